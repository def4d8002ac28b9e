// Badge layout planner: slots in window millimetres (origin top-left, y down), ribbon lines,
// fix points, the build materials and the gap scatter. Pure, no 3D.
import { textAtLoad } from '../shell/i18n';
import { boardFixKind, boardTypes, type BagLayout, type BagType } from './tables';

export interface BadgeSlot {
  index: number;
  x: number;
  y: number;
  z: number;
  row: number;
  col: number;
  tiltDeg: number;
}

export interface RibbonLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface FixPointSet {
  slot: number;
  points: Point[];
  method: string;
}

export interface MaterialLine {
  name: string;
  qty: string;
  note: string;
}

export interface BagPlan {
  slots: BadgeSlot[];
  ribbons: RibbonLine[];
  materials: MaterialLine[];
  fixPoints: FixPointSet[];
}

export interface RibbonOptions {
  pattern: string;
  spacingMm: number;
  widthMm: number;
  ruffle: boolean;
  bows: number;
}

export interface FillRecord {
  filled: number;
  rosettes: number;
  chains: string[];
}

export interface Circle {
  x: number;
  y: number;
  r: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finiteOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Smallest badge diameter planned; below it (0 from a damaged record) the slot count has no bound. */
export const MIN_BADGE_DIAMETER_MM = 20;
export const MAX_BADGE_DIAMETER_MM = 150;
export const MAX_GAP_MM = 40;
export const MAX_MARGIN_MM = 60;

/**
 * Layout values the planner can always finish with: a diameter of 0 or a negative gap that
 * cancels it would make the pitch 0 and the row count endless.
 */
export function saneBagLayout(layout: Partial<BagLayout> | null | undefined): BagLayout {
  const l = layout ?? {};
  return {
    mode: typeof l.mode === 'string' ? l.mode : 'fishscale',
    badgeDiameterMm: clamp(finiteOr(l.badgeDiameterMm, 58), MIN_BADGE_DIAMETER_MM, MAX_BADGE_DIAMETER_MM),
    gapMm: clamp(finiteOr(l.gapMm, 3), 0, MAX_GAP_MM),
    overlap: clamp(finiteOr(l.overlap, 0.28), 0, 0.5),
    vDepth: finiteOr(l.vDepth, 0.5),
    marginMm: clamp(finiteOr(l.marginMm, 10), 0, MAX_MARGIN_MM),
  };
}

export function slotFitsWindow(bag: BagType, x: number, y: number, r: number, margin: number): boolean {
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  return (
    x - r >= margin - 0.01 && x + r <= W - margin + 0.01 && y - r >= margin - 0.01 && y + r <= H - margin + 0.01
  );
}

type RawSlot = Omit<BadgeSlot, 'index'>;

function gridSlots(bag: BagType, l: BagLayout): RawSlot[] {
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  const d = l.badgeDiameterMm;
  const r = d / 2;
  const g = l.gapMm;
  const m = l.marginMm;
  const c = Math.max(0, Math.floor((W - 2 * m + g) / (d + g)));
  const k = Math.max(0, Math.floor((H - 2 * m + g) / (d + g)));
  const x0 = (W - (c * d + (c - 1) * g)) / 2 + r;
  const y0 = (H - (k * d + (k - 1) * g)) / 2 + r;
  const out: RawSlot[] = [];
  for (let row = 0; row < k; row++) {
    for (let col = 0; col < c; col++) {
      out.push({ x: x0 + col * (d + g), y: y0 + row * (d + g), z: 0, row, col, tiltDeg: 0 });
    }
  }
  return out;
}

function fishScaleSlots(bag: BagType, l: BagLayout): RawSlot[] {
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  const d = l.badgeDiameterMm;
  const r = d / 2;
  const m = l.marginMm;
  const o = clamp(l.overlap, 0, 0.5);
  const p = d * (1 - o);
  const v = d + 0.5;
  const n = Math.max(1, Math.floor((W - 2 * m - d) / v) + 1);
  const cc = (n - 1) / 2;
  const xL = (W - (n - 1) * v) / 2;
  const q = d * 0.22 * clamp(l.vDepth, 0, 1);
  const rows = Math.ceil(H / p) + 2;
  const lean = 6 * Math.min(1, l.vDepth + 0.3);
  const out: RawSlot[] = [];
  for (let R = 0; R < rows; R++) {
    const odd = R % 2 === 1;
    for (let N = 0; N <= n; N++) {
      const x = xL + N * v + (odd ? v / 2 - v : 0);
      const e = Math.abs((x - xL) / v - cc);
      const y = m + r + R * p + (cc - e) * q;
      if (!slotFitsWindow(bag, x, y, r, m)) continue;
      out.push({ x, y, z: R, row: R, col: N, tiltDeg: ((x - W / 2) / (W / 2)) * lean });
    }
  }
  return out;
}

export function layoutBadgeSlots(bag: BagType, layout: BagLayout): BadgeSlot[] {
  const l = saneBagLayout(layout);
  const raw = l.mode === 'grid' ? gridSlots(bag, l) : fishScaleSlots(bag, l);
  const cx = bag.windowWmm / 2;
  const cy = 0.45 * bag.windowHmm;
  const ranked = raw.map((s, i) => ({ s, i, d: Math.hypot(s.x - cx, s.y - cy) }));
  // Stable: equal distances keep the order of generation.
  ranked.sort((a, b) => a.d - b.d || a.i - b.i);
  return ranked.map(({ s }, index) => ({ index, ...s }));
}

export function clipLineToWindow(W: number, H: number, px: number, py: number, dx: number, dy: number): RibbonLine | null {
  let lo = -Infinity;
  let hi = Infinity;
  const sides: [number, number][] = [[-dx, px], [dx, W - px], [-dy, py], [dy, H - py]];
  for (const [f, q] of sides) {
    if (Math.abs(f) < 1e-9) {
      if (q < 0) return null;
      continue;
    }
    const t = q / f;
    if (f < 0) lo = Math.max(lo, t);
    else hi = Math.min(hi, t);
  }
  if (!(lo < hi)) return null;
  return { x1: px + lo * dx, y1: py + lo * dy, x2: px + hi * dx, y2: py + hi * dy };
}

export function ribbonLineLength(line: RibbonLine): number {
  return Math.hypot(line.x2 - line.x1, line.y2 - line.y1);
}

export function layoutRibbonLines(bag: BagType, ribbon: Pick<RibbonOptions, 'pattern' | 'spacingMm'>): RibbonLine[] {
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  if (ribbon.pattern === 'none') return [];
  if (ribbon.pattern === 'cross') {
    return [clipLineToWindow(W, H, 0, 0, W, H), clipLineToWindow(W, H, W, 0, -W, H)].filter((l): l is RibbonLine => !!l);
  }
  const s = Math.max(20, finiteOr(ribbon.spacingMm, 64));
  const L = W + H;
  const out: RibbonLine[] = [];
  for (let t = -L; t <= L; t += s) {
    for (const dy of [1, -1]) {
      const line = clipLineToWindow(W, H, t + W / 2, 0, 1, dy);
      if (line && ribbonLineLength(line) > 8) out.push(line);
    }
  }
  return out;
}

const metres = (mm: number) => (mm / 1000).toFixed(1);

export function planBag(bag: BagType, boardId: string, layout: BagLayout, ribbon: RibbonOptions, fill: FillRecord): BagPlan {
  const l = saneBagLayout(layout);
  const slots = layoutBadgeSlots(bag, l);
  const ribbons = layoutRibbonLines(bag, ribbon);
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  const d = l.badgeDiameterMm;
  const f = Math.max(0, Math.min(Math.floor(finiteOr(fill.filled, 0)), slots.length));
  const u = d / 2;
  const fixKind = boardFixKind(boardId);
  const board = boardTypes.find((b) => b.id === boardId) ?? boardTypes[0];
  const fixPoints: FixPointSet[] = slots.slice(0, f).map((s) => {
    let points: Point[];
    if (fixKind === 'grid') points = [{ x: s.x - 0.7 * u, y: s.y }, { x: s.x + 0.7 * u, y: s.y }];
    else if (fixKind === 'felt') {
      points = [45, 135, 225, 315].map((deg) => {
        const a = (deg * Math.PI) / 180;
        return { x: s.x + 0.6 * u * Math.cos(a), y: s.y + 0.6 * u * Math.sin(a) };
      });
    } else points = [{ x: s.x, y: s.y - 0.35 * u }];
    return { slot: s.index, points, method: board.fix };
  });

  const ribbonMm = ribbons.reduce((sum, line) => sum + ribbonLineLength(line), 0) * 1.1;
  const ruffleMm = ribbon.ruffle ? 2 * (W + H) * 1.8 : 0;
  const bows = Math.max(0, finiteOr(ribbon.bows, 0));
  const bowMm = bows * 420;
  const width = finiteOr(ribbon.widthMm, 10);
  const materials: MaterialLine[] = [];
  const free = slots.length - f;
  materials.push({
    name: textAtLoad(`${d}mm 吧唧`, `${d}mm badges`),
    qty: textAtLoad(`${f} 颗`, `${f} pcs`),
    note: f < slots.length ? textAtLoad(`还可再放 ${free} 颗`, `room for ${free} more`) : textAtLoad('已铺满', 'full'),
  });
  materials.push({ name: board.name, qty: `${W}×${H}mm`, note: board.fix });
  if (fill.rosettes > 0) {
    materials.push({
      name: textAtLoad(`${d}mm 蕾丝吧唧托`, `${d}mm lace rosette`),
      qty: textAtLoad(`${fill.rosettes} 个`, `${fill.rosettes} pcs`),
      note: textAtLoad('套在主推吧唧背后', 'behind your oshi badge'),
    });
  }
  if (ribbonMm > 0) {
    materials.push({
      name: textAtLoad(`${width}mm 缎面丝带`, `${width}mm satin ribbon`),
      qty: textAtLoad(`${metres(ribbonMm)} 米`, `${metres(ribbonMm)} m`),
      note: textAtLoad('含 10% 损耗', 'incl. 10% extra'),
    });
  }
  if (ruffleMm > 0) {
    materials.push({
      name: textAtLoad('蛋糕褶皱花边', 'Ruffle lace trim'),
      qty: textAtLoad(`${metres(ruffleMm)} 米`, `${metres(ruffleMm)} m`),
      note: textAtLoad('沿窗口一圈', 'around the window'),
    });
  }
  if (bowMm > 0) {
    const w = Math.max(width, 15);
    materials.push({
      name: textAtLoad(`${w}mm 蝴蝶结丝带`, `${w}mm bow ribbon`),
      qty: textAtLoad(`${metres(bowMm)} 米`, `${metres(bowMm)} m`),
      note: textAtLoad(`${bows} 个多层蝴蝶结`, `${bows} layered bows`),
    });
  }
  for (const chain of fill.chains) {
    materials.push({ name: chain, qty: textAtLoad('1 条', '1'), note: textAtLoad('挂在提手 / 包侧扣', 'on the handle / side clip') });
  }
  const k = fixPoints.reduce((sum, set) => sum + set.points.length, 0);
  materials.push({
    name:
      fixKind === 'grid'
        ? textAtLoad('尼龙扎带', 'Nylon zip ties')
        : fixKind === 'felt'
          ? textAtLoad('无痕胶点', 'Removable glue dots')
          : textAtLoad('橡胶别针扣', 'Rubber pin backs'),
    qty: textAtLoad(`${k} 个`, `${k} pcs`),
    note: textAtLoad('另备 10% 备用', 'plus 10% spare'),
  });
  return { slots, ribbons, materials, fixPoints };
}

/** Marsaglia's xorshift (13, 17, 5) on 32 bits; draws in [0, 1). */
export function xorshift32(seed: number): () => number {
  let x = (((Math.floor(finiteOr(seed, 1)) % 4294967296) + 4294967296) % 4294967296) >>> 0;
  if (x === 0) x = 2654435769;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4294967296;
  };
}

