// The three birthday-altar templates: each builder turns the wanted number of goods places and the
// accent colour into the template's furniture and its ordered goods places (slot 0 = the centre spot).
// Millimetres; origin on the floor under the altar's centre, y up, +z towards the camera.
import { CylinderGeometry, DoubleSide, Group, type Material, Mesh, type Object3D } from 'three';
import {
  archShape,
  celMaterial,
  contactShadow,
  cylinderMesh,
  extrudeMesh,
  heartShape,
  lighten,
  noCastShadow,
  roundedBoxMesh,
  setPos,
  sphereMesh,
} from '../render3d/cel';
import { buildBow, buildStarOrHeart, cushionBox, scallopRow } from '../render3d/props';

export type AltarTemplate = 'crown' | 'bed' | 'heart';

export interface AltarPoint {
  x: number;
  y: number;
  z: number;
}

export interface AltarSlot {
  /** Centre of the goods item. */
  pos: AltarPoint;
  /** Lies face up (true) or stands upright. */
  flat: boolean;
  /** Turn about the vertical in radians, 0 facing the front. */
  yaw: number;
  /** Length the goods item's longest side is scaled to. */
  size: number;
}

export interface AltarLayout {
  slots: AltarSlot[];
  deco: Group;
  /** Overall width, for room spacing, camera framing and the sun's shadow. */
  size: number;
  cakeAt: AltarPoint;
  signY: number;
  wallZ: number;
  wall: 'stars' | 'hearts';
}

export const altarSlotMm = 58;
const GOLD = '#FFD84D';
const WHITE = '#FFFFFF';
const CREAM = '#FFFDF7';

const point = (x: number, y: number, z: number): AltarPoint => ({ x, y, z });
/** Whole places, at least one; a count that is no number (a damaged record) counts as one. */
const placesWanted = (n: number) => (Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1);

export function buildBeadRing(R: number, b: number, y: number, colour: string): Group {
  const group = new Group();
  const count = Math.max(8, Math.round((R * 6.283) / (b * 1.9)));
  const material = celMaterial(colour, { gloss: 0.4 });
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    group.add(setPos(sphereMesh(b, material, 1, 12), Math.cos(a) * R, y, Math.sin(a) * R));
  }
  return group;
}

// ---------------------------------------------------------------------------
// Crown tiers

const CROWN_TIERS = [
  { r: 300, top: 70 },
  { r: 215, top: 140 },
  { r: 130, top: 210 },
];
const TIER_HEIGHT = 70;
const CROWN_ARC = 2.618;
const CROWN_MAX_ANGLE = (75 * Math.PI) / 180;

/** k = 0, −1, 1, −2, 2 … (m values). */
function alternating(m: number): number[] {
  const out: number[] = [];
  for (let i = 0; out.length < m; i++) out.push(i === 0 ? 0 : i % 2 === 1 ? -(i + 1) / 2 : i / 2);
  return out;
}

export function tieredAltarSlots(n: number): AltarSlot[] {
  const want = placesWanted(n);
  const slots: AltarSlot[] = [{ pos: point(0, 210 + 0.6 * altarSlotMm, 40), flat: false, yaw: 0, size: 1.15 * altarSlotMm }];
  for (let t = CROWN_TIERS.length - 1; t >= 0 && slots.length < want; t--) {
    const tier = CROWN_TIERS[t];
    const top = t === CROWN_TIERS.length - 1;
    const v = tier.r - (top ? 40 : 26);
    const m = Math.floor((CROWN_ARC * v) / (altarSlotMm + 10));
    for (const k of alternating(m)) {
      if (slots.length >= want) break;
      if (top && k === 0) continue;
      const a = (k * 68) / v;
      if (Math.abs(a) > CROWN_MAX_ANGLE) continue;
      slots.push({ pos: point(Math.sin(a) * v, tier.top + 29 + 9, Math.cos(a) * v), flat: false, yaw: a, size: altarSlotMm });
    }
  }
  return slots;
}

