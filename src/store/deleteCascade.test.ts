import { describe, expect, it } from 'vitest';
import { pruneAltarGoods, pruneBagGoods, pruneCabinetGoods, remapSlotKeys } from './deleteCascade';
import type { StoredAltar } from './recordShapes';

const set = (...ids: string[]) => new Set(ids);

describe('slot renumbering', () => {
  it.each([
    [{ 0: 'a', 1: 'b', 2: 'c', 3: 'd', 4: 'e' }, [1, 3], { 0: 'a', 1: 'c', 2: 'e' }],
    [{ 0: 'a', x: 'keep', '01': 'odd', '-1': 'neg' }, [0], { x: 'keep', '01': 'odd', '-1': 'neg' }],
    [{ 5: 'f' }, [0, 1, 2], { 2: 'f' }],
  ])('%o without slots %o', (map, removed, expected) => {
    expect(remapSlotKeys(map, removed)).toEqual(expected);
  });

  it('leaves the map alone when nothing was removed or it is not a map', () => {
    const map = { 0: 'a' };
    expect(remapSlotKeys(map, [])).toBe(map);
    expect(remapSlotKeys(null, [0])).toBe(null);
    expect(remapSlotKeys(['a'], [0])).toEqual(['a']);
  });
});

describe('pruning records that show deleted goods', () => {
  it('cabinets lose the ids in every unit and are untouched otherwise', () => {
    const cab = { id: 'c', goodsIds: ['a', 'b'], units: [{ goodsIds: ['a'] }, { goodsIds: ['b', 'x'] }] };
    expect(pruneCabinetGoods(cab, set('b'))).toEqual({
      id: 'c',
      goodsIds: ['a'],
      units: [{ goodsIds: ['a'] }, { goodsIds: ['x'] }],
    });
    expect(pruneCabinetGoods(cab, set('z'))).toBeNull();
    // Only a unit names the goods: still rewritten.
    expect(pruneCabinetGoods({ id: 'c', goodsIds: [], units: [{ goodsIds: ['x'] }] }, set('x'))?.units).toEqual([
      { goodsIds: [] },
    ]);
  });

  it('bags renumber free placements over the goods that really exist', () => {
    // 'gone' was deleted earlier and no longer exists, so it holds no slot.
    const bag = { id: 'b', goodsIds: ['a', 'gone', 'b', 'c'], free: { k: { 0: 'A', 1: 'B', 2: 'C' } } };
    const pruned = pruneBagGoods(bag, set('b'), set('a', 'b', 'c'));
    expect(pruned?.goodsIds).toEqual(['a', 'gone', 'c']);
    expect(pruned?.free).toEqual({ k: { 0: 'A', 1: 'C' } });
    expect(pruneBagGoods(bag, set('z'), set('a'))).toBeNull();
  });

  it.each([
    ['main deleted, next existing goods becomes main', { goodsIds: ['gone', 'a', 'b'], mainId: 'a' }, ['a'], 'b'],
    ['only goods deleted, main becomes null', { goodsIds: ['a'], mainId: 'a' }, ['a'], null],
    ['main stays when another goes', { goodsIds: ['a', 'b'], mainId: 'b' }, ['a'], 'b'],
    ['deleted main not in the list still prunes', { goodsIds: ['b'], mainId: 'a' }, ['a'], 'b'],
  ])('altar: %s', (_label, fields, deleted, mainId) => {
    const pruned = pruneAltarGoods({ id: 'x', ...fields }, set(...deleted), set('a', 'b'));
    expect(pruned?.mainId).toBe(mainId);
  });

  it('altar layouts follow the shown order with the main goods first, and gain the new slot count', () => {
    const altar: StoredAltar = {
      id: 'x',
      goodsIds: ['a', 'b', 'c', 'd', 'e'],
      mainId: 'c',
      slotCount: 36,
      layouts: { 'crown:5': { 0: 'C', 1: 'A', 2: 'B', 3: 'D', 4: 'E' }, 'bed:2': { 0: 'q', 1: 'r' } },
    };
    const pruned = pruneAltarGoods(altar, set('a'), set('a', 'b', 'c', 'd', 'e'));
    expect(pruned?.layouts?.['crown:5']).toEqual({ 0: 'C', 1: 'B', 2: 'D', 3: 'E' });
    expect(pruned?.layouts?.['crown:4']).toEqual({ 0: 'C', 1: 'B', 2: 'D', 3: 'E' });
    expect(pruned?.layouts?.['bed:2']).toEqual({ 0: 'q' });
    expect(pruned?.layouts?.['bed:4']).toBeUndefined();
    const mirrored = pruneAltarGoods({ ...altar, mirrorFill: true }, set('a'), set('a', 'b', 'c', 'd', 'e'));
    expect(Object.keys(mirrored?.layouts ?? {}).sort()).toEqual(['bed:2', 'crown:5']);
  });
});
