import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from '../store/db';
import { waitForFingerprints } from '../store/fingerprintJob';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods, testPicture } from '../store/storeObject.fixtures';
import { quotaError, quotaWays, refuseWrites, type QuotaInjection } from '../store/testing/quota';
import { buildBackupZip } from '../store/backup';
import { dealsStorageKey, newDealRecord } from '../store/deals';
import { clearStoredFallback, writeStored } from '../shell/settings';
import { DealsTab } from './DealsTab';
import { GROUPS_STORAGE_KEY } from './groupOrder';
import { budgetKey, wishlistKey } from './ledger';
import { hiddenArrivalsKey } from './PreorderTab';
import { backupSettingsKeys } from '../store/backupFormat';
import { ToolboxPage } from './ToolboxPage';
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

describe.each(quotaWays)('deal screenshots with storage full (%s)', (way) => {
  afterEach(() => localStorage.clear());

  it('say the phone is full, not that the picture cannot be read, and link nothing', async () => {
    const deal = newDealRecord('join');
    writeStored(dealsStorageKey, [deal]);
    const toast = vi.fn();
    const view = render(<DealsTab goods={[]} toast={toast} />);
    fireEvent.click(view.getByRole('button', { expanded: false }));
    fireEvent.click(view.getByRole('button', { name: '加截图' }));
    const input = view.container.querySelector<HTMLInputElement>('[data-testid="proof-file"]')!;
    const files = [0, 1].map(async (i) => new File([await testPicture(i ? '#203040' : '#405060', 30, 20)], `p${i}.png`, { type: 'image/png' }));
    Object.defineProperty(input, 'files', { value: await Promise.all(files), configurable: true });
    refusal = refuseWrites(way, { stores: ['proofs'] });
    fireEvent.change(input);
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls).toEqual([[expect.stringMatching(FULL)]]);
    refusal.restore();
    expect(await dataStore.allProofs()).toEqual([]);
    expect(JSON.parse(localStorage.getItem(dealsStorageKey)!)[0].proofIds).toEqual([]);
  });
});

// Local storage refusing at `setItem`, as a full phone does, for the toolbox's records kept there.
describe('toolbox records when local storage refuses', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    clearStoredFallback();
    localStorage.clear();
  });

  const settingsInBackup = async () => {
    const { zip } = await buildBackupZip();
    const manifest = zip.entries.find((e) => e.name === 'manifest.json')!.data as Uint8Array;
    return (JSON.parse(new TextDecoder().decode(manifest)) as { settings: Record<string, string> }).settings;
  };

  it.each([
    ['a new deal', 'deals', dealsStorageKey, (v: ReturnType<typeof render>) => fireEvent.click(v.getByRole('button', { name: '记一笔换谷' })), /"kind":"swap"/],
    [
      'a renamed group order',
      'group',
      GROUPS_STORAGE_KEY,
      (v: ReturnType<typeof render>) => fireEvent.input(v.getByLabelText('团名'), { target: { value: '春团' } }),
      /"name":"春团"/,
    ],
    [
      'a new wish',
      'ledger',
      wishlistKey,
      (v: ReturnType<typeof render>) => {
        fireEvent.input(v.getByPlaceholderText(/想收的谷子/), { target: { value: '生日吧唧' } });
        fireEvent.click(v.getByRole('button', { name: '加入' }));
      },
      /"name":"生日吧唧"/,
    ],
    [
      'a changed budget',
      'ledger',
      budgetKey,
      (v: ReturnType<typeof render>) => fireEvent.input(v.getByLabelText('每月预算（元）'), { target: { value: '800' } }),
      /"monthly":800/,
    ],
    [
      'a hidden arrival',
      'preorder',
      hiddenArrivalsKey,
      (v: ReturnType<typeof render>) => fireEvent.click(v.getByRole('button', { name: '收起' })),
      /"g-arrived":/,
    ],
  ] as const)('%s is told with the storage-full text and the backup carries what is shown', async (_label, tab, key, act, inStored) => {
    await dataStore.mergeRecords('goods', [testGoods('g-arrived', { name: '到货', depositDate: '2026-01-01', arrivedAt: Date.now() - 3600000 })]);
    const view = render(<ToolboxPage tab={tab} />);
    await view.findAllByRole('heading', { level: 2 });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });
    act(view);
    await vi.waitFor(() => expect(view.getByRole('status').textContent).toMatch(FULL));
    expect(localStorage.getItem(key) ?? '').not.toMatch(inStored);
    // What the backup carries (hidden arrivals are this device's own view, never backed up) is what the user sees.
    if (backupSettingsKeys.includes(key)) expect((await settingsInBackup())[key]).toMatch(inStored);
    else expect(key).toBe(hiddenArrivalsKey);
  });
});
