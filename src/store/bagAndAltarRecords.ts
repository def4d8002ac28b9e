// The itabag and birthday altar records as the store keeps them.
import type { AltarTemplateId } from './goods';

/** Hand-placed override of one itabag slot. */
export interface BagSlotOverride {
  x?: number;
  y?: number;
  rot?: number;
  s?: number;
  layer?: number;
}

export interface BagLayout {
  mode: string;
  badgeDiameterMm: number;
  gapMm: number;
  overlap: number;
  vDepth: number;
  marginMm: number;
}

/** One itabag; fields the store does not know are carried over unchanged. */
export interface BagRecord {
  id: string;
  name: string;
  bagType: string;
  bodyColor: string;
  pvcGloss: number;
  board: 'eva' | 'grid' | 'felt';
  backdrop: string;
  style?: string;
  layout: BagLayout;
  ribbon: { pattern: string; widthMm: number; spacingMm: number; color: string };
  ruffle: { enabled: boolean; color: string };
  bows: { count: number; color: string };
  rosetteMain: boolean;
  chains?: string[];
  charm: boolean;
  decos?: unknown[];
  goodsIds: string[];
  /** Layout key → slot index text → override. */
  free?: Record<string, Record<string, BagSlotOverride>>;
  mirrorFill: boolean;
  createdAt: number;
  updatedAt: number;
}

/** One birthday altar. */
export interface AltarRecord {
  id: string;
  name: string;
  character: string;
  /** MM-DD */
  birthday: string;
  template: AltarTemplateId;
  accent: string;
  cake: boolean;
  goodsIds: string[];
  mainId: string | null;
  /** "<template>:<shown slot count>" → slot index text → transform override. */
  layouts?: Record<string, Record<string, unknown>>;
  mirrorFill: boolean;
  slotCount: number;
  createdAt: number;
  updatedAt: number;
}
