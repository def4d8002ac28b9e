/*
 * Checks the rewriting of a PNG's pHYs chunk mostly by outside means. A small chunk walker
 * recomputes each CRC through Node's zlib, and ffmpeg decodes a stamped file to show that the
 * pixels survive. Random bytes behind a valid signature then probe how damaged chunk lists are
 * walked, and the CRC function gets a check of its own.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeTestPng, runToolBytes, tempFile } from '../print/outsideTools';
import { crc32, isPng, setPngDpi } from './pngRes';

/** Independent chunk walk with Node's own CRC: list of [type, data, crc ok]. */
function readChunks(bytes: Uint8Array): [string, Uint8Array, boolean][] {
  // The offset matters because the bytes may be a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: [string, Uint8Array, boolean][] = [];
  for (let at = 8; at < bytes.length; ) {
    const len = v.getUint32(at);
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data, not the length field before them.
    out.push([type, data, zlibCrc32(bytes.subarray(at + 4, at + 8 + len)) === v.getUint32(at + 8 + len)]);
    at += 12 + len;
  }
  return out;
}

const pixels = new Uint8Array(6 * 4).map((_, i) => i * 10);
/**
 * 11 × 256 + 18 = 2834 pixels per metre, about 72 DPI, so a leftover old chunk can't pass for the
 * new 300.
 */
const oldPhys = new Uint8Array([0, 0, 11, 18, 0, 0, 11, 18, 1]);

describe('setPngDpi', () => {
  it.each([
    ['without pHYs', {}],
    ['with pHYs before the image data', { before: [['pHYs', oldPhys]] as [string, Uint8Array][] }],
    ['with pHYs after the image data', { after: [['pHYs', oldPhys], ['tEXt', new Uint8Array([65, 0, 66])]] as [string, Uint8Array][] }],
  ])('%s ends with exactly one pHYs right after IHDR', (_, extra) => {
    const png = setPngDpi(encodeTestPng(6, 4, pixels, 1, extra), 300);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c[0]).filter((t) => t === 'pHYs')).toHaveLength(1);
    expect(chunks[1][0]).toBe('pHYs');
    expect(chunks.every((c) => c[2])).toBe(true);
    const d = new DataView(chunks[1][1].buffer, chunks[1][1].byteOffset, 9);
    // 300 / 0.0254 ≈ 11811.02, rounded to 11811 pixels per metre; the final 1 names the metre as
    // the unit.
    expect([d.getUint32(0), d.getUint32(4), d.getUint8(8)]).toEqual([11811, 11811, 1]);
  });

  it('is stable when run twice, drops bytes after IEND and keeps the image decodable', () => {
    const base = encodeTestPng(6, 4, pixels);
    const withTail = new Uint8Array([...base, 1, 2, 3]);
    const once = setPngDpi(withTail, 600);
    expect(setPngDpi(once, 600)).toEqual(once);
    // 21 is 12 bytes of length, type and CRC plus 9 of pHYs data; the three tail bytes are gone.
    expect(once.length).toBe(base.length + 21);
    const file = tempFile('dpi.png', once);
    const decoded = runToolBytes('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
    expect(decoded).toEqual(pixels);
  });

  it('refuses bytes that are not a PNG', () => {
    expect(isPng(new Uint8Array([137, 80, 78, 71]))).toBe(false);
    expect(() => setPngDpi(new Uint8Array(20), 300)).toThrow(/不是 PNG 文件|Not a PNG file/);
  });

  it('walks malformed chunk lists without looping or reading past the end', () => {
    const signature = [137, 80, 78, 71, 13, 10, 26, 10];
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.integer({ min: 1, max: 2400 }), (tail, dpi) => {
        // The tail's first four bytes, read as a chunk length, can point far beyond the array.
        const out = setPngDpi(new Uint8Array([...signature, ...tail]), dpi);
        expect(Array.from(out.subarray(0, 8))).toEqual(signature);
        // Nothing but the new chunk is ever added.
        expect(out.length).toBeLessThanOrEqual(8 + tail.length + 21);
      }),
      { numRuns: 400 },
    );
  });

  it('crc32 matches the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
