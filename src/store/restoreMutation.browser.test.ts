import fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { pictureSizeOf } from '../imaging/pictureSize';
import { blankPng, pngHeader } from '../imaging/pictureSize.fixtures';
import { crc32 } from '../imaging/pngRes';
import { isUserFacing } from '../shell/errors';
import { checkAmount, checkText, LIMITS } from '../shell/limits';
import { backupBlob, clearBackupSettings, seedCollection } from './backup.fixtures';
import { validateAltarRecord, validateBagRecord, validateCabinetRecord, validateGoodsRecord } from './backupFormat';
import { closeDatabase } from './db';
import { junk } from './designDamage.fixtures';
import { waitForFingerprints } from './fingerprintJob';
import { restoreBackup, type RestoreResult } from './restore';
import { dataStore } from './storeObject';
import { freshTestDatabase, testCabinet, testGoods } from './storeObject.fixtures';
import { pathsOf, withValueAt, type Json } from './testing/changedCopies';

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

  it('keeps every restored size, amount, name, placement and picture within the app\'s bounds', async () => {
    const goodsAt = fc.integer({ min: 0, max: 2 });
    const pose = fc.record({ x: fc.double(), y: fc.double(), z: fc.double(), rx: fc.double(), ry: fc.double(), rz: fc.double(), s: fc.double() });
    // Header-only pictures inside the limit are kept undecoded; past it they must decode to be scaled.
    const pictures = [pngHeader(6000, 6000), pngHeader(6001, 10), pngHeader(30000, 30000), pngHeader(0, 5), blankPng(6200, 40, (raw) => zlibSync(raw), crc32)];
    const pictureNames = Object.keys(entries).filter((name) => /^(goods\/.*\.(image|thumb)|proofs\/.*)$/.test(name));
    const change = fc.oneof(
      fc.tuple(goodsAt, fc.constantFrom('widthMm', 'heightMm'), fc.constantFrom(0.5, 1, 1000, 1000.5, 2e5, 1e7)).map(([i, k, v]) => ({ path: ['goods', i, k], value: v })),
      fc.tuple(goodsAt, fc.constantFrom(['price'], ['value'], ['listing', 'price']), fc.constantFrom(-20, 0, 1_000_000, 1_000_000.01, 1e21, 12.345)).map(([i, at, v]) => ({ path: ['goods', i, ...at], value: v })),
      fc.tuple(goodsAt, fc.constantFrom('name', 'ip', 'character', 'storage'), fc.constantFrom(0, 20, 21, 30, 31, 40, 41, 180), fc.constantFrom('名', 'a', '🐱')).map(([i, k, n, c]) => ({ path: ['goods', i, k], value: c.repeat(n) })),
      fc.tuple(fc.constantFrom(0, 39, 40, 41, 180)).map(([n]) => ({ path: ['cabinets', 0, 'name'], value: 'x'.repeat(n) })),
      fc.tuple(pose, pose).map(([p, xf]) => ({ path: ['cabinets', 0, 'units'], value: [{ id: 'u-1', goodsIds: ['g-scan'], layouts: { 'glass-led:0': { 'g-scan': p } }, xf: { x: xf.x, z: xf.z, ry: xf.ry } }] })),
      fc.tuple(fc.constantFrom<(string | number)[]>(['bags', 0, 'free'], ['altars', 0, 'layouts']), pose).map(([path, p]) => ({ path, value: { 'glass-led:0': { 0: p } } })),
      fc.tuple(fc.constantFrom(...pictureNames), fc.constantFrom(...pictures.keys())).map(([name, i]) => ({ entry: name, bytes: pictures[i] })),
    );
    let reached = 0;
    let restored = 0;
    let run = 0;
    const within = (ok: boolean[]) => ok.every(Boolean);
    await fc.assert(
      fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 3 }), async (changes) => {
        // Each file is newer than the last, so its records are written, not found the same.
        run++;
        const newer = structuredClone(manifest) as Record<string, { updatedAt: number }[]>;
        for (const section of ['goods', 'cabinets', 'bags', 'altars']) for (const r of newer[section]) r.updatedAt = 1e12 + run;
        let changed: Json = newer;
        const files = { ...entries };
        for (const c of changes) {
          if ('entry' in c) files[c.entry] = c.bytes;
          // Doubles JSON cannot carry (NaN, Infinity) arrive as null, as a real file would hold them.
          else changed = withValueAt(changed, c.path, JSON.parse(JSON.stringify(c.value)));
        }
        const file = new Blob([zipSync({ ...files, 'manifest.json': strToU8(JSON.stringify(changed)) }, { level: 0 }) as Uint8Array<ArrayBuffer>]);
        let result: RestoreResult | null = null;
        try {
          result = await restoreBackup(file);
          restored++;
        } catch (error) {
          expect(isUserFacing(error)).toBe(true);
        } finally {
          await waitForFingerprints();
        }
        if (result && result.beyondBounds + result.picturesScaled + result.picturesRefused > 0) reached++;
        const after = await storedRecords();
        for (const g of after.goods) {
          expect(() => validateGoodsRecord(g)).not.toThrow();
          const amount = (v: number | null | undefined) => v === null || v === undefined || checkAmount('price', v).ok;
          expect(
            within([
              checkText('goodsName', g.name).ok,
              checkText('goodsLabel', g.ip).ok,
              checkText('goodsLabel', g.character).ok,
              g.storage === undefined || checkText('goodsStorage', g.storage).ok,
              checkAmount('goodsSizeMm', g.widthMm).ok,
              checkAmount('goodsSizeMm', g.heightMm).ok,
              amount(g.price),
              amount(g.value),
              amount(g.listing?.price),
            ]),
          ).toBe(true);
        }
        for (const c of after.cabinets) {
          expect(() => validateCabinetRecord(c)).not.toThrow();
          expect(checkText('cabinetName', c.name).ok).toBe(true);
          for (const u of c.units ?? []) {
            if (u.xf) expect(Math.abs(u.xf.ry) <= 70 && u.xf.z >= -80 && u.xf.z <= 320).toBe(true);
            for (const poses of Object.values(u.layouts ?? {})) for (const p of Object.values(poses)) expect(Object.values(p).every(Number.isFinite)).toBe(true);
          }
        }
        for (const b of after.bags) expect(() => validateBagRecord(b)).not.toThrow();
        for (const a of after.altars) expect(() => validateAltarRecord(a)).not.toThrow();
        // The device's own two goods hold stand-in bytes and keep them; every other picture came from the file.
        const fromFile = after.goods.filter((g) => g.id !== 'g-device' && g.id !== 'g-scan');
        const stored = [...fromFile.flatMap((g) => [g.image, g.thumb]), ...(await dataStore.allProofs()).map((p) => p.blob)];
        for (const picture of stored) {
          const size = await pictureSizeOf(picture);
          expect(size !== null && Math.max(size.width, size.height) <= LIMITS.pictureMaxPx).toBe(true);
        }
      }),
      { numRuns: 30 },
    );
    // The bounds were met, not only restores that changed nothing.
    expect(restored).toBeGreaterThanOrEqual(10);
    expect(reached).toBeGreaterThanOrEqual(5);
  });
});
