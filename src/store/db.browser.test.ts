import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, openDatabase, runRequest } from './db';
import { freshTestDatabase } from './storeObject.fixtures';

afterEach(() => {
  vi.restoreAllMocks();
  closeDatabase();
});

describe('database connection', () => {
  it('asks for persistent storage once, on the first write only', async () => {
    await freshTestDatabase('pl-test-db');
    const persisted = vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(false);
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(false);
    await runRequest('goods', 'readonly', (s) => s.count());
    expect(persist).not.toHaveBeenCalled();
    await runRequest('goods', 'readwrite', (s) => s.put({ id: 'g-1' }));
    await runRequest('goods', 'readwrite', (s) => s.put({ id: 'g-2' }));
    await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(1));
    expect(persisted).toHaveBeenCalledTimes(1);
  });

  it('says so in plain words when the browser offers no database, and tries again next time', async () => {
    closeDatabase();
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(openDatabase()).rejects.toThrow('这个浏览器存不了本机数据，换个浏览器或用 App 试试');
    expect((await openDatabase()).version).toBe(4);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
