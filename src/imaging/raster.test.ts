/*
 * Checks the grey mask and polygon functions of `./raster` against results worked out by hand or
 * by slower, simpler code. Small masks are written as rows of text, turned into bytes by `mask`,
 * and mostly read back through `rows`, so an expected result can be seen as a picture. The blur is
 * compared with `referenceBlur`, and the distance maps with a brute-force search; the maps then
 * serve as the yardstick for growing and shrinking. The tests share only constants that they leave
 * unchanged, so they do not depend on their order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boxBlurMask,
  chaikinSmooth,
  circlePolygon,
  closeMask,
  createMask,
  dilateMask,
  erodeMask,
  fillMaskHoles,
  fillMaskRect,
  fillPolygon,
  fitPolygonToBox,
  invertWithFloor,
  largestComponent,
  maskCoverage,
  maskToInkImage,
  offsetPolygon,
  pointInPolygon,
  pointSegmentDistance,
  polygonArea,
  roundedRectPolygon,
  shapePolygon,
  simplifyClosed,
  simplifyPolyline,
  squaredDistanceMap,
  traceContours,
  type GreyMask,
} from './raster';

/** Mask from rows of text: '#' on (255), '.' off. */
function mask(...rows: string[]): GreyMask {
  // The first row sets the width, so the rows must be equally long: a longer one would write into
  // the start of the next row.
  const m = createMask(rows[0].length, rows.length);
  rows.forEach((row, y) => [...row].forEach((c, x) => (m.data[y * m.width + x] = c === '#' ? 255 : 0)));
  return m;
}
/**
 * The cut at 128 hides grey levels: 127 prints as '.' and 128 as '#'. Tests that care about exact
 * values compare `data` instead.
 */
const rows = (m: GreyMask) =>
  Array.from({ length: m.height }, (_, y) =>
    Array.from(m.data.subarray(y * m.width, (y + 1) * m.width), (v) => (v >= 128 ? '#' : '.')).join(''),
  );

/** Straightforward blur by the stated rule, carrying reals, for comparison. */
function referenceBlur(m: GreyMask, r: number): number[] {
  let v = Array.from(m.data);
  const { width: w, height: h } = m;
  // Coordinates are clamped to the image, so a window reaching past the border reads the edge
  // pixel again.
  const at = (a: number[], x: number, y: number) => a[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))];
  // Two rounds of a horizontal and then a vertical mean. Nothing is rounded between passes, so
  // rounding error cannot build up.
  for (let round = 0; round < 2; round++) {
    const hz = v.map((_, i) => {
      let s = 0;
      for (let k = -r; k <= r; k++) s += at(v, (i % w) + k, Math.floor(i / w));
      return s / (2 * r + 1);
    });
    v = hz.map((_, i) => {
      let s = 0;
      for (let k = -r; k <= r; k++) s += at(hz, i % w, Math.floor(i / w) + k);
      return s / (2 * r + 1);
    });
  }
  // Rounds halves up. The tiny addend keeps a sum that should end in exactly .5 from falling just
  // below it through floating-point error.
  return v.map((x) => Math.floor(x + 0.5 + 1e-9));
}

describe('box blur', () => {
  it('returns an unchanged copy for a radius that rounds to 0', () => {
    const m = mask('#.', '.#');
    const b = boxBlurMask(m, 0.4);
    expect(b.data).toEqual(m.data);
    // Equal content is not enough: the result must have its own array, so that writing to it
    // leaves the input alone.
    expect(b.data).not.toBe(m.data);
  });

  it.each([
    [1, 7, 9],
    [2, 13, 6],
    [3, 5, 11], // the ring buffer is larger than the image height
    [1, 1, 8], // one pixel wide: blurs against its own repeated edge
  ])('matches the plain rule at radius %i on %ix%i', (r, w, h) => {
    const m = createMask(w, h);
    // A fixed, uneven pattern over 0 to 255, so that a swapped axis or a shifted window shows up
    // and a failure repeats exactly.
    for (let i = 0; i < m.data.length; i++) m.data[i] = (i * 97 + (i % 5) * 31) % 256;
    expect(Array.from(boxBlurMask(m, r).data)).toEqual(referenceBlur(m, r));
  });

  it('spreads a one-pixel line by the window and keeps the edge repeated', () => {
    const m = createMask(7, 1);
    // One ninth of 255 is 28.33 and two ninths are 56.67, which round to 28 and 57; three ninths
    // are exactly 85.
    m.data[3] = 255;
    // one row: the vertical passes repeat it; two horizontal means of 3 give 1,2,3,2,1 ninths
    expect(Array.from(boxBlurMask(m, 1).data)).toEqual([0, 28, 57, 85, 57, 28, 0]);
  });
});

