/*
 * Compares the selection after a tap as an array, so the order of the keys counts as well as their
 * presence.
 */
import { toggledKeys } from './use_row_selection';

describe('toggledKeys', () => {
  it.each([
    ['a row not selected is added', ['a'], ['b'], ['a', 'b']],
    ['a selected row is taken out', ['a', 'b'], ['a'], ['b']],
    ['a partly selected group is completed, in the order of selection', ['c', 'a'], ['a', 'b'], ['c', 'a', 'b']],
    ['a wholly selected group is taken out', ['a', 'c', 'b'], ['a', 'b'], ['c']],
  ])('%s', (_case, current, keys, next) => {
    const before = new Set(current);
    expect(Array.from(toggledKeys(before, keys))).toEqual(next);
    // The set passed in must stay unchanged.
    expect(Array.from(before)).toEqual(current);
  });
});
