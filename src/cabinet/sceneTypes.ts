// What the cabinet scene is given (a scene description) and what it keeps per unit and goods item.
import type { Box3, Group, Mesh, Object3D, Texture } from 'three';
import type { FinishMaterial } from '../render3d/finishMaterial';
import type { GoodsImage } from '../render3d/stages/goodsModel';
import type { FurnitureBuild } from './furniture';
import type { ChipKind, Half, ItemXform, UnitXform } from './placement';

/** What a rebuild took off the stage: freed once the new room no longer needs any of it. */
export interface RetiredRoom {
  parts: Object3D[];
  textures: Texture[];
  items: ItemEntry[];
  units: UnitEntry[];
}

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

/** A unit's furniture built and measured ahead of the room that shows it. */
export interface PreparedUnit {
  build: FurnitureBuild;
  box: Box3;
  solids: Mesh[];
  inner: UnitEntry['inner'];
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
  /**
   * What the goods model was built from; a rebuild with the same key takes the model back.
   * `pending` holds the goods while its model is still to be built into `obj`.
   */
  model: { key: string; texture: Texture | null; craft: FinishMaterial | null; pending: SceneItemSpec | null };
  label: HTMLDivElement;
  unit: UnitEntry;
  half: Half;
  home: ItemXform;
  marked: boolean;
  mark: string;
  detail: string;
  kind: ChipKind;
}

/** Fills a standing room with its goods models between frames. */
/** A part of the room to compile: standing already, or built when its turn comes (null: nothing to build any more). */
export type RoomPart = Object3D | (() => Object3D | null);

export interface ModelFill {
  /** True while models or programs are still to come. */
  readonly busy: boolean;
  /** True while the room's own programs are still linking: the frame loop draws nothing yet. */
  readonly holding: boolean;
  /**
   * A room was built: compile these parts of it, free what the room before left (`retired`, once
   * they are compiled), then build its goods models still pending.
   */
  start(parts: RoomPart[], retired: RetiredRoom): void;
  /** Everything left, now. */
  finishNow(): void;
  /** Resolves once every goods model is in. */
  filled(): Promise<void>;
  dispose(): void;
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
