/*
 * Runs the pure state functions of an editor's working copy with no store, timers or page, by
 * passing the state each call returns into the next. A save is a takeSave followed by a settleSave
 * given the very record object that takeSave returned, because the match is made by identity.
 * Times are small fixed numbers, so each expected stamp can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptStored,
  dropPending,
  emptyWorkingCopy,
  hasUnsavedWork,
  noteFields,
  notePending,
  saveStamp,
  settleSave,
  takeSave,
  type PendingEdits,
  type WorkingCopy,
} from './workingCopy';

interface Shelf {
  id: string;
  updatedAt: number;
  name: string;
  spots: Record<string, number>;
}
type Moves = Record<string, number>;

const edits: PendingEdits<Shelf, Moves> = {
  empty: {},
  // Counts keys, not values, so a move to 0 still counts as waiting work.
  isEmpty: (p) => Object.keys(p).length === 0,
  // The waiting moves are spread last, so they win over a stored spot of the same key while other
  // spots stay. The record passed in is not mutated.
  fold: (r, p) => ({ ...r, spots: { ...r.spots, ...p } }),
};

const shelf = (extra: Partial<Shelf> = {}): Shelf => ({ id: 's1', updatedAt: 100, name: 'Shelf', spots: {}, ...extra });
const NOW = 5000;
/**
 * A null record with `loaded` false means "not known yet", so the copy must survive it; with true,
 * the same null means the record is gone.
 */
const whileListLoads = (wc: WorkingCopy<Shelf, Moves>) => adoptStored(wc, null, false, edits).copy;
const from = (stored: Shelf) => adoptStored(emptyWorkingCopy(edits), stored, true, edits).copy;

describe('the stamp rule', () => {
  // The stamp is the larger of now and the replaced stamp plus one: 5000 against 101 gives 5000,
  // 5000 against 5001 gives 5001. NaN counts as 0, so now wins.
  it.each([
    ['an older record', 100, NOW],
    ['a record stamped ahead of this clock', 32503680000000, 32503680000001],
    ['a record stamped this very millisecond', NOW, NOW + 1],
    ['a damaged stamp', Number.NaN, NOW],
  ])('a save over %s outranks it', (_what, replaced, expected) => {
    expect(saveStamp(replaced, NOW)).toBe(expected);
  });

  // No settleSave runs between the two saves: the second takes its base stamp from the copy the
  // first returned, not from the store.
  it('quick saves on a record from the future each outrank the one before, before the store answers', () => {
    let wc = from(shelf({ updatedAt: 32503680000000 }));
    const first = takeSave(wc, edits, (r) => ({ ...r, name: 'A' }), NOW)!;
    wc = first.copy;
    const second = takeSave(wc, edits, (r) => ({ ...r, name: r.name + 'B' }), NOW)!;
    expect([first.record.updatedAt, second.record]).toEqual([32503680000001, { ...shelf(), name: 'AB', updatedAt: 32503680000002 }]);
  });
});

