import { describe, expect, it } from 'vitest';
import { createMask, type GreyMask } from '../imaging/raster';
import { whiteInkPlate } from './whiteInk';

// 254 dpi = 10 px per mm.
function fixture(): GreyMask {
  const m = createMask(120, 80);
  const set = (x0: number, y0: number, x1: number, y1: number, v = 255) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) m.data[y * 120 + x] = v;
  };
  set(10, 10, 50, 70); // a 4 × 6 mm block
  set(70, 10, 73, 70); // a 0.3 mm line
  set(90, 10, 110, 70, 127); // nearly opaque is not opaque
  return m;
}
const row = (m: GreyMask, y: number) => Array.from(m.data.subarray(y * m.width, (y + 1) * m.width));
const onRange = (r: number[]) => [r.indexOf(255), r.lastIndexOf(255)];

describe('whiteInkPlate', () => {
  it('chokes the white 0.5 mm inside the colour edge: a thin line loses its white, a block shrinks', () => {
    const plate = whiteInkPlate(fixture(), { dpi: 254, chokeMm: 0.5 });
    expect(onRange(row(plate, 40))).toEqual([15, 44]);
    expect(row(plate, 40).slice(60, 120).every((v) => v === 0)).toBe(true);
    expect(plate.data[14 * 120 + 30]).toBe(0);
    expect(plate.data[15 * 120 + 30]).toBe(255);
  });

  it('without a choke the plate is the opaque art', () => {
    const plate = whiteInkPlate(fixture(), { dpi: 254, chokeMm: 0 });
    expect(onRange(row(plate, 40).slice(0, 80))).toEqual([10, 72]);
    expect(plate.data[40 * 120 + 100]).toBe(0);
  });

  it('a density map sets how much white lies under each pixel', () => {
    const density = createMask(120, 80);
    density.data.fill(128);
    for (let x = 0; x < 30; x++) for (let y = 0; y < 80; y++) density.data[y * 120 + x] = 255;
    const plate = whiteInkPlate(fixture(), { dpi: 254, chokeMm: 0.5, density });
    expect(plate.data[40 * 120 + 20]).toBe(255);
    expect(plate.data[40 * 120 + 40]).toBe(128);
    expect(plate.data[40 * 120 + 5]).toBe(0);
  });

  it('a density map of another size stops the plate with a plain message', () => {
    expect(() => whiteInkPlate(fixture(), { dpi: 254, chokeMm: 0.5, density: createMask(60, 40) })).toThrow('白墨浓度图尺寸与原图不一致');
  });
});
