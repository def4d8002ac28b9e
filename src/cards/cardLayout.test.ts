import { describe, expect, it } from 'vitest';
import { FRIEND_CONTENT_END, cardTokens, clampLines, fitLine, flowTags, footerBars, freebieTile, friendLayout, friendTileSize, stickCount, stickPose, wrapLines } from './cardLayout';
import {
  cardFileName,
  cheerChips,
  freebieName,
  pickGoods,
  pressCheerChip,
  sameValue,
  splitOshi,
  toggleRule,
  toggleStickColor,
} from './cardsModel';

// Every character 10 wide: widths in the tests read as character counts × 10.
const measure = (t: string) => Array.from(t).length * 10;

describe('line breaking', () => {
  it.each([
    ['a text that fits stays whole', 'abcde', 50, 'abcde'],
    ['a longer one is cut to end in an ellipsis within the width', 'abcdefgh', 50, 'abcd…'],
    ['at least one character stays', 'abcdefgh', 5, 'a…'],
  ])('%s', (_name, text, width, line) => {
    expect(fitLine(text, width, measure)).toBe(line);
  });

  it('keeps Latin words with their marks and trailing spaces whole; every Chinese character is a token', () => {
    expect(cardTokens('Hi, you! 小黑猫\nA-23')).toEqual(['Hi, ', 'you! ', '小', '黑', '猫', '\n', 'A-23']);
  });

  it.each([
    ['words move whole to the next line', 'ab cd ef', 60, ['ab cd', 'ef']],
    ['Chinese breaks between characters', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['a line break keeps an empty line', 'ab\n\ncd', 50, ['ab', '', 'cd']],
    ['a word wider than the width is broken by characters', 'abcdefgh', 30, ['abc', 'def', 'gh']],
    ['a long word after a short one does not overflow either', 'a abcdefgh', 30, ['a', 'abc', 'def', 'gh']],
  ])('%s', (_name, text, width, lines) => {
    const out = wrapLines(text, width, measure);
    expect(out).toEqual(lines);
    expect(Math.max(...out.map(measure))).toBeLessThanOrEqual(width);
  });

  it('cuts the last kept line with an ellipsis only when lines were dropped', () => {
    expect(clampLines(['ab', 'cd', 'ef'], 2)).toEqual(['ab', 'c…']);
    expect(clampLines(['ab', 'cd'], 2)).toEqual(['ab', 'cd']);
  });
});

describe('card layout', () => {
  it('builds the footer bars from the code, or from POMELIN when nothing Latin is left', () => {
    expect(footerBars('柚铃同担')).toEqual(footerBars('POMELIN'));
    const bars = footerBars('A');
    // "A" is 65: every step is 65 mod 3 + 1 = 3 units, so bars of 6 every 16 px from x 232.
    expect(bars).toHaveLength(20);
    expect(bars.slice(0, 2)).toEqual([
      { x: 232, w: 6 },
      { x: 248, w: 6 },
    ]);
  });

  it('wraps tags before the right edge and reports the last row', () => {
    const tag = { estimate: 229, actual: 228.6 };
    const { at, lastY } = flowTags([tag, tag, tag], 454, 592, 1016, 56);
    expect(at).toEqual([
      { x: 454, y: 592 },
      { x: 692.6, y: 592 },
      { x: 454, y: 648 },
    ]);
    expect(lastY).toBe(648);
    expect(flowTags([{ estimate: 2000, actual: 2000 }], 64, 10, 1016, 58).at[0]).toEqual({ x: 64, y: 10 });
  });

  it.each([
    [1, 952, 330],
    [4, 224.5, 246.95],
    [9, 224.5, 246.95],
  ])('%i freebie items give tiles of %f × %f', (n, w, h) => {
    const tile = freebieTile(n);
    expect(tile.w).toBeCloseTo(w, 6);
    expect(tile.h).toBeCloseTo(h, 6);
  });

  it('sizes friend goods tiles between 80 and 147, narrowing a low full row so it ends before the mascot', () => {
    expect(friendTileSize(680)).toBe(147);
    expect(friendTileSize(1100)).toBe(80);
    // Four detail rows under one tag row: six tiles from y 1034 would run under the mascot at x 806.
    const side = friendTileSize(1014, 6);
    expect(side).toBeLessThan(144);
    expect(64 + 6 * side + 5 * 14).toBeLessThanOrEqual(790);
    // A row above the mascot, or a short one, keeps its size.
    expect(friendTileSize(830, 6)).toBe(147);
    expect(friendTileSize(1014, 3)).toBe(144);
  });

  it.each([
    // tag rows, detail rows, goods
    [1, 2, 3],
    [1, 4, 6],
    [3, 4, 6],
    [4, 4, 6],
    [6, 4, 6],
    [6, 4, 0],
    [3, 0, 6],
  ])('with %i tag rows, %i detail rows and %i goods everything ends above the contact line', (tags, info, goods) => {
    const l = friendLayout(tags, info, goods);
    const lastTagBottom = 592 + (tags - 1) * l.tagPitch + 44;
    // The first detail row sits below the last tag, each row below the one before, the goods below the rows.
    expect(l.infoTop - 26).toBeGreaterThanOrEqual(lastTagBottom);
    if (goods) {
      if (info) expect(l.goodsLabelY).toBeGreaterThanOrEqual(l.infoTop + (info - 1) * l.infoPitch + 12 + (l.infoLines - 1) * 40);
      expect(l.tile).toBeGreaterThanOrEqual(72);
      expect(l.goodsLabelY + 20 + l.tile).toBeLessThanOrEqual(FRIEND_CONTENT_END);
    } else {
      expect(l.infoTop + (info - 1) * l.infoPitch + 12 + (l.infoLines - 1) * 40).toBeLessThanOrEqual(FRIEND_CONTENT_END);
    }
  });

  it('keeps the roomy spacing while it fits', () => {
    expect(friendLayout(1, 2, 3)).toEqual({ tagPitch: 56, infoTop: 688, infoPitch: 84, infoLines: 2, goodsLabelY: 846, tile: 147 });
  });

  it('draws one to eight sticks, alternating sides and spreading out', () => {
    expect([stickCount(9), stickCount(0), stickCount(4)]).toEqual([8, 1, 4]);
    expect(stickPose(0)).toEqual({ x: 240, y: 980, length: 520, angle: -0.32 });
    expect(stickPose(3)).toMatchObject({ x: 910, y: 950, length: 480 });
  });
});

describe('cards page rules', () => {
  it('splits oshi names at spaces only in the Chinese interface', () => {
    expect(splitOshi('A B、C', false)).toEqual(['A', 'B', 'C']);
    expect(splitOshi(' A B ,C，、', true)).toEqual(['A B', 'C']);
  });

  it('makes file names of one safe segment', () => {
    expect(cardFileName('FriendCard_a/b c')).toBe('FriendCard_a_b_c.png');
    expect(cardFileName('x:*?"<>|\\  y')).toBe('x_y.png');
  });

  it('drops the oldest pick when full, removes a picked item, and a single pick replaces the old one', () => {
    const six = ['1', '2', '3', '4', '5', '6'];
    expect(pickGoods(six, '7', 6)).toEqual(['2', '3', '4', '5', '6', '7']);
    expect(pickGoods(six, '3', 6)).toEqual(['1', '2', '4', '5', '6']);
    expect(pickGoods(['a'], 'b', 1)).toEqual(['b']);
  });

  it('keeps the last glow-stick colour and appends new rules and colours at the end', () => {
    expect(toggleStickColor(['#FF3D8B'], '#FF3D8B')).toEqual(['#FF3D8B']);
    expect(toggleStickColor(['#FF3D8B', '#7FE7FF'], '#FF3D8B')).toEqual(['#7FE7FF']);
    expect(toggleRule(['a'], 'b')).toEqual(['a', 'b']);
  });

  it('shows a custom note equal to a slogan once and removes both copies with one press', () => {
    const phrases = ['一生推', '一生推'];
    expect(cheerChips(['一生推', '冲鸭！'], phrases)).toEqual(['一生推', '冲鸭！']);
    expect(pressCheerChip(phrases, '一生推')).toEqual([]);
    expect(pressCheerChip(['1', '2', '3', '4', '5', '6'], 'x')).toBe('full');
  });

  it('leaves off the sample prefix and compares form values with pictures by identity', () => {
    expect(freebieName('示例 · 小卡 1')).toBe('小卡 1');
    expect(freebieName('Sample · Card')).toBe('Card');
    const pic = new (class Bitmap {})();
    expect(sameValue({ a: [1, { b: pic }] }, { a: [1, { b: pic }] })).toBe(true);
    expect(sameValue({ a: pic }, { a: new (class Bitmap {})() })).toBe(false);
  });
});
