/*
 * Tests backup and restore as a round trip through real zip files and a real browser database.
 * Most cases build a file, either from a seeded collection or by hand from a manifest and entries,
 * move to an empty phone, restore, and then read the database, `localStorage` and the result
 * counts. The `restore` helper waits for the fingerprint job, so what is read afterwards has
 * settled. The first group covers what a backup holds and leaves out, the second how records are
 * merged, repaired, renamed or dropped, and the last the files that must be refused without
 * writing a record.
 */
import fc from 'fast-check';
import { strToU8, unzipSync, zipSync, zlibSync, type Zippable } from 'fflate';
import { pictureSizeOf } from '../imaging/pictureSize';
import { blankPng, pngHeader } from '../imaging/pictureSize.fixtures';
import { crc32 } from '../imaging/pngRes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastBackupTime, leftOutText, markBackedUp, type BackupLeftOut } from './backup';
import {
  backupBlob,
  clearBackupSettings,
  collectionSnapshot,
  fixtureSettings,
  seedCollection,
  testDesignData,
  testWork,
} from './backup.fixtures';
import { dedupeById, type BackupWorkRecord } from './backupFormat';
import { closeDatabase } from './db';
import { waitForFingerprints } from './fingerprintJob';
import { restoreBackup, restoreSummaryText, type RestoreResult } from './restore';
import { dataStore, DRAFT_ID } from './storeObject';
import { freshTestDatabase, testAltar, testBag, testGoods, testPicture } from './storeObject.fixtures';

/**
 * A full set of zeros that cases spread and override, so a count that rises unexpectedly in
 * another section fails the comparison too.
 */
const noneLeftOut: BackupLeftOut = { goods: 0, cabinets: 0, bags: 0, altars: 0, works: 0, draft: 0, proofs: 0, settings: 0 };

let device = 0;
/** A new, empty phone. */
async function freshDevice() {
  // The job of the previous phone must end before the database is swapped. Settings are cleared
  // separately because they live in `localStorage`, which a new database doesn't touch. Tests also
  // call this halfway through, to carry a backup over to another phone.
  await waitForFingerprints();
  await freshTestDatabase(`pl-test-restore-${device++}`);
  clearBackupSettings();
}

async function restore(file: Blob): Promise<RestoreResult> {
  try {
    // The `await` matters: returning the bare promise would run `finally` while the restore was
    // still going, before it had started all its fingerprint work.
    return await restoreBackup(file);
  } finally {
    await waitForFingerprints();
  }
}

async function manifestOf(blob: Blob) {
  const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  return { files, manifest: JSON.parse(new TextDecoder().decode(files['manifest.json'])) };
}

