/*
 * Checks arrowTarget on a three-entry list: a step past either end stays on that end, and an
 * unhandled key or absent entry gives null.
 */
import { describe, expect, it } from 'vitest';
import { arrowTarget } from './keyboard';

describe('arrowTarget', () => {
  const list = ['a', 'b', 'c'];
  it.each([
    ['b', 'ArrowDown', 'c'],
    ['b', 'ArrowRight', 'c'],
    ['b', 'ArrowUp', 'a'],
    ['c', 'ArrowDown', 'c'],
    ['a', 'ArrowLeft', 'a'],
    ['b', 'Home', 'a'],
    ['a', 'End', 'c'],
    ['b', 'Enter', null],
    ['x', 'ArrowDown', null],
  ])('from %s, %s goes to %s', (from, key, to) => expect(arrowTarget(list, from, key)).toBe(to));
});
