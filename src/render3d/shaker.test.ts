/*
 * Pins how particles spawn, fall, bounce and stay inside a cavity, along with the sizing and
 * containment helpers, without a renderer. Every fill gets its own number generator, so positions,
 * kicks and spins repeat from run to run. Time passes only through update calls with a fixed step,
 * and gravity is handed in as a direction. The ring outline covers cavities whose box centre lies
 * outside the outline.
 */
import { describe, expect, it } from 'vitest';
import { pointInPolygon, sequinCount, ShakerFill, sizeFactor } from './shaker';
import type { PointMm } from './goodsGeometry';

const square = (x0: number, y0: number, x1: number, y1: number): PointMm[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

/** A ring: outer square with the inner square cut out through a thin slit (one outline). */
function ring(): PointMm[] {
  // The 0.4 mm slit joins both squares into one closed path, so a ray from the middle to the right
  // crosses the walls at x 20 and 30: an even count, outside.
  return [
    { x: -30, y: -30 },
    { x: 30, y: -30 },
    { x: 30, y: 30 },
    { x: 0.2, y: 30 },
    { x: 0.2, y: 20 },
    { x: 20, y: 20 },
    { x: 20, y: -20 },
    { x: -20, y: -20 },
    { x: -20, y: 20 },
    { x: -0.2, y: 20 },
    { x: -0.2, y: 30 },
    { x: -30, y: 30 },
  ];
}

function seeded(seed: number) {
  // The unsigned shift keeps the state within 32 bits, and the product stays below 2^53, so no
  // digits are lost; the result runs from 0 up to but excluding 1.
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

describe('shaker fill', () => {
  it.each([
    [400, 60, 0.45],
    [15000, 333, 1],
    [100000, 420, 1],
  ])('a %s mm² cavity gets %s sequins at size factor %s', (area, n, g) => {
    expect(sequinCount(area)).toBe(n);
    expect(sizeFactor(area)).toBeCloseTo(g, 6);
  });

  it('tests points even-odd against the outline', () => {
    expect(pointInPolygon(0, 0, ring())).toBe(false);
    expect(pointInPolygon(25, 0, ring())).toBe(true);
    expect(pointInPolygon(40, 0, ring())).toBe(false);
  });

  it('spawns in the lowest part and settles at the bottom edge under gravity', () => {
    const fill = new ShakerFill(square(-10, -10, 10, 10), -1.5, undefined, seeded(7));
    expect(fill.sequins).toHaveLength(60);
    expect(fill.charms).toHaveLength(6);
    // Spawning covers the lowest 45% of the 20 mm box, so no sequin starts above y = -1.
    for (const p of fill.sequins) expect(p.y).toBeLessThanOrEqual(-10 + 0.45 * 20);
    for (let i = 0; i < 600; i++) fill.update(1 / 60, 0, -1);
    for (const p of fill.sequins) {
      expect(p.y).toBeLessThan(-9);
      expect(Math.hypot(p.vx, p.vy)).toBeLessThan(1);
    }
  });

  it('kicks everything upward on a shake and keeps it inside the outline', () => {
    const fill = new ShakerFill(ring(), 0.2, undefined, seeded(3));
    for (let i = 0; i < 120; i++) fill.update(1 / 60, 0, -1);
    const before = fill.sequins.map((p) => p.y);
    fill.shake();
    fill.update(1 / 60, 0, -1);
    const rose = fill.sequins.filter((p, i) => p.y > before[i]).length;
    expect(rose).toBeGreaterThan(fill.sequins.length * 0.8);
    for (let i = 0; i < 300; i++) fill.update(1 / 60, 0.3, -1);
    for (const p of [...fill.sequins, ...fill.charms]) expect(pointInPolygon(p.x, p.y, ring())).toBe(true);
  });

  it('falls back to a point inside a ring-shaped cavity, never the empty centre', () => {
    // all random tries land in the hole: the generator always answers 0.5 → box centre
    const fill = new ShakerFill(ring(), 0, undefined, () => 0.5);
    // Draws of 0.5 put a try at x 0, y -16.5, inside the hole, so all 200 miss; zero rot and spin
    // mark particles placed by the grid search.
    for (const p of fill.sequins) {
      expect(pointInPolygon(p.x, p.y, ring())).toBe(true);
      expect(p.rot).toBe(0);
      expect(p.spin).toBe(0);
    }
    const start = fill.sequins[0].y;
    for (let i = 0; i < 60; i++) fill.update(1 / 60, 0, -1);
    expect(fill.sequins[0].y).toBeLessThanOrEqual(start);
    // the cavity's box is 60 × 60 mm = 3600 mm², one sequin per 45 mm²
    expect(fill.seqMesh.count).toBe(80);
  });
});
