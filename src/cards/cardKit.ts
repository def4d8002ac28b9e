// The canvas kit every share card is drawn with: the card canvas, pictures, noisy paper, text
// lines, tags, the holographic ring, sparkles, the footer and glow sticks.
import { tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { CARD_HEIGHT, CARD_WIDTH, clampLines, footerBars, wrapLines } from './cardLayout';

export { CARD_HEIGHT, CARD_WIDTH } from './cardLayout';
export const CARD_MONO_FONT = '"PL Mono", monospace';
export const CARD_SANS_FONT = 'sans-serif';
export const CARD_INK = '#1A1A1F';
export const CARD_PAPER = '#F6F4EF';
export const CARD_NIGHT_BG = '#131317';
export const NIGHT_INK = '#ECE9E2';

export type CardPicture = HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas;
export type Ctx = CanvasRenderingContext2D;

export const mono = (weight: number, px: number) => `${weight} ${px}px ${CARD_MONO_FONT}`;
export const sans = (weight: number, px: number) => `${weight} ${px}px ${CARD_SANS_FONT}`;

export function newCardCanvas(): { canvas: HTMLCanvasElement; ctx: Ctx } {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  // Every card is read back (the paper noise, then the preview or PNG encoding): a canvas kept in
  // memory draws and reads it several times faster than one that must be copied back each time.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw makeAppError(tr('图片编码失败', "Couldn't save the image"));
  return { canvas, ctx };
}

const pictureLoads = new Map<string, Promise<HTMLImageElement>>();

/** One load per address for the life of the app; every caller shares it. */
export function loadCardImage(url: string): Promise<HTMLImageElement> {
  let load = pictureLoads.get(url);
  if (!load) {
    load = new Promise((resolve, reject) => {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => resolve(img);
      img.onerror = () => reject(makeAppError(tr('图片加载失败', "Couldn't load image")));
      img.src = url;
    });
    load.catch(() => {});
    pictureLoads.set(url, load);
  }
  return load;
}

/** The picture, or null when it does not load (for pictures a card can do without). */
export const optionalCardImage = (url: string) => loadCardImage(url).catch(() => null);

let facesReady: Promise<unknown> | null = null;

/** The self-hosted monospace face, asked for before the first text is drawn. */
export function cardFontsReady(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  facesReady ??= Promise.all([500, 600, 700].map((w) => document.fonts.load(mono(w, 20), 'A✦0'))).catch(() => {});
  return facesReady;
}

export function pictureSize(p: CardPicture): { w: number; h: number } {
  if (typeof HTMLImageElement !== 'undefined' && p instanceof HTMLImageElement) return { w: p.naturalWidth || p.width, h: p.naturalHeight || p.height };
  return { w: p.width, h: p.height };
}

export function fillNoisyPaper(ctx: Ctx, colour: string, amplitude = 8): void {
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  const image = ctx.getImageData(0, 0, CARD_WIDTH, CARD_HEIGHT);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (Math.random() - 0.5) * amplitude;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

export function drawImageCover(ctx: Ctx, picture: CardPicture, x: number, y: number, w: number, h: number, ellipse = false): void {
  const { w: pw, h: ph } = pictureSize(picture);
  if (!pw || !ph) return;
  const s = Math.max(w / pw, h / ph);
  ctx.save();
  ctx.beginPath();
  if (ellipse) ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  else ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.drawImage(picture as CanvasImageSource, x + (w - pw * s) / 2, y + (h - ph * s) / 2, pw * s, ph * s);
  ctx.restore();
}

export function drawImageContain(ctx: Ctx, picture: CardPicture, x: number, y: number, w: number, h: number): void {
  const { w: pw, h: ph } = pictureSize(picture);
  if (!pw || !ph) return;
  const s = Math.min(w / pw, h / ph);
  ctx.drawImage(picture as CanvasImageSource, x + (w - pw * s) / 2, y + (h - ph * s) / 2, pw * s, ph * s);
}

export function wrapCardText(ctx: Ctx, text: string, maxWidth: number): string[] {
  return wrapLines(text, maxWidth, (t) => ctx.measureText(t).width);
}

export function fillTextLines(ctx: Ctx, text: string, x: number, y: number, maxWidth: number, lineHeight: number, maxLines = 3): number {
  const lines = clampLines(wrapCardText(ctx, text, maxWidth), maxLines);
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * lineHeight));
  return lines.length;
}

