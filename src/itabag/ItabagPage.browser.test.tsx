// The itabag page over a real database, with a recording stand-in for the 3D scene (the scene
// has its own tests): drag edits land on the bag they were made on, rounded; swaps count places
// modulo the picked goods and never move onto an empty place; failed writes are told and the
// edit stays; saves are stamped above the stored stamp; pending edits are written on hiding.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

/**
 * Scenes in the order the page made them, emptied before each test. A constructor that throws
 * doesn't add itself, so a failed start leaves no entry here.
 */
const made: FakeScene[] = [];
/**
 * Draws nothing: it keeps the specs it is given and holds the callbacks the page assigns after
 * construction. Tests call those callbacks directly, with the values a finished drag or tap would
 * report, and then look at what reaches the database.
 */
class FakeScene {
  /** Set: the scene can't start, as where WebGL is missing. */
  static failing = false;
  /**
   * One entry for each setScene call, the latest last, so `specs.at(-1)` is what the scene shows
   * now and an empty list means the page hasn't fed it yet.
   */
  specs: { badges: unknown[] }[] = [];
  disposed = false;
  onSwap?: (a: number, b: number) => void;
  onPick?: (s: number | null) => void;
  onPickDeco?: (id: string | null) => void;
  onDeco?: (id: string, v: { x: number; y: number; rot: number; s: number }) => void;
  onFree?: (s: number, p: { x: number; y: number; rot: number; s: number; layer: number }) => void;
  constructor() {
    // Thrown inside the page's import chain, so it ends in the same catch as a failed load of the
    // 3D code.
    if (FakeScene.failing) throw new Error('Error creating WebGL context.');
    made.push(this);
  }
  setScene(spec: { badges: unknown[] }) {
    this.specs.push(spec);
  }
  setDecos() {}
  setFreeMode() {}
  setCover() {}
  setFree() {}
  /**
   * Null makes the page show no values for a picked badge, a case its handlers allow for.
   */
  getFree() {
    return null;
  }
  setDeco() {}
  getDeco() {
    return null;
  }
  resetView() {}
  swing() {}
  dispose() {
    // Lets `fed` pass over the scene of a bag the page has already left.
    this.disposed = true;
  }
}
// Vitest moves this call above the imports, but the factory runs when './scene' is first loaded.
// The page loads it with a dynamic import inside an effect, and FakeScene is defined by then.
vi.mock('./scene', () => ({ ItabagScene: FakeScene }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore } from '../store/storeObject';
import { goodsDefaults, type Goods } from '../store/goods';
import { newItabag, readItabag, type Itabag } from './record';
import { ItabagPage } from './ItabagPage';
import { until } from '../shell/testing/until';
import { makeAppError } from '../shell/errors';
import { quotaWays, refuseWrites } from '../store/testing/quota';

let host: HTMLElement;
// A random name gives each run its own database, so records left by an earlier run can't change
// the counts.
beforeAll(() => setDatabaseNameForTests(`itabag-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  made.length = 0;
  host = document.createElement('div');
  document.body.append(host);
});
// Real timers and unspied store methods come back before the unmount and the deletes. A test that
// stops halfway with a held clock or a refusing `deleteBag` would otherwise spoil the cleanup.
// Bags are deleted but goods are not: tests that need goods put them again under the same ids.
afterEach(async () => {
  FakeScene.failing = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await act(() => render(null, host));
  host.remove();
  for (const b of await dataStore.allBags()) await dataStore.deleteBag(b.id);
});

/** Records the page's bag writes; `settled` waits for every write made so far. */
function watchPuts() {
  // The spy still calls the real putBag, so writes reach the database unless a test overrides a
  // call.
  const put = vi.spyOn(dataStore, 'putBag');
  return {
    put,
    ids: () => put.mock.calls.map((c) => (c[0] as { id: string }).id),
    // Uses allSettled because some tests make a write fail on purpose, and act so that the page's
    // updates after the write are rendered before the checks. A write begun after this call isn't
    // waited for.
    settled: () => act(async () => {
      await Promise.allSettled(put.mock.results.map((r) => r.value));
    }),
  };
}
/**
 * Matches the whole trimmed text. A missing button comes back as undefined in spite of the `!`,
 * which is why a toBeDefined check on the result means something.
 */
const button = (text: string) => [...host.querySelectorAll<HTMLElement>('button, [role=tab]')].find((b) => b.textContent?.trim() === text)!;
/**
 * Counts from 1. The page can show the tab list both on the stage and at the side; the first match
 * is clicked, and both lists set the same state.
 */
const tab = (n: number) => act(() => host.querySelector<HTMLElement>(`[role=tab]:nth-child(${n})`)!.click());
/**
 * Read through readItabag, as the page does, so checks see the record the way the page would.
 */
const bags = async () => (await dataStore.allBags()).map(readItabag);
const bagById = async (id: string) => (await bags()).find((b) => b.id === id)!;
/**
 * The live scene that has been given a spec. The page feeds a scene after its textures and
 * pictures are there, so waiting for this also waits for them.
 */
const fed = () => made.find((s) => !s.disposed && s.specs.length > 0);

/**
 * Makes a real PNG that can be decoded, since the page builds textures from the pictures of the
 * picked goods.
 */
async function pngBlob(colour: string): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = c.height = 16;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 16, 16);
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

/**
 * Hues are 60 degrees apart, so badges 0 to 5 all differ in colour. Times go back one second per
 * step: badge 0 is the newest and badge 3 is three seconds older.
 */
async function badge(i: number): Promise<Goods> {
  const picture = await pngBlob(`hsl(${i * 60}, 80%, 55%)`);
  const now = Date.now() - i * 1000;
  return {
    ...goodsDefaults(),
    id: `g-test-${i}`, origin: 'scan', kind: 'badge', presetId: 'badge-58', widthMm: 58, heightMm: 58,
    name: `Badge ${i}`, ip: '', character: '', craft: null, workId: null, image: picture, thumb: picture,
    createdAt: now, updatedAt: now,
  } as Goods;
}

describe('itabag page', () => {
  it('where 3D cannot start the stage says so in plain words and the tabs still work', async () => {
    // Has to be set before the render, because the page constructs the scene in an effect of its
    // first render with a bag. afterEach clears it again.
    FakeScene.failing = true;
    const bag = newItabag([], 0);
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!host.querySelector('[role=alert]'));
    expect(host.querySelector('.ib-stage [role=alert]')?.textContent).toBe('这台手机没法显示 3D 画面，可以换个浏览器或更新系统再试');
    // The panel is rendered apart from the stage, so its delete button must still be reachable
    // without a scene.
    await tab(5);
    expect(button('删除这个痛包')).toBeDefined();
  });

  it('the bag name stops at 40 characters with a short message and keeps what it had', async () => {
    const bag = { ...newItabag([], 0), name: 'Kuro bag' };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(5);
    const field = [...host.querySelectorAll<HTMLLabelElement>('.ib-field')].find((l) => l.textContent?.includes('名称'))!.querySelector('input')!;
    const type = (text: string) =>
      act(() => {
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      });
    // One letter over the bound: the whole input is refused and the field goes back to the last
    // accepted name. Exactly 40 letters, typed next, is accepted, so the bound is inclusive.
    await type('x'.repeat(41));
    expect(field.closest('.pl-section')!.querySelector('[role=alert]')?.textContent).toBe('最多 40 个字');
    expect(field.value).toBe('Kuro bag');
    await type('y'.repeat(40));
    expect(field.closest('.pl-section')!.querySelector('[role=alert]')).toBeNull();
    // Watching starts after the typing, so the write waited for below comes from here on, as when
    // the user taps out of the field.
    const writes = watchPuts();
    await act(() => {
      field.focus();
      field.blur();
    });
    await until(() => writes.put.mock.calls.length > 0);
    await writes.settled();
    expect((await bagById(bag.id)).name).toBe('y'.repeat(40));
  });

  it('a name stored past the bound (from an older file) can be shortened a letter at a time, never lengthened', async () => {
    const bag = { ...newItabag([], 0), name: 'z'.repeat(45) };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(5);
    const field = [...host.querySelectorAll<HTMLLabelElement>('.ib-field')].find((l) => l.textContent?.includes('名称'))!.querySelector('input')!;
    const type = (text: string) =>
      act(() => {
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      });
    const note = () => field.closest('.pl-section')!.querySelector('[role=alert]')?.textContent;
    // 44 letters is still over 40 but shorter than the stored 45, so it is accepted while the
    // message stays. Adding a letter to get back to 45 is then refused, because the comparison is
    // with the current 44, not with the name first stored. At 40 the message goes.
    await type('z'.repeat(44));
    expect(field.value).toBe('z'.repeat(44));
    expect(note()).toBe('最多 40 个字');
    await type('z'.repeat(44) + 'y');
    expect(field.value).toBe('z'.repeat(44));
    await type('z'.repeat(40));
    expect(note()).toBeUndefined();
  });

  it('drag edits are written 300 ms after the move, rounded, and to the bag they were made on', async () => {
    const a: Itabag = { ...newItabag([], 0), name: 'A', decos: [{ id: 'dc-1', kind: 'star', x: 20, y: 20, rot: 0, s: 1, color: '#FFD84D' }] };
    const b: Itabag = { ...newItabag([], 1), name: 'B', createdAt: a.createdAt + 1 };
    await dataStore.putBag(a as never);
    await dataStore.putBag(b as never);
    await act(() => render(<ItabagPage bagId={a.id} />, host));
    await until(() => !!fed());
    const scene = fed()!;
    await act(() => {
      // Each field has its own rounding, as the check below shows: x 12.345 becomes 12.3 and y
      // 30.06 becomes 30.1 (tenths), rot 17.6 becomes 18 (whole degrees), and s 1.234 becomes 1.23
      // (hundredths).
      scene.onDeco!('dc-1', { x: 12.345, y: 30.06, rot: 17.6, s: 1.234 });
      // A badge's placement is expected back as given: y 60.25 keeps both decimals, unlike the
      // tenths of a decoration.
      scene.onFree!(3, { x: 50.5, y: 60.25, rot: 12, s: 1.2, layer: 1 });
    });
    const writes = watchPuts();
    // Within the 300 ms the user opens the other bag: the edits still belong to the first.
    await act(() => render(<ItabagPage bagId={b.id} />, host));
    await until(() => writes.put.mock.calls.length > 0);
    await writes.settled();
    // A single id means two things: both drags went out in one write, and that write went to the
    // first bag although the second was on screen.
    expect(writes.ids()).toEqual([a.id]);
    const savedA = await bagById(a.id);
    expect(savedA.decos).toEqual([expect.objectContaining({ id: 'dc-1', x: 12.3, y: 30.1, rot: 18, s: 1.23 })]);
    // Placements are grouped under a layout key and then by place number as a string. The test
    // takes the values, so it doesn't depend on how the key is spelled.
    expect(Object.values(savedA.free ?? {})).toEqual([{ '3': { x: 50.5, y: 60.25, rot: 12, s: 1.2, layer: 1 } }]);
    const savedB = await bagById(b.id);
    // Undefined rather than empty: the other bag must not have been touched at all.
    expect(savedB.free).toBeUndefined();
    expect(savedB.decos).toBeUndefined();
  });

  it('a bag deleted right after a drag stays deleted; a failed delete stays on the bag and says so', async () => {
    const bag = newItabag([], 0);
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    // A real confirm dialog would hold up the test, so it is answered with yes.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Only the first delete is refused. The second one, further down, goes through to the real
    // store.
    const del = vi.spyOn(dataStore, 'deleteBag').mockRejectedValueOnce(makeAppError('存储空间已满'));
    await tab(5);
    await act(() => button('删除这个痛包').click());
    await act(async () => {
      await Promise.allSettled(del.mock.results.map((r) => r.value));
    });
    expect(host.querySelector('.ib-page--bag')).not.toBeNull();
    expect(document.body.querySelector('.ib-toast')?.textContent).toBe('存储空间已满');
    // The page goes to this address after a successful delete, so being there would mean it took
    // the failure for a success.
    expect(location.hash).not.toBe('#/bag');

    // The debounce clock is held: the drag's write is due 300 ms later, after the deletion.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = watchPuts();
    // The drag comes after the clock is held, so its delayed write sits on the fake timer and
    // can't run before the delete.
    await act(() => fed()!.onFree!(0, { x: 40, y: 40, rot: 0, s: 1, layer: 1 }));
    await act(() => button('删除这个痛包').click());
    await act(async () => {
      await Promise.allSettled(del.mock.results.map((r) => r.value));
    });
    // Well past the 300 ms, so a write still waiting would run now. Any put at this point would
    // store the deleted bag again.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await writes.settled();
    expect(writes.put).not.toHaveBeenCalled();
    expect(await bags()).toEqual([]);
  });

  it('a slider step beside the badge picker draws none of its tiles again', async () => {
    const goods = await Promise.all([0, 1, 2, 3].map(badge));
    for (const g of goods) await dataStore.putGoods(g);
    const bag: Itabag = newItabag(goods.map((g) => g.id), 0);
    await dataStore.putBag(bag as never);
    // Spied on for its promises: they let the test wait until the page's own reads of the goods
    // are over.
    const reads = vi.spyOn(dataStore, 'allGoods');
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(3);
    await until(() => host.querySelectorAll('.ib-pick img').length === 4);
    const tiles = () => [...host.querySelectorAll<HTMLImageElement>('.ib-pick img')].map((img) => img.src);
    // The picture addresses stand for the tiles: a tile given a new picture would have another
    // src, and the comparison at the end would fail.
    const before = tiles();
    const writes = watchPuts();
    const depth = [...host.querySelectorAll('.ib-slider')].find((l) => l.textContent?.includes('V 字深度'))!.querySelector('input')!;
    await act(() => {
      depth.value = '0.8';
      depth.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await until(() => writes.put.mock.calls.length > 0);
    await writes.settled();
    // The write makes the page read the goods again: that read is over before the tiles are looked at.
    await act(async () => {
      await Promise.allSettled(reads.mock.results.map((r) => r.value));
    });
    expect((await bagById(bag.id)).layout.vDepth).toBe(0.8);
    expect(tiles()).toEqual(before);
  });

  it('a swap trades the picked goods at both places counted modulo their number', async () => {
    const goods = await Promise.all([0, 1, 2, 3, 4].map(badge));
    for (const g of goods) await dataStore.putGoods(g);
    const ids = goods.map((g) => g.id);
    // The pack bag holds 28 places: every picked badge shows several times.
    const bag: Itabag = { ...newItabag(ids, 0), bagType: 'pack' };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed() && fed()!.specs.at(-1)!.badges.length === 28);
    const scene = fed()!;
    const before = (await bagById(bag.id)).updatedAt;
    // Places 7 and 2 both show picked badge 2: nothing to trade, nothing written.
    const writes = watchPuts();
    // With five picked goods, 7 % 5 = 2 and 2 % 5 = 2, so both places show the same one.
    await act(() => scene.onSwap!(7, 2));
    expect(writes.put).not.toHaveBeenCalled();
    expect(await bagById(bag.id)).toMatchObject({ goodsIds: ids, updatedAt: before });
    // 6 % 5 = 1 against 2 % 5 = 2, so the second and third picked goods trade places in the list.
    await act(() => scene.onSwap!(6, 2));
    await writes.settled();
    expect((await bagById(bag.id)).goodsIds).toEqual([ids[0], ids[2], ids[1], ids[3], ids[4]]);

    // Without mirror fill places 5 and up are empty: a drop there trades nothing.
    await act(() => host.querySelector<HTMLElement>('[role=tab]:nth-child(3)')!.click());
    await act(() => [...host.querySelectorAll<HTMLElement>('.ib-switch')].find((x) => x.textContent?.includes('镜像阵列'))!.querySelector('input')!.click());
    await writes.settled();
    // Waits for the spec in which just five of the places hold an item, so the drops below meet a
    // scene that has already lost its mirrored badges.
    await until(() => fed()!.specs.at(-1)!.badges.filter((b) => (b as { item: unknown }).item).length === 5);
    // Earlier steps have written already, so the test compares with this count instead of with
    // zero.
    const calls = writes.put.mock.calls.length;
    // Both directions are tried: a badge dropped on an empty place, then an empty place dropped on
    // a badge. Modulo alone would have traded 0 with 2 here.
    await act(() => fed()!.onSwap!(0, 7));
    await act(() => fed()!.onSwap!(6, 1));
    expect(writes.put.mock.calls.length).toBe(calls);
  });

  it('a failed save is told and the change stays on screen; the next save writes it', async () => {
    const bag: Itabag = { ...newItabag([], 0), chains: [] };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(4);
    const writes = watchPuts();
    // Refuses one write and lets later ones through, so the retry below uses the real store.
    writes.put.mockRejectedValueOnce(makeAppError('存储空间已满，先清理一下再试'));
    await act(() => button('珍珠链').click());
    await writes.settled();
    expect(document.body.querySelector('.ib-toast')?.textContent).toBe('存储空间已满，先清理一下再试');
    expect(button('珍珠链').getAttribute('aria-pressed')).toBe('true');
    // Screen and database differ at this point: the button is pressed while the stored record
    // still has no chain.
    expect((await bagById(bag.id)).chains).toEqual([]);
    // Hiding the app writes the kept change again.
    await act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(() => void window.dispatchEvent(new Event('pagehide')));
    await writes.settled();
    expect((await bagById(bag.id)).chains).toEqual(['pearl']);
  });

  it('edits build on each other over a record stamped by a clock that ran ahead', async () => {
    // As a restore from a phone whose clock ran a day ahead leaves it.
    const ahead = Date.now() + 86_400_000;
    // The clock is ahead only while the bag is made and stored. It is restored before the page
    // renders, so the page edits with a clock one day behind the record.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(ahead);
    const bag: Itabag = { ...newItabag([], 0), chains: [] };
    await dataStore.putBag(bag as never);
    clock.mockRestore();
    expect((await bagById(bag.id)).updatedAt).toBe(ahead);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(4);
    const writes = watchPuts();
    await act(() => button('珍珠链').click());
    await act(() => button('黑金属链').click());
    await writes.settled();
    expect((await bagById(bag.id)).chains).toEqual(['pearl', 'metal']);
    // Each stamp is one above the last stored one, since the real time would be lower than both.
    // The second edit also had to start from the first one's result, or the pearl chain would be
    // missing above.
    expect(writes.put.mock.calls.map((c) => c[0].updatedAt)).toEqual([ahead + 1, ahead + 2]);
  });

  it('drag edits waiting for their 300 ms are written when the app is hidden', async () => {
    const bag = newItabag([], 0);
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    // Held before the drag, so its 300 ms can't run out by themselves and the write must come from
    // the hide event.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = watchPuts();
    await act(() => fed()!.onFree!(2, { x: 41, y: 42, rot: 3, s: 1, layer: 1 }));
    expect(writes.put).not.toHaveBeenCalled();
    await act(() => void window.dispatchEvent(new Event('pagehide')));
    // Checked with no wait in between: the write has to start during the event, because a page
    // being hidden may get no later chance.
    expect(writes.put).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // The waiting timer must not write the same edits a second time.
    expect(writes.put).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await writes.settled();
    expect(Object.values((await bagById(bag.id)).free ?? {})).toEqual([{ '2': { x: 41, y: 42, rot: 3, s: 1, layer: 1 } }]);
  });

  it('hand-placed decorations stay through a theme that moved no badge and a later size change', async () => {
    // All three share one character, so the theme picked below finds a choice that holds them all.
    const goods = await Promise.all([0, 1, 2].map(async (i) => ({ ...(await badge(i)), character: 'Kuro' })));
    for (const g of goods) await dataStore.putGoods(g);
    const star = { id: 'dc-star', kind: 'star', x: 30, y: 30, rot: 0, s: 1, color: '#FFD84D' };
    const bag: Itabag = { ...newItabag(goods.map((g) => g.id), 0), chains: [], decos: [star] };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    // Answers yes if asked, so a wrong question would replace the star and be seen in both the
    // call check and the saved decorations.
    const asked = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const writes = watchPuts();
    await tab(2);
    await act(() => [...host.querySelectorAll<HTMLElement>('.ib-preset')].find((b) => b.textContent?.includes('单推'))!.click());
    await until(() => !!document.body.querySelector('.ib-choice'));
    await act(() => document.body.querySelector<HTMLElement>('.ib-choice')!.click());
    // The theme has to arrive as one write, not one for each field it changes.
    await until(() => writes.put.mock.calls.length === 1);
    await writes.settled();
    // The theme left the badge circles where they were, so there was nothing to ask about.
    expect(asked).not.toHaveBeenCalled();
    await tab(4);
    await act(() => host.querySelector<HTMLElement>('.ib-deco[title="加一个皇冠"]')!.click());
    await tab(3);
    await act(() => button('65 毫米').click());
    await writes.settled();
    const saved = await bagById(bag.id);
    // The new size does move the circles, yet the star and the later crown must both still be
    // there, in the order they were added.
    expect(saved.layout.badgeDiameterMm).toBe(65);
    expect(saved.decos?.map((d) => d.kind)).toEqual(['star', 'crown']);
    expect(asked).not.toHaveBeenCalled();
  });
});

// Runs the same story once for each way the quota helper can refuse a write.
describe.each(quotaWays)('itabag page with storage full (%s)', (way) => {
  it('a change is told with the storage-full message, stays on screen, and lands once there is room', async () => {
    const bag: Itabag = { ...newItabag([], 0), chains: [] };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await tab(4);
    const writes = watchPuts();
    // Starts after the bag is stored and the page is loaded, so the write it refuses is the one
    // made by the tap.
    const refusal = refuseWrites(way);
    try {
      await act(() => button('珍珠链').click());
      await until(() => writes.put.mock.calls.length >= 1);
      await writes.settled();
      expect(document.body.querySelector('.ib-toast')?.textContent).toMatch(/手机存储空间不够了/);
      expect(button('珍珠链').getAttribute('aria-pressed')).toBe('true');
    } finally {
      // In a finally, so a failed check can't leave the store refusing the cleanup and the tests
      // after it.
      refusal.restore();
    }
    expect((await bagById(bag.id)).chains).toEqual([]);
    await act(() => void window.dispatchEvent(new Event('pagehide')));
    await writes.settled();
    expect((await bagById(bag.id)).chains).toEqual(['pearl']);
  });
});
