// The backup file's shape and the checks every record read back must pass. Shared by the
// writer (which leaves out what its own restore would refuse) and the restore. Pure.
import { findFinish, spotFinishLayerIds } from '../catalogue/finishes';
import { productTypes } from '../catalogue/products';
import { repairDecorFrame, repairDecorLayers } from '../imaging/decorRepair';
import { repairSetting, type RepairedSetting } from './settingsRepair';
import { absent, BackupRecordInvalid, checkedFields, clamp, finite, isItem } from './fieldRules';
import { newestPerId } from './recordShapes';
import { cabinetThemes, goodsQuantity, maxCabinetUnits, normalizeTags, type Cabinet, type CabinetUnit, type Goods, type GoodsCare, type GoodsListing, type ItemXform } from './goods';
import type { AltarRecord, BagRecord } from './bagAndAltarRecords';

export const backupFormatId = 'pomelin-lumoria-backup';
export const backupVersion = 1;

export type SettingsMergeKind = 'value' | 'list' | 'groups' | 'timedList' | 'record';

/** The settings a backup carries, in order, with the rule that merges each back. */
export const settingsMergeKinds: readonly (readonly [string, SettingsMergeKind])[] = [
  ['pl.lumoria.budget.v1', 'value'],
  ['pl.lumoria.wishlist.v1', 'list'],
  ['pl.lumoria.groupbuy.v1', 'value'],
  ['pl.lumoria.groups.v2', 'groups'],
  ['pl.lumoria.deals.v1', 'timedList'],
  ['pl.lumoria.shop', 'value'],
  ['pl.lumoria.shopLines', 'record'],
];
export const backupSettingsKeys: readonly string[] = settingsMergeKinds.map(([key]) => key);
const mergeKindOf = new Map(settingsMergeKinds);

// ---------------------------------------------------------------- records of a backup

export interface WorkData {
  productId: string;
  layers: unknown[];
  masks?: string[];
  crafts?: string[];
  [field: string]: unknown;
}

