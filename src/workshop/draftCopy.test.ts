/*
 * Exercises the pure draft state functions without a page, timers or a store. Each case builds a
 * copy by chaining transitions, asks `takeDraftWrite` for a write and, in the later cases, hands
 * the outcome to `settleDraftWrite`. State lives only in the returned copies, so each call has to
 * be given the copy the previous one returned. Ids come from a counter, and the clock is passed in
 * where stamps are compared.
 */
import { describe, expect, it } from 'vitest';
import { draftChanged, draftRestored, draftTouched, keepDraftSlot, newDraftCopy, settleDraftWrite, takeDraftWrite, type DraftCopy } from './draftCopy';

/**
 * Each call starts a new count, so a test that shares one `makeId` would see `work-own-2` if a
 * second id were ever made.
 */
const ids = () => {
  let n = 0;
  return () => `work-own-${++n}`;
};
const restored = (untouched: boolean) => draftRestored(newDraftCopy(), untouched);

describe('draft working copy', () => {
  // Columns after the name: the copy, the open work's id, `force`, and the id written to, null
  // meaning no write. Force gets past "untouched" but not past "restoring", and the open work's id
  // matters only while the slot is an own one.
  it.each<[string, DraftCopy, string | null, boolean, string | null]>([
    ['before the restore has run', draftChanged(newDraftCopy()), null, true, null],
    ['a design as the restore found it', draftChanged(restored(true)), null, false, null],
    ['the same, closing with a work id to record', draftChanged(restored(true)), 'work-a', true, 'draft'],
    ['an edit after the restore', draftChanged(draftTouched(restored(true))), null, false, 'draft'],
    ['an edited design that belongs to a saved work', draftChanged(restored(false)), 'work-a', false, 'draft'],
    ['a kept draft slot: the own work takes it', draftChanged(keepDraftSlot(restored(false))), null, false, 'work-own-1'],
    ['a kept draft slot and another saved work open', draftChanged(keepDraftSlot(restored(false))), 'work-a', false, null],
  ])('%s', (_, copy, workId, force, id) => {
    expect(takeDraftWrite(copy, workId, force, ids(), 1000)?.write.id ?? null).toBe(id);
  });

  it('writes a change once, stamps each write above the last, and writes again after a change', () => {
    const makeId = ids();
    const first = takeDraftWrite(draftChanged(restored(false)), null, false, makeId, 5000)!;
    // One change was made and `written` is now 1 as well, so nothing is left to write.
    expect(takeDraftWrite(first.copy, null, false, makeId, 5000)).toBeNull();
    // The clock went back: the stamp still rises.
    const second = takeDraftWrite(draftChanged(first.copy), null, false, makeId, 4000)!;
    // One above the last stamp of 5000, although the clock passed in says 4000.
    expect(second.write.stamp).toBe(5001);
    expect(second.write.seq).toBeGreaterThan(first.write.seq);
  });

  it('keeps the own work id it made for the next writes', () => {
    const makeId = ids();
    const first = takeDraftWrite(draftChanged(keepDraftSlot(restored(false))), null, false, makeId)!;
    // The open work is now the slot's own, so the write is not refused as it is for `work-a` in
    // the table above.
    const second = takeDraftWrite(draftChanged(first.copy), first.write.id, false, makeId)!;
    expect([first.write.ownWork, second.write.id]).toEqual([true, 'work-own-1']);
    // Keeping the slot again does not forget it.
    expect(keepDraftSlot(second.copy).slot).toEqual({ kind: 'own', workId: 'work-own-1' });
  });

  it('tells a failure once until a write lands, and tries the failed change again', () => {
    const makeId = ids();
    let copy = draftChanged(restored(false));
    const tells: boolean[] = [];
    // The first failure tells and sets `failTold`, which silences the second; the landed write
    // clears it, so the fourth outcome tells again.
    for (const ok of [false, false, true, false]) {
      const taken = takeDraftWrite(copy, null, false, makeId)!;
      expect(taken).not.toBeNull();
      const settled = settleDraftWrite(taken.copy, taken.write, ok);
      tells.push(settled.tell);
      expect(settled.copy.status).toBe(ok ? 'saved' : 'failed');
      // A failed change is written again without a new one; a landed one waits for the next change.
      copy = ok ? draftChanged(settled.copy) : settled.copy;
    }
    expect(tells).toEqual([true, false, false, true]);
  });

  it('an older write that fails after a newer one started changes nothing', () => {
    const makeId = ids();
    const older = takeDraftWrite(draftChanged(restored(false)), null, false, makeId)!;
    const newer = takeDraftWrite(draftChanged(older.copy), null, false, makeId)!;
    // `written` is 2 by now while the older write has `seq` 1, so its failure must not mark the
    // copy failed.
    const settled = settleDraftWrite(newer.copy, older.write, false);
    expect(settled).toEqual({ copy: newer.copy, tell: false });
    expect(settleDraftWrite(settled.copy, newer.write, true).copy.status).toBe('saved');
  });
});
