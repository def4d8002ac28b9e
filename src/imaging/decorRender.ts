// Draws the decor onto 2D canvases at any resolution: the live art, the design canvas, the
// panel previews and the print files all use these functions, so what is seen is what is printed.
import { mmToPx, offsetPolygon, type Point } from './raster';
import { insetTrimOutline, rectTrimPolygon, type ProductGeometry } from './geometry';
import {
  decorFont,
  decorFontString,
  goldPalette,
  holoPalette,
  layoutTextGlyphs,
  silverPalette,
  type DecorFrame,
  type DecorRecord,
  type ImageLayer,
  type TextFill,
  type TextLayer,
} from './decor';
import { naturalSize, polygonBounds } from './decor';
import { context2d, newPaintCanvas } from './finishMasks';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Sizes are rounded and held to at least 1 px, because `drawImage` throws when its source canvas
 * has no width or height.
 */
export const newCanvas = (w: number, h: number): AnyCanvas => newPaintCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
export const ctxOf: (canvas: AnyCanvas, willRead?: boolean) => Ctx2D = context2d;

// ---------------------------------------------------------------------------------------------
// Paths

export function tracePolygon(ctx: Ctx2D, points: readonly Point[], scale: number): void {
  // Adds a closed subpath without starting a new path, so a caller can combine it with other
  // shapes before filling. The frame ring relies on this to cut its hole; callers must call
  // `beginPath` themselves.
  if (points.length === 0) return;
  ctx.moveTo(points[0].x * scale, points[0].y * scale);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x * scale, points[i].y * scale);
  ctx.closePath();
}

export interface PointOnEdge {
  x: number;
  y: number;
  /**
   * Direction of the side the point lies on, in radians; a point exactly on a corner takes the
   * side that begins there.
   */
  angle: number;
}

/**
 * Walks the closed outline and carries the unused distance over each corner. With sides of 10 and
 * a step of 3, the first side takes 0, 3, 6 and 9; the next point would be at 12, so it lands 2
 * along the second side. The step is not fitted to the perimeter, so the gap back to the start can
 * be shorter than the others.
 */
export function pointsAlong(poly: readonly Point[], step: number): PointOnEdge[] {
  const out: PointOnEdge[] = [];
  // Written as a negation so that NaN is refused too. A step of 0 would keep the inner loop
  // running for ever.
  if (poly.length < 2 || !(step > 0)) return out;
  let offset = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // Repeated points give a side with no usable direction; skipping it leaves the carried offset
    // as it was.
    if (len < 1e-6) continue;
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    while (offset < len) {
      const t = offset / len;
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle });
      offset += step;
    }
    offset -= len;
  }
  return out;
}

/**
 * Eight corners, alternately at the full radius and at 0.36 of it, give a star with four points.
 * `turn` is the angle of the first point in radians, and the fill colour is whatever the caller
 * has set.
 */
export function drawStar8(ctx: Ctx2D, x: number, y: number, radius: number, turn: number): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const r = i % 2 ? radius * 0.36 : radius;
    const a = turn + (i * Math.PI) / 4;
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r;
    if (i) ctx.lineTo(px, py);
    else ctx.moveTo(px, py);
  }
  ctx.closePath();
  ctx.fill();
}

// Trim outlines and their offsets are raster traced; the same geometry asks for them on every redraw.
const trimCache = new WeakMap<ProductGeometry, Point[] | null>();
/**
 * Returns null for an acrylic stand, and callers use that to tell that there is no fixed trim.
 * Rectangular goods are traced once per geometry object, so a geometry must not be changed after
 * its first use here.
 */
export function trimOutline(geometry: ProductGeometry): Point[] | null {
  if (geometry.kind === 'badge') return geometry.trimPoly;
  if (geometry.kind === 'acrylic-stand') return null;
  let poly = trimCache.get(geometry);
  // Only undefined means not yet traced; a stored null counts as an answer and is not worked out
  // again. Handing back the same array each time also matters to the offset cache below, which is
  // keyed by that array.
  if (poly === undefined) {
    poly = rectTrimPolygon(geometry);
    trimCache.set(geometry, poly);
  }
  return poly;
}

