// QR Code encoder (ISO/IEC 18004): byte mode, UTF-8, level M, versions 1 to 10.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';

export interface QrCode {
  version: number;
  size: number;
  /** size rows of size modules; true = dark. */
  modules: boolean[][];
  mask: number;
}

/** Level M, per version: error-correction codewords per block and the block groups [count, data codewords]. */
export const qrVersionBlocks: readonly { ecPerBlock: number; groups: readonly [number, number][] }[] = [
  { ecPerBlock: 10, groups: [[1, 16]] },
  { ecPerBlock: 16, groups: [[1, 28]] },
  { ecPerBlock: 26, groups: [[1, 44]] },
  { ecPerBlock: 18, groups: [[2, 32]] },
  { ecPerBlock: 24, groups: [[2, 43]] },
  { ecPerBlock: 16, groups: [[4, 27]] },
  { ecPerBlock: 18, groups: [[4, 31]] },
  { ecPerBlock: 22, groups: [[2, 38], [2, 39]] },
  { ecPerBlock: 22, groups: [[3, 36], [2, 37]] },
  { ecPerBlock: 26, groups: [[4, 43], [1, 44]] },
];

export const qrAlignmentPositions: readonly (readonly number[])[] = [
  [], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50],
];

export function qrRemainderBits(version: number): number {
  return version >= 2 && version <= 6 ? 7 : 0;
}

export function qrDataCodewords(version: number): number {
  return qrVersionBlocks[version - 1].groups.reduce((n, [count, words]) => n + count * words, 0);
}

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

/** Coefficients of ∏(x − 2^i), i < degree, highest first, the leading 1 dropped. */
export function rsGeneratorPolynomial(degree: number): Uint8Array {
  let poly = [1];
  for (let i = 0; i < degree; i++) {
    const next = new Array<number>(poly.length + 1).fill(0);
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j];
      next[j + 1] ^= gfMul(poly[j], EXP[i]);
    }
    poly = next;
  }
  return Uint8Array.from(poly.slice(1));
}

