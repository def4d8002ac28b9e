import { describe, expect, it, vi } from 'vitest';
import {
  groupOrderTotals,
  groupPaymentListText,
  groupPriceSheetText,
  groupPriceSplitText,
  loadGroupOrders,
  newCharacterRow,
  newGroupOrder,
  priceGroupOrderRows,
  type GroupClaim,
  type GroupOrderSheet,
  type GroupSlot,
} from './groupOrder';

const claim = (who: string, qty = 1, paid = false): GroupClaim => ({ id: `c-${who}-${qty}`, who, qty, paid });
const slot = (name: string, qty: number, heat: number, claims: GroupClaim[] = []): GroupSlot => ({ id: name, name, qty, heat, claims });
const sheet = (total: number, fee: number, rows: GroupSlot[], note = ''): GroupOrderSheet => ({
  id: 'g-1',
  name: '蓝色盲盒',
  total,
  fee,
  rows,
  note,
  createdAt: 0,
});

describe('pricing', () => {
  it.each([
    ['the default sheet splits 500 exactly', newGroupOrder(0), [227.5, 151.5, 121], 500],
    ['100 over 3×3 equal: +0.3 on the first slot, 0.1 stays open', sheet(100, 0, [slot('A', 3, 1), slot('B', 3, 1), slot('C', 3, 1)]), [11.3, 11, 11], 99.9],
    [
      'the hottest slot whose copies divide the remainder takes it all',
      sheet(100, 0, [slot('A', 3, 1), slot('B', 1, 1), slot('C', 2, 1)]),
      [16.5, 17.5, 16.5],
      100,
    ],
    ['a negative remainder is taken off', sheet(10, 0, [slot('A', 1, 1), slot('B', 1, 1), slot('C', 1, 1)]), [3, 3.5, 3.5], 10],
    ['ties of heat keep the slot order', sheet(10, 0, [slot('A', 1, 1), slot('B', 1, 1.5), slot('C', 1, 1.5)]), [2.5, 3.5, 4], 10],
    ['all quantities 0 price nothing', sheet(100, 5, [slot('A', 0, 1), slot('B', 0, 1.5)]), [0, 0], 0],
    ['a slot of 0 copies takes no remainder, and a remainder no slot divides is spread by truncation', sheet(10, 0, [slot('A', 0, 1.5), slot('B', 3, 1)]), [5, 3.4], 10.2],
  ])('%s', (_label, s, prices, sum) => {
    expect(priceGroupOrderRows(s)).toEqual(prices);
    expect(groupOrderTotals(s).sum).toBe(sum);
  });

  it('the price split of the default sheet', () => {
    expect(groupPriceSplitText(newGroupOrder(0))).toBe(
      [
        '【我的拼团 · 调价表】整盒 ¥480 + 运费手续费 ¥20',
        '角色 A ×1：227.5 元 / 个',
        '角色 B ×1：151.5 元 / 个',
        '角色 C ×1：121 元 / 个',
        '均价 166.7 元 · 合计 500 元',
      ].join('\n'),
    );
    expect(groupPriceSplitText(sheet(100, 5, [slot('A', 0, 1)]))).toContain('均价 0 元 · 合计 0 元');
  });
});

