// Inside the native shell: no history entries for overlays; the shell's back button calls __plBack.
import { describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';

vi.mock('./native', () => ({ isNative: true, nativeBridge: {} }));

const { useBackClose } = await import('./router');

function Sheet() {
  const [open, setOpen] = useState(true);
  useBackClose(open, () => setOpen(false));
  return open ? <p id="native-sheet">sheet</p> : null;
}

describe('router in the native shell', () => {
  it('pushes no overlay entry and closes the sheet through __plBack', async () => {
    location.hash = '#/library';
    await vi.waitFor(() => expect(location.hash).toBe('#/library'));
    const length = history.length;
    const box = document.createElement('div');
    document.body.append(box);
    // Fake timers: the browser's overlay entry would come from a timer; every pending one runs here.
    vi.useFakeTimers();
    act(() => render(<Sheet />, box));
    vi.runAllTimers();
    expect(history.length).toBe(length);
    act(() => expect(window.__plBack?.()).toBe(true));
    vi.runAllTimers();
    expect(document.getElementById('native-sheet')).toBeNull();
    vi.useRealTimers();
    expect(history.length).toBe(length);
    expect(location.hash).toBe('#/library');
    render(null, box);
  });
});
