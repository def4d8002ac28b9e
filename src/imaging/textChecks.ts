// Print checks that pixels alone cannot make: the text layers (glyphs the built-in fonts lack,
// type size, distance from the trim or the safe circle), the acrylic cut outline (narrow joins,
// sharp corners) and the painted gold foil (lines thinner than a foil die holds).
import { countNoun, tr } from '../shell/i18n';
import { findFinish } from '../catalogue/finishes';
import { limitLevel, mmToPt, standardLimits, type LimitLine, type ShopLimitLines } from '../catalogue/printSpec';
import type { ProductGeometry } from './geometry';
import { createMask, fillPolygon, pointInPolygon, type GreyMask, type Point } from './raster';
import { openMask, thinShare, type ThinShares } from './thinArea';
import type { PreflightCheck } from './preflight';
import { layerCorners, polygonBounds, type DecorRecord, type TextLayer, type TextMeasure } from './decor';
import { countIslands, findSharpCorners, SHARP_CORNER_LIMIT_DEG } from './designMeasures';
import { findMissingGlyphs } from './glyphSet';

export { builtInGlyphSet, findMissingGlyphs } from './glyphSet';
export { resamplePolyline, SHARP_CORNER_LIMIT_DEG } from './designMeasures';
export { foilLineWidths, openMask, thinAreaLoss, thinShare, type ThinShares } from './thinArea';

/** Anything whose 2D context can hand out its pixels (a canvas or an offscreen canvas). */
export interface ReadableCanvas {
  width: number;
  height: number;
  /**
   * Typed as unknown so that different canvas kinds fit; `canvasAlpha` narrows the result to the
   * one call it needs.
   */
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): unknown;
}

/**
 * `layout.kind` picks the edge and outline checks, `crafts` switches foil on, and the remaining
 * fields supply the material. Text boxes, the layout and the cut path must share one millimetre
 * coordinate system, because they are compared without any conversion.
 */
export interface TextAndCutInput {
  layout: ProductGeometry;
  /**
   * Finish ids. Foil is judged when at least one of them resolves to a finish on the foil channel;
   * an id without a match has no effect.
   */
  crafts: readonly string[];
  decor: DecorRecord | null | undefined;
  cutPathMm?: readonly Point[] | null;
  foilCanvas?: ReadableCanvas | null;
  /** The foil paint already read as a grey mask; used in place of the canvas. */
  foilMask?: GreyMask | null;
  /** The share of that paint thinner than each foil line width, worked out off the page. */
  foilThin?: ThinShares | null;
  /**
   * Resolution of the foil mask or canvas. It places the text samples on the mask and turns line
   * widths into pixels, so it has to match the mask actually passed in.
   */
  maskPxPerMm: number;
  lines?: ShopLimitLines | null;
  shopName?: string | null;
  /** Character advances for the text boxes; the canvas measure when absent. */
  measure?: TextMeasure;
}

export function formatPoints(v: number): string {
  // Going through a number drops a trailing zero: 5.96 becomes 59.6, then 60, then "6".
  const n = String(Math.round(v * 10) / 10);
  return tr(`${n} 磅`, `${n} pt`);
}

/** Corners of a text layer's rotated box in mm: top-left, top-right, bottom-right, bottom-left. */
export function textBoxCorners(layer: TextLayer, measure?: TextMeasure): Point[] {
  return layerCorners(layer, measure);
}

/**
 * Takes the nearest pixel and counts it as painted from 128 up. Points off the mask are false, so
 * text hanging over the canvas edge can be sampled without a bounds check by the caller.
 */
export function maskHitAtMm(mask: GreyMask, pxPerMm: number, xMm: number, yMm: number): boolean {
  const x = Math.round(xMm * pxPerMm);
  const y = Math.round(yMm * pxPerMm);
  if (x < 0 || y < 0 || x >= mask.width || y >= mask.height) return false;
  return mask.data[y * mask.width + x] >= 128;
}


/**
 * Reads how opaque the paint is and ignores its colour. A null result means there is nothing to
 * judge, and the caller then treats the design as having no foil.
 */
