// The one table of field rules for records read back from outside (backups, settings), read two
// ways: `checkedFields` refuses a present value that breaks its rule (the backup's records, where
// one bad field means a damaged file), `repairedFields` gives the field's default instead (the
// toolbox settings, repaired entry by entry). Both accept and default exactly the same values.
// Pure.
import { parseDateKey } from '../shell/dates';
import { checkAmount, checkText, type AmountLimitName, type TextLimitName } from '../shell/limits';

/** Thrown by the checking reading; the restore names the damaged section instead. */
export class BackupRecordInvalid extends Error {}

/**
 * Thrown by a bounded field when its value is beyond the app's own bound: the record is sound
 * but the app would never have made it, so it is left out and the bound named.
 */
export class RecordOutOfBounds extends Error {}

export type Item = Record<string, unknown>;

export const absent = (v: unknown): v is undefined | null => v === undefined || v === null;
export const isItem = (v: unknown): v is Item => v !== null && typeof v === 'object' && !Array.isArray(v);
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Ids as every store keeps them: a text of 1 to 200 characters. */
export const isId = (v: unknown): v is string => typeof v === 'string' && v.length >= 1 && v.length <= 200;
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The widest span a date can show; a time beyond it would read "Invalid Date" everywhere. */
export const MAX_TIME = 8.64e15;

export interface FieldReader {
  object(v: unknown): Item;
  number(v: unknown): number;
  numberOr<D>(v: unknown, d: D): number | D;
  textOr<D = string>(v: unknown, d?: D): string | D;
  flagOr(v: unknown, d: boolean): boolean;
  textList(v: unknown): string[];
  id(v: unknown): string;
  optionalText(v: unknown): string | undefined;
  optionalObject(v: unknown): Item | undefined;
  optionalArray(v: unknown): unknown[] | undefined;
  /** A time in ms within the span a date can show. */
  time(v: unknown): number;
  timeOrNull(v: unknown): number | null;
  /** A date key (YYYY-MM-DD) of a real day; any other text is no date. */
  dateKeyOr(v: unknown): string | null;
  /** An amount within its bound of `shell/limits`; absent gives null. */
  amountOr<D>(v: unknown, limit: AmountLimitName, d: D): number | D;
  /** A text within its length bound of `shell/limits`. */
  boundedTextOr<D = string>(v: unknown, limit: TextLimitName, d?: D): string | D;
}

/**
 * The rules, once. `bad(d)` decides what a present value that breaks its rule becomes: a throw,
 * or the default `d`. `beyond(message, d)` does the same for a value past the app's bound.
 */
function fieldReader(bad: <D>(d: D) => D, beyond: <D>(message: string, d: D) => D): FieldReader {
  const numberOr = <D>(v: unknown, d: D): number | D => (absent(v) ? d : finite(v) ? v : bad(d));
  const textOr = <D = string>(v: unknown, d: D = '' as D): string | D => (absent(v) ? d : typeof v === 'string' ? v : bad(d));
  const reader: FieldReader = {
    object: (v) => (isItem(v) ? v : bad({})),
    number: (v) => (finite(v) ? v : bad(0)),
    numberOr,
    textOr,
    flagOr: (v, d) => (absent(v) ? d : typeof v === 'boolean' ? v : bad(d)),
    textList: (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : bad(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])),
    id: (v) => (isId(v) ? v : bad('')),
    optionalText: (v) => (absent(v) ? undefined : typeof v === 'string' ? v : bad(undefined)),
    optionalObject: (v) => (absent(v) ? undefined : isItem(v) ? v : bad(undefined)),
    optionalArray: (v) => (absent(v) ? undefined : Array.isArray(v) ? v : bad(undefined)),
    time: (v) => (finite(v) ? clamp(v, -MAX_TIME, MAX_TIME) : bad(0)),
    timeOrNull: (v) => {
      const n = numberOr(v, null);
      return n !== null && Math.abs(n) <= MAX_TIME ? n : null;
    },
    dateKeyOr: (v) => {
      const t = textOr(v, null);
      return parseDateKey(t) ? t : null;
    },
    amountOr: <D>(v: unknown, limit: AmountLimitName, d: D): number | D => {
      const n = numberOr(v, null);
      if (n === null) return d;
      const checked = checkAmount(limit, n);
      return checked.ok ? checked.value : beyond(checked.message, d);
    },
    boundedTextOr: <D = string>(v: unknown, limit: TextLimitName, d: D = '' as D): string | D => {
      const t = textOr(v, null);
      if (t === null) return d;
      const checked = checkText(limit, t);
      return checked.ok ? checked.value : beyond(checked.message, d);
    },
  };
  return reader;
}

/** Refuses: a broken rule throws `BackupRecordInvalid`, a value past its bound `RecordOutOfBounds`. */
export const checkedFields: FieldReader = fieldReader(
  () => {
    throw new BackupRecordInvalid();
  },
  (message) => {
    throw new RecordOutOfBounds(message);
  },
);

/** Repairs: a field that breaks its rule or bound takes its default. */
export const repairedFields: FieldReader = fieldReader(
  (d) => d,
  (_message, d) => d,
);
