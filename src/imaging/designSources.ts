// The picture a workshop design starts from: the user's file, a shipped sample, or a sample
// painted on the spot around the mascot cat when a sample cannot be loaded.
import { newDiyAsset, type DesignAsset } from '../catalogue/printSpec';
import { makeAppError, taggedErrors } from '../shell/errors';
import { tr } from '../shell/i18n';
import { decodeBounded, isAbsurdSize, pictureSizeOf, pictureTooLargeMessage } from './pictureSize';

/**
 * The kind also settles treatment: stand samples are trimmed and marked as having alpha, while
 * badge and card samples are taken as opaque and keep their full size.
 */
export type SampleKind = 'badge' | 'card' | 'acrylic-stand';
export type SourcePicture = HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

/**
 * The pixel sizes and `aspect` describe `image` as it is after any scaling and cropping, so code
 * that replaces the image must replace all of them together.
 */
export interface DesignSource {
  image: SourcePicture;
  widthPx: number;
  heightPx: number;
  aspect: number;
  name: string;
  /**
   * Measured from the pixels for imported files, but set by kind for samples.
   */
  hasAlpha: boolean;
  asset: DesignAsset;
  /**
   * True for shipped, painted and blank pictures alike; `sampleId` tells those apart.
   */
  sample: boolean;
  /** The sample's id for loaded samples, null for the blank start, absent otherwise. */
  sampleId?: string | null;
  /** Imported files only: the size before scaling down, else null. */
  shrunkFrom?: { w: number; h: number } | null;
}

/**
 * Limit for the long side, inclusive: 6000 px passes unchanged and 6001 px is scaled down.
 */
export const maxImagePx = 6000;

// ---------------------------------------------------------------------------------------------
// Samples

export interface SampleArtwork {
  id: string;
  kind: SampleKind;
  name: string;
  url: string;
}

/**
 * Each key serves three ways: its first word gives the kind, the whole key is the file name, and
 * sorted keys give the list order. The pair is passed to `tr` as Chinese, then English.
 */
const sampleNames: Record<string, [string, string]> = {
  'badge-birthday-cat': ['生日皇冠小黑猫', 'Birthday Crown Cat'],
  'badge-idol-girl': ['舞台偶像少女', 'Stage Idol Girl'],
  'badge-ocean-cat': ['夏日海边小黑猫', 'Seaside Summer Cat'],
  'badge-sakura-boy': ['樱花和风少年', 'Sakura Boy'],
  'badge-starry-cat': ['星空魔法小黑猫', 'Starry Magic Cat'],
  'badge-strawberry-girl': ['草莓甜心少女', 'Strawberry Sweetheart'],
  'card-cafe-girl': ['咖啡馆少女', 'Café Girl'],
  'card-night-boy': ['霓虹夜景少年', 'Neon Night Boy'],
  'stand-idol-girl': ['偶像少女', 'Idol Girl'],
  'stand-magic-cat': ['魔法小黑猫', 'Magic Black Cat'],
  'stand-prince-boy': ['小王子', 'Little Prince'],
};

/** The files shipped under public/samples, named by id. */
const sampleFileIds = Object.keys(sampleNames);

/**
 * `stand-magic-cat` gives `stand` and so `acrylic-stand`. Any first word other than `stand` or
 * `card` counts as a badge.
 */
function sampleKindOfId(id: string): SampleKind {
  const first = id.split('-')[0];
  return first === 'stand' ? 'acrylic-stand' : first === 'card' ? 'card' : 'badge';
}

function sampleUrl(id: string): string {
  // The base is joined without adding a slash, so it has to end in one, as the fallback does:
  // `./samples/card-night-boy.webp`.
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : './';
  return `${base}samples/${id}.webp`;
}

/**
 * Built once when the module loads, so the names keep the language `tr` used at that moment. The
 * ids are copied first because `sort` works in place.
 */
