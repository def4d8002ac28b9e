// Base64 of bytes and of blobs, for the native bridge, which takes file contents as text.
import { tr } from './i18n';
import { makeAppError } from './errors';

const BINARY_STEP = 0x8000;

/** Base64 of bytes, without any data-address prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  // Steps are a multiple of 3 so the pieces join into one valid text.
  const step = BINARY_STEP - (BINARY_STEP % 3);
  for (let i = 0; i < bytes.length; i += step) {
    const part = bytes.subarray(i, i + step);
    let binary = '';
    for (let j = 0; j < part.length; j += 4096) {
      binary += String.fromCharCode.apply(null, part.subarray(j, j + 4096) as unknown as number[]);
    }
    out += btoa(binary);
  }
  return out;
}

const readFailed = () => makeAppError(tr('文件读取失败', "Couldn't read the file"));

/** Base64 of the blob's bytes (the payload of a data address, without its prefix). */
export function blobToBase64(blob: Blob): Promise<string> {
  if (typeof FileReader === 'undefined') {
    return blob.arrayBuffer().then(
      (buffer) => bytesToBase64(new Uint8Array(buffer)),
      (error: unknown) => Promise.reject(error ?? readFailed()),
    );
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(readFailed());
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? readFailed());
    reader.onabort = () => reject(readFailed());
    reader.readAsDataURL(blob);
  });
}
