// Bead chains as position-based Verlet ropes with distance constraints, colliding with a box
// model of the bag. The same solver runs in the rope worker and on the page thread.
import { beadRadiusMm, type BagType } from './tables';

export interface RopeState {
  n: number;
  rest: number;
  hasB: boolean;
  pos: Float32Array;
  prev: Float32Array;
  rad: number;
}

export interface RopeStepInput {
  dt: number;
  /** Six floats per rope: pin A, then pin B (pin A again without a second pin), world space. */
  pins: ArrayLike<number>;
  /** Bag-to-world matrix, column-major. */
  mat: ArrayLike<number>;
  inv: ArrayLike<number>;
  surf: ArrayLike<number>;
}

export const ropeGravity = -9800 * 0.35;
export const ropeDamping = 0.985;
export const ropePasses = 12;
/** Entry 14 of the collision surface while the cover flap is open. */
export const FLAP_OPEN = -1000000000;

/** 15 floats describing the bag box, its frame, window and cover flap, in bag coordinates. */
export type CollisionSurface = Float32Array;

/** The collision surface of a bag type, flap open. */
export function collisionSurface(bag: BagType): CollisionSurface {
  const { bodyWmm: bw, bodyHmm: bh, depthMm: depth, windowWmm: W, windowHmm: H } = bag;
  const cy = -0.02 * bh;
  return Float32Array.from([
    bw / 2 + 5, bh / 2 + 5, -depth / 2 - 5, depth / 2 + 5,
    W / 2 + 10.2, H / 2 + 10.2, depth / 2 + 5 + 4.6,
    W / 2 + 2, H / 2 + 2, cy, depth / 2 - 0.5,
    (W + 36) / 2, (H + 36) / 2, cy, FLAP_OPEN,
  ]);
}

export function bagFrontHeight(surf: ArrayLike<number>, x: number, y: number, withFlap = true): number {
  let h = surf[3];
  const ax = Math.abs(x);
  if (ax < surf[4] && Math.abs(y - surf[9]) < surf[5]) h = surf[6];
  if (ax < surf[7] && Math.abs(y - surf[9]) < surf[8]) h = surf[10];
  if (withFlap && surf[14] > -100000000 && ax < surf[11] && Math.abs(y - surf[13]) < surf[12]) h = Math.max(h, surf[14]);
  return h;
}

/** Moves a bag-space point (p[o], p[o + 1], p[o + 2]) inside the bag box out through the nearest face. */
export function pushOutOfBag(surf: ArrayLike<number>, p: Float32Array | number[], r: number, o = 0): boolean {
  const x = p[o];
  const y = p[o + 1];
  const z = p[o + 2];
  const sx = surf[0] + r - Math.abs(x);
  const sy = surf[1] + r - Math.abs(y);
  if (sx <= 0 || sy <= 0) return false;
  const h = bagFrontHeight(surf, x, y);
  const df = h + r - z;
  const db = z - (surf[2] - r);
  if (df <= 0 || db <= 0) return false;
  const m = Math.min(sx, sy, df, db);
  if (m === df) p[o + 2] = h + r;
  else if (m === db) p[o + 2] = surf[2] - r;
  else if (m === sx) p[o] = (x < 0 ? -1 : 1) * (surf[0] + r);
  else p[o + 1] = (y < 0 ? -1 : 1) * (surf[1] + r);
  return true;
}

export function transformPoint(m: ArrayLike<number>, x: number, y: number, z: number, out: Float32Array | number[], o = 0): void {
  let w = m[3] * x + m[7] * y + m[11] * z + m[15];
  if (w === 0) w = 1;
  out[o] = (m[0] * x + m[4] * y + m[8] * z + m[12]) / w;
  out[o + 1] = (m[1] * x + m[5] * y + m[9] * z + m[13]) / w;
  out[o + 2] = (m[2] * x + m[6] * y + m[10] * z + m[14]) / w;
}

const scratch = new Float32Array(3);

