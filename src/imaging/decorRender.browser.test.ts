// Decor drawing in Chromium: pixels of text, stickers, frames and part masks.
import { describe, expect, it } from 'vitest';
import { badgeGeometry, acrylicGeometry, rectGeometry } from './geometry';
import { getProductType, type BadgeType, type ContourCutType, type FlatType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { newDecor, newImageLayer, newTextLayer, textStylePresets, applyTextStyle, type TextLayer } from './decor';
import { ctxOf, drawFrameRing, drawImageLayer, drawPartMask, drawStickerShape, drawTextLayer, frameStyleSwatch, newCanvas, pointsAlong, renderDecor, type AnyCanvas } from './decorRender';

/**
 * At 254 dpi a point at 20 mm lies on pixel 200, so the tests below can read millimetre positions
 * straight off the canvas.
 */
const DPI = 254; // 10 px per mm
function pixels(c: AnyCanvas) {
  return ctxOf(c, true).getImageData(0, 0, c.width, c.height).data;
}
/**
 * Counts pixels by their alpha byte, the fourth of each four. The threshold of 8 leaves out the
 * faintest edge and blur pixels, so a blurred shadow counts only where it can be seen.
 */
function inked(c: AnyCanvas): number {
  const d = pixels(c);
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if (d[i] > 8) n++;
  return n;
}
/**
 * A pixel counts only when it is nearly opaque as well as bright in all three channels, so
 * half-transparent white along an edge is left out.
 */
function whiteish(c: AnyCanvas): number {
  const d = pixels(c);
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] > 230 && d[i + 1] > 230 && d[i + 2] > 230) n++;
  return n;
}
const badge = () => {
  const p = getProductType('badge-58') as BadgeType;
  return badgeGeometry(p, resolvePrintSpec(p));
};

describe('text layers', () => {
  // Every effect starts switched off, so a test turns on just the one it measures. The centre at
  // 20, 10 mm is the middle of the 400 by 200 canvas, and the 25 degree turn makes an error in the
  // shadow's direction show.
  const base = () => ({ ...newTextLayer(20, 10, 8, '柚铃'), strokeMm: 0, outerMm: 0, shadow: false, fill: 'solid' as const, color: '#E0103A', rotation: 25 });
  const drawn = (layer: TextLayer) => {
    const c = newCanvas(400, 200);
    drawTextLayer(ctxOf(c), layer, DPI);
    return c;
  };

  it('the gold preset casts a soft shadow next to its glyphs and draws no outline', () => {
    // The preset's stroke is put back to 0, so the two drawings compared below differ in the
    // shadow alone.
    const gold = { ...applyTextStyle(base(), textStylePresets.find((p) => p.id === 'gold')!), strokeMm: 0 };
    const plain = { ...gold, shadow: false };
    const withShadow = inked(drawn(gold));
    expect(withShadow).toBeGreaterThan(inked(drawn(plain)) * 1.1);
    expect(whiteish(drawn(gold))).toBe(0);
    // The shadow stays beside the turned text, not somewhere else on the canvas.
    const d = pixels(drawn(gold));
    let far = 0;
    // 120 px is 12 mm from the text's centre. The shadow is cast by glyphs drawn 100000 px away,
    // so a wrong shift back would leave ink outside this circle or no shadow at all.
    for (let y = 0; y < 200; y++) for (let x = 0; x < 400; x++) if (d[(y * 400 + x) * 4 + 3] > 8 && Math.hypot(x - 200, y - 100) > 120) far++;
    expect(far).toBe(0);
  });

  it('an outer outline adds white around the glyphs; spaces draw nothing', () => {
    expect(whiteish(drawn({ ...base(), outerMm: 1, outerColor: '#FFFFFF' }))).toBeGreaterThan(200);
    // Text made only of spaces and line breaks returns before any effect is set up, so the shadow
    // and the outline stay away too.
    expect(inked(drawn({ ...base(), text: '  \n ', shadow: true, outerMm: 1 }))).toBe(0);
  });
});

