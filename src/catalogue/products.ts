// The 25 goods formats the workshop makes. Constant records; texts in the UI language.
import { tr } from '../shell/i18n';

export type ProductGroup = 'badge' | 'acrylic' | 'paper';
export type BadgeShape = 'round' | 'heart' | 'star' | 'square' | 'oval';
export type FlatVariant = 'card' | 'ticket' | 'shikishi' | 'polaroid' | 'clear';

interface ProductBase {
  id: string;
  code: string;
  name: string;
  shortName: string;
  thicknessMm: number;
  retired?: boolean;
}

export interface BadgeType extends ProductBase {
  kind: 'badge';
  group: 'badge';
  shape: BadgeShape;
  widthMm: number;
  heightMm: number;
  diameterMm: number;
  wrapMm: number;
  safeInsetMm: number;
  domeMm: number;
}

interface FreeHeight {
  defaultHeightMm: number;
  minHeightMm: number;
  maxHeightMm: number;
}

interface StandFoot {
  tabWidthMm: number;
  tabHeightMm: number;
  baseDepthMm: number;
  slotToleranceMm: number;
}

export interface AcrylicStandType extends ProductBase, FreeHeight, StandFoot {
  kind: 'acrylic-stand';
  group: 'acrylic';
  sandwich?: boolean;
}

export interface AcrylicKeychainType extends ProductBase, FreeHeight {
  kind: 'acrylic-keychain';
  group: 'acrylic';
  holeMm: number;
  holeRimMm: number;
}

export interface QuicksandType extends ProductBase, FreeHeight, StandFoot {
  kind: 'quicksand';
  group: 'acrylic';
  frameMm: number;
}

export interface AcrylicBrickType extends ProductBase {
  kind: 'acrylic-brick';
  group: 'acrylic';
  widthMm: number;
  heightMm: number;
  cornerRadiusMm: number;
  quicksand?: { insetMm: number };
}

export interface FlatType extends ProductBase {
  kind: 'flat';
  group: 'paper';
  variant: FlatVariant;
  widthMm: number;
  heightMm: number;
  cornerRadiusMm: number;
  stubMm?: number;
  windowMm?: { x: number; y: number; w: number; h: number };
}

export type ProductType =
  | BadgeType
  | AcrylicStandType
  | AcrylicKeychainType
  | QuicksandType
  | AcrylicBrickType
  | FlatType;

export type ProductKind = ProductType['kind'];
export type ContourCutType = AcrylicStandType | AcrylicKeychainType | QuicksandType;

function badge(
  size: string,
  code: string,
  name: [string, string],
  shortName: [string, string],
  shape: BadgeShape,
  widthMm: number,
  heightMm: number,
  wrapMm: number,
  safeInsetMm: number,
  retired?: boolean,
): BadgeType {
  return {
    kind: 'badge',
    group: 'badge',
    id: size,
    code,
    name: tr(...name),
    shortName: tr(...shortName),
    shape,
    widthMm,
    heightMm,
    diameterMm: widthMm,
    wrapMm,
    safeInsetMm,
    // Thickness and dome follow the width: bigger badges have a deeper shell.
    thicknessMm: widthMm >= 65 ? 5.8 : widthMm >= 50 ? 5.2 : 4.6,
    domeMm: widthMm >= 65 ? 1.2 : 0.9,
    ...(retired ? { retired: true } : {}),
  };
}

function flat(
  id: string,
  variant: FlatVariant,
  code: string,
  name: [string, string],
  shortName: [string, string],
  widthMm: number,
  heightMm: number,
  cornerRadiusMm: number,
  thicknessMm: number,
  extra: Pick<FlatType, 'stubMm' | 'windowMm'> = {},
): FlatType {
  return {
    kind: 'flat',
    group: 'paper',
    id,
    variant,
    code,
    name: tr(...name),
    shortName: tr(...shortName),
    widthMm,
    heightMm,
    cornerRadiusMm,
    thicknessMm,
    ...extra,
  };
}

