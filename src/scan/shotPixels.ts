// A camera frame made into a shot: a display copy at the shot's size, and its pixels read in a
// worker. Where no worker runs, or it fails or stops answering, the page reads them itself.
import type { RgbaImage } from '../imaging/raster';
import { fittedSize } from '../imaging/pictureSize';
import type { ShotPixelsReply, ShotPixelsRequest } from './shotPixels.worker';
import { canvasPixels, capCanvas, thumbDataUrl } from './scanPictures';

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (reply: ShotPixelsReply | null) => void>();
/** A frame's read takes well under a second even on a slow phone; past this the page reads it. */
const ANSWER_TIMEOUT_MS = 8000;

function pixelWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  try {
    const w = new Worker(new URL('./shotPixels.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<ShotPixelsReply>) => {
      const settle = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      settle?.(event.data);
    };
    w.onerror = () => {
      // A worker that cannot start leaves every frame to the page from now on.
      w.terminate();
      worker = null;
      for (const settle of waiting.values()) settle(null);
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Stops the worker (tests); the next frame starts a new one. */
export function closeShotPixelsWorker(): void {
  worker?.terminate();
  worker = undefined;
  for (const settle of waiting.values()) settle(null);
  waiting.clear();
}

type ShotCopy = { canvas: HTMLCanvasElement; raster: RgbaImage; thumbUrl: string };

function readInWorker(w: Worker, frame: ImageBitmap, thumbLong: number): Promise<{ raster: RgbaImage; thumbUrl: string } | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      waiting.delete(id);
      resolve(null);
    }, ANSWER_TIMEOUT_MS);
    waiting.set(id, (reply) => {
      clearTimeout(timer);
      resolve(reply && 'data' in reply ? { raster: { width: reply.width, height: reply.height, data: reply.data }, thumbUrl: reply.thumbUrl } : null);
    });
    try {
      w.postMessage({ id, frame, thumbLong } as ShotPixelsRequest, [frame]);
    } catch {
      clearTimeout(timer);
      waiting.delete(id);
      frame.close();
      resolve(null);
    }
  });
}

/** The frame at most `maxSide` long: the canvas the page shows, the pixels the scan works on and the thumbnail. */
export async function shotFromFrame(frame: HTMLCanvasElement, maxSide: number, thumbLong = 96): Promise<ShotCopy> {
  const w = pixelWorker();
  if (w) {
    try {
      const size = fittedSize({ width: frame.width, height: frame.height }, maxSide);
      const scaled = await createImageBitmap(frame, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      const canvas = document.createElement('canvas');
      canvas.width = scaled.width;
      canvas.height = scaled.height;
      canvas.getContext('2d')!.drawImage(scaled, 0, 0);
      const read = await readInWorker(w, scaled, thumbLong);
      if (read) return { canvas, ...read };
    } catch {
      // Scaling or handing over failed: the page reads the frame as before.
    }
  }
  return shotOnPage(frame, maxSide, thumbLong);
}

/** The same, read on the page: for a picture already in memory, where reading costs little. */
export function shotOnPage(picture: HTMLCanvasElement, maxSide: number, thumbLong = 96): ShotCopy {
  const canvas = capCanvas(picture, maxSide);
  return { canvas, raster: canvasPixels(canvas), thumbUrl: thumbDataUrl(canvas, thumbLong) };
}
