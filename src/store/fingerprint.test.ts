import { describe, expect, it } from 'vitest';
import {
  cosineTable,
  DEFAULT_MATCH_DISTANCE,
  findSimilarScannedGoods,
  fingerprintDistance,
  fingerprintRaster,
  formatSimilarity,
  hashDistance,
  perceptualHash,
  sampleGray32,
  similarityOf,
  sourceSize,
  type RgbaRaster,
} from './fingerprint';

/** 32 × 32 test picture made by formula; `shift` moves it right, `bright` lifts every channel. */
function fixture(w = 32, h = 32, shift = 0, bright = 0): RgbaRaster {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const xs = x - shift;
      const r = Math.trunc(128 + 100 * Math.sin(xs / 5) * Math.cos(y / 7));
      const g = Math.trunc(128 + 90 * Math.cos((xs + y) / 6));
      const b = xs >= 0 ? (xs * 8) % 256 : 0;
      const i = (y * w + x) * 4;
      data[i] = r + bright;
      data[i + 1] = g + bright;
      data[i + 2] = b + bright;
      data[i + 3] = 255;
    }
  }
  return { data, width: w, height: h };
}

function solid(w: number, h: number, rgba: [number, number, number, number]): RgbaRaster {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { data, width: w, height: h };
}

describe('perceptual hash', () => {
  // Pinned from an independent step-by-step computation of the fixture.
  it('hashes the fixed raster to the pinned digits', () => {
    expect(fingerprintRaster(fixture())).toEqual(['152a6ad06ad56ad5', '156a6ad16ad46ad1']);
  });

  it('stays close for a shifted copy and equal for a brightened one', () => {
    const base = fingerprintRaster(fixture());
    expect(fingerprintDistance(base, fingerprintRaster(fixture(32, 32, 1)))).toBe(2);
    expect(fingerprintDistance(base, fingerprintRaster(fixture(32, 32, 0, 30)))).toBe(0);
  });

  it('never sets the first bit, so the first digit is below 8', () => {
    for (const r of [fixture(), fixture(40, 24, 3), solid(5, 5, [10, 200, 30, 255])]) {
      for (const h of fingerprintRaster(r)) {
        expect(h).toMatch(/^[0-7][0-9a-f]{15}$/);
      }
    }
  });

  it('treats transparent pixels as white', () => {
    const clear = solid(16, 16, [0, 0, 0, 0]);
    const white = solid(16, 16, [255, 255, 255, 255]);
    expect(Array.from(sampleGray32(clear))).toEqual(Array.from(sampleGray32(white)));
    expect(sampleGray32(clear)[0]).toBeCloseTo(255, 9);
  });

  it('repeats pixels of a picture smaller than the grid', () => {
    const r: RgbaRaster = { data: new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255]), width: 2, height: 1 };
    const grid = sampleGray32(r);
    expect(grid.length).toBe(32 * 32);
    expect(grid[0]).toBeCloseTo(0, 9);
    expect(grid[31]).toBeCloseTo(255, 9);
    expect(grid[31 * 32 + 15]).toBeCloseTo(0, 9);
    expect(grid[31 * 32 + 16]).toBeCloseTo(255, 9);
  });

  it('matches a bordered photo with its tight crop through the 0.8 crop hash', () => {
    // The tight picture is the centre 80 % of the bordered one.
    const inner = fixture(80, 80);
    const outer: RgbaRaster = { data: new Uint8ClampedArray(100 * 100 * 4).fill(255), width: 100, height: 100 };
    for (let y = 0; y < 80; y++) {
      (outer.data as Uint8ClampedArray).set((inner.data as Uint8ClampedArray).subarray(y * 320, y * 320 + 320), ((y + 10) * 100 + 10) * 4);
    }
    expect(hashDistance(perceptualHash(outer, 0.8), perceptualHash(inner, 1))).toBe(0);
    expect(fingerprintDistance(fingerprintRaster(outer), fingerprintRaster(inner))).toBeLessThanOrEqual(DEFAULT_MATCH_DISTANCE);
  });

  it('keeps one cosine table', () => {
    expect(cosineTable()).toBe(cosineTable());
    expect(cosineTable()[1 * 32 + 0]).toBeCloseTo(Math.cos(Math.PI / 64), 12);
  });
});

describe('distances', () => {
  it.each([
    ['0000000000000000', '0000000000000000', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['7000000000000001', '0000000000000000', 4],
    ['zz00000000000000', 'ff00000000000000', 8], // non-hex digits count as 0
    ['ff', 'ff00000000000000', 0], // missing digits count as 0
  ])('hashDistance(%s, %s) = %i', (a, b, d) => {
    expect(hashDistance(a, b)).toBe(d);
  });

  it('takes the best pair and gives 64 for an empty list', () => {
    expect(fingerprintDistance(['ffffffffffffffff', '0000000000000001'], ['0000000000000000'])).toBe(1);
    expect(fingerprintDistance([], ['0000000000000000'])).toBe(64);
    expect(fingerprintDistance(['0000000000000000'], [])).toBe(64);
  });

  it.each([
    [0, '100%'],
    [10, '84%'],
    [64, '0%'],
  ])('distance %i shows as %s', (d, text) => {
    expect(formatSimilarity({ similarity: similarityOf(d) })).toBe(text);
  });
});

describe('findSimilarScannedGoods', () => {
  const zero = '0000000000000000';
  const bits = (n: number) => (BigInt(2) ** BigInt(n) - BigInt(1)).toString(16).padStart(16, '0');
  const goods = [
    { id: 'g-far', origin: 'scan' as const, phash: [bits(11)] },
    { id: 'g-diy', origin: 'diy' as const, phash: [zero] },
    { id: 'g-none', origin: 'scan' as const, phash: [] as string[] },
    { id: 'g-ten', origin: 'scan' as const, phash: [bits(10)] },
    { id: 'g-ten-later', origin: 'scan' as const, phash: [bits(10)] },
  ];

  it('accepts distance 10, not 11, and keeps the first of equals', () => {
    const m = findSimilarScannedGoods([zero], goods);
    expect(m?.goods.id).toBe('g-ten');
    expect(m?.distance).toBe(10);
    expect(m && formatSimilarity(m)).toBe('84%');
  });

  it('skips diy goods unless scanOnly is false, and never returns the excluded id', () => {
    expect(findSimilarScannedGoods([zero], goods, { scanOnly: false })?.goods.id).toBe('g-diy');
    expect(findSimilarScannedGoods([zero], goods, { exclude: 'g-ten' })?.goods.id).toBe('g-ten-later');
    expect(findSimilarScannedGoods([zero], goods, { max: 9 })).toBeNull();
    expect(findSimilarScannedGoods([], goods, { scanOnly: false })).toBeNull();
  });
});

describe('sourceSize', () => {
  it('uses width and height and replaces missing or zero sides by 1', () => {
    expect(sourceSize({ width: 40, height: 30 })).toEqual([40, 30]);
    expect(sourceSize({ width: 0 })).toEqual([1, 1]);
  });
});
