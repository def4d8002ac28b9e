import { beforeEach, describe, expect, it, vi } from 'vitest';
import ICAL from 'ical.js';
import { fakeNative } from './testing/fakeNative';
import {
  alarmTrigger,
  buildICalendar,
  escapeICalendarText,
  foldICalendarLine,
  reminderFileName,
  saveReminderIcs,
  saveRemindersIcs,
  type ReminderEvent,
} from './ical';

vi.mock('./native', async () => (await import('./testing/fakeNative')).fakeNativeModule());

const NOW = new Date(Date.UTC(2026, 0, 1, 8, 30, 0, 450));
const utf8 = new TextEncoder();
const bytesOf = (s: string) => utf8.encode(s).length;

/** Parses with an outside reader; it throws on anything that is not a calendar. */
function parse(text: string) {
  return new ICAL.Component(ICAL.parse(text));
}
const events = (text: string) => parse(text).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
const physicalLines = (text: string) => text.split('\r\n').slice(0, -1);
const contentLines = (text: string) => text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);

describe('foldICalendarLine', () => {
  it.each([
    ['75 ASCII bytes stay one line', 'SUMMARY:' + 'a'.repeat(67), ['SUMMARY:' + 'a'.repeat(67)]],
    ['76 bytes fold after 74', 'SUMMARY:' + 'a'.repeat(68), ['SUMMARY:' + 'a'.repeat(66), ' aa']],
    ['a 3-byte character never splits', 'SUMMARY:' + 'a'.repeat(63) + '谷谷', ['SUMMARY:' + 'a'.repeat(63) + '谷', ' 谷']],
    ['a 3-byte character that would pass 74 bytes moves', 'SUMMARY:' + 'a'.repeat(64) + '谷谷', ['SUMMARY:' + 'a'.repeat(64), ' 谷谷']],
    ['a 4-byte emoji never splits', 'SUMMARY:' + 'a'.repeat(65) + '🍊b', ['SUMMARY:' + 'a'.repeat(65), ' 🍊b']],
  ])('%s', (_label, line, expected) => {
    expect(foldICalendarLine(line).split('\r\n')).toEqual(expected);
  });

  it('a Chinese title of 30 characters folds into whole characters of at most 74 bytes a line', () => {
    const title = '柚铃谷屋生日祭坛提醒'.repeat(3);
    const folded = foldICalendarLine('SUMMARY:' + title);
    const lines = folded.split('\r\n');
    expect(lines.length).toBe(2);
    for (const l of lines) expect(bytesOf(l)).toBeLessThanOrEqual(74);
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(lines.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('SUMMARY:' + title);
    expect(folded).not.toContain('\uFFFD');
  });
});

describe('escaping', () => {
  it('escapes backslash first, then ";", "," and line feeds', () => {
    expect(escapeICalendarText('a,b;c\\')).toBe('a\\,b\\;c\\\\');
    expect(escapeICalendarText('第一行\n第二行: ok')).toBe('第一行\\n第二行: ok');
  });

  it('a name from a share file cannot end the event or add one', () => {
    const evil = '吧唧\r\nEND:VEVENT\r\nBEGIN:VEVENT\rSUMMARY:x\u0000\u0007\u001b[0m\tend';
    const text = buildICalendar([{ date: '2026-05-01', title: evil, description: evil }], NOW);
    const found = events(text);
    expect(found).toHaveLength(1);
    expect(found[0].summary).toBe('吧唧\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:x[0m end');
    expect(found[0].description).toBe(found[0].summary);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f]/);
  });
});

