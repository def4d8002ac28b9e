// The print art renderer and the live analysis in Chromium.
import { describe, expect, it } from 'vitest';
import { getProductType, type BadgeType, type ContourCutType, type FlatType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { acrylicGeometry, badgeGeometry, rectGeometry } from './geometry';
import { FinishMaskLayers } from './finishMasks';
import { newDecor, newImageLayer } from './decor';
import { ctxOf, newCanvas } from './decorRender';
import { analyseDesign, analyseDesignInSlices, analyseFinishMasks, analysisDpiFor, canvasPx, readCanvasRaster, renderArtCanvas } from './printArt';

/**
 * Two flat halves, red on the left and blue on the right by default. One pixel then tells which
 * side of the picture it came from, which is enough to recognise mirrored or stretched edges.
 */
function picture(w: number, h: number, left = '#ff0000', right = '#0000ff') {
  const c = newCanvas(w, h);
  const ctx = ctxOf(c);
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, w / 2, h);
  ctx.fillStyle = right;
  ctx.fillRect(w / 2, 0, w / 2, h);
  return c;
}
/**
 * Reads one pixel as [r, g, b, a] in canvas pixels, not millimetres, so positions from a geometry
 * must be scaled first.
 */
const at = (c: ReturnType<typeof newCanvas>, x: number, y: number) => [...ctxOf(c, true).getImageData(Math.round(x), Math.round(y), 1, 1).data];
const badge = () => {
  const p = getProductType('badge-58') as BadgeType;
  const spec = resolvePrintSpec(p);
  return { p, spec, g: badgeGeometry(p, spec) };
};

describe('renderArtCanvas', () => {
  it('mirrors the picture into the wrap of a badge; stretch repeats its edge pixels', () => {
    const { g } = badge();
    // The picture is placed on the trim size only. The wrap around it stays uncovered, and
    // whatever appears there must come from the bleed mode.
    const trim = { cxMm: g.cx, cyMm: g.cy, widthMm: g.trimW, heightMm: g.trimH };
    // Chosen for easy arithmetic: 50.8 / 25.4 gives exactly 2 pixels per millimetre.
    const dpi = 50.8;
    const p = dpi / 25.4;
    const src = { image: picture(100, 100) };
    const mirrored = newCanvas(1, 1);
    renderArtCanvas(mirrored, src, trim, g, dpi, null, 'mirror');
    // The canvas went in as 1 by 1, so this also shows that the renderer sets the size itself.
    expect([mirrored.width, mirrored.height]).toEqual([canvasPx(g.canvasWmm, dpi), canvasPx(g.canvasHmm, dpi)]);
    // The samples are taken 2 px, or 1 mm, outside the trim to stay clear of antialiased pixels on
    // the edge itself.
    const left = (g.cx - g.trimW / 2) * p;
    // Just left of the picture's red left edge the mirror shows red; far right edge blue mirrored.
    expect(at(mirrored, left - 2, g.cy * p).slice(0, 3)).toEqual([255, 0, 0]);
    expect(at(mirrored, (g.cx + g.trimW / 2) * p + 2, g.cy * p).slice(0, 3)).toEqual([0, 0, 255]);
    const plain = newCanvas(1, 1);
    renderArtCanvas(plain, src, trim, g, dpi, null, 'none');
    // Without a bleed mode the corner keeps zero alpha, which proves that the colours in the other
    // two runs come from the mode and not from the picture.
    expect(at(plain, 1, 1)[3]).toBe(0);
    const stretched = newCanvas(1, 1);
    renderArtCanvas(stretched, src, trim, g, dpi, null, 'stretch');
    expect(at(stretched, 1, g.cy * p).slice(0, 4)).toEqual([255, 0, 0, 255]);
    expect(at(stretched, stretched.width - 2, 1).slice(0, 4)).toEqual([0, 0, 255, 255]);
  });

  it('ignores the bleed mode on acrylic pieces and covers an instant photo outside its window', () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    const ga = acrylicGeometry(stand, resolvePrintSpec(stand), 1, 60);
    const a = ga.art;
    const c = newCanvas(1, 1);
    // The mode is 'mirror' here, yet the corner must stay clear. At 25.4 dpi one pixel is one
    // millimetre, so geometry values can be used as pixel positions.
    renderArtCanvas(c, { image: picture(50, 50) }, { cxMm: a.x + a.w / 2, cyMm: a.y + a.h / 2, widthMm: a.w, heightMm: a.h }, ga, 25.4, null, 'mirror');
    expect(at(c, 0, 0)[3]).toBe(0);
    const polaroid = getProductType('polaroid') as FlatType;
    const gp = rectGeometry(polaroid, resolvePrintSpec(polaroid));
    const cp = newCanvas(1, 1);
    // The picture is laid over the whole card, so the off-white at the corner can only be the
    // frame drawn on top of it.
    renderArtCanvas(cp, { image: picture(50, 50) }, { cxMm: gp.canvasWmm / 2, cyMm: gp.canvasHmm / 2, widthMm: gp.canvasWmm, heightMm: gp.canvasHmm }, gp, 25.4, null);
    expect(at(cp, 2, 2).slice(0, 3)).toEqual([0xfb, 0xfa, 0xf6]);
    // The assertion holds because this product is expected to have a window; 3 px inside it the
    // red left half must still show.
    const w = gp.window!;
    expect(at(cp, w.x + 3, w.y + 3).slice(0, 3)).toEqual([255, 0, 0]);
  });
});

