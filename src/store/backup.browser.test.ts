import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../shell/native', async () => (await import('../shell/testing/fakeNative')).fakeNativeModule());
import { fakeNative } from '../shell/testing/fakeNative';
import { exportBackup } from './backup';
import { clearBackupSettings, collectionSnapshot, seedCollection } from './backup.fixtures';
import { closeDatabase } from './db';
import { waitForFingerprints } from './fingerprintJob';
import { restoreBackup } from './restore';
import { dataStore } from './storeObject';
import { freshTestDatabase, testGoods } from './storeObject.fixtures';

const fileName = '柚铃谷屋_备份_2026-01-02.plbak';

beforeEach(async () => {
  fakeNative.reset();
  await freshTestDatabase('pl-test-backup-native');
  clearBackupSettings();
});
afterEach(async () => {
  await waitForFingerprints();
  closeDatabase();
  clearBackupSettings();
});

describe('backup inside the native shell', () => {
  it('streams the file into the documents folder and it restores on a fresh phone', async () => {
    await seedCollection();
    const before = await collectionSnapshot();
    const result = await exportBackup(fileName);
    expect(result.summary).toMatchObject({ goods: 3, works: 1, draft: true });
    expect(result.where).toContain(fileName);
    const saved = [...fakeNative.files.entries()].find(([k]) => k.endsWith(fileName));
    expect(saved).toBeDefined();

    await freshTestDatabase('pl-test-backup-native-2');
    clearBackupSettings();
    const restored = await restoreBackup(new Blob([saved![1] as Uint8Array<ArrayBuffer>]));
    expect(restored).toMatchObject({ goods: 3, cabinets: 1, bags: 1, altars: 1, works: 1 });
    const after = await collectionSnapshot();
    expect(after.cabinets).toEqual(before.cabinets);
    expect((after.goods as unknown[]).length).toBe(3);
  });

  it('fails with the file layer message and leaves no partial file when a write fails', async () => {
    await seedCollection();
    // Big enough for several slices, so the failure hits the middle of the stream.
    const big = new Blob([new Uint8Array(7 * 1024 * 1024).fill(7)], { type: 'image/png' });
    await dataStore.putGoodsMany([testGoods('g-big', { image: big, thumb: big })]);
    fakeNative.failAppend(2, new Error('ENOSPC: no space left on device'));
    await expect(exportBackup(fileName)).rejects.toThrow('手机存储空间不够了');
    expect([...fakeNative.files.keys()].filter((k) => k.includes('.plbak'))).toEqual([]);
  });
});
