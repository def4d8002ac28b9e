/*
 * Checks the home page's sample loading once the store refuses writes, for each way in quotaWays.
 * Every case opens its own numbered database, and the refusal is lifted before the closing read of
 * the goods.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase } from '../store/db';
import { waitForFingerprints } from '../store/fingerprintJob';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase } from '../store/storeObject.fixtures';
import { quotaWays, refuseWrites, type QuotaInjection } from '../store/testing/quota';
import { HomePage } from './HomePage';

const FULL = /手机存储空间不够了，清理一下再试/;
let device = 0;
let refusal: QuotaInjection | null = null;

beforeEach(() => freshTestDatabase(`pl-test-home-quota-${device++}`));
afterEach(async () => {
  // Runs after a failed case too, so a refusal still in force cannot reach the next one. The
  // fingerprint wait comes before closing because the database must still be open for it.
  refusal?.restore();
  refusal = null;
  cleanup();
  await waitForFingerprints();
  closeDatabase();
});

describe.each(quotaWays)('home page with storage full (%s)', (way) => {
  it('"Load samples" says the phone is full, offers the button again and stores nothing', async () => {
    const view = render(<HomePage />);
    const button = await view.findByRole('button', { name: '一键载入示例' }, { timeout: 20000 });
    // Starts only once the button is on screen, so the page's own start-up is not refused.
    refusal = refuseWrites(way);
    fireEvent.click(button);
    expect((await view.findByRole('alert', {}, { timeout: 20000 })).textContent).toMatch(FULL);
    expect((view.getByRole('button', { name: '一键载入示例' }) as HTMLButtonElement).disabled).toBe(false);
    refusal.restore();
    expect(await dataStore.allGoods()).toEqual([]);
  }, 60000);
});
