// CPU-side copies of the design's pictures, made in a worker: the live analysis and the
// originality fingerprints read pixels many times, and reading a GPU-backed canvas or scaling a
// 6000 px photo on the page thread would block it for hundreds of milliseconds.
import { buildSeparationTable, type SeparationTable } from '../imaging/separation';
import { colourProof, type ColourProof, type ProofMode } from './colourProof';
import type { GreyMask, RgbaImage } from '../imaging/raster';
import type { ThinShares } from '../imaging/thinArea';
import type { CopyReply, CopyRequest, FoilRead } from './readableCopy.worker';

type Picture = CanvasImageSource;

/** Long side of the copy a fingerprint is taken from (the fingerprint's own working size). */
export const FINGERPRINT_SIDE = 256;
/**
 * Long side of the copy the live analysis draws for a picture drawn `drawnPx` long: close to
 * 1:1 (a big down-scale costs as much as the copy saves), in two sizes so zooming reuses them.
 */
export function liveCopySide(drawnPx: number): number {
  return drawnPx <= 1024 ? 1024 : 2048;
}

let worker: Worker | null | undefined;
// Settles once the running worker has started; answers are timed from then on.
let started: Promise<void> = Promise.resolve();
let nextId = 1;
type Answer = ImageBitmap | SeparationTable | ColourProof | Uint8Array | FoilRead;
const waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
const copies = new WeakMap<object, Map<number, Promise<Picture>>>();

function copyWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  try {
    const w = new Worker(new URL('./readableCopy.worker.ts', import.meta.url), { type: 'module' });
    let ready!: () => void;
    started = new Promise<void>((resolve) => (ready = resolve));
    w.onmessage = (event: MessageEvent<CopyReply>) => {
      const reply = event.data;
      if ('ready' in reply) {
        ready();
        return;
      }
      const entry = waiting.get(reply.id);
      if (!entry) {
        // Answered after its time ran out: the caller has gone on without it.
        if ('copy' in reply) reply.copy.close();
        return;
      }
      waiting.delete(reply.id);
      if ('copy' in reply) entry.resolve(reply.copy);
      else if ('table' in reply) entry.resolve(reply.table);
      else if ('proof' in reply) entry.resolve(reply.proof);
      else if ('alpha' in reply) entry.resolve(reply.alpha);
      else if ('foil' in reply) entry.resolve(reply.foil);
      else entry.reject(new Error(reply.error));
    };
    w.onerror = () => {
      // A worker that cannot start leaves every picture to the page thread from now on.
      worker = null;
      for (const entry of waiting.values()) entry.reject(new Error('copy worker failed'));
      waiting.clear();
      w.terminate();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

export function pictureSize(picture: Picture): { w: number; h: number } {
  const p = picture as { naturalWidth?: number; naturalHeight?: number; videoWidth?: number; width?: unknown; height?: unknown };
  return { w: Number(p.naturalWidth || p.videoWidth || p.width) || 0, h: Number(p.naturalHeight || p.height) || 0 };
}

/** The size a copy of at most `longSide` pixels gets, by the rounding the fingerprints use. */
export function fittedSize(w: number, h: number, longSide: number): { w: number; h: number } {
  const scale = Math.min(1, longSide / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

// A busy or stuck worker must not hold the pad, the 3D preview or a check for long: past these
// each caller does the work on the page thread. The table is solved once and takes longest.
const ANSWER_TIMEOUT_MS = { copy: 4000, alpha: 4000, foil: 8000, proof: 4000, table: 20000 };
// Loading the worker's code comes first, and may take a while on a slow phone's first visit.
const START_TIMEOUT_MS = 20000;
let timeoutScale = 1;

/** Shortens (or restores, with 1) every answer time, for tests of a worker that never answers. */
export function scaleCopyWorkerTimeoutsForTests(scale: number): void {
  timeoutScale = scale;
}

/** Stops the worker; waiting calls fail over to the page thread, the next call starts a new one. */
export function closeCopyWorker(): void {
  worker?.terminate();
  worker = undefined;
  for (const entry of waiting.values()) entry.reject(new Error('copy worker closed'));
  waiting.clear();
}

function ask(w: Worker, request: CopyRequest, transfer: Transferable[] = []): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    let timer = 0;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = window.setTimeout(() => {
        waiting.delete(request.id);
        reject(new Error('copy worker timed out'));
      }, ms * timeoutScale);
    };
    arm(START_TIMEOUT_MS);
    void started.then(() => {
      if (waiting.has(request.id)) arm(ANSWER_TIMEOUT_MS[request.kind]);
    });
    const done = <T,>(settle: (v: T) => void) => (v: T) => {
      clearTimeout(timer);
      settle(v);
    };
    waiting.set(request.id, { resolve: done(resolve), reject: done(reject) });
    try {
      w.postMessage(request, transfer);
    } catch (error) {
      waiting.delete(request.id);
      done(reject)(error as Error);
    }
  });
}