describe('claims, people and messages', () => {
  const s = sheet(
    300,
    0,
    [
      slot('小蓝', 2, 1.5, [claim('  阿柚 ', 2, true), claim('Mia', 1)]),
      slot('小绿', 3, 1, [claim('阿柚', 1, false), claim('', 1)]),
      slot('小黄', 1, 1, [claim('Mia', 1, true)]),
      slot('小红', 2, 1),
    ],
    ' 周日 22 点截团 ',
  );

  it('counts claimed copies, overbooking and people by trimmed name', () => {
    const t = groupOrderTotals(s);
    expect(t.count).toBe(8);
    expect(t.rows.map((r) => [r.claimed, r.left, r.over])).toEqual([
      [3, 0, true],
      [2, 1, false],
      [1, 0, false],
      [0, 2, false],
    ]);
    expect(t.claimed).toBe(2 + 2 + 1);
    expect(t.prices).toEqual([49.5, 33.5, 33.5, 33.5]);
    expect(t.people.map((p) => [p.who, p.due, p.paid])).toEqual([
      ['Mia', 83, 33.5],
      ['阿柚', 132.5, 99],
    ]);
    expect(t.dueMoney).toBe(215.5);
    expect(t.paidMoney).toBe(132.5);
  });

  it('the price sheet and payment list texts', () => {
    expect(groupPriceSheetText(s)).toBe(
      [
        '【蓝色盲盒 · 排表】共 8 个位置，已排 5 个',
        '小蓝 ×2（49.5 元）：阿柚×2、Mia',
        '小绿 ×3（33.5 元）：阿柚\u3000余 1',
        '小黄 ×1（33.5 元）：Mia',
        '小红 ×2（33.5 元）：——\u3000余 2',
        '还有余量：小绿×1、小红×2',
        '周日 22 点截团',
      ].join('\n'),
    );
    expect(groupPaymentListText(s)).toBe(
      [
        '【蓝色盲盒 · 肾表】',
        'Mia：小蓝 + 小黄 = 83 元 ⏳还差 49.5 元',
        '阿柚：小蓝×2 + 小绿 = 132.5 元 ⏳还差 33.5 元',
        '已收 132.5 / 应收 215.5 元',
      ].join('\n'),
    );
  });

  it('paid in full sorts last; unpaid and empty sheets read plainly', () => {
    const t = sheet(30, 0, [slot('A', 3, 1, [claim('乙', 1, true), claim('甲', 1), claim('丙', 1)])]);
    const text = groupPaymentListText(t).split('\n');
    expect(text.slice(1, 4)).toEqual(['丙：A = 10 元 ⏳待付', '甲：A = 10 元 ⏳待付', '乙：A = 10 元 ✅已付']);
    expect(groupPaymentListText(sheet(30, 0, [slot('A', 3, 1, [claim(' ', 2)])]))).toBe('【蓝色盲盒 · 肾表】还没有人认领');
    expect(groupPriceSheetText(sheet(10, 0, [slot('A', 1, 1, [claim('甲')])]))).toContain('全部排满啦，感谢各位～');
  });

  it('in English', async () => {
    vi.resetModules();
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'pl.lumoria.lang' ? 'en' : null), setItem() {} });
    vi.stubGlobal('navigator', { language: 'zh-CN' });
    try {
      const g = await import('./groupOrder');
      expect(g.newGroupOrder(2).name).toBe('Group order 3');
      expect(g.groupPriceSheetText(s).split('\n').slice(0, 3)).toEqual([
        '[蓝色盲盒 · Price sheet] 8 slots, 5 claimed',
        '小蓝 ×2 (¥49.5): 阿柚×2, Mia',
        '小绿 ×3 (¥33.5): 阿柚 · 1 left',
      ]);
      expect(g.groupPaymentListText(s).split('\n').slice(1)).toEqual([
        'Mia: 小蓝 + 小黄 = ¥83 ⏳¥49.5 to go',
        '阿柚: 小蓝×2 + 小绿 = ¥132.5 ⏳¥33.5 to go',
        'Received ¥132.5 / ¥215.5 due',
      ]);
      expect(g.groupPriceSplitText(sheet(1, 0, [slot('A', 1, 1)])).split('\n')[1]).toBe('A ×1: ¥1 each');
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

describe('new sheets and the older stored sheet', () => {
  it('new rows and sheets', () => {
    expect(newCharacterRow(27)).toMatchObject({ name: '角色 B', qty: 1, heat: 1, claims: [] });
    expect(newCharacterRow(0).id).toMatch(/^r-[0-9a-z]+-[0-9a-z]{4}$/);
    expect(newGroupOrder(1).name).toBe('拼团 2');
    expect(newGroupOrder(0).id).toMatch(/^g-/);
  });

  it('takes total, fee and rows from the older setting, claims emptied', () => {
    const stored: Record<string, string> = {
      'pl.lumoria.groupbuy.v1': JSON.stringify({ total: '99', fee: 12, rows: [{ id: 'x', name: '老位置', qty: 2, heat: 1.25, claims: [claim('甲')] }] }),
    };
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored[k] ?? null, setItem() {} });
    try {
      const loaded = loadGroupOrders();
      expect(loaded.cur).toBe(loaded.list[0].id);
      expect(loaded.list[0]).toMatchObject({ total: 0, fee: 12, rows: [{ id: 'x', name: '老位置', qty: 2, heat: 1.25, claims: [] }] });
      delete stored['pl.lumoria.groupbuy.v1'];
      expect(loadGroupOrders().list[0].rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
