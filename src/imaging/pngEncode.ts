// 8-bit RGBA PNG of a raster, written here rather than by the canvas encoder, which Chromium runs
// in idle time: on a busy page each picture could wait seconds. Pure, so it runs in a worker too.
import { deflateBytes, joinBytes } from './pixels';
import { crc32 } from './pngRes';
import type { RgbaImage } from './raster';

export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** "Up" row filters, compressed by the platform's zlib stream. */
export async function encodeRgbaPng(raster: RgbaImage): Promise<Uint8Array> {
  const { width, height, data } = raster;
  const stride = width * 4;
  const filtered = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    filtered[o] = 2;
    if (y === 0) filtered.set(data.subarray(0, stride), o + 1);
    else for (let i = 0; i < stride; i++) filtered[o + 1 + i] = (data[row + i] - data[row - stride + i]) & 255;
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return joinBytes([
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', await deflateBytes(filtered)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
