// Where goods may stand inside a furniture unit, given the unit's ray answers. Pure: the cabinet
// scene supplies the probes (rays against the unit's meshes), tests supply plain functions.
import type { ItemXform, UnitXform } from '../store/goods';

export type { ItemXform, UnitXform };

export type Range = [number, number];

export interface BoxMm {
  min: { x: number; y: number; z: number };
  max: { x: number; y: number; z: number };
}

/** What placement needs of one unit, all in the unit's own frame. */
export interface UnitProbe {
  box: BoxMm;
  /**
   * Heights of the faces goods can stand on, in no promised order. The list may be empty; the
   * bottom of the box then serves as the only surface.
   */
  surfaces: readonly number[];
  /**
   * The part of the width and depth that boxRange allows goods to use; measureInner finds such a
   * range by sampling.
   */
  inner: { x: Range; z: Range };
  /** Height of the first upward face below (x, fromY, z) (within `depth` when given), or the box bottom. */
  supportY(x: number, z: number, fromY: number, depth?: number): number;
  /** Free height above (x, y, z) up to the first underside, or Infinity. */
  headroom(x: number, z: number, y: number): number;
  /** True when a front-facing board lies within 34 mm behind the point. */
  hangs(x: number, y: number, z: number): boolean;
  /** True when the point lies inside one of the unit's solids (a step, a desk). */
  solidAt(x: number, y: number, z: number): boolean;
}

/**
 * Half the item's width and height at scale 1, measured from its centre, which is where the pose's
 * x and y lie.
 */
export interface Half {
  w: number;
  h: number;
}

export interface AxisRanges {
  x: Range;
  y: Range;
  z: Range;
}

export const DEG2RAD = Math.PI / 180;
export const RAD2DEG = 180 / Math.PI;

/**
 * Scales under 0.2 count as 0.2, so sizes derived from the scale cannot shrink to nothing or turn
 * negative.
 */
export const scaleOfXform = (xf: Pick<ItemXform, 's'>) => Math.max(0.2, xf.s);

/**
 * The distance from the item's centre down to its bottom, so y − bottomOff is the height it stands
 * at. Leaning shortens it by the cosine; the floor of 0.3 keeps it above zero for an item lying
 * flat, which matters because fitHeadroom and freeSpot divide by it.
 */
export function bottomOff(half: Half, xf: ItemXform): number {
  return half.h * scaleOfXform(xf) * Math.max(0.3, Math.abs(Math.cos(xf.rx * DEG2RAD)));
}

/**
 * The half width the item takes up along x once turned about the vertical. The floor of 0.35 keeps
 * some width for an item seen edge-on.
 */
export function halfFootprint(half: Half, xf: ItemXform): number {
  return half.w * scaleOfXform(xf) * Math.max(0.35, Math.abs(Math.cos(xf.ry * DEG2RAD)));
}

/**
 * The item's full height plus 4 mm to spare. fitHeadroom and freeSpot write out the same sum, so a
 * change here has to be made there too.
 */
export function neededHeadroom(half: Half, xf: ItemXform): number {
  return 2 * bottomOff(half, xf) + 4;
}

export function lowestSurface(unit: Pick<UnitProbe, 'surfaces' | 'box'>): number {
  return unit.surfaces.length > 0 ? Math.min(...unit.surfaces) : unit.box.min.y;
}

function highestSurface(unit: Pick<UnitProbe, 'surfaces' | 'box'>): number {
  return unit.surfaces.length > 0 ? Math.max(...unit.surfaces) : unit.box.min.y;
}

/**
 * An item wider than its space gives a lower limit above the upper one. Both then become the
 * middle, so clamping centres the item: limits of 28 and −28 turn into 0 and 0.
 */
const orderly = (lo: number, hi: number): Range => (lo > hi ? [(lo + hi) / 2, (lo + hi) / 2] : [lo, hi]);
const clampTo = (v: number, [lo, hi]: Range) => Math.min(hi, Math.max(lo, v));

/** Sample points from `lo` to `hi` every 5 mm. */
function samples(lo: number, hi: number): number[] {
  const out: number[] = [];
  // The tiny allowance keeps the last sample when repeated adding has drifted just past `hi`. If
  // the span is no multiple of 5, `hi` itself is not sampled.
  for (let v = lo; v <= hi + 1e-9; v += 5) out.push(v);
  return out;
}

