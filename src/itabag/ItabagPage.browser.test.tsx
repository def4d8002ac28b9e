// The itabag page over a real database, with a recording stand-in for the 3D scene (the scene
// has its own tests): drag edits land on the bag they were made on, rounded, and swaps count
// places modulo the picked goods.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

const made: FakeScene[] = [];
class FakeScene {
  specs: { badges: unknown[] }[] = [];
  disposed = false;
  onSwap?: (a: number, b: number) => void;
  onPick?: (s: number | null) => void;
  onPickDeco?: (id: string | null) => void;
  onDeco?: (id: string, v: { x: number; y: number; rot: number; s: number }) => void;
  onFree?: (s: number, p: { x: number; y: number; rot: number; s: number; layer: number }) => void;
  constructor() {
    made.push(this);
  }
  setScene(spec: { badges: unknown[] }) {
    this.specs.push(spec);
  }
  setDecos() {}
  setFreeMode() {}
  setCover() {}
  setFree() {}
  getFree() {
    return null;
  }
  setDeco() {}
  getDeco() {
    return null;
  }
  resetView() {}
  swing() {}
  dispose() {
    this.disposed = true;
  }
}
vi.mock('./scene', () => ({ ItabagScene: FakeScene }));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore } from '../store/storeObject';
import { goodsDefaults, type Goods } from '../store/goods';
import { newItabag, readItabag, type Itabag } from './record';
import { ItabagPage } from './ItabagPage';
import { until } from '../shell/testing/until';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`itabag-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  made.length = 0;
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  for (const b of await dataStore.allBags()) await dataStore.deleteBag(b.id);
});

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const bags = async () => (await dataStore.allBags()).map(readItabag);
const bagById = async (id: string) => (await bags()).find((b) => b.id === id)!;
const fed = () => made.find((s) => !s.disposed && s.specs.length > 0);

async function pngBlob(colour: string): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = c.height = 16;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 16, 16);
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

async function badge(i: number): Promise<Goods> {
  const picture = await pngBlob(`hsl(${i * 60}, 80%, 55%)`);
  const now = Date.now() - i * 1000;
  return {
    ...goodsDefaults(),
    id: `g-test-${i}`, origin: 'scan', kind: 'badge', presetId: 'badge-58', widthMm: 58, heightMm: 58,
    name: `Badge ${i}`, ip: '', character: '', craft: null, workId: null, image: picture, thumb: picture,
    createdAt: now, updatedAt: now,
  } as Goods;
}

describe('itabag page', () => {
  it('drag edits are written 300 ms after the move, rounded, and to the bag they were made on', async () => {
    const a: Itabag = { ...newItabag([], 0), name: 'A', decos: [{ id: 'dc-1', kind: 'star', x: 20, y: 20, rot: 0, s: 1, color: '#FFD84D' }] };
    const b: Itabag = { ...newItabag([], 1), name: 'B', createdAt: a.createdAt + 1 };
    await dataStore.putBag(a as never);
    await dataStore.putBag(b as never);
    await act(() => render(<ItabagPage bagId={a.id} />, host));
    await until(() => !!fed());
    const scene = fed()!;
    await act(() => {
      scene.onDeco!('dc-1', { x: 12.345, y: 30.06, rot: 17.6, s: 1.234 });
      scene.onFree!(3, { x: 50.5, y: 60.25, rot: 12, s: 1.2, layer: 1 });
    });
    // Within the 300 ms the user opens the other bag: the edits still belong to the first.
    await act(() => render(<ItabagPage bagId={b.id} />, host));
    await wait(400);
    const savedA = await bagById(a.id);
    expect(savedA.decos).toEqual([expect.objectContaining({ id: 'dc-1', x: 12.3, y: 30.1, rot: 18, s: 1.23 })]);
    expect(Object.values(savedA.free ?? {})).toEqual([{ '3': { x: 50.5, y: 60.25, rot: 12, s: 1.2, layer: 1 } }]);
    const savedB = await bagById(b.id);
    expect(savedB.free).toBeUndefined();
    expect(savedB.decos).toBeUndefined();
  });

  it('a bag deleted right after a drag stays deleted', async () => {
    const bag = newItabag([], 0);
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed());
    await act(() => fed()!.onFree!(0, { x: 40, y: 40, rot: 0, s: 1, layer: 1 }));
    await act(() => host.querySelector<HTMLElement>('[role=tab]:nth-child(5)')!.click());
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const del = [...host.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent === '删除这个痛包')!;
    await act(() => del.click());
    confirm.mockRestore();
    await wait(500);
    expect(await bags()).toEqual([]);
  });

  it('a swap trades the picked goods at both places counted modulo their number', async () => {
    const goods = await Promise.all([0, 1, 2, 3, 4].map(badge));
    for (const g of goods) await dataStore.putGoods(g);
    const ids = goods.map((g) => g.id);
    // The pack bag holds 28 places: every picked badge shows several times.
    const bag: Itabag = { ...newItabag(ids, 0), bagType: 'pack' };
    await dataStore.putBag(bag as never);
    await act(() => render(<ItabagPage bagId={bag.id} />, host));
    await until(() => !!fed() && fed()!.specs.at(-1)!.badges.length === 28);
    const scene = fed()!;
    const before = (await bagById(bag.id)).updatedAt;
    // Places 7 and 2 both show picked badge 2: nothing to trade, nothing written.
    await act(() => scene.onSwap!(7, 2));
    await wait(150);
    expect(await bagById(bag.id)).toMatchObject({ goodsIds: ids, updatedAt: before });
    await act(() => scene.onSwap!(6, 2));
    let after = ids;
    for (let i = 0; i < 100 && after === ids; i++) {
      await wait(20);
      const now = (await bagById(bag.id)).goodsIds;
      if (now.join() !== ids.join()) after = now;
    }
    expect(after).toEqual([ids[0], ids[2], ids[1], ids[3], ids[4]]);
  });
});
