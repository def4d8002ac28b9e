// `dataStore`: the only way the app reads and writes its records. One transaction per
// operation, `updatedAt` stamped by the store, subscribers told after every change.
import {
  notifyStoreChanged,
  onResult,
  runRequest,
  runTransaction,
  storeWriteCount,
  type StoreName,
} from './db';
import { fingerprintBlob as fingerprintPicture } from './fingerprintImage';
import type { AltarTemplateId, Cabinet, Goods } from './goods';

export {
  isUserFacingError,
  notifyStoreChanged,
  openDatabase,
  runRequest,
  runTransaction,
  subscribeStoreChanges,
  toStoreError,
} from './db';

export const DRAFT_ID = 'draft';

// ---------------------------------------------------------------- record shapes the store relies on

/** What the store needs of every record; each record type brings its own fields on top. */
export interface StoredRecord {
  id: string;
  createdAt?: number;
  updatedAt?: number;
}

export interface StoredGoods extends StoredRecord {
  origin?: string;
  image?: Blob;
  phash?: string[];
  phashFailed?: boolean;
  workId?: string | null;
}

export interface StoredCabinet extends StoredRecord {
  goodsIds?: string[];
  units?: { goodsIds?: string[] }[];
}

export type SlotMap = Record<string, unknown>;

export interface StoredBag extends StoredRecord {
  goodsIds?: string[];
  free?: Record<string, SlotMap>;
}

export interface StoredAltar extends StoredRecord {
  goodsIds?: string[];
  mainId?: string | null;
  layouts?: Record<string, SlotMap>;
  mirrorFill?: boolean;
  slotCount?: number;
}

export interface StoredWork extends StoredRecord {
  workId?: string | null;
}

/** Hand-placed override of one itabag slot. */
export interface BagSlotOverride {
  x?: number;
  y?: number;
  rot?: number;
  s?: number;
  layer?: number;
}

export interface BagLayout {
  mode: string;
  badgeDiameterMm: number;
  gapMm: number;
  overlap: number;
  vDepth: number;
  marginMm: number;
}

/** One itabag; fields the store does not know are carried over unchanged. */
export interface BagRecord {
  id: string;
  name: string;
  bagType: string;
  bodyColor: string;
  pvcGloss: number;
  board: 'eva' | 'grid' | 'felt';
  backdrop: string;
  style?: string;
  layout: BagLayout;
  ribbon: { pattern: string; widthMm: number; spacingMm: number; color: string };
  ruffle: { enabled: boolean; color: string };
  bows: { count: number; color: string };
  rosetteMain: boolean;
  chains?: string[];
  charm: boolean;
  decos?: unknown[];
  goodsIds: string[];
  /** Layout key → slot index text → override. */
  free?: Record<string, Record<string, BagSlotOverride>>;
  mirrorFill: boolean;
  createdAt: number;
  updatedAt: number;
}

/** One birthday altar. */
export interface AltarRecord {
  id: string;
  name: string;
  character: string;
  /** MM-DD */
  birthday: string;
  template: AltarTemplateId;
  accent: string;
  cake: boolean;
  goodsIds: string[];
  mainId: string | null;
  /** "<template>:<shown slot count>" → slot index text → transform override. */
  layouts?: Record<string, Record<string, unknown>>;
  mirrorFill: boolean;
  slotCount: number;
  createdAt: number;
  updatedAt: number;
}

export interface ProofRecord {
  id: string;
  blob: Blob;
  createdAt: number;
}

export interface MergeCounts {
  written: number;
  same: number;
  keptLocal: number;
}

// ---------------------------------------------------------------- fingerprints before a put

type BlobFingerprinter = (blob: Blob) => Promise<string[]>;

let fingerprintBlob: BlobFingerprinter = fingerprintPicture;

/** Tests slow or break fingerprinting through this; null puts the real one back. */
export function setGoodsFingerprinter(fingerprinter: BlobFingerprinter | null): void {
  fingerprintBlob = fingerprinter ?? fingerprintPicture;
}

export async function prepareGoodsForPut<T extends StoredGoods>(record: T): Promise<T> {
  const copy = { ...record };
  delete copy.phashFailed;
  if (copy.origin !== 'scan' || (Array.isArray(copy.phash) && copy.phash.length > 0)) return copy;
  try {
    if (!(copy.image instanceof Blob)) throw new Error('no picture');
    return { ...copy, phash: await fingerprintBlob(copy.image) };
  } catch {
    return { ...copy, phashFailed: true };
  }
}

// Writes of goods complete in the order they were called, per id: a put that is still
// fingerprinting must not let an older record land after a newer write or a deletion.
const goodsWriteTails = new Map<string, Promise<void>>();