describe('buildICalendar', () => {
  it('writes the whole file line by line', () => {
    const text = buildICalendar([{ date: '2026-12-31', title: 'a,b;c\\', description: '两行\n说明', yearly: true, alarmDays: [7, 1, 0] }], NOW);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const lines = contentLines(text);
    expect(lines[6]).toMatch(/^UID:20261231-[0-9a-z]{1,8}@[a-z.-]+$/);
    expect([...lines.slice(0, 6), ...lines.slice(7)]).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//POMELIN//Lumoria//ZH',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'DTSTAMP:20260101T083000Z',
      'DTSTART;VALUE=DATE:20261231',
      'DTEND;VALUE=DATE:20270101',
      'RRULE:FREQ=YEARLY',
      'SUMMARY:a\\,b\\;c\\\\',
      'DESCRIPTION:两行\\n说明',
      'TRANSP:TRANSPARENT',
      ...['-P6DT15H', '-P0DT15H', 'PT9H'].flatMap((t) => [
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:a\\,b\\;c\\\\',
        `TRIGGER:${t}`,
        'END:VALARM',
      ]),
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    const [event] = events(text);
    expect(event.description).toBe('两行\n说明');
    expect(event.summary).toBe('a,b;c\\');
  });

  it.each([
    ['2026-12-31', '20270101'],
    ['2027-02-28', '20270301'],
    ['2028-02-28', '20280229'],
    ['2028-02-29', '20280301'],
    ['2026-04-30', '20260501'],
  ])('the event of %s ends on %s', (date, end) => {
    expect(buildICalendar([{ date, title: 't' }], NOW)).toContain(`DTEND;VALUE=DATE:${end}\r\n`);
  });

  it.each([
    [undefined, ['TRIGGER:-P0DT15H']],
    [[], []],
    [[0], ['TRIGGER:PT9H']],
    [[3, 1, 0], ['TRIGGER:-P2DT15H', 'TRIGGER:-P0DT15H', 'TRIGGER:PT9H']],
  ])('alarm days %j give %j', (alarmDays, triggers) => {
    const text = buildICalendar([{ date: '2026-06-01', title: 't', alarmDays }], NOW);
    expect(contentLines(text).filter((l) => l.startsWith('TRIGGER'))).toEqual(triggers);
    expect(text).not.toContain('RRULE');
    const alarms = parse(text).getFirstSubcomponent('vevent')!.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(triggers.length);
  });

  it('alarms ring at 09:00 local time, the given number of days before', () => {
    const start = ICAL.Time.fromDateString('2026-06-10');
    for (const [days, ymd] of [
      [7, '2026-06-03'],
      [1, '2026-06-09'],
      [0, '2026-06-10'],
    ] as const) {
      const at = start.clone();
      at.isDate = false;
      at.addDuration(ICAL.Duration.fromString(alarmTrigger(days).slice('TRIGGER:'.length)));
      expect(at.toString()).toBe(`${ymd}T09:00:00`);
    }
  });

  it('an empty list is a calendar without events; two events share the stamp and differ in UID', () => {
    expect(buildICalendar([], NOW)).toBe(
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//POMELIN//Lumoria//ZH\r\nCALSCALE:GREGORIAN\r\nMETHOD:PUBLISH\r\nEND:VCALENDAR\r\n',
    );
    const text = buildICalendar(
      [
        { date: '2026-03-01', title: '一' },
        { date: '2026-03-01', title: '二' },
      ],
      NOW,
    );
    const vevents = parse(text).getAllSubcomponents('vevent');
    expect(new Set(vevents.map((v) => v.getFirstPropertyValue('dtstamp')!.toString())).size).toBe(1);
    expect(new Set(vevents.map((v) => v.getFirstPropertyValue('uid'))).size).toBe(2);
  });

  it('every physical line stays within 75 bytes, whatever the names', () => {
    const long = '🍊吧唧, 立牌; 色纸\\ '.repeat(40);
    const text = buildICalendar([{ date: '2026-01-02', title: long, description: long + '\n' + long, alarmDays: [2] }], NOW);
    for (const line of physicalLines(text)) expect(bytesOf(line)).toBeLessThanOrEqual(75);
    const [event] = events(text);
    expect(event.summary).toBe(long);
    expect(event.description).toBe(long + '\n' + long);
  });
});

