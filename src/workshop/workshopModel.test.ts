/*
 * Runs the workshop's pure rules in plain Node against the real product catalogue, with no page or
 * canvas. Products go from getProductType through resolvePrintSpec into a geometry function, so
 * expected results rest on catalogue entries as well as on the rules. The acrylic cases chain
 * further: a plain layout gives the art box, the decor's reach is measured from it and capped, and
 * a second layout is built with that pad. Expected design names are the Chinese half of each tr
 * pair, so they hold only while tr returns Chinese.
 */
import { describe, expect, it } from 'vitest';
import { getProductType, type BadgeType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { badgeGeometry, productGeometry, type ProductGeometry } from '../imaging/geometry';

/**
 * Narrows the geometry union to the acrylic member, so the casts below can read its art box.
 */
type AcrylicGeometry = Extract<ProductGeometry, { kind: 'acrylic-stand' }>;
import { newDecor, newTextLayer, standOverhangMm } from '../imaging/decor';
import { makeAppError } from '../shell/errors';
import { toStoreError } from '../store/db';
import { designName, failureNotice, paintableLayers, previewModel, previewModelKey, quickFillEntries, roundedRectPoints, sampleKindOf, standPadLimitMm } from './workshopModel';

describe('workshop rules', () => {
  // The order of checks in sampleKindOf matters: a clear flat product must be caught before the
  // general flat rule, or it would start from card samples. A badge taller than 1.3 times its
  // width also counts as a card.
  it.each([
    ['badge-58', 'badge'],
    ['badge-rect', 'card'],
    ['card', 'card'],
    ['clear-card', 'acrylic-stand'],
    ['brick-15', 'acrylic-stand'],
    ['keychain', 'acrylic-stand'],
  ])('%s starts from %s samples', (id, kind) => expect(sampleKindOf(getProductType(id))).toBe(kind));

  it('names a design after its work name, else its product or picture', () => {
    const card = getProductType('card');
    expect(designName('  ', { sample: true, name: 'x' }, card)).toBe('小卡设计');
    // The limit counts characters through Array.from: 23 go in and the first 20 stay.
    expect(designName('', { sample: false, name: '一二三四五六七八九十一二三四五六七八九十多出来' }, card)).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(designName('', { sample: false, name: '' }, card)).toBe('我的设计');
    expect(designName(' 我的 ', { sample: true, name: '' }, card)).toBe('我的');
  });

  it('offers the face guard only with a show-through film or paint, and keeps the active layer', () => {
    // An empty list returns undefined before the active layer is added, so the active 'protect'
    // does not bring itself in.
    expect(paintableLayers(['velvet'], {}, 'protect')).toBeUndefined();
    // Neither finish brings in glow; it comes last because it is the active layer.
    expect(paintableLayers(['holo', 'hot-foil'], {}, 'glow')).toEqual(['protect', 'foil', 'glow']);
    expect(paintableLayers(['emboss'], { protect: true }, 'protect')).toEqual(['protect', 'emboss']);
  });

  it('does not offer "Fill all" on the face guard', () => {
    const p = getProductType('badge-58') as BadgeType;
    const layout = badgeGeometry(p, resolvePrintSpec(p));
    const decor = { ...newDecor(), layers: [newTextLayer(0, 0, 5)], frame: { ...newDecor().frame, style: 'solid' } };
    // The decor has one text layer and a solid frame but no image layer, hence no sticker entry.
    expect(quickFillEntries('protect', decor, layout).map((e) => e.id)).toEqual(['text', 'frame']);
    expect(quickFillEntries('foil', newDecor(), layout).map((e) => e.id)).toEqual(['all']);
  });

  it('makes 28 points of a rounded rectangle, limited to half the sides', () => {
    // The radius 5 is cut to 2, half the height of 4. The first corner's centre is then (8, 2),
    // and its arc starts at -90°, which gives the point (8, 0).
    const pts = roundedRectPoints({ x: 0, y: 0, w: 10, h: 4 }, 5);
    expect(pts).toHaveLength(28);
    expect(pts[0].x).toBeCloseTo(8, 9);
    expect(pts[0].y).toBeCloseTo(0, 9);
    expect(Math.min(...pts.map((p) => p.y))).toBeCloseTo(0, 9);
  });

  it('keys a badge model by its print side, height and wrap', () => {
    const p = getProductType('badge-58') as BadgeType;
    const layout = badgeGeometry(p, resolvePrintSpec(p));
    // A badge model needs no analysis, so null still gives a model here.
    const model = previewModel(p, layout, null, false);
    expect(previewModelKey(model, 'badge-58')).toBe(`badge|badge-58|${layout.canvasWmm.toFixed(2)}|${layout.canvasHmm.toFixed(2)}|${layout.wrapR.toFixed(2)}`);
    expect(previewModelKey(null, 'x')).toBe('none');
  });
});

describe('failure notices', () => {
  it.each([
    ['a platform error', new RangeError('Array buffer allocation failed'), '保存失败'],
    ['a thrown string', 'QuotaExceededError', '保存失败'],
    ['nothing', undefined, '保存失败'],
    ['an app error', makeAppError('图片太大了'), '保存失败：图片太大了'],
    ['a full disk from the store', toStoreError(new DOMException('x', 'QuotaExceededError')), '保存失败：手机存储空间不够了，清理一下再试'],
  ])('%s gives %j', (_, error, notice) => {
    // Only an error marked as user-facing adds its message to the lead. The quota error does so
    // after toStoreError has turned it into one, while the bare string with the same name does
    // not.
    expect(failureNotice(error, '保存失败：', '保存失败')).toBe(notice);
  });
});

describe('decor reach on acrylic', () => {
  // Each letter 0.6 of the size wide, as a plain face measures in Node.
  const measure = (_ch: string, font: string) => 0.6 * parseFloat(/([\d.]+)px/.exec(font)?.[1] ?? '100');
  it.each([
    ['a 60-letter word at 60 mm on the 3 mm stand at 50 mm', 'stand-3mm', 50, 'A'.repeat(60), 60, 300],
    ['the same on a 30 mm keychain', 'keychain', 30, 'A'.repeat(60), 60, 160],
  ])('%s keeps the canvas within %s', (_, id, height, text, sizeMm, maxSideMm) => {
    const product = getProductType(id);
    const settings = resolvePrintSpec(product);
    // Laid out with no pad, so the art box is known before the decor's reach beyond it is
    // measured.
    const plain = productGeometry(product, settings, 1, height, 0) as AcrylicGeometry;
    const decor = { ...newDecor(), layers: [newTextLayer(plain.canvasWmm / 2, plain.canvasHmm / 2, sizeMm, text)] };
    const reach = standOverhangMm(decor, plain.art, measure);
    const pad = Math.min(reach, standPadLimitMm(product, plain.art));
    const grown = productGeometry(product, settings, 1, height, pad);
    // Shows that the cap set the pad, not the text: 60 letters at 0.6 of 60 mm come to 2160 mm.
    expect(reach).toBeGreaterThan(pad);
    expect(Math.max(grown.canvasWmm, grown.canvasHmm)).toBeLessThanOrEqual(maxSideMm);
  });

  it('leaves a name that sticks out a little its whole reach', () => {
    const product = getProductType('stand-3mm');
    const plain = productGeometry(product, resolvePrintSpec(product), 1, 100, 0) as AcrylicGeometry;
    const decor = { ...newDecor(), layers: [newTextLayer(plain.art.x, plain.art.y, 8, 'Kuro')] };
    // Below the limit, the smaller of the two is the reach itself, so the cap cuts nothing off.
    expect(standOverhangMm(decor, plain.art, measure)).toBeLessThan(standPadLimitMm(product, plain.art));
  });
});
