/*
 * Compares the glyph lists of the built-in fonts with what the shipped WOFF2 faces map.
 * faceCodePoints turns a font file into a set of code points; the first test splits three such
 * sets into a shared list and what each face has beyond it, then encodes them for comparison with
 * glyphLists. The remaining tests check the step encoding in both directions and ask
 * findMissingGlyphs about texts set in particular fonts.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { builtInGlyphSet, decodeCodePoints, encodeCodePoints, findMissingGlyphs, glyphLists } from './glyphSet';

// The character map of a shipped WOFF2 face, read here from the file itself (table directory,
// Brotli stream, cmap formats 4 and 12), so the lists are checked against what the app ships.
const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF '];
function faceCodePoints(file: string): Set<number> {
  const b = readFileSync(new URL(`../shell/styles/fonts/${file}`, import.meta.url));
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  expect(v.getUint32(0)).toBe(0x774f4632); // 'wOF2'
  const numTables = v.getUint16(12);
  // The table directory follows the fixed 48-byte header and has entries of varying length, so p
  // must advance past each field exactly.
  let p = 48;
  // Seven bits per byte, highest first, with the top bit set while more bytes follow: 0x81 0x00
  // gives 1 × 128 + 0 = 128.
  const base128 = () => {
    let r = 0;
    for (let i = 0; i < 5; i++) {
      const c = b[p++];
      r = r * 128 + (c & 127);
      if (!(c & 128)) return r;
    }
    throw new Error('bad UIntBase128');
  };
  const tables: { tag: string; len: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = b[p++];
    // KNOWN_TAGS holds just the start of the WOFF2 tag list, in its order. A later index gets a
    // placeholder such as '#20', which is enough because such a table matters here for its length
    // alone.
    let tag = KNOWN_TAGS[flags & 63] ?? `#${flags & 63}`;
    if ((flags & 63) === 63) {
      tag = b.subarray(p, p + 4).toString('latin1');
      p += 4;
    }
    const orig = base128();
    const version = flags >> 6;
    // Version 0 means transformed for glyf and loca, but untransformed for other tables. A
    // transformed table has a second length, which is the one it occupies in the stream; leaving
    // it unread would also misalign the next entry.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    tables.push({ tag, len: transformed ? base128() : orig });
  }
  const data = brotliDecompressSync(b.subarray(p, p + v.getUint32(20)));
  let off = 0;
  for (const t of tables) {
    // Tables lie end to end in directory order, so the lengths before cmap add up to its offset.
    if (t.tag === 'cmap') break;
    off += t.len;
  }
  const c = new DataView(data.buffer, data.byteOffset + off);
  const out = new Set<number>();
  for (let i = 0; i < c.getUint16(2); i++) {
    // Encoding records take 8 bytes from byte 4 on, with the subtable offset in their second half,
    // hence 8 + i * 8.
    const at = c.getUint32(8 + i * 8);
    const format = c.getUint16(at);
    if (format === 4) {
      // This field is twice the segment count, which is the byte length of each parallel array.
      // The extra 2 in starts skips a padding word after the end codes.
      const seg2 = c.getUint16(at + 6);
      const ends = at + 14;
      const starts = ends + seg2 + 2;
      const deltas = starts + seg2;
      const ranges = deltas + seg2;
      for (let s = 0; s < seg2; s += 2) {
        const start = c.getUint16(starts + s);
        const delta = c.getInt16(deltas + s);
        const ro = c.getUint16(ranges + s);
        for (let ch = start; ch <= c.getUint16(ends + s) && ch !== 0xffff; ch++) {
          // A nonzero range offset counts from its own position in the array, so that position is
          // part of the address.
          let glyph = ro === 0 ? ch : c.getUint16(ranges + s + ro + 2 * (ch - start));
          // A zero in the glyph array means no glyph and must be caught before the delta turns it
          // into another number.
          if (ro !== 0 && glyph === 0) continue;
          // Glyph numbers wrap at 65536: character 65281 with delta 300 gives 65581, that is glyph
          // 45.
          glyph = (glyph + delta) & 0xffff;
          if (glyph) out.add(ch);
        }
      }
    } else if (format === 12) {
      // Format 12 has 12-byte groups of first character, last character and first glyph, and
      // reaches code points above 0xFFFF.
      for (let g = 0; g < c.getUint32(at + 12); g++) {
        const [first, last, glyph] = [c.getUint32(at + 16 + g * 12), c.getUint32(at + 20 + g * 12), c.getUint32(at + 24 + g * 12)];
        for (let ch = first; ch <= last; ch++) if (glyph + ch - first) out.add(ch);
      }
    }
  }
  return out;
}

describe('built-in glyphs', () => {
  it('are the characters the shipped display faces draw', () => {
    const faces = {
      kuaile: faceCodePoints('pl-kuaile.woff2'),
      huangyou: faceCodePoints('pl-huangyou.woff2'),
      mashanzheng: faceCodePoints('pl-mashanzheng.woff2'),
    };
    const shared = [...faces.kuaile].filter((cp) => cp >= 128 && faces.huangyou.has(cp) && faces.mashanzheng.has(cp));
    const beyond = (face: Set<number>) => [...face].filter((cp) => cp >= 128 && !shared.includes(cp));
    // On a mismatch the expected strings are the lists to paste into glyphSet.ts.
    expect({
      shared: encodeCodePoints(shared),
      kuaile: encodeCodePoints(beyond(faces.kuaile)),
      huangyou: encodeCodePoints(beyond(faces.huangyou)),
      mashanzheng: encodeCodePoints(beyond(faces.mashanzheng)),
    }).toEqual(glyphLists);
    expect(builtInGlyphSet().size).toBe(shared.length);
  });

  it('keeps code points through their step list, long steps and astral ones included', () => {
    // The steps include 1 and 62, the ends of the one-character range, and longer ones that need
    // parentheses.
    const points = [0x41, 0x42, 0x80, 0x4e00, 0x4e3e, 0x4e3f, 0x20000];
    // 65 = "1t" in base 36; +1; +62 (the last letter, Z); 0x4e00 − 0x80 = 19840 = "fb4"; +62; +1;
    // 0x20000 − 0x4e3f = 111041 = "2doh".
    expect(encodeCodePoints(points)).toBe('(1t)0Z(fb4)Z0(2doh)');
    expect(decodeCodePoints(encodeCodePoints(points))).toEqual(points);
  });

  it.each([
    ['柚铃谷屋 生日快乐 Happy！', undefined, []],
    ['柚铃谷屋 · 生日快乐', 'heavy', []],
    ['柚铃谷屋 · 生日快乐', 'brush', ['·']],
    ['喵喵 龘𠀋 龘', undefined, ['龘', '𠀋']],
    ['é 🌸', undefined, ['é', '🌸']],
    // In the GB 2312 first level, but in none of the shipped faces.
    ['毖谰', undefined, ['毖', '谰']],
    // Drawn by the Butter face only.
    ['龍彧', 'quirky', []],
    ['龍彧', 'brush', ['龍', '彧']],
    ['龍彧', 'mono', ['龍', '彧']],
  ])('%j in font %s lacks %j', (text, font, missing) => expect(findMissingGlyphs(text, font)).toEqual(missing));
});
