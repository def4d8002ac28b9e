import { describe, expect, it } from 'vitest';
import { formatAmount, formatDecimal, formatFixed, formatMoney, formatTenths } from './numbers';

describe('formatDecimal', () => {
  it.each([
    [2.0005, 3, '2.001'],
    [-2.0005, 3, '-2'],
    [1.005, 2, '1.01'],
    [2.5, 2, '2.5'],
    [3, 3, '3'],
    [-0.0001, 3, '0'],
    [0.1 + 0.2, 3, '0.3'],
    [1e21, 0, '1000000000000000000000'],
    [1e21, 2, '1000000000000000000000'],
    [-4e22, 3, '-40000000000000000000000'],
    [1.5e-7, 3, '0'],
    [123456.789, 1, '123456.8'],
  ])('%d to %d places is %j', (value, places, text) => {
    expect(formatDecimal(value, places)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d rather than writing it', (value) => {
    expect(() => formatDecimal(value, 2)).toThrow(RangeError);
  });
});

describe('formatFixed', () => {
  it.each([
    [2, 1, '2.0'],
    [4.25, 1, '4.3'],
    [0.04, 1, '0.0'],
    [12.5, 0, '13'],
  ])('%d to %d places is %j', (value, places, text) => {
    expect(formatFixed(value, places)).toBe(text);
  });

  it('refuses NaN', () => {
    expect(() => formatFixed(NaN, 1)).toThrow(RangeError);
  });
});

describe('formatTenths', () => {
  it.each([
    [2, '2'],
    [2.04, '2.0'],
    [0.04, '0.0'],
    [19.95, '20.0'],
    [-50.25, '-50.2'],
    [1e21, '1000000000000000000000'],
  ])('%d is %j', (value, text) => {
    expect(formatTenths(value)).toBe(text);
  });

  it('refuses NaN', () => {
    expect(() => formatTenths(NaN)).toThrow(RangeError);
  });
});

describe('formatMoney', () => {
  it.each([
    [1234.5, 0, '¥1,235'],
    [12.45, 1, '¥12.5'],
    [1e21, 0, '¥1,000,000,000,000,000,000,000'],
    [-50, 0, '¥-50'],
    [NaN, 0, '—'],
    [undefined, 0, '—'],
  ])('%j with %d places is %j', (amount, places, text) => {
    expect(formatMoney(amount, places, 'en-US')).toBe(text);
  });
});

describe('formatAmount', () => {
  it.each([
    [13000, 1, 'en-US', '13,000'],
    [502563.24, 1, 'en-US', '502,563.2'],
    [502563.24, 1, 'zh-CN', '502,563.2'],
    [-300, 0, 'en-US', '-300'],
    [1e21, 1, 'en-US', '1,000,000,000,000,000,000,000'],
    [1e-9, 2, 'en-US', '0'],
    [Infinity, 1, 'en-US', '—'],
  ])('%d with %d places in %s is %j', (amount, places, locale, text) => {
    expect(formatAmount(amount, places, locale)).toBe(text);
    // The yuan form is the same figure behind the sign.
    if (text !== '—') expect(formatMoney(amount, places, locale)).toBe(text.startsWith('-') ? `¥-${text.slice(1)}` : `¥${text}`);
  });
});
