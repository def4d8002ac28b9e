// Thumbnails of imported goods are proven to decode; a damaged one is made again from the picture.
import { describe, expect, it, vi } from 'vitest';
import { decodableThumbnail } from './importPictures';

/**
 * Resolves with a flat-coloured picture encoded by the browser itself, so its header and data are
 * genuine. toBlob hands over null when encoding fails, and the assertion passes that on unchecked.
 */
function pictureBlob(w: number, h: number, type: string): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#f7a8c8';
  ctx.fillRect(0, 0, w, h);
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), type));
}

describe('import thumbnails', () => {
  it('keeps a thumbnail that decodes and makes one from the picture when it does not or is missing', async () => {
    const picture = await pictureBlob(600, 400, 'image/png');
    const good = await pictureBlob(120, 80, 'image/webp');
    expect(await decodableThumbnail(picture, good)).toBe(good);
    // Seven bytes cannot hold a picture whatever the type says, and null stands for a missing
    // thumbnail; both must lead to one made from the picture.
    for (const thumb of [new Blob([new Uint8Array([82, 73, 70, 70, 1, 2, 3])], { type: 'image/webp' }), null]) {
      const made = await decodableThumbnail(picture, thumb);
      expect(made).not.toBe(thumb);
      const bitmap = await createImageBitmap(made);
      // Whole-pixel sides bend the ratio slightly, as 320 by 213 gives 1.502, so one decimal is
      // compared.
      expect(bitmap.width / bitmap.height).toBeCloseTo(1.5, 1);
      expect(Math.max(bitmap.width, bitmap.height)).toBeLessThanOrEqual(600);
      bitmap.close();
    }
  });

  it('makes a thumbnail again where the file\'s declares a size no thumbnail has, decoding the picture only at thumbnail size', async () => {
    const picture = await pictureBlob(2400, 1600, 'image/png');
    const big = new Uint8Array(await (await pictureBlob(40, 40, 'image/png')).arrayBuffer());
    // A PNG keeps its width at byte 16 and its height at byte 20, big-endian, which is what
    // setUint32 writes by default.
    new DataView(big.buffer).setUint32(16, 8000);
    new DataView(big.buffer).setUint32(20, 8000);
    const decodes = vi.spyOn(globalThis, 'createImageBitmap');
    const made = await decodableThumbnail(picture, new Blob([big], { type: 'image/png' }));
    // The oversized thumbnail was never decoded; the picture only at the thumbnail's size.
    const fromFiles = decodes.mock.calls.filter((c) => c[0] instanceof Blob);
    expect(fromFiles.map((c) => [c[0], (c[1] as ImageBitmapOptions | undefined)?.resizeWidth])).toEqual([[picture, 320]]);
    // Restored before the test's own decode, and so that later tests get the real function.
    decodes.mockRestore();
    const bitmap = await createImageBitmap(made);
    // 1600 × 320 / 2400 is 213.3, rounded to 213.
    expect([bitmap.width, bitmap.height]).toEqual([320, 213]);
    bitmap.close();
  });

  it('fails when neither the thumbnail nor the picture decodes', async () => {
    const junk = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await expect(decodableThumbnail(junk, junk)).rejects.toBeDefined();
  });
});