/** A backup file made from a manifest and entries by another zip writer. */
function zipOf(manifest: unknown, entries: Zippable = {}): Blob {
  // Level 0 stores the bytes uncompressed. `JSON.stringify` drops fields that are undefined, which
  // is why the cases below set `image` and `thumb` to undefined and supply the pictures as entries
  // instead.
  const bytes = zipSync({ 'manifest.json': strToU8(JSON.stringify(manifest)), ...entries }, { level: 0 });
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * `extra` is spread last, so a case can replace the version as well as add sections. Sections a
 * case doesn't name are absent from the manifest, not empty lists.
 */
const emptyManifest = (extra: object = {}) => ({ format: 'pomelin-lumoria-backup', version: 1, exportedAt: 1, ...extra });

async function isEmptyDevice() {
  const s = await collectionSnapshot();
  // Looks at every list the snapshot returns, so a single stray record of whatever kind makes a
  // supposedly refused restore fail.
  return Object.values(s).every((list) => (list as unknown[]).length === 0);
}

beforeEach(freshDevice);
afterEach(async () => {
  await waitForFingerprints();
  closeDatabase();
  clearBackupSettings();
});

describe('backup file', () => {
  // The key lists are compared as arrays, so the order of the entries counts and not just their
  // presence. In entry names the colon of `mask:foil` is written as `%3A`, while the manifest's
  // `blobTypes` keeps the plain key.
  it('holds the manifest first, then goods, works, draft and proofs entries, as the manifest lists them', async () => {
    await seedCollection();
    const { blob, summary } = await backupBlob();
    expect(summary).toEqual({ goods: 3, cabinets: 1, bags: 1, altars: 1, works: 1, draft: true, leftOut: noneLeftOut });
    const { files, manifest } = await manifestOf(blob);
    expect(Object.keys(files)).toEqual([
      'manifest.json',
      'goods/g-scan.image', 'goods/g-scan.thumb',
      'goods/g-diy.image', 'goods/g-diy.thumb',
      'goods/g-untyped.image', 'goods/g-untyped.thumb',
      'works/work-1/src', 'works/work-1/thumb', 'works/work-1/mask%3Afoil', 'works/work-1/decor%3Al1',
      'draft/thumb', 'draft/mask%3Afoil',
      'proofs/p-1-aaaa', 'proofs/p-2-bbbb',
    ]);
    expect(Object.keys(manifest)).toEqual(['format', 'version', 'exportedAt', 'goods', 'cabinets', 'bags', 'altars', 'works', 'draft', 'proofs', 'settings']);
    const untyped = manifest.goods.find((g: { id: string }) => g.id === 'g-untyped');
    // The pictures of this item carry no type of their own, yet the manifest announces one. The
    // picture itself and the fingerprints stay out of the manifest: the first has its own entry,
    // the second are computed again after a restore.
    expect([untyped.imageType, untyped.thumbType, 'image' in untyped, 'phash' in untyped]).toEqual(['image/png', 'image/webp', false, false]);
    expect(manifest.works[0].blobTypes['mask:foil']).toBe('image/png');
    expect(manifest.proofs[1]).toEqual({ id: 'p-2-bbbb', type: 'image/jpeg', createdAt: 12 });
    expect(Object.keys(manifest.settings)).toEqual(Object.keys(fixtureSettings));
  });

  it('leaves out a setting its own restore would refuse, and still restores the rest', async () => {
    await seedCollection();
    // Text that isn't JSON stands for a damaged setting. It costs one count in `leftOut` and must
    // not drag the sound wishlist down with it.
    localStorage.setItem('pl.lumoria.budget.v1', '{not json');
    const { blob, summary } = await backupBlob();
    expect(summary.leftOut).toEqual({ ...noneLeftOut, settings: 1 });
    expect(Object.keys((await manifestOf(blob)).manifest.settings)).not.toContain('pl.lumoria.budget.v1');
    await freshDevice();
    await restore(blob);
    expect(localStorage.getItem('pl.lumoria.budget.v1')).toBeNull();
    expect(JSON.parse(localStorage.getItem('pl.lumoria.wishlist.v1')!)).toEqual(fixtureSettings['pl.lumoria.wishlist.v1']);
  });

  it('never writes a file its own restore refuses: a broken record is left out and counted', async () => {
    await seedCollection();
    // Broken records are planted through the merge calls, because the backup has to cope with
    // whatever the database already holds.
    await dataStore.mergeRecords('goods', [testGoods('g-broken', { widthMm: 0 })]);
    // A design whose placement the restore cannot repair would be left out there.
    const placementless = testWork('work-bad', {});
    await dataStore.mergeRecords('works', [{ ...placementless, data: { ...placementless.data, placement: null } }]);
    // A goods record without its thumbnail, and a proof without its picture, cannot go in whole.
    await dataStore.mergeRecords('goods', [testGoods('g-thumbless', { thumb: undefined })]);
    await dataStore.mergeProofs([{ id: 'p-3-cccc', blob: null as unknown as Blob, createdAt: 13 }]);
    const { blob, summary } = await backupBlob();
    // The two goods left out are `g-broken` with width 0 and `g-thumbless`; the design is
    // `work-bad` and the proof is `p-3-cccc`. The three seeded goods and the seeded design still
    // go in.
    expect(summary).toMatchObject({ goods: 3, works: 1, leftOut: { ...noneLeftOut, goods: 2, works: 1, proofs: 1 } });
    expect(leftOutText(summary.leftOut)).toBe('有 2 件谷子、1 个工坊作品、1 张付款截图坏了或缺图片，没放进备份。');
    const { manifest, files } = await manifestOf(blob);
    expect(manifest.goods.map((g: { id: string }) => g.id)).not.toContain('g-thumbless');
    // The item does have a picture, but a half-written record would leave an orphan entry in the
    // zip, so not even its image may appear.
    expect(Object.keys(files).filter((n) => n.includes('g-thumbless'))).toEqual([]);
    await freshDevice();
    const restored = await restore(blob);
    // Zero refused and zero skipped is the point of the case: whatever the backup lets through,
    // the restore accepts.
    expect(restored).toMatchObject({ goods: 3, works: 1, refused: 0, skipped: 0 });
  });

  it('does not carry an untouched sample draft', async () => {
    // The draft lives among the designs under `DRAFT_ID`. This one still carries its `sample`
    // mark, so the summary says there is no draft and the manifest holds null for it.
    await dataStore.mergeRecords('works', [
      { ...testWork(DRAFT_ID, {}), data: { productId: 'badge-58', sample: 'badge', layers: [] }, workId: null },
    ]);
    const { blob, summary } = await backupBlob();
    expect(summary.draft).toBe(false);
    expect((await manifestOf(blob)).manifest.draft).toBeNull();
  });

  it('remembers the last backup time', () => {
    localStorage.setItem('pl.lumoria.lastBackup', 'garbage');
    expect(lastBackupTime()).toBeNull();
    markBackedUp();
    // A margin of five seconds stands in for the exact moment, which the test can't know.
    expect(lastBackupTime()).toBeGreaterThan(Date.now() - 5000);
  });
});

describe('restore', () => {
  it('brings a backup back completely on an empty phone, twice without duplicates', async () => {
    await seedCollection();
    const before = await collectionSnapshot();
    const { blob } = await backupBlob();
    await freshDevice();

    const result = await restore(blob);
    expect(result).toMatchObject({ goods: 3, cabinets: 1, bags: 1, altars: 1, works: 1, draft: true, toScan: 0, skipped: 0, keptLocal: 0 });
    expect(restoreSummaryText(result)).toBe('恢复完成：3 件谷子、1 个痛柜、1 个痛包、1 座祭坛、1 个工坊作品（含一份没保存的草稿）。');
    const after = await collectionSnapshot();
    // Pictures stored without a type come back with the type the manifest announced.
    const untyped = (before.goods as { id: string; image: { type: string }; thumb: { type: string } }[]).find((g) => g.id === 'g-untyped')!;
    // Changes the expected snapshot, not the database. Everything else about the pictures must
    // match what was stored on the first phone.
    untyped.image.type = 'image/png';
    untyped.thumb.type = 'image/webp';
    expect(after.goods).toEqual(before.goods);
    expect(after.cabinets).toEqual(before.cabinets);
    expect(after.bags).toEqual(before.bags);
    expect(after.altars).toEqual(before.altars);
    (before.proofs as { blob: { type: string } }[])[1].blob.type = 'image/jpeg';
    expect(after.proofs).toEqual(before.proofs);
    // The draft comes back as a saved design of its own; this phone had no draft.
    const works = after.works as { id: string; name: string; blobs: object }[];
    // Sorting makes the order certain, since `work-1` comes before `work-draft-…`. The draft's new
    // id is matched by pattern, as only its prefix is known here.
    expect(works.map((w) => w.id).sort()).toEqual(['work-1', expect.stringMatching(/^work-draft-[0-9a-z]+$/)]);
    expect(works.find((w) => w.id.startsWith('work-draft-'))?.name).toBe('draft（草稿）');
    expect(works.find((w) => w.id === 'work-1')).toEqual((before.works as { id: string }[]).find((w) => w.id === 'work-1'));
    for (const [key, value] of Object.entries(fixtureSettings)) expect(JSON.parse(localStorage.getItem(key)!)).toEqual(value);
    // Scan goods get their fingerprints back from the pictures.
    expect((await dataStore.getGoods('g-scan'))?.phash).toHaveLength(2);

    const again = await restore(blob);
    // The second run reports the same numbers although every record is there already: copies with
    // an equal time count as restored and not as kept local.
    expect(again).toEqual(result);
    // Covers the draft too. If its new id differed from run to run, a second restore would add
    // another copy of the design.
    expect(await collectionSnapshot()).toEqual(after);
  });

  it('stops on a failed write with the count so far, and a second run finishes the job', async () => {
    await seedCollection();
    const { blob } = await backupBlob();
    await freshDevice();
    const put = IDBObjectStore.prototype.put;
    // A plain function is used because the mock needs `this` to know which store is written to; an
    // arrow function would have none of its own. Other stores pass through to the saved original.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'works') throw new DOMException('full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    // Only the designs store fails, so the 3 in the message shows that the goods were stored
    // before the designs were tried.
    await expect(restore(blob)).rejects.toThrow(
      '手机存储空间不够了，清理一下再试（已经恢复了 3 件谷子，再恢复一次会接着补上，不会重复）',
    );
    // The real `put` has to be back before the second run, which picks up from the three goods
    // already stored.
    spy.mockRestore();
    expect((await dataStore.allGoods()).length).toBe(3);
    expect(await dataStore.allWorks()).toEqual([]);
    const result = await restore(blob);
    expect(result).toMatchObject({ goods: 3, works: 1, draft: true, cabinets: 1 });
  });

  it('merges into a phone holding older and newer copies, keeping the newer ones', async () => {
    await seedCollection();
    const { blob } = await backupBlob();
    await freshDevice();
    const png = await testPicture();
    await dataStore.mergeRecords('goods', [
      testGoods('g-scan', { origin: 'scan', name: 'older here', updatedAt: 1, image: png, thumb: png }),
      testGoods('g-diy', { name: 'newer here', updatedAt: 999, image: png, thumb: png }),
    ]);
    localStorage.setItem('pl.lumoria.budget.v1', JSON.stringify({ monthly: 100 }));
    localStorage.setItem('pl.lumoria.deals.v1', JSON.stringify([{ id: 'd-1', kind: 'swap', status: 'done', updatedAt: 1 }, { id: 'd-mine', kind: 'buy', status: 'talking', updatedAt: 1 }]));
    const result = await restore(blob);
    // `g-scan` replaces its older copy and `g-untyped` is new here, which makes two; `g-diy` stays
    // as it is on the phone.
    expect(result.goods).toBe(2);
    expect(result.keptLocal).toBe(2); // the newer goods and the budget
    expect((await dataStore.getGoods('g-scan'))?.name).toBe('g-scan');
    expect((await dataStore.getGoods('g-diy'))?.name).toBe('newer here');
    expect(JSON.parse(localStorage.getItem('pl.lumoria.budget.v1')!)).toEqual({ monthly: 100 });
    const deals = JSON.parse(localStorage.getItem('pl.lumoria.deals.v1')!);
    // Deals merge one by one, unlike the budget, which is kept whole. `d-1` has time 1 here and
    // gives way to the backup's copy, while `d-mine` is unknown to the backup and survives.
    expect(deals.map((d: { id: string; status: string }) => `${d.id}:${d.status}`)).toEqual(['d-1:talking', 'd-mine:talking']);
    expect(restoreSummaryText(result)).toContain('有 2 件本机的更新，保留了本机版本。');
  });

  it('gives records ids the router can open, carrying every link along, the same on a second run', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    // One id for each kind of trouble: a path that climbs, a space, non-ASCII text and a slash.
    // None matches the app's id alphabet, so all four have to be replaced.
    const bad = ['../../x', 'a b', '谷子', 'a/b'];
    const goods = bad.map((id, i) => ({ ...testGoods(id), origin: 'diy', workId: 'work 1', image: undefined, thumb: undefined, createdAt: i }));
    const entries: Zippable = {};
    // The entries carry the old ids in their names. Pictures must therefore be looked up under the
    // id from the file, even though the record is stored under the new one.
    for (const id of bad) Object.assign(entries, { [`goods/${id}.image`]: png, [`goods/${id}.thumb`]: png });
    entries['works/work 1/src'] = png;
    // The goods id appears both in the unit's list and as a key in its layouts, so renaming values
    // alone would lose the placement.
    const unit = { id: 'u-1', style: 'glass-led', rows: 0, goodsIds: ['a b'], layouts: { 'k:1': { 'a b': { x: 1, y: 2, z: 3, rx: 0, ry: 0, rz: 0, s: 1 } } }, xf: null };
    const file = zipOf(
      emptyManifest({
        works: [{ ...testWork('work 1', {}), blobs: undefined, blobTypes: { src: 'image/png' } }],
        goods,
        cabinets: [{ id: 'cab/1', name: 'c', theme: 'glass-led', goodsIds: bad, units: [unit], createdAt: 1, updatedAt: 1 }],
        bags: [{ ...testBag('bag 1'), goodsIds: ['谷子'] }],
        altars: [{ ...testAltar('祭坛'), goodsIds: ['a/b', '../../x'], mainId: 'a/b' }],
        settings: { 'pl.lumoria.deals.v1': JSON.stringify([{ id: 'd-1', kind: 'sell', status: 'talking', giveGoodsId: 'a b', createdAt: 1, updatedAt: 1 }]) },
      }),
      entries,
    );
    const first = await restore(file);
    expect(first).toMatchObject({ goods: 4, works: 1, cabinets: 1, bags: 1, altars: 1, toScan: 0, skipped: 0 });
    const opened = /^[A-Za-z0-9_-]+$/;
    const all = await dataStore.allGoods();
    expect(all.map((g) => g.id).every((id) => opened.test(id))).toBe(true);
    // The fixture names each item after the id it was given, so the name leads from the old id to
    // the new one after the restore.
    const idOf = new Map(all.map((g) => [g.name, g.id]));
    const [work] = await dataStore.allWorks<BackupWorkRecord>();
    expect(work.id).toMatch(opened);
    expect(Object.keys(work.blobs ?? {})).toEqual(['src']);
    // The size shows that the right entry was found for each item, and the shared `workId` shows
    // that the link followed the renamed design.
    expect(all.every((g) => g.workId === work.id && g.image.size === png.length)).toBe(true);
    const [cabinet] = await dataStore.allCabinets();
    expect(cabinet.id).toMatch(opened);
    // The order must be kept as well, because the whole list is compared with the old one mapped
    // id by id.
    expect(cabinet.goodsIds).toEqual(bad.map((id) => idOf.get(id)));
    expect(cabinet.units![0].goodsIds).toEqual([idOf.get('a b')]);
    expect(Object.keys(cabinet.units![0].layouts!['k:1'])).toEqual([idOf.get('a b')]);
    const [bag] = await dataStore.allBags();
    expect([bag.id, bag.goodsIds]).toEqual([expect.stringMatching(opened), [idOf.get('谷子')]]);
    const [altar] = await dataStore.allAltars();
    expect([altar.id, altar.goodsIds, altar.mainId]).toEqual([expect.stringMatching(opened), [idOf.get('a/b'), idOf.get('../../x')], idOf.get('a/b')]);
    // This link sits in a setting rather than in a database record, yet it must follow the same
    // renaming.
    expect(JSON.parse(localStorage.getItem('pl.lumoria.deals.v1')!)[0].giveGoodsId).toBe(idOf.get('a b'));
    // Run again: the same ids, nothing doubled.
    await restore(file);
    // New ids are derived from the old ones alone, so the second run meets its own records again
    // instead of adding four more.
    expect((await dataStore.allGoods()).map((g) => g.id).sort()).toEqual(all.map((g) => g.id).sort());
    expect((await dataStore.allCabinets()).length).toBe(1);
  });

  it('keeps a DIY item whose design is on this phone but not in the backup', async () => {
    const png = await testPicture();
    await dataStore.mergeRecords('works', [testWork('work-here', {})]);
    const goods = (id: string, workId: string) => ({ ...testGoods(id, { origin: 'diy', workId }), image: undefined, thumb: undefined, imageType: 'image/png', thumbType: 'image/png' });
    const file = zipOf(emptyManifest({ goods: [goods('g-1', 'work-here'), goods('g-2', 'work-gone')] }), {
      'goods/g-1.image': new Uint8Array(await png.arrayBuffer()),
      'goods/g-1.thumb': new Uint8Array(await png.arrayBuffer()),
      'goods/g-2.image': new Uint8Array(await png.arrayBuffer()),
      'goods/g-2.thumb': new Uint8Array(await png.arrayBuffer()),
    });
    const result = await restore(file);
    // Only `g-2` counts: its design is neither in the file nor on the phone. It becomes a scan
    // item with no link, while `g-1` keeps pointing at the design found here.
    expect(result.toScan).toBe(1);
    expect(await dataStore.getGoods('g-1')).toMatchObject({ origin: 'diy', workId: 'work-here' });
    expect(await dataStore.getGoods('g-2')).toMatchObject({ origin: 'scan', workId: null });
  });

  it('never lets a design in the backup take the place of this phone\'s draft', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    const mine = { ...testWork(DRAFT_ID, {}), updatedAt: 5 };
    await dataStore.mergeRecords('works', [mine]);
    // Time 9 beats the draft's 5, so an ordinary merge by time would overwrite it. The reserved id
    // has to be turned away before times are compared.
    const posing = { ...testWork(DRAFT_ID, {}), name: 'not mine', updatedAt: 9, blobs: undefined, blobTypes: {} };
    const linked = { ...testGoods('g-1', { origin: 'diy', workId: DRAFT_ID }), image: undefined, thumb: undefined, imageType: 'image/png', thumbType: 'image/png' };
    const file = zipOf(emptyManifest({ works: [posing], goods: [linked] }), { 'goods/g-1.image': png, 'goods/g-1.thumb': png });
    const result = await restore(file);
    // The link to the draft id doesn't count as a design of the backup either, so the item turns
    // into a scan item, although a record with that id exists on the phone.
    expect(result).toMatchObject({ works: 0, toScan: 1 });
    expect(await dataStore.getWork(DRAFT_ID)).toEqual(mine);
    expect(await dataStore.getGoods('g-1')).toMatchObject({ origin: 'scan', workId: null });
  });

  it('checks designs against the catalogue, takes each proof once and only picture types the app writes', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    const work = (id: string, productId: string) => ({ ...testWork(id, {}), blobs: undefined, data: { ...testDesignData(), productId, layers: [], crafts: ['double-flash', 'moon-dust'], masks: ['foil', 'sparkle'] }, blobTypes: { thumb: 'image/svg+xml' } });
    const proof = { id: 'p-1-aaaa', type: 'text/html', createdAt: 1 };
    const file = zipOf(emptyManifest({ works: [work('work-ok', 'badge-58'), work('work-odd', 'no-such-product')], proofs: [proof, proof] }), {
      'works/work-ok/thumb': png,
      'proofs/p-1-aaaa': png,
    });
    const result = await restore(file);
    // An unknown product makes the whole design unusable and counts as refused. Unknown crafts and
    // masks are only dropped from their lists, so `work-ok` survives with `double-flash` and
    // `foil`.
    expect(result).toMatchObject({ works: 1, refused: 1 });
    expect(restoreSummaryText(result)).toContain('有 1 个工坊作品这个版本打不开（款式不认识或数据损坏），没有恢复。');
    const ok = await dataStore.getWork<ReturnType<typeof testWork>>('work-ok');
    expect(ok?.data.crafts).toEqual(['double-flash']);
    expect(ok?.data.masks).toEqual(['foil']);
    expect(ok?.blobs?.thumb.type).toBe('image/png');
    const proofs = await dataStore.allProofs();
    // The proof is listed twice but stored once, and its announced `text/html` is replaced by a
    // picture type, just as the SVG type of the design's thumbnail became PNG.
    expect(proofs.map((p) => [p.id, p.blob.type])).toEqual([['p-1-aaaa', 'image/jpeg']]);
  });

  it('leaves out damaged setting values and entries, counts them, and restores the rest repaired', async () => {
    const deals = [{ id: 'd-1', kind: 'sell', status: 'talking', note: 7, amount: 5, createdAt: 1, updatedAt: 2 }];
    const file = zipOf(
      emptyManifest({
        settings: {
          'pl.lumoria.budget.v1': '{oops',
          'pl.lumoria.shop': '"no-such-shop"',
          'pl.lumoria.wishlist.v1': '[{"id":"w"},{"id":"w-2","name":"卡"}]',
          'pl.lumoria.deals.v1': JSON.stringify(deals),
        },
      }),
    );
    const result = await restore(file);
    // One for the budget that doesn't parse, one for the unknown shop and one for the wishlist
    // entry without a name. The deal isn't counted: its numeric note is replaced by an empty one
    // and the rest is kept.
    expect(result.settingsLeftOut).toBe(3);
    expect(localStorage.getItem('pl.lumoria.budget.v1')).toBeNull();
    expect(localStorage.getItem('pl.lumoria.shop')).toBeNull();
    expect(JSON.parse(localStorage.getItem('pl.lumoria.wishlist.v1')!)).toEqual([{ id: 'w-2', name: '卡', price: null, got: false }]);
    expect(JSON.parse(localStorage.getItem('pl.lumoria.deals.v1')!)).toMatchObject([{ id: 'd-1', note: '', partner: '', amount: 5 }]);
  });

  it('reads picture sizes before decoding: scales a large one to the limit, refuses an absurd one, and says which', async () => {
    const small = new Uint8Array(await (await testPicture()).arrayBuffer());
    // A complete picture, since it has to be decoded and scaled. The absurd one is just a header,
    // which is enough because its size is read first and it never gets as far as decoding.
    const large = blankPng(8000, 8000, (raw) => zlibSync(raw), crc32);
    const absurd = pngHeader(30000, 30000);
    const goods = (id: string) => ({ ...testGoods(id), image: undefined, thumb: undefined, imageType: 'image/png', thumbType: 'image/png' });
    const file = zipOf(
      emptyManifest({ goods: [goods('g-large'), goods('g-absurd'), goods('g-absurd-thumb')], proofs: [{ id: 'p-absurd', type: 'image/png', createdAt: 1 }] }),
      {
        'goods/g-large.image': large,
        'goods/g-large.thumb': small,
        'goods/g-absurd.image': absurd,
        'goods/g-absurd.thumb': small,
        'goods/g-absurd-thumb.image': small,
        'goods/g-absurd-thumb.thumb': absurd,
        'proofs/p-absurd': absurd,
      },
    );
    const result = await restore(file);
    // The three refused are `g-absurd` for its picture, `g-absurd-thumb` for its thumbnail and the
    // proof `p-absurd`. One bad picture is enough to leave out the whole item.
    expect(result).toMatchObject({ goods: 1, picturesScaled: 1, picturesRefused: 3 });
    const kept = await dataStore.getGoods('g-large');
    expect(await pictureSizeOf(kept!.image)).toEqual({ width: 6000, height: 6000, type: 'png' });
    // An unchanged byte count shows that a picture within the limit is stored as it came and not
    // encoded again.
    expect(kept!.thumb.size).toBe(small.length);
    expect(await dataStore.allProofs()).toEqual([]);
    const told = restoreSummaryText(result);
    expect(told).toContain('有 1 张图片超过每边 6000 像素，缩小后恢复了。');
    expect(told).toContain('有 3 件谷子、工坊作品或付款截图的图片太大或读不出来，没有恢复。');
  });

  it('leaves out a design whose picture is larger than the workshop takes, and its goods item stays for display', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    const work = (id: string) => ({ ...testWork(id, {}), blobs: undefined, blobTypes: { src: 'image/png' } });
    const linked = { ...testGoods('g-1', { origin: 'diy', workId: 'work-big' }), image: undefined, thumb: undefined, imageType: 'image/png', thumbType: 'image/png' };
    const file = zipOf(emptyManifest({ works: [work('work-big'), work('work-ok')], goods: [linked] }), {
      'works/work-big/src': pngHeader(6500, 100),
      'works/work-ok/src': png,
      'goods/g-1.image': png,
      'goods/g-1.thumb': png,
    });
    const result = await restore(file);
    // At 6500 pixels wide the design's source is over the limit. A goods picture of that size
    // would be scaled, but the design is left out whole, and the item linked to it falls back to a
    // scan item.
    expect(result).toMatchObject({ works: 1, goods: 1, toScan: 1, picturesRefused: 1 });
    expect((await dataStore.allWorks()).map((w) => w.id)).toEqual(['work-ok']);
    expect(await dataStore.getGoods('g-1')).toMatchObject({ origin: 'scan', workId: null });
  });

  it('leaves out goods and cabinets past the app\'s bounds, naming the bound, and restores the rest', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    const goods = (id: string, extra: object) => ({ ...testGoods(id), image: undefined, thumb: undefined, ...extra });
    const file = zipOf(
      emptyManifest({
        goods: [goods('g-long', { name: '名'.repeat(180) }), goods('g-huge', { widthMm: 1e7, heightMm: 1e7 }), goods('g-pricey', { listing: { mode: 'sell', price: 1e21, note: '' } }), goods('g-ok', {})],
        cabinets: [{ id: 'c-1', name: 'x'.repeat(41), theme: 'glass-led', goodsIds: [], createdAt: 1, updatedAt: 1 }],
      }),
      Object.fromEntries(['g-long', 'g-huge', 'g-pricey', 'g-ok'].flatMap((id) => [[`goods/${id}.image`, png], [`goods/${id}.thumb`, png]])),
    );
    const result = await restore(file);
    // Three goods and the cabinet make four: a name of 180 characters, sides of 1e7 mm, a price of
    // 1e21 and a cabinet name of 41, one more than the bound allows. The result names one bound,
    // however many were broken.
    expect(result).toMatchObject({ goods: 1, cabinets: 0, beyondBounds: 4, boundBroken: '最多 40 个字' });
    expect((await dataStore.allGoods()).map((g) => g.id)).toEqual(['g-ok']);
    expect(restoreSummaryText(result)).toContain('有 4 条档案超出了 App 的限制（最多 40 个字），没有恢复。');
  });

  it('stores the later of two copies of a record with the same time, as the backup check keeps it', async () => {
    const copies = [testGoods('g-1', { name: 'first', updatedAt: 5 }), testGoods('g-1', { name: 'second', updatedAt: 5 })];
    await dataStore.mergeRecords('goods', copies);
    // Checked against the backup's own rule and against the literal name, so the two sides can't
    // drift apart together. If they disagreed on a tie, a backup and the phone would keep
    // different copies.
    expect((await dataStore.getGoods('g-1'))?.name).toBe(dedupeById(copies)[0].name);
    expect((await dataStore.getGoods('g-1'))?.name).toBe('second');
  });

  it('ignores entries outside the record folders and writes nothing but records', async () => {
    const png = new Uint8Array(await (await testPicture()).arrayBuffer());
    const goods = { ...testGoods('g-1'), image: undefined, thumb: undefined };
    const keysBefore = Object.keys(localStorage).sort();
    const file = zipOf(emptyManifest({ goods: [goods] }), {
      'goods/g-1.image': png,
      'goods/g-1.thumb': png,
      '../goods/g-1.image': strToU8('evil'),
      '/etc/passwd': strToU8('evil'),
      'goods/../../x': strToU8('evil'),
    });
    const result = await restore(file);
    expect(result.goods).toBe(1);
    // The stray entries hold four bytes each. The full length of the real picture shows that
    // `../goods/g-1.image` wasn't taken for the item's image.
    expect((await dataStore.getGoods('g-1'))?.image.size).toBe(png.length);
    expect(Object.keys(localStorage).sort()).toEqual(keysBefore);
    expect((await dataStore.allGoods()).length).toBe(1);
  });
});