/** The first and last points that pass, each found scanning in from its own end (rays are dear). */
function passingEnds(points: readonly number[], passes: (v: number) => boolean): [number, number] | null {
  let lo = -1;
  for (let i = 0; i < points.length && lo < 0; i++) if (passes(points[i])) lo = i;
  if (lo < 0) return null;
  // Starting from `lo` makes a single passing point a range of zero length. Gaps between the two
  // ends are not noticed.
  let hi = lo;
  for (let i = points.length - 1; i > lo; i--) {
    if (passes(points[i])) {
      hi = i;
      break;
    }
  }
  return [points[lo], points[hi]];
}

/**
 * Finds the supported depth along the middle of the width first, then the supported width along
 * the middle of that depth. An axis without a hit falls back to the whole box, and without any
 * depth the width is not even tried.
 */
export function measureInner(unit: Pick<UnitProbe, 'box' | 'surfaces' | 'supportY'>): { x: Range; z: Range } {
  const box = unit.box;
  const surfaces = unit.surfaces.length > 0 ? unit.surfaces : [box.min.y];
  // a face counts from 40 mm above a surface to 4 mm below it: a ray need look no further
  const supported = (x: number, z: number) => surfaces.some((h) => unit.supportY(x, z, h + 40, 44) >= h - 4);
  const cx = (box.min.x + box.max.x) / 2;
  const z = passingEnds(samples(box.min.z, box.max.z), (v) => supported(cx, v));
  if (!z) return { x: [box.min.x, box.max.x], z: [box.min.z, box.max.z] };
  const zm = (z[0] + z[1]) / 2;
  const x = passingEnds(samples(box.min.x, box.max.x), (v) => supported(v, zm));
  return { x: x ?? [box.min.x, box.max.x], z };
}

/**
 * The limits for the item's centre at its present scale and turn. They say nothing about support:
 * a pose within them may still float or stand inside a step.
 */
export function boxRange(unit: UnitProbe, half: Half, xf: ItemXform): AxisRanges {
  const { box, inner } = unit;
  const s = scaleOfXform(xf);
  const hw = halfFootprint(half, xf);
  const off = bottomOff(half, xf);
  // 2 mm below the lowest surface is tolerated, but never below the box. Upwards, the limit
  // reaches at least 120 mm above standing on the highest surface, so goods on top of a unit are
  // not pressed into it.
  const floorY = Math.max(box.min.y, lowestSurface(unit) - 2);
  return {
    x: orderly(inner.x[0] + hw - 2, inner.x[1] - hw + 2),
    y: orderly(floorY + off, Math.max(box.max.y - half.h * s, Math.max(highestSurface(unit), box.min.y) + off + 120)),
    z: orderly(inner.z[0] + 2, inner.z[1] - 2),
  };
}

/**
 * The limits depend on scale, lean and turn, so those must be final before clamping.
 */
export function clampXf(unit: UnitProbe, half: Half, xf: ItemXform): ItemXform {
  const r = boxRange(unit, half, xf);
  return { ...xf, x: clampTo(xf.x, r.x), y: clampTo(xf.y, r.y), z: clampTo(xf.z, r.z) };
}

/**
 * Slides the item towards the target in steps of at most 6 mm, setting its bottom on whatever
 * surface each step finds. It returns the last pose that had support, so a blocked walk stops
 * short of the target. 400 steps cap the way at 2400 mm.
 */
export function walk(unit: UnitProbe, half: Half, xf: ItemXform, axis: 'x' | 'z', target: number): ItemXform {
  const goal = clampTo(target, boxRange(unit, half, xf)[axis]);
  // Support more than 5 mm under the lowest surface means the step has left the shelves, even if
  // the drop is small.
  const floorLimit = lowestSurface(unit) - 5;
  const off = bottomOff(half, xf);
  let b = xf.y - off;
  const dir = Math.sign(goal - xf[axis]);
  // Already at the goal: the pose goes back untouched, its height included.
  if (dir === 0) return xf;
  let pose = xf;
  for (let step = 0; step < 400; step++) {
    const remaining = goal - pose[axis];
    if (remaining * dir <= 0.000001) break;
    const next = pose[axis] + dir * Math.min(6, Math.abs(remaining));
    const x = axis === 'x' ? next : pose.x;
    const z = axis === 'z' ? next : pose.z;
    // Looking down from 75 mm above the present bottom sets the highest climb; a drop of more than
    // 75 mm ends the walk.
    const h = unit.supportY(x, z, b + 75);
    if (h < floorLimit || b - h > 75) break;
    pose = { ...pose, [axis]: next, y: h + off };
    b = h;
  }
  return pose;
}

