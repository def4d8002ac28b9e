// Drawing pieces shared by the for-sale and group-order sheet images.
import { cleanDrawnText } from '../shell/limits';
import { tr, uiLocale } from '../shell/i18n';
import { makeAppError } from '../shell/errors';

export const inkColor = '#2B1F47';
export const paperColor = '#FFF6FA';
export const displayFont = '"PL Kuaile", sans-serif';
export const fallbackFont = 'sans-serif';
export const pastelColors = ['#FFD3E2', '#D7F0FF', '#FFF3B8', '#CDF6E8', '#E6DCFF', '#FFE0CF'] as const;

type Measure = Pick<CanvasRenderingContext2D, 'measureText'>;

/** The text as it is when it fits; else shortened from the end (one character at least) plus "…". */
export function fitTextEllipsis(ctx: Measure, given: string, width: number): string {
  // Names come from the user and from files: control and direction marks would show as boxes or flip the line.
  const text = cleanDrawnText(given);
  if (ctx.measureText(text).width <= width) return text;
  const chars = Array.from(text);
  let n = chars.length - 1;
  while (n > 1 && ctx.measureText(chars.slice(0, n).join('') + '…').width > width) n--;
  return chars.slice(0, Math.max(1, n)).join('') + '…';
}

/** Waits for the display face with these characters; a face that will not load leaves the fallback. */
export async function loadSheetFont(text: string): Promise<void> {
  try {
    await document.fonts?.load('400 40px "PL Kuaile"', text || 'A');
  } catch {
    /* drawn in the fallback face */
  }
}

export function sheetCanvas(width: number, height: number, dot: string): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Drawn and encoded in main memory: a sheet this tall would otherwise be read back from the graphics
  // chip for every encoding, and for every picture drawn into it.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw makeAppError(tr('出图失败', "Couldn't make the image"));
  ctx.fillStyle = paperColor;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = dot;
  for (let row = 0, y = 12; y < height; row++, y += 26) {
    for (let x = row % 2 === 0 ? 25 : 12; x < width; x += 26) {
      ctx.beginPath();
      ctx.arc(x, y, 2.4, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  return [canvas, ctx];
}

export function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** Card with a solid ink shadow 8 below and an ink outline. */
export function drawCard(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  roundRect(ctx, x, y + 8, w, h, r);
  ctx.fillStyle = inkColor;
  ctx.fill();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = '#FFFDF9';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = inkColor;
  ctx.stroke();
}

/** The sheet title; a long one is set smaller (down to 70 %) before it is cut, so its last word stays. */
export function drawSheetTitle(ctx: CanvasRenderingContext2D, text: string, size: number, shadow: string): void {
  let px = size;
  ctx.font = `400 ${px}px ${displayFont}`;
  while (px - 2 >= size * 0.7 && ctx.measureText(text).width > 984) ctx.font = `400 ${(px -= 2)}px ${displayFont}`;
  ctx.lineJoin = 'round';
  ctx.textAlign = 'left';
  const title = fitTextEllipsis(ctx, text, 984);
  ctx.fillStyle = shadow;
  ctx.fillText(title, 55, 158);
  ctx.lineWidth = 16;
  ctx.strokeStyle = '#FFFFFF';
  ctx.strokeText(title, 48, 150);
  ctx.fillStyle = inkColor;
  ctx.fillText(title, 48, 150);
}

export function drawCountLine(ctx: CanvasRenderingContext2D, text: string): void {
  ctx.font = `700 30px ${fallbackFont}`;
  ctx.fillStyle = '#5A4D7A';
  ctx.textAlign = 'left';
  ctx.fillText(text, 52, 206);
}

/** Yellow note pill 70 high at y; returns the y below it. */
export function drawNotePill(ctx: CanvasRenderingContext2D, note: string, y: number): number {
  roundRect(ctx, 48, y, 984, 70, 35);
  ctx.fillStyle = '#FFF3B8';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = inkColor;
  ctx.stroke();
  ctx.font = `700 30px ${fallbackFont}`;
  ctx.fillStyle = inkColor;
  ctx.textAlign = 'left';
  ctx.fillText(fitTextEllipsis(ctx, note, 924), 78, y + 46);
  return y + 96;
}

export function drawFooter(ctx: CanvasRenderingContext2D, y: number, now: Date = new Date()): void {
  const date = now.toLocaleDateString(uiLocale);
  ctx.font = `400 26px ${displayFont}`;
  ctx.fillStyle = '#8F84AB';
  ctx.textAlign = 'center';
  ctx.fillText(tr(`✦ 柚铃谷屋 · ${date} ✦`, `✦ Pomelin Itabag · ${date} ✦`), 540, y);
  ctx.textAlign = 'left';
}

/**
 * A smaller copy for the on-screen preview: a tall sheet at full size takes most of a second to encode,
 * and the preview is redrawn after every pause in typing.
 */
export function encodePreview(canvas: HTMLCanvasElement, width = PREVIEW_WIDTH): Promise<Blob> {
  if (canvas.width <= width) return encodeSheet(canvas);
  const small = document.createElement('canvas');
  small.width = width;
  small.height = Math.max(1, Math.round((canvas.height * width) / canvas.width));
  // In main memory like the tall sheet itself: copying between the two then needs no read-back.
  const ctx = small.getContext('2d', { willReadFrequently: true });
  if (!ctx) return encodeSheet(canvas);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, small.width, small.height);
  return encodeSheet(small);
}

export const PREVIEW_WIDTH = 720;

export function encodeSheet(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(makeAppError(tr('出图失败', "Couldn't make the image")))), 'image/png');
    } catch (error) {
      reject(makeAppError(tr('出图失败', "Couldn't make the image"), error));
    }
  });
}
