// The characters the built-in fonts cover: the first-level hanzi of GB 2312 (decoded from their
// two-byte codes rather than listed), four more hanzi and 37 symbols.
const EXTRA = '咪唧喵嗑×÷—‘’“”…、。〈〉《》「」『』【】！＃％＆（）＊＋，－：；＝？＠～￥';

let glyphs: Set<string> | null = null;

export function builtInGlyphSet(): Set<string> {
  if (glyphs) return glyphs;
  const set = new Set<string>(Array.from(EXTRA));
  const decoder = new TextDecoder('gbk');
  const bytes = new Uint8Array(2);
  for (let row = 0xb0; row <= 0xd7; row++) {
    // Row 55 ends at 0xF9; the decoder would fill the rest with characters outside GB 2312.
    for (let col = 0xa1; col <= (row === 0xd7 ? 0xf9 : 0xfe); col++) {
      bytes[0] = row;
      bytes[1] = col;
      const ch = decoder.decode(bytes);
      if (ch.length === 1 && ch !== '\uFFFD') set.add(ch);
    }
  }
  glyphs = set;
  return set;
}

/** Characters of the text the built-in fonts lack, each once, in the order first met. */
export function findMissingGlyphs(text: string): string[] {
  const set = builtInGlyphSet();
  const out: string[] = [];
  const seen = new Set<string>();
  for (const ch of Array.from(text)) {
    if (ch.codePointAt(0)! < 128 || /\s/u.test(ch) || set.has(ch) || seen.has(ch)) continue;
    seen.add(ch);
    out.push(ch);
  }
  return out;
}
