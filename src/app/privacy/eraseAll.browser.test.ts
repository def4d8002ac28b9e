/*
 * Drives eraseAllData through deletions that succeed, fail or are held up, and checks what becomes
 * of the settings, the callbacks and the open connection. All but one of the tests replace
 * indexedDB.deleteDatabase with a fake request whose events the test fires by hand, so the order
 * of blocked, error and success is under its control. The remaining test blocks a real deletion
 * with a second connection. Both confirmation questions are stubbed to yes, since a no would end
 * the erase as 'declined' before any deletion is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionIfOpen, DB_NAME, keepConnectionOpen, openDatabase } from '../../store/db';
import { dataStore } from '../../store/storeObject';
import { freshTestDatabase, rawOpen, testGoods } from '../../store/storeObject.fixtures';
import { eraseAllData } from './eraseAll';

/** A storage of its own, so the page's settings stay out of it. */
function memoryStorage(entries: Record<string, string>): Storage {
  // A Map keeps insertion order, so key(i) counts through the entries steadily, and later entries
  // move down one index when an earlier one is removed.
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    // `void` drops what the Map returns, as Storage's methods return nothing.
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

type Answer = 'success' | 'error' | 'blocked';

/** Stands in for the browser's deletion; `answer` fires one of its events, as the browser would. */
function fakeDeletion() {
  // The code under test fills these slots in on the returned object. `answer` looks the handler up
  // only when it fires, so 'blocked' calls whatever `onblocked` holds by then. The event carries
  // just preventDefault, which the error handler calls.
  const request: Record<string, ((event: unknown) => void) | null> = { onsuccess: null, onerror: null, onblocked: null };
  const spy = vi.spyOn(indexedDB, 'deleteDatabase').mockImplementation(() => request as unknown as IDBOpenDBRequest);
  const answer = (a: Answer) => request[`on${a}`]?.({ preventDefault() {} });
  return { spy, answer };
}

afterEach(() => vi.restoreAllMocks());

describe('erase all', () => {
  it.each([
    ['the deletion fails', 'error', 'failed'],
    ['another page blocks the deletion', 'blocked', 'blocked'],
  ] as const)('keeps every setting when %s and says so', async (_label, answer, outcome) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const storage = memoryStorage({ 'pl.lumoria.wishlist.v1': '[]', 'pl.lumoria.deals.v1': '[]', other: 'x' });
    const done = vi.fn();
    const deletion = fakeDeletion();
    const erasing = eraseAllData(storage, done);
    // The handlers are attached in the same synchronous run as the deletion call, so once the spy
    // has been called no answer can be missed.
    await vi.waitFor(() => expect(deletion.spy).toHaveBeenCalled());
    deletion.answer(answer);
    expect(await erasing).toBe(outcome);
    expect(storage.length).toBe(3);
    expect(done).not.toHaveBeenCalled();
  });

  it('removes the settings only once the database is gone, also when a blocked deletion finishes later', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The first round succeeds at once. The second is blocked first, so its success arrives after
    // the promise has settled and has to go through the late callback.
    for (const late of [false, true]) {
      const storage = memoryStorage({ 'pl.lumoria.budget.v1': '{}', 'pl.consent': '1', other: 'x' });
      const done = vi.fn();
      const deletion = fakeDeletion();
      const erasing = eraseAllData(storage, done);
      await vi.waitFor(() => expect(deletion.spy).toHaveBeenCalled());
      expect(storage.length).toBe(3);
      if (late) {
        deletion.answer('blocked');
        expect(await erasing).toBe('blocked');
        expect(storage.length).toBe(3);
        deletion.answer('success');
      } else {
        deletion.answer('success');
        expect(await erasing).toBe('erased');
      }
      // Of the three entries both "pl." keys are gone and 'other' is left, so the length is 1;
      // `done` ran once in either round.
      expect([storage.length, storage.key(0), done.mock.calls.length]).toEqual([1, 'other', 1]);
      // Restoring the mocks drops the confirm stub along with the deletion spy, so confirm is
      // stubbed again for the next round.
      vi.restoreAllMocks();
      vi.spyOn(window, 'confirm').mockReturnValue(true);
    }
  });

  it('while another page holds the deletion up, this page neither reads an emptied list nor takes edits; then it finishes', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await freshTestDatabase(DB_NAME);
    await dataStore.putGoods(testGoods('g-1'));
    const other = await rawOpen(DB_NAME, 4);
    // Without this handler the connection stays open when a deletion is requested, and that is
    // what makes the browser report it as blocked.
    other.onversionchange = null; // a page that does not let go
    const storage = memoryStorage({ 'pl.lumoria.budget.v1': '{}' });
    const done = vi.fn();
    expect(await eraseAllData(storage, done)).toBe('blocked');
    const pending = /正在清空本机数据/;
    await expect(dataStore.allGoods()).rejects.toThrow(pending);
    await expect(dataStore.putGoods(testGoods('g-2'))).rejects.toThrow(pending);
    // Still all there, as the other page sees it.
    const count = other.transaction('goods').objectStore('goods').count();
    await new Promise((resolve) => (count.onsuccess = resolve));
    expect(count.result).toBe(1);
    // Closing the last connection lets the queued deletion run. Its success removes the one "pl."
    // entry, then calls `done`.
    other.close();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(storage.length).toBe(0);
  });

  it('a held-up erase that fails after all is told, and the page opens its data again', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await freshTestDatabase('pl-test-erase-late-failure');
    // The page needs a connection of its own first; otherwise the null check below would prove
    // nothing about the erase closing it.
    keepConnectionOpen();
    await openDatabase();
    const deletion = fakeDeletion();
    const ends = vi.fn();
    const erasing = eraseAllData(memoryStorage({}), vi.fn(), ends);
    await vi.waitFor(() => expect(deletion.spy).toHaveBeenCalled());
    deletion.answer('blocked');
    expect(await erasing).toBe('blocked');
    expect(connectionIfOpen()).toBeNull();
    deletion.answer('error');
    // The late failure reaches `ends` synchronously, while reopening takes time and is therefore
    // polled.
    expect(ends).toHaveBeenCalledWith('failed');
    await expect.poll(() => connectionIfOpen()).not.toBeNull();
  });
});
