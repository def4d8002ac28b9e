// Portrait share poster around a still of a 3D scene: grainy paper, crop marks, title,
// statistics, swatches, a barcode from the record id and the mascot.
import { tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { cleanDrawnText } from '../shell/limits';
import { localDateKey } from '../store/goods';
import { canvasToBlob } from '../store/images';
import { mascotCuratorImage } from '../store/samples/pictures';

export interface PosterInfo {
  kicker: string;
  title: string;
  stats: string;
  code: string;
  mascot?: string;
}

/** The still every caller asks of its scene (scale 2): twice the picture box. */
export const posterSnapshotSize = { w: 1904, h: 1800 } as const;

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1440;
const PAPER = '#F6F4EF';
const INK = '#1A1A1F';
const STATS_COLOUR = '#4A4A53';
const MARGIN = 64;
const MONO = '"PL Mono", monospace';
const SANS = 'sans-serif';
export const POSTER_BOX = { x: 64, y: 104, w: 952, h: 900 } as const;
const SWATCHES = ['#00AEEF', '#EC008C', '#FFF200', '#1A1A1A', '#FFFFFF'];
const MASCOT = { x: 786, y: 884, size: 250 } as const;
const DATE_WIDTH = 160;
/** Room for each line, so a long name neither hides under the mascot nor runs off the sheet. */
export const POSTER_TEXT_WIDTH = {
  kicker: POSTER_WIDTH - 2 * MARGIN - DATE_WIDTH,
  title: MASCOT.x - MARGIN - 16,
  stats: POSTER_WIDTH - 2 * MARGIN,
} as const;

export function loadPosterImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(makeAppError(tr('图片加载失败', "Couldn't load the image")));
    img.src = url;
  });
}

/** Bar widths (1-3 units) of the barcode drawn from a record id; bars on the even steps. */
export function barcodeSteps(code: string): number[] {
  const text = code.replace(/[^A-Za-z0-9_]/g, '') || 'POMELIN';
  return Array.from({ length: 46 }, (_, i) => (text.charCodeAt(i % text.length) % 3) + 1);
}

