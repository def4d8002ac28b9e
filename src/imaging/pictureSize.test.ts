/*
 * Tests the header reader on handmade headers, without a browser. A table of valid headers is read
 * whole and then cut at successive lengths; broken headers and random bytes follow, which must
 * give null or a plausible size. pictureSizeOf is then tried on blobs whose frame lies far into
 * the file or is absent, and the last group pins down when a size is absurd and how others are
 * fitted.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fittedSize, isAbsurdSize, pictureSizeOf, readDeclaredSize } from './pictureSize';
import { bmpHeader, exif, gifHeader, jpegHeader, pngHeader, segment, sof, webpExtended, webpLossless, webpLossy } from './pictureSize.fixtures';

/**
 * Stands before the frame in several cases, so the reader has to step over a segment to find the
 * size.
 */
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/**
 * Sizes are as shown, not as stored: Exif orientations 6 and 8 swap the sides, while 2 only
 * mirrors and leaves them alone.
 */
const cases: [string, Uint8Array, { width: number; height: number; type: string }][] = [
  ['PNG', pngHeader(8000, 8000), { width: 8000, height: 8000, type: 'png' }],
  ['GIF', gifHeader(320, 200), { width: 320, height: 200, type: 'gif' }],
  ['BMP', bmpHeader(640, 480), { width: 640, height: 480, type: 'bmp' }],
  ['top-down BMP', bmpHeader(640, -480), { width: 640, height: 480, type: 'bmp' }],
  ['lossy WebP', webpLossy(1024, 768), { width: 1024, height: 768, type: 'webp' }],
  ['lossless WebP', webpLossless(16383, 1), { width: 16383, height: 1, type: 'webp' }],
  ['extended WebP', webpExtended(30000, 20000), { width: 30000, height: 20000, type: 'webp' }],
  ['baseline JPEG', jpegHeader(app0, sof(0xc0, 4032, 3024)), { width: 4032, height: 3024, type: 'jpeg' }],
  ['progressive JPEG', jpegHeader(app0, sof(0xc2, 300, 200)), { width: 300, height: 200, type: 'jpeg' }],
  ['JPEG with fill bytes before the frame', jpegHeader(app0, [0xff, 0xff], sof(0xc1, 30, 20)), { width: 30, height: 20, type: 'jpeg' }],
  ['JPEG turned a quarter by its Exif tag', jpegHeader(exif(6), sof(0xc0, 4032, 3024)), { width: 3024, height: 4032, type: 'jpeg' }],
  ['little-endian Exif turned the other way', jpegHeader(exif(8, true), sof(0xc0, 40, 30)), { width: 30, height: 40, type: 'jpeg' }],
  ['JPEG mirrored but not turned', jpegHeader(exif(2), sof(0xc0, 40, 30)), { width: 40, height: 30, type: 'jpeg' }],
  ['JPEG with a Huffman table before the frame', jpegHeader(segment(0xc4, [0, ...new Array(16).fill(0)]), sof(0xc0, 9, 7)), { width: 9, height: 7, type: 'jpeg' }],
];