/**
 * Looks from 8 mm above the bottom so that an item sunk slightly into its surface still finds it;
 * a gap under 6 mm counts as standing.
 */
export function isResting(unit: UnitProbe, half: Half, xf: ItemXform): boolean {
  const b = xf.y - bottomOff(half, xf);
  return Math.abs(b - unit.supportY(xf.x, xf.z, b + 8)) < 6;
}

/**
 * Lets a released item come to rest. A hanging item stays where it is, otherwise it drops straight
 * down, and if that would put it inside a solid it moves in depth to an open surface. Width and
 * scale are kept, apart from the clamping into the unit.
 */
export function settle(unit: UnitProbe, half: Half, xf: ItemXform): ItemXform {
  const a = clampXf(unit, half, xf);
  const off = bottomOff(half, a);
  const dropped = a.y - off;
  // A board behind counts only for an item in the open: one sunk into a step sees the next step's front.
  if (unit.hangs(a.x, a.y, a.z) && !unit.solidAt(a.x, a.y, a.z) && !unit.solidAt(a.x, dropped + 1, a.z)) return a;
  // The look down starts up to 40 mm above the bottom but no higher than the centre, so an item
  // let go slightly too low rises onto its surface.
  const settled = clampXf(unit, half, { ...a, y: unit.supportY(a.x, a.z, dropped + Math.min(40, off)) + off });
  // Tested 1 mm above the bottom, so that the surface the item stands on does not itself count as
  // solid.
  if (!unit.solidAt(settled.x, settled.y - bottomOff(half, settled) + 1, settled.z)) return settled;
  // Lowered in front of a taller step, the item stands inside that step: it goes forward or back
  // onto the surface it was dropped at, the nearest place where that surface is really open.
  const landing = landingSpot(unit, a.x, a.z, dropped);
  // With no open surface at this x, the item goes on top of whatever a look from above the unit
  // meets first.
  return clampXf(unit, half, landing ? { ...a, y: landing.y + off, z: landing.z } : { ...a, y: unit.supportY(a.x, a.z, unit.box.max.y + 10) + off });
}

/** The listed surface a drop at bottom height `b` lands on, in the middle of its open depth nearest to `z`. */
function landingSpot(unit: UnitProbe, x: number, z: number, b: number): { y: number; z: number } | null {
  // Surfaces up to 12 mm above the drop come first, from the highest down, then the others from
  // the lowest up. The nearest height below is thus preferred and a higher one is only a last
  // resort.
  const below = [...unit.surfaces].filter((h) => h <= b + 12).sort((p, q) => q - p);
  const rest = [...unit.surfaces].filter((h) => h > b + 12).sort((p, q) => p - q);
  const [z0, z1] = unit.inner.z;
  for (const h of [...below, ...rest]) {
    // Runs of depths where this surface is open, from the front of the unit to its back.
    const runs: Range[] = [];
    let run: Range | null = null;
    for (let d = z0; d <= z1 + 1e-9; d += 2) {
      // Open means that a look from 6 mm above meets this very surface and the point 1 mm above it
      // is not inside a solid.
      const open = Math.abs(unit.supportY(x, d, h + 6) - h) < 5 && !unit.solidAt(x, h + 1, d);
      if (open) run = run ? [run[0], d] : [d, d];
      else if (run) {
        runs.push(run);
        run = null;
      }
    }
    // A run that lasts to the end of the depth is still unfinished when the loop ends.
    if (run) runs.push(run);
    if (runs.length === 0) continue;
    // Zero when `z` already lies in the run; on equal gaps the earlier run is kept.
    const gap = ([lo, hi]: Range) => (z < lo ? lo - z : z > hi ? z - hi : 0);
    const nearest = runs.reduce((p, q) => (gap(q) < gap(p) ? q : p));
    return { y: h, z: (nearest[0] + nearest[1]) / 2 };
  }
  return null;
}

/**
 * How far the item can go from here. One that stands is limited to where walk really gets it in
 * each direction; one that floats or hangs gets the plain box limits.
 */
export function rangeOf(unit: UnitProbe, half: Half, xf: ItemXform): AxisRanges {
  const box = boxRange(unit, half, xf);
  if (!isResting(unit, half, xf)) return box;
  return {
    x: [walk(unit, half, xf, 'x', box.x[0]).x, walk(unit, half, xf, 'x', box.x[1]).x],
    y: box.y,
    z: [walk(unit, half, xf, 'z', box.z[0]).z, walk(unit, half, xf, 'z', box.z[1]).z],
  };
}

