// The cabinet page's working copy: stamps that stay ahead of the stored one, and poses waiting for
// their pause written when the app is hidden or closed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { dataStore } from '../store/storeObject';
import type { Cabinet } from '../store/goods';
import { freshTestDatabase } from '../store/storeObject.fixtures';
import { quotaWays, refuseWrites } from '../store/testing/quota';
import { type CabinetWork, useCabinetWork } from './useCabinetWork';

const day = 24 * 3600 * 1000;
const cabinet = (extra: Partial<Cabinet> = {}): Cabinet => ({
  id: 'cab-1',
  name: 'Shelf',
  theme: 'glass-led',
  goodsIds: ['g1'],
  showTags: true,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

let latest: CabinetWork | null = null;
/**
 * Hands the hook's result out to the tests, which call its functions and read its record after
 * each render.
 */
function Harness({ stored }: { stored: Cabinet | null }) {
  latest = useCabinetWork(stored, () => {});
  return null;
}

const storedCabinet = async (id: string) => (await dataStore.allCabinets()).find((c) => c.id === id);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  latest = null;
});

describe('cabinet working copy', () => {
  it('keeps every edit made on a record stamped ahead of this phone’s clock', async () => {
    await freshTestDatabase('pl-test-cabinet-ahead');
    // A cabinet restored from a phone whose clock ran a day ahead; the page has not re-read it yet.
    const stored = cabinet({ updatedAt: Date.now() + day });
    await dataStore.mergeRecords('cabinets', [stored]);
    const view = render(<Harness stored={stored} />);
    act(() => latest!.saveCabinet((c) => ({ ...c, name: 'Renamed' })));
    // Passing the same stale record again must not put it back over the edit just made.
    view.rerender(<Harness stored={stored} />);
    act(() => latest!.saveCabinet((c) => ({ ...c, theme: 'gothic' })));
    view.rerender(<Harness stored={stored} />);
    expect(latest!.work).toMatchObject({ name: 'Renamed', theme: 'gothic' });
    // Each of the two saves moves the stamp one past the last known one, hence + 2; the write
    // itself finishes later.
    await vi.waitFor(async () => expect(await storedCabinet('cab-1')).toMatchObject({ name: 'Renamed', theme: 'gothic', updatedAt: stored.updatedAt + 2 }));
  });

  // Each case is a way of leaving the page, run while the pose still waits for its 300 ms pause.
  it.each([
    ['the page is hidden', () => {
      // An own property on the document shadows the built-in getter, so deleting it afterwards
      // brings the real value back.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is left', () => cleanup()],
  ])('writes a pose still waiting for its pause, inside the moment %s', async (_when, leave) => {
    await freshTestDatabase(`pl-test-cabinet-leave-${_when.replace(/ /g, "-")}`);
    const stored = cabinet();
    await dataStore.mergeRecords('cabinets', [stored]);
    // Spied only after the record is seeded, so the seeding write isn't counted; the real put
    // still runs.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Only the timeout functions are faked, so the pause stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pose = { x: 5, y: 60, z: 0, rx: 0, ry: 0, rz: 0, s: 1 };
    try {
      render(<Harness stored={stored} />);
      act(() => latest!.notePose('u1', 'g1', pose));
      // Noting a pose writes nothing by itself; it only starts the wait.
      expect(put).not.toHaveBeenCalled();
      act(() => leave());
      // Issued before the handler returned: a page being unloaded gives no later moment.
      expect(put).toHaveBeenCalledTimes(1);
      // Nothing is left for the pause to write a second time.
      act(() => {
        // 400 ms is past the 300 ms pause, so a timer left running would show up as a second put.
        vi.advanceTimersByTime(400);
      });
      expect(put).toHaveBeenCalledTimes(1);
    } finally {
      // Done in the finally block so that a failed expectation leaves neither frozen timers nor a
      // hidden page to the next case.
      vi.useRealTimers();
      Reflect.deleteProperty(document, 'visibilityState');
    }
    // The seeded cabinet has no units, so finding the pose under the first one also shows that
    // folding poses in gives the record its unit.
    await vi.waitFor(async () => expect((await storedCabinet('cab-1'))?.units?.[0].layouts?.['glass-led:0']?.g1).toEqual(pose));
  });
});

// The whole test runs once for each way of refusing a write, each with its own database and
// cabinet id.
describe.each(quotaWays)('cabinet working copy with storage full (%s)', (way) => {
  it('tells the storage-full message, keeps the edit on screen and in nothing half stored', async () => {
    vi.restoreAllMocks();
    await freshTestDatabase(`pl-test-cabinet-quota-${way}`);
    const stored = cabinet({ id: `cab-quota-${way}` });
    await dataStore.mergeRecords('cabinets', [stored]);
    const toasts: string[] = [];
    function Live() {
      latest = useCabinetWork(stored, (t) => toasts.push(t));
      return null;
    }
    render(<Live />);
    // Writes are refused only from here on, as the seeding above has to succeed.
    const refusal = refuseWrites(way);
    try {
      act(() => latest!.saveCabinet((c) => ({ ...c, name: 'Renamed' })));
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
    } finally {
      refusal.restore();
    }
    // Either language may be active; what matters is that the storage message appears and not the
    // hook's general failure text.
    expect(toasts[0]).toMatch(/手机存储空间不够了|out of storage/);
    // The failed save doesn't roll the working copy back, so the user's edit stays on screen while
    // the stored record keeps its old name.
    expect(latest!.work?.name).toBe('Renamed');
    expect((await dataStore.allCabinets()).find((c) => c.id === stored.id)?.name).toBe('Shelf');
  });
});
