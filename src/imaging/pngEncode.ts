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

// Deflate's fixed code (RFC 1951, 3.2.6): literals, and the lengths of a run of zeros one byte
// back, which is all a mostly empty mask needs.
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

const reversed = (code: number, n: number) => {
  let r = 0;
  for (let i = 0; i < n; i++) r |= ((code >> i) & 1) << (n - 1 - i);
  return r;
};
// Huffman codes go most significant bit first into a stream written least significant first.
const LITERAL_BITS = Array.from({ length: 256 }, (_, v) => (v < 144 ? 8 : 9));
const LITERAL_CODE = Array.from({ length: 256 }, (_, v) => (v < 144 ? reversed(0x30 + v, 8) : reversed(0x190 + v - 144, 9)));
const LENGTH_BITS = LENGTH_BASE.map((_, i) => (257 + i <= 279 ? 7 : 8));
const LENGTH_CODE = LENGTH_BASE.map((_, i) => (257 + i <= 279 ? reversed(i + 1, 7) : reversed(0xc0 + 257 + i - 280, 8)));

class BitWriter {
  out: Uint8Array;
  at = 0;
  private bits = 0;
  private count = 0;
  constructor(size: number) {
    this.out = new Uint8Array(size);
  }
  /** `n` bits (at most 24) of `value`, least significant first. */
  put(value: number, n: number) {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      if (this.at === this.out.length) {
        const grown = new Uint8Array(this.out.length * 2);
        grown.set(this.out);
        this.out = grown;
      }
      this.out[this.at++] = this.bits & 255;
      this.bits >>>= 8;
      this.count -= 8;
    }
  }
  /** Pads to a whole byte; the bytes written so far. */
  end(): Uint8Array {
    if (this.count > 0) this.put(0, 8 - this.count);
    return this.out.subarray(0, this.at);
  }
}

/**
 * An 8-bit RGBA PNG made in one pass with no searching, for a picture that must be written
 * this moment (a page leaving): every byte other than zero goes in as it is, every run of zeros
 * (most of a painted mask) as a few bits, and a row of nothing is skipped over whole. Larger
 * than the compressed encode, which replaces it later; read back like any other PNG.
 */
export function encodeRgbaPngQuick(width: number, height: number, pixels: Uint8Array | Uint8ClampedArray): Uint8Array {
  const stride = width * 4;
  const w = new BitWriter(4096);
  w.put(0x78, 8);
  w.put(0x01, 8);
  // One fixed-code block, the last.
  w.put(1, 1);
  w.put(1, 2);
  let a = 1;
  let b = 0;
  let zeros = 0;
  let lastWasZero = false;
  const literal = (v: number) => w.put(LITERAL_CODE[v], LITERAL_BITS[v]);
  const flushZeros = () => {
    let n = zeros;
    zeros = 0;
    if (n === 0) return;
    if (!lastWasZero) {
      literal(0);
      n--;
    }
    lastWasZero = true;
    while (n >= 3) {
      const len = Math.min(n, 258);
      let i = LENGTH_BASE.length - 1;
      while (LENGTH_BASE[i] > len) i--;
      w.put(LENGTH_CODE[i], LENGTH_BITS[i]);
      if (LENGTH_EXTRA[i]) w.put(len - LENGTH_BASE[i], LENGTH_EXTRA[i]);
      // Distance 1: code 0 of five bits.
      w.put(0, 5);
      n -= len;
    }
    for (; n > 0; n--) literal(0);
  };
  // Zeros leave the first sum as it is and add it to the second once per byte.
  const addZeros = (n: number) => {
    zeros += n;
    b = (b + (n % 65521) * a) % 65521;
  };
  const aligned = pixels.byteOffset % 4 === 0;
  const words = aligned ? new Uint32Array(pixels.buffer, pixels.byteOffset, (width * height) | 0) : null;
  for (let y = 0; y < height; y++) {
    let empty = true;
    if (words) {
      for (let i = y * width, e = i + width; i < e; i++)
        if (words[i] !== 0) {
          empty = false;
          break;
        }
    } else empty = pixels.subarray(y * stride, (y + 1) * stride).every((v) => v === 0);
    // The row's filter byte (none), then its bytes.
    if (empty) {
      addZeros(stride + 1);
      continue;
    }
    addZeros(1);
    for (let i = y * stride, e = i + stride; i < e; ) {
      if (words && (i & 3) === 0) {
        // Whole pixels of one byte value a word at a time, their sums in closed form: empty
        // ones as a run, solid paint as its literals two to a write.
        const word = words[i >> 2];
        const v = word & 255;
        if (word === ((v * 0x01010101) >>> 0)) {
          let j = (i >> 2) + 1;
          for (const end = e >> 2; j < end && words[j] === word; ) j++;
          const n = (j << 2) - i;
          if (v === 0) zeros += n;
          else {
            flushZeros();
            lastWasZero = false;
            const code = LITERAL_CODE[v];
            const bits = LITERAL_BITS[v];
            for (let k = n >> 1; k > 0; k--) w.put(code | (code << bits), 2 * bits);
            if (n & 1) literal(v);
          }
          b = (b + ((n * a) % 65521) + ((v * n * (n + 1)) / 2) % 65521) % 65521;
          a = (a + n * v) % 65521;
          i += n;
          continue;
        }
      }
      const v = pixels[i++];
      if (v === 0) {
        zeros++;
      } else {
        flushZeros();
        literal(v);
        lastWasZero = false;
        a += v;
        if (a >= 65521) a -= 65521;
      }
      b += a;
      if (b >= 65521) b -= 65521;
    }
  }
  flushZeros();
  // End of block: code 256, seven zero bits.
  w.put(0, 7);
  const idat = w.end();
  const adler = new Uint8Array([(b >> 8) & 255, b & 255, (a >> 8) & 255, a & 255]);
  return rgbaPng(width, height, joinBytes([idat, adler]));
}
