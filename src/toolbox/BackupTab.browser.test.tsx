import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from '../store/db';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods, testPicture } from '../store/storeObject.fixtures';
import { quotaWays, refuseWrites } from '../store/testing/quota';
import { BackupTab } from './BackupTab';

const saved = vi.hoisted(() => ({ files: [] as Blob[] }));
vi.mock('../shell/files', async (original) => ({
  ...(await original<typeof import('../shell/files')>()),
  saveFile: async (blob: Blob) => {
    saved.files.push(blob);
    return { where: 'Downloads', shared: false };
  },
}));
// The last-backup date as local storage would keep it, or refuse to.
const marked = vi.hoisted(() => ({ n: 0, stores: true, at: null as number | null }));
vi.mock('../store/backup', async (original) => ({
  ...(await original<typeof import('../store/backup')>()),
  markBackedUp: () => {
    marked.n++;
    if (marked.stores) marked.at = Date.now();
  },
  lastBackupTime: () => marked.at,
}));

beforeEach(async () => {
  saved.files = [];
  Object.assign(marked, { n: 0, stores: true, at: null });
  await freshTestDatabase('pl-test-backup-tab');
});
afterEach(() => {
  cleanup();
  closeDatabase();
});

async function exportWith(goods: ReturnType<typeof testGoods>[]) {
  await dataStore.mergeRecords('goods', goods);
  const toast = vi.fn();
  const view = render(<BackupTab toast={toast} counts={{ goods: goods.length, cabinets: 0, bags: 0, altars: 0 }} />);
  fireEvent.click(view.getByRole('button', { name: /导出备份文件|Export backup/ }));
  await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
  return toast.mock.calls[0][0] as string;
}

describe('backup tab export', () => {
  it('says how many records of which kind were left out, and keeps the backup reminder', async () => {
    const text = await exportWith([testGoods('g-ok'), testGoods('g-flat', { widthMm: 0 }), testGoods('g-bare', { image: undefined })]);
    expect(text).toMatch(/已备份 1 件谷子，文件已下载。有 2 件谷子坏了或缺图片，没放进备份。|Backed up 1 item, file downloaded\. Left out 2 items: damaged or missing pictures\./);
    expect(saved.files).toHaveLength(1);
    expect(marked.n).toBe(0);
  });

  it.each([
    ['stored', true, /^(上次备份：|Last backup: )/],
    ['that storage refused to keep', false, /^(这台设备上还没备份过。|No backup on this device yet\.)$/],
  ])('marks a complete backup as done, showing the last-backup date %s', async (_label, stores, line) => {
    marked.stores = stores;
    const text = await exportWith([testGoods('g-ok')]);
    expect(text).toMatch(/^(已备份 1 件谷子，文件已下载|Backed up 1 item, file downloaded)$/);
    expect(marked.n).toBe(1);
    expect(document.querySelector('.pl-backup__last')!.textContent).toMatch(line);
  });
});

describe.each(quotaWays)('backup tab restore with storage full (%s)', (way) => {
  it('toasts the store message with what came back so far, and writes nothing', async () => {
    // Real pictures: the restore reads each one's declared size and leaves out what it cannot read.
    await dataStore.mergeRecords('goods', [testGoods('g-ok', { image: await testPicture(), thumb: await testPicture('#FFFFFF', 16, 16) })]);
    const toast = vi.fn();
    const view = render(<BackupTab toast={toast} counts={{ goods: 1, cabinets: 0, bags: 0, altars: 0 }} />);
    fireEvent.click(view.getByRole('button', { name: /导出备份文件|Export backup/ }));
    await vi.waitFor(() => expect(saved.files).toHaveLength(1));
    await freshTestDatabase('pl-test-backup-tab-empty');
    const refusal = refuseWrites(way);
    try {
      const input = view.getByTestId('backup-file') as HTMLInputElement;
      Object.defineProperty(input, 'files', { configurable: true, value: [new File([saved.files[0]], 'b.plbak')] });
      fireEvent.change(input);
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    } finally {
      refusal.restore();
    }
    expect(toast.mock.calls[1][0]).toMatch(/手机存储空间不够了，清理一下再试（已经恢复了 0 件谷子|Your phone is out of storage/);
    expect(await dataStore.allGoods()).toEqual([]);
  });
});
