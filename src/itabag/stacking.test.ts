import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { stackItem, maxStackSlope, overlapSamplePoints, solveBadgeStack, stackSurfaceHeight, type StackItem, type StackPose } from './stacking';
import { layoutBadgeSlots } from './planner';
import { bagTypeById, defaultBagLayout } from './tables';

const badge = (x: number, y: number, row = 0, rosette = false, layer = 0, d = 58, s = 1) => stackItem(d, s, rosette, layer, row, x, y);

describe('stacking solver', () => {
  it.each([
    [false, 0, 5.9],
    [true, 0.4, 6.3],
  ])('a single 58 mm badge (rosette %s) lies flat at z %f, top %f', (rosette, z, top) => {
    const [p] = solveBadgeStack([badge(50, 50, 0, rosette)]);
    expect(p.z).toBeCloseTo(z);
    expect([p.gx, p.gy]).toEqual([0, 0]);
    expect(p.top).toBeCloseTo(top);
  });

  it('two badges 58.5 mm apart do not touch', () => {
    const poses = solveBadgeStack([badge(0, 0), badge(58.5, 0)]);
    expect(poses.map((p) => p.z)).toEqual([0, 0]);
  });

  it('a badge of the next fish-scale row rests on the one above it and tilts towards it', () => {
    const [a, b] = solveBadgeStack([badge(0, 0, 0), badge(0, 41.76, 1)]);
    expect(a).toEqual({ z: 0, gx: 0, gy: 0, top: expect.closeTo(5.9, 6) });
    expect(b.z).toBeCloseTo(3.92, 2);
    expect(Math.hypot(b.gx, b.gy)).toBeCloseTo(0.135, 6);
    // 255 degrees, the first of the equally good directions.
    expect(Math.atan2(b.gy, b.gx)).toBeCloseTo((255 / 180) * Math.PI - 2 * Math.PI, 6);
    expect(b.top).toBeCloseTo(13.73, 2);
  });

  it('the B5 default layout: the rosette badge is placed last in its layer and ends highest', () => {
    const slots = layoutBadgeSlots(bagTypeById('b5'), defaultBagLayout());
    const items = (rosette: boolean) => slots.map((s) => badge(s.x, s.y, s.row, rosette && s.index === 0));
    const withRosette = solveBadgeStack(items(true));
    expect(withRosette[0].z).toBeCloseTo(14.1, 2);
    expect(Math.hypot(withRosette[0].gx, withRosette[0].gy)).toBeCloseTo(0.27, 9);
    expect(withRosette[0].top).toBeCloseTo(27.83, 2);
    expect(Math.max(...withRosette.map((p) => p.top))).toBe(withRosette[0].top);
    expect(Math.max(...solveBadgeStack(items(false)).map((p) => p.top))).toBeCloseTo(16.34, 2);
  });

  it('poses come back in input order; a higher layer lies on top whatever its row', () => {
    const low = badge(0, 41.76, 1);
    const high = badge(0, 0, 0, false, 1);
    const [pLow, pHigh] = solveBadgeStack([low, high]);
    expect(pLow.z).toBe(0);
    expect(pHigh.z).toBeGreaterThan(3);
    // Equal keys: input order.
    const same = solveBadgeStack([badge(0, 10), { ...badge(0, 10) }]);
    expect(same[0].z).toBe(0);
    expect(same[1].z).toBeGreaterThan(0);
  });

  it('a badge resting concentrically on a rosette badge clears its raised face', () => {
    const [low, high] = solveBadgeStack([badge(0, 0, 0, true, 0, 44, 0.5), badge(0, 0, 0, false, 1, 44, 0.5000000454545455)]);
    expect(low.z).toBeCloseTo(0.4);
    // The face of the one below stands 0.4 + 2.5 high at its rim: the upper badge must not dip under it.
    const rimDip = high.z - Math.hypot(high.gx, high.gy) * 11;
    expect(rimDip).toBeGreaterThan(2.9 + 0.3);
  });

  it('overlap samples of a lens lie in both circles', () => {
    const pts = overlapSamplePoints({ x: 0, y: 0 }, 10, { x: 12, y: 0 }, 8);
    expect(pts.length).toBeGreaterThan(10);
    for (const p of pts) {
      expect(Math.hypot(p.x, p.y)).toBeLessThanOrEqual(10 + 1e-9);
      expect(Math.hypot(p.x - 12, p.y)).toBeLessThanOrEqual(8 + 1e-9);
    }
  });
});

/** Lowest clearance between a badge's back plane and what lies below it, over a grid of points. */
function worstIntersection(items: StackItem[], poses: StackPose[]): number {
  let worst = Infinity;
  const order = items.map((_, i) => i).sort((a, b) => items[a].order - items[b].order || a - b);
  order.forEach((i, rank) => {
    const it = items[i];
    for (const j of order.slice(0, rank)) {
      const below = items[j];
      if (Math.hypot(it.x - below.x, it.y - below.y) >= it.r + below.r - 0.05) continue;
      // Points of the upper badge's footprint (face and skirt), checked against the surface below.
      const R = Math.max(it.r, it.skirtR ?? 0);
      for (let a = 0; a < 24; a++) {
        for (const k of [0, 0.25, 0.5, 0.75, 0.9, 1]) {
          const px = it.x + R * k * Math.cos((a / 24) * 2 * Math.PI);
          const py = it.y + R * k * Math.sin((a / 24) * 2 * Math.PI);
          const under = stackSurfaceHeight(below, poses[j], px, py);
          if (!Number.isFinite(under)) continue;
          const plane = poses[i].z + poses[i].gx * (px - it.x) + poses[i].gy * (py - it.y);
          const underside = R * k > it.r + 1e-6 ? plane - 0.4 : plane;
          worst = Math.min(worst, underside - under);
        }
      }
    }
  });
  return worst;
}

describe('stacking property', () => {
  it('random bags: no badge passes through one placed before it, slopes within the limit, nothing below the board', () => {
    const item = fc.record({
      x: fc.double({ min: 0, max: 180, noNaN: true }),
      y: fc.double({ min: 0, max: 250, noNaN: true }),
      row: fc.integer({ min: 0, max: 6 }),
      layer: fc.integer({ min: 0, max: 2 }),
      rosette: fc.boolean(),
      d: fc.constantFrom(44, 58, 65, 75),
      s: fc.double({ min: 0.5, max: 2, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(item, { minLength: 1, maxLength: 10 }), (list) => {
        const items = list.map((b) => badge(b.x, b.y, b.row, b.rosette, b.layer, b.d, b.s));
        const poses = solveBadgeStack(items);
        expect(poses).toHaveLength(items.length);
        for (let i = 0; i < items.length; i++) {
          const p = poses[i];
          expect(Math.hypot(p.gx, p.gy)).toBeLessThanOrEqual(maxStackSlope + 1e-9);
          // The lowest rim never goes below the board.
          expect(p.z - Math.hypot(p.gx, p.gy) * Math.max(items[i].r, items[i].skirtR ?? 0)).toBeGreaterThanOrEqual(-1e-6);
        }
        // Checked on a finer grid than the solver samples: at most a hair of sag between samples.
        expect(worstIntersection(items, poses)).toBeGreaterThan(-0.05);
      }),
      { numRuns: 400, seed: 20261231 },
    );
  });
});