/** Source window of the still that covers the picture box, cut evenly on both sides. */
export function posterCrop(width: number, height: number): { sx: number; sy: number; sw: number; sh: number } {
  const k = Math.max(POSTER_BOX.w / width, POSTER_BOX.h / height);
  const sw = POSTER_BOX.w / k;
  const sh = POSTER_BOX.h / k;
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

/**
 * Sets the font and draws one line whole, at a smaller size when it is wider than the room:
 * the text is never cut or wrapped.
 */
function fitText(ctx: CanvasRenderingContext2D, text: string, weight: number, px: number, family: string, x: number, y: number, room: number): void {
  ctx.font = `${weight} ${px}px ${family}`;
  const width = ctx.measureText(text).width;
  if (width > room) ctx.font = `${weight} ${Math.floor(((px * room) / width) * 10) / 10}px ${family}`;
  // The width cap only catches the odd pixel that hinting adds at the smaller size.
  ctx.fillText(text, x, y, room);
}

/** A one-line title smaller than this is hard to read on a phone: it takes two lines instead. */
const TITLE_MIN_PX = 36;
const TITLE_LINE = 1.15;
const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

/**
 * Draws the title on one line, or, where one line would be too small, on two lines split where
 * both come out widest (at a space, or between Chinese characters); returns the height the
 * second line takes.
 */
function fitTitle(ctx: CanvasRenderingContext2D, text: string, px: number, x: number, y: number, room: number): number {
  const font = (size: number) => `900 ${size}px ${SANS}`;
  ctx.font = font(px);
  const whole = ctx.measureText(text).width;
  if ((px * room) / whole >= TITLE_MIN_PX) {
    fitText(ctx, text, 900, px, SANS, x, y, room);
    return 0;
  }
  const chars = [...text];
  const breaks: number[] = [];
  for (let i = 1; i < chars.length; i++) if (chars[i - 1] === ' ' || chars[i] === ' ' || CJK.test(chars[i - 1]) || CJK.test(chars[i])) breaks.push(i);
  if (breaks.length === 0) for (let i = 1; i < chars.length; i++) breaks.push(i);
  let best = { at: 0, width: Infinity };
  for (const at of breaks) {
    const width = Math.max(ctx.measureText(chars.slice(0, at).join('').trimEnd()).width, ctx.measureText(chars.slice(at).join('').trimStart()).width);
    if (width < best.width) best = { at, width };
  }
  if (best.at === 0) {
    fitText(ctx, text, 900, px, SANS, x, y, room);
    return 0;
  }
  const size = Math.min(px, Math.floor(((px * room) / best.width) * 10) / 10);
  fitText(ctx, chars.slice(0, best.at).join('').trimEnd(), 900, size, SANS, x, y, room);
  fitText(ctx, chars.slice(best.at).join('').trimStart(), 900, size, SANS, x, y + TITLE_LINE * size, room);
  return TITLE_LINE * size;
}

function addGrain(ctx: CanvasRenderingContext2D): void {
  const image = ctx.getImageData(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const d = (Math.random() - 0.5) * 9;
    // Uint8ClampedArray clamps to 0-255 on its own.
    px[i] += d;
    px[i + 1] += d;
    px[i + 2] += d;
  }
  ctx.putImageData(image, 0, 0);
}

function cropMarks(ctx: CanvasRenderingContext2D): void {
  const { x, y, w, h } = POSTER_BOX;
  const o = 14;
  const arm = 28;
  const corners: [number, number, number, number][] = [
    [x - o, y - o, 1, 1],
    [x + w + o, y - o, -1, 1],
    [x - o, y + h + o, 1, -1],
    [x + w + o, y + h + o, -1, -1],
  ];
  ctx.strokeStyle = INK;
  ctx.lineWidth = 2;
  for (const [cx, cy, dx, dy] of corners) {
    ctx.beginPath();
    ctx.moveTo(cx, cy + dy * arm);
    ctx.lineTo(cx, cy);
    ctx.lineTo(cx + dx * arm, cy);
    ctx.stroke();
  }
}

export async function renderPoster(still: HTMLCanvasElement | OffscreenCanvas, given: PosterInfo): Promise<Blob> {
  // every caller's names are outside text: a direction mark would reorder the line it is drawn in
  const info = { ...given, kicker: cleanDrawnText(given.kicker), title: cleanDrawnText(given.title), stats: cleanDrawnText(given.stats) };
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  addGrain(ctx);

  ctx.fillStyle = INK;
  ctx.textAlign = 'left';
  fitText(ctx, info.kicker, 500, 22, MONO, MARGIN, 74, POSTER_TEXT_WIDTH.kicker);
  ctx.font = `500 22px ${MONO}`;
  ctx.textAlign = 'right';
  ctx.fillText(localDateKey(new Date()).replace(/-/g, '.'), POSTER_WIDTH - MARGIN, 74);
  ctx.textAlign = 'left';

  if (still.width > 0 && still.height > 0) {
    const c = posterCrop(still.width, still.height);
    ctx.drawImage(still, c.sx, c.sy, c.sw, c.sh, POSTER_BOX.x, POSTER_BOX.y, POSTER_BOX.w, POSTER_BOX.h);
  }
  cropMarks(ctx);

  ctx.fillStyle = INK;
  const below = fitTitle(ctx, info.title, 76, MARGIN, 1116, POSTER_TEXT_WIDTH.title);
  ctx.fillStyle = STATS_COLOUR;
  fitText(ctx, info.stats, 500, 24, MONO, MARGIN, 1164 + below, POSTER_TEXT_WIDTH.stats);

  ctx.strokeStyle = 'rgba(26,26,31,0.3)';
  ctx.lineWidth = 1;
  SWATCHES.forEach((colour, i) => {
    const sx = MARGIN + 30 * i;
    ctx.fillStyle = colour;
    ctx.fillRect(sx, 1346, 22, 22);
    ctx.strokeRect(sx, 1346, 22, 22);
  });

  ctx.fillStyle = INK;
  let bx = 244;
  barcodeSteps(info.code).forEach((w, i) => {
    if (i % 2 === 0) ctx.fillRect(bx, 1344, 2 * w, 26);
    bx += 2 * w + 2;
  });

  ctx.font = `500 18px ${MONO}`;
  ctx.fillText(tr('欢迎来逛我的痛柜', 'Come visit my display cabinet'), 244, 1392);
  ctx.textAlign = 'right';
  ctx.fillText(tr('✦ 柚铃谷屋', '✦ Pomelin Itabag'), POSTER_WIDTH - MARGIN, 1392);
  ctx.textAlign = 'left';

  const mascot = info.mascot || mascotCuratorImage;
  if (mascot) {
    try {
      ctx.drawImage(await loadPosterImage(mascot), MASCOT.x, MASCOT.y, MASCOT.size, MASCOT.size);
    } catch {
      /* a poster without its mascot is still a poster */
    }
  }
  return canvasToBlob(canvas, 'image/png');
}
