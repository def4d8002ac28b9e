import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { buildICalendar } from '../shell/ical';
import { formatMoney } from '../shell/numbers';
import { daysUntilDate, goodsPriceTotal, goodsValueTotal, monthKey } from './money';
import { toolForTab } from './tools';
import { budgetFromInput, budgetState, ledgerFigures, monthBarHeights, readWishlist, wishLooksOwned, wishPriceFromInput } from './ledger';
import { balanceReminder, balanceReminderBaseName, dueWithinWeek, pendingPreorders, recentArrivals } from './preorder';
import { careCalendarEvent, careLists, checkedRecords, enabledRecords } from './storageCare';
import { amountFromInput, canMarkGivenSold, dealCountdownText, shipByDeals, soldGoods, withGiveGoods } from './dealsModel';
import { copiesFromInput, moneyFromInput, readGroupOrders, togglePersonPaid } from './groupOrderStore';
import { groupOrderTotals } from './groupOrder';
import { forSaleCountLine, forSaleSheetSize, listedGoods } from './forSaleSheet';
import { fitTextEllipsis } from './sheetDraw';
import { lastBackupText } from './BackupTab';
import { dealAgreementText, dealSummaryLine, newDealRecord, type DealRecord } from '../store/deals';
import type { Goods } from '../store/goods';

const DAY = 86400000;
// Noon on 15 March 2026, local time.
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

type G = Partial<Goods> & { id: string };
const item = (g: G): Goods =>
  ({
    name: '',
    kind: 'badge',
    sold: false,
    price: null,
    value: null,
    quantity: 1,
    depositDate: null,
    balanceDue: null,
    listing: { mode: 'none', price: null, note: '' },
    createdAt: NOW,
    ...g,
  }) as Goods;

describe('money and dates', () => {
  it.each([
    [1234.5, 'en', '¥1,235'],
    [1234.5, 'zh-CN', '¥1,235'],
    [null, 'en', '—'],
    [Number.NaN, 'en', '—'],
    [-3.4, 'en', '¥-3'],
  ])('formatMoney(%s, 0, %s) = %s', (amount, locale, text) => {
    expect(formatMoney(amount, 0, locale)).toBe(text);
  });

  it('formats one decimal only when there is one', () => {
    expect([formatMoney(12.25, 1, 'en'), formatMoney(1000, 1, 'en'), formatMoney(151.5, 1, 'en'), formatMoney(Infinity, 1)]).toEqual([
      '¥12.3',
      '¥1,000',
      '¥151.5',
      '—',
    ]);
  });

  it.each([
    [{ value: 80, price: 100, quantity: 3 }, 240, 300],
    [{ value: null, price: 100, quantity: 3 }, 300, 300],
    [{ value: null, price: null, quantity: 3 }, 0, 0],
    [{ value: 50, price: 20, quantity: 0 }, 50, 20],
  ])('value and price totals of %o', (g, value, price) => {
    expect(goodsValueTotal(g)).toBe(value);
    expect(goodsPriceTotal(g)).toBe(price);
  });

  it('counts days between local midnights and refuses dates that do not exist', () => {
    expect(daysUntilDate('2026-03-15', NOW)).toBe(0);
    expect(daysUntilDate('2026-03-14', NOW)).toBe(-1);
    // Across the spring clock change in zones that have one: still whole days.
    expect(daysUntilDate('2026-04-15', NOW)).toBe(31);
    expect(daysUntilDate('2026-02-30', NOW)).toBeNull();
    expect(daysUntilDate('soon', NOW)).toBeNull();
    expect(monthKey(at(2026, 1, 31))).toBe('2026-01');
  });

  it('shows the ledger for a missing or unknown tab', () => {
    expect([toolForTab(undefined), toolForTab('nope'), toolForTab('backup')]).toEqual(['ledger', 'ledger', 'backup']);
  });

  it('reads the last backup in whole days, a future time as today', () => {
    expect(lastBackupText(NOW - 36 * 3600000, NOW)).toMatch(/（1 天前）$/);
    expect(lastBackupText(NOW + DAY, NOW)).toMatch(/（0 天前）$/);
    expect(lastBackupText(null, NOW)).toBe('这台设备上还没备份过。');
  });
});

