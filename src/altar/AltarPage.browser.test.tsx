// The altar page over a real database, with a recording stand-in for the 3D scene (the scene has
// its own tests): drags are written once, after 300 ms, under the arrangement they were made in.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { ItemXform } from './sceneMath';

const made: FakeScene[] = [];
class FakeScene {
  specs: Array<{ template: string; slotCount: number; layout: Record<number, ItemXform> | null }> = [];
  disposed = false;
  onSelect: ((s: number | null) => void) | null = null;
  onXform: ((s: number, x: ItemXform) => void) | null = null;
  constructor() {
    made.push(this);
  }
  setScene(spec: FakeScene['specs'][number]) {
    this.specs.push(spec);
  }
  setAutoOrbit() {}
  setEditMode() {}
  getXform() {
    return null;
  }
  homeOf() {
    return null;
  }
  itemRange() {
    return null;
  }
  resetView() {}
  resetXform() {}
  setXform() {}
  dispose() {
    this.disposed = true;
  }
}
vi.mock('./scene', () => ({ AltarScene: FakeScene }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore, type AltarRecord } from '../store/storeObject';
import { newAltarRecord } from './altarModel';
import { AltarPage } from './AltarPage';
import { until } from '../shell/testing/until';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`altar-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  made.length = 0;
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  for (const a of await dataStore.allAltars()) await dataStore.deleteAltar(a.id);
});

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const altarById = async (id: string) => (await dataStore.allAltars()).find((a) => a.id === id) as AltarRecord;
const fed = () => made.find((s) => !s.disposed && s.specs.length > 0);
const xf = (x: number): ItemXform => ({ x, y: 1, z: 2, ry: 3, rx: -10, rz: 0, s: 1 });
const button = (text: string) => [...host.querySelectorAll('button, [role=tab]')].find((b) => b.textContent?.includes(text)) as HTMLElement;

describe('altar page', () => {
  it('writes drags after 300 ms under the arrangement they were made in, through a template change and a switch of altar', async () => {
    const a: AltarRecord = { ...newAltarRecord([], 0), id: 'alt-a' };
    const b: AltarRecord = { ...newAltarRecord([], 1), id: 'alt-b', createdAt: a.createdAt + 1 };
    await dataStore.putAltar(a);
    await dataStore.putAltar(b);
    await act(() => render(<AltarPage altarId={a.id} />, host));
    await until(() => !!fed());
    // No goods: ghosts on all 36 wanted spots.
    expect(fed()!.specs.at(-1)).toMatchObject({ template: 'crown', slotCount: 36 });

    await act(() => fed()!.onXform!(2, xf(10)));
    await act(() => fed()!.onXform!(2, xf(11)));
    await wait(400);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11) } });

    // A template chosen within the 300 ms: the pending drag stays with the crown.
    await act(() => fed()!.onXform!(3, xf(20)));
    await act(() => button('模板').click());
    await act(() => button('心形阵').click());
    await wait(400);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11), 3: xf(20) } });
    await until(() => fed()!.specs.at(-1)!.template === 'heart');

    // Another altar opened within the 300 ms: the drag is written to the one it was made on.
    await act(() => fed()!.onXform!(4, xf(30)));
    await act(() => render(<AltarPage altarId={b.id} />, host));
    await wait(400);
    expect((await altarById(a.id)).layouts).toEqual({ 'crown:36': { 2: xf(11), 3: xf(20) }, 'heart:36': { 4: xf(30) } });
    expect((await altarById(b.id)).layouts).toBeUndefined();
  });
});
