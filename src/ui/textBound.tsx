// The bound of a name field that saves as it is typed: a text past the bound, typed or pasted,
// is refused with the bound's short message and the field goes back to what it last took;
// nothing is cut. A word still being composed in an input method is checked once it is done.
import { useRef, useState } from 'preact/hooks';
import { charCount, checkText, type TextLimitName } from '../shell/limits';
import './textBound.css';

export interface TextBound {
  /** The field's text when it is within the bound, else null (the field is put back). */
  take: (input: HTMLInputElement, event?: Event) => string | null;
  /** The refusal under the field, or nothing. */
  note: preact.JSX.Element | null;
  /** The field's input and composition-end handlers: each text the bound takes goes to `use`. */
  handlers: (use: (text: string) => void) => { onInput: (event: Event) => void; onCompositionEnd: (event: Event) => void };
}

/**
 * `shown` is the text the field starts from; `field` names what it edits (the record's id), and
 * a new one starts the field afresh from `shown`.
 */
export function useTextBound(limit: TextLimitName, field: string, shown: string): TextBound {
  const [message, setMessage] = useState('');
  const accepted = useRef(shown);
  const fieldRef = useRef(field);
  if (fieldRef.current !== field) {
    fieldRef.current = field;
    accepted.current = shown;
    if (message) setMessage('');
  }
  const take = (input: HTMLInputElement, event?: Event): string | null => {
    if ((event as InputEvent | undefined)?.isComposing) return null;
    const checked = checkText(limit, input.value);
    // A name stored longer than the bound (from an older file) may still be shortened bit by bit.
    const shorter = charCount(input.value) < charCount(accepted.current);
    if (!checked.ok && !shorter) {
      input.value = accepted.current;
      setMessage(checked.message);
      return null;
    }
    accepted.current = input.value;
    setMessage(checked.ok ? '' : checked.message);
    return input.value;
  };
  const note = message ? (
    <small class="pl-field-note" role="alert">
      {message}
    </small>
  ) : null;
  const handlers = (use: (text: string) => void) => ({
    onInput: (event: Event) => {
      const taken = take(event.currentTarget as HTMLInputElement, event);
      if (taken !== null) use(taken);
    },
    onCompositionEnd: (event: Event) => {
      const taken = take(event.currentTarget as HTMLInputElement);
      if (taken !== null) use(taken);
    },
  });
  return { take, note, handlers };
}
