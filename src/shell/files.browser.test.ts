import { describe, expect, it } from 'vitest';
import { blobToBase64, bytesToBase64, CHUNK_BYTES } from './files';

// In the web view blobs are read with FileReader; both encoders must give the same text.
describe('blobToBase64 in the web view', () => {
  it.each([0, 1, 2, 3, 4, 65_536, CHUNK_BYTES + 1])('%i bytes', async (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 255);
    const text = await blobToBase64(new Blob([bytes]));
    expect(text).toBe(bytesToBase64(bytes));
    const back = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    expect(back.length).toBe(n);
    expect(back.every((b, i) => b === bytes[i])).toBe(true);
  });
});