async function makeCopy(picture: Picture, width: number, height: number): Promise<Picture> {
  const w = copyWorker();
  if (!w) return picture;
  try {
    // Taking the bitmap is cheap on the page thread; the readback and scaling happen in the worker.
    const bitmap = await createImageBitmap(picture as ImageBitmapSource);
    return (await ask(w, { id: nextId++, kind: 'copy', picture: bitmap, width, height }, [bitmap])) as ImageBitmap;
  } catch {
    return picture;
  }
}

/**
 * A copy of the picture of at most `longSide` pixels that reads back without touching the GPU;
 * the picture itself where no worker can make one. One copy per picture and size.
 */
export function readableCopy<T extends Picture>(picture: T, longSide: number): Promise<T | ImageBitmap> {
  const key = picture as object;
  let bySize = copies.get(key);
  if (!bySize) copies.set(key, (bySize = new Map()));
  const known = bySize.get(longSide);
  if (known) return known as Promise<T | ImageBitmap>;
  const { w, h } = pictureSize(picture);
  const size = fittedSize(w, h, longSide);
  const made = w && h ? makeCopy(picture, size.w, size.h) : Promise.resolve(picture);
  bySize.set(longSide, made);
  return made as Promise<T | ImageBitmap>;
}

let table: Promise<SeparationTable> | null = null;

/** The default separation table, solved in the worker (on the page thread where none runs). */
export function separationTableReady(): Promise<SeparationTable> {
  if (table) return table;
  const w = copyWorker();
  const solved = w ? (ask(w, { id: nextId++, kind: 'table' }) as Promise<SeparationTable>) : Promise.reject(new Error('no worker'));
  table = solved.catch(() => buildSeparationTable());
  return table;
}

/** The colour proof of the art's pixels, worked out in the worker (the pixels are handed over). */
export async function colourProofOf(art: RgbaImage, mode: ProofMode): Promise<ColourProof> {
  const w = copyWorker();
  if (w) {
    try {
      const data = new Uint8ClampedArray(art.data);
      return (await ask(w, { id: nextId++, kind: 'proof', width: art.width, height: art.height, data, mode }, [data.buffer])) as ColourProof;
    } catch {
      /* fall through to the page thread */
    }
  }
  return colourProof(art, await separationTableReady(), mode);
}

/**
 * The picture's alpha at width × height, read in the worker from a snapshot taken now (a
 * finish mask layer, read the way `toMask` reads it); null where no worker runs.
 */
export async function alphaMaskOf(picture: CanvasImageSource, width: number, height: number): Promise<GreyMask | null> {
  const w = copyWorker();
  if (!w) return null;
  try {
    const bitmap = await createImageBitmap(picture as ImageBitmapSource);
    const data = (await ask(w, { id: nextId++, kind: 'alpha', picture: bitmap, width, height }, [bitmap])) as Uint8Array;
    return { width, height, data };
  } catch {
    return null;
  }
}

/**
 * The gold foil layer read in the worker from a snapshot taken now, with the share of its paint
 * thinner than each of `widthsMm` (the foil line check's openings, the slow part of that check);
 * null where no worker runs.
 */
export async function foilMaskOf(
  picture: CanvasImageSource,
  width: number,
  height: number,
  widthsMm: number[],
  pxPerMm: number,
): Promise<{ mask: GreyMask; thin: ThinShares } | null> {
  const w = copyWorker();
  if (!w) return null;
  try {
    const bitmap = await createImageBitmap(picture as ImageBitmapSource);
    const read = (await ask(w, { id: nextId++, kind: 'foil', picture: bitmap, width, height, widthsMm, pxPerMm }, [bitmap])) as FoilRead;
    return { mask: { width, height, data: read.alpha }, thin: new Map(read.thin) };
  } catch {
    return null;
  }
}
