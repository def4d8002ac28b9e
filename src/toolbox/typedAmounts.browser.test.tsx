import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStored } from '../shell/settings';
import { dealsStorageKey, newDealRecord, type DealKind } from '../store/deals';
import { DealsTab } from './DealsTab';
import { GroupOrderSheetTab } from './GroupOrderSheetTab';
import { GROUPS_STORAGE_KEY, newGroupOrder } from './groupOrder';
import { LedgerTab } from './LedgerTab';
import { budgetKey } from './ledger';

const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const toast = () => undefined;

function dealField(kind: DealKind, field: 'amount' | 'extra', label: string) {
  return {
    label,
    open: () => {
      writeStored(dealsStorageKey, [{ ...newDealRecord(kind), amount: 50, extra: 50 }]);
      render(<DealsTab goods={[]} toast={toast} />);
      fireEvent.click(screen.getByRole('button', { expanded: false }));
    },
    stored: () => read(dealsStorageKey)[0][field],
    signed: kind === 'swap',
  };
}

// Every money field of the toolbox, each starting at 50, with where its value is stored.
const fields = {
  'monthly budget': {
    label: '每月预算（元）',
    open: () => {
      writeStored(budgetKey, { monthly: 50 });
      render(<LedgerTab goods={[]} />);
    },
    stored: () => read(budgetKey).monthly,
    signed: false,
  },
  ...Object.fromEntries(
    (['total', 'fee'] as const).map((part) => [
      `group-order ${part}`,
      {
        label: part === 'total' ? '整盒总价（元）' : '运费 / 手续费（元）',
        open: () => {
          const sheet = { ...newGroupOrder(0), total: 50, fee: 50 };
          writeStored(GROUPS_STORAGE_KEY, { cur: sheet.id, list: [sheet] });
          render(<GroupOrderSheetTab toast={toast} />);
        },
        stored: () => read(GROUPS_STORAGE_KEY).list[0][part],
        signed: false,
      },
    ]),
  ),
  'sale price': dealField('sell', 'amount', '成交价（元）'),
  'trade difference': dealField('swap', 'amount', '差价（对方补我为正）'),
  'group order paid': dealField('join', 'amount', '已付（元）'),
  'group order extra': dealField('join', 'extra', '补款 / 邮费（元）'),
};

beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

describe.each(Object.entries(fields))('the %s field', (_name, field) => {
  it.each([
    ['just under the bound', '999999.99', 999999.99],
    ['at the bound', '1000000', 1000000],
    ['over the bound', '1000000.01', '最多 1000000'],
    ['22 digits', '1234567890123456789012', '最多 1000000'],
    ['a negative amount', '-300', field.signed ? -300 : '最少 0'],
    ['pasted full-width digits', '１２,３４５．５', 12345.5],
    ['one decimal too many', '12.345', '最多 2 位小数'],
  ])('typed %s (%s) stores %s or says why not', async (_case, typed, outcome) => {
    field.open();
    const input = screen.getByLabelText(field.label) as HTMLInputElement;
    fireEvent.input(input, { target: { value: typed } });
    if (typeof outcome === 'number') {
      expect(field.stored()).toBe(outcome);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert').textContent).toBe(outcome);
      expect(field.stored()).toBe(50);
      fireEvent.blur(input);
      expect(input.value).toBe('50');
    }
    // What the field shows once left is what is stored, in plain digits.
    fireEvent.blur(input);
    expect(input.value).toBe(String(field.stored()));
  });
});