/** The pose after an arrange-panel change, before it is applied. */
export function poseFromPanel(
  unit: UnitProbe,
  half: Half,
  current: ItemXform,
  partial: Partial<ItemXform>,
): ItemXform {
  // A standing item keeps standing unless the change names a height itself.
  const keep = partial.y === undefined && isResting(unit, half, current);
  // x and z go back to their present values here, so that a standing item reaches the new ones by
  // walking and cannot jump across a gap. The z walk starts where the x walk ended.
  const next: ItemXform = { ...current, ...partial, x: current.x, z: current.z };
  if (keep) next.y = current.y - bottomOff(half, current) + bottomOff(half, next);
  let pose = next;
  for (const axis of ['x', 'z'] as const) {
    const v = partial[axis];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    pose = keep ? walk(unit, half, pose, axis, v) : { ...pose, [axis]: v };
  }
  return clampXf(unit, half, pose);
}

/**
 * Shrinks an item that is too tall for the space above its bottom, keeping the bottom where it is.
 * One that fits comes back unchanged, and nothing is ever enlarged.
 */
export function fitHeadroom(unit: UnitProbe, half: Half, xf: ItemXform): ItemXform {
  const off = bottomOff(half, xf);
  const b = xf.y - off;
  const room = unit.headroom(xf.x, xf.z, b);
  if (room >= 2 * off + 4) return xf;
  const s0 = scaleOfXform(xf);
  // The room less 4 mm, divided by the item's height, gives the factor. The floor keeps the scale
  // at 0.2 or more, so in a very low space the item may still not fit.
  const s = s0 * Math.max(0.2 / s0, (room - 4) / (2 * off));
  const shrunk = { ...xf, s };
  return clampXf(unit, half, { ...shrunk, y: b + bottomOff(half, shrunk) });
}

export interface Neighbour {
  half: Half;
  xf: ItemXform;
}

/**
 * Looks for a place from the highest surface down, at three depths, from the middle of the width
 * outwards, and takes the first with enough headroom and no neighbour in the way. Failing that it
 * accepts an overlap, then shrinks the item for the roomiest place, and at last drops it above the
 * lowest surface.
 */
export function freeSpot(unit: UnitProbe, half: Half, xf: ItemXform, others: readonly Neighbour[]): ItemXform {
  const s = scaleOfXform(xf);
  const hw = halfFootprint(half, xf);
  const off = bottomOff(half, xf);
  const need = 2 * off + 4;
  const rects = others.map((o) => {
    const ohw = halfFootprint(o.half, o.xf);
    const ooff = bottomOff(o.half, o.xf);
    return { x0: o.xf.x - ohw, x1: o.xf.x + ohw, y0: o.xf.y - ooff, y1: o.xf.y + ooff };
  });
  const range = boxRange(unit, half, xf);
  const c = (range.x[0] + range.x[1]) / 2;
  const reach = Math.max(0, (range.x[1] - range.x[0]) / 2);
  const zSpan = range.z[1] - range.z[0];
  const depths = [0.55, 0.3, 0.8].map((f) => range.z[0] + f * zSpan);
  const surfaces = [...(unit.surfaces.length > 0 ? unit.surfaces : [unit.box.min.y])].sort((a, b) => b - a);
  let fallback: { x: number; z: number; h: number } | null = null;
  let roomiest: { x: number; z: number; h: number; room: number } | null = null;
  for (const surface of surfaces) {
    let firstHere = true;
    for (const z of depths) {
      // k runs 0, 1, 2, 3, 4 for offsets 0, −8, 8, −16, 16.
      for (let k = 0; 8 * Math.ceil(k / 2) <= reach; k++) {
        const offset = 8 * Math.ceil(k / 2) * (k % 2 === 1 ? -1 : 1);
        const x = c + offset;
        const h = unit.supportY(x, z, surface + 6);
        // A height more than 5 mm off means this point belongs to another surface or to none.
        if (Math.abs(h - surface) > 5) continue;
        const room = unit.headroom(x, z, h);
        if (room < need) {
          if (!roomiest || room > roomiest.room) roomiest = { x, z, h, room };
          continue;
        }
        // The first roomy point of a surface replaces that of the one before, so the fallback ends
        // up on the lowest surface with room.
        if (firstHere) {
          fallback = { x, z, h };
          firstHere = false;
        }
        const ax0 = x - hw - 4;
        const ax1 = x + hw + 4;
        // 2 mm are taken off at top and bottom, so goods that merely touch in height do not block
        // each other, while sideways 4 mm are added. Depth is not compared: a neighbour in front
        // or behind blocks too.
        const ay0 = h + 2;
        const ay1 = h + 2 * off - 2;
        const blocked = rects.some((r) => r.x0 < ax1 && r.x1 > ax0 && r.y0 < ay1 && r.y1 > ay0);
        if (!blocked) return clampXf(unit, half, { ...xf, x, y: h + off, z });
      }
    }
  }
  if (fallback) return settle(unit, half, { ...xf, x: fallback.x, y: fallback.h + off, z: fallback.z });
  if (roomiest) {
    // The factor is at most 1, and 0.2 / s keeps the resulting scale from falling under 0.2.
    const k = Math.max(0.2 / s, Math.min(1, (roomiest.room - 4) / (2 * off)));
    const shrunk = { ...xf, s: s * k };
    return clampXf(unit, half, { ...shrunk, x: roomiest.x, y: roomiest.h + bottomOff(half, shrunk), z: roomiest.z });
  }
  return settle(unit, half, { ...xf, x: c, y: lowestSurface(unit) + off, z: depths[2] });
}

