/*
 * Runs the deals tab in a real browser against real storage: each test writes deal records to
 * localStorage, renders the tab, opens the card and works through its buttons by their Chinese
 * labels. Results are checked in three places, the collected toasts, the stored records and the
 * pictures in dataStore. The toasts array is shared by all tests and emptied before each one, and
 * the tests that keep pictures first ask for a fresh database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngHeader } from '../imaging/pictureSize.fixtures';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { writeStored } from '../shell/settings';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testPicture } from '../store/storeObject.fixtures';
import { dealsStorageKey, newDealRecord } from '../store/deals';
import { DealsTab } from './DealsTab';

/**
 * Keeps messages in the order they were shown, which some tests check by index.
 */
const toasts: string[] = [];
const toast = (m: string) => toasts.push(m);

/**
 * Stands in for the system file dialog. The change event is fired without waiting for the storing
 * that follows, so callers have to wait for the effects themselves.
 */
async function pick(files: File[]) {
  const input = document.querySelector<HTMLInputElement>('[data-testid="proof-file"]')!;
  // Puts a plain array in place of the input's own FileList; configurable lets a later call on the
  // same element define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

/**
 * Each index gives its own colour: 0 gives #203040, 1 gives #304050 and 2 gives #405060.
 */
const image = async (i: number) => new File([await testPicture(`#${(0x203040 + i * 0x101010).toString(16)}`, 50, 40)], `p${i}.png`, { type: 'image/png' });

describe('deal screenshots', () => {
  beforeEach(async () => {
    await freshTestDatabase(`deals-tab-${Date.now()}`);
    localStorage.clear();
    toasts.length = 0;
  });
  afterEach(() => cleanup());

  it('stores readable pictures as JPEG, skips an unreadable one with its message, and counts the total', async () => {
    const deal = newDealRecord('join');
    writeStored(dealsStorageKey, [deal]);
    render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '加截图' }));
    // The unreadable file sits between two good ones, so the test also proves that a failure
    // doesn't end the loop.
    await pick([await image(0), new File(['nope'], 'bad.png', { type: 'image/png' }), await image(1)]);
    await waitFor(() => expect(toasts).toContain('已存 2 张付款截图（只在这台手机上，备份时会一起带走）'));
    expect(toasts).toContain('有一张图读不出来，换一张试试');
    const proofs = await dataStore.allProofs();
    expect(proofs.map((p) => p.blob.type)).toEqual(['image/jpeg', 'image/jpeg']);
    const stored = JSON.parse(localStorage.getItem(dealsStorageKey)!)[0];
    // Sorted on both sides because the order in which allProofs returns the pictures is not what
    // is tested.
    expect([...stored.proofIds].sort()).toEqual(proofs.map((p) => p.id).sort());
    await waitFor(() => expect(document.querySelectorAll('.pl-deal__proof img')).toHaveLength(2));
  });

  it('refuses a screenshot declaring an absurd size, keeps one past the limit at 1600 px and says it was scaled', async () => {
    const deal = newDealRecord('join');
    writeStored(dealsStorageKey, [deal]);
    render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '加截图' }));
    // The file holds a header and no pixels, so the refusal has to come from the declared size.
    const header = pngHeader(40000, 30000);
    const wide = new File([await testPicture('#203040', 6400, 40)], 'wide.png', { type: 'image/png' });
    await pick([new File([header], 'huge.png', { type: 'image/png' }), wide]);
    await waitFor(() => expect(toasts.some((t) => t.startsWith('已存 1 张付款截图'))).toBe(true));
    expect(toasts[0]).toBe('图片太大了（40000×30000），最多每边 6000 像素');
    expect(toasts[1]).toMatch(/图片超过 6000 像素，已缩小保存$/);
    const [proof] = await dataStore.allProofs();
    const kept = await createImageBitmap(proof.blob);
    // The longest side goes from 6400 to 1600, a factor of 4, and the height follows from 40 to
    // 10.
    expect([kept.width, kept.height]).toEqual([1600, 10]);
  });

  it('removes the stored pictures again when the deal went while they were being stored', async () => {
    const deal = newDealRecord('swap');
    writeStored(dealsStorageKey, [deal]);
    render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '存付款 / 聊天截图' }));
    // Made before the pick, so that nothing slow stands between the change event and the removal
    // of the record.
    const files = await Promise.all([0, 1, 2].map(image));
    await pick(files);
    // Another view of the list deletes the record before the pictures are in.
    writeStored(dealsStorageKey, []);
    await waitFor(async () => expect(await dataStore.allProofs()).toHaveLength(0), { timeout: 15000 });
    // The store is also empty before the first picture is written, so one empty reading proves
    // little. After a pause it is read again to catch late arrivals.
    await new Promise((r) => setTimeout(r, 200));
    expect(await dataStore.allProofs()).toHaveLength(0);
    expect(toasts.filter((t) => t.startsWith('已存'))).toEqual([]);
    expect(JSON.parse(localStorage.getItem(dealsStorageKey)!)).toEqual([]);
  });
});

describe('a deal record card', () => {
  beforeEach(() => {
    localStorage.clear();
    toasts.length = 0;
  });
  // Puts back the real deleteProof, confirm and clipboard, which would otherwise stay replaced for
  // the tests that follow.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Month 13 and day 45 pass as text but name no day. The toast list must hold exactly the one
  // message, so a success message beside it would fail the test.
  it('a ship-by date that does not exist shows no countdown, and its reminder says plainly why no file came', async () => {
    writeStored(dealsStorageKey, [{ ...newDealRecord('swap'), partner: '小柚', shipBy: '2026-13-45', status: 'agreed' }]);
    render(<DealsTab goods={[]} toast={toast} />);
    expect(document.querySelector('.pl-deal .pl-tool__days')).toBeNull();
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '加到日历 ›' }));
    await waitFor(() => expect(toasts).toEqual(['日期不对：2026-13-45，提醒没生成']));
  });

  it('a deal whose screenshots cannot be deleted stays, with those still stored, and says so', async () => {
    await freshTestDatabase(`deals-tab-del-${Date.now()}`);
    const kept = await dataStore.putProof(await testPicture('#203040', 20, 20));
    const gone = await dataStore.putProof(await testPicture('#304050', 20, 20));
    writeStored(dealsStorageKey, [{ ...newDealRecord('join'), proofIds: [gone, kept] }]);
    // Bound before the spy goes in. Taken afterwards, it would be the mock itself and call itself
    // without end.
    const remove = dataStore.deleteProof.bind(dataStore);
    vi.spyOn(dataStore, 'deleteProof').mockImplementation((id) => (id === kept ? Promise.reject(new Error('disk')) : remove(id)));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toasts).toEqual(['本机数据读写失败，请重试']));
    // Of the two ids, the deleted one is gone from the record and the refused one remains,
    // matching what the store still holds.
    expect(JSON.parse(localStorage.getItem(dealsStorageKey)!).map((d: { proofIds: string[] }) => d.proofIds)).toEqual([[kept]]);
    expect((await dataStore.allProofs()).map((p) => p.id)).toEqual([kept]);
  });

  it('without a clipboard, copying the agreement gives the long-press hint', async () => {
    // The clipboard is a getter on navigator, so the spy replaces the read access rather than a
    // value.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    writeStored(dealsStorageKey, [newDealRecord('sell')]);
    render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: '复制约定' }));
    await waitFor(() => expect(toasts).toEqual(['复制失败，长按上面的文字手动复制']));
  });
});
