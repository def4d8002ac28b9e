// The picture work of a share-file import on this device: fingerprints, and thumbnails that are
// proven to decode (a damaged one is made again from the goods picture). Pictures decode off the
// page thread (createImageBitmap from the file), at no more than the size a thumbnail needs.
import { fittedSize, pictureSizeOf } from '../imaging/pictureSize';
import { fingerprintBlob } from '../store/fingerprintImage';
import { makeThumbnail, THUMB_MAX_SIDE } from '../store/images';
import type { ImportPictureTools } from './cabinetFile';

/** Larger than any thumbnail the app makes: such a "thumbnail" is made again from the picture. */
const THUMB_SIDE_LIMIT = 4 * THUMB_MAX_SIDE;

async function decodesAsThumbnail(thumb: Blob): Promise<boolean> {
  const declared = await pictureSizeOf(thumb);
  if (!declared || Math.max(declared.width, declared.height) > THUMB_SIDE_LIMIT) return false;
  try {
    (await createImageBitmap(thumb)).close();
    return true;
  } catch {
    return false;
  }
}

export async function decodableThumbnail(image: Blob, thumb: Blob | null): Promise<Blob> {
  if (thumb && (await decodesAsThumbnail(thumb))) return thumb;
  const declared = await pictureSizeOf(image);
  if (!declared) throw new Error('picture declares no size');
  const fit = fittedSize(declared, THUMB_MAX_SIDE);
  const bitmap = await createImageBitmap(image, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' });
  try {
    return await makeThumbnail(bitmap);
  } finally {
    bitmap.close();
  }
}

export const importPictureTools: ImportPictureTools = { fingerprint: fingerprintBlob, thumbnail: decodableThumbnail };