const offsetCache = new WeakMap<readonly Point[], Map<number, Point[]>>();
/**
 * Distances are in the outline's own millimetres, negative for inward. The array returned is the
 * cached one, so callers must only read it.
 */
function offsetOf(poly: readonly Point[], distance: number): Point[] {
  let byDistance = offsetCache.get(poly);
  if (!byDistance) offsetCache.set(poly, (byDistance = new Map()));
  let out = byDistance.get(distance);
  if (!out) {
    out = offsetPolygon(poly, distance, 8);
    // Moving the width slider asks for a new distance at each step. The map is emptied once it
    // holds more than 16, so it never grows past 17 entries per outline.
    if (byDistance.size > 16) byDistance.clear();
    byDistance.set(distance, out);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Text

function paletteGradient(g: CanvasGradient, stops: readonly string[]): CanvasGradient {
  // Stops are spaced a fifth apart, so six colours run from 0 to 1. A seventh would land at 1.2,
  // and `addColorStop` throws on anything above 1.
  stops.forEach((c, i) => g.addColorStop(i / 5, c));
  return g;
}

export function textFillStyle(
  ctx: Ctx2D,
  fill: TextFill | string,
  color: string,
  color2: string,
  top: number,
  bottom: number,
  left: number,
  right: number,
): string | CanvasGradient {
  // The edges are given in the context's current coordinates, so a gradient turns with the text.
  if (fill === 'solid') return color;
  if (fill === 'gradient') {
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    g.addColorStop(0, color);
    g.addColorStop(1, color2);
    return g;
  }
  if (fill === 'holo') return paletteGradient(ctx.createLinearGradient(left, top, right, bottom), holoPalette);
  // Any fill not handled above ends here, and everything other than gold takes the silver palette.
  return paletteGradient(ctx.createLinearGradient(0, top, 0, bottom), fill === 'gold' ? goldPalette : silverPalette);
}

export function drawTextLayer(ctx: Ctx2D, layer: TextLayer, dpi: number): void {
  if (!layer.text || !layer.text.trim()) return;
  // Glyph positions and the layout's size are in units of the text size, so one multiplication by
  // `em` brings them to pixels at any resolution.
  const em = mmToPx(layer.sizeMm, dpi);
  const layout = layoutTextGlyphs(layer);
  const o = mmToPx(layer.outerMm, dpi);
  const s = mmToPx(layer.strokeMm, dpi);
  const f = decorFont(layer.font).fat * em;
  ctx.save();
  ctx.translate(mmToPx(layer.cxMm, dpi), mmToPx(layer.cyMm, dpi));
  ctx.rotate((layer.rotation * Math.PI) / 180);
  ctx.font = decorFontString(layer, em);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.miterLimit = 2;
  // Every pass goes through this helper, so outline, glow, stroke and fill share the same
  // positions, including the small shift down of 0.04 em. A pass with its own offsets would slip
  // out of register.
  const each = (paint: (ch: string, x: number, y: number) => void) => {
    for (const g of layout.glyphs) paint(g.ch, g.x * em, g.y * em + 0.04 * em);
  };

  // The passes run from back to front: outline and shadow, glow, stroke, then fill. Each later one
  // covers the inner part of the one before.
  if (layer.outerMm > 0 || layer.shadow) {
    ctx.save();
    if (layer.shadow) {
      ctx.shadowColor = 'rgba(20, 10, 30, 0.38)';
      ctx.shadowBlur = 0.06 * em;
      ctx.shadowOffsetX = 0.03 * em;
      ctx.shadowOffsetY = 0.05 * em;
    }
    if (layer.outerMm > 0) {
      ctx.strokeStyle = layer.outerColor;
      ctx.fillStyle = layer.outerColor;
      // At 10 px per mm, a 1 mm outline around a 0.5 mm stroke gives 2 * (10 + 5) = 30 px. That
      // reaches 15 px out from the glyph; the stroke then covers the inner 5 and leaves 10 px, the
      // 1 mm asked for.
      ctx.lineWidth = 2 * (o + s + f);
      each((ch, x, y) => {
        ctx.strokeText(ch, x, y);
        ctx.fillText(ch, x, y);
      });
    } else {
      // The shadow alone: the glyphs go far off the canvas and only their shadow is shifted back.
      // Shadow offsets are in device pixels, so the shift is turned back through the transform.
      const away = 100000;
      const m = ctx.getTransform();
      const det = m.a * m.d - m.b * m.c || 1;
      // Solves for the shift in text coordinates that moves the glyphs by `away` along the
      // device's x axis. With a quarter turn, a = 0, b = 1, c = -1 and d = 0 give the shift 0,
      // -100000, which the transform maps back to 100000, 0.
      const vx = (m.d * away) / det;
      const vy = (-m.b * away) / det;
      ctx.shadowOffsetX -= away;
      // The fill must be opaque because its alpha multiplies the shadow's; its colour is never
      // seen, as the shadow has a colour of its own.
      ctx.fillStyle = '#000';
      each((ch, x, y) => ctx.fillText(ch, x + vx, y + vy));
    }
    // Drops the shadow settings; otherwise every later stroke and fill would cast a shadow onto
    // the text beneath it.
    ctx.restore();
  }

  if (layer.glow) {
    ctx.save();
    ctx.fillStyle = layer.strokeColor;
    ctx.shadowColor = layer.strokeColor;
    // A wide pass first and a tighter one over it make the glow denser near the glyphs: at an `em`
    // of 80 px the blurs are 28 and 12. It uses the stroke colour even when the stroke width is 0.
    for (const blur of [0.35, 0.15]) {
      ctx.shadowBlur = blur * em;
      each((ch, x, y) => ctx.fillText(ch, x, y));
    }
    ctx.restore();
  }

  if (layer.strokeMm > 0) {
    ctx.strokeStyle = layer.strokeColor;
    ctx.lineWidth = 2 * (s + f);
    each((ch, x, y) => ctx.strokeText(ch, x, y));
  }

  // The layout is centred on the origin, so the gradient spans the whole block of text and runs on
  // from glyph to glyph instead of starting again in each.
  const paint = textFillStyle(ctx, layer.fill, layer.color, layer.color2, (-layout.h / 2) * em, (layout.h / 2) * em, (-layout.w / 2) * em, (layout.w / 2) * em);
  // Thickens the glyphs in the fill's own paint. This has to come after the coloured stroke, whose
  // inner part it covers.
  if (f > 0) {
    ctx.strokeStyle = paint;
    ctx.lineWidth = 2 * f;
    each((ch, x, y) => ctx.strokeText(ch, x, y));
  }
  ctx.fillStyle = paint;
  each((ch, x, y) => ctx.fillText(ch, x, y));
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Images

export function makeOutlineSprite(picture: CanvasImageSource, w: number, h: number, r: number, color: string): AnyCanvas {
  // Stamps the picture around a circle of radius `r` to grow its silhouette by that much on every
  // side, then recolours the result. An 80 by 40 picture with `r` = 10 gives a 100 by 60 sprite,
  // with the picture's own corner at 10, 10.
  const sprite = newCanvas(Math.ceil(w + 2 * r), Math.ceil(h + 2 * r));
  const ctx = ctxOf(sprite);
  // More stamps on larger circles keep the edge from looking scalloped: at radius 6, 16 stamps lie
  // about 2.4 px apart; at radius 12, 24 lie about 3.1 px apart.
  const n = r > 6 ? 24 : 16;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    ctx.drawImage(picture, r + Math.cos(a) * r, r + Math.sin(a) * r, w, h);
  }
  // Fills the middle, which the circle of stamps can leave open when the radius is larger than
  // parts of the picture.
  ctx.drawImage(picture, r, r, w, h);
  // From here on painting changes only the colour and keeps the alpha already drawn, so
  // transparent areas of the picture stay transparent.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, sprite.width, sprite.height);
  return sprite;
}

export function drawImageLayer(ctx: Ctx2D, layer: ImageLayer, dpi: number): void {
  const w = mmToPx(layer.widthMm, dpi);
  const h = mmToPx(layer.heightMm, dpi);
  // The negated tests also stop NaN sizes. Returning here drops the border as well, so a tiny
  // layer does not leave a blob of border colour.
  if (!(w >= 1) || !(h >= 1)) return;
  const n = naturalSize(layer.image);
  if (!n.w || !n.h) return;
  ctx.save();
  ctx.translate(mmToPx(layer.cxMm, dpi), mmToPx(layer.cyMm, dpi));
  ctx.rotate((layer.rotation * Math.PI) / 180);
  // Coming after the rotation, the mirror works along the picture's own axis: the contents flip
  // but the layer keeps its tilt. The border is drawn under the same transform and flips along.
  if (layer.flip) ctx.scale(-1, 1);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (layer.outlineMm > 0) {
    const b = mmToPx(layer.outlineMm, dpi);
    // The border sprite is built with the picture's longer side at most 900 px and stretched
    // afterwards, which bounds the cost of the many stamps. A 1800 px picture gives 0.5, and the
    // border width is scaled by the same factor. The picture itself is still drawn at full size.
    const k = Math.min(1, 900 / Math.max(w, h));
    const sprite = makeOutlineSprite(layer.image, w * k, h * k, b * k, layer.outlineColor);
    ctx.drawImage(sprite, -w / 2 - b, -h / 2 - b, w + 2 * b, h + 2 * b);
  }
  ctx.drawImage(layer.image, -w / 2, -h / 2, w, h);
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Frames

function boundsPx(poly: readonly Point[], p: number) {
  const b = polygonBounds(poly);
  return { x0: b.x * p, y0: b.y * p, x1: (b.x + b.w) * p, y1: (b.y + b.h) * p };
}

function strokePolygon(ctx: Ctx2D, poly: readonly Point[], p: number, color: string, width: number) {
  // An inset wider than the shape can leave too few points for an outline; the line is then left
  // out.
  if (poly.length < 3) return;
  ctx.beginPath();
  tracePolygon(ctx, poly, p);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

function discs(ctx: Ctx2D, points: readonly PointOnEdge[], p: number, radius: number, color: string) {
  ctx.fillStyle = color;
  for (const q of points) {
    ctx.beginPath();
    ctx.arc(q.x * p, q.y * p, radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The trim moved inward: exact on rounded rectangles, raster offset and smoothed on free shapes. */
function insetOf(geometry: ProductGeometry, T: readonly Point[], insetMm: number): Point[] {
  // `insetMm` counts inward as positive, while the raster offset takes inward as negative, hence
  // the sign change.
  return insetTrimOutline(geometry, insetMm) ?? offsetOf(T, -insetMm);
}

export function drawFrameRing(ctx: Ctx2D, frame: DecorFrame, geometry: ProductGeometry, dpi: number): void {
  const T = trimOutline(geometry);
  if (!T) return;
  const style = frame.style;
  // These two styles follow the art's silhouette and are drawn by `drawCutoutOutline`.
  if (style === 'none' || style === 'outline' || style === 'outline2') return;
  const p = mmToPx(1, dpi);
  const u = Math.max(0.4, frame.widthMm);
  const I = insetOf(geometry, T, u);
  // When the frame is so wide that no inside remains, nothing is drawn at all, rather than a
  // canvas filled with the frame colour.
  if (I.length < 3) return;
  const W = mmToPx(geometry.canvasWmm, dpi);
  const H = mmToPx(geometry.canvasHmm, dpi);
  // The middle line of the band, halfway between trim and inner edge, on which the dots, stars and
  // squares sit.
  const M = insetOf(geometry, T, u / 2);
  const B = boundsPx(T, p);
  ctx.save();
  ctx.lineJoin = 'round';
  const ring = (paint: string | CanvasGradient) => {
    ctx.beginPath();
    // The canvas rectangle and the inner outline form one path, and the even-odd rule leaves the
    // inside of the second empty. The colour therefore runs past the trim to the canvas edge,
    // while the art inside is not touched.
    ctx.rect(0, 0, W, H);
    tracePolygon(ctx, I, p);
    ctx.fillStyle = paint;
    ctx.fill('evenodd');
  };
  if (style === 'gradient') {
    const g = ctx.createLinearGradient(B.x0, B.y0, B.x1, B.y1);
    g.addColorStop(0, frame.color);
    g.addColorStop(1, frame.color2);
    ring(g);
  } else if (style === 'holo') {
    const cx = (B.x0 + B.x1) / 2;
    const cy = (B.y0 + B.y1) / 2;
    // Where the context has no conic gradient, a diagonal linear one with the same colours takes
    // its place.
    const g = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0, cx, cy) : ctx.createLinearGradient(B.x0, B.y0, B.x1, B.y1);
    ring(paletteGradient(g, holoPalette));
  } else {
    // Patterned styles and any unknown style begin with this plain ring; the patterns are drawn
    // over it below.
    ring(frame.color);
  }
  if (style === 'double') {
    // The second line lies inside the ring, on the art. For a width of 2.4 mm it runs 2.4 + 0.84 =
    // 3.24 mm from the trim; the lower limits keep it visible on narrow frames.
    strokePolygon(ctx, insetOf(geometry, T, u + Math.max(0.5, 0.35 * u)), p, frame.color2, Math.max(1, mmToPx(Math.max(0.25, 0.16 * u), dpi)));
    strokePolygon(ctx, M, p, frame.color2, Math.max(1, mmToPx(Math.max(0.2, 0.12 * u), dpi)));
  } else if (style === 'dots') {
    // Spacing is in millimetres but the radius is already in pixels. A 4 mm frame at 10 px per mm
    // gets a dot every 5 mm with a radius of 10.4 px.
    discs(ctx, pointsAlong(M, 1.25 * u), p, 0.26 * u * p, frame.color2);
  } else if (style === 'stars') {
    ctx.fillStyle = frame.color2;
    pointsAlong(M, 1.6 * u).forEach((q, i) => drawStar8(ctx, q.x * p, q.y * p, (i % 2 ? 0.26 : 0.4) * u * p, 0.7 * i));
  } else if (style === 'checker') {
    ctx.fillStyle = frame.color2;
    const side = 0.5 * u * p;
    pointsAlong(M, 0.5 * u).forEach((q, i) => {
      // Points are half a frame width apart and every other one is skipped. Of the rest, 0, 4, 8
      // go to one side of the middle line and 2, 6, 10 to the other, which gives the staggered
      // squares.
      if (i % 2) return;
      ctx.save();
      ctx.translate(q.x * p, q.y * p);
      ctx.rotate(q.angle);
      ctx.fillRect(-side / 2, i % 4 === 0 ? -side : 0, side, side);
      ctx.restore();
    });
  } else if (style === 'scallop') {
    // Discs 0.96 of the frame width across, set 0.9 apart, just overlap, so the inner edge becomes
    // a row of joined bumps reaching into the art.
    discs(ctx, pointsAlong(I, 0.9 * u), p, 0.48 * u * p, frame.color);
    discs(ctx, pointsAlong(M, 0.9 * u), p, 0.14 * u * p, frame.color2);
  }
  ctx.restore();
}

export function drawCutoutOutline(art: AnyCanvas, frame: DecorFrame, dpi: number): void {
  if (frame.style !== 'outline' && frame.style !== 'outline2') return;
  const W = art.width;
  const H = art.height;
  const copy = newCanvas(W, H);
  // The art is cleared and rebuilt below, so its pixels have to be copied first.
  ctxOf(copy).drawImage(art, 0, 0);
  const o = mmToPx(frame.widthMm, dpi);
  const k = Math.min(1, 1100 / Math.max(W, H));
  // The wider ring comes first so that the narrower covers its middle. With a width of 10 px, the
  // rings reach 18 and 10 px out, which leaves 8 px of the second colour showing.
  const rings: [number, string][] = frame.style === 'outline2' ? [[1.8 * o, frame.color2], [o, frame.color]] : [[o, frame.color]];
  const ctx = ctxOf(art, true);
  ctx.save();
  // The copy is in whole canvas pixels, so any transform left on the context would misplace it.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, W, H);
  for (const [g, color] of rings) {
    const sprite = makeOutlineSprite(copy, W * k, H * k, g * k, color);
    // The sprite is larger than the art by `g` on each side; starting at -g puts its silhouette
    // back in line with the copy drawn last.
    ctx.drawImage(sprite, -g, -g, W + 2 * g, H + 2 * g);
  }
  ctx.drawImage(copy, 0, 0);
  ctx.restore();
}

/** The decor drawn piece by piece: a step after the frame and after every layer. */
export function* decorSteps(art: AnyCanvas, decor: DecorRecord | null | undefined, geometry: ProductGeometry, dpi: number): Generator<void, void> {
  // As a generator it draws nothing until it is iterated, and a caller that stops early leaves the
  // art partly decorated. Without decor there are no steps.
  if (!decor) return;
  if (decor.frame.style !== 'none') {
    // The outline must come before the layers: it is grown from everything already on the canvas,
    // so text or stickers drawn earlier would be outlined too.
    if (geometry.kind === 'acrylic-stand') drawCutoutOutline(art, decor.frame, dpi);
    else drawFrameRing(ctxOf(art, true), decor.frame, geometry, dpi);
    yield;
  }
  const ctx = ctxOf(art, true);
  for (const layer of decor.layers) {
    if (layer.kind === 'text') drawTextLayer(ctx, layer, dpi);
    else drawImageLayer(ctx, layer, dpi);
    yield;
  }
}

export function renderDecor(art: AnyCanvas, decor: DecorRecord | null | undefined, geometry: ProductGeometry, dpi: number): void {
  for (const _ of decorSteps(art, decor, geometry, dpi)) {
    /* all at once */
  }
}

export type DesignPart = 'all' | 'frame' | 'text' | 'sticker';

export function drawPartMask(target: AnyCanvas, decor: DecorRecord, geometry: ProductGeometry, dpi: number, part: DesignPart, art: AnyCanvas | null): void {
  // The part is drawn on its own canvas because the whitening below recolours everything it finds;
  // done on the target, it would also change what is already there.
  const scratch = newCanvas(target.width, target.height);
  const ctx = ctxOf(scratch);
  if (part === 'all') {
    const T = trimOutline(geometry);
    if (T) {
      ctx.beginPath();
      tracePolygon(ctx, T, mmToPx(1, dpi));
      ctx.fillStyle = '#fff';
      ctx.fill();
    } else if (art) {
      // Without a trim outline, the art's own alpha gives the shape, stretched to the mask's size.
      ctx.drawImage(art, 0, 0, scratch.width, scratch.height);
    } else {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, scratch.width, scratch.height);
    }
  } else if (part === 'frame') {
    if (decor.frame.style !== 'none' && geometry.kind !== 'acrylic-stand') drawFrameRing(ctx, decor.frame, geometry, dpi);
  } else {
    for (const layer of decor.layers) {
      // Glow and shadow are switched off in a copy of the layer, so the mask covers just the
      // letters with their stroke and outline, and the decor record stays unchanged.
      if (part === 'text' && layer.kind === 'text') drawTextLayer(ctx, { ...layer, shadow: false, glow: false }, dpi);
      if (part === 'sticker' && layer.kind === 'image') drawImageLayer(ctx, layer, dpi);
    }
  }
  // Turns whatever was drawn white but keeps its alpha, so soft edges stay soft in the mask.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, scratch.width, scratch.height);
  // The target is not cleared, so the mask is added to what it already holds.
  ctxOf(target).drawImage(scratch, 0, 0);
}

// ---------------------------------------------------------------------------------------------
// Sticker shapes and frame swatches

function sparkle(ctx: Ctx2D, cx: number, cy: number, r: number) {
  // Each curve has its control point at the centre, which pulls the sides inward between four
  // tips. It only adds a subpath, so several can share one fill.
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.closePath();
}

export function drawStickerShape(shape: string, fill: string, outline = '#FFFFFF', scale = 2): AnyCanvas {
  // Shapes are drawn in units of a 512 wide box, 200 high for the ribbon, and `scale` turns units
  // into pixels: the ribbon at scale 2 is 1024 by 400.
  const tall = shape === 'ribbon' ? 200 : 512;
  const canvas = newCanvas(Math.round(512 * scale), Math.round(tall * scale));
  const ctx = ctxOf(canvas);
  ctx.scale(scale, scale);
  ctx.fillStyle = fill;
  ctx.strokeStyle = outline;
  ctx.lineWidth = 18;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const fillStroke = () => {
    ctx.fill();
    ctx.stroke();
  };
  ctx.beginPath();
  switch (shape) {
    case 'star':
      for (let i = 0; i < 10; i++) {
        // Even corners are the tips and odd ones the notches. Starting at -90 degrees puts the
        // first tip straight up, at 256, 40.
        const r = i % 2 ? 100 : 230;
        const a = ((-90 + 36 * i) * Math.PI) / 180;
        ctx.lineTo(256 + Math.cos(a) * r, 270 + Math.sin(a) * r);
      }
      ctx.closePath();
      fillStroke();
      break;
    case 'heart':
      ctx.moveTo(256, 450);
      ctx.bezierCurveTo(60, 300, 40, 90, 170, 80);
      ctx.bezierCurveTo(230, 76, 256, 120, 256, 160);
      ctx.bezierCurveTo(256, 120, 282, 76, 342, 80);
      ctx.bezierCurveTo(472, 90, 452, 300, 256, 450);
      ctx.closePath();
      fillStroke();
      // Starts a new path so that the pale highlight fills only its ellipse and not the heart
      // again.
      ctx.beginPath();
      ctx.ellipse(170, 170, 34, 54, -0.6, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      ctx.fill();
      break;
    case 'sparkle':
      sparkle(ctx, 230, 270, 210);
      sparkle(ctx, 420, 110, 80);
      sparkle(ctx, 410, 420, 56);
      ctx.fill();
      break;
    case 'bubble':
      ctx.ellipse(256, 220, 220, 160, 0, 0, Math.PI * 2);
      ctx.moveTo(150, 340);
      ctx.lineTo(110, 470);
      ctx.lineTo(250, 370);
      ctx.closePath();
      fillStroke();
      break;
    case 'crown':
      // On an empty path the first `lineTo` acts as a `moveTo`, so the list needs no special first
      // point.
      [[60, 400], [40, 140], [160, 260], [256, 90], [352, 260], [472, 140], [452, 400]].forEach(([x, y]) => ctx.lineTo(x, y));
      ctx.closePath();
      fillStroke();
      ctx.fillStyle = outline;
      for (const [x, y] of [[40, 140], [256, 90], [472, 140]]) {
        ctx.beginPath();
        ctx.arc(x, y, 30, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillRect(80, 350, 352, 26);
      break;
    case 'ribbon':
      [[0, 30], [512, 30], [462, 100], [512, 170], [0, 170], [50, 100]].forEach(([x, y]) => ctx.lineTo(x, y));
      ctx.closePath();
      ctx.fill();
      ctx.lineWidth = 8;
      ctx.setLineDash([18, 12]);
      ctx.strokeRect(70, 50, 372, 100);
      break;
    case 'moon':
      ctx.arc(256, 256, 210, 0, Math.PI * 2);
      ctx.fill();
      // The second circle erases instead of painting, which leaves a crescent with real
      // transparency in the bite.
      ctx.globalCompositeOperation = 'destination-out';
      ctx.beginPath();
      ctx.arc(366, 186, 180, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'note':
      ctx.fillRect(250, 80, 34, 300);
      ctx.ellipse(210, 390, 90, 66, -0.4, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(284, 80);
      ctx.quadraticCurveTo(420, 120, 400, 260);
      ctx.quadraticCurveTo(380, 170, 284, 170);
      ctx.closePath();
      ctx.fill();
      break;
    default:
      // An unknown shape is no error: the caller gets a transparent canvas of the usual size.
      break;
  }
  return canvas;
}

let swatchGeometry: ProductGeometry | null = null;
function swatchBadge(): ProductGeometry {
  // Built once and shared by all swatches, so the offsets cached for its outline are reused. At
  // 25.4 dpi its millimetres equal pixels, a circle of radius 40 in the 96 px swatch.
  if (!swatchGeometry) {
    const trimPoly = Array.from({ length: 72 }, (_, i) => {
      const a = (i / 72) * Math.PI * 2;
      return { x: 48 + Math.cos(a) * 40, y: 48 + Math.sin(a) * 40 };
    });
    swatchGeometry = {
      kind: 'badge',
      shape: 'round',
      canvasWmm: 96,
      canvasHmm: 96,
      cx: 48,
      cy: 48,
      trimR: 40,
      wrapR: 40,
      safeR: 40,
      trimW: 80,
      trimH: 80,
      trimPoly,
      wrapPoly: trimPoly,
      safePoly: trimPoly,
    };
  }
  return swatchGeometry;
}

export function frameStyleSwatch(style: string, color: string, color2: string): AnyCanvas {
  const canvas = newCanvas(96, 96);
  const ctx = ctxOf(canvas);
  ctx.fillStyle = '#EDEAE3';
  ctx.fillRect(0, 0, 96, 96);
  if (style === 'outline' || style === 'outline2') {
    ctx.save();
    ctx.translate(48, 52);
    ctx.lineJoin = 'round';
    const cat = () => {
      ctx.beginPath();
      ctx.moveTo(-22, 26);
      ctx.quadraticCurveTo(-26, -6, -14, -14);
      ctx.lineTo(-18, -30);
      ctx.lineTo(-4, -18);
      ctx.lineTo(4, -18);
      ctx.lineTo(18, -30);
      ctx.lineTo(14, -14);
      ctx.quadraticCurveTo(26, -6, 22, 26);
      ctx.closePath();
    };
    // The strokes are centred on the shape's edge, so widths 20 and 10 reach 10 and 5 px out.
    // Drawn wide first, they leave a 5 px band of the second colour outside the first.
    if (style === 'outline2') {
      cat();
      ctx.strokeStyle = color2;
      ctx.lineWidth = 20;
      ctx.stroke();
    }
    cat();
    ctx.strokeStyle = color;
    ctx.lineWidth = 10;
    ctx.stroke();
    ctx.fillStyle = '#1A1A1F';
    ctx.fill();
    ctx.restore();
    return canvas;
  }
  ctx.save();
  ctx.beginPath();
  ctx.arc(48, 48, 40, 0, Math.PI * 2);
  // The ring fills out to the canvas corners, so the clip is what makes the swatch look like a
  // round badge.
  ctx.clip();
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 96, 96);
  // The width of 9 is 9 px at this resolution, wide enough for the pattern to be recognised in a
  // small swatch.
  if (style !== 'none') drawFrameRing(ctx, { style, color, color2, widthMm: 9 }, swatchBadge(), 25.4);
  ctx.restore();
  return canvas;
}