export const sampleArtworks: readonly SampleArtwork[] = [...sampleFileIds].sort().map((id) => {
  const name = sampleNames[id];
  return { id, kind: sampleKindOfId(id), name: name ? tr(name[0], name[1]) : tr('示例', 'Sample'), url: sampleUrl(id) };
});

export function sampleArtworksOfKind(kind: SampleKind): SampleArtwork[] {
  const own = sampleArtworks.filter((s) => s.kind === kind);
  // With no card samples listed, badges stand in, so callers asking for cards can receive entries
  // whose own kind is `badge`.
  if (kind === 'card' && own.length === 0) return sampleArtworks.filter((s) => s.kind === 'badge');
  return own;
}

// ---------------------------------------------------------------------------------------------
// Canvas helpers

type Ctx2d = CanvasRenderingContext2D;

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * `willRead` must be passed on the first call for a canvas, because later `getContext` calls
 * return the same context and ignore new options.
 */
function ctx2d(canvas: HTMLCanvasElement, willRead = false): Ctx2d {
  const ctx = canvas.getContext('2d', willRead ? { willReadFrequently: true } : undefined);
  if (!ctx) throw makeAppError(tr('图片处理失败', "Couldn't process the picture"));
  return ctx;
}

/** The picture itself when its long side is within the limit, else a scaled-down canvas. */
export function capImageSize(picture: SourcePicture, limit = maxImagePx): SourcePicture {
  const [w, h] = pictureSize(picture);
  const long = Math.max(w, h);
  // Returns the same object, not a copy, so the caller must not assume it owns a fresh canvas.
  if (long <= limit) return picture;
  // The lower bound of 1 matters for extreme shapes: 1 × 13000 would round to a width of 0, which
  // cannot be drawn from.
  const cw = Math.max(1, Math.round((w * limit) / long));
  const ch = Math.max(1, Math.round((h * limit) / long));
  const canvas = newCanvas(cw, ch);
  const ctx = ctx2d(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, cw, ch);
  return canvas;
}

function pictureSize(picture: SourcePicture): [number, number] {
  // An image element's `width` can follow its attribute or layout, so the decoded size has to come
  // from `naturalWidth`. The `typeof` test keeps this working where the DOM class does not exist.
  if (typeof HTMLImageElement !== 'undefined' && picture instanceof HTMLImageElement) {
    return [picture.naturalWidth, picture.naturalHeight];
  }
  return [picture.width, picture.height];
}

/** True when any pixel of a copy at most 256 px long has an alpha below 250. */
export function hasTransparency(picture: SourcePicture, width: number, height: number): boolean {
  // 2560 × 1280 gives a scale of 0.1 and a 256 × 128 copy; smaller pictures keep scale 1. The 1
  // inside `Math.max` prevents division by zero.
  const scale = Math.min(1, 256 / Math.max(width, height, 1));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = newCanvas(w, h);
  const ctx = ctx2d(canvas, true);
  ctx.drawImage(picture, 0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h).data;
  // Alpha is the fourth byte of each pixel, hence the start at 3. The loop stops at the first hit,
  // so opaque pictures take the full pass.
  for (let i = 3; i < data.length; i += 4) if (data[i] < 250) return true;
  return false;
}

/**
 * The comparison is strict: alpha 8 is still edge and 9 is content.
 */
const TRIM_ALPHA = 8;
/**
 * At 6000 px wide one band is 6000 × 256 × 4 = 6,144,000 bytes, against 144,000,000 for a full
 * square read.
 */
const BAND_ROWS = 256;

