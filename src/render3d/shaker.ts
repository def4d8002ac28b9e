// Loose sequins and charms sliding in a shaker's sealed cavity: a 2D particle simulation
// confined to the cavity outline, drawn as three instanced meshes.
import {
  CircleGeometry,
  Color,
  DynamicDrawUsage,
  Group,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Quaternion,
  Shape,
  ShapeGeometry,
  Vector3,
} from 'three';
import type { PointMm } from './goodsGeometry';

export const shakerSequinColours = ['#FFD6E7', '#FFF1B8', '#C9F0FF', '#FFFFFF', '#E6D3FF', '#FF9EC6'];

/**
 * Positions are in millimetres in the cavity's plane, velocities are per second, and rot and spin
 * are in radians. Walls are tested at the centre, so r plays no part in collisions.
 */
export interface ShakerParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  rot: number;
  spin: number;
  r: number;
}

/**
 * Counts the outline edges crossed by a ray running right from the point; an odd count means
 * inside. Starting j at the last vertex closes the outline, and an empty outline gives false.
 */
export function pointInPolygon(x: number, y: number, outline: readonly PointMm[]): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i];
    const b = outline[j];
    // Only edges with one end above y and the other not above it pass, so horizontal edges drop
    // out and the division below never meets a zero height.
    if (a.y > y !== b.y > y) {
      const cross = ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x;
      if (x < cross) inside = !inside;
    }
  }
  return inside;
}

/**
 * Ten corners 36° apart, starting at the top and alternating between two radii: 4.2 gives inner
 * corners at 1.89.
 */
