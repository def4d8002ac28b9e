// The chains' meshes: one instanced bead mesh per rope and the charm card, and drawing the
// solver's bead positions into them.
import {
  Color,
  DoubleSide,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  OctahedronGeometry,
  PlaneGeometry,
  SphereGeometry,
  type Texture,
  type Vector3,
} from 'three';
import { makeRopeState, type RopeState } from './chainSim';
import { beadRadiusMm } from './tables';

export interface Rope {
  state: RopeState;
  /** Bead positions last drawn, to tell a chain at rest from a moving one. */
  drawn: Float32Array;
  rest: number;
  pinA: Vector3;
  pinB: Vector3 | null;
  mesh: InstancedMesh;
  bead: number;
  charm: Mesh | null;
}

function beadLook(style: string, br: number): { geometry: OctahedronGeometry | SphereGeometry; material: Material } {
  if (style === 'rhinestone') {
    return {
      geometry: new OctahedronGeometry(br, 0),
      material: new MeshPhysicalMaterial({
        color: '#ffffff', roughness: 0, metalness: 0, transmission: 0.6, ior: 2.2, iridescence: 1, iridescenceIOR: 1.6, envMapIntensity: 2.4, clearcoat: 1,
      }),
    };
  }
  if (style === 'pearl') {
    return {
      geometry: new SphereGeometry(br, 12, 10),
      material: new MeshPhysicalMaterial({ color: '#FAF3EA', roughness: 0.22, sheen: 1, sheenColor: new Color('#FFD6E7'), clearcoat: 1, envMapIntensity: 1.4 }),
    };
  }
  return { geometry: new SphereGeometry(br, 12, 10), material: new MeshStandardMaterial({ color: '#2A2228', metalness: 1, roughness: 0.25 }) };
}

/** A rope between world points `start` and `end` (pins kept in the bag frame), with its charm. */
export function makeRope(style: string, pinA: Vector3, pinB: Vector3 | null, start: Vector3, end: Vector3, length: number, charm: Texture | null): Rope {
  const br = beadRadiusMm(style);
  const state = makeRopeState(style, start.toArray(), end.toArray(), length, !!pinB);
  const { geometry, material } = beadLook(style, br);
  const mesh = new InstancedMesh(geometry, material, state.n);
  mesh.name = `chain-${style}`;
  mesh.frustumCulled = false;
  mesh.raycast = () => {};
  let card: Mesh | null = null;
  if (charm) {
    card = new Mesh(new PlaneGeometry(70, 70), new MeshStandardMaterial({ map: charm, transparent: true, alphaTest: 0.25, roughness: 0.9, side: DoubleSide }));
    card.name = 'charm';
    card.raycast = () => {};
  }
  const rope: Rope = { state, drawn: new Float32Array(state.pos.length), rest: state.rest, pinA, pinB, mesh, bead: br, charm: card };
  drawRope(rope);
  return rope;
}

const beadMatrix = new Matrix4();
/** A bead moving less than this (mm, about a tenth of a pixel on a phone) between two frames counts as still. */
const STILL_MM = 0.1;

/** Whether a bead is away from where it was last drawn. */
export function ropeMoved(rope: Rope): boolean {
  const p = rope.state.pos;
  for (let i = 0; i < p.length; i++) if (Math.abs(p[i] - rope.drawn[i]) > STILL_MM) return true;
  return false;
}

/** Draws the beads where the solver put them; true when one moved since the last draw. */
export function drawRope(rope: Rope): boolean {
  const p = rope.state.pos;
  let moved = false;
  for (let i = 0; i < p.length; i++) {
    if (Math.abs(p[i] - rope.drawn[i]) > STILL_MM) moved = true;
    rope.drawn[i] = p[i];
  }
  for (let j = 0; j < rope.state.n; j++) {
    beadMatrix.makeTranslation(p[3 * j], p[3 * j + 1], p[3 * j + 2]);
    rope.mesh.setMatrixAt(j, beadMatrix);
  }
  rope.mesh.instanceMatrix.needsUpdate = true;
  return moved;
}
