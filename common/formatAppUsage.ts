const YEAR = 31536000;
const MONTH = 2592000;
const DAY = 86400;
const HOUR = 3600;

/**
 * A usage total in milliseconds as the profile shows it: "1y : 1mo : 5d : 0h : 00m". A unit shows
 * when it is not zero or a larger one showed; minutes always show, with two digits; seconds never.
 */
export function formatAppUsage(total: number): string {
  let rest = Math.floor(total / 1000);
  const years = Math.floor(rest / YEAR);
  rest -= years * YEAR;
  const months = Math.floor(rest / MONTH);
  rest -= months * MONTH;
  const days = Math.floor(rest / DAY);
  rest -= days * DAY;
  const hours = Math.floor(rest / HOUR);
  const minutes = Math.floor((rest - hours * HOUR) / 60);

  let text = '';
  let shown = false;
  const unit = (value: number, suffix: string) => {
    if (value !== 0 || shown) {
      text += `${value}${suffix} : `;
      shown = true;
    }
  };
  unit(years, 'y');
  unit(months, 'mo');
  unit(days, 'd');
  unit(hours, 'h');
  return `${text}${String(minutes).padStart(2, '0')}m`;
}
