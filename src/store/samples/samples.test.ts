import { describe, expect, it } from 'vitest';
import { sampleAltar, sampleBag, sampleGoodsFields, sampleShape } from './samples';
import { shownGoods, totalValue, type LibraryQuery } from '../library';
import type { Goods } from '../goods';

const start = new Date(2026, 2, 10, 15, 0, 0).getTime();
const goods = Array.from({ length: 10 }, (_, p) => ({
  ...sampleGoodsFields(p, start),
  image: new Blob([]),
  thumb: new Blob([]),
})) as Goods[];
const query = (q: Partial<LibraryQuery>): LibraryQuery => ({ filter: 'all', tag: null, spot: null, search: '', ...q });

describe('sample goods', () => {
  it.each([
    [0, 'badge', 'b58', 58, 58, '示例 · 招手猫', 'double-flash'],
    [5, 'badge', 'b58', 58, 58, '示例 · 痛包猫', 'brushed'],
    [6, 'badge', 'b75', 75, 75, '示例 · 祭坛猫', 'double-flash'],
    [7, 'card', 'card', 54, 86, '示例 · 小卡 1', 'holo'],
    [8, 'card', 'card', 54, 86, '示例 · 小卡 2', 'shatter-laser'],
    [9, 'stand', 'stand', 80, 80, '示例 · 小黑猫立牌', null],
  ])('sample %i', (p, kind, presetId, widthMm, heightMm, name, craft) => {
    expect(sampleShape(p)).toEqual({ kind, presetId, widthMm, heightMm, name, craft });
  });

  it('fills the Collection as a first-time user expects', () => {
    expect(goods.map((g) => g.createdAt)).toEqual(goods.map((_, p) => start - p * 60000));
    expect(totalValue(goods)).toBe(590);
    expect(shownGoods(goods, query({ filter: 'listing' })).map((g) => g.listing.mode)).toEqual(['sell', 'swap']);
    expect(shownGoods(goods, query({ filter: 'sold' })).map((g) => g.name)).toEqual(['示例 · 痛包猫']);
    expect(shownGoods(goods, query({ filter: 'preorder' })).map((g) => g.name)).toEqual(['示例 · 审稿猫']);
    expect(goods[3].balanceDue).toBe('2026-03-15');
    expect(goods[2].listing).toEqual({ mode: 'sell', price: 38, note: '包邮' });
    expect(new Set(goods.map((g) => g.id)).size).toBe(10);
  });

  it('gives the bag and the altar the unsold badges, and the altar a birthday a week on', () => {
    const ids = ['a', 'b'];
    expect(sampleBag(ids, start)).toMatchObject({ goodsIds: ids, bagType: 'b5', layout: { mode: 'fishscale', badgeDiameterMm: 58 } });
    expect(sampleBag(ids, start).layout).not.toBe(sampleBag(ids, start).layout);
    expect(sampleAltar(ids, start)).toMatchObject({ birthday: '03-17', mainId: 'a', slotCount: 36, template: 'crown' });
    expect(sampleAltar([], start).mainId).toBeNull();
  });
});
