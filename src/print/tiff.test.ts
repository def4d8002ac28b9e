import { describe, expect, it } from 'vitest';
import UTIF from 'utif';
import { runTool, tempFile } from './outsideTools';
import { writeCmykTiff } from './tiff';

describe('writeCmykTiff', () => {
  it('a 1×1 image is 210 bytes with the pixel at 206..209', () => {
    const file = writeCmykTiff(1, 1, new Uint8Array([11, 22, 33, 44]), 299.6);
    expect(file.length).toBe(210);
    expect(Array.from(file.subarray(206))).toEqual([11, 22, 33, 44]);
    const v = new DataView(file.buffer);
    expect([v.getUint32(190, true), v.getUint32(194, true)]).toEqual([300, 1]);
    // StripByteCounts entry (9th) holds 4
    expect(v.getUint16(10 + 8 * 12, true)).toBe(279);
    expect(v.getUint32(10 + 8 * 12 + 8, true)).toBe(4);
  });

  it('refuses planes of the wrong length', () => {
    expect(() => writeCmykTiff(2, 2, new Uint8Array(15), 300)).toThrow();
  });

  it('is read by tiffinfo and decoded by utif back to the planes written', () => {
    const w = 37, h = 23;
    const cmyk = new Uint8Array(w * h * 4).map((_, i) => (i * 37 + (i >> 2)) & 255);
    const file = writeCmykTiff(w, h, cmyk, 600);
    const info = runTool('tiffinfo', [tempFile('cmyk.tif', file)]);
    expect(info).toMatch(/Image Width: 37 Image Length: 23/);
    expect(info).toMatch(/Resolution: 600, 600 pixels\/inch/);
    expect(info).toMatch(/Photometric Interpretation: separated/);
    expect(info).toMatch(/Samples\/Pixel: 4/);
    expect(info).toMatch(/InkSet: 1/);
    const ifds = UTIF.decode(file.buffer as ArrayBuffer);
    UTIF.decodeImage(file.buffer as ArrayBuffer, ifds[0]);
    expect([ifds[0].width, ifds[0].height]).toEqual([w, h]);
    expect(ifds[0].t262).toEqual([5]);
    expect(new Uint8Array(ifds[0].data)).toEqual(cmyk);
  });
});
