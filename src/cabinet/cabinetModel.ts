// Edits of a cabinet record the cabinet page makes, as plain functions of records. Pure.
import { countNoun, tr } from '../shell/i18n';
import { formatMoney } from '../shell/numbers';
import { clampRows } from './rows';
import {
  type Cabinet,
  type CabinetTheme,
  cabinetThemes,
  type CabinetUnit,
  cabinetUnits,
  type Goods,
  type ItemXform,
  maxCabinetUnits,
  unitLayoutKey,
  type UnitXform,
  withUnits,
} from '../store/goods';

export type PendingItems = Record<string, Record<string, ItemXform>>;
export type PendingUnits = Record<string, UnitXform>;

export function cabinetThemeById(id: string): CabinetTheme {
  return cabinetThemes.find((t) => t.id === id) ?? cabinetThemes[0];
}

export function cabinetTabs(goodsCount: number, unitCount: number) {
  return [
    { id: 'goods', name: tr('谷子', 'Goods'), count: goodsCount },
    { id: 'units', name: tr('家具', 'Furniture'), count: unitCount },
    { id: 'room', name: tr('布景', 'Scene') },
    { id: 'arrange', name: tr('摆放', 'Arrange') },
    { id: 'share', name: tr('分享', 'Share') },
  ];
}

/** What the 3D room is built from; transforms and label switches are left out on purpose. */
export function sceneKeyOf(cabinet: Pick<Cabinet, 'id' | 'theme'>, units: readonly CabinetUnit[], goodsById: ReadonlyMap<string, Pick<Goods, 'updatedAt'>>): string {
  const unitText = units.map(
    (u) => `${u.id}:${u.style}:${u.rows}:${u.goodsIds.map((id) => `${id}@${goodsById.get(id)?.updatedAt ?? 0}`).join(',')}`,
  );
  return [cabinet.id, cabinet.theme, ...unitText].join('|');
}

export function newCabinetRecord(cabinetCount: number, goods: readonly Pick<Goods, 'id' | 'sold'>[], id: string, now: number): Cabinet {
  const first = cabinetCount === 0;
  return {
    id,
    name: first ? tr('我的痛柜', 'My cabinet') : tr(`痛柜 ${cabinetCount + 1}`, `Cabinet ${cabinetCount + 1}`),
    theme: 'glass-led',
    goodsIds: first ? goods.filter((g) => !g.sold).map((g) => g.id) : [],
    showTags: true,
    createdAt: now,
    updatedAt: now,
  };
}

/** A stored shelf count as the builders read it: 0 for automatic, else one to six. */
export function storedRows(rows: unknown): number {
  return typeof rows === 'number' && Number.isFinite(rows) && rows > 0 ? clampRows(rows) : 0;
}

/**
 * The cabinet's units as the page uses them: each goods id once, and shelf counts the builders can
 * build; poses kept under an unbuildable count move to the count the unit now builds.
 */
export function unitsOf(c: Parameters<typeof cabinetUnits>[0]): CabinetUnit[] {
  return cabinetUnits(c).map((u) => {
    const rows = storedRows(u.rows);
    if (rows === u.rows) return u;
    const from = unitLayoutKey(u);
    const to = unitLayoutKey({ style: u.style, rows });
    const layouts = { ...(u.layouts ?? {}) };
    if (layouts[from] && !layouts[to]) layouts[to] = layouts[from];
    delete layouts[from];
    return { ...u, rows, layouts };
  });
}

/** The goods standing in the cabinet, each once, in unit order. */
export function goodsOnDisplay<G extends { id: string }>(units: readonly CabinetUnit[], goodsById: ReadonlyMap<string, G>): G[] {
  return units.flatMap((u) => u.goodsIds.map((id) => goodsById.get(id)).filter((g): g is G => !!g));
}

export function applyPendingTransforms(c: Cabinet, items: PendingItems, units: PendingUnits): Cabinet {
  if (Object.keys(items).length === 0 && Object.keys(units).length === 0) return c;
  const next = unitsOf(c).map((u) => {
    let unit = u;
    const poses = items[u.id];
    if (poses) {
      const key = unitLayoutKey(u);
      unit = { ...unit, layouts: { ...(u.layouts ?? {}), [key]: { ...(u.layouts?.[key] ?? {}), ...poses } } };
    }
    if (units[u.id]) unit = { ...unit, xf: units[u.id] };
    return unit;
  });
  return withUnits(c, next);
}

export const clearFreePositions = (units: readonly CabinetUnit[]) => units.map((u) => ({ ...u, xf: null }));

export function addFurnitureUnit(units: readonly CabinetUnit[], theme: string, id: string): CabinetUnit[] {
  const used = new Set(units.map((u) => u.style));
  const style = cabinetThemes.find((t) => !used.has(t.id))?.id ?? (theme || 'glass-led');
  return [...clearFreePositions(units), { id, style, rows: 0, goodsIds: [] }];
}

export function removeFurnitureUnit(units: readonly CabinetUnit[], id: string): CabinetUnit[] {
  const gone = units.find((u) => u.id === id);
  const rest = units.filter((u) => u.id !== id);
  if (gone && rest.length > 0) rest[0] = { ...rest[0], goodsIds: [...rest[0].goodsIds, ...gone.goodsIds] };
  return clearFreePositions(rest);
}

