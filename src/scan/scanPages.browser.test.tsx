// The scan pages in Chromium with the real store: photos drawn in code, picked through the file
// input or taken from a canvas stream handed in through the camera seam.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { page } from 'vitest/browser';

const camera = vi.hoisted(() => ({ streams: [] as MediaStream[], make: null as null | (() => Promise<MediaStream>) }));
vi.mock('./cameraStream', async (original) => ({
  ...(await original<typeof import('./cameraStream')>()),
  hasCameraInterface: () => true,
  getCameraStream: () => camera.make!(),
}));
vi.mock('../shell/permissions', async (original) => ({
  ...(await original<typeof import('../shell/permissions')>()),
  cameraState: async () => 'granted',
}));

import { drawPhoto, type PhotoKind } from '../../e2e/scanPhotos';
import { rescanKey } from '../store/handoffs';
import { decodeBlobToCanvas } from '../store/images';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods, testPicture } from '../store/storeObject.fixtures';
import type { Goods } from '../store/goods';
import { useAppNotices } from '../ui/toast';
import { ScanRoute } from './ScanRoute';
// The app's own type and buttons, so the page lays out at its real sizes.
import '../shell/styles/index.css';

async function photo(kind: PhotoKind): Promise<File> {
  const base64 = await drawPhoto(kind);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new File([bytes], `${kind}.png`, { type: 'image/png' });
}

async function pick(root: ParentNode, file: File | File[], picker = 'gallery') {
  const input = root.querySelector<HTMLInputElement>(`input[data-picker="${picker}"]`)!;
  const list = new DataTransfer();
  for (const f of [file].flat()) list.items.add(f);
  input.files = list.files;
  fireEvent.change(input);
  // The chooser is reset so the same file can be picked again.
  await waitFor(() => expect(input.value).toBe(''));
}

/** A canvas stream showing the badge photo: the guided camera's picture. */
async function badgeStream(): Promise<MediaStream> {
  const picture = await decodeBlobToCanvas(await photo('badge'));
  const c = document.createElement('canvas');
  c.width = picture.width;
  c.height = picture.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  const stream = c.captureStream(30);
  const tick = setInterval(() => ctx.drawImage(picture, 0, 0), 30);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(tick));
  camera.streams.push(stream);
  return stream;
}

const q = <T extends Element = HTMLElement>(root: ParentNode, selector: string) => root.querySelector<T>(selector);
const byText = (root: ParentNode, selector: string, text: RegExp) =>
  Array.from(root.querySelectorAll<HTMLElement>(selector)).find((el) => text.test(el.textContent ?? ''));

async function pictureOf(blob: Blob) {
  const canvas = await decodeBlobToCanvas(blob);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, alphaAt: (x: number, y: number) => data[(y * canvas.width + x) * 4 + 3] };
}

let confirmAnswers: boolean[];
let asked: string[];

beforeEach(async () => {
  await freshTestDatabase(`scan-test-${Date.now()}-${Math.random()}`);
  camera.streams = [];
  camera.make = badgeStream;
  asked = [];
  confirmAnswers = [];
  vi.spyOn(window, 'confirm').mockImplementation((text) => {
    asked.push(String(text));
    return confirmAnswers.shift() ?? true;
  });
  location.hash = '#/scan';
  sessionStorage.removeItem(rescanKey);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const s of camera.streams) for (const t of s.getTracks()) t.stop();
});

