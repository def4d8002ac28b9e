// Free-standing 3D pieces of the itabag: woven satin ribbons, satin bows, the small
// decorations and the painted board texture. Millimetres; shapes in x right, y up, extruded
// towards +z. Every builder returns a new tree that the scene owns and disposes.
import {
  BufferAttribute,
  BufferGeometry,
  type CanvasTexture,
  Color,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  IcosahedronGeometry,
  type Material,
  Mesh,
  MeshPhysicalMaterial,
  PlaneGeometry,
  Shape,
  SphereGeometry,
  Vector3,
} from 'three';
import {
  addOutline,
  canvasTexture,
  celMaterial,
  cylinderMesh,
  darken,
  extrudeMesh,
  heartShape,
  lighten,
  roundedBoxMesh,
  setPos,
  sphereMesh,
  starShape,
} from '../render3d/cel';
import { buildBow, buildFlower } from '../render3d/props';
import type { RibbonLine } from './planner';

// ---------------------------------------------------------------------------------------------
// Shapes

export function ruffledLoopShape(length: number, width: number, ruffle = 0): Shape {
  const shape = new Shape();
  for (let j = 0; j <= 48; j++) {
    const phi = (2 * Math.PI * j) / 48;
    const c = (1 + Math.cos(phi)) / 2;
    const m = 1 + ruffle * Math.sin(18 * phi);
    const x = length * c * m;
    const y = width * Math.sin(phi) * (0.3 + 0.7 * c) * m;
    if (j === 0) shape.moveTo(x, y);
    else shape.lineTo(x, y);
  }
  return shape;
}

function polygon(points: [number, number][]): Shape {
  const shape = new Shape();
  points.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  shape.closePath();
  return shape;
}

export function bowTailShape(w: number, len: number): Shape {
  return polygon([[-0.4 * w, 0], [0.4 * w, 0], [0.62 * w, -len], [0, -len + 0.55 * w], [-0.62 * w, -len]]);
}

export function moonShape(e: number): Shape {
  const shape = new Shape();
  shape.absarc(0, 0, e, 0.32 * Math.PI, 1.68 * Math.PI, false);
  shape.absarc(0.42 * e, 0, 0.78 * e, 1.42 * Math.PI, 0.58 * Math.PI, true);
  shape.closePath();
  return shape;
}

export function wingShape(e: number, w: number): Shape {
  const shape = new Shape();
  shape.moveTo(0, 0);
  shape.bezierCurveTo(0.25 * e, 0.95 * w, 1.05 * e, 1.05 * w, e, 0.3 * w);
  shape.bezierCurveTo(0.98 * e, -0.05 * w, 0.3 * e, -0.08 * w, 0, 0);
  return shape;
}

export function scallopShape(e: number, n: number): Shape {
  const shape = new Shape();
  const b = (Math.PI * e) / n;
  for (let i = 0; i < n; i++) {
    const a0 = (2 * Math.PI * i) / n;
    const a1 = (2 * Math.PI * (i + 1)) / n;
    const am = (a0 + a1) / 2;
    if (i === 0) shape.moveTo(e * Math.cos(a0), e * Math.sin(a0));
    shape.quadraticCurveTo((e + 1.25 * b) * Math.cos(am), (e + 1.25 * b) * Math.sin(am), e * Math.cos(a1), e * Math.sin(a1));
  }
  return shape;
}

export function crownShape(w: number, h: number): Shape {
  return polygon([
    [-w / 2, -h / 2], [w / 2, -h / 2], [w / 2, 0.32 * h], [0.27 * w, -0.02 * h], [0, h / 2], [-0.27 * w, -0.02 * h], [-w / 2, 0.32 * h],
  ]);
}

/** Extruded from z 0 forward, bevelled: thickness = bevel, size = 0.8·bevel. */
export function bevelExtrude(shape: Shape, depth: number, bevel: number): ExtrudeGeometry {
  return new ExtrudeGeometry(shape, { depth, bevelEnabled: true, bevelThickness: bevel, bevelSize: 0.8 * bevel, bevelSegments: 3, curveSegments: 24 });
}

