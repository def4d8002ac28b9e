import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkedFields, repairedFields, type FieldReader } from './fieldRules';

type Rule = [string, (f: FieldReader, v: unknown) => unknown, unknown];

// Each rule with the default the repairing reading falls back to.
const rules: Rule[] = [
  ['number or default', (f, v) => f.numberOr(v, null), null],
  ['text or default', (f, v) => f.textOr(v, 'd'), 'd'],
  ['flag or default', (f, v) => f.flagOr(v, true), true],
  ['id', (f, v) => f.id(v), ''],
  ['optional text', (f, v) => f.optionalText(v), undefined],
  ['time', (f, v) => f.time(v), 0],
  ['time or none', (f, v) => f.timeOrNull(v), null],
  ['date key', (f, v) => f.dateKeyOr(v), null],
  ['price', (f, v) => f.amountOr(v, 'price', null), null],
  ['trade difference', (f, v) => f.amountOr(v, 'tradeDifference', null), null],
  ['goods name', (f, v) => f.boundedTextOr(v, 'goodsName', ''), ''],
];

const values = fc.oneof(
  fc.anything(),
  fc.double(),
  fc.constantFrom(-20, 0, 1e21, -1e21, 1_000_000, 8.64e15, 9e15, NaN, '2026-02-29', '2028-02-29', '', 'x'.repeat(41), 'x'.repeat(40), null, undefined),
);

describe('field rules read both ways', () => {
  it.each(rules)('%s: the checking reading refuses exactly what the repairing one defaults', (_name, rule, d) => {
    let refused = 0;
    fc.assert(
      fc.property(values, (v) => {
        let checked: { value: unknown } | null;
        try {
          checked = { value: rule(checkedFields, v) };
        } catch {
          checked = null;
        }
        const repaired = rule(repairedFields, v);
        if (checked) expect(repaired).toEqual(checked.value);
        else {
          refused++;
          expect(repaired).toEqual(d);
        }
      }),
      { numRuns: 300 },
    );
    expect(refused).toBeGreaterThan(0);
  });

  it('keeps a negative trade difference and refuses a negative price', () => {
    expect(repairedFields.amountOr(-20, 'tradeDifference', null)).toBe(-20);
    expect(repairedFields.amountOr(-20, 'price', null)).toBeNull();
    expect(() => checkedFields.amountOr(-20, 'price', null)).toThrow('0');
  });
});
