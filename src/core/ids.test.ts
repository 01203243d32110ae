/*
 * Pins what `parseId` takes as an id: whole numbers from 0, or texts of digits alone, where
 * leading zeros are dropped.
 */
import { describe, it, expect } from 'vitest';
import { parseId } from './ids';

describe('parseId', () => {
  it.each([
    [0, 0],
    [12, 12],
    ['12', 12],
    ['0007', 7],
    [1000, 1000],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%j stands for %j', (input, expected) => {
    expect(parseId(input)).toBe(expected);
  });

  // 2 ** 53 is one past the safe integers; sixteen nines fail because texts stop at 15 digits.
  it.each([[-1], [1.5], [NaN], [Infinity], [2 ** 53], ['1.0'], ['1e2'], [' 1'], [''], ['-1'], ['9'.repeat(16)], [null], [undefined], [{}], [[1]], [true]])(
    '%j stands for no id',
    (input) => {
      expect(parseId(input)).toBeUndefined();
    },
  );
});
