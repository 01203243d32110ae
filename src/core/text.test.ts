/*
 * Runs `cutGraphemes` and `graphemeCount` on emoji, flags, joined families and combining accents,
 * where one visible character spans several UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { cutGraphemes, graphemeCount } from './text';

describe('texts cut where a person sees characters', () => {
  it.each([
    ['🥁🎤🎧x', 3, '🥁🎤🎧'],
    ['🥁', 1, '🥁'],
    ['👩‍👩‍👧‍👦 famille', 1, '👩‍👩‍👧‍👦'],
    ['🇫🇷🇧🇪', 1, '🇫🇷'],
    ['e\u0301té', 2, 'e\u0301t'],
    ['ab', 3, 'ab'],
    ['abc', 0, ''],
  ])('cutGraphemes(%j, %i) = %j', (text, max, out) => {
    expect(cutGraphemes(text, max)).toBe(out);
  });

  it('never leaves a lone surrogate, and reads only what it takes of a 5 MB text', () => {
    const cut = cutGraphemes('🥁'.repeat(2.5e6), 3);
    expect(cut).toBe('🥁🥁🥁');
    expect(cut.isWellFormed()).toBe(true);
    // Counting stops once it passes the limit of 40, so 41 means "too long" and not the real
    // length of 5,000,000.
    expect(graphemeCount('x'.repeat(5e6), 40)).toBe(41);
  });

  it.each([
    ['', 0],
    ['🥁🥁', 2],
    ['👩‍👩‍👧‍👦', 1],
    ['e\u0301', 1],
  ])('graphemeCount(%j) = %i', (text, n) => expect(graphemeCount(text)).toBe(n));
});
