import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { pngHeader } from '../imaging/pictureSize.fixtures';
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

describe('the friend card photo', () => {
  const pick = (file: Blob) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="sc-avatar-file"]')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
  };

  it('refuses a photo declaring an absurd size, naming the limit, and takes a big one scaled, saying so', async () => {
    await freshTestDatabase(`cards-avatar-${Date.now()}`);
    render(<ShareCardsPage />);
    const header = pngHeader(50000, 50000);
    pick(new Blob([header], { type: 'image/png' }));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('图片太大了（50000×50000），最多每边 6000 像素'));
    expect(screen.getByRole('button', { name: '上传头像' })).toBeTruthy();
    const canvas = new OffscreenCanvas(6200, 30);
    canvas.getContext('2d')!.fillRect(0, 0, 6200, 30);
    pick(await canvas.convertToBlob({ type: 'image/png' }));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('图片超过 6000 像素，已缩小保存'));
    expect(screen.getByRole('button', { name: '换头像' })).toBeTruthy();
  });
});

it('bounds every text field of every card', async () => {
  await freshTestDatabase(`cards-bounds-${Date.now()}`);
  render(<ShareCardsPage />);
  const unbounded = () => [...document.querySelectorAll<HTMLInputElement>('input:not([type]), input[type="text"], textarea')].filter((i) => !(i.maxLength > 0 && i.maxLength <= 40));
  for (const kind of [/扩列/, /无料/, /应援/]) {
    fireEvent.click(screen.getAllByRole('radio', { name: kind })[0]);
    expect(unbounded().map((i) => i.closest('label')?.textContent ?? i.getAttribute('aria-label'))).toEqual([]);
  }
});