/** A canvas cropped to the pixels with alpha above 8, or null when none or nothing to crop. */
export function trimTransparentEdges(picture: SourcePicture, width: number, height: number): HTMLCanvasElement | null {
  // Both the scan and the final crop use this canvas, so the bounds found are in its pixels even
  // if the picture's own size differs from `width` × `height`.
  const full = newCanvas(width, height);
  const ctx = ctx2d(full, true);
  ctx.drawImage(picture, 0, 0, width, height);
  // The bounds start inside out so that the first content pixel sets all four; a `maxX` still at
  // -1 afterwards means nothing was found.
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  // Read in bands so a 6000 px picture never needs a second full-size copy.
  for (let y0 = 0; y0 < height; y0 += BAND_ROWS) {
    // The last band may be shorter: 2250 rows make eight full bands and one of 202.
    const rows = Math.min(BAND_ROWS, height - y0);
    const data = ctx.getImageData(0, y0, width, rows).data;
    for (let r = 0; r < rows; r++) {
      // Byte offset of the row within this band, not within the picture; `y0` is added back below
      // for the real row.
      const o = r * width * 4;
      let first = -1;
      let last = -1;
      for (let x = 0; x < width; x++) {
        if (data[o + x * 4 + 3] > TRIM_ALPHA) {
          if (first < 0) first = x;
          last = x;
        }
      }
      if (first < 0) continue;
      const y = y0 + r;
      if (y < minY) minY = y;
      // Rows are visited from top to bottom, so the latest row with content is the lowest and
      // needs no comparison.
      maxY = y;
      if (first < minX) minX = first;
      if (last > maxX) maxX = last;
    }
  }
  // Null also covers the empty picture, so a caller falling back to its input keeps it at full
  // size instead of getting a 0 × 0 canvas.
  if (maxX < 0) return null;
  // Both bounds are inclusive, hence the + 1: columns 10 to 21 are 12 wide.
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  if (w === width && h === height) return null;
  const out = newCanvas(w, h);
  ctx2d(out).drawImage(full, minX, minY, w, h, 0, 0, w, h);
  return out;
}

export function makeSource(
  picture: SourcePicture,
  width: number,
  height: number,
  trim: boolean,
): Pick<DesignSource, 'image' | 'widthPx' | 'heightPx' | 'aspect'> {
  // Null means either that trimming was not asked for or that there was nothing to crop; in both
  // cases the picture goes through untouched with the given size.
  const trimmed = trim ? trimTransparentEdges(picture, width, height) : null;
  const image = trimmed ?? picture;
  const w = trimmed ? trimmed.width : width;
  const h = trimmed ? trimmed.height : height;
  return { image, widthPx: w, heightPx: h, aspect: w / h };
}

// ---------------------------------------------------------------------------------------------
// Importing the user's file

const importTypes = new Set(['image/png', 'image/jpeg', 'image/webp']);
/**
 * Inclusive minimum: 16 × 16 is accepted.
 */
const MIN_SIDE = 16;

/** A picture past the limit, decoded at its fitted size onto a canvas of its own. */
export async function boundedCanvas(file: Blob, limit = maxImagePx): Promise<HTMLCanvasElement | OffscreenCanvas> {
  const { bitmap } = await decodeBounded(file, limit);
  // The bitmap is closed even when drawing throws, and only after its pixels are on the canvas,
  // which then no longer depends on it.
  try {
    const canvas = newCanvas(bitmap.width, bitmap.height);
    ctx2d(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

function decodeImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    // Both handlers are set before `src`, since setting it starts the load. The address must stay
    // valid until one of them runs.
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('decode failed'));
    img.src = url;
  });
}

/**
 * A plain Blob has no name and gives an empty string. `wide.final.png` gives `wide.final`, `.png`
 * gives an empty string and `art` stays whole.
 */
function fileBaseName(file: Blob): string {
  const name = typeof (file as File).name === 'string' ? (file as File).name : '';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : dot === 0 ? '' : name).trim();
}

/**
 * Checks run from cheapest to dearest: declared type, declared size, then decoding. The measured
 * transparency decides whether edges are trimmed, and the result says what was scaled.
 */
