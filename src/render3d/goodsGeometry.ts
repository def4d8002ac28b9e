// 3D shapes of the goods: domed tin badge with its rolled edge, shaped badges, the back pin,
// acrylic stands and keychains, flat goods and the toploader sleeve. Millimetres, face toward +z.
// Every goods surface carries `uv` (art coordinates, v up) and `aRegion` (0 face, 1 tin back, 2 card back).
import {
  BackSide,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CatmullRomCurve3,
  Color,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Path,
  PlaneGeometry,
  Shape,
  SRGBColorSpace,
  TorusGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { roundedRectShape } from './cel';

export { roundedRectShape };

export interface PointMm {
  x: number;
  y: number;
}

// ---------------------------------------------------------------------------
// Surface attributes

export function withFrontRegion<T extends BufferGeometry>(geometry: T): T {
  const count = geometry.getAttribute('position').count;
  geometry.setAttribute('aRegion', new BufferAttribute(new Float32Array(count), 1));
  return geometry;
}

export function applyCanvasUv(geometry: BufferGeometry, cw: number, ch: number, backRegion: number): BufferGeometry {
  const position = geometry.getAttribute('position');
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  const normal = geometry.getAttribute('normal');
  const uv = new Float32Array(position.count * 2);
  const region = new Float32Array(position.count);
  for (let i = 0; i < position.count; i++) {
    uv[i * 2] = 0.5 + position.getX(i) / cw;
    uv[i * 2 + 1] = 0.5 + position.getY(i) / ch;
    region[i] = normal.getZ(i) < -0.3 ? backRegion : 0;
  }
  geometry.setAttribute('uv', new BufferAttribute(uv, 2));
  geometry.setAttribute('aRegion', new BufferAttribute(region, 1));
  return geometry;
}

export function polygonToShape(points: PointMm[], halfW: number, halfH: number): Shape {
  const shape = new Shape();
  points.forEach((p, i) => {
    const x = p.x - halfW;
    const y = halfH - p.y;
    if (i === 0) shape.moveTo(x, y);
    else shape.lineTo(x, y);
  });
  shape.closePath();
  return shape;
}

// ---------------------------------------------------------------------------
// Badge body

export interface BadgeFields {
  diameterMm: number;
  thicknessMm: number;
  domeMm: number;
  printSideMm: number;
  wrapRadiusMm: number;
  segments?: number;
}

/** The badge's profile (radius, height), back centre first, face centre last. */
export function badgeProfile(diameterMm: number, thicknessMm: number, domeMm: number): Array<[number, number]> {
  const R = diameterMm / 2;
  const T = thicknessMm;
  const a = T / 2;
  const s = R - a;
  const d = domeMm;
  const fromFace: Array<[number, number]> = [];
  for (let i = 0; i <= 32; i++) {
    const r = (s * i) / 32;
    fromFace.push([r, T + d * (1 - (r / s) ** 2)]);
  }
  for (let i = 1; i <= 28; i++) {
    const th = Math.PI / 2 - (i / 28) * Math.PI;
    fromFace.push([s + a * Math.cos(th), T - a + a * Math.sin(th)]);
  }
  fromFace.push([s - 1, 0.22], [s - 1.8, 0.42]);
  for (let i = 1; i <= 8; i++) fromFace.push([(s - 1.8) * (1 - i / 8), 0.42]);
  return fromFace.reverse();
}

export function buildBadgeGeometry(fields: BadgeFields): BufferGeometry {
  const { diameterMm, thicknessMm, domeMm, printSideMm, wrapRadiusMm } = fields;
  const segments = Math.max(8, Math.round(fields.segments ?? 160));
  const profile = badgeProfile(diameterMm, thicknessMm, domeMm);
  const n = profile.length;
  // Arc length measured from the face centre (the last point).
  const arc = new Float64Array(n);
  for (let k = n - 2; k >= 0; k--) {
    arc[k] = arc[k + 1] + Math.hypot(profile[k][0] - profile[k + 1][0], profile[k][1] - profile[k + 1][1]);
  }
  // Profile normals (radial, height) from the averaged tangent, pointing out of the body.
  const pn: Array<[number, number]> = profile.map((_, k) => {
    const p0 = profile[Math.max(0, k - 1)];
    const p1 = profile[Math.min(n - 1, k + 1)];
    const tr = p1[0] - p0[0];
    const th = p1[1] - p0[1];
    const len = Math.hypot(tr, th) || 1;
    return [th / len, -tr / len];
  });
  const cols = segments + 1;
  const positions = new Float32Array(cols * n * 3);
  const normals = new Float32Array(cols * n * 3);
  const uvs = new Float32Array(cols * n * 2);
  const regions = new Float32Array(cols * n);
  const zShift = -thicknessMm / 2;
  for (let j = 0; j < cols; j++) {
    const phi = (j / segments) * Math.PI * 2;
    const cx = Math.cos(phi);
    const cy = Math.sin(phi);
    for (let k = 0; k < n; k++) {
      const idx = j * n + k;
      const [r, h] = profile[k];
      positions[idx * 3] = r * cx;
      positions[idx * 3 + 1] = r * cy;
      positions[idx * 3 + 2] = h + zShift;
      const [nr, nh] = pn[k];
      normals[idx * 3] = nr * cx;
      normals[idx * 3 + 1] = nr * cy;
      normals[idx * 3 + 2] = nh;
      // Points on the axis have no azimuth; (0, 0) keeps them at the print centre.
      const dx = r > 1e-9 ? cx : 0;
      const dy = r > 1e-9 ? cy : 0;
      uvs[idx * 2] = 0.5 + (dx * arc[k]) / printSideMm;
      uvs[idx * 2 + 1] = 0.5 + (dy * arc[k]) / printSideMm;
      regions[idx] = arc[k] > wrapRadiusMm ? 1 : 0;
    }
  }
  const indices: number[] = [];
  for (let j = 0; j < segments; j++) {
    for (let k = 0; k < n - 1; k++) {
      const a = j * n + k;
      const b = (j + 1) * n + k;
      const c = j * n + k + 1;
      const d = (j + 1) * n + k + 1;
      indices.push(a, b, c, b, d, c);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setAttribute('uv', new BufferAttribute(uvs, 2));
  geometry.setAttribute('aRegion', new BufferAttribute(regions, 1));
  geometry.setIndex(indices);
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
  return geometry;
}

// ---------------------------------------------------------------------------
// Shaped badge

export interface ShapedBadgeFields {
  trimPoly: PointMm[];
  canvasWmm: number;
  canvasHmm: number;
  thicknessMm: number;
}

export function buildShapedBadgeGeometry(fields: ShapedBadgeFields): BufferGeometry {
  const T = fields.thicknessMm;
  const b = 0.45 * T;
  const core = Math.max(0.4, T - 2 * b);
  const shape = polygonToShape(fields.trimPoly, fields.canvasWmm / 2, fields.canvasHmm / 2);
  const extruded = new ExtrudeGeometry(shape, {
    depth: core,
    bevelEnabled: true,
    bevelThickness: b,
    bevelSize: 0.85 * b,
    bevelSegments: 6,
    curveSegments: 1,
  });
  extruded.translate(0, 0, -(T - 2 * b) / 2);
  extruded.deleteAttribute('normal');
  extruded.deleteAttribute('uv');
  const merged = mergeVertices(extruded);
  extruded.dispose();
  merged.computeVertexNormals();
  applyCanvasUv(merged, fields.canvasWmm, fields.canvasHmm, 1);
  merged.computeBoundingBox();
  return merged;
}

// ---------------------------------------------------------------------------
// Metals and clear materials

function standard(params: ConstructorParameters<typeof MeshStandardMaterial>[0]): MeshStandardMaterial {
  return new MeshStandardMaterial(params);
}

export function pinMetalMaterial(): MeshStandardMaterial {
  return standard({ color: '#C9C9CF', metalness: 1, roughness: 0.32, envMapIntensity: 1.1 });
}

export function ringMetalMaterial(): MeshStandardMaterial {
  return standard({ color: '#D9D6CF', metalness: 1, roughness: 0.22, envMapIntensity: 1.3 });
}

export function clearAcrylicMaterial(thickness: number): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: '#ffffff',
    metalness: 0,
    roughness: 0.03,
    transmission: 1,
    thickness,
    ior: 1.49,
    clearcoat: 1,
    clearcoatRoughness: 0.03,
    specularIntensity: 1,
    attenuationColor: new Color('#F2F8F6'),
    attenuationDistance: 400,
    envMapIntensity: 2.4,
  });
}

