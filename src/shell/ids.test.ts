import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId, randomBase36 } from './ids';

describe('ids', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws from crypto, not Math.random: a fixed Math.random still gives different ids', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const ids = new Set(Array.from({ length: 50 }, () => newId('g', 1000)));
    expect(ids.size).toBe(50);
  });

  it('reads "<prefix>-<time base 36>-<6 characters>" in the router\'s alphabet', () => {
    expect(newId('goods', 36 ** 3)).toMatch(/^goods-1000-[0-9a-z]{6}$/);
    expect(randomBase36(12)).toMatch(/^[0-9a-z]{12}$/);
  });
});
