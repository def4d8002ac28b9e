// Furniture units of the cabinet room: geometry in the unit's own frame (mm, front toward +z,
// floor at y 0, centred on x 0), the heights goods stand on, and where each goods item stands.
import { CylinderGeometry, DoubleSide, Group, Mesh, type Material, type Object3D, PlaneGeometry } from 'three';
import {
  addOutline,
  applyShadowFlags,
  archShape,
  celMaterial,
  contactShadow,
  curveThrough,
  cylinderMesh,
  extrudeMesh,
  glassGlarePlane,
  ledGlowPlane,
  noCastShadow,
  patternTexture,
  roundedBoxMesh,
  setPos,
  sphereMesh,
  tubeMesh,
} from '../render3d/cel';
import {
  buildBow,
  buildCandle,
  buildFlowerVase,
  buildGiftBox,
  buildPottedPlant,
  buildStarOrHeart,
  scallopRow,
} from '../render3d/props';
import {
  clampRows,
  type ItemPlacement,
  placeRow,
  type RowGoods,
  rowWidth,
  scaleCap,
  valleyOrder,
  widestRow,
} from './rows';
import { ownEntry, themeEntry } from './themeLookup';
import { gothicStepInset, idolStepInset, planRows, rowRuleOf, unitHolds } from './unitCapacity';

export * from './rows';

export interface FurnitureBuild {
  group: Group;
  placements: ItemPlacement[];
  /** Goods the unit had no room for, in list order (they go to the next unit). */
  overflow: RowGoods[];
  width: number;
  height: number;
  depth: number;
  surfaces: number[];
  rows: number;
}

export interface CabinetLook {
  frame: string;
  trim: string;
  back: [string, string, string];
  led: string;
  top: string;
  dark?: boolean;
}

export interface RiserLook {
  step: string;
  stepOpacity: number;
  edge: string;
  desk: string;
  cloth: string;
  deskDecor: (group: Group, stepWidth: number, deskHeight: number) => void;
}

const WHITE = '#FFFFFF';

export function shiftZ(group: Object3D, placements: ItemPlacement[], dz: number): void {
  for (const child of group.children) child.position.z += dz;
  for (const p of placements) p.position.z += dz;
}

function put<T extends Object3D>(group: Group, object: T, x: number, y: number, z: number): T {
  group.add(setPos(object, x, y, z));
  return object;
}

/** The boxes of the unit being built, by size: its shelves, trims and strips share one shape each. */
let boxShapes: Map<string, Mesh> | null = null;

function box(w: number, h: number, d: number, r: number, material: Material, outline: number): Mesh {
  const key = `${w}|${h}|${d}|${r}`;
  const known = boxShapes?.get(key);
  if (known) {
    const mesh = new Mesh(known.geometry, material);
    return outline > 0 ? addOutline(mesh, outline) : mesh;
  }
  const mesh = roundedBoxMesh(w, h, d, r, material, outline);
  boxShapes?.set(key, mesh);
  return mesh;
}

// ---------------------------------------------------------------------------------------------
// Glass cabinet

