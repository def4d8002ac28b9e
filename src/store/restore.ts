// Restoring a backup: everything is checked before anything is written; then the records are
// merged by `updatedAt` in small batches (never deleting), so a restore that stops half way
// can simply run again.
import { isUserFacing, makeAppError, storageFullMessage } from '../shell/errors';
import { countNoun, isEnglishUi, tr } from '../shell/i18n';
import { clearStoredFallback } from '../shell/settings';
import {
  BackupRecordInvalid,
  RecordOutOfBounds,
  backupFormatId,
  backupVersion,
  dedupeById,
  designForCatalogue,
  encodeBlobKey,
  parseSettingEntries,
  settingsMergeKinds,
  validateAltarRecord,
  validateBagRecord,
  validateCabinetRecord,
  validateGoodsRecord,
  validateProofEntry,
  validateWorkRecord,
  type ManifestGoods,
  type ManifestProof,
  type ManifestWork,
  type SettingsMergeKind,
  type BackupWorkRecord,
} from './backupFormat';
import { notifyStoreChanged, runRequest } from './db';
import { backfillFingerprints } from './fingerprintJob';
import type { Goods } from './goods';
import { boundedPicture, pictureSizeOf } from '../imaging/pictureSize';
import { LIMITS } from '../shell/limits';
import { follow, idMapOf } from './recordIds';
import { withRenamedLinks, type LinkingRecord } from './recordShapes';
import { openArchive, type ArchiveReader } from './restoreArchive';
import { dataStore, DRAFT_ID, type MergeCounts, type ProofRecord } from './storeObject';

export {
  BackupRecordInvalid,
  dedupeById,
  parseSettingValue,
  validateAltarRecord,
  validateBagRecord,
  validateCabinetRecord,
  validateGoodsRecord,
  validateWorkRecord,
} from './backupFormat';

/**
 * Tally of one restore. The store counts include records that were already on the device and
 * identical, so running the same backup again reports the same kind of totals rather than zeros.
 */
export interface RestoreResult {
  goods: number;
  cabinets: number;
  bags: number;
  altars: number;
  works: number;
  /**
   * Adds up every place where the device's version won: stored records, the draft's saved copy,
   * and entries or members inside settings.
   */
  keptLocal: number;
  /**
   * True when the backup's draft ended up among the saved designs. It stays false when the
   * device's own draft carries the same updatedAt, because nothing is copied then.
   */
  draft: boolean;
  toScan: number;
  skipped: number;
  /** Designs left out because this version cannot open them (unknown product, damaged data). */
  refused: number;
  /** Toolbox entries (deals, wishes, group orders, budget, print-shop lines) that could not be read. */
  settingsLeftOut: number;
  /** Goods and cabinets left out for a value past the app's bounds, and the first bound they broke. */
  beyondBounds: number;
  /**
   * Empty while beyondBounds is 0.
   */
  boundBroken: string;
  /** Pictures larger than the size limit, restored scaled down to it. */
  picturesScaled: number;
  /** Goods, designs and payment screenshots left out for a picture too large or unreadable. */
  picturesRefused: number;
}

/**
 * Each entry is a function, so tr runs when a message is needed and not when the module loads.
 */
const message = {
  unopenable: () =>
    tr('这个文件打不开：不是柚铃谷屋的备份文件，或者已经损坏', "Can't open this file: it's not a Pomelin Itabag backup, or it's damaged"),
  noManifest: () =>
    tr('备份文件缺少档案清单，可能已经损坏', 'This backup is missing its contents list and may be damaged'),
  badManifest: () => tr('备份文件损坏，读不出档案清单', "This backup is damaged: can't read its contents list"),
  notBackup: () => tr('这不是柚铃谷屋的备份文件', "This isn't a Pomelin Itabag backup file"),
  badVersion: () => tr('备份文件损坏，读不出版本号', "This backup is damaged: can't read its version"),
  newerVersion: () =>
    tr('备份来自更新的版本，请先升级 App 再恢复', 'This backup is from a newer version. Update the app first, then restore'),
  damaged: (section: string) =>
    tr(
      `备份文件里的${section}有问题，可能已经损坏，这次什么都没有恢复`,
      `Part of this backup (${section}) looks damaged, so nothing was restored`,
    ),
  storageFull: storageFullMessage,
  unfinished: () => tr('恢复没有完成，请重试', "Restore didn't finish, please try again"),
};