function canvasAlpha(canvas: ReadableCanvas): GreyMask | null {
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } | null;
  // The size test must come before the read, since getImageData throws for a zero width or height.
  if (!ctx || !canvas.width || !canvas.height) return null;
  const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const mask = createMask(canvas.width, canvas.height);
  // Canvas pixels are four bytes each in RGBA order, so the alpha of pixel i is at i * 4 + 3.
  for (let i = 0; i < mask.data.length; i++) mask.data[i] = rgba[i * 4 + 3];
  return mask;
}

const plain = (v: number) => String(v);
/**
 * The limit a pass message may quote: the stricter warn value if the line has one, otherwise the
 * error value.
 */
const warnOrError = (line: LimitLine) => line.warn ?? line.error;

/** Along the box at five fractions across and three down: 15 points. */
function foilSamples(corners: readonly Point[]): Point[] {
  // Relies on the corner order of `textBoxCorners`. The trailing underscore keeps the top-right
  // corner from hiding the translation function `tr`.
  const [tl, tr_, br, bl] = corners;
  const out: Point[] = [];
  for (const fx of [0.15, 0.325, 0.5, 0.675, 0.85]) {
    // Interpolates along the top and bottom edges and then between them, so the points follow a
    // rotated box. For an upright box 10 wide and 4 high at the origin, the first point is (1.5,
    // 1).
    const top = { x: tl.x + (tr_.x - tl.x) * fx, y: tl.y + (tr_.y - tl.y) * fx };
    const bottom = { x: bl.x + (br.x - bl.x) * fx, y: bl.y + (br.y - bl.y) * fx };
    for (const fy of [0.25, 0.5, 0.75]) out.push({ x: top.x + (bottom.x - top.x) * fy, y: top.y + (bottom.y - top.y) * fy });
  }
  return out;
}

/**
 * Appends records in a fixed order: glyphs, type size, edge distance, outline, foil lines. A
 * section whose material is absent adds nothing, so a missing record means "not checked", whereas
 * a pass record means "checked and fine".
 */
