// Leaving the workshop right after an edit: the draft's write is under way before the hide
// handler returns (a browser ends nothing a leaving page still waits for), and it opens again
// with the edit in it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
// Vitest hoists this call above the imports, so the page gets the stub even though it is imported
// further down.
vi.mock('../render3d/PreviewStage', () => ({ WorkshopPreviewStage: () => <div class="stage-stub" /> }));

import { closeDatabase, setDatabaseNameForTests } from '../store/db';
import { startDurableWrites } from '../store/durableWrite';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import type { WorkRecord } from '../store/works';
import { WorkshopPage } from './WorkshopPage';
import { draftWritesSettled } from './useWorkshopDesign';
import { until } from '../shell/testing/until';

let host: HTMLElement;
// The name is set before anything opens the database, and its random part keeps one run's records
// out of the next.
beforeAll(async () => {
  setDatabaseNameForTests(`draft-on-hide-${Math.random().toString(36).slice(2)}`);
  startDurableWrites();
  await dataStore.deleteWork(DRAFT_ID);
});
// Mocks go first, so the unmount and any write it starts meet the real `put` and visibility state.
// Waiting for the writes keeps a late one from landing in the next test's draft.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(() => render(null, host));
  await draftWritesSettled();
  host.remove();
});

const open = async () => {
  host = document.createElement('div');
  document.body.append(host);
  await act(() => render(<WorkshopPage />, host));
  // The restore on open has run once the first analysis is in.
  await until(() => host.querySelector<HTMLButtonElement>('.ws-stage__photo')?.disabled === false);
};
/**
 * Counts from zero: in these tests 2 brings up the decor controls and 3 the finish rows.
 */
const step = (i: number) => act(() => host.querySelectorAll<HTMLElement>('.ws-step')[i].click());
const draft = () => dataStore.getWork<WorkRecord>(DRAFT_ID);

/** Hides the page; returns the works records whose put was asked for inside the handler. */
function hideNow(): WorkRecord[] {
  const asked: WorkRecord[] = [];
  const put = IDBObjectStore.prototype.put;
  // The spy is in place only while the event is dispatched. Dispatch is synchronous, so a `put`
  // reached after an await in the handler would not be counted.
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === 'works') asked.push(value as WorkRecord);
    // Still runs the real `put` on the same store, so the write can land and be read back later.
    return put.call(this, value, key);
  });
  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  spy.mockRestore();
  return asked;
}

/**
 * The brush canvas appears only after the finish is picked, hence the waits between the steps.
 */
async function paintFoilStroke() {
  await step(3);
  await until(() => host.querySelector('.finish-row[data-finish=hot-foil] .finish-row__btn') !== null);
  await act(() => host.querySelector<HTMLElement>('.finish-row[data-finish=hot-foil] .finish-row__btn')!.click());
  await until(() => host.querySelector('.pad__canvas.tool-brush') !== null);
  const canvas = host.querySelector<HTMLCanvasElement>('.pad__canvas')!;
  const r = canvas.getBoundingClientRect();
  // Moves across the middle of the canvas from 35% of its width at 0 to 55% at 10, in steps of 2%;
  // the shared `pointerId` makes it one stroke.
  const at = (i: number) => ({ pointerId: 5, clientX: r.left + r.width * (0.35 + i / 50), clientY: r.top + r.height / 2, bubbles: true });
  await act(() => {
    canvas.dispatchEvent(new PointerEvent('pointerdown', at(0)));
    for (let i = 1; i <= 10; i++) canvas.dispatchEvent(new PointerEvent('pointermove', at(i)));
    canvas.dispatchEvent(new PointerEvent('pointerup', at(10)));
  });
}

/** The database losing every works write, as a browser does with the writes of a page it tears down. */
function loseWorkWrites() {
  // Only the `works` store fails, and it throws at the call itself. The spy is returned so the
  // caller can end the loss with `mockRestore`.
  const put = IDBObjectStore.prototype.put;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === 'works') throw new DOMException('The page went away', 'AbortError');
    return put.call(this, value, key);
  });
}

describe('leaving the workshop right after an edit', () => {
  it('a new text layer: the draft write starts inside the hide handler and reopens with the layer', async () => {
    localStorage.setItem('pl.lumoria.guide.craft', '1');
    await open();
    await step(2);
    await until(() => host.querySelector('.decor-add') !== null);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    const asked = hideNow();
    // Exactly one write was asked for, it went to the draft slot, and it already had the new
    // layer.
    expect(asked.map((r) => [r.id, r.data.layers.length])).toEqual([[DRAFT_ID, 1]]);
    await act(() => render(null, host));
    await draftWritesSettled();
    expect((await draft())!.data.layers).toHaveLength(1);
  });

  it('a brush stroke: the mask goes with the write started on hide, as a picture that reopens painted', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await open();
    await until(() => host.querySelector('[data-product=badge-58]') !== null);
    await paintFoilStroke();
    const asked = hideNow();
    expect(asked).toHaveLength(1);
    // The `hot-foil` finish paints on the mask layer called `foil`.
    expect(asked[0].data.masks).toEqual(['foil']);
    await act(() => render(null, host));
    await draftWritesSettled();
    await open();
    await step(3);
    // The row counts as done only on this second opening's own state, so the mask has to have come
    // back from the stored draft.
    await until(() => host.querySelector('[data-finish=hot-foil] .finish-row__foot.is-done') !== null);
  });

  it('a mask written uncompressed on hiding is replaced by the compressed encode once the page is back', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await open();
    await until(() => host.querySelector('[data-product=badge-58]') !== null);
    await paintFoilStroke();
    // `visibilityState` is a getter, so it is mocked as one; the event has to follow the change
    // because handlers read the state when it fires.
    const shown = (state: DocumentVisibilityState) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden at once: the mask changed since the last encode is made on the spot.
    shown('hidden');
    await draftWritesSettled();
    // Read before the page is shown again, since the later encode replaces this blob.
    const onHide = (await draft())!.blobs!['mask:foil'].size;
    shown('visible');
    // A draft or mask that is not there counts as `onHide`, which is not below a quarter of
    // itself, so polling goes on. A mask of 400,000 bytes would have to drop under 100,000.
    await expect.poll(async () => (await draft())?.blobs?.['mask:foil']?.size ?? onHide, { timeout: 15000 }).toBeLessThan(onHide / 4);
  });

  it('a sticker whose write the database lost on leaving is put in from local storage at the next start', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await open();
    await step(2);
    await act(() => host.querySelector<HTMLElement>('.decor-tabs__btn[data-tab=image]')!.click());
    await act(() => host.querySelector<HTMLElement>('.sticker-cell')!.click());
    // Stays in force through the hide, the unmount and the settling, so no attempt to write the
    // draft in between can succeed.
    const lost = loseWorkWrites();
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    await act(() => render(null, host));
    await draftWritesSettled();
    lost.mockRestore();
    // With nothing in the database, the sticker found below can only have come through the
    // journal.
    expect(await draft()).toBeUndefined();
    // The next start: a new connection, and what the journal holds put in first.
    closeDatabase();
    // Has to come before `open`, whose restore waits for the journal's replay before it reads the
    // draft.
    startDurableWrites();
    await open();
    const stored = (await draft())!;
    expect(stored.data.layers.map((l) => l.kind)).toEqual(['image']);
    // Decoding rejects if the bytes are not a picture, so this also checks the PNG after its trip
    // through base64.
    const picture = await createImageBitmap(stored.blobs![`decor:${stored.data.layers[0].id}`]);
    expect(picture.width).toBeGreaterThan(1);
    picture.close();
  });
});