describe('image layers', () => {
  // The bar fills only the left quarter, which makes the picture lopsided; a symmetric one would
  // look the same flipped and prove nothing.
  const arrow = () => {
    const c = newCanvas(40, 20);
    const ctx = ctxOf(c);
    ctx.fillStyle = '#123';
    ctx.fillRect(0, 0, 10, 20); // a bar on the left only
    return c;
  };
  it('skips a layer under one pixel, border included', () => {
    const c = newCanvas(100, 100);
    // 0.05 mm is half a pixel here. The 2 mm border alone would be 20 px wide and clearly visible,
    // so an empty canvas shows that the size check comes before the border.
    drawImageLayer(ctxOf(c), { ...newImageLayer(arrow(), 'a', 5, 5, 0.05), outlineMm: 2 }, DPI);
    expect(inked(c)).toBe(0);
  });
  it('mirrors a flipped layer with its sticker border', () => {
    const draw = (flip: boolean) => {
      const c = newCanvas(120, 80);
      // The layer is centred at 60, 40 px, the exact middle of the canvas, so flipping the layer
      // must equal mirroring the whole canvas.
      drawImageLayer(ctxOf(c), { ...newImageLayer(arrow(), 'a', 6, 4, 8), outlineMm: 1, outlineColor: '#00FF00', flip }, DPI);
      return pixels(c);
    };
    const a = draw(false);
    const b = draw(true);
    let mismatch = 0;
    for (let y = 0; y < 80; y++)
      for (let x = 0; x < 120; x++) {
        const i = (y * 120 + x) * 4;
        const j = (y * 120 + (119 - x)) * 4;
        // Alpha and green are compared with a tolerance of 40, because smoothing does not land
        // identically on both sides of the mirror. The limit below leaves room for a few edge
        // pixels among the 9600.
        if (Math.abs(a[i + 3] - b[j + 3]) > 40 || Math.abs(a[i + 1] - b[j + 1]) > 40) mismatch++;
      }
    expect(mismatch).toBeLessThan(60);
    // The picture starts at x = 20 and its 10 px border at x = 10, so pixel 15 in the middle row
    // lies in the border.
    expect(a[(40 * 120 + 15) * 4 + 1]).toBeGreaterThan(200); // the green border beside the bar
  });
});

