// A zip whose entries are stored as they are: the share file's pictures are PNG and WebP, which
// compress no further, so deflating them only costs time. Runs in the share worker, or on the
// page a file at a time between pauses where no worker starts.
import { Zip, ZipPassThrough } from 'fflate';

export interface ZipEntry {
  name: string;
  data: Blob | Uint8Array;
}

export async function storedZip(entries: readonly ZipEntry[], pause?: () => Promise<void>): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else parts.push(chunk as Uint8Array<ArrayBuffer>);
  });
  for (const entry of entries) {
    const bytes = entry.data instanceof Uint8Array ? entry.data : new Uint8Array(await entry.data.arrayBuffer());
    const file = new ZipPassThrough(entry.name);
    zip.add(file);
    file.push(bytes, true);
    if (failure) throw failure;
    if (pause) await pause();
  }
  zip.end();
  if (failure) throw failure;
  return new Blob(parts, { type: 'application/zip' });
}
