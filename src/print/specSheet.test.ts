/*
 * Checks the text and arithmetic behind the spec sheet without a canvas: the spec code, the
 * parameter rows, the preview size, the file list positions and the choice of checks. Cases about
 * a product start from one builder that takes catalogue data through the print settings to a
 * layout, then replace the fields they are about. The layout functions get plain numbers, so each
 * expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { getProductType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { productGeometry, type AcrylicGeometry } from '../imaging/geometry';
import type { PreflightCheck } from '../imaging/preflight';
import { buildSpecCode, fileListLayout, previewSize, sheetChecks, specSheetRows, trimSizeMm, type SpecSheetInput } from './specSheet';

/**
 * Built from local date parts with a zero-based month, so 6 is July and the code's date field
 * reads 2026-07-09 in whatever time zone the tests run.
 */
const day = new Date(2026, 6, 9, 14, 5);

/**
 * `over` is spread last and replaces whole fields. The layout is not recomputed from overridden
 * settings, so a case that needs both to change must pass both.
 */
function sheetInput(id: string, over: Partial<SpecSheetInput> = {}): SpecSheetInput {
  const product = getProductType(id);
  const settings = resolvePrintSpec(product);
  return { workName: 'w', product, settings, layout: productGeometry(product, settings, 0.7, 100), crafts: [], dpi: 300, checks: [], files: [], ...over };
}

describe('spec code', () => {
  it.each([
    ['badge-58', [], 'PLS1|PL-Spec v1.0|PL-B58|58x58MM|BLD3|WRAP6|300DPI|STD|2026-07-09'],
    ['card', ['holo', 'hot-foil'], 'PLS1|PL-Spec v1.0|PL-PC|54x86MM|BLD3|R3|300DPI|HL-06+HF-03|2026-07-09'],
  ])('%s with %o', (id, crafts, code) => {
    expect(buildSpecCode(sheetInput(id, { crafts }), day)).toBe(code);
  });

  it('an acrylic stand 63.27 mm wide and 100 mm high is 63.3x100MM with its cut offset', () => {
    const base = sheetInput('stand-3mm', { dpi: 450 });
    // The width is rounded to a tenth, 63.27 to 63.3. The height of a stand is read from
    // `heightMm`, not from `art.h`.
    const layout = { ...(base.layout as AcrylicGeometry), art: { x: 0, y: 0, w: 63.27, h: 100 }, heightMm: 100 };
    expect(trimSizeMm(layout)).toEqual([63.3, 100]);
    expect(buildSpecCode({ ...base, layout }, day)).toBe('PLS1|PL-Spec v1.0|PL-A3S|63.3x100MM|BLD3|CUT2|450DPI|STD|2026-07-09');
  });

  it('writes millimetres in shortest form, never with an exponent', () => {
    const base = sheetInput('card');
    // Plain string conversion would print 1e-7 with an exponent; three decimals turn it into 0 and
    // drop the 1e-9 from the bleed.
    const code = buildSpecCode({ ...base, settings: { ...base.settings, bleedMm: 2.5 + 1e-9 }, layout: { ...base.layout, cornerRadiusMm: 1e-7 } as never }, day);
    expect(code).toContain('|BLD2.5|R0|');
  });
});

describe('spec sheet layout', () => {
  it('rows by layout kind; no finish reads as standard lamination', () => {
    const rows = specSheetRows(sheetInput('badge-58', { print: { width: 898, height: 898 } as never }), day);
    expect(rows.map((r) => r[0])).toEqual(['品类', '成品尺寸', '印刷画布', '分辨率', '出血', '卷边', '工艺', '生成时间']);
    expect(rows[2][1]).toBe('76.0 × 76.0 mm · 898 × 898 px');
    expect(rows[5][1]).toBe('成品外扩 6 mm（cut.svg 的 CutContour）');
    expect(rows[6][1]).toBe('普通覆膜');
    // Index 5 is the row that depends on the layout kind; the finish row follows it.
    expect(specSheetRows(sheetInput('card', { crafts: ['holo', 'emboss'] }), day)[5]).toEqual(['圆角', 'R3 mm']);
    expect(specSheetRows(sheetInput('card', { crafts: ['holo', 'emboss'] }), day)[6][1]).toBe('素面全息彩虹膜（HL-06）、局部浮雕（EM-09）');
    expect(specSheetRows(sheetInput('stand-5mm'), day)[5]).toEqual(['刀线', '图案外扩 2 mm · 板厚 5 mm']);
  });

  // 600 × 900 would be 780 high at width 520, so height is capped at 560 and width becomes 560 ×
  // 600 / 900 = 373.
  it.each([
    [600, 900, { wp: 373, hp: 560 }],
    [540, 860, { wp: 352, hp: 560 }],
    [900, 600, { wp: 520, hp: 347 }],
    [520, 560, { wp: 520, hp: 560 }],
  ])('preview of %i × %i', (w, h, size) => {
    expect(previewSize(w, h)).toEqual(size);
  });

  it('a short file list keeps its 28 px rows and the declaration 30 px under it', () => {
    // A wide badge preview with two checks: the heading at k + hp + 80.
    expect(fileListLayout(1404, 13, true)).toEqual({ rows: 7, top: 1440, pitch: 28, fontPx: 18, declarationY: 1644 });
    expect(fileListLayout(1200, 9, true)).toMatchObject({ rows: 5, pitch: 28, declarationY: 1200 + 36 + 5 * 28 + 30 });
    // With no rows the formula steps one pitch back from the top: 1236 - 28 + 58 = 1266.
    expect(fileListLayout(1200, 0, true).declarationY).toBe(1266);
  });

  // The heading of a portrait card (preview 560 high) sits at 1444; a full check column puts it at 1402.
  it.each([
    ['a portrait card with every finish and a statement', 1444, 15, true],
    ['a portrait card with every finish', 1444, 15, false],
    ['fourteen checks and every finish', 1402, 15, true],
    ['a full list of 24 paths', 1444, 30, true],
  ])('%s: the paths stay clear of the statement and the footer', (_n, j, count, declared) => {
    // For 15 paths at 1444 with a statement: 8 rows, pitch floor(134 / 7) = 19, last path at 1613,
    // statement at 1643.
    const l = fileListLayout(j, count, declared);
    const last = l.top + (l.rows - 1) * l.pitch;
    expect(l.fontPx).toBeLessThanOrEqual(l.pitch - 3);
    if (declared) {
      expect(l.declarationY).toBeLessThanOrEqual(1644);
      expect(l.declarationY - last).toBeGreaterThanOrEqual(30);
    } else {
      expect(last).toBeLessThanOrEqual(1650);
    }
  });

  it('lists at most 14 checks, errors before warnings before passes, list order kept', () => {
    const checks: PreflightCheck[] = [];
    // Gives 7 passes, 7 warnings and 6 errors, so the 14 places hold every error and warning and a
    // single pass.
    for (let i = 0; i < 20; i++) checks.push({ id: `c${i}`, level: (['pass', 'warn', 'error'] as const)[i % 3], title: `t${i}`, detail: '' });
    const listed = sheetChecks(checks);
    expect(listed).toHaveLength(14);
    expect(listed.map((c) => c.id).slice(0, 8)).toEqual(['c2', 'c5', 'c8', 'c11', 'c14', 'c17', 'c1', 'c4']);
    expect(listed.at(-1)?.level).toBe('pass');
  });
});
