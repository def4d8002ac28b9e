/*
 * Checks the pure functions of the home model against a fixed clock, so that day counts and sort
 * orders come out the same on each run. Small factories build goods, dates and deals relative to
 * that clock, and each test overrides only the fields it is about. The factories share one running
 * counter, which keeps ids unique but makes them depend on how many records were built before, so
 * the tests compare ids through the record or by prefix. Expected names are the Chinese texts, so
 * the suite needs tr to return Chinese.
 */
import { describe, expect, it } from 'vitest';
import { goodsDefaults, type Goods } from '../store/goods';
import { daysUntilDate, homeLedger, homeReminders, showcaseKey, showcasePicks } from './homeModel';

/**
 * Months count from 0, so 5 is June. An afternoon time shows that day counts start from midnight:
 * measured from 14:30, a date three days ahead would be only about 2.4 days away.
 */
const NOW = new Date(2026, 5, 15, 14, 30).getTime(); // 15 June 2026, afternoon
const DAY = 86_400_000;
/**
 * Formats in local time to match how the model reads dates; date(3) gives 2026-06-18 and date(-40)
 * gives 2026-05-06.
 */
const date = (offset: number) => {
  const d = new Date(NOW + offset * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Drops the year and its hyphen, the form used for altar birthdays: monthDay(12) is 06-27.
 */
const monthDay = (offset: number) => date(offset).slice(5);

let n = 0;
/**
 * Each call makes a record one millisecond newer in createdAt and one older in updatedAt than the
 * call before. The patch is spread last, so it can override any default, including those two.
 */
function goods(patch: Partial<Goods> = {}): Goods {
  n++;
  return {
    ...goodsDefaults(),
    id: `g-${n}`,
    origin: 'scan',
    kind: 'badge',
    presetId: 'badge-58',
    widthMm: 58,
    heightMm: 58,
    name: `Goods ${n}`,
    ip: '',
    character: '',
    craft: null,
    workId: null,
    image: new Blob(),
    thumb: new Blob(),
    createdAt: NOW - 100 * DAY + n,
    updatedAt: NOW - n,
    ...patch,
  };
}

describe('home figures', () => {
  it('counts goods in hand, value and listings over unsold goods only', () => {
    const list = [
      goods({ quantity: 3, value: 20 }),
      goods({ price: 15 }),
      goods({ value: 999, sold: true }),
      goods({ listing: { mode: 'sell', price: 10, note: '' } }),
      goods({ listing: { mode: 'swap', price: null, note: '' }, sold: true }),
    ];
    // In hand is 3 + 1 + 1 = 5. The total is 3 × 20 + 15 = 75, the piece listed for 10 adding
    // nothing because a listing price is not a value. The sold swap does not count as listed.
    expect(homeLedger(list, 2)).toEqual({ inHand: 5, cabinets: 2, totalValue: 75, listed: 1 });
  });

  it('reads dates from local midnight and rejects malformed ones', () => {
    expect(daysUntilDate(date(0), NOW)).toBe(0);
    expect(daysUntilDate(date(3), NOW)).toBe(3);
    expect(daysUntilDate(date(-3), NOW)).toBe(-3);
    expect(daysUntilDate('2026-02-30', NOW)).toBeNull();
    expect(daysUntilDate('soon', NOW)).toBeNull();
  });
});

describe('home reminders over a fixed Collection', () => {
  const preorder = (name: string, due: number) => goods({ name, depositDate: date(-40), balanceDue: date(due) });

  it('keeps the next 30 days (3 back), sorted with ties in formed order', () => {
    const list = [
      preorder('Late 3', -3),
      preorder('Late 4', -4),
      preorder('In 31', 31),
      preorder('', 5),
      goods({ care: { everyDays: 30, last: NOW - 40 * DAY } }),
      goods({ care: { everyDays: 30, last: NOW - 31 * DAY } }),
      goods({ care: { everyDays: 90, last: NOW - 10 * DAY } }),
    ];
    // With seven goods the count for a backup reminder is met, so the recent backup is what keeps
    // it out of the expected list.
    const reminders = homeReminders({
      goods: list,
      altars: [
        { id: 'alt-1', character: 'Miku', birthday: monthDay(0) },
        { id: 'alt-2', character: '', birthday: monthDay(12) },
        { id: 'alt-3', character: 'X', birthday: 'nope' },
      ],
      deals: [],
      lastBackup: NOW - 2 * DAY,
      now: NOW,
    });
    // alt-1 and care both fall on day 0 and keep the order in which they were added, birthdays
    // before care. Days -4 and 31 lie just outside the window, and the unreadable birthday of
    // alt-3 drops out.
    expect(reminders.map((r) => [r.key.startsWith('g-') ? 'balance' : r.key, r.days])).toEqual([
      ['balance', -3],
      ['alt-1', 0],
      ['care', 0],
      ['balance', 5],
      ['alt-2', 12],
    ]);
    expect(reminders[3].name).toBe('未命名谷子');
    expect(reminders[2].name).toBe('2 件谷子该拿出来检查了');
    expect(reminders[4].name).toBe('推 的生日');
    expect(reminders[0].href).toMatch(/^#\/library\/g-/);
  });

  it('reminds of backups only from five goods and after 30 days', () => {
    const four = [goods(), goods(), goods(), goods()];
    // Never having backed up is not enough on its own: four goods stay below the threshold of
    // five.
    expect(homeReminders({ goods: four, altars: [], deals: [], lastBackup: null, now: NOW })).toEqual([]);
    const five = [...four, goods()];
    expect(homeReminders({ goods: five, altars: [], deals: [], lastBackup: NOW - 29 * DAY, now: NOW })).toEqual([]);
    const [r] = homeReminders({ goods: five, altars: [], deals: [], lastBackup: NOW - 31 * DAY, now: NOW });
    expect(r).toMatchObject({ key: 'backup', days: 0, href: '#/tools/backup', name: '上次备份是 31 天前，再备份一次吧' });
  });

  it('adds group-order top-ups and ship dates for open deals only', () => {
    const deal = (patch: Record<string, unknown>) => ({ id: `d-${n++}`, kind: 'join', partner: '', status: 'agreed', shipBy: null, ...patch });
    const reminders = homeReminders({
      goods: [],
      altars: [],
      deals: [
        deal({ extra: 12, extraDue: date(2), partner: 'Aki' }),
        deal({ extra: 0, extraDue: date(2) }),
        deal({ extra: 8, extraDue: date(2), extraPaid: true }),
        deal({ extra: 8, extraDue: date(2), status: 'cancelled', shipBy: date(1) }),
        deal({ shipBy: date(4), partner: 'Aki' }),
        deal({ kind: 'swap', shipBy: date(6) }),
        deal({ kind: 'swap', shipBy: date(1), status: 'shipped' }),
      ] as never,
      lastBackup: null,
      now: NOW,
    });
    // Zero, paid and cancelled top-ups leave no trace, nor do the cancelled and shipped ship
    // dates. The swap without a partner gets the generic name.
    expect(reminders.map((r) => [r.kind, r.name, r.days])).toEqual([
      ['补款', '跟团补款 ¥12（Aki）', 2],
      ['发货', '团长 Aki 说的发货日', 4],
      ['寄出', '和 同好 的约定', 6],
    ]);
  });

  it('shows only the six nearest of seven', () => {
    const list = [1, 2, 3, 4, 5, 6, 7].map((d) => preorder(`P${d}`, d));
    const reminders = homeReminders({ goods: list, altars: [], deals: [], lastBackup: Date.now(), now: NOW });
    expect(reminders.map((r) => r.days)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('showcase picks', () => {
  it('puts finished goods first, then value, then newest; demo below three picks', () => {
    const a = goods({ craft: 'holo', value: 10 });
    const b = goods({ price: 50 });
    const c = goods({ craft: 'glow', value: 30 });
    const d = goods({ value: 50, createdAt: NOW });
    const sold = goods({ craft: 'holo', value: 500, sold: true });
    // c and a lead because they have a craft, 30 before 10. d and b are both worth 50, b through
    // its price, so the newer d wins.
    expect(showcasePicks([a, b, c, d, sold]).map((g) => g.id)).toEqual([c.id, a.id, d.id, b.id]);
    // Leaving out the sold piece leaves two picks, one short of the three needed.
    expect(showcaseKey(showcasePicks([a, b, sold]))).toBe('demo');
    expect(showcaseKey(showcasePicks([a, b, c]))).toBe([c, a, b].map((g) => `${g.id}:${g.updatedAt}`).join(','));
  });
});
