// Packs the cabinet share file off the page thread.
import { storedZip, type ZipEntry } from './storedZip';

/**
 * Each request gets one reply with the same `id`: the zip as a Blob, or the error as text when
 * packing rejects, so the page hears of a failure as an ordinary message.
 */
export type ShareZipRequest = { id: number; entries: ZipEntry[] };
export type ShareZipReply = { id: number; blob: Blob } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ShareZipRequest>) => void) | null;
  postMessage(message: ShareZipReply): void;
};

scope.onmessage = (event) => {
  const { id, entries } = event.data;
  storedZip(entries).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