/** A workshop design as the store keeps it. */
export interface BackupWorkRecord {
  id: string;
  name: string;
  data: WorkData;
  blobs?: Record<string, Blob>;
  workId: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface ManifestWork extends Omit<BackupWorkRecord, 'blobs'> {
  blobTypes: Record<string, string>;
}

export type ManifestGoods = Omit<Goods, 'image' | 'thumb' | 'phash' | 'phashFailed'> & {
  imageType: string;
  thumbType: string;
};

export interface ManifestProof {
  id: string;
  type: string;
  createdAt: number;
}

export interface BackupManifest {
  format: typeof backupFormatId;
  version: number;
  exportedAt: number;
  goods: ManifestGoods[];
  cabinets: Cabinet[];
  bags: BagRecord[];
  altars: AltarRecord[];
  works: ManifestWork[];
  draft: ManifestWork | null;
  proofs: ManifestProof[];
  settings: Record<string, string>;
}

/** Blob keys of works ("mask:foil") become entry names ("mask%3Afoil"). */
export const encodeBlobKey = (key: string) => encodeURIComponent(key);

// ---------------------------------------------------------------- field rules

export { BackupRecordInvalid, RecordOutOfBounds } from './fieldRules';

const invalid = (): never => {
  throw new BackupRecordInvalid();
};
const { object, number, numberOr, textOr, flagOr, textList, id, optionalText, optionalObject, optionalArray, time, timeOrNull, dateKeyOr } = checkedFields;
export { object, number, numberOr, textOr, flagOr, textList, id };

/** The picture types the app writes; anything else read back falls to the default. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
export function pictureTypeOr(v: unknown, d: string): string {
  const t = textOr(v, d);
  return PICTURE_TYPES.has(t.toLowerCase()) ? t.toLowerCase() : d;
}

/** A money field: a negative amount means nothing the app could show; one past the bound was never typed. */
const moneyOr = (v: unknown) => {
  const n = numberOr(v, null);
  return n !== null && n < 0 ? null : checkedFields.amountOr(n, 'price', null);
};
const finiteFields = (v: unknown, keys: readonly string[]): Record<string, number> | null =>
  isItem(v) && keys.every((k) => finite(v[k])) ? (v as Record<string, number>) : null;

/** A unit's own pose, within the arrange panel's turn and depth; anything unusable means its home. */
function unitPose(v: unknown): CabinetUnit['xf'] {
  const r = finiteFields(v, ['x', 'z', 'ry']);
  return r ? { x: r.x, z: clamp(r.z, -80, 320), ry: clamp(r.ry, -70, 70) } : null;
}

const ITEM_POSE_KEYS = ['x', 'y', 'z', 'rx', 'ry', 'rz', 's'] as const;
/** Saved placements by layout key, keeping only complete poses of finite numbers. */
function unitLayouts(v: unknown): CabinetUnit['layouts'] {
  const all = optionalObject(v);
  if (!all) return undefined;
  const out: NonNullable<CabinetUnit['layouts']> = {};
  for (const [key, map] of Object.entries(all)) {
    if (key === '__proto__' || map === null || typeof map !== 'object' || Array.isArray(map)) continue;
    const poses: Record<string, ItemXform> = {};
    for (const [goodsId, pose] of Object.entries(map as Record<string, unknown>)) {
      const r = finiteFields(pose, ITEM_POSE_KEYS);
      if (!r || goodsId === '__proto__') continue;
      poses[goodsId] = { x: r.x, y: r.y, z: r.z, rx: r.rx, ry: r.ry, rz: r.rz, s: Math.max(0.2, r.s) };
    }
    out[key] = poses;
  }
  return out;
}

const withOptional = <T extends object>(out: T, key: string, value: unknown): T => {
  if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
};

// ---------------------------------------------------------------- record checks

const GOODS_KINDS = new Set(['badge', 'card', 'stand']);
const LISTING_MODES = new Set(['none', 'sell', 'swap']);

export function validateGoodsRecord(entry: unknown): ManifestGoods {
  const r = object(entry);
  if (typeof r.kind !== 'string' || !GOODS_KINDS.has(r.kind)) invalid();
  const widthMm = number(r.widthMm);
  const heightMm = number(r.heightMm);
  if (!(widthMm > 0) || !(heightMm > 0)) invalid();
  for (const side of [widthMm, heightMm]) checkedFields.amountOr(side, 'goodsSizeMm', null);
  const craft = textOr(r.craft, null);
  let listing: GoodsListing = { mode: 'none', price: null, note: '' };
  if (!absent(r.listing)) {
    const l = object(r.listing);
    listing = {
      mode: typeof l.mode === 'string' && LISTING_MODES.has(l.mode) ? (l.mode as GoodsListing['mode']) : 'none',
      price: moneyOr(l.price),
      note: textOr(l.note),
    };
  }
  let care: GoodsCare | null = null;
  if (!absent(r.care)) {
    const c = object(r.care);
    care = { everyDays: Math.max(0, number(c.everyDays)), last: timeOrNull(c.last) };
  }
  const out = {
    id: id(r.id),
    origin: r.origin === 'diy' ? 'diy' : 'scan',
    kind: r.kind as Goods['kind'],
    presetId: textOr(r.presetId),
    widthMm,
    heightMm,
    name: checkedFields.boundedTextOr(r.name, 'goodsName'),
    ip: checkedFields.boundedTextOr(r.ip, 'goodsLabel'),
    character: checkedFields.boundedTextOr(r.character, 'goodsLabel'),
    craft: craft !== null && findFinish(craft) ? craft : null,
    workId: textOr(r.workId, null),
    price: moneyOr(r.price),
    value: moneyOr(r.value),
    quantity: goodsQuantity(numberOr(r.quantity, 1)),
    depositDate: dateKeyOr(r.depositDate),
    balanceDue: dateKeyOr(r.balanceDue),
    listing,
    sold: flagOr(r.sold, false),
  } as ManifestGoods;
  // Tags as the goods sheet would have kept them: at most 8, each at most 10 characters.
  if (!absent(r.tags)) out.tags = normalizeTags(textList(r.tags));
  withOptional(out, 'storage', absent(r.storage) ? undefined : checkedFields.boundedTextOr(r.storage, 'goodsStorage'));
  out.care = care;
  out.arrivedAt = timeOrNull(r.arrivedAt);
  out.createdAt = time(r.createdAt);
  out.updatedAt = time(r.updatedAt);
  out.imageType = pictureTypeOr(r.imageType, 'image/png');
  out.thumbType = pictureTypeOr(r.thumbType, 'image/webp');
  return out;
}

const themeIds = new Set(cabinetThemes.map((t) => t.id));

export function validateCabinetRecord(entry: unknown): Cabinet {
  const r = object(entry);
  const theme = typeof r.theme === 'string' && themeIds.has(r.theme) ? r.theme : cabinetThemes[0].id;
  const out = {
    id: id(r.id),
    name: checkedFields.boundedTextOr(r.name, 'cabinetName'),
    theme,
    goodsIds: textList(r.goodsIds),
    showTags: flagOr(r.showTags, true),
  } as Cabinet;
  if (!absent(r.tagFull)) out.tagFull = flagOr(r.tagFull, false);
  const units = optionalArray(r.units);
  if (units) {
    out.units = units.map((u): CabinetUnit => {
      const unit = object(u);
      const result = {
        id: id(unit.id),
        style: typeof unit.style === 'string' && themeIds.has(unit.style) ? unit.style : theme,
        // Shelves: a whole number 0 (automatic) to 6.
        rows: clamp(Math.round(numberOr(unit.rows, 0)), 0, 6),
        goodsIds: textList(unit.goodsIds),
      } as CabinetUnit;
      withOptional(result, 'layouts', unitLayouts(unit.layouts));
      result.xf = absent(unit.xf) ? null : unitPose(object(unit.xf));
      return result;
    });
    // A room holds at most four units, each id once; goods of a unit left out stay in the
    // cabinet's list and so stand on the first unit.
    const seen = new Set<string>();
    out.units = out.units.filter((u) => !seen.has(u.id) && !!seen.add(u.id)).slice(0, maxCabinetUnits);
  }
  out.createdAt = time(r.createdAt);
  out.updatedAt = time(r.updatedAt);
  return out;
}

export function validateBagRecord(entry: unknown): BagRecord {
  const r = object(entry);
  for (const key of ['layout', 'ribbon', 'ruffle', 'bows']) object(r[key]);
  for (const key of ['bagType', 'bodyColor', 'board', 'backdrop', 'style']) optionalText(r[key]);
  if (!absent(r.chains)) textList(r.chains);
  optionalArray(r.decos);
  optionalObject(r.free);
  return {
    ...r,
    id: id(r.id),
    name: textOr(r.name),
    goodsIds: textList(r.goodsIds),
    pvcGloss: clamp(numberOr(r.pvcGloss, 0.5), 0, 1),
    mirrorFill: flagOr(r.mirrorFill, true),
    rosetteMain: flagOr(r.rosetteMain, false),
    charm: flagOr(r.charm, false),
    chains: absent(r.chains) ? [] : textList(r.chains),
    createdAt: time(r.createdAt),
    updatedAt: time(r.updatedAt),
  } as BagRecord;
}

const ALTAR_TEMPLATES = new Set(['crown', 'bed', 'heart']);

export function validateAltarRecord(entry: unknown): AltarRecord {
  const r = object(entry);
  const out = {
    id: id(r.id),
    name: textOr(r.name),
    character: textOr(r.character),
    birthday: textOr(r.birthday),
    template: typeof r.template === 'string' && ALTAR_TEMPLATES.has(r.template) ? r.template : 'crown',
    accent: textOr(r.accent, '#FF3D8B'),
    cake: flagOr(r.cake, false),
    goodsIds: textList(r.goodsIds),
    mainId: textOr(r.mainId, null),
    mirrorFill: flagOr(r.mirrorFill, true),
    // The altar page offers at most 120 spots; more would stall its scene.
    slotCount: clamp(Math.round(numberOr(r.slotCount, 36)), 1, 120),
  } as AltarRecord;
  withOptional(out, 'layouts', optionalObject(r.layouts));
  out.createdAt = time(r.createdAt);
  out.updatedAt = time(r.updatedAt);
  return out;
}

export function validateWorkRecord(entry: unknown): ManifestWork {
  const r = object(entry);
  const data = object(r.data);
  if (typeof data.productId !== 'string' || !Array.isArray(data.layers)) invalid();
  optionalArray(data.masks);
  const blobTypes = absent(r.blobTypes) ? {} : object(r.blobTypes);
  if (!Object.values(blobTypes).every((t) => typeof t === 'string')) invalid();
  return {
    id: id(r.id),
    name: textOr(r.name),
    data: data as WorkData,
    workId: textOr(r.workId, null),
    createdAt: time(r.createdAt),
    updatedAt: time(r.updatedAt),
    blobTypes: blobTypes as Record<string, string>,
  };
}

const productIds = new Set(productTypes.map((p) => p.id));
const maskIds = new Set<string>(spotFinishLayerIds);

const numberField = (v: unknown, d: number, lo: number, hi: number) => (finite(v) ? clamp(v, lo, hi) : d);

/** Where the picture sits; without a finite box of positive size the design cannot be drawn. */
function designPlacement(v: unknown): boolean {
  if (!isItem(v) || ![v.cxMm, v.cyMm, v.widthMm, v.heightMm].every(finite)) return false;
  return (v.widthMm as number) > 0 && (v.heightMm as number) > 0;
}

const BLEED_FILLS = new Set(['none', 'mirror', 'stretch']);

/**
 * The design description brought to the fields the workshop reads, each repaired to what the
 * workshop itself could have written; null when the picture's place cannot be repaired.
 */
function designData(data: WorkData): WorkData | null {
  if (!designPlacement(data.placement)) return null;
  const next: WorkData = { ...data };
  if (!isItem(data.overrides)) next.overrides = {};
  const product = productTypes.find((p) => p.id === data.productId);
  if (product && 'minHeightMm' in product) next.standH = numberField(data.standH, product.defaultHeightMm, product.minHeightMm, product.maxHeightMm);
  else if (!finite(data.standH)) next.standH = 100;
  if (typeof data.bleed !== 'string' || !BLEED_FILLS.has(data.bleed)) next.bleed = 'none';
  if (typeof data.toploader !== 'boolean') next.toploader = false;
  if (typeof data.declared !== 'string' && data.declared !== null) next.declared = null;
  if (!absent(data.declaredGoods)) {
    if (Array.isArray(data.declaredGoods)) next.declaredGoods = data.declaredGoods.filter((id): id is string => typeof id === 'string');
    else delete next.declaredGoods;
  }
  if (typeof data.sampleId !== 'string' && data.sampleId !== null) next.sampleId = null;
  if (typeof data.srcName !== 'string') next.srcName = '';
  next.frame = repairDecorFrame(data.frame);
  next.layers = repairDecorLayers(data.layers);
  // Without a usable size the workshop takes the canvas from the product and its decor.
  const canvas = data.canvas;
  if (!absent(canvas) && !(isItem(canvas) && finite(canvas.w) && finite(canvas.h) && canvas.w > 0 && canvas.h > 0)) delete next.canvas;
  return next;
}

/**
 * A design checked against the catalogue and repaired to what the workshop can open: unknown
 * finishes, mask layers and damaged decor layers are dropped; a product this version does not
 * know, or a picture without a place, gives null (the design could not be opened).
 */
export function designForCatalogue(work: ManifestWork): ManifestWork | null {
  if (!productIds.has(work.data.productId)) return null;
  const data = designData(work.data);
  if (!data) return null;
  if (Array.isArray(data.crafts)) data.crafts = data.crafts.filter((c) => typeof c === 'string' && !!findFinish(c));
  else if (!absent(data.crafts)) data.crafts = [];
  if (Array.isArray(data.masks)) data.masks = data.masks.filter((m) => typeof m === 'string' && maskIds.has(m));
  const blobTypes: Record<string, string> = {};
  for (const [key, type] of Object.entries(work.blobTypes)) blobTypes[key] = pictureTypeOr(type, 'image/png');
  return { ...work, data, blobTypes };
}

export function validateProofEntry(entry: unknown): ManifestProof {
  const r = object(entry);
  return { id: id(r.id), type: pictureTypeOr(r.type, 'image/jpeg'), createdAt: time(r.createdAt) };
}

/** One record per id: a later record replaces the kept one when its `updatedAt` is at least as large. */
export const dedupeById: <T extends { id: string; updatedAt: number }>(records: readonly T[]) => T[] = newestPerId;

// ---------------------------------------------------------------- settings values

/**
 * The value of one carried setting, checked by its merge kind and repaired field by field
 * (`repairSetting`); throws `BackupRecordInvalid` for text that is no JSON or a value of the
 * wrong kind. `value` is undefined when nothing of it could be used.
 */
export function parseSettingEntries(key: string, text: unknown): RepairedSetting {
  if (typeof text !== 'string') invalid();
  let value: unknown;
  try {
    value = JSON.parse(text as string);
  } catch {
    return invalid();
  }
  const kind = mergeKindOf.get(key);
  if ((kind === 'timedList' || kind === 'list') && !Array.isArray(value)) invalid();
  if (kind === 'groups' && !Array.isArray(object(value).list)) invalid();
  if (kind === 'record') object(value);
  return repairSetting(key, value);
}

/** The usable value of one carried setting; throws `BackupRecordInvalid` when there is none. */
export function parseSettingValue(key: string, text: unknown): unknown {
  const { value } = parseSettingEntries(key, text);
  return value === undefined ? invalid() : value;
}