function crownDeco(accent: string): Group {
  const deco = new Group();
  const tierColours = [lighten(accent, 0.55), CREAM, lighten(accent, 0.3)];
  const gold = celMaterial(GOLD, { gloss: 1 });
  CROWN_TIERS.forEach(({ r, top }, i) => {
    const bottom = top - TIER_HEIGHT;
    deco.add(setPos(cylinderMesh(r, r + 5, TIER_HEIGHT, celMaterial(tierColours[i]), 1.8, 72), 0, bottom + TIER_HEIGHT / 2, 0));
    deco.add(buildBeadRing(r + 2, 9, top, WHITE));
    deco.add(setPos(cylinderMesh(r + 6.5, r + 6.5, 5, gold, 0, 72), 0, bottom + 0.38 * TIER_HEIGHT, 0));
  });
  const crown = setPos(new Group(), 0, 210, -70);
  crown.add(setPos(cylinderMesh(46, 52, 26, gold, 1.4, 28), 0, 13, 0));
  const jewels = [celMaterial('#7FD4FF', { gloss: 1 }), celMaterial('#FF6FA5', { gloss: 1 })];
  for (let k = 0; k < 5; k++) {
    const a = (k * 72 * Math.PI) / 180;
    const x = Math.sin(a) * 46;
    const z = Math.cos(a) * 46;
    crown.add(setPos(sphereMesh(9, jewels[k % 2], 1, 14), x, 44, z));
    crown.add(setPos(cylinderMesh(1, 12, 30, gold, 1.2, 12), x, 34, z));
  }
  deco.add(crown);
  deco.add(setPos(contactShadow(330, 300, 0.14), 0, 0.6, 20));
  return deco;
}

/** Template "crown": three round tiers with a crown on top; up to 20 places, all upright. */
export function buildTieredAltar(n: number, accent: string): AltarLayout {
  return {
    slots: tieredAltarSlots(n),
    deco: crownDeco(accent),
    size: 780,
    cakeAt: point(330, 0, 150),
    signY: 210 + 280,
    wallZ: -420,
    wall: 'stars',
  };
}

// ---------------------------------------------------------------------------
// Full bed

export interface BedMeasures {
  /** Width. */
  s: number;
  /** Length. */
  o: number;
  /** Scale against a 900 mm bed. */
  l: number;
  /** Mattress top. */
  y0: number;
  /** Blanket length. */
  k: number;
  /** Headboard z. */
  h: number;
  /** Headboard height. */
  C: number;
  /** Height of the canopy's crown. */
  D: number;
}

const BED_PITCH = altarSlotMm + 8;

export function bedMeasures(n: number): BedMeasures {
  const want = placesWanted(n);
  const s = Math.max(500, Math.min(980, BED_PITCH * Math.sqrt(2.3 * want) + 150));
  const o = s / 1.36;
  const C = 250 + 0.3 * s;
  return { s, o, l: s / 900, y0: 46 + 44 + 80, k: 0.76 * o, h: -o / 2 - 22, C, D: 46 + C + 240 };
}

export function bedAltarSlots(n: number): AltarSlot[] {
  const want = placesWanted(n);
  const { s, o, l, y0, k } = bedMeasures(want);
  const E = y0 + 16;
  const W = o / 2 - k / 2 + 30;
  const zMin = o / 2 - k + 50 * l + 50;
  const zMax = o / 2 - 29 - 4;
  const xMax = s / 2 - 29 - 8;
  const slots: AltarSlot[] = [{ pos: point(0, E, W), flat: true, yaw: 0, size: 1.3 * altarSlotMm }];
  for (let K = 1; K <= 9 && slots.length < want; K++) {
    const R = K * BED_PITCH;
    const m = Math.floor((2 * Math.PI * R) / BED_PITCH);
    for (let j = 0; j < m && slots.length < want; j++) {
      const a = (j / m) * 2 * Math.PI + 0.35 * K;
      const x = Math.cos(a) * R * 1.25;
      const z = W + Math.sin(a) * R * 0.9;
      if (z < zMin || z > zMax || Math.abs(x) > xMax) continue;
      slots.push({ pos: point(x, E, z), flat: true, yaw: 0, size: altarSlotMm });
    }
  }
  return slots;
}

function noPick<T extends Object3D>(object: T): T {
  object.raycast = () => {};
  return object;
}

