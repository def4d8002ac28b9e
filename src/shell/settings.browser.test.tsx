import { describe, expect, it } from 'vitest';
import { readStored, writeStored } from './settings';

describe('settings store in the browser', () => {
  it('reads back what it wrote and treats the empty text as absent', () => {
    writeStored('pl.lumoria.test.a', { n: 1 });
    expect(readStored('pl.lumoria.test.a', null)).toEqual({ n: 1 });
    localStorage.setItem('pl.lumoria.test.b', '');
    expect(readStored('pl.lumoria.test.b', 7)).toBe(7);
    localStorage.setItem('pl.lumoria.test.c', 'null');
    expect(readStored('pl.lumoria.test.c', 7)).toBe(null);
  });
});
