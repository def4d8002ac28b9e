import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase } from './db';
import { backfillFingerprints, saveGoodsFingerprint } from './fingerprintJob';
import { dataStore, subscribeStoreChanges } from './storeObject';
import { freshTestDatabase, testGoods, testPicture } from './storeObject.fixtures';

beforeEach(() => freshTestDatabase('pl-test-fingerprintJob'));
afterEach(() => closeDatabase());

describe('fingerprint job', () => {
  it('fills missing scan fingerprints once, marks undecodable ones, and notifies once', async () => {
    const image = await testPicture('#9B7BFF', 90, 60);
    await dataStore.mergeRecords('goods', [
      testGoods('g-a', { origin: 'scan', image }),
      testGoods('g-b', { origin: 'scan', image: await testPicture('#FFB02E', 40, 80) }),
      testGoods('g-broken', { origin: 'scan', image: new Blob(['not a picture'], { type: 'image/png' }) }),
      testGoods('g-diy', { origin: 'diy', image }),
      testGoods('g-done', { origin: 'scan', image, phash: ['0'.repeat(16), '1'.repeat(16)] }),
    ]);
    let notified = 0;
    const off = subscribeStoreChanges(() => notified++);
    const first = backfillFingerprints();
    expect(backfillFingerprints()).toBe(first);
    expect(await first).toBe(2);
    off();
    expect(notified).toBe(1);

    const byId = Object.fromEntries((await dataStore.allGoods()).map((g) => [g.id, g]));
    expect(byId['g-a'].phash).toHaveLength(2);
    expect(byId['g-a'].updatedAt).toBe(1000);
    expect(byId['g-broken'].phashFailed).toBe(true);
    expect(byId['g-diy'].phash).toBeUndefined();
    expect(byId['g-done'].phash).toEqual(['0'.repeat(16), '1'.repeat(16)]);
    // Nothing left to do: the marked record is not tried again.
    expect(await backfillFingerprints()).toBe(0);
  });

  it('never writes into a record whose picture changed meanwhile', async () => {
    const read = testGoods('g-1', { origin: 'scan', image: await testPicture('#000', 10, 10), updatedAt: 5 });
    await dataStore.mergeRecords('goods', [
      { ...read, image: await testPicture('#fff', 300, 300), updatedAt: 9 },
    ]);
    expect(await saveGoodsFingerprint(read, ['a'.repeat(16), 'b'.repeat(16)])).toBe(false);
    const stored = await dataStore.getGoods('g-1');
    expect(stored?.phash).toBeUndefined();
    expect(stored?.updatedAt).toBe(9);
  });
});
