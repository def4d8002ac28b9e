// The picture work of a share-file import on this device: fingerprints, and thumbnails that are
// proven to decode (a damaged one is made again from the goods picture).
import { fingerprintBlob } from '../store/fingerprintImage';
import { decodeBlobToCanvas, makeThumbnail } from '../store/images';
import type { ImportPictureTools } from './cabinetFile';

export async function decodableThumbnail(image: Blob, thumb: Blob | null): Promise<Blob> {
  if (thumb) {
    try {
      await decodeBlobToCanvas(thumb);
      return thumb;
    } catch {
      /* made again from the picture below */
    }
  }
  return makeThumbnail(await decodeBlobToCanvas(image));
}

export const importPictureTools: ImportPictureTools = { fingerprint: fingerprintBlob, thumbnail: decodableThumbnail };