export interface ScatterOptions {
  count: number;
  minR: number;
  maxR: number;
  stepMm?: number;
  padMm?: number;
  overlap?: number;
  seed?: number;
}

export function scatterInGaps(bag: BagType, circles: readonly Circle[], options: ScatterOptions): Circle[] {
  const W = bag.windowWmm;
  const H = bag.windowHmm;
  const pad = finiteOr(options.padMm, 1.5);
  const step = Math.max(1, finiteOr(options.stepMm, 3));
  const overlap = clamp(finiteOr(options.overlap, 0), 0, 0.4);
  const next = xorshift32(options.seed ?? 1);
  const nx = Math.max(1, Math.floor(W / step));
  const ny = Math.max(1, Math.floor(H / step));
  const cells = nx * ny;
  const cxs = new Float32Array(cells);
  const cys = new Float32Array(cells);
  const clear = new Float32Array(cells);
  for (let j = 0, c = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++, c++) {
      const x = ((i + 0.5) * W) / nx;
      const y = ((j + 0.5) * H) / ny;
      cxs[c] = x;
      cys[c] = y;
      let room = Math.min(x, W - x, y, H - y) - pad;
      for (const o of circles) {
        const dx = x - o.x;
        const dy = y - o.y;
        const free = Math.sqrt(dx * dx + dy * dy) - o.r * (1 - overlap) - pad;
        if (free < room) room = free;
      }
      clear[c] = room + next() * 0.4;
    }
  }
  const out: Circle[] = [];
  const count = Math.max(0, Math.floor(finiteOr(options.count, 0)));
  while (out.length < count) {
    let best = -1;
    for (let c = 0; c < cells; c++) {
      if (clear[c] >= options.minR && (best < 0 || clear[c] >= clear[best])) best = c;
    }
    if (best < 0) break;
    const r = Math.max(options.minR, Math.min(options.maxR, clear[best]) * (0.82 + 0.18 * next()));
    const x = cxs[best];
    const y = cys[best];
    out.push({ x, y, r });
    for (let c = 0; c < cells; c++) {
      const dx = cxs[c] - x;
      const dy = cys[c] - y;
      const room = Math.sqrt(dx * dx + dy * dy) - r - pad;
      if (room < clear[c]) clear[c] = room;
    }
  }
  return out;
}

