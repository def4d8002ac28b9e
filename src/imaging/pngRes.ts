// Records a print resolution in a PNG (pHYs chunk right after IHDR) without touching the image data.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { joinBytes } from './pixels';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  // The table is built on the first call and kept in the module for later ones, so the 2048 shift
  // steps are paid for once.
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function isPng(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return SIGNATURE.every((b, i) => bytes[i] === b);
}

function physChunk(dpi: number): Uint8Array {
  // pHYs stores pixels per metre as a whole number, so 300 dpi becomes 300 / 0.0254 = 11811.02,
  // stored as 11811.
  const ppm = Math.round(dpi / 0.0254);
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, ppm);
  view.setUint32(12, ppm);
  chunk[16] = 1; // metre
  // The CRC covers the type and the nine data bytes (offsets 4 to 16) but not the length field, so
  // it must be computed after all of those are written.
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
}

export function setPngDpi(pngBytes: Uint8Array, dpi: number): Uint8Array {
  if (!isPng(pngBytes)) throw makeAppError(tr('不是 PNG 文件', 'Not a PNG file'));
  const phys = physChunk(dpi);
  const parts: Uint8Array[] = [pngBytes.subarray(0, 8)];
  // The offset and length are passed because pngBytes may itself be a view into a larger buffer.
  const view = new DataView(pngBytes.buffer, pngBytes.byteOffset, pngBytes.byteLength);
  let at = 8;
  let inserted = false;
  while (pngBytes.length - at >= 8) {
    const length = view.getUint32(at);
    const type = chunkType(pngBytes, at);
    // A chunk takes 12 bytes beyond its data: length, type and CRC. The clamp keeps a cut-off last
    // chunk inside the array.
    const end = Math.min(pngBytes.length, at + 12 + length);
    // An existing pHYs chunk is left out, so the new one does not end up beside an old value.
    if (type !== 'pHYs') parts.push(pngBytes.subarray(at, end));
    if (type === 'IHDR' && !inserted) {
      parts.push(phys);
      inserted = true;
    }
    at = end;
    if (type === 'IEND') break;
  }
  return joinBytes(parts);
}
