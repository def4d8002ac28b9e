// The print-shop limits editor's working copy: typed texts in, overrides to store out.
import {
  limitFields,
  printSpecRanges,
  resolvePrintSpec,
  type LimitKey,
  type LimitLine,
  type NumericSpecKey,
  type PrintSpec,
  type PrintSpecOverrides,
  type ShopLimitLines,
  type ShopOverrides,
} from '../catalogue/printSpec';
import type { ProductType } from '../catalogue/products';

export const shopKey = 'pl.lumoria.shop';
export const shopLinesKey = 'pl.lumoria.shopLines';

export type ShopOverridesMap = Record<string, ShopOverrides>;

const typedNumber = (text: string): number | null => {
  const t = text.trim();
  const n = Number(t);
  return t && Number.isFinite(n) ? n : null;
};

export function copyLimitLines(lines: ShopLimitLines): ShopLimitLines {
  const out = { ...lines };
  for (const f of limitFields) out[f.key] = { ...lines[f.key] };
  return out;
}

/** Shop lines the design's own print settings answer; those settings only reach their ranges. */
export const settingOfLimit: Partial<Record<LimitKey, NumericSpecKey>> = { dpi: 'dpi', bleedMm: 'bleedMm', cutOffsetMm: 'cutOffsetMm' };

/** The range a shop line can be set in: that of the setting answering it, if any. */
export function limitRange(key: LimitKey): { min: number; max: number } | null {
  const setting = settingOfLimit[key];
  return setting ? printSpecRanges[setting] : null;
}

/** A typed reject: empty or not a number keeps the previous one; lines a setting answers stay within its range. */
export function withTypedReject(line: LimitLine, text: string, key?: LimitKey): LimitLine {
  const n = typedNumber(text);
  if (n === null) return line;
  const range = key ? limitRange(key) : null;
  return { ...line, error: range ? Math.min(range.max, Math.max(range.min, n)) : n };
}

export interface UnmetLimit {
  key: NumericSpecKey;
  need: number;
  reach: number;
}

/**
 * "Match shop": each setting raised to the shop's reject line, then resolved as the design will
 * be; a line the resolved setting still falls short of is reported, never claimed as met.
 */
export function matchShopSettings(
  product: ProductType,
  overrides: PrintSpecOverrides,
  current: Pick<PrintSpec, NumericSpecKey>,
  lines: ShopLimitLines,
): { overrides: PrintSpecOverrides; unmet: UnmetLimit[] } {
  const next: PrintSpecOverrides = { ...overrides };
  for (const [limit, setting] of Object.entries(settingOfLimit) as [LimitKey, NumericSpecKey][]) {
    next[setting] = Math.max(current[setting], lines[limit].error);
  }
  const resolved = resolvePrintSpec(product, next);
  const unmet: UnmetLimit[] = [];
  for (const [limit, setting] of Object.entries(settingOfLimit) as [LimitKey, NumericSpecKey][]) {
    if (resolved[setting] < lines[limit].error) unmet.push({ key: setting, need: lines[limit].error, reach: resolved[setting] });
  }
  return { overrides: next, unmet };
}

/** A typed suggestion: empty or not a number means none. */
export function withTypedSuggestion(line: LimitLine, text: string): LimitLine {
  const n = typedNumber(text);
  const { warn: _dropped, ...rest } = line;
  return n === null ? rest : { ...rest, warn: n };
}

/** Total ink: 0 or not a number keeps the previous value. */
export function typedInkLimit(previous: number, text: string): number {
  const n = typedNumber(text);
  return n === null || n === 0 ? previous : n;
}

/** Foil spread: the number, 0 when not a number, never below 0. */
export function typedFoilSpread(text: string): number {
  return Math.max(0, typedNumber(text) ?? 0);
}

/**
 * What the editor stores: only what differs from the shop's own lines. A removed suggestion is
 * stored as null so it stays removed (a missing one would fall back to the shop's). Nothing
 * changed still stores the ink limit, so the shop counts as filled in by the user.
 */
export function overridesToSave(working: ShopLimitLines, base: ShopLimitLines): ShopOverrides {
  const out: ShopOverrides = {};
  for (const { key } of limitFields) {
    const w = working[key];
    const b = base[key];
    if (w.error !== b.error || w.warn !== b.warn) out[key] = { error: w.error, warn: w.warn ?? null };
  }
  if (working.tac !== base.tac) out.tac = working.tac;
  if (working.foilSpreadMm !== base.foilSpreadMm) out.foilSpreadMm = working.foilSpreadMm;
  if (working.k100Text !== base.k100Text) out.k100Text = working.k100Text;
  if (Object.keys(out).length === 0) out.tac = working.tac;
  return out;
}

/** The stored map with one shop's entry set, or removed for none or an empty object. */
export function withShopOverrides(map: ShopOverridesMap, shopId: string, overrides: ShopOverrides | null | undefined): ShopOverridesMap {
  const next = { ...map };
  if (overrides && Object.keys(overrides).length > 0) next[shopId] = overrides;
  else delete next[shopId];
  return next;
}

/** A stored map read back: anything but a plain object counts as empty. */
export function storedOverridesMap(value: unknown): ShopOverridesMap {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: ShopOverridesMap = {};
  for (const [id, o] of Object.entries(value as Record<string, unknown>)) {
    if (o && typeof o === 'object' && !Array.isArray(o)) out[id] = o as ShopOverrides;
  }
  return out;
}
