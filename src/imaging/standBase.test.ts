/*
 * Checks the outline and tab slot computed for a stand's base: nominal size per shape, slot
 * position, and the growth that makes room for a wide tab. Most tests measure the returned outline
 * afresh and compare it with the reported size and slot centre, so the numbers and the polygons
 * cannot drift apart. Growth spreads outwards from the centre, which is why several tests also
 * check that the result is moved back to start at 0, 0.
 */
import { describe, expect, it } from 'vitest';
import { getProductType } from '../catalogue/products';
import { pointInPolygon } from './raster';
import { standBaseGeometry, type StandFootProduct } from './standBase';

const stand3: StandFootProduct = { tabWidthMm: 18, slotToleranceMm: 0.15, thicknessMm: 3, baseDepthMm: 28 };
const stand5 = getProductType('stand-5mm');
// Narrows the product type so stand5 can be passed as a stand, and stops the file at load if the
// catalogue entry is of another kind.
if (stand5.kind !== 'acrylic-stand') throw new Error('stand-5mm is no stand');
const bounds = (poly: { x: number; y: number }[]) => ({
  minX: Math.min(...poly.map((p) => p.x)),
  minY: Math.min(...poly.map((p) => p.y)),
  maxX: Math.max(...poly.map((p) => p.x)),
  maxY: Math.max(...poly.map((p) => p.y)),
});

