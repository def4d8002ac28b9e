// Writes of a page that is leaving: started before the caller's task ends, on the connection
// kept open, told when refused, and stored whole or not at all.
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, connectionIfOpen, holdDatabaseForErase, keepConnectionOpen, openDatabase, subscribeStoreChanges } from './db';
import { writeDurably } from './durableWrite';
import { dataStore } from './storeObject';
import { deleteDatabaseNamed, freshTestDatabase, testCabinet } from './storeObject.fixtures';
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
