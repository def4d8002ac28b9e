import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { Checked } from '../shell/limits';
import { readTypedAmount } from '../shell/numbers';
import { NumberInput } from './NumberInput';

let stored: (number | null)[] = [];
let setOutside: (n: number | null) => void = () => undefined;

const money = (t: string) => readTypedAmount('groupTotal', t, 0);
const difference = (t: string) => readTypedAmount('tradeDifference', t, null);

function Field({ start, parse }: { start: number | null; parse: (t: string) => Checked<number | null> }) {
  const [value, setValue] = useState<number | null>(start);
  setOutside = setValue;
  return (
    <NumberInput
      aria-label="n"
      value={value}
      parse={parse}
      onValue={(n) => {
        stored.push(n);
        setValue(n);
      }}
    />
  );
}

afterEach(() => {
  cleanup();
  stored = [];
});

describe('number fields keep what is typed', () => {
  it.each([
    ['a field where blank means 0', 480, money, '12.5', 12.5, 0],
    ['a field where blank means no amount', 30, difference, '-7.5', -7.5, null],
  ])('%s: cleared, then typed, stores the typed number', async (_label, start, parse, typed, number, blank) => {
    render(<Field start={start} parse={parse} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    await userEvent.clear(input);
    // the cleared field stays blank instead of jumping back to "0" before the caret
    expect(input.value).toBe('');
    expect(stored.at(-1)).toBe(blank);
    await userEvent.type(input, typed);
    expect(input.value).toBe(typed);
    expect(stored.at(-1)).toBe(number);
  });

  it('follows a change made elsewhere, and shows the stored number once left', async () => {
    render(<Field start={3} parse={(t) => { const r = money(t); return r.ok ? { ok: true, value: Math.round(r.value) } : r; }} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, '1.6');
    expect(stored.at(-1)).toBe(2);
    input.blur();
    await expect.poll(() => input.value).toBe('2');
    setOutside(9);
    await expect.poll(() => input.value).toBe('9');
  });

  it('says why a typed text is refused, keeps the stored number, and shows it without an exponent once left', async () => {
    render(<Field start={200000} parse={money} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    await userEvent.type(input, '0');
    expect(input.value).toBe('2000000');
    expect(screen.getByRole('alert').textContent).toBe('最多 1000000');
    expect(stored).toEqual([]);
    input.blur();
    await expect.poll(() => input.value).toBe('200000');
    // The message stays after leaving, so the change back is explained; the next good text clears it.
    expect(screen.getByRole('alert').textContent).toBe('最多 1000000');
    await userEvent.type(input, '{Backspace}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stored).toEqual([20000]);
    setOutside(1e21);
    await expect.poll(() => input.value).toBe('1000000000000000000000');
  });
});