export async function importDesignImage(file: Blob): Promise<DesignSource> {
  if (!importTypes.has(file.type)) throw makeAppError(tr('只支持 PNG / JPG / WebP 图片', 'Only PNG, JPG or WebP images'));
  // The declared size first: past the limit the picture is decoded straight to its fitted
  // size, and one of absurd size not at all.
  const declared = await pictureSizeOf(file);
  if (!declared) throw makeAppError(tr('图片读取失败', "Couldn't read the image"));
  if (isAbsurdSize(declared, maxImagePx)) throw makeAppError(pictureTooLargeMessage(declared, maxImagePx));
  // Refusing on the declared size avoids decoding a picture that could not be used.
  if (declared.width < MIN_SIDE || declared.height < MIN_SIDE) throw makeAppError(tr('图片太小', 'The image is too small'));
  const url = URL.createObjectURL(file);
  // Stays false on every failure path, so the address is released there. A scaled or trimmed
  // picture is a canvas with its own pixels and does not need the address either.
  let keepUrl = false;
  try {
    const shrunk = Math.max(declared.width, declared.height) > maxImagePx;
    // The bounded path reads the file directly and does not use `url`.
    const capped = shrunk ? await boundedCanvas(file) : await decodeImage(url);
    const [w, h] = pictureSize(capped);
    // Scaling can push a side that passed the first check below the minimum: 9000 × 20 fitted to
    // 6000 is about 6000 × 13.
    if (w < MIN_SIDE || h < MIN_SIDE) throw makeAppError(tr('图片太小', 'The image is too small'));
    const name = fileBaseName(file) || tr('未命名作品', 'Untitled');
    // Measured before trimming, so the flag stays true even when the cropped picture turns out
    // fully opaque.
    const hasAlpha = hasTransparency(capped, w, h);
    const source = makeSource(capped, w, h, hasAlpha);
    // The decoded element keeps drawing from its address while it is the design's picture.
    keepUrl = typeof HTMLImageElement !== 'undefined' && source.image instanceof HTMLImageElement;
    return {
      ...source,
      name,
      hasAlpha,
      asset: newDiyAsset(name),
      sample: false,
      shrunkFrom: shrunk ? { w: declared.width, h: declared.height } : null,
    };
  } catch (error) {
    // Errors already tagged, such as the size refusal above, keep their own message; anything
    // else, including a failed decode, becomes the general read error.
    if (error instanceof Error && taggedErrors.has(error)) throw error;
    throw makeAppError(tr('图片读取失败', "Couldn't read the image"));
  } finally {
    if (!keepUrl) URL.revokeObjectURL(url);
  }
}

// ---------------------------------------------------------------------------------------------
// Samples, the blank start and the painted fallback

export async function loadSampleArt(
  kind: SampleKind,
  sampleId?: string | null,
  avoidId?: string | null,
): Promise<DesignSource> {
  // The id lookup ignores `kind`, so a known id wins even when its sample is of another kind.
  let sample = sampleId ? sampleArtworks.find((s) => s.id === sampleId) : undefined;
  if (!sample) {
    let pool = sampleArtworksOfKind(kind);
    // The avoided sample is dropped only when another remains, so this filter cannot empty the
    // pool.
    if (avoidId && pool.length > 1) pool = pool.filter((s) => s.id !== avoidId);
    sample = pool.length ? pool[Math.floor(Math.random() * pool.length)] : undefined;
  }
  if (!sample) return paintFallbackSampleArt(kind);
  try {
    const img = await decodeImage(sample.url);
    // Follows the sample found, not the kind requested, since the two can differ.
    const stand = sample.kind === 'acrylic-stand';
    const source = makeSource(img, img.naturalWidth, img.naturalHeight, stand);
    const name = tr(`示例 ${sample.name}`, `Sample ${sample.name}`);
    return { ...source, name, hasAlpha: stand, asset: newDiyAsset(name), sample: true, sampleId: sample.id };
  } catch {
    // A card falls back to the badge painting, which serves both kinds.
    return paintFallbackSampleArt(kind === 'acrylic-stand' ? 'acrylic-stand' : 'badge');
  }
}

