// A typed character name reaches the store without the field being left: after a pause in typing,
// or at once when the app is hidden or closed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { dataStore, type AltarRecord } from '../../store/storeObject';
import { freshTestDatabase, testAltar } from '../../store/storeObject.fixtures';
import { SAVE_DELAY_MS, useAltarWorkingCopy, type AltarWorkingCopy } from './useAltarWorkingCopy';

/**
 * Set on each render of Harness, so a test can call the hook's current functions from outside a
 * component.
 */
let latest: AltarWorkingCopy | null = null;
/**
 * The stored record is also the whole list of altars, so the hook finds its id there when it asks
 * whether a left record may still be written.
 */
function Harness({ stored }: { stored: AltarRecord }) {
  latest = useAltarWorkingCopy(stored, true, [stored], () => {});
  return null;
}
const storedCharacter = async () => (await dataStore.allAltars())[0]?.character;

// Real timers are restored here too, because a failed assertion would skip the test's own call.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  latest = null;
});

describe('altar working copy: a typed name', () => {
  it.each([
    ['after the pause in typing', () => void vi.advanceTimersByTime(SAVE_DELAY_MS)],
    ['the moment the page is closed', () => void window.dispatchEvent(new Event('pagehide'))],
  ])('is written %s, once, with the last keystroke', async (when, leave) => {
    // The two case names are 25 and 29 characters long, which gives each case its own database.
    await freshTestDatabase(`pl-test-altar-typed-${when.length}`);
    const stored = testAltar('alt-1');
    await dataStore.mergeRecords('altars', [stored]);
    // Set after the record is seeded, so that write isn't counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Harness stored={stored} />);
    for (const typed of ['K', 'Ku', 'Kur', 'Kuro']) act(() => void latest!.patch({ character: typed }, true));
    // Stops at 299 of the 300 ms: four keystrokes have written nothing yet, and the case's own
    // step then has to cause the single write.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(put).not.toHaveBeenCalled();
    act(() => leave());
    expect(put).toHaveBeenCalledTimes(1);
    // The stored value is read back from IndexedDB in real time, with waitFor polling until it
    // arrives.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await storedCharacter()).toBe('Kuro'));
  });
});
