// The one table of bounds for every value a user types or a file brings in. Sheets use it for
// their fields, restore and import doors check against it, so a value the sheet would refuse
// cannot slip in through a file. Over-limit values are refused with a message, never cut.
import { tr } from './i18n';

export interface TextLimit {
  maxChars: number;
}

export interface AmountLimit {
  min: number;
  max: number;
  /** Most decimal places taken; absent means any. */
  decimals?: number;
}

/** The most a money field takes, in yuan: anything past a million is a typing slip. */
const MONEY_MAX = 1_000_000;

const TEXT_LIMITS = {
  /** Goods name: long enough for any real name, short enough for cards and lists. */
  goodsName: { maxChars: 40 },
  /** Series and character of a goods item. */
  goodsLabel: { maxChars: 30 },
  goodsTag: { maxChars: 12 },
  goodsStorage: { maxChars: 20 },
  listingNote: { maxChars: 60 },
  cabinetName: { maxChars: 40 },
  bagName: { maxChars: 40 },
  altarName: { maxChars: 40 },
  altarCharacter: { maxChars: 30 },
  /** A design's name in the workshop. */
  workName: { maxChars: 20 },
  /** Names in the fan toolbox: wishes, deals, group orders, shop lines. */
  toolboxName: { maxChars: 40 },
  toolboxNote: { maxChars: 200 },
} as const satisfies Record<string, TextLimit>;

const AMOUNT_LIMITS = {
  price: { min: 0, max: MONEY_MAX, decimals: 2 },
  budget: { min: 0, max: MONEY_MAX, decimals: 2 },
  groupTotal: { min: 0, max: MONEY_MAX, decimals: 2 },
  /** What one side of a trade pays the other: below zero when the partner pays. */
  tradeDifference: { min: -MONEY_MAX, max: MONEY_MAX, decimals: 2 },
  /** Width or height of a goods item; the biggest real goods are well under a metre. */
  goodsSizeMm: { min: 1, max: 1000 },
  quantity: { min: 1, max: 9999, decimals: 0 },
} as const satisfies Record<string, AmountLimit>;

export type TextLimitName = keyof typeof TEXT_LIMITS;
export type AmountLimitName = keyof typeof AMOUNT_LIMITS;

export const LIMITS = {
  ...TEXT_LIMITS,
  ...AMOUNT_LIMITS,
  /** Longest side of a picture the app keeps; larger ones are scaled down or refused. */
  pictureMaxPx: 6000,
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Characters as a reader counts them: an emoji or a rare Chinese character is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const tooLongMessage = (maxChars: number) => tr(`最多 ${maxChars} 个字`, `At most ${maxChars} characters`);

export function checkText(limitName: TextLimitName, text: string): Checked<string> {
  const { maxChars } = TEXT_LIMITS[limitName];
  if (typeof text !== 'string') return { ok: false, message: tr('这里要填文字', 'This needs text') };
  return charCount(text) <= maxChars ? { ok: true, value: text } : { ok: false, message: tooLongMessage(maxChars) };
}

const plain = (n: number) => n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** True when `value` has no more than `decimals` places, allowing for binary fractions. */
function fitsDecimals(value: number, decimals: number): boolean {
  const scaled = value * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-9 * Math.max(1, Math.abs(scaled));
}

export function checkAmount(limitName: AmountLimitName, value: number): Checked<number> {
  const limit: AmountLimit = AMOUNT_LIMITS[limitName];
  if (typeof value !== 'number' || !Number.isFinite(value)) return { ok: false, message: tr('这里要填数字', 'This needs a number') };
  if (value > limit.max) return { ok: false, message: tr(`最多 ${plain(limit.max)}`, `At most ${plain(limit.max)}`) };
  if (value < limit.min) return { ok: false, message: tr(`最少 ${plain(limit.min)}`, `At least ${plain(limit.min)}`) };
  if (limit.decimals !== undefined && !fitsDecimals(value, limit.decimals)) {
    return {
      ok: false,
      message:
        limit.decimals === 0
          ? tr('只能填整数', 'Whole numbers only')
          : tr(`最多 ${limit.decimals} 位小数`, `At most ${limit.decimals} decimal places`),
    };
  }
  return { ok: true, value };
}

const FULL_WIDTH = /[\uff10-\uff19\uff0e\uff0d\uff0c\uff0b]/g;
const AMOUNT_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
// Thousands commas only between digit groups of three: "1,5" is not a number here.
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * A typed amount as a number: half- or full-width digits, a point, a leading minus (also the
 * typographic one) and thousands commas. Null for blank or anything else, exponent forms
 * ("1e5"), "Infinity" and hex included.
 */
export function parseAmountInput(text: string): number | null {
  if (typeof text !== 'string') return null;
  let t = text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u2212\u2012\u2013]/g, '-')
    .trim();
  if (t.includes(',')) {
    if (!GROUPED.test(t)) return null;
    t = t.replace(/,/g, '');
  }
  if (!AMOUNT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? (Object.is(n, -0) ? 0 : n) : null;
}

// Control characters and the marks that flip or isolate text direction: drawn into a sign or
// poster they would show as boxes or turn the rest of the line around.
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/g;

/** A name as the app may draw it on 3D signs, posters and cards. */
export function cleanDrawnText(text: string): string {
  return typeof text === 'string' ? text.replace(UNDRAWABLE, '') : '';
}