export function runTextAndCutChecks(input: TextAndCutInput): PreflightCheck[] {
  const lines = input.lines ?? standardLimits;
  // Uses || so that an empty shop name also falls back to the general wording.
  const shop = input.shopName || tr('通用红线', 'standard limits');
  const { layout, measure } = input;
  const out: PreflightCheck[] = [];
  // Layers with blank text are dropped here, before anything is measured. Otherwise an empty box
  // could fail the size or edge check.
  const texts = (input.decor?.layers ?? []).filter((l): l is TextLayer => l.kind === 'text' && String(l.text ?? '').trim() !== '');
  const wantsFoil = input.crafts.some((id) => findFinish(id)?.channel === 'foil');
  // Without a foil finish this stays null even if paint exists, which turns off both foil checks.
  // A ready mask takes precedence and spares reading the canvas.
  const foil = wantsFoil ? (input.foilMask ?? (input.foilCanvas ? canvasAlpha(input.foilCanvas) : null)) : null;
  // Parallel to `texts`: the size loop looks boxes up by the same index, so neither array may be
  // filtered or sorted on its own.
  const corners = texts.map((l) => textBoxCorners(l, measure));

  if (texts.length) {
    // 1. Characters the built-in fonts lack.
    const seen = new Set<string>();
    // Each layer is read against its own font, and `seen` removes repeats across layers while
    // keeping the order of first appearance.
    const missing: string[] = [];
    for (const l of texts) for (const ch of findMissingGlyphs(l.text, l.font)) if (!seen.has(ch)) { seen.add(ch); missing.push(ch); }
    const n = missing.length;
    if (n > 0) {
      // Slicing the array, not a string, keeps characters made of two UTF-16 units whole. With 11
      // missing, ten are named and the total is added.
      const first = missing.slice(0, 10).join('');
      out.push({
        id: 'font-license',
        level: 'warn',
        title: tr('有字不在自带字体里', "Some characters aren't in the built-in fonts"),
        detail: tr(
          `「${first}」${n > 10 ? `等 ${n} 个字` : ''}在 App 自带的免费商用字体里没有，画面上是用手机自带的字体顶上的，这类字体大多不能免费商用。要印出来卖的话，建议换成常用字。`,
          `"${first}"${n > 10 ? ` (${n} in total)` : ''}${n === 1 ? " isn't" : " aren't"} in the app's free-for-commercial-use fonts, so your phone's own font fills in, and most of those can't be used commercially for free. If you plan to sell prints, swap in more common characters.`,
        ),
        metric: tr(`${n} 个字`, countNoun(n, 'character')),
      });
    } else {
      out.push({
        id: 'font-license',
        level: 'pass',
        title: tr('字体版权', 'Font license'),
        detail: tr('艺术字用的都是 App 自带的免费可商用字体。', "All text uses the app's built-in fonts, free for commercial use."),
      });
    }

    // 2. Type size, foil text judged against the foil limits only.
    const plainSizes: number[] = [];
    // Kept apart from the plain sizes because foil has its own limits; a layer goes into one list
    // or the other, so it is never reported under both.
    const foilSizes: number[] = [];
    texts.forEach((l, i) => {
      const pt = mmToPt(l.sizeMm);
      // How many of the 15 sample points land on foil. With no foil it is 0, and the layer counts
      // as plain text.
      const hits = foil ? foilSamples(corners[i]).filter((p) => maskHitAtMm(foil, input.maskPxPerMm, p.x, p.y)).length : 0;
      // 0.4 × 15 is 6 and the comparison is strict, so a layer needs at least 7 hits to count as
      // foil text.
      (hits > 0.4 * 15 ? foilSizes : plainSizes).push(pt);
    });
    // The smallest size speaks for all. The length guard matters because Math.min of nothing is
    // Infinity, which would yield a record about text that isn't there.
    if (plainSizes.length) out.push(textSizeCheck(Math.min(...plainSizes), lines.textPt, shop));
    if (foilSizes.length) out.push(foilTextCheck(Math.min(...foilSizes), lines.foilTextPt, shop));

    // 3./4. Distance from the trim edge, or the safe circle of a badge.
    if (layout.kind === 'rect') out.push(rectTextSafe(corners, layout.trim, lines.textEdgeMm, shop));
    if (layout.kind === 'badge') {
      // Counts layers with at least one corner outside, once each. For a convex shape such as a
      // circle, four corners inside mean the whole box is inside, so corners are enough.
      const n = corners.filter((cs) => cs.some((p) => !pointInPolygon(p, layout.safePoly))).length;
      out.push(
        n > 0
          ? {
              id: 'text-safe',
              level: 'error',
              title: tr('文字超出安全区', 'Text outside the safe area'),
              detail: tr(
                `${n} 段文字压到安全圈外，会被卷边吃掉或歪到侧面。往中间挪一点或缩小。`,
                `${n === 1 ? 'A piece of text crosses' : `${n} pieces of text cross`} the safe circle and will get lost in the wrap margin or slide onto the side. Move it toward the center or make it smaller.`,
              ),
              metric: tr(`${n} 处`, countNoun(n, 'spot')),
            }
          : { id: 'text-safe', level: 'pass', title: tr('文字安全区', 'Text safe area'), detail: tr('文字都在安全圈内。', 'All text is inside the safe circle.') },
      );
    }
  }

  // 5. Narrow joins and sharp corners of an acrylic outline.
  const path = input.cutPathMm;
  // Outlines of 8 points or fewer are skipped for both the neck and the corner check.
  if (layout.kind === 'acrylic-stand' && path && path.length > 8) {
    // The neck limit is used as a single threshold: its error value sets the opening, and the
    // result is either error or pass.
    out.push(neckCheck(path, lines.neckMm.error, shop));
    const n = findSharpCorners(path).length;
    const limit = SHARP_CORNER_LIMIT_DEG;
    out.push(
      n > 0
        ? {
            id: 'sharp',
            level: 'warn',
            title: tr('切割线有尖角', 'Sharp corners in the cut line'),
            detail: tr(
              `有 ${n} 处尖角小于 ${limit}°，激光切割容易崩角、也容易划手。在「自定义规格」里加大「透明留边」能把尖角磨圆。`,
              `${countNoun(n, 'corner')}${n === 1 ? ' is' : ' are'} sharper than ${limit}°. Laser cutting can chip them, and they can scratch. Raise "Clear margin" in "Custom specs" to round them off.`,
            ),
            metric: tr(`${n} 处`, countNoun(n, 'spot')),
          }
        : { id: 'sharp', level: 'pass', title: tr('切割线尖角', 'Cut line corners'), detail: tr(`没有小于 ${limit}° 的尖角。`, `No corners sharper than ${limit}°.`) },
    );
  }

  // 6. Gold foil lines thinner than the die can hold.
  if (foil) {
    // Counts painted pixels so that stray specks don't produce a verdict. On a 400 × 400 mask more
    // than 80 pixels are needed.
    let on = 0;
    for (let i = 0; i < foil.data.length; i++) if (foil.data[i] >= 128) on++;
    if (foil.data.length && on / foil.data.length > 0.0005) out.push(foilLineCheck(foil, input.maskPxPerMm, lines.foilLineMm, shop, input.foilThin));
  }
  return out;
}

