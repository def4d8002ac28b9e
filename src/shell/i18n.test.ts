import { describe, expect, it } from 'vitest';
import { countNoun } from './i18n';

describe('countNoun', () => {
  it.each([
    [1, 'day', undefined, '1 day'],
    [2, 'day', undefined, '2 days'],
    [0, 'item', undefined, '0 items'],
    [1, 'shelf', 'shelves', '1 shelf'],
    [3, 'shelf', 'shelves', '3 shelves'],
  ])('%i %s', (n, s, p, want) => {
    expect(countNoun(n, s, p)).toBe(want);
  });
});
