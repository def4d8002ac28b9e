import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, useDatabaseNameForTests } from './db';
import { dataStore, subscribeStoreChanges } from './storeObject';

const NAME = 'pl-test-storeObject';

async function wipe() {
  closeDatabase();
  await new Promise<void>((resolve, reject) => {
    const r = indexedDB.deleteDatabase(NAME);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

beforeEach(async () => {
  useDatabaseNameForTests(NAME);
  await wipe();
});
afterAll(wipe);

describe('store object basics', () => {
  it('writes, stamps, reads back and notifies', async () => {
    let calls = 0;
    const off = subscribeStoreChanges(() => calls++);
    const saved = await dataStore.putGoods({ id: 'g-1', origin: 'diy', createdAt: 5, name: 'a' });
    expect(saved.updatedAt).toBeGreaterThan(0);
    expect(await dataStore.getGoods('g-1')).toMatchObject({ id: 'g-1', name: 'a' });
    expect(calls).toBe(1);
    off();
  });
});