function bedDeco(accent: string, m: BedMeasures): Group {
  const { s, o, l, y0, k, h, C, D } = m;
  const deco = new Group();
  const g = lighten(accent, 0.62);
  const frame = celMaterial(CREAM, { gloss: 0.3 });
  const white = celMaterial(WHITE);
  const bedColour = celMaterial(g);
  for (const sx of [1, -1]) {
    for (const sz of [1, -1]) deco.add(setPos(cylinderMesh(16, 11, 46, frame, 1.6, 18), sx * (s / 2 - 20), 23, sz * (o / 2 - 20)));
  }
  deco.add(setPos(roundedBoxMesh(s + 36, 44, o + 36, 14, frame, 1.8), 0, 68, 0));
  deco.add(setPos(scallopRow(s + 36, 24, g, 8), 0, 52, o / 2 + 18));
  for (const sx of [1, -1]) {
    const trim = setPos(scallopRow(o + 36, 24, g, 8), sx * (s / 2 + 18), 52, 0);
    trim.rotation.y = Math.PI / 2;
    deco.add(trim);
  }
  deco.add(setPos(roundedBoxMesh(s, 80, o, 28, white, 1.8), 0, 130, 0));
  deco.add(setPos(roundedBoxMesh(s + 14, 16, k, 8, bedColour, 1.6), 0, y0 + 6, o / 2 - k / 2 + 4));
  deco.add(setPos(roundedBoxMesh(s + 16, 20, 50 * l + 10, 10, white, 1.4), 0, y0 + 9, o / 2 - k + 16));
  for (const sx of [1, -1]) {
    const pillow = setPos(cushionBox(0.3 * s, 54, 0.16 * o, WHITE), sx * 0.22 * s, y0 + 28, -o / 2 + 0.13 * o);
    pillow.rotation.x = -0.28;
    deco.add(pillow);
  }
  const heart = setPos(
    extrudeMesh(heartShape(110 * Math.max(0.7, l)), 36, celMaterial(accent, { gloss: 0.5 }), 1.6, 11),
    0,
    y0 + 70,
    -o / 2 + 0.17 * o,
  );
  heart.rotation.x = -0.3;
  deco.add(heart);
  deco.add(setPos(extrudeMesh(archShape(s + 60, C), 40, bedColour, 2, 6), 0, 46, h));
  deco.add(setPos(extrudeMesh(archShape(s - 50, C - 66), 14, white, 1.4, 5), 0, 76, h + 24));
  const A = Math.max(3, Math.round(s / 170));
  const jewel = celMaterial(accent, { gloss: 1 });
  for (let i = 0; i < A; i++) {
    deco.add(setPos(sphereMesh(8, jewel, 1, 12), ((i - (A - 1) / 2) * 0.72 * s) / (A - 1), y0 + 130, h + 34));
  }
  deco.add(setPos(buildBow(150 * Math.max(0.75, l), accent, true), 0, 46 + C + 6, h + 20));
  // The canopy covers the back and the sides, open to the front where the camera looks in.
  const canopy = new Mesh(
    new CylinderGeometry(26, 0.6 * s, D - 40, 44, 1, true, 0.42 * Math.PI, 1.16 * Math.PI),
    celMaterial(lighten(accent, 0.86), { opacity: 0.5, side: DoubleSide, shade: WHITE }),
  );
  canopy.renderOrder = 4;
  deco.add(noPick(setPos(canopy, 0, 40 + (D - 40) / 2, h + 60)));
  deco.add(noCastShadow(setPos(cylinderMesh(34, 40, 30, celMaterial(GOLD, { gloss: 1 }), 1.4, 24), 0, D + 4, h + 60)));
  deco.add(noCastShadow(setPos(buildBow(90, accent, false), 0, D + 4, h + 104)));
  for (const sx of [1, -1]) {
    const bow = setPos(buildBow(64, accent, false), sx * (0.5 * s + 34), y0 + 150, h + 70);
    bow.rotation.y = sx * 0.5;
    deco.add(bow);
  }
  deco.add(setPos(contactShadow(0.62 * s, 0.62 * o, 0.14), 0, 0.6, 20));
  return deco;
}

/** Template "bed": goods laid flat on a canopy bed in rings round the centre spot. */
export function buildBedAltar(n: number, accent: string): AltarLayout {
  const m = bedMeasures(n);
  return {
    slots: bedAltarSlots(n),
    deco: bedDeco(accent, m),
    size: m.s + 200,
    cakeAt: point(-m.s / 2 - 170, 0, 0.2 * m.o),
    signY: m.D + 150,
    wallZ: m.h - 70,
    wall: 'hearts',
  };
}

// ---------------------------------------------------------------------------
// Heart layout

interface CurveSample {
  x: number;
  y: number;
  at: number;
}

const HEART_SAMPLES: CurveSample[] = (() => {
  const out: CurveSample[] = [];
  let at = 0;
  for (let i = 0; i <= 600; i++) {
    const t = (i / 600) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    if (i > 0) at += Math.hypot(x - out[i - 1].x, y - out[i - 1].y);
    out.push({ x, y, at });
  }
  return out;
})();

/** Length of the heart curve in curve units (about 102.17). */
export const heartPerimeter = HEART_SAMPLES[HEART_SAMPLES.length - 1].at;

