// Fixed vocabulary of the itabag: bag types, boards, bows, decoration kinds, chain beads
// and the millimetre constants the planner, the stacking solver and the chains share.
import { textAtLoad, tr } from '../shell/i18n';
import type { BagLayout } from '../store/storeObject';

export type Carry = 'handle' | 'shoulder' | 'backpack';

export interface BagType {
  id: string;
  name: string;
  windowWmm: number;
  windowHmm: number;
  bodyWmm: number;
  bodyHmm: number;
  depthMm: number;
  carry: Carry;
}

const bag = (
  id: string, zh: string, en: string, windowWmm: number, windowHmm: number,
  bodyWmm: number, bodyHmm: number, depthMm: number, carry: Carry,
): BagType => ({ id, name: textAtLoad(zh, en), windowWmm, windowHmm, bodyWmm, bodyHmm, depthMm, carry });

export const bagTypes: readonly BagType[] = [
  bag('doll', '娃包 / 笔袋痛', 'Doll bag / pencil case', 150, 200, 190, 240, 70, 'handle'),
  bag('b5', 'B5 日常主力', 'B5 everyday', 182, 257, 230, 305, 90, 'shoulder'),
  bag('cross', '横窗斜挎', 'Wide-window crossbody', 240, 160, 380, 280, 150, 'shoulder'),
  bag('tote-w', '横窗托特', 'Wide-window tote', 290, 175, 340, 260, 80, 'handle'),
  bag('score', '斜挎琴谱包', 'Music-folio crossbody', 250, 350, 300, 400, 80, 'shoulder'),
  bag('a4', 'A4 托特', 'A4 tote', 210, 297, 290, 350, 110, 'handle'),
  bag('commute', '通勤双肩', 'Commuter backpack', 230, 150, 330, 410, 185, 'backpack'),
  bag('pack', '大食量双肩', 'Big-haul backpack', 300, 400, 340, 440, 140, 'backpack'),
];

/** Never nothing: unknown and missing ids read as the B5 bag. */
export function bagTypeById(id: string | null | undefined): BagType {
  return bagTypes.find((b) => b.id === id) ?? bagTypes[1];
}

export type BoardId = 'eva' | 'grid' | 'felt';

export interface BoardType {
  id: BoardId;
  name: string;
  fix: string;
}

export const boardTypes: readonly BoardType[] = [
  { id: 'eva', name: textAtLoad('EVA 泡沫板', 'EVA foam board'), fix: textAtLoad('别针直插，背面套橡胶扣', 'pin straight in, cap with a rubber back') },
  { id: 'grid', name: textAtLoad('免扎针网格板', 'Pinless grid board'), fix: textAtLoad('扎带穿网格两点固定', 'zip-tie through the grid at 2 points') },
  { id: 'felt', name: textAtLoad('毛毡板', 'Felt board'), fix: textAtLoad('无痕胶点四点固定', '4 removable glue dots') },
];

/** How a board fixes badges: anything but grid and felt is pinned like EVA. */
export function boardFixKind(id: string | null | undefined): BoardId {
  return id === 'grid' || id === 'felt' ? id : 'eva';
}

/** Badge layout of a bag: `mode` "grid" for rows and columns, anything else for the fish-scale rows. */
export type { BagLayout };

/** Badge diameters the page offers, in millimetres. */
export const badgeDiameters = [44, 58, 65, 75] as const;

const DEFAULT_LAYOUT: BagLayout = { mode: 'fishscale', badgeDiameterMm: 58, gapMm: 3, overlap: 0.28, vDepth: 0.5, marginMm: 10 };

/** A fresh copy each time, so no bag shares another's layout object. */
export function defaultBagLayout(): BagLayout {
  return { ...DEFAULT_LAYOUT };
}

export interface NamedRow {
  id: string;
  name: string;
}

export const bowStyles: readonly NamedRow[] = [
  { id: 'art', name: tr('插画缎带', 'Illustrated') },
  { id: 'classic', name: tr('经典', 'Classic') },
  { id: 'double', name: tr('双层', 'Double') },
  { id: 'butterfly', name: tr('蝶翼四瓣', 'Four-loop') },
  { id: 'longtail', name: tr('长尾', 'Long tail') },
  { id: 'pearl', name: tr('珍珠', 'Pearl') },
  { id: 'lace', name: tr('蕾丝边', 'Lace trim') },
];

export type DecoKind =
  | 'star' | 'heart' | 'bow' | 'flower' | 'butterfly' | 'moon' | 'pearl' | 'gem'
  | 'clover' | 'sparkle' | 'rose' | 'lace' | 'bead' | 'crown' | 'paw';

export const decoKinds: readonly { id: DecoKind; name: string }[] = [
  { id: 'star', name: tr('星星', 'Star') },
  { id: 'heart', name: tr('爱心', 'Heart') },
  { id: 'bow', name: tr('蝴蝶结', 'Bow') },
  { id: 'flower', name: tr('小花', 'Flower') },
  { id: 'butterfly', name: tr('蝴蝶', 'Butterfly') },
  { id: 'moon', name: tr('月亮', 'Moon') },
  { id: 'pearl', name: tr('珍珠', 'Pearl') },
  { id: 'gem', name: tr('水钻', 'Rhinestone') },
  { id: 'clover', name: tr('四叶草', 'Clover') },
  { id: 'sparkle', name: tr('闪光', 'Sparkle') },
  { id: 'rose', name: tr('玫瑰', 'Rose') },
  { id: 'lace', name: tr('蕾丝贴', 'Lace patch') },
  { id: 'bead', name: tr('字母珠', 'Letter bead') },
  { id: 'crown', name: tr('皇冠', 'Crown') },
  { id: 'paw', name: tr('猫爪', 'Paw') },
];

export type ChainStyle = 'pearl' | 'rhinestone' | 'metal';

export function beadRadiusMm(style: string): number {
  return style === 'pearl' ? 3.2 : style === 'rhinestone' ? 2.6 : 2.2;
}

/** Size of a decoration at scale 1. */
export const decoBaseSizeMm = 20;
/** Gap between the board face and the back of a badge resting on it. */
export const boardClearanceMm = 3.4;
/** Room kept between the top of the badge stack and the window front. */
export const frontClearanceMm = 4.6;

export function badgeThicknessMm(diameterMm: number): number {
  return diameterMm > 60 ? 5.6 : 5;
}

/** Letters of a bead text: white space dropped, one item per code point, at most 12. */
export function splitBeadText(text: string): string[] {
  return Array.from(text.replace(/\s/gu, '')).slice(0, 12);
}