// ---------------------------------------------------------------------------------------------
// Woven ribbons

export type WindowToBag = (x: number, y: number, z: number) => Vector3;

function lineAngle(l: RibbonLine): number {
  let a = Math.atan2(l.y2 - l.y1, l.x2 - l.x1);
  if (a < 0) a += Math.PI;
  if (Math.abs(a - Math.PI) < 1e-6) a -= Math.PI;
  return a;
}

export interface RibbonWeave {
  group: number[];
  rank: number[];
  crossings: { t: number; over: boolean }[][];
}

/** Which ribbon lies over which at every crossing: ranks of two directions alternate. */
export function weaveRibbons(lines: readonly RibbonLine[]): RibbonWeave {
  const groupAngles: number[] = [];
  const group: number[] = [];
  const rank: number[] = [];
  const counts: number[] = [];
  for (const l of lines) {
    const a = lineAngle(l);
    let g = groupAngles.findIndex((b) => {
      const d = Math.abs(a - b);
      return Math.min(d, Math.PI - d) < (15 * Math.PI) / 180;
    });
    if (g < 0) {
      g = groupAngles.length;
      groupAngles.push(a);
      counts.push(0);
    }
    group.push(g);
    rank.push(counts[g]++);
  }
  const crossings = lines.map(() => [] as { t: number; over: boolean }[]);
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      if (group[i] === group[j]) continue;
      const a = lines[i];
      const b = lines[j];
      const rx = a.x2 - a.x1;
      const ry = a.y2 - a.y1;
      const sx = b.x2 - b.x1;
      const sy = b.y2 - b.y1;
      const cross = rx * sy - ry * sx;
      if (Math.abs(cross) < 1e-9) continue;
      const qx = b.x1 - a.x1;
      const qy = b.y1 - a.y1;
      const t = (qx * sy - qy * sx) / cross;
      const s = (qx * ry - qy * rx) / cross;
      if (t < 0 || t > 1 || s < 0 || s > 1) continue;
      const over = (rank[i] + rank[j]) % 2 === 0;
      crossings[i].push({ t, over });
      crossings[j].push({ t: s, over: !over });
    }
  }
  return { group, rank, crossings };
}

/** Lift of a strip at parameter F: raised-cosine bumps over (+1.1) and under (−0.55) its crossings. */
export function ribbonLift(crossings: readonly { t: number; over: boolean }[], F: number, A: number, lineNo: number): number {
  let lift = (lineNo % 3) * 0.04;
  for (const c of crossings) {
    const q = Math.abs(F - c.t) / A;
    if (q < 1) lift += (c.over ? 1.1 : -0.55) * 0.5 * (1 + Math.cos(Math.PI * q));
  }
  return lift;
}

export function ribbonSegments(length: number): number {
  return Math.max(2, Math.ceil(length / 1.5));
}

export function buildWovenRibbons(lines: readonly RibbonLine[], width: number, colour: string, baseZ: number, map: WindowToBag): Mesh[] {
  if (lines.length === 0) return [];
  const weave = weaveRibbons(lines);
  const material = new MeshPhysicalMaterial({
    color: colour,
    roughness: 0.32,
    metalness: 0.02,
    sheen: 1,
    sheenRoughness: 0.35,
    sheenColor: new Color('#ffffff'),
    side: DoubleSide,
  });
  return lines.map((l, n) => {
    const dx = l.x2 - l.x1;
    const dy = l.y2 - l.y1;
    const L = Math.hypot(dx, dy) || 1;
    const ux = dx / L;
    const uy = dy / L;
    const k = ribbonSegments(L);
    const A = (1.1 * width) / L;
    const pos = new Float32Array((k + 1) * 2 * 3);
    for (let i = 0; i <= k; i++) {
      const F = i / k;
      const cx = l.x1 + dx * F;
      const cy = l.y1 + dy * F;
      const z = baseZ + ribbonLift(weave.crossings[n], F, A, n);
      const left = map(cx + (-uy * width) / 2, cy + (ux * width) / 2, z);
      const right = map(cx - (-uy * width) / 2, cy - (ux * width) / 2, z);
      left.toArray(pos, i * 6);
      right.toArray(pos, i * 6 + 3);
    }
    const index: number[] = [];
    for (let i = 0; i < k; i++) {
      const v = 2 * i;
      index.push(v, v + 1, v + 2, v + 1, v + 3, v + 2);
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(pos, 3));
    geometry.setIndex(index);
    geometry.computeVertexNormals();
    const mesh = new Mesh(geometry, material);
    mesh.name = 'ribbon';
    mesh.receiveShadow = true;
    return mesh;
  });
}

