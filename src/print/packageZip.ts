// The package archive: the files in the order they were added, each a DEFLATE entry at level 6.
import { Zip, ZipDeflate } from 'fflate';

export interface PackageEntry {
  path: string;
  bytes: Uint8Array;
}

/** Packs the entries; `between` runs after each one (the page thread yields there). */
export async function zipEntries(entries: readonly PackageEntry[], between?: () => Promise<void>): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  for (const entry of entries) {
    const file = new ZipDeflate(entry.path, { level: 6 });
    zip.add(file);
    file.push(entry.bytes, true);
    if (failure) throw failure;
    await between?.();
  }
  zip.end();
  if (failure) throw failure;
  return new Blob(chunks as BlobPart[], { type: 'application/zip' });
}
