import { describe, expect, it } from 'vitest';
import { type Cabinet, type CabinetUnit, cabinetUnits, unitLayoutKey } from '../store/goods';
import {
  addAllToUnit,
  addFurnitureUnit,
  applyPendingTransforms,
  cabinetPosterInfo,
  cabinetShownName,
  foldMove,
  moveFurnitureUnit,
  newCabinetRecord,
  removeFurnitureUnit,
  rowsUp,
  sceneKeyOf,
  toggleGoodsOnUnit,
  goodsOnDisplay,
  unitsOf,
} from './cabinetModel';

const xf = (x: number) => ({ x, y: 10, z: 0, rx: 0, ry: 0, rz: 0, s: 1 });
const unit = (id: string, goodsIds: string[], extra: Partial<CabinetUnit> = {}): CabinetUnit => ({ id, style: 'glass-led', rows: 0, goodsIds, ...extra });
const cabinet = (extra: Partial<Cabinet> = {}): Cabinet => ({ id: 'cab-1', name: 'c', theme: 'gothic', goodsIds: ['a', 'b'], createdAt: 1, updatedAt: 1, ...extra });

describe('new cabinets', () => {
  it('gives the first cabinet every unsold goods item and later ones none', () => {
    const goods = [
      { id: 'a', sold: false },
      { id: 'b', sold: true },
    ];
    expect(newCabinetRecord(0, goods, 'cab-x', 5)).toMatchObject({ name: '我的痛柜', goodsIds: ['a'], theme: 'glass-led', showTags: true });
    expect(newCabinetRecord(2, goods, 'cab-y', 5)).toMatchObject({ name: '痛柜 3', goodsIds: [] });
  });
});

describe('units', () => {
  it('adds a unit in the first unused style and clears free positions', () => {
    const list = addFurnitureUnit([unit('u1', ['a'], { xf: { x: 1, z: 2, ry: 3 } })], 'gothic', 'u2');
    expect(list.map((u) => [u.id, u.style, u.xf ?? null])).toEqual([
      ['u1', 'glass-led', null],
      ['u2', 'acrylic-steps', null],
    ]);
  });

  it('moves the goods of a removed unit to the first remaining one', () => {
    const list = removeFurnitureUnit([unit('u1', ['a']), unit('u2', ['b']), unit('u3', ['c'])], 'u2');
    expect(list.map((u) => u.goodsIds)).toEqual([['a', 'b'], ['c']]);
  });

  it('swaps neighbours and leaves the ends alone', () => {
    const units = [unit('u1', []), unit('u2', [])];
    expect(moveFurnitureUnit(units, 'u1', 1).map((u) => u.id)).toEqual(['u2', 'u1']);
    expect(moveFurnitureUnit(units, 'u1', -1).map((u) => u.id)).toEqual(['u1', 'u2']);
  });

  it('toggles goods onto a unit, taking them off the others', () => {
    const units = [unit('u1', ['a']), unit('u2', [])];
    expect(toggleGoodsOnUnit(units, 'u2', 'a').map((u) => u.goodsIds)).toEqual([[], ['a']]);
    expect(toggleGoodsOnUnit(units, 'u1', 'a').map((u) => u.goodsIds)).toEqual([[], []]);
    expect(addAllToUnit(units, 'u2', [{ id: 'a', sold: false }, { id: 'b', sold: false }, { id: 'c', sold: true }])[1].goodsIds).toEqual(['b']);
  });

  it('pins automatic shelves of both units when the scene moves goods between them', () => {
    const units = [unit('u1', ['a', 'b']), unit('u2', ['c'], { rows: 3, layouts: { 'glass-led:3': { c: xf(1) }, other: { z: xf(9) } } })];
    const folded = foldMove(units, 'a', 'u1', 'u2', { u1: { b: xf(2) }, u2: { c: xf(3), a: xf(4) } }, { u1: 2, u2: 3 });
    expect(folded[0]).toMatchObject({ rows: 2, goodsIds: ['b'], layouts: { 'glass-led:2': { b: xf(2) } } });
    expect(folded[1]).toMatchObject({ rows: 3, goodsIds: ['c', 'a'], layouts: { 'glass-led:3': { c: xf(3), a: xf(4) }, other: { z: xf(9) } } });
  });

  it('takes goods the scene showed on a later unit off the unit that lists them', () => {
    // u1 had no room for c: the scene showed it on u2, from where it is dragged onto u3.
    const units = [unit('u1', ['a', 'c']), unit('u2', ['b']), unit('u3', [])];
    const folded = foldMove(units, 'c', 'u2', 'u3', { u2: { b: xf(1) }, u3: { c: xf(2) } }, { u2: 2, u3: 2 });
    expect(folded.map((u) => u.goodsIds)).toEqual([['a'], ['b'], ['c']]);
  });

  it('goes from automatic to one above what was built, and up to six', () => {
    expect(rowsUp(0, 3)).toBe(4);
    expect(rowsUp(0, null)).toBe(3);
    expect(rowsUp(0, 6)).toBe(6);
    expect(rowsUp(5, 3)).toBe(6);
  });
});

