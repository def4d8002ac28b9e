// The design's decor: text and image layers over the picture plus one frame, the tables their
// values come from, and the geometry the editor uses on them. Millimetres on the print canvas,
// y down, degrees clockwise. No drawing here (see decorRender.ts).
import { tr } from '../shell/i18n';
import { geometryMapping, type FrameAnchor } from './geometry';

export type BleedFill = 'none' | 'mirror' | 'stretch';

/**
 * The single frame of a design; style holds an id from frameStyles.
 */
export interface DecorFrame {
  style: string;
  color: string;
  color2: string;
  widthMm: number;
}


export type TextFill = 'solid' | 'gradient' | 'holo' | 'gold' | 'silver';

/**
 * Text drawn about a centre point. Its box is not stored: layerBoxMm derives it from the text,
 * font, size and outlines, so changing any of these moves the edges but not the centre.
 */
export type TextLayer = {
  kind: 'text';
  id: string;
  text: string;
  font: string;
  /**
   * Size of one em; glyph layout is in ems and is multiplied by this.
   */
  sizeMm: number;
  cxMm: number;
  cyMm: number;
  rotation: number;
  fill: TextFill;
  color: string;
  color2: string;
  strokeMm: number;
  strokeColor: string;
  /**
   * Second border, added outside strokeMm when the box is measured.
   */
  outerMm: number;
  outerColor: string;
  shadow: boolean;
  glow: boolean;
  vertical: boolean;
  /**
   * Extra gap between characters in ems: 0.02 at 10 mm letters is 0.2 mm.
   */
  spacing: number;
};

/**
 * A picture with its own stored width and height, both without the outline, which layerBoxMm adds
 * on every side.
 */
export type ImageLayer = {
  kind: 'image';
  id: string;
  name: string;
  /**
   * Kept by reference: spreading a layer into a new one shares the same picture.
   */
  image: CanvasImageSource;
  cxMm: number;
  cyMm: number;
  widthMm: number;
  heightMm: number;
  rotation: number;
  outlineMm: number;
  outlineColor: string;
  flip: boolean;
};

export type DecorLayerRecord = TextLayer | ImageLayer;

export type DecorRecord = {
  layers: DecorLayerRecord[];
  frame: DecorFrame;
};

/**
 * Shared by everything that imports it, so it serves for reading; newDecor gives an object to
 * edit.
 */
export const emptyDecor: DecorRecord = Object.freeze({
  layers: [],
  frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 },
}) as DecorRecord;

/**
 * Makes its own layers array and a copy of the frame, so edits to one design do not show up in
 * another or in emptyDecor.
 */
export function newDecor(): DecorRecord {
  return { layers: [], frame: { ...emptyDecor.frame } };
}

// ---------------------------------------------------------------------------------------------
// Ids

let idCounter = 0;

