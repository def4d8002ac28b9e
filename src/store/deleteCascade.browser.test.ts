import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from './db';
import { dataStore, setGoodsFingerprinter } from './storeObject';
import { countNotifications, freshTestDatabase, rawOpen, readStraightFromDatabase, testAltar, testBag, testCabinet, testGoods, testPicture } from './storeObject.fixtures';

const NAME = 'pl-test-deleteCascade';

beforeEach(() => freshTestDatabase(NAME));
afterEach(() => {
  vi.restoreAllMocks();
  setGoodsFingerprinter(null);
  closeDatabase();
});

describe('goods deletion cascade', () => {
  async function seed() {
    const ids = ['g-0', 'g-1', 'g-2', 'g-3', 'g-4'];
    await dataStore.mergeRecords('goods', ids.map((id) => testGoods(id)));
    await dataStore.mergeRecords('cabinets', [
      testCabinet('cab-shows', {
        goodsIds: ['g-0', 'g-1'],
        units: [{ id: 'u1', style: 'glass-led', rows: 0, goodsIds: ['g-0', 'g-1'] }],
      }),
      testCabinet('cab-other', { goodsIds: ['g-2'], createdAt: 2, updatedAt: 42 }),
    ]);
    const slot = (n: number) => ({ x: n });
    await dataStore.mergeRecords('bags', [
      testBag('bag-1', {
        goodsIds: ids,
        free: { 'b5:fishscale:58:5': { 0: slot(0), 1: slot(1), 2: slot(2), 3: slot(3), 4: slot(4) } },
      }),
    ]);
    await dataStore.mergeRecords('altars', [
      testAltar('alt-1', {
        goodsIds: ['g-0', 'g-1', 'g-2', 'g-3', 'g-4'],
        mainId: 'g-1',
        layouts: { 'crown:5': { 0: 'main', 1: 'a', 2: 'b' } },
      }),
    ]);
  }

  it('removes goods from every cabinet, bag and altar in one write with one time stamp', async () => {
    await seed();
    const { seen, off } = countNotifications();
    await dataStore.deleteGoodsMany(['g-1', 'g-3']);
    off();
    expect(seen.n).toBe(1);
    expect((await dataStore.allGoods()).map((g) => g.id).sort()).toEqual(['g-0', 'g-2', 'g-4']);

    const [shows, other] = await dataStore.allCabinets();
    expect(shows.goodsIds).toEqual(['g-0']);
    expect(shows.units?.[0].goodsIds).toEqual(['g-0']);
    expect(other.updatedAt).toBe(42);

    const [bag] = await dataStore.allBags();
    expect(bag.goodsIds).toEqual(['g-0', 'g-2', 'g-4']);
    expect(bag.free?.['b5:fishscale:58:5']).toEqual({ 0: { x: 0 }, 1: { x: 2 }, 2: { x: 4 } });

    const [altar] = await dataStore.allAltars();
    expect(altar.mainId).toBe('g-0');
    expect(altar.goodsIds).toEqual(['g-0', 'g-2', 'g-4']);
    // Shown order was g-1, g-0, g-2, g-3, g-4 (main first): slots 0 and 3 went.
    expect(altar.layouts?.['crown:5']).toEqual({ 0: 'a', 1: 'b' });
    expect(altar.layouts?.['crown:3']).toEqual({ 0: 'a', 1: 'b' });

    expect(new Set([shows.updatedAt, bag.updatedAt, altar.updatedAt]).size).toBe(1);
    expect(shows.updatedAt).toBeGreaterThan(1);
  });

  it('changes nothing when any write of the cascade fails', async () => {
    await seed();
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'altars') throw new DOMException('disk trouble', 'UnknownError');
      return put.apply(this, args);
    });
    const { seen, off } = countNotifications();
    await expect(dataStore.deleteGoodsMany(['g-1'])).rejects.toThrow('本机数据读写失败，请重试');
    off();
    vi.restoreAllMocks();
    expect(seen.n).toBe(0);
    expect((await dataStore.allGoods()).length).toBe(5);
    expect((await dataStore.allCabinets())[0].goodsIds).toEqual(['g-0', 'g-1']);
    expect((await dataStore.allBags())[0].updatedAt).toBe(1);
  });

  it('a deletion issued after a slow scan put is not undone by it', async () => {
    let release!: () => void;
    setGoodsFingerprinter(() => new Promise((r) => (release = () => r(['0'.repeat(16), '0'.repeat(16)]))));
    const put = dataStore.putGoods(testGoods('g-scan', { origin: 'scan' }));
    const del = dataStore.deleteGoods('g-scan');
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([put, del]);
    expect(await dataStore.getGoods('g-scan')).toBeUndefined();
  });
});
