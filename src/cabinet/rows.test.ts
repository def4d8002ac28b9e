import { describe, expect, it } from 'vitest';
import {
  clampRows,
  fillRows,
  type ItemPlacement,
  placeRow,
  rowWidth,
  scaleCap,
  sortByHeight,
  splitRows,
  valleyOrder,
} from './rows';

const g = (id: string, widthMm: number, heightMm: number) => ({ id, widthMm, heightMm });
const one = () => 1;

describe('row counts and splits', () => {
  it.each([
    [9, 6],
    [2.4, 2],
    [0.2, 1],
    [-3, 1],
    [3.5, 4],
  ])('clampRows(%s) = %s', (n, want) => expect(clampRows(n)).toBe(want));

  it('splits five goods into four rows as 2, 2, 1, 0', () => {
    const rows = splitRows(['a', 'b', 'c', 'd', 'e'], 4);
    expect(rows.map((r) => r.length)).toEqual([2, 2, 1, 0]);
  });

  it('fills rows greedily and gives an over-wide item a row of its own', () => {
    const rows = fillRows([g('a', 100, 50), g('b', 100, 50), g('huge', 500, 50), g('c', 100, 50)], 230, 14, one);
    expect(rows.map((r) => r.map((i) => i.id))).toEqual([['a', 'b'], ['huge'], ['c']]);
    expect(rowWidth(rows[0], 14, one)).toBe(214);
  });

  it('sorts by 24 mm bands of displayed height and keeps the list order within a band', () => {
    const items = [g('tall', 50, 130), g('a', 50, 60), g('b', 50, 55), g('c', 50, 40)];
    // 55 and 40 share band 2 and keep their order; 60 is band 3 (round(2.5)).
    expect(sortByHeight(items, one).map((i) => i.id)).toEqual(['b', 'c', 'a', 'tall']);
    const same = [g('x', 50, 58), g('y', 50, 62)];
    expect(sortByHeight(same, one).map((i) => i.id)).toEqual(['x', 'y']);
  });

  it('puts the shortest goods in the middle of a valley row', () => {
    expect(valleyOrder(['a0', 'a1', 'a2', 'a3', 'a4'])).toEqual(['a3', 'a1', 'a0', 'a2', 'a4']);
  });
});

describe('placeRow', () => {
  it('centres a row that fits and scales goods taller than the cap', () => {
    const out: ItemPlacement[] = [];
    placeRow([g('a', 60, 300), g('b', 40, 40)], 10, scaleCap(116), 46, -18, -0.14, out);
    const s = 116 / 300;
    const total = 60 * s + 40 + 10;
    expect(out[0].scale).toBeCloseTo(s);
    expect(out[0].position.x).toBeCloseTo(-total / 2 + (60 * s) / 2);
    expect(out[0].position.y).toBeCloseTo(46 + (300 * s) / 2);
    expect(out[1].position.x).toBeCloseTo(total / 2 - 20);
    expect(out[1].position).toMatchObject({ z: -18 });
    expect(out[1].tilt).toBe(-0.14);
  });

  it('shrinks a row that is too wide by one common factor, gaps included, and keeps it centred', () => {
    const out: ItemPlacement[] = [];
    placeRow([g('a', 100, 50), g('b', 100, 50), g('c', 100, 50)], 20, one, 0, 0, 0, out, 170);
    const f = 170 / 340;
    expect(out.map((p) => p.scale)).toEqual([f, f, f]);
    expect(out[0].position.x - 50 * f).toBeCloseTo(-85);
    expect(out[2].position.x + 50 * f).toBeCloseTo(85);
    expect(out[1].position.x).toBeCloseTo(0);
  });

  it('appends nothing for an empty row', () => {
    const out: ItemPlacement[] = [];
    placeRow([], 10, one, 0, 0, 0, out);
    expect(out).toEqual([]);
  });
});
