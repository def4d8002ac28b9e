// Fingerprints of decoded pictures: draw a small copy, read its pixels, hash them.
import type { Fingerprint } from './goods';
import { fingerprintRaster, sourceSize } from './fingerprint';

export type FingerprintSource = HTMLImageElement | HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap;

const LONG_SIDE = 256;

function smallCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** Synchronous fingerprint of what the source shows, from a copy of at most 256 px on the long side. */
export function fingerprintImage(source: FingerprintSource): Fingerprint {
  const [w, h] = sourceSize(source);
  const scale = Math.min(1, LONG_SIDE / Math.max(w, h));
  const cw = Math.max(1, Math.round(w * scale));
  const ch = Math.max(1, Math.round(h * scale));
  const canvas = smallCanvas(cw, ch);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!ctx) throw new Error('2d context unavailable');
  ctx.drawImage(source, 0, 0, cw, ch);
  const pixels = ctx.getImageData(0, 0, cw, ch);
  return fingerprintRaster({ data: pixels.data, width: cw, height: ch });
}

/** Decodes the blob, fingerprints it and releases the bitmap whatever happens. */
export async function fingerprintBlob(blob: Blob): Promise<Fingerprint> {
  const bitmap = await createImageBitmap(blob);
  try {
    return fingerprintImage(bitmap);
  } finally {
    bitmap.close();
  }
}
