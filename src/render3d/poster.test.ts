import { describe, expect, it } from 'vitest';
import { barcodeSteps, posterCrop } from './poster';

describe('poster layout', () => {
  it.each([
    [1904, 1800, { sx: 0, sy: 0, sw: 1904, sh: 1800 }],
    [3808, 1800, { sx: 952, sy: 0, sw: 1904, sh: 1800 }],
    [952, 1800, { sx: 0, sy: 450, sw: 952, sh: 900 }],
  ])('a %ix%i still covers the box, cut evenly', (w, h, crop) => {
    const c = posterCrop(w, h);
    expect(c.sx).toBeCloseTo(crop.sx);
    expect(c.sy).toBeCloseTo(crop.sy);
    expect(c.sw).toBeCloseTo(crop.sw);
    expect(c.sh).toBeCloseTo(crop.sh);
  });

  it.each(['cab-lq3k9x-4f2', '我的痛柜', ''])('barcode of %j: 23 bars of 2, 4 or 6 px', (code) => {
    const steps = barcodeSteps(code);
    expect(steps).toHaveLength(46);
    const bars = steps.filter((_, i) => i % 2 === 0);
    expect(bars).toHaveLength(23);
    for (const w of bars) expect([2, 4, 6]).toContain(2 * w);
  });

  it('codes without letters or digits draw the POMELIN barcode', () => {
    expect(barcodeSteps('柚铃·谷屋!')).toEqual(barcodeSteps('POMELIN'));
    expect(barcodeSteps('a-b')).toEqual(barcodeSteps('ab'));
  });
});