describe('distance maps and morphology', () => {
  it('grows a one-pixel line by exactly one pixel', () => {
    const line = mask('.......', '.......', '..###..', '.......', '.......');
    // Distance is Euclidean: a diagonal neighbour is 1.414 away, so radius 1 leaves the corners
    // off and radius 1.5 takes them in.
    expect(rows(dilateMask(line, 1))).toEqual(['.......', '..###..', '.#####.', '..###..', '.......']);
    expect(rows(dilateMask(line, 1.5))).toEqual(['.......', '.#####.', '.#####.', '.#####.', '.......']);
  });

  it('shrinks by the radius but not from the image border', () => {
    const full = mask('####', '####', '####');
    // Space beyond the image does not count as off, so a full mask survives any radius. In `edge`
    // below, only the column next to real off pixels is lost.
    expect(rows(erodeMask(full, 5))).toEqual(rows(full));
    const block = mask('.....', '.###.', '.###.', '.###.', '.....');
    expect(rows(erodeMask(block, 1))).toEqual(['.....', '.....', '..#..', '.....', '.....']);
    const edge = mask('###..', '###..', '###..');
    expect(rows(erodeMask(edge, 1))).toEqual(['##...', '##...', '##...']);
  });

  it('only thresholds at radius 0 and finds no target in an empty mask', () => {
    const m = createMask(3, 2);
    // The values straddle the threshold: 127 becomes 0 and 128 becomes 255. A negative radius
    // behaves like 0.
    m.data.set([10, 128, 200, 127, 0, 255]);
    expect(Array.from(dilateMask(m, 0).data)).toEqual([0, 255, 255, 0, 0, 255]);
    expect(Array.from(erodeMask(m, -1).data)).toEqual([0, 255, 255, 0, 0, 255]);
    const empty = createMask(4, 3);
    expect(Array.from(squaredDistanceMap(empty, true)).every((d) => d > 0.99e20)).toBe(true);
    expect(Array.from(dilateMask(empty, 50).data).every((v) => v === 0)).toBe(true);
  });

  it('gives exact squared distances', () => {
    const m = createMask(5, 4);
    m.data[0] = 255;
    const d = squaredDistanceMap(m, true);
    // This is row 3 of a mask 5 wide, with its target at the top left: 3² plus x² for x from 0 to
    // 4.
    expect(Array.from(d.subarray(15, 20))).toEqual([9, 10, 13, 18, 25]);
    const towardsOff = squaredDistanceMap(mask('###', '###'), false);
    expect(Array.from(towardsOff).every((v) => v > 0.99e20)).toBe(true);
  });

  it('grows and shrinks exactly as the squared distance map says', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 14 }),
        fc.integer({ min: 1, max: 14 }),
        fc.double({ min: 0.3, max: 6, noNaN: true }),
        fc.infiniteStream(fc.integer({ min: 0, max: 255 })),
        (w, h, r, values) => {
          const m = createMask(w, h);
          const it = values[Symbol.iterator]();
          // The second value is drawn only if the first is 180 or less. It can be any grey, so
          // values on both sides of 128 get tested as well as solid 255.
          for (let i = 0; i < m.data.length; i++) m.data[i] = it.next().value > 180 ? 255 : it.next().value;
          const toOn = squaredDistanceMap(m, true);
          const toOff = squaredDistanceMap(m, false);
          // brute force: nearest on pixel by search
          for (let i = 0; i < m.data.length; i++) {
            let best = Infinity;
            for (let j = 0; j < m.data.length; j++) {
              if (m.data[j] >= 128) best = Math.min(best, ((i % w) - (j % w)) ** 2 + (Math.floor(i / w) - Math.floor(j / w)) ** 2);
            }
            if (best === Infinity) expect(toOn[i]).toBeGreaterThan(0.99e20);
            else expect(toOn[i]).toBe(best);
          }
          const grown = dilateMask(m, r);
          const shrunk = erodeMask(m, r);
          for (let i = 0; i < m.data.length; i++) {
            // Growing includes a pixel at exactly the radius, while shrinking keeps one only if
            // the nearest off pixel is strictly farther.
            expect(grown.data[i]).toBe(toOn[i] <= r * r ? 255 : 0);
            expect(shrunk.data[i]).toBe(m.data[i] >= 128 && toOff[i] > r * r ? 255 : 0);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('closes a one-pixel gap in a bar', () => {
    const pad = '..........';
    const bar = mask(pad, pad, '..###.##..', '..###.##..', '..###.##..', pad, pad);
    // Only the middle row of the gap stays closed. Growing fills the gap in all three rows, but
    // its top and bottom pixels still touch an off pixel at distance 1, so shrinking removes them
    // again.
    expect(rows(closeMask(bar, 1))).toEqual([pad, pad, '..###.##..', '..######..', '..###.##..', pad, pad]);
  });
});

describe('regions', () => {
  it('fills the inside of a ring and leaves open bays', () => {
    const ring = mask('.....', '.###.', '.#.#.', '.###.', '.....');
    expect(rows(fillMaskHoles(ring))).toEqual(['.....', '.###.', '.###.', '.###.', '.....']);
    // The inner space reaches the image border on the right, so it is a bay and not a hole.
    expect(rows(fillMaskHoles(mask('.###', '.#..', '.###')))).toEqual(['.###', '.#..', '.###']);
    expect(rows(fillMaskHoles(mask('##', '##')))).toEqual(['##', '##']);
  });

  it('keeps the largest region, the first of equals', () => {
    // The regions have 2, 3 and 1 pixels, so the right-hand column wins.
    expect(rows(largestComponent(mask('##..#', '....#', '#...#')))).toEqual(['....#', '....#', '....#']);
    expect(rows(largestComponent(mask('.#..#', '.#..#')))).toEqual(['.#...', '.#...']);
    // Pixels touching only at a corner are separate regions; otherwise both would be kept here.
    expect(rows(largestComponent(mask('#.', '.#')))).toEqual(['#.', '..']);
    expect(Array.from(largestComponent(createMask(2, 2)).data)).toEqual([0, 0, 0, 0]);
  });
});

describe('outline tracing', () => {
  // Between an on (255) and an off (0) centre the edge point lies at 127/255 of the way to on.
  const h = 127 / 255;

  it('traces one pixel as a 4-point loop about half a pixel from its centre', () => {
    const loops = traceContours(mask('...', '.#.', '...'));
    expect(loops).toHaveLength(1);
    expect(loops[0]).toHaveLength(4);
    for (const p of loops[0]) expect(Math.hypot(p.x - 1.5, p.y - 1.5)).toBeCloseTo(h, 12);
  });

  it('closes outlines of shapes touching the border outside it', () => {
    const [loop] = traceContours(mask('#'));
    // Points are rounded and both lists sorted, so neither the starting point nor the direction of
    // the loop matters.
    const pts = loop.map((p) => [+p.x.toFixed(9), +p.y.toFixed(9)]);
    const near = +(0.5 - h).toFixed(9);
    const far = +(0.5 + h).toFixed(9);
    expect(pts.sort()).toEqual([[near, 0.5], [0.5, near], [0.5, far], [far, 0.5]].sort());
  });

  it('keeps diagonal neighbours apart and traces a ring with its hole', () => {
    // Both diagonals are tried because each is an ambiguous cell where the outline could either
    // join or separate the two pixels.
    expect(traceContours(mask('#.', '.#'))).toHaveLength(2);
    expect(traceContours(mask('.#', '#.'))).toHaveLength(2);
    const loops = traceContours(mask('.....', '.###.', '.#.#.', '.###.', '.....'));
    expect(loops).toHaveLength(2);
    const areas = loops.map((l) => Math.abs(polygonArea(l))).sort((a, b) => a - b);
    // outer about half a pixel around the 3×3 block, inner about half a pixel round the hole
    expect(areas[0]).toBeCloseTo(2 * (128 / 255) ** 2, 12);
    // The outer loop is a square of side 2 + 2h = 2.996 with four corners cut off, each h²/2:
    // 8.976 - 0.496 = 8.48, within the 0.05 allowed.
    expect(areas[1]).toBeCloseTo(8.5, 1);
    for (const l of loops) expect(pointInPolygon({ x: 2.5, y: 2.5 }, l)).toBe(true);
  });

  it('places edge points by the threshold fraction', () => {
    const m = createMask(2, 1);
    // The edge follows the grey level: it falls at x = 1.165, whereas a neighbour of 0 would put
    // it at 0.998.
    m.data.set([255, 64]);
    const [loop] = traceContours(m, 128);
    const xs = loop.map((p) => p.x);
    // between centres 0.5 and 1.5: f = (128 - 255) / (64 - 255)
    expect(Math.max(...xs)).toBeCloseTo(0.5 + 127 / 191, 9);
  });
});

describe('polygons', () => {
  const square = [{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }];

  it('measures signed area and segment distance', () => {
    expect(polygonArea(square)).toBe(4);
    // Copied before reversing, since `reverse` works in place and later tests use `square` too.
    expect(polygonArea([...square].reverse())).toBe(-4);
    // The point lies past the end of the segment, so the distance runs to the end point (2, 0).
    // The next case has a segment of no length and must not divide by zero.
    expect(pointSegmentDistance({ x: 5, y: 1 }, { x: 0, y: 0 }, { x: 2, y: 0 })).toBeCloseTo(Math.hypot(3, 1), 12);
    expect(pointSegmentDistance({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5);
  });

  it('simplifies, keeping ends, and leaves a triangle alone', () => {
    const line = [{ x: 0, y: 0 }, { x: 1, y: 0.05 }, { x: 2, y: -0.05 }, { x: 3, y: 2 }, { x: 4, y: 0 }];
    // The point (1, 0.05) is about 0.075 from the line between its kept neighbours, under the
    // tolerance of 0.1, so it alone is dropped.
    expect(simplifyPolyline(line, 0.1)).toEqual([{ x: 0, y: 0 }, { x: 2, y: -0.05 }, { x: 3, y: 2 }, { x: 4, y: 0 }]);
    const tri = [{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 0, y: 3 }];
    expect(simplifyClosed(tri, 10)).toEqual(tri);
    const dense = circlePolygon(0, 0, 10, 360);
    const simple = simplifyClosed(dense, 0.05);
    expect(simple.length).toBeLessThan(60);
    expect(simple[0]).toEqual(dense[0]);
  });

  it('smooths by Chaikin corner cutting', () => {
    const out = chaikinSmooth(square, 1);
    expect(out).toHaveLength(8);
    expect(out.slice(0, 2)).toEqual([{ x: 0.5, y: 0 }, { x: 1.5, y: 0 }]);
    // Each round doubles the points, so 16 from 4 means two rounds by default.
    expect(chaikinSmooth(square)).toHaveLength(16);
  });

  it('rounds rectangles within half the shorter side', () => {
    expect(roundedRectPolygon(1, 2, 10, 4, 0)).toEqual([{ x: 1, y: 2 }, { x: 11, y: 2 }, { x: 11, y: 6 }, { x: 1, y: 6 }]);
    // The radius of 9 is cut to 2, half the height. Eight steps per corner give 9 points each, 36
    // in all; points 0 and 8 are the ends of the first arc.
    const r = roundedRectPolygon(0, 0, 10, 4, 9, 8);
    expect(r).toHaveLength(36);
    expect(r[0].x).toBeCloseTo(8, 12);
    expect(r[0].y).toBeCloseTo(0, 12);
    expect(r[8].x).toBeCloseTo(10, 12);
    expect(r[8].y).toBeCloseTo(2, 12);
  });

  it.each([
    ['round', 180],
    ['oval', 180],
    ['square', 44],
    ['heart', 240],
    ['star', 160],
  ])('%s badge outline has %i points inside its box', (shape, count) => {
    const poly = shapePolygon(shape, 58, 54, 40, 30)!;
    expect(poly).toHaveLength(count);
    const xs = poly.map((p) => p.x);
    const ys = poly.map((p) => p.y);
    expect(Math.min(...xs)).toBeCloseTo(11, 6);
    expect(Math.max(...xs)).toBeCloseTo(69, 6);
    // The round outline is held only to the width of 58, not to the height of 54.
    if (shape !== 'round') {
      expect(Math.min(...ys)).toBeCloseTo(3, 6);
      expect(Math.max(...ys)).toBeCloseTo(57, 6);
    }
  });

  it('knows no other shape, and fits boxes separately in x and y', () => {
    expect(shapePolygon('hexagon', 10, 10, 0, 0)).toBeNull();
    expect(fitPolygonToBox(square, 8, 4, 0, 0)).toEqual([{ x: -4, y: -2 }, { x: 4, y: -2 }, { x: 4, y: 2 }, { x: -4, y: 2 }]);
  });

  it('fills the pixels whose centres lie in the span', () => {
    const m = createMask(8, 1);
    // Centres exactly on the ends count, so 2.5 to 5.5 covers four pixels. Moving each end in by
    // 0.01 loses both outer ones.
    fillPolygon(m, [{ x: 2.5, y: 0 }, { x: 5.5, y: 0 }, { x: 5.5, y: 1 }, { x: 2.5, y: 1 }]);
    expect(rows(m)).toEqual(['..####..']);
    const n = createMask(8, 1);
    fillPolygon(n, [{ x: 2.51, y: 0 }, { x: 5.49, y: 0 }, { x: 5.49, y: 1 }, { x: 2.51, y: 1 }]);
    expect(rows(n)).toEqual(['...##...']);
  });

  it('fills by the even-odd rule and clips to the mask', () => {
    const m = createMask(6, 6);
    const outer = [{ x: -2, y: -2 }, { x: 8, y: -2 }, { x: 8, y: 8 }, { x: -2, y: 8 }];
    const hole = [{ x: 2, y: 2 }, { x: 2, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 2 }];
    // one polygon running round the outside, across, round the hole and back
    fillPolygon(m, [...outer, outer[0], ...hole, hole[0]]);
    // The path crosses to the hole and returns along the same line, so the two crossings cancel
    // under the even-odd rule and leave no seam.
    expect(rows(m)).toEqual(['######', '######', '##..##', '##..##', '######', '######']);
  });

  it('fills rectangles with corners in any order and clipped', () => {
    const m = createMask(5, 3);
    // Partly covered pixels are filled: x from 0.5 to 3.2 takes columns 0 to 3, and y up to 2.5
    // takes all three rows, hence 12 of 15.
    fillMaskRect(m, 3.2, 2.5, 0.5, -4, 9);
    expect(Array.from(m.data.subarray(0, 5))).toEqual([9, 9, 9, 9, 0]);
    expect(maskCoverage(m, 9)).toBeCloseTo(12 / 15, 12);
    expect(maskCoverage(createMask(0, 0))).toBe(0);
  });

  it('offsets outward and inward, and erodes a thin shape to nothing', () => {
    const grown = offsetPolygon(circlePolygon(0, 0, 10, 180), 2);
    for (const p of grown) expect(Math.hypot(p.x, p.y)).toBeGreaterThan(11.7);
    for (const p of grown) expect(Math.hypot(p.x, p.y)).toBeLessThan(12.3);
    const shrunk = offsetPolygon(circlePolygon(0, 0, 10, 180), -3);
    // A precision of -1 allows a difference of up to 5 from the ideal area of about 153.9 for
    // radius 7.
    expect(Math.abs(polygonArea(shrunk))).toBeCloseTo(Math.PI * 49, -1);
    const sliver = [{ x: 0, y: 0 }, { x: 20, y: 0 }, { x: 20, y: 0.4 }, { x: 0, y: 0.4 }];
    expect(offsetPolygon(sliver, -1)).toEqual([]);
  });

  it('tests hits by the even-odd rule', () => {
    expect(pointInPolygon({ x: 1, y: 1 }, square)).toBe(true);
    expect(pointInPolygon({ x: 3, y: 1 }, square)).toBe(false);
  });
});

describe('mask pictures', () => {
  it('inverts with a floor and prints on pixels black', () => {
    const m = createMask(3, 1);
    m.data.set([0, 255, 128]);
    // Full 255 maps to the floor of 26 rather than 0, and values between are scaled: 255 - 128 ×
    // 229/255 is about 140. The ink picture has no floor, so 128 gives 127.
    expect(Array.from(invertWithFloor(m).data)).toEqual([255, 26, 140]);
    expect(Array.from(maskToInkImage(m).data)).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 127, 127, 127, 255]);
  });
});