export function rsRemainder(data: ArrayLike<number>, generator: Uint8Array): Uint8Array {
  const rem = new Uint8Array(generator.length);
  for (let i = 0; i < data.length; i++) {
    const factor = data[i] ^ rem[0];
    rem.copyWithin(0, 1);
    rem[rem.length - 1] = 0;
    for (let j = 0; j < generator.length; j++) rem[j] ^= gfMul(generator[j], factor);
  }
  return rem;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function dataCodewords(bytes: Uint8Array, version: number): Uint8Array {
  const capacity = qrDataCodewords(version);
  const countBits = version <= 9 ? 8 : 16;
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  push(bytes.length, countBits);
  for (const b of bytes) push(b, 8);
  push(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const words = new Uint8Array(capacity);
  for (let i = 0; i < bits.length / 8; i++) {
    let w = 0;
    for (let k = 0; k < 8; k++) w = (w << 1) | bits[i * 8 + k];
    words[i] = w;
  }
  for (let i = bits.length / 8, pad = 0; i < capacity; i++, pad ^= 1) words[i] = pad ? 0x11 : 0xec;
  return words;
}

const generators: Record<number, Uint8Array> = {};

function interleave(data: Uint8Array, version: number): number[] {
  const { ecPerBlock, groups } = qrVersionBlocks[version - 1];
  const gen = (generators[ecPerBlock] ??= rsGeneratorPolynomial(ecPerBlock));
  const blocks: Uint8Array[] = [];
  const ecs: Uint8Array[] = [];
  let at = 0;
  for (const [count, words] of groups) {
    for (let b = 0; b < count; b++) {
      const block = data.subarray(at, at + words);
      at += words;
      blocks.push(block);
      ecs.push(rsRemainder(block, gen));
    }
  }
  const out: number[] = [];
  const longest = Math.max(...blocks.map((b) => b.length));
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.length) out.push(b[i]);
  for (let i = 0; i < ecPerBlock; i++) for (const e of ecs) out.push(e[i]);
  return out;
}

function bchRemainder(value: number, generator: number, genBits: number): number {
  let v = value << (genBits - 1);
  for (let bit = 31; bit >= genBits - 1; bit--) if ((v >>> bit) & 1) v ^= generator << (bit - genBits + 1);
  return v;
}

/** The eight mask conditions (row r, column c); a switch keeps the hot loop free of closure calls. */
function maskHolds(mask: number, r: number, c: number): boolean {
  switch (mask) {
    case 0: return (r + c) % 2 === 0;
    case 1: return r % 2 === 0;
    case 2: return c % 3 === 0;
    case 3: return (r + c) % 3 === 0;
    case 4: return (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0;
    case 5: return ((r * c) % 2) + ((r * c) % 3) === 0;
    case 6: return (((r * c) % 2) + ((r * c) % 3)) % 2 === 0;
    default: return (((r + c) % 2) + ((r * c) % 3)) % 2 === 0;
  }
}

/** Writes both copies of the format information (level M, the mask) into a flat matrix. */
function drawFormat(m: Uint8Array, size: number, mask: number): void {
  const data = (0b00 << 3) | mask; // level M
  const bits = ((data << 10) | bchRemainder(data, 0x537, 11)) ^ 0x5412;
  const bit = (i: number) => (bits >>> i) & 1;
  const put = (col: number, row: number, v: number) => (m[row * size + col] = v);
  // First copy around the top-left finder.
  for (let i = 0; i <= 5; i++) put(8, i, bit(i));
  put(8, 7, bit(6));
  put(8, 8, bit(7));
  put(7, 8, bit(8));
  for (let i = 9; i < 15; i++) put(14 - i, 8, bit(i));
  // Second copy: bits 0..7 under the top-right finder, 8..14 beside the bottom-left one.
  for (let i = 0; i < 8; i++) put(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) put(8, size - 15 + i, bit(i));
  put(8, size - 8, 1);
}

const maskFlips: Record<number, Uint8Array[]> = {};

export function encodeQr(text: string): QrCode {
  const bytes = utf8Bytes(text);
  const n = bytes.length;
  let version = 0;
  for (let v = 1; v <= 10; v++) {
    const c = v <= 9 ? 8 : 16;
    if (4 + c + 8 * n <= 8 * qrDataCodewords(v)) {
      version = v;
      break;
    }
  }
  if (!version) throw makeAppError(tr(`二维码内容过长（${n} 字节，上限约 213）`, `QR code content too long (${n} bytes, limit about 213)`));

  const size = 4 * version + 17;
  // Flat matrices, row first: m holds 1 for dark, reserved marks function modules.
  const m = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  const set = (col: number, row: number, dark: boolean) => {
    m[row * size + col] = dark ? 1 : 0;
    reserved[row * size + col] = 1;
  };

  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx, y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  for (let i = 0; i < size; i++) {
    if (!reserved[6 * size + i]) set(i, 6, i % 2 === 0);
    if (!reserved[i * size + 6]) set(6, i, i % 2 === 0);
  }
  const align = qrAlignmentPositions[version - 1];
  const last = align.length - 1;
  align.forEach((ax, i) => {
    align.forEach((ay, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    });
  });
  // Format areas are reserved now and written per mask later.
  for (let i = 0; i <= 8; i++) {
    reserved[i * size + 8] = 1;
    reserved[8 * size + i] = 1;
  }
  for (let i = 0; i < 8; i++) {
    reserved[8 * size + size - 1 - i] = 1;
    reserved[(size - 1 - i) * size + 8] = 1;
  }
  if (version >= 7) {
    const bits = (version << 12) | bchRemainder(version, 0x1f25, 13);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3), b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }

  const codewords = interleave(dataCodewords(bytes, version), version);
  let bitIndex = 0;
  const totalBits = codewords.length * 8;
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let k = 0; k < size; k++) {
      const row = upward ? size - 1 - k : k;
      for (let dc = 0; dc < 2; dc++) {
        const at = row * size + right - dc;
        if (reserved[at]) continue;
        if (bitIndex < totalBits) m[at] = (codewords[bitIndex >>> 3] >>> (7 - (bitIndex & 7))) & 1;
        bitIndex++;
      }
    }
    upward = !upward;
  }

  // The modules each mask flips depend only on the version: worked out once per version.
  const flips = (maskFlips[version] ??= Array.from({ length: 8 }, (_, mask) => {
    const f = new Uint8Array(size * size);
    for (let r = 0, at = 0; r < size; r++) for (let c = 0; c < size; c++, at++) if (!reserved[at] && maskHolds(mask, r, c)) f[at] = 1;
    return f;
  }));
  const applyMask = (mask: number) => {
    const f = flips[mask];
    for (let at = 0; at < m.length; at++) m[at] ^= f[at];
  };
  let best = 0;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    applyMask(mask);
    drawFormat(m, size, mask);
    const score = penaltyOf(m, size);
    if (score < bestScore) {
      bestScore = score;
      best = mask;
    }
    applyMask(mask);
  }
  applyMask(best);
  drawFormat(m, size, best);
  const modules = Array.from({ length: size }, (_, r) => Array.from(m.subarray(r * size, (r + 1) * size), (v) => v === 1));
  return { version, size, modules, mask: best };
}

