// Cabinet share files changed by hand or damaged on the way: the import speaks only in the app's
// own messages, never loses a record already on the phone, and stores only records the pages
// can read.
import fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUserFacing } from '../shell/errors';
import { validateCabinetRecord, validateGoodsRecord } from '../store/backupFormat';
import { closeDatabase } from '../store/db';
import { junk } from '../store/designDamage.fixtures';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testCabinet, testGoods, testPicture } from '../store/storeObject.fixtures';
import { pathsOf, withValueAt, type Json } from '../store/testing/changedCopies';
import { exportCabinetFile, importCabinetFile } from './cabinetFile';
import { importPictureTools } from './importPictures';
import { pictureSizeOf } from '../imaging/pictureSize';
import { LIMITS } from '../shell/limits';

/**
 * One share file is exported and unzipped up front, and each property run zips a changed copy of
 * it and imports that into the same database. The first test swaps manifest values for odd ones
 * like these; the second rewrites the size in a picture's header. An import may succeed or refuse
 * with a user-facing error, and the store is checked either way. The database is not reset between
 * runs, so each run notes what is stored before it imports.
 */
const outsideValue = fc.oneof(junk, fc.constantFrom('../../x', 'a b', '谷子', '', 'x'.repeat(300), -1, 0, 1e21, 3_000_000));

describe('importing changed cabinet share files', () => {
  let manifest: Json;
  let entries: Record<string, Uint8Array>;

  beforeAll(async () => {
    await freshTestDatabase('pl-test-share-mutation');
    const goods = [
      testGoods('g-a', { origin: 'scan', image: await testPicture('#FF6FA5', 60, 60), thumb: await testPicture('#FF6FA5', 20, 20, 'image/webp') }),
      testGoods('g-b', { origin: 'scan', kind: 'card', image: await testPicture('#35C99A', 50, 80), thumb: await testPicture('#35C99A', 20, 32, 'image/webp') }),
    ];
    const file = await exportCabinetFile(testCabinet('cab-src', { name: '我的柜', goodsIds: ['g-a', 'g-b'] }), goods);
    entries = unzipSync(new Uint8Array(await file.arrayBuffer()));
    manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));
    // These records stand for what the phone already holds; their ids differ from those in the
    // exported file.
    await dataStore.mergeRecords('goods', [testGoods('g-mine')]);
    await dataStore.mergeRecords('cabinets', [testCabinet('cab-mine', { goodsIds: ['g-mine'] })]);
  });
  afterAll(() => closeDatabase());

  it('never fails with an unplanned error, never loses a stored record, and stores only records the pages can read', async () => {
    const paths = pathsOf(manifest);
    // Mostly fields of the goods entries, now and then a whole section or entry.
    const path = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...paths.filter((p) => p.length >= 3)) }, { weight: 1, arbitrary: fc.constantFrom(...paths) });
    let imported = 0;
    const runs = 30;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(path, outsideValue), { minLength: 1, maxLength: 3 }), async (changes) => {
        let changed = manifest;
        // Changes build on one another: the second path is applied to the result of the first.
        for (const [path, value] of changes) changed = withValueAt(changed, path, value);
        const file = new Blob([zipSync({ ...entries, 'manifest.json': strToU8(JSON.stringify(changed)) }) as Uint8Array<ArrayBuffer>]);
        // Taken anew in each run, since goods and cabinets from earlier successful imports are
        // still stored and must survive too.
        const before = { goods: await dataStore.allGoods(), cabinets: await dataStore.allCabinets() };
        try {
          await importCabinetFile(file, dataStore, importPictureTools);
          imported++;
        } catch (error) {
          // A refusal is a valid outcome, but a plain parsing or type error that escapes the
          // import fails the property.
          expect(isUserFacing(error)).toBe(true);
        }
        const after = { goods: await dataStore.allGoods(), cabinets: await dataStore.allCabinets() };
        for (const store of ['goods', 'cabinets'] as const) {
          // Only ids are compared: the import may add records, but none that was there may vanish.
          const ids = new Set(after[store].map((r) => r.id));
          for (const r of before[store]) expect(ids.has(r.id)).toBe(true);
        }
        // The whole store is validated, after refused imports as well, so a bad record written
        // before a refusal would show up.
        for (const g of after.goods) expect(() => validateGoodsRecord(g)).not.toThrow();
        for (const c of after.cabinets) expect(() => validateCabinetRecord(c)).not.toThrow();
        // Of the odd values above, `../../x`, `a b`, `谷子` and the empty string would all fail this
        // pattern as ids.
        for (const r of [...after.goods, ...after.cabinets]) expect(r.id).toMatch(/^[A-Za-z0-9_-]+$/);
      }),
      { numRuns: runs },
    );
    // Most changes leave a file that imports: the import itself ran, not only its refusals.
    expect(imported).toBeGreaterThan(runs / 5);
  });

  it('refuses or keeps pictures by the size their header declares, and never stores one over the limit', async () => {
    // The fixed sides sit at the extremes and closely around 6000, where random integers would
    // seldom land.
    const side = fc.oneof(fc.constantFrom(0, 1, 60, 5999, 6000, 6001, 8000, 24001, 0x7fffffff), fc.integer({ min: 1, max: 40000 }));
    const pictures = Object.keys(entries).filter((name) => name.startsWith('images/'));
    let imported = 0;
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...pictures), side, side, async (name, width, height) => {
        // `slice` copies the picture, so the shared entry stays intact for later runs, and its new
        // buffer starts at the picture's first byte, which makes the offsets below count from
        // there.
        const bytes = entries[name].slice();
        const view = new DataView(bytes.buffer);
        // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
        // width is at byte 16 and height at 20. Both are big-endian, the default of `setUint32`.
        view.setUint32(16, width);
        view.setUint32(20, height);
        const file = new Blob([zipSync({ ...entries, [name]: bytes }) as Uint8Array<ArrayBuffer>]);
        const before = new Set((await dataStore.allGoods()).map((g) => g.id));
        try {
          await importCabinetFile(file, dataStore, importPictureTools);
          imported++;
        } catch (error) {
          expect(isUserFacing(error)).toBe(true);
        }
        for (const g of await dataStore.allGoods()) {
          // Only goods this run added are measured; `g-mine` and earlier imports are skipped.
          if (before.has(g.id)) continue;
          const declared = await pictureSizeOf(g.image);
          expect(declared, g.id).not.toBeNull();
          // The longer side decides: 60 by 8000 is judged as 8000.
          expect(Math.max(declared!.width, declared!.height)).toBeLessThanOrEqual(LIMITS.pictureMaxPx);
        }
      }),
      { numRuns: 20 },
    );
    // The other picture of the file still arrives: the property reached its checks.
    expect(imported).toBeGreaterThan(0);
  });
});
