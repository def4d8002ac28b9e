// Badge stacking: each badge that overlaps badges placed before it rests on their domed faces
// and tilts. Window millimetres; heights above the board. Flat number lists, no objects per candidate.
import { badgeThicknessMm } from './tables';

export interface StackItem {
  x: number;
  y: number;
  r: number;
  skirtR?: number;
  thick: number;
  dome: number;
  order: number;
}

export interface StackPose {
  z: number;
  gx: number;
  gy: number;
  top: number;
}

export interface StackCircle {
  x: number;
  y: number;
  r: number;
}

export const stackClearanceMm = 0.4;
export const maxStackSlope = 0.27;
export const skirtLiftMm = 0.4;
export const skirtThicknessMm = 0.3;

export function stackOrder(layer: number, rosette: boolean, row: number, x: number): number {
  return layer * 1000000 + (rosette ? 100000 : 0) + row * 1000 + x;
}

/** The stack item of one badge as the scene poses it. */
export function stackItem(diameterMm: number, scale: number, rosette: boolean, layer: number, row: number, x: number, y: number): StackItem {
  const item: StackItem = {
    x,
    y,
    r: (diameterMm / 2) * scale,
    thick: badgeThicknessMm(diameterMm) * scale,
    dome: 0.9 * scale,
    order: stackOrder(layer, rosette, row, x),
  };
  if (rosette) item.skirtR = 0.875 * diameterMm * scale;
  return item;
}

export function hasSkirt(item: StackItem): boolean {
  return item.skirtR !== undefined && item.skirtR > item.r;
}

export function footprintRadius(item: StackItem): number {
  return hasSkirt(item) ? item.skirtR! : item.r;
}

/**
 * The circles a later badge is sampled against. A skirted badge adds its own face circle:
 * samples of the skirt circle alone can all land on the low skirt ring (a badge resting
 * concentrically on a rosette), leaving the raised face unsampled and the upper badge tilted into it.
 */
export function footprintCircles(item: StackItem): StackCircle[] {
  const outer = { x: item.x, y: item.y, r: footprintRadius(item) };
  return hasSkirt(item) ? [outer, { x: item.x, y: item.y, r: item.r }] : [outer];
}

export function stackSurfaceHeight(item: StackItem, pose: StackPose, px: number, py: number): number {
  const dx = px - item.x;
  const dy = py - item.y;
  const h = pose.z + pose.gx * dx + pose.gy * dy;
  const e = Math.sqrt(dx * dx + dy * dy);
  if (e <= item.r + 1e-6) {
    const k = e / item.r;
    return h + item.thick + item.dome * Math.max(0, 1 - k * k);
  }
  if (hasSkirt(item) && e <= item.skirtR! + 1e-6) return h - skirtLiftMm + skirtThicknessMm;
  return -Infinity;
}

/** Points in and on the lens where circles A and B overlap, as flat x, y pairs appended to `out`. */
function lensSamples(ax: number, ay: number, ra: number, bx: number, by: number, rb: number, out: number[]): void {
  for (let k = 0; k < 28; k++) {
    const t = (k / 28) * 2 * Math.PI;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const pax = ax + ra * c;
    const pay = ay + ra * s;
    if (Math.hypot(pax - bx, pay - by) <= rb) out.push(pax, pay);
    const pbx = bx + rb * c;
    const pby = by + rb * s;
    if (Math.hypot(pbx - ax, pby - ay) <= ra) out.push(pbx, pby);
  }
  const u = Math.hypot(bx - ax, by - ay);
  const fx = u <= 1e-6 ? 1 : (bx - ax) / u;
  const fy = u <= 1e-6 ? 0 : (by - ay) / u;
  if (Math.abs(ra - rb) < u && u < ra + rb) {
    const w = (ra * ra - rb * rb + u * u) / (2 * u);
    const h = Math.sqrt(Math.max(0, ra * ra - w * w));
    const footX = ax + w * fx;
    const footY = ay + w * fy;
    out.push(footX - h * fy, footY + h * fx, footX + h * fy, footY - h * fx);
  }
  const t0 = Math.max(-ra, u - rb);
  const t1 = Math.min(ra, u + rb);
  if (t1 >= t0) {
    for (let i = 0; i <= 8; i++) {
      const t = t0 + ((t1 - t0) * i) / 8;
      out.push(ax + t * fx, ay + t * fy);
    }
  }
  if (u <= ra) out.push(bx, by);
}

