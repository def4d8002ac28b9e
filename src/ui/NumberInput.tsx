// A number field that keeps what is being typed. Bound straight to the stored number, a cleared field
// would jump back to "0" with the caret before it (typing 12.5 then reads 512) and "12." would lose its point.
// A text the bound refuses is said beside the field and stored nowhere; the stored number stays.
import type { InputHTMLAttributes } from 'preact';
import { useState } from 'preact/hooks';
import type { Checked } from '../shell/limits';
import { typedAmountText } from '../shell/numbers';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'role' | 'type'> & {
  /** "number" for whole copies with a stepper; amounts are typed as text, so full-width digits and commas read. */
  type?: 'text' | 'number';
  value: number | null;
  /** What the stored value becomes for a typed text, or the refusal that names the bound. */
  parse: (text: string) => Checked<number | null>;
  onValue: (value: number | null) => void;
};

export function NumberInput({ value, parse, onValue, onBlur, type = 'text', inputMode = 'decimal', ...rest }: Props) {
  const [text, setText] = useState(() => typedAmountText(value));
  const [refusal, setRefusal] = useState('');
  // The typed text stays while it reads as the stored value itself ("12." for 12, a blank being
  // typed over) or is being refused; a change from elsewhere shows the stored value.
  const reading = parse(text);
  const keeps = (refusal !== '' && !reading.ok) || (reading.ok && reading.value === value);
  const shown = keeps ? text : typedAmountText(value);
  return (
    <>
      <input
        {...rest}
        type={type as 'text'}
        inputMode={inputMode}
        value={shown}
        aria-invalid={refusal ? true : undefined}
        onInput={(e) => {
          const next = e.currentTarget.value;
          setText(next);
          const parsed = parse(next);
          if (!parsed.ok) {
            setRefusal(parsed.message);
            return;
          }
          setRefusal('');
          onValue(parsed.value);
        }}
        onBlur={(e) => {
          // Left with a refused text, the field shows what is stored again; the message stays to say why.
          setText(typedAmountText(value));
          if (typeof onBlur === 'function') onBlur(e);
        }}
      />
      {refusal && (
        <small class="pl-field__refusal" role="alert">
          {refusal}
        </small>
      )}
    </>
  );
}
