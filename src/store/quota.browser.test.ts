/*
 * Puts every write of a table against a test database that refuses to store anything, and checks
 * two things: the caller gets the storage-full message, and the collection reads the same as
 * before. Each test starts on its own seeded database, takes a snapshot, switches the refusal on,
 * runs the write, switches the refusal off and compares. The current refusal sits in a shared
 * variable so the teardown can lift it when an assertion stops a test early. Two longer cases
 * cover the sample collection and a restore, which consist of several writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupBlob, collectionSnapshot, seedCollection, testWork } from './backup.fixtures';
import { closeDatabase } from './db';
import { waitForFingerprints } from './fingerprintJob';
import { restoreBackup } from './restore';
import { loadSampleCollection } from './samples/samples';
import { dataStore } from './storeObject';
import { freshTestDatabase, testAltar, testBag, testCabinet, testGoods } from './storeObject.fixtures';
import { quotaWays, refuseWrites, type QuotaInjection } from './testing/quota';

const FULL = '手机存储空间不够了，清理一下再试';
/**
 * Counts across all tests, and the restore case takes a second number for its empty phone, so no
 * two databases share a name.
 */
let device = 0;
let refusal: QuotaInjection | null = null;

beforeEach(async () => {
  await freshTestDatabase(`pl-test-quota-${device++}`);
  await seedCollection();
});
afterEach(async () => {
  // Tests that reach their end have lifted the refusal already, so `restore` runs twice on the
  // same injection and has to bear that.
  refusal?.restore();
  refusal = null;
  await waitForFingerprints();
  closeDatabase();
});

const picture = () => new Blob(['new'], { type: 'image/png' });

/** Every write the store offers, each changing what the seeded collection holds. */
const writes: [string, () => Promise<unknown>][] = [
  ['saving one goods item', async () => dataStore.putGoods({ ...(await dataStore.getGoods('g-scan'))!, name: 'renamed' })],
  ['saving goods in bulk', async () => dataStore.putGoodsMany((await dataStore.allGoods()).map((g) => ({ ...g, storage: 'box 2' })))],
  ['saving goods in bulk into a cabinet', async () => dataStore.putGoodsMany(await dataStore.allGoods(), testCabinet('cab-1', { goodsIds: ['g-scan', 'g-diy'] }))],
  ['deleting goods shown in a cabinet, itabag and altar', () => dataStore.deleteGoodsMany(['g-scan', 'g-diy'])],
  ['saving a cabinet', () => dataStore.putCabinet(testCabinet('cab-1', { name: 'new' }))],
  ['saving an itabag', () => dataStore.putBag(testBag('bag-1', { name: 'new' }))],
  ['saving an altar', () => dataStore.putAltar(testAltar('alt-1', { name: 'new' }))],
  ['deleting a cabinet', () => dataStore.deleteCabinet('cab-1')],
  ['deleting an itabag', () => dataStore.deleteBag('bag-1')],
  ['deleting an altar', () => dataStore.deleteAltar('alt-1')],
  ['saving a design', () => dataStore.putWork(testWork('work-2', { src: picture() }))],
  ['deleting a design its goods link to', () => dataStore.deleteWork('work-1')],
  ['keeping a payment screenshot', () => dataStore.putProof(picture())],
  ['deleting a payment screenshot', () => dataStore.deleteProof('p-1-aaaa')],
  ['merging restored goods', () => dataStore.mergeRecords('goods', [testGoods('g-new', { image: picture(), thumb: picture() })])],
  ['merging restored proofs', () => dataStore.mergeProofs([{ id: 'p-9-zzzz', blob: picture(), createdAt: 1 }])],
  ['loading the sample collection', () => loadSampleCollection()],
  ['importing a shared cabinet', () => dataStore.addCabinetWithGoods([testGoods('g-shared', { origin: 'scan' })], testCabinet('cab-shared', { goodsIds: ['g-shared'] }))],
];

describe.each(quotaWays)('storage full (%s)', (way) => {
  it.each(writes)('%s says so and writes nothing', async (_label, write) => {
    const before = await collectionSnapshot();
    refusal = refuseWrites(way);
    await expect(write()).rejects.toThrow(FULL);
    // Shows that the refusal was really hit; a write that never reached the database would
    // otherwise prove nothing about full storage.
    expect(refusal.refused).toBeGreaterThan(0);
    refusal.restore();
    // Compared only after the refusal is lifted, against a snapshot taken before it began.
    expect(await collectionSnapshot()).toEqual(before);
  });

  it('the sample collection refused part way through leaves none of itself behind', async () => {
    const before = await collectionSnapshot();
    // The refusal starts late here, so equal snapshots mean the part already accepted was undone
    // as well.
    refusal = refuseWrites(way, { after: 3 });
    await expect(loadSampleCollection()).rejects.toThrow(FULL);
    refusal.restore();
    expect(await collectionSnapshot()).toEqual(before);
  });

  it('a restore says so, with what it restored so far, and a second run finishes the job', async () => {
    const { blob } = await backupBlob();
    await freshTestDatabase(`pl-test-quota-${device++}`);
    const empty = await collectionSnapshot();
    refusal = refuseWrites(way);
    // Nothing gets in from the first write on, hence the count of 0 in the message.
    await expect(restoreBackup(blob)).rejects.toThrow(`${FULL}（已经恢复了 0 件谷子，再恢复一次会接着补上，不会重复）`);
    refusal.restore();
    expect(await collectionSnapshot()).toEqual(empty);
    expect((await restoreBackup(blob)).goods).toBe(3);
  });
});
