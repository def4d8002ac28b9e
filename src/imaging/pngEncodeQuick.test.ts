// The PNG made in one pass while a page leaves, read back by outside tools: Python's zlib checks
// every chunk's CRC, the deflate stream and its Adler-32, and gives back the rows.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeRgbaPngQuick } from './pngEncode';

const PY_READ = `
import sys, zlib, struct, json
d = open(sys.argv[1], 'rb').read()
assert d[:8] == b'\\x89PNG\\r\\n\\x1a\\n'
i, idat, ihdr = 8, b'', None
while i < len(d):
    n, = struct.unpack('>I', d[i:i+4]); t = d[i+4:i+8]; body = d[i+8:i+8+n]
    assert struct.unpack('>I', d[i+8+n:i+12+n])[0] == zlib.crc32(t + body) & 0xffffffff, t
    if t == b'IHDR': ihdr = struct.unpack('>IIBBBBB', body)
    if t == b'IDAT': idat += body
    i += 12 + n
w, h = ihdr[0], ihdr[1]
raw = zlib.decompress(idat)
assert len(raw) == (w * 4 + 1) * h
rows = [raw[y * (w * 4 + 1):(y + 1) * (w * 4 + 1)] for y in range(h)]
assert all(r[0] == 0 for r in rows)
print(json.dumps({'size': [w, h, ihdr[2], ihdr[3]], 'sum': sum(sum(r[1:]) for r in rows), 'inked': [y for y, r in enumerate(rows) if any(r[1:])]}))
`;

const dir = mkdtempSync(join(tmpdir(), 'pl-quick-png-'));

/** A raster with the given rows painted with a pattern. */
function raster(width: number, height: number, inked: number[]) {
  const px = new Uint8Array(width * height * 4);
  for (const y of inked) for (let i = 0; i < width * 4; i++) px[y * width * 4 + i] = (i * 7 + y) % 255 || 1;
  const sum = px.reduce((s, v) => s + v, 0);
  return { px, sum };
}

describe('the PNG made in one pass', () => {
  it.each([
    ['nothing painted', 64, 64, []],
    ['a stroke across the middle', 1024, 200, [90, 91, 92, 93, 150]],
    ['the first and last rows', 33, 7, [0, 6]],
    ['inked rows beyond one stored block', 5000, 6, [0, 1, 2, 3, 4, 5]],
    ['one pixel wide', 1, 300, [299]],
  ] as const)('is a valid PNG with the same rows: %s', (name, width, height, inked) => {
    const { px, sum } = raster(width, height, [...inked]);
    const path = join(dir, `${name.replace(/\W+/g, '-')}.png`);
    writeFileSync(path, encodeRgbaPngQuick(width, height, px));
    expect(execFileSync('file', ['-b', path], { encoding: 'utf8' })).toContain(`PNG image data, ${width} x ${height}, 8-bit/color RGBA`);
    expect(JSON.parse(execFileSync('/usr/bin/python3', ['-c', PY_READ, path], { encoding: 'utf8' }))).toEqual({ size: [width, height, 8, 6], sum, inked });
  });

  it('reads back a band of solid paint with soft edges and gaps whole', () => {
    // White paint as the brush lays it, odd pixel counts and a fading edge on each row.
    const width = 301;
    const px = new Uint8Array(width * 40 * 4);
    const inked: number[] = [];
    for (let y = 10; y < 30; y++) {
      inked.push(y);
      for (let x = 20 + y; x < 120 + 3 * y; x++) if (x % 37) px.fill(255, (y * width + x) * 4, (y * width + x) * 4 + 4);
      px.set([255, 255, 255, 40 + y], (y * width + 200) * 4);
      px.fill(7, (y * width + 210) * 4, (y * width + 213) * 4 + 1);
    }
    const path = join(dir, 'solid-band.png');
    writeFileSync(path, encodeRgbaPngQuick(width, 40, px));
    const sum = px.reduce((s, v) => s + v, 0);
    expect(JSON.parse(execFileSync('/usr/bin/python3', ['-c', PY_READ, path], { encoding: 'utf8' }))).toEqual({ size: [width, 40, 8, 6], sum, inked });
  });

  it('keeps a mask with a short stroke small enough to journal: its runs of zeros take a few bits', () => {
    // A band of opaque black ink, as a brush leaves it, on an empty 1024 px mask.
    const px = new Uint8Array(1024 * 1024 * 4);
    for (let y = 500; y < 520; y++) for (let x = 300; x < 700; x++) px[(y * 1024 + x) * 4 + 3] = 255;
    // Its pixels are 4 MB; stored as they are, its base64 would not fit in local storage.
    expect(encodeRgbaPngQuick(1024, 1024, px).length).toBeLessThan(100_000);
  });
});
