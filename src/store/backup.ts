// The backup file: one stored (uncompressed) zip with the manifest, every picture and every
// design file, written as a stream so a large Collection never sits whole in memory.
import { Zip, ZipPassThrough } from 'fflate';
import { fileNotSavedMessage, makeAppError } from '../shell/errors';
import { saveFile, saveFileStreamed, type SaveOptions, type SaveResult } from '../shell/files';
import { isNative } from '../shell/native';
import { storedText } from '../shell/settings';
import { countNoun, tr } from '../shell/i18n';
import {
  backupFormatId,
  backupSettingsKeys,
  backupVersion,
  BackupRecordInvalid,
  RecordOutOfBounds,
  designForCatalogue,
  encodeBlobKey,
  parseSettingValue,
  validateAltarRecord,
  validateBagRecord,
  validateCabinetRecord,
  validateGoodsRecord,
  validateProofEntry,
  validateWorkRecord,
  type BackupManifest,
  type ManifestGoods,
  type ManifestWork,
  type BackupWorkRecord,
} from './backupFormat';
import type { Goods } from './goods';
import { dataStore, DRAFT_ID } from './storeObject';

export { backupFormatId, backupSettingsKeys, backupVersion } from './backupFormat';
export { lastBackupKey, lastBackupTime, markBackedUp } from './backupTime';

export interface BackupSummary {
  goods: number;
  cabinets: number;
  bags: number;
  altars: number;
  works: number;
  draft: boolean;
  /** Records left out, by kind: their own restore would refuse them, or their pictures are missing. */
  leftOut: BackupLeftOut;
}

export interface BackupLeftOut {
  goods: number;
  cabinets: number;
  bags: number;
  altars: number;
  works: number;
  draft: number;
  proofs: number;
  settings: number;
}

const leftOutKinds: readonly [keyof BackupLeftOut, () => string, string][] = [
  ['goods', () => '件谷子', 'item'],
  ['cabinets', () => '个痛柜', 'cabinet'],
  ['bags', () => '个痛包', 'itabag'],
  ['altars', () => '座祭坛', 'altar'],
  ['works', () => '个工坊作品', 'Workshop design'],
  ['draft', () => '份草稿', 'draft'],
  ['proofs', () => '张付款截图', 'payment screenshot'],
  ['settings', () => '项工具箱设置', 'toolbox setting'],
];

export function leftOutCount(leftOut: BackupLeftOut): number {
  return leftOutKinds.reduce((n, [kind]) => n + leftOut[kind], 0);
}

/** What a backup left out, by kind; empty when it carried everything. */
export function leftOutText(leftOut: BackupLeftOut): string {
  const parts = leftOutKinds.filter(([kind]) => leftOut[kind] > 0);
  if (parts.length === 0) return '';
  return tr(
    `有 ${parts.map(([kind, zh]) => `${leftOut[kind]} ${zh()}`).join('、')}坏了或缺图片，没放进备份。`,
    `Left out ${parts.map(([kind, , en]) => countNoun(leftOut[kind], en)).join(', ')}: damaged or missing pictures.`,
  );
}

export interface ArchiveEntry {
  name: string;
  data: Blob | Uint8Array;
}

/** The entries of a backup in the order they are written. */
export interface BackupArchive {
  entries: ArchiveEntry[];
  mtime: number;
}

/** True when the draft holds the user's own work rather than an untouched sample. */
export function draftHasWork(work: Pick<BackupWorkRecord, 'data' | 'workId'>): boolean {
  const data = (work.data ?? {}) as { sample?: unknown; layers?: unknown };
  return !data.sample || (Array.isArray(data.layers) && data.layers.length > 0) || !!work.workId;
}

export function toManifestWork(work: BackupWorkRecord): ManifestWork {
  const { blobs, ...rest } = work;
  const blobTypes: Record<string, string> = {};
  for (const [key, blob] of Object.entries(blobs ?? {})) if (blob instanceof Blob) blobTypes[key] = blob.type || 'image/png';
  return { ...rest, blobTypes };
}

function toManifestGoods(goods: Goods): ManifestGoods {
  const { image, thumb, phash: _phash, phashFailed: _failed, ...rest } = goods;
  return { ...rest, imageType: image?.type || 'image/png', thumbType: thumb?.type || 'image/webp' };
}

/** A design the restore could open: the record checks pass and its data can be repaired. */
function restorableWork(entry: unknown): void {
  if (!designForCatalogue(validateWorkRecord(entry))) throw new BackupRecordInvalid();
}

function restorable(check: (entry: unknown) => unknown, entry: unknown): boolean {
  try {
    check(entry);
    return true;
  } catch (error) {
    // A sound record past a bound of this version is the device's own: carry it all the same.
    return error instanceof RecordOutOfBounds;
  }
}

