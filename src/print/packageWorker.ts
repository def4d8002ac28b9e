// The page side of the package worker. Each export opens a session and drives it call by call;
// pictures go over as snapshots and bytes are handed over, not copied. A cancel stops the worker
// at once, mid-stage. Where no worker can start, the same session runs on the page.
import type { PackageReply, PackageRequest, SessionMethod } from './packageWorker.worker';
import { PackageSession, SessionError, type SessionPicture } from './packageSession';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The worker broke, stopped answering or was stopped: not a fault of the design. */
export class PackageWorkerLost extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageWorkerLost';
  }
}

/** A stage running this long has lost its worker; a 25-megapixel stage on a slow phone takes well under it. */
const ANSWER_TIMEOUT_MS = 180_000;
const OPEN_TIMEOUT_MS = 15_000;

export type SessionCalls = {
  [K in SessionMethod]: (...args: Parameters<PackageSession[K]>) => Promise<Awaited<ReturnType<PackageSession[K]>>>;
};

export interface OpenSession {
  call: SessionCalls;
  /** True when the pixel work runs in a worker. */
  inWorker: boolean;
  close(): void;
}

/**
 * Everything in the call's arguments that can be handed over instead of copied, at any depth:
 * pictures (a copied ImageBitmap costs a long task and is never closed on the page) and byte
 * arrays that own their whole buffer.
 */
function transfersOf(args: readonly unknown[]): Transferable[] {
  const out = new Set<Transferable>();
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) out.add(value);
    else if (value instanceof Uint8Array) {
      // Only an array that owns its whole buffer may be handed over.
      if (value.byteOffset === 0 && value.byteLength === value.buffer.byteLength && value.buffer instanceof ArrayBuffer) out.add(value.buffer);
    } else if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
      // Other pixel arrays stay with the page, which may still read them.
    } else if (Array.isArray(value)) for (const v of value) visit(v);
    else for (const v of Object.values(value)) visit(v);
  };
  for (const a of args) visit(a);
  return [...out];
}

function localSession(): OpenSession {
  const session = new PackageSession();
  const call = new Proxy({} as SessionCalls, {
    get:
      (_t, method: string) =>
      async (...args: unknown[]) =>
        (session[method as SessionMethod] as (...a: unknown[]) => unknown).apply(session, args),
  });
  return { call, inWorker: false, close: () => undefined };
}

function workerSession(worker: Worker, signal: AbortSignal | null | undefined): { session: OpenSession; opened: Promise<void> } {
  let nextId = 1;
  let lost: Error | null = null;
  const waiting = new Map<number, Pending>();
  const stop = (error: Error) => {
    if (lost) return;
    lost = error;
    worker.terminate();
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    signal?.removeEventListener('abort', onAbort);
  };
  const onAbort = () => stop(new PackageWorkerLost('export cancelled'));
  signal?.addEventListener('abort', onAbort);
  worker.onmessage = (event: MessageEvent<PackageReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(reply.code ? new SessionError(reply.code as 'png' | 'unreadable', reply.message) : new Error(reply.message));
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    stop(new PackageWorkerLost('package worker failed'));
  };
  const send = (method: PackageRequest['method'], args: unknown[], timeoutMs: number): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (lost) {
        reject(lost);
        return;
      }
      const id = nextId++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        stop(new PackageWorkerLost('package worker timed out'));
        reject(lost!);
      }, timeoutMs);
      const settle =
        <T,>(done: (v: T) => void) =>
        (v: T) => {
          clearTimeout(timer);
          done(v);
        };
      waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
      const handed = transfersOf(args);
      try {
        worker.postMessage({ id, method, args } as PackageRequest, handed);
      } catch (error) {
        // Nothing went over: the pictures are the page's to free.
        for (const t of handed) if (typeof ImageBitmap !== 'undefined' && t instanceof ImageBitmap) t.close();
        waiting.delete(id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  const call = new Proxy({} as SessionCalls, {
    get:
      (_t, method: string) =>
      (...args: unknown[]) =>
        send(method as SessionMethod, args, ANSWER_TIMEOUT_MS),
  });
  const opened = send('open', [], OPEN_TIMEOUT_MS).then(() => undefined);
  return { session: { call, inWorker: true, close: () => stop(new PackageWorkerLost('package worker closed')) }, opened };
}

/** Test seam: how the worker is made (null: none can run here). */
export let makePackageWorker: () => Worker | null = () => {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  return new Worker(new URL('./packageWorker.worker.ts', import.meta.url), { type: 'module' });
};

export function setPackageWorkerMaker(maker: () => Worker | null): void {
  makePackageWorker = maker;
}

/** A session in a new worker, or on the page where no worker starts. */
export async function openPackageSession(signal?: AbortSignal | null): Promise<OpenSession> {
  let worker: Worker | null = null;
  try {
    worker = makePackageWorker();
  } catch {
    worker = null;
  }
  if (!worker) return localSession();
  const { session, opened } = workerSession(worker, signal);
  try {
    await opened;
    return session;
  } catch {
    session.close();
    if (signal?.aborted) throw new PackageWorkerLost('export cancelled');
    return localSession();
  }
}

/** A snapshot of a canvas to hand to the session: cheap on the page, read in the worker. */
export async function pictureFor(session: OpenSession, canvas: CanvasImageSource & { width: number; height: number }, readOnPage: () => SessionPicture): Promise<SessionPicture> {
  if (!session.inWorker) return readOnPage();
  return { bitmap: await createImageBitmap(canvas as ImageBitmapSource) };
}
