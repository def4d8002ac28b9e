import { describe, expect, it, vi } from 'vitest';
import { testPicture } from '../store/storeObject.fixtures';
import { renderForSaleSheet, renderForSaleSheetPreview, type SheetGoods } from './forSaleSheet';
import { layoutChipRows, renderGroupOrderImage, renderGroupOrderPreview } from './groupOrderImage';
import { newGroupOrder, type GroupOrderSheet } from './groupOrder';

async function pixels(blob: Blob) {
  expect(blob.type).toBe('image/png');
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => {
    const d = ctx.getImageData(x, y, 1, 1).data;
    return `#${[d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

const sheetGoods = (id: string, extra: Partial<SheetGoods> = {}): SheetGoods => ({
  id,
  name: id,
  ip: '',
  character: '',
  sold: false,
  listing: { mode: 'sell', price: 20, note: '' },
  thumb: null,
  ...extra,
});

describe('for-sale sheet image', () => {
  it('draws seven cards in three rows; a sold item is marked grey, sell pink, trade blue', async () => {
    const goods = [
      sheetGoods('a', { thumb: await testPicture('#33AA66', 80, 40) }),
      sheetGoods('b', { listing: { mode: 'swap', price: null, note: 'x' } }),
      sheetGoods('c', { sold: true, listing: { mode: 'none', price: null, note: '' } }),
      sheetGoods('d', { thumb: new Blob(['not a picture'], { type: 'image/png' }) }),
      ...['e', 'f', 'g'].map((id) => sheetGoods(id)),
    ];
    const img = await pixels(await renderForSaleSheet(goods, { title: '', note: '', includeSold: true }));
    expect([img.width, img.height]).toEqual([1080, 1774]);
    // mark circles just inside their outline, left of the centred letter
    expect(img.at(48 + 268 - 22, 250 + 44)).toBe('#FF6FA5');
    expect(img.at(48 + 336 + 268 - 22, 250 + 44)).toBe('#5BB8FF');
    expect(img.at(48 + 672 + 268 - 22, 250 + 44)).toBe('#9A93AD');
    // the thumbnail fills the middle of the first square; the unreadable one leaves its pastel
    expect(img.at(48 + 53, 250 + 156)).toBe('#33AA66');
    expect(img.at(48 + 156, 250 + 468 + 40)).toBe('#CDF6E8');
    const noted = await pixels(await renderForSaleSheet(goods, { title: 'T', note: '小刀', includeSold: true }));
    expect(noted.height).toBe(1844);
  });

  it('previews the same sheets at 720 wide, pictures included, drawn again from the same pictures', async () => {
    const goods = [sheetGoods('a', { thumb: await testPicture('#33AA66', 80, 40) }), sheetGoods('b')];
    for (let round = 0; round < 2; round++) {
      const small = await pixels(await renderForSaleSheetPreview(goods, { title: '', note: '', includeSold: false }));
      expect([small.width, small.height]).toEqual([720, Math.round(((250 + 468 + 120) * 720) / 1080)]);
      expect(small.at(Math.round((48 + 80) * (2 / 3)), Math.round((250 + 156) * (2 / 3)))).toBe('#33AA66');
    }
    const group = await pixels(await renderGroupOrderPreview(newGroupOrder(0), { kidney: true }));
    expect(group.width).toBe(720);
  });

  it('refuses to draw with nothing listed', async () => {
    await expect(renderForSaleSheet([sheetGoods('c', { sold: true })], { title: '', note: '', includeSold: false })).rejects.toThrow(
      '还没有挂牌的谷子',
    );
  });
});

describe('group-order sheet image', () => {
  const sheet = (): GroupOrderSheet => {
    const s = newGroupOrder(0);
    s.rows = [
      { id: 'a', name: 'A', qty: 3, heat: 1, claims: [{ id: 'c1', who: ' 小柚 ', qty: 2, paid: true }] },
      { id: 'b', name: 'B', qty: 1, heat: 1, claims: [] },
    ];
    return s;
  };

  it('wraps chips onto rows of 62 when they would pass the width', () => {
    const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
    ctx.font = '700 28px sans-serif';
    const chips = layoutChipRows(ctx as unknown as CanvasRenderingContext2D, ['一二三四五六七八', '一二三四五六七八', '一二三四', '很长'.repeat(40)], 654);
    expect(chips.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [chips[0].w + 12, 0],
      [0, 62],
      [0, 124],
    ]);
    expect(chips[3].w).toBe(654);
  });

  it('draws a paid claim as a green chip followed by the dashed open chip, with the payment list when asked', async () => {
    const withList = await pixels(await renderGroupOrderImage(sheet(), { kidney: true }));
    // two slots of 128, one person: 250 + 2 × 148 + (110 + 64 + 30) + 110
    expect([withList.width, withList.height]).toEqual([1080, 250 + 296 + 204 + 110]);
    expect(withList.at(366 + 6, 250 + 30 + 25)).toBe('#CDF6E8');
    const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
    ctx.font = '700 28px sans-serif';
    const [paid, open] = layoutChipRows(ctx as unknown as CanvasRenderingContext2D, ['✓ 小柚 ×2', '空位 ×1'], 654);
    expect(withList.at(366 + paid.w - 12, 250 + 30 + 25)).toBe('#CDF6E8');
    expect(withList.at(366 + open.x + 10, 250 + 30 + 25)).toBe('#FFFFFF');
    // the person's pill is filled as paid in full
    expect(withList.at(60, 250 + 296 + 14 + 84 + 27)).toBe('#E9FBF3');
    const without = await pixels(await renderGroupOrderImage(sheet(), { kidney: false }));
    expect(without.height).toBe(250 + 296 + 110);
  });
});

describe('names drawn on the sheets', () => {
  it('lose control and direction marks on the group-order image and the for-sale sheet', async () => {
    const odd = '星\u202E野\u0007 12.31\u2066';
    const drawn: string[] = [];
    const fillText = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'fillText');
    const fillText2d = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    try {
      const sheet = newGroupOrder(0);
      sheet.name = odd;
      sheet.note = odd;
      sheet.rows[0] = { ...sheet.rows[0], name: odd, claims: [{ id: 'c', who: odd, qty: 1, paid: false }] };
      await renderGroupOrderImage(sheet, { kidney: true });
      await renderForSaleSheet([sheetGoods('g', { name: odd, ip: odd })], { title: odd, note: odd, includeSold: false });
      for (const spy of [fillText, fillText2d]) drawn.push(...spy.mock.calls.map((c) => String(c[0])));
    } finally {
      fillText.mockRestore();
      fillText2d.mockRestore();
    }
    expect(drawn.filter((t) => t.includes('野')).length).toBeGreaterThan(5);
    expect(drawn.filter((t) => /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/.test(t))).toEqual([]);
  });
});
