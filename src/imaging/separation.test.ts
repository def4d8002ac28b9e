/*
 * Checks the colour maths from single conversions up to whole images: sRGB to Lab and back, the
 * ink model and its solver, the node table, then ink limits and black text. Expected values are
 * mostly fixed numbers; where the result is a search or a rounding, the tests check a bound
 * instead. The module keeps one table at a time, so order matters: the 17-node identity checks
 * have to run before the last group, which puts a 5-node table in its place.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  blackFromRgb,
  buildSeparationTable,
  capTotalInk,
  convertBlackTextToK100,
  deltaE76,
  labToSrgb8,
  labToXyz,
  predictCmykLab,
  prepareSeparationTable,
  separatePixel,
  separateToCmyk,
  solveCmyForLab,
  srgb8ToLab,
  xyzToLab,
} from './separation';
import { createRgbaImage, type RgbaImage } from './raster';

/**
 * Lays the pixels out as a single row, so entry i (R, G, B, A) starts at byte i × 4 and results
 * can be read back by the same index.
 */
function image(pixels: number[][]): RgbaImage {
  const img = createRgbaImage(pixels.length, 1);
  pixels.forEach((p, i) => img.data.set(p, i * 4));
  return img;
}

describe('colour conversions', () => {
  it.each([
    [[255, 255, 255], [100, 0, 0]],
    [[0, 0, 0], [0, 0, 0]],
    [[255, 0, 0], [54.29, 80.81, 69.89]],
    [[128, 128, 128], [53.59, 0, 0]],
  ])('sRGB %j is Lab %j (D50)', (rgb, lab) => {
    const got = srgb8ToLab(rgb[0], rgb[1], rgb[2]);
    // One decimal in toBeCloseTo allows a difference of just under 0.05, enough for expected
    // values rounded to two places.
    got.forEach((v, i) => expect(v).toBeCloseTo(lab[i], 1));
  });

  it('Lab and XYZ round-trip, and Lab back to sRGB lands on the same bytes', () => {
    for (const rgb of [[0, 0, 0], [12, 200, 99], [255, 128, 3], [250, 250, 250]]) {
      const lab = srgb8ToLab(rgb[0], rgb[1], rgb[2]);
      expect(deltaE76(xyzToLab(labToXyz(lab)), lab)).toBeLessThan(1e-9);
      // Exact equality works here because labToSrgb8 rounds to whole bytes, which absorbs the
      // floating-point error of the trip.
      expect(labToSrgb8(lab)).toEqual(rgb);
    }
  });
});

describe('printer model and separation of the reference colours', () => {
  it('bare paper predicts Lab (100, 0, 0) exactly', () => {
    const lab = predictCmykLab(0, 0, 0, 0);
    // The paper itself is Lab (95, 0, -2), but the model divides each corner by the paper's XYZ,
    // so zero ink comes out as the white point.
    lab.forEach((v, i) => expect(v).toBeCloseTo([100, 0, 0][i], 9));
  });

  // Tolerances: amounts 0.005, ΔE 0.1.
  it.each([
    ['paper white', [255, 255, 255], [0, 0, 0, 0], 0],
    ['pure black', [0, 0, 0], [0.68, 0.68, 0.68, 0.96], 4.07],
    ['saturated red', [255, 0, 0], [0, 1, 1, 0], 21.87],
  ])('%s', (_label, rgb, cmyk, dE) => {
    const px = separatePixel(rgb[0], rgb[1], rgb[2]);
    // Black shows the ink limit at work: K is 0.96, which leaves 3 − 0.96 = 2.04 for the other
    // three, or 0.68 each. Red has no such cut; its ΔE remains because full M and Y cannot reach
    // the colour.
    px.cmyk.forEach((v, i) => expect(Math.abs(v - cmyk[i])).toBeLessThan(0.005));
    expect(Math.abs(px.dE - dE)).toBeLessThan(0.1);
  });

  it.each([
    [255, 0],
    [192, 0],
    [190, (((1 - 190 / 255 - 0.25) / 0.75) ** 1.25) * 0.96],
    [0, 0.96],
  ])('black from a max channel of %i is %f', (max, k) => {
    // The two smaller channels vary while K depends on the largest alone. 192 is 24.7% dark, still
    // under the quarter where black starts; 190 is 25.5% and just over it.
    expect(blackFromRgb(max, Math.min(max, 10), 0)).toBeCloseTo(k, 9);
  });

  it('the solver lands a reachable colour within its stop distance', () => {
    // Taking the target from the model at K 0.1 guarantees that a solution exists, provided the
    // solver is given the same K. The check compares colours, not ink amounts, since the search
    // stops once ΔE falls below 0.15.
    const target = predictCmykLab(0.3, 0.5, 0.2, 0.1);
    const cmy = solveCmyForLab(target, 0.1, [0, 0, 0]);
    expect(deltaE76(predictCmykLab(cmy[0], cmy[1], cmy[2], 0.1), target)).toBeLessThan(0.15);
  });
});