export function charmStarShape(radius: number): Shape {
  const shape = new Shape();
  for (let k = 0; k < 10; k++) {
    const a = Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? radius : 0.45 * radius;
    if (k === 0) shape.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else shape.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  shape.closePath();
  return shape;
}

/**
 * Samples a closed parametric curve in 40 segments. Size 3.8 reaches 3.8 to either side, with the
 * notch at y 1.19 (t = 0) and the tip near -4.04 (t = π).
 */
export function charmHeartShape(size: number): Shape {
  const shape = new Shape();
  for (let k = 0; k <= 40; k++) {
    const t = (k / 40) * Math.PI * 2;
    const x = size * Math.sin(t) ** 3;
    const y = (size / 16) * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
    if (k === 0) shape.moveTo(x, y);
    else shape.lineTo(x, y);
  }
  shape.closePath();
  return shape;
}

/**
 * One sequin per 45 mm², held between 60 and 420: 400 mm² works out at 9 and gets 60, while 100000
 * mm² works out at 2222 and gets 420.
 */
export function sequinCount(area: number): number {
  return Math.min(420, Math.max(60, Math.round(area / 45)));
}

/**
 * Shrinks the pieces in areas under 4900 mm²: 2500 mm² gives 50 / 70, about 0.71, and below
 * roughly 992 mm² the 0.45 floor holds.
 */
export function sizeFactor(area: number): number {
  return Math.min(1, Math.max(0.45, Math.sqrt(area) / 70));
}

/**
 * A particle's index in its list decides its instance slot, and the meshes get their capacity in
 * the constructor, so the lists must keep their length afterwards.
 */
export class ShakerFill {
  readonly cavity: PointMm[];
  readonly z: number;
  readonly cx: number;
  readonly cy: number;
  readonly group = new Group();
  readonly sequins: ShakerParticle[] = [];
  readonly charms: ShakerParticle[] = [];
  readonly seqMesh: InstancedMesh;
  readonly charmMeshes: [InstancedMesh, InstancedMesh];
  private readonly minX: number;
  private readonly maxX: number;
  private readonly minY: number;
  private readonly maxY: number;
  private readonly random: () => number;

  constructor(cavity: PointMm[], z: number, colours: readonly string[] = shakerSequinColours, random: () => number = Math.random) {
    this.cavity = cavity;
    this.z = z;
    this.random = random;
    const xs = cavity.map((p) => p.x);
    const ys = cavity.map((p) => p.y);
    this.minX = Math.min(...xs);
    this.maxX = Math.max(...xs);
    this.minY = Math.min(...ys);
    this.maxY = Math.max(...ys);
    this.cx = (this.minX + this.maxX) / 2;
    this.cy = (this.minY + this.maxY) / 2;
    // This is the bounding box's area, not the outline's, so a hole in the cavity doesn't lower
    // the count. The bounds and random must be set before the first spawn, which reads them.
    const area = (this.maxX - this.minX) * (this.maxY - this.minY);
    const n = sequinCount(area);
    const g = sizeFactor(area);
    for (let i = 0; i < n; i++) this.sequins.push(this.spawn((0.9 + random() * 0.9) * g));
    const sequinMaterial = new MeshBasicMaterial({ color: '#ffffff' });
    sequinMaterial.toneMapped = false;
    this.seqMesh = new InstancedMesh(new CircleGeometry(1, 6), sequinMaterial, n);
    this.seqMesh.instanceMatrix.setUsage(DynamicDrawUsage);
    const colour = new Color();
    // Colours repeat in list order; an empty list makes the index NaN, and the fallback gives
    // white. The material stays white because instance colours multiply it.
    for (let i = 0; i < n; i++) this.seqMesh.setColorAt(i, colour.set(colours[i % colours.length] ?? '#ffffff'));
    if (this.seqMesh.instanceColor) this.seqMesh.instanceColor.needsUpdate = true;
    const stars = new InstancedMesh(
      new ShapeGeometry(charmStarShape(4.2 * g)),
      new MeshStandardMaterial({ color: '#FFD27A', metalness: 0.6, roughness: 0.25, emissive: '#332200' }),
      3,
    );
    const hearts = new InstancedMesh(
      new ShapeGeometry(charmHeartShape(3.8 * g)),
      new MeshStandardMaterial({ color: '#FF7FAE', metalness: 0.3, roughness: 0.3, emissive: '#330011' }),
      3,
    );
    this.charmMeshes = [stars, hearts];
    // Six charms fill the two meshes of three instances each; changing one number means changing
    // the other.
    for (let i = 0; i < 6; i++) this.charms.push(this.spawn(4 * g));
    for (const mesh of [this.seqMesh, stars, hearts]) {
      // Culling would rely on bounds that don't follow the instances as they move, and could hide
      // pieces still in view.
      mesh.frustumCulled = false;
      this.group.add(mesh);
    }
    this.writeMatrices();
  }

  /**
   * Tries random points in the lowest 45% of the box, so the pieces start near the bottom, then
   * falls back to insidePoint. The order of the random draws matters for repeatable results with a
   * seeded generator.
   */
  private spawn(r: number): ShakerParticle {
    const random = this.random;
    const h = this.maxY - this.minY;
    for (let t = 0; t < 200; t++) {
      const x = this.minX + random() * (this.maxX - this.minX);
      const y = this.minY + random() * 0.45 * h;
      if (pointInPolygon(x, y, this.cavity)) return { x, y, vx: 0, vy: 0, rot: random() * 6.28, spin: random() * 2 - 1, r };
    }
    const p = this.insidePoint();
    return { x: p.x, y: p.y, vx: 0, vy: 0, rot: 0, spin: 0, r };
  }

  /**
   * A point inside the cavity when random tries missed. The box centre is not one for ring-
   * or crescent-shaped cavities, and a particle outside the outline could never move again.
   */
  insidePoint(): PointMm {
    // Scans a 49 × 49 grid of cell centres from the bottom row up and takes the first hit. In a 60
    // mm box centred on zero the first sample is about (-29.4, -29.4). A cavity too thin for the
    // grid gets the box centre if that is inside, else a copy of its first vertex.
    const steps = 48;
    let best: PointMm | null = null;
    for (let j = 0; j <= steps && !best; j++) {
      const y = this.minY + ((j + 0.5) / (steps + 1)) * (this.maxY - this.minY);
      for (let i = 0; i <= steps; i++) {
        const x = this.minX + ((i + 0.5) / (steps + 1)) * (this.maxX - this.minX);
        if (pointInPolygon(x, y, this.cavity)) {
          best = { x, y };
          break;
        }
      }
    }
    if (best) return best;
    if (pointInPolygon(this.cx, this.cy, this.cavity)) return { x: this.cx, y: this.cy };
    return { ...this.cavity[0] };
  }

  /**
   * Adds to the current velocities, so repeated shakes build up: up to 130 mm/s sideways and 120
   * to 340 upward. Nothing changes place until the next update.
   */
  shake(): void {
    const random = this.random;
    for (const p of [...this.sequins, ...this.charms]) {
      p.vx += (random() - 0.5) * 260;
      p.vy += 120 + random() * 220;
      p.spin += (random() - 0.5) * 8;
    }
  }

  /** True while a sequin or charm still visibly moves (resting ones only jitter against the wall). */
  get moving(): boolean {
    // Compares squared speed, so 9 stands for 3 mm/s. Spin counts too: a piece at rest but turning
    // at 1 rad/s keeps this true for about 0.8 s.
    for (const p of this.sequins) if (p.vx * p.vx + p.vy * p.vy > 9 || Math.abs(p.spin) > 0.3) return true;
    for (const p of this.charms) if (p.vx * p.vx + p.vy * p.vy > 9 || Math.abs(p.spin) > 0.3) return true;
    return false;
  }

  update(dt: number, gx: number, gy: number): void {
    // a long frame (a slow GPU) in steps of 1/30 s at most, so sequins keep to the walls
    const steps = Math.max(1, Math.ceil(dt * 30 - 1e-9));
    // A dt of 0.1 runs as three steps of 1/30 s; the small subtraction above keeps rounding from
    // adding a fourth. With dt at 0 the particles stand still, but their matrices are still
    // written.
    if (dt > 0) {
      for (let i = 0; i < steps; i++) {
        this.step(this.sequins, dt / steps, gx, gy, 2.6);
        this.step(this.charms, dt / steps, gx, gy, 1.6);
      }
    }
    this.writeMatrices();
  }

  /**
   * Gravity adds 140 mm/s² per unit of gx and gy. Exponential damping makes the decay independent
   * of step length; a larger k lowers the top speed, about 54 mm/s for sequins (140 / 2.6) and 87
   * for charms.
   */
  private step(list: ShakerParticle[], dt: number, gx: number, gy: number, k: number): void {
    const damp = Math.exp(-k * dt);
    const spinDamp = Math.exp(-1.5 * dt);
    for (const p of list) {
      p.vx = (p.vx + gx * 140 * dt) * damp;
      p.vy = (p.vy + gy * 140 * dt) * damp;
      const nx = p.x + p.vx * dt;
      const ny = p.y + p.vy * dt;
      // A position is stored only after it tests inside, so a particle that starts inside stays
      // inside. When the full move fails, trying each axis alone lets it slide along a wall; a
      // fall at -40 onto a flat floor turns into +10.
      if (pointInPolygon(nx, ny, this.cavity)) {
        p.x = nx;
        p.y = ny;
      } else if (pointInPolygon(nx, p.y, this.cavity)) {
        p.x = nx;
        p.vy *= -0.25;
      } else if (pointInPolygon(p.x, ny, this.cavity)) {
        p.y = ny;
        p.vx *= -0.25;
      } else {
        p.vx *= -0.2;
        p.vy *= -0.2;
      }
      p.rot += p.spin * dt;
      p.spin *= spinDamp;
    }
  }

  writeMatrices(): void {
    const m = new Matrix4();
    const q = new Quaternion();
    const axis = new Vector3(0, 0, 1);
    const pos = new Vector3();
    const scale = new Vector3();
    this.sequins.forEach((p, i) => {
      q.setFromAxisAngle(axis, p.rot);
      // Five height layers 0.12 apart keep overlapping sequins from flickering at equal depth; the
      // topmost is at z + 0.48, so charms at z + 0.6 lie above them. The unit circle takes its
      // size from p.r here, whereas charm shapes are built at full size.
      m.compose(pos.set(p.x, p.y, this.z + (i % 5) * 0.12), q, scale.setScalar(p.r));
      this.seqMesh.setMatrixAt(i, m);
    });
    this.charms.forEach((p, i) => {
      q.setFromAxisAngle(axis, p.rot * 0.3);
      m.compose(pos.set(p.x, p.y, this.z + 0.6), q, scale.setScalar(1));
      // Even charms go to the stars and odd ones to the hearts, so charm 5 lands in heart slot 2.
      this.charmMeshes[i % 2].setMatrixAt(Math.floor(i / 2), m);
    });
    this.seqMesh.instanceMatrix.needsUpdate = true;
    for (const mesh of this.charmMeshes) mesh.instanceMatrix.needsUpdate = true;
  }
}
