// Reads a zip file by its central directory, entry by entry, without loading the whole file:
// a stored entry becomes a slice of the file once its checksum is proven.
import { Inflate } from 'fflate';
import { LIMITS } from '../shell/limits';

export interface ArchiveEntryInfo {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

export interface ArchiveReader {
  has(name: string): boolean;
  names(): string[];
  /** The entry's bytes as a blob of that type; null when missing or damaged. */
  blob(name: string, type?: string): Promise<Blob | null>;
  text(name: string): Promise<string | null>;
}

export class ArchiveUnreadable extends Error {}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
/** The contents list holds records only: a few MB is many thousands of goods. */
export const MAX_MANIFEST_BYTES = 8 * 1024 * 1024;
/**
 * The largest picture the app keeps: a design source of its largest side, stored as a PNG that
 * did not compress at all (four bytes a pixel, one filter byte a row), with a little room.
 */
export const MAX_PICTURE_BYTES = LIMITS.pictureMaxPx * (LIMITS.pictureMaxPx * 4 + 1) + (1 << 20);

/** The largest size an entry of this name may declare. */
export function entryCap(name: string): number {
  return name === 'manifest.json' ? MAX_MANIFEST_BYTES : MAX_PICTURE_BYTES;
}

/** Inflates at most `limit` bytes; more than that (or damaged data) gives null. */
function inflateAtMost(raw: Uint8Array, limit: number): Uint8Array | null {
  const parts: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) over = true;
    else parts.push(chunk);
  });
  try {
    // Fed in slices so a zip bomb stops within one slice of the cap.
    for (let at = 0; at < raw.length && !over; at += 64 * 1024) {
      const end = Math.min(raw.length, at + 64 * 1024);
      inflater.push(raw.subarray(at, end), end === raw.length);
    }
  } catch {
    return null;
  }
  if (over) return null;
  const out = new Uint8Array(total);
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

let crcTable: Int32Array | null = null;
function crc32(bytes: Uint8Array, crc = 0): number {
  if (!crcTable) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

async function bytesAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const names = new TextDecoder('utf-8');

/** Opens the archive's directory; throws `ArchiveUnreadable` for anything that is not a readable zip. */
export async function openArchive(file: Blob): Promise<ArchiveReader> {
  const size = file.size;
  if (size < 22) throw new ArchiveUnreadable('too short');
  const tailStart = Math.max(0, size - 22 - MAX_COMMENT);
  const tail = await bytesAt(file, tailStart, size);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tv.getUint32(i, true) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ArchiveUnreadable('no end of directory');
  const count = tv.getUint16(at + 10, true);
  const dirSize = tv.getUint32(at + 12, true);
  const dirOffset = tv.getUint32(at + 16, true);
  if (dirOffset + dirSize > tailStart + at) throw new ArchiveUnreadable('directory outside the file');

  const dir = await bytesAt(file, dirOffset, dirOffset + dirSize);
  const dv = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  const entries = new Map<string, ArchiveEntryInfo>();
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > dir.length || dv.getUint32(p, true) !== CENTRAL) throw new ArchiveUnreadable('bad directory');
    const nameLength = dv.getUint16(p + 28, true);
    const extraLength = dv.getUint16(p + 30, true);
    const commentLength = dv.getUint16(p + 32, true);
    if (p + 46 + nameLength > dir.length) throw new ArchiveUnreadable('bad directory');
    const info: ArchiveEntryInfo = {
      name: names.decode(dir.subarray(p + 46, p + 46 + nameLength)),
      method: dv.getUint16(p + 10, true),
      crc: dv.getUint32(p + 16, true),
      compressedSize: dv.getUint32(p + 20, true),
      size: dv.getUint32(p + 24, true),
      headerOffset: dv.getUint32(p + 42, true),
    };
    // Refused before anything is read: no entry may claim more than the app ever writes.
    if (info.size > entryCap(info.name) || info.compressedSize > entryCap(info.name)) throw new ArchiveUnreadable('entry too large');
    // The first entry of a name counts; a repeat cannot replace what was checked.
    if (!entries.has(info.name)) entries.set(info.name, info);
    p += 46 + nameLength + extraLength + commentLength;
  }

  async function entryBytesRange(info: ArchiveEntryInfo): Promise<[number, number] | null> {
    if (info.headerOffset + 30 > dirOffset) return null;
    const head = await bytesAt(file, info.headerOffset, info.headerOffset + 30);
    const hv = new DataView(head.buffer, head.byteOffset, head.byteLength);
    if (head.length < 30 || hv.getUint32(0, true) !== LOCAL) return null;
    const start = info.headerOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
    const end = start + info.compressedSize;
    return end <= dirOffset ? [start, end] : null;
  }

  async function readBytes(info: ArchiveEntryInfo): Promise<Uint8Array | null> {
    const range = await entryBytesRange(info);
    if (!range || info.size > entryCap(info.name)) return null;
    const raw = await bytesAt(file, range[0], range[1]);
    let bytes: Uint8Array | null;
    if (info.method === 0) bytes = raw;
    else if (info.method === 8) bytes = inflateAtMost(raw, info.size);
    else return null;
    return bytes && bytes.length === info.size && crc32(bytes) === info.crc ? bytes : null;
  }

  return {
    has: (name) => entries.has(name),
    names: () => [...entries.keys()],
    async blob(name, type = '') {
      const info = entries.get(name);
      if (!info) return null;
      if (info.method === 0) {
        // Stored: prove the checksum piece by piece, then hand out a slice of the file itself.
        const range = await entryBytesRange(info);
        if (!range || range[1] - range[0] !== info.size) return null;
        let crc = 0;
        for (let s = range[0]; s < range[1]; s += 1 << 20) crc = crc32(await bytesAt(file, s, Math.min(range[1], s + (1 << 20))), crc);
        return crc === info.crc ? file.slice(range[0], range[1], type) : null;
      }
      const bytes = await readBytes(info);
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) : null;
    },
    async text(name) {
      const info = entries.get(name);
      if (!info) return null;
      const bytes = await readBytes(info);
      return bytes ? new TextDecoder('utf-8').decode(bytes) : null;
    },
  };
}
