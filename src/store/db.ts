// The one local database: shared connection, transaction runners, plain-word errors and
// change notifications. Every read and write of records goes through here.
import { dataNotSavedMessage, isStorageFullError, isUserFacing, makeAppError, storageFullMessage, toLocalWriteError } from '../shell/errors';
import { tr } from '../shell/i18n';

export const DB_NAME = 'pomelin-lumoria';
let databaseName = DB_NAME;
/** Tests run on a database of their own so files running side by side never meet. */
export function setDatabaseNameForTests(name: string): void {
  closeDatabase();
  requestInFlight = null;
  waiters.clear();
  eraseHeld = false;
  databaseName = name;
}
export const DB_VERSION = 4;
export const STORE_NAMES = ['goods', 'cabinets', 'bags', 'altars', 'works', 'proofs'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

/** How long an upgrade may stay blocked by another tab before we give up. */
export let upgradeBlockedTimeoutMs = 6000;
/** Tests shorten the blocked-upgrade wait; the app never calls this. */
export function setUpgradeBlockedTimeoutForTests(ms: number): void {
  upgradeBlockedTimeoutMs = ms;
}

// ---------------------------------------------------------------- errors

/** Errors of the store carry a message already in the user's language. */
export const makeStoreError: (message: string, cause?: unknown) => Error = makeAppError;

/** True when the error already speaks to the user in their language. */
export const isUserFacingError: (error: unknown) => error is Error = isUserFacing;

export const noDatabaseMessage = () =>
  tr('这个浏览器存不了本机数据，换个浏览器或用 App 试试', "This browser can't save data. Try another browser or the app.");
export const blockedUpgradeMessage = () =>
  tr('柚铃谷屋在别的页面里也开着，关掉其它页面后再试', 'Pomelin Itabag is open in another tab. Close it and try again.');
export { storageFullMessage };
export const storeFailedMessage = dataNotSavedMessage;

/**
 * Maps any failure to a message the user can read; the platform error rides along as the cause.
 * The same policy as a refused settings write: a full phone says so, anything else the generic text.
 */
export function toStoreError(error: unknown): Error {
  if (!isStorageFullError(error) && isUserFacingError(error)) return error;
  return toLocalWriteError(error);
}

// ---------------------------------------------------------------- change notifications

type Listener = () => void;
const listeners = new Set<Listener>();

export function subscribeStoreChanges(listener: Listener): () => void {
  // Wrapped so the same function can subscribe twice and each unsubscribe removes its own.
  const entry: Listener = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function notifyStoreChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

// ---------------------------------------------------------------- connection

// ---------------------------------------------------------------- write counts

// Completed write transactions per store, in this page and (through the channel) in other
// pages of the app. A reader that remembers the count knows whether anything changed since.
const writeCounts = new Map<StoreName, number>();
const bump = (stores: readonly string[]) => {
  for (const store of stores) writeCounts.set(store as StoreName, (writeCounts.get(store as StoreName) ?? 0) + 1);
};
const bumpAll = () => bump(STORE_NAMES);

export function storeWriteCount(store: StoreName): number {
  return writeCounts.get(store) ?? 0;
}

const channel: BroadcastChannel | null = (() => {
  try {
    if (typeof BroadcastChannel === 'undefined') return null;
    const c = new BroadcastChannel('pl-lumoria-store-writes');
    c.onmessage = (event: MessageEvent<{ stores?: unknown }>) => {
      const stores = event.data?.stores;
      if (Array.isArray(stores)) bump(stores.filter((s): s is string => typeof s === 'string'));
    };
    // Node (tests) would otherwise stay alive for the channel.
    (c as { unref?: () => void }).unref?.();
    return c;
  } catch {
    return null;
  }
})();

let sharedOpen: Promise<IDBDatabase> | null = null;
let openConnection: IDBDatabase | null = null;
let persistenceAsked = false;
let keepOpen = false;
// Set while an erase of the whole database waits for the browser: nothing may open it meanwhile,
// or edits would go into a database about to be wiped (or queue behind the deletion).
let eraseHeld = false;

/** Said to every read and write while an erase still waits for other pages to let go. */
export const erasePendingMessage = () =>
  tr('正在清空本机数据，等别的柚铃谷屋页面关掉后会自动完成', 'Erasing the data on this device. It finishes by itself once the other Pomelin Itabag pages are closed.');

function forget(db: IDBDatabase | null, open: Promise<IDBDatabase> | null): void {
  // Whatever was read through this connection may be gone (erase-all, another page's upgrade).
  bumpAll();
  if (db && openConnection === db) openConnection = null;
  if (open && sharedOpen === open) sharedOpen = null;
}

/** The connection when it is open right now: a write started on it needs no wait. */
export function connectionIfOpen(): IDBDatabase | null {
  return eraseHeld ? null : openConnection;
}

/**
 * Opens the database now and again whenever the connection is lost (another page's upgrade or
 * erase), so that a page being hidden or closed finds it open and writes without waiting.
 */
export function keepConnectionOpen(): void {
  keepOpen = true;
  openDatabase().catch(() => undefined);
}

function reopenSoon(): void {
  if (!keepOpen) return;
  setTimeout(() => {
    if (keepOpen && !eraseHeld && !sharedOpen) openDatabase().catch(() => undefined);
  }, 0);
}

/** Closes the connection and keeps the database shut until `release` (the erase waits on it). */
export function holdDatabaseForErase(): () => void {
  eraseHeld = true;
  closeDatabase();
  return () => {
    eraseHeld = false;
    reopenSoon();
  };
}

// A request held back by another page stays queued in the browser after its waiter gave up; a
// later open waits on that same request (a second one would queue behind it and never hear a
// blocked event, so its wait would have no end).
interface OpenWaiter {
  succeed: (db: IDBDatabase) => boolean;
  fail: (error: Error) => void;
  armBlocked: () => void;
}
let requestInFlight: IDBOpenDBRequest | null = null;
const waiters = new Set<OpenWaiter>();

function connectionLost(db: IDBDatabase): void {
  bumpAll();
  if (openConnection !== db) return;
  openConnection = null;
  sharedOpen = null;
  reopenSoon();
}

export function openDatabase(): Promise<IDBDatabase> {
  if (sharedOpen) return sharedOpen;
  if (eraseHeld) return Promise.reject(makeStoreError(erasePendingMessage()));
  let settled = false;
  let blockedTimer: ReturnType<typeof setTimeout> | null = null;
  const open = new Promise<IDBDatabase>((resolve, reject) => {
    const me: OpenWaiter = {
      succeed(db) {
        if (settled) return false;
        settled = true;
        if (blockedTimer !== null) clearTimeout(blockedTimer);
        waiters.delete(me);
        openConnection = db;
        db.onversionchange = () => {
          db.close();
          connectionLost(db);
        };
        db.onclose = () => connectionLost(db);
        resolve(db);
        return true;
      },
      fail(error) {
        if (settled) return;
        settled = true;
        if (blockedTimer !== null) clearTimeout(blockedTimer);
        waiters.delete(me);
        reject(error);
      },
      armBlocked() {
        if (blockedTimer !== null) clearTimeout(blockedTimer);
        blockedTimer = setTimeout(() => me.fail(makeStoreError(blockedUpgradeMessage())), upgradeBlockedTimeoutMs);
      },
    };
    waiters.add(me);
    // Every open has an end: one queued behind another page's deletion or upgrade hears no
    // blocked event of its own, so the wait starts now and each blocked event starts it again.
    me.armBlocked();
    // The earlier request is still held back: wait on it, with a wait of our own.
    if (requestInFlight) return;
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, DB_VERSION);
    } catch (error) {
      me.fail(makeStoreError(noDatabaseMessage(), error));
      return;
    }
    requestInFlight = request;
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      const mine = requestInFlight === request;
      if (mine) requestInFlight = null;
      let taken = false;
      if (mine) for (const w of [...waiters]) taken = w.succeed(db) || taken;
      // Every waiter gave up: this late connection would block others for nothing.
      if (!taken) db.close();
    };
    request.onblocked = () => {
      console.warn('Local database upgrade is blocked by another open page');
      if (requestInFlight !== request) return;
      for (const w of waiters) w.armBlocked();
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (requestInFlight !== request) return;
      requestInFlight = null;
      for (const w of [...waiters]) w.fail(toStoreError(request.error));
    };
  });
  sharedOpen = open;
  // A failed open is forgotten so the next operation tries again (this also keeps an
  // unobserved failure from surfacing as an unhandled rejection; callers see it).
  open.catch(() => forget(null, open));
  return open;
}

