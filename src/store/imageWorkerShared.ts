// Thumbnail and ink rules shared by the page thread and the image worker, so both give the
// same answers. No DOM here: canvases come from the caller.

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Source = CanvasImageSource;

export const THUMB_MAX_SIDE = 320;
export const THUMB_QUALITY = 0.86;
/** Alpha above this counts as paint. */
export const INK_ALPHA = 8;
const INK_PREVIEW = 48;
const INK_BAND_ROWS = 256;

/** Scaled size that fits `maxSide`, never enlarged and never 0 px on a side. */
export function fitWithin(width: number, height: number, maxSide: number): [number, number] {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

export function drawScaledInto(ctx: Ctx2d, source: Source, width: number, height: number): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
}

/** WebP at the thumbnail quality; PNG when WebP fails or another type comes back. */
export async function encodeThumb(encode: (type?: string, quality?: number) => Promise<Blob>): Promise<Blob> {
  try {
    const webp = await encode('image/webp', THUMB_QUALITY);
    if (webp.type === 'image/webp') return webp;
  } catch {
    /* fall back to PNG below */
  }
  return encode();
}

const anyInk = (data: Uint8ClampedArray) => {
  for (let j = 3; j < data.length; j += 4) if (data[j] > INK_ALPHA) return true;
  return false;
};

/**
 * Whether any pixel of `source` (width × height) has an alpha above 8, read through `readable`,
 * a context that reads back cheaply. A small copy that shows paint settles it at once;
 * otherwise the whole picture is read in bands of rows, because a small copy averages a
 * one-pixel accent away.
 */
export function inkIn(source: Source, width: number, height: number, preview: Ctx2d, readable: () => Ctx2d): boolean {
  if (width === 0 || height === 0) return false;
  preview.clearRect(0, 0, INK_PREVIEW, INK_PREVIEW);
  preview.drawImage(source, 0, 0, INK_PREVIEW, INK_PREVIEW);
  if (anyInk(preview.getImageData(0, 0, INK_PREVIEW, INK_PREVIEW).data)) return true;
  const ctx = readable();
  for (let y = 0; y < height; y += INK_BAND_ROWS) {
    if (anyInk(ctx.getImageData(0, y, width, Math.min(INK_BAND_ROWS, height - y)).data)) return true;
  }
  return false;
}

export const INK_PREVIEW_SIDE = INK_PREVIEW;

/** The paint of `source` on a canvas of its own size, drawn 1:1 so every byte stays as it was. */
export function copyInto(ctx: Ctx2d, source: Source): Ctx2d {
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  return ctx;
}