export const productTypes: readonly ProductType[] = [
  badge('badge-25', 'PL-B25', ['25mm 迷你吧唧', '25mm Mini Badge'], ['吧唧 25', 'Badge 25'], 'round', 25, 25, 6, 2.5),
  badge('badge-32', 'PL-B32', ['32mm 马口铁吧唧', '32mm Tin Badge'], ['吧唧 32', 'Badge 32'], 'round', 32, 32, 6, 3),
  badge('badge-44', 'PL-B44', ['44mm 马口铁吧唧', '44mm Tin Badge'], ['吧唧 44', 'Badge 44'], 'round', 44, 44, 6, 3.5),
  badge('badge-58', 'PL-B58', ['58mm 马口铁吧唧', '58mm Tin Badge'], ['吧唧 58', 'Badge 58'], 'round', 58, 58, 6, 4),
  badge('badge-65', 'PL-B65', ['65mm 马口铁吧唧', '65mm Tin Badge'], ['吧唧 65', 'Badge 65'], 'round', 65, 65, 6, 4.5),
  badge('badge-75', 'PL-B75', ['75mm 马口铁吧唧', '75mm Tin Badge'], ['吧唧 75', 'Badge 75'], 'round', 75, 75, 6, 5),
  badge('badge-35', 'PL-B35', ['35mm 马口铁吧唧', '35mm Tin Badge'], ['吧唧 35', 'Badge 35'], 'round', 35, 35, 5, 3, true),
  badge('badge-45', 'PL-B45', ['45mm 马口铁吧唧', '45mm Tin Badge'], ['吧唧 45', 'Badge 45'], 'round', 45, 45, 5.5, 3.5, true),
  badge('badge-heart', 'PL-BH', ['心形吧唧 58×54', 'Heart Badge 58×54'], ['心形', 'Heart'], 'heart', 58, 54, 6, 5),
  badge('badge-star', 'PL-BS', ['星形吧唧 62', 'Star Badge 62'], ['星形', 'Star'], 'star', 62, 60, 6, 7),
  badge('badge-square', 'PL-BQ', ['方形吧唧 50×50', 'Square Badge 50×50'], ['方形', 'Square'], 'square', 50, 50, 6, 4),
  badge('badge-oval', 'PL-BO', ['椭圆吧唧 70×45', 'Oval Badge 70×45'], ['椭圆', 'Oval'], 'oval', 70, 45, 6, 4.5),
  badge('badge-rect', 'PL-BR', ['长方吧唧 44×70', 'Rectangle Badge 44×70'], ['长方', 'Rectangle'], 'square', 44, 70, 6, 4),
  {
    kind: 'acrylic-stand', group: 'acrylic', id: 'stand-3mm', code: 'PL-A3S',
    name: tr('3mm 亚克力立牌', '3mm Acrylic Stand'), shortName: tr('立牌 3mm', 'Stand 3mm'),
    thicknessMm: 3, defaultHeightMm: 100, minHeightMm: 50, maxHeightMm: 210,
    tabWidthMm: 18, tabHeightMm: 6, baseDepthMm: 28, slotToleranceMm: 0.15,
  },
  {
    kind: 'acrylic-stand', group: 'acrylic', id: 'stand-5mm', code: 'PL-A5S',
    name: tr('5mm 厚亚克力立牌', '5mm Thick Acrylic Stand'), shortName: tr('立牌 5mm', 'Stand 5mm'),
    thicknessMm: 5, defaultHeightMm: 150, minHeightMm: 80, maxHeightMm: 300,
    tabWidthMm: 24, tabHeightMm: 8, baseDepthMm: 36, slotToleranceMm: 0.2,
  },
  {
    kind: 'acrylic-stand', group: 'acrylic', id: 'stand-double', code: 'PL-A2D',
    name: tr('双面夹层立牌（2+2mm）', 'Double-sided Sandwich Stand (2+2mm)'), shortName: tr('夹层立牌', 'Sandwich Stand'),
    thicknessMm: 4, defaultHeightMm: 120, minHeightMm: 60, maxHeightMm: 240,
    tabWidthMm: 20, tabHeightMm: 7, baseDepthMm: 32, slotToleranceMm: 0.2, sandwich: true,
  },
  {
    kind: 'acrylic-keychain', group: 'acrylic', id: 'keychain', code: 'PL-AK',
    name: tr('亚克力挂件 / 钥匙扣', 'Acrylic Charm / Keychain'), shortName: tr('挂件', 'Charm'),
    thicknessMm: 3, defaultHeightMm: 60, minHeightMm: 30, maxHeightMm: 100, holeMm: 3.5, holeRimMm: 3,
  },
  {
    kind: 'quicksand', group: 'acrylic', id: 'quicksand', code: 'PL-QS',
    name: tr('流沙立牌（三层夹心）', 'Shaker Stand (3 layers)'), shortName: tr('流沙', 'Shaker'),
    thicknessMm: 8, defaultHeightMm: 110, minHeightMm: 70, maxHeightMm: 180, frameMm: 6,
    tabWidthMm: 22, tabHeightMm: 7, baseDepthMm: 34, slotToleranceMm: 0.2,
  },
  {
    kind: 'acrylic-brick', group: 'acrylic', id: 'brick-15', code: 'PL-AB',
    name: tr('亚克力砖 60×80×15', 'Acrylic Block 60×80×15'), shortName: tr('亚克力砖', 'Acrylic Block'),
    thicknessMm: 15, widthMm: 60, heightMm: 80, cornerRadiusMm: 2,
  },
  {
    kind: 'acrylic-brick', group: 'acrylic', id: 'mahjong', code: 'PL-QM',
    name: tr('流沙麻将 30×40×16', 'Shaker Mahjong Tile 30×40×16'), shortName: tr('流沙麻将', 'Mahjong Tile'),
    thicknessMm: 16, widthMm: 30, heightMm: 40, cornerRadiusMm: 3.5, quicksand: { insetMm: 3 },
  },
  flat('card', 'card', 'PL-PC', ['小卡 54×86', 'Photocard 54×86'], ['小卡', 'Photocard'], 54, 86, 3, 0.4),
  flat('ticket', 'ticket', 'PL-PT', ['镭射票 70×210', 'Laser Ticket 70×210'], ['镭射票', 'Laser Ticket'], 70, 210, 2, 0.35, { stubMm: 50 }),
  flat('shikishi', 'shikishi', 'PL-PS', ['色纸 242×272', 'Shikishi 242×272'], ['色纸', 'Shikishi'], 242, 272, 0, 2),
  flat('polaroid', 'polaroid', 'PL-PP', ['拍立得卡 54×86', 'Instant Photo Card 54×86'], ['拍立得', 'Instant Photo'], 54, 86, 1.5, 0.5, {
    windowMm: { x: 4, y: 7, w: 46, h: 62 },
  }),
  flat('clear-card', 'clear', 'PL-PX', ['透卡 63×88', 'Clear Card 63×88'], ['透卡', 'Clear Card'], 63, 88, 3, 0.4),
];

