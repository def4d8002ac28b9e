import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from './testing/fakeNative';
import { blobToBase64, bytesToBase64, CHUNK_BYTES, saveFile } from './files';

vi.mock('./native', async () => (await import('./testing/fakeNative')).fakeNativeModule());

const pattern = (n: number) => new Uint8Array(n).map((_, i) => (i * 131 + 7) & 255);
const same = (a: Uint8Array | undefined, b: Uint8Array) => !!a && a.length === b.length && a.every((v, i) => v === b[i]);

// In the web view blobs are read with FileReader; both encoders must give the same text.
describe('blobToBase64 in the web view', () => {
  it.each([0, 1, 2, 3, 4, 65_536, CHUNK_BYTES + 1])('%i bytes', async (n) => {
    const bytes = pattern(n);
    const text = await blobToBase64(new Blob([bytes]));
    expect(text).toBe(bytesToBase64(bytes));
    const back = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    expect(same(back, bytes)).toBe(true);
  });
});

describe('saving in the shell from the web view', () => {
  beforeEach(() => fakeNative.reset());

  it('a picture of two slices arrives whole in the gallery folder', async () => {
    const bytes = pattern(CHUNK_BYTES + 99);
    const result = await saveFile(new Blob([bytes], { type: 'image/png' }), '海报.png', { share: false });
    expect(result).toEqual({ where: '相册/柚铃谷屋/海报.png', shared: false });
    expect(fakeNative.callsOf('appendFile')).toHaveLength(1);
    expect(same(fakeNative.read('external', 'Pictures/柚铃谷屋/海报.png'), bytes)).toBe(true);
  });
});
