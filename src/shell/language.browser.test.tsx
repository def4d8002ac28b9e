// Switching the UI language reloads the app, so unsaved work must get its question first.
import { describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { setUiLanguage, useLeaveGuard } from './router';

function DirtyPage() {
  useLeaveGuard(true, 'unsaved!');
  return null;
}

describe('setUiLanguage with unsaved work', () => {
  it('asks the page question and, declined, stores nothing and stays', () => {
    localStorage.setItem('pl.lumoria.lang', 'zh');
    const box = document.createElement('div');
    document.body.append(box);
    render(<DirtyPage />, box);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    expect(setUiLanguage('en')).toBe('declined');
    expect(confirm).toHaveBeenCalledWith('unsaved!');
    expect(localStorage.getItem('pl.lumoria.lang')).toBe('zh');
    render(null, box);
  });

  it('with storage refusing the choice, says so and does not reload into the same language', () => {
    localStorage.setItem('pl.lumoria.lang', 'zh');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(setUiLanguage('en')).toBe('not-stored');
    } finally {
      setItem.mockRestore();
    }
    expect(localStorage.getItem('pl.lumoria.lang')).toBe('zh');
  });
});