export function stepRopes(ropes: readonly RopeState[], input: RopeStepInput): void {
  const { dt, pins, mat, inv, surf } = input;
  const drop = ropeGravity * dt * dt;
  for (let i = 0; i < ropes.length; i++) {
    const rope = ropes[i];
    const { n, pos, prev, rest, hasB, rad } = rope;
    const pin = 6 * i;
    for (let k = 0; k < 3 * n; k++) {
      const v = (pos[k] - prev[k]) * ropeDamping;
      prev[k] = pos[k];
      pos[k] = pos[k] + v + (k % 3 === 1 ? drop : 0);
    }
    const last = n - 1;
    for (let pass = 0; pass < ropePasses; pass++) {
      pos[0] = pins[pin];
      pos[1] = pins[pin + 1];
      pos[2] = pins[pin + 2];
      if (hasB) {
        pos[3 * last] = pins[pin + 3];
        pos[3 * last + 1] = pins[pin + 4];
        pos[3 * last + 2] = pins[pin + 5];
      }
      for (let j = 0; j < last; j++) {
        const a = 3 * j;
        const b = a + 3;
        const dx = pos[b] - pos[a];
        const dy = pos[b + 1] - pos[a + 1];
        const dz = pos[b + 2] - pos[a + 2];
        const d = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1e-6;
        const k = (d - rest) / d;
        const pinnedA = j === 0;
        const pinnedB = hasB && j + 1 === last;
        if (pinnedA && pinnedB) continue;
        if (pinnedA) {
          pos[b] -= k * dx;
          pos[b + 1] -= k * dy;
          pos[b + 2] -= k * dz;
        } else if (pinnedB) {
          pos[a] += k * dx;
          pos[a + 1] += k * dy;
          pos[a + 2] += k * dz;
        } else {
          const h = k / 2;
          pos[a] += h * dx;
          pos[a + 1] += h * dy;
          pos[a + 2] += h * dz;
          pos[b] -= h * dx;
          pos[b + 1] -= h * dy;
          pos[b + 2] -= h * dz;
        }
      }
      const end = hasB ? last : n;
      for (let j = 1; j < end; j++) {
        const a = 3 * j;
        transformPoint(inv, pos[a], pos[a + 1], pos[a + 2], scratch, 0);
        if (pushOutOfBag(surf, scratch, rad)) transformPoint(mat, scratch[0], scratch[1], scratch[2], pos, a);
      }
    }
  }
}

/** Sub-steps of 1/60 s or shorter, so a long frame moves the chains as far as its time does. */
export function stepRopesOver(ropes: readonly RopeState[], input: RopeStepInput): void {
  const steps = Math.max(1, Math.round(input.dt * 60));
  const sub = { ...input, dt: input.dt / steps };
  for (let i = 0; i < steps; i++) stepRopes(ropes, sub);
}

/** Bead count of a chain: at least 8, else its length over 2.05 bead radii, halves up. */
export function ropeBeadCount(style: string, lengthMm: number): number {
  return Math.max(8, Math.round(lengthMm / (2.05 * beadRadiusMm(style))));
}

export interface ChainLayout {
  style: string;
  /** Pins in bag coordinates. */
  pinA: [number, number, number];
  pinB: [number, number, number] | null;
  length: number;
  charm: boolean;
}

/** Where each chain of a bag hangs: the first across the front, the others down the right side. */
export function bagChainLayout(bag: BagType, chains: readonly string[], showCharm: boolean): ChainLayout[] {
  const { bodyWmm: bw, bodyHmm: bh, depthMm: depth } = bag;
  const M = depth / 2 + 5;
  return chains.map((style, k) => {
    const br = beadRadiusMm(style);
    if (k === 0) {
      const y = bh / 2 - 6;
      const z = M + br + 0.5;
      const pinA: [number, number, number] = [-bw / 2 + 16, y, z];
      const pinB: [number, number, number] = [bw / 2 - 16, y, z];
      return { style, pinA, pinB, length: (bw - 32) * 1.18, charm: false };
    }
    return {
      style,
      pinA: [bw / 2 + 5 + br + 0.8, bh / 2 - 12 - (k - 1) * 24, depth / 2 - 0.15 * depth],
      pinB: null,
      length: 0.42 * bh,
      charm: k === 1 && showCharm,
    };
  });
}