describe('standBaseGeometry', () => {
  it('a 3 mm stand with 75 mm art on a rectangle: 56.25 × 28, slot 18.3 × 3.3 at (28.125, 11.76)', () => {
    const base = standBaseGeometry(stand3, 75, 'rect');
    // 0.75 × 75 = 56.25 lies between the 36 minimum and the 110 maximum, and a rectangle's shape
    // factor is 1.
    expect([base.widthMm, base.depthMm]).toEqual([56.25, 28]);
    expect(base.slotWidthMm).toBeCloseTo(18.3, 9);
    expect(base.slotDepthMm).toBeCloseTo(3.3, 9);
    expect(base.slotCx).toBeCloseTo(28.125, 9);
    // The slot sits at 42% of the depth, not in the middle: 0.42 × 28 = 11.76.
    expect(base.slotCy).toBeCloseTo(11.76, 9);
    expect(base.slot[0].x).toBeCloseTo(28.125 - 9.15, 9);
    // Corners run clockwise from the top-left, so index 2 is the bottom-right one.
    expect(base.slot[2].y).toBeCloseTo(11.76 + 1.65, 9);
    const b = bounds(base.outer);
    expect([b.minX, b.minY, b.maxX, b.maxY].map((v) => +v.toFixed(9))).toEqual([0, 0, 56.25, 28]);
  });

  // The 36 mm minimum applies before the shape factor and the 110 mm maximum after it: a star for
  // 130 mm art gives 97.5 × 1.3 = 126.75, cut to 110. Depth has no such maximum.
  it.each([
    ['rect', 200, 110, 28],
    ['rect', 20, 36, 28],
    ['round', 75, 56.25 * 1.12, 28 * 1.12 * 1.15],
    ['heart', 75, 56.25 * 1.3, 28 * 1.3 * 1.15],
    ['star', 100, 97.5, 28 * 1.3 * 1.15],
    ['star', 130, 110, 28 * 1.3 * 1.15],
  ])('%s base for %f mm art: nominal %f × %f', (shape, art, width, depth) => {
    const base = standBaseGeometry(stand3, art, shape);
    // The nominal size is where the outline starts; a grown outline is at least that big.
    expect(base.widthMm).toBeGreaterThanOrEqual(width - 1e-6);
    expect(base.depthMm).toBeGreaterThanOrEqual(depth - 1e-6);
  });

  it.each(['rect', 'round', 'cloud', 'heart', 'star'])('%s: the slot lies inside the base, centred across it, within the reported size', (shape) => {
    // 30 mm art falls on the minimum width; 140 mm reaches the maximum for each shape but the
    // rectangle, which stays at 105.
    for (const art of [30, 75, 140]) {
      const base = standBaseGeometry(stand5, art, shape);
      const b = bounds(base.outer);
      expect(b.minX).toBeGreaterThanOrEqual(-1e-9);
      expect(b.minY).toBeGreaterThanOrEqual(-1e-9);
      // The reported size is the outline's, and the slot is centred across it.
      expect(b.maxX - b.minX).toBeCloseTo(base.widthMm, 9);
      expect(b.maxY - b.minY).toBeCloseTo(base.depthMm, 9);
      expect(base.slotCx).toBeCloseTo((b.minX + b.maxX) / 2, 9);
      const xs = base.slot.map((p) => p.x);
      expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(base.slotCx, 9);
      if (base.slot.every((p) => pointInPolygon(p, base.outer))) continue;
      // Only a shape that could not hold the slot after six growth steps may leave it out.
      expect(shape).toBe('star');
    }
  });

  it('a cloud base is centred and measured on its outline, whose bumps fill the box unevenly', () => {
    // Nominal 0.75 × 60 × 1.18 = 53.1 mm; the bumps reach the full half-width on the left
    // (angle 180°: 1.1 / 2.2) but only about 0.467 of it on the right: 51.34 mm across.
    const base = standBaseGeometry(stand3, 60, 'cloud');
    const b = bounds(base.outer);
    // A width below the nominal 53.1 also shows that no growth step was taken, as one step would
    // give about 57.5.
    expect(base.widthMm).toBeCloseTo(51.34, 2);
    expect(b.maxX).toBeCloseTo(51.34, 2);
    expect(base.slotCx).toBeCloseTo(25.67, 2);
    const xs = base.slot.map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(25.67 - 9.15, 2);
    expect(base.slot.every((p) => pointInPolygon(p, base.outer))).toBe(true);
  });

  it('a star grown to hold the slot moves the slot with its outline', () => {
    // A 60 mm tab on a star nominally 36 × 1.3 = 46.8 mm wide.
    const base = standBaseGeometry({ ...stand3, tabWidthMm: 60 }, 40, 'star');
    // The width starts from the 36 mm minimum, since 0.75 × 40 is only 30. The slot is 60.3 mm
    // wide, so a single step to about 52.4 cannot hold it.
    expect(base.widthMm).toBeGreaterThan(46.8 * 1.12);
    const b = bounds(base.outer);
    expect([b.minX, b.minY]).toEqual([0, 0]);
    expect(b.maxX).toBeCloseTo(base.widthMm, 9);
    expect(b.maxY).toBeCloseTo(base.depthMm, 9);
    expect(base.slotCx).toBeCloseTo(b.maxX / 2, 6);
    const ys = base.slot.map((p) => p.y);
    // Outline and slot must be shifted by the same amount; moving just one would leave the slot
    // off its reported centre.
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(base.slotCy, 9);
    expect(base.slot.every((p) => pointInPolygon(p, base.outer))).toBe(true);
  });
});

describe('stand base growth', () => {
  it('stops after six growth steps when the slot can never fit, and starts at 0, 0', () => {
    const wide: StandFootProduct = { tabWidthMm: 500, baseDepthMm: 20, slotToleranceMm: 0, thicknessMm: 2 };
    const base = standBaseGeometry(wide, 60, 'rect');
    const b = bounds(base.outer);
    // The fit is tested at the starting size and after each step, so the loop ends with 1.12
    // applied six times: 45 mm becomes about 88.8 and 20 mm about 39.5. The 110 mm maximum limits
    // the nominal width, not the growth.
    expect(b.maxX - b.minX).toBeCloseTo(45 * 1.12 ** 6, 6);
    expect(b.maxY - b.minY).toBeCloseTo(20 * 1.12 ** 6, 6);
    expect([b.minX, b.minY]).toEqual([0, 0]);
  });
});