const sections = {
  works: () => tr('工坊作品', 'Workshop designs'),
  draft: () => tr('草稿', 'draft'),
  goods: () => tr('谷子档案', 'goods records'),
  cabinets: () => tr('痛柜', 'cabinets'),
  bags: () => tr('痛包', 'itabags'),
  altars: () => tr('祭坛', 'altars'),
  proofs: () => tr('付款截图', 'payment screenshots'),
  settings: () => tr('本机设置', 'settings'),
};

/** Runs a section's check; a record that fails it names the section in the message. */
export function withDamageMessage<T>(section: string, check: () => T): T {
  try {
    return check();
  } catch (error) {
    // Other error types pass through untouched; during the checks, restoreBackup turns those that
    // are not user-facing into the damaged contents list message.
    if (error instanceof BackupRecordInvalid) throw makeAppError(message.damaged(section), error);
    throw error;
  }
}

/**
 * A missing or null section counts as empty, so a backup without it still restores. A value that
 * is not a list is damage, and a single entry that throws fails the whole section.
 */
function listSection<T>(value: unknown, check: (entry: unknown) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BackupRecordInvalid();
  return value.map(check);
}

/**
 * One instance is passed to both the goods and the cabinets check, so its count covers the two
 * sections together.
 */
interface Beyond {
  count: number;
  message: string;
}

/** A section's records, leaving out (and counting) the sound ones that break a bound of `shell/limits`. */
function boundedSection<T>(value: unknown, check: (entry: unknown) => T, beyond: Beyond): T[] {
  // Each accepted record becomes a one-element list and each out-of-bounds one an empty list,
  // which flat() then joins: [[a], [], [c]] gives [a, c] with count 1. Any other error still fails
  // the section.
  return listSection(value, (entry) => {
    try {
      return [check(entry)];
    } catch (error) {
      if (!(error instanceof RecordOutOfBounds)) throw error;
      beyond.count++;
      // Keeps the first message and ignores later ones; the count alone tells how many records
      // were affected.
      beyond.message ||= error.message;
      return [];
    }
  }).flat();
}

/**
 * Splits in order, with a shorter last batch: 10 entries with n = 4 give 4, 4 and 2. n must be
 * above 0, since a step of 0 would never reach the end of a non-empty list.
 */
export function chunks<T>(list: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += n) out.push(list.slice(i, i + n));
  return out;
}

// ---------------------------------------------------------------- settings merge