describe('files restore refuses', () => {
  // In the first row a sound design stands next to the broken goods record, so an empty phone
  // afterwards shows that checking comes before writing. In the second, `goods` is no list, yet
  // the message speaks of the version, which must therefore be checked first.
  it.each([
    ['one goods record with width 0', emptyManifest({ works: [{ ...testWork('work-1', {}), blobs: undefined }], goods: [{ ...testGoods('g-1'), widthMm: 0 }] }), '备份文件里的谷子档案有问题，可能已经损坏，这次什么都没有恢复'],
    ['a manifest of a newer version', emptyManifest({ version: 2, goods: 'not even a list' }), '备份来自更新的版本，请先升级 App 再恢复'],
    ['a manifest without a version', emptyManifest({ version: '1' }), '备份文件损坏，读不出版本号'],
    ['a zip that is not a backup', { format: 'pomelin-lumoria-cabinet', version: 1 }, '这不是柚铃谷屋的备份文件'],
    ['a settings section that is a list', emptyManifest({ settings: [] }), '备份文件里的本机设置有问题'],
  ])('%s, writing nothing', async (_label, manifest, message) => {
    await expect(restore(zipOf(manifest))).rejects.toThrow(message);
    expect(await isEmptyDevice()).toBe(true);
  });

  it('a contents list claiming 255 MiB, with the damaged-file message', async () => {
    const zip = zipSync({ 'manifest.json': strToU8(JSON.stringify(emptyManifest())) }, { level: 6 });
    const view = new DataView(zip.buffer);
    // Walks the bytes for the signature of a contents-list header and overwrites the uncompressed
    // size 24 bytes further on. Only the claim grows, the data stays tiny, so the refusal has to
    // come from the stated size. ZIP numbers are little-endian, hence the `true` arguments.
    for (let i = 0; i + 4 <= zip.length; i++) if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, 255 * 1024 * 1024, true);
    await expect(restore(new Blob([zip as Uint8Array<ArrayBuffer>]))).rejects.toThrow('这个文件打不开：不是柚铃谷屋的备份文件，或者已经损坏');
    expect(await isEmptyDevice()).toBe(true);
  });

  it('a truncated file and a file that is not a zip', async () => {
    await seedCollection();
    const { blob } = await backupBlob();
    await freshDevice();
    // A zip keeps its contents list at the end, so cutting the last 100 bytes damages the list
    // while the entries at the front stay readable. No part of them may be restored.
    await expect(restore(blob.slice(0, blob.size - 100))).rejects.toThrow('这个文件打不开：不是柚铃谷屋的备份文件，或者已经损坏');
    await expect(restore(new Blob(['hello']))).rejects.toThrow('这个文件打不开');
    const noManifest = new Blob([zipSync({ 'other.txt': strToU8('x') }) as Uint8Array<ArrayBuffer>]);
    await expect(restore(noManifest)).rejects.toThrow('备份文件缺少档案清单，可能已经损坏');
    expect(await isEmptyDevice()).toBe(true);
  });

  it('malformed files never crash the restore and a refused one writes nothing', async () => {
    await seedCollection();
    const { blob } = await backupBlob();
    const good = new Uint8Array(await blob.arrayBuffer());
    await freshDevice();
    // Fragments of the messages meant for the user. A raw `TypeError` from deep inside the parsing
    // matches none of them and so counts as a crash.
    const known = /打不开|档案清单|不是柚铃谷屋|版本|有问题|没有完成/;
    // Mixes three kinds of input: random bytes, a real backup cut off at some point, and a real
    // backup with up to eight bytes changed. The last kind gets furthest, as it often still opens
    // as a zip.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 400 }),
          fc.integer({ min: 0, max: good.length - 1 }).map((n) => good.slice(0, n)),
          fc.array(fc.tuple(fc.integer({ min: 0, max: 2000 }), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }).map((edits) => {
            const copy = good.slice();
            for (const [at, v] of edits) copy[at % copy.length] = v; // mostly inside the manifest
            return copy;
          }),
        ),
        async (bytes) => {
          try {
            await restore(new Blob([bytes as Uint8Array<ArrayBuffer>]));
            // A changed byte may be harmless and the restore succeeds. The phone is then emptied,
            // or the next refused file would be blamed for records it never wrote.
            await freshDevice();
          } catch (error) {
            expect((error as Error).message).toMatch(known);
            expect(await isEmptyDevice()).toBe(true);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