describe('analyseDesign', () => {
  it('measures a badge at no more than 1024 px and 300 dpi, with the lowest sticker named', () => {
    const { p, spec, g } = badge();
    const decor = newDecor();
    // A 40 px image shown 20 mm wide reaches 50.8 dpi, far below the main picture's 800 px over
    // about 76 mm, roughly 267 dpi. The sticker must therefore set effectiveDpi and be named as
    // the subject, while mainDpi stays with the picture.
    decor.layers = [newImageLayer(picture(40, 40), '', g.cx, g.cy, 20)];
    const art = newCanvas(1, 1);
    const analysis = analyseDesign({ src: { image: picture(800, 800), widthPx: 800 }, product: p, settings: spec, layout: g, placement: { cxMm: g.cx, cyMm: g.cy, widthMm: g.canvasWmm, heightMm: g.canvasHmm }, artCanvas: art, decor });
    expect(analysis.dpi).toBeCloseTo(analysisDpiFor(g), 9);
    expect(analysis.dpi).toBe(300); // a 76 mm canvas would pass 300 dpi at 1024 px
    expect(Math.max(art.width, art.height)).toBe(canvasPx(Math.max(g.canvasWmm, g.canvasHmm), 300));
    expect(analysis.mainDpi).toBeCloseTo((800 / g.canvasWmm) * 25.4, 6);
    expect(analysis.effectiveDpi).toBeCloseTo((40 / 20) * 25.4, 6);
    expect(analysis.dpiSubject).toBe('贴纸「图片」');
    expect(analysis.coverage).toBe(1);
    expect(analysis.transparentRatio).toBe(0);
    // A badge has no contour cut, so there is no cut report to give.
    expect(analysis.report).toBeNull();
    expect(analysis.gamutRiskRatio).toBeGreaterThanOrEqual(0);
  });

  it('in slices gives the same result, and nothing once a newer design is wanted', async () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    const spec = resolvePrintSpec(stand);
    const g = acrylicGeometry(stand, spec, 1, 60);
    // The art canvas is left out of the shared input because each run draws into its own. Sharing
    // one would let a run leave pixels behind for the next and hide a difference.
    const input = { src: { image: picture(90, 120), widthPx: 90 }, product: stand, settings: spec, layout: g, placement: { cxMm: g.art.x + g.art.w / 2, cyMm: g.art.y + g.art.h / 2, widthMm: g.art.w, heightMm: g.art.h }, decor: null };
    const whole = analyseDesign({ ...input, artCanvas: newCanvas(1, 1) });
    let pauses = 0;
    // The first callback is awaited between slices and only counts here; the second says whether
    // the result is still wanted.
    const sliced = await analyseDesignInSlices({ ...input, artCanvas: newCanvas(1, 1) }, async () => void pauses++, () => true);
    expect(pauses).toBeGreaterThan(2);
    expect(sliced).toEqual(whole);
    // The answer is yes once and no from the second time on, so the work is abandoned midway and
    // null comes back instead of a partial analysis.
    let left = 1;
    expect(await analyseDesignInSlices({ ...input, artCanvas: newCanvas(1, 1) }, async () => undefined, () => left-- > 0)).toBeNull();
  });

  it('a transparent acrylic design reports no cut line', () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    const spec = resolvePrintSpec(stand);
    const g = acrylicGeometry(stand, spec, 1, 60);
    // A new canvas is fully transparent, so nothing has to be cleared.
    const empty = newCanvas(64, 64);
    const analysis = analyseDesign({ src: { image: empty, widthPx: 64 }, product: stand, settings: spec, layout: g, placement: { cxMm: g.art.x + g.art.w / 2, cyMm: g.art.y + g.art.h / 2, widthMm: g.art.w, heightMm: g.art.h }, artCanvas: newCanvas(1, 1), decor: null });
    expect(analysis.cut).toBeNull();
    // The report is present even though there is no cut: found being false differs from null,
    // which the badge case above gets for not being cut at all.
    expect(analysis.report!.found).toBe(false);
    expect(analysis.coverage).toBeNull();
    expect(analysis.transparentRatio).toBe(1);
  });
});

