/*
 * Runs the pure functions behind a bulk edit over fixture records, with no page and no store
 * involved. Each set of choices starts from noBulkChoices() with the fields under test laid over
 * it, so whatever a case leaves out must also leave the record alone. Time enters through the now
 * argument, which is fixtureNow throughout, so expected stamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { applyBulkChoices, cabinetWithGoods, noBulkChoices, somethingChosen, tagsInList, type BulkChoices } from './bulkEdit';
import { fixtureCollection, fixtureGoods, fixtureNow } from './fixtures';

/**
 * The spread of c comes last, so a given field replaces the neutral one.
 */
const choose = (c: Partial<BulkChoices>): BulkChoices => ({ ...noBulkChoices(), ...c });

describe('bulk edit choices', () => {
  it('counts blank text as no choice', () => {
    expect(somethingChosen(noBulkChoices())).toBe(false);
    expect(somethingChosen(choose({ storage: '   ', ip: ' ', character: '' }))).toBe(false);
    expect(somethingChosen(choose({ cabinetId: 'cab-1' }))).toBe(true);
    // 0 is a real choice, turning care off, so a plain truthiness test on care would miss it.
    expect(somethingChosen(choose({ care: 0 }))).toBe(true);
  });

  it('lists the distinct tags in the order first met', () => {
    // '生日' sits on both wave and card but is listed once; '待出' comes last because swap is further
    // down the list.
    expect(tagsInList(fixtureCollection)).toEqual(['生日', 'blue', '待出']);
  });
});

describe('applying a bulk edit', () => {
  // last is 5, far from fixtureNow, so the care case can tell a kept check from a freshly stamped
  // one.
  const g = fixtureGoods({ id: 'g', tags: ['a', 'b'], storage: 'Box', ip: 'S', character: 'C', care: { everyDays: 30, last: 5 } });

  it.each([
    ['adds after the own tags', { addTags: ['c'] }, { tags: ['a', 'b', 'c'] }],
    ['removes, then adds the same tag back at the end', { removeTags: ['a'], addTags: ['a'] }, { tags: ['b', 'a'] }],
    ['trims text fields', { storage: ' Shelf ', ip: ' New ', character: ' X ' }, { storage: 'Shelf', ip: 'New', character: 'X' }],
    ['blank fields change nothing', { storage: '  ' }, { storage: 'Box', ip: 'S', character: 'C' }],
    ['care keeps the own last check', { care: 90 }, { care: { everyDays: 90, last: 5 } }],
    ['care off', { care: 0 }, { care: null }],
    ['listing mode only', { listing: 'swap' }, { listing: { mode: 'swap', price: null, note: '' } }],
    ['sold', { status: 'sold' }, { sold: true }],
  ] as const)('%s', (_label, c, want) => {
    // toMatchObject compares just the fields named in want; the rest of the record is not looked
    // at here.
    expect(applyBulkChoices(g, choose(c as Partial<BulkChoices>), fixtureNow)).toMatchObject(want);
  });

  it('keeps the tags of a record that has 8 when adding', () => {
    const full = fixtureGoods({ id: 'f', tags: ['1', '2', '3', '4', '5', '6', '7', '8'] });
    // The record's own tags go into normalizeTags ahead of the new one, so the ninth tag is the
    // one to drop out.
    expect(applyBulkChoices(full, choose({ addTags: ['new'] }), fixtureNow).tags).toEqual(full.tags);
  });

  it('gives records without a last check the same moment', () => {
    const none = fixtureGoods({ id: 'n' });
    expect(applyBulkChoices(none, choose({ care: 30 }), fixtureNow).care).toEqual({ everyDays: 30, last: fixtureNow });
  });

  it('marks only pending pre-orders arrived', () => {
    // The same choice runs over the whole fixture list, so records it must leave alone are covered
    // along with the pending one.
    const byId = Object.fromEntries(fixtureCollection.map((x) => [x.id, applyBulkChoices(x, choose({ status: 'arrived' }), fixtureNow)]));
    expect(byId.pre).toMatchObject({ arrivedAt: fixtureNow, balanceDue: null });
    // This record arrived one day before fixtureNow, so a second stamping would show up as a
    // changed time.
    expect(byId.arrived.arrivedAt).toBe(fixtureCollection.find((x) => x.id === 'arrived')!.arrivedAt);
    expect(byId.wave).toEqual(fixtureCollection[0]);
    expect(byId.sold).toEqual(fixtureCollection.find((x) => x.id === 'sold'));
  });

  it('appends only the ids a cabinet lacks', () => {
    // 'b' is already held and 'c' is asked for twice, yet each ends up in the cabinet once.
    expect(cabinetWithGoods({ goodsIds: ['a', 'b'] }, ['b', 'c', 'd', 'c'])).toEqual({ goodsIds: ['a', 'b', 'c', 'd'] });
    expect(cabinetWithGoods({ goodsIds: ['a'] }, ['a'])).toBeNull();
  });
});
