/*
 * Checks how a Date header becomes epoch milliseconds, and when it becomes undefined instead. The
 * first table covers accepted spellings and the choice of century, the second the limits of the
 * calendar and the clock. Both pass the same fixed device time, so the results do not depend on
 * the day the tests run.
 */
import { serviceTimeOf } from './http';

// The device's clock only tells which century a two-digit year is in.
const now = Date.UTC(2027, 0, 4, 13, 0, 0);
/**
 * Takes the month from 1. Date.UTC would not do here: it reads years 0 to 99 as 1900 to 1999, so
 * year 25 would become 1925.
 */
const utc = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds);
  return date.getTime();
};

describe('the three forms of an HTTP date', () => {
  test.each([
    ['RFC 850', 'Saturday, 20-Dec-25 01:10:00 GMT', utc(2025, 12, 20, 1, 10)],
    ['RFC 850, a year in the last century', 'Sunday, 06-Nov-94 08:49:37 GMT', utc(1994, 11, 6, 8, 49, 37)],
    ['RFC 850, 50 years ahead', 'Monday, 04-Jan-77 00:00:00 GMT', utc(2077, 1, 4)],
    ['RFC 850, 51 years ahead is the century before', 'Wednesday, 04-Jan-78 00:00:00 GMT', utc(1978, 1, 4)],
    ['asctime, a one-digit day', 'Sun Nov  6 08:49:37 1994', utc(1994, 11, 6, 8, 49, 37)],
    ['asctime, a two-digit day', 'Sat Dec 20 01:10:00 2025', utc(2025, 12, 20, 1, 10)],
    ['IMF-fixdate, a year below 100', 'Mon, 01 Jan 0025 00:00:00 GMT', utc(25, 1, 1)],
  ])('%s: %j', (_, header, time) => {
    expect(serviceTimeOf(header, now)).toBe(time);
  });
});

describe('a date that cannot be is refused, not rolled over', () => {
  // An impossible day carries the weekday of the date it would roll over to: 31 Feb 2025 would
  // become 3 March, a Monday. A wrong weekday therefore cannot be what gets it refused. Second 60
  // counts as the next midnight.
  test.each([
    ['the 31st of February', 'Mon, 31 Mar 2025 12:00:00 GMT', 'Mon, 31 Feb 2025 12:00:00 GMT', utc(2025, 3, 31, 12)],
    ['February of a common year', 'Fri, 28 Feb 2025 12:00:00 GMT', 'Sat, 29 Feb 2025 12:00:00 GMT', utc(2025, 2, 28, 12)],
    ['2100 is no leap year', 'Sun, 28 Feb 2100 00:00:00 GMT', 'Mon, 29 Feb 2100 00:00:00 GMT', utc(2100, 2, 28)],
    ['a 30-day month', 'Wed, 30 Apr 2025 00:00:00 GMT', 'Thu, 31 Apr 2025 00:00:00 GMT', utc(2025, 4, 30)],
    ['February of a leap year in RFC 850', 'Thursday, 29-Feb-24 12:00:00 GMT', 'Friday, 30-Feb-24 12:00:00 GMT', utc(2024, 2, 29, 12)],
    ['the last hour in RFC 850', 'Saturday, 20-Dec-25 23:59:59 GMT', 'Sunday, 21-Dec-25 24:00:00 GMT', utc(2025, 12, 20, 23, 59, 59)],
    ['a leap second in RFC 850', 'Wednesday, 31-Dec-25 23:59:60 GMT', 'Wednesday, 31-Dec-25 23:59:61 GMT', utc(2026, 1, 1)],
    ['the last minute in asctime', 'Sat Dec 20 12:59:00 2025', 'Sat Dec 20 12:60:00 2025', utc(2025, 12, 20, 12, 59)],
    ['day 0 in asctime', 'Thu Jan  1 00:00:00 2026', 'Wed Jan  0 00:00:00 2026', utc(2026, 1, 1)],
    ['a 30-day month in asctime', 'Sun Nov 30 00:00:00 2025', 'Mon Nov 31 00:00:00 2025', utc(2025, 11, 30)],
  ])('%s: %j is read, %j is not', (_, possible, impossible, time) => {
    // Reading the possible twin first shows that the form itself is understood, so undefined below
    // comes from the value.
    expect(serviceTimeOf(possible, now)).toBe(time);
    expect(serviceTimeOf(impossible, now)).toBeUndefined();
  });
});
