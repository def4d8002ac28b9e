// A number field that keeps what is being typed. Bound straight to the stored number, a cleared field
// would jump back to "0" with the caret before it (typing 12.5 then reads 512) and "12." would lose its point.
import type { InputHTMLAttributes } from 'preact';
import { useState } from 'preact/hooks';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'type' | 'role'> & {
  value: number | null;
  /** What the stored value becomes for a typed text. */
  parse: (text: string) => number | null;
  onValue: (value: number | null) => void;
};

const show = (value: number | null) => (value === null ? '' : String(value));

export function NumberInput({ value, parse, onValue, onBlur, ...rest }: Props) {
  const [text, setText] = useState(() => show(value));
  // The typed text stays while it still means the stored value; a change from elsewhere replaces it.
  const shown = parse(text) === value ? text : show(value);
  return (
    <input
      {...rest}
      type="number"
      value={shown}
      onInput={(e) => {
        const next = e.currentTarget.value;
        setText(next);
        onValue(parse(next));
      }}
      onBlur={(e) => {
        setText(show(value));
        if (typeof onBlur === 'function') onBlur(e);
      }}
    />
  );
}
