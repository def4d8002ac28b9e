// Plain arithmetic of the altar scene: home transforms of the goods places and the box the
// items may be moved within. No three.js, so it runs in Node.
import type { AllowedBox } from '../render3d/stageFields';
import type { AltarSlot } from './layouts';

/** Position in mm; turn (ry), lean (rx) and tilt (rz) in degrees, applied Y, X, Z; uniform scale. */
export interface ItemXform {
  x: number;
  y: number;
  z: number;
  ry: number;
  rx: number;
  rz: number;
  s: number;
}

/** Per axis [min, max] in mm: the box the arrange fields range over. */
export type AltarBox = AllowedBox;

/** Where a goods item stands on its place: flat items lie face up, upright ones lean back 10°. */
export function homeXform(slot: AltarSlot, longerSideMm: number): ItemXform {
  return {
    x: slot.pos.x,
    y: slot.pos.y,
    z: slot.pos.z,
    ry: (slot.yaw * 180) / Math.PI,
    rx: slot.flat ? -90 : -10,
    rz: 0,
    s: slot.size / (longerSideMm > 0 ? longerSideMm : slot.size),
  };
}

/** The box round every home position, widened by the largest item; null without items. */
export function itemLimits(holders: ReadonlyArray<{ home: ItemXform; half: number }>): AltarBox | null {
  if (holders.length === 0) return null;
  const m = Math.max(...holders.map((h) => h.half)) + 40;
  const xs = holders.map((h) => h.home.x);
  const ys = holders.map((h) => h.home.y);
  const zs = holders.map((h) => h.home.z);
  return {
    x: [Math.min(...xs) - m, Math.max(...xs) + m],
    y: [Math.max(0, Math.min(...ys) - 20), Math.max(...ys) + 2 * m],
    z: [Math.min(...zs) - m, Math.max(...zs) + m],
  };
}
