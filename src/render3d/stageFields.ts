// What the arrange panel may change on a cabinet goods item or a furniture unit. Pure.
import { tr } from '../shell/i18n';

export interface ArrangeField {
  id: string;
  label: string;
  min: number;
  max: number;
  step: number;
  nudge: number;
  fmt: (n: number) => string;
}

export interface StageTab {
  id: string;
  name: string;
  count?: number;
}

export interface PoseHome {
  x: number;
  y: number;
  z: number;
  /** The scale the scene placed the item at; it may already be below the usual size range. */
  s?: number;
}

/** Scenes never show an item smaller than this. */
export const SCALE_FLOOR = 0.2;
const SIZE_MIN = 0.4;

export interface AllowedBox {
  x: [number, number];
  y: [number, number];
  z: [number, number];
}

/** Rounds halves upward (−2.5 → −2, 2.5 → 3). */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export const formatDegrees = (n: number) => `${roundHalfUp(n)}°`;
export const formatWholeMm = (n: number) => `${roundHalfUp(n)} mm`;
export const formatSize = (n: number) => `${n.toFixed(2)}×`;

export const isCoarsePointerAtLoad: boolean =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

export function cabinetItemFields(home: PoseHome, range: AllowedBox | null): ArrangeField[] {
  return [
    { id: 'ry', label: tr('转向', 'Turn'), min: -180, max: 180, step: 1, nudge: 15, fmt: formatDegrees },
    { id: 'rx', label: tr('俯仰', 'Lean'), min: -90, max: 90, step: 1, nudge: 5, fmt: formatDegrees },
    { id: 'rz', label: tr('侧倾', 'Tilt'), min: -180, max: 180, step: 1, nudge: 15, fmt: formatDegrees },
    {
      id: 's',
      label: tr('大小', 'Size'),
      // An item the scene shrank to fit its spot starts below the usual range; "−" must not grow it.
      min: typeof home.s === 'number' && home.s < SIZE_MIN ? SCALE_FLOOR : SIZE_MIN,
      max: 2.6,
      step: 0.02,
      nudge: 0.1,
      fmt: formatSize,
    },
    {
      id: 'z',
      label: tr('前后', 'Depth'),
      min: range ? range.z[0] : home.z - 120,
      max: range ? range.z[1] : home.z + 220,
      step: 1,
      nudge: 10,
      fmt: formatWholeMm,
    },
    {
      id: 'y',
      label: tr('高低', 'Height'),
      min: range ? range.y[0] : Math.min(0, home.y - 300),
      max: range ? range.y[1] : home.y + 340,
      step: 1,
      nudge: 5,
      fmt: formatWholeMm,
    },
    {
      id: 'x',
      label: tr('左右', 'Side'),
      min: range ? range.x[0] : home.x - 360,
      max: range ? range.x[1] : home.x + 360,
      step: 1,
      nudge: 5,
      fmt: formatWholeMm,
    },
  ];
}

export function cabinetUnitFields(home: { x: number; z: number; ry?: number }): ArrangeField[] {
  return [
    { id: 'ry', label: tr('朝向', 'Facing'), min: -70, max: 70, step: 1, nudge: 5, fmt: formatDegrees },
    { id: 'x', label: tr('左右', 'Side'), min: home.x - 600, max: home.x + 600, step: 2, nudge: 20, fmt: formatWholeMm },
    { id: 'z', label: tr('前后', 'Depth'), min: -80, max: 320, step: 2, nudge: 20, fmt: formatWholeMm },
  ];
}

/** Clamp to a field's range. */
export function clampField(field: ArrangeField, v: number): number {
  return Math.min(field.max, Math.max(field.min, v));
}

/** The field in use: the one with that id, else the first. */
export function activeField(fields: readonly ArrangeField[], id: string): ArrangeField | undefined {
  return fields.find((f) => f.id === id) ?? fields[0];
}
