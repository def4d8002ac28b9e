// The spot-finish guide sheet in Chromium.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { handleBack } from '../shell/router';
import { finishCatalog } from '../catalogue/finishes';
import { FinishGuideSheet, finishGuideEntries } from './finishGuide';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});
const sheet = () => document.querySelector<HTMLElement>('.finish-guide');

describe('finish guide sheet', () => {
  it('lists the painted finishes of the table in order with their layer colours, then the face guard', () => {
    const entries = finishGuideEntries();
    const painted = finishCatalog.filter((f) => !f.substrate && f.maskLayer).map((f) => f.id);
    expect(entries.map((e) => e.id)).toEqual([...painted, 'protect']);
    expect(entries.map((e) => e.color)).toEqual(['#F2BE3B', '#4FC3D9', '#9B7BE0', '#5BE38A', '#FF3D8B']);
  });

  it('shows the same five steps each time and every way of closing reports it', async () => {
    const onClose = vi.fn();
    const texts: string[] = [];
    for (const close of ['button', 'done', 'outside', 'back'] as const) {
      await act(() => render(<FinishGuideSheet onClose={onClose} />, host));
      const s = sheet()!;
      expect(s.getAttribute('aria-label')).toBe('局部工艺怎么用');
      expect(s.querySelectorAll('.guide-step svg')).toHaveLength(5);
      texts.push(s.textContent!);
      await act(() => {
        if (close === 'button') s.querySelector<HTMLElement>('.sheet__close')!.click();
        else if (close === 'done') s.querySelector<HTMLElement>('.finish-guide__done')!.click();
        else if (close === 'outside') s.parentElement!.click();
        else handleBack();
      });
      await act(() => render(null, host));
    }
    expect(onClose).toHaveBeenCalledTimes(4);
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain('人脸保护（配合镭射底材）');
    expect(texts[0]).toContain('适合：标题文字');
  });
});
