// Calendar files (iCalendar, RFC 5545) for every reminder the app offers: the app never writes into
// the system calendar, the user opens the file in theirs.
import { randomBase36 } from './ids';
import { countNoun, tr } from './i18n';
import { fileNotSavedMessage, makeAppError, userMessage } from './errors';
import { saveFile } from './files';
import { daysInMonth, parseDateKey } from './dates';

export interface ReminderEvent {
  /** All-day date, "YYYY-MM-DD". */
  date: string;
  /** Summary of the event and the text of its alarms. */
  title: string;
  description?: string;
  /** Repeats every year on the date (29 February: on the last day of February). */
  yearly?: boolean;
  /** One alarm per entry, that many days before the date at 09:00 (0 = on the day); default [1]. */
  alarmDays?: number[];
}

const UID_DOMAIN = 'reminder.pomelin-itabag.app';
const CRLF = '\r\n';

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/**
 * Text of a calendar value. Line breaks of every kind become one line feed first, and other control
 * characters go: a name from a friend's share file must not end the line and start a new entry.
 */
export function cleanICalendarText(text: string): string {
  return String(text)
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, '');
}

export function escapeICalendarText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n');
}

/** Folds a content line so no physical line passes 75 bytes; characters stay whole. */
export function foldICalendarLine(line: string): string {
  if (byteLength(line) <= 75) return line;
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of line) {
    const n = byteLength(ch);
    if (bytes + n > 74) {
      pieces.push(piece);
      piece = ' ' + ch;
      bytes = 1 + n;
    } else {
      piece += ch;
      bytes += n;
    }
  }
  pieces.push(piece);
  return pieces.join(CRLF);
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}


const invalidDate = (date: unknown) =>
  makeAppError(tr(`日期不对：${String(date)}，提醒没生成`, `"${String(date)}" isn't a valid date, so no reminder was made.`));

/** Reads a date key; 29 February of a common year passes only for a yearly event (it becomes the 28th). */
function parseDay(date: unknown, yearly: boolean): CalendarDay {
  const leapDay = yearly && typeof date === 'string' && /^\d{4}-02-29$/.test(date);
  const day = parseDateKey(date) ?? (leapDay ? { year: Number(date.slice(0, 4)), month: 2, day: 28 } : null);
  // A calendar file has no year 0, and an all-day event on the last day there is ends past it.
  if (!day || day.year < 1 || (day.year === 9999 && day.month === 12 && day.day === 31)) throw invalidDate(date);
  return day;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const digits = (d: CalendarDay) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;

function nextDay(d: CalendarDay): CalendarDay {
  if (d.day < daysInMonth(d.month, d.year)) return { ...d, day: d.day + 1 };
  if (d.month < 12) return { year: d.year, month: d.month + 1, day: 1 };
  return { year: d.year + 1, month: 1, day: 1 };
}

function stampOf(now: Date): string {
  return (
    `${pad(now.getUTCFullYear(), 4)}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `T${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}Z`
  );
}

const uidTag = () => randomBase36(8);

export function alarmTrigger(days: number): string {
  return days > 0 ? `TRIGGER:-P${Math.round(days) - 1}DT15H` : 'TRIGGER:PT9H';
}

function textLine(name: string, value: string): string {
  return foldICalendarLine(`${name}:${escapeICalendarText(cleanICalendarText(value))}`);
}

function eventLines(event: ReminderEvent, stamp: string): string[] {
  const yearly = event.yearly === true;
  const start = parseDay(event.date, yearly);
  const leapDay = yearly && /-02-29$/.test(event.date);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${digits(start)}-${uidTag()}@${UID_DOMAIN}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${digits(start)}`,
    `DTEND;VALUE=DATE:${digits(nextDay(start))}`,
  ];
  // A yearly rule on the 29th alone fires only in leap years; the last day of February fires every year.
  if (yearly) lines.push(leapDay ? 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1' : 'RRULE:FREQ=YEARLY');
  const title = String(event.title ?? '');
  lines.push(textLine('SUMMARY', title));
  const description = event.description == null ? '' : String(event.description);
  if (cleanICalendarText(description) !== '') lines.push(textLine('DESCRIPTION', description));
  lines.push('TRANSP:TRANSPARENT');
  const alarms = Array.isArray(event.alarmDays) ? event.alarmDays : [1];
  for (const d of alarms) {
    if (!Number.isFinite(d)) continue;
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', textLine('DESCRIPTION', title), alarmTrigger(d), 'END:VALARM');
  }
  lines.push('END:VEVENT');
  return lines;
}

/** The calendar text of the events; throws a plain message for a date that does not exist. */
export function buildICalendar(events: ReminderEvent[], now: Date = new Date()): string {
  const stamp = stampOf(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//POMELIN//Lumoria//ZH', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const event of events) lines.push(...eventLines(event, stamp));
  lines.push('END:VCALENDAR');
  return lines.join(CRLF) + CRLF;
}

/** The caller's words as a file name: runs of blanks and characters file systems refuse become one "_". */
export function reminderFileName(baseName: string): string {
  return `${String(baseName).replace(/[\\/:*?"<>|\s]+/g, '_')}.ics`;
}

async function saveCalendar(events: ReminderEvent[], baseName: string, title: string): Promise<string> {
  const text = buildICalendar(events);
  const file = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const { where } = await saveFile(file, reminderFileName(baseName), { title });
  return where;
}

/** Saves one reminder as a calendar file; resolves to where it went. */
export function saveReminderIcs(event: ReminderEvent, baseName: string): Promise<string> {
  return saveCalendar([event], baseName, String(event.title ?? ''));
}

/** Saves several reminders in one calendar file; resolves to where it went. */
export async function saveRemindersIcs(events: ReminderEvent[], baseName: string): Promise<string> {
  if (!events.length) throw makeAppError(tr('没有要提醒的日期', 'No dates to remind you about'));
  return saveCalendar(events, baseName, tr(`${events.length} 个提醒`, countNoun(events.length, 'reminder')));
}

/**
 * The one way a page offers reminders: saves the events as one calendar file and says how it went,
 * where the file went or, for a date that does not exist or a file that was not saved, why not.
 * Resolves to whether the file was saved.
 */
export async function offerReminders(
  events: ReminderEvent[],
  baseName: string,
  say: (message: string) => void,
  saidWhenSaved: (where: string) => string,
): Promise<boolean> {
  try {
    const where = events.length === 1 ? await saveReminderIcs(events[0], baseName) : await saveRemindersIcs(events, baseName);
    say(saidWhenSaved(where));
    return true;
  } catch (error) {
    say(userMessage(error, fileNotSavedMessage()));
    return false;
  }
}
