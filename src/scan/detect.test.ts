import { describe, expect, it } from 'vitest';
import type { Point } from '../imaging/raster';
import { convexHull, cross2d, detectGoodsInPhoto, enclosingQuad, estimateBorderColor, median, minAreaRect, otsuThreshold, polygonAreaAbs } from './detect';
import { homographyFromQuad } from './homography';
import { addNoise, disc, invert3, mapPoint, paint, photograph, solidImage, standShape, turnedRect, type Rgb } from './testPictures';

const P = (x: number, y: number): Point => ({ x, y });
const side = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('small helpers', () => {
  it('median, otsu and cross product', () => {
    expect(median([1, 2, 3, 4])).toBe(3);
    expect(median([5, 1, 3])).toBe(3);
    expect(median([])).toBe(0);
    expect(otsuThreshold([7, 7, 7])).toBe(0);
    expect(otsuThreshold([10, 10, 12, 200, 201, 199])).toBe(12);
    expect(cross2d(P(0, 0), P(1, 0), P(0, 1))).toBe(1);
  });

  it('hull drops inner and collinear points; the rectangle of a turned square is that square', () => {
    const hull = convexHull([P(0, 0), P(2, 0), P(4, 0), P(4, 4), P(0, 4), P(2, 2), P(0, 2)]);
    expect(hull).toEqual([P(0, 0), P(4, 0), P(4, 4), P(0, 4)]);
    expect(polygonAreaAbs(hull)).toBe(16);
    const diamond = [P(5, 0), P(10, 5), P(5, 10), P(0, 5)];
    const rect = minAreaRect(convexHull(diamond));
    expect(rect.area).toBeCloseTo(50, 9);
    expect(Math.abs(rect.angle) % (Math.PI / 2)).toBeCloseTo(Math.PI / 4, 9);
  });

  it('border colour is the per-channel median of the edge band', () => {
    const img = solidImage(100, 100, [30, 40, 50]);
    paint(img, (x, y) => x > 20 && x < 80 && y > 20 && y < 80, [255, 0, 0]);
    expect(estimateBorderColor(img)).toEqual([30, 40, 50]);
  });
});

const CLOTH: Rgb = [46, 92, 60];
const PX_PER_MM = 3;

/** A 320 × 240 mm cloth with a 58 mm badge, a 54 × 86 mm card (turned 10°) and a 70 × 120 mm stand. */
function cloth(sideways: boolean) {
  const W = 960, H = 720;
  const img = solidImage(sideways ? H : W, sideways ? W : H, CLOTH);
  // Sideways the whole cloth is turned a quarter: (x, y) of the upright layout → (H − y, x).
  const at = (f: (x: number, y: number) => boolean) => (x: number, y: number) => (sideways ? f(y, H - x) : f(x, y));
  const s = PX_PER_MM;
  paint(img, at(disc(170, 170, 29 * s)), [230, 200, 40]);
  paint(img, at(turnedRect(470, 330, 54 * s, 86 * s, 10)), (x) => [200, 210 - (x % 40), 230]);
  paint(img, at(standShape(780, 380, 70 * s, 120 * s)), [240, 120, 160]);
  return addNoise(img, 6);
}