function clearSlabMaterial(variant: string, thickness: number): MeshPhysicalMaterial {
  const clear = variant === 'clear';
  return new MeshPhysicalMaterial({
    color: '#ffffff',
    roughness: 0.03,
    transmission: 1,
    thickness,
    ior: clear ? 1.57 : 1.49,
    clearcoat: 1,
    clearcoatRoughness: 0.03,
    envMapIntensity: 2.2,
    attenuationColor: new Color('#F2F8F6'),
    attenuationDistance: clear ? 600 : 160,
  });
}

// ---------------------------------------------------------------------------
// Badge pin

export function buildBadgePin(size: number, thickness: number): Group {
  const group = new Group();
  const metal = pinMetalMaterial();
  const y = 0.12 * size;
  const z0 = -thickness / 2 + 0.42 - 0.9;
  const L = 0.62 * size;
  const bar = new Mesh(new CylinderGeometry(0.42, 0.42, L, 12), metal);
  bar.rotation.z = Math.PI / 2;
  bar.position.set(0, y, z0);
  const clasp = new Mesh(new BoxGeometry(0.16 * size, 0.1 * size, 0.6), metal);
  clasp.position.set(-L / 2, y, z0 + 0.35);
  const hook = new Mesh(new TorusGeometry(1.4, 0.4, 8, 16, 1.3 * Math.PI), metal);
  hook.rotation.y = Math.PI / 2;
  hook.position.set(L / 2 + 0.6, y, z0 + 0.1);
  group.add(bar, clasp, hook);
  group.name = 'badge-pin';
  return group;
}

