/*
 * Checks the pure list step behind a tick selection: a table covers adding, repeating and
 * removing, and a chained run covers the order.
 */
import { describe, expect, it } from 'vitest';
import { withTick } from './tickSelection';

describe('tick selection', () => {
  it.each([
    [[], 5, true, [5]],
    [[5], 3, true, [5, 3]],
    [[5, 3], 9, true, [5, 3, 9]],
    // Ticking again keeps the first place.
    [[5, 3], 5, true, [5, 3]],
    [[5, 3, 9], 3, false, [5, 9]],
    [[5, 9], 3, false, [5, 9]],
  ])('%j with %i ticked=%s gives %j', (ids, id, ticked, expected) => {
    expect(withTick(ids, id, ticked)).toEqual(expected);
  });

  it('an untick then a tick puts the id last', () => {
    // The list goes [1], [1, 2], [2], so 1 has lost its first place.
    let ids = withTick(withTick(withTick([], 1, true), 2, true), 1, false);
    ids = withTick(ids, 1, true);
    expect(ids).toEqual([2, 1]);
  });
});
