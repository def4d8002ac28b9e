/*
 * Checks that two lists count as the same only when ids, stamps, order and length all agree.
 */
import { describe, expect, it } from 'vitest';
import { sameStampedList } from './useSteadyList';

const g = (id: string, updatedAt: number) => ({ id, updatedAt, name: `${id}@${updatedAt}` });

describe('same stamped list', () => {
  // The other lists are separate arrays, so the comparison cannot stop at its identity shortcut
  // and has to look at lengths or records.
  const list = [g('a', 1), g('b', 2), g('c', 3)];
  it.each([
    ['fresh copies of the same records', list.map((x) => ({ ...x })), true],
    ['one record saved again', [g('a', 1), g('b', 5), g('c', 3)], false],
    ['the same records in another order', [g('b', 2), g('a', 1), g('c', 3)], false],
    ['one record more', [...list, g('d', 4)], false],
    ['one record less', list.slice(0, 2), false],
    ['another record under an old stamp', [g('a', 1), g('x', 2), g('c', 3)], false],
  ])('%s', (_, other, same) => {
    expect(sameStampedList(list, other)).toBe(same);
  });
});