// ---------------------------------------------------------------------------
// Acrylic pieces

export interface AcrylicBase {
  outer: PointMm[];
  slot: PointMm[];
  slotCx: number;
  slotCy: number;
}

export interface AcrylicFields {
  cutPathMm: PointMm[];
  tabCenterXmm: number;
  thicknessMm: number;
  canvasWmm: number;
  canvasHmm: number;
  frontMaterial: Material;
  backMaterial: Material;
  sandwich?: boolean;
  hole?: { cxMm: number; cyMm: number; rMm: number } | null;
  base?: AcrylicBase | null;
}

export interface AcrylicStandResult {
  group: Group;
  heightMm: number;
  toWorld: (p: PointMm) => PointMm;
}

function shapeOf(points: PointMm[]): Shape {
  const shape = new Shape();
  points.forEach((p, i) => (i === 0 ? shape.moveTo(p.x, p.y) : shape.lineTo(p.x, p.y)));
  shape.closePath();
  return shape;
}

export function buildAcrylicStand(fields: AcrylicFields): AcrylicStandResult {
  const T = fields.thicknessMm;
  const cut = fields.cutPathMm;
  const ymax = cut.reduce((m, p) => Math.max(m, p.y), -Infinity);
  const toWorld = (p: PointMm): PointMm => ({ x: p.x - fields.tabCenterXmm, y: ymax - p.y });
  const outline = shapeOf(cut.map(toWorld));
  const group = new Group();
  const hole = fields.hole ?? null;
  let hx = 0;
  let hy = 0;
  if (hole) {
    const c = toWorld({ x: hole.cxMm, y: hole.cyMm });
    hx = c.x;
    hy = c.y;
    const path = new Path();
    path.absarc(hx, hy, hole.rMm, 0, Math.PI * 2, true);
    outline.holes.push(path);
  }
  const bodyGeometry = new ExtrudeGeometry(outline, {
    depth: T,
    bevelEnabled: true,
    bevelThickness: 0.25,
    bevelSize: 0.25,
    bevelSegments: 2,
    curveSegments: 16,
  });
  bodyGeometry.translate(0, 0, -T / 2);
  const body = new Mesh(bodyGeometry, clearAcrylicMaterial(T));
  body.renderOrder = 2;
  body.name = 'acrylic-body';
  group.add(body);

  const cw = fields.canvasWmm;
  const ch = fields.canvasHmm;
  const artX = cw / 2 - fields.tabCenterXmm;
  const artY = ymax - ch / 2;
  if (fields.sandwich) {
    fields.frontMaterial.side = DoubleSide;
    const art = new Mesh(withFrontRegion(new PlaneGeometry(cw, ch)), fields.frontMaterial);
    art.position.set(artX, artY, 0);
    art.name = 'art-front';
    const inkShape = shapeOf(cut.map(toWorld));
    const ink = new Mesh(
      new ExtrudeGeometry(inkShape, { depth: 0.12, bevelEnabled: false, curveSegments: 16 }),
      new MeshStandardMaterial({ color: '#ffffff', transparent: true, opacity: 0.35, roughness: 0.4 }),
    );
    ink.position.z = -0.06;
    ink.renderOrder = 1;
    ink.name = 'white-ink';
    group.add(art, ink);
  } else {
    const front = new Mesh(withFrontRegion(new PlaneGeometry(cw, ch)), fields.frontMaterial);
    front.position.set(artX, artY, -T / 2 + 0.06);
    front.name = 'art-front';
    fields.backMaterial.side = BackSide;
    const back = new Mesh(withFrontRegion(new PlaneGeometry(cw, ch)), fields.backMaterial);
    back.position.set(artX, artY, -T / 2 + 0.03);
    back.name = 'art-back';
    group.add(front, back);
  }

  if (hole) group.add(buildKeychainHardware(hx, hy, hole.rMm));
  if (fields.base) group.add(buildStandBase(fields.base, T));
  return { group, heightMm: ymax, toWorld };
}