/** Snaps a dragged item's bottom onto a listed surface within the tolerance; the last match wins. */
export function snapToSurface(y: number, off: number, surfaces: readonly number[], tolerance: number): number {
  let out = y;
  // Each surface is compared with the original y, so one snap cannot bring the next surface within
  // reach.
  for (const h of surfaces) if (Math.abs(y - off - h) <= tolerance) out = h + off;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Units side by side

export const cabinetUnitGapMm = 46;

/**
 * Lays the units out in a row centred on 0 with the gap between them. The further a unit's centre
 * is from the middle, the more it comes forward and turns inwards, which makes a shallow arc. A
 * lone unit stays straight.
 */
export function unitHomes(widths: readonly number[]): { span: number; homes: UnitXform[] } {
  const span = widths.reduce((a, w) => a + w, 0) + cabinetUnitGapMm * Math.max(0, widths.length - 1);
  let cursor = -span / 2;
  const homes = widths.map((w) => {
    const x = cursor + w / 2;
    cursor += w + cabinetUnitGapMm;
    if (widths.length <= 1) return { x: 0, z: 0, ry: 0 };
    // The centre's place in the row, between −1 and 1; a span of 0 would otherwise divide by zero.
    const m = span === 0 ? 0 : x / (span / 2);
    return { x, z: Math.abs(m) * 56, ry: -m * 15 };
  });
  return { span, homes };
}

export interface Footprint {
  x: number;
  z: number;
  width: number;
  depth: number;
}

/** True when one unit stands over the other (it is then sent back home). */
export function unitsOverlap(a: Footprint, b: Footprint): boolean {
  // Negative when the two are apart, so the test below fails by itself.
  const overlap = Math.min(a.x + a.width / 2, b.x + b.width / 2) - Math.max(a.x - a.width / 2, b.x - b.width / 2);
  // Both must hold: more than 35 % of the narrower width shared, and centres closer in depth than
  // 80 % of the two half depths together. One unit well behind another is therefore no overlap.
  return overlap > 0.35 * Math.min(a.width, b.width) && Math.abs(a.z - b.z) < 0.8 * (a.depth / 2 + b.depth / 2);
}

// ---------------------------------------------------------------------------------------------
// Framing

export interface FitBox {
  span: number;
  maxH: number;
  /**
   * The lower and upper ends of the height band to frame. If either is null, the whole height of
   * the unit is framed instead.
   */
  gLo: number | null;
  gHi: number | null;
}

export interface Framing {
  centerY: number;
  distance: number;
  track: number;
  home: { x: number; y: number; z: number };
  maxDistance: number;
  near: number;
  far: number;
}

/**
 * Works out how far back the camera must stand for both height and width to fit, and how high it
 * aims. For an export the distance is capped and the width left over becomes a sideways track.
 * Without any height there is nothing to frame and the result is null.
 */
export function frameView(fit: FitBox, fovDeg: number, aspect: number, floorFront: number, centerZ: number, forExport = false): Framing | null {
  if (fit.maxH === 0) return null;
  // A very narrow stage counts as 0.4, which keeps the distance from growing without end.
  const a = Math.max(0.4, aspect);
  let H = fit.maxH + 150;
  let centerY: number;
  if (fit.gLo !== null && fit.gHi !== null) {
    // The band gets 300 mm of air, but the framed height is never less than half the unit nor more
    // than the whole unit with its own margin.
    H = Math.min(H, Math.max(fit.gHi - fit.gLo + 300, fit.maxH * 0.5));
    centerY = Math.min(Math.max((fit.gLo + fit.gHi) / 2 + 20, H / 2 - 40), fit.maxH * 0.6);
  } else {
    centerY = fit.maxH * 0.46;
  }
  const t = Math.tan((fovDeg * DEG2RAD) / 2);
  // Half the framed size over the tangent of half the view angle is the distance at which it just
  // fills the picture; the width does the same through the aspect, and the larger distance wins.
  const dH = H / (2 * t);
  const dW = (fit.span + 190) / (2 * t * a);
  let D = Math.max(dH, dW);
  let track = 0;
  if (forExport) {
    const L = Math.max(dH, fit.maxH / (0.84 * t));
    if (D > 1.05 * L) {
      D = L;
      // Half the width less what the picture shows on one side of its centre, so the camera has to
      // travel this far each way.
      track = Math.max(0, (fit.span + 190) / 2 - D * t * a);
    }
  }
  // The home position is turned slightly to the side and raised. Backing out stops 120 mm before
  // the floor's edge, yet always allows 1.05 times the fitted distance, even where the floor is
  // shorter. The near and far planes grow with the distance.
  return {
    centerY,
    distance: D,
    track,
    home: { x: Math.sin(-0.2) * D, y: centerY + 0.13 * D, z: Math.cos(-0.2) * D },
    maxDistance: Math.min(1.7 * D, Math.max(1.05 * D, floorFront - centerZ - 120)),
    near: Math.max(1, D / 200),
    far: 30 * D,
  };
}

// ---------------------------------------------------------------------------------------------
// Chips and gestures

export type ChipKind = 'sell' | 'trade' | 'sold' | 'none';

export const listingTagColors: Record<ChipKind, string> = {
  sell: '#FF6FA5',
  trade: '#5BB8FF',
  sold: '#9A93AD',
  none: '#FFFFFF',
};

export interface ChipSource {
  mark: string | null;
  tag: string | null;
  title: string;
  sold: boolean;
}

/**
 * Builds the chip's mark, kind and text. An own mark stays even on sold goods, while the kind
 * becomes sold and the sold text takes the place of the tag.
 */
export function chipContent(spec: ChipSource, texts: { soldMark: string; soldText: string; tradeMark: string }) {
  const mark = spec.mark || (spec.sold ? texts.soldMark : '');
  const kind: ChipKind = spec.sold ? 'sold' : mark === texts.tradeMark ? 'trade' : mark ? 'sell' : 'none';
  const detail = [spec.sold ? texts.soldText : spec.tag, spec.title].filter((p) => !!p).join(' · ');
  return { mark, kind, detail, marked: !!mark };
}

/**
 * `start` must be the pose from when the gesture began, since ratio and turn count from there;
 * feeding back the last result would add them up repeatedly.
 */
export function pinchPose(start: ItemXform, ratio: number, turnDeg: number): ItemXform {
  return { ...start, s: Math.min(2.6, Math.max(0.4, start.s * ratio)), rz: start.rz - turnDeg };
}

export const dragThreshold = (touch: boolean) => (touch ? 8 : 4);

export function hasMoved(dx: number, dy: number, touch: boolean): boolean {
  return Math.hypot(dx, dy) >= dragThreshold(touch);
}

/**
 * Both limits are inclusive. A mouse press that moved 4 to 6 px can be a tap and count as moved at
 * once, since hasMoved starts at 4 px for a mouse.
 */
export function isTap(dx: number, dy: number, ms: number): boolean {
  return Math.hypot(dx, dy) <= 6 && ms <= 500;
}

export function nearEnough(distancePx: number, radiusPx: number, touch: boolean): boolean {
  return distancePx < 0.9 * radiusPx + (touch ? 18 : 6);
}

/**
 * A fitted aspect of 0 means no reframing and also avoids the division; changes of up to 4 % are
 * ignored.
 */
export function needsReframe(aspect: number, fitAspect: number): boolean {
  return fitAspect > 0 && Math.abs(aspect / fitAspect - 1) > 0.04;
}
