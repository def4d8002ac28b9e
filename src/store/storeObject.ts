// `dataStore`: the only way the app reads and writes its records. One transaction per
// operation, `updatedAt` stamped by the store, subscribers told after every change.
import { randomBase36 } from '../shell/ids';
import {
  notifyStoreChanged,
  onResult,
  readAll,
  runRequest,
  runTransaction,
  type StoreName,
} from './db';
import { fingerprintBlob as fingerprintPicture } from './fingerprintImage';
import { newestPerId } from './recordShapes';
import type { Cabinet, Goods } from './goods';
import type { AltarRecord, BagRecord } from './bagAndAltarRecords';
import { pruneAltarGoods, pruneBagGoods, pruneCabinetGoods } from './deleteCascade';
import { goodsWritten, readGoodsList } from './goodsReadCache';
import { saveStamp } from './workingCopy';
import { writeDurably } from './durableWrite';
import type { MergeCounts, ProofRecord, StoredAltar, StoredBag, StoredCabinet, StoredGoods, StoredRecord, StoredWork } from './recordShapes';

export type * from './recordShapes';
export type * from './bagAndAltarRecords';
export { indicesInSet, mapObjectValues, pruneAltarGoods, pruneBagGoods, pruneCabinetGoods, remapSlotKeys } from './deleteCascade';
export { goodsWritten } from './goodsReadCache';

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

// ---------------------------------------------------------------- store operations

const byCreatedAsc = (a: StoredRecord, b: StoredRecord) => (a.createdAt ?? 0) - (b.createdAt ?? 0);
const byUpdatedDesc = (a: StoredRecord, b: StoredRecord) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0);

function readOne<T>(store: StoreName, id: string): Promise<T | undefined> {
  return runRequest<T | undefined>(store, 'readonly', (s) => s.get(id) as IDBRequest<T | undefined>);
}

export type Stamped<T> = T & { updatedAt: number };

/**
 * Puts each record stamped above the one it replaces, read in the same transaction: a record
 * stamped ahead of this phone's clock (restored from a phone whose clock ran ahead) must not
 * outrank the edits made after it.
 */
function putOutranking<T extends StoredRecord>(tx: IDBTransaction, store: StoreName, records: readonly T[], now: number): Stamped<T>[] {
  const os = tx.objectStore(store);
  const stamped: Stamped<T>[] = [];
  records.forEach((record, i) => {
    onResult(tx, os.get(record.id) as IDBRequest<StoredRecord | undefined>, (replaced) => {
      const next: Stamped<T> = { ...record, updatedAt: replaced ? saveStamp(Number(replaced.updatedAt), now) : now };
      stamped[i] = next;
      os.put(next);
    });
  });
  return stamped;
}

/**
 * Writes one record stamped now, or with the caller's stamp when that is later (an editor stamps
 * its saves above the record they build on). The write starts at once on the open connection,
 * so a save made while the page is being hidden or closed still lands. When it turns out to have
 * replaced a record stamped as late or later (another page, a clock that ran ahead), it is
 * stamped again above that one.
 */
async function writeStamped<T extends StoredRecord>(store: StoreName, record: T, notify = true): Promise<Stamped<T>> {
  const asked = Number(record.updatedAt);
  let stamped: Stamped<T> = { ...record, updatedAt: Math.max(Date.now(), Number.isFinite(asked) ? asked : 0) };
  const [replaced] = await writeDurably(store, [stamped], true);
  if (replaced !== null && replaced >= stamped.updatedAt) {
    [stamped] = await runTransaction(store, 'readwrite', (tx) => {
      const written = putOutranking(tx, store, [record], Date.now());
      return () => written;
    });
  }
  if (store === 'goods') goodsWritten([stamped]);
  if (notify) notifyStoreChanged();
  return stamped;
}

async function deleteOne(store: StoreName, id: string, notify = true): Promise<void> {
  await runRequest(store, 'readwrite', (s) => s.delete(id));
  if (notify) notifyStoreChanged();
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
              if (next) store.put({ ...next, updatedAt: saveStamp(Number(record.updatedAt), now) });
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

  /**
   * Writes every record unchanged but for one common `updatedAt`; no fingerprinting. A cabinet
   * given along (goods just added to it) is written in the same transaction: both or neither.
   */
  putGoodsMany(list: readonly Goods[], cabinet?: Cabinet): Promise<Goods[]> {
    if (list.length === 0 && !cabinet) return Promise.resolve([]);
    return inGoodsOrder(
      list.map((g) => g.id),
      async () => {
        const stamped = await runTransaction(cabinet ? ['goods', 'cabinets'] : 'goods', 'readwrite', (tx) => {
          const now = Date.now();
          const goods = putOutranking(tx, 'goods', list, now);
          if (cabinet) putOutranking(tx, 'cabinets', [cabinet], now);
          return () => {
            goodsWritten(goods);
            return goods as Goods[];
          };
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
          const next = { ...g, workId: null, updatedAt: saveStamp(Number(g.updatedAt), now) };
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

  /**
   * Writes new goods (fingerprinted first, as `putGoods` does), cabinets, itabags and altars in
   * one transaction, each stamped: a collection that belongs together lands whole or not at all.
   */
  async putTogether(records: { goods?: readonly Goods[]; cabinets?: readonly Cabinet[]; bags?: readonly BagRecord[]; altars?: readonly AltarRecord[] }): Promise<void> {
    const goods = await Promise.all((records.goods ?? []).map((g) => prepareGoodsForPut(g)));
    const lists: [StoreName, readonly StoredRecord[]][] = [
      ['goods', goods],
      ['cabinets', records.cabinets ?? []],
      ['bags', records.bags ?? []],
      ['altars', records.altars ?? []],
    ];
    const stores = lists.filter(([, list]) => list.length > 0);
    if (stores.length === 0) return;
    await inGoodsOrder(
      goods.map((g) => g.id),
      async () => {
        await runTransaction(
          stores.map(([name]) => name),
          'readwrite',
          (tx) => {
            const now = Date.now();
            const stamped = stores.map(([name, list]) => [name, putOutranking(tx, name, list, now)] as const);
            return () => goodsWritten((stamped.find(([name]) => name === 'goods')?.[1] ?? []) as Goods[]);
          },
        );
        notifyStoreChanged();
      },
    );
  },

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