function buildKeychainHardware(hx: number, hy: number, r: number): Group {
  const hardware = new Group();
  hardware.name = 'keychain';
  const metal = ringMetalMaterial();
  const ring = new Mesh(new TorusGeometry(11, 0.9, 10, 40), metal);
  ring.rotation.y = Math.PI / 2;
  ring.position.set(hx, hy + 11 - 0.4 * r, 0);
  hardware.add(ring);
  const y1 = hy + 22 - 0.4 * r;
  const linkGeometry = new TorusGeometry(3, 0.7, 8, 20);
  for (let i = 0; i < 4; i++) {
    const link = new Mesh(linkGeometry, metal);
    link.scale.y = 1.6;
    link.rotation.y = i % 2 === 0 ? 0 : Math.PI / 2;
    link.position.set(hx, y1 + 4 + 8 * i, 0);
    hardware.add(link);
  }
  const claspCurve = new CatmullRomCurve3(
    [
      [0, 0],
      [-3, 6],
      [0, 13],
      [3, 6],
      [1, 1],
    ].map(([x, y]) => new Vector3(x, y, 0)),
  );
  const clasp = new Mesh(new TubeGeometry(claspCurve, 30, 1.1, 8, false), metal);
  clasp.position.set(hx, y1 + 32 + 1, 0);
  hardware.add(clasp);
  return hardware;
}

/** Base height for a piece of thickness t: between 3 and 5 mm. */
export function standBaseHeight(thickness: number): number {
  return Math.min(5, Math.max(3, 0.6 * thickness));
}

function buildStandBase(base: AcrylicBase, thickness: number): Mesh {
  const shift = (p: PointMm): PointMm => ({ x: p.x - base.slotCx, y: p.y - base.slotCy });
  const outer = shapeOf(base.outer.map(shift));
  const slot = new Path();
  base.slot.map(shift).forEach((p, i) => (i === 0 ? slot.moveTo(p.x, p.y) : slot.lineTo(p.x, p.y)));
  slot.closePath();
  outer.holes.push(slot);
  const h = standBaseHeight(thickness);
  const geometry = new ExtrudeGeometry(outer, {
    depth: h,
    bevelEnabled: true,
    bevelThickness: 0.25,
    bevelSize: 0.25,
    bevelSegments: 2,
    curveSegments: 4,
  });
  // Lay flat: the outline's y runs toward +z, the extrusion goes up from y = 0 to h.
  geometry.rotateX(Math.PI / 2);
  geometry.translate(0, h, 0);
  const mesh = new Mesh(geometry, clearAcrylicMaterial(h));
  mesh.renderOrder = 1;
  mesh.name = 'stand-base';
  return mesh;
}

