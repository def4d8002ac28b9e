// Canvas steps of the scan pages: shrinking photos, shot thumbnails, the stored pictures.
import { canvasPixels, canvasToBlob, makeThumbnail, pixelsToCanvas } from '../store/images';
import { fingerprintImage } from '../store/fingerprintImage';
import type { RgbaImage } from '../imaging/raster';
import type { ScanPictures } from './scanModel';

/** The photo itself when it fits, else a copy scaled to `maxSide` on its long side. */
export function capCanvas(canvas: HTMLCanvasElement, maxSide: number): HTMLCanvasElement {
  const long = Math.max(canvas.width, canvas.height);
  if (long <= maxSide) return canvas;
  const s = maxSide / long;
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(canvas.width * s));
  out.height = Math.max(1, Math.round(canvas.height * s));
  // Read back at once by the page: a CPU-backed canvas avoids a slow GPU readback.
  const ctx = out.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, out.width, out.height);
  return out;
}

export function copyCanvas(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const out = document.createElement('canvas');
  out.width = canvas.width;
  out.height = canvas.height;
  out.getContext('2d')!.drawImage(canvas, 0, 0);
  return out;
}

export function thumbDataUrl(canvas: HTMLCanvasElement, long = 96): string {
  return capCanvas(canvas, long).toDataURL('image/jpeg', 0.7);
}

export { canvasPixels };

/** The stored picture, its thumbnail and, when asked, its fingerprint. */
export async function scanPictures(source: HTMLCanvasElement | RgbaImage, withHash: boolean): Promise<ScanPictures> {
  const canvas = source instanceof HTMLCanvasElement ? source : pixelsToCanvas(source);
  const image = await canvasToBlob(canvas, 'image/png');
  const thumb = await makeThumbnail(canvas);
  return { image, thumb, width: canvas.width, height: canvas.height, ...(withHash ? { phash: fingerprintImage(canvas) } : {}) };
}

/** Lets the page paint (a busy text, a progress step) before the next long step. */
export const pause = (ms = 0) => new Promise<void>((r) => setTimeout(r, ms));
