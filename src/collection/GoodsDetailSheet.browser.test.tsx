import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testGoods } from '../store/storeObject.fixtures';
import { GoodsDetailSheet } from './GoodsDetailSheet';

afterEach(() => cleanup());

describe('the detail sheet’s balance reminder', () => {
  it.each([
    // a date from a file that names no day gets a plain word instead of silence
    ['2026-13-45', '日期不对：2026-13-45，提醒没生成'],
    ['2026-06-20', '已生成日历提醒：浏览器下载目录'],
  ])('due on %s says how it went', async (balanceDue, said) => {
    const messages: string[] = [];
    const g = testGoods('g-pre', { name: '星野 吧唧', depositDate: '2026-05-01', balanceDue });
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} onMessage={(m) => messages.push(m)} />);
    fireEvent.click(view.getByRole('button', { name: '加到日历 ›' }));
    await vi.waitFor(() => expect(messages).toEqual([said]));
  });
});