// ---------------------------------------------------------------------------
// Flat goods

export type FlatVariant = 'card' | 'polaroid' | 'ticket' | 'shikishi' | 'clear' | 'brick' | 'mahjong' | string;

export interface FlatFields {
  variant: FlatVariant;
  canvasWmm: number;
  canvasHmm: number;
  trim: { x: number; y: number; w: number; h: number };
  cornerRadiusMm: number;
  thicknessMm: number;
  front: Material;
  back: Material;
  toploader?: boolean;
  stubY?: number | null;
}

function cardEdgeMaterial(): MeshStandardMaterial {
  return standard({ color: '#F6F3EC', roughness: 0.7 });
}

function goldMaterial(): MeshStandardMaterial {
  return standard({ color: '#D8B25A', metalness: 1, roughness: 0.28, envMapIntensity: 1.4 });
}

export function buildFlatGoods(fields: FlatFields): Group {
  const { variant, canvasWmm: cw, canvasHmm: ch, trim, thicknessMm: t } = fields;
  const w = trim.w;
  const h = trim.h;
  const sx = trim.x + w / 2 - cw / 2;
  const sy = ch / 2 - (trim.y + h / 2);
  const group = new Group();
  const outline = roundedRectShape(w, h, fields.cornerRadiusMm);

  if (variant === 'clear' || variant === 'brick' || variant === 'mahjong') {
    const block = variant !== 'clear';
    const slabGeometry = new ExtrudeGeometry(outline, {
      depth: t,
      curveSegments: 6,
      bevelEnabled: block,
      bevelThickness: 0.8,
      bevelSize: 0.8,
      bevelSegments: 3,
    });
    const slab = new Mesh(slabGeometry, clearSlabMaterial(variant, t));
    slab.position.set(sx, sy, -t / 2);
    slab.renderOrder = 2;
    slab.name = 'slab';
    group.add(slab);
    const zf = variant === 'brick' ? -t / 2 + 0.08 : variant === 'mahjong' ? t / 2 - 3 : t / 2 - 0.05;
    const artPlane = (): PlaneGeometry => {
      const plane = withFrontRegion(new PlaneGeometry(w, h));
      const uv = plane.getAttribute('uv');
      for (let i = 0; i < uv.count; i++) {
        const U = uv.getX(i);
        const V = uv.getY(i);
        uv.setXY(i, (trim.x + U * w) / cw, 1 - (trim.y + (1 - V) * h) / ch);
      }
      return plane;
    };
    const front = new Mesh(artPlane(), fields.front);
    front.position.set(sx, sy, zf);
    front.name = 'art-front';
    fields.back.side = BackSide;
    const back = new Mesh(artPlane(), fields.back);
    back.position.set(sx, sy, zf - 0.03);
    back.name = 'art-back';
    group.add(front, back);
  } else {
    const bodyGeometry = new ExtrudeGeometry(outline, { depth: t, bevelEnabled: false, curveSegments: 6 });
    // Positions relative to the canvas centre so the canvas mapping applies directly.
    bodyGeometry.translate(sx, sy, -t / 2);
    applyCanvasUv(bodyGeometry, cw, ch, 2);
    const sides = variant === 'shikishi' ? goldMaterial() : cardEdgeMaterial();
    // Extrude groups: 0 = the two caps, 1 = the sides.
    const body = new Mesh(bodyGeometry, [fields.front, sides]);
    body.name = 'card-body';
    group.add(body);
    if (variant === 'shikishi') {
      const frame = roundedRectShape(w, h, 0.5);
      frame.holes.push(roundedRectShape(w - 12, h - 12, 0.5));
      const frameMesh = new Mesh(
        new ExtrudeGeometry(frame, { depth: 0.3, bevelEnabled: false, curveSegments: 6 }),
        goldMaterial(),
      );
      frameMesh.position.set(sx, sy, t / 2);
      frameMesh.name = 'gold-frame';
      group.add(frameMesh);
    }
    if (variant === 'ticket' && typeof fields.stubY === 'number' && Number.isFinite(fields.stubY)) {
      const tear = new Mesh(
        new PlaneGeometry(w - 4, 1.2),
        new MeshBasicMaterial({ map: perforationTexture(), transparent: true, depthWrite: false }),
      );
      (tear.material as MeshBasicMaterial).toneMapped = false;
      tear.position.set(sx, ch / 2 - fields.stubY, t / 2 + 0.05);
      tear.name = 'tear-line';
      group.add(tear);
    }
  }
  if (fields.toploader) group.add(buildToploader(w, h, sx, sy, t));
  return group;
}

