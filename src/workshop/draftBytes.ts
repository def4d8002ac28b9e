// The draft record made in the task that asks for it, for a write that starts while the page is
// being hidden or closed: the pictures come from the last finished encode where they have not
// changed since, and a mask or sticker changed after it is written as a PNG made here and now (a
// mask in one pass, its empty rows as runs and the rest stored as it is: quick to make, read back
// like any other PNG, from the layer's pixels as last read and the rows painted since); the
// compressed encode replaces it once the page is back.
import { zlibSync } from 'fflate';
import { spotFinishLayerIds, type SpotLayerId } from '../catalogue/finishes';
import { encodeRgbaPngQuick, rgbaPng } from '../imaging/pngEncode';
import { INK_ALPHA } from '../store/imageWorkerShared';
import { designDataOf, imageToCanvas, isTextLayer, type DesignData, type DesignSnapshot, type WorkBlobs } from '../store/works';

/** The pictures of the last finished encode, and what each was made from. */
export interface EncodedDraft {
  blobs: WorkBlobs;
  /** Painted masks at that encode. */
  masks: SpotLayerId[];
  /** Change count of each mask layer at that encode. */
  maskChanges: Record<SpotLayerId, number>;
  /** The sticker picture behind each `decor:<id>` blob. */
  decorImages: Map<string, unknown>;
  /** Bytes of blobs made since the last write that landed (a mask encoded as its stroke ended), for the journal. */
  bytes?: Record<string, Uint8Array>;
}

/** Pictures up to this many pixels are made on the spot when the page goes; larger ones wait for the worker. */
const ON_THE_SPOT_PX = 2_000_000;

export const noMaskChanges = (): Record<SpotLayerId, number> => Object.fromEntries(spotFinishLayerIds.map((id) => [id, 0])) as Record<SpotLayerId, number>;

export const emptyEncodedDraft = (): EncodedDraft => ({ blobs: {}, masks: [], maskChanges: noMaskChanges(), decorImages: new Map() });

/**
 * An 8-bit RGBA PNG of the canvas's pixels, made in this task and squeezed a little (a sticker,
 * inked all over, would be too big to journal).
 */
export function pngNow(canvas: HTMLCanvasElement | OffscreenCanvas): Uint8Array {
  const { width, height } = canvas;
  const ctx = (canvas.getContext as (id: '2d', o?: object) => CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null)('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const stride = width * 4;
  const rows = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return rgbaPng(width, height, zlibSync(rows, { level: 1 }));
}

/** Whether RGBA pixels carry paint, by the store's rule for a finish layer. */
function inked(pixels: Uint8ClampedArray): boolean {
  for (let j = 3; j < pixels.length; j += 4) if (pixels[j] > INK_ALPHA) return true;
  return false;
}

export interface DraftNow {
  data: DesignData;
  blobs: WorkBlobs;
  /** The PNG bytes of the pictures made here, by blob key: small enough to journal. */
  fresh: Record<string, Uint8Array>;
  /** A mask was made here uncompressed: the next encode should replace it. */
  quick: boolean;
}

/**
 * The draft's data and pictures as of now, without waiting on anything: `maskChanges` are the
 * mask layers' change counts now, compared with those of `encoded`.
 */
export function draftNow(design: DesignSnapshot, encoded: EncodedDraft, maskChanges: Record<SpotLayerId, number>): DraftNow {
  const blobs: WorkBlobs = {};
  const fresh: Record<string, Uint8Array> = {};
  let quick = false;
  const made = (key: string, canvas: HTMLCanvasElement | OffscreenCanvas) => {
    fresh[key] = pngNow(canvas);
    blobs[key] = new Blob([fresh[key] as BlobPart], { type: 'image/png' });
  };
  if (!design.src.sample && design.srcFile) blobs.src = design.srcFile;
  // A large sticker not encoded yet (added a moment ago) would hold the leaving page for
  // seconds: this write goes without it, and the one its encode brings keeps it.
  const leftOut = new Set<string>();
  for (const layer of design.decor.layers) {
    const image = isTextLayer(layer) ? null : layer.image;
    if (!image) continue;
    const key = `decor:${layer.id}`;
    if (encoded.decorImages.get(layer.id) === image && encoded.blobs[key]) {
      blobs[key] = encoded.blobs[key];
      const bytes = encoded.bytes?.[key];
      if (bytes) fresh[key] = bytes;
      continue;
    }
    const canvas = imageToCanvas(image);
    if (canvas.width * canvas.height > ON_THE_SPOT_PX) leftOut.add(layer.id);
    else made(key, canvas);
  }
  if (encoded.blobs.thumb) blobs.thumb = encoded.blobs.thumb;
  const masks: SpotLayerId[] = [];
  for (const id of spotFinishLayerIds) {
    const key = `mask:${id}`;
    if (maskChanges[id] === encoded.maskChanges[id]) {
      if (encoded.masks.includes(id) && encoded.blobs[key]) {
        masks.push(id);
        blobs[key] = encoded.blobs[key];
        const made = encoded.bytes?.[key];
        if (made) fresh[key] = made;
      }
      continue;
    }
    // The rows painted since the layer was last read are all that is read back here.
    const { width, height } = design.layers.canvases[id];
    const pixels = design.layers.pixelsNow(id);
    if (!inked(pixels)) continue;
    masks.push(id);
    fresh[key] = encodeRgbaPngQuick(width, height, pixels);
    blobs[key] = new Blob([fresh[key] as BlobPart], { type: 'image/png' });
    quick = true;
  }
  const kept = leftOut.size ? { ...design, decor: { ...design.decor, layers: design.decor.layers.filter((l) => !leftOut.has(l.id)) } } : design;
  return { data: designDataOf(kept, masks), blobs, fresh, quick };
}
