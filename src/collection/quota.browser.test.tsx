/*
 * Drives the detail and bulk edit sheets against a real test database whose writes are made to
 * fail as if storage were full. Each case reads what is stored, renders a sheet, starts the
 * refusal, acts as the user would, waits for the message, lifts the refusal and reads the store
 * again. The message must reach the user and the stored records must equal the first reading. The
 * whole set repeats for each way of refusing in quotaWays.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase } from '../store/db';
import { waitForFingerprints } from '../store/fingerprintJob';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testCabinet, testGoods } from '../store/storeObject.fixtures';
import { quotaWays, refuseWrites, type QuotaInjection } from '../store/testing/quota';
import { BulkEditSheet } from './BulkEditSheet';
import { GoodsDetailSheet } from './GoodsDetailSheet';

const FULL = /手机存储空间不够了，清理一下再试|Your phone is out of storage/;
/**
 * Numbers the databases, so each test opens one under a name no earlier test in this file has
 * used.
 */
let device = 0;
/**
 * Held outside the tests so that afterEach can lift the refusal even when a test fails before its
 * own restore().
 */
let refusal: QuotaInjection | null = null;

// Seeding needs working writes, so it has to finish before a test starts refusing them.
beforeEach(async () => {
  await freshTestDatabase(`pl-test-collection-quota-${device++}`);
  await dataStore.mergeRecords('goods', [testGoods('g-1', { name: 'old', storage: 'box' }), testGoods('g-2', { storage: 'box' })]);
  await dataStore.mergeRecords('cabinets', [testCabinet('cab-1')]);
});
// The order matters: writes work again first, then the sheets unmount, then fingerprint work is
// awaited, and the database closes last so that nothing awaited here finds it shut.
afterEach(async () => {
  vi.restoreAllMocks();
  // After a passing test this is the second restore() on the same object, so restore() has to bear
  // being called twice.
  refusal?.restore();
  refusal = null;
  cleanup();
  await waitForFingerprints();
  closeDatabase();
});

/**
 * Leaves out the two pictures, so the before and after comparisons cover the remaining fields of
 * each record.
 */
const stored = async () => (await dataStore.allGoods()).map(({ image: _i, thumb: _t, ...rest }) => rest);

describe.each(quotaWays)('Collection sheets with storage full (%s)', (way) => {
  it('the detail sheet shows the message, keeps the typed name on screen and stores nothing', async () => {
    const before = await stored();
    const g = (await dataStore.getGoods('g-1'))!;
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} />);
    // Starts after the record is read and the sheet is rendered, so the save is what meets the
    // refusal.
    refusal = refuseWrites(way);
    const name = view.getByRole('textbox', { name: /名称|Name/ }) as HTMLInputElement;
    fireEvent.focus(name);
    fireEvent.input(name, { target: { value: 'new name' } });
    // In useGoodsWorkingCopy typing changes just the working copy; leaving the field is what calls
    // putGoods.
    fireEvent.blur(name, { target: { value: 'new name' } });
    await vi.waitFor(() => expect(view.getByRole('alert').textContent).toMatch(FULL));
    // A failed save does not roll the working copy back, so the user can try again without
    // retyping.
    expect(name.value).toBe('new name');
    refusal.restore();
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['into a cabinet it holds', 'cab-1'],
    ['into a new cabinet', 'new'],
  ])('adding to a cabinet %s shows the message, stays on the sheet and stores nothing', async (_label, choice) => {
    const cabinetBefore = await dataStore.allCabinets();
    const g = (await dataStore.getGoods('g-1'))!;
    const before = location.hash;
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} />);
    const select = (await vi.waitFor(() => {
      const el = view.getByRole('combobox', { name: /放进痛柜|Add to cabinet/ }) as HTMLSelectElement;
      // The options have to be there before one is picked: setting a select to a value that no
      // option carries leaves nothing selected.
      expect(el.options.length).toBe(3);
      return el;
    })) as HTMLSelectElement;
    refusal = refuseWrites(way);
    fireEvent.change(select, { target: { value: choice } });
    await vi.waitFor(() => expect(view.getByRole('alert').textContent).toMatch(FULL));
    // An unchanged hash shows the sheet did not navigate away to a cabinet that was never stored.
    expect(location.hash).toBe(before);
    refusal.restore();
    expect(await dataStore.allCabinets()).toEqual(cabinetBefore);
  });

  it('deleting tells the page the message once the sheet is gone, and the item stays', async () => {
    const before = await stored();
    const g = (await dataStore.getGoods('g-1'))!;
    const message = vi.fn();
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} onMessage={message} />);
    // Answers the confirmation at once, so no real dialog holds up the test; restoreAllMocks puts
    // the original back.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    refusal = refuseWrites(way);
    fireEvent.click(view.getByRole('button', { name: /删除这件谷子|Delete this item/ }));
    // The sheet is gone by the time the delete fails, so the message is looked for in the
    // onMessage callback, not in an alert.
    await vi.waitFor(() => expect(message).toHaveBeenCalledTimes(1));
    expect(message.mock.calls[0][0]).toMatch(FULL);
    refusal.restore();
    expect(await stored()).toEqual(before);
  });

  // With stores undefined the refusal is not narrowed to particular stores. With ['cabinets'] the
  // goods writes can go through before the cabinet write fails, so unchanged goods at the end show
  // that the two are kept together or not at all.
  it.each([
    ['every write', undefined],
    ['the cabinet write after the goods', ['cabinets']],
  ])('bulk edit refused at %s shows the message, stays open with the choices and stores nothing', async (_label, stores) => {
    const before = await stored();
    const cabinetBefore = await dataStore.allCabinets();
    const list = await dataStore.allGoods();
    const done = vi.fn();
    const view = render(<BulkEditSheet list={list} tags={[]} locs={[]} onClose={() => undefined} onDone={done} />);
    const cabinet = (await vi.waitFor(() => view.getByRole('combobox', { name: /放进痛柜|Add to cabinet/ }))) as HTMLSelectElement;
    const spot = view.getByRole('combobox', { name: /收纳位置|Storage spot/ }) as HTMLInputElement;
    // Fills in a goods field as well as a cabinet, so that one submit has both kinds of record to
    // write.
    fireEvent.input(spot, { target: { value: 'shelf' } });
    fireEvent.change(cabinet, { target: { value: 'cab-1' } });
    refusal = refuseWrites(way, { stores });
    fireEvent.click(view.getByRole('button', { name: /^(改好了|应用|Apply|Update)/ }));
    await vi.waitFor(() => expect(view.getByRole('alert').textContent).toMatch(FULL));
    // onDone would tell the page the edit went through, so it must stay silent while the sheet
    // keeps the choices.
    expect(done).not.toHaveBeenCalled();
    expect(spot.value).toBe('shelf');
    refusal.restore();
    expect(await stored()).toEqual(before);
    expect(await dataStore.allCabinets()).toEqual(cabinetBefore);
  });
});
