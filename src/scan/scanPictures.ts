// Canvas steps of the scan pages: reading photos, shrinking them, shot thumbnails, the stored pictures.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { LIMITS } from '../shell/limits';
import { fittedSize, isAbsurdSize, pictureSizeOf, pictureTooLargeMessage, pictureUnreadableMessage } from '../imaging/pictureSize';
import { canvasPixels, canvasToBlob, makeThumbnail, pixelsToCanvas } from '../store/images';
import { pngInWorker } from '../store/imageWorker';
import { fingerprintImage } from '../store/fingerprintImage';
import type { RgbaImage } from '../imaging/raster';
import type { ScanPictures } from './scanModel';

export interface ScanPhoto {
  canvas: HTMLCanvasElement;
  /** Set when the file was larger than the app keeps: what the page tells the user. */
  scaledNote: string | null;
}

/**
 * A picked photo, its size read from the file's header first: one declaring an absurd size is
 * refused naming the limit before anything is decoded, any other is decoded straight down to
 * `maxSide`, so no full-size copy of a huge photo is ever held.
 */
export async function loadScanPhoto(file: Blob, maxSide: number): Promise<ScanPhoto> {
  if (!file.type.startsWith('image/')) throw makeAppError(tr('请选择图片文件', 'Please choose an image file'));
  const declared = await pictureSizeOf(file);
  if (!declared) throw makeAppError(pictureUnreadableMessage());
  const limit = LIMITS.pictureMaxPx;
  if (isAbsurdSize(declared, limit)) throw makeAppError(pictureTooLargeMessage(declared, limit));
  const fit = fittedSize(declared, maxSide);
  let bitmap: ImageBitmap;
  try {
    bitmap =
      fit.width === declared.width && fit.height === declared.height
        ? await createImageBitmap(file)
        : await createImageBitmap(file, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' });
  } catch (error) {
    throw makeAppError(tr('照片读取失败', "Couldn't read the photo"), error);
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    // Read back at once by the page: a CPU-backed canvas avoids a slow GPU readback.
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(bitmap, 0, 0);
    const large = Math.max(declared.width, declared.height) > limit;
    const scaledNote = large
      ? tr(
          `照片很大（${declared.width}×${declared.height}），超过每边 ${limit} 像素，已缩小后使用`,
          `This photo is very large (${declared.width}×${declared.height}), over ${limit} pixels a side, so it was scaled down`,
        )
      : null;
    return { canvas, scaledNote };
  } finally {
    bitmap.close();
  }
}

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
  // Encoded in the image worker: on the page a 1400 px PNG held it about 100 ms.
  const image = (await pngInWorker(canvas)?.catch(() => null)) ?? (await canvasToBlob(canvas, 'image/png'));
  const thumb = await makeThumbnail(canvas);
  return { image, thumb, width: canvas.width, height: canvas.height, ...(withHash ? { phash: fingerprintImage(canvas) } : {}) };
}

/** Lets the page paint (a busy text, a progress step) before the next long step. */
export const pause = (ms = 0) => new Promise<void>((r) => setTimeout(r, ms));
