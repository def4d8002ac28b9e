// What the cabinet scene is given (a scene description) and what it keeps per unit and goods item.
import type { Box3, Group, Mesh, Texture } from 'three';
import type { FinishMaterial } from '../render3d/finishMaterial';
import type { GoodsImage } from '../render3d/stages/goodsModel';
import type { FurnitureBuild } from './furniture';
import type { ChipKind, Half, ItemXform, UnitXform } from './placement';

export interface SceneItemSpec {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  image: GoodsImage | null;
  tag: string | null;
  mark: string | null;
  title: string;
  sold: boolean;
}

export interface SceneUnitSpec {
  id: string;
  style: string;
  rows: number;
  items: SceneItemSpec[];
  layout?: Record<string, ItemXform>;
  xf?: UnitXform | null;
}

export interface CabinetSceneSpec {
  room: string;
  units: SceneUnitSpec[];
}

export interface UnitEntry {
  id: string;
  index: number;
  group: Group;
  build: FurnitureBuild;
  /** What the furniture was built from; a rebuild with the same key stands this unit again. */
  buildKey: string;
  home: UnitXform;
  box: Box3;
  solids: Mesh[];
  inner: { x: [number, number]; z: [number, number] };
}

export interface ItemEntry {
  id: string;
  obj: Group;
  /** What the goods model was built from; a rebuild with the same key takes the model back. */
  model: { key: string; texture: Texture | null; craft: FinishMaterial | null };
  label: HTMLDivElement;
  unit: UnitEntry;
  half: Half;
  home: ItemXform;
  marked: boolean;
  mark: string;
  detail: string;
  kind: ChipKind;
}

/** Poses of every goods item on the two units of a move, by unit id. */
export type MoveLayouts = Record<string, Record<string, ItemXform>>;

function hasNumbers(v: unknown, keys: readonly string[]): boolean {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return keys.every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
}

export const isPose = (v: unknown): v is ItemXform => hasNumbers(v, ['x', 'y', 'z', 'rx', 'ry', 'rz', 's']);
export const isUnitPose = (v: unknown): v is UnitXform => hasNumbers(v, ['x', 'z', 'ry']);
