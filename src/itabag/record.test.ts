import { describe, expect, it } from 'vitest';
import {
  badgeFreeFields,
  decorationFields,
  freeLayoutKey,
  freePlacementsFor,
  newDecorationId,
  newItabag,
  readItabag,
  roundedDecoration,
  saveItabag,
  type BagStore,
} from './record';
import { badgeThicknessMm, bagTypeById, defaultBagLayout, splitBeadText } from './tables';
import { layoutBadgeSlots } from './planner';
import { finalPlacements, planFor } from './pageModel';
import type { BagRecord } from '../store/storeObject';

describe('tables', () => {
  it.each([[''], [undefined], ['tote'], ['B5']])('bag type %j reads as B5', (id) => {
    expect(bagTypeById(id).id).toBe('b5');
  });

  it('bead text: spaces of every kind dropped, one letter per code point, at most 12', () => {
    expect(splitBeadText('星　野 爱  LOVE')).toEqual(['星', '野', '爱', 'L', 'O', 'V', 'E']);
    expect(splitBeadText('abcdefghijklmnopqrst')).toHaveLength(12);
    expect(splitBeadText('🐱a𠀋')).toEqual(['🐱', 'a', '𠀋']);
    expect(splitBeadText('  \u3000 ')).toEqual([]);
  });

  it('badge thickness: 5 up to 60 mm, 5.6 above; layouts are fresh copies', () => {
    expect([badgeThicknessMm(60), badgeThicknessMm(60.5)]).toEqual([5, 5.6]);
    const a = defaultBagLayout();
    a.badgeDiameterMm = 75;
    expect(defaultBagLayout().badgeDiameterMm).toBe(58);
  });
});

