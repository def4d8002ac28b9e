// Picture headers built byte by byte, for the header reader's tests.
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * PNG and JPEG store numbers high byte first; GIF, BMP and WebP use the little-endian helpers
 * below.
 */
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
/**
 * Shifts and masks also write negative numbers in two's complement: −480 becomes 20 FE FF FF.
 */
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

export const PNG_SIGNATURE = [0x89, ...text('PNG\r\n\x1a\n')];

/** Signature and IHDR chunk (with a dummy checksum) of a PNG. */
export function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The 13 body bytes are two sides of 4 bytes, bit depth 8, colour type 6 and three zero
  // settings. The last four zeros are the checksum.
  return new Uint8Array([...PNG_SIGNATURE, ...be32(13), ...text('IHDR'), ...be32(width), ...be32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
}

export function gifHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...text('GIF89a'), ...le16(width), ...le16(height), 0, 0, 0]);
}

export function bmpHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // A 14-byte file header and the start of a 40-byte information header, so pixels would begin at
  // 54. A negative height means rows stored from the top down.
  return new Uint8Array([...text('BM'), ...le32(0), 0, 0, 0, 0, ...le32(54), ...le32(40), ...le32(width), ...le32(height >>> 0), 1, 0, 24, 0]);
}

function riff(chunk: string, body: number[]): Uint8Array<ArrayBuffer> {
  // The RIFF size leaves out its own first 8 bytes but counts 'WEBP' (4), the chunk heading (8)
  // and the body. The bodies built here have even lengths, so no padding byte is needed.
  return new Uint8Array([...text('RIFF'), ...le32(4 + 8 + body.length), ...text('WEBP'), ...text(chunk), ...le32(body.length), ...body]);
}

/**
 * Three bytes of frame tag come first, then the start code 9D 01 2A, then the sides.
 */
export const webpLossy = (w: number, h: number) => riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
export function webpLossless(w: number, h: number): Uint8Array<ArrayBuffer> {
  // Sides are stored less one in 14 bits each, width lowest: 16383 × 1 is stored as 16382 and 0.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  return riff('VP8L', [0x2f, ...le32(bits >>> 0), 0]);
}
/**
 * Four bytes of flags and reserved space, then the sides less one in 24 bits, so 30000 is stored
 * as 29999.
 */
export const webpExtended = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);

/** One JPEG segment: marker and its length-prefixed body. */
export const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];

/**
 * A JPEG frame gives its height before its width, after the sample precision of 8.
 */
export const sof = (marker: number, w: number, h: number) => segment(marker, [8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

/** An Exif APP1 block holding only an orientation tag. */
export function exif(orientation: number, little = false): number[] {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  // The tag list starts at offset 8 and has one entry: tag 0x0112, type 3 (16-bit), count 1. The
  // value takes the first two bytes of a four-byte field in either byte order, so two zeros fill
  // it up; the last number says no further list follows.
  const tiff = [...text(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  return segment(0xe1, [...text('Exif'), 0, 0, ...tiff]);
}

export function jpegHeader(...segments: number[][]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, ...segments.flat()]);
}

/** A real, decodable one-bit grey PNG of any size: its rows are all zero, so it deflates to a few kilobytes. */
export function blankPng(width: number, height: number, deflate: (raw: Uint8Array) => Uint8Array, crc32: (b: Uint8Array) => number): Uint8Array<ArrayBuffer> {
  // A row is a filter byte plus one bit per pixel, rounded up to whole bytes: 8000 pixels take
  // 1001 bytes.
  const rowBytes = 1 + Math.ceil(width / 8);
  const idat = deflate(new Uint8Array(rowBytes * height));
  // The length leaves out the four type letters, while the checksum covers them together with the
  // body.
  const chunk = (type: string, body: Uint8Array | number[]) => {
    const typed = new Uint8Array([...text(type), ...body]);
    return [...be32(typed.length - 4), ...typed, ...be32(crc32(typed))];
  };
  return new Uint8Array([
    ...PNG_SIGNATURE,
    ...chunk('IHDR', [...be32(width), ...be32(height), 1, 0, 0, 0, 0]),
    ...chunk('IDAT', idat),
    ...chunk('IEND', []),
  ]);
}
