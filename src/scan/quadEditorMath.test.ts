import { describe, expect, it } from 'vitest';
import type { Point } from '../imaging/raster';
import {
  backingSize, badgeCirclePoints, drawRatio, grabCorner, loupeGeometry, replaceCorner, stageFit, toPhotoClamped, toStage,
} from './quadEditorMath';
import type { Quad } from './homography';

const P = (x: number, y: number): Point => ({ x, y });
// A 2000 × 1000 photo in a 400 × 400 stage: k = 0.2, drawn 400 × 200 from (0, 100).
const fit = stageFit(400, 400, 2000, 1000);
const quad: Quad = [P(500, 250), P(1500, 250), P(1500, 750), P(500, 750)];

describe('fit and conversions', () => {
  it('centres the photo and maps both ways', () => {
    expect(fit).toEqual({ k: 0.2, ox: 0, oy: 100 });
    expect(toStage(fit, P(500, 250))).toEqual(P(100, 150));
    expect(toPhotoClamped(fit, P(100, 150), 2000, 1000)).toEqual(P(500, 250));
  });

  it.each([
    ['past the left and top', P(-30, 20), P(0, 0)],
    ['past the right and bottom', P(450, 390), P(2000, 1000)],
  ])('a corner dragged %s stops at the photo edge', (_, at, expected) => {
    expect(toPhotoClamped(fit, at, 2000, 1000)).toEqual(expected);
  });
});

describe('grabbing corners', () => {
  it('takes the nearest corner within 48 px and nothing beyond', () => {
    // Corner 1 sits at stage (300, 150).
    expect(grabCorner(fit, quad, P(310, 160))).toBe(1);
    expect(grabCorner(fit, quad, P(300 + 48, 150))).toBe(1);
    expect(grabCorner(fit, quad, P(300 + 49, 150))).toBe(-1);
  });

  it('takes the first of two corners at the same place', () => {
    const doubled: Quad = [P(500, 250), P(500, 250), P(1500, 750), P(500, 750)];
    expect(grabCorner(fit, doubled, P(100, 150))).toBe(0);
  });

  it('replaces only the dragged corner', () => {
    const next = replaceCorner(quad, 2, P(1, 2));
    expect(next).toEqual([quad[0], quad[1], P(1, 2), quad[3]]);
    expect(quad[2]).toEqual(P(1500, 750));
  });
});

describe('badge circle', () => {
  it('is the inscribed circle of a straight square quad', () => {
    const pts = badgeCirclePoints([P(0, 0), P(200, 0), P(200, 200), P(0, 200)])!;
    expect(pts).toHaveLength(97);
    for (const p of pts) expect(Math.hypot(p.x - 100, p.y - 100)).toBeCloseTo(100, 6);
    expect(pts[0].x).toBeCloseTo(pts[96].x, 9);
  });

  it('stays inside a tilted quad and is left out when corners meet', () => {
    const tilted: Quad = [P(120, 80), P(900, 140), P(860, 700), P(60, 620)];
    const pts = badgeCirclePoints(tilted)!;
    for (const p of pts) {
      expect(p.x).toBeGreaterThan(50);
      expect(p.x).toBeLessThan(910);
    }
    expect(badgeCirclePoints([P(0, 0), P(0, 0), P(10, 10), P(0, 10)])).toBeNull();
  });
});

describe('drawing sizes', () => {
  it.each([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])('device ratio %s draws at %s', (device, expected) => {
    expect(drawRatio(device)).toBe(expected);
  });

  it('backing store and loupe', () => {
    expect(backingSize(390.4, 300.2, 2)).toEqual([781, 600]);
    const loupe = loupeGeometry(390, 0.2, P(500, 250));
    expect(loupe.size).toBeCloseTo(124.8, 9);
    // 3.2 × magnified: the photo square is the loupe's size at 3.2 k.
    expect(loupe.source.side).toBeCloseTo(124.8 / 0.64, 9);
    expect(loupe.source.x + loupe.source.side / 2).toBeCloseTo(500, 9);
    expect(loupeGeometry(1000, 1, P(0, 0)).size).toBe(140);
  });
});