describe('detectGoodsInPhoto', () => {
  it.each([['upright', false], ['sideways', true]])('finds a badge, a card and a stand on a cloth, %s', (_, sideways) => {
    const res = detectGoodsInPhoto(cloth(sideways));
    expect(res.threshold).toBeGreaterThanOrEqual(26);
    expect(res.scale).toBeCloseTo(0.5, 6);
    const kinds = res.items.map((i) => i.kind).sort();
    expect(kinds).toEqual(['badge', 'card', 'stand']);
    const byKind = Object.fromEntries(res.items.map((i) => [i.kind, i]));
    const mm = (kind: string) => {
      const q = byKind[kind].quad;
      const [a, b] = [side(q[0], q[1]), side(q[0], q[3])].map((v) => v / PX_PER_MM);
      return [Math.min(a, b), Math.max(a, b)];
    };
    // The working copy is half size; the closing and the outline corners add about a pixel.
    const near = (got: number[], want: number[]) => got.forEach((g, i) => expect(Math.abs(g - want[i])).toBeLessThan(3));
    near(mm('badge'), [58, 58]);
    near(mm('card'), [54, 86]);
    near(mm('stand'), [70, 120]);
    expect(byKind.badge.fill).toBeGreaterThan(0.74);
    expect(byKind.badge.fill).toBeLessThan(0.83);
    expect(byKind.card.fill).toBeGreaterThan(0.88);
    expect(byKind.stand.solidity).toBeLessThan(0.9);
    for (const item of res.items) {
      // Quads come back in photo pixels, top-left first and clockwise.
      expect(item.quad[0].x + item.quad[0].y).toBeLessThanOrEqual(Math.min(...item.quad.map((p) => p.x + p.y)) + 1e-9);
    }
  });

  it('finds nothing on an even cloth with mild noise', () => {
    expect(detectGoodsInPhoto(addNoise(solidImage(640, 480, CLOTH), 8)).items).toEqual([]);
  });

  it('finds an item touching the edge, drops the cloth itself and joins items that touch', () => {
    const img = solidImage(480, 360, CLOTH);
    paint(img, turnedRect(40, 180, 80, 120), [240, 240, 240]); // runs into the left edge
    paint(img, disc(300, 120, 40), [200, 30, 30]);
    paint(img, disc(379, 120, 40), [200, 30, 30]); // touches the first disc
    const res = detectGoodsInPhoto(img);
    expect(res.items).toHaveLength(2);
    const [edge, joined] = [...res.items].sort((a, b) => a.bbox.x - b.bbox.x);
    expect(edge.bbox.x).toBe(0);
    expect(joined.bbox.w).toBeGreaterThan(150);

    const full = solidImage(480, 360, [250, 250, 250]);
    paint(full, (x, y) => x > 12 && x < 468 && y > 12 && y < 348, [10, 10, 200]);
    expect(detectGoodsInPhoto(full).items).toEqual([]);
  });

  it('returns items in reading order: by row, then left to right', () => {
    const img = solidImage(480, 360, CLOTH);
    const spots: [number, number][] = [[400, 90], [80, 100], [240, 85], [90, 270], [380, 260]];
    for (const [x, y] of spots) paint(img, disc(x, y, 30), [230, 230, 60]);
    const centres = detectGoodsInPhoto(img).items.map((i) => [Math.round((i.bbox.x + i.bbox.w / 2) / 10) * 10, Math.round((i.bbox.y + i.bbox.h / 2) / 10) * 10]);
    expect(centres).toEqual([[80, 100], [240, 90], [400, 90], [90, 270], [380, 260]]);
  });
});

describe('a card shot at an angle', () => {
  // A 55 × 86 card at 8 px/mm, tilted about 45° away from the camera: the far edge is narrower
  // and the card looks shorter. The fitted corners, taken back through the true perspective,
  // must land on the card's own corners.
  const W = 440, H = 688;
  const card = solidImage(W, H, [236, 120, 150]);
  paint(card, turnedRect(W / 2, H * 0.62, W * 0.7, H * 0.4), [40, 40, 90]);
  const photoCorners = [P(560, 250), P(1040, 250), P(1180, 760), P(420, 760)];
  const toPhoto = homographyFromQuad([P(0, 0), P(W, 0), P(W, H), P(0, H)], photoCorners);
  const photo = addNoise(photograph(card, toPhoto, 1600, 1000, [70, 130, 90]), 4);
  const back = invert3(toPhoto);

  it('is a card whose four corners sit on the card within 1.5 % of its size, not the rectangle around it', () => {
    const [item] = detectGoodsInPhoto(photo).items;
    expect(item.kind).toBe('card');
    const onCard = item.quad.map((p) => mapPoint(back, p.x, p.y));
    const want = [P(0, 0), P(W, 0), P(W, H), P(0, H)];
    onCard.forEach((p, i) => {
      expect(Math.abs(p.x - want[i].x) / W).toBeLessThan(0.015);
      expect(Math.abs(p.y - want[i].y) / H).toBeLessThan(0.015);
    });
  });

  it('a disc stays a badge and a turned rectangle keeps its corners', () => {
    const img = solidImage(640, 480, CLOTH);
    paint(img, disc(180, 240, 90), [200, 30, 30]);
    paint(img, turnedRect(460, 240, 120, 190, 20), [240, 240, 240]);
    const items = detectGoodsInPhoto(img).items;
    expect(items.map((i) => i.kind)).toEqual(['badge', 'card']);
    const q = items[1].quad;
    expect(side(q[0], q[1]) * side(q[1], q[2])).toBeCloseTo(120 * 190, -3);
  });
});

describe('enclosingQuad', () => {
  it('closes a trapezoid with a clipped corner by its four long sides', () => {
    const hull = [P(10, 0), P(90, 0), P(100, 100), P(0, 100), P(0, 60), P(4, 20)];
    const quad = enclosingQuad(convexHull(hull))!;
    const area = polygonAreaAbs(quad);
    expect(area).toBeGreaterThan(polygonAreaAbs(convexHull(hull)));
    expect(quad).toHaveLength(4);
    expect(enclosingQuad([P(0, 0), P(1, 0), P(0, 1)])).toBeNull();
  });
});