function inGoodsOrder<T>(ids: readonly string[], task: () => Promise<T>): Promise<T> {
  const earlier: Promise<void>[] = [];
  for (const id of new Set(ids)) {
    const tail = goodsWriteTails.get(id);
    if (tail) earlier.push(tail);
  }
  const run = earlier.length === 0 ? task() : Promise.all(earlier).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  for (const id of ids) goodsWriteTails.set(id, tail);
  void tail.then(() => {
    for (const id of ids) if (goodsWriteTails.get(id) === tail) goodsWriteTails.delete(id);
  });
  return run;
}

// ---------------------------------------------------------------- pure helpers of the deletion cascade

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

// ---------------------------------------------------------------- store operations

const byCreatedDesc = (a: StoredRecord, b: StoredRecord) => (b.createdAt ?? 0) - (a.createdAt ?? 0);
const byCreatedAsc = (a: StoredRecord, b: StoredRecord) => (a.createdAt ?? 0) - (b.createdAt ?? 0);
const byUpdatedDesc = (a: StoredRecord, b: StoredRecord) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0);

// ---------------------------------------------------------------- the goods list, kept between reads

// A list hook re-reads all goods after every change; with thousands of goods, each carrying two
// pictures, a full database read costs far more than the change itself. The store keeps the
// last list and, after its own writes, reads back only the records those writes touched (so
// every kept picture is the database's own copy, never a caller's blob held in memory). Any
// write it cannot account for (another page, a direct transaction) moves the write count and
// the next read is a full one again.
interface GoodsCache {
  count: number;
  byId: Map<string, Goods>;
  /** Ids written since the list was read: read back before the list is handed out. */
  stale: Set<string>;
  sorted: Goods[] | null;
}
let goodsCache: GoodsCache | null = null;
/** The full read of the goods store in flight, with the write count it started at. */
let fullGoodsRead: { count: number; read: Promise<unknown> } | null = null;
/** Beyond this many touched records a full read is as cheap. */
const MAX_STALE = 200;

