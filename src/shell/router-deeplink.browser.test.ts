// A fresh page load on a deep link: the first entry the app sees is not home.
import { describe, expect, it, vi } from 'vitest';

describe('back from a deep link opened fresh', () => {
  it('goes home without growing the history', async () => {
    history.replaceState(null, '', '#/cabinet/cab-x');
    const router = await import('./router');
    expect(history.state).toEqual({ plIdx: 0, plGuard: false });
    const length = history.length;
    const seen = vi.fn();
    const off = router.onRouteChange(seen);

    expect(window.__plBack?.()).toBe(true);
    expect(location.hash).toBe('#/');
    expect(router.currentRoute()).toEqual({ name: 'home' });
    expect(history.length).toBe(length);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(window.__plBack?.()).toBe(false);
    off();
  });
});
