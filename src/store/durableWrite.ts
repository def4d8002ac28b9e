// Writes of an editor's working copy that must land even when the page is being hidden or closed
// at this very moment. The connection is kept open from start-up; the transaction starts inside
// the caller's task on the record already made, issues every request at once and commits
// explicitly. Chromium completes a committed transaction after the page is gone, but drops one
// that still waits on the page: for the database to open, for a read's answer, or for the page
// to see its requests through.
import { announceWrite, connectionIfOpen, forgetStaleConnection, keepConnectionOpen, notifyStoreChanged, openDatabase, requestPersistentStorage, toStoreError, type StoreName } from './db';
import type { StoredRecord } from './recordShapes';

/** Start-up: open the database now and keep it open for the writes of a page leaving. */
export function startDurableWrites(): void {
  keepConnectionOpen();
}

/** The stamps of the records replaced (null where there was none), in the order written. */
type Replaced = (number | null)[];

/** Starts the transaction now; null when the connection turned out to be closed. */
function startPuts(db: IDBDatabase, store: StoreName, records: readonly StoredRecord[]): Promise<Replaced> | null {
  let tx: IDBTransaction;
  try {
    tx = db.transaction(store, 'readwrite');
  } catch {
    return null;
  }
  void requestPersistentStorage();
  return new Promise<Replaced>((resolve, reject) => {
    let thrown: unknown = null;
    const replaced: Replaced = records.map(() => null);
    tx.oncomplete = () => {
      announceWrite([store]);
      resolve(replaced);
    };
    tx.onabort = () => reject(toStoreError(thrown ?? tx.error));
    try {
      const os = tx.objectStore(store);
      records.forEach((record, i) => {
        // Read before the put in the same transaction: what this write replaced.
        const before = os.get(record.id) as IDBRequest<StoredRecord | undefined>;
        before.onsuccess = () => {
          const stamp = Number(before.result?.updatedAt);
          replaced[i] = before.result && Number.isFinite(stamp) ? stamp : null;
        };
        os.put(record);
      });
      // Nothing more will be asked of this transaction: it need not wait for the page.
      tx.commit?.();
    } catch (error) {
      thrown = error;
      try {
        tx.abort();
      } catch {
        /* already over */
      }
    }
  });
}

/**
 * Writes `records` as they are (the caller stamped them) in one transaction, started before
 * this returns when the connection is open. Resolves, once stored, to the stamps of the records
 * they replaced; rejects with a message for the user, storing nothing. Subscribers are told
 * afterwards unless `quiet`.
 */
export function writeDurably(store: StoreName, records: readonly StoredRecord[], quiet = false): Promise<Replaced> {
  const told = (done: Promise<Replaced>) =>
    done.then((replaced) => {
      if (!quiet) notifyStoreChanged();
      return replaced;
    });
  const db = connectionIfOpen();
  const started = db ? startPuts(db, store, records) : null;
  if (started) return told(started);
  if (db) forgetStaleConnection(db);
  // No connection at this moment (start-up, another page's upgrade): this write waits for one.
  return told(
    openDatabase().then((opened) => startPuts(opened, store, records) ?? Promise.reject(toStoreError(new Error('connection closed')))),
  );
}
