import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from '../store/db';
import { waitForFingerprints } from '../store/fingerprintJob';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods } from '../store/storeObject.fixtures';
import { quotaWays, refuseWrites, type QuotaInjection } from '../store/testing/quota';
import { PreorderTab } from './PreorderTab';
import { StorageCareTab } from './StorageCareTab';

const FULL = /手机存储空间不够了，清理一下再试|Your phone is out of storage/;
let device = 0;
let refusal: QuotaInjection | null = null;

beforeEach(() => freshTestDatabase(`pl-test-toolbox-quota-${device++}`));
afterEach(async () => {
  refusal?.restore();
  refusal = null;
  cleanup();
  await waitForFingerprints();
  closeDatabase();
});

const stored = async () => (await dataStore.allGoods()).map(({ image: _i, thumb: _t, ...rest }) => rest);

describe.each(quotaWays)('toolbox tools with storage full (%s)', (way) => {
  it.each([
    [
      'pre-order arrived',
      testGoods('g-pre', { name: '星野', depositDate: '2026-01-05', balanceDue: '2026-02-01' }),
      (goods: ReturnType<typeof testGoods>[], toast: (m: string) => void) => <PreorderTab goods={goods} toast={toast} />,
      /到货啦|Arrived/,
    ],
    [
      'care checked',
      testGoods('g-care', { name: '月', care: { everyDays: 30, last: 1 } }),
      (goods: ReturnType<typeof testGoods>[], toast: (m: string) => void) => <StorageCareTab goods={goods} toast={toast} />,
      /都检查过了|checked/,
    ],
  ] as const)('%s tells the store message and stores nothing', async (_label, goods, tab, button) => {
    await dataStore.mergeRecords('goods', [goods]);
    const before = await stored();
    const toast = vi.fn();
    const view = render(tab([goods], toast));
    refusal = refuseWrites(way);
    fireEvent.click(view.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast.mock.calls[0][0]).toMatch(FULL);
    refusal.restore();
    expect(await stored()).toEqual(before);
  });
});