export function buildGlassCabinet(items: readonly RowGoods[], rows: number, look: CabinetLook): FurnitureBuild {
  const rule = rowRuleOf('glass-led');
  const scaleOf = scaleCap(rule.cap);
  const list = planRows(rule, items, rows);
  const n = list.length;
  const w = rule.span(widestRow(list, rule.gap, scaleOf));
  const H = 146 * n + 16;
  const T = 46 + H + 16;
  const group = new Group();
  const frame = celMaterial(look.frame, { gloss: 0.3 });
  const trim = celMaterial(look.trim, { gloss: 0.6 });
  const glass = celMaterial('#DDF3FF', { opacity: 0.34, gloss: 1, shade: WHITE });
  const led = celMaterial(look.led, { emissive: 1, shade: WHITE });
  const dark = !!look.dark;

  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) put(group, cylinderMesh(9, 6, 46, trim, 1.4, 16), sx * (w / 2 - 6), 23, sz * 52);
  }
  const [pattern, ground, ink] = look.back;
  const back = new Mesh(
    new PlaneGeometry(w, H),
    celMaterial(WHITE, { map: patternTexture(pattern, ground, ink), repeat: [w / 110, H / 110], bands: false }),
  );
  put(group, back, 0, 46 + H / 2, -66);
  put(group, box(w + 24, H + 24, 8, 4, frame, 1.6), 0, 46 + H / 2, -71);
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) put(group, box(12, H + 24, 12, 4, frame, 1.6), sx * (w / 2 + 6), 46 + H / 2, sz * 62);
    const side = put(group, box(3, H, 112, 1, glass, 0), sx * (w / 2 + 6), 46 + H / 2, 0);
    side.renderOrder = 3;
  }
  put(group, box(w + 36, 12, 148, 5, frame, 1.6), 0, 40, 0);
  noCastShadow(put(group, box(w + 36, 12, 148, 5, frame, 1.6), 0, 46 + H + 6, 0));
  noCastShadow(put(group, box(w + 40, 4, 152, 2, trim, 1), 0, 46 + H + 14, 0));

  const surfaces: number[] = [];
  const placements: ItemPlacement[] = [];
  for (let i = 0; i < n; i++) {
    const yi = 46 + 146 * i;
    if (i > 0) {
      const shelf = put(group, box(w, 5, 126, 2, glass, 0), 0, yi, 0);
      shelf.renderOrder = 3;
      noCastShadow(put(group, box(w, 3, 4, 1.5, trim, 0.8), 0, yi, 63));
    }
    put(group, box(w - 24, 4, 5, 2, led, 0), 0, yi + 137, 52);
    put(group, ledGlowPlane(w - 6, 73, look.led, dark ? 0.42 : 0.2), 0, yi + 103.5, -65);
    const surface = i === 0 ? 46 : yi + 3;
    surfaces.push(surface);
    placeRow(list[n - 1 - i], rule.gap, scaleOf, surface, -18, -0.14, placements, rule.rowSpan(w, n - 1 - i));
  }
  put(group, glassGlarePlane(w, H, dark ? 0.16 : 0.26), 0, 46 + H / 2, 67);

  let height: number;
  if (look.top === 'crown') {
    noCastShadow(put(group, scallopRow(w + 24, 20, look.frame, 8), 0, T + 2, 66));
    noCastShadow(put(group, buildBow(96, look.trim), 0, T + 34, 72));
    height = T + 90;
  } else if (look.top === 'arch') {
    noCastShadow(put(group, extrudeMesh(archShape(w + 36, w / 2 + 40), 68, frame, 1.6, 3), 0, T - 2, -34));
    noCastShadow(put(group, buildBow(110, look.trim), 0, T + 0.3 * w, 2));
    height = T + w / 2 + 60;
  } else {
    for (let k = -2; k <= 2; k++) {
      noCastShadow(put(group, buildStarOrHeart('star', 26 - 4 * Math.abs(k), look.trim), 46 * k, T + 20 - 5 * Math.abs(k), 58));
    }
    height = T + 60;
  }
  for (const sx of [-1, 1]) put(group, sphereMesh(7, trim, 1.2, 14), sx * (w / 2 + 6), 46 + 0.52 * H, 72);
  put(group, contactShadow(0.72 * w, 122.4, dark ? 0.3 : 0.14), 0, 0.6, 10);
  return { group, placements, overflow: [], width: w + 40, height, depth: 152, surfaces, rows: n };
}

// ---------------------------------------------------------------------------------------------
// Step riser on a desk

export function buildStepRiser(items: readonly RowGoods[], rows: number, look: RiserLook): FurnitureBuild {
  const rule = rowRuleOf('acrylic-steps');
  const scaleOf = scaleCap(rule.cap);
  const list = planRows(rule, items, rows);
  const n = list.length;
  const S = rule.span(widestRow(list, rule.gap, scaleOf));
  const V = 66 * n + 90;
  const group = new Group();
  const desk = celMaterial(look.desk);
  const clear = look.stepOpacity < 1;
  const step = celMaterial(look.step, { opacity: look.stepOpacity, gloss: 0.9, ...(clear ? { shade: '#E6DCFF' } : {}) });
  const edge = celMaterial(look.edge, { gloss: 0.5 });

  put(group, box(S + 120, 14, V, 6, desk, 1.6), 0, 113, 60 - V / 2);
  put(group, scallopRow(S + 120, 22, look.cloth, 5), 0, 104, 60);
  for (const sx of [-1, 1]) {
    for (const z of [30, 90 - V]) put(group, cylinderMesh(10, 7, 106, desk, 1.4, 14), sx * (S / 2 + 36), 53, z);
  }
  put(group, contactShadow(0.75 * S, 0.6 * V, 0.12), 0, 0.6, 60 - V / 2);

  const surfaces: number[] = [];
  const placements: ItemPlacement[] = [];
  for (let i = 0; i < n; i++) {
    const h = 60 * (i + 1);
    const block = put(group, box(S, h, 66, 5, step, clear ? 0 : 1.4), 0, 120 + h / 2, -66 * i);
    block.renderOrder = 2;
    put(group, box(S + 2, 3.5, 68, 1.5, edge, 0.9), 0, 120 + h + 1, -66 * i);
    const surface = 120 + h + 3;
    surfaces.push(surface);
    placeRow(list[i], rule.gap, scaleOf, surface, -66 * i + 6, -0.2, placements, rule.rowSpan(S, i));
  }
  look.deskDecor(group, S, 120);
  shiftZ(group, placements, V / 2 - 60);
  return { group, placements, overflow: [], width: S + 130, height: 60 * n + 270, depth: V, surfaces, rows: n };
}