describe('single scan', () => {
  it('straightens a photo from the gallery and saves it with picture, thumbnail and fingerprint; a twin asks first', async () => {
    const { container } = render(<ScanRoute />);
    await pick(container, await photo('badge'));
    await waitFor(() => expect(q(container, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(1);
    // One shot: the soften switch shows with its note.
    expect(q(container, '.scan-switch')).not.toBeNull();

    fireEvent.input(q<HTMLInputElement>(container, '.scan-form input')!, { target: { value: ' 原创 OC ' } });
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toMatch(/^#\/library\/g-/), { timeout: 15000 });

    const [saved] = await dataStore.allGoods();
    expect(saved).toMatchObject({ origin: 'scan', kind: 'badge', presetId: 'b58', widthMm: 58, name: '原创 OC', ip: '原创 OC', craft: 'double-flash', quantity: 1 });
    expect(location.hash).toBe(`#/library/${saved.id}`);
    expect(saved.phash).toHaveLength(2);
    const image = await pictureOf(saved.image);
    expect([image.width, image.height]).toEqual([900, 900]);
    expect(image.alphaAt(2, 2)).toBe(0);
    expect(image.alphaAt(450, 450)).toBe(255);
    expect(saved.thumb.size).toBeGreaterThan(0);
    expect(saved.image.type).toBe('image/png');

    // The same badge again: the similarity question; No keeps the page and writes nothing.
    cleanup();
    location.hash = '#/scan';
    const again = render(<ScanRoute />).container;
    await pick(again, await photo('badge'));
    await waitFor(() => expect(q(again, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    confirmAnswers = [false];
    fireEvent.click(q(again, '.scan-save')!);
    await waitFor(() => expect(asked.some((t) => /相似度 \d+%/.test(t) && t.includes('「原创 OC」'))).toBe(true));
    await waitFor(() => expect(q<HTMLButtonElement>(again, '.scan-save')!.disabled).toBe(false));
    expect(await dataStore.allGoods()).toHaveLength(1);
    expect(location.hash).toBe('#/scan');
  });

  it('"Find edges" leaves the page its turns: the button shows busy while the search runs in slices', async () => {
    const { container } = render(<ScanRoute />);
    await pick(container, await photo('badge'));
    await waitFor(() => expect(q(container, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    const button = byText(container, '.scan-row .btn', /自动找边/)! as HTMLButtonElement;
    const seen: (string | null)[] = [];
    const watch = new MutationObserver(() => seen.push(button.getAttribute('aria-busy')));
    watch.observe(button, { attributes: true, attributeFilter: ['aria-busy'] });
    fireEvent.click(button);
    // The click itself returns at once: the page gets its turn before the search ends.
    expect(seen).toEqual([]);
    await waitFor(() => expect(seen).toContain('true'));
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'));
    watch.disconnect();
    expect(button.disabled).toBe(false);
  });

  it('takes a burst of five frames through the guided camera and merges them; the stream stops on capture', async () => {
    const { container } = render(<ScanRoute />);
    fireEvent.click(q(container, '.scan-cover .btn--primary')!);
    const dialog = await waitFor(() => {
      const d = document.querySelector<HTMLElement>('.scan-cam');
      expect(d).not.toBeNull();
      return d!;
    });
    expect(dialog.getAttribute('aria-label')).toMatch(/拍摄谷子|Photograph goods/);
    const shutter = q<HTMLButtonElement>(dialog, '.scan-cam__shutter')!;
    await waitFor(() => expect(shutter.disabled).toBe(false), { timeout: 15000 });
    fireEvent.click(shutter);
    await waitFor(() => expect(document.querySelector('.scan-cam')).toBeNull(), { timeout: 15000 });
    expect(camera.streams[0].getTracks().every((t) => t.readyState === 'ended')).toBe(true);

    await waitFor(() => expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(5), { timeout: 15000 });
    // Five shots: the merge hint, no soften switch, and the add-shot tile still shows (at most 6).
    expect(q(container, '.scan-hint')!.textContent).toMatch(/已合成 5 张|Merged 5 shots/);
    expect(q(container, '.scan-switch')).toBeNull();
    expect(q(container, '.scan-shot--add')).not.toBeNull();
    await pick(container, await photo('badge'));
    await waitFor(() => expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(6), { timeout: 15000 });
    expect(q(container, '.scan-shot--add')).toBeNull();

    await waitFor(() => expect(q(container, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toMatch(/^#\/library\/g-/), { timeout: 8000 });
    const [saved] = await dataStore.allGoods();
    expect(saved.name).toBe('我的吧唧 1');
    expect((await pictureOf(saved.image)).width).toBe(900);
  });

  it('saves the picture of the current preset even when saved before the live result caught up', async () => {
    const { container } = render(<ScanRoute />);
    await pick(container, await photo('badge'));
    await waitFor(() => expect(q(container, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    // Round 900 × 900 result on screen; the card preset is chosen and saved at once.
    fireEvent.click(byText(container, '.scan-chip', /小卡|Photocard/)!);
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toMatch(/^#\/library\/g-/), { timeout: 15000 });
    const [saved] = await dataStore.allGoods();
    expect(saved).toMatchObject({ kind: 'card', presetId: 'card', widthMm: 54, heightMm: 86 });
    const image = await pictureOf(saved.image);
    expect([image.width, image.height]).toEqual([879, 1400]);
    expect(image.alphaAt(2, 2)).toBe(255);
  });

  it('a file that is not a picture gives its plain message and adds no shot; picked with a photo, the photo is kept', async () => {
    const { container } = render(<ScanRoute />);
    const notes = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
    await pick(container, notes);
    await waitFor(() => expect(q(container, '.scan-message')?.textContent).toBe('请选择图片文件'));
    expect(container.querySelectorAll('.scan-shot')).toHaveLength(0);
    await pick(container, [notes, await photo('badge')]);
    await waitFor(() => expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(1));
    expect(q(container, '.scan-message')?.textContent).toBe('请选择图片文件');
  });

  it('a refused camera leaves the dialog open with its message and the shutter disabled', async () => {
    camera.make = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    const { container } = render(<ScanRoute />);
    fireEvent.click(q(container, '.scan-cover .btn--primary')!);
    await waitFor(() => expect(document.querySelector('.scan-cam__status')?.textContent).toMatch(/没有相机权限|No camera access/));
    expect(q<HTMLButtonElement>(document, '.scan-cam__shutter')!.disabled).toBe(true);
    fireEvent.click(q(document, '.scan-cam__close')!);
    await waitFor(() => expect(document.querySelector('.scan-cam')).toBeNull());
  });

  it('retakes the photo of an item: the record keeps its fields and takes the new size', async () => {
    const old: Goods = { ...testGoods('g-old', { origin: 'scan', presetId: 'b75', name: '旧的', price: 30, tags: ['生日'] }), image: await testPicture(), thumb: await testPicture() };
    await dataStore.putGoods(old);
    sessionStorage.setItem(rescanKey, 'g-old');
    const { container } = render(<ScanRoute />);
    await waitFor(() => expect(q(container, '.scan-retake')?.textContent).toContain('旧的'));
    expect(sessionStorage.getItem(rescanKey)).toBeNull();
    expect(q(container, '.scan-chip.is-on')!.textContent).toMatch(/75mm/);
    // Another preset is picked before saving.
    fireEvent.click(byText(container, '.scan-chip', /65mm/)!);
    await pick(container, await photo('badge'));
    await waitFor(() => expect(q(container, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
    expect(q(container, '.scan-save')!.textContent).toMatch(/替换成这张实物图|Use this photo/);
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toBe('#/library/g-old'), { timeout: 15000 });
    const all = await dataStore.allGoods();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: 'g-old', name: '旧的', price: 30, tags: ['生日'], presetId: 'b65', widthMm: 65, kind: 'badge' });
    expect((await pictureOf(all[0].image)).width).toBe(900);
  });

  it('asks before switching mode with unsaved shots; No keeps the page', async () => {
    const { container } = render(<ScanRoute />);
    await pick(container, await photo('badge'));
    await waitFor(() => expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(1));
    confirmAnswers = [false];
    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    expect(asked[0]).toMatch(/拍好的照片和填的档案还没保存/);
    expect(q(container, '.scan-page')!.dataset.mode).toBe('single');
    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe('batch'));
  });
});

describe('multi-scan', () => {
  it('finds every item on a cloth, skips one and adds the rest with shared details', async () => {
    const { container } = render(<ScanRoute />);
    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe('batch'));
    await pick(container, await photo('cloth'));
    await waitFor(() => expect(container.querySelectorAll('.scan-item')).toHaveLength(4), { timeout: 8000 });
    const rows = Array.from(container.querySelectorAll<HTMLElement>('.scan-item'));
    // Two badges on top (round previews, no rotate button), two cards below.
    expect(rows.map((r) => !!r.querySelector('.is-round'))).toEqual([true, true, false, false]);
    expect(byText(rows[0], 'button', /转 90°/)).toBeUndefined();
    expect(byText(rows[2], 'button', /转 90°/)).toBeDefined();

    fireEvent.click(byText(rows[2], 'button', /不要/)!);
    fireEvent.input(q<HTMLInputElement>(container, '.scan-form input')!, { target: { value: 'OC' } });
    const addAll = q<HTMLButtonElement>(container, '.scan-save')!;
    await waitFor(() => expect(addAll.textContent).toMatch(/全部入柜 · 3 件/));
    fireEvent.click(addAll);
    await waitFor(() => expect(location.hash).toBe('#/library'), { timeout: 10000 });

    const saved = (await dataStore.allGoods()).sort((a, b) => a.createdAt - b.createdAt);
    expect(saved.map((g) => g.name)).toEqual(['OC #01', 'OC #02', 'OC #04']);
    expect(saved.map((g) => g.kind)).toEqual(['badge', 'badge', 'card']);
    expect(saved.map((g) => g.craft)).toEqual(['double-flash', 'double-flash', 'holo']);
    expect(saved[1].createdAt - saved[0].createdAt).toBe(1);
    expect(saved[2].createdAt - saved[1].createdAt).toBe(1);
    // The store fingerprints scanned goods saved without one.
    for (const g of saved) expect(g.phash).toHaveLength(2);
    const card = await pictureOf(saved[2].image);
    expect(card.height).toBe(1400);
    expect(card.width).toBe(Math.round((1400 * 54) / 86));
  });

  it('measures goods on the photo mat and tells a 58 mm badge from a 75 mm one', async () => {
    const { container } = render(<ScanRoute />);
    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe('batch'));
    await pick(container, await photo('mat'));
    await waitFor(() => expect(container.querySelectorAll('.scan-item')).toHaveLength(3), { timeout: 8000 });
    expect(q(container, '.scan-stage__status')!.textContent).toMatch(/认出了拍谷垫/);
    const sizes = Array.from(container.querySelectorAll('.scan-item')).map((r) => (r.querySelector('select') as HTMLSelectElement).value);
    expect(sizes).toEqual(['b58', 'b75', 'card']);
    expect(q(container, '.scan-item__size')!.textContent).toMatch(/实测 5\d(\.\d)?×5\d(\.\d)? 毫米/);
  });

  it('a row added by hand starts selected in the editor; a save error keeps saved rows marked', async () => {
    const { container } = render(<ScanRoute />);
    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe('batch'));
    await pick(container, await photo('cloth'));
    await waitFor(() => expect(container.querySelectorAll('.scan-item')).toHaveLength(4), { timeout: 8000 });
    fireEvent.click(byText(container, 'button', /手动加一件/)!);
    expect(container.querySelectorAll('.scan-item')).toHaveLength(5);
    expect(q(container, '.quad-editor')).not.toBeNull();
    expect(q(container, '.scan-stage__status')!.textContent).toMatch(/第 5 件/);
    fireEvent.click(byText(container, 'button', /完成微调/)!);
    expect(q(container, '.quad-editor')).toBeNull();

    // The third write fails: two rows are saved and marked, the message says tap again.
    const put = dataStore.putGoods.bind(dataStore);
    let calls = 0;
    const spy = vi.spyOn(dataStore, 'putGoods').mockImplementation((g) => (++calls === 3 ? Promise.reject(new Error('boom')) : put(g)));
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(q(container, '.scan-message')?.textContent).toMatch(/保存失败，可以直接再点一次/), { timeout: 10000 });
    expect(container.querySelectorAll('.scan-item.is-saved')).toHaveLength(2);
    spy.mockRestore();
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toBe('#/library'), { timeout: 10000 });
    expect(await dataStore.allGoods()).toHaveLength(5);
  });
});

describe('runs that outlive the page', () => {
  /** What the app frame would show, wherever the user is. */
  function Notices({ seen }: { seen: string[] }) {
    useAppNotices((text) => void seen.push(text));
    return null;
  }

  it.each([
    {
      run: 'a single-scan save',
      start: async (root: ParentNode & Element) => {
        await pick(root, await photo('badge'));
        await waitFor(() => expect(q(root, '.scan-result')!.dataset.ready).toBe('true'), { timeout: 15000 });
      },
      told: '已保存入柜',
      saved: 1,
    },
    {
      run: 'a multi-scan "Add all"',
      start: async (root: ParentNode & Element) => {
        fireEvent.click(root.querySelectorAll('.scan-mode__tab')[1]);
        await waitFor(() => expect(q(root, '.scan-page')!.dataset.mode).toBe('batch'));
        await pick(root, await photo('cloth'));
        await waitFor(() => expect(root.querySelectorAll('.scan-item')).toHaveLength(4), { timeout: 8000 });
      },
      told: '已入柜 4 件',
      saved: 4,
    },
  ])('$run finished after the user left keeps them where they went and tells them', async ({ start, told, saved }) => {
    const seen: string[] = [];
    render(<Notices seen={seen} />);
    const page = render(<ScanRoute />);
    await start(page.container);
    fireEvent.click(q(page.container, '.scan-save')!);
    // Off to another page while the pictures are still being made.
    page.unmount();
    location.hash = '#/cards';
    await waitFor(() => expect(seen).toEqual([told]), { timeout: 15000 });
    expect(location.hash).toBe('#/cards');
    expect(await dataStore.allGoods()).toHaveLength(saved);
  });
});

describe('a save that sends the user on', () => {
  it.each([
    { mode: 'single', file: 'badge' as PhotoKind, ready: '.scan-result[data-ready="true"]', saved: 1 },
    { mode: 'batch', file: 'cloth' as PhotoKind, ready: '.scan-item', saved: 4 },
  ])('$mode: the button stays busy until the page goes, so a second tap writes nothing', async ({ mode, file, ready, saved }) => {
    const { container } = render(<ScanRoute />);
    if (mode === 'batch') fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe(mode));
    await pick(container, await photo(file));
    await waitFor(() => expect(q(container, ready)).not.toBeNull(), { timeout: 15000 });
    fireEvent.click(q(container, '.scan-save')!);
    await waitFor(() => expect(location.hash).toMatch(/^#\/library/), { timeout: 15000 });
    // Here the route table isn't mounted, so the page stays: as it does for the moment before it goes.
    const button = q<HTMLButtonElement>(container, '.scan-save')!;
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, 'true']);
    fireEvent.click(button);
    expect(await dataStore.allGoods()).toHaveLength(saved);
  });
});

describe('what the scan pages take in', () => {
  /** A real PNG of w × h, optionally with its header saying another size (its pixels never read). */
  async function png(w: number, h: number, declare?: [number, number]): Promise<File> {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3060c0';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#f0e0a0';
    ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    if (declare) {
      const view = new DataView(bytes.buffer);
      view.setUint32(16, declare[0]);
      view.setUint32(20, declare[1]);
    }
    return new File([bytes], 'photo.png', { type: 'image/png' });
  }

  it.each([
    { photo: 'declares 40000 × 40000', file: () => png(40, 40, [40000, 40000]), message: '图片太大了（40000×40000），最多每边 6000 像素', shots: 0 },
    { photo: 'is 6400 × 400', file: () => png(6400, 400), message: '照片很大（6400×400），超过每边 6000 像素，已缩小后使用', shots: 1 },
  ])('a photo that $photo is read by its header first: refused or scaled down, and the page says which', async ({ file, message, shots }) => {
    const { container } = render(<ScanRoute />);
    await pick(container, await file());
    await waitFor(() => expect(q(container, '.scan-message')?.textContent).toBe(message), { timeout: 15000 });
    expect(container.querySelectorAll('.scan-shot:not(.scan-shot--add)')).toHaveLength(shots);
  });

  it('name, series and character stop at their bounds with a message, in both scan modes', async () => {
    const { container } = render(<ScanRoute />);
    const fields = () => Array.from(container.querySelectorAll<HTMLInputElement>('.scan-form input[type="text"]'));
    const cases: [number, number][] = [[0, 30], [1, 30], [2, 40]];
    for (const [at, bound] of cases) {
      const input = fields()[at];
      fireEvent.input(input, { target: { value: '谷'.repeat(bound) } });
      expect(input.value).toBe('谷'.repeat(bound));
      // One more, as typed or pasted: refused, the field keeps what it had and names its bound.
      fireEvent.input(input, { target: { value: '谷'.repeat(bound + 1) } });
      expect(input.value).toBe('谷'.repeat(bound));
      expect(input.parentElement!.querySelector('[role="alert"]')?.textContent).toBe(`最多 ${bound} 个字`);
    }

    fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
    await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe('batch'));
    const series = fields()[0];
    fireEvent.input(series, { target: { value: 'S'.repeat(31) } });
    expect(series.value).toBe('');
    expect(series.parentElement!.querySelector('[role="alert"]')?.textContent).toBe('最多 30 个字');
    await pick(container, await photo('cloth'));
    await waitFor(() => expect(container.querySelectorAll('.scan-item')).toHaveLength(4), { timeout: 8000 });
    const rowName = q<HTMLInputElement>(container, '.scan-item__name')!;
    fireEvent.input(rowName, { target: { value: 'n'.repeat(41) } });
    expect(rowName.value).toBe('');
    expect(rowName.parentElement!.querySelector('[role="alert"]')?.textContent).toBe('最多 40 个字');
  });
});

describe('the empty stage on a small phone', () => {
  it.each(['single', 'batch'])('%s: the cover picture and every button sit inside the stage at 320 × 568', async (mode) => {
    await page.viewport(320, 568);
    try {
      const { container } = render(<ScanRoute />);
      if (mode === 'batch') fireEvent.click(container.querySelectorAll('.scan-mode__tab')[1]);
      await waitFor(() => expect(q(container, '.scan-page')!.dataset.mode).toBe(mode));
      const pic = q<HTMLImageElement>(container, '.scan-cover__pic')!;
      await waitFor(() => expect(pic.complete).toBe(true));
      const stage = q(container, '.scan-stage')!.getBoundingClientRect();
      for (const el of [pic, ...container.querySelectorAll('.scan-cover .btn')]) {
        const r = el.getBoundingClientRect();
        expect([r.top >= stage.top, r.bottom <= stage.bottom, r.left >= stage.left, r.right <= stage.right]).toEqual([true, true, true, true]);
      }
    } finally {
      await page.viewport(414, 896);
    }
  });
});