const goodsOrder = (a: Goods, b: Goods) =>
  (b.createdAt ?? 0) - (a.createdAt ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function readGoodsById(ids: readonly string[]): Promise<(Goods | undefined)[]> {
  return runTransaction('goods', 'readonly', (tx) => {
    const os = tx.objectStore('goods');
    const requests = ids.map((id) => os.get(id) as IDBRequest<Goods | undefined>);
    return () => requests.map((r) => r.result);
  });
}

async function readGoodsList(): Promise<Goods[]> {
  const cache = goodsCache;
  if (cache && cache.count === storeWriteCount('goods')) {
    if (cache.stale.size > 0) {
      const ids = [...cache.stale];
      const fresh = await readGoodsById(ids);
      if (goodsCache !== cache || cache.count !== storeWriteCount('goods')) return readGoodsList();
      ids.forEach((id, i) => {
        const g = fresh[i];
        if (g) cache.byId.set(id, g);
        else cache.byId.delete(id);
      });
      cache.stale.clear();
      cache.sorted = null;
    }
    cache.sorted ??= [...cache.byId.values()].sort(goodsOrder);
    // Callers get their own copies, as from a real read.
    return structuredClone(cache.sorted);
  }
  const countAtStart = storeWriteCount('goods');
  // A full read already under way sees the same records: its failure is this read's failure
  // too, and its list, once kept, is copied from.
  const running = fullGoodsRead;
  if (running && running.count === countAtStart) {
    await running.read;
    const kept = goodsCache;
    if (kept && kept.count === storeWriteCount('goods')) return readGoodsList();
  }
  const read = readAll<Goods>('goods', byCreatedDesc);
  const mine = { count: countAtStart, read };
  fullGoodsRead = mine;
  const settled = () => {
    if (fullGoodsRead === mine) fullGoodsRead = null;
  };
  read.then(settled, settled);
  const list = await read;
  // Without structured cloning the list could not be handed out safely: read it every time.
  if (typeof structuredClone === 'function' && storeWriteCount('goods') === countAtStart) {
    const kept = structuredClone(list);
    goodsCache = { count: countAtStart, byId: new Map(kept.map((g) => [g.id, g])), stale: new Set(), sorted: kept };
  }
  return list;
}

/**
 * Accounts for a completed goods write in the kept list. Call it only from the result
 * function of that write's transaction, which runs right after the write count moved.
 */
export function goodsWritten(puts: readonly { id: string }[], deletedIds: Iterable<string> = []): void {
  const now = storeWriteCount('goods');
  const cache = goodsCache;
  if (!cache || cache.count !== now - 1) {
    goodsCache = null;
    return;
  }
  for (const id of deletedIds) {
    cache.byId.delete(id);
    cache.stale.delete(id);
  }
  for (const g of puts) cache.stale.add(g.id);
  if (cache.stale.size > MAX_STALE) {
    goodsCache = null;
    return;
  }
  cache.sorted = null;
  cache.count = now;
}

function readAll<T>(store: StoreName, order?: (a: T, b: T) => number): Promise<T[]> {
  return runRequest<T[]>(store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>).then((list) =>
    order ? list.sort(order) : list,
  );
}

function readOne<T>(store: StoreName, id: string): Promise<T | undefined> {
  return runRequest<T | undefined>(store, 'readonly', (s) => s.get(id) as IDBRequest<T | undefined>);
}

export type Stamped<T> = T & { updatedAt: number };

async function writeStamped<T extends StoredRecord>(store: StoreName, record: T, notify = true): Promise<Stamped<T>> {
  const stamped: Stamped<T> = { ...record, updatedAt: Date.now() };
  await runTransaction(store, 'readwrite', (tx) => {
    tx.objectStore(store).put(stamped);
    return () => {
      if (store === 'goods') goodsWritten([stamped]);
    };
  });
  if (notify) notifyStoreChanged();
  return stamped;
}

async function deleteOne(store: StoreName, id: string, notify = true): Promise<void> {
  await runRequest(store, 'readwrite', (s) => s.delete(id));
  if (notify) notifyStoreChanged();
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export function newProofId(now = Date.now()): string {
  return `p-${now.toString(36)}-${randomBase36(4)}`;
}

async function deleteGoodsMany(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const deleted = new Set(ids.map(String));
  await inGoodsOrder([...deleted], () =>
    runTransaction(['goods', 'cabinets', 'bags', 'altars'], 'readwrite', (tx) => {
      const now = Date.now();
      const goods = tx.objectStore('goods');
      onResult(tx, goods.getAllKeys(), (keys) => {
        const existing = new Set(keys.map((k) => String(k)));
        for (const id of deleted) goods.delete(id);
        const rewrite = <R extends StoredRecord>(name: StoreName, prune: (record: R) => R | null) => {
          const store = tx.objectStore(name);
          onResult(tx, store.getAll() as IDBRequest<R[]>, (records) => {
            for (const record of records) {
              const next = prune(record);
              if (next) store.put({ ...next, updatedAt: now });
            }
          });
        };
        rewrite<StoredCabinet>('cabinets', (c) => pruneCabinetGoods(c, deleted));
        rewrite<StoredBag>('bags', (b) => pruneBagGoods(b, deleted, existing));
        rewrite<StoredAltar>('altars', (a) => pruneAltarGoods(a, deleted, existing));
      });
      return () => goodsWritten([], deleted);
    }),
  );
  notifyStoreChanged();
}

/** One record per id (the newest), so a list with repeats is neither counted nor written twice. */
function newestPerId<T extends StoredRecord>(records: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const r of records) {
    const kept = byId.get(r.id);
    if (!kept || (Number(r.updatedAt) || 0) > (Number(kept.updatedAt) || 0)) byId.set(r.id, r);
  }
  return [...byId.values()];
}

function mergeRecords<T extends StoredRecord>(store: StoreName, records: readonly T[]): Promise<MergeCounts> {
  if (records.length === 0) return Promise.resolve({ written: 0, same: 0, keptLocal: 0 });
  const run = () =>
    runTransaction(store, 'readwrite', (tx) => {
      const counts: MergeCounts = { written: 0, same: 0, keptLocal: 0 };
      const written: T[] = [];
      const os = tx.objectStore(store);
      for (const incoming of newestPerId(records)) {
        onResult(tx, os.get(incoming.id) as IDBRequest<T | undefined>, (local) => {
          const theirs = Number(incoming.updatedAt) || 0;
          const ours = local ? Number(local.updatedAt) || 0 : -Infinity;
          if (local && ours > theirs) counts.keptLocal++;
          else if (local && ours === theirs) counts.same++;
          else {
            os.put(incoming);
            counts.written++;
            written.push(incoming);
          }
        });
      }
      return () => {
        if (store === 'goods') goodsWritten(written);
        return counts;
      };
    });
  return store === 'goods' ? inGoodsOrder(records.map((r) => r.id), run) : run();
}

function mergeProofs(proofs: readonly ProofRecord[]): Promise<number> {
  if (proofs.length === 0) return Promise.resolve(0);
  return runTransaction('proofs', 'readwrite', (tx) => {
    let added = 0;
    const os = tx.objectStore('proofs');
    const seen = new Set<string>();
    for (const proof of proofs) {
      if (seen.has(proof.id)) continue;
      seen.add(proof.id);
      onResult(tx, os.getKey(proof.id), (key) => {
        if (key !== undefined) return;
        os.put(proof);
        added++;
      });
    }
    return () => added;
  });
}

export const dataStore = {
  allGoods: readGoodsList,
  getGoods: (id: string) => readOne<Goods>('goods', id),

  /** Fingerprints a scan record when it has none, then writes it; resolves to what was stored. */
  putGoods(record: Goods): Promise<Goods> {
    return inGoodsOrder([record.id], async () => writeStamped('goods', await prepareGoodsForPut(record)));
  },

  /** Writes every record unchanged but for one common `updatedAt`; no fingerprinting. */
  putGoodsMany(list: readonly Goods[]): Promise<Goods[]> {
    if (list.length === 0) return Promise.resolve([]);
    return inGoodsOrder(
      list.map((g) => g.id),
      async () => {
        const now = Date.now();
        const stamped: Goods[] = list.map((g) => ({ ...g, updatedAt: now }));
        await runTransaction('goods', 'readwrite', (tx) => {
          const os = tx.objectStore('goods');
          for (const g of stamped) os.put(g);
          return () => goodsWritten(stamped);
        });
        notifyStoreChanged();
        return stamped;
      },
    );
  },

  deleteGoodsMany,
  deleteGoods: (id: string) => deleteGoodsMany([id]),

  allCabinets: () => readAll<Cabinet>('cabinets', byCreatedAsc),
  allBags: () => readAll<BagRecord>('bags', byCreatedAsc),
  allAltars: () => readAll<AltarRecord>('altars', byCreatedAsc),
  putCabinet: (record: Cabinet): Promise<Cabinet> => writeStamped('cabinets', record),
  putBag: (record: BagRecord): Promise<BagRecord> => writeStamped('bags', record),
  putAltar: (record: AltarRecord): Promise<AltarRecord> => writeStamped('altars', record),
  deleteCabinet: (id: string) => deleteOne('cabinets', id),
  deleteBag: (id: string) => deleteOne('bags', id),
  deleteAltar: (id: string) => deleteOne('altars', id),

  allWorks: <W extends StoredWork = StoredWork>() => readAll<W>('works', byUpdatedDesc),
  getWork: <W extends StoredWork = StoredWork>(id: string) => readOne<W>('works', id),
  putWork: <W extends StoredWork>(record: W, quiet = false) => writeStamped('works', record, !quiet),

  /** Deletes a work; the draft opened from it and goods made from it are unlinked. */
  async deleteWork(id: string): Promise<void> {
    await runTransaction(['works', 'goods'], 'readwrite', (tx) => {
      const now = Date.now();
      const works = tx.objectStore('works');
      works.delete(id);
      if (id !== DRAFT_ID) {
        onResult(tx, works.get(DRAFT_ID) as IDBRequest<StoredWork | undefined>, (draft) => {
          if (draft && draft.workId === id) works.put({ ...draft, workId: null });
        });
      }
      const goods = tx.objectStore('goods');
      const unlinked: Goods[] = [];
      onResult(tx, goods.getAll() as IDBRequest<Goods[]>, (list) => {
        for (const g of list) {
          if (g.workId !== id) continue;
          const next = { ...g, workId: null, updatedAt: now };
          goods.put(next);
          unlinked.push(next);
        }
      });
      return () => goodsWritten(unlinked);
    });
    notifyStoreChanged();
  },

  /** Keeps a payment screenshot; resolves to its new id. */
  async putProof(blob: Blob): Promise<string> {
    const record: ProofRecord = { id: newProofId(), blob, createdAt: Date.now() };
    await runRequest('proofs', 'readwrite', (s) => s.put(record));
    return record.id;
  },
  getProof: (id: string) => readOne<ProofRecord>('proofs', id),
  allProofs: () => readAll<ProofRecord>('proofs'),
  deleteProof: (id: string) => deleteOne('proofs', id, false),

  mergeRecords,
  mergeProofs,

  /** Writes imported goods and their cabinet as they are, in one transaction. */
  addCabinetWithGoods(goods: readonly Goods[], cabinet: Cabinet): Promise<void> {
    return inGoodsOrder(
      goods.map((g) => g.id),
      async () => {
        await runTransaction(['goods', 'cabinets'], 'readwrite', (tx) => {
          const os = tx.objectStore('goods');
          for (const g of goods) os.put(g);
          tx.objectStore('cabinets').put(cabinet);
          return () => goodsWritten(goods);
        });
        notifyStoreChanged();
      },
    );
  },
};

export type DataStore = typeof dataStore;