/**
 * The level comes from the unrounded size; rounding to one decimal happens for display alone. The
 * `warn!` assertions further down depend on `limitLevel` answering "warn" only for a line that has
 * a warn value.
 */
function textSizeCheck(v: number, line: LimitLine, shop: string): PreflightCheck {
  const v1 = v.toFixed(1);
  const level = limitLevel(v, line);
  if (level === 'error') {
    return {
      id: 'text-size',
      level,
      title: tr('文字太小，印不清', 'Text too small to print'),
      detail: tr(
        `最小的字只有 ${v1} 磅，${shop}要求至少 ${plain(line.error)} 磅，笔画会糊在一起。把字号调大，或删掉小字。`,
        `The smallest text is only ${v1} pt (${shop}: at least ${plain(line.error)} pt), so the strokes will blur together. Make it bigger or remove the tiny text.`,
      ),
      metric: `${formatPoints(v)} / ${plain(line.error)}`,
    };
  }
  if (level === 'warn') {
    return {
      id: 'text-size',
      level,
      title: tr('文字偏小', 'Text is a bit small'),
      detail: tr(
        `最小的字 ${v1} 磅，多数印厂要求 ${plain(line.warn!)} 磅以上，细笔画字体容易断。`,
        `The smallest text is ${v1} pt. Most print shops want ${plain(line.warn!)} pt or more, and thin fonts can break up.`,
      ),
      metric: `${formatPoints(v)} / ${plain(line.warn!)}`,
    };
  }
  const w = plain(warnOrError(line));
  return { id: 'text-size', level, title: tr('文字字号', 'Text size'), detail: tr(`所有文字都在 ${w} 磅以上。`, `All text is ${w} pt or larger.`), metric: formatPoints(v) };
}

/**
 * Same steps as `textSizeCheck` but with a separate id, so a design mixing plain and foil text can
 * carry both records.
 */
function foilTextCheck(v: number, line: LimitLine, shop: string): PreflightCheck {
  const v1 = v.toFixed(1);
  const level = limitLevel(v, line);
  if (level === 'error') {
    return {
      id: 'foil-text',
      level,
      title: tr('烫金字太小', 'Gold foil text too small'),
      detail: tr(
        `烫金的字只有 ${v1} 磅，${shop}要求烫金字至少 ${plain(line.error)} 磅，小了会断笔、糊版。`,
        `The gold foil text is only ${v1} pt (${shop}: at least ${plain(line.error)} pt for foil). Any smaller and strokes break and smudge.`,
      ),
      metric: `${formatPoints(v)} / ${plain(line.error)}`,
    };
  }
  if (level === 'warn') {
    return {
      id: 'foil-text',
      level,
      title: tr('烫金字偏小', 'Gold foil text is a bit small'),
      detail: tr(
        `烫金字 ${v1} 磅，笔画复杂的字建议 ${plain(line.warn!)} 磅以上。`,
        `The gold foil text is ${v1} pt. For detailed lettering, ${plain(line.warn!)} pt or more is safer.`,
      ),
      metric: `${formatPoints(v)} / ${plain(line.warn!)}`,
    };
  }
  const w = plain(warnOrError(line));
  return {
    id: 'foil-text',
    level,
    title: tr('烫金字号', 'Gold foil text size'),
    detail: tr(`烫金字都在 ${w} 磅以上。`, `All gold foil text is ${w} pt or larger.`),
    metric: formatPoints(v),
  };
}