// ---------------------------------------------------------------------------------------------
// Cream desk with a pegboard

export function buildCreamDesk(items: readonly RowGoods[], rows: number): FurnitureBuild {
  const rule = rowRuleOf('cream-desk');
  const scaleOf = scaleCap(rule.cap);
  const list = planRows(rule, items, rows);
  const n = list.length;
  const B = rule.span(widestRow(list, rule.gap, scaleOf));
  const G = 120 * n + 40;
  const group = new Group();
  const white = celMaterial(WHITE);

  put(group, box(B + 160, 16, 240, 7, white, 1.6), 0, 122, -20);
  const sideMat = celMaterial('#FFD3E2');
  for (const sx of [-1, 1]) put(group, box(16, 114, 200, 6, sideMat, 1.6), sx * (B / 2 + 60), 57, -20);
  put(group, box(B + 110, 60, 12, 5, celMaterial('#FFE9F1'), 1.4), 0, 84, 90);
  put(group, sphereMesh(6, celMaterial('#FFD84D', { gloss: 1 }), 1, 12), 0, 84, 98);
  put(group, contactShadow(0.8 * B, 150, 0.12), 0, 0.6, -10);

  const board = celMaterial(WHITE, {
    map: patternTexture('dots', '#FFF8EE', '#F3D9C4'),
    repeat: [B / 36, G / 36],
    bands: false,
  });
  put(group, box(B, G, 10, 8, board, 1.6), 0, 160 + G / 2, -128);
  put(group, box(B + 18, G + 18, 6, 9, celMaterial('#FFB3CF'), 1.4), 0, 160 + G / 2, -134);

  const surfaces: number[] = [130];
  const placements: ItemPlacement[] = [];
  for (let i = 0; i < n; i++) {
    const y = 160 + G - 120 * (i + 1);
    const ledgeWidth = Math.min(B - 30, Math.max(90, rowWidth(list[i], rule.gap, scaleOf) + 40));
    put(group, box(ledgeWidth, 6, 38, 3, white, 1.2), 0, y - 3, -104);
    surfaces.push(y);
    placeRow(list[i], rule.gap, scaleOf, y, -98, -0.1, placements, rule.rowSpan(B, i));
  }

  put(group, buildPottedPlant(90), -B / 2 - 40, 130, 20);
  put(group, buildGiftBox(52, 40, 52, '#B79CFF', WHITE), B / 2 + 40, 130, 30);
  put(group, buildGiftBox(36, 30, 36, '#7FD4FF', '#FF6FA5'), B / 2 + 30, 176, 30);
  const lamp = new Group();
  const yellow = celMaterial('#FFD84D');
  put(lamp, cylinderMesh(22, 26, 6, yellow), 0, 3, 0);
  lamp.add(tubeMesh(curveThrough([[0, 6, 0], [-6, 60, 0], [20, 96, 0]]), 3, yellow, 1));
  put(lamp, cylinderMesh(10, 28, 30, celMaterial(WHITE, { emissive: 0.4 })), 26, 92, 0);
  put(group, lamp, -B / 2 - 10, 130, -60);
  shiftZ(group, placements, 20);
  return { group, placements, overflow: [], width: B + 170, height: 120 * n + 230, depth: 250, surfaces, rows: n };
}