function readSettings(): { values: Record<string, string>; leftOut: number } {
  const values: Record<string, string> = {};
  let leftOut = 0;
  for (const key of backupSettingsKeys) {
    // What the user sees: a value local storage refused this session is carried from memory.
    const text = storedText(key);
    if (text === null) continue;
    // A value the restore would refuse is left out rather than making the whole file unusable.
    if (!restorable((t) => parseSettingValue(key, t), text)) {
      leftOut++;
      continue;
    }
    values[key] = text;
  }
  return { values, leftOut };
}

const worksBlobs = (prefix: string, work: BackupWorkRecord, entries: ArchiveEntry[]) => {
  for (const [key, blob] of Object.entries(work.blobs ?? {})) {
    if (blob instanceof Blob) entries.push({ name: `${prefix}${encodeBlobKey(key)}`, data: blob });
  }
};

export async function buildBackupZip(): Promise<{ zip: BackupArchive; summary: BackupSummary }> {
  const [allGoods, cabinets, bags, altars, allWorks, proofs] = await Promise.all([
    dataStore.allGoods(),
    dataStore.allCabinets(),
    dataStore.allBags(),
    dataStore.allAltars(),
    dataStore.allWorks<BackupWorkRecord>(),
    dataStore.allProofs(),
  ]);
  const exportedAt = Date.now();
  const leftOut: BackupLeftOut = { goods: 0, cabinets: 0, bags: 0, altars: 0, works: 0, draft: 0, proofs: 0, settings: 0 };
  const keep = <T>(kind: keyof BackupLeftOut, list: T[], check: (entry: unknown) => unknown, shape: (r: T) => unknown = (r) => r) =>
    list.filter((r) => {
      const ok = restorable(check, shape(r));
      if (!ok) leftOut[kind]++;
      return ok;
    });

  // A goods record goes in whole, with its picture and thumbnail, or not at all.
  const withPictures = (g: Goods) => {
    if (!(g.image instanceof Blob) || !(g.thumb instanceof Blob)) throw new BackupRecordInvalid();
    return validateGoodsRecord(toManifestGoods(g));
  };
  const goods = keep('goods', allGoods, (g) => withPictures(g as Goods), (g) => g);
  const draftRecord = allWorks.find((w) => w.id === DRAFT_ID);
  const works = keep(
    'works',
    allWorks.filter((w) => w.id !== DRAFT_ID),
    restorableWork,
    toManifestWork,
  );
  let draft: BackupWorkRecord | null = null;
  if (draftRecord && draftHasWork(draftRecord)) {
    if (restorable(restorableWork, toManifestWork(draftRecord))) draft = draftRecord;
    else leftOut.draft++;
  }
  const keptProofs = proofs.filter((p) => p.blob instanceof Blob);
  leftOut.proofs += proofs.length - keptProofs.length;
  const settings = readSettings();
  leftOut.settings += settings.leftOut;
  const manifest: BackupManifest = {
    format: backupFormatId,
    version: backupVersion,
    exportedAt,
    goods: goods.map(toManifestGoods),
    cabinets: keep('cabinets', cabinets, validateCabinetRecord),
    bags: keep('bags', bags, validateBagRecord),
    altars: keep('altars', altars, validateAltarRecord),
    works: works.map(toManifestWork),
    draft: draft ? toManifestWork(draft) : null,
    proofs: keep(
      'proofs',
      keptProofs.map((p) => ({ id: p.id, type: p.blob.type || 'image/jpeg', createdAt: p.createdAt })),
      validateProofEntry,
    ),
    settings: settings.values,
  };
  const provenProofs = new Set(manifest.proofs.map((p) => p.id));

  const entries: ArchiveEntry[] = [{ name: 'manifest.json', data: new TextEncoder().encode(JSON.stringify(manifest)) }];
  for (const g of goods) {
    entries.push({ name: `goods/${g.id}.image`, data: g.image });
    entries.push({ name: `goods/${g.id}.thumb`, data: g.thumb });
  }
  for (const w of works) worksBlobs(`works/${w.id}/`, w, entries);
  if (draft) worksBlobs('draft/', draft, entries);
  for (const p of keptProofs) if (provenProofs.has(p.id)) entries.push({ name: `proofs/${p.id}`, data: p.blob });

  return {
    zip: { entries, mtime: exportedAt },
    summary: {
      goods: manifest.goods.length,
      cabinets: manifest.cabinets.length,
      bags: manifest.bags.length,
      altars: manifest.altars.length,
      works: manifest.works.length,
      draft: !!draft,
      leftOut,
    },
  };
}

// ---------------------------------------------------------------- the zip as a pausable stream

/** Bytes read from a stored picture per step. */
const READ_BYTES = 256 * 1024;
export const PAUSE_ABOVE = 16;
export const RESUME_AT = 4;

export interface ZipByteStream {
  /** `source`, when given, is the stored blob slice whose bytes the chunk is. */
  ondata: (chunk: Uint8Array, source?: Blob) => void;
  onend: () => void;
  onerror: (error: unknown) => void;
  pause(): void;
  resume(): void;
}

