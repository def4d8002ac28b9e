// The one place numbers become text: files (SVG, PDF, DXF, README) and the screens read the
// same digits. No exponent ever, and a non-finite number is a fault of the caller, not text.
import { tr, uiLocale } from './i18n';
import { checkAmount, parseAmountInput, type AmountLimitName, type Checked } from './limits';

function assertFinite(value: number): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`not a finite number: ${String(value)}`);
}

/** Whole units of 10^-decimals, halves rounded upward; exact as a BigInt for any size. */
function scaledUnits(value: number, decimals: number): bigint {
  // A whole number is scaled exactly: 1e21 × 100 as a double would already be off in its last digits.
  if (Number.isInteger(value)) return BigInt(value) * 10n ** BigInt(decimals);
  const scaled = value * 10 ** decimals;
  // Past 2^52 every double is a whole number already, and the nudge would move it.
  if (Math.abs(scaled) >= 2 ** 52) return BigInt(scaled);
  // The tiny nudge keeps values like 2.0005 (stored as 2000.4999…) rounding upward.
  return BigInt(Math.floor(scaled + 0.5 + Math.abs(scaled) * 1e-12));
}

function unitsToText(units: bigint, decimals: number, keepZeros: boolean): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  let frac = digits.slice(digits.length - decimals);
  if (!keepZeros) frac = frac.replace(/0+$/, '');
  const text = frac ? `${whole}.${frac}` : whole;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Rounded to `maxDecimals` places (halves upward), shortest form: 2.50 → "2.5", 3.0 → "3". */
export function formatDecimal(value: number, maxDecimals: number): string {
  assertFinite(value);
  return unitsToText(scaledUnits(value, maxDecimals), maxDecimals, false);
}

/** Exactly `decimals` places (halves upward), zeros kept: 2 → "2.0" with one place. */
export function formatFixed(value: number, decimals: number): string {
  assertFinite(value);
  return unitsToText(scaledUnits(value, decimals), decimals, true);
}

/** A whole number plainly, anything else with exactly one decimal (halves upward): 2 → "2", 2.04 → "2.0". */
export function formatTenths(value: number): string {
  return formatFixed(value, Number.isInteger(value) ? 0 : 1);
}

/**
 * "1,234.5": an amount grouped by the UI locale, with at most `maxDecimals` places (halves
 * upward); "—" when there is no amount. Never an exponent, however large. Every amount the app
 * shows or writes goes through here, so a figure reads the same on every screen and in every text.
 */
export function formatAmount(amount: unknown, maxDecimals = 0, locale: string = uiLocale): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '—';
  const text = formatDecimal(amount, maxDecimals);
  const negative = text.startsWith('-');
  const [whole, frac] = (negative ? text.slice(1) : text).split('.');
  const grouped = BigInt(whole).toLocaleString(locale);
  return `${negative ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`;
}

/** "¥1,235": `formatAmount` in yuan; "—" when there is no amount. */
export function formatMoney(amount: unknown, maxDecimals = 0, locale: string = uiLocale): string {
  const figure = formatAmount(amount, maxDecimals, locale);
  if (figure === '—') return figure;
  return figure.startsWith('-') ? `¥-${figure.slice(1)}` : `¥${figure}`;
}

export const notANumberMessage = () => tr('这里要填数字', 'This needs a number');

/**
 * A typed amount against its bound: `blank` for an empty field, the number when it reads as one
 * (full-width digits and thousands commas too) and fits, else the refusal naming the bound.
 */
export function readTypedAmount<B extends number | null>(limit: AmountLimitName, text: string, blank: B): Checked<number | B> {
  if (text.trim() === '') return { ok: true, value: blank };
  // A Chinese keyboard's full stop is its decimal point.
  const n = parseAmountInput(text.replace(/。/g, '.'));
  if (n === null) return { ok: false, message: notANumberMessage() };
  return checkAmount(limit, n);
}

/** A stored amount as a field shows it for editing: plain digits, never an exponent. */
export function typedAmountText(value: number | null | undefined, maxDecimals = 2): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatDecimal(value, maxDecimals) : '';
}