/** A rope at rest on the straight line from start to end (world coordinates). */
export function makeRopeState(style: string, start: ArrayLike<number>, end: ArrayLike<number>, length: number, hasB: boolean): RopeState {
  const n = ropeBeadCount(style, length);
  const pos = new Float32Array(3 * n);
  for (let j = 0; j < n; j++) {
    const t = j / (n - 1);
    for (let a = 0; a < 3; a++) pos[3 * j + a] = start[a] + (end[a] - start[a]) * t;
  }
  return { n, rest: length / (n - 1), hasB, pos, prev: pos.slice(), rad: beadRadiusMm(style) + 0.3 };
}

// Worker protocol ------------------------------------------------------------------------------

export interface RopeInitMessage {
  type: 'init';
  gen: number;
  ropes: { n: number; rest: number; hasB: boolean; pos: Float32Array; rad: number }[];
}

export interface RopeStepMessage extends RopeStepInput {
  type: 'step';
  gen: number;
}

export type RopeMessage = RopeInitMessage | RopeStepMessage;

export interface RopePosReply {
  type: 'pos';
  gen: number;
  pos: Float32Array;
}

/** Anything that receives and posts messages like a worker's global scope. */
export interface RopeEndpoint {
  onmessage: ((event: MessageEvent<RopeMessage>) => void) | null;
  postMessage(message: RopePosReply, transfer: Transferable[]): void;
}

/** The worker's side: keeps its own ropes with their velocities and answers each step. */
export function serveRopes(endpoint: RopeEndpoint): void {
  let gen = 0;
  let ropes: RopeState[] = [];
  endpoint.onmessage = (event) => {
    const msg = event.data;
    if (msg.type === 'init') {
      gen = msg.gen;
      ropes = msg.ropes.map((r) => ({ n: r.n, rest: r.rest, hasB: r.hasB, rad: r.rad, pos: r.pos, prev: r.pos.slice() }));
      return;
    }
    if (msg.gen !== gen) {
      const empty = new Float32Array(0);
      endpoint.postMessage({ type: 'pos', gen: msg.gen, pos: empty }, [empty.buffer]);
      return;
    }
    stepRopesOver(ropes, msg);
    let total = 0;
    for (const r of ropes) total += r.pos.length;
    const pos = new Float32Array(total);
    let at = 0;
    for (const r of ropes) {
      pos.set(r.pos, at);
      at += r.pos.length;
    }
    endpoint.postMessage({ type: 'pos', gen, pos }, [pos.buffer]);
  };
}

export interface CharmPlacement {
  /** Card centre in world coordinates. */
  x: number;
  y: number;
  z: number;
  /** Turn about the card's own z axis after it takes the bag's orientation (radians). */
  turn: number;
}

/**
 * The charm card 34 mm beyond the chain's last bead, along the last link; a card that would sit
 * inside the bag is moved out past its side, where it hangs.
 */
export function placeCharm(rope: RopeState, mat: ArrayLike<number>, inv: ArrayLike<number>, surf: ArrayLike<number>): CharmPlacement {
  const p = rope.pos;
  const a = 3 * (rope.n - 2);
  const b = 3 * (rope.n - 1);
  let gx = p[b] - p[a];
  let gy = p[b + 1] - p[a + 1];
  let gz = p[b + 2] - p[a + 2];
  const len = Math.sqrt(gx * gx + gy * gy + gz * gz) || 1;
  gx /= len;
  gy /= len;
  gz /= len;
  const world = [p[b] + 34 * gx, p[b + 1] + 34 * gy, p[b + 2] + 34 * gz];
  const local = [0, 0, 0];
  transformPoint(inv, world[0], world[1], world[2], local);
  const front = bagFrontHeight(surf, local[0], local[1], false);
  if (
    Math.abs(local[0]) < surf[0] + 36 &&
    Math.abs(local[1]) < surf[1] + 36 &&
    local[2] < front + 3 &&
    local[2] > surf[2] - 36
  ) {
    local[0] = (local[0] < 0 ? -1 : 1) * (surf[0] + 36);
    transformPoint(mat, local[0], local[1], local[2], world);
  }
  return { x: world[0], y: world[1], z: world[2], turn: 0.8 * Math.atan2(gx, -gy) };
}
