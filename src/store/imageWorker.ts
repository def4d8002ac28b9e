// The page side of the image worker: a snapshot of the picture is taken at once (cheap on the
// page thread) and handed over; reading it back and encoding happen in the worker. Where no
// worker can run, callers do the work on the page thread themselves.
import type { ImageReply, ImageRequest } from './imageWorker.worker';

type Pending = { resolve: (reply: ImageReply) => void; reject: (error: Error) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

function imageWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  worker = null;
  try {
    const w = new Worker(new URL('./imageWorker.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<ImageReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if ('error' in reply) entry.reject(new Error(reply.error));
      else entry.resolve(reply);
    };
    w.onerror = () => {
      // A worker that cannot start leaves every picture to the page thread from now on.
      worker = null;
      failAll(new Error('image worker failed'));
      w.terminate();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Stops the worker; the next request starts a new one, or works on the page where none can run. */
export function closeImageWorker(): void {
  worker?.terminate();
  worker = undefined;
  failAll(new Error('image worker closed'));
}

type Job = { kind: 'thumb'; width: number; height: number } | { kind: 'ink' } | { kind: 'png' };

// Handing a snapshot over costs the page a few milliseconds (most for a finish layer never
// painted), so hand-overs go one per task: a save's six snapshots never add up to a long task.
const ANSWER_TIMEOUT_MS = 20000;
let handOvers: Promise<unknown> = Promise.resolve();
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The worker's answer for a snapshot of `picture` taken now; null where no worker runs. */
function ask(picture: CanvasImageSource, job: Job): Promise<ImageReply> | null {
  const w = imageWorker();
  if (!w) return null;
  let snapshot: Promise<ImageBitmap>;
  try {
    snapshot = createImageBitmap(picture as ImageBitmapSource);
  } catch (error) {
    return Promise.reject(error);
  }
  const turn = handOvers;
  const answer = Promise.all([snapshot, turn]).then(
    ([bitmap]) =>
      new Promise<ImageReply>((resolve, reject) => {
        // Stopped or failed while this one waited its turn: the caller works on the page.
        if (worker !== w) {
          bitmap.close();
          reject(new Error('image worker stopped'));
          return;
        }
        const id = nextId++;
        // A worker that never answers must not hold a save for good.
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error('image worker timed out'));
        }, ANSWER_TIMEOUT_MS);
        const done = <T,>(settle: (v: T) => void) => (v: T) => {
          clearTimeout(timer);
          settle(v);
        };
        waiting.set(id, { resolve: done(resolve), reject: done(reject) });
        w.postMessage({ id, picture: bitmap, ...job } as ImageRequest, [bitmap]);
      }),
  );
  const posted = Promise.all([snapshot, turn]).then(() => undefined, () => undefined);
  handOvers = posted.then(nextTask);
  return answer;
}

const blobOf = (reply: ImageReply): Blob => {
  if (!('blob' in reply)) throw new Error('no blob');
  return reply.blob;
};

/** The thumbnail encoded in the worker (WebP, PNG where WebP is not produced); null without one. */
export function thumbnailInWorker(picture: CanvasImageSource, width: number, height: number): Promise<Blob> | null {
  return ask(picture, { kind: 'thumb', width, height })?.then(blobOf) ?? null;
}

/** The picture as a PNG of its own size, bytes as they are, encoded in the worker; null without one. */
export function pngInWorker(picture: CanvasImageSource): Promise<Blob> | null {
  return ask(picture, { kind: 'png' })?.then(blobOf) ?? null;
}

/** Whether the picture carries any paint (alpha above 8), read in the worker; null without one. */
export function inkInWorker(picture: CanvasImageSource): Promise<boolean> | null {
  return (
    ask(picture, { kind: 'ink' })?.then((reply) => {
      if (!('ink' in reply)) throw new Error('no answer');
      return reply.ink;
    }) ?? null
  );
}