// ---------------------------------------------------------------------------------------------
// Satin bows

function satin(colour: string): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: colour,
    roughness: 0.34,
    metalness: 0,
    sheen: 1,
    sheenRoughness: 0.3,
    sheenColor: new Color(colour).lerp(new Color('#ffffff'), 0.6),
    clearcoat: 0.35,
    clearcoatRoughness: 0.4,
  });
}

function pearlMaterial(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ color: '#FAF3EA', roughness: 0.2, sheen: 1, sheenColor: new Color('#FFD6E7'), clearcoat: 1, envMapIntensity: 1.4 });
}

export const modelledBowStyles = ['classic', 'double', 'butterfly', 'longtail', 'pearl', 'lace'] as const;

export function buildSatinBow(style: string | undefined, size: number, colour: string): Group {
  const group = new Group();
  group.name = 'bow';
  if (!style || !(modelledBowStyles as readonly string[]).includes(style)) return group;
  const d = size / 2;
  const main = satin(colour);
  const tailMat = satin('#' + new Color(colour).multiplyScalar(0.82).getHexString());
  const loop = (length: number, width: number, angle: number, z: number, material: Material, ruffle = 0, mirrored = false) => {
    const mesh = new Mesh(bevelExtrude(ruffledLoopShape(length, width, ruffle), Math.max(1.2, 0.06 * d), Math.max(0.8, 0.06 * d)), material);
    const holder = new Group();
    holder.add(mesh);
    mesh.rotation.z = angle;
    if (mirrored) holder.scale.x = -1;
    holder.position.z = z;
    group.add(holder);
  };
  const tails = (width: number, length: number, angle: number, z: number) => {
    for (const s of [-1, 1]) {
      const mesh = new Mesh(bevelExtrude(bowTailShape(width, length), Math.max(0.6, 0.03 * d), 0.4), tailMat);
      mesh.rotation.z = s * angle;
      mesh.position.z = z;
      group.add(mesh);
    }
  };
  const knot = (radius: number, material: Material) => {
    const mesh = new Mesh(new SphereGeometry(radius, 20, 14), material);
    mesh.scale.set(1, 1.15, 0.7);
    mesh.position.z = 0.18 * d;
    group.add(mesh);
  };
  const loopPair = (scale: number, z: number) => {
    loop(0.95 * d * scale, 0.6 * d * scale, 0.12, z, main);
    loop(0.95 * d * scale, 0.6 * d * scale, -0.12, z, main, 0, true);
  };
  switch (style) {
    case 'classic':
      tails(0.32 * d, 1.1 * d, 0.35, -1);
      loopPair(1, 0);
      knot(0.2 * d, main);
      break;
    case 'double':
      tails(0.3 * d, 1.2 * d, 0.3, -1.5);
      loopPair(1, -0.8);
      loop(0.62 * d, 0.38 * d, 0.32, 0.12 * d, main);
      loop(0.62 * d, 0.38 * d, -0.32, 0.12 * d, main, 0, true);
      knot(0.18 * d, main);
      break;
    case 'butterfly':
      loop(0.95 * d, 0.62 * d, 0.42, 0, main);
      loop(0.95 * d, 0.62 * d, -0.42, 0, main, 0, true);
      loop(0.7 * d, 0.45 * d, -0.55, -0.6, tailMat);
      loop(0.7 * d, 0.45 * d, 0.55, -0.6, tailMat, 0, true);
      knot(0.17 * d, main);
      break;
    case 'longtail':
      tails(0.26 * d, 2.1 * d, 0.18, -1);
      loopPair(0.72, 0);
      knot(0.16 * d, main);
      break;
    case 'pearl': {
      tails(0.3 * d, 1.05 * d, 0.38, -1);
      loopPair(1, 0);
      const pearl = pearlMaterial();
      knot(0.22 * d, pearl);
      for (const s of [-1, 1]) {
        for (let i = 0; i < 5; i++) {
          group.add(setPos(new Mesh(new SphereGeometry(0.07 * d, 14, 10), pearl), s * d * (0.12 + 0.05 * i), -d * (0.3 + 0.17 * i), 0.12 * d));
        }
      }
      break;
    }
    case 'lace': {
      tails(0.32 * d, 1.1 * d, 0.35, -2);
      const lace = new MeshPhysicalMaterial({ color: '#ffffff', roughness: 0.7, sheen: 0.6, sheenColor: new Color('#ffffff') });
      loop(1.08 * d, 0.72 * d, 0.12, -1.6, lace, 0.045);
      loop(1.08 * d, 0.72 * d, -0.12, -1.6, lace, 0.045, true);
      loopPair(1, 0);
      knot(0.2 * d, main);
      break;
    }
  }
  return group;
}

