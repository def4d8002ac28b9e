// One check for every calendar date read from storage, a file or a field: "2026-13-45",
// "2027-02-29" or "13-45" are no dates, and nothing counts down to them.

export interface DateKey {
  year: number;
  /** 1-12 */
  month: number;
  /** 1-31, within the month */
  day: number;
}

/** Gregorian leap years: every fourth, but not the hundredth unless the four-hundredth. */
export const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days in a month of a year; February of an unknown year (null) has 29. */
export function daysInMonth(month: number, year: number | null): number {
  if (month === 2) return year === null || isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "YYYY-MM-DD" when it names a real day, else null. */
export function parseDateKey(text: unknown): DateKey | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return null;
  return { year, month, day };
}

/** "MM-DD" (a birthday) when such a day exists in some year (02-29 does), else null. */
export function parseMonthDay(text: unknown): { month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, null)) return null;
  return { month, day };
}

/** Local midnight of a real "YYYY-MM-DD", or null. */
export function dateKeyToLocalDate(text: unknown): Date | null {
  const key = parseDateKey(text);
  if (!key) return null;
  // Set apart from the constructor, which reads years 0-99 as 1900-1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(key.year, key.month - 1, key.day);
  return date;
}
