// Records and pictures for tests and benchmarks of the store.
import { goodsDefaults, type Cabinet, type Goods } from './goods';
import type { AltarRecord, BagRecord } from './storeObject';
import { closeDatabase, setDatabaseNameForTests, subscribeStoreChanges } from './db';

/**
 * The default origin is 'diy', so puts skip fingerprinting. The blobs hold the id as text rather
 * than a picture: a test can tell records apart by reading them, but a 'scan' record needs a real
 * `image` to get a fingerprint. `extra` is spread last and wins over the defaults.
 */
export function testGoods(id: string, extra: Partial<Goods> = {}): Goods {
  return {
    id,
    origin: 'diy',
    kind: 'badge',
    presetId: 'b58',
    widthMm: 58,
    heightMm: 58,
    name: id,
    ip: '',
    character: '',
    craft: null,
    workId: null,
    image: new Blob([id], { type: 'image/png' }),
    thumb: new Blob([id], { type: 'image/webp' }),
    ...goodsDefaults(),
    createdAt: 1000,
    updatedAt: 1000,
    ...extra,
  };
}

/**
 * Cabinets share `createdAt` 1 unless told otherwise, so tests about order must pass their own.
 */
export function testCabinet(id: string, extra: Partial<Cabinet> = {}): Cabinet {
  return { id, name: id, theme: 'glass-led', goodsIds: [], createdAt: 1, updatedAt: 1, ...extra };
}

/**
 * `extra` replaces whole top-level fields: an override of `layout` or `ribbon` has to be complete,
 * because nested values are not merged.
 */
export function testBag(id: string, extra: Partial<BagRecord> = {}): BagRecord {
  return {
    id,
    name: id,
    bagType: 'b5',
    bodyColor: '#FFFFFF',
    pvcGloss: 0.7,
    board: 'eva',
    backdrop: '#FFE1EC',
    layout: { mode: 'fishscale', badgeDiameterMm: 58, gapMm: 3, overlap: 0.28, vDepth: 0.5, marginMm: 10 },
    ribbon: { pattern: 'plain', widthMm: 10, spacingMm: 20, color: '#FF6FA5' },
    ruffle: { enabled: false, color: '#FFFFFF' },
    bows: { count: 0, color: '#FF6FA5' },
    rosetteMain: false,
    charm: false,
    goodsIds: [],
    mirrorFill: false,
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  };
}

export function testAltar(id: string, extra: Partial<AltarRecord> = {}): AltarRecord {
  return {
    id,
    name: id,
    character: '',
    birthday: '01-01',
    template: 'crown',
    accent: '#FF6FA5',
    cake: true,
    goodsIds: [],
    mainId: null,
    mirrorFill: false,
    slotCount: 36,
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  };
}

/** A small solid picture, encoded for real. */
export async function testPicture(color = '#FF6FA5', width = 64, height = 64, type = 'image/png'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#2B1F47';
  // A dark block on the coloured ground gives the picture some structure. At 64 by 64 it starts at
  // (16, 16) and is about 21 wide and 32 high.
  ctx.fillRect(width / 4, height / 4, width / 3, height / 2);
  return canvas.convertToBlob({ type });
}

export function deleteDatabaseNamed(name: string): Promise<void> {
  // There is no handler for a blocked deletion, so the promise stays pending while another
  // connection remains open; callers close theirs first. Deleting a name that does not exist
  // succeeds.
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

/** Points the store at a fresh database of this name. */
export async function freshTestDatabase(name: string): Promise<void> {
  // Closing comes first, since the store's own open connection could hold up the deletion below.
  closeDatabase();
  setDatabaseNameForTests(name);
  await deleteDatabaseNamed(name);
}

/** Opens a test database without the store, as another page would. */
export function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, version);
    // Runs only when the database is new or below `version`, and is the one place where object
    // stores can be created.
    r.onupgradeneeded = () => upgrade?.(r.result);
    // The caller owns this connection and must close it, or later upgrades and deletions of the
    // same name will wait.
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The goods records as the database holds them, newest first. */
export function readStraightFromDatabase(name: string): Promise<unknown[]> {
  return rawOpen(name, 4).then(
    (db) =>
      new Promise((resolve) => {
        const r = db.transaction('goods').objectStore('goods').getAll();
        r.onsuccess = () => {
          // Closed before resolving, so the reader's connection does not stand in the way of the
          // next test's deletion.
          db.close();
          resolve((r.result as { createdAt: number }[]).sort((a, b) => b.createdAt - a.createdAt));
        };
      }),
  );
}

/** Counts the store's change notifications until `off` is called. */
export function countNotifications() {
  // An object rather than a bare number, so the caller sees the count go up after this function
  // has returned.
  const seen = { n: 0 };
  const off = subscribeStoreChanges(() => seen.n++);
  return { seen, off };
}
