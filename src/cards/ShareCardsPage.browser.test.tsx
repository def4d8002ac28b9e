import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshTestDatabase } from '../store/storeObject.fixtures';
import { ShareCardsPage } from './ShareCardsPage';

const refusal = vi.hoisted(() => ({ error: null as unknown }));
vi.mock('../shell/files', async (original) => ({
  ...(await original<typeof import('../shell/files')>()),
  saveFile: () => Promise.reject(refusal.error),
}));

afterEach(() => cleanup());

describe('saving a share card that fails', () => {
  it.each([
    ['a platform error shows the plain message, not its own words', new RangeError('Array buffer allocation failed'), '导出失败'],
    ['an app message is shown as it is', Object.assign(new Error('手机存储空间不够了，清理一下再试'), { name: 'AppError' }), '手机存储空间不够了，清理一下再试'],
  ])('%s', async (_label, error, said) => {
    await freshTestDatabase(`cards-page-${Date.now()}`);
    refusal.error = error;
    render(<ShareCardsPage />);
    fireEvent.click(screen.getByRole('button', { name: /保存卡片/ }));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe(said), { timeout: 15000 });
  });
});