export function tagWidth(ctx: Ctx, text: string, size = 26): number {
  ctx.font = sans(700, size);
  return ctx.measureText(text).width + 1.1 * size;
}

export function drawTagLabel(ctx: Ctx, text: string, x: number, y: number, colour: string, fill: string, size = 26): number {
  const w = tagWidth(ctx, text, size);
  const h = 1.7 * size;
  const cut = 8;
  ctx.beginPath();
  ctx.moveTo(x + cut, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h - cut);
  ctx.lineTo(x + w - cut, y + h);
  ctx.lineTo(x, y + h);
  ctx.lineTo(x, y + cut);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.fillStyle = colour;
  ctx.fillText(text, x + 0.55 * size, y + 0.68 * h);
  return w;
}

const HOLO = ['#7FE7FF', '#B9A6FF', '#FF9AD5', '#FFE58A', '#9DFFC9', '#7FE7FF'];

export function drawHoloRing(ctx: Ctx, cx: number, cy: number, r: number, lineWidth: number): void {
  const gradient =
    typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0.6, cx, cy) : ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  HOLO.forEach((c, i) => gradient.addColorStop(i / (HOLO.length - 1), c));
  ctx.save();
  ctx.strokeStyle = gradient;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

export function drawSparkle(ctx: Ctx, x: number, y: number, a: number, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y - a);
  ctx.quadraticCurveTo(x, y, x + a, y);
  ctx.quadraticCurveTo(x, y, x, y + a);
  ctx.quadraticCurveTo(x, y, x - a, y);
  ctx.quadraticCurveTo(x, y, x, y - a);
  ctx.fillStyle = colour;
  ctx.fill();
}

export function todayDotted(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${p(now.getMonth() + 1)}.${p(now.getDate())}`;
}

export function drawCardFooter(ctx: Ctx, code: string, ink: string): void {
  ['#00AEEF', '#EC008C', '#FFF200', '#1A1A1A', '#FFFFFF'].forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(64 + 28 * i, 1356, 20, 20);
    ctx.strokeStyle = 'rgba(127,127,127,0.4)';
    ctx.lineWidth = 1;
    ctx.strokeRect(64 + 28 * i + 0.5, 1356.5, 19, 19);
  });
  ctx.fillStyle = ink;
  for (const bar of footerBars(code)) ctx.fillRect(bar.x, 1354, bar.w, 24);
  ctx.font = mono(500, 17);
  ctx.textAlign = 'right';
  ctx.fillText(tr('✦ 柚铃谷屋', '✦ Pomelin Itabag'), 1016, 1372);
  ctx.textAlign = 'left';
}

function roundedRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
    return;
  }
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export function drawGlowStick(ctx: Ctx, x: number, y: number, length: number, angle: number, colour: string): void {
  const L = length;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = '#2A2A31';
  ctx.fillRect(-14, 0, 28, 0.32 * L);
  ctx.fillStyle = '#4A4A53';
  ctx.fillRect(-14, 0.04 * L, 28, 6);
  const tube = ctx.createLinearGradient(-20, 0, 20, 0);
  tube.addColorStop(0, colour);
  tube.addColorStop(0.5, '#FFFFFF');
  tube.addColorStop(1, colour);
  ctx.shadowColor = colour;
  ctx.shadowBlur = 60;
  roundedRectPath(ctx, -18, -0.68 * L, 36, 0.7 * L, 18);
  ctx.fillStyle = tube;
  ctx.fill();
  ctx.shadowBlur = 120;
  ctx.globalAlpha = 0.5;
  ctx.fill();
  ctx.restore();
}

/** Runs the drawing with a drop shadow, then clears it. */
export function withShadow(ctx: Ctx, colour: string, blur: number, dy: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  draw();
  ctx.restore();
}
