// The cabinet page's working copy: stamps that stay ahead of the stored one, and poses waiting for
// their pause written when the app is hidden or closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
function Harness({ stored }: { stored: Cabinet | null }) {
  latest = useCabinetWork(stored, () => {});
  return null;
}

let written: Cabinet[] = [];
beforeEach(() => {
  written = [];
  vi.spyOn(dataStore, 'putCabinet').mockImplementation(async (record) => {
    written.push(record);
    return { ...record, updatedAt: Date.now() };
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  latest = null;
});

describe('cabinet working copy', () => {
  it('keeps every edit made on a record stamped ahead of this phone’s clock', () => {
    // A cabinet restored from a phone whose clock ran a day ahead; the store has not answered yet.
    const stored = cabinet({ updatedAt: Date.now() + day });
    const view = render(<Harness stored={stored} />);
    act(() => latest!.saveCabinet((c) => ({ ...c, name: 'Renamed' })));
    view.rerender(<Harness stored={stored} />);
    act(() => latest!.saveCabinet((c) => ({ ...c, theme: 'gothic' })));
    view.rerender(<Harness stored={stored} />);
    expect(latest!.work).toMatchObject({ name: 'Renamed', theme: 'gothic' });
    expect(written.map((c) => [c.name, c.theme])).toEqual([
      ['Renamed', 'glass-led'],
      ['Renamed', 'gothic'],
    ]);
    expect(written[0].updatedAt).toBe(stored.updatedAt + 1);
    expect(written[1].updatedAt).toBe(stored.updatedAt + 2);
  });

  it.each([
    ['the page is hidden', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes a pose still waiting for its pause when %s', (_when, leave) => {
    vi.useFakeTimers();
    try {
      render(<Harness stored={cabinet()} />);
      const pose = { x: 5, y: 60, z: 0, rx: 0, ry: 0, rz: 0, s: 1 };
      act(() => latest!.notePose('u1', 'g1', pose));
      expect(written).toHaveLength(0);
      act(() => leave());
      expect(written).toHaveLength(1);
      expect(written[0].units?.[0].layouts?.['glass-led:0']?.g1).toEqual(pose);
      // Nothing is left for the pause to write a second time.
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(written).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });
});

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
    const refusal = refuseWrites(way);
    try {
      act(() => latest!.saveCabinet((c) => ({ ...c, name: 'Renamed' })));
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
    } finally {
      refusal.restore();
    }
    expect(toasts[0]).toMatch(/手机存储空间不够了|out of storage/);
    expect(latest!.work?.name).toBe('Renamed');
    expect((await dataStore.allCabinets()).find((c) => c.id === stored.id)?.name).toBe('Shelf');
  });
});