describe('typed amounts', () => {
  const R = undefined;
  const valueOf = (r: { ok: boolean; value?: unknown }) => (r.ok ? r.value : R);
  // A negative or absurd amount is refused where it is typed; only a trade's difference may be negative.
  it.each([
    ['monthly budget', budgetFromInput, [0, R, 450, 1000000, R, R, R, 12345]],
    ['wish price', wishPriceFromInput, [null, R, 450, 1000000, R, R, R, 12345]],
    ['group-order money', moneyFromInput, [0, R, 450, 1000000, R, R, R, 12345]],
    ['deal price', (t: string) => amountFromInput(t), [null, R, 450, 1000000, R, R, R, 12345]],
    ['trade difference', (t: string) => amountFromInput(t, true), [null, -50, 450, 1000000, R, -1000000, R, 12345]],
  ] as const)('%s', (_label, parse, expected) => {
    expect(['', '-50', ' 450 ', '1000000', '1000000.01', '-1000000', '1e21', '１２,３４５', '12。5'].map((t) => valueOf(parse(t)))).toEqual([...expected, 12.5]);
  });

  it.each([
    ['1000000.01', '最多 1000000'],
    ['-50', '最少 0'],
    ['1e21', '这里要填数字'],
    ['12.345', '最多 2 位小数'],
  ])('a refused amount "%s" says %j', (text, message) => {
    expect(budgetFromInput(text)).toEqual({ ok: false, message });
  });

  it('an amount past the bounds that came from a file still reads without an exponent', () => {
    const sale = { ...newDealRecord('sell', NOW), give: '吧唧', amount: 1e21 };
    const texts = [dealSummaryLine(sale), dealAgreementText(sale), formatMoney(1e21), formatMoney(-1e21, 1)];
    expect(texts.join('\n')).not.toMatch(/e\+|e-|NaN|Infinity/);
    expect(dealSummaryLine(sale)).toBe('出 吧唧 · 收 ¥1000000000000000000000');
  });

  it.each([
    ['', 0, 0],
    ['2.6', 0, 3],
    ['999', 0, 999],
    ['1000', 0, undefined],
    ['3000000', 0, undefined],
    ['-1', 0, undefined],
    ['', 1, 1],
    ['0', 1, undefined],
  ] as const)('a quantity typed as "%s" (at least %i) stores %s', (text, min, expected) => {
    expect(valueOf(copiesFromInput(text, min))).toBe(expected);
  });
});