/** The first sample at or beyond arc length L (the first sample when none is). */
export function heartPointAt(L: number): { x: number; y: number } {
  const found = HEART_SAMPLES.find((s) => s.at >= L) ?? HEART_SAMPLES[0];
  return { x: found.x, y: found.y };
}

/** Scales and capacities of the rings of an outer scale. */
export function heartRings(S0: number): Array<{ scale: number; capacity: number }> {
  const rings: Array<{ scale: number; capacity: number }> = [];
  for (let S = S0; S >= 5.5; S -= 5.2) rings.push({ scale: S, capacity: Math.max(3, Math.floor((heartPerimeter * S) / (altarSlotMm + 6))) });
  return rings;
}

const ringsHold = (u: number) => heartRings(u).reduce((sum, r) => sum + r.capacity, 0);

export function heartOuterScale(n: number): number {
  const want = placesWanted(n);
  let u = 9;
  while (u < 24 && ringsHold(u) < want - 1) u += 0.5;
  return u;
}

export function heartAltarSlots(n: number): AltarSlot[] {
  const want = placesWanted(n);
  const u = heartOuterScale(want);
  const slots: AltarSlot[] = [{ pos: point(0, 64, 40 - 0.8 * u), flat: true, yaw: 0, size: 1.3 * altarSlotMm }];
  let remaining = want - 1;
  for (const ring of heartRings(u)) {
    if (remaining <= 0) break;
    const c = Math.min(ring.capacity, remaining);
    for (let i = 0; i < c; i++) {
      const p = heartPointAt(((i + 0.5) / c) * heartPerimeter);
      slots.push({ pos: point(p.x * ring.scale, 64, -p.y * ring.scale + 40), flat: true, yaw: 0, size: altarSlotMm });
    }
    remaining -= c;
  }
  return slots;
}

function heartSlab(scale: number, thickness: number, bottom: number, material: Material): Mesh {
  const slab = extrudeMesh(heartShape(32 * scale), thickness, material, 2, 5);
  slab.rotation.x = -Math.PI / 2;
  return setPos(slab, 0, bottom + thickness / 2, 40);
}

function heartDeco(accent: string, u: number): Group {
  const deco = new Group();
  const w = u + 4.6;
  deco.add(heartSlab(w + 1.5, 26, 0, celMaterial(lighten(accent, 0.35))));
  deco.add(heartSlab(w, 22, 26, celMaterial(WHITE)));
  deco.add(heartSlab(w - 1.3, 10, 48, celMaterial(lighten(accent, 0.66), { gloss: 0.3 })));
  const count = Math.round(0.7 * w);
  for (let i = 0; i < count; i++) {
    const p = heartPointAt(((i + 0.5) / count) * heartPerimeter);
    const ornament = setPos(buildStarOrHeart('heart', 24, i % 2 === 0 ? accent : WHITE), p.x * (w + 1.9), 13, -p.y * (w + 1.9) + 40);
    ornament.rotation.y = Math.atan2(p.x, -p.y);
    deco.add(ornament);
  }
  deco.add(setPos(contactShadow(17 * w, 16 * w, 0.14), 0, 0.6, 60));
  return deco;
}

/** Template "heart": goods laid flat in heart-shaped rings on stacked heart slabs; up to 103 places. */
export function buildHeartAltar(n: number, accent: string): AltarLayout {
  const u = heartOuterScale(n);
  const w = u + 4.6;
  return {
    slots: heartAltarSlots(n),
    deco: heartDeco(accent, u),
    size: 34 * w + 180,
    cakeAt: point(0, 0, -12 * w - 90),
    signY: 470 + 3 * w,
    wallZ: -12 * w - 300,
    wall: 'hearts',
  };
}

/**
 * What a template's furniture depends on besides the colour: two spot counts of one key build
 * the same furniture, so a step between them needs only the goods places.
 */
export function altarFurnitureKey(template: string, n: number): string {
  if (template === 'bed') return `bed:${bedMeasures(n).s}`;
  if (template === 'heart') return `heart:${heartOuterScale(n)}`;
  return 'crown';
}

/** The goods places of a template, without its furniture; anything unknown is the crown. */
export function altarSlots(template: string, n: number): AltarSlot[] {
  if (template === 'bed') return bedAltarSlots(n);
  if (template === 'heart') return heartAltarSlots(n);
  return tieredAltarSlots(n);
}

/** The builder of a template; anything unknown builds the crown. */
export function buildAltarLayout(template: string, n: number, accent: string): AltarLayout {
  if (template === 'bed') return buildBedAltar(n, accent);
  if (template === 'heart') return buildHeartAltar(n, accent);
  return buildTieredAltar(n, accent);
}