function rotate(x: number, y: number, px: number, py: number, deg: number): Point {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: x + px * c - py * s, y: y + px * s + py * c };
}

export function pinLine(x: number, y: number, r: number, rotDeg: number): { x1: number; y1: number; x2: number; y2: number; anti: Point } {
  const a = rotate(x, y, -0.48 * r, -0.3 * r, rotDeg);
  const b = rotate(x, y, 0.48 * r, -0.3 * r, rotDeg);
  return { x1: a.x, y1: a.y, x2: b.x, y2: b.y, anti: rotate(x, y, 0, 0.55 * r, rotDeg) };
}

export function badgeFixPoints(boardId: string, x: number, y: number, r: number, rotDeg: number): Point[] {
  const kind = boardFixKind(boardId);
  const pin = pinLine(x, y, r, rotDeg);
  if (kind === 'grid') return [{ x: pin.x1, y: pin.y1 }, { x: pin.x2, y: pin.y2 }, pin.anti];
  if (kind === 'felt') {
    return [0, 1, 2, 3].map((k) => {
      const a = ((45 + 90 * k + rotDeg) * Math.PI) / 180;
      return { x: x + 0.6 * r * Math.cos(a), y: y + 0.6 * r * Math.sin(a) };
    });
  }
  return [{ x: (pin.x1 + pin.x2) / 2, y: (pin.y1 + pin.y2) / 2 }, pin.anti];
}
