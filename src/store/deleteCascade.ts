// Deleting goods takes them out of every cabinet, itabag and altar that shows them: these pure
// helpers give the rewritten records, slot overrides renumbered as the shown goods close up.
import type { SlotMap, StoredAltar, StoredBag, StoredCabinet } from './recordShapes';

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

export function indicesInSet(list: readonly string[], set: ReadonlySet<string>): number[] {
  const out: number[] = [];
  list.forEach((id, i) => {
    if (set.has(id)) out.push(i);
  });
  return out;
}

export function mapObjectValues<V, W>(obj: Record<string, V>, fn: (value: V) => W): Record<string, W> {
  const out: Record<string, W> = {};
  for (const [key, value] of Object.entries(obj)) out[key] = fn(value);
  return out;
}

/** Renumbers slot-indexed keys after the slots at positions `removed` went away. */
export function remapSlotKeys<V>(map: V, removed: readonly number[]): V {
  if (removed.length === 0 || !map || typeof map !== 'object' || Array.isArray(map)) return map;
  const gone = new Set(removed);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map as Record<string, unknown>)) {
    if (!WHOLE_NUMBER.test(key)) {
      out[key] = value;
      continue;
    }
    const k = Number(key);
    if (gone.has(k)) continue;
    const below = removed.reduce((n, p) => (p < k ? n + 1 : n), 0);
    out[String(k - below)] = value;
  }
  return out as V;
}

const listOf = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);
const hasAny = (list: readonly string[], set: ReadonlySet<string>) => list.some((id) => set.has(id));
const without = (list: readonly string[], set: ReadonlySet<string>) => list.filter((id) => !set.has(id));

export function pruneCabinetGoods<C extends StoredCabinet>(cabinet: C, deleted: ReadonlySet<string>): C | null {
  const units = Array.isArray(cabinet.units) ? cabinet.units : [];
  const shows =
    hasAny(listOf(cabinet.goodsIds), deleted) ||
    units.some((unit) => unit && hasAny(listOf(unit.goodsIds), deleted));
  if (!shows) return null;
  const copy = { ...cabinet };
  if (Array.isArray(cabinet.goodsIds)) copy.goodsIds = without(cabinet.goodsIds, deleted);
  if (Array.isArray(cabinet.units)) {
    copy.units = cabinet.units.map((unit) =>
      unit && Array.isArray(unit.goodsIds) ? { ...unit, goodsIds: without(unit.goodsIds, deleted) } : unit,
    );
  }
  return copy;
}

function isPlainMap(value: unknown): value is Record<string, SlotMap> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function pruneBagGoods<B extends StoredBag>(
  bag: B,
  deleted: ReadonlySet<string>,
  existing: ReadonlySet<string>,
): B | null {
  const goodsIds = listOf(bag.goodsIds);
  if (!hasAny(goodsIds, deleted)) return null;
  const shown = goodsIds.filter((id) => existing.has(id));
  const removed = indicesInSet(shown, deleted);
  const copy = { ...bag, goodsIds: without(goodsIds, deleted) };
  if (isPlainMap(bag.free) && removed.length > 0) {
    copy.free = mapObjectValues(bag.free, (slots) => remapSlotKeys(slots, removed));
  }
  return copy;
}

const LAYOUT_KEY = /^(.*):(\d+)$/;

export function pruneAltarGoods<A extends StoredAltar>(
  altar: A,
  deleted: ReadonlySet<string>,
  existing: ReadonlySet<string>,
): A | null {
  const goodsIds = listOf(altar.goodsIds);
  const mainId = typeof altar.mainId === 'string' && altar.mainId ? altar.mainId : null;
  if (!hasAny(goodsIds, deleted) && !(mainId && deleted.has(mainId))) return null;

  const shown = goodsIds.filter((id) => existing.has(id));
  const mainAt = mainId ? shown.indexOf(mainId) : -1;
  if (mainAt > 0) shown.unshift(...shown.splice(mainAt, 1));
  const removed = indicesInSet(shown, deleted);

  const nextIds = without(goodsIds, deleted);
  const nextMain = mainId && !deleted.has(mainId) ? mainId : (nextIds.find((id) => existing.has(id)) ?? null);
  const copy = { ...altar, goodsIds: nextIds, mainId: nextMain };

  if (isPlainMap(altar.layouts) && removed.length > 0) {
    const layouts = mapObjectValues(altar.layouts, (slots) => remapSlotKeys(slots, removed));
    if (altar.mirrorFill !== true) {
      const slotCount =
        typeof altar.slotCount === 'number' && Number.isFinite(altar.slotCount) && altar.slotCount >= 1
          ? altar.slotCount
          : 36;
      const shownSlots = (n: number) => Math.max(1, Math.min(slotCount, n === 0 ? slotCount : n));
      const before = shownSlots(shown.length);
      const after = shownSlots(shown.length - removed.length);
      if (before !== after) {
        for (const key of Object.keys(layouts)) {
          const m = LAYOUT_KEY.exec(key);
          if (m && WHOLE_NUMBER.test(m[2]) && Number(m[2]) === before) layouts[`${m[1]}:${after}`] = layouts[key];
        }
      }
    }
    copy.layouts = layouts;
  }
  return copy;
}
