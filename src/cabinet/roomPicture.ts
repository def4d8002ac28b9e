// Goods pictures as the cabinet room draws them: decoded off the page thread (createImageBitmap
// from the file) straight to the size a shelf shows, so the room never holds a full-size copy.
import { isAbsurdSize, pictureSizeOf, fittedSize } from '../imaging/pictureSize';

/** Longest side of a goods picture on a shelf: sharper than a phone ever shows one in the room. */
export const roomPicturePx = 640;

/** The picture at shelf size on a canvas; throws for one that declares no size or an absurd one. */
export async function roomPicture(blob: Blob): Promise<HTMLCanvasElement> {
  const declared = await pictureSizeOf(blob);
  if (!declared || isAbsurdSize(declared)) throw new Error('picture refused');
  const fit = fittedSize(declared, roomPicturePx);
  const bitmap = await createImageBitmap(blob, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}
