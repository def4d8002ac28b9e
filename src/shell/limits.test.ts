import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkAmount, checkText, cleanDrawnText, LIMITS, parseAmountInput } from './limits';

describe('checkText', () => {
  it('takes a name up to its bound, counting an emoji or a rare character as one', () => {
    expect(checkText('goodsName', '猫'.repeat(40))).toEqual({ ok: true, value: '猫'.repeat(40) });
    expect(checkText('goodsName', '🐱'.repeat(40)).ok).toBe(true);
    expect(checkText('goodsName', '𠮷'.repeat(40)).ok).toBe(true);
  });

  it('refuses one character over with a message naming the bound, never a cut text', () => {
    const result = checkText('goodsName', 'a'.repeat(41));
    expect(result.ok).toBe(false);
    expect(result).not.toHaveProperty('value');
    if (!result.ok) expect(result.message).toContain('40');
    const label = checkText('goodsLabel', 'a'.repeat(31));
    expect(!label.ok && label.message).toContain('30');
  });
});

describe('checkAmount', () => {
  it.each([
    ['price', 0, true],
    ['price', 1_000_000, true],
    ['price', 1_000_000.01, false],
    ['price', -0.01, false],
    ['price', 12.34, true],
    ['price', 12.345, false],
    ['price', 0.1 + 0.2, true],
    ['price', NaN, false],
    ['price', Infinity, false],
    ['tradeDifference', -20, true],
    ['tradeDifference', -1_000_000, true],
    ['tradeDifference', -1_000_001, false],
    ['goodsSizeMm', 0, false],
    ['goodsSizeMm', 57.5, true],
    ['goodsSizeMm', 1e7, false],
    ['quantity', 3, true],
    ['quantity', 2.5, false],
  ] as const)('%s %d → %s', (name, value, ok) => {
    const result = checkAmount(name, value);
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.value).toBe(value);
    else expect(result.message.length).toBeGreaterThan(0);
  });

  it('names the bound that was passed', () => {
    const over = checkAmount('price', 2_000_000);
    expect(!over.ok && over.message).toContain('1000000');
    const size = checkAmount('goodsSizeMm', 1e7);
    expect(!size.ok && size.message).toContain(String(LIMITS.goodsSizeMm.max));
  });
});

describe('parseAmountInput', () => {
  it.each([
    ['12', 12],
    ['  12.5 ', 12.5],
    ['-20', -20],
    ['−20', -20],
    ['１２３', 123],
    ['１２．５', 12.5],
    ['－２０', -20],
    ['1,234.5', 1234.5],
    ['１，２３４', 1234],
    ['.5', 0.5],
    ['-0', 0],
    ['', null],
    ['  ', null],
    ['1e5', null],
    ['1E5', null],
    ['Infinity', null],
    ['0x10', null],
    ['1,5', null],
    ['12,34,567', null],
    ['1.2.3', null],
    ['--1', null],
    ['¥12', null],
  ])('%j → %j', (text, value) => {
    expect(parseAmountInput(text)).toBe(value);
  });

  it('reads back any amount written plainly, and never gives a non-finite number', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        const text = n.toFixed(2);
        expect(parseAmountInput(text)).toBeCloseTo(Number(text), 6);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (s) => {
        const n = parseAmountInput(s);
        expect(n === null || Number.isFinite(n)).toBe(true);
      }),
    );
  });
});

describe('cleanDrawnText', () => {
  it('drops control and direction marks and keeps every other character', () => {
    expect(cleanDrawnText('a\u202eb\u2066c\u2069\u200fd\u061c\u0007e\u0085f\n')).toBe('abcdef');
    expect(cleanDrawnText('小🐱 Ünï 名')).toBe('小🐱 Ünï 名');
  });
});
