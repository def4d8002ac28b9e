// The goods list kept between reads, brought up to date from the store's own writes.
import { readAll, runTransaction, storeWriteCount } from './db';
import type { Goods } from './goods';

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

export async function readGoodsList(): Promise<Goods[]> {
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
  const read = readAll<Goods>('goods', (a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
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
