/*
 * Checks how many goods one furniture unit takes and how they fall into rows, first as rules for
 * every theme and then as exact counts for a few styles. unitHolds gives the count from the front
 * of the list, planRows lays that many out again, and rowsFit or the row widths judge the result.
 * Rows passed as 0 mean automatic rows; a positive number fixes them.
 */
import { describe, expect, it } from 'vitest';
import { cabinetThemes } from '../store/goods';
import { maxRows, rowWidth, scaleCap } from './rows';
import { minRowShrink, planRows, rowRuleOf, rowsFit, unitHolds } from './unitCapacity';

const badges = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `b${i}`, widthMm: 58, heightMm: 58 }));

describe('what one furniture unit holds', () => {
  it.each(cabinetThemes.map((t) => t.id))('%s never builds more than six rows and never shrinks a row below the smallest size', (style) => {
    const rule = rowRuleOf(style);
    for (const n of [1, 12, 39, 200]) {
      const held = unitHolds(style, badges(n), 0);
      const list = planRows(rule, badges(n).slice(0, held), 0);
      expect(list.length, `${n} badges`).toBeLessThanOrEqual(maxRows);
      expect(rowsFit(rule, list), `${n} badges`).toBe(true);
      // Empty padding rows add nothing here, so this shows that planning neither drops nor repeats
      // a badge.
      expect(list.flat()).toHaveLength(held);
    }
  });

  it('keeps 39 badges on six glass shelves, shrinks 60 to fit, and leaves the rest of 200 to the next unit', () => {
    const rule = rowRuleOf('glass-led');
    const widestOf = (n: number) => Math.max(...planRows(rule, badges(n), 0).map((row) => rowWidth(row, 14, scaleCap(116))));
    expect(planRows(rule, badges(39), 0)).toHaveLength(6);
    expect(widestOf(39)).toBeLessThanOrEqual(530);
    // The shelves grow to the cabinet's widest and shrink their badges, but not below 0.4.
    expect(unitHolds('glass-led', badges(60), 0)).toBe(60);
    expect(planRows(rule, badges(60), 0)).toHaveLength(6);
    // Ten badges a shelf take 10 × 58 + 9 × 14 = 706 mm, and 530 / 706 is about 0.75.
    expect(widestOf(60)).toBeGreaterThan(530);
    expect(530 / widestOf(60)).toBeGreaterThanOrEqual(minRowShrink);
    // Six shelves of at most 530 / 0.4 mm of badges each: 18 a shelf.
    expect(unitHolds('glass-led', badges(200), 0)).toBe(108);
  });

  it('asks fewer goods of a unit whose shelves the user fixed, and keeps a lone oversized item', () => {
    // Two fixed shelves of 18 give 36, since the row count can no longer grow.
    expect(unitHolds('glass-led', badges(200), 2)).toBe(36);
    expect(unitHolds('gothic', badges(200), 0)).toBeLessThan(200);
    expect(unitHolds('glass-led', [{ id: 'wide', widthMm: 2000, heightMm: 50 }], 0)).toBe(1);
    expect(unitHolds('glass-led', [], 0)).toBe(0);
  });
});