describe('separateToCmyk', () => {
  // Built while the tests are being collected, before any of them runs. Holding the reference
  // keeps this table usable here whatever the module caches later.
  const table = buildSeparationTable();

  it('the table is built once and kept', async () => {
    expect(buildSeparationTable(17)).toBe(table);
    expect(table.cmyk).toHaveLength(4913 * 4);
    expect(await prepareSeparationTable(17)).toBe(table);
  });

  it('reference colours through the table, coverage and the skipped transparent pixels', () => {
    const r = separateToCmyk(image([[255, 255, 255, 255], [0, 0, 0, 255], [255, 0, 0, 255], [255, 0, 0, 128], [255, 0, 0, 7]]), table);
    const px = (i: number) => Array.from(r.cmyk.subarray(i * 4, i * 4 + 4));
    expect(px(0)).toEqual([0, 0, 0, 0]);
    // 0.68 × 255 rounds to 173 and 0.96 × 255 to 245; the sum is 764, one unit under the 300%
    // limit of 765.
    expect(px(1)).toEqual([173, 173, 173, 245]);
    expect(px(2)).toEqual([0, 255, 255, 0]);
    expect(px(3)).toEqual([0, 128, 128, 0]);
    expect(px(4)).toEqual([0, 0, 0, 0]);
    // The mask follows ΔE alone, so the half-covered red is flagged like the opaque one, while
    // black at 4.07 stays under the threshold of 6.
    expect(Array.from(r.gamutMask)).toEqual([0, 0, 255, 255, 0]);
    // Two of four counted pixels: the one with alpha 7 is below the cut-off of 8 and is left out
    // of the divisor too.
    expect(r.outOfGamut).toBe(0.5);
    expect(r.maxDE).toBeCloseTo(21.87, 1);
    expect(r.meanDE).toBeCloseTo((0 + 4.07 + 21.87 * 2) / 4, 1);
    // The soft proof: paper white stays white, red shows as the red the press can reach.
    expect(Array.from(r.proof.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    // Alpha is copied to the proof before the skip, so the fifth pixel keeps its 7 with no colour
    // written.
    expect(Array.from(r.proof.data.subarray(16, 20))).toEqual([0, 0, 0, 7]);
    const proofRed = Array.from(r.proof.data.subarray(8, 11));
    expect(proofRed).toEqual(labToSrgb8(predictCmykLab(0, 1, 1, 0)));
    expect(deltaE76(srgb8ToLab(proofRed[0], proofRed[1], proofRed[2]), srgb8ToLab(255, 0, 0))).toBeGreaterThan(15);
  });

  it('an all-transparent image counts nothing', () => {
    const r = separateToCmyk(image([[10, 20, 30, 0], [0, 0, 0, 5]]), table);
    // With no pixel counted, the averages must fall back to 0 instead of dividing 0 by 0 into NaN.
    expect([r.outOfGamut, r.meanDE, r.maxDE]).toEqual([0, 0, 0]);
    expect(Array.from(r.cmyk).every((v) => v === 0)).toBe(true);
  });

  it('never lays more than 300% ink on any colour (property)', () => {
    // Alpha starts at 8 because fainter pixels get no ink and would test nothing.
    const anyColour = fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.integer({ min: 8, max: 255 }));
    const darkColour = fc.tuple(fc.nat(48), fc.nat(48), fc.nat(48), fc.constant(255));
    fc.assert(
      // Dark colours sit at the 300% limit in the table, where rounding could push past it.
      fc.property(fc.array(fc.oneof(anyColour, darkColour), { minLength: 1, maxLength: 64 }), (pixels) => {
        const r = separateToCmyk(image(pixels), table);
        for (let o = 0; o < r.cmyk.length; o += 4) {
          if (r.cmyk[o] + r.cmyk[o + 1] + r.cmyk[o + 2] + r.cmyk[o + 3] > 765) return false;
        }
        return true;
      }),
      { numRuns: 200 },
    );
  });
});

describe('ink limits and black text', () => {
  it('a 260% shop limit keeps K and scales C, M, Y', () => {
    const bytes = new Uint8Array([200, 200, 200, 200, 10, 10, 10, 10, 0, 0, 0, 255]);
    capTotalInk(bytes, 260);
    // 260% is 663 units. K keeps 200, so C, M and Y share 463 of their 600: 200 × 463 / 600 rounds
    // to 154. The second pixel is under the limit, and the third has no C, M or Y to scale.
    expect(Array.from(bytes)).toEqual([154, 154, 154, 200, 10, 10, 10, 10, 0, 0, 0, 255]);
  });

  it('no shop limit is ever passed, rounding included (property)', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(255), { minLength: 4, maxLength: 4 * 32 }), fc.integer({ min: 120, max: 400 }), (values, limit) => {
        // Drops the leftover values so the array holds whole four-byte pixels.
        const bytes = new Uint8Array(values.slice(0, values.length - (values.length % 4)));
        // K is copied first because capTotalInk works in place.
        const k = Array.from({ length: bytes.length / 4 }, (_, i) => bytes[i * 4 + 3]);
        capTotalInk(bytes, limit);
        for (let o = 0, i = 0; o < bytes.length; o += 4, i++) {
          const total = bytes[o] + bytes[o + 1] + bytes[o + 2] + bytes[o + 3];
          if (bytes[o + 3] !== k[i]) return false;
          if (total > Math.max((limit / 100) * 255, k[i])) return false;
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('near-black neutral text prints on K alone, scaled by its coverage at soft edges', () => {
    const cmyk = new Uint8Array([173, 173, 173, 245, 173, 173, 173, 245, 120, 0, 30, 90, 173, 173, 173, 245, 100, 100, 100, 100]);
    const source = new Uint8Array([0, 0, 0, 255, 0, 0, 0, 128, 60, 10, 10, 255, 20, 20, 20, 255, 30, 30, 30, 255]);
    const text = new Uint8Array([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 100, 0, 0, 0, 128]);
    // Pixels 1, 2 and 5 change. The third is too colourful (60 − 10 exceeds 24) and the fourth has
    // text alpha 100, below 128. K is scaled by the source's alpha, not the text layer's: the
    // fifth gives 255 − 30 = 225 although its text alpha is 128.
    expect(convertBlackTextToK100(cmyk, source, text)).toBe(3);
    expect(Array.from(cmyk)).toEqual([0, 0, 0, 255, 0, 0, 0, 128, 120, 0, 30, 90, 173, 173, 173, 245, 0, 0, 0, 225]);
  });
});

describe('the table built in slices', () => {
  it('equals the nodes separated one by one, red varying fastest, and replaces the kept table', async () => {
    const small = await prepareSeparationTable(5, 1);
    expect(buildSeparationTable(5)).toBe(small);
    for (const [r, g, b] of [[4, 0, 0], [0, 4, 0], [1, 2, 3], [4, 4, 4]]) {
      const index = (b * 5 + g) * 5 + r;
      // Five nodes per axis lie 255 / 4 = 63.75 apart. The products must match the table's own
      // node colours exactly, as the results are compared without tolerance.
      const px = separatePixel(r * 63.75, g * 63.75, b * 63.75);
      expect(Array.from(small.cmyk.subarray(index * 4, index * 4 + 4))).toEqual(px.cmyk);
      expect(small.dE[index]).toBe(px.dE);
      expect(Array.from(small.proof.subarray(index * 3, index * 3 + 3))).toEqual(labToSrgb8(px.lab));
    }
    // Node 4 is r = 4, g = 0, b = 0, which is pure red; this catches an index order with blue
    // running fastest.
    expect(Array.from(small.cmyk.subarray(4 * 4, 4 * 4 + 4)).map((v) => +v.toFixed(3))).toEqual([0, 1, 1, 0]);
  });
});
