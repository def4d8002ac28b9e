// A dropped badge springs home or to the place it was dropped on: the spring and the choice of
// that place, without any 3D object.
import type { Vector3 } from 'three';

export const springStiffness = 420;
export const springDamping = 26;

/** One spring step per axis: velocity first, then position. */
export function springStep(pos: Vector3, vel: Vector3, to: Vector3, h: number): void {
  for (const a of ['x', 'y', 'z'] as const) {
    vel[a] += (-springStiffness * (pos[a] - to[a]) - springDamping * vel[a]) * h;
    pos[a] += vel[a] * h;
  }
}

/** The place nearest to (x, y) other than `self`, when within 0.7 of the dragged badge's diameter. */
export function dropTarget(
  places: readonly { idx: number; home: { x: number; y: number } }[],
  self: number,
  x: number,
  y: number,
  diameter: number,
): number | null {
  let best: number | null = null;
  let bestD = Infinity;
  for (const s of places) {
    if (s.idx === self) continue;
    const d = Math.hypot(s.home.x - x, s.home.y - y);
    if (d < bestD) {
      bestD = d;
      best = s.idx;
    }
  }
  return best !== null && bestD < 0.7 * diameter ? best : null;
}
