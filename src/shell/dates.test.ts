/*
 * Checks the date parsers with tables of real and impossible dates, then the step from a key to a
 * local `Date`, and the leap-year rule both directly and through the length of February.
 */
import { describe, expect, it } from 'vitest';
import { dateKeyToLocalDate, daysInMonth, isLeapYear, parseDateKey, parseMonthDay } from './dates';

describe('date checks', () => {
  it.each([
    ['2026-12-31', { year: 2026, month: 12, day: 31 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['2026-13-45', null],
    ['2026-04-31', null],
    ['2026-00-10', null],
    ['2026-1-5', null],
    [' 2026-01-05', null],
    [20260105, null],
  ])('parseDateKey(%j)', (text, expected) => {
    expect(parseDateKey(text)).toEqual(expected);
  });

  // With no year to check against, February is given 29 days, so "02-29" passes here although
  // "2027-02-29" fails above.
  it.each([
    ['02-29', { month: 2, day: 29 }],
    ['12-31', { month: 12, day: 31 }],
    ['13-45', null],
    ['04-31', null],
    ['2-3', null],
    [null, null],
  ])('parseMonthDay(%j)', (text, expected) => {
    expect(parseMonthDay(text)).toEqual(expected);
  });

  it('gives local midnight of a real day only', () => {
    expect(dateKeyToLocalDate('2026-03-09')?.getDate()).toBe(9);
    expect(dateKeyToLocalDate('2026-02-30')).toBeNull();
  });

  // The constructor would read year 50 as 1950. Months count from 0 in a `Date`, so March is 2.
  it('keeps a year below 100 as written, where the date constructor would move it to the 1900s', () => {
    const d = dateKeyToLocalDate('0050-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([50, 2, 1, 0]);
  });

  // 1900 divides by 100 but not by 400, so February has 28 days; 2000 divides by 400 and has 29.
  it.each([
    [2024, true],
    [2026, false],
    [1900, false],
    [2000, true],
    [2100, false],
  ])('leap year %d: %s, so February has its days', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(2, year)).toBe(leap ? 29 : 28);
  });
});
