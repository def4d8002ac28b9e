import { describe, expect, it } from 'vitest';
import { getProductType } from './products';
import {
  assertExportable,
  clampToRange,
  ExportForbiddenError,
  limitFields,
  limitLevel,
  mmToPt,
  newDiyAsset,
  printShops,
  printSpecRanges,
  resolvePrintSpec,
  resolveShopLimits,
  standardLimits,
} from './printSpec';

const badge58 = getProductType('badge-58');
const stand = getProductType('stand-3mm');

describe('print spec', () => {
  it('defaults a 58 mm badge', () => {
    expect(resolvePrintSpec(badge58)).toEqual({
      dpi: 300, bleedMm: 3, wrapMm: 6, whiteChokeMm: 0.15, cutOffsetMm: 2, minCornerRadiusMm: 1,
      colorProfile: 'FOGRA39', baseShape: 'rect',
    });
  });

  it.each([
    [{ dpi: 1200 }, 'dpi', 600],
    [{ dpi: 100 }, 'dpi', 150],
    [{ dpi: '450' }, 'dpi', 150],
    [{ dpi: null }, 'dpi', 150],
    [{ dpi: 333 }, 'dpi', 333],
    [{ bleedMm: -1 }, 'bleedMm', 0],
    [{ wrapMm: 1 }, 'wrapMm', 2],
    [{ wrapMm: 20 }, 'wrapMm', 12],
    [{ whiteChokeMm: 0.7 }, 'whiteChokeMm', 0.5],
    [{ cutOffsetMm: 0 }, 'cutOffsetMm', 0.5],
    [{ minCornerRadiusMm: Infinity }, 'minCornerRadiusMm', 0],
    [{ colorProfile: 'JapanColor2011Coated' }, 'colorProfile', 'JapanColor2011Coated'],
    [{ colorProfile: 'japancolor2011coated' }, 'colorProfile', 'FOGRA39'],
    [{ baseShape: 'cloud' }, 'baseShape', 'cloud'],
    [{ baseShape: 'hexagon' }, 'baseShape', 'rect'],
  ])('badge override %j gives %s %s', (overrides, key, value) => {
    expect(resolvePrintSpec(badge58, overrides)[key as 'dpi']).toBe(value);
  });

  it('never gives a stand a wrap and keeps exactly eight fields', () => {
    const spec = resolvePrintSpec(stand, { wrapMm: 8, extra: 1 } as never);
    expect(spec.wrapMm).toBe(0);
    expect(Object.keys(spec).sort()).toEqual(
      ['baseShape', 'bleedMm', 'colorProfile', 'cutOffsetMm', 'dpi', 'minCornerRadiusMm', 'whiteChokeMm', 'wrapMm'],
    );
  });

  it('clamps without snapping to the step', () => {
    expect(clampToRange(0.37, printSpecRanges.bleedMm)).toBe(0.37);
    expect(clampToRange(NaN, printSpecRanges.dpi)).toBe(150);
  });
});

describe('print-shop limits', () => {
  it('starts every shop from the standard limits', () => {
    expect(printShops.map((s) => s.id)).toEqual(['common', 'yimu', 'jinguang', 'kaka', 'kumi', 'daxiong', 'qianxi']);
    expect(printShops.map((s) => s.verified)).toEqual([true, false, false, false, false, false, false]);
    for (const shop of printShops) expect(shop.lines).toEqual(standardLimits);
    expect(limitFields.map((f) => `${f.key}/${f.step}`)).toEqual([
      'dpi/10', 'bleedMm/0.5', 'textEdgeMm/0.5', 'textPt/0.5', 'foilLineMm/0.05', 'foilTextPt/0.5', 'cutOffsetMm/0.5', 'neckMm/0.5',
    ]);
    expect(standardLimits).toEqual({
      dpi: { error: 300 }, bleedMm: { error: 3 }, textEdgeMm: { error: 2, warn: 3 }, textPt: { error: 4, warn: 6 },
      foilLineMm: { error: 0.15, warn: 0.3 }, foilTextPt: { error: 6, warn: 7 }, cutOffsetMm: { error: 2 }, neckMm: { error: 3 },
      tac: 300, foilSpreadMm: 0.1, k100Text: true,
    });
  });

  it.each([
    [2.9999999999, { error: 3 }, 'pass'],
    [2.99, { error: 3 }, 'error'],
    [5, { error: 4, warn: 6 }, 'warn'],
    [6, { error: 4, warn: 6 }, 'pass'],
    [3.5, { error: 3 }, 'pass'],
  ])('limitLevel(%f, %j) = %s', (v, line, out) => {
    expect(limitLevel(v, line)).toBe(out);
  });

  it.each([
    [{ textPt: { error: 5 } }, { error: 5, warn: 6 }],
    [{ textPt: { error: 7 } }, { error: 7 }],
    [{ textPt: { warn: null } }, { error: 4 }],
    [{ textPt: { error: -2, warn: 5 } }, { error: 0, warn: 5 }],
    [{ textPt: { error: 'x', warn: 8 } }, { error: 4, warn: 8 }],
  ])('kaka with %j has textPt %j', (overrides, line) => {
    const shop = resolveShopLimits('kaka', overrides);
    expect(shop.customized).toBe(true);
    expect(shop.lines.textPt).toEqual(line);
    expect(shop.lines.dpi).toEqual({ error: 300 });
  });

  it('clamps the export settings and falls back to the first shop', () => {
    const shop = resolveShopLimits('nowhere', { tac: 500, foilSpreadMm: -1, k100Text: false });
    expect([shop.id, shop.lines.tac, shop.lines.foilSpreadMm, shop.lines.k100Text]).toEqual(['common', 400, 0, false]);
    expect(resolveShopLimits('kaka', {}).customized).toBe(false);
    expect(resolveShopLimits('kaka', { textPt: {} }).customized).toBe(true);
  });

  it('does not let a result change the table', () => {
    resolveShopLimits('common', {}).lines.dpi.error = 1;
    expect(printShops[0].lines.dpi.error).toBe(300);
  });

  it('converts millimetres to points', () => {
    expect(mmToPt(25.4)).toBeCloseTo(72, 12);
  });
});

describe('export permission', () => {
  it('passes own designs and refuses scanned goods and decorations', () => {
    const a = newDiyAsset('art', 1000);
    const b = newDiyAsset('art', 1000);
    expect(a.id).toMatch(/^diy-rs-\d+$/);
    expect(Number(b.id.split('-')[2])).toBe(Number(a.id.split('-')[2]) + 1);
    expect(() => assertExportable(a)).not.toThrow();
    const scan = (() => {
      try {
        assertExportable({ origin: 'scan' });
      } catch (e) {
        return e;
      }
    })();
    expect(scan).toBeInstanceOf(ExportForbiddenError);
    expect(scan).toMatchObject({ name: 'ExportForbiddenError', origin: 'scan' });
    expect((scan as Error).message).toMatch(/扫描入柜|Scanned goods/);
    expect(() => assertExportable({ origin: 'builtin' })).toThrow(/官方装饰素材|Built-in decorations/);
  });
});