// ---------------------------------------------------------------------------------------------
// Decorations

export const decoModelKinds = ['star', 'sparkle', 'heart', 'moon', 'bow', 'flower', 'butterfly', 'pearl', 'gem', 'rose', 'lace', 'bead', 'crown', 'paw', 'clover'] as const;

function flat<T extends { scale: Vector3 }>(object: T, z: number): T {
  object.scale.z *= z;
  return object;
}

function beadLetterOf(text: string): string {
  return Array.from(text)[0] ?? 'A';
}

export function beadLetterColour(colour: string): string {
  return colour === '#FFFFFF' ? '#2B1F47' : colour;
}

export function buildDecoModel(kind: string, size: number, colour: string, text = ''): Group | null {
  if (!(decoModelKinds as readonly string[]).includes(kind)) return null;
  const t = size;
  const r = t / 2;
  const o = Math.max(0.5, 0.035 * t);
  const h = Math.max(1.2, 0.12 * t);
  const M = celMaterial(colour, { gloss: 0.8 });
  const toon = (c: string, gloss: number) => celMaterial(c, { gloss });
  const g = new Group();
  g.name = `deco-${kind}`;
  switch (kind) {
    case 'star':
      g.add(extrudeMesh(starShape(r, 0.5, 5), h, M, o, 0.3 * h));
      break;
    case 'sparkle':
      g.add(extrudeMesh(starShape(r, 0.28, 4), h, M, o, 0.3 * h));
      break;
    case 'heart':
      g.add(setPos(extrudeMesh(heartShape(0.94 * t), h, M, o, 0.3 * h), 0, 0.06 * t, 0));
      break;
    case 'moon': {
      const m = extrudeMesh(moonShape(0.96 * r), h, M, o, 0.3 * h);
      m.rotation.z = -0.5;
      g.add(m);
      break;
    }
    case 'bow': {
      const b = flat(buildBow(0.98 * t, colour, true), 0.5);
      b.position.y = 0.14 * t;
      g.add(b);
      break;
    }
    case 'flower':
      g.add(flat(buildFlower(0.98 * r, colour), 0.6));
      break;
    case 'butterfly':
      for (const s of [-1, 1]) {
        const side = new Group();
        side.scale.x = s;
        const upper = setPos(extrudeMesh(wingShape(0.92 * r, 0.86 * r), 0.7 * h, M, o, 0.2 * h), 0.06 * r, 0.02 * r, 0);
        const lower = setPos(extrudeMesh(wingShape(0.66 * r, 0.62 * r), 0.7 * h, toon(colour, 0.5), o, 0.2 * h), 0.06 * r, -0.06 * r, -0.2);
        lower.scale.y = -1;
        side.add(upper, lower);
        g.add(side);
      }
      {
        const body = setPos(sphereMesh(0.13 * r, toon('#2B1F47', 0), 0, 10), 0, 0, 0.3 * h);
        body.scale.set(1, 4.6, 1);
        g.add(body);
      }
      break;
    case 'pearl': {
      const mat = toon(colour, 1);
      for (const [rad, x, y, seg] of [[0.56, -0.1, -0.08, 20], [0.3, 0.58, 0.34, 14], [0.22, 0.12, 0.7, 12]]) {
        g.add(flat(setPos(sphereMesh(rad * r, mat, o, seg), x * r, y * r, 0), 0.7));
      }
      break;
    }
    case 'gem': {
      const gem = addOutline(new Mesh(new IcosahedronGeometry(0.94 * r, 0), toon(colour, 1)), o);
      gem.scale.set(0.82, 1, 0.34);
      g.add(gem);
      break;
    }
    case 'rose': {
      const leaf = toon('#5FC98C', 0.4);
      for (const s of [-1, 1]) {
        const l = setPos(sphereMesh(0.34 * r, leaf, o), s * 0.62 * r, -0.5 * r, -0.3 * h);
        l.scale.set(1.5, 0.7, 0.3);
        l.rotation.z = s * 0.6;
        g.add(l);
      }
      const rings: [number, number, number, string][] = [
        [6, 0.56, 0.42, darken(colour, 0.1)],
        [5, 0.32, 0.36, colour],
        [3, 0.14, 0.28, lighten(colour, 0.25)],
      ];
      rings.forEach(([count, ring, pr, c], k) => {
        const mat = toon(c, 0.5);
        for (let i = 0; i < count; i++) {
          const a = (2 * Math.PI * i) / count + 0.5 * k;
          g.add(flat(setPos(sphereMesh(pr * r, mat, o, 14), Math.cos(a) * ring * r, Math.sin(a) * ring * r + 0.08 * r, 0.3 * h * k), 0.45));
        }
      });
      g.add(flat(setPos(sphereMesh(0.16 * r, toon(lighten(colour, 0.45), 0.6), o), 0, 0.08 * r, 0.9 * h), 0.6));
      break;
    }
    case 'lace': {
      g.add(extrudeMesh(scallopShape(0.8 * r, 12), 0.5 * h, toon('#FFFFFF', 0.3), o, 0.12 * h));
      g.add(setPos(extrudeMesh(scallopShape(0.5 * r, 9), 0.5 * h, toon(colour, 0.4), 0.8 * o, 0.1 * h), 0, 0, 0.35 * h));
      const dot = toon(lighten(colour, 0.2), 0);
      for (let i = 0; i < 12; i++) {
        const a = Math.PI / 12 + (2 * Math.PI * i) / 12;
        g.add(setPos(sphereMesh(0.06 * r, dot, 0, 8), Math.cos(a) * 0.68 * r, Math.sin(a) * 0.68 * r, 0.35 * h));
      }
      g.add(flat(setPos(sphereMesh(0.2 * r, toon('#FFFFFF', 1), o), 0, 0, 0.8 * h), 0.7));
      break;
    }
    case 'bead': {
      const side = 0.86 * t;
      g.add(roundedBoxMesh(side, side, 1.6 * h, 0.26 * side, toon('#FFFFFF', 0.9), o));
      const letter = canvasTexture(128, 128, (ctx) => {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, 128, 128);
        ctx.fillStyle = beadLetterColour(colour);
        ctx.font = "900 95px 'PL Kuaile', sans-serif";
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(beadLetterOf(text), 64, 128 * 0.54);
      });
      const card = new Mesh(new PlaneGeometry(0.86 * side, 0.86 * side), celMaterial('#FFFFFF', { map: letter, bands: false }));
      card.name = 'bead-letter';
      card.position.z = 0.82 * h;
      card.raycast = () => {};
      g.add(card);
      break;
    }
    case 'crown': {
      g.add(setPos(extrudeMesh(crownShape(0.94 * t, 0.66 * t), h, M, o, 0.25 * h), 0, -0.02 * t, 0));
      const jewel = toon('#FF6FA5', 1);
      for (const [x, y] of [[0, 0.36], [-0.47, 0.2], [0.47, 0.2]]) g.add(setPos(sphereMesh(0.14 * r, jewel, 0.8 * o), x * t, y * t, 0.2 * h));
      g.add(setPos(roundedBoxMesh(0.9 * t, 0.14 * t, 1.2 * h, 1, toon(darken(colour, 0.12), 0.8), 0.8 * o), 0, -0.28 * t, 0));
      break;
    }
    case 'paw': {
      const pad = cylinderMesh(0.92 * r, 0.92 * r, 0.8 * h, toon('#FFFFFF', 0.4), o, 32);
      pad.rotation.x = Math.PI / 2;
      g.add(pad);
      const main = setPos(sphereMesh(0.42 * r, toon(colour, 0.7), 0.8 * o), 0, -0.24 * r, 0.5 * h);
      main.scale.set(1.2, 0.9, 0.4);
      g.add(main);
      const toe = toon(colour, 0.7);
      for (const [x, y, f] of [[-0.52, 0.16, 0.2], [-0.2, 0.5, 0.21], [0.2, 0.5, 0.21], [0.52, 0.16, 0.2]]) {
        g.add(flat(setPos(sphereMesh(f * r, toe, 0.8 * o), x * r, y * r, 0.5 * h), 0.5));
      }
      break;
    }
    case 'clover': {
      for (let k = 0; k < 4; k++) {
        const holder = new Group();
        holder.rotation.z = Math.PI / 4 + (k * Math.PI) / 2;
        holder.add(setPos(extrudeMesh(heartShape(0.98 * r), h, M, o, 0.3 * h), 0, 0.5 * r, 0));
        g.add(holder);
      }
      g.add(setPos(sphereMesh(0.14 * r, toon('#FFFFFF', 0), 0), 0, 0, 0.5 * h));
      break;
    }
  }
  return g;
}

