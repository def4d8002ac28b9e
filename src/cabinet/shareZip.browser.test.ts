// The share file packed in its worker in real Chromium: the zip reads back entry for entry.
import { describe, expect, it, vi } from 'vitest';
import { openArchive } from '../store/restoreArchive';
import { packShareZip } from './shareZip';

describe('share file packing', () => {
  it('packs in a worker, storing each entry byte for byte', async () => {
    const made = vi.spyOn(globalThis, 'Worker');
    const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 255);
    const entries = [
      { name: 'manifest.json', data: new TextEncoder().encode('{"a":1}') },
      { name: 'images/g1.png', data: new Blob([bytes(70000, 1)], { type: 'image/png' }) },
      { name: 'thumbs/g1', data: new Blob([bytes(900, 2)], { type: 'image/webp' }) },
    ];
    const zip = await packShareZip(entries);
    expect(made).toHaveBeenCalledTimes(1);
    expect(made.mock.results[0].type).toBe('return');
    made.mockRestore();
    const archive = await openArchive(zip);
    expect(await archive.text('manifest.json')).toBe('{"a":1}');
    expect(new Uint8Array(await (await archive.blob('images/g1.png', 'image/png'))!.arrayBuffer())).toEqual(bytes(70000, 1));
    expect(new Uint8Array(await (await archive.blob('thumbs/g1', 'image/webp'))!.arrayBuffer())).toEqual(bytes(900, 2));
    // Stored: the file is the entries plus headers, nothing deflated.
    expect(zip.size).toBeGreaterThan(70900);
  });
});
