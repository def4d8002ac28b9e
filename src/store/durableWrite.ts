// Writes of an editor's working copy that must land even when the page is being hidden or closed
// at this very moment. The connection is kept open from start-up; the transaction starts inside
// the caller's task on the record already made, issues every request at once and commits
// explicitly. Chromium completes a committed transaction after the page is gone, but drops one
// that still waits on the page: for the database to open, for a read's answer, or for the page
// to see its requests through, and now and then one that did none of these: so a write made
// while the page is leaving is also journalled in local storage, and the next start replays it.
import { announceWrite, connectionIfOpen, forgetStaleConnection, keepConnectionOpen, notifyStoreChanged, openDatabase, requestPersistentStorage, toStoreError, type StoreName } from './db';
import { dropJournalEntry, isJournalStore, journalRecord, landed, readJournal, replayed, type JournalEntry } from './leaveJournal';
import type { StoredRecord } from './recordShapes';

/** Puts what earlier visits journalled, in the first transaction of the connection, so every read sees it. */
function replayJournal(db: IDBDatabase): Promise<void> {
  const entries = readJournal();
  if (entries.length === 0) return Promise.resolve();
  const stores = [...new Set(entries.map((e) => e.store))];
  let tx: IDBTransaction;
  try {
    tx = db.transaction(stores, 'readwrite');
  } catch {
    return Promise.resolve();
  }
  const put = new Set<StoreName>();
  const putOver = (entry: JournalEntry, os: IDBObjectStore, stored: StoredRecord | undefined) => {
    const record = replayed(entry, stored);
    if (!record) return;
    try {
      os.put(record);
      put.add(entry.store);
    } catch {
      /* a record the database will not take is dropped with its entry */
    }
  };
  return new Promise((resolve) => {
    tx.oncomplete = () => {
      entries.forEach(dropJournalEntry);
      if (put.size) {
        announceWrite([...put]);
        notifyStoreChanged();
      }
      resolve();
    };
    // Refused (storage full): the entries stay for the next start.
    tx.onabort = () => resolve();
    for (const entry of entries) {
      const os = tx.objectStore(entry.store);
      const get = os.get(entry.record.id) as IDBRequest<StoredRecord | undefined>;
      get.onsuccess = () => putOver(entry, os, get.result);
    }
  });
}

/** Writes under way, with the pictures made for them: journalled if the page hides before they land. */
const underWay = new Map<StoredRecord, { store: JournalEntry['store']; fresh?: Record<string, Uint8Array> }>();

let leavingDepth = 0;
const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Runs `flush` as a page leaving: every durable write it starts is journalled too. */
export function whileLeaving<T>(flush: () => T): T {
  leavingDepth++;
  try {
    return flush();
  } finally {
    leavingDepth--;
  }
}

let replay: Promise<void> = Promise.resolve();

/** Settles once what earlier visits journalled is in the database (or could not be put). */
export const journalReplayed = (): Promise<void> => replay;

/**
 * Start-up: open the database now and keep it open for the writes of a page leaving; replay
 * what a leaving page journalled; journal the writes still under way when the page hides.
 */
export function startDurableWrites(): void {
  keepConnectionOpen();
  replay = openDatabase().then(replayJournal, () => undefined);
  const hiding = () => {
    for (const [record, { store, fresh }] of underWay) journalRecord(store, record, fresh);
  };
  window.addEventListener('pagehide', hiding);
  document.addEventListener('visibilitychange', () => {
    if (pageHidden()) hiding();
  });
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

export interface DurableOptions {
  /** Subscribers are not told. */
  quiet?: boolean;
  /** The page is hiding or closing: the records are journalled beside the transaction. */
  leaving?: boolean;
  /** Pictures of a design made just now, by blob key: journalled as they are. */
  fresh?: Record<string, Uint8Array>;
}

/**
 * Writes `records` as they are (the caller stamped them) in one transaction, started before
 * this returns when the connection is open. Resolves, once stored, to the stamps of the records
 * they replaced; rejects with a message for the user, storing nothing. Subscribers are told
 * afterwards unless quiet. A write made while leaving (asked, inside `whileLeaving`, or with the
 * page hidden) is journalled too; local storage refusing that leaves the database write as it is.
 */
export function writeDurably(store: StoreName, records: readonly StoredRecord[], options: boolean | DurableOptions = false): Promise<Replaced> {
  const { quiet = false, leaving = false, fresh } = typeof options === 'boolean' ? { quiet: options } : options;
  if (isJournalStore(store)) {
    const journalNow = leaving || leavingDepth > 0 || pageHidden();
    for (const record of records) {
      underWay.set(record, { store, fresh });
      if (journalNow) journalRecord(store, record, fresh);
    }
  }
  const told = (done: Promise<Replaced>) => {
    const settled = () => records.forEach((r) => underWay.delete(r));
    return done.then(
      (replaced) => {
        settled();
        records.forEach((r) => landed(store, r));
        if (!quiet) notifyStoreChanged();
        return replaced;
      },
      (error: unknown) => {
        // Refused: a journalled entry stays, for the next start to try again.
        settled();
        throw error;
      },
    );
  };
  const db = connectionIfOpen();
  const started = db ? startPuts(db, store, records) : null;
  if (started) return told(started);
  if (db) forgetStaleConnection(db);
  // No connection at this moment (start-up, another page's upgrade): this write waits for one.
  return told(
    openDatabase().then((opened) => startPuts(opened, store, records) ?? Promise.reject(toStoreError(new Error('connection closed')))),
  );
}
