/*
 * Checks the version parsing, the megabyte text and the removal of prefixed settings on plain
 * values and a Map-backed storage.
 */
import { describe, expect, it } from 'vitest';
import { browserMajorVersion, formatMegabytes } from './policy';
import { removeAppSettings } from './eraseAll';

describe('browserMajorVersion', () => {
  // "HeadlessChrome/131" counts because the pattern may match inside a word, while "Chrome/0.1"
  // yields 0, which is treated as no version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.5304.105 Mobile Safari/537.36', 107],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', 131],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1', null],
    ['Chrome/0.1', null],
    ['', null],
  ])('%s → %s', (ua, major) => expect(browserMajorVersion(ua)).toBe(major));
});

it.each([
  [0, '0.0 MB'],
  [1048576 * 12.34, '12.3 MB'],
  [524288, '0.5 MB'],
])('%d bytes read as %s', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));

it('removes every key that begins with "pl." and nothing else, even while the keys shift under it', () => {
  const map = new Map([
    ['pl.lumoria.lang', 'en'],
    ['pl.lumoria.skin', '"night"'],
    ['other', '1'],
    ['pl.x', '2'],
    ['pla', '3'],
  ]);
  // `key` reads the live Map: deleting entry 0 during an index loop would move 'pl.lumoria.skin'
  // to index 0 and the loop would skip it. 'pla' stays because the prefix includes the dot.
  const storage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (k: string) => void map.delete(k),
  } as Storage;
  removeAppSettings(storage);
  expect([...map.keys()]).toEqual(['other', 'pla']);
});
