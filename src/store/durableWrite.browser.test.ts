// Writes of a page that is leaving: started before the caller's task ends, on the connection
// kept open, told when refused, and stored whole or not at all.
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, connectionIfOpen, holdDatabaseForErase, keepConnectionOpen, openDatabase, subscribeStoreChanges } from './db';
import { journalReplayed, startDurableWrites, whileLeaving, writeDurably } from './durableWrite';
import { dataStore } from './storeObject';
import { deleteDatabaseNamed, freshTestDatabase, testCabinet, testPicture } from './storeObject.fixtures';
import type { WorkRecord } from './works';
import { quotaWays, refuseWrites } from './testing/quota';

const storedName = async (id: string) => (await dataStore.allCabinets()).find((c) => c.id === id)?.name;

afterEach(() => closeDatabase());

describe('a write that must land now', () => {
  it('is under way before the call returns: shutting the database right after does not stop it', async () => {
    await freshTestDatabase('pl-test-durable-now');
    await openDatabase();
    const write = writeDurably('cabinets', [testCabinet('c1', { name: 'Kept', updatedAt: 7 })]);
    // As an erase or an unloading page would: nothing may start on the database from here on.
    const release = holdDatabaseForErase();
    try {
      await expect(dataStore.allCabinets()).rejects.toThrow(/正在清空本机数据/);
      await write;
    } finally {
      release();
    }
    expect(await storedName('c1')).toBe('Kept');
  });

  it('waits for the database when no connection is open yet, and tells subscribers unless quiet', async () => {
    await freshTestDatabase('pl-test-durable-open');
    let told = 0;
    const off = subscribeStoreChanges(() => told++);
    try {
      expect(connectionIfOpen()).toBeNull();
      await writeDurably('cabinets', [testCabinet('c1', { name: 'Later' })]);
      await writeDurably('cabinets', [testCabinet('c2')], true);
    } finally {
      off();
    }
    expect([await storedName('c1'), told]).toEqual(['Later', 1]);
  });

  it('opens the database again after another page took it away', async () => {
    await freshTestDatabase('pl-test-durable-reopen');
    keepConnectionOpen();
    await openDatabase();
    // Another page erases everything: this page lets go, then holds the new database open.
    await deleteDatabaseNamed('pl-test-durable-reopen');
    await expect.poll(() => connectionIfOpen()).not.toBeNull();
  });
});

describe.each(quotaWays)('a write that must land now, with storage full (%s)', (way) => {
  it('is refused with the storage-full message and stores none of its records', async () => {
    await freshTestDatabase(`pl-test-durable-full-${way}`);
    await dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Before' })]);
    const refusal = refuseWrites(way);
    try {
      await expect(writeDurably('cabinets', [testCabinet('c1', { name: 'After', updatedAt: 9 }), testCabinet('c2')])).rejects.toThrow(
        '手机存储空间不够了，清理一下再试',
      );
    } finally {
      refusal.restore();
    }
    expect((await dataStore.allCabinets()).map((c) => c.name)).toEqual(['Before']);
  });
});

// A leaving page's database write can be lost; what it journalled beside it comes back at the
// next start, unless the database holds the record already or a newer one.
const journalKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('pl.lumoria.leaving.'));
const bytesOf = async (blob: unknown) => (blob instanceof Blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);
/** The next start, on the same database: what the journal holds is put before anything reads. */
async function nextStart() {
  closeDatabase();
  startDurableWrites();
  await journalReplayed();
}
const storedWork = (id: string) => dataStore.getWork<WorkRecord>(id);
const design = (updatedAt: number, blobs: Record<string, Blob>, masks: string[]): WorkRecord =>
  ({ id: 'draft', name: 'Kuro', workId: null, createdAt: 1, updatedAt, blobs, data: { productId: 'badge-58', srcName: 'cat.png', srcType: 'image/png', layers: [], masks } }) as unknown as WorkRecord;
let storedSrc: number[] | null = null;
const freshMask = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7]);

interface LostRow {
  what: string;
  older: () => Promise<void>;
  /** The write the leaving page makes, whose transaction is lost. */
  leave: () => Promise<unknown>;
  found: () => Promise<unknown>;
  expected: unknown;
}

