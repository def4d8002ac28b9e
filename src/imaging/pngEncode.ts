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

/** An 8-bit RGBA PNG around its zlib stream of filtered rows. */
export function rgbaPng(width: number, height: number, idat: Uint8Array): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return joinBytes([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', ihdr), pngChunk('IDAT', idat), pngChunk('IEND', new Uint8Array(0))]);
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
  return rgbaPng(width, height, await deflateBytes(filtered));
}

// Deflate's fixed code for the few symbols an empty row needs (RFC 1951, 3.2.6): literal 0,
// the lengths of a run of zeros one byte back, and the end of a block.
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

class BitWriter {
  out: Uint8Array;
  at = 0;
  private bits = 0;
  private count = 0;
  constructor(size: number) {
    this.out = new Uint8Array(size);
  }
  private room(n: number) {
    if (this.at + n <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + n));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }
  /** `n` bits of `value`, least significant first. */
  put(value: number, n: number) {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.room(1);
      this.out[this.at++] = this.bits & 255;
      this.bits >>>= 8;
      this.count -= 8;
    }
  }
  /** A Huffman code of `n` bits, most significant first. */
  code(value: number, n: number) {
    let r = 0;
    for (let i = 0; i < n; i++) r |= ((value >> i) & 1) << (n - 1 - i);
    this.put(r, n);
  }
  align() {
    if (this.count > 0) this.put(0, 8 - this.count);
  }
  bytes(data: Uint8Array) {
    this.room(data.length);
    this.out.set(data, this.at);
    this.at += data.length;
  }
}

/** A run of `n` zeros after a zero already written, as length codes at distance 1. */
function zeroRun(w: BitWriter, n: number) {
  while (n > 0) {
    if (n < 3) {
      for (; n > 0; n--) w.code(0x30, 8);
      return;
    }
    const len = Math.min(n, 258);
    let i = LENGTH_BASE.length - 1;
    while (LENGTH_BASE[i] > len) i--;
    const sym = 257 + i;
    if (sym <= 279) w.code(sym - 256, 7);
    else w.code(0xc0 + sym - 280, 8);
    if (LENGTH_EXTRA[i]) w.put(len - LENGTH_BASE[i], LENGTH_EXTRA[i]);
    w.code(0, 5);
    n -= len;
  }
}

/**
 * An 8-bit RGBA PNG made in one pass with no searching, for a picture that must be written
 * this moment (a page leaving): rows with any pixel set go in as they are (stored blocks), and
 * a row of nothing but zeros, most of a painted mask, as a run of a few bytes. Larger than the
 * compressed encode, which replaces it later; read back like any other PNG.
 */
export function encodeRgbaPngQuick(width: number, height: number, pixels: Uint8Array | Uint8ClampedArray): Uint8Array {
  const stride = width * 4;
  const w = new BitWriter(1024);
  w.bytes(new Uint8Array([0x78, 0x01]));
  let a = 1;
  let b = 0;
  // A stored block holds at most 65535 bytes: inked rows are gathered up to that.
  const pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flushStored = (last: boolean) => {
    if (pendingBytes === 0) return;
    const data = pending.length === 1 ? pending[0] : joinBytes(pending);
    for (let off = 0; off < data.length; off += 65535) {
      const part = data.subarray(off, off + 65535);
      w.put(last && off + 65535 >= data.length ? 1 : 0, 1);
      w.put(0, 2);
      w.align();
      w.bytes(new Uint8Array([part.length & 255, part.length >> 8, ~part.length & 255, (~part.length >> 8) & 255]));
      w.bytes(part);
    }
    pending.length = 0;
    pendingBytes = 0;
  };
  let y = 0;
  while (y < height) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let empty = true;
    for (let i = 0; i < stride; i++)
      if (row[i] !== 0) {
        empty = false;
        break;
      }
    if (!empty) {
      const line = new Uint8Array(stride + 1);
      line.set(row, 1);
      for (let i = 0; i < line.length; i++) {
        a += line[i];
        if (a >= 65521) a -= 65521;
        b += a;
        if (b >= 65521) b -= 65521;
      }
      if (pendingBytes + line.length > 65535) flushStored(false);
      pending.push(line);
      pendingBytes += line.length;
      y++;
      continue;
    }
    // Empty rows up to the next inked one: one fixed block of zero runs.
    let end = y + 1;
    while (end < height && pixels.subarray(end * stride, (end + 1) * stride).every((v) => v === 0)) end++;
    flushStored(false);
    const n = (end - y) * (stride + 1);
    // Zeros leave the first sum as it is and add it to the second once per byte.
    b = (b + (n % 65521) * a) % 65521;
    w.put(end === height ? 1 : 0, 1);
    w.put(1, 2);
    w.code(0x30, 8);
    zeroRun(w, n - 1);
    w.code(0, 7);
    y = end;
  }
  flushStored(true);
  w.align();
  w.bytes(new Uint8Array([(b >> 8) & 255, b & 255, (a >> 8) & 255, a & 255]));
  return rgbaPng(width, height, w.out.subarray(0, w.at));
}
