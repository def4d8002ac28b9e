import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods } from '../store/storeObject.fixtures';
import { PreorderTab } from './PreorderTab';

const toasts: string[] = [];
const toast = (m: string) => toasts.push(m);
const pending = testGoods('g-pre', { name: '星野 吧唧', depositDate: '2026-01-05', balanceDue: '2026-02-01' });

describe('pre-order "arrived"', () => {
  beforeEach(async () => {
    await freshTestDatabase(`preorder-tab-${Date.now()}`);
    await dataStore.putGoods(pending);
    toasts.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('says the item became stock only once the write landed', async () => {
    let land: () => void = () => undefined;
    const put = dataStore.putGoods.bind(dataStore);
    vi.spyOn(dataStore, 'putGoods').mockImplementation((g) => new Promise((resolve) => (land = () => resolve(put(g)))));
    render(<PreorderTab goods={[pending]} toast={toast} />);
    const arrived = screen.getByRole('button', { name: '到货啦' }) as HTMLButtonElement;
    fireEvent.click(arrived);
    await waitFor(() => expect(arrived.disabled).toBe(true));
    expect(toasts).toEqual([]);
    land();
    await waitFor(() => expect(toasts).toEqual(['「星野 吧唧」到货啦，已转成现货']));
    expect((await dataStore.getGoods('g-pre'))?.arrivedAt).toBeGreaterThan(0);
  });

  it('a refused write shows the store’s message and the item stays a pre-order', async () => {
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    vi.spyOn(dataStore, 'putGoods').mockRejectedValue(full);
    render(<PreorderTab goods={[pending]} toast={toast} />);
    const arrived = screen.getByRole('button', { name: '到货啦' }) as HTMLButtonElement;
    fireEvent.click(arrived);
    await waitFor(() => expect(toasts).toEqual(['本机数据读写失败，请重试']));
    await waitFor(() => expect(arrived.disabled).toBe(false));
    expect((await dataStore.getGoods('g-pre'))?.arrivedAt ?? null).toBeNull();
  });
});