describe('frames', () => {
  it('draws a 0.2 mm frame as 0.4 mm and leaves the art inside the ring untouched', () => {
    const g = badge();
    const ring = (widthMm: number) => {
      const c = newCanvas(g.canvasWmm * 4, g.canvasHmm * 4);
      // 101.6 dpi is 4 px per mm, which matches the canvas made 4 times its size in millimetres.
      drawFrameRing(ctxOf(c), { style: 'solid', color: '#FF3D8B', color2: '#FFFFFF', widthMm }, g, 101.6);
      return c;
    };
    // The ring raises any width below 0.4 mm to 0.4, so both widths must give identical pixels.
    expect(pixels(ring(0.2))).toEqual(pixels(ring(0.4)));
    const c = ring(3);
    const d = pixels(c);
    const centre = ((c.height / 2) * c.width + c.width / 2) * 4;
    expect(d[centre + 3]).toBe(0);
    expect(d[3]).toBe(255); // the canvas corner, over the wrap
  });

  it('applies each frame kind only where it belongs', () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    const acrylic = acrylicGeometry(stand, resolvePrintSpec(stand), 0.66, 60);
    const art = () => {
      const c = newCanvas(acrylic.canvasWmm * 4, acrylic.canvasHmm * 4);
      ctxOf(c).fillRect(c.width / 3, c.height / 3, c.width / 3, c.height / 3);
      return c;
    };
    // On an acrylic piece the frame goes to the cut-out outline, which returns at once for these
    // styles. The art must keep exactly the ink it had.
    for (const style of ['solid', 'dots']) {
      const c = art();
      const before = inked(c);
      renderDecor(c, { ...newDecor(), frame: { ...newDecor().frame, style } }, acrylic, 101.6);
      expect(inked(c)).toBe(before);
    }
    const outlined = art();
    const before = inked(outlined);
    renderDecor(outlined, { ...newDecor(), frame: { ...newDecor().frame, style: 'outline' } }, acrylic, 101.6);
    expect(inked(outlined)).toBeGreaterThan(before);
    const b = badge();
    const c = newCanvas(b.canvasWmm * 4, b.canvasHmm * 4);
    // The reverse case: a badge sends its frame to the ring, and the ring ignores the outline
    // styles, so the empty canvas stays empty.
    renderDecor(c, { ...newDecor(), frame: { ...newDecor().frame, style: 'outline' } }, b, 101.6);
    expect(inked(c)).toBe(0);
  });

  // Rectangular goods at 10 px per mm: the ring's inner edge is the trim rectangle moved in by
  // the width, with a rounded corner's radius less the width and a square corner square.
  const flatRing = (id: string, style: 'solid' | 'double', widthMm: number, spanMm?: number) => {
    // Blue stands for the art, red for the frame and green for the second colour, so one pixel
    // tells which of them covers a point. `spanMm` cuts the canvas down to the top left corner,
    // which is enough for checks near that corner.
    const product = getProductType(id) as FlatType;
    const g = rectGeometry(product, resolvePrintSpec(product));
    const wMm = spanMm ?? g.canvasWmm;
    const hMm = spanMm ?? g.canvasHmm;
    const c = newCanvas(wMm * 10, hMm * 10);
    const ctx = ctxOf(c);
    ctx.fillStyle = '#0000FF';
    ctx.fillRect(0, 0, c.width, c.height);
    drawFrameRing(ctx, { style, color: '#FF0000', color2: '#00FF00', widthMm }, g, DPI);
    const d = pixels(c);
    const at = (xMm: number, yMm: number) => {
      const i = (Math.floor(yMm * 10) * c.width + Math.floor(xMm * 10)) * 4;
      return [d[i], d[i + 1], d[i + 2]];
    };
    return { g, c, d, at, radius: product.cornerRadiusMm };
  };
  // Signed distance (mm) from a point to a rounded rectangle; negative inside.
  const roundedRectDistance = (x: number, y: number, r: { x: number; y: number; w: number; h: number }, radius: number) => {
    // The half sizes are reduced by the radius, so both values are positive only in a corner zone,
    // where the distance is measured to the arc's centre. For a 10 by 10 rectangle at 0, 0 with
    // radius 2, the point 10, 5 gives 2 and -3, and so 2 - 2 = 0: on the edge.
    const qx = Math.abs(x - (r.x + r.w / 2)) - (r.w / 2 - radius);
    const qy = Math.abs(y - (r.y + r.h / 2)) - (r.h / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

  it('rings a shikishi with a square inner corner: frame to 5.4 mm, art from there on', () => {
    const { at } = flatRing('shikishi', 'solid', 2.4, 20);
    expect(at(5, 5)).toEqual([255, 0, 0]); // trim at 3 mm, inner edge at 5.4 mm
    expect(at(7, 7)).toEqual([0, 0, 255]);
    expect(at(5.6, 5.6)).toEqual([0, 0, 255]); // just inside the corner: no cut diagonal
    expect(at(15, 5)).toEqual([255, 0, 0]);
    expect(at(15, 5.6)).toEqual([0, 0, 255]);
  });

  it.each([
    ['card', 2.4],
    ['card', 3],
    ['clear-card', 3],
    ['ticket', 2.4],
    ['ticket', 3],
    ['polaroid', 2.4],
    ['polaroid', 3],
  ])('rings a %s at %s mm with the trim rectangle moved in exactly', (id, widthMm) => {
    const { g, c, d, radius } = flatRing(id, 'solid', widthMm);
    const t = g.trim;
    const inner = { x: t.x + widthMm, y: t.y + widthMm, w: t.w - 2 * widthMm, h: t.h - 2 * widthMm };
    // A radius of 3 mm leaves 0.6 mm at width 2.4 and 0 at width 3, so the two widths cover a
    // rounded and a square inner corner.
    const innerRadius = Math.max(0, radius - widthMm);
    let wrong = 0;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        // Half a pixel is added because the distance is taken at the pixel's centre, not at its
        // top left corner.
        const dist = roundedRectDistance((x + 0.5) / 10, (y + 0.5) / 10, inner, innerRadius);
        if (Math.abs(dist) < 0.15) continue; // the anti-aliased edge
        const i = (y * c.width + x) * 4;
        const isFrame = d[i] > 200 && d[i + 2] < 50;
        // Everything outside the inner rectangle must be frame, out to the canvas edge and not
        // just to the trim; everything inside must still be art.
        if (isFrame !== dist > 0) wrong++;
      }
    }
    expect(wrong).toBe(0);
  });

  it('draws the inner line of "double" on a photocard along a square-cornered rectangle', () => {
    // Width 2.4: the line runs 3.24 mm inside the 3 mm-radius trim, so its corner is square.
    const { g, at } = flatRing('card', 'double', 2.4);
    // The 3.24 mm come from the width plus 0.35 of it: 2.4 + 0.84. The line is 0.16 * 2.4 = 0.384
    // mm wide, so a point 0.6 mm further in is already art.
    const line = g.trim.x + 3.24;
    expect(at(line, line)).toEqual([0, 255, 0]);
    expect(at(line, g.trim.y + 20)).toEqual([0, 255, 0]);
    expect(at(line + 0.6, line + 0.6)).toEqual([0, 0, 255]);
  });

  it('keeps the spacing along corners and alternates star sizes', () => {
    const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];
    const pts = pointsAlong(square, 3);
    // The outline is 40 long, so a step of 3 puts points at 0, 3 and so on up to 39, which makes
    // 14. The fifth lies at 12, which is 2 down the second side.
    expect(pts.length).toBe(14);
    expect(pts[4]).toMatchObject({ x: 10, y: 2 });
    expect(pts[4].angle).toBeCloseTo(Math.PI / 2, 9);
    for (const style of ['stars', 'checker', 'scallop', 'double', 'holo', 'gradient', 'dots', 'none', 'outline2']) {
      const sw = frameStyleSwatch(style, '#FF3D8B', '#2B1F47');
      expect([sw.width, sw.height]).toEqual([96, 96]);
    }
  });
});

