import { afterEach, describe, expect, it, vi } from 'vitest';
import { countNoun, loadLanguage } from './i18n';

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

function memoryStorage(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (k: string) => (k in entries ? entries[k] : null) };
}

describe('loadLanguage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['stored en on a Chinese phone', { 'pl.lumoria.lang': 'en' }, ['zh-CN'], 'zh-CN', 'en'],
    ['stored zh on an English phone', { 'pl.lumoria.lang': 'zh' }, ['en-US'], 'en-US', 'zh'],
    ['stored fr is ignored', { 'pl.lumoria.lang': 'fr' }, ['zh-CN'], 'zh-CN', 'zh'],
    ['stored JSON text is ignored', { 'pl.lumoria.lang': '"en"' }, ['zh'], 'zh', 'zh'],
    ['Chinese for Taiwan', {}, ['zh-TW', 'en'], 'zh-TW', 'zh'],
    ['script and region tag', {}, ['zh-Hant-HK'], 'zh-Hant-HK', 'zh'],
    ['upper case', {}, ['ZH'], 'ZH', 'zh'],
    ['first preferred language wins', {}, ['en-US', 'zh-CN'], 'zh-CN', 'en'],
    ['zh only inside a longer word', {}, ['zhuang'], 'zhuang', 'en'],
    ['English for the United States', {}, ['en-US'], 'en-US', 'en'],
    ['no list, browser language', {}, [], 'zh-SG', 'zh'],
    ['no list, empty browser language', {}, [], '', 'en'],
  ])('%s', (_label, stored, languages, language, want) => {
    vi.stubGlobal('localStorage', memoryStorage(stored));
    vi.stubGlobal('navigator', { languages, language });
    expect(loadLanguage()).toBe(want);
  });

  it('is Chinese when storage throws on read', () => {
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('SecurityError');
      },
    });
    vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' });
    expect(loadLanguage()).toBe('zh');
  });

  it('is Chinese without a navigator or storage', () => {
    vi.stubGlobal('navigator', undefined);
    expect(loadLanguage()).toBe('zh');
  });
});
