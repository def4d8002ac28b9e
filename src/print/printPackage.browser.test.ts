import { describe, expect, it } from 'vitest';
import { encodePngWithDpi, rasterToPngWithDpi } from './printPackage';
import { createRgbaImage } from '../imaging/raster';

async function decode(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

const physDpi = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset);
  // pHYs follows IHDR: 8 signature + 25 IHDR bytes.
  const type = String.fromCharCode(...png.subarray(37, 41));
  return type === 'pHYs' ? Math.round(view.getUint32(41) * 0.0254) : null;
};

describe('print PNG encoding', () => {
  it('a raster survives the round trip exactly and carries its resolution', async () => {
    const raster = createRgbaImage(37, 23);
    let seed = 7;
    for (let i = 0; i < raster.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      raster.data.set([seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255], i);
    }
    const png = await rasterToPngWithDpi(raster, 350);
    expect(physDpi(png)).toBe(350);
    const back = await decode(png);
    expect([back.width, back.height]).toEqual([37, 23]);
    expect(Array.from(back.data)).toEqual(Array.from(raster.data));
  });

  it('a canvas is encoded from its pixels; an empty canvas fails with the memory message', async () => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff3d8b';
    ctx.fillRect(10, 0, 30, 30);
    const back = await decode(await encodePngWithDpi(c, 300));
    expect(Array.from(back.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(back.data.subarray(40, 44))).toEqual([255, 61, 139, 255]);
    const empty = document.createElement('canvas');
    empty.width = 0;
    await expect(encodePngWithDpi(empty, 300)).rejects.toThrow('图片保存失败，可能是图太大、手机内存不够');
  });
});
