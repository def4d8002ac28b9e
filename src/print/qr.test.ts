import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeTestPng, runTool, tempFile } from './outsideTools';
import { drawQr, encodeQr, qrPenalty, rsGeneratorPolynomial, rsRemainder, type QrCode } from './qr';

/** Draws the code through drawQr into a grey pixel buffer, 4 px per module. */
function rasterize(qr: QrCode, unit = 4): { size: number; grey: Uint8Array } {
  const size = (qr.size + 8) * unit;
  const grey = new Uint8Array(size * size);
  let colour = 0;
  drawQr(
    {
      set fillStyle(v: unknown) {
        colour = v === '#FFFFFF' ? 255 : 0;
      },
      get fillStyle() {
        return colour;
      },
      fillRect(x, y, w, h) {
        for (let r = Math.round(y); r < Math.min(size, Math.round(y + h)); r++) grey.fill(colour, r * size + Math.round(x), r * size + Math.min(size, Math.round(x + w)));
      },
    },
    qr,
    0,
    0,
    size,
  );
  return { size, grey };
}

function jsqrDecode(qr: QrCode): string | undefined {
  const { size, grey } = rasterize(qr);
  const rgba = new Uint8ClampedArray(size * size * 4);
  grey.forEach((g, i) => rgba.set([g, g, g, 255], i * 4));
  return jsQR(rgba, size, size)?.data;
}

const text = (n: number) => Array.from({ length: n }, (_, i) => 'PL-SPEC|card|300dpi|bleed3|'[i % 27]).join('');

describe('encodeQr', () => {
  it.each([
    [0, 1], [14, 1], [15, 2], [26, 2], [27, 3], [62, 4], [63, 5], [106, 6], [107, 7], [122, 7], [123, 8], [180, 9], [181, 10], [213, 10],
  ])('%s bytes → version %s', (n, version) => {
    const qr = encodeQr(text(n));
    expect(qr.version).toBe(version);
    expect(qr.size).toBe(4 * version + 17);
    expect(qr.modules).toHaveLength(qr.size);
  });

  it('fails above 213 bytes naming the byte count, Chinese counting three bytes each', () => {
    expect(() => encodeQr(text(214))).toThrow(/214/);
    expect(() => encodeQr('谷'.repeat(72))).toThrow(/216/);
    expect(encodeQr('谷'.repeat(71)).version).toBe(10);
  });

  it('writes level M and the chosen mask into both format copies', () => {
    for (const t of ['A', text(40), text(200)]) {
      const { modules: m, size, mask } = encodeQr(t);
      let first = 0;
      let second = 0;
      const firstCells = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]];
      firstCells.forEach(([col, row], i) => (first |= (m[row][col] ? 1 : 0) << i));
      for (let i = 0; i < 8; i++) second |= (m[8][size - 1 - i] ? 1 : 0) << i;
      for (let i = 8; i < 15; i++) second |= (m[size - 15 + i][8] ? 1 : 0) << i;
      expect(second).toBe(first);
      const data = (first ^ 0x5412) >>> 10;
      expect(data).toBe(mask); // level M is 00
      expect(m[size - 8][8]).toBe(true);
    }
  });

  it('carries version information from version 7 on', () => {
    for (const n of [107, 150, 213]) {
      const qr = encodeQr(text(n));
      let bits = 0;
      let transposed = 0;
      for (let i = 17; i >= 0; i--) {
        bits = (bits << 1) | (qr.modules[Math.floor(i / 3)][qr.size - 11 + (i % 3)] ? 1 : 0);
        transposed = (transposed << 1) | (qr.modules[qr.size - 11 + (i % 3)][Math.floor(i / 3)] ? 1 : 0);
      }
      expect(bits >>> 12).toBe(qr.version);
      expect(transposed).toBe(bits);
    }
  });
});

describe('qrPenalty', () => {
  const grid = (n: number, at: (r: number, c: number) => boolean) => Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => at(r, c)));

  it.each([
    // 22 runs of 11 (9 each), 100 squares (3 each), all dark (100 points)
    ['all dark 11×11', grid(11, () => true), 22 * 9 + 100 * 3 + 100],
    // checkerboard: no runs, no squares, exactly half dark
    ['checkerboard 12×12', grid(12, (r, c) => (r + c) % 2 === 0), 0],
  ])('%s', (_, modules, score) => {
    expect(qrPenalty(modules)).toBe(score);
  });

  it('counts the finder-like pattern in rows', () => {
    const row = [true, false, true, true, true, false, true, false, false, false, false];
    const base = grid(11, (r, c) => (r + c) % 2 === 0);
    const withPattern = base.map((r, i) => (i === 5 ? row : r));
    // The pattern row adds one 40 and its own runs/squares; compare against the plain board.
    expect(qrPenalty(withPattern) - qrPenalty(base)).toBeGreaterThanOrEqual(40);
  });
});

describe('Reed-Solomon', () => {
  it('matches the standard generator and a known block', () => {
    // Degree 7: α exponents 87, 229, 146, 149, 238, 102, 21.
    expect(Array.from(rsGeneratorPolynomial(7))).toEqual([127, 122, 154, 164, 11, 68, 117]);
    // "01234567" version 1-M example of the standard.
    const data = [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11];
    expect(Array.from(rsRemainder(data, rsGeneratorPolynomial(10)))).toEqual([0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55]);
  });
});

describe('decoding by outside readers', () => {
  const texts = ['', 'A', text(14), text(15), 'PL1|亚克力立牌|70x120|300dpi', text(62), text(100), text(122), text(150), text(180), text(213), '谷子'.repeat(35)];

  it('jsqr reads every version back exactly', () => {
    for (const t of texts) if (t) expect(jsqrDecode(encodeQr(t))).toBe(t);
  });

  it('zbarimg reads every version back exactly', () => {
    // One file per call: in binary mode zbarimg ends no symbol with a line feed.
    const decoded = texts.filter(Boolean).map((t, i) => {
      const { size, grey } = rasterize(encodeQr(t));
      return runTool('zbarimg', ['-q', '--raw', '-Sbinary', tempFile(`qr${i}.png`, encodeTestPng(size, size, grey))]);
    });
    expect(decoded).toEqual(texts.filter(Boolean));
  });
});
