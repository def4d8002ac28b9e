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
});
