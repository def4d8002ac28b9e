/*
 * Checks the image preflight by feeding it plain measurement objects, with no canvas or picture
 * involved. Each case starts from one badge input that passes, overrides a few numbers, and then
 * compares either the ordered list of record ids or the fields of a single record. The first group
 * fixes which records appear for a product and in what order; the later groups probe values on
 * both sides of the limits. Expected texts are the Chinese ones, so the cases rely on tr returning
 * its first argument here.
 */
import { describe, expect, it } from 'vitest';
import { resolveShopLimits, standardLimits } from '../catalogue/printSpec';
import { runImagePreflight, summarizeIssues, type ImagePreflightInput } from './preflight';

const badge = { kind: 'badge' } as const;
const card = { kind: 'flat', variant: 'card' } as const;
const clearCard = { kind: 'flat', variant: 'clear' } as const;
const polaroid = { kind: 'flat', variant: 'polaroid' } as const;
const stand = { kind: 'acrylic-stand' } as const;
const keychain = { kind: 'acrylic-keychain' } as const;

/**
 * A cut report that passes every cut check: nothing lost, hole and peg attached, and a 4 mm gap
 * against the 2 mm limit. Cases spread it and spoil one value at a time.
 */
const goodCut = { found: true, lostRatio: 0, holeDetached: false, tabShort: false, tabDetached: false, edgeGapMm: 4 };

/**
 * The defaults describe a fully covered badge that gets only passes. Lines and settings are left
 * out on purpose: the standard limits then apply, and the shop-settings and mask-dpi records do
 * not appear unless a case supplies settings.
 */
function input(over: Partial<ImagePreflightInput> = {}): ImagePreflightInput {
  return {
    product: badge,
    effectiveDpi: 320,
    transparentRatio: 0,
    softEdgeRatio: 0,
    coverage: 1,
    protectCoverage: 0,
    foilCoverage: 0,
    glossCoverage: 0,
    protectOutsideSafeRatio: 0,
    crafts: [],
    gamutRiskRatio: 0,
    ...over,
  };
}

/**
 * Keeps the order of the records, so the table below fails when a check moves as well as when one
 * is added or dropped.
 */
const ids = (i: ImagePreflightInput) => runImagePreflight(i).map((c) => c.id);
const byId = (i: ImagePreflightInput, id: string) => runImagePreflight(i).find((c) => c.id === id);

describe('image preflight: which records a design gets', () => {
  // Each row differs from the default input only in what its name is about. In the film row,
  // 'double-flash' and 'holo' share one face-protect record, while the four unpainted finishes
  // each give their own, in the order they were chosen.
  it.each([
    ['badge, no settings', input(), ['dpi', 'bleed', 'gamut']],
    ['badge with settings and a painted face guard', input({ settings: { dpi: 300, bleedMm: 3, cutOffsetMm: 2 }, protectCoverage: 0.1 }), ['dpi', 'shop-settings', 'bleed', 'safe', 'gamut']],
    ['clear card: no bleed, no transparency warning', input({ product: clearCard, transparentRatio: 0.5 }), ['dpi', 'gamut']],
    ['stand with a cut report', input({ product: stand, transparentRatio: 0.4, cutout: goodCut }), ['dpi', 'need-alpha', 'cut-lost', 'cut-tab', 'cut-edge', 'gamut']],
    ['keychain checks its hole, not a tab', input({ product: keychain, transparentRatio: 0.4, cutout: goodCut }), ['dpi', 'need-alpha', 'cut-lost', 'cut-hole', 'cut-edge', 'gamut']],
    ['outline not found stops the cut records', input({ product: stand, transparentRatio: 1, cutout: { ...goodCut, found: false } }), ['dpi', 'need-alpha', 'cut-found', 'gamut']],
    ['acrylic never gets bleed, transparent or safe', input({ product: stand, transparentRatio: 0.5, protectCoverage: 0.2, protectOutsideSafeRatio: 1 }), ['dpi', 'need-alpha', 'gamut']],
    [
      'two see-through films and empty paint layers',
      input({ crafts: ['double-flash', 'holo', 'hot-foil', 'reverse-uv', 'emboss', 'glow'] }),
      ['dpi', 'bleed', 'face-protect', 'foil-mask', 'gloss-mask', 'emboss-mask', 'glow-mask', 'gamut'],
    ],
    ['painted layers give no empty-layer warning', input({ crafts: ['hot-foil', 'emboss'], foilCoverage: 0.1, embossCoverage: 0.2 }), ['dpi', 'bleed', 'gamut']],
    ['fine paint layers at a coarser resolution', input({ settings: { dpi: 600, bleedMm: 3, cutOffsetMm: 2 }, maskDpi: 420.4, foilCoverage: 0.1, crafts: ['hot-foil'] }), ['dpi', 'shop-settings', 'bleed', 'mask-dpi', 'gamut']],
    ['mask resolution within one of the export: no warning', input({ settings: { dpi: 300, bleedMm: 3, cutOffsetMm: 2 }, maskDpi: 299.2, foilCoverage: 0.1, crafts: ['hot-foil'] }), ['dpi', 'shop-settings', 'bleed', 'gamut']],
  ])('%s', (_name, i, expected) => {
    expect(ids(i)).toEqual(expected);
  });
});

