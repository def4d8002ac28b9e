// A write made while the page hides or closes is kept in local storage beside its database
// transaction: a browser may drop the database write of a page that is going (Chromium did, now
// and then, on a reload 100 ms after an edit), never a local-storage one. The next start puts
// each kept record into the database unless it holds that record already or a newer one. An
// entry is read back from storage, so it is checked as a restored backup's record would be and
// dropped when bad. Pictures go in as base64 only where the caller made them on leaving; the
// others are those the database already holds under the same key.
import { validateAltarRecord, validateBagRecord, validateCabinetRecord, validateWorkRecord } from './backupFormat';
import { isItem } from './fieldRules';
import type { StoreName } from './db';
import type { StoredRecord } from './recordShapes';

export const leaveJournalPrefix = 'pl.lumoria.leaving.';

const validators = {
  cabinets: validateCabinetRecord,
  bags: validateBagRecord,
  altars: validateAltarRecord,
  works: validateWorkRecord,
} satisfies Partial<Record<StoreName, (entry: unknown) => unknown>>;

export type JournalStore = keyof typeof validators;

export const isJournalStore = (store: StoreName): store is JournalStore => Object.hasOwn(validators, store);

/** What a page leaving writes beside its transaction. */
interface JournalText {
  store: JournalStore;
  record: Record<string, unknown>;
  /** Works: every blob key of the record. */
  keys?: string[];
  /** Works: pictures made on leaving, base64 by blob key. */
  fresh?: Record<string, string>;
}

/** A checked entry, ready to replay. */
export interface JournalEntry {
  key: string;
  store: JournalStore;
  record: StoredRecord & Record<string, unknown>;
  keys: string[];
  fresh: Record<string, Uint8Array>;
}

const keyOf = (store: string, id: string) => `${leaveJournalPrefix}${store}.${id}`;

// The stamp this page last journalled under each key: an older write journalled later (one
// still on its way when the page hid) never replaces a newer one, nor a write its own entry.
const journalled = new Map<string, number>();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Keeps the record of a write made on leaving; false when local storage refused it (the
 * database write goes on all the same). `fresh`: works' pictures made just now, by blob key.
 */
export function journalRecord(store: JournalStore, record: StoredRecord, fresh: Record<string, Uint8Array> = {}): boolean {
  const key = keyOf(store, record.id);
  const stamp = Number(record.updatedAt);
  // Journalled already (a page hides, then is closed), or a newer write was.
  if ((journalled.get(key) ?? -Infinity) >= stamp && storedText(key) !== null) return true;
  let entry: JournalText;
  if (store === 'works') {
    const { blobs, ...rest } = record as StoredRecord & { blobs?: Record<string, Blob> };
    const keys = Object.keys(blobs ?? {});
    entry = { store, record: rest, keys, fresh: Object.fromEntries(Object.entries(fresh).filter(([k]) => keys.includes(k)).map(([k, v]) => [k, toBase64(v)])) };
  } else {
    entry = { store, record: record as unknown as Record<string, unknown> };
  }
  try {
    localStorage.setItem(key, JSON.stringify(entry));
    journalled.set(key, stamp);
    return true;
  } catch {
    // Too big, or storage off: an older entry of the record must not come back instead.
    dropJournalKey(key);
    return false;
  }
}

function storedText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function dropJournalKey(key: string): void {
  journalled.delete(key);
  try {
    localStorage.removeItem(key);
  } catch {
    /* nothing kept, nothing to clear */
  }
}

/** The write of `record` has landed: its entry goes, unless a newer write was journalled since. */
export function landed(store: StoreName, record: StoredRecord): void {
  const key = keyOf(store, record.id);
  const stamp = journalled.get(key);
  if (stamp !== undefined && stamp <= Number(record.updatedAt)) dropJournalKey(key);
}

export const dropJournalEntry = (entry: Pick<JournalEntry, 'key'>) => dropJournalKey(entry.key);

const blobKey = /^(src|thumb|mask:[\w-]{1,40}|decor:[\w-]{1,200})$/;

