// The finish masks of the open design: the layers the pad paints into, which of them changed
// since they were last read, and each painted layer's picture made for the draft as its stroke ends.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { SpotLayerId } from '../catalogue/finishes';
import type { PrintSpec } from '../catalogue/printSpec';
import type { FrameAnchor, ProductGeometry } from '../imaging/geometry';
import { FinishMaskLayers, reuseOrRemapFinishLayers, workPxFor } from '../imaging/finishMasks';
import type { GreyMask } from '../imaging/raster';
import { inkInWorker, pngInWorker } from '../store/imageWorker';
import type { DesignUndoStack } from './undoHistory';
import { draftChanged, draftTouched, type DraftCopy } from './draftCopy';
import { noMaskChanges, type EncodedDraft } from './draftBytes';
import { alphaMaskOf } from './readableCopy';

export const MASK_IDS: SpotLayerId[] = ['protect', 'foil', 'gloss', 'emboss', 'glow'];

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Ref<T> = { current: T };

/** A loaded design's masks, drawn in once the layers of its size exist, and the record's own pictures of them. */
export type StoredMasks = Partial<Record<SpotLayerId, CanvasImageSource>>;

interface FinishMaskInput {
  productId: string;
  layout: ProductGeometry;
  settings: PrintSpec;
  anchor: FrameAnchor;
  history: DesignUndoStack;
  /** The draft's working copy and the pictures last made for it, which painting keeps current. */
  draftCopy: Ref<DraftCopy>;
  encoded: Ref<EncodedDraft>;
}

export type FinishMasks = ReturnType<typeof useFinishMasks>;

export function useFinishMasks({ productId, layout, settings, anchor, history, draftCopy, encoded }: FinishMaskInput) {
  const [maskVersion, setMaskVersion] = useState(0);
  // Each mask layer's change count now: a write that cannot wait takes the pictures that have
  // not changed since the last encode from there.
  const maskChanges = useRef(noMaskChanges());
  const pendingMasks = useRef<StoredMasks | null>(null);
  const pendingEncoded = useRef<Omit<EncodedDraft, 'maskChanges'> | null>(null);

  const layersRef = useRef<FinishMaskLayers | null>(null);
  const prevProductForMasks = useRef(productId);
  const workPx = workPxFor(layout.canvasWmm, layout.canvasHmm, settings.dpi);
  if (!layersRef.current || !layersRef.current.matches(layout.canvasWmm, layout.canvasHmm, workPx, anchor)) {
    layersRef.current = layersRef.current
      ? reuseOrRemapFinishLayers(layersRef.current, layout.canvasWmm, layout.canvasHmm, workPx, anchor, prevProductForMasks.current === productId)
      : new FinishMaskLayers(layout.canvasWmm, layout.canvasHmm, workPx, anchor);
  }
  prevProductForMasks.current = productId;
  const layers = layersRef.current;
  layers.onBeforeStroke = (layer) => history.beforeMask(layers, layer);

  const noteMaskChange = (painted?: SpotLayerId) => {
    const counts = maskChanges.current;
    for (const id of MASK_IDS) if (!painted || id === painted) counts[id]++;
  };
  /** A dab on the pad: the draft knows of it at once, the page re-renders when the stroke ends. */
  const noteDab = (layer: SpotLayerId) => {
    noteMaskChange(layer);
    draftCopy.current = draftChanged(draftTouched(draftCopy.current));
  };
  // Which layer changed since the last mask pass: one painted layer lets the pass re-read only it.
  const maskChange = useRef<SpotLayerId | 'all' | null>(null);
  const maskBumps = useRef(0);
  // A painted layer is encoded in the pixel worker as soon as its stroke ends, so that leaving
  // soon after rarely has a picture to make on the spot.
  const encodeMaskNow = (id: SpotLayerId) => {
    const count = maskChanges.current[id];
    const canvas = layersRef.current!.canvases[id];
    const png = pngInWorker(canvas);
    const ink = inkInWorker(canvas);
    if (!png || !ink) return;
    const key = `mask:${id}`;
    Promise.all([png.then(async (blob) => ({ blob, bytes: new Uint8Array(await blob.arrayBuffer()) })), ink]).then(
      ([{ blob, bytes }, inked]) => {
        // Painted again meanwhile: the next stroke's end brings a newer one.
        if (maskChanges.current[id] !== count) return;
        const e = encoded.current;
        const blobs = { ...e.blobs };
        const made = { ...e.bytes };
        delete blobs[key];
        delete made[key];
        if (inked) {
          blobs[key] = blob;
          made[key] = bytes;
        }
        const masks = e.masks.filter((m) => m !== id).concat(inked ? [id] : []);
        encoded.current = { ...e, blobs, bytes: made, masks, maskChanges: { ...e.maskChanges, [id]: count } };
      },
      // The picture is then made on the spot when the page goes, as without the worker.
      () => undefined,
    );
  };
  const bumpMasks = (painted?: SpotLayerId) => {
    maskBumps.current++;
    noteMaskChange(painted);
    if (painted) encodeMaskNow(painted);
    const was = maskChange.current;
    maskChange.current = was === null ? (painted ?? 'all') : was === painted ? was : 'all';
    setMaskVersion((v) => v + 1);
  };
  // The five masks at the art's size: snapshots read in the pixel worker, or one per task on the
  // page thread where none runs; null once no longer wanted.
  const readAllMasks = async (ls: FinishMaskLayers, width: number, height: number, wanted: () => boolean) => {
    const offThread = await Promise.all(MASK_IDS.map((id) => alphaMaskOf(ls.canvases[id], width, height)));
    const read: Partial<Record<SpotLayerId, GreyMask>> = {};
    for (let i = 0; i < MASK_IDS.length; i++) {
      const id = MASK_IDS[i];
      const known = offThread[i];
      if (!known) await nextTask();
      if (!wanted()) return null;
      read[id] = known ?? ls.toMask(id, width, height);
    }
    return read;
  };
  const clearMasks = () => {
    for (const id of MASK_IDS) layers.clear(id);
    bumpMasks();
  };

  // Masks left waiting by a load go in once the matching layers exist.
  useEffect(() => {
    const waiting = pendingMasks.current;
    if (!waiting) return;
    pendingMasks.current = null;
    for (const id of MASK_IDS) {
      layers.clear(id);
      const image = waiting[id];
      if (image) {
        const c = layers.canvases[id];
        (c.getContext('2d') as CanvasRenderingContext2D).drawImage(image, 0, 0, c.width, c.height);
        layers.changedElsewhere(id);
      }
    }
    bumpMasks();
    const stored = pendingEncoded.current;
    pendingEncoded.current = null;
    if (stored) encoded.current = { ...stored, maskChanges: { ...maskChanges.current } };
  });

  return {
    layers,
    maskVersion,
    /** Each layer's change count now, for the draft's writes. */
    changeCounts: () => maskChanges.current,
    /** Raised by every change of the masks: a read that sees it move meanwhile is stale. */
    bumps: () => maskBumps.current,
    /** What changed since the masks were last read: one layer, all of them, or nothing. */
    pendingChange: () => maskChange.current,
    changesRead: () => {
      maskChange.current = null;
    },
    noteDab,
    bumpMasks,
    clearMasks,
    readAllMasks,
    /** A design of this product is being loaded: its masks go in once its layers exist. */
    loaded: (product: string, masks: StoredMasks, stored: Omit<EncodedDraft, 'maskChanges'>) => {
      prevProductForMasks.current = product;
      pendingMasks.current = masks;
      pendingEncoded.current = stored;
    },
  };
}
