// The page side of the share-file packing: entries (Blobs, passed by reference) go to a worker,
// which answers with the zip. Where no worker runs, or it fails or never answers, the page packs
// the file itself, one entry per task.
import { storedZip, type ZipEntry } from './storedZip';
import type { ShareZipReply } from './shareZip.worker';

const ANSWER_TIMEOUT_MS = 60000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function inWorker(entries: readonly ZipEntry[]): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./shareZip.worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(error);
      return;
    }
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('share worker timed out'))), ANSWER_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<ShareZipReply>) => {
      const reply = event.data;
      finish(() => ('blob' in reply ? resolve(reply.blob) : reject(new Error(reply.error))));
    };
    worker.onerror = () => finish(() => reject(new Error('share worker failed')));
    worker.postMessage({ id: 1, entries });
  });
}

/** The stored zip of `entries`, packed in a worker where one runs, else on the page in short tasks. */
export async function packShareZip(entries: readonly ZipEntry[]): Promise<Blob> {
  if (typeof Worker !== 'undefined') {
    try {
      return await inWorker(entries);
    } catch {
      /* packed on the page below */
    }
  }
  return storedZip(entries, nextTask);
}