export function overlapSamplePoints(a: { x: number; y: number }, ra: number, b: { x: number; y: number }, rb: number): { x: number; y: number }[] {
  const flat: number[] = [];
  lensSamples(a.x, a.y, ra, b.x, b.y, rb, flat);
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < flat.length; i += 2) out.push({ x: flat[i], y: flat[i + 1] });
  return out;
}

function samplesAgainst(circle: StackCircle, others: readonly StackCircle[], out: number[]): void {
  for (const o of others) {
    if (Math.hypot(o.x - circle.x, o.y - circle.y) < circle.r + o.r - 0.05) {
      lensSamples(circle.x, circle.y, circle.r, o.x, o.y, o.r, out);
    }
  }
}

export function overlapSamplesAgainst(circle: StackCircle, others: readonly StackCircle[]): { x: number; y: number }[] {
  const flat: number[] = [];
  samplesAgainst(circle, others, flat);
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < flat.length; i += 2) out.push({ x: flat[i], y: flat[i + 1] });
  return out;
}

const DIRECTIONS = 24;
const SLOPES = 12;
const dirX = new Float64Array(DIRECTIONS);
const dirY = new Float64Array(DIRECTIONS);
for (let k = 0; k < DIRECTIONS; k++) {
  dirX[k] = Math.cos((2 * Math.PI * k) / DIRECTIONS);
  dirY[k] = Math.sin((2 * Math.PI * k) / DIRECTIONS);
}

export function solveBadgeStack(items: readonly StackItem[]): StackPose[] {
  const order = items.map((_, i) => i).sort((a, b) => items[a].order - items[b].order || a - b);
  const poses: StackPose[] = new Array(items.length);
  const placed: number[] = [];
  const samples: number[] = [];
  const constraints: number[] = [];
  for (const i of order) {
    const it = items[i];
    const u = footprintRadius(it);
    const f = hasSkirt(it) ? skirtLiftMm : 0;
    const circle = { x: it.x, y: it.y, r: u };
    constraints.length = 0;
    for (const j of placed) {
      const other = items[j];
      samples.length = 0;
      samplesAgainst(circle, footprintCircles(other), samples);
      for (let s = 0; s < samples.length; s += 2) {
        const H = stackSurfaceHeight(other, poses[j], samples[s], samples[s + 1]);
        if (Number.isFinite(H)) constraints.push(samples[s] - it.x, samples[s + 1] - it.y, H + stackClearanceMm + f);
      }
    }
    let bestZ = f;
    let bestDx = 1;
    let bestDy = 0;
    let bestM = 0;
    let bestCost = Infinity;
    const consider = (dx: number, dy: number, m: number) => {
      let z = m * u + f;
      for (let c = 0; c < constraints.length; c += 3) {
        const need = constraints[c + 2] - m * (dx * constraints[c] + dy * constraints[c + 1]);
        if (need > z) z = need;
      }
      const cost = 3 * (z - m * u - f) + z + 2 * m;
      if (cost < bestCost - 1e-9) {
        bestCost = cost;
        bestZ = z;
        bestDx = dx;
        bestDy = dy;
        bestM = m;
      }
    };
    consider(1, 0, 0);
    if (constraints.length > 0) {
      for (let k = 0; k < DIRECTIONS; k++) {
        for (let j = 1; j <= SLOPES; j++) consider(dirX[k], dirY[k], (maxStackSlope * j) / SLOPES);
      }
    }
    const gx = bestDx * bestM;
    const gy = bestDy * bestM;
    poses[i] = { z: bestZ, gx, gy, top: bestZ + Math.sqrt(gx * gx + gy * gy) * it.r + it.thick + it.dome };
    placed.push(i);
  }
  return poses;
}