export interface ProductCategory {
  id: ProductGroup;
  name: string;
}

export const productCategories: readonly ProductCategory[] = [
  { id: 'badge', name: tr('吧唧', 'Badges') },
  { id: 'acrylic', name: tr('亚克力', 'Acrylic') },
  { id: 'paper', name: tr('纸品 / 卡', 'Cards') },
];

const byId = new Map(productTypes.map((p) => [p.id, p]));

export function getProductType(id: string): ProductType {
  const type = byId.get(id);
  if (!type) throw new Error(tr(`未知品类: ${id}`, `Unknown product type: ${id}`));
  return type;
}

/** Pieces cut along the outline of the art, with a free art height. */
export function isContourCutAcrylic(type: ProductType): type is ContourCutType {
  return type.kind === 'acrylic-stand' || type.kind === 'acrylic-keychain' || type.kind === 'quicksand';
}

/** See-through material that needs a white underlayer behind the colour. */
export function isTransparentSubstrate(type: ProductType): boolean {
  return isContourCutAcrylic(type) || type.kind === 'acrylic-brick' || (type.kind === 'flat' && type.variant === 'clear');
}

/** Types a picker lists for a category: retired ones only when they are the current choice. */
export function productsInCategory(group: ProductGroup, currentId?: string): ProductType[] {
  return productTypes.filter((p) => p.group === group && (!p.retired || p.id === currentId));
}

/** The count a picker shows beside a category; retired types are left out. */
export function categoryCount(group: ProductGroup): number {
  return productTypes.filter((p) => p.group === group && !p.retired).length;
}
