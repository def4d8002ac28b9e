// Thumbnails of imported goods are proven to decode; a damaged one is made again from the picture.
import { describe, expect, it } from 'vitest';
import { decodableThumbnail } from './importPictures';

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
    for (const thumb of [new Blob([new Uint8Array([82, 73, 70, 70, 1, 2, 3])], { type: 'image/webp' }), null]) {
      const made = await decodableThumbnail(picture, thumb);
      expect(made).not.toBe(thumb);
      const bitmap = await createImageBitmap(made);
      expect(bitmap.width / bitmap.height).toBeCloseTo(1.5, 1);
      expect(Math.max(bitmap.width, bitmap.height)).toBeLessThanOrEqual(600);
      bitmap.close();
    }
  });

  it('fails when neither the thumbnail nor the picture decodes', async () => {
    const junk = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await expect(decodableThumbnail(junk, junk)).rejects.toBeDefined();
  });
});
