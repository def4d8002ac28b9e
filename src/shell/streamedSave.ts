// Saving a file while it is being made (videos, print packages), holding at most one slice and
// one producer chunk at a time.
import { isNative } from './native';
import { toSaveError } from './errors';
import { bytesToBase64 } from './base64';
import { safeFileName } from './fileNames';
import { openNativeFileWriter } from './nativeFileWriter';
import type { SaveOptions } from './shareSheet';
import { CHUNK_BYTES, finish, saveFile, type SaveResult } from './saveFile';

/** The producer of a streamed file: calls `write` with byte arrays in order (it may reuse its array). */
export type FileProducer = (write: (bytes: Uint8Array) => Promise<void>) => Promise<void>;

function joinBytes(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Saves a file while it is being made, holding at most one slice and one producer chunk.
 * In the browser the bytes are gathered and downloaded as one file.
 */
export async function saveFileStreamed(fileName: string, producer: FileProducer, options: SaveOptions = {}): Promise<SaveResult> {
  const name = safeFileName(fileName);
  if (!isNative) {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await producer(async (bytes) => {
      if (bytes.length) parts.push(new Uint8Array(bytes));
    });
    return saveFile(new Blob(parts), name, options);
  }
  const writer = await openNativeFileWriter(name);
  let pending: Uint8Array[] = [];
  let total = 0;
  try {
    await producer(async (bytes) => {
      if (!bytes.length) return;
      pending.push(bytes.slice());
      total += bytes.length;
      while (total >= CHUNK_BYTES) {
        const joined = joinBytes(pending, total);
        await writer.append(bytesToBase64(joined.subarray(0, CHUNK_BYTES)));
        pending = [joined.slice(CHUNK_BYTES)];
        total -= CHUNK_BYTES;
      }
    });
    if (total > 0) await writer.append(bytesToBase64(joinBytes(pending, total)));
  } catch (error) {
    await writer.abort();
    throw toSaveError(error);
  }
  return finish(writer, name, options);
}
