// Test-only helpers: write files under the temp folder and run the outside checkers on them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { joinBytes } from '../imaging/pixels';
import { crc32 } from '../imaging/pngRes';

let folder: string | null = null;

export function tempFile(name: string, bytes: Uint8Array | string): string {
  folder ??= mkdtempSync(join(tmpdir(), 'pl-print-'));
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

export function runTool(cmd: string, args: string[], input?: string): string {
  return execFileSync(cmd, args, { encoding: 'utf8', input, stdio: ['pipe', 'pipe', 'pipe'], maxBuffer: 1 << 28 });
}

export function runToolBytes(cmd: string, args: string[]): Uint8Array {
  return new Uint8Array(execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 1 << 28 }));
}

/** Width, height and RGB bytes of a binary PPM (what pdftoppm writes by default). */
export function readPpm(bytes: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const head = Buffer.from(bytes.subarray(0, 64)).toString('latin1');
  const m = head.match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
  if (!m) throw new Error('not a binary PPM');
  return { width: Number(m[1]), height: Number(m[2]), rgb: bytes.subarray(m[0].length) };
}

/** Debian's python, which carries ezdxf. */
export function systemPython(script: string, ...args: string[]): string {
  return runTool('/usr/bin/python3', ['-c', script, ...args]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A plain 8-bit PNG (grey, or RGBA when `channels` is 4), with extra chunks placed before or after IDAT. */
export function encodeTestPng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 1 | 4 = 1,
  extra: { before?: [string, Uint8Array][]; after?: [string, Uint8Array][] } = {},
): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 0;
  const raw = new Uint8Array((width * channels + 1) * height);
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width * channels, (y + 1) * width * channels), y * (width * channels + 1) + 1);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...(extra.before ?? []).map(([t, d]) => chunk(t, d)),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    ...(extra.after ?? []).map(([t, d]) => chunk(t, d)),
    chunk('IEND', new Uint8Array(0)),
  ];
  return joinBytes(parts);
}
