// A number field that keeps what is being typed. Bound straight to the stored number, a cleared field
// would jump back to "0" with the caret before it (typing 12.5 then reads 512) and "12." would lose its point.
import type { InputHTMLAttributes } from 'preact';
import { useState } from 'preact/hooks';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'type' | 'role'> & {
  value: number | null;
  /** What the stored value becomes for a typed text; undefined refuses the text and the stored value stays. */
  parse: (text: string) => number | null | undefined;
  onValue: (value: number | null) => void;
};

const show = (value: number | null) => (value === null ? '' : String(value));

export function NumberInput({ value, parse, onValue, onBlur, ...rest }: Props) {
  const [text, setText] = useState(() => show(value));
  // The typed text stays while it reads as the stored value itself ("12." for 12, a blank being
  // typed over); a change from elsewhere, or a text the parse mapped to another number, shows the value.
  const keeps = parse(text) === value && (text.trim() === '' || Number(text) === value);
  const shown = keeps ? text : show(value);
  return (
    <input
      {...rest}
      type="number"
      value={shown}
      onInput={(e) => {
        const next = e.currentTarget.value;
        const parsed = parse(next);
        if (parsed === undefined) {
          // Refused: the field goes back to what is stored.
          e.currentTarget.value = show(value);
          setText(show(value));
          return;
        }
        setText(next);
        onValue(parsed);
      }}
      onBlur={(e) => {
        setText(show(value));
        if (typeof onBlur === 'function') onBlur(e);
      }}
    />
  );
}
