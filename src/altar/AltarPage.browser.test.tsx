// The altar page over a real database, with a recording stand-in for the 3D scene (the scene has
// its own tests): drags are written once, after 300 ms, under the arrangement they were made in;
// failed writes are told and the edit stays; saves stamp above the stored stamp; pending drags
// are written when the app is hidden; a birthday no calendar has counts down to nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { ItemXform } from './sceneMath';

/**
 * Scenes in the order they were constructed. It is emptied before each test, and a scene whose
 * constructor throws is never added.
 */
const made: FakeScene[] = [];
class FakeScene {
  /** Set: the scene can't start, as where WebGL is missing. */
  static failing = false;
  /**
   * Every spec handed to setScene, oldest first, so at(-1) is what the stage shows now. The page
   * passes more fields than this type names, which is why two tests cast to read subText.
   */
  specs: Array<{ template: string; slotCount: number; layout: Record<number, ItemXform> | null }> = [];
  disposed = false;
  /**
   * The page assigns both callbacks right after construction. Tests call onXform themselves to act
   * out a finger dragging an item.
   */
  onSelect: ((s: number | null) => void) | null = null;
  onXform: ((s: number, x: ItemXform) => void) | null = null;
  constructor() {
    if (FakeScene.failing) throw new Error('Error creating WebGL context.');
    made.push(this);
  }
  setScene(spec: FakeScene['specs'][number]) {
    this.specs.push(spec);
  }
  setAutoOrbit() {}
  setEditMode() {}
  getXform() {
    return null;
  }
  homeOf() {
    return null;
  }
  itemRange() {
    return null;
  }
  resetView() {}
  resetXform() {}
  setXform() {}
  dispose() {
    this.disposed = true;
  }
}
// Vitest hoists this call above the imports, but the factory runs only when './scene' is first
// loaded. The page loads it with a dynamic import inside an effect, and by then FakeScene is
// initialised. A static import of the scene would reach the class too early.
vi.mock('./scene', () => ({ AltarScene: FakeScene }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore, type AltarRecord } from '../store/storeObject';
import { newAltarRecord } from './altarModel';
import { AltarPage } from './AltarPage';
import { until } from '../shell/testing/until';
import { makeAppError } from '../shell/errors';
import { quotaWays, refuseWrites } from '../store/testing/quota';
import { testGoods } from '../store/storeObject.fixtures';

let host: HTMLElement;
// A random name gives each run its own database, so records left by an earlier run can't turn up
// here. It is set before any test touches the store.
beforeAll(() => setDatabaseNameForTests(`altar-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  made.length = 0;
  host = document.createElement('div');
  document.body.append(host);
});
// Order matters: real timers and the real store methods come back first, so the unmount and the
// deletes below don't run on fakes. The page is unmounted before its records go. Only altars are
// cleared; goods put by the slider test stay for the tests after it.
afterEach(async () => {
  FakeScene.failing = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await act(() => render(null, host));
  host.remove();
  for (const a of await dataStore.allAltars()) await dataStore.deleteAltar(a.id);
});

/** Records the page's altar writes; `settled` waits for every write made so far. */
function watchPuts() {
  // The spy calls through to the real putAltar unless a test makes it reject. Tests start watching
  // after storing their own record, so that first put isn't counted.
  const put = vi.spyOn(dataStore, 'putAltar');
  return {
    put,
    ids: () => put.mock.calls.map((c) => c[0].id),
    /** Waits for the n-th write to be made, then for every write made so far to settle. */
    settled: async (n = 1) => {
      // n is the total since watchPuts was called, not the number of new writes: settled(3) after
      // settled(2) waits for one more.
      await until(() => put.mock.calls.length >= n);
      await act(async () => {
        // allSettled, because some tests make a write fail on purpose and this wait must not throw
        // for them. Running inside act lets the page draw the outcome before the test goes on.
        await Promise.allSettled(put.mock.results.map((r) => r.value));
      });
    },
  };
}
/**
 * Reads from the store, not from the page. The cast hides undefined for an id that isn't there,
 * which the failed-delete test checks for itself.
 */
const altarById = async (id: string) => (await dataStore.allAltars()).find((a) => a.id === id) as AltarRecord;
/**
 * After a switch of altar the old scene is disposed but still listed, so it is skipped in favour
 * of the live one. A scene that has no spec yet doesn't count either.
 */
const fed = () => made.find((s) => !s.disposed && s.specs.length > 0);
/**
 * Only x differs between calls, so the number tells which drag ended up in a record.
 */
const xf = (x: number): ItemXform => ({ x, y: 1, z: 2, ry: 3, rx: -10, rz: 0, s: 1 });
/**
 * First match in document order by contained text, with tabs included. A text that also occurs in
 * an earlier button would pick that one.
 */
const button = (text: string) => [...host.querySelectorAll('button, [role=tab]')].find((b) => b.textContent?.includes(text)) as HTMLElement;

describe('altar page', () => {
  it('where 3D cannot start the stage says so in plain words', async () => {
    // Set before the render, since the constructor reads it when the page's effect creates the
    // scene.
    FakeScene.failing = true;
    const altar: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-no3d' };
    await dataStore.putAltar(altar);
    await act(() => render(<AltarPage altarId={altar.id} />, host));
    await until(() => !!host.querySelector('[role=alert]'));
    expect(host.querySelector('.al-stage [role=alert]')?.textContent).toBe('这台手机没法显示 3D 画面，可以换个浏览器或更新系统再试');
    expect(host.querySelector('[data-testid=al-status]')?.textContent).not.toBe('');
  });

  it('writes drags after 300 ms under the arrangement they were made in, through a template change and a switch of altar', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-a' };
    // One millisecond later than the first, so the two altars never share a creation time.
    const b: AltarRecord = { ...newAltarRecord([], 1), id: 'alt-b', createdAt: a.createdAt + 1 };
    await dataStore.putAltar(a);
    await dataStore.putAltar(b);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    // No goods: ghosts on all 36 wanted spots.
    expect(fed()!.specs.at(-1)).toMatchObject({ template: 'crown', slotCount: 36 });

    const writes = watchPuts();
    await act(() => fed()!.onXform!(2, xf(10)));
    // The same spot is moved twice within the 300 ms: one write is expected, holding x 11 and not
    // x 10.
    await act(() => fed()!.onXform!(2, xf(11)));
    await writes.settled(1);
    expect(writes.put).toHaveBeenCalledTimes(1);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11) } });

    // A template chosen within the 300 ms: the pending drag stays with the crown.
    await act(() => fed()!.onXform!(3, xf(20)));
    await act(() => button('模板').click());
    await act(() => button('心形阵').click());
    await writes.settled(2);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11), 3: xf(20) } });
    // The next drag is expected under 'heart:36', so it is made only once the scene has been given
    // the heart.
    await until(() => fed()!.specs.at(-1)!.template === 'heart');

    // Another altar opened within the 300 ms: the drag is written to the one it was made on.
    await act(() => fed()!.onXform!(4, xf(30)));
    await act(() => render(<AltarPage altarId={b.id} />, host));
    await writes.settled(3);
    expect(writes.ids().at(-1)).toBe(a.id);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11), 3: xf(20) }, 'heart:36': { 4: xf(30) } });
    // The altar switched to must not pick up the drag that was still waiting at the switch.
    expect((await altarById(b.id)).layouts).toBeUndefined();
  });

  it('a failed save is told and kept on screen; hiding the app writes it again; a failed delete stays', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-f', cake: true };
    await dataStore.putAltar(a);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    await act(() => button('装饰').click());
    const writes = watchPuts();
    // Only the next write fails. The one set off by pagehide goes through to the real store.
    writes.put.mockRejectedValueOnce(makeAppError('存储空间已满，先清理一下再试'));
    // Looked up afresh on each call, so the checks see the switch as it is drawn at that moment.
    const cake = () => [...host.querySelectorAll('.ib-switch')].find((x) => x.textContent?.includes('蛋糕'))!.querySelector('input')!;
    await act(() => cake().click());
    await writes.settled(1);
    expect(host.querySelector('.ib-toast')?.textContent).toBe('存储空间已满，先清理一下再试');
    // Screen and store disagree here on purpose: the switch shows the edit, while the record still
    // has the old value.
    expect(cake().checked).toBe(false);
    expect((await altarById(a.id)).cake).toBe(true);
    // Nothing is clicked again. Hiding the page alone has to send the unsaved edit a second time.
    await act(() => void window.dispatchEvent(new Event('pagehide')));
    await writes.settled(2);
    expect((await altarById(a.id)).cake).toBe(false);

    // The page asks through confirm before it deletes; answering yes lets the refused delete be
    // reached.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const del = vi.spyOn(dataStore, 'deleteAltar').mockRejectedValueOnce(makeAppError('存储空间已满'));
    await act(() => button('分享').click());
    await act(() => button('删除这个祭坛').click());
    await act(async () => {
      await Promise.allSettled(del.mock.results.map((r) => r.value));
    });
    expect(host.querySelector('.ib-toast')?.textContent).toBe('存储空间已满');
    expect(await altarById(a.id)).toBeDefined();
    expect(location.hash).not.toBe('#/altar');
  });

  it('edits build on each other over a record stamped by a clock that ran ahead', async () => {
    // One day ahead, 86,400,000 ms. The clock is changed only while the record is made and stored,
    // so the page's own edits run on the true time, a day behind the stored stamp.
    const ahead = Date.now() + 86_400_000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(ahead);
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-c', cake: true, mirrorFill: true };
    await dataStore.putAltar(a);
    clock.mockRestore();
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    await act(() => button('装饰').click());
    const writes = watchPuts();
    await act(() => [...host.querySelectorAll('.ib-switch')].find((x) => x.textContent?.includes('蛋糕'))!.querySelector('input')!.click());
    await act(() => button('摆阵').click());
    await act(() => [...host.querySelectorAll('.ib-switch')].find((x) => x.textContent?.includes('镜像'))!.querySelector('input')!.click());
    await writes.settled(2);
    // Both edits must hold: the second one starts from the first, not from the stored record where
    // cake is still true.
    expect(await altarById(a.id)).toMatchObject({ cake: false, mirrorFill: false });
    // With the clock a day behind, the current time can't be used as a stamp. Each save goes one
    // above the last: ahead, then ahead + 1, then ahead + 2.
    expect(writes.put.mock.calls.map((c) => c[0].updatedAt)).toEqual([ahead + 1, ahead + 2]);
  });

  it('drags waiting for their 300 ms are written when the app is hidden', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-h' };
    await dataStore.putAltar(a);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    // Just these two are faked, so promises and dates run as usual. It happens after the scene is
    // up, and from here the 300 ms pass only when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = watchPuts();
    await act(() => fed()!.onXform!(5, xf(7)));
    expect(writes.put).not.toHaveBeenCalled();
    // An own property on document hides the browser's getter. It is configurable so that the
    // delete below can uncover the real one again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    await act(() => void document.dispatchEvent(new Event('visibilitychange')));
    delete (document as { visibilityState?: string }).visibilityState;
    expect(writes.put).toHaveBeenCalledTimes(1);
    // Well past 300 ms: the drag's own timer must not write it a second time.
    vi.advanceTimersByTime(1000);
    expect(writes.put).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await writes.settled(1);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 5: xf(7) } });
  });

  it('steps of the spot slider hand the scene each count and draw no goods tile again', async () => {
    // Twelve goods with creation times 1000 to 1011. The altar takes the first three, while the
    // picker shows all twelve.
    const goods = Array.from({ length: 12 }, (_, i) => testGoods(`g-step-${i}`, { createdAt: 1000 + i }));
    await dataStore.putGoodsMany(goods);
    const a: AltarRecord = { ...newAltarRecord(goods.slice(0, 3).map((g) => g.id), 0), id: 'alt-step' };
    await dataStore.putAltar(a);
    const reads = vi.spyOn(dataStore, 'allGoods');
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed() && host.querySelectorAll('.ib-pick img').length === 12);
    const tiles = () => [...host.querySelectorAll<HTMLImageElement>('.ib-pick img')].map((img) => img.src);
    const before = tiles();
    const writes = watchPuts();
    const slider = host.querySelector('.ib-slider input') as HTMLInputElement;
    for (const v of [37, 38, 39]) {
      await act(() => {
        slider.value = String(v);
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    // The scene gets every step at once, whether or not the store has it yet. For the store only
    // the last count, 39, is awaited.
    expect(fed()!.specs.map((spec) => spec.slotCount).slice(-3)).toEqual([37, 38, 39]);
    await until(() => writes.put.mock.calls.some((c) => c[0].slotCount === 39));
    await writes.settled(1);
    // Each write makes the page read the goods again: those reads are over before the count.
    await act(async () => {
      await Promise.allSettled(reads.mock.results.map((r) => r.value));
    });
    expect((await altarById(a.id)).slotCount).toBe(39);
    expect(tiles()).toEqual(before);
  });

  it('the character stops at 30 characters with a short message, and the sign draws it without direction marks', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-name', birthday: '12-31' };
    await dataStore.putAltar(a);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    await act(() => button('角色').click());
    const field = host.querySelector('.ib-field input') as HTMLInputElement;
    // Sets the whole text in one go, as a paste does, not key by key.
    const type = (text: string) =>
      act(() => {
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      });
    // The text starts with a right-to-left override, which would make the date on the sign read
    // backwards. The sign must drop it, but the field keeps it, as the check after the refused
    // paste shows.
    await type('\u202e小黑猫');
    await until(() => (fed()!.specs.at(-1) as unknown as { subText: string }).subText === '小黑猫 · 12.31');
    expect(host.querySelector('[role=alert]')).toBeNull();
    // Pasted past the bound: refused whole, the field back to what it had.
    await type('猫'.repeat(31));
    expect(host.querySelector('.pl-section [role=alert]')?.textContent).toBe('最多 30 个字');
    expect(field.value).toBe('\u202e小黑猫');
    // Exactly at the bound: accepted, and the message from the refused paste goes away.
    await type('猫'.repeat(30));
    expect(host.querySelector('.pl-section [role=alert]')).toBeNull();
    const writes = watchPuts();
    // Watching starts before the field is left, so the write that carries the 30 characters is
    // caught.
    await act(() => {
      field.focus();
      field.blur();
    });
    await until(() => writes.put.mock.calls.some((c) => c[0].character === '猫'.repeat(30)));
    await writes.settled(1);
    expect((await altarById(a.id)).character).toBe('猫'.repeat(30));
  });

  it('a stored birthday no calendar has shows no countdown, no date on the sign and no reminder', async () => {
    // Month 13, day 45. The id was used by an earlier test too, which works because altars are
    // deleted after each one.
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-b', character: '小黑猫', birthday: '13-45' };
    await dataStore.putAltar(a);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    await act(() => button('角色').click());
    const countdown = host.querySelector('[data-testid=al-countdown]')!.textContent!;
    // No digit at all, so neither a wrong count nor NaN dressed up with numbers can pass as a
    // countdown.
    expect(countdown).not.toMatch(/\d/);
    expect(button('加到系统日历 · 每年提醒').hasAttribute('disabled')).toBe(true);
    expect((fed()!.specs.at(-1) as unknown as { subText: string }).subText).toBe('小黑猫');
  });
});

// Runs once for each way of refusing writes. The way goes into the id, so the runs use separate
// records.
describe.each(quotaWays)('altar page with storage full (%s)', (way) => {
  it('an edit is told with the storage-full message, stays on screen, and lands once there is room', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: `alt-quota-${way}`, cake: true };
    await dataStore.putAltar(a);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    await act(() => button('装饰').click());
    const writes = watchPuts();
    const cake = () => [...host.querySelectorAll('.ib-switch')].find((x) => x.textContent?.includes('蛋糕'))!.querySelector('input')!;
    // Begins after the altar is stored and drawn, so only the edit meets the full storage.
    const refusal = refuseWrites(way);
    try {
      await act(() => cake().click());
      await writes.settled(1);
      expect(host.querySelector('.ib-toast')?.textContent).toMatch(/手机存储空间不够了/);
      expect(cake().checked).toBe(false);
    } finally {
      // In finally, so a failed expectation doesn't leave writes refused for the tests that
      // follow.
      refusal.restore();
    }
    // Room alone writes nothing: the old value is still stored until pagehide sends the edit
    // again.
    expect((await altarById(a.id)).cake).toBe(true);
    await act(() => void window.dispatchEvent(new Event('pagehide')));
    await writes.settled(2);
    expect((await altarById(a.id)).cake).toBe(false);
  });
});
