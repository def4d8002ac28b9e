// The cabinet page over a real database where 3D cannot start: what the stage and the arrange
// tab still offer.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

/**
 * Throwing from the constructor imitates a device without WebGL, so the page has to take its path
 * for a scene that cannot start.
 */
class FailingScene {
  constructor() {
    throw new Error('Error creating WebGL context.');
  }
}
// Vitest moves this call above the imports, but the factory runs only when the scene module is
// first loaded.
vi.mock('./CabinetScene', () => ({ CabinetScene: FailingScene }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore } from '../store/storeObject';
import { type Cabinet, goodsDefaults, type Goods } from '../store/goods';
import { until } from '../shell/testing/until';
import { CabinetPage } from './CabinetPage';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`cabinet-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(async () => {
  // Unmounting inside `act` flushes pending work, so the page is gone before its cabinets are
  // deleted below.
  await act(() => render(null, host));
  host.remove();
  for (const c of await dataStore.allCabinets()) await dataStore.deleteCabinet(c.id);
});

/**
 * The number feeds the id, the name and both times: badge(1) is 'g-1', "Badge 1", created and
 * updated at 1. Fields listed after the spread win over the defaults.
 */
const badge = (i: number): Goods =>
  ({
    ...goodsDefaults(),
    id: `g-${i}`, origin: 'scan', kind: 'badge', presetId: 'b58', widthMm: 58, heightMm: 58,
    name: `Badge ${i}`, ip: '', character: '', craft: null, workId: null, image: new Blob([]), thumb: new Blob([]),
    createdAt: i, updatedAt: i,
  }) as Goods;

const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('button')];
/**
 * Compares the whole trimmed text and returns a list, so an absent button shows as [] and a
 * duplicate as a length of 2.
 */
const named = (text: string) => buttons().filter((b) => b.textContent?.trim() === text);

describe('cabinet page without 3D', () => {
  it('offers no stage control that needs the room, and arranging cannot start', async () => {
    for (const i of [1, 2]) await dataStore.putGoods(badge(i));
    const cabinet: Cabinet = { id: 'cab-n', name: 'Shelf', theme: 'glass-led', goodsIds: ['g-1', 'g-2'], showTags: true, createdAt: 1, updatedAt: 1 };
    await dataStore.putCabinet(cabinet);
    await act(() => render(<CabinetPage cabinetId="cab-n" />, host));
    // The alert marks the failed start. Without waiting for it, the checks for absent buttons
    // could pass simply because the stage had not rendered yet.
    await until(() => !!host.querySelector('.cab-stage [role=alert]'));
    // Both goods count as on display, so the disabled start button further down is due to the
    // missing 3D and not to an empty cabinet.
    expect(host.querySelector('[data-testid=cab-status]')?.textContent).toContain('2 件谷子');
    for (const text of ['回到全景', '陀螺仪追光', '自由摆放']) expect(named(text), text).toEqual([]);
    const arrangeTab = [...host.querySelectorAll<HTMLElement>('[role=tab]')].find((t) => t.textContent?.includes('摆放'))!;
    await act(() => arrangeTab.click());
    const start = named('开始摆放');
    expect(start).toHaveLength(1);
    expect(start[0].disabled).toBe(true);
  });
});