describe('part masks and stickers', () => {
  it('whitens the whole target for "all" on an acrylic piece without art', () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    const acrylic = acrylicGeometry(stand, resolvePrintSpec(stand), 0.66, 60);
    const target = newCanvas(50, 80);
    // An acrylic piece has no trim outline, and without art there is no silhouette to copy either,
    // so the mask falls back to the full 50 by 80 rectangle.
    drawPartMask(target, newDecor(), acrylic, 25.4, 'all', null);
    expect(whiteish(target)).toBe(50 * 80);
  });
  it('adds only text to a text mask, in white', () => {
    const decor = newDecor();
    // Black text shows that the mask takes only the shape and not the colour, and the sticker
    // layer is there to be left out.
    decor.layers = [{ ...newTextLayer(29, 29, 10, 'A'), color: '#000000', glow: true }, newImageLayer(drawStickerShape('star', '#f00'), 's', 10, 10, 10)];
    const target = newCanvas(232, 232);
    drawPartMask(target, decor, badge(), 101.6, 'text', null);
    const d = pixels(target);
    // At 4 px per mm, pixel 40, 40 is the point 10, 10 mm, the sticker's centre.
    expect(d[(40 * 232 + 40) * 4 + 3]).toBe(0); // where the sticker lies
    expect(whiteish(target)).toBeGreaterThan(100);
  });
  it.each([
    ['ribbon', 2, [1024, 400]],
    ['star', 1, [512, 512]],
    ['unknown', 0.5, [256, 256]],
  ] as const)('%s at scale %d is %j pixels', (shape, scale, size) => {
    const c = drawStickerShape(shape, '#FFD84D', '#FFFFFF', scale);
    expect([c.width, c.height]).toEqual(size);
    // An unknown shape still gives a canvas of the expected size, but a blank one.
    if (shape === 'unknown') expect(inked(c)).toBe(0);
  });
});