describe('readDeclaredSize', () => {
  it.each(cases)('reads a %s header', (_name, bytes, size) => {
    expect(readDeclaredSize(bytes)).toEqual(size);
    // The fixtures fill their whole buffer, so the view and its buffer hold the same bytes.
    expect(readDeclaredSize(bytes.buffer as ArrayBuffer)).toEqual(size);
  });

  it.each(cases)('a %s cut short anywhere declares nothing rather than a wrong size', (_name, bytes, size) => {
    // Null is fine at any cut, but a size must already be the right one, so half-read numbers or a
    // missed orientation fail here.
    for (let n = 0; n < bytes.length; n++) {
      const got = readDeclaredSize(bytes.subarray(0, n));
      if (got) expect(got).toEqual(size);
    }
  });

  // The patched positions follow from the layouts: 12 is the first letter of IHDR, after 8
  // signature and 4 length bytes; 23 is the first start code byte, after 12 + 8 + 3 bytes; 14 is
  // the low byte of the BMP header size, changed from 40 to 20. PNG sides may go up to 2^31 − 1,
  // so 0x80000000 is just out of range.
  it.each([
    ['no picture', new TextEncoder().encode('<html><body>hello</body></html>')],
    ['a PNG declaring a zero width', pngHeader(0, 10)],
    ['a PNG whose first chunk is not IHDR', (() => { const b = pngHeader(10, 10); b[12] = 0x78; return b; })()],
    ['a PNG side past 2^31', pngHeader(0x80000000, 10)],
    ['a JPEG whose scan comes before any frame', jpegHeader(app0, segment(0xda, [1, 1, 0, 0, 63, 0]), sof(0xc0, 9, 9))],
    ['a JPEG segment claiming length 0', jpegHeader([0xff, 0xe0, 0, 0], sof(0xc0, 9, 9))],
    ['a JPEG frame of height 0', jpegHeader(sof(0xc0, 10, 0))],
    ['a JPEG with garbage between segments', jpegHeader(app0, [0x00, 0x11], sof(0xc0, 9, 9))],
    ['a lossy WebP without its start code', (() => { const b = webpLossy(10, 10); b[23] = 0; return b; })()],
    ['a BMP with an unknown header size', (() => { const b = bmpHeader(10, 10); b[14] = 20; return b; })()],
  ])('refuses %s', (_name, bytes) => {
    expect(readDeclaredSize(bytes)).toBeNull();
  });

  it('keeps to the bytes it is given, whatever they hold', () => {
    // Random bytes alone would almost always stop at the signature check. These prefixes get past
    // it, and the PNG one ends right before the width.
    const prefixes = [new Uint8Array([0xff, 0xd8, 0xff]), pngHeader(1, 1).subarray(0, 16), new TextEncoder().encode('RIFF\0\0\0\0WEBP'), new Uint8Array([0x42, 0x4d])];
    fc.assert(
      fc.property(fc.constantFrom(...prefixes), fc.uint8Array({ maxLength: 200 }), (prefix, rest) => {
        // Throwing on a read past the end would fail the property as well.
        const got = readDeclaredSize(new Uint8Array([...prefix, ...rest]));
        if (got) expect(got.width > 0 && got.height > 0).toBe(true);
      }),
    );
    // Exif blocks pointing past their own end: one at its tag list, one by its tag count.
    const farList = exif(6);
    // Skips 4 bytes of segment heading, 6 of Exif heading and 4 of byte order and magic number, to
    // overwrite the offset of the tag list.
    farList.splice(4 + 6 + 4, 4, 0xff, 0xff, 0xff, 0xf0);
    const longCount = exif(6);
    // Overwrites the tag count with 65535 and the first tag with 0x0111, so a search for the
    // orientation runs on past the block. An unusable block must count as no turn, hence 40 × 30
    // below.
    longCount.splice(4 + 6 + 8, 4, 0xff, 0xff, 0x01, 0x11);
    for (const block of [farList, longCount]) {
      expect(readDeclaredSize(jpegHeader(block, sof(0xc0, 40, 30)))).toEqual({ width: 40, height: 30, type: 'jpeg' });
    }
  });
});

describe('pictureSizeOf', () => {
  it('reads a JPEG frame that sits behind metadata larger than the first read', async () => {
    // A segment takes 65004 bytes, so the frame starts after about 325 kilobytes.
    const big = Array.from({ length: 5 }, () => segment(0xe2, new Array(65000).fill(7)));
    const blob = new Blob([jpegHeader(...big, sof(0xc0, 7000, 5000)), new Uint8Array(1000)]);
    expect(await pictureSizeOf(blob)).toEqual({ width: 7000, height: 5000, type: 'jpeg' });
  });

  it('gives null for a file cut inside its header', async () => {
    // 20 bytes end right after the width, with the height still to come.
    expect(await pictureSizeOf(new Blob([pngHeader(10, 10).subarray(0, 20)]))).toBeNull();
    // This JPEG has a start marker and one metadata segment, and ends before any frame.
    expect(await pictureSizeOf(new Blob([jpegHeader(segment(0xe2, new Array(65000).fill(7))).subarray(0, 70000)]))).toBeNull();
  });
});

describe('bounds', () => {
  // A side of 24000 still passes and 24001 does not, however few pixels there are. 12000 × 9000
  // has shorter sides but 108 million pixels, so the area counts as well. Fitting 24000 × 3000 to
  // 6000 divides by 4, which gives 750.
  it.each([
    [{ width: 8000, height: 8000 }, false, { width: 6000, height: 6000 }],
    [{ width: 6000, height: 100 }, false, { width: 6000, height: 100 }],
    [{ width: 24000, height: 3000 }, false, { width: 6000, height: 750 }],
    [{ width: 24001, height: 10 }, true, null],
    [{ width: 12000, height: 9000 }, true, null],
  ])('%j absurd %s, fitted %j', (size, absurd, fit) => {
    expect(isAbsurdSize(size)).toBe(absurd);
    // Absurd sizes carry null, as there is no fit to check for them.
    if (fit) expect(fittedSize(size, 6000)).toEqual(fit);
  });
});
