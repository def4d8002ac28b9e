/*
 * Guards the table of link fields against the record shapes it describes, and tests the two
 * functions that work on records by id. Sample records go through the validators, a walker
 * collects the paths of fields whose names look like links, and any path absent from both the
 * table and the short catalogue list fails the test for that kind. Renaming and picking the newest
 * copy are then checked on small literal records.
 */
import { describe, expect, it } from 'vitest';
import { validateAltarRecord, validateBagRecord, validateCabinetRecord, validateGoodsRecord, validateWorkRecord } from './backupFormat';
import { newDealRecord } from './deals';
import { newestPerId, recordLinks, withRenamedLinks, type LinkingRecord } from './recordShapes';
import { testAltar, testBag, testCabinet, testGoods } from './storeObject.fixtures';

/** Paths (in link-path form) of every field named like a link: `…Id` or `…Ids`. */
function idLikePaths(value: unknown, at: string[] = [], out: string[] = []): string[] {
  // List items add `[]` instead of an index, and all calls share `out`, so two units yield the
  // same path twice until the set at the end merges them.
  if (Array.isArray(value)) value.forEach((v) => idLikePaths(v, [...at, '[]'], out));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // A lowercase letter must stand before `Id`, so a plain `id` is passed over. A list gets a
      // closing `[]`: `goodsIds` inside `units` becomes `units.[].goodsIds.[]`, just as the joined
      // table path reads.
      if (/[a-z](Id|Ids)$/.test(key)) out.push([...at, key, ...(Array.isArray(v) ? ['[]'] : [])].join('.'));
      idLikePaths(v, [...at, key], out);
    }
  }
  return [...new Set(out)];
}

// Each kind as its own check gives it back, so every field the app keeps is present.
const full: Record<LinkingRecord, unknown> = {
  goods: validateGoodsRecord(JSON.parse(JSON.stringify(testGoods('g-1', { workId: 'work-1' })))),
  works: validateWorkRecord({ id: 'work-1', data: { productId: 'badge-58', layers: [] }, workId: 'work-0', createdAt: 1, updatedAt: 1 }),
  cabinets: validateCabinetRecord(testCabinet('c-1', { goodsIds: ['g-1'], units: [{ id: 'u-1', style: 'glass-led', rows: 0, goodsIds: ['g-1'], xf: null }] })),
  bags: validateBagRecord(testBag('b-1', { goodsIds: ['g-1'] })),
  altars: validateAltarRecord(testAltar('a-1', { goodsIds: ['g-1'], mainId: 'g-1' })),
  deals: { ...newDealRecord('swap'), giveGoodsId: 'g-1', proofIds: ['p-1'] },
};

// Ids of catalogue entries (presets, products), not of records: nothing renames them.
const catalogueIds = ['presetId', 'data.productId'];

describe('record links', () => {
  it.each(Object.keys(full) as LinkingRecord[])('every link-like field of %s is in the table', (kind) => {
    const listed = new Set([...recordLinks[kind].map((l) => l.path.join('.')), ...catalogueIds]);
    // Works in one direction only: a table path that the sample lacks goes unnoticed, and ids used
    // as map keys have no telling field name. The rename test below covers those keys.
    expect(idLikePaths(full[kind]).filter((p) => !listed.has(p))).toEqual([]);
  });

  it('renames ids at every listed place, keys of placements included, and leaves the record itself alone', () => {
    // The cabinet, its unit and its note all hold `a`, the same text as a goods id, so a rename
    // that strayed from the listed paths would show.
    const cabinet = {
      id: 'a',
      goodsIds: ['a', 'b'],
      units: [{ id: 'a', goodsIds: ['b'], layouts: { 'glass-led:0': { a: { x: 1 } } } }],
      note: 'a',
    };
    const renames = { goods: (id: string) => `G${id}`, works: (id: string) => `W${id}`, proofs: (id: string) => id };
    expect(withRenamedLinks('cabinets', cabinet, renames)).toEqual({
      id: 'a',
      goodsIds: ['Ga', 'Gb'],
      units: [{ id: 'a', goodsIds: ['Gb'], layouts: { 'glass-led:0': { Ga: { x: 1 } } } }],
      note: 'a',
    });
    expect(cabinet.goodsIds).toEqual(['a', 'b']);
    expect(withRenamedLinks('altars', { mainId: null, goodsIds: [] }, renames)).toEqual({ mainId: null, goodsIds: [] });
  });
});

describe('newestPerId', () => {
  it('keeps the highest time per id and the later record on a tie, a missing time counting as 0', () => {
    const list = [
      { id: 'a', updatedAt: 2, n: 1 },
      { id: 'a', updatedAt: 2, n: 2 },
      { id: 'b', n: 3 },
      { id: 'b', updatedAt: 0, n: 4 },
      { id: 'c', updatedAt: 5, n: 5 },
      { id: 'c', updatedAt: Number.NaN, n: 6 },
    ];
    // For `a` both times are 2 and the later record wins; for `b` absent and 0 tie, so 4 wins; for
    // `c` NaN counts as 0 and loses to 5.
    expect(newestPerId(list).map((r) => r.n)).toEqual([2, 4, 5]);
  });
});