describe('analyseFinishMasks', () => {
  it('writes the preview overlays and the coverages', () => {
    const { g } = badge();
    // The 1 by 1 millimetre scale and the badge centre as origin let the strokes below be given in
    // the same coordinates as the geometry.
    const layers = new FinishMaskLayers(g.canvasWmm, g.canvasHmm, 1024, { ax: g.cx, ay: g.cy, unit: 1 });
    layers.beginStroke();
    layers.paint('foil', g.cx, g.cy, 10);
    const art = newCanvas(512, 512);
    const overlay = newCanvas(1, 1);
    const overlay2 = newCanvas(1, 1);
    // The dpi is derived from the 512 px canvas so that art, masks and overlays cover the same
    // area at the same size.
    const result = analyseFinishMasks({ layout: g, dpi: (512 / g.canvasWmm) * 25.4 }, layers, art, overlay, overlay2);
    expect(result.foilCoverage).toBeGreaterThan(0.05);
    expect(result.protectCoverage).toBe(0);
    expect(result.protectOutsideSafeRatio).toBe(0);
    expect([overlay.width, overlay.height]).toEqual([512, 512]);
    // The stroke is in the middle, where the foil raises green to 255; at the untouched corner
    // green is 0. Red is 255 at both points, as nothing was painted on the guard layer.
    expect(at(overlay, 256, 256)).toEqual([255, 255, 0, 255]);
    expect(at(overlay, 5, 5)).toEqual([255, 0, 0, 255]);
    expect(readCanvasRaster(overlay2).data[3]).toBe(255);
  });

  it('a pass after a stroke on one layer matches a full pass', () => {
    const { g } = badge();
    const layers = new FinishMaskLayers(g.canvasWmm, g.canvasHmm, 1024, { ax: g.cx, ay: g.cy, unit: 1 });
    const a = { layout: g, dpi: (512 / g.canvasWmm) * 25.4 };
    const art = newCanvas(512, 512);
    // The first pair is carried through both passes of the partial run, the second is used once by
    // the full run, so the two results cannot mix.
    const [o1, o2, f1, f2] = [newCanvas(1, 1), newCanvas(1, 1), newCanvas(1, 1), newCanvas(1, 1)];
    layers.beginStroke();
    layers.paint('protect', g.cx - 10, g.cy, 6);
    // This full pass has to come first: it fills the overlays with the guard stroke that the later
    // foil-only pass must leave intact.
    analyseFinishMasks(a, layers, art, o1, o2);
    layers.beginStroke();
    layers.paint('foil', g.cx + 10, g.cy, 5);
    // Names the layer touched by the last stroke. The guard painted before it must still be
    // counted in the returned coverages.
    const partial = analyseFinishMasks(a, layers, art, o1, o2, 'foil');
    // Wrapping toMask in a plain object hands over the same masks without the rest of the layer
    // object, as the reference for the comparison.
    const full = analyseFinishMasks(a, { toMask: (id, w, h) => layers.toMask(id, w, h) }, art, f1, f2);
    expect(partial).toEqual(full);
    // Equal figures would not reveal a stale overlay, so the pixels are compared too.
    expect(readCanvasRaster(o1).data).toEqual(readCanvasRaster(f1).data);
  });
});