describe('itabag record', () => {
  it('a new bag: first is "我的痛包", the third "痛包 3"; ids and times fresh', () => {
    const first = newItabag(['g-1', 'g-2'], 0, 1767225600000);
    expect(first).toMatchObject({
      name: '我的痛包', bagType: 'b5', bodyColor: '#F6F1EA', pvcGloss: 0.7, board: 'eva', backdrop: '#F7C6D6',
      layout: defaultBagLayout(), ribbon: { pattern: 'lattice', widthMm: 10, spacingMm: 64, color: '#FF3D8B' },
      ruffle: { enabled: true, color: '#FFFFFF' }, bows: { count: 2, color: '#FF3D8B' }, rosetteMain: true,
      chains: ['pearl', 'rhinestone'], charm: true, goodsIds: ['g-1', 'g-2'], mirrorFill: true,
      createdAt: 1767225600000, updatedAt: 1767225600000,
    });
    expect(first.id).toMatch(/^bag-/);
    expect(first.style).toBeUndefined();
    expect(newItabag([], 2).name).toBe('痛包 3');
    expect(newItabag([], 0).goodsIds).toEqual([]);
    expect(newDecorationId(36)).toMatch(/^dc-10-[0-9a-z]{5}$/);
  });

  it('a stored record lacking values reads with the stored defaults', () => {
    const bag = readItabag({ id: 'bag-x', name: 'Old', bagType: 'nope', layout: { mode: 'grid' }, extra: 7 });
    expect(bag).toMatchObject({ pvcGloss: 0.5, mirrorFill: true, rosetteMain: false, charm: false, chains: [], bagType: 'b5' });
    expect(bag.layout).toEqual({ ...defaultBagLayout(), mode: 'grid' });
    expect((bag as unknown as { extra: number }).extra).toBe(7);
  });

  it.each([
    [{ badgeDiameterMm: 0 }],
    [{ badgeDiameterMm: 58, gapMm: -58, mode: 'grid' }],
    [{ badgeDiameterMm: 'big' }],
  ])('a damaged layout %j is clamped on reading, so the planner ends', (layout) => {
    const bag = readItabag({ layout });
    expect(bag.layout.badgeDiameterMm).toBeGreaterThanOrEqual(20);
    expect(bag.layout.badgeDiameterMm + bag.layout.gapMm).toBeGreaterThan(0);
    expect(layoutBadgeSlots(bagTypeById(bag.bagType), bag.layout).length).toBeLessThan(1000);
  });

  it('every field of a restored bag reads within the range the page offers', () => {
    // The b5 window is 182 x 257 mm.
    const bag = readItabag({
      bagType: 'b5',
      ribbon: { widthMm: 420000, pattern: 'zigzag' },
      bows: { count: 1000000, style: 'dragon' },
      chains: ['pearl', 'pearl', 'gold', 7],
      decos: [{ id: 'd1', kind: 'star', x: -50, y: 9999, rot: 720, s: 40, color: '#FFD84D', text: 'ABCDEFGHIJKLMNOP' }],
      free: { 'b5:fishscale:58:8': { '0': { x: 1e9, y: -3, rot: -900, s: 0.01, layer: -2 }, bad: { x: 1 } }, other: 5 },
    });
    expect(bag.ribbon).toMatchObject({ widthMm: 25, pattern: 'lattice' });
    expect(bag.bows).toEqual({ count: 4, color: '#FF3D8B' });
    expect(bag.chains).toEqual(['pearl']);
    expect(bag.decos).toEqual([{ id: 'd1', kind: 'star', x: 0, y: 257, rot: 180, s: 3, color: '#FFD84D', text: 'ABCDEFGHIJKL' }]);
    expect(bag.free).toEqual({ 'b5:fishscale:58:8': { '0': { x: 182, y: 0, rot: -180, s: 0.5, layer: 0 } } });
    expect(readItabag({ ribbon: { widthMm: 1 }, bows: { count: 0 } })).toMatchObject({ ribbon: { widthMm: 6 }, bows: { count: 0 } });
    expect(readItabag({ bows: { count: -1 } }).bows.count).toBe(2);
  });

  it.each([
    ['only x', { x: 50 }, ['x']],
    ['only a turn', { rot: 20 }, ['rot']],
    ['a broken y and a missing scale', { x: 30, y: 'low', layer: 2 }, ['x', 'layer']],
  ] as const)('a partial free placement (%s) keeps the slot\'s own values for what is missing', (_, stored, given) => {
    const plain = readItabag({ bagType: 'b5' });
    const type = bagTypeById('b5');
    const slots = planFor(plain, type, 8).slots;
    const key = freeLayoutKey('b5', 'fishscale', 58, slots.length);
    const bag = readItabag({ bagType: 'b5', free: { [key]: { '3': stored } } });
    const placed = finalPlacements(bag, planFor(bag, type, 8))[3];
    const own = { x: slots[3].x, y: slots[3].y, rot: slots[3].tiltDeg, s: 1, layer: 0 };
    const stand = stored as Record<string, number>;
    for (const f of ['x', 'y', 'rot', 's', 'layer'] as const) {
      expect(placed[f], f).toBe((given as readonly string[]).includes(f) ? stand[f] : own[f]);
    }
  });

  it.each([[0], [20], [57], [300]])('a stored badge diameter of %j mm, which the page does not offer, reads as the default', (d) => {
    expect(readItabag({ layout: { badgeDiameterMm: d } }).layout.badgeDiameterMm).toBe(58);
  });

  it('free placements apply only under their own layout key', () => {
    const bag = newItabag([], 0);
    const fishKey = freeLayoutKey('b5', 'fishscale', 58, 8);
    expect(fishKey).toBe('b5:fishscale:58:8');
    bag.free = { [fishKey]: { '0': { x: 40, y: 50, rot: 10, s: 1.2, layer: 1 } } };
    expect(freePlacementsFor(bag, 8)['0']).toMatchObject({ x: 40 });
    const grid = { ...bag, layout: { ...bag.layout, mode: 'grid' } };
    expect(freePlacementsFor(grid, 6)).toEqual({});
    expect(freePlacementsFor(bag, 8)['0'].layer).toBe(1);
  });

  it('decorations moved by hand are stored rounded', () => {
    const d = roundedDecoration({ id: 'dc-1', kind: 'star', x: 12.345, y: 3.06, rot: 17.6, s: 1.234, color: '#FFFFFF' });
    expect([d.x, d.y, d.rot, d.s]).toEqual([12.3, 3.1, 18, 1.23]);
  });

  it('arrange fields of a badge and a decoration', () => {
    const b = badgeFreeFields(182, 257);
    expect(b.map((f) => [f.id, f.min, f.max, f.step, f.nudge])).toEqual([
      ['rot', -180, 180, 1, 15], ['s', 0.5, 2, 0.02, 0.1], ['x', 0, 182, 1, 5], ['y', 0, 257, 1, 5],
    ]);
    expect(b.map((f, i) => f.fmt([12.6, 1.234, 40.4, 7][i]))).toEqual(['13°', '1.23×', '40 毫米', '7 毫米']);
    const d = decorationFields(182, 257);
    expect(d.map((f) => f.nudge)).toEqual([15, 0.1, 3, 3]);
    expect([d[1].min, d[1].max, d[1].fmt(0.83)]).toEqual([0.4, 3, '17 毫米']);
  });

  it('saving stamps the time and writes the whole record through the store', async () => {
    const written: BagRecord[] = [];
    const store: BagStore = {
      allBags: async () => written,
      putBag: async (r) => (written.push(r), r),
      deleteBag: async () => undefined,
    };
    const bag = newItabag(['g-1'], 0, 1000);
    const saved = await saveItabag(store, bag);
    expect(written).toHaveLength(1);
    expect(saved.updatedAt).toBeGreaterThan(1000);
    expect(saved.goodsIds).toEqual(['g-1']);
  });
});