describe('what the store hands back', () => {
  const saved = takeSave(from(shelf()), edits, (r) => ({ ...r, name: 'Mine' }), NOW)!;
  // The saved copy is stamped 5000. A stored stamp of 100 is below it and is passed over; 5000 and
  // 5010 are not below it, so both replace the copy.
  it.each([
    ['an older copy still on its way (the page keeps its edit)', shelf({ updatedAt: 100 }), 'Mine'],
    ['its own save', { ...saved.record }, 'Mine'],
    ['a newer copy (a restore, another page)', shelf({ updatedAt: NOW + 10, name: 'Theirs' }), 'Theirs'],
  ])('%s', (_what, stored, name) => {
    expect(adoptStored(saved.copy, stored, true, edits).copy.copy?.name).toBe(name);
  });

  it('keeps typed fields on top of a newer copy until they are written', () => {
    const typing = noteFields(from(shelf()), { name: 'Kur' });
    const newer = adoptStored(typing, shelf({ updatedAt: 200, spots: { a: 1 } }), true, edits).copy;
    expect(newer.copy).toMatchObject({ name: 'Kur', spots: { a: 1 } });
    // Typed fields alone count as unsaved work, so a record comes back without a change function.
    // Its stamp is the larger of 5000 and 201.
    expect(takeSave(newer, edits, undefined, NOW)?.record).toMatchObject({ name: 'Kur', updatedAt: NOW });
  });

  it('an unchanged read keeps the very object the page shows', () => {
    const stored = shelf();
    const wc = from(stored);
    expect(adoptStored(wc, stored, true, edits).copy).toBe(wc);
  });

  it('hands back the work left on a record the user switched away from, and nothing when there was none', () => {
    const moving = notePending(from(shelf()), (p) => ({ ...p, a: 3 }));
    const switched = adoptStored(moving, shelf({ id: 's2' }), true, edits, NOW);
    // The left-behind record is a full save of the old shelf: the move is folded in and the stamp
    // is the larger of 5000 and 101.
    expect(switched.leftBehind).toEqual({ ...shelf(), spots: { a: 3 }, updatedAt: NOW });
    expect(switched.copy.copy?.id).toBe('s2');
    expect(hasUnsavedWork(switched.copy, edits)).toBe(false);
    expect(adoptStored(switched.copy, shelf({ id: 's3' }), true, edits).leftBehind).toBeNull();
  });

  it('a record gone from the store leaves no copy once the list is read, and waits while it is not', () => {
    const wc = from(shelf());
    expect(whileListLoads(wc)).toBe(wc);
    expect(adoptStored(wc, null, true, edits).copy.copy).toBeNull();
  });
});

describe('pending, saved and failed', () => {
  it('folds waiting edits into the next save once, and then has nothing more to write', () => {
    let wc = notePending(notePending(from(shelf()), (p) => ({ ...p, a: 1 })), (p) => ({ ...p, b: 2 }));
    expect(hasUnsavedWork(wc, edits)).toBe(true);
    const save = takeSave(wc, edits, undefined, NOW)!;
    expect(save.record.spots).toEqual({ a: 1, b: 2 });
    wc = settleSave(save.copy, save.record, true);
    expect(hasUnsavedWork(wc, edits)).toBe(false);
    expect(takeSave(wc, edits, undefined, NOW)).toBeNull();
  });

  it('a failed save keeps the copy and is written again by the next one; a late answer to an older save changes nothing', () => {
    const first = takeSave(from(shelf()), edits, (r) => ({ ...r, name: 'A' }), NOW)!;
    const failed = settleSave(first.copy, first.record, false);
    expect([failed.copy?.name, hasUnsavedWork(failed, edits)]).toEqual(['A', true]);
    const retry = takeSave(failed, edits, undefined, NOW + 1)!;
    expect(retry.record).toMatchObject({ name: 'A', updatedAt: NOW + 1 });
    // The retry made a new record object, so the late answer for the first one no longer matches
    // the copy and the state comes back untouched, still 'saving'.
    expect(settleSave(retry.copy, first.record, false)).toBe(retry.copy);
  });

  it('a reset drops the waiting edits and the retry of a failed save, but not what is typed', () => {
    const first = takeSave(from(shelf()), edits, (r) => ({ ...r, name: 'A' }), NOW)!;
    const busy = noteFields(notePending(settleSave(first.copy, first.record, false), (p) => ({ ...p, a: 1 })), { name: 'B' });
    const reset = dropPending(busy, edits);
    expect(reset.pending).toEqual({});
    expect(takeSave(reset, edits, undefined, NOW)?.record.name).toBe('B');
    // With an edit function only the waiting moves are filtered: `a` goes, `b` stays, and the
    // failed status is left as it was.
    const oneDropped = dropPending(notePending(busy, (p) => ({ ...p, b: 2 })), edits, ({ a: _a, ...rest }) => rest);
    expect(oneDropped.pending).toEqual({ b: 2 });
  });
});