describe('yearly reminders over ten years', () => {
  function yearsOf(text: string, from: number) {
    const iterator = events(text)[0].iterator();
    const seen: string[] = [];
    for (let next = iterator.next(); next && next.year < from + 10; next = iterator.next()) seen.push(next.toString());
    return seen;
  }

  it('a birthday fires once every year on its date', () => {
    const text = buildICalendar([{ date: '2026-07-14', title: '生日', yearly: true, alarmDays: [7, 1, 0] }], NOW);
    expect(yearsOf(text, 2026)).toEqual(Array.from({ length: 10 }, (_, i) => `${2026 + i}-07-14`));
  });

  it.each(['2027-02-29', '2028-02-29'])('a 29 February birthday given as %s fires every year on the last day of February', (date) => {
    const from = Number(date.slice(0, 4));
    const text = buildICalendar([{ date, title: '生日', yearly: true }], NOW);
    const seen = yearsOf(text, from);
    expect(seen).toEqual(
      Array.from({ length: 10 }, (_, i) => {
        const y = from + i;
        const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
        return `${y}-02-${leap ? 29 : 28}`;
      }),
    );
  });

  it.each([
    ['2027-02-29', false],
    ['2026-13-01', true],
    ['2026-00-10', true],
    ['2026-04-31', true],
    ['2026-4-1', true],
    ['20260401', true],
    ['', true],
    [undefined, true],
    ['2026-04-01T00:00', true],
    ['9999-12-31', true],
  ])('the malformed date %j is refused with a plain message (yearly %s)', (date, yearly) => {
    expect(() => buildICalendar([{ date: date as string, title: 't', yearly }], NOW)).toThrow(/日期不对/);
  });
});

describe('saving', () => {
  beforeEach(() => fakeNative.reset());

  it.each([
    ['my oshi/birthday', 'my_oshi_birthday.ics'],
    ['two  blanks', 'two_blanks.ics'],
    ['尾款_限定吧唧: 2"号', '尾款_限定吧唧_2_号.ics'],
  ])('the base name %j gives %j', (base, name) => {
    expect(reminderFileName(base)).toBe(name);
  });

  it('one reminder goes to the documents folder with its title on the share sheet and opens in a calendar reader', async () => {
    const event: ReminderEvent = { date: '2026-08-08', title: '补尾款：限定吧唧', alarmDays: [3, 1, 0] };
    const where = await saveReminderIcs(event, '尾款_限定吧唧');
    expect(where).toBe('文档/柚铃谷屋/尾款_限定吧唧.ics');
    expect(fakeNative.callsOf('share')[0].args[0]).toMatchObject({ title: '补尾款：限定吧唧' });
    const text = new TextDecoder().decode(fakeNative.read('documents', '柚铃谷屋/尾款_限定吧唧.ics'));
    expect(events(text)[0].summary).toBe('补尾款：限定吧唧');
  });

  it('several reminders share one file titled by their count; none is refused and writes nothing', async () => {
    const list: ReminderEvent[] = ['2026-08-01', '2026-08-02', '2026-08-03'].map((date) => ({ date, title: date }));
    await saveRemindersIcs(list, '全部尾款提醒');
    expect(fakeNative.callsOf('share')[0].args[0]).toMatchObject({ title: '3 个提醒' });
    const text = new TextDecoder().decode(fakeNative.read('documents', '柚铃谷屋/全部尾款提醒.ics'));
    expect(events(text)).toHaveLength(3);
    fakeNative.reset();
    await expect(saveRemindersIcs([], 'x')).rejects.toThrow('没有要提醒的日期');
    expect(fakeNative.calls).toEqual([]);
  });

  it('a failed save rejects with the file layer message', async () => {
    fakeNative.failAppend(1, new Error('ENOSPC'));
    await expect(saveReminderIcs({ date: '2026-08-08', title: 't' }, 'x')).rejects.toThrow('手机存储空间不够了，清理一下再试');
  });
});