describe('image preflight: levels at the limits', () => {
  it.each([
    [300, 'pass'],
    [299.5, 'pass'],
    [299.4, 'error'],
  ])('effective resolution %s rounds and compares with tolerance: %s', (dpi, level) => {
    // The figure is rounded before it is compared with 300: 299.5 becomes 300 and passes, 299.4
    // becomes 299 and fails.
    expect(byId(input({ effectiveDpi: dpi }), 'dpi')?.level).toBe(level);
  });

  it('a shop with a warn line warns between error and warn, and names it in the metric', () => {
    const lines = { ...standardLimits, dpi: { error: 250, warn: 350 } };
    const c = byId(input({ effectiveDpi: 300, lines, shopName: '一木' }), 'dpi');
    expect(c).toMatchObject({ level: 'warn', title: '图有点不够清楚', metric: '300 / 350 点/英寸' });
    expect(c?.detail).toBe('原图的清晰度是 300 点/英寸，有的印厂要求 350 点/英寸 以上，凑近看会有点软。');
  });

  it('an error names the subject, the shop and the minimum', () => {
    // 180.2 is shown as 180. No shop name is given, so the text falls back to the standard limits
    // wording.
    const c = byId(input({ effectiveDpi: 180.2, dpiSubject: '贴纸「星星」' }), 'dpi');
    expect(c).toMatchObject({ level: 'error', metric: '180 / 300 点/英寸' });
    expect(c?.detail).toContain('贴纸「星星」放到成品大小后清晰度只有 180 点/英寸，通用红线要求至少 300 点/英寸');
  });

  it('export settings one below a limit are a shortfall, listed in order for the product class', () => {
    // All three values are below their limits, yet each product lists only those that apply to it:
    // a card has resolution and bleed, a stand has resolution and cut offset, and a badge has
    // resolution alone, hence one item.
    const settings = { dpi: 299, bleedMm: 2.5, cutOffsetMm: 1.5 };
    const flat = byId(input({ product: card, settings }), 'shop-settings');
    expect(flat).toMatchObject({ level: 'error', metric: '2 项', fix: 'apply-shop-settings' });
    expect(flat?.detail).toBe('导出清晰度 299 点/英寸（要 300）、出血 2.5mm（要 3mm）。点「按印厂改」一键改回去。');
    const acrylic = byId(input({ product: stand, transparentRatio: 0.3, settings }), 'shop-settings');
    expect(acrylic?.detail).toBe('导出清晰度 299 点/英寸（要 300）、刀线外扩 1.5mm（要 2mm）。点「按印厂改」一键改回去。');
    expect(byId(input({ settings }), 'shop-settings')?.metric).toBe('1 项');
  });

  it('a customised shop limit moves the verdict', () => {
    // 320 passes the standard 300, so an error here can only come from the overridden line of 350.
    const shop = resolveShopLimits('common', { dpi: { error: 350 } });
    expect(byId(input({ effectiveDpi: 320, lines: shop.lines }), 'dpi')?.level).toBe('error');
  });

  // 0.9984 is just under the 0.999 threshold and shows as 99.8%. 0.999 itself passes, and a pass
  // prints a fixed 100% instead of 99.9%.
  it.each([
    [{ coverage: 0.9984 }, 'error', '99.8%'],
    [{ coverage: 0.999 }, 'pass', '100%'],
  ])('bleed coverage %o', (over, level, metric) => {
    const c = byId(input(over), 'bleed');
    expect(c).toMatchObject({ level, metric });
    if (level === 'error') expect(c?.fix).toBe('cover-print-area');
  });

  it('an instant photo card speaks of its photo window', () => {
    expect(byId(input({ product: polaroid, coverage: 0.5 }), 'bleed')).toMatchObject({ title: '相框窗口没铺满', metric: '50%' });
    expect(byId(input({ product: polaroid }), 'bleed')?.title).toBe('相框窗口');
    expect(byId(input({ product: card }), 'bleed')?.title).toBe('四周多留的边（出血）');
    expect(byId(input(), 'bleed')?.title).toBe('卷边和四周多留的边');
  });

  it('transparency and soft edges are reported as percentages with one decimal', () => {
    // 0.0123 is 1.23%, cut to 1.2%. The next line sits exactly on the 0.002 threshold, which must
    // be exceeded before a record appears.
    expect(byId(input({ transparentRatio: 0.0123 }), 'transparent')).toMatchObject({ level: 'warn', metric: '1.2%' });
    expect(byId(input({ transparentRatio: 0.002 }), 'transparent')).toBeUndefined();
    expect(byId(input({ product: stand, transparentRatio: 0.3, softEdgeRatio: 0.05 }), 'soft-edge')?.metric).toBe('5.0%');
    // Anything under 1% counts as no transparency, so 0.9% is still an error and its metric is the
    // fixed 0% text.
    expect(byId(input({ product: stand, transparentRatio: 0.009 }), 'need-alpha')).toMatchObject({ level: 'error', metric: '0% 透明' });
  });

  // When both flags are set the short peg is reported, because it is tested first and the two
  // problems share one id.
  it.each([
    [{ tabShort: true, tabDetached: true }, 'error', '插底座的那截太短'],
    [{ tabDetached: true }, 'error', '插底座的那截没连上'],
    [{}, 'pass', '插底座的那截'],
  ])('stand peg %o', (over, level, title) => {
    expect(byId(input({ product: stand, transparentRatio: 0.3, cutout: { ...goodCut, ...over } }), 'cut-tab')).toMatchObject({ level, title });
  });

  it('cut edge gap is measured against the design offset, or the shop limit without settings', () => {
    // Without settings the limit is the shop's 2 mm less a 0.3 mm tolerance, so 1.6 is below 1.7
    // and fails. With a design offset of 1.5 mm the same gap only has to reach 1.2 mm and passes.
    const cut = { ...goodCut, edgeGapMm: 1.6 };
    expect(byId(input({ product: stand, transparentRatio: 0.3, cutout: cut }), 'cut-edge')).toMatchObject({ level: 'error', metric: '1.6 / 2mm' });
    const wide = byId(input({ product: stand, transparentRatio: 0.3, cutout: cut, settings: { dpi: 300, bleedMm: 3, cutOffsetMm: 1.5 } }), 'cut-edge');
    expect(wide).toMatchObject({ level: 'pass', metric: '1.6mm' });
    // A negative gap fails but is displayed as 0.0.
    expect(byId(input({ product: stand, transparentRatio: 0.3, cutout: { ...goodCut, edgeGapMm: -0.4 } }), 'cut-edge')?.metric).toBe('0.0 / 2mm');
    expect(byId(input({ product: stand, transparentRatio: 0.3, cutout: { ...goodCut, lostRatio: 0.0125 } }), 'cut-lost')?.metric).toBe('1.3%');
  });

  it('face guard outside the safe area offers the adjust fix; under a film an empty guard warns once', () => {
    // 0.034 is above the 2% allowance and is shown rounded to 3%; exactly 0.02 still passes.
    expect(byId(input({ protectCoverage: 0.1, protectOutsideSafeRatio: 0.034 }), 'safe')).toMatchObject({ level: 'error', metric: '3% 越界', fix: 'shrink-protect' });
    expect(byId(input({ protectCoverage: 0.1, protectOutsideSafeRatio: 0.02 }), 'safe')?.level).toBe('pass');
    expect(byId(input({ crafts: ['holo'] }), 'face-protect')).toMatchObject({ level: 'warn', fix: 'paint-protect' });
    expect(byId(input({ crafts: ['velvet'] }), 'face-protect')).toBeUndefined();
  });

  it('mask-dpi and gamut texts carry their figures', () => {
    // No finish is chosen here: the warning depends on a layer having paint, not on the crafts
    // list.
    const m = byId(input({ settings: { dpi: 600, bleedMm: 3, cutOffsetMm: 2 }, maskDpi: 420.4, glossCoverage: 0.1 }), 'mask-dpi');
    expect(m?.metric).toBe('420 / 600 点/英寸');
    expect(byId(input({ gamutRiskRatio: 0.126 }), 'gamut')).toMatchObject({ level: 'warn', metric: '13%' });
    // Exactly 5% is still a pass; the warning needs more than that.
    expect(byId(input({ gamutRiskRatio: 0.05 }), 'gamut')?.level).toBe('pass');
  });
});

describe('summarizeIssues', () => {
  it('counts errors and warnings', () => {
    // An empty list counts as passed, which is what a caller gets before any check has run.
    expect(summarizeIssues([])).toEqual({ errors: 0, warns: 0, passed: true });
    expect(summarizeIssues([{ level: 'error' }, { level: 'warn' }, { level: 'warn' }, { level: 'pass' }])).toEqual({ errors: 1, warns: 2, passed: false });
  });
});
