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
import { goodsDefaults, type Goods } from '../store/goods';
import { WorkshopPage } from './WorkshopPage';
import { workshopDirtyKey } from './useWorkshopDesign';
import { until } from '../shell/testing/until';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`workshop-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  localStorage.clear();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
});

const step = (i: number) => act(() => host.querySelectorAll<HTMLElement>('.ws-step')[i].click());
const draft = () => dataStore.getWork<WorkRecord>(DRAFT_ID);
const toast = () => document.querySelector('.ws-toast')?.textContent ?? '';

describe('workshop page', () => {
  it('opens on a badge sample, autosaves an edit as the draft and picks it up again', async () => {
    await act(() => render(<WorkshopPage />, host));
    expect(host.querySelector('[data-product=badge-58][aria-checked=true]')).not.toBeNull();
    await step(2);
    await until(() => host.querySelector('.decor-add') !== null);
    await act(() => host.querySelector<HTMLElement>('.decor-add')!.click());
    expect(localStorage.getItem(workshopDirtyKey)).toBe('1');
    let saved: WorkRecord | undefined;
    for (let i = 0; i < 150 && !saved?.data.layers.length; i++) {
      await act(() => new Promise((r) => setTimeout(r, 40)));
      saved = await draft();
    }
    expect(saved!.data.productId).toBe('badge-58');
    expect(saved!.data.layers).toHaveLength(1);
    expect(saved!.data.sample).toBe('badge');

    await act(() => render(null, host));
    await act(() => render(<WorkshopPage />, host));
    saved = await draft();
    await until(() => toast().includes('已接着上次没做完的设计'));
    await step(2);
    await until(() => host.querySelectorAll('.layer-bar .layer-chip').length === 1);
    expect(host.querySelector('.layer-bar .layer-chip')!.textContent).toBe('01 “生日快乐”');
    // Looking without editing writes nothing: not after the autosave delay, not on leaving.
    await act(() => new Promise((r) => setTimeout(r, 1900)));
    await act(() => render(null, host));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect((await draft())!.updatedAt).toBe(saved!.updatedAt);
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
    const r = canvas.getBoundingClientRect();
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    await act(() => {
      canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, ...at, bubbles: true }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, ...at, bubbles: true }));
    });
    await until(() => host.querySelector('[data-finish=hot-foil] .finish-row__foot.is-done') !== null);
    await step(0);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await act(() => host.querySelector<HTMLElement>('.ws-tab:nth-child(3)')!.click());
    await act(() => host.querySelector<HTMLElement>('[data-product=card]')!.click());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toContain('已经涂好的工艺区域');
    expect(host.querySelector('[data-product=card][aria-checked=true]')).toBeNull();
    confirm.mockRestore();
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
    for (let i = 0; i < 150 && !(await draft())?.data.layers.length; i++) await act(() => new Promise((r) => setTimeout(r, 40)));
    await act(() => render(null, host));

    const c = document.createElement('canvas');
    c.width = c.height = 200;
    c.getContext('2d')!.fillRect(40, 40, 120, 120);
    const image = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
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
    requestOpenGoods('g-old', 'edit');
    await act(() => render(<WorkshopPage />, host));
    await until(() => toast().includes('老吧唧'));
    expect(toast()).toContain('「老吧唧」是旧版本放进谷子库的');
    expect(toast()).toContain('之前没保存的「没保存的设计」已存进「我的作品」');
    const works = (await dataStore.allWorks<WorkRecord>()).filter((x) => x.id !== DRAFT_ID);
    expect(works.map((x) => x.name)).toContain('没保存的设计');
    expect(works.find((x) => x.name === '没保存的设计')!.data.layers).toHaveLength(1);
    expect(sessionStorage.getItem('pl.lumoria.openGoods')).toBeNull();
    expect(host.querySelector('.ws-step.is-on')!.textContent).toContain('放图');
  });
});
