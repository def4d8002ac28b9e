// Plain layout rules of the share cards: line breaking over a measuring function, the footer's
// bar pattern, tag rows, tile sizes and glow-stick placement. No canvas here, so it runs in Node.

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1440;
export const CARD_MARGIN = 64;

export type Measure = (text: string) => number;

// A run of Latin letters, digits and the marks that belong inside words, with the spaces after it;
// any other character (each Chinese character) is a token of its own.
const TOKEN = /\n|[A-Za-z0-9'’&.,!?:;#%+\-/@]+ *|[\s\S]/gu;

export function cardTokens(text: string): string[] {
  return String(text).match(TOKEN) ?? [];
}

/** Lines of the text within the width; a word wider than the width is broken between characters. */
export function wrapLines(text: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  // A line wider than the width keeps only what fits per line; the rest stays the current line.
  const settle = () => {
    if (measure(line) <= maxWidth || Array.from(line).length <= 1) return;
    let piece = '';
    for (const ch of Array.from(line)) {
      if (piece && measure(piece + ch) > maxWidth) {
        lines.push(piece);
        piece = ch;
      } else piece += ch;
    }
    line = piece;
  };
  for (const token of cardTokens(text)) {
    if (token === '\n') {
      lines.push(line.trimEnd());
      line = '';
      continue;
    }
    const joined = line + token;
    if (line === '' || measure(joined) <= maxWidth) {
      line = joined;
    } else {
      lines.push(line.trimEnd());
      line = token.trimStart();
    }
    settle();
  }
  if (line !== '') lines.push(line.trimEnd());
  return lines;
}

/** The first lines up to the maximum; when lines were dropped the last kept one ends in "…". */
export function clampLines(lines: readonly string[], maxLines: number): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, Math.max(0, maxLines));
  if (kept.length) kept[kept.length - 1] = Array.from(kept[kept.length - 1]).slice(0, -1).join('') + '…';
  return kept;
}

/** The text on one line within the width: whole when it fits, else cut to end in "…" (one character at least). */
export function fitLine(text: string, maxWidth: number, measure: Measure): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let n = chars.length - 1;
  while (n > 1 && measure(chars.slice(0, n).join('') + '…') > maxWidth) n--;
  return chars.slice(0, Math.max(1, n)).join('') + '…';
}

/** Bars of the footer pattern: x and width of every drawn bar. */
export function footerBars(code: string): Array<{ x: number; w: number }> {
  const clean = String(code).replace(/[^A-Za-z0-9_]/g, '') || 'POMELIN';
  const bars: Array<{ x: number; w: number }> = [];
  let x = 232;
  for (let d = 0; d < 40; d++) {
    const w = (clean.charCodeAt(d % clean.length) % 3) + 1;
    if (d % 2 === 0) bars.push({ x, w: w * 2 });
    x += w * 2 + 2;
  }
  return bars;
}

/**
 * Places tags left to right from (x0, y0); a tag whose estimated width would pass maxX starts a
 * new row `rowGap` lower. Returns the tag positions and the y of the last row.
 */
export function flowTags(
  widths: readonly { estimate: number; actual: number }[],
  x0: number,
  y0: number,
  maxX: number,
  rowGap: number,
): { at: Array<{ x: number; y: number }>; lastY: number } {
  let x = x0;
  let y = y0;
  const at: Array<{ x: number; y: number }> = [];
  for (const w of widths) {
    if (x > x0 && x + w.estimate > maxX) {
      x = x0;
      y += rowGap;
    }
    at.push({ x, y });
    x += w.actual + 10;
  }
  return { at, lastY: y };
}

/** The curator mascot's box in the friend card's lower right corner. */
export const FRIEND_MASCOT = { x: 806, y: 1080, size: 220 } as const;

/**
 * Side of the friend card's goods tiles for a row starting at c. A row of `count` tiles that
 * would reach into the mascot's box is narrowed to end before it, so no goods item is hidden.
 */