// ---------------------------------------------------------------------------------------------
// Gothic altar

export function buildGothicAltar(items: readonly RowGoods[], rows: number): FurnitureBuild {
  const rule = rowRuleOf('gothic');
  const scaleOf = scaleCap(rule.cap);
  const list = planRows(rule, items, rows);
  const n = list.length;
  const F = rule.span(widestRow(list, rule.gap, scaleOf));
  const G = 66 * n + 400;
  const Pz = -46 * (n - 1) - 66;
  const group = new Group();
  const velvet = celMaterial('#8E1B3A', { shade: '#9C6FB5' });
  const gold = celMaterial('#F2C14E', { gloss: 1 });

  put(group, extrudeMesh(archShape(F, G - 40), 16, velvet, 1.8, 3), 0, 0, Pz);
  put(group, extrudeMesh(archShape(F + 26, G - 26), 8, gold, 1.8, 2), 0, 0, Pz - 10);
  const surfaces: number[] = [];
  const placements: ItemPlacement[] = [];
  for (let i = 0; i < n; i++) {
    const Fi = F - gothicStepInset * i;
    const h = 66 * (i + 1);
    put(group, box(Fi, h, 46, 5, velvet, 1.6), 0, h / 2, -46 * i);
    put(group, box(Fi + 4, 4, 50, 2, gold, 1), 0, h + 1, -46 * i);
    put(group, scallopRow(Fi, 12, '#F2C14E', 3), 0, h - 6, -46 * i + 24);
    surfaces.push(h + 3);
    placeRow(valleyOrder(list[i]), rule.gap, scaleOf, h + 3, -46 * i + 4, -0.16, placements, rule.rowSpan(F, i));
  }
  for (const sx of [-1, 1]) {
    for (let k = 0; k < 3; k++) {
      put(group, buildCandle(84 - 18 * k, '#FFF3E0', 7).group, sx * (F / 2 - 16 - 24 * k), 0, 60 - 12 * k);
    }
  }
  put(group, buildBow(120, '#F2C14E'), 0, G - 60, Pz + 14);
  put(group, contactShadow(0.7 * F, 120, 0.3), 0, 0.6, 0);
  const depth = -Pz + 100;
  shiftZ(group, placements, depth / 2 - 80);
  return { group, placements, overflow: [], width: F + 30, height: 66 * n + 400, depth, surfaces, rows: n };
}

// ---------------------------------------------------------------------------------------------
// Idol stage

export function buildIdolStage(items: readonly RowGoods[], rows: number): FurnitureBuild {
  const rule = rowRuleOf('idol-stage');
  const scaleOf = scaleCap(rule.cap);
  const list = planRows(rule, items, rows);
  const n = list.length;
  const F = rule.span(widestRow(list, rule.gap, scaleOf));
  const G = 58 * n + 380;
  const Bz = -56 * n - 30;
  const group = new Group();
  const stepMat = celMaterial('#3A2E7A', { gloss: 0.6, shade: '#9A86D6' });
  const pinkLed = celMaterial('#FF6FA5', { emissive: 1, shade: WHITE });
  const cyanLed = celMaterial('#7FE7FF', { emissive: 1, shade: WHITE });

  const surfaces: number[] = [];
  const placements: ItemPlacement[] = [];
  for (let i = 0; i < n; i++) {
    const Fi = F - idolStepInset * i;
    const h = 58 * (i + 1);
    put(group, box(Fi, h, 56, 6, stepMat, 1.6), 0, h / 2, -56 * i);
    put(group, box(Fi, 4, 4, 2, i % 2 === 0 ? pinkLed : cyanLed, 0), 0, h, -56 * i + 28);
    surfaces.push(h + 3);
    placeRow(valleyOrder(list[i]), rule.gap, scaleOf, h + 3, -56 * i + 4, -0.16, placements, rule.rowSpan(F, i));
  }
  for (const [colour, r, z] of [
    ['#FF6FA5', 0.56 * F, Bz],
    ['#7FE7FF', 0.5 * F, Bz - 12],
  ] as const) {
    const points: Array<[number, number, number]> = [];
    for (let j = 0; j <= 24; j++) points.push([Math.cos((Math.PI * j) / 24) * r, 0.9 * Math.sin((Math.PI * j) / 24) * r, 0]);
    put(group, tubeMesh(curveThrough(points), 5, celMaterial(colour, { emissive: 1, shade: WHITE }), 1.2, 60), 0, 0, z);
  }
  const beamMat = celMaterial('#FFF6C8', { opacity: 0.14, shade: WHITE, side: DoubleSide });
  const lampMat = celMaterial('#3B2F6B', { gloss: 1 });
  for (const k of [-1, 0, 1]) {
    const beam = new Mesh(new CylinderGeometry(8, 110, 0.95 * G, 28, 1, true), beamMat);
    beam.renderOrder = 4;
    beam.raycast = () => {};
    beam.rotation.z = -0.24 * k;
    put(group, beam, 0.34 * F * k, 0.5 * G, -60);
    noCastShadow(put(group, cylinderMesh(14, 18, 26, lampMat), k * (0.34 * F + 0.48 * G * Math.sin(0.24)), 0.97 * G, -60));
  }
  put(group, buildStarOrHeart('star', 150, '#FFD84D'), 0, 58 * n + 190, Bz + 8);
  for (const sx of [-1, 1]) put(group, buildStarOrHeart('star', 60, WHITE), sx * 150, 58 * n + 250, Bz + 8);
  put(group, contactShadow(0.7 * F, 130, 0.3), 0, 0.6, 0);
  const depth = -Bz + 60;
  shiftZ(group, placements, depth / 2 - 40);
  return { group, placements, overflow: [], width: 1.12 * F + 20, height: 58 * n + 380, depth, surfaces, rows: n };
}