/** The archive's bytes, every entry stored with a data descriptor; starts paused. */
export function zipByteStream(archive: BackupArchive): ZipByteStream {
  let paused = true;
  let pumping = false;
  let finished = false;
  let index = 0;
  let offset = 0;
  let file: ZipPassThrough | null = null;
  // Picture bytes pass through the zip unchanged: remember which slice each pushed array is.
  const sources = new Map<Uint8Array, Blob>();
  const mtime = new Date(Math.max(archive.mtime, Date.UTC(1980, 0, 2)));

  const stream: ZipByteStream = {
    ondata: () => undefined,
    onend: () => undefined,
    onerror: () => undefined,
    pause() {
      paused = true;
    },
    resume() {
      if (finished) return;
      paused = false;
      if (!pumping) void pump();
    },
  };
  const fail = (error: unknown) => {
    if (finished) return;
    finished = true;
    stream.onerror(error);
  };
  const zip = new Zip((error, chunk, final) => {
    if (error) return fail(error);
    if (chunk.length) {
      const source = sources.get(chunk);
      sources.delete(chunk);
      stream.ondata(chunk, source);
    }
    if (final && !finished) {
      finished = true;
      stream.onend();
    }
  });

  async function step(): Promise<void> {
    if (index >= archive.entries.length) {
      zip.end();
      return;
    }
    const entry = archive.entries[index];
    if (!file) {
      file = new ZipPassThrough(entry.name);
      file.mtime = mtime;
      zip.add(file);
      offset = 0;
    }
    let chunk: Uint8Array;
    let last: boolean;
    if (entry.data instanceof Uint8Array) {
      chunk = entry.data;
      last = true;
    } else {
      const end = Math.min(entry.data.size, offset + READ_BYTES);
      const slice = entry.data.slice(offset, end);
      chunk = new Uint8Array(await slice.arrayBuffer());
      if (chunk.length) sources.set(chunk, slice);
      offset = end;
      last = end >= entry.data.size;
    }
    file.push(chunk, last);
    sources.delete(chunk);
    if (last) {
      file = null;
      index++;
    }
  }

  async function pump(): Promise<void> {
    pumping = true;
    try {
      while (!paused && !finished) await step();
    } catch (error) {
      fail(error);
    } finally {
      pumping = false;
    }
  }
  return stream;
}

/**
 * Hands every byte of the archive to `write`, one chunk after another, pausing the zip while
 * more than 16 chunks wait and resuming once 4 or fewer do.
 */
export type ChunkWriter = (chunk: Uint8Array, source?: Blob) => Promise<void>;

export function streamZipChunks(archive: BackupArchive, write: ChunkWriter): Promise<void> {
  return pipeByteStream(zipByteStream(archive), write);
}

/** Drains a paused byte stream into `write` with the flow control above. */
export function pipeByteStream(stream: ZipByteStream, write: ChunkWriter): Promise<void> {
  return new Promise((resolve, reject) => {
    let pending = 0;
    let chain: Promise<void> = Promise.resolve();
    let ended = false;
    let failed = false;
    const failOnce = (error: unknown) => {
      if (failed) return;
      failed = true;
      stream.pause();
      reject(error);
    };
    stream.ondata = (chunk, source) => {
      pending++;
      if (pending > PAUSE_ABOVE) stream.pause();
      chain = chain
        .then(() => (failed ? undefined : write(chunk, source)))
        .then(() => {
          pending--;
          if (pending <= RESUME_AT && !ended && !failed) stream.resume();
        });
      chain.catch(failOnce);
    };
    stream.onerror = failOnce;
    stream.onend = () => {
      ended = true;
      chain.then(() => {
        if (!failed) resolve();
      }, failOnce);
    };
    stream.resume();
  });
}

export interface BackupResult extends SaveResult {
  summary: BackupSummary;
}

/**
 * The archive as one blob whose picture parts are the stored pictures themselves, so only
 * the zip's own headers are new bytes: a large backup is never copied into memory.
 */
export async function backupArchiveBlob(archive: BackupArchive): Promise<Blob> {
  const parts: BlobPart[] = [];
  await streamZipChunks(archive, async (chunk, source) => {
    parts.push(source ?? (chunk.slice() as Uint8Array<ArrayBuffer>));
  });
  const blob = new Blob(parts, { type: 'application/zip' });
  // The browser may be unable to hold the file; finding out now beats a download that fails later.
  try {
    if (blob.size > 0) await blob.slice(blob.size - 1).arrayBuffer();
  } catch (error) {
    throw makeAppError(fileNotSavedMessage(), error);
  }
  return blob;
}

export async function exportBackup(fileName: string, options: SaveOptions = {}): Promise<BackupResult> {
  const { zip, summary } = await buildBackupZip();
  const saveOptions = { title: tr('柚铃谷屋备份', 'Pomelin Itabag backup'), ...options };
  const result = isNative
    ? await saveFileStreamed(fileName, (write) => streamZipChunks(zip, write), saveOptions)
    : await saveFile(await backupArchiveBlob(zip), fileName, saveOptions);
  return { ...result, summary };
}