describe('reading stored units', () => {
  it.each([
    [8, 6],
    [6, 6],
    [2.6, 3],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
  ])('reads a unit stored with %s shelves as %s, its poses moved to the count it builds', (stored, read) => {
    const layouts = { [`glass-led:${stored}`]: { a: xf(5) } };
    const [u] = unitsOf(cabinet({ goodsIds: ['a'], units: [unit('u1', ['a'], { rows: stored, layouts })] }));
    expect(u.rows).toBe(read);
    expect(u.layouts?.[unitLayoutKey(u)]).toEqual({ a: xf(5) });
    expect(applyPendingTransforms(cabinet({ goodsIds: ['a'], units: [unit('u1', ['a'], { rows: stored })] }), { u1: { a: xf(1) } }, {}).units![0].layouts).toEqual({
      [unitLayoutKey(u)]: { a: xf(1) },
    });
  });

  it('counts and lists a goods id the record repeats once', () => {
    const goodsById = new Map(['a', 'b'].map((id) => [id, { id }]));
    const units = unitsOf(cabinet({ goodsIds: ['a', 'b', 'a'], units: [unit('u1', ['a', 'b']), unit('u2', ['a', 'ghost'])] }));
    expect(goodsOnDisplay(units, goodsById).map((g) => g.id)).toEqual(['a', 'b']);
  });
});

describe('saving and rebuilding', () => {
  it('folds pending transforms into the layout of the current style and shelf count', () => {
    const c = cabinet({ units: [unit('u1', ['a', 'b'], { layouts: { 'glass-led:0': { b: xf(5) } } })] });
    const saved = applyPendingTransforms(c, { u1: { a: xf(1) } }, { u1: { x: 4, z: 5, ry: 6 } });
    const [u] = cabinetUnits(saved);
    expect(u.layouts).toEqual({ 'glass-led:0': { a: xf(1), b: xf(5) } });
    expect(u.xf).toEqual({ x: 4, z: 5, ry: 6 });
    expect(applyPendingTransforms(c, {}, {})).toBe(c);
  });

  it('rebuilds the room for edited goods, not for transforms', () => {
    const c = cabinet();
    const units = cabinetUnits(c);
    const goods = new Map([['a', { updatedAt: 7 }]]);
    const key = sceneKeyOf(c, units, goods);
    expect(key).toBe('cab-1|gothic|u1:gothic:0:a@7,b@0');
    const moved = cabinetUnits(applyPendingTransforms(c, { u1: { a: xf(3) } }, {}));
    expect(sceneKeyOf(c, moved, goods)).toBe(key);
    expect(sceneKeyOf(c, units, new Map([['a', { updatedAt: 8 }]]))).not.toBe(key);
  });
});

describe('poster texts', () => {
  it('counts unsold goods, their value and the ones for sale', () => {
    const info = cabinetPosterInfo(cabinet({ theme: 'nope' }), [
      { sold: false, quantity: 2, value: 1500, price: 10, listing: { mode: 'sell', price: 20, note: '' } },
      { sold: false, quantity: 1, value: null, price: 30, listing: { mode: 'none', price: null, note: '' } },
      { sold: true, quantity: 5, value: 999, price: null, listing: { mode: 'sell', price: 1, note: '' } },
    ]);
    expect(info).toEqual({ kicker: '电子痛柜', title: 'c', stats: '3 件谷子  ·  估值 ¥3,030  ·  1 件在出', code: 'cab-1' });
    expect(cabinetPosterInfo(cabinet(), []).stats).toBe('0 件谷子  ·  估值 ¥0');
    // The value in the one money form: whole yuan, as on every other screen.
    const odd = { sold: false, quantity: 1, price: null, listing: { mode: 'none', price: null, note: '' } } as const;
    expect(cabinetPosterInfo(cabinet(), [{ ...odd, value: 1234.5678 }]).stats).toBe('1 件谷子  ·  估值 ¥1,235');
  });

  it.each([
    [{ name: ' 我的痛柜 ' }, '我的痛柜'],
    [{ name: '' }, '痛柜'],
    [{ name: '   ' }, '痛柜'],
    [null, '痛柜'],
  ])('names %j in files and titles as %j', (c, shown) => {
    expect(cabinetShownName(c)).toBe(shown);
    if (c) expect(cabinetPosterInfo(cabinet(c), []).title).toBe(shown);
  });
});