export function moveFurnitureUnit(units: readonly CabinetUnit[], id: string, step: number): CabinetUnit[] {
  const list = clearFreePositions(units);
  const i = list.findIndex((u) => u.id === id);
  const j = i + step;
  if (i < 0 || j < 0 || j >= list.length) return list;
  [list[i], list[j]] = [list[j], list[i]];
  return list;
}

export function toggleGoodsOnUnit(units: readonly CabinetUnit[], unitId: string, goodsId: string): CabinetUnit[] {
  const target = units.find((u) => u.id === unitId);
  if (!target) return [...units];
  if (target.goodsIds.includes(goodsId)) {
    return units.map((u) => (u.id === unitId ? { ...u, goodsIds: u.goodsIds.filter((g) => g !== goodsId) } : u));
  }
  return units.map((u) =>
    u.id === unitId ? { ...u, goodsIds: [...u.goodsIds, goodsId] } : { ...u, goodsIds: u.goodsIds.filter((g) => g !== goodsId) },
  );
}

export function takeOffUnits(units: readonly CabinetUnit[], goodsId: string): CabinetUnit[] {
  return units.map((u) => ({ ...u, goodsIds: u.goodsIds.filter((g) => g !== goodsId) }));
}

/** A scene move of goods between two units, folded into the records: automatic shelves get pinned. */
export function foldMove(
  units: readonly CabinetUnit[],
  goodsId: string,
  from: string,
  to: string,
  layouts: Record<string, Record<string, ItemXform>>,
  rows: Record<string, number>,
): CabinetUnit[] {
  return units.map((u) => {
    // The scene may have shown the item on a unit after the one that lists it, for want of room.
    if (u.id !== from && u.id !== to) return u.goodsIds.includes(goodsId) ? { ...u, goodsIds: u.goodsIds.filter((g) => g !== goodsId) } : u;
    const pinned = u.rows !== 0 ? u.rows : rows[u.id] ?? 0;
    let goodsIds = u.goodsIds;
    if (u.id === from) goodsIds = goodsIds.filter((g) => g !== goodsId);
    if (u.id === to && !goodsIds.includes(goodsId)) goodsIds = [...goodsIds, goodsId];
    const key = unitLayoutKey({ style: u.style, rows: pinned });
    return { ...u, rows: pinned, goodsIds, layouts: { ...(u.layouts ?? {}), [key]: { ...(layouts[u.id] ?? {}) } } };
  });
}

export function addAllToUnit(units: readonly CabinetUnit[], unitId: string, goods: readonly Pick<Goods, 'id' | 'sold'>[]): CabinetUnit[] {
  const elsewhere = new Set(units.filter((u) => u.id !== unitId).flatMap((u) => u.goodsIds));
  const ids = goods.filter((g) => !g.sold && !elsewhere.has(g.id)).map((g) => g.id);
  return units.map((u) => (u.id === unitId ? { ...u, goodsIds: ids } : u));
}

export function clearLayouts(units: readonly CabinetUnit[], alsoXf: boolean): CabinetUnit[] {
  return units.map((u) => ({ ...u, layouts: { ...(u.layouts ?? {}), [unitLayoutKey(u)]: {} }, ...(alsoXf ? { xf: null } : {}) }));
}

export function dropLayoutEntry(units: readonly CabinetUnit[], unitId: string, goodsId: string): CabinetUnit[] {
  return units.map((u) => {
    if (u.id !== unitId) return u;
    const key = unitLayoutKey(u);
    const entry = { ...(u.layouts?.[key] ?? {}) };
    delete entry[goodsId];
    return { ...u, layouts: { ...(u.layouts ?? {}), [key]: entry } };
  });
}

/** Shelf stepper: up from automatic starts one above what the scene built. */
export function rowsUp(rows: number, built: number | null): number {
  if (rows === 0) return Math.min(6, (built ?? 2) + 1);
  return Math.min(6, rows + 1);
}

export const canAddFurniture = (n: number) => n < maxCabinetUnits;

export interface PosterInfoTexts {
  kicker: string;
  title: string;
  stats: string;
  code: string;
}

/** The name used in files, titles and texts: a cabinet saved without one still gets a word. */
export function cabinetShownName(cabinet: Pick<Cabinet, 'name'> | null): string {
  return (typeof cabinet?.name === 'string' ? cabinet.name.trim() : '') || tr('痛柜', 'Cabinet');
}

export function cabinetPosterInfo(
  cabinet: Pick<Cabinet, 'id' | 'name' | 'theme'>,
  goods: readonly Pick<Goods, 'sold' | 'quantity' | 'value' | 'price' | 'listing'>[],
): PosterInfoTexts {
  const theme = cabinetThemes.find((t) => t.id === cabinet.theme);
  const unsold = goods.filter((g) => !g.sold);
  const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const q = unsold.reduce((a, g) => a + num(g.quantity, 1), 0);
  const v = unsold.reduce((a, g) => a + num(g.value, num(g.price)) * num(g.quantity, 1), 0);
  const l = unsold.filter((g) => g.listing && g.listing.mode !== 'none').length;
  const value = formatMoney(v);
  const parts = [tr(`${q} 件谷子`, countNoun(q, 'item')), tr(`估值 ${value}`, `Value ${value}`)];
  if (l > 0) parts.push(tr(`${l} 件在出`, `${l} for sale`));
  return {
    kicker: theme ? theme.name : tr('电子痛柜', 'Digital cabinet'),
    title: cabinetShownName(cabinet),
    stats: parts.join('  ·  '),
    code: cabinet.id,
  };
}
