/*
 * Mounts the home page and its showcase in a real browser and checks both what they show and what
 * they leave behind. install() wraps the browser's own functions for contexts, object URLs,
 * timers, frames and listeners, so the module-level collections follow whatever the page creates
 * and gives back. beforeAll stores four goods, installs the wrappers and takes the listener
 * baseline, in that order and before any mount. The tests then compare those collections with
 * empty or with the baseline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { setDatabaseNameForTests } from '../store/db';
import { dataStore } from '../store/storeObject';
import { deleteDatabaseNamed, testGoods, testPicture } from '../store/storeObject.fixtures';
import { HomePage } from './HomePage';
import { HomeShowcase } from './HomeShowcase';

/**
 * The time in the name keeps a run away from a database left over from an earlier one.
 */
const DB = `home-test-${Date.now()}`;
// Software WebGL on a busy machine can take tens of seconds per renderer: the waits end as soon
// as the page is there, so they are generous, and so are the tests that wait for live 3D.
const LOAD_WAIT = 40000;
const LIVE_3D_TEST = 150000;

// Bookkeeping of what the page creates, installed before the first mount.
const contexts: Array<WebGLRenderingContext | WebGL2RenderingContext> = [];
/**
 * Object URLs created and not yet revoked; an entry that stays means its Blob is still being held.
 */
const liveUrls = new Set<string>();
const liveTimers = new Set<number>();
/**
 * Net count per target and event type, up on add and down on remove, unlike the sets, which hold
 * ids.
 */
const listeners = new Map<string, number>();
const liveFrames = new Set<number>();
// Listeners before any page was mounted: the previous test's page may still be winding down.
let baseListeners = new Map<string, number>();

/**
 * Each wrapper passes the call on to the original, so the page behaves as usual while being
 * counted. They have to be in place before the first mount, as anything created earlier would go
 * unseen.
 */
function install() {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
    // call(this) hands over the canvas the page used; the original method needs it as its
    // receiver.
    const ctx = (getContext as (...a: unknown[]) => unknown).call(this, type, ...rest);
    // getContext returns null when no context can be had, and 2D contexts are of no interest here,
    // so neither is recorded.
    if (ctx && (type === 'webgl2' || type === 'webgl')) contexts.push(ctx as WebGL2RenderingContext);
    return ctx;
  } as typeof getContext;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create(obj);
    liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    liveUrls.delete(url);
    revoke(url);
  };
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        // A timer that fires takes itself off the list before its callback runs, so what remains
        // is timers still waiting. A callback that sets a new timer adds a new id.
        liveTimers.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    liveTimers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    // Clearing counts as giving back, just as firing does; an undefined id is still passed on,
    // since clearTimeout accepts it.
    if (id !== undefined) liveTimers.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      // Same rule as for timers: a render loop drops its old frame id here and adds the next one
      // when it asks again, so a running loop shows as one pending id.
      liveFrames.delete(id);
      fn(t);
    });
    liveFrames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    liveFrames.delete(id);
    caf(id);
  };
  // The methods are replaced on these two objects alone, so listeners on ordinary elements are not
  // counted. Those two outlive a page, which is why a forgotten listener there matters.
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const seen = new Set<unknown>();
    target.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, opts?: unknown) => {
      // For example 'window:resize'; the same key is looked up in baseListeners later.
      const key = `${target === window ? 'window' : 'document'}:${type}`;
      if (!seen.has(fn)) {
        seen.add(fn);
        listeners.set(key, (listeners.get(key) ?? 0) + 1);
      }
      add(type, fn, opts as never);
    }) as typeof target.addEventListener;
    target.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, opts?: unknown) => {
      const key = `${target === window ? 'window' : 'document'}:${type}`;
      // delete() is false for a function that was never counted, so removing an unknown listener
      // cannot push the count below its true value.
      if (seen.delete(fn)) listeners.set(key, (listeners.get(key) ?? 0) - 1);
      remove(type, fn, opts as never);
    }) as typeof target.removeEventListener;
  }
}

beforeAll(async () => {
  // Has to come before the first use of dataStore, or the goods would be written under another
  // database name.
  setDatabaseNameForTests(DB);
  const picture = await testPicture('#FF6FA5', 96, 96);
  const thumb = await testPicture('#7FD4FF', 32, 32, 'image/webp');
  // Gives g-a to g-d values 0, 10, 20 and 30; the odd positions, g-b and g-d, are holo. That makes
  // g-d both finished and the most valuable, which the first test relies on.
  await dataStore.putGoodsMany(
    ['a', 'b', 'c', 'd'].map((id, i) =>
      testGoods(`g-${id}`, { image: picture, thumb, craft: i % 2 ? 'holo' : null, value: 10 * i, createdAt: 1000 + i }),
    ),
  );
  install();
  // A copy, because listeners keeps changing in place. A key missing from it is taken as 0 later.
  baseListeners = new Map(listeners);
});

afterAll(async () => {
  // Pages come down and the name is switched before the delete. A delete that fails is swallowed,
  // so tidying up cannot fail the run.
  cleanup();
  setDatabaseNameForTests(`closed-${DB}`);
  await deleteDatabaseNamed(DB).catch(() => {});
});


