// Moving pictures between files, stored blobs, 2D canvases and raw pixels.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { thumbnailInWorker } from './imageWorker';
import { drawScaledInto, encodeThumb, fitWithin, THUMB_MAX_SIDE } from './imageWorkerShared';
import type { RgbaPixels } from '../imaging/pixels';

export { fitWithin, THUMB_MAX_SIDE, THUMB_QUALITY } from './imageWorkerShared';
export const IMPORT_MAX_SIDE = 1800;

type Decoded = { source: CanvasImageSource; width: number; height: number; release: () => void };

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement, willRead = false): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', willRead ? { willReadFrequently: true } : undefined);
  if (!ctx) throw makeAppError(tr('图片处理失败', "Couldn't process the picture"));
  return ctx;
}

function decodeThroughElement(blob: Blob): Promise<Decoded> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => undefined });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(makeAppError(tr('这张图片打不开', "Couldn't open this picture")));
    };
    img.src = url;
  });
}

async function decodePicture(blob: Blob): Promise<Decoded> {
  try {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch {
    return decodeThroughElement(blob);
  }
}

function drawScaled(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = newCanvas(width, height);
  drawScaledInto(context2d(canvas), source, width, height);
  return canvas;
}

/** A picture the user picked, shrunk to fit `maxSide`. */
export async function loadImageFileToCanvas(file: Blob, maxSide = IMPORT_MAX_SIDE): Promise<HTMLCanvasElement> {
  if (!file.type.startsWith('image/')) throw makeAppError(tr('请选择图片文件', 'Please choose an image file'));
  const picture = await decodePicture(file);
  try {
    const [w, h] = fitWithin(picture.width, picture.height, maxSide);
    return drawScaled(picture.source, w, h);
  } finally {
    picture.release();
  }
}

type SizedSource = CanvasImageSource & ({ width: number; height: number } | { naturalWidth: number; naturalHeight: number });

function sizeOf(source: SizedSource): [number, number] {
  if ('naturalWidth' in source && source.naturalWidth) return [source.naturalWidth, source.naturalHeight];
  const s = source as { width?: number; height?: number };
  return [s.width || 1, s.height || 1];
}

/**
 * The small picture stored beside every goods picture: WebP, PNG where WebP is not produced.
 * Scaled and encoded in the image worker from a snapshot taken now (the page thread would spend
 * 50 ms and more reading back and encoding); on the page where no worker runs or it fails.
 */
export async function makeThumbnail(source: SizedSource, maxSide = THUMB_MAX_SIDE): Promise<Blob> {
  const [w0, h0] = sizeOf(source);
  const [w, h] = fitWithin(w0, h0, maxSide);
  try {
    const inWorker = thumbnailInWorker(source, w, h);
    if (inWorker) return await inWorker;
  } catch {
    /* made on the page below */
  }
  const canvas = drawScaled(source, w, h);
  return encodeThumb((type, quality) => canvasToBlob(canvas, type, quality));
}

/** A stored picture on a canvas of its natural size. */
export async function decodeBlobToCanvas(blob: Blob): Promise<HTMLCanvasElement> {
  const picture = await decodePicture(blob);
  try {
    const canvas = newCanvas(Math.max(1, picture.width), Math.max(1, picture.height));
    context2d(canvas).drawImage(picture.source, 0, 0);
    return canvas;
  } finally {
    picture.release();
  }
}

export function canvasPixels(canvas: HTMLCanvasElement): RgbaPixels {
  const image = context2d(canvas, true).getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}

export function pixelsToCanvas(pixels: RgbaPixels, canvas: HTMLCanvasElement = document.createElement('canvas')): HTMLCanvasElement {
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const image = new ImageData(pixels.width, pixels.height);
  image.data.set(pixels.data.subarray(0, image.data.length));
  context2d(canvas, true).putImageData(image, 0, 0);
  return canvas;
}

export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(makeAppError(tr('图片编码失败', "Couldn't save the image")));
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : failed()), type, quality);
    } catch {
      failed();
    }
  });
}
