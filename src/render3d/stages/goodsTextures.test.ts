import { describe, expect, it } from 'vitest';
import { decodeGoodsRun, goodsRunKey, type GoodsPictureSource, type PictureCache } from './goodsTextures';

const src = (id: string, updatedAt = 1, image: Blob | null = new Blob([id])): GoodsPictureSource => ({
  id,
  kind: 'badge',
  widthMm: 58,
  heightMm: 58,
  craft: null,
  image,
  updatedAt,
});

const fakeCanvas = (b: Blob) => ({ blob: b }) as unknown as HTMLCanvasElement;

describe('goods picture runs', () => {
  it('keys runs by id and version, order included', () => {
    expect(goodsRunKey([src('a', 1), src('b', 2)])).toBe('a:1,b:2');
    expect(goodsRunKey([src('b', 2), src('a', 1)])).not.toBe(goodsRunKey([src('a', 1), src('b', 2)]));
  });

  it('keeps max(24, list length) entries, newest last, dropping old versions of an item', async () => {
    const cache: PictureCache = new Map();
    let decodes = 0;
    const decode = async (b: Blob) => (decodes++, fakeCanvas(b));
    const thirty = Array.from({ length: 30 }, (_, i) => src(`g${i}`));
    await decodeGoodsRun(thirty, cache, decode);
    expect(cache.size).toBe(30);
    const five = Array.from({ length: 5 }, (_, i) => src(`h${i}`));
    await decodeGoodsRun(five, cache, decode);
    expect(cache.size).toBe(24);
    expect([...cache.keys()].slice(-5)).toEqual(['h0:1', 'h1:1', 'h2:1', 'h3:1', 'h4:1']);
    decodes = 0;
    await decodeGoodsRun([src('h0', 2), ...five.slice(1)], cache, decode);
    expect(decodes).toBe(1);
    expect(cache.has('h0:1')).toBe(false);
    expect(cache.has('h0:2')).toBe(true);
  });

  it('gives a missing or undecodable picture the ghost and still publishes the rest', async () => {
    const cache: PictureCache = new Map();
    const list = await decodeGoodsRun([src('a'), src('b', 1, null), src('c')], cache, async (b) => {
      if ((await b.text()) === 'c') throw new Error('bad');
      return fakeCanvas(b);
    });
    expect(list.map((g) => [g.id, g.image === null])).toEqual([
      ['a', false],
      ['b', true],
      ['c', true],
    ]);
  });
});