/** Forgets a connection that turned out closed behind the store's back; the next use opens again. */
export function forgetStaleConnection(db: IDBDatabase): void {
  if (openConnection === db) forget(db, sharedOpen);
}

/** Closes and forgets the shared connection (erase-all, tests). */
export function closeDatabase(): void {
  bumpAll();
  const db = openConnection;
  openConnection = null;
  sharedOpen = null;
  db?.close();
}

export async function requestPersistentStorage(): Promise<void> {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.persist !== 'function') return;
    const already = typeof storage.persisted === 'function' ? await storage.persisted() : false;
    if (!already) await storage.persist();
  } catch {
    /* persistence is a wish, not a need */
  }
}

/** Counts a completed write here and in the app's other pages. */
export function announceWrite(stores: readonly StoreName[]): void {
  bump(stores);
  try {
    channel?.postMessage({ stores: [...stores] });
  } catch {
    /* other pages re-read on their own */
  }
}

export type TransactionMode = 'readonly' | 'readwrite';
/** Issues its requests synchronously and returns a function read once the transaction completed. */
export type TransactionBody<T> = (tx: IDBTransaction) => () => T;

export async function runTransaction<T>(
  stores: StoreName | readonly StoreName[],
  mode: TransactionMode,
  body: TransactionBody<T>,
  retry = true,
): Promise<T> {
  const open = openDatabase();
  const db = await open;
  if (mode === 'readwrite') void requestPersistentStorage();
  let tx: IDBTransaction;
  try {
    tx = db.transaction(stores as string | string[], mode);
  } catch (error) {
    forget(db, open);
    if (retry) return runTransaction(stores, mode, body, false);
    throw toStoreError(error);
  }
  return new Promise<T>((resolve, reject) => {
    let result: () => T;
    tx.oncomplete = () => {
      if (mode === 'readwrite') announceWrite(typeof stores === 'string' ? [stores] : [...stores]);
      try {
        // Called right after the count moved, so it may account for its own write.
        resolve(result());
      } catch (error) {
        reject(toStoreError(error));
      }
    };
    tx.onabort = () => reject(toStoreError(abortReasons.get(tx) ?? tx.error));
    try {
      result = body(tx);
    } catch (error) {
      abortWith(tx, error);
    }
  });
}

const abortReasons = new WeakMap<IDBTransaction, unknown>();

/** Aborts the transaction, keeping the reason so the caller's error says why. */
export function abortWith(tx: IDBTransaction, error: unknown): void {
  if (!abortReasons.has(tx)) abortReasons.set(tx, error);
  try {
    tx.abort();
  } catch {
    /* already finished */
  }
}

/**
 * Runs `then` with a request's result inside the transaction; a throw aborts the whole
 * transaction instead of escaping as an uncaught error.
 */
export function onResult<R>(tx: IDBTransaction, request: IDBRequest<R>, then: (result: R) => void): void {
  request.onsuccess = () => {
    try {
      then(request.result);
    } catch (error) {
      abortWith(tx, error);
    }
  };
}

export function runRequest<T>(
  store: StoreName,
  mode: TransactionMode,
  makeRequest: (objectStore: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return runTransaction(store, mode, (tx) => {
    const request = makeRequest(tx.objectStore(store));
    return () => request.result;
  });
}

export function readAll<T>(store: StoreName, order?: (a: T, b: T) => number): Promise<T[]> {
  return runRequest<T[]>(store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>).then((list) =>
    order ? list.sort(order) : list,
  );
}
