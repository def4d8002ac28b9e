import fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUserFacing } from '../shell/errors';
import { backupBlob, clearBackupSettings, seedCollection } from './backup.fixtures';
import { validateAltarRecord, validateBagRecord, validateCabinetRecord, validateGoodsRecord } from './backupFormat';
import { closeDatabase } from './db';
import { junk } from './designDamage.fixtures';
import { waitForFingerprints } from './fingerprintJob';
import { restoreBackup } from './restore';
import { dataStore } from './storeObject';
import { freshTestDatabase, testCabinet, testGoods } from './storeObject.fixtures';

type Json = unknown;

/** Every path to a value inside the manifest, the manifest itself left out. */
function pathsOf(value: Json, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (at.length > 0) out.push(at);
  if (Array.isArray(value)) value.forEach((v, i) => pathsOf(v, [...at, i], out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) pathsOf(v, [...at, k], out);
  return out;
}

function withValueAt(root: Json, path: (string | number)[], value: Json): Json {
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

const outsideValue = fc.oneof(
  junk,
  fc.constantFrom('../../x', 'a b', '谷子', 'a/b', '', '2026-13-45', '13-45', 'x'.repeat(300)),
  fc.constantFrom(-1, 0, 2.5, 1e21, -1e300, 3_000_000),
);

async function storedRecords() {
  const [goods, cabinets, bags, altars, works] = await Promise.all([
    dataStore.allGoods(),
    dataStore.allCabinets(),
    dataStore.allBags(),
    dataStore.allAltars(),
    dataStore.allWorks(),
  ]);
  return { goods, cabinets, bags, altars, works };
}

describe('restoring backups changed by hand or damaged on the way', () => {
  let manifest: Json;
  let entries: Record<string, Uint8Array>;

  beforeAll(async () => {
    await freshTestDatabase('pl-test-restore-mutation-source');
    await seedCollection();
    const { blob } = await backupBlob();
    const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    manifest = JSON.parse(new TextDecoder().decode(files['manifest.json']));
    entries = files;
    await waitForFingerprints();
    // The phone restored onto already holds records of its own, one of them newer than the backup's.
    await freshTestDatabase('pl-test-restore-mutation-device');
    clearBackupSettings();
    await dataStore.mergeRecords('goods', [testGoods('g-device'), testGoods('g-scan', { name: 'mine', updatedAt: 9e12 })]);
    await dataStore.mergeRecords('cabinets', [testCabinet('cab-device', { goodsIds: ['g-device'] })]);
  });
  afterAll(async () => {
    await waitForFingerprints();
    closeDatabase();
    clearBackupSettings();
  });

  it('never fails with an unplanned error, never loses a stored record, and stores only records the pages can read', async () => {
    const paths = pathsOf(manifest);
    // Mostly fields inside records and settings, now and then a whole section or record.
    const path = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...paths.filter((p) => p.length >= 3)) }, { weight: 1, arbitrary: fc.constantFrom(...paths) });
    let restored = 0;
    const runs = 40;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(path, outsideValue), { minLength: 1, maxLength: 3 }), async (changes) => {
        let changed = manifest;
        for (const [path, value] of changes) {
          try {
            changed = withValueAt(changed, path, value);
          } catch {
            /* an earlier change removed the way there */
          }
        }
        const file = new Blob([zipSync({ ...entries, 'manifest.json': strToU8(JSON.stringify(changed)) }, { level: 0 }) as Uint8Array<ArrayBuffer>]);
        const before = await storedRecords();
        try {
          await restoreBackup(file);
          restored++;
        } catch (error) {
          // Only the app's own messages reach the user.
          expect(isUserFacing(error)).toBe(true);
        } finally {
          await waitForFingerprints();
        }
        const after = await storedRecords();
        for (const store of Object.keys(before) as (keyof typeof before)[]) {
          const now = new Map(after[store].map((r) => [r.id, r]));
          for (const r of before[store]) {
            expect(now.has(r.id)).toBe(true);
            expect(now.get(r.id)!.updatedAt ?? 0).toBeGreaterThanOrEqual(r.updatedAt ?? 0);
          }
        }
        // What was stored passes the same checks again: no page meets a record it cannot show.
        for (const g of after.goods) expect(() => validateGoodsRecord(g)).not.toThrow();
        for (const c of after.cabinets) expect(() => validateCabinetRecord(c)).not.toThrow();
        for (const b of after.bags) expect(() => validateBagRecord(b)).not.toThrow();
        for (const a of after.altars) expect(() => validateAltarRecord(a)).not.toThrow();
        for (const r of [...after.goods, ...after.cabinets, ...after.bags, ...after.altars]) expect(r.id).toMatch(/^[A-Za-z0-9_-]+$/);
      }),
      { numRuns: runs },
    );
    // The restore itself ran, not only its refusals: about two runs in five get through, so fewer
    // than four of forty means the checks above were never reached.
    expect(restored).toBeGreaterThanOrEqual(4);
  });
});