/**
 * Works on the worst corner of all layers together, so one record covers the whole design. The
 * caller must pass at least one box; otherwise the distance stays Infinity.
 */
function rectTextSafe(corners: readonly Point[][], t: { x: number; y: number; w: number; h: number }, line: LimitLine, shop: string): PreflightCheck {
  let d = Infinity;
  // Four signed distances per corner, one to each trim side, negative beyond it. With the trim
  // from x = 3 and 54 wide, a corner at x = 5 is 2 from the left and 52 from the right.
  for (const cs of corners) for (const p of cs) d = Math.min(d, p.x - t.x, t.x + t.w - p.x, p.y - t.y, t.y + t.h - p.y);
  // Clamped for the text alone. The next line judges the raw distance, so a corner outside the
  // trim still counts as below zero.
  const p = Math.max(0, d).toFixed(1);
  const level = limitLevel(d, line);
  if (level === 'error') {
    return {
      id: 'text-safe',
      level,
      title: tr('文字离裁切线太近', 'Text too close to the edge'),
      detail: tr(
        `有字离成品边只有 ${p}mm，${shop}要求至少 ${plain(line.error)}mm，裁切误差会切到字。往里挪或缩小。`,
        `Some text is only ${p}mm from the edge (${shop}: at least ${plain(line.error)}mm), so trimming may clip it. Move it in or make it smaller.`,
      ),
      metric: `${p} / ${plain(line.error)}mm`,
    };
  }
  if (level === 'warn') {
    return {
      id: 'text-safe',
      level,
      title: tr('文字靠近裁切线', 'Text near the edge'),
      detail: tr(`有字离成品边 ${p}mm，严一点的印厂要 ${plain(line.warn!)}mm 以上。`, `Some text is ${p}mm from the edge. Stricter print shops want ${plain(line.warn!)}mm or more.`),
      metric: `${p} / ${plain(line.warn!)}mm`,
    };
  }
  const w = plain(warnOrError(line));
  return {
    id: 'text-safe',
    level,
    title: tr('文字离裁切线', 'Text distance from edge'),
    detail: tr(`所有文字离成品边都在 ${w}mm 以上。`, `All text is at least ${w}mm from the edge.`),
    metric: `${p}mm`,
  };
}

/**
 * Raster scale for the neck test, independent of the foil mask's resolution. Cost grows with its
 * square, while a lower value makes the measured width coarser.
 */
const NECK_PX_PER_MM = 12;

/** Pieces of the filled outline before and after an opening at half the narrowest allowed cut. */
export function neckPieces(path: readonly Point[], neckMm: number): { k: number; m: number } {
  const box = polygonBounds(path);
  const s = NECK_PX_PER_MM;
  // One extra millimetre on each side leaves empty space around the shape, and the shift by +1
  // below centres it there. A 60 × 20 mm outline gives 744 × 264 pixels.
  const mask = createMask(Math.ceil((box.w + 2) * s), Math.ceil((box.h + 2) * s));
  fillPolygon(mask, path.map((p) => ({ x: (p.x - box.x + 1) * s, y: (p.y - box.y + 1) * s })));
  // A square with the neck width as its side: 3 mm gives 9 × 144 = 1296 pixels. Both counts must
  // use the same value or they could not be compared.
  const minArea = Math.round(neckMm * neckMm * s * s);
  // Opening at half the width wipes out whatever is narrower than the full width. A 2 mm bar
  // between two squares disappears at a 3 mm limit, so k is 1 and m is 2.
  return { k: countIslands(mask, minArea), m: countIslands(openMask(mask, (neckMm / 2) * s), minArea) };
}

