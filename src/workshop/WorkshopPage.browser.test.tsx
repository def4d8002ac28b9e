// The workshop page in Chromium over a real database: sample on first open, draft autosave and
// restore, and the question before painted finishes are lost.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
// The 3D preview has its own tests; here a plain element stands in so the page's own logic runs fast.
vi.mock('../render3d/PreviewStage', () => ({ WorkshopPreviewStage: () => <div class="stage-stub" /> }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import { requestOpenGoods, type WorkRecord } from '../store/works';
import { quotaError, quotaWays, refuseWrites } from '../store/testing/quota';
import { goodsDefaults, type Goods } from '../store/goods';
import { WorkshopPage } from './WorkshopPage';
import { draftWritesSettled, workshopDirtyKey } from './useWorkshopDesign';
import { hasUnsavedChanges } from '../shell/router';
import { until } from '../shell/testing/until';
import { fingerprintImage } from '../store/fingerprintImage';

let host: HTMLElement;
// Set once for the file, so records outlive the test that wrote them. That is why most tests
// delete the draft first, and why counts of saved works are compared with a count taken in the
// same test, not with a fixed number.
beforeAll(() => setDatabaseNameForTests(`workshop-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  // Resets the dirty mark and whatever else the page keeps in localStorage; the database is left
  // as it is.
  localStorage.clear();
  host = document.createElement('div');
  document.body.append(host);
});
// Timers still pending when the clock goes back to real would never run (a worker hand-over
// waiting for its next task among them), so they are run first.
async function realTimers() {
  // The vi timer calls below need a faked clock, so a test that stayed on real time returns here.
  if (!vi.isFakeTimers()) return;
  // A timer that runs may set another, so this goes round until none is left. The cap of 50 keeps
  // a timer that always renews itself from hanging the teardown.
  for (let i = 0; i < 50 && vi.getTimerCount() > 0; i++) await act(async () => void (await vi.runOnlyPendingTimersAsync()));
  vi.useRealTimers();
}
// The order matters. The clock and the spies are put back before the page is unmounted, because
// leaving can write the draft and that write needs real timers and the real database calls.
// Waiting for the writes then keeps them from landing in the middle of the next test.
afterEach(async () => {
  await realTimers();
  vi.restoreAllMocks();
  await act(() => render(null, host));
  await draftWritesSettled();
  host.remove();
});

/**
 * Zero-based in page order: 0 picks the product, 1 places the image, 2 adds decor, 3 paints
 * finishes, 4 saves.
 */
const step = (i: number) => act(() => host.querySelectorAll<HTMLElement>('.ws-step')[i].click());
/**
 * Reads the database itself, so it tells what was stored and not what the page shows. Callers that
 * may come before the first autosave use ?. on the result.
 */
const draft = () => dataStore.getWork<WorkRecord>(DRAFT_ID);
/**
 * Gives an empty string while no notice is up, so a polling includes() is simply false until one
 * appears.
 */
const toast = () => document.querySelector('.ws-toast')?.textContent ?? '';
/**
 * Adds one text layer through the page. The button is waited for because the step's content need
 * not be there right after the click on the step.
 */
const addText = async () => {
  await step(2);
  await until(() => host.querySelector('.decor-add') !== null);
  await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
};
// With the page's timers faked: the autosave delay passes and the draft write it started lands.
const autosaveNow = async () => {
  // Moves the faked clock by 1600 ms. The write itself finishes on database events, not on that
  // clock, so it has to be awaited separately.
  await act(async () => void (await vi.advanceTimersByTimeAsync(1600)));
  await act(() => draftWritesSettled());
};
/**
 * Needs real timers, since its own pauses use setTimeout. It looks up to 150 times, 40 ms apart,
 * so about 6 seconds plus the reads, and stops at the first stored layer; the expect turns running
 * out of tries into a failure.
 */
const draftHasLayers = async () => {
  for (let i = 0; i < 150 && !(await draft())?.data.layers.length; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
  expect((await draft())?.data.layers.length).toBeGreaterThan(0);
};
/**
 * Setting value from script fires no event, so the input event is sent by hand. The whole text
 * arrives in one event, as with a paste, and replaces what was there.
 */
const typeName = async (text: string) => {
  const name = host.querySelector<HTMLInputElement>('.ws-name')!;
  name.value = text;
  await act(() => void name.dispatchEvent(new InputEvent('input', { bubbles: true })));
};
/**
 * Just the timeout pair is faked. Dates, animation frames and promises go on as usual, so the
 * database and the rendering still make progress while the autosave delay stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The draft lives in the same store as the saved works, under its fixed id, so it has to be
 * filtered out before counting.
 */
const works = async () => (await dataStore.allWorks<WorkRecord>()).filter((x) => x.id !== DRAFT_ID);
/** The database refusing the works records the test picks, as a full disk does, whichever way they are written. */
function refusePutWork(refuse: (record: WorkRecord) => boolean) {
  // Taken before the spy goes in; looked up inside the mock, put would be the mock itself and call
  // itself without end. The mock is a function, not an arrow, because it needs the object store as
  // this: to check its name, and to pass the call on. Writes to other stores go through untouched.
  const put = IDBObjectStore.prototype.put;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === 'works' && refuse(value as WorkRecord)) throw quotaError();
    return put.call(this, value, key);
  });
}

describe('workshop page', () => {
  // Runs first, on a new database, so it needs no draft deleted beforehand to open on the sample.
  it('opens on a badge sample, autosaves an edit as the draft and picks it up again', async () => {
    await act(() => render(<WorkshopPage />, host));
    expect(host.querySelector('[data-product=badge-58][aria-checked=true]')).not.toBeNull();
    await step(2);
    await until(() => host.querySelector('.decor-add') !== null);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    // The mark is set by the edit at once, before the draft is known to be stored. It stands for
    // changes not saved to a work, so a written draft doesn't clear it, while saving the design
    // does.
    expect(localStorage.getItem(workshopDirtyKey)).toBe('1');
    let saved: WorkRecord | undefined;
    for (let i = 0; i < 150 && !saved?.data.layers.length; i++) {
      await act(() => new Promise((r) => setTimeout(r, 40)));
      saved = await draft();
    }
    expect(saved!.data.productId).toBe('badge-58');
    expect(saved!.data.layers).toHaveLength(1);
    // The draft remembers which sample it began from even after a layer was added.
    expect(saved!.data.sample).toBe('badge');

    await act(() => render(null, host));
    await act(() => render(<WorkshopPage />, host));
    // Read again after the reopening, because closing the page may have written the draft once
    // more. This copy is the baseline for the check at the end.
    saved = await draft();
    await until(() => toast().includes('已接着上次没做完的设计'));
    await step(2);
    await until(() => host.querySelectorAll('.layer-bar .layer-chip').length === 1);
    // A chip shows the layer's two-digit position and then its text in quotes.
    expect(host.querySelector('.layer-bar .layer-chip')!.textContent).toBe('01 “生日快乐”');
    // Looking without editing writes nothing: not after the autosave delay, not on leaving.
    fakeTimers();
    await autosaveNow();
    await act(() => render(null, host));
    await realTimers();
    await draftWritesSettled();
    // Compared after both chances to write have passed: the autosave delay and the unmount.
    expect((await draft())!.updatedAt).toBe(saved!.updatedAt);
  });

  it('undo and redo take a decor edit back and forth, each an unsaved change the draft follows', async () => {
    // Removes what an earlier test left, so the page opens on its sample and not on that test's
    // layers.
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    const undo = () => host.querySelector<HTMLButtonElement>('.ws-undo button:first-child')!;
    const redo = () => host.querySelector<HTMLButtonElement>('.ws-undo button:last-child')!;
    const chips = () => host.querySelectorAll('.layer-bar .layer-chip').length;
    await addText();
    await until(() => chips() === 1);
    await draftHasLayers();
    // Saving the design here brings the mark to 0. Without that it would still be 1 from adding
    // the text, and the check after the undo would not show that undo itself counts as a change.
    await step(4);
    await act(() => host.querySelector<HTMLElement>('.ws-bigs .ws-big')!.click());
    await until(() => toast().includes('已保存到「我的作品」'));
    expect(localStorage.getItem(workshopDirtyKey)).toBe('0');
    await step(2);
    await act(() => undo().click());
    await until(() => chips() === 0);
    expect(localStorage.getItem(workshopDirtyKey)).toBe('1');
    expect(redo().disabled).toBe(false);
    // Polls the other way round from draftHasLayers: the draft exists already, and the wait is for
    // its layer to go.
    for (let i = 0; i < 150 && (await draft())!.data.layers.length > 0; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
    expect((await draft())!.data.layers).toHaveLength(0);
    await act(() => redo().click());
    await until(() => chips() === 1);
    // The one undone step has been used up, so there is nothing further to redo.
    expect(redo().disabled).toBe(true);
    await draftHasLayers();
  });

  it('asks before switching products once a finish is painted, and keeps everything on no', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await until(() => host.querySelector('[data-product=badge-58]') !== null);
    await step(3);
    await until(() => host.querySelector('.finish-row[data-finish=hot-foil]') !== null);
    localStorage.setItem('pl.lumoria.guide.craft', '1');
    await act(() => host.querySelector<HTMLElement>('.finish-row[data-finish=hot-foil] .finish-row__btn')!.click());
    await until(() => host.querySelector('[data-finish=hot-foil] .finish-row__foot') !== null);
    await until(() => host.querySelector('.pad__canvas.tool-brush') !== null);
    // Paint one dab on the pad.
    const canvas = host.querySelector<HTMLCanvasElement>('.pad__canvas')!;
    // The dab goes to the middle of the pad in viewport coordinates: a canvas starting at x 100
    // and 300 wide is hit at 250. Down and up share a pointer id and a position, which makes them
    // one stroke without movement.
    const r = canvas.getBoundingClientRect();
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    await act(() => {
      canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, ...at, bubbles: true }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, ...at, bubbles: true }));
    });
    // The finish has to count as painted before the product is switched, since an empty finish
    // gives the page nothing to ask about.
    await until(() => host.querySelector('[data-finish=hot-foil] .finish-row__foot.is-done') !== null);
    await step(0);
    // Stands in for the user answering no; a real dialog would hold up the test. Placed right
    // before the switch, it counts the questions that the switch itself raises.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await act(() => host.querySelector<HTMLElement>('.ws-tab:nth-child(3)')!.click());
    await act(() => host.querySelector<HTMLElement>('[data-product=card]')!.click());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toContain('已经涂好的工艺区域');
    // The refused product must not be checked, so the answer has to be heard before the page
    // changes its product.
    expect(host.querySelector('[data-product=card][aria-checked=true]')).toBeNull();
    confirm.mockRestore();
  });

  it('on an acrylic stand the image step says the picture stays put and where its size is set', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await until(() => host.querySelector('[data-product=badge-58]') !== null);
    // The tab is found by its label rather than by position, so this holds if the tabs are put in
    // another order.
    await act(() => [...host.querySelectorAll<HTMLElement>('.ws-tab')].find((t) => t.textContent!.includes('亚克力'))!.click());
    await act(() => host.querySelector<HTMLElement>('[data-product=stand-3mm]')!.click());
    await step(1);
    // On this product the size comes from the pattern height setting, so the hint has to point
    // there, and the side tip must leave out its usual words about dragging.
    expect(host.querySelector('.ws-editor__head .ws-hint')!.textContent).toContain('图不用拖');
    expect(host.querySelector('.ws-editor__head .ws-hint')!.textContent).toContain('图案高度');
    expect(host.querySelector('.ws-side__tip')!.textContent).not.toContain('拖动挪图');
  });

  it('My designs: the open design only closes the sheet; a new design saves the edits first and says so', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await step(4);
    await until(() => host.querySelector<HTMLButtonElement>('.ws-bigs .ws-big') !== null);
    await act(() => host.querySelector<HTMLElement>('.ws-bigs .ws-big')!.click());
    await until(() => toast().includes('已保存到「我的作品」'));
    const [saved] = (await dataStore.allWorks<WorkRecord>()).filter((x) => x.id !== DRAFT_ID);
    const designsButton = () => [...host.querySelectorAll<HTMLElement>('.ws-panel__head .btn')].find((b) => b.textContent!.startsWith('我的作品'))!;
    const sheet = () => document.querySelector('.my-designs');

    await step(0);
    await act(() => designsButton().click());
    await until(() => document.querySelector('.work-card.is-on .work-card__open') !== null);
    // The card of the design already open is pressed. The sheet closes, and the absence of the
    // opened notice shows that the design was not loaded again.
    await act(() => document.querySelector<HTMLElement>('.work-card.is-on .work-card__open')!.click());
    expect(sheet()).toBeNull();
    expect(toast()).not.toContain('已打开');

    await step(2);
    await until(() => host.querySelector('.decor-add') !== null);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    await step(0);
    await act(() => designsButton().click());
    await until(() => sheet() !== null);
    await act(() => [...document.querySelectorAll<HTMLElement>('.my-designs .btn--primary')].find((b) => b.textContent === '新建一个')!.click());
    await until(() => toast().includes(`「${saved.name}」的修改已自动存好`));
    expect(sheet()).toBeNull();
    expect((await dataStore.getWork<WorkRecord>(saved.id))!.data.layers).toHaveLength(1);
    expect(localStorage.getItem(workshopDirtyKey)).toBe('0');
  });

  it('opening an old Collection item keeps the unsaved draft as a design and starts from the item\'s picture', async () => {
    // An unsaved design with content is in the draft.
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await step(2);
    await until(() => host.querySelector('.decor-add') !== null);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    // The layer must be in the stored draft before the page closes, because the next visit rescues
    // what it finds there.
    for (let i = 0; i < 150 && !(await draft())?.data.layers.length; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
    await act(() => render(null, host));

    // A 200 by 200 picture with a black square from 40 to 160 on both axes, so a clear margin of
    // 40 is left on each side.
    const c = document.createElement('canvas');
    c.width = c.height = 200;
    c.getContext('2d')!.fillRect(40, 40, 120, 120);
    const image = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // workId null is what matters: the item has no design to reopen, so the page can just start
    // from its image.
    const goods: Goods = {
      ...goodsDefaults(),
      id: 'g-old',
      origin: 'diy',
      kind: 'badge',
      presetId: 'b58',
      widthMm: 58,
      heightMm: 58,
      name: '老吧唧',
      ip: '',
      character: '',
      craft: null,
      workId: null,
      image,
      thumb: image,
      createdAt: 1,
      updatedAt: 1,
    };
    await dataStore.putGoods(goods);
    // Left before the page is rendered, because the page looks for a waiting request as it opens.
    requestOpenGoods('g-old', 'edit');
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('老吧唧'));
    expect(toast()).toContain('「老吧唧」是旧版本放进谷子库的');
    expect(toast()).toContain('之前没保存的「没保存的设计」已存进「我的作品」');
    const works = (await dataStore.allWorks<WorkRecord>()).filter((x) => x.id !== DRAFT_ID);
    expect(works.map((x) => x.name)).toContain('没保存的设计');
    expect(works.find((x) => x.name === '没保存的设计')!.data.layers).toHaveLength(1);
    // The request is used up by this visit, so a later one will not open the same item again.
    expect(sessionStorage.getItem('pl.lumoria.openGoods')).toBeNull();
    expect(host.querySelector('.ws-step.is-on')!.textContent).toContain('放图');
  });

  it('a failed draft save clears the mark, tells the store\'s message once and guards leaving until a save succeeds', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await step(4);
    expect(host.querySelector('.ws-saved')).not.toBeNull();
    let refusing = true;
    // The callback reads refusing at each write, so setting it to false further down lets drafts
    // through again without touching the spy. Works under other ids are not refused.
    refusePutWork((r) => refusing && r.id === DRAFT_ID);
    const told: string[] = [];
    // Notes the notices as they change, since one may be gone by the time the test looks. The page
    // can change many times while a notice is up, so the same text in a row is noted once.
    const watch = new MutationObserver(() => {
      const t = toast();
      if (t && t !== told[told.length - 1]) told.push(t);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    fakeTimers();
    const type = typeName;
    await type('猫');
    await autosaveNow();
    expect(host.querySelector('.ws-saved')).toBeNull();
    expect(told.filter((t) => t.includes('草稿没能自动保存：手机存储空间不够了'))).toHaveLength(1);
    // With the newest edit existing in the open page alone, leaving has to be guarded.
    expect(hasUnsavedChanges()).toBe(true);
    // The notice goes; a second refused save does not bring it back.
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    // Another name than before, so the autosave has a new change to write.
    await type('猫猫');
    await autosaveNow();
    expect(told.filter((t) => t.includes('草稿没能自动保存'))).toHaveLength(1);
    expect(hasUnsavedChanges()).toBe(true);
    // A save that lands brings the mark back and lets the page go.
    refusing = false;
    await type('猫猫吧');
    await autosaveNow();
    expect(host.querySelector('.ws-saved')).not.toBeNull();
    expect(hasUnsavedChanges()).toBe(false);
    expect((await draft())!.name).toBe('猫猫吧');
    watch.disconnect();
  });

  it('a draft this version cannot open stays stored as it is, and the new design is kept apart', async () => {
    // A draft from a later version: a product this one does not know.
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await act(() => render(null, host));
    await draftWritesSettled();
    // The real stored draft with just its product swapped, so the unknown product is the one thing
    // that can keep it from opening.
    const stored = { ...(await draft())!, data: { ...(await draft())!.data, productId: 'badge-future-99' } };
    await dataStore.putWork(stored, true);
    // Read back from the database instead of reusing the object above, so the later comparisons
    // are between two stored states.
    const before = await draft();
    const designsBefore = (await works()).length;

    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('上次没做完的草稿打不开，已原样留着'));
    fakeTimers();
    // The delay passes without an edit first, to show that merely opening the page leaves the
    // stored draft alone.
    await autosaveNow();
    expect(await draft()).toEqual(before);
    // Editing saves the new design under a work id of its own, never over the stored draft.
    await addText();
    await autosaveNow();
    await act(() => render(null, host));
    await realTimers();
    await draftWritesSettled();
    expect(await draft()).toEqual(before);
    const kept = (await works()).filter((x) => x.data.layers.length === 1 && x.data.productId === 'badge-58');
    // Exactly one more, although both the autosave and the closing had a chance to write: they
    // must share one work id. The looser check below allows for similar one-layer badge designs
    // left by earlier tests.
    expect((await works()).length).toBe(designsBefore + 1);
    expect(kept.length).toBeGreaterThanOrEqual(1);
  });

  it('a draft this version cannot open can be discarded, and the draft slot is this visit\'s again', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await act(() => render(null, host));
    await draftWritesSettled();
    await dataStore.putWork({ ...(await draft())!, data: { ...(await draft())!.data, productId: 'badge-future-99' } }, true);
    const designsBefore = (await works()).length;

    await act(() => render(<WorkshopPage />, host));
    // Gives undefined while the tip is absent, so it serves both to press the button and to check
    // that it has gone.
    const discard = () => [...host.querySelectorAll<HTMLButtonElement>('.ws-tip .btn')].find((b) => b.textContent === '丢掉那份草稿');
    await until(() => discard() !== undefined);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await act(() => discard()!.click());
    await until(() => toast().includes('已丢掉上次的草稿'));
    expect(discard()).toBeUndefined();
    await addText();
    // Closed right after the edit, without waiting for the autosave delay, so the draft checked
    // below relies on the write made on leaving.
    await act(() => render(null, host));
    await draftWritesSettled();
    expect((await draft())!.data.productId).toBe('badge-58');
    expect((await draft())!.data.layers).toHaveLength(1);
    // Once the slot is free the edits go back to the draft, so no separate work is created.
    expect((await works()).length).toBe(designsBefore);
  });

  it('never replaces the draft when the rescue before a Collection hand-off fails', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await act(() => render(null, host));
    await draftWritesSettled();
    const before = await draft();
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    c.getContext('2d')!.fillRect(10, 10, 40, 40);
    const image = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    await dataStore.putGoods({
      ...goodsDefaults(), id: 'g-rescue', origin: 'diy', kind: 'badge', presetId: 'b58', widthMm: 58, heightMm: 58, name: '救援吧唧',
      ip: '', character: '', craft: null, workId: null, image, thumb: image, createdAt: 1, updatedAt: 1,
    } as Goods);
    // Put in place after the goods are stored and before the page opens. The rescue has to write a
    // work record, so it is bound to fail.
    refusePutWork(() => true);
    requestOpenGoods('g-rescue', 'edit');
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('没能另存，草稿原样留着'));
    // The notice must also carry the reason, which is the store's own message about storage.
    expect(toast()).toContain('手机存储空间不够了');
    fakeTimers();
    await step(2);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    await autosaveNow();
    await act(() => render(null, host));
    await realTimers();
    await draftWritesSettled();
    vi.restoreAllMocks();
    expect(await draft()).toEqual(before);
  });

  it('leaving mid-save: the draft written on closing carries the work id the save gave it', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    const designsBefore = (await works()).length;
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await step(4);
    await typeName('半路离开');
    // The save's write is held until the page has closed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real method, bound to its object before the spy replaces it, so that the mock can still
    // do the write.
    const put = dataStore.putWork.bind(dataStore);
    vi.spyOn(dataStore, 'putWork').mockImplementation((async (record: WorkRecord, quiet?: boolean) => {
      // Draft writes pass straight through; a write under any other id waits for release(). That
      // lets the draft written on closing land while the save is still under way.
      if (record.id !== DRAFT_ID) await held;
      return put(record, quiet);
    }) as typeof dataStore.putWork);
    await act(() => host.querySelector<HTMLElement>('.ws-bigs .ws-big')!.click());
    await act(() => render(null, host));
    await draftWritesSettled();
    // The save hasn't landed yet, so just the name is checked here; the work id is checked after
    // the release.
    expect(await draft()).toMatchObject({ name: '半路离开' });
    release();
    let saved: WorkRecord | undefined;
    // Looks up to 200 times, 20 ms apart, until the released work turns up under its name.
    for (let i = 0; i < 200 && !saved; i++) {
      await act(() => new Promise((r) => setTimeout(r, 20)));
      saved = (await works()).find((x) => x.name === '半路离开');
    }
    // The draft is written again with the id once the save is through, so that write is waited for
    // before the draft is read.
    await draftWritesSettled();
    vi.restoreAllMocks();
    expect(await draft()).toMatchObject({ name: '半路离开', workId: saved!.id });
    // Opening again and saving updates that work: no second copy.
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('已接着上次没做完的设计'));
    await step(4);
    await act(() => host.querySelector<HTMLElement>('.ws-bigs .ws-big')!.click());
    await until(() => toast().includes('已保存'));
    expect((await works()).length).toBe(designsBefore + 1);
  });

  it('a design name past 20 characters, typed or pasted, is refused with the bound named and the name kept', async () => {
    await act(() => render(<WorkshopPage />, host));
    await step(4);
    // Tests both sides of the limit: 20 characters are taken, 21 are refused, and the field goes
    // back to the 20 it had.
    await typeName('猫'.repeat(20));
    await typeName('猫'.repeat(21));
    const field = host.querySelector<HTMLInputElement>('.ws-name')!;
    expect(field.value).toBe('猫'.repeat(20));
    expect(host.querySelector('.ws-field [role=alert]')?.textContent).toBe('最多 20 个字');
    // A name within the limit clears the message, so an earlier refusal doesn't stay on screen.
    await typeName('小猫');
    expect(host.querySelector('.ws-field [role=alert]')).toBeNull();
    expect(field.value).toBe('小猫');
  });

  it('a new acrylic design moves the picture on the image step; the brush waits for the finish step', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await until(() => host.querySelector('[data-product=badge-58]') !== null);
    // Tries the tabs one by one and stops at the one that shows the stand, so the test doesn't
    // depend on which tab holds it.
    for (const tab of host.querySelectorAll<HTMLElement>('.ws-tab')) {
      if (host.querySelector('[data-product=stand-3mm]')) break;
      await act(() => tab.click());
    }
    await act(() => host.querySelector<HTMLElement>('[data-product=stand-3mm]')!.click());
    await until(() => host.querySelector('[data-product=stand-3mm][aria-checked=true]') !== null);
    await step(1);
    await until(() => host.querySelector('.pad__canvas') !== null);
    expect(host.querySelector('.pad__canvas')!.classList.contains('tool-move')).toBe(true);
    await step(2);
    expect(host.querySelector('.pad__canvas')!.classList.contains('tool-move')).toBe(true);
  });

  it('a declaration covers the goods it named: goods scanned later that match block the export again', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    // A picture of our own, and a scanned item that looks just like it.
    const c = document.createElement('canvas');
    c.width = c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 240, 240);
    ctx.fillStyle = '#203';
    ctx.fillRect(20, 30, 90, 160);
    ctx.beginPath();
    ctx.arc(170, 80, 50, 0, Math.PI * 2);
    ctx.fill();
    const image = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // Computed from the very canvas the picture is made of, so a scanned item given this value
    // matches the design as closely as possible.
    const phash = fingerprintImage(c);
    // The overrides are spread last and win over the defaults: without them an item is a scan
    // named after its id, while g-mine becomes the user's own work with a name of its own.
    const item = (id: string, over: Partial<Goods>): Goods => ({
      ...goodsDefaults(), id, kind: 'badge', presetId: 'b58', widthMm: 58, heightMm: 58, ip: '', character: '', craft: null,
      workId: null, image, thumb: image, createdAt: 1, updatedAt: 1, name: id, origin: 'scan', ...over,
    } as Goods);
    await dataStore.putGoods(item('g-mine', { origin: 'diy', name: '我的图' }));
    await dataStore.putGoods(item('g-scan-a', { name: '扫描甲', phash }));
    requestOpenGoods('g-mine', 'edit');
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('我的图'));
    await step(4);
    // Joins the titles of all checks, so a test can look for one without knowing its place in the
    // list.
    const title = () => [...host.querySelectorAll('.check__title')].map((t) => t.textContent ?? '').join(' | ');
    await until(() => title().includes('疑似扫描谷子'));
    // Declaring asks for confirmation, and this answers yes for the second declaration further
    // down as well.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await act(() => [...host.querySelectorAll<HTMLElement>('.check__fix')].find((b) => b.textContent === '声明原作者')!.click());
    await until(() => title().includes('已声明原作者'));
    for (let i = 0; i < 150 && !(await draft())?.data.declaredGoods?.length; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
    // The declaration is stored with the ids it covers, not as a bare yes, which is what lets a
    // later match be told apart.
    expect((await draft())!.data.declaredGoods).toEqual(['g-scan-a']);
    expect((await draft())!.data.declared).toContain('与「扫描甲」相似度');
    await act(() => render(null, host));
    await draftWritesSettled();

    // Scanned later: another item matches. The declaration does not cover it.
    await dataStore.putGoods(item('g-scan-a', { name: '扫描甲', phash: ['0000000000000000', '0000000000000000'] }));
    // g-scan-a was just put again with another fingerprint, so this item alone among the two scans
    // now carries the picture's own. The page has to report it even though the draft still holds
    // the earlier declaration.
    await dataStore.putGoods(item('g-scan-b', { name: '扫描乙', phash }));
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('已接着上次没做完的设计'));
    await step(4);
    await until(() => title().includes('疑似扫描谷子'));
    expect(host.textContent).toContain('扫描乙');
    // Declared again, the text names it.
    await act(() => [...host.querySelectorAll<HTMLElement>('.check__fix')].find((b) => b.textContent === '声明原作者')!.click());
    await until(() => title().includes('已声明原作者'));
    // Waits for the new id itself: the list is already non-empty from the first declaration, so a
    // check on its length would pass too early.
    for (let i = 0; i < 150 && !(await draft())?.data.declaredGoods?.includes('g-scan-b'); i++) await act(() => new Promise((r) => setTimeout(r, 40)));
    expect((await draft())!.data.declared).toContain('与「扫描乙」相似度');
  });
});

// The tests share a path: savedDesign leaves a work and perhaps a draft that is ahead of it,
// goodsOf adds a Collection item pointing at a work, and openFromCollection opens the page on that
// item and returns the notice for an exact comparison.
describe('opening a Collection item made in the workshop', () => {
  /** A design of one text layer saved under the name, with more text added after when asked, and the page left. */
  async function savedDesign(name: string, textAfter: boolean): Promise<WorkRecord> {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await step(4);
    await typeName(name);
    await act(() => host.querySelector<HTMLElement>('.ws-bigs .ws-big')!.click());
    await until(() => toast().includes('已保存到「我的作品」'));
    // Found by name, so each test needs a name of its own, as works from earlier tests are still
    // in the database.
    const saved = (await works()).find((x) => x.name === name)!;
    // The second text is added after the save, so the draft has two layers while the work keeps
    // one. The record returned was read before that and has one layer too.
    if (textAfter) {
      await addText();
      for (let i = 0; i < 150 && (await draft())?.data.layers.length !== 2; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
      expect((await draft())!.data.layers).toHaveLength(2);
    }
    await act(() => render(null, host));
    await draftWritesSettled();
    return saved;
  }
  async function goodsOf(workId: string, id: string): Promise<void> {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    c.getContext('2d')!.fillRect(10, 10, 40, 40);
    const image = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    await dataStore.putGoods({
      ...goodsDefaults(), id, origin: 'diy', kind: 'badge', presetId: 'b58', widthMm: 58, heightMm: 58, name: id,
      ip: '', character: '', craft: null, workId, image, thumb: image, createdAt: 1, updatedAt: 1,
    } as Goods);
  }
  const onStep = () => host.querySelector('.ws-step.is-on')!.textContent;
  /** Opens the page as the Collection's item sheet does; resolves with what the page said. */
  const openFromCollection = async (goodsId: string, mode: 'edit' | 'export') => {
    requestOpenGoods(goodsId, mode);
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('已打开'));
    return toast();
  };
  // Counts the chips the page shows. It waits for at least one, so it suits designs that have a
  // layer.
  const textLayers = async () => {
    await step(2);
    await until(() => host.querySelectorAll('.layer-bar .layer-chip').length > 0);
    return host.querySelectorAll('.layer-bar .layer-chip').length;
  };

  it('to export: its design opens at the save step with the export panel open', async () => {
    const saved = await savedDesign('导出吧唧', false);
    await goodsOf(saved.id, 'g-export');
    // The full text is compared, so an extra clause about edits saved on the way would fail the
    // test.
    expect(await openFromCollection('g-export', 'export')).toBe('已打开「导出吧唧」，导出前看一眼体检结果');
    expect(onStep()).toContain('保存');
    await until(() => host.querySelector<HTMLDetailsElement>('details.ws-export')?.open === true);
  });

  it('to edit, with the draft holding unsaved edits of its design: the edits open, still unsaved', async () => {
    const saved = await savedDesign('改了没存', true);
    await goodsOf(saved.id, 'g-edited');
    expect(await openFromCollection('g-edited', 'edit')).toBe('已打开「改了没存」，改完在最后一步点「更新谷子库」');
    expect(onStep()).toContain('放图');
    // Two layers on the page against one in the stored work: the page took the draft's newer state
    // and did not write it into the work, so the mark has to stay at 1.
    expect(await textLayers()).toBe(2);
    expect((await dataStore.getWork<WorkRecord>(saved.id))!.data.layers).toHaveLength(1);
    expect(localStorage.getItem(workshopDirtyKey)).toBe('1');
  });

  it('to edit another design: the unsaved edits of the draft\'s own design are saved into it first', async () => {
    const saved = await savedDesign('先存这个', true);
    // A copy of the record as first saved, with one layer. After the opening the first work must
    // have two layers and the page one, which tells the two designs apart.
    await dataStore.putWork({ ...saved, id: 'w-other', name: '另一个' });
    await goodsOf('w-other', 'g-other');
    expect(await openFromCollection('g-other', 'edit')).toBe('已打开「另一个」，改完在最后一步点「更新谷子库」；「先存这个」没保存的修改已自动存好');
    expect((await dataStore.getWork<WorkRecord>(saved.id))!.data.layers).toHaveLength(2);
    expect(await textLayers()).toBe(1);
    expect(localStorage.getItem(workshopDirtyKey)).toBe('0');
  });
});

// Runs the same test once for each way in quotaWays; the value names the run and tells
// refuseWrites how to refuse.
describe.each(quotaWays)('workshop page with storage full (%s)', (way) => {
  it('a draft save the database refuses clears the mark, tells the storage-full message and keeps the page guarded', async () => {
    await dataStore.deleteWork(DRAFT_ID);
    await act(() => render(<WorkshopPage />, host));
    await addText();
    await draftHasLayers();
    await step(4);
    expect(host.querySelector('.ws-saved')).not.toBeNull();
    const before = await draft();
    // Starts once a draft has been stored and its mark is up, so the mark going away is the work
    // of the refused write.
    const refusal = refuseWrites(way, { stores: ['works'] });
    try {
      fakeTimers();
      await typeName('猫');
      await autosaveNow();
      expect(host.querySelector('.ws-saved')).toBeNull();
      expect(toast()).toContain('手机存储空间不够了');
      expect(hasUnsavedChanges()).toBe(true);
      // The typed name stays in the field, so the user loses nothing on screen when the write
      // fails.
      expect(host.querySelector<HTMLInputElement>('.ws-name')!.value).toBe('猫');
    } finally {
      // In finally, so a failed expect cannot leave the database refusing writes during the
      // teardown and the tests after it.
      refusal.restore();
    }
    // The stored draft still has its former name: the refused write changed nothing in it.
    expect((await draft())!.name).toBe(before!.name);
  });
});
