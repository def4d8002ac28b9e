import { describe, expect, it } from 'vitest';
import { builtInGlyphSet, findMissingGlyphs } from './glyphSet';

describe('built-in glyphs', () => {
  it('holds the 3755 first-level hanzi, four more and 37 symbols', () => {
    expect(builtInGlyphSet().size).toBe(3796);
  });
  it.each([
    ['生日快乐 Happy！', []],
    ['喵喵 龘𠀋 龘', ['龘', '𠀋']],
    ['é 🌸', ['é', '🌸']],
    ['囧', ['囧']],
  ])('%j lacks %j', (text, missing) => expect(findMissingGlyphs(text)).toEqual(missing));
});
