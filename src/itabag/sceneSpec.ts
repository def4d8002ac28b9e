// What the page hands the itabag scene, and the scene's record of each badge place.
import type { Group, Vector3 } from 'three';
import type { GoodsImage } from '../render3d/stages/goodsModel';
import type { RibbonLine } from './planner';
import type { BagType } from './tables';

export type Picture = HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export interface SceneGoods {
  id: string;
  craft: string | null;
  image: GoodsImage | null;
}

export interface BadgePlacement {
  x: number;
  y: number;
  z: number;
  tiltDeg: number;
  scale?: number;
  layer?: number;
  diameterMm: number;
  item: SceneGoods | null;
  rosette: boolean;
}

export interface BagSceneSpec {
  bag: BagType;
  bodyColor: string;
  pvcGloss: number;
  board: string;
  backdrop: string;
  badges: BadgePlacement[];
  ribbons: { segments: RibbonLine[]; widthMm: number; color: string };
  ruffle: { enabled: boolean; color: string };
  bows: { count: number; style?: string; color: string };
  chains: string[];
  charm: Picture | null;
  textures: { rosette?: Picture | null; bow?: Picture | null; lace?: Picture | null };
}

export interface SceneSlot {
  group: Group;
  tilt: Group;
  home: Vector3;
  idx: number;
  diameter: number;
  x: number;
  y: number;
  rot: number;
  scale: number;
  T: number;
  row: number;
  layer: number;
  ghost: boolean;
  rosette: boolean;
}

/** The window's size and the y of its centre in the bag's frame. */
export interface WindowFrame {
  W: number;
  H: number;
  cy: number;
}

/** Window point (mm, y down) to bag point (y up). */
export function windowToBag(win: WindowFrame, x: number, y: number, z: number, out: Vector3): Vector3 {
  return out.set(x - win.W / 2, win.cy + win.H / 2 - y, z);
}