describe('ledger', () => {
  it('an empty Collection gives zero everywhere and six bars at their minimum', () => {
    const f = ledgerFigures([], NOW);
    expect([f.thisMonth, f.totalSpent, f.valueOnHand, f.recouped, f.paper, f.bySeries.length]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(monthBarHeights(f.months)).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it('sums spending, value, recoup and the realised result by their own rules', () => {
    const goods = [
      item({ id: 'a', price: 30, value: 50, quantity: 2, ip: '星光', createdAt: at(2026, 3, 2) }),
      item({ id: 'b', price: null, value: 40, ip: '星光', createdAt: at(2026, 3, 3) }),
      item({ id: 'c', price: 20, sold: true, listing: { mode: 'sell', price: 35, note: '' }, quantity: 0, ip: '', createdAt: at(2026, 1, 9) }),
      item({ id: 'd', price: 60, value: 45, sold: true, ip: '夏日', createdAt: at(2025, 10, 1) }),
      item({ id: 'e', sold: true, createdAt: at(2025, 10, 1) }),
    ];
    const f = ledgerFigures(goods, NOW);
    expect(f.thisMonth).toBe(60);
    expect(f.totalSpent).toBe(60 + 20 + 60);
    expect(f.valueOnHand).toBe(100 + 40);
    expect(f.paper).toBe(140 - 60);
    // c by its sale, d by its value, e recoups nothing
    expect(f.recouped).toBe(35 + 45);
    expect([f.realised, f.bothPriced, f.sold]).toEqual([15, 1, 3]);
    expect(f.bySeries).toEqual([
      { name: '星光', sum: 60 },
      { name: '夏日', sum: 60 },
      { name: '未填 IP', sum: 20 },
    ]);
    expect(f.months.map((m) => m.key)).toEqual(['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']);
    expect(f.months.map((m) => m.sum)).toEqual([60, 0, 0, 20, 0, 60]);
  });

  it('runs the six months from August in January', () => {
    expect(ledgerFigures([], at(2026, 1, 31)).months.map((m) => m.key)).toEqual(['2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01']);
  });

  it('fills the budget bar, marks overspending, and a zero budget stays empty', () => {
    expect(budgetState(300, 150)).toEqual({ left: 150, fill: 0.5, over: false });
    expect(budgetState(300, 450)).toMatchObject({ fill: 1, over: true });
    expect(budgetState(0, 10)).toEqual({ left: -10, fill: 0, over: true });
  });

  it('reads wish prices and flags wishes whose name meets a goods name either way', () => {
    const wish = { name: '生日吧唧' };
    expect(wishLooksOwned(wish, [{ name: '某某 生日吧唧 A' }])).toBe(true);
    expect(wishLooksOwned(wish, [{ name: '吧唧' }])).toBe(true);
    expect(wishLooksOwned(wish, [{ name: '' }, { name: '立牌' }])).toBe(false);
  });

  it('leaves unreadable wishes out of a stored list', () => {
    expect(readWishlist([{ id: 'w-1', name: 'a', price: -3, got: 1 }, null, { name: 5 }, 'x'])).toEqual([{ id: 'w-1', name: 'a', price: null, got: false }]);
    expect(readWishlist({ not: 'a list' })).toEqual([]);
  });
});

describe('pre-orders', () => {
  const key = (offset: number) => {
    const d = new Date(NOW + offset * DAY);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('sorts by days left, undated last, and counts only balances due within the week', () => {
    const goods = [
      item({ id: 'deposit-only', depositDate: key(-10) }),
      item({ id: 'in8', balanceDue: key(8) }),
      item({ id: 'today', balanceDue: key(0) }),
      item({ id: 'late', balanceDue: key(-2) }),
      item({ id: 'in3', balanceDue: key(3) }),
      item({ id: 'sold', balanceDue: key(1), sold: true }),
      item({ id: 'arrived', balanceDue: key(1), arrivedAt: NOW }),
    ];
    const rows = pendingPreorders(goods, NOW);
    expect(rows.map((r) => [r.g.id, r.days])).toEqual([
      ['late', -2],
      ['today', 0],
      ['in3', 3],
      ['in8', 8],
      ['deposit-only', null],
    ]);
    expect(dueWithinWeek(rows)).toBe(2);
  });

  it('keeps six newest arrivals and leaves out the ones hidden at their arrival', () => {
    const goods = Array.from({ length: 8 }, (_, i) => item({ id: `a${i}`, arrivedAt: NOW - i * DAY, sold: i === 0 }));
    expect(recentArrivals(goods).map((g) => g.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(recentArrivals(goods, { a1: NOW - DAY, a2: 1 }).map((g) => g.id)).toEqual(['a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
  });

  it('names a nameless item "谷子" in the reminder and by its id in the file', () => {
    const g = item({ id: 'g-1', balanceDue: '2026-03-20' });
    expect(balanceReminder(g)).toEqual({
      title: '补尾款：谷子',
      date: '2026-03-20',
      yearly: false,
      description: '柚铃谷屋 · 期货尾款提醒',
      alarmDays: [3, 1, 0],
    });
    expect(balanceReminderBaseName(g)).toBe('尾款_g-1');
  });
});

describe('storage and care', () => {
  const cared = (id: string, everyDays: number, lastDaysAgo: number | null, extra: G = { id }) =>
    item({ ...extra, id, care: { everyDays, last: lastDaysAgo === null ? null : NOW - lastDaysAgo * DAY }, createdAt: NOW - 100 * DAY });

  it('splits due and soon goods and leaves sold ones out of every list', () => {
    const goods = [
      cared('today', 90, 90),
      cared('late1', 90, 91),
      cared('never', 90, null),
      cared('soon', 30, 20),
      cared('far', 180, 1),
      cared('sold', 90, 200, { id: 'sold', sold: true, storage: '盒子' }),
      item({ id: 'plain', kind: 'card', storage: ' 盒子 ' }),
      item({ id: 'off', kind: 'badge', care: { everyDays: 0, last: null }, storage: '盒子' }),
    ];
    const lists = careLists(goods, NOW);
    expect(lists.due.map((r) => [r.g.id, r.days])).toEqual([
      ['never', -10],
      ['late1', -1],
      ['today', 0],
    ]);
    expect(lists.soon.map((r) => r.g.id)).toEqual(['soon']);
    expect(lists.unplanned.map((g) => g.id)).toEqual(['plain', 'off']);
    expect(lists.spots).toEqual([
      { loc: '盒子', n: 2, count: 2 },
      { loc: '', n: 5, count: 5 },
    ]);
  });

  it('a check keeps each item’s own cycle; turning on a kind touches only its unplanned goods', () => {
    const checked = checkedRecords([cared('a', 30, 40), item({ id: 'b' })], NOW);
    expect(checked.map((g) => g.care)).toEqual([
      { everyDays: 30, last: NOW },
      { everyDays: 90, last: NOW },
    ]);
    const unplanned = [item({ id: 'b1' }), item({ id: 'c1', kind: 'card' }), item({ id: 'b2' }), item({ id: 'b3' })];
    expect(enabledRecords(unplanned, 'badge', NOW).map((g) => [g.id, g.care])).toEqual([
      ['b1', { everyDays: 90, last: NOW }],
      ['b2', { everyDays: 90, last: NOW }],
      ['b3', { everyDays: 90, last: NOW }],
    ]);
  });

  it('reminds tomorrow at 09:00 with the due names cut to 300 characters', () => {
    const due = Array.from({ length: 60 }, (_, i) => ({ name: `吧唧第${i}号` }));
    const event = careCalendarEvent(due, new Date(2026, 11, 31, 20));
    expect(event).toMatchObject({ date: '2027-01-01', title: '检查谷子：60 件该保养了', alarmDays: [0], yearly: false });
    expect(Array.from(event.description ?? '').length).toBe(300);
    const vevent = new ICAL.Component(ICAL.parse(buildICalendar([event]))).getFirstSubcomponent('vevent')!;
    expect(vevent.getFirstPropertyValue('description')).toBe(event.description);
    expect(String(vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger'))).toBe('PT9H');
  });
});

describe('deals', () => {
  const tomorrow = (() => {
    const d = new Date(NOW + DAY);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  })();
  const deal = (fields: Partial<DealRecord>): DealRecord => ({ ...newDealRecord(fields.kind ?? 'swap', NOW), ...fields });

  it.each([
    ['swap', 'talking', { text: '1 天内寄', urgent: true }],
    ['join', 'talking', { text: '1 天后发货', urgent: false }],
    ['swap', 'shipped', null],
    ['sell', 'done', null],
  ] as const)('countdown of a %s deal in %s due tomorrow', (kind, status, expected) => {
    expect(dealCountdownText(deal({ kind, status, shipBy: tomorrow }), NOW)).toEqual(expected);
  });

  it.each([
    ['swap', '2026-13-45'],
    ['join', '2026-13-45'],
    ['sell', '2027-02-29'],
    ['join', '2027-02-30'],
  ] as const)('a %s deal due on a day that does not exist (%s) counts down to nothing', (kind, shipBy) => {
    expect(dealCountdownText(deal({ kind, shipBy }), NOW)).toBeNull();
  });

  it('the ship-by set holds open non-group deals with a date that are still to ship', () => {
    const list = [
      deal({ id: 'a', shipBy: tomorrow }),
      deal({ id: 'b', shipBy: tomorrow, status: 'shipped' }),
      deal({ id: 'c', kind: 'join', shipBy: tomorrow }),
      deal({ id: 'd', shipBy: null }),
      deal({ id: 'e', kind: 'buy', shipBy: tomorrow, status: 'agreed' }),
    ];
    expect(shipByDeals(list).map((d) => d.id)).toEqual(['a', 'e']);
  });

  it('choosing a listed item fills an empty sale price; typing elsewhere keeps amounts as typed', () => {
    const listed = { id: 'g1', name: '吧唧', listing: { mode: 'sell' as const, price: 35, note: '' } };
    expect(withGiveGoods(deal({ kind: 'sell' }), listed)).toMatchObject({ giveGoodsId: 'g1', give: '吧唧', amount: 35 });
    expect(withGiveGoods(deal({ kind: 'sell', amount: 20 }), listed).amount).toBe(20);
    expect(withGiveGoods(deal({ kind: 'sell', give: 'x', giveGoodsId: 'g1' }), null)).toMatchObject({ give: 'x', giveGoodsId: null });
  });

  it('offers "Mark as Sold" only for a linked, unsold item once it went out, and records the sale price', () => {
    const shipped = deal({ kind: 'sell', giveGoodsId: 'g1', status: 'shipped', amount: 40 });
    expect(canMarkGivenSold(shipped, { sold: false })).toBe(true);
    expect(canMarkGivenSold({ ...shipped, status: 'agreed' }, { sold: false })).toBe(false);
    expect(canMarkGivenSold({ ...shipped, giveGoodsId: null }, { sold: false })).toBe(false);
    expect(canMarkGivenSold(shipped, { sold: true })).toBe(false);
    const goods = { sold: false, listing: { mode: 'swap' as const, price: null, note: '换' } };
    expect(soldGoods(goods, shipped)).toEqual({ sold: true, listing: { mode: 'sell', price: 40, note: '换' } });
    expect(soldGoods(goods, { ...shipped, kind: 'swap' })).toEqual({ ...goods, sold: true });
  });
});

describe('group-order store', () => {
  it('reads a damaged stored list without failing, and falls back to a first sheet', () => {
    const store = readGroupOrders({
      cur: 7,
      list: [{ id: 'g', name: 3, total: 'x', fee: -4, rows: [{ name: 'A', qty: 2.6, heat: 'hot', claims: [{ who: null, qty: 0 }, 'bad'] }] }, { rows: [] }],
    });
    expect(store.list).toHaveLength(1);
    expect(store.list[0]).toMatchObject({ id: 'g', name: '', total: 0, fee: 0, note: '' });
    expect(store.list[0].rows[0]).toMatchObject({ name: 'A', qty: 3, heat: 1 });
    expect(store.list[0].rows[0].claims).toMatchObject([{ who: '', qty: 1, paid: false }]);
    expect(() => groupOrderTotals(store.list[0])).not.toThrow();
    expect(readGroupOrders('garbage').list[0].name).toBe('我的拼团');
    // A slot of three million copies from a file holds what a group order can.
    const huge = readGroupOrders({ list: [{ rows: [{ name: 'A', qty: 3_000_000, claims: [{ who: '小柚', qty: 2_000_000 }] }] }] });
    expect(huge.list[0].rows[0]).toMatchObject({ qty: 999, claims: [{ qty: 999 }] });
  });

  it('marks every claim of one person across slots, and clears them when paid in full', () => {
    const sheet = readGroupOrders({
      list: [
        {
          id: 'g',
          total: 300,
          fee: 0,
          rows: ['a', 'b', 'c'].map((id) => ({ id, name: id, qty: 2, heat: 1, claims: [{ id: `${id}1`, who: ' 小柚 ', qty: 1 }, { id: `${id}2`, who: '糖', qty: 1 }] })),
        },
      ],
    }).list[0];
    const paid = togglePersonPaid(sheet, '小柚', false);
    expect(paid.rows.flatMap((r) => r.claims.map((c) => c.paid))).toEqual([true, false, true, false, true, false]);
    const person = groupOrderTotals(paid).people.find((p) => p.who === '小柚')!;
    expect(person.paid).toBe(person.due);
    expect(togglePersonPaid(paid, '小柚', true).rows.every((r) => r.claims.every((c) => !c.paid))).toBe(true);
  });
});

describe('for-sale sheet', () => {
  const listed = [
    item({ id: 'a', listing: { mode: 'sell', price: 20, note: '' } }),
    item({ id: 'b', listing: { mode: 'swap', price: null, note: '' } }),
    item({ id: 'c', sold: true }),
    item({ id: 'd' }),
    item({ id: 'e', sold: true, listing: { mode: 'sell', price: 1, note: '' } }),
  ];

  it('lists unsold goods marked to sell or trade, and every sold item only with the switch on', () => {
    expect(listedGoods(listed, false).map((g) => g.id)).toEqual(['a', 'b']);
    expect(listedGoods(listed, true).map((g) => g.id)).toEqual(['a', 'b', 'c', 'e']);
    expect(forSaleCountLine(listedGoods(listed, true))).toBe('共 4 件 · 可出 1 · 可换 1');
  });

  it.each([
    [7, false, 1774],
    [7, true, 1844],
    [3, false, 250 + 468 + 120],
  ])('%i goods (note %s) make a sheet %i tall', (n, note, height) => {
    expect(forSaleSheetSize(n, note)).toMatchObject({ width: 1080, height });
  });

  it('cuts text with an ellipsis to the width, keeping at least one character', () => {
    const measure = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) as TextMetrics };
    expect(fitTextEllipsis(measure, '星野生日', 40)).toBe('星野生日');
    expect(fitTextEllipsis(measure, '一二三四五六七八', 50)).toBe('一二三四…');
    expect(fitTextEllipsis(measure, '一二三', 5)).toBe('一…');
  });
});
