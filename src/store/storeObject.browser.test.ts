/*
 * Runs the store's operations against IndexedDB in the browser, checking what lands in the
 * database, how it is stamped and ordered, and which operations tell subscribers. Records are
 * seeded through merges where a test needs its own `updatedAt`, since merges write records as
 * given while puts restamp them. The connection tests also open the same database directly,
 * standing in for other pages that hold an old version or delay an erase. The tests share one
 * database name plus the store's module-level settings, so the hooks wipe the database before each
 * test and reset the settings after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupBlob } from './backup.fixtures';
import { closeDatabase, openDatabase, setUpgradeBlockedTimeoutForTests, STORE_NAMES } from './db';
import { restoreBackup, restoreSummaryText } from './restore';
import { dataStore, DRAFT_ID, setGoodsFingerprinter, subscribeStoreChanges } from './storeObject';
import {
  countNotifications,
  deleteDatabaseNamed,
  rawOpen,
  freshTestDatabase,
  testAltar,
  testBag,
  testCabinet,
  testGoods,
  testPicture,
} from './storeObject.fixtures';

const NAME = 'pl-test-storeObject';

beforeEach(() => freshTestDatabase(NAME));
// The fingerprinter sits in a module variable, so one left in place would carry over into the next
// test; the closed connection lets the next deletion go through.
afterEach(() => {
  vi.restoreAllMocks();
  setGoodsFingerprinter(null);
  setUpgradeBlockedTimeoutForTests(6000);
  closeDatabase();
});

describe('store operations', () => {
  it('stamps writes, keeps them across a new connection, sorts lists and notifies', async () => {
    const { seen, off } = countNotifications();
    const saved = await dataStore.putGoods(testGoods('g-b', { createdAt: 10, updatedAt: 1 }));
    // Nothing is stored under this id yet, so the stamp is the later of the clock and the record's
    // own 1.
    expect(saved.updatedAt).toBeGreaterThan(1);
    await dataStore.putGoodsMany([testGoods('g-a', { createdAt: 10 }), testGoods('g-c', { createdAt: 20 })]);
    await dataStore.putCabinet(testCabinet('cab-2', { createdAt: 5 }));
    await dataStore.putCabinet(testCabinet('cab-1', { createdAt: 9 }));
    // Notifications count operations, not records: one for `putGoods`, one for the two records of
    // `putGoodsMany`, and one for each cabinet.
    expect(seen.n).toBe(4);
    off();

    closeDatabase();
    const goods = await dataStore.allGoods();
    // Newest first; equal createdAt keeps key order.
    expect(goods.map((g) => g.id)).toEqual(['g-c', 'g-a', 'g-b']);
    expect(goods[0].image).toBeInstanceOf(Blob);
    expect(await goods[0].image.text()).toBe('g-c');
    // Cabinets sort oldest first, the reverse of goods, so createdAt 5 comes before 9 although
    // 'cab-1' has the lower key.
    expect((await dataStore.allCabinets()).map((c) => c.id)).toEqual(['cab-2', 'cab-1']);
    expect(await dataStore.getGoods('nope')).toBeUndefined();
  });

  it('keeps proofs, merges and quiet work saves away from subscribers', async () => {
    const { seen, off } = countNotifications();
    const blob = await testPicture();
    const id = await dataStore.putProof(blob);
    expect(id).toMatch(/^p-[0-9a-z]+-[0-9a-z]{4}$/);
    expect((await dataStore.getProof(id))?.blob.size).toBe(blob.size);
    // The second argument is `quiet`, which skips the notification but still writes and stamps the
    // work.
    await dataStore.putWork({ id: 'work-1' }, true);
    const dup = { id: 'p-x-0001', blob, createdAt: 1 };
    // Three proofs go in and one is added: the repeated `dup` is skipped within the batch, and
    // `id` is skipped because its key is already stored.
    expect(await dataStore.mergeProofs([dup, dup, { id, blob, createdAt: 2 }])).toBe(1);
    await dataStore.mergeRecords('goods', [testGoods('g-1')]);
    await dataStore.deleteProof(id);
    expect(seen.n).toBe(0);
    expect((await dataStore.allProofs()).map((p) => p.id)).toEqual(['p-x-0001']);
    off();
  });

  it('merges by updatedAt: newer incoming written, older kept, equal counted as same', async () => {
    // Seeding by merge keeps these stamps; a put would replace them with the current time and the
    // comparison below would lose its meaning.
    await dataStore.mergeRecords('goods', [
      testGoods('g-old', { updatedAt: 100, name: 'local' }),
      testGoods('g-new', { updatedAt: 300, name: 'local' }),
      testGoods('g-eq', { updatedAt: 200, name: 'local' }),
    ]);
    // Stamp by stamp: 150 beats 100 and is written, 250 loses to 300, 200 equals 200 and leaves
    // the local record alone, and 'g-fresh' has no local record, so even stamp 1 is written.
    const counts = await dataStore.mergeRecords('goods', [
      testGoods('g-old', { updatedAt: 150, name: 'incoming' }),
      testGoods('g-new', { updatedAt: 250, name: 'incoming' }),
      testGoods('g-eq', { updatedAt: 200, name: 'incoming' }),
      testGoods('g-fresh', { updatedAt: 1, name: 'incoming' }),
    ]);
    expect(counts).toEqual({ written: 2, same: 1, keptLocal: 1 });
    const byId = Object.fromEntries((await dataStore.allGoods()).map((g) => [g.id, g]));
    expect(byId['g-old'].name).toBe('incoming');
    expect(byId['g-old'].updatedAt).toBe(150);
    expect(byId['g-new'].name).toBe('local');
    expect(byId['g-eq'].name).toBe('local');
    expect(byId['g-fresh'].updatedAt).toBe(1);
    expect(await dataStore.mergeRecords('goods', [])).toEqual({ written: 0, same: 0, keptLocal: 0 });
  });

  it('deleting a saved work unlinks the draft and its goods; deleting the draft touches nothing else', async () => {
    await dataStore.mergeRecords('works', [
      { id: 'work-1', updatedAt: 5 },
      { id: 'work-2', updatedAt: 5 },
      { id: DRAFT_ID, workId: 'work-1', updatedAt: 7 },
    ]);
    await dataStore.mergeRecords('goods', [
      testGoods('g-1', { workId: 'work-1', updatedAt: 3 }),
      testGoods('g-2', { workId: 'work-2', updatedAt: 3 }),
    ]);
    // Goods are unlinked by matching the deleted id against `workId`, and none point at the draft,
    // so both works and their goods stay as they were.
    await dataStore.deleteWork(DRAFT_ID);
    expect((await dataStore.allWorks()).map((w) => w.id).sort()).toEqual(['work-1', 'work-2']);
    // Puts the draft back for the second half; with no local record to compete with, it is written
    // with stamp 7 intact.
    await dataStore.mergeRecords('works', [{ id: DRAFT_ID, workId: 'work-1', updatedAt: 7 }]);

    await dataStore.deleteWork('work-1');
    const draft = await dataStore.getWork(DRAFT_ID);
    // Unlinking changes only the draft's `workId`; its stamp stays at 7, unlike the goods below.
    expect(draft).toMatchObject({ workId: null, updatedAt: 7 });
    const g1 = await dataStore.getGoods('g-1');
    expect(g1?.workId).toBeNull();
    // Unlinked goods are restamped, so merging an older copy that still names the deleted work
    // does not link them again.
    expect(g1?.updatedAt).toBeGreaterThan(3);
    expect(await dataStore.getGoods('g-2')).toMatchObject({ workId: 'work-2', updatedAt: 3 });
  });
});

describe('a record stamped ahead of this phone’s clock', () => {
  // A phone whose clock ran ahead made the backup: its records are stamped in the year 3000.
  const AHEAD = 32503680000000;
  // Each row gives a label, the edit, a way to read the result and the expected value. The first
  // two rows go through the single-record put: the edited copy still carries the AHEAD stamp,
  // which ties with the stored one, so the store stamps it again above that. The third row has
  // goods and cabinet written together, where each stamp is chosen against the record being
  // replaced.
  it.each([
    ['a theme picked for the cabinet', async () => {
      const [cabinet] = await dataStore.allCabinets();
      await dataStore.putCabinet({ ...cabinet, theme: 'gothic' });
    }, async () => (await dataStore.allCabinets())[0].theme, 'gothic'],
    ['a goods item renamed', async () => {
      const goods = (await dataStore.getGoods('g-1'))!;
      await dataStore.putGoods({ ...goods, name: 'Renamed' });
    }, async () => (await dataStore.getGoods('g-1'))!.name, 'Renamed'],
    ['goods added to the cabinet', async () => {
      const [cabinet] = await dataStore.allCabinets();
      await dataStore.putGoodsMany([testGoods('g-2')], { ...cabinet, goodsIds: [...cabinet.goodsIds, 'g-2'] });
    }, async () => (await dataStore.allCabinets())[0].goodsIds, ['g-1', 'g-2']],
  ])('%s after restoring it outranks it: restoring the same file again keeps the edit and says so', async (_edit, edit, read, expected) => {
    const picture = await testPicture('#FF6FA5', 24, 24);
    await dataStore.mergeRecords('goods', [testGoods('g-1', { origin: 'scan', image: picture, thumb: picture, updatedAt: AHEAD })]);
    await dataStore.mergeRecords('cabinets', [testCabinet('cab-1', { goodsIds: ['g-1'], updatedAt: AHEAD })]);
    // The backup has to be taken before the edit, so that it holds the old value under the AHEAD
    // stamp.
    const { blob } = await backupBlob();
    await edit();
    const again = await restoreBackup(blob);
    expect(await read()).toEqual(expected);
    // Only the edited record counts as kept; in the third row 'g-2' is not in the backup at all,
    // so the cabinet is the one.
    expect(again.keptLocal).toBe(1);
    expect(restoreSummaryText(again)).toContain('有 1 件本机的更新，保留了本机版本。');
  });
});

describe('fingerprints on put', () => {
  it('fingerprints a real scan picture and never a diy one', async () => {
    const image = await testPicture('#35C99A', 200, 120);
    const scan = await dataStore.putGoods(testGoods('g-scan', { origin: 'scan', image }));
    expect(scan.phash).toHaveLength(2);
    // Sixteen hex digits with the first limited to 0-7, so the top bit of the 64 is clear.
    expect(scan.phash?.[0]).toMatch(/^[0-7][0-9a-f]{15}$/);
    const diy = await dataStore.putGoods(testGoods('g-diy', { origin: 'diy', image }));
    expect(diy.phash).toBeUndefined();
    // One byte labelled as PNG cannot be decoded; the put still resolves, with the failure marked
    // on the record.
    const broken = await dataStore.putGoods(testGoods('g-bad', { origin: 'scan', image: new Blob(['x'], { type: 'image/png' }) }));
    expect(broken.phashFailed).toBe(true);
  });

  it('lands writes of one record in call order even while the first is fingerprinting', async () => {
    let release!: () => void;
    // `putGoods` reaches the fingerprinter synchronously when no earlier write of that id is
    // pending, so `release` is assigned before the call returns.
    setGoodsFingerprinter(() => new Promise((r) => (release = () => r(['1'.repeat(16), '2'.repeat(16)]))));
    const older = dataStore.putGoods(testGoods('g-1', { origin: 'scan', name: 'older' }));
    const newer = dataStore.putGoods(testGoods('g-1', { origin: 'diy', name: 'newer' }));
    // The diy record needs no fingerprint, so without the per-id queue it would land during this
    // pause and the older scan would then overwrite it.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([older, newer]);
    expect((await dataStore.getGoods('g-1'))?.name).toBe('newer');
  });

  it('saves a scan record whose picture cannot be read, marked, and tries again on the next put', async () => {
    const calls: number[] = [];
    setGoodsFingerprinter(async (blob) => {
      calls.push(blob.size);
      throw new Error('undecodable');
    });
    await dataStore.putGoods(testGoods('g-1', { origin: 'scan' }));
    const stored = await dataStore.getGoods('g-1');
    expect(stored?.phashFailed).toBe(true);
    expect(stored?.phash).toBeUndefined();
    setGoodsFingerprinter(async () => ['a'.repeat(16), 'b'.repeat(16)]);
    // The stored record still carries `phashFailed`; the put drops that mark first and, finding no
    // `phash`, fingerprints again.
    await dataStore.putGoods(stored!);
    const again = await dataStore.getGoods('g-1');
    expect(again?.phash).toEqual(['a'.repeat(16), 'b'.repeat(16)]);
    // Tests for the key itself, since a property left behind as undefined would pass a plain value
    // check.
    expect('phashFailed' in again!).toBe(false);
    await dataStore.putGoods(testGoods('g-diy', { origin: 'diy' }));
    expect(calls.length).toBe(1);
  });
});

describe('connection', () => {
  it('upgrades a version-2 and a version-3 database, keeping its records', async () => {
    for (const version of [2, 3]) {
      // The first pass leaves a version-4 database, and opening that at version 3 would fail.
      await freshTestDatabase(NAME);
      const old = await rawOpen(NAME, version, (db) => {
        db.createObjectStore('goods', { keyPath: 'id' });
        db.createObjectStore('cabinets', { keyPath: 'id' });
        if (version === 3) db.createObjectStore('works', { keyPath: 'id' });
      });
      await new Promise<void>((resolve) => {
        const tx = old.transaction(['goods', 'cabinets'], 'readwrite');
        tx.objectStore('goods').put(testGoods('g-kept', { name: `v${version}` }));
        tx.objectStore('cabinets').put(testCabinet('cab-kept'));
        tx.oncomplete = () => resolve();
      });
      // Left open, this connection could hold up the store's upgrade to version 4.
      old.close();

      expect((await dataStore.getGoods('g-kept'))?.name).toBe(`v${version}`);
      const db = await openDatabase();
      expect(db.version).toBe(4);
      expect([...db.objectStoreNames].sort()).toEqual([...STORE_NAMES].sort());
      expect((await dataStore.allCabinets())[0].id).toBe('cab-kept');
      await dataStore.putBag(testBag('bag-new'));
      expect((await dataStore.allBags()).length).toBe(1);
    }
  });

  it('fails with the blocked message while another tab holds an old connection, then recovers', async () => {
    closeDatabase();
    await deleteDatabaseNamed(NAME);
    // Version 3 is below the store's 4, so the store's open needs an upgrade and must wait for
    // this connection to close.
    const other = await rawOpen(NAME, 3, (db) => db.createObjectStore('goods', { keyPath: 'id' }));
    other.onversionchange = null; // a page that never lets go
    setUpgradeBlockedTimeoutForTests(150);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(dataStore.allGoods()).rejects.toThrow('柚铃谷屋在别的页面里也开着，关掉其它页面后再试');
    expect(warn).toHaveBeenCalled();
    other.close();
    // The late connection of the failed open is closed; the next call opens afresh.
    await new Promise((r) => setTimeout(r, 50));
    expect(await dataStore.allGoods()).toEqual([]);
  });

  it('ends every open waiting behind another tab in the blocked message, not only the first', async () => {
    closeDatabase();
    await deleteDatabaseNamed(NAME);
    const other = await rawOpen(NAME, 3, (db) => db.createObjectStore('goods', { keyPath: 'id' }));
    other.onversionchange = null;
    setUpgradeBlockedTimeoutForTests(150);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const blocked = '柚铃谷屋在别的页面里也开着，关掉其它页面后再试';
    await expect(dataStore.allCabinets()).rejects.toThrow(blocked);
    // The first request still waits in the browser; these come after it and hear no blocked event.
    await expect(dataStore.allCabinets()).rejects.toThrow(blocked);
    // The write is refused along with the read; the final list, holding only 'c-2', shows that
    // 'c-1' did not land later.
    await expect(Promise.all([dataStore.allBags(), dataStore.putCabinet(testCabinet('c-1'))])).rejects.toThrow(blocked);
    // Started before the other tab lets go, so this call has to be carried by a request that is
    // already waiting.
    const waiting = dataStore.allCabinets();
    other.close();
    // The waiting request goes through once the other tab lets go, and the later write with it.
    expect(await waiting).toEqual([]);
    await dataStore.putCabinet(testCabinet('c-2'));
    expect((await dataStore.allCabinets()).map((c) => c.id)).toEqual(['c-2']);
  });

  it('ends an open queued behind another page’s held-up erase in the same message', async () => {
    closeDatabase();
    // Already at version 4, so no upgrade is involved here: the pending erase is what holds up the
    // store's open.
    const other = await rawOpen(NAME, 4, (db) => db.createObjectStore('goods', { keyPath: 'id' }));
    other.onversionchange = null;
    // Another page erases everything and is held up by a third one; this page's open queues behind it.
    const deletion = indexedDB.deleteDatabase(NAME);
    const deleted = new Promise((resolve) => (deletion.onsuccess = resolve));
    setUpgradeBlockedTimeoutForTests(150);
    await expect(dataStore.allCabinets()).rejects.toThrow('柚铃谷屋在别的页面里也开着，关掉其它页面后再试');
    other.close();
    await deleted;
    expect(await dataStore.allCabinets()).toEqual([]);
  });

  it('retries once, silently, when the held connection has gone stale', async () => {
    await dataStore.putGoods(testGoods('g-1'));
    // `openDatabase` hands back the connection the store holds, so closing it here makes the
    // store's next transaction fail. The list read tries that path first, the cabinet put the
    // writing one.
    (await openDatabase()).close(); // closed behind the store's back: no close event
    expect((await dataStore.allGoods()).map((g) => g.id)).toEqual(['g-1']);
    (await openDatabase()).close();
    await dataStore.putCabinet(testCabinet('cab-1'));
    expect((await dataStore.allCabinets()).map((c) => c.id)).toEqual(['cab-1']);
  });

  it('maps storage full to its message and reports nothing as saved', async () => {
    // Patching the prototype makes puts fail on whichever object store or transaction path the
    // store uses.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const { seen, off } = countNotifications();
    await expect(dataStore.putGoods(testGoods('g-1'))).rejects.toThrow('手机存储空间不够了，清理一下再试');
    off();
    vi.restoreAllMocks();
    // Subscribers are told only after the write has succeeded, so a failed put leaves the count at
    // zero.
    expect(seen.n).toBe(0);
    expect(await dataStore.getGoods('g-1')).toBeUndefined();
  });
});