function checkedEntry(key: string, text: string): JournalEntry | null {
  try {
    const raw: unknown = JSON.parse(text);
    if (!isItem(raw) || typeof raw.store !== 'string' || !Object.hasOwn(validators, raw.store)) return null;
    const store = raw.store as JournalStore;
    const record = validators[store](raw.record) as unknown as JournalEntry['record'];
    if (key !== keyOf(store, record.id)) return null;
    if (store !== 'works') return { key, store, record, keys: [], fresh: {} };
    const keys = raw.keys;
    const fresh = raw.fresh ?? {};
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string' && blobKey.test(k)) || !isItem(fresh)) return null;
    const bytes: Record<string, Uint8Array> = {};
    for (const [k, v] of Object.entries(fresh)) {
      if (!keys.includes(k) || typeof v !== 'string') return null;
      bytes[k] = fromBase64(v);
    }
    const { blobTypes: _, ...work } = record as JournalEntry['record'] & { blobTypes?: unknown };
    return { key, store, record: work as JournalEntry['record'], keys, fresh: bytes };
  } catch {
    return null;
  }
}

// Where the workshop alone journalled its draft before: the same entry, without its store.
const olderDraftKey = 'pl.lumoria.workshop.journal';

function takeOlderDraftEntry(): void {
  const text = storedText(olderDraftKey);
  if (text === null) return;
  dropJournalKey(olderDraftKey);
  try {
    const old: unknown = JSON.parse(text);
    if (isItem(old) && isItem(old.record) && typeof old.record.id === 'string') localStorage.setItem(keyOf('works', old.record.id), JSON.stringify({ ...old, store: 'works' }));
  } catch {
    /* damaged, or no room: dropped */
  }
}

/** Every entry kept by an earlier visit; damaged or hostile ones are dropped from storage here. */
export function readJournal(): JournalEntry[] {
  const entries: JournalEntry[] = [];
  takeOlderDraftEntry();
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(leaveJournalPrefix)) keys.push(key);
    }
    for (const key of keys) {
      const entry = checkedEntry(key, storedText(key) ?? '');
      if (entry) entries.push(entry);
      else dropJournalKey(key);
    }
  } catch {
    /* no local storage: nothing was kept */
  }
  return entries;
}

type StoredWork = StoredRecord & { data: { srcName?: unknown; srcType?: unknown; masks?: unknown; layers?: unknown }; blobs?: Record<string, unknown> };

/** A design over the stored one: pictures made on leaving, the others as stored (see `replayed`). */
function replayedWork(entry: JournalEntry, stored: StoredWork | undefined): StoredRecord | null {
  const record = entry.record as unknown as StoredWork;
  const blobs: Record<string, Blob> = {};
  const missing = new Set<string>();
  for (const key of entry.keys) {
    const fresh = entry.fresh[key];
    if (fresh) {
      blobs[key] = new Blob([fresh as BlobPart], { type: 'image/png' });
      continue;
    }
    const kept = stored?.blobs?.[key];
    // An own picture chosen just before leaving: the design as stored is kept whole instead.
    if (key === 'src' && (!(kept instanceof Blob) || stored!.data.srcName !== record.data.srcName || stored!.data.srcType !== record.data.srcType)) return null;
    if (kept instanceof Blob) blobs[key] = kept;
    else missing.add(key);
  }
  const { masks, layers } = record.data;
  const data = missing.size
    ? {
        ...record.data,
        masks: (Array.isArray(masks) ? masks : []).filter((id) => !missing.has(`mask:${id}`)),
        layers: (Array.isArray(layers) ? layers : []).filter((l) => !(isItem(l) && missing.has(`decor:${String(l.id)}`))),
      }
    : record.data;
  return { ...record, data, blobs } as StoredRecord;
}

/**
 * The journalled record to put over what the database holds under its id, or null: the database
 * holds it or something newer already, or (a design) the source picture it names is not the
 * stored one. A design's mask or sticker whose picture is found nowhere is left out, and the
 * rest comes back.
 */
export function replayed(entry: JournalEntry, stored: StoredRecord | undefined): StoredRecord | null {
  const storedStamp = Number(stored?.updatedAt);
  if (stored && Number.isFinite(storedStamp) && storedStamp >= Number(entry.record.updatedAt)) return null;
  return entry.store === 'works' ? replayedWork(entry, stored as StoredWork | undefined) : entry.record;
}