const lostRows: LostRow[] = [
  {
    what: 'a cabinet written on hiding',
    older: () => dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Before', updatedAt: 5 })]).then(() => undefined),
    leave: () => writeDurably('cabinets', [testCabinet('c1', { name: 'After', theme: 'gothic', updatedAt: 9 })], { leaving: true }),
    found: async () => (await dataStore.allCabinets()).map((c) => [c.name, c.theme, c.updatedAt]),
    expected: [['After', 'gothic', 9]],
  },
  {
    what: 'a cabinet flushed inside whileLeaving through the store',
    older: () => dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Before', updatedAt: 5 })]).then(() => undefined),
    leave: () => whileLeaving(() => dataStore.putCabinet(testCabinet('c1', { name: 'Typed', updatedAt: 9 }))),
    found: async () => (await dataStore.allCabinets()).map((c) => c.name),
    expected: ['Typed'],
  },
  {
    what: 'a cabinet write still under way when the page hides',
    older: () => dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Before', updatedAt: 5 })]).then(() => undefined),
    leave: () => {
      const write = writeDurably('cabinets', [testCabinet('c1', { name: 'On its way', updatedAt: 9 })]);
      window.dispatchEvent(new Event('pagehide'));
      return write;
    },
    found: async () => (await dataStore.allCabinets()).map((c) => c.name),
    expected: ['On its way'],
  },
  {
    what: 'the workshop draft with a mask painted just before hiding',
    older: async () => {
      const src = await testPicture('#123456');
      storedSrc = await bytesOf(src);
      await dataStore.mergeRecords('works', [design(5, { src, thumb: await testPicture() }, [])]);
    },
    leave: () =>
      writeDurably('works', [design(9, { src: new Blob(['new']), 'mask:foil': new Blob([freshMask as BlobPart]) }, ['foil'])], {
        quiet: true,
        leaving: true,
        fresh: { 'mask:foil': freshMask },
      }),
    found: async () => {
      const w = (await storedWork('draft'))!;
      // The picture made on hiding, and the source as the database held it.
      const src = await bytesOf(w.blobs.src);
      return [w.updatedAt, w.data.masks, Object.keys(w.blobs).sort(), await bytesOf(w.blobs['mask:foil']), src !== null && JSON.stringify(src) === JSON.stringify(storedSrc)];
    },
    expected: [9, ['foil'], ['mask:foil', 'src'], [...freshMask], true],
  },
];

describe('a write made while leaving whose database write is lost', () => {
  afterEach(() => journalKeys().forEach((k) => localStorage.removeItem(k)));

  it.each(lostRows.map((r) => [r.what, r] as const))('comes back at the next start: %s', async (_, row) => {
    await freshTestDatabase('pl-test-durable-lost');
    await openDatabase();
    await row.older();
    // The page goes before its transaction lands: the transaction aborts after its requests.
    const lost = refuseWrites('commit');
    try {
      await expect(row.leave()).rejects.toThrow();
    } finally {
      lost.restore();
    }
    expect(journalKeys()).toHaveLength(1);
    await nextStart();
    expect(await row.found()).toEqual(row.expected);
    expect(journalKeys()).toEqual([]);
  });

  it('leaves a newer record alone when the journalled one is older, and clears the entry', async () => {
    await freshTestDatabase('pl-test-durable-stale');
    await openDatabase();
    const lost = refuseWrites('commit');
    try {
      await expect(writeDurably('cabinets', [testCabinet('c1', { name: 'Stale', updatedAt: 5 })], { leaving: true })).rejects.toThrow();
    } finally {
      lost.restore();
    }
    // Another page wrote the record since.
    await dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Newer', updatedAt: 9 })]);
    await nextStart();
    expect([(await dataStore.allCabinets()).map((c) => c.name), journalKeys()]).toEqual([['Newer'], []]);
  });

  it('drops the entry once its transaction lands, and the database write lands with local storage refusing', async () => {
    await freshTestDatabase('pl-test-durable-landed');
    await openDatabase();
    await writeDurably('cabinets', [testCabinet('c1', { name: 'Landed', updatedAt: 3 })], { leaving: true });
    expect(journalKeys()).toEqual([]);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await writeDurably('cabinets', [testCabinet('c1', { name: 'Without journal', updatedAt: 4 })], { leaving: true });
    } finally {
      Storage.prototype.setItem = setItem;
    }
    expect((await dataStore.allCabinets()).map((c) => c.name)).toEqual(['Without journal']);
  });

  it.each([
    ['a record that fails the store checks', 'pl.lumoria.leaving.cabinets.c1', { store: 'cabinets', record: { id: 'c1', name: 7, updatedAt: 9 } }],
    ['an entry filed under another id', 'pl.lumoria.leaving.cabinets.c2', { store: 'cabinets', record: testCabinet('c1', { name: 'Hostile', updatedAt: 9 }) }],
    ['a store that is never journalled', 'pl.lumoria.leaving.goods.c1', { store: 'goods', record: testCabinet('c1', { updatedAt: 9 }) }],
    ['a picture that is not base64', 'pl.lumoria.leaving.works.draft', { store: 'works', record: { ...design(9, {}, []), blobs: undefined }, keys: ['thumb'], fresh: { thumb: '%%%' } }],
    ['text that is not JSON', 'pl.lumoria.leaving.cabinets.c1', '{"store":'],
  ])('drops %s without writing it', async (_, key, entry) => {
    await freshTestDatabase('pl-test-durable-hostile');
    await dataStore.mergeRecords('cabinets', [testCabinet('c1', { name: 'Before', updatedAt: 5 })]);
    localStorage.setItem(key, typeof entry === 'string' ? entry : JSON.stringify(entry));
    await nextStart();
    expect([(await dataStore.allCabinets()).map((c) => c.name), await storedWork('draft'), journalKeys()]).toEqual([['Before'], undefined, []]);
  });
});
