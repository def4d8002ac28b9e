// The detail sheet's working copy of one goods record: every change saved as the user works, text
// still being typed kept when a save lands, and typed amounts held to their bound.
import { useEffect, useRef, useState } from 'preact/hooks';
import { checkAmount, parseAmountInput, type AmountLimitName, type Checked } from '../shell/limits';
import { notANumberMessage, readTypedAmount, typedAmountText } from '../shell/numbers';
import { dataStore } from '../store/storeObject';
import type { Goods } from '../store/goods';
import { writeFailedMessage } from '../store/library';

/** Text fields that show the working copy and save when they lose focus. */
export type TextField = 'name' | 'ip' | 'character' | 'storage';

/**
 * The new stored record with the text the user is still typing kept: a save that lands
 * while a field is being edited must not throw those keystrokes away.
 */
export function mergeIncoming(stored: Goods, working: Goods, editing: ReadonlySet<TextField>): Goods {
  const next: Goods = { ...stored };
  for (const field of editing) (next as unknown as Record<string, unknown>)[field] = working[field];
  return next;
}

export function useGoodsWorkingCopy(g: Goods, setFailure: (message: string | null) => void) {
  const [work, setWork] = useState<Goods>(g);
  const workRef = useRef(work);
  workRef.current = work;
  const editing = useRef(new Set<TextField>());
  const take = (next: Goods) => {
    workRef.current = next;
    setWork(next);
  };

  // While our own writes are on their way, a record read back in between is older than the working
  // copy (it may miss the last change); taking it would undo that change on screen and, with the
  // next save, in the store. The read that follows the last write is taken.
  const savesInFlight = useRef(0);
  useEffect(() => {
    if (g === workRef.current || savesInFlight.current > 0) return;
    take(mergeIncoming(g, workRef.current, editing.current));
  }, [g]);

  const save = (patch: Partial<Goods>) => {
    take({ ...workRef.current, ...patch });
    setFailure(null);
    savesInFlight.current += 1;
    dataStore
      .putGoods(workRef.current)
      .catch((error: unknown) => setFailure(writeFailedMessage(error)))
      .finally(() => {
        savesInFlight.current -= 1;
      });
  };

  /** Props of a text field: it shows the working copy as typed and saves on leaving. */
  const textInput = (field: TextField) => ({
    value: (work[field] as string | undefined) ?? '',
    onFocus: () => editing.current.add(field),
    onInput: (e: Event) => {
      editing.current.add(field);
      take({ ...workRef.current, [field]: (e.currentTarget as HTMLInputElement).value });
    },
    onBlur: (e: Event) => {
      editing.current.delete(field);
      const value = (e.currentTarget as HTMLInputElement).value;
      save({ [field]: field === 'storage' ? value.trim() : value });
    },
  });

  /** The current working copy, for changes built on the latest one. */
  const current = () => workRef.current;
  return { work, current, save, textInput };
}

/**
 * Props of an amount field that keeps what is typed and saves on leaving; a text its bound
 * refuses is said (through `setFailure`) and the field shows the stored amount again.
 */
export function useAmountField(
  limit: AmountLimitName,
  stored: number | null | undefined,
  commit: (value: number | null) => void,
  setFailure: (message: string | null) => void,
) {
  const [text, setText] = useState(() => typedAmountText(stored));
  return {
    value: text,
    inputMode: 'decimal' as const,
    onInput: (e: Event) => {
      // A Chinese keyboard's full stop, or the full-width point, is the decimal point: shown as one.
      const el = e.currentTarget as HTMLInputElement;
      const typed = el.value.replace(/[。．]/g, '.');
      if (typed !== el.value) el.value = typed;
      setText(typed);
    },
    onBlur: (e: Event) => {
      const typed = readTypedAmount(limit, (e.currentTarget as HTMLInputElement).value, null);
      if (!typed.ok) {
        setFailure(typed.message);
        setText(typedAmountText(stored));
        return;
      }
      setText(typedAmountText(typed.value));
      commit(typed.value);
    },
  };
}

/** The quantity typed in the sheet: blank or none at all still means the one item in hand; past the bound, refused. */
export function quantityFromTyped(text: string): Checked<number> {
  if (text.trim() === '') return { ok: true, value: 1 };
  const n = parseAmountInput(text);
  if (n === null) return { ok: false, message: notANumberMessage() };
  return n <= 0 ? { ok: true, value: 1 } : checkAmount('quantity', n);
}
