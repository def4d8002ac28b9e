import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { NumberInput } from './NumberInput';
import { copiesFromInput, moneyFromInput } from './groupOrderStore';
import { amountFromInput } from './dealsModel';
import { budgetFromInput } from './ledger';

let stored: (number | null)[] = [];
let setOutside: (n: number | null) => void = () => undefined;

function Field({ start, parse }: { start: number | null; parse: (t: string) => number | null | undefined }) {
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
    ['a field where blank means 0', 480, moneyFromInput, '12.5', 12.5, 0],
    ['a field where blank means no amount', 30, (t: string) => amountFromInput(t, true), '-7.5', -7.5, null],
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
    render(<Field start={3} parse={(t) => Math.round(moneyFromInput(t) ?? 0)} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, '1.6');
    expect(stored.at(-1)).toBe(2);
    input.blur();
    await expect.poll(() => input.value).toBe('2');
    setOutside(9);
    await expect.poll(() => input.value).toBe('9');
  });

  it.each([
    ['the monthly budget', 500, budgetFromInput, '-300'],
    ['a sale price', 30, (t: string) => amountFromInput(t), '-50'],
    ['a sale price', 30, (t: string) => amountFromInput(t), '1e21'],
    ['a slot quantity', 2, (t: string) => copiesFromInput(t), '3000000'],
  ])('%s refuses "%s" as it is typed, and shows what is stored', async (_label, start, parse, typed) => {
    render(<Field start={start} parse={parse} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, typed);
    const last = stored.at(-1) ?? null;
    expect(last === null || (last >= 0 && last <= 1_000_000)).toBe(true);
    expect(stored.some((n) => n !== null && (n < 0 || n > 1_000_000))).toBe(false);
    // what the field reads is the stored number (a blank only while a blank is what is stored or being typed over)
    expect(input.value === '' ? true : Number(input.value)).toBe(input.value === '' ? true : last);
  });
});