// dark-light-dark-dark-dark-light-dark-light-light-light-light and its mirror, as 11-bit windows.
const FINDER_LIKE_A = 0b10111010000;
const FINDER_LIKE_B = 0b00001011101;

/** Penalty of a flat matrix (1 = dark), size × size, row first. */
function penaltyOf(grid: Uint8Array, size: number): number {
  let score = 0;
  let dark = 0;
  for (let a = 0; a < size; a++) {
    for (let dir = 0; dir < 2; dir++) {
      // Row a when dir is 0, column a when dir is 1.
      const start = dir === 0 ? a * size : a;
      const step = dir === 0 ? 1 : size;
      let run = 1;
      let prev = grid[start];
      let window = prev;
      for (let i = 1; i < size; i++) {
        const v = grid[start + i * step];
        if (v === prev) run++;
        else {
          if (run >= 5) score += run - 2;
          run = 1;
          prev = v;
        }
        window = ((window << 1) | v) & 0x7ff;
        if (i >= 10 && (window === FINDER_LIKE_A || window === FINDER_LIKE_B)) score += 40;
      }
      if (run >= 5) score += run - 2;
    }
  }
  for (let r = 0; r < size; r++) {
    const row = r * size;
    for (let c = 0; c < size; c++) {
      const v = grid[row + c];
      dark += v;
      if (r + 1 < size && c + 1 < size && grid[row + c + 1] === v && grid[row + size + c] === v && grid[row + size + c + 1] === v) score += 3;
    }
  }
  score += 10 * Math.floor(Math.abs((dark * 20) / (size * size) - 10));
  return score;
}

export function qrPenalty(modules: boolean[][]): number {
  const size = modules.length;
  const grid = new Uint8Array(size * size);
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) grid[r * size + c] = modules[r][c] ? 1 : 0;
  return penaltyOf(grid, size);
}

/** The drawing calls `drawQr` makes; a canvas 2D context has them. */
export interface QrDrawTarget {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export function drawQr(context: QrDrawTarget, qr: QrCode, x: number, y: number, sizePx: number, dark = '#1A1A1F', light = '#FFFFFF'): void {
  const u = sizePx / (qr.size + 8);
  const side = Math.ceil(u);
  context.fillStyle = light;
  context.fillRect(x, y, sizePx, sizePx);
  context.fillStyle = dark;
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) if (qr.modules[r][c]) context.fillRect(x + (c + 4) * u, y + (r + 4) * u, side, side);
  }
}