export function newLayerId(prefix: string): string {
  // Time and counter in base 36. The counter keeps ids apart when several are made in the same
  // millisecond.
  const id = `${prefix}${Date.now().toString(36)}${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}

// ---------------------------------------------------------------------------------------------
// Tables

export interface DecorFont {
  id: string;
  name: string;
  families: string;
  weight: number;
  /**
   * Share of an em by which the box grows on each side for this font: 0.032 at 10 mm letters is
   * 0.32 mm a side.
   */
  fat: number;
}

export const decorFonts: readonly DecorFont[] = [
  { id: 'heavy', name: tr('粗圆体', 'Chunky Round'), families: "'PL Kuaile', sans-serif", weight: 400, fat: 0.032 },
  { id: 'round', name: tr('快乐圆体', 'Happy Round'), families: "'PL Kuaile', sans-serif", weight: 400, fat: 0 },
  { id: 'quirky', name: tr('黄油体', 'Butter'), families: "'PL HuangYou', sans-serif", weight: 400, fat: 0 },
  { id: 'brush', name: tr('毛笔楷', 'Brush'), families: "'PL MaShanZheng', sans-serif", weight: 400, fat: 0 },
  { id: 'mono', name: tr('英文数字', 'Mono'), families: "'PL Mono', 'PL Kuaile', monospace", weight: 800, fat: 0 },
];

/**
 * Never fails: an unknown id yields the first table entry, so the order of decorFonts decides the
 * fallback.
 */
export function decorFont(id: string): DecorFont {
  // Designs holding the id "serif" get the brush face.
  const key = id === 'serif' ? 'brush' : id;
  return decorFonts.find((f) => f.id === key) ?? decorFonts[0];
}

/**
 * Builds a canvas font string, weight and size first, from the resolved font, so an unknown id
 * still gives a valid one.
 */
export function decorFontString(layer: Pick<TextLayer, 'font'>, px: number): string {
  const f = decorFont(layer.font);
  return `${f.weight} ${px}px ${f.families}`;
}

export const textFillStyles: readonly { id: TextFill; name: string }[] = [
  { id: 'solid', name: tr('纯色', 'Solid') },
  { id: 'gradient', name: tr('渐变', 'Gradient') },
  { id: 'holo', name: tr('镭射', 'Holographic') },
  { id: 'gold', name: tr('烫金', 'Gold foil') },
  { id: 'silver', name: tr('镜银', 'Silver') },
];

/**
 * This palette and the two below open and close with the same colour, so a repeated run joins
 * without a step.
 */
export const holoPalette = ['#7FE7FF', '#B9A6FF', '#FF9AD5', '#FFE58A', '#9DFFC9', '#7FE7FF'] as const;
export const goldPalette = ['#7A5414', '#F7D774', '#FFF6C8', '#C9962B', '#F2D27A', '#7A5414'] as const;
export const silverPalette = ['#5D6470', '#E9EDF2', '#FFFFFF', '#9AA3AE', '#E2E6EC', '#5D6470'] as const;

/**
 * What a preset may change. Text, font, size and position are left out, so applying a style cannot
 * move or reword a layer.
 */
type StyleFields = Partial<Pick<TextLayer, 'fill' | 'color' | 'color2' | 'strokeMm' | 'strokeColor' | 'outerMm' | 'outerColor' | 'shadow' | 'glow'>>;

export interface TextStylePreset {
  id: string;
  name: string;
  fields: StyleFields;
}

/**
 * Every preset sets fill, both border widths, shadow and glow, so nothing of these survives from
 * the style before: going from neon to candy turns the glow off. Colours a preset leaves out stay
 * as the layer had them.
 */
export const textStylePresets: readonly TextStylePreset[] = [
  { id: 'candy', name: tr('糖果描边', 'Candy'), fields: { fill: 'solid', color: '#FFFFFF', strokeMm: 0.7, strokeColor: '#FF3D8B', outerMm: 0.9, outerColor: '#FFFFFF', shadow: true, glow: false } },
  { id: 'gold', name: tr('烫金', 'Gold foil'), fields: { fill: 'gold', strokeMm: 0.35, strokeColor: '#3A2408', outerMm: 0, shadow: true, glow: false } },
  { id: 'holo', name: tr('镭射', 'Holographic'), fields: { fill: 'holo', strokeMm: 0.4, strokeColor: '#FFFFFF', outerMm: 0.8, outerColor: '#2B1B3A', shadow: false, glow: false } },
  { id: 'manga', name: tr('漫画黑白', 'Manga B&W'), fields: { fill: 'solid', color: '#1A1A1F', strokeMm: 0, outerMm: 1.1, outerColor: '#FFFFFF', shadow: false, glow: false } },
  { id: 'neon', name: tr('霓虹', 'Neon'), fields: { fill: 'solid', color: '#FFFFFF', strokeMm: 0.25, strokeColor: '#FF3D8B', outerMm: 0, shadow: false, glow: true } },
  { id: 'sunset', name: tr('晚霞渐变', 'Sunset'), fields: { fill: 'gradient', color: '#FFE16B', color2: '#FF3D8B', strokeMm: 0.5, strokeColor: '#5A1030', outerMm: 0.7, outerColor: '#FFFFFF', shadow: true, glow: false } },
  { id: 'silver', name: tr('镜面银', 'Mirror silver'), fields: { fill: 'silver', strokeMm: 0.3, strokeColor: '#1A1A1F', outerMm: 0.6, outerColor: '#FFFFFF', shadow: false, glow: false } },
];

/**
 * Returns a new layer; the preset's fields come last in the spread and so win over the layer's
 * own.
 */
export function applyTextStyle(layer: TextLayer, preset: TextStylePreset): TextLayer {
  return { ...layer, ...preset.fields };
}

/**
 * Only "none" has both flags set. The two outline styles are cutout without flat, and the
 * remaining ones flat without cutout.
 */
export interface FrameStyle {
  id: string;
  name: string;
  cutout: boolean;
  flat: boolean;
}

export const frameStyles: readonly FrameStyle[] = [
  { id: 'none', name: tr('无', 'None'), cutout: true, flat: true },
  { id: 'solid', name: tr('纯色', 'Solid'), cutout: false, flat: true },
  { id: 'double', name: tr('双线', 'Double'), cutout: false, flat: true },
  { id: 'gradient', name: tr('渐变', 'Gradient'), cutout: false, flat: true },
  { id: 'holo', name: tr('幻彩', 'Iridescent'), cutout: false, flat: true },
  { id: 'dots', name: tr('波点', 'Polka dots'), cutout: false, flat: true },
  { id: 'stars', name: tr('星屑', 'Stardust'), cutout: false, flat: true },
  { id: 'scallop', name: tr('花边', 'Scallop'), cutout: false, flat: true },
  { id: 'checker', name: tr('格纹', 'Checker'), cutout: false, flat: true },
  { id: 'outline', name: tr('彩色描边', 'Color outline'), cutout: true, flat: false },
  { id: 'outline2', name: tr('双层描边', 'Double outline'), cutout: true, flat: false },
];

export type StickerShape = 'star' | 'heart' | 'sparkle' | 'bubble' | 'crown' | 'ribbon' | 'moon' | 'note';

export const stickerShapes: readonly { id: StickerShape; name: string }[] = [
  { id: 'star', name: tr('星星', 'Star') },
  { id: 'heart', name: tr('爱心', 'Heart') },
  { id: 'sparkle', name: tr('闪光', 'Sparkle') },
  { id: 'bubble', name: tr('对话框', 'Speech bubble') },
  { id: 'crown', name: tr('皇冠', 'Crown') },
  { id: 'ribbon', name: tr('名牌条', 'Name banner') },
  { id: 'moon', name: tr('月亮', 'Moon') },
  { id: 'note', name: tr('音符', 'Music note') },
];

// ---------------------------------------------------------------------------------------------
// New layers

export function newTextLayer(cxMm: number, cyMm: number, sizeMm: number, text?: string): TextLayer {
  return {
    kind: 'text',
    id: newLayerId('t'),
    text: text ?? tr('柚铃', 'Pomelin'),
    font: 'heavy',
    sizeMm,
    cxMm,
    cyMm,
    rotation: -6,
    fill: 'solid',
    color: '#FFFFFF',
    color2: '#FF3D8B',
    strokeMm: 0.7,
    strokeColor: '#FF3D8B',
    outerMm: 0.9,
    outerColor: '#FFFFFF',
    shadow: true,
    glow: false,
    vertical: false,
    spacing: 0.02,
  };
}

/** The intrinsic pixel size of a picture: natural size of an image, pixel size of a canvas. */
export function naturalSize(image: CanvasImageSource): { w: number; h: number } {
  // One loose shape for all picture sources, as each kind names its size differently: natural size
  // for images, video size for videos, plain width and height for canvases and bitmaps.
  const p = image as { naturalWidth?: number; naturalHeight?: number; videoWidth?: number; videoHeight?: number; width?: unknown; height?: unknown };
  // Turns anything but a finite number into 0, so the || chains move on to the next source. An SVG
  // image's width, for instance, is an object and not a number.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    w: num(p.naturalWidth) || num(p.videoWidth) || num(p.width),
    h: num(p.naturalHeight) || num(p.videoHeight) || num(p.height),
  };
}

/**
 * Takes the width from the caller and derives the height from the picture's proportions: 200 by
 * 100 px at 10 mm wide gives 5 mm. A picture reporting no size gets height 0, the lower bound of 1
 * keeping the division defined.
 */
export function newImageLayer(image: CanvasImageSource, name: string, cxMm: number, cyMm: number, widthMm: number): ImageLayer {
  const n = naturalSize(image);
  return {
    kind: 'image',
    id: newLayerId('i'),
    name,
    image,
    cxMm,
    cyMm,
    widthMm,
    heightMm: (widthMm * n.h) / Math.max(1, n.w),
    rotation: 0,
    outlineMm: 0,
    outlineColor: '#FFFFFF',
    flip: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Text layout

/** Advance of one character in px at the given font text. */
export type TextMeasure = (ch: string, font: string) => number;

let measuring: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

/**
 * Creates one small context on first use and shares it afterwards, so importing the module needs
 * no canvas. Measuring does not depend on the canvas size, hence 8 by 8.
 */
export function measureContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  if (!measuring) {
    // Workers have no document, so OffscreenCanvas comes first and the element is the fallback.
    const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(8, 8) : document.createElement('canvas');
    measuring = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  }
  return measuring;
}

const canvasMeasure: TextMeasure = (ch, font) => {
  const ctx = measureContext();
  // The context is shared and exported, so the font is checked on every call; setting it only on a
  // difference spares parsing the same string for each character.
  if (ctx.font !== font) ctx.font = font;
  return ctx.measureText(ch).width;
};

/**
 * Glyph centres relative to the middle of the block, with the block's size, all in ems and before
 * rotation.
 */
export interface GlyphLayout {
  glyphs: { ch: string; x: number; y: number }[];
  w: number;
  h: number;
}

const LINE_PITCH = 118;
const COLUMN_PITCH = 115;

/**
 * Places every character of a text, one at a time, around the origin. It works at an em of 100 px
 * and divides by 100 at the end, so the result does not depend on the layer's size. Horizontal
 * lines use measured advances and are centred one by one; vertical columns give each character a
 * full em and measure nothing.
 */
export function layoutTextGlyphs(layer: Pick<TextLayer, 'text' | 'font' | 'spacing' | 'vertical'>, measure: TextMeasure = canvasMeasure): GlyphLayout {
  const font = decorFontString(layer, 100);
  const s = (Number.isFinite(layer.spacing) ? layer.spacing : 0) * 100;
  // Array.from splits by code point, keeping an emoji made of a surrogate pair in one piece.
  const lines = String(layer.text ?? '').split('\n').map((line) => Array.from(line));
  const glyphs: GlyphLayout['glyphs'] = [];
  let w: number;
  let h: number;
  if (!layer.vertical) {
    const advances = lines.map((line) => line.map((ch) => measure(ch, font)));
    // The sum adds a gap after every character, so the last one is taken off again: advances 60
    // and 90 with a gap of 10 give 70 + 100 − 10 = 160.
    const widths = advances.map((a) => a.reduce((sum, v) => sum + v + s, 0) - s);
    // At least half an em, so an empty text keeps a box that can be hit.
    w = Math.max(50, ...widths);
    h = lines.length * LINE_PITCH;
    lines.forEach((line, p) => {
      const y = -h / 2 + LINE_PITCH * (p + 0.5);
      let x = -widths[p] / 2;
      line.forEach((ch, i) => {
        const adv = advances[p][i];
        // x is the left edge of the glyph, but the stored position is its centre.
        glyphs.push({ ch, x: x + adv / 2, y });
        x += adv + s;
      });
    });
  } else {
    // Counts at least one row, so empty vertical text is still one em high.
    const n = Math.max(1, ...lines.map((l) => l.length));
    w = lines.length * COLUMN_PITCH;
    // As above, no gap after the last: three characters with a gap of 10 give 3 × 110 − 10 = 320,
    // with centres at −110, 0 and 110.
    h = n * (100 + s) - s;
    lines.forEach((line, k) => {
      // Counts columns from the right edge leftward, the reading order of vertical Chinese.
      const x = w / 2 - COLUMN_PITCH * (k + 0.5);
      line.forEach((ch, c) => glyphs.push({ ch, x, y: -h / 2 + c * (100 + s) + 50 }));
    });
  }
  return { glyphs: glyphs.map((g) => ({ ch: g.ch, x: g.x / 100, y: g.y / 100 })), w: w / 100, h: h / 100 };
}

// ---------------------------------------------------------------------------------------------
// Boxes, hits, scaling

export interface PointMm {
  x: number;
  y: number;
}

/**
 * Size of the unturned box, centred on the layer. Corners, hits and overhang all rest on it, so a
 * change here moves all three.
 */
export function layerBoxMm(layer: DecorLayerRecord, measure?: TextMeasure): { w: number; h: number } {
  if (layer.kind === 'image') return { w: layer.widthMm + 2 * layer.outlineMm, h: layer.heightMm + 2 * layer.outlineMm };
  const block = layoutTextGlyphs(layer, measure);
  // Both borders count on two sides; the rest scales with the letters. For 5 mm letters in the
  // heavy font with borders of 0.7 and 0.9, that is 3.2 + 5 × 0.144 = 3.92 mm.
  const pad = 2 * (layer.strokeMm + layer.outerMm) + layer.sizeMm * (0.08 + 2 * decorFont(layer.font).fat);
  return { w: block.w * layer.sizeMm + pad, h: block.h * layer.sizeMm + pad };
}

/**
 * Turns an offset from the layer's centre and adds the centre. With y down, this formula turns
 * clockwise: 90 degrees takes (1, 0), right, to (0, 1), below.
 */
function rotated(layer: DecorLayerRecord, dx: number, dy: number): PointMm {
  const a = (layer.rotation * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: layer.cxMm + dx * c - dy * s, y: layer.cyMm + dx * s + dy * c };
}

/**
 * Order before turning: top left, top right, bottom right, bottom left. rotateHandlePos picks by
 * index, so the order must stay.
 */
export function layerCorners(layer: DecorLayerRecord, measure?: TextMeasure): PointMm[] {
  const { w, h } = layerBoxMm(layer, measure);
  return [
    rotated(layer, -w / 2, -h / 2),
    rotated(layer, w / 2, -h / 2),
    rotated(layer, w / 2, h / 2),
    rotated(layer, -w / 2, h / 2),
  ];
}

export function hitLayer(layer: DecorLayerRecord, x: number, y: number, measure?: TextMeasure): boolean {
  const { w, h } = layerBoxMm(layer, measure);
  // Turns the point back by the layer's angle instead of turning the box, so the test becomes two
  // plain comparisons with half the width and height.
  const a = (-layer.rotation * Math.PI) / 180;
  const dx0 = x - layer.cxMm;
  const dy0 = y - layer.cyMm;
  const dx = dx0 * Math.cos(a) - dy0 * Math.sin(a);
  const dy = dx0 * Math.sin(a) + dy0 * Math.cos(a);
  // A hair of tolerance so a point on the edge counts despite rounding in the turn.
  return Math.abs(dx) <= w / 2 + 1e-9 && Math.abs(dy) <= h / 2 + 1e-9;
}

/**
 * The handle sits on the corner that is bottom right before turning, and travels round with the
 * layer.
 */
export function rotateHandlePos(layer: DecorLayerRecord, measure?: TextMeasure): PointMm {
  return layerCorners(layer, measure)[2];
}

/**
 * Returns a scaled copy with the same centre; outline widths stay as they are. The minimum applies
 * to each side of an image alone: 8 by 3 mm halved becomes 4 by 2, not 4 by 1.5.
 */
export function scaleLayer<L extends DecorLayerRecord>(layer: L, factor: number): L {
  if (layer.kind === 'text') return { ...layer, sizeMm: Math.max(1.5, layer.sizeMm * factor) };
  return { ...layer, widthMm: Math.max(2, layer.widthMm * factor), heightMm: Math.max(2, layer.heightMm * factor) };
}

// ---------------------------------------------------------------------------------------------
// Acrylic overhang and geometry changes

export function standOverhangMm(decor: DecorRecord, art: { x: number; y: number; w: number; h: number }, measure?: TextMeasure): number {
  // Farthest reach of any corner past any side of the art, in mm. Corners are enough, as a turned
  // rectangle has its extremes there; starting from 0 ignores layers that lie inside.
  let n = 0;
  for (const layer of decor.layers) {
    // Blank text shows nothing, yet its box has a size and would push the piece outward.
    if (layer.kind === 'text' && !layer.text.trim()) continue;
    for (const c of layerCorners(layer, measure)) {
      n = Math.max(n, art.x - c.x, c.x - (art.x + art.w), art.y - c.y, c.y - (art.y + art.h));
    }
  }
  const f = decor.frame;
  // Only the two outline styles lie outside the art: the single one by its width, the double one
  // by 1.8 times, so 2.4 mm becomes 4.32.
  const allowance = f.style === 'outline' ? f.widthMm : f.style === 'outline2' ? 1.8 * f.widthMm : 0;
  const o = Math.max(0, n) + allowance;
  // Rounds up to whole millimetres: 1.2 mm of reach plus a 2.4 mm outline is 3.6, so 4.
  // Subtracting 1e-9 stops rounding noise turning an exact 3 into 4, and up to 0.01 mm counts as
  // none.
  return o > 0.01 ? Math.ceil(o - 1e-9) : 0;
}

/**
 * Moves layers along when the frame they were placed in changes. Centres go through the mapping
 * and sizes are multiplied by its scale; rotation, border widths and spacing keep their values.
 */
export function remapDecorToFrame(decor: DecorRecord, from: FrameAnchor, to: FrameAnchor): DecorRecord {
  const m = geometryMapping(from, to);
  // Hands back the same object, so a caller can tell by reference that nothing changed.
  if (m.identity) return decor;
  return {
    frame: decor.frame,
    layers: decor.layers.map((layer) => {
      const c = m.map({ x: layer.cxMm, y: layer.cyMm });
      if (layer.kind === 'text') return { ...layer, cxMm: c.x, cyMm: c.y, sizeMm: layer.sizeMm * m.k };
      return { ...layer, cxMm: c.x, cyMm: c.y, widthMm: layer.widthMm * m.k, heightMm: layer.heightMm * m.k };
    }),
  };
}

/** Axis-aligned box of a set of points. */
export function polygonBounds(points: readonly PointMm[]) {
  // Starting from the infinities lets the first point set all four limits. The list must not be
  // empty: without points the result stays infinite.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** Asks the four decor faces to load; a face that fails is ignored. */
export async function preloadDecorFonts(): Promise<void> {
  // Neither a worker nor a server has a document, and some environments lack its font set; then
  // there is nothing to load.
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  // Mixes Chinese characters, letters and digits, because a face split by unicode-range loads only
  // the parts that cover the given text.
  const sample = '柚铃谷屋ABC12';
  await Promise.all(
    ["400 32px 'PL Kuaile'", "400 32px 'PL HuangYou'", "400 32px 'PL MaShanZheng'", "800 32px 'PL Mono'"].map((font) => fonts.load(font, sample).catch(() => [])),
  );
}