describe('home page', () => {
  it('shows the Collection figures and the showcase of real goods', async () => {
    const view = render(<HomePage />);
    // before the first read: unknown figures and no empty-Collection texts
    expect(view.container.querySelector('.pl-home-ledger strong')?.textContent).toBe('—');
    expect(view.container.querySelector('.pl-home-panel__empty')).toBeNull();
    // The figure turns from the dash to 4 once the stored goods have been read.
    await waitFor(() => expect(view.container.querySelector('.pl-home-ledger strong')?.textContent).toBe('4'), { timeout: LOAD_WAIT });
    await waitFor(() => expect(view.container.querySelector('.pl-showcase__caption')).not.toBeNull(), { timeout: LOAD_WAIT });
    // finished goods first: g-d (holo, value 30) leads
    expect(view.container.querySelector('.pl-showcase__caption strong')?.textContent).toBe('g-d');
    expect(view.container.querySelectorAll('.pl-showcase__dot')).toHaveLength(4);
    expect(view.container.querySelectorAll('.pl-home-recent__tile')).toHaveLength(4);
    expect(view.container.querySelectorAll('.pl-home-tile')).toHaveLength(7);
    view.unmount();
  }, LIVE_3D_TEST);

  // Software WebGL spends about 2 s per renderer compiling the environment prefilter, so two
  // visits wait for the live 3D showcase; the others leave at once or mid-load, where a
  // late chunk or a late decode must not bring a renderer to life after the page is gone.
  it('leaves no renderer, listener, timer, frame or object URL behind after 50 visits', async () => {
    // Timers already waiting before the first visit, such as those of earlier work, are not blamed
    // on these visits.
    const baseTimers = new Set(liveTimers);
    const before = contexts.length;
    for (let i = 0; i < 50; i++) {
      const view = render(<HomePage />);
      // Visits 0 and 25 wait for the live showcase. The other 24 odd visits leave after one
      // zero-delay timer, in the middle of loading, and the 24 remaining even ones unmount
      // straight after rendering.
      if (i % 25 === 0) {
        await waitFor(() => expect(view.container.querySelector('.pl-showcase__stage canvas')).not.toBeNull(), { timeout: LOAD_WAIT });
        await waitFor(() => expect(view.container.querySelector('.pl-showcase__caption')).not.toBeNull(), { timeout: LOAD_WAIT });
      } else if (i % 2) {
        await new Promise((r) => setTimeout(r, 0));
      }
      view.unmount();
    }
    // Gives late chunks and decodes time to land, so anything they start after the last unmount is
    // still caught.
    await new Promise((r) => setTimeout(r, 300));
    // Guards against an empty pass: without at least two contexts made, the check that none is
    // left would prove nothing.
    expect(contexts.length - before).toBeGreaterThanOrEqual(2);
    // A context counts as gone when it reports itself lost; taking the canvas off the page does
    // not satisfy this.
    expect(contexts.filter((gl) => !gl.isContextLost())).toHaveLength(0);
    expect([...liveUrls]).toEqual([]);
    expect([...liveFrames]).toEqual([]);
    const leftTimers = [...liveTimers].filter((id) => !baseTimers.has(id));
    expect(leftTimers).toEqual([]);
    // Passing the key as the message names the target and event type that did not balance.
    for (const [key, count] of listeners) expect(count, key).toBe(baseListeners.get(key) ?? 0);
  }, LIVE_3D_TEST);

  it('neither decodes nor draws while the user’s own heavy work runs, then shows the goods', async () => {
    const goods = await dataStore.allGoods();
    const props = { goods, ready: true, onOpen: () => {} };
    const decode = window.createImageBitmap;
    let decodes = 0;
    // Counts decodes and still performs them, so the showcase can finish loading once it is
    // allowed to.
    window.createImageBitmap = ((...args: Parameters<typeof decode>) => {
      decodes++;
      return decode(...args);
    }) as typeof decode;
    try {
      const view = render(<HomeShowcase {...props} busy />);
      // the carousel exists: the showcase is awake, and would have started decoding by now
      await waitFor(() => expect(view.container.querySelector('.pl-showcase__stage canvas')).not.toBeNull(), { timeout: LOAD_WAIT });
      // The canvas is already up, so zero decodes means the work is being held back, not that the
      // showcase has yet to start.
      expect(decodes).toBe(0);
      expect(view.container.querySelector('.pl-showcase.is-ready')).toBeNull();
      // Rerendering keeps the same mounted showcase, so this checks that it resumes when busy
      // ends, without a fresh mount.
      view.rerender(<HomeShowcase {...props} busy={false} />);
      await waitFor(() => expect(view.container.querySelector('.pl-showcase__caption')).not.toBeNull(), { timeout: LOAD_WAIT });
      expect(decodes).toBeGreaterThan(0);
      view.unmount();
    } finally {
      // Runs even when an expectation fails, so the counting version does not leak into the next
      // test.
      window.createImageBitmap = decode;
    }
  }, LIVE_3D_TEST);

  it('asks for no frames while the showcase is covered and draws again once uncovered', async () => {
    const goods = await dataStore.allGoods();
    const props = { goods, ready: true, onOpen: () => {} };
    const view = render(<HomeShowcase {...props} covered />);
    await waitFor(() => expect(view.container.querySelector('.pl-showcase.is-ready canvas')).not.toBeNull(), { timeout: LOAD_WAIT });
    // Lets frames asked for while becoming ready run out; an id still pending afterwards points to
    // a loop that goes on under the cover.
    await new Promise((r) => setTimeout(r, 200));
    expect([...liveFrames]).toEqual([]);
    view.rerender(<HomeShowcase {...props} covered={false} />);
    // Uncovering must start the drawing again by itself, with no new mount.
    await waitFor(() => expect(liveFrames.size).toBeGreaterThan(0));
    view.unmount();
    // the hooks' own after-paint frames settle too
    await new Promise((r) => setTimeout(r, 300));
    expect([...liveFrames]).toEqual([]);
  }, LIVE_3D_TEST);
});
