// The cabinet share file ("<name>.plcb"): a zip with a manifest and the goods pictures. Writing,
// and reading back with every field checked before anything is stored.
import { strToU8 } from 'fflate';
import { countNoun, tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { checkAmount, checkText, LIMITS, type TextLimitName } from '../shell/limits';
import { pictureSizeOf } from '../imaging/pictureSize';
import { finishCatalog } from '../catalogue/finishes';
import {
  type Cabinet,
  fallbackPresetFor,
  type Goods,
  type GoodsKind,
  goodsDefaults,
  goodsPresetById,
  newId,
} from '../store/goods';
import { ArchiveUnreadable, openArchive, type ArchiveReader } from '../store/restoreArchive';
import { cabinetThemeById } from './cabinetModel';
import { packShareZip } from './shareZip';
import type { ZipEntry } from './storedZip';

export const cabinetFileFormatId = 'pomelin-lumoria-cabinet';
export const cabinetFileVersion = 1;
export const cabinetFileMaxGoods = 2000;
export { cabinetFileAccept } from './cabinetFileAccept';

export class CabinetFileInvalid extends Error {}

export const goodsKinds: readonly GoodsKind[] = ['badge', 'card', 'stand'];
export const finishIdSet: ReadonlySet<string> = new Set(finishCatalog.map((f) => f.id));
const imageMimes = new Set(['image/png', 'image/jpeg', 'image/webp']);

export const openFailedMessage = () =>
  tr('这个文件打不开，可能已经损坏，或者不是痛柜分享文件', "This file won't open. It may be damaged, or it isn't a cabinet file");
export const damagedFileMessage = () => tr('这个文件打不开，可能已经损坏', "This file won't open. It may be damaged");
export const notCabinetFileMessage = () => tr('这不是柚铃谷屋的痛柜分享文件', "This isn't a Pomelin Itabag cabinet file");
export const newerVersionMessage = () =>
  tr(
    '这个分享文件来自更新版本的柚铃谷屋，请先升级再导入',
    'This file is from a newer version of Pomelin Itabag. Please update the app first, then import it',
  );
export const incompleteFileMessage = () =>
  tr('这个文件里的痛柜档案不完整，可能已经损坏', 'The cabinet data in this file is incomplete. It may be damaged');
/** A picture of a share file over the app's own picture size: refused from its header, never decoded. */
export const tooLargePicturesMessage = () =>
  tr(
    `这个文件里的谷子图片都超过每边 ${LIMITS.pictureMaxPx} 像素，没有导入`,
    `Every goods picture in this file is over ${LIMITS.pictureMaxPx} pixels a side, so none were imported`,
  );
export const noPicturesMessage = () =>
  tr('这个文件里的谷子图片都打不开，可能已经损坏', 'None of the goods images in this file will open. It may be damaged');

export function requireValid(condition: boolean): asserts condition {
  if (!condition) throw new CabinetFileInvalid('invalid');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field within the app's own bound for it: a longer one is damage, never cut to fit. */
export function readStringField(value: unknown, limit: TextLimitName, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  requireValid(typeof value === 'string' && checkText(limit, value).ok);
  return value;
}

export function imageMimeField(value: unknown, fallback: string): string {
  return typeof value === 'string' && imageMimes.has(value) ? value : fallback;
}

export function imageMimeOr(blob: Blob | null | undefined, fallback: string): string {
  return imageMimeField(blob?.type, fallback);
}

export function cabinetThemeIdOrDefault(value: unknown): string {
  return cabinetThemeById(typeof value === 'string' ? value : '').id;
}

export interface CabinetFileGoods {
  ref: string;
  kind: GoodsKind;
  presetId: string;
  widthMm: number;
  heightMm: number;
  name: string;
  ip: string;
  character: string;
  craft: string | null;
  imageType: string;
  thumbType: string;
}

/** A goods side within the app's bound for goods sizes. */
const sizeOk = (v: unknown): v is number => typeof v === 'number' && checkAmount('goodsSizeMm', v).ok;

export function validateCabinetFileGoods(entry: unknown): CabinetFileGoods {
  requireValid(isPlainObject(entry));
  const { ref, kind, widthMm, heightMm } = entry;
  requireValid(typeof ref === 'string' && ref.length >= 1 && ref.length <= 200 && !ref.includes('/'));
  requireValid(typeof kind === 'string' && (goodsKinds as readonly string[]).includes(kind));
  requireValid(sizeOk(widthMm) && sizeOk(heightMm));
  const goodsKind = kind as GoodsKind;
  const preset = typeof entry.presetId === 'string' ? goodsPresetById(entry.presetId) : undefined;
  const fallback = fallbackPresetFor(goodsKind);
  const presetId = preset ? preset.id : fallback.kind === goodsKind ? fallback.id : 'b58';
  return {
    ref,
    kind: goodsKind,
    presetId,
    widthMm,
    heightMm,
    name: readStringField(entry.name, 'goodsName'),
    ip: readStringField(entry.ip, 'goodsLabel'),
    character: readStringField(entry.character, 'goodsLabel'),
    craft: typeof entry.craft === 'string' && finishIdSet.has(entry.craft) ? entry.craft : null,
    imageType: imageMimeField(entry.imageType, 'image/png'),
    thumbType: imageMimeField(entry.thumbType, 'image/webp'),
  };
}

export interface CabinetFileContent {
  name: string;
  theme: string;
  showTags: boolean;
  goods: CabinetFileGoods[];
  archive: ArchiveReader;
}

/** Steps that read and check the file; nothing is written. Throws errors whose message is for the user. */
export async function readCabinetFile(file: Blob): Promise<CabinetFileContent> {
  let archive: ArchiveReader;
  try {
    archive = await openArchive(file);
  } catch (error) {
    throw makeAppError(openFailedMessage(), error);
  }
  let text: string | null = null;
  try {
    text = await archive.text('manifest.json');
  } catch {
    text = null;
  }
  if (text === null) throw makeAppError(damagedFileMessage());
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch (error) {
    throw makeAppError(damagedFileMessage(), error);
  }
  if (!isPlainObject(manifest) || manifest.format !== cabinetFileFormatId) throw makeAppError(notCabinetFileMessage());
  const version = manifest.version;
  if (typeof version !== 'number' || !Number.isFinite(version)) throw makeAppError(damagedFileMessage());
  if (version > cabinetFileVersion) throw makeAppError(newerVersionMessage());
  try {
    const cabinet = manifest.cabinet;
    const goods = manifest.goods;
    requireValid(isPlainObject(cabinet));
    requireValid(Array.isArray(goods) && goods.length <= cabinetFileMaxGoods);
    const name = readStringField(cabinet.name, 'cabinetName').trim() || tr('群友的痛柜', "Friend's cabinet");
    const showTags = cabinet.showTags === undefined || cabinet.showTags === null ? true : cabinet.showTags === true;
    return {
      name,
      theme: cabinetThemeIdOrDefault(cabinet.theme),
      showTags,
      goods: (goods as unknown[]).map(validateCabinetFileGoods),
      archive,
    };
  } catch (error) {
    if (error instanceof CabinetFileInvalid) throw makeAppError(incompleteFileMessage(), error);
    throw error;
  }
}

export interface CabinetImportStore {
  addCabinetWithGoods(goods: readonly Goods[], cabinet: Cabinet): Promise<void>;
}

/** What the import does with the pictures it reads; the page's are in `importPictures`. */
export interface ImportPictureTools {
  /** The picture's fingerprints; throws when the picture will not decode. */
  fingerprint(image: Blob): Promise<string[]>;
  /** A thumbnail that decodes: the file's own when it does, else one made from the picture. */
  thumbnail(image: Blob, thumb: Blob | null): Promise<Blob>;
}

export interface CabinetFileRecords {
  goods: Goods[];
  cabinet: Cabinet;
  /** Goods of the file left out because their pictures would not open, or were too large. */
  skipped: number;
  /** Of those, the ones whose pictures declare more pixels a side than the app allows. */
  oversized: number;
}

/** The new cabinet's name: the sender's, marked as imported where the mark still fits the name's bound. */
function importedName(name: string): string {
  const marked = tr(`${name}（导入）`, `${name} (imported)`);
  return checkText('cabinetName', marked).ok ? marked : name;
}

/** Makes the goods and cabinet records of a checked file; pictures that will not open are left out. */
export async function cabinetFileRecords(content: CabinetFileContent, tools: ImportPictureTools, time = Date.now()): Promise<CabinetFileRecords> {
  const goods: Goods[] = [];
  let oversized = 0;
  for (const entry of content.goods) {
    try {
      const image = await content.archive.blob(`images/${entry.ref}.png`, entry.imageType);
      if (!image) continue;
      // The header says how large the picture is before anything decodes it: the app never writes
      // one over its limit, and a few such files would take the phone's memory.
      const declared = await pictureSizeOf(image);
      if (!declared) continue;
      if (Math.max(declared.width, declared.height) > LIMITS.pictureMaxPx) {
        oversized += 1;
        continue;
      }
      const phash = await tools.fingerprint(image);
      const thumb = await tools.thumbnail(image, await content.archive.blob(`thumbs/${entry.ref}`, entry.thumbType));
      goods.push({
        id: newId('g', time),
        origin: 'scan',
        kind: entry.kind,
        presetId: entry.presetId,
        widthMm: entry.widthMm,
        heightMm: entry.heightMm,
        name: entry.name,
        ip: entry.ip,
        character: entry.character,
        craft: entry.craft,
        workId: null,
        image,
        thumb,
        phash,
        ...goodsDefaults(),
        createdAt: time,
        updatedAt: time,
      });
    } catch {
      /* an entry whose pictures cannot be read is skipped, and counted */
    }
  }
  if (content.goods.length > 0 && goods.length === 0) {
    throw makeAppError(oversized === content.goods.length ? tooLargePicturesMessage() : noPicturesMessage());
  }
  const cabinet: Cabinet = {
    id: newId('cab', time),
    name: importedName(content.name),
    theme: content.theme,
    showTags: content.showTags,
    goodsIds: goods.map((g) => g.id),
    createdAt: time,
    updatedAt: time,
  };
  return { goods, cabinet, skipped: content.goods.length - goods.length, oversized };
}

/** What the import says when done; goods left out for pictures that would not open or were too large are counted. */
export function importedText(skipped: number, oversized = 0): string {
  const done = tr('导入完成。导入的谷子仅供展示，不能用于印刷导出。', "Imported. Imported goods are for display only and can't be exported for print.");
  const broken = skipped - oversized;
  const max = LIMITS.pictureMaxPx;
  const parts = [done];
  if (broken > 0) {
    parts.push(
      tr(
        `有 ${broken} 件谷子的图片打不开，没有导入。`,
        `${countNoun(broken, 'goods item', 'goods items')} left out: ${broken === 1 ? 'its picture' : 'their pictures'} wouldn't open.`,
      ),
    );
  }
  if (oversized > 0) {
    parts.push(
      tr(
        `有 ${oversized} 件谷子的图片超过每边 ${max} 像素，没有导入。`,
        `${countNoun(oversized, 'goods item', 'goods items')} left out: ${oversized === 1 ? 'its picture is' : 'their pictures are'} over ${max} pixels a side.`,
      ),
    );
  }
  return parts.join(tr('', ' '));
}

/** Imports a share file as a new cabinet; returns its id and how many goods were left out. */
export async function importCabinetFile(
  file: Blob,
  store: CabinetImportStore,
  tools: ImportPictureTools,
): Promise<{ id: string; skipped: number; oversized: number }> {
  const content = await readCabinetFile(file);
  const { goods, cabinet, skipped, oversized } = await cabinetFileRecords(content, tools);
  await store.addCabinetWithGoods(goods, cabinet);
  return { id: cabinet.id, skipped, oversized };
}

// ---------------------------------------------------------------------------------------------
// Writing

type ExportGoods = Pick<Goods, 'id' | 'kind' | 'presetId' | 'widthMm' | 'heightMm' | 'name' | 'ip' | 'character' | 'craft'> & {
  image: Blob;
  thumb: Blob;
};

export function cabinetManifest(cabinet: Pick<Cabinet, 'name' | 'theme' | 'showTags'>, goods: readonly ExportGoods[]) {
  return {
    format: cabinetFileFormatId,
    version: cabinetFileVersion,
    cabinet: { name: cabinet.name, theme: cabinet.theme, showTags: cabinet.showTags },
    goods: goods.map((g) => {
      const entry: Record<string, unknown> = { ref: g.id };
      for (const key of ['kind', 'presetId', 'widthMm', 'heightMm', 'name', 'ip', 'character', 'craft'] as const) {
        if (g[key] !== undefined) entry[key] = g[key];
      }
      return {
        ...entry,
        imageType: imageMimeOr(g.image, 'image/png'),
        thumbType: imageMimeOr(g.thumb, 'image/webp'),
        quantity: 1,
        price: null,
        value: null,
        depositDate: null,
        balanceDue: null,
        listing: { mode: 'none', price: null, note: '' },
        sold: false,
      };
    }),
  };
}

/** The share file of a cabinet; `goods` are the cabinet's goods records in display order. */
export async function exportCabinetFile(cabinet: Cabinet, goods: readonly ExportGoods[]): Promise<Blob> {
  const entries: ZipEntry[] = [{ name: 'manifest.json', data: strToU8(JSON.stringify(cabinetManifest(cabinet, goods), null, 2)) }];
  for (const g of goods) entries.push({ name: `images/${g.id}.png`, data: g.image }, { name: `thumbs/${g.id}`, data: g.thumb });
  return packShareZip(entries);
}

export { ArchiveUnreadable };
