// Saving one file: a download in the browser; inside the native shell the app's folder, then
// the share sheet.
import { isNative } from './native';
import { toSaveError } from './errors';
import { blobToBase64 } from './base64';
import { browserWhere, download } from './download';
import { safeFileName } from './fileNames';
import { openNativeFileWriter, type NativeFileWriter } from './nativeFileWriter';
import { openShareSheet, type SaveOptions } from './shareSheet';

/** One slice sent across the bridge: a multiple of 3, so every full slice is whole base64 groups. */
export const CHUNK_BYTES = 3 * 1024 * 1024;

export interface SaveResult {
  /** Where the file went, for the user. */
  where: string;
  /** True when the share sheet was shown and not cancelled. */
  shared: boolean;
}

/** Finishes the native file and offers it to the share sheet. */
export async function finish(writer: NativeFileWriter, name: string, options: SaveOptions): Promise<SaveResult> {
  const { where, uri } = await writer.done();
  return { where, shared: await openShareSheet(uri, name, options) };
}

/** Saves one file: a download in the browser, the app's folder and the share sheet in the shell. */
export async function saveFile(blob: Blob, fileName: string, options: SaveOptions = {}): Promise<SaveResult> {
  const name = safeFileName(fileName);
  if (!isNative) {
    download(blob, name);
    return { where: browserWhere(), shared: false };
  }
  const writer = await openNativeFileWriter(name);
  try {
    for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
      await writer.append(await blobToBase64(blob.slice(offset, offset + CHUNK_BYTES)));
    }
  } catch (error) {
    await writer.abort();
    throw toSaveError(error);
  }
  return finish(writer, name, options);
}