// ---------------------------------------------------------------------------------------------
// Board texture

export function boardTextureSize(W: number, H: number): { w: number; h: number; k: number } {
  const k = 512 / Math.max(W, H);
  return { w: Math.round(W * k), h: Math.round(H * k), k };
}

export function boardTexture(board: string, backdrop: string, W: number, H: number): CanvasTexture {
  const { w, h, k } = boardTextureSize(W, H);
  return canvasTexture(w, h, (ctx) => {
    const g = ctx.createRadialGradient(0.5 * w, 0.38 * h, 10, 0.5 * w, 0.5 * h, 0.75 * Math.max(w, h));
    g.addColorStop(0, lighten(backdrop, 0.45));
    g.addColorStop(1, backdrop);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255,255,255,0.16)';
    for (let row = 0, y = 6; y < h; row++, y += 14) {
      for (let x = row % 2 === 0 ? 13 : 6; x < w; x += 14) {
        ctx.beginPath();
        ctx.arc(x, y, 1.6, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    if (board === 'grid') {
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let x = 0; x <= w; x += 6 * k) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, h);
      }
      for (let y = 0; y <= h; y += 6 * k) {
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
      }
      ctx.stroke();
    } else if (board === 'felt') {
      const img = ctx.getImageData(0, 0, w, h);
      const d = img.data;
      for (let i = 0; i < d.length; i += 4) {
        const n = Math.round((Math.random() * 2 - 1) * 11);
        d[i] = Math.max(0, Math.min(255, d[i] + n));
        d[i + 1] = Math.max(0, Math.min(255, d[i + 1] + n));
        d[i + 2] = Math.max(0, Math.min(255, d[i + 2] + n));
      }
      ctx.putImageData(img, 0, 0);
    }
  });
}
