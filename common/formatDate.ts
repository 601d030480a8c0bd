const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
});

/** 'Mar 05, 2026': the date of a time in the device's time zone. */
export function formatDate(time: number): string {
  return dateFormat.format(new Date(time));
}