// ---------------------------------------------------------------------------------------------
// Style table

const glassLooks: Record<string, CabinetLook> = {
  'glass-led': { frame: '#FFFDF8', trim: '#FF6FA5', back: ['hearts', '#FFE4EE', '#FFC2D9'], led: '#FFF3B0', top: 'crown' },
  'star-night': { frame: '#3B3A8C', trim: '#FFD84D', back: ['stars', '#1F1B5E', '#FFE98A'], led: '#BFE6FF', top: 'flat', dark: true },
  'lolita-closet': { frame: '#FFC9DD', trim: '#F2C14E', back: ['lace', '#FFF6FA', '#FFB3CF'], led: '#FFF3B0', top: 'arch' },
};

const riserLooks: Record<string, RiserLook> = {
  'acrylic-steps': {
    step: '#DFF4FF',
    stepOpacity: 0.5,
    edge: '#7FD4FF',
    desk: WHITE,
    cloth: '#BFE6FF',
    deskDecor: (group, S, deskHeight) => put(group, buildPottedPlant(96, '#7FD4FF'), -S / 2 - 34, deskHeight, 20),
  },
  sakura: {
    step: '#F3C9A0',
    stepOpacity: 1,
    edge: '#E24A6A',
    desk: '#D9A679',
    cloth: '#FFD3E2',
    deskDecor: (group, S, deskHeight) => {
      for (const sx of [-1, 1]) {
        put(group, buildFlowerVase(150, ['#FF9EC6', '#FFC2D9', WHITE, '#FF6FA5'], WHITE), sx * (S / 2 + 30), deskHeight, 30);
      }
    },
  },
};

/** The step riser's look of a style, or undefined for the styles built otherwise. */
const riserLookOf = (styleId: string) => ownEntry(riserLooks, styleId);
/** The glass cabinet's look; every style without a builder of its own is a glass cabinet. */
const glassLookOf = (styleId: string) => themeEntry(glassLooks, styleId);

export function buildFurniture(styleId: string, all: readonly RowGoods[], rows = 0): FurnitureBuild {
  const asked = rows > 0 ? clampRows(rows) : 0;
  const held = unitHolds(styleId, all, asked);
  const items = all.slice(0, held);
  const riser = riserLookOf(styleId);
  let build: FurnitureBuild;
  boxShapes = new Map();
  try {
    if (riser) build = buildStepRiser(items, asked, riser);
    else if (styleId === 'cream-desk') build = buildCreamDesk(items, asked);
    else if (styleId === 'gothic') build = buildGothicAltar(items, asked);
    else if (styleId === 'idol-stage') build = buildIdolStage(items, asked);
    else build = buildGlassCabinet(items, asked, glassLookOf(styleId));
  } finally {
    boxShapes = null;
  }
  applyShadowFlags(build.group, true);
  build.overflow = all.slice(held);
  return build;
}
