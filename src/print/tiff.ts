// Uncompressed baseline CMYK TIFF (little-endian, one strip) at a fixed layout.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';

const HEADER_BYTES = 206;

export function writeCmykTiff(width: number, height: number, cmykBytes: Uint8Array, dpi: number): Uint8Array {
  const pixelBytes = width * height * 4;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || cmykBytes.length !== pixelBytes) {
    throw makeAppError(tr('CMYK 图像数据不完整，无法写出 TIFF', "The CMYK image data is incomplete, so the TIFF can't be written"));
  }
  const file = new Uint8Array(HEADER_BYTES + pixelBytes);
  const v = new DataView(file.buffer);
  file[0] = 73; file[1] = 73;
  v.setUint16(2, 42, true);
  v.setUint32(4, 8, true);
  v.setUint16(8, 14, true);
  const SHORT = 3, LONG = 4, RATIONAL = 5;
  const entries: [number, number, number, number][] = [
    [256, LONG, 1, width],
    [257, LONG, 1, height],
    [258, SHORT, 4, 182],
    [259, SHORT, 1, 1],
    [262, SHORT, 1, 5],
    [273, LONG, 1, HEADER_BYTES],
    [277, SHORT, 1, 4],
    [278, LONG, 1, height],
    [279, LONG, 1, pixelBytes],
    [282, RATIONAL, 1, 190],
    [283, RATIONAL, 1, 198],
    [284, SHORT, 1, 1],
    [296, SHORT, 1, 2],
    [332, SHORT, 1, 1],
  ];
  entries.forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    v.setUint16(at, tag, true);
    v.setUint16(at + 2, type, true);
    v.setUint32(at + 4, count, true);
    // A single short sits in the first two bytes; arrays and rationals are offsets.
    if (type === SHORT && count === 1) v.setUint16(at + 8, value, true);
    else v.setUint32(at + 8, value, true);
  });
  v.setUint32(178, 0, true);
  for (let i = 0; i < 4; i++) v.setUint16(182 + i * 2, 8, true);
  const res = Math.round(dpi);
  v.setUint32(190, res, true); v.setUint32(194, 1, true);
  v.setUint32(198, res, true); v.setUint32(202, 1, true);
  file.set(cmykBytes, HEADER_BYTES);
  return file;
}
