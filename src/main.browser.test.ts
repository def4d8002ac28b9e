// Start-up inside the native shell: language, title and no offline cache worker.
import { describe, expect, it, vi } from 'vitest';

vi.mock('./shell/native', () => ({ isNative: true, nativeBridge: {} }));

describe('start-up in the native shell', () => {
  it('sets the language and title and never registers the cache worker', async () => {
    const register = vi.spyOn(navigator.serviceWorker, 'register');
    await import('./main');
    window.dispatchEvent(new Event('load'));
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.title).toBe('柚铃谷屋 · 你的二次元谷美小窝');
    expect(register).not.toHaveBeenCalled();
  });
});
