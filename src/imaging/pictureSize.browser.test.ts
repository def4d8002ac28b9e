/*
 * Runs the size reader and the two bounding functions on pictures that the browser itself encodes
 * and decodes. drawn paints a canvas and encodes it, and turnedJpeg adds an orientation to such a
 * file. The tests go from reading declared sizes to decoding into a bounded bitmap and then to
 * re-encoding a bounded file, where oversized headers must be refused.
 */
import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { boundedPicture, decodeBounded, pictureSizeOf, readDeclaredSize } from './pictureSize';
import { crc32 } from './pngRes';
import { blankPng, exif, pngHeader } from './pictureSize.fixtures';

/**
 * convertToBlob falls back to PNG for a type the browser can't encode, so the type checks below
 * also need a browser that writes that format.
 */
async function drawn(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e4578c';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#2b6cb0';
  g.fillRect(0, 0, width / 2, height / 4);
  return canvas.convertToBlob({ type, quality: 0.9 });
}

/** A browser-made JPEG with an Exif orientation block put in right after its start marker. */
async function turnedJpeg(width: number, height: number, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await (await drawn(width, height, 'image/jpeg')).arrayBuffer());
  return new Blob([bytes.subarray(0, 2), new Uint8Array(exif(orientation)), bytes.subarray(2)], { type: 'image/jpeg' });
}

describe('declared sizes of pictures the browser encodes', () => {
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpeg'],
    ['image/webp', 'webp'],
  ])('%s', async (mime, type) => {
    const blob = await drawn(123, 45, mime);
    // Reading from the blob and from the complete buffer must agree.
    expect(await pictureSizeOf(blob)).toEqual({ width: 123, height: 45, type });
    expect(readDeclaredSize(await blob.arrayBuffer())).toEqual({ width: 123, height: 45, type });
  });

  it('a lossless WebP (the encoder picks it at full quality for flat pictures)', async () => {
    const canvas = new OffscreenCanvas(77, 9);
    canvas.getContext('2d')!.fillRect(0, 0, 3, 3);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
    expect(await pictureSizeOf(blob)).toMatchObject({ width: 77, height: 9, type: 'webp' });
  });
});

describe('decodeBounded', () => {
  it('decodes a picture within the limit as it is', async () => {
    const got = await decodeBounded(await drawn(40, 30, 'image/png'), 100);
    expect([got.width, got.height, got.scaled]).toEqual([40, 30, false]);
    expect([got.bitmap.width, got.bitmap.height]).toEqual([40, 30]);
    // A bitmap keeps its pixel memory until it is closed or collected, so the tests release it
    // themselves.
    got.bitmap.close();
  });

  it('scales a large picture straight to the limit and says so', async () => {
    // One bit per pixel makes 1001 × 8000 bytes of zeros, which compress to very little, yet the
    // decoded picture has 64 million pixels.
    const png = new Blob([blankPng(8000, 8000, (raw) => zlibSync(raw), crc32)], { type: 'image/png' });
    expect(png.size).toBeLessThan(100_000);
    // No limit is passed, so the default of 6000 applies. A side of 8000 is over it but not
    // absurd, and is scaled rather than refused.
    const got = await decodeBounded(png);
    expect([got.bitmap.width, got.bitmap.height, got.scaled]).toEqual([6000, 6000, true]);
    got.bitmap.close();
  });

  it('fits a turned phone photo by the sides it shows', async () => {
    // The file stores 40 × 20, but orientation 6 shows it as 20 × 40. Fitting the longer side to
    // 10 gives 5 × 10; fitting the stored sides would give 10 × 5.
    const got = await decodeBounded(await turnedJpeg(40, 20, 6), 10);
    expect([got.bitmap.width, got.bitmap.height, got.scaled]).toEqual([5, 10, true]);
    got.bitmap.close();
  });

  // The PNG is a bare header without pixel data, so the expected message has to come from the
  // declared size. The pattern accepts the two numbers in either order.
  it.each([
    ['declares an absurd size', new Blob([pngHeader(30000, 30000)]), /30000×30000.*6000|6000.*30000×30000/],
    ['is no known picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), /PNG/],
  ])('refuses a file that %s, before decoding it', async (_name, blob, message) => {
    await expect(decodeBounded(blob)).rejects.toThrow(message);
  });

});

describe('boundedPicture', () => {
  it('hands back a picture that fits as the same file, undecoded', async () => {
    const blob = await drawn(40, 30, 'image/webp');
    // The longer side equals the limit, which still counts as fitting.
    expect(await boundedPicture(blob, 40)).toEqual({ blob, scaled: false });
  });

  it.each(['image/png', 'image/jpeg', 'image/webp'])('scales a %s down to the limit in its own type', async (type) => {
    // 300 fitted to 100 is a factor of one third, so 120 becomes 40.
    const { blob, scaled } = await boundedPicture(await drawn(300, 120, type), 100);
    expect(scaled).toBe(true);
    expect(blob.type).toBe(type);
    expect(await pictureSizeOf(blob)).toMatchObject({ width: 100, height: 40 });
  });

  it('refuses a header declaring an absurd size without decoding it', async () => {
    // The side of 30000 is what makes this absurd; 8000 alone would be scaled.
    await expect(boundedPicture(new Blob([pngHeader(8000, 30000)]))).rejects.toThrow('6000');
  });
});
