import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from './db';
import { dataStore, setGoodsFingerprinter } from './storeObject';
import { countNotifications, freshTestDatabase, rawOpen, readStraightFromDatabase, testAltar, testBag, testCabinet, testGoods, testPicture } from './storeObject.fixtures';

const NAME = 'pl-test-goodsReadCache';

beforeEach(() => freshTestDatabase(NAME));
afterEach(() => {
  vi.restoreAllMocks();
  setGoodsFingerprinter(null);
  closeDatabase();
});

describe('the kept goods list', () => {
  it('follows every write of this page and hands out copies', async () => {
    await dataStore.putGoodsMany([testGoods('g-1', { createdAt: 1 }), testGoods('g-2', { createdAt: 2 })]);
    const first = await dataStore.allGoods();
    first[0].name = 'changed by a page without saving';
    first[0].tags = ['x'];
    await dataStore.putGoods({ ...testGoods('g-3', { createdAt: 3 }) });
    await dataStore.deleteGoods('g-1');
    await dataStore.mergeRecords('goods', [testGoods('g-2', { createdAt: 2, name: 'merged', updatedAt: 99999999999999 })]);
    const list = await dataStore.allGoods();
    expect(list.map((g) => [g.id, g.name])).toEqual([
      ['g-3', 'g-3'],
      ['g-2', 'merged'],
    ]);
    expect(list).toEqual(await readStraightFromDatabase(NAME));
  });

  it('reads the database once for list reads issued together, each caller with its own copy', async () => {
    await dataStore.putGoodsMany([testGoods('g-1', { createdAt: 1 }), testGoods('g-2', { createdAt: 2 })]);
    closeDatabase(); // as after a page load: nothing kept yet
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const [a, b] = await Promise.all([dataStore.allGoods(), dataStore.allGoods()]);
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(a.map((g) => g.id)).toEqual(['g-2', 'g-1']);
    expect(b).toEqual(a);
    expect(b[0]).not.toBe(a[0]);

    // One failed read fails both callers alike; the next read tries the database again.
    closeDatabase();
    getAll.mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    const both = await Promise.allSettled([dataStore.allGoods(), dataStore.allGoods()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((await dataStore.allGoods()).map((g) => g.id)).toEqual(['g-2', 'g-1']);
  });

  it('is read again after a write from another page of the app', async () => {
    await dataStore.putGoods(testGoods('g-1'));
    expect((await dataStore.allGoods()).length).toBe(1);
    const other = await rawOpen(NAME, 4);
    await new Promise<void>((resolve) => {
      const tx = other.transaction('goods', 'readwrite');
      tx.objectStore('goods').put(testGoods('g-other'));
      tx.oncomplete = () => resolve();
    });
    other.close();
    const tell = new BroadcastChannel('pl-lumoria-store-writes');
    tell.postMessage({ stores: ['goods'] });
    tell.close();
    await vi.waitFor(async () => expect((await dataStore.allGoods()).map((g) => g.id).sort()).toEqual(['g-1', 'g-other']));
  });
});
