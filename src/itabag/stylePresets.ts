// Ready-made colour styles: body, backing, ribbon, lace, bows, chains and charm together,
// with their own gap-filler kinds and colours.
import { textAtLoad } from '../shell/i18n';
import { autoFillDecorations } from './gapFillers';
import type { Circle } from './planner';
import type { BagBows, BagRibbon, BagRuffle, Itabag } from './record';
import { bagTypeById, type DecoKind } from './tables';

export interface StylePatch {
  bodyColor: string;
  backdrop: string;
  ribbon: BagRibbon;
  ruffle: BagRuffle;
  bows: Omit<BagBows, 'style'>;
  chains: string[];
  charm: boolean;
}

export interface StylePreset {
  id: string;
  name: string;
  desc: string;
  swatch: [string, string, string];
  patch: StylePatch;
  decoKinds: DecoKind[];
  decoColors: string[];
}

const preset = (
  id: string,
  name: [string, string],
  desc: [string, string],
  swatch: [string, string, string],
  ribbon: [string, number, number, string],
  ruffle: [boolean, string],
  bows: [number, string],
  chains: string[],
  charm: boolean,
  decoKinds: DecoKind[],
  decoColors: string[],
): StylePreset => ({
  id,
  name: textAtLoad(...name),
  desc: textAtLoad(...desc),
  swatch,
  patch: {
    bodyColor: swatch[0],
    backdrop: swatch[1],
    ribbon: { pattern: ribbon[0], widthMm: ribbon[1], spacingMm: ribbon[2], color: ribbon[3] },
    ruffle: { enabled: ruffle[0], color: ruffle[1] },
    bows: { count: bows[0], color: bows[1] },
    chains,
    charm,
  },
  decoKinds,
  decoColors,
});

export const bagStylePresets: readonly StylePreset[] = [
  preset('sweet', ['甜系粉白', 'Sweet pink'], ['奶白包 + 粉底纸 + 蕾丝蝴蝶结', 'Cream bag + pink backing + lace bows'],
    ['#F6F1EA', '#F7C6D6', '#FF3D8B'], ['lattice', 10, 64, '#FF3D8B'], [true, '#FFFFFF'], [2, '#FF3D8B'], ['pearl'], true,
    ['heart', 'bow', 'flower', 'pearl'], ['#FF8FB8', '#FFFFFF', '#FFD84D']),
  preset('gothic', ['暗黑哥特', 'Dark gothic'], ['黑包 + 深紫底 + 酒红十字丝带', 'Black bag + deep purple + wine-red X ribbon'],
    ['#1F1D24', '#2B1B3A', '#8E1B3A'], ['cross', 14, 64, '#8E1B3A'], [true, '#1F1D24'], [4, '#8E1B3A'], ['metal', 'rhinestone'], false,
    ['moon', 'star', 'gem', 'butterfly'], ['#C9B6FF', '#B8234C', '#E9E3F5']),
  preset('ocean', ['清爽海盐', 'Sea salt'], ['白包 + 浅蓝底 + 蓝白井字', 'White bag + light blue + blue lattice'],
    ['#FFFFFF', '#C9D9F2', '#6FA8DC'], ['lattice', 8, 72, '#6FA8DC'], [true, '#FFFFFF'], [2, '#6FA8DC'], ['pearl', 'rhinestone'], false,
    ['star', 'sparkle', 'pearl', 'gem'], ['#7FD4FF', '#FFFFFF', '#FFE98A']),
  preset('milk', ['复古奶茶', 'Retro milk tea'], ['米色包 + 奶茶底 + 焦糖丝带', 'Beige bag + milk tea + caramel ribbon'],
    ['#F6F1EA', '#F4E3C8', '#B98A5E'], ['cross', 12, 64, '#B98A5E'], [true, '#F4E3C8'], [2, '#B98A5E'], ['metal'], true,
    ['flower', 'clover', 'bow', 'pearl'], ['#E8C9A0', '#FFFFFF', '#B98A5E']),
  preset('idol', ['偶像应援', 'Idol cheer'], ['黑包 + 淡紫底 + 金色井字', 'Black bag + lilac + gold lattice'],
    ['#1F1D24', '#D9C9F2', '#F2BE3B'], ['lattice', 8, 56, '#F2BE3B'], [false, '#FFFFFF'], [4, '#F2BE3B'], ['rhinestone'], false,
    ['star', 'sparkle', 'gem', 'heart'], ['#FFD84D', '#FF6FA5', '#7FD4FF']),
  preset('mint', ['薄荷森系', 'Mint forest'], ['白包 + 薄荷底 + 白丝带小花', 'White bag + mint + white ribbon & flowers'],
    ['#F6F1EA', '#BFE7D8', '#5FC98C'], ['lattice', 8, 72, '#FFFFFF'], [true, '#FFFFFF'], [2, '#5FC98C'], ['pearl'], true,
    ['clover', 'flower', 'butterfly', 'pearl'], ['#8FE3C0', '#FFFFFF', '#FFD84D']),
];

export function stylePresetById(id: string | null | undefined): StylePreset | undefined {
  return bagStylePresets.find((p) => p.id === id);
}

/**
 * The bag dressed in a style: the patch taken whole (the bag keeps its own bow style),
 * the style remembered, and the gaps re-dressed with the style's own pieces.
 */
export function applyBagStyle(bag: Itabag, style: StylePreset, badges: readonly Circle[], level: string, seed: number): Itabag {
  const p = style.patch;
  const bows: BagBows = { ...p.bows };
  if (bag.bows.style !== undefined) bows.style = bag.bows.style;
  return {
    ...bag,
    bodyColor: p.bodyColor,
    backdrop: p.backdrop,
    ribbon: { ...p.ribbon },
    ruffle: { ...p.ruffle },
    bows,
    chains: [...p.chains],
    charm: p.charm,
    style: style.id,
    decos: autoFillDecorations(bagTypeById(bag.bagType), badges, { level, kinds: style.decoKinds, colors: style.decoColors, seed }),
  };
}
