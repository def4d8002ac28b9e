/*
 * Checks the box downscale on small rasters computed from pixel positions, so the expected
 * averages can be worked out by hand, and the compression by inflating its output with Node's own
 * zlib.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateBytes, downscaleBox } from './pixels';

function raster(width: number, height: number, at: (x: number, y: number) => number[]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { width, height, data };
}

describe('downscaleBox', () => {
  it('returns the image itself when it already fits', () => {
    const img = raster(4, 3, () => [1, 2, 3, 4]);
    const res = downscaleBox(img, 4);
    // Identity, not equality: with the long side equal to the limit no copy is made, so the result
    // shares the input's data.
    expect(res.raster).toBe(img);
    expect(res.scale).toBe(1);
  });

  it('averages whole boxes and rounds', () => {
    // 4×2 → limit 2 gives 2×1: each output pixel averages a 2×2 block.
    const img = raster(4, 2, (x, y) => [x < 2 ? 10 + x + y : 200, 0, 255, x < 2 ? 1 : 0]);
    const { raster: out, scale } = downscaleBox(img, 2);
    expect([out.width, out.height, scale]).toEqual([2, 1, 0.5]);
    // (10 + 11 + 11 + 12) / 4 = 11; alpha (1+1+1+1)/4 = 1
    expect(Array.from(out.data)).toEqual([11, 0, 255, 1, 200, 0, 255, 0]);
  });

  it('covers every source pixel once for an uneven factor', () => {
    const img = raster(7, 5, (x, y) => [x * 30, y * 50, 7, 255]);
    const { raster: out } = downscaleBox(img, 3);
    // The factor is 3/7, so the height 5 × 3/7 ≈ 2.14 rounds to 2.
    expect([out.width, out.height]).toEqual([3, 2]);
    // columns of output pixel 0: floor(0) .. floor(7/3)=2 → 0,1 ; reds 0,30 → 15
    expect(out.data[0]).toBe(15);
    expect(out.data[3]).toBe(255);
  });

  it('keeps at least one pixel on a very thin image', () => {
    const img = raster(1000, 1, () => [9, 9, 9, 9]);
    const { raster: out } = downscaleBox(img, 10);
    // The height scales to 1 × 0.01, which rounds to 0 and is raised to 1.
    expect([out.width, out.height]).toEqual([10, 1]);
  });
});

describe('deflateBytes', () => {
  it('makes a zlib stream that inflates back', async () => {
    const bytes = new Uint8Array(5000).map((_, i) => (i * 7) % 251);
    const z = await deflateBytes(bytes);
    // 0x78 opens a zlib header; raw deflate has none, and inflateSync would refuse it.
    expect(z[0]).toBe(0x78);
    expect(new Uint8Array(inflateSync(z))).toEqual(bytes);
  });
});