// ---------------------------------------------------------------------------
// Toploader

export function buildToploader(w: number, h: number, x: number, y: number, t: number): Group {
  const group = new Group();
  group.name = 'toploader';
  const W = w + 10;
  const H = h + 9;
  const g = Math.max(0.4, t / 2 + 0.25);
  const plate = (): MeshPhysicalMaterial =>
    new MeshPhysicalMaterial({
      color: '#ffffff',
      roughness: 0.06,
      transmission: 1,
      thickness: 0.45,
      ior: 1.53,
      clearcoat: 1,
      clearcoatRoughness: 0.04,
      envMapIntensity: 2,
      attenuationColor: new Color('#EAF4FF'),
      attenuationDistance: 220,
    });
  const edgeMaterial = new MeshPhysicalMaterial({
    color: '#ffffff',
    roughness: 0.1,
    transmission: 0.85,
    thickness: 1,
    ior: 1.53,
    envMapIntensity: 2.2,
  });
  const plateGeometry = new ExtrudeGeometry(roundedRectShape(W, H, 2.2), {
    depth: 0.45,
    bevelEnabled: false,
    curveSegments: 8,
  });
  const frontPlate = new Mesh(plateGeometry, plate());
  frontPlate.position.set(x, y + 2, g);
  const backPlate = new Mesh(plateGeometry.clone(), plate());
  backPlate.position.set(x, y + 2, -g - 0.45);
  const depth = 2 * g + 0.9;
  const strip = (sw: number, sh: number, cx: number, cy: number): Mesh => {
    const mesh = new Mesh(
      new ExtrudeGeometry(roundedRectShape(sw, sh, 0.3), { depth, bevelEnabled: false, curveSegments: 4 }),
      edgeMaterial,
    );
    mesh.position.set(cx, cy, -g - 0.45);
    return mesh;
  };
  const cy = y + 2;
  const left = strip(1.2, H, x - W / 2 + 0.6, cy);
  const right = strip(1.2, H, x + W / 2 - 0.6, cy);
  const bottom = strip(W, 1.2, x, cy - H / 2 + 0.6);
  for (const mesh of [frontPlate, backPlate, left, right, bottom]) {
    mesh.renderOrder = 3;
    group.add(mesh);
  }
  return group;
}

// ---------------------------------------------------------------------------
// Tear line

export function perforationTexture(): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 8;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = 'rgba(255,255,255,0.0)';
    ctx.clearRect(0, 0, 256, 8);
    ctx.fillRect(0, 0, 256, 8);
    ctx.fillStyle = 'rgba(30,30,36,0.75)';
    for (let x = 0; x <= 240; x += 16) ctx.fillRect(x, 2, 9, 4);
  }
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

// ---------------------------------------------------------------------------
// Vertex stage of the finish material

export const finishVertexShader = /* glsl */ `
attribute float aRegion;
varying vec2 vUv;
varying float vRegion;
varying vec3 vWorldPos;
varying vec3 vWorldNormal;
void main() {
  vUv = uv;
  vRegion = aRegion;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorldPos = world.xyz;
  // Normal matrix rather than the model matrix: stays right if a piece is ever scaled unevenly.
  vWorldNormal = normalize((vec4(normalMatrix * normal, 0.0) * viewMatrix).xyz);
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;
