import { describe, expect, it } from 'vitest';
import { gridWindow } from './VirtualGrid';

// A phone: 362 px of grid gives 2 columns of at least 150 px with 12 px gaps; rows 250 px + 12.
const at = (count: number, scrollY: number, top = 300, width = 362) =>
  gridWindow(count, width, top, scrollY, 844, 250, 150, 12, 3);

describe('grid window', () => {
  it.each([
    ['top of the page', 2000, 0, { columns: 2, firstRow: 0, lastRow: 6 }],
    ['scrolled into the grid', 2000, 300 + 262 * 10, { columns: 2, firstRow: 7, lastRow: 17 }],
    ['at the end', 2000, 300 + 262 * 1000, { columns: 2, firstRow: 997, lastRow: 1000 }],
    ['fewer goods than a screen', 3, 0, { columns: 2, firstRow: 0, lastRow: 2 }],
    ['nothing', 0, 0, { columns: 2, firstRow: 0, lastRow: 0 }],
  ])('%s', (_label, count, scrollY, want) => {
    expect(at(count, scrollY)).toEqual(want);
  });

  it('follows the width like the stylesheet grid, never below one column', () => {
    expect(at(100, 0, 0, 800).columns).toBe(5);
    expect(at(100, 0, 0, 100).columns).toBe(1);
  });

  it('keeps a few rows before the first row is measured', () => {
    expect(gridWindow(100, 362, 0, 0, 844, 0, 150, 12, 3)).toEqual({ columns: 2, firstRow: 0, lastRow: 6 });
  });
});