function neckCheck(path: readonly Point[], x: number, shop: string): PreflightCheck {
  const { k, m } = neckPieces(path, x);
  // An error needs more pieces after the opening than before. A thin spur that merely disappears
  // splits nothing and is not reported; each additional piece counts as one spot.
  if (m > k) {
    const n = m - k;
    return {
      id: 'neck',
      level: 'error',
      title: tr('切割线有很细的地方，容易断', 'Thin spots in the cut line may snap'),
      detail: tr(
        `外轮廓有窄于 ${x}mm 的连接处（${shop}要求切割线最细处不小于 ${x}mm），亚克力切出来运输中容易断。在「自定义规格」里加大「透明留边」，或在版面上把相连处加粗。`,
        `The outline has joins narrower than ${x}mm (${shop}: at least ${x}mm at the thinnest point), so the acrylic may snap in shipping. Raise "Clear margin" in "Custom specs", or thicken the joins in your design.`,
      ),
      metric: tr(`${n} 处`, countNoun(n, 'spot')),
    };
  }
  return {
    id: 'neck',
    level: 'pass',
    title: tr('切割线最细处', 'Cut line thinnest point'),
    detail: tr(`外轮廓没有窄于 ${x}mm、会断开的地方。`, `No part of the outline is thinner than ${x}mm.`),
  };
}


function foilLineCheck(mask: GreyMask, pxPerMm: number, line: LimitLine, shop: string, known?: ThinShares | null): PreflightCheck {
  // Prefers a share already worked out for exactly this width and measures on the spot otherwise.
  // With ?? a known share of 0 is kept and not measured again.
  const share = (widthMm: number) => known?.get(widthMm) ?? thinShare(mask, widthMm, pxPerMm);
  const f = share(line.error);
  // Up to and including 8 % of the paint may be thinner than the error width, which leaves room
  // for the corners an opening shaves off even wide shapes.
  if (f > 0.08) {
    const fp = Math.round(f * 100);
    return {
      id: 'foil-line',
      level: 'error',
      title: tr('烫金线条太细', 'Gold foil lines too thin'),
      detail: tr(
        `烫金区域里约 ${fp}% 细于 ${plain(line.error)}mm（${shop}的下限），烫不上、会断线糊版。用更粗的笔刷涂，或把细线删掉。`,
        `About ${fp}% of the gold foil area is thinner than ${plain(line.error)}mm (${shop}: the minimum). The foil won't take, and lines will break or smudge. Paint with a thicker brush or remove the thin lines.`,
      ),
      metric: `${fp}%`,
    };
  }
  // The warn width needs its own opening; an error already decided spares it.
  const g = line.warn != null ? share(line.warn) : 0;
  // The tolerance is wider here, 15 %, as the warn width is only advice. Without a warn width the
  // share is 0 and the result falls through to pass.
  if (g > 0.15) {
    const gp = Math.round(g * 100);
    return {
      id: 'foil-line',
      level: 'warn',
      title: tr('烫金线条偏细', 'Gold foil lines a bit thin'),
      detail: tr(
        `烫金区域里约 ${gp}% 细于 ${plain(line.warn!)}mm，部分印厂会建议加粗。`,
        `About ${gp}% of the gold foil area is thinner than ${plain(line.warn!)}mm. Some print shops will ask you to thicken it.`,
      ),
      metric: `${gp}%`,
    };
  }
  const w = plain(warnOrError(line));
  return {
    id: 'foil-line',
    level: 'pass',
    title: tr('烫金细节', 'Gold foil detail'),
    detail: tr(`烫金线条都粗于 ${w}mm。`, `All gold foil lines are thicker than ${w}mm.`),
  };
}
