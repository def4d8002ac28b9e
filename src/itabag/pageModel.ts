// What the itabag page computes from its record, apart from any view: its tables, the plan,
// the final placements, the estimate, swaps and the scene record handed to the 3D scene.
import { countNoun, tr } from '../shell/i18n';
import { cleanDrawnText } from '../shell/limits';
import { formatMoney } from '../shell/numbers';
import type { PosterInfo } from '../render3d/poster';
import { isCoarsePointerAtLoad } from '../render3d/stageFields';
import type { GoodsPicture } from '../render3d/stages/goodsTextures';
import { planBag, type BagPlan, type Circle } from './planner';
import { freeLayoutKey, type FreePlacement, type Itabag } from './record';
import type { BagType } from './tables';
import type { DecorTextures } from '../ui/pickers';
import type { BagSceneSpec } from './sceneSpec';

export const itabagTabs = [
  { id: 'bag', name: tr('包型', 'Bag') },
  { id: 'theme', name: tr('模板', 'Themes') },
  { id: 'goods', name: tr('谷子', 'Goods') },
  { id: 'decor', name: tr('装饰', 'Decor') },
  { id: 'export', name: tr('导出', 'Export') },
];
export const bagBodyColors = ['#F6F1EA', '#1F1D24', '#8E1B3A', '#F7C6D6', '#C9D9F2', '#3A3A44'];
export const bagPastelColors = ['#F7C6D6', '#C9D9F2', '#F4E3C8', '#D9C9F2', '#BFE7D8', '#2B1B3A'];
export const bagAccentColors = ['#FF3D8B', '#8E1B3A', '#F2BE3B', '#FFFFFF', '#6FA8DC', '#1F1D24'];
export const bagTrimColors = ['#FFFFFF', '#F7C6D6', '#F4E3C8', '#1F1D24'];
export const bagChains = [
  { id: 'pearl', name: tr('珍珠链', 'Pearl chain') },
  { id: 'rhinestone', name: tr('水钻链', 'Rhinestone chain') },
  { id: 'metal', name: tr('黑金属链', 'Black metal chain') },
];
export const boardMaterialLabels: Record<string, string> = { eva: 'EVA foam', grid: 'Grid', felt: 'Felt' };
export const defaultDecorationKinds = ['star', 'heart', 'sparkle', 'pearl'];
export const isCoarsePointerBag = isCoarsePointerAtLoad;

export function badgeWeightGrams(d: number): number {
  return d === 44 ? 5 : d === 58 ? 8 : d === 65 ? 11 : d === 75 ? 14 : 9;
}

/** Budget, badges still needed and weight of a full bag. */
export function bagEstimate(slots: number, diameter: number, price: number, owned: number): { budget: string; need: number; weight: string } {
  const p = Number.isFinite(price) ? Math.max(0, price) : 0;
  return { budget: formatMoney(slots * p), need: Math.max(0, slots - owned), weight: `${Math.round(slots * badgeWeightGrams(diameter))} g` };
}

/**
 * Picked goods at two places trade places; places count modulo the number of picked goods
 * (mirror fill repeats them). A place at or past `filled` shows no badge: a drop there moves
 * nothing, rather than trading two other badges.
 */
export function swapPicked(ids: readonly string[], a: number, b: number, filled: number = Infinity): string[] | null {
  const k = ids.length;
  if (k === 0 || a >= filled || b >= filled) return null;
  const i = ((a % k) + k) % k;
  const j = ((b % k) + k) % k;
  if (i === j) return null;
  const out = [...ids];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** The badge circles of the final placements (radius by scale), and a key that changes with them. */
export function badgeCircles(placements: readonly FreePlacement[], diameter: number): Circle[] {
  return placements.map((p) => ({ x: p.x, y: p.y, r: (diameter / 2) * p.s }));
}

export const circlesKey = (circles: readonly Circle[]) => circles.map((c) => `${Math.round(c.x)},${Math.round(c.y)},${Math.round(c.r)}`).join(';');

/** The poster's texts of a bag with `F` badges; the name drawn without control or direction marks. */
export function bagPosterInfo(bag: Pick<Itabag, 'id' | 'name' | 'layout'>, type: Pick<BagType, 'name'>, F: number): PosterInfo {
  const d = bag.layout.badgeDiameterMm;
  const modeName = bag.layout.mode === 'grid' ? tr('整齐矩阵', 'Neat grid') : tr('鱼鳞压 V', 'Fish-scale V');
  return {
    kicker: type.name,
    title: cleanDrawnText(bag.name),
    code: bag.id,
    stats: tr(`${F} 颗 ${d} 毫米吧唧  ·  ${modeName}`, `${countNoun(F, `${d}mm badge`)}  ·  ${modeName}`),
  };
}

/** Slot count first, then the plan with the real fill. */
export function planFor(bag: Itabag, type: BagType, k: number): BagPlan {
  const ribbon = { pattern: bag.ribbon.pattern, spacingMm: bag.ribbon.spacingMm, widthMm: bag.ribbon.widthMm, ruffle: bag.ruffle.enabled, bows: bag.bows.count };
  const n = planBag(type, bag.board, bag.layout, ribbon, { filled: 0, rosettes: 0, chains: [] }).slots.length;
  const filled = bag.mirrorFill && k > 0 ? n : Math.min(n, k);
  const chains = bag.chains.map((c) => bagChains.find((b) => b.id === c)?.name ?? c);
  return planBag(type, bag.board, bag.layout, ribbon, { filled, rosettes: bag.rosetteMain && k > 0 ? 1 : 0, chains });
}

export function finalPlacements(bag: Itabag, plan: BagPlan): FreePlacement[] {
  const key = freeLayoutKey(bag.bagType, bag.layout.mode, bag.layout.badgeDiameterMm, plan.slots.length);
  const map = bag.free?.[key] ?? {};
  return plan.slots.map((s) => {
    const f = map[String(s.index)];
    return {
      x: typeof f?.x === 'number' ? f.x : s.x,
      y: typeof f?.y === 'number' ? f.y : s.y,
      rot: typeof f?.rot === 'number' ? f.rot : s.tiltDeg,
      s: typeof f?.s === 'number' ? f.s : 1,
      layer: typeof f?.layer === 'number' ? f.layer : 0,
    };
  });
}

/** The scene record of the bag: one placement per slot, pictures for the filled ones. */
export function sceneSpec(bag: Itabag, type: BagType, plan: BagPlan, placements: readonly FreePlacement[], textures: readonly GoodsPicture[], pictures: DecorTextures): BagSceneSpec {
  const F = plan.fixPoints.length;
  const k = textures.length;
  return {
    bag: type,
    bodyColor: bag.bodyColor,
    pvcGloss: bag.pvcGloss,
    board: bag.board,
    backdrop: bag.backdrop,
    badges: plan.slots.map((s, i) => {
      const p = placements[i];
      const t = i < F && k > 0 ? textures[i % k] : null;
      return {
        x: p.x, y: p.y, z: s.z, tiltDeg: p.rot, scale: p.s, layer: p.layer, diameterMm: bag.layout.badgeDiameterMm,
        item: t ? { id: t.id, craft: t.craft, image: t.image } : null,
        rosette: i === 0 && bag.rosetteMain && k > 0,
      };
    }),
    ribbons: { segments: plan.ribbons, widthMm: bag.ribbon.widthMm, color: bag.ribbon.color },
    ruffle: { ...bag.ruffle },
    bows: { ...bag.bows },
    chains: [...bag.chains],
    charm: bag.charm ? pictures.charm : null,
    textures: { rosette: pictures.rosette, bow: pictures.bow, lace: pictures.lace },
  };
}