/** A diagonal three-stop gradient over a square of `side` units. */
function fillDiagonal(ctx: Ctx2d, side: number, stops: [string, string, string]): void {
  const g = ctx.createLinearGradient(0, 0, side, side);
  // Three stops at i / 2 land on 0, 0.5 and 1.
  stops.forEach((c, i) => g.addColorStop(i / 2, c));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, side, side);
}

/** A painted square sample without see-through parts. */
function squareSample(canvas: HTMLCanvasElement, name: string, extra: Partial<DesignSource> = {}): DesignSource {
  // Only the width is read, so the canvas must be square. `extra` is spread last and overrides the
  // defaults.
  const side = canvas.width;
  return { image: canvas, widthPx: side, heightPx: side, aspect: 1, name, hasAlpha: false, asset: newDiyAsset(name), sample: true, ...extra };
}

export function blankSampleSource(): DesignSource {
  const canvas = newCanvas(640, 640);
  fillDiagonal(ctx2d(canvas), 640, ['#ffe3ef', '#fff6e2', '#e3efff']);
  return squareSample(canvas, tr('示例', 'Sample'), { sampleId: null });
}

export function paintFallbackSampleArt(kind: SampleKind): DesignSource {
  // Shapes are laid out in units of 1.5 px: 1600 units fill the 2400 px square, and a stand has
  // 1100 × 1500 units on 1650 × 2250 px.
  const scale = 1.5;
  if (kind === 'badge' || kind === 'card') {
    const canvas = newCanvas(2400, 2400);
    const ctx = ctx2d(canvas);
    ctx.scale(scale, scale);
    fillDiagonal(ctx, 1600, ['#f7c6d6', '#f4e3c8', '#c9d9f2']);
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.lineWidth = 3;
    // Twelve rings, with radii from 120 to 1110 in steps of 90; the largest run off the canvas and
    // are clipped.
    for (let r = 120; r <= 1110; r += 90) {
      ctx.beginPath();
      ctx.arc(800, 820, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    // The fixed seed makes the painting repeatable. The cat comes after the sparkles so that it
    // covers those behind it.
    paintSparkles(ctx, 1600, 1600, 70, 42);
    drawMascotCat(ctx, 800, 880, 1.55);
    return squareSample(canvas, tr('示例 柚铃小黑猫', 'Sample Pomelin Cat'));
  }
  const canvas = newCanvas(1650, 2250);
  const ctx = ctx2d(canvas);
  ctx.scale(scale, scale);
  // No background is painted here: the transparent surroundings are what the trimming below cuts
  // away.
  drawMascotCat(ctx, 560, 820, 1.85);
  const name = tr('示例 小黑猫立牌', 'Sample Cat Stand');
  return { ...makeSource(canvas, 1650, 2250, true), name, hasAlpha: true, asset: newDiyAsset(name), sample: true };
}

/** Eight-pointed sparkles at places drawn from a Park–Miller sequence, so a seed repeats exactly. */
export function paintSparkles(ctx: Ctx2d, width: number, height: number, count: number, seed: number): void {
  let state = seed % 2147483647;
  // Zero would repeat itself forever under multiplication, so seed 0 becomes 2147483646.
  if (state <= 0) state += 2147483646;
  const draw = () => {
    // The product stays below 2^53, so it is exact in a double. Seed 42 first gives 42 × 16807 =
    // 705894, or about 0.00033 after division.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  ctx.save();
  for (let i = 0; i < count; i++) {
    // Each sparkle uses four draws in a fixed order: x, y, radius, opacity. Adding or reordering a
    // draw changes every sparkle that follows.
    const x = draw() * width;
    const y = draw() * height;
    const R = 6 + draw() * 22;
    ctx.fillStyle = `rgba(255,255,255,${0.35 + draw() * 0.5})`;
    ctx.beginPath();
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      // The eight vertices lie 45° apart and alternate between R and 0.28 R; with R = 20 the inner
      // ones sit at 5.6, leaving four long points.
      const r = k % 2 === 0 ? R : 0.28 * R;
      if (k === 0) ctx.moveTo(x + r * Math.cos(a), y + r * Math.sin(a));
      else ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

const CAT_MAIN = '#16161b';

/** The app's black mascot cat, in its own units around (x, y), y down. */
export function drawMascotCat(ctx: Ctx2d, x: number, y: number, scale: number): void {
  ctx.save();
  // Translating before scaling keeps `x` and `y` in the caller's units; the other order would
  // multiply them by `scale`.
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  const ellipse = (cx: number, cy: number, rx: number, ry: number, color: string, rot = 0) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
    ctx.fill();
  };
  const triangle = (pts: number[], color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(pts[0], pts[1]);
    ctx.lineTo(pts[2], pts[3]);
    ctx.lineTo(pts[4], pts[5]);
    ctx.closePath();
    ctx.fill();
  };
  // Shapes are painted from back to front, so the order of calls decides what covers what: body
  // and tail, then head and ears, then the face and bow.
  ellipse(0, 150, 150, 165, CAT_MAIN);
  ctx.strokeStyle = CAT_MAIN;
  ctx.lineWidth = 34;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(120, 260);
  ctx.bezierCurveTo(260, 260, 250, 90, 190, 60);
  ctx.stroke();
  ellipse(-150, 40, 40, 70, CAT_MAIN, -0.5);
  ellipse(0, -60, 175, 150, CAT_MAIN);
  triangle([-160, -110, -150, -260, -50, -185], CAT_MAIN);
  triangle([160, -110, 150, -260, 50, -185], CAT_MAIN);
  triangle([-140, -140, -135, -225, -80, -185], '#3a2a33');
  triangle([140, -140, 135, -225, 80, -185], '#3a2a33');
  // The offsets are added, not mirrored, so the pupils sit at -64 and 72 and the highlights fall
  // on the same side of both eyes.
  for (const x0 of [-68, 68]) {
    ellipse(x0, -55, 42, 50, '#f2be3b');
    ellipse(x0 + 4, -50, 18, 36, CAT_MAIN);
    ellipse(x0 - 12, -72, 11, 13, '#ffffff');
    ellipse(x0 + 14, -34, 5, 6, '#ffffff');
  }
  triangle([-10, 5, 10, 5, 0, 16], '#ff8fb4');
  ctx.strokeStyle = '#f6f4ef';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(-14, 18, 14, 0.1 * Math.PI, 0.9 * Math.PI);
  // Moves to the start of the second arc, about (27.3, 22.3). Without it, `arc` would draw a
  // straight line from the end of the first one.
  ctx.moveTo(14 + 14 * Math.cos(0.1 * Math.PI), 18 + 14 * Math.sin(0.1 * Math.PI));
  ctx.arc(14, 18, 14, 0.1 * Math.PI, 0.9 * Math.PI);
  ctx.stroke();
  ellipse(-118, 8, 26, 14, 'rgba(255,61,139,0.35)');
  ellipse(118, 8, 26, 14, 'rgba(255,61,139,0.35)');
  ctx.fillStyle = '#8e1b3a';
  ctx.beginPath();
  ctx.moveTo(0, -205);
  ctx.bezierCurveTo(-60, -290, -140, -250, -120, -200);
  ctx.bezierCurveTo(-100, -160, -40, -185, 0, -205);
  // The second loop mirrors the first in x and starts its own subpath. The ellipse drawn
  // afterwards covers the point where they meet.
  ctx.moveTo(0, -205);
  ctx.bezierCurveTo(60, -290, 140, -250, 120, -200);
  ctx.bezierCurveTo(100, -160, 40, -185, 0, -205);
  ctx.fill();
  ellipse(0, -205, 22, 20, '#b8325a');
  ctx.restore();
}
