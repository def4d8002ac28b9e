// A reload while an overlay entry was current: the entry is taken as a normal one.
import { describe, expect, it } from 'vitest';

describe('router start on an overlay entry', () => {
  it('re-stamps it as a normal entry and keeps the other state fields', async () => {
    history.replaceState({ plIdx: 3, plGuard: true, other: 'kept' }, '', '#/bag');
    const router = await import('./router');
    expect(history.state).toEqual({ plIdx: 3, plGuard: false, other: 'kept' });
    expect(router.currentRoute()).toEqual({ name: 'bag' });
  });
});
