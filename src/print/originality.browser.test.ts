import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase } from '../store/db';
import { fingerprintImage } from '../store/fingerprintImage';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods } from '../store/storeObject.fixtures';
import { cachedFingerprint, checkOriginality, designImagesKey, listDesignImages } from './originality';

beforeEach(() => freshTestDatabase('pl-test-originality'));
afterEach(() => closeDatabase());

function picture(draw: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 120;
  c.height = 120;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 120, 120);
  draw(ctx);
  return c;
}

const badgeArt = () =>
  picture((ctx) => {
    ctx.fillStyle = '#ff3d8b';
    ctx.beginPath();
    ctx.arc(40, 50, 30, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.fillRect(70, 70, 40, 40);
  });
const otherArt = () =>
  picture((ctx) => {
    for (let i = 0; i < 6; i++) {
      ctx.fillStyle = i % 2 ? '#1f6feb' : '#ffd84d';
      ctx.fillRect(i * 20, 0, 20, 120 - i * 15);
    }
  });

const sticker = (id: string, name: string, image: CanvasImageSource) => ({ kind: 'image' as const, id, name, image });

describe('originality check', () => {
  it('one hit per scanned item, named after the first picture; own designs never match', async () => {
    const main = badgeArt();
    const other = otherArt();
    await dataStore.mergeRecords('goods', [
      testGoods('g-scan', { origin: 'scan', name: '扫描吧唧', phash: fingerprintImage(badgeArt()) }),
      testGoods('g-diy', { origin: 'diy', name: '我的设计', phash: fingerprintImage(other) }),
    ]);
    const source = { image: main, asset: { id: 'a-1' } };
    const decor = { layers: [sticker('s-1', '', badgeArt()), { kind: 'text', id: 't-1' }, sticker('s-2', '星星', other)] };
    const pictures = listDesignImages(source, decor);
    expect(pictures.map((p) => p.where)).toEqual(['主图', '贴纸「图片」', '贴纸「星星」']);
    const hits = await checkOriginality(pictures);
    expect(hits).toHaveLength(1);
    expect(hits[0].where).toBe('主图');
    expect(hits[0].match.goods.id).toBe('g-scan');
    expect(hits[0].match.distance).toBeLessThanOrEqual(10);
    expect(hits[0].match.similarity).toBe(1 - hits[0].match.distance / 64);
  });

  it('a sticker alone can match; unrelated pictures give no hit', async () => {
    await dataStore.mergeRecords('goods', [testGoods('g-scan', { origin: 'scan', phash: fingerprintImage(otherArt()) })]);
    const hits = await checkOriginality(listDesignImages({ image: badgeArt(), asset: { id: 'a' } }, { layers: [sticker('s', '旗子', otherArt())] }));
    expect(hits.map((h) => [h.where, h.match.goods.id])).toEqual([['贴纸「旗子」', 'g-scan']]);
    expect(await checkOriginality([{ where: 'x', image: badgeArt() }], true)).toEqual([]);
  });

  it('the key follows pictures, not positions; the cache keeps one fingerprint per picture object', () => {
    const a = badgeArt();
    const layers = [sticker('s-1', 'a', a)];
    const key = designImagesKey({ image: a, asset: { id: 'src' } }, { layers });
    expect(key).toBe('src|s-1');
    expect(designImagesKey({ image: a, asset: { id: 'src' } }, { layers: [{ ...layers[0], name: 'moved' }] })).toBe(key);
    expect(designImagesKey({ image: a, asset: { id: 'src2' } }, { layers })).not.toBe(key);
    expect(designImagesKey({ image: a, asset: { id: 'src' } }, { layers: [...layers, sticker('s-2', 'b', a)] })).toBe('src|s-1|s-2');
    const first = cachedFingerprint(a);
    expect(cachedFingerprint(a)).toBe(first);
    expect(cachedFingerprint(a, false)).not.toBe(first);
    expect(cachedFingerprint(a, false)).toEqual(first);
  });

  it('a store that cannot be read rejects the check', async () => {
    const original = dataStore.allGoods;
    dataStore.allGoods = () => Promise.reject(new Error('本机数据读写失败，请重试'));
    try {
      await expect(checkOriginality([{ where: 'x', image: badgeArt() }])).rejects.toThrow('本机数据读写失败');
    } finally {
      dataStore.allGoods = original;
    }
  });
});
