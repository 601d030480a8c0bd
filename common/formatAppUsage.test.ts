import { formatAppUsage } from '@/common/formatAppUsage';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatAppUsage', () => {
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [MINUTE, '01m'],
    [65 * MINUTE, '1h : 05m'],
    [90 * MINUTE, '1h : 30m'],
    [2 * HOUR + 45 * MINUTE, '2h : 45m'],
    [DAY, '1d : 0h : 00m'],
    [DAY + HOUR + MINUTE + 1000, '1d : 1h : 01m'],
    [30 * DAY, '1mo : 0d : 0h : 00m'],
    [365 * DAY, '1y : 0mo : 0d : 0h : 00m'],
    [400 * DAY, '1y : 1mo : 5d : 0h : 00m'],
    [10 * HOUR + 5 * MINUTE, '10h : 05m'],
  ])('%d ms reads %s', (total, text) => {
    expect(formatAppUsage(total)).toBe(text);
  });
});