/** The device's value of a setting; absent when missing, unreadable or not JSON. */
export function readLocalSetting(key: string): unknown {
  // The try covers both steps: localStorage itself can throw when the browser blocks it, and
  // JSON.parse throws on damaged text.
  try {
    const text = localStorage.getItem(key);
    // A stored text of "null" comes back as null, not undefined, so mergeSetting treats it as a
    // value the device has.
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

type Item = Record<string, unknown>;
const hasTextId = (v: unknown): v is Item & { id: string } =>
  !!v && typeof v === 'object' && typeof (v as Item).id === 'string';
/**
 * A missing or non-finite time counts as 0, so such an entry cannot beat one with a positive time.
 */
const timeOf = (v: Item) => (typeof v.updatedAt === 'number' && Number.isFinite(v.updatedAt) ? v.updatedAt : 0);

/**
 * Merges two lists by id. Local entries keep their positions and unknown backup entries go to the
 * end. With local a at time 5 and backup a at time 7 plus b, newerWins gives the backup's a, then
 * b, with kept 0; without newerWins the local a stays and kept is 1.
 */
export function mergeById(local: unknown, backup: readonly unknown[], newerWins: boolean): { value: unknown[]; kept: number } {
  // Works on a copy, so the caller's list is not changed. A local value that is not a list is
  // treated as empty.
  const value: unknown[] = Array.isArray(local) ? [...local] : [];
  const at = new Map<string, number>();
  value.forEach((item, i) => {
    // Where a local id repeats, the first position is the one compared; later duplicates stay in
    // the list untouched.
    if (hasTextId(item) && !at.has(item.id)) at.set(item.id, i);
  });
  let kept = 0;
  for (const item of backup) {
    // Backup entries without a text id cannot be matched on a second run and would pile up, so
    // they are passed over. Local ones without an id stay.
    if (!hasTextId(item)) continue;
    const i = at.get(item.id);
    if (i === undefined) {
      // The length before the push is the new entry's index. Recording it lets a repeated id later
      // in the backup be compared with this entry instead of being added twice.
      at.set(item.id, value.length);
      value.push(item);
      continue;
    }
    const listed = value[i] as Item;
    // Compares the serialized text, so the same fields in a different order count as a difference.
    if (JSON.stringify(item) === JSON.stringify(listed)) continue;
    // The comparison is strict: at equal times the local entry stays and is counted as kept.
    if (newerWins && timeOf(item) > timeOf(listed)) value[i] = item;
    else kept++;
  }
  return { value, kept };
}

const isPlainObject = (v: unknown): v is Item => !!v && typeof v === 'object' && !Array.isArray(v);
const kindOf = new Map<string, SettingsMergeKind>(settingsMergeKinds);

/**
 * Decides what to store under a key and how many local values won over differing backup ones. A
 * result without a value tells restoreBackup to leave the stored setting alone.
 */
export function mergeSetting(key: string, backup: unknown): { value?: unknown; kept: number } {
  const local = readLocalSetting(key);
  // With nothing readable on the device there is no conflict, so the backup's value is taken
  // whole.
  if (local === undefined) return { value: backup, kept: 0 };
  switch (kindOf.get(key)) {
    case 'timedList': {
      const { value, kept } = mergeById(local, backup as unknown[], true);
      return { value, kept };
    }
    case 'list': {
      const { value, kept } = mergeById(local, backup as unknown[], false);
      return { value, kept };
    }
    case 'groups': {
      const base = isPlainObject(local) ? local : {};
      const theirs = backup as Item;
      // The lists are merged first because the choice of cur below has to point into the merged
      // result.
      const { value: list, kept } = mergeById(base.list, theirs.list as unknown[], false);
      const names = (cur: unknown) => typeof cur === 'string' && list.some((g) => hasTextId(g) && g.id === cur);
      const first = list.find(hasTextId);
      // The local choice wins if its group exists in the merged list, then the backup's choice,
      // then the first group with an id. With no such group at all, the backup's cur is passed on
      // as it is.
      const cur = names(base.cur) ? base.cur : names(theirs.cur) ? theirs.cur : first ? first.id : theirs.cur;
      // Fields other than list and cur come from the device; the backup's other fields are not
      // merged.
      return { value: { ...base, list, cur }, kept };
    }
    case 'record': {
      const out: Item = isPlainObject(local) ? { ...local } : {};
      let kept = 0;
      for (const [member, v] of Object.entries(backup as Item)) {
        // Merging goes one level deep: a member the device lacks is added whole, and one that
        // differs keeps the device's value and counts once, however much inside it differs.
        if (!(member in out)) out[member] = v;
        else if (JSON.stringify(out[member]) !== JSON.stringify(v)) kept++;
      }
      return { value: out, kept };
    }
    default:
      // Other kinds are not merged: the device's value stays, and a difference counts as one kept
      // value.
      return { kept: JSON.stringify(local) === JSON.stringify(backup) ? 0 : 1 };
  }
}

// ---------------------------------------------------------------- reading the file

interface CheckedBackup {
  exportedAt: number;
  works: ManifestWork[];
  draft: ManifestWork | null;
  goods: ManifestGoods[];
  cabinets: ReturnType<typeof validateCabinetRecord>[];
  bags: ReturnType<typeof validateBagRecord>[];
  altars: ReturnType<typeof validateAltarRecord>[];
  proofs: ManifestProof[];
  settings: [string, unknown][];
  refused: number;
  settingsLeftOut: number;
  beyond: Beyond;
}

/**
 * Tells apart the ways a manifest can fail, so that each gets its own message.
 */
async function readManifest(archive: ArchiveReader): Promise<Record<string, unknown>> {
  let text: string | null = null;
  try {
    text = await archive.text('manifest.json');
  } catch {
    text = null;
  }
  // An entry that is absent, unreadable or empty ends up here alike.
  if (!text) throw makeAppError(message.noManifest());
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch (error) {
    throw makeAppError(message.badManifest(), error);
  }
  // The format is tested before the version, so an unrelated JSON file is reported as not being a
  // backup instead of as one with a damaged version.
  if (!isPlainObject(manifest) || manifest.format !== backupFormatId) throw makeAppError(message.notBackup());
  if (typeof manifest.version !== 'number' || !Number.isFinite(manifest.version)) throw makeAppError(message.badVersion());
  // Equal and lower version numbers pass; only a higher one is refused.
  if (manifest.version > backupVersion) throw makeAppError(message.newerVersion());
  return manifest;
}

/**
 * Turns the raw manifest into typed sections held in memory. Damage in a record section throws and
 * stops the restore, while designs the catalogue refuses, records beyond bounds and unreadable
 * settings are left out and counted.
 */
function checkManifest(manifest: Record<string, unknown>): CheckedBackup {
  let refused = 0;
  const forCatalogue = (list: ManifestWork[]) =>
    list.flatMap((w) => {
      const ok = designForCatalogue(w);
      if (!ok) refused++;
      return ok ? [ok] : [];
    });
  // The draft travels only as `draft`: a saved design under its id would replace this phone's draft.
  const works = withDamageMessage(sections.works(), () =>
    forCatalogue(dedupeById(listSection(manifest.works, validateWorkRecord)).filter((w) => w.id !== DRAFT_ID)),
  );
  const draft = withDamageMessage(sections.draft(), () =>
    manifest.draft === undefined || manifest.draft === null ? null : validateWorkRecord(manifest.draft),
  );
  // Goods are checked before cabinets, so when both break a bound the message shown is the one
  // from goods.
  const beyond: Beyond = { count: 0, message: '' };
  const goods = withDamageMessage(sections.goods(), () => dedupeById(boundedSection(manifest.goods, validateGoodsRecord, beyond)));
  const cabinets = withDamageMessage(sections.cabinets(), () => dedupeById(boundedSection(manifest.cabinets, validateCabinetRecord, beyond)));
  const bags = withDamageMessage(sections.bags(), () => dedupeById(listSection(manifest.bags, validateBagRecord)));
  const altars = withDamageMessage(sections.altars(), () => dedupeById(listSection(manifest.altars, validateAltarRecord)));
  // One proof per id: a repeated id is neither counted nor written twice.
  const proofs = withDamageMessage(sections.proofs(), () => {
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the second half both remembers the id and lets
    // the entry through. The first entry with an id wins.
    return listSection(manifest.proofs, validateProofEntry).filter((p) => !seen.has(p.id) && !!seen.add(p.id));
  });
  let settingsLeftOut = 0;
  const settings = withDamageMessage(sections.settings(), () => {
    const raw = manifest.settings;
    if (raw === undefined || raw === null) return [];
    if (!isPlainObject(raw)) throw new BackupRecordInvalid();
    const out: [string, unknown][] = [];
    // Walks the known keys rather than the file's, so a key outside settingsMergeKinds never
    // reaches localStorage.
    for (const [key] of settingsMergeKinds) {
      if (raw[key] === undefined || raw[key] === null) continue;
      // A damaged value or entry is left out and counted; the rest of the backup still comes back.
      try {
        const repaired = parseSettingEntries(key, raw[key]);
        // A list can come back partly repaired, so both its dropped entries and its remaining
        // value matter. A value that throws as a whole counts as one below.
        settingsLeftOut += repaired.leftOut;
        if (repaired.value !== undefined) out.push([key, repaired.value]);
      } catch (error) {
        if (!(error instanceof BackupRecordInvalid)) throw error;
        settingsLeftOut++;
      }
    }
    return out;
  });
  // A draft the catalogue refuses becomes null and joins the refused designs; it does not stop the
  // restore.
  const draftChecked = draft ? designForCatalogue(draft) : null;
  if (draft && !draftChecked) refused++;
  // Without a usable export time 0 is used, so the id built from it for the restored draft stays
  // well formed.
  const exportedAt = typeof manifest.exportedAt === 'number' && Number.isFinite(manifest.exportedAt) ? manifest.exportedAt : 0;
  return { exportedAt, works, draft: draftChecked, goods, cabinets, bags, altars, proofs, settings, refused, settingsLeftOut, beyond };
}

/**
 * Gives every record an id the router can open (`appIdFor`) and carries the links to it along:
 * every link field `recordLinks` lists for the record's kind. Returns
 * the old id of each renamed goods record and design, under which its pictures are filed.
 */
function withAppIds(checked: CheckedBackup): { checked: CheckedBackup; filedAs: Map<string, string> } {
  const goodsIds = idMapOf('g', checked.goods);
  const workIds = idMapOf('work', checked.works);
  const cabinetIds = idMapOf('cab', checked.cabinets);
  const bagIds = idMapOf('bag', checked.bags);
  const altarIds = idMapOf('alt', checked.altars);
  const filedAs = new Map<string, string>();
  // Turns the maps round to lead from the new id back to the old one. Only goods and designs need
  // this, because their archive paths contain the id.
  for (const map of [goodsIds, workIds]) for (const [old, kept] of map) filedAs.set(kept, old);
  // Payment screenshots keep their ids: they are only ever looked up, never opened by address.
  const renames = { goods: (id: string) => follow(goodsIds, id), works: (id: string) => follow(workIds, id), proofs: (id: string) => id };
  const linked = <T>(kind: LinkingRecord, list: readonly T[]) => list.map((r) => withRenamedLinks(kind, r, renames));
  // Of the settings, only the deals list has its links rewritten here; the others pass through as
  // they are.
  const settings = checked.settings.map(([key, value]): [string, unknown] =>
    key === 'pl.lumoria.deals.v1' && Array.isArray(value) ? [key, linked('deals', value)] : [key, value],
  );
  return {
    filedAs,
    checked: {
      ...checked,
      works: linked('works', checked.works).map((w) => ({ ...w, id: follow(workIds, w.id) })),
      draft: checked.draft && withRenamedLinks('works', checked.draft, renames),
      goods: linked('goods', checked.goods).map((g) => ({ ...g, id: follow(goodsIds, g.id) })),
      cabinets: linked('cabinets', checked.cabinets).map((c) => ({ ...c, id: follow(cabinetIds, c.id) })),
      bags: linked('bags', checked.bags).map((b) => ({ ...b, id: follow(bagIds, b.id) })),
      altars: linked('altars', checked.altars).map((a) => ({ ...a, id: follow(altarIds, a.id) })),
      settings,
    },
  };
}

// ---------------------------------------------------------------- restoring

async function deviceWorkIds(): Promise<Set<string>> {
  // Lists the saved designs that restored goods may link to. The draft is excluded because it is
  // not a saved design. If the store cannot be read the set is empty, and goods then keep their
  // link only when the backup itself holds the design.
  try {
    const keys = await runRequest('works', 'readonly', (s) => s.getAllKeys());
    return new Set(keys.map(String).filter((id) => id !== DRAFT_ID));
  } catch {
    return new Set();
  }
}

/**
 * Swaps the manifest's list of picture types for the pictures themselves. The prefix must be the
 * folder the design was filed under in the backup, which can differ from its present id.
 */
async function workWithBlobs(archive: ArchiveReader, work: ManifestWork, prefix: string): Promise<BackupWorkRecord> {
  const { blobTypes, ...rest } = work;
  const blobs: Record<string, Blob> = {};
  for (const [key, type] of Object.entries(blobTypes)) {
    const blob = await archive.blob(`${prefix}${encodeBlobKey(key)}`, type);
    // A picture the archive cannot supply is left out, and the design is still returned with the
    // others.
    if (blob) blobs[key] = blob;
  }
  return { ...rest, blobs };
}

function failedPartway(error: unknown, goods: number): Error {
  // The error's own text is shown if it is user-facing or, in the English interface, if it carries
  // a cause. Anything else gets the general unfinished message.
  const own =
    error instanceof Error && (isUserFacing(error) || (isEnglishUi && (error as { cause?: unknown }).cause !== undefined));
  const text = own ? (error as Error).message : message.unfinished();
  // Covers only goods whose batch has been merged: a failure while handling the third batch of 8
  // reports at most 16.
  const items = countNoun(goods, 'item');
  return makeAppError(
    tr(
      `${text}（已经恢复了 ${goods} 件谷子，再恢复一次会接着补上，不会重复）`,
      `${text} (${items} restored so far. Restore again to pick up where it left off, with no duplicates)`,
    ),
    error,
  );
}

/**
 * Runs in two phases. Up to the second try block it opens, checks, renames and filters, so an
 * error there leaves the stores as they were. After that each batch is committed as it goes, and
 * an error is reported together with the progress made.
 */
export async function restoreBackup(file: Blob): Promise<RestoreResult> {
  let archive: ArchiveReader;
  try {
    archive = await openArchive(file);
  } catch (error) {
    throw makeAppError(message.unopenable(), error);
  }
  const manifest = await readManifest(archive);
  let checked: CheckedBackup;
  let filedAs: Map<string, string>;
  try {
    // Renaming comes after the checks because it builds its id maps from validated records with
    // duplicates removed.
    ({ checked, filedAs } = withAppIds(checkManifest(manifest)));
  } catch (error) {
    // Whatever a check trips over, the user hears about a damaged file, never a raw error.
    throw isUserFacing(error) ? error : makeAppError(message.badManifest(), error);
  }
  // Every archive path for goods and designs must go through this, or the pictures of a renamed
  // record would not be found.
  const filed = (id: string) => filedAs.get(id) ?? id;

  // A design whose picture declares more pixels than the workshop takes could not be opened
  // without taking the phone down: it is left out, counted with the other refused pictures.
  let oversized = 0;
  const opensInWorkshop = async (work: ManifestWork, prefix: string) => {
    // Stops at the first picture that is too large, so a design counts once however many of its
    // pictures exceed the limit.
    for (const [key, type] of Object.entries(work.blobTypes)) {
      const blob = await archive.blob(`${prefix}${encodeBlobKey(key)}`, type);
      const size = blob && (await pictureSizeOf(blob));
      // The longer side decides. A picture that is missing or whose size cannot be read does not
      // hold the design back here.
      if (size && Math.max(size.width, size.height) > LIMITS.pictureMaxPx) {
        oversized++;
        return false;
      }
    }
    return true;
  };
  const works: ManifestWork[] = [];
  for (const w of checked.works) if (await opensInWorkshop(w, `works/${filed(w.id)}/`)) works.push(w);
  const draft = checked.draft && (await opensInWorkshop(checked.draft, 'draft/')) ? checked.draft : null;
  // Must come before workIds is built: goods linked to a design just left out then count as having
  // no design in the backup.
  checked = { ...checked, works, draft };

  const workIds = new Set(checked.works.map((w) => w.id));
  const onDevice = await deviceWorkIds();
  const result: RestoreResult = {
    goods: 0,
    cabinets: 0,
    bags: 0,
    altars: 0,
    works: 0,
    keptLocal: 0,
    draft: false,
    toScan: 0,
    skipped: 0,
    refused: checked.refused,
    settingsLeftOut: checked.settingsLeftOut,
    beyondBounds: checked.beyond.count,
    boundBroken: checked.beyond.message,
    picturesScaled: 0,
    picturesRefused: oversized,
  };
  /** A picture from the file within the size limit, or null when it is refused. */
  const bounded = async (blob: Blob): Promise<Blob | null> => {
    // A user-facing error means this one picture is refused; any other error goes on up and ends
    // the restore.
    try {
      const fitted = await boundedPicture(blob);
      if (fitted.scaled) result.picturesScaled++;
      return fitted.blob;
    } catch (error) {
      if (!isUserFacing(error)) throw error;
      return null;
    }
  };
  const goods: ManifestGoods[] = [];
  for (const g of checked.goods) {
    // Both pictures are required. This looks at the archive's listing, so goods without pictures
    // drop out before any bytes are read.
    if (!archive.has(`goods/${filed(g.id)}.image`) || !archive.has(`goods/${filed(g.id)}.thumb`)) {
      result.skipped++;
      continue;
    }
    // A shallow copy, so the deletions and changes below do not reach the checked records.
    const record = { ...g } as ManifestGoods & { phash?: unknown; phashFailed?: unknown };
    // Neither fingerprint field is taken over from the file; backfillFingerprints is started once
    // the records are stored.
    delete record.phash;
    delete record.phashFailed;
    if (record.origin === 'diy' && (!record.workId || !(workIds.has(record.workId) || onDevice.has(record.workId)))) {
      // Its design is neither in the backup nor on this phone: keep it for display only.
      record.origin = 'scan';
      record.workId = null;
      result.toScan++;
    } else if (record.origin === 'scan') {
      // A scanned item carries no design link, so one left over in the file is cleared.
      record.workId = null;
    }
    goods.push(record);
  }

  // Identical records count as restored: 3 written, 2 same and 1 kept local add 5 to the store's
  // total and 1 to keptLocal.
  const count = (store: 'goods' | 'cabinets' | 'bags' | 'altars' | 'works', counts: MergeCounts) => {
    result[store] += counts.written + counts.same;
    result.keptLocal += counts.keptLocal;
  };

  try {
    // Each batch is merged before the next is read, so at most 8 items' pictures are gathered at a
    // time and finished batches survive a later failure.
    for (const batch of chunks(goods, 8)) {
      const records: Goods[] = [];
      for (const g of batch) {
        // The two types serve only to read the pictures and are not stored with the record.
        const { imageType, thumbType, ...rest } = g;
        const image = await archive.blob(`goods/${filed(g.id)}.image`, imageType);
        const thumb = await archive.blob(`goods/${filed(g.id)}.thumb`, thumbType);
        if (!image || !thumb) {
          // Listed but its bytes are damaged: the same as a missing picture.
          result.skipped++;
          continue;
        }
        // Sizes are read from the headers before anything decodes them.
        const fittedImage = await bounded(image);
        // The thumbnail is examined only if the image was accepted, so one item adds at most 1 to
        // picturesRefused.
        const fittedThumb = fittedImage && (await bounded(thumb));
        if (!fittedImage || !fittedThumb) {
          result.picturesRefused++;
          continue;
        }
        records.push({ ...rest, image: fittedImage, thumb: fittedThumb } as Goods);
      }
      count('goods', await dataStore.mergeRecords('goods', records));
    }

    for (const batch of chunks(checked.works, 4)) {
      const records: BackupWorkRecord[] = [];
      for (const w of batch) records.push(await workWithBlobs(archive, w, `works/${filed(w.id)}/`));
      count('works', await dataStore.mergeRecords('works', records));
    }

    if (checked.draft) {
      let local: BackupWorkRecord | undefined;
      try {
        local = await dataStore.getWork<BackupWorkRecord>(DRAFT_ID);
      } catch {
        // A draft that cannot be read is treated as absent, so the backup's draft is still saved.
        local = undefined;
      }
      // The backup's draft never overwrites the device's; it is added as a separate saved design.
      // Equal times mean the device already holds that draft, so no copy is made.
      if (!local || local.updatedAt !== checked.draft.updatedAt) {
        const name = checked.draft.name || tr('没保存的设计', 'Unsaved design');
        // The id comes from the export time, so restoring the same file again meets the same
        // record instead of adding another copy. An export time of 35.9 is floored to 35 and gives
        // work-draft-z.
        const saved = await workWithBlobs(
          archive,
          {
            ...checked.draft,
            id: `work-draft-${Math.floor(checked.exportedAt).toString(36)}`,
            name: tr(`${name}（草稿）`, `${name} (draft)`),
            workId: null,
          },
          'draft/',
        );
        const counts = await dataStore.mergeRecords('works', [saved]);
        // Added by hand instead of through count, so the draft stays out of the works total and is
        // reported by its own flag.
        result.keptLocal += counts.keptLocal;
        result.draft = counts.written + counts.same > 0;
      }
    }

    for (const batch of chunks(checked.proofs, 10)) {
      const records: ProofRecord[] = [];
      for (const p of batch) {
        const read = await archive.blob(`proofs/${p.id}`, p.type);
        const blob = read && (await bounded(read));
        // Only a picture that was read and then refused is counted; a screenshot whose bytes are
        // absent is passed over without a count.
        if (read && !blob) result.picturesRefused++;
        if (blob) records.push({ id: p.id, blob, createdAt: p.createdAt });
      }
      await dataStore.mergeProofs(records);
    }

    // These three kinds have no pictures to load here, so each goes to the store in one call.
    count('cabinets', await dataStore.mergeRecords('cabinets', checked.cabinets));
    count('bags', await dataStore.mergeRecords('bags', checked.bags));
    count('altars', await dataStore.mergeRecords('altars', checked.altars));

    for (const [key, value] of checked.settings) {
      // Merges with what localStorage holds at this moment, so settings written by an earlier,
      // interrupted run are compared and not duplicated.
      const merged = mergeSetting(key, value);
      result.keptLocal += merged.kept;
      if (merged.value === undefined) continue;
      try {
        localStorage.setItem(key, JSON.stringify(merged.value));
      } catch (error) {
        // Settings written before this one stay in place, and the outer catch adds the number of
        // goods restored so far to the message.
        throw makeAppError(message.storageFull(), error);
      }
    }
  } catch (error) {
    throw failedPartway(error, result.goods);
  } finally {
    // Runs after a failure too, since earlier batches may already have changed the stores.
    notifyStoreChanged();
    clearStoredFallback();
    // Not awaited: the result is returned while this work may still be going on.
    void backfillFingerprints();
  }
  return result;
}

/**
 * Builds the closing message. The four main counts appear even at zero, while each further
 * sentence is added only if its count is above zero. The two language branches must cover the same
 * fields.
 */
export function restoreSummaryText(r: RestoreResult): string {
  if (!isEnglishUi) {
    let text = `恢复完成：${r.goods} 件谷子、${r.cabinets} 个痛柜、${r.bags} 个痛包、${r.altars} 座祭坛`;
    if (r.works) text += `、${r.works} 个工坊作品`;
    // The draft is mentioned separately because the works count does not include it.
    if (r.draft) text += '（含一份没保存的草稿）';
    text += '。';
    if (r.keptLocal) text += `有 ${r.keptLocal} 件本机的更新，保留了本机版本。`;
    if (r.toScan) text += `有 ${r.toScan} 件工坊谷子在备份里找不到对应作品，改成了只能展示。`;
    if (r.skipped) text += `有 ${r.skipped} 件谷子缺图片，没有恢复。`;
    if (r.refused) text += `有 ${r.refused} 个工坊作品这个版本打不开（款式不认识或数据损坏），没有恢复。`;
    if (r.settingsLeftOut) text += `有 ${r.settingsLeftOut} 条工具箱记录读不出来，没有恢复。`;
    // Names just the first bound broken, although the records counted may have broken different
    // ones.
    if (r.beyondBounds) text += `有 ${r.beyondBounds} 条档案超出了 App 的限制（${r.boundBroken}），没有恢复。`;
    if (r.picturesScaled) text += `有 ${r.picturesScaled} 张图片超过每边 ${LIMITS.pictureMaxPx} 像素，缩小后恢复了。`;
    if (r.picturesRefused) text += `有 ${r.picturesRefused} 件谷子、工坊作品或付款截图的图片太大或读不出来，没有恢复。`;
    return text;
  }
  let text = `Restored: ${countNoun(r.goods, 'item')}, ${countNoun(r.cabinets, 'cabinet')}, ${countNoun(r.bags, 'itabag')}, ${countNoun(r.altars, 'altar')}`;
  if (r.works) text += `, ${countNoun(r.works, 'Workshop design')}`;
  if (r.draft) text += ' (plus an unsaved draft)';
  text += '.';
  if (r.keptLocal) text += ` Kept this device's newer version for ${countNoun(r.keptLocal, 'item')}.`;
  if (r.toScan) text += ` Now display-only (no matching design in the backup): ${countNoun(r.toScan, 'Workshop item')}.`;
  if (r.skipped) text += ` Skipped ${countNoun(r.skipped, 'item')} with missing images.`;
  if (r.refused) text += ` Left out ${countNoun(r.refused, 'Workshop design')} that this version can't open (unknown product or damaged data).`;
  // Both word forms are passed because the plural of entry is irregular.
  if (r.settingsLeftOut) text += ` Left out ${countNoun(r.settingsLeftOut, 'toolbox entry', 'toolbox entries')} that couldn't be read.`;
  if (r.beyondBounds) text += ` Left out ${countNoun(r.beyondBounds, 'record')} beyond the app's limits (${r.boundBroken}).`;
  if (r.picturesScaled) text += ` Scaled down ${countNoun(r.picturesScaled, 'picture')} larger than ${LIMITS.pictureMaxPx} pixels a side.`;
  if (r.picturesRefused) text += ` Left out ${countNoun(r.picturesRefused, 'item, Workshop design or payment screenshot', 'items, Workshop designs or payment screenshots')} whose picture was too large or unreadable.`;
  return text;
}
