// Background job that fingerprints stored scan goods that have none (after a restore,
// or before the originality check). One job at a time; callers share it.
import { notifyStoreChanged, onResult, runTransaction } from './db';
import { fingerprintBlob } from './fingerprintImage';
import type { Fingerprint, Goods } from './goods';
import { dataStore, goodsWritten } from './storeObject';

const hasFingerprint = (g: Pick<Goods, 'phash'>) => Array.isArray(g.phash) && g.phash.length > 0;

function samePicture(stored: Goods, read: Goods): boolean {
  if (stored.updatedAt === read.updatedAt) return true;
  const a = stored.image;
  const b = read.image;
  return a instanceof Blob && b instanceof Blob && a.size === b.size && a.type === b.type;
}

/** Stores one fingerprinting result into the record, unless it changed meanwhile; true when written. */
export function saveGoodsFingerprint(read: Goods, fingerprint: Fingerprint | null): Promise<boolean> {
  return runTransaction('goods', 'readwrite', (tx) => {
    let wrote = false;
    const changed: Goods[] = [];
    const goods = tx.objectStore('goods');
    onResult(tx, goods.get(read.id) as IDBRequest<Goods | undefined>, (stored) => {
      if (!stored || stored.origin !== 'scan' || hasFingerprint(stored) || !samePicture(stored, read)) return;
      let next: Goods;
      if (fingerprint) {
        next = { ...stored, phash: fingerprint };
        delete next.phashFailed;
        wrote = true;
      } else {
        next = { ...stored, phashFailed: true };
      }
      goods.put(next);
      changed.push(next);
    });
    return () => {
      goodsWritten(changed);
      return wrote;
    };
  });
}

let running: Promise<number> | null = null;

async function runJob(): Promise<number> {
  let count = 0;
  const tried = new Set<string>();
  try {
    for (;;) {
      let list: Goods[];
      try {
        list = await dataStore.allGoods();
      } catch (error) {
        console.warn('Fingerprint job stopped: goods could not be read', error);
        break;
      }
      const candidates = list.filter(
        (g) => g.origin === 'scan' && !hasFingerprint(g) && !g.phashFailed && !tried.has(g.id),
      );
      if (candidates.length === 0) break;
      for (const goods of candidates) {
        tried.add(goods.id);
        let fingerprint: Fingerprint | null = null;
        try {
          fingerprint = goods.image instanceof Blob ? await fingerprintBlob(goods.image) : null;
        } catch {
          fingerprint = null;
        }
        try {
          if (await saveGoodsFingerprint(goods, fingerprint)) count++;
        } catch {
          /* left for a later job */
        }
      }
    }
  } finally {
    running = null;
    if (count > 0) notifyStoreChanged();
  }
  return count;
}

/** Starts the job, or returns the running one; resolves with how many records got a fingerprint. */
export function backfillFingerprints(): Promise<number> {
  if (!running) running = runJob();
  return running;
}

export async function waitForFingerprints(): Promise<void> {
  await backfillFingerprints();
}