export function friendTileSize(c: number, count = 0): number {
  const side = Math.max(80, Math.min(147, CARD_HEIGHT - 262 - (c + 20)));
  const rowEnd = (s: number) => 64 + count * s + (count - 1) * 14;
  if (count < 1 || c + 20 + side <= FRIEND_MASCOT.y || rowEnd(side) <= FRIEND_MASCOT.x - 16) return side;
  return Math.min(side, (FRIEND_MASCOT.x - 16 - 64 - (count - 1) * 14) / count);
}

/** Where the friend card's content must end: the dashed line above the contact, less a margin. */
export const FRIEND_CONTENT_END = 1184;
const FRIEND_TAG_TOP = 592;
/** Smallest goods tile that still shows what the item is. */
const FRIEND_MIN_TILE = 72;

export interface FriendLayout {
  tagPitch: number;
  /** Baseline of the first detail row, the gap between rows and the lines a value may take. */
  infoTop: number;
  infoPitch: number;
  infoLines: number;
  /** Baseline of the goods count line; the tiles start 20 below it. */
  goodsLabelY: number;
  tile: number;
}

/**
 * The friend card's middle, from the oshi tags down to the goods tiles, fitted above the contact:
 * the most generous spacing that leaves the goods tiles at least their smallest size (or, without
 * goods, keeps the detail rows above the line), tightening the detail rows first, then the tags.
 */
export function friendLayout(tagRows: number, infoRows: number, goodsCount: number): FriendLayout {
  const tries = [
    { tagPitch: 56, gap: 96, infoPitch: 84 },
    { tagPitch: 56, gap: 96, infoPitch: 52 },
    { tagPitch: 46, gap: 76, infoPitch: 48 },
  ];
  let layout: FriendLayout | null = null;
  for (const t of tries) {
    const infoTop = Math.max(FRIEND_TAG_TOP + (Math.max(1, tagRows) - 1) * t.tagPitch + t.gap, 680);
    const infoLines = t.infoPitch >= 84 ? 2 : 1;
    const goodsLabelY = infoTop + infoRows * t.infoPitch - 10;
    const room = FRIEND_CONTENT_END - (goodsLabelY + 20);
    const tile = Math.max(0, Math.min(friendTileSize(goodsLabelY, goodsCount), room));
    layout = { tagPitch: t.tagPitch, infoTop, infoPitch: t.infoPitch, infoLines, goodsLabelY, tile };
    const lastRowEnd = infoTop + (infoRows - 1) * t.infoPitch + 12 + (infoLines - 1) * 40;
    if (goodsCount ? tile >= FRIEND_MIN_TILE : infoRows === 0 || lastRowEnd <= FRIEND_CONTENT_END) return layout;
  }
  return layout!;
}

/** Width and height of the freebie tiles for n items (at most four columns). */
export function freebieTile(n: number): { w: number; h: number; columns: number } {
  const columns = Math.max(1, Math.min(4, n));
  const w = (952 - 18 * (columns - 1)) / columns;
  return { w, h: Math.min(1.1 * w, 330), columns };
}

export const stickCount = (sticks: number) => Math.max(1, Math.min(8, Math.floor(Number(sticks)) || 1));

/** Where glow stick i stands: alternately left and right, each pair further out, shorter and more tilted. */
export function stickPose(i: number): { x: number; y: number; length: number; angle: number } {
  const k = i % 2 === 0 ? -1 : 1;
  const m = Math.floor(i / 2);
  return { x: 540 + k * (300 + 70 * m), y: 980 - 30 * m, length: 520 - 40 * m, angle: k * (0.32 + 0.12 * m) };
}

/** Widest text a cheer note at x may hold so that the note ends inside the card's right edge. */
export const cheerNoteTextRoom = (x: number) => CARD_WIDTH - 24 - x - 46;

/** The longest word of a text: what line breaking cannot make narrower without cutting it. */
export function widestWord(text: string, measure: Measure): number {
  return Math.max(0, ...cardTokens(text).map((t) => measure(t.trim())));
}

export const cheerNoteSpots: ReadonlyArray<readonly [number, number, number]> = [
  [120, 260, -0.14],
  [700, 230, 0.1],
  [70, 680, 0.08],
  [740, 730, -0.1],
  [340, 860, 0.06],
  [660, 520, -0.05],
];
