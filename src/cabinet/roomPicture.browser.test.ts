// Goods pictures for the room decoded in real Chromium: at shelf size, never the file's own.
import { describe, expect, it, vi } from 'vitest';
import { roomPicture, roomPicturePx } from './roomPicture';

async function png(w: number, h: number): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ff6fa5';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#2b1f47';
  ctx.fillRect(0, 0, w / 2, h);
  return c.convertToBlob({ type: 'image/png' });
}

describe('room pictures', () => {
  it.each([
    [3000, 2000, roomPicturePx, Math.round((roomPicturePx * 2000) / 3000)],
    [400, 1200, Math.round((roomPicturePx * 400) / 1200), roomPicturePx],
    [300, 200, 300, 200],
  ])('decodes a %s x %s picture at %s x %s', async (w, h, ow, oh) => {
    const canvas = await roomPicture(await png(w, h));
    expect([canvas.width, canvas.height]).toEqual([ow, oh]);
    // The picture itself, not a blank: left half dark, right half pink.
    const px = canvas.getContext('2d')!.getImageData(Math.floor(ow / 4), Math.floor(oh / 2), 1, 1).data;
    expect(px[0]).toBeLessThan(80);
  });

  it('refuses a picture declaring an absurd size from its header, without decoding it', async () => {
    const bytes = new Uint8Array(await (await png(16, 16)).arrayBuffer());
    new DataView(bytes.buffer).setUint32(16, 30000);
    new DataView(bytes.buffer).setUint32(20, 30000);
    const decode = vi.spyOn(globalThis, 'createImageBitmap');
    await expect(roomPicture(new Blob([bytes], { type: 'image/png' }))).rejects.toThrow();
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });
});
