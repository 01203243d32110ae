/*
 * Checks how a sample becomes the drawn face and the spoken label of its box, and which row bands
 * need drawing again after a change. Samples are laid out by rowBoxes and passed to boxFace, so
 * positions are tested together with the real grid layout. No canvas is involved: the functions
 * under test return plain values.
 */
import { describe, expect, it } from 'vitest';
import type { SampleRecord } from '../../content/sample';
import { sampleBoxView } from '../common/sampleBoxView';
import { bandsToDraw, boxFace, boxLabel } from './boxFaces';
import { GRID_WIDTH, rowBoxes } from './gridLayout';

/**
 * Bundled and without an author, a sample has no pennant unless a case overrides one of these.
 */
const sample = (over: Partial<SampleRecord>): SampleRecord => ({ id: 7, beat: 1, bundled: true, locked: false, type: 'kick', ...over });
/** The face of `s` placed at step `k` of row 0 of grid `g`, in a row canvas starting at that grid. */
const faceAt = (s: SampleRecord, k = 0, g = 0) => boxFace(rowBoxes(g, 0, Object.assign(new Array(16).fill(null), { [k]: s }))[0]!, 2 + g * GRID_WIDTH);

describe('boxFace', () => {
  // Length counts only up to two steps: "WOOT" gets 14 px at beat 1 but 22 at beat 4, where the
  // beat is tested first.
  it.each([
    // [what, sample, font size]
    ['a one-square box of a short symbol', { symbol: 'P', beat: 1 }, 19],
    ['a two-step box', { symbol: 'PF', beat: 2 }, 19],
    ['four letters in one square', { symbol: 'WOOT', beat: 1 }, 14],
    ['five letters in one square', { symbol: 'KHKHK', beat: 2 }, 11],
    ['four letters over two squares', { symbol: 'WOOT', beat: 4 }, 22],
    ['a long box', { symbol: 'BASICBEAT1', beat: 16 }, 22],
  ] as const)('%s: letters of %s px', (_, over, size) => {
    expect(faceAt(sample(over)).font).toMatch(new RegExp(`^${size}px 'UniSansHeavyCAPS'`));
  });

  it('draws the letters in capitals, blanks collapsed, but the Rimshot keeps its case in a font that has it', () => {
    expect(faceAt(sample({ symbol: 'p  t k ' })).symbol).toBe('P T K');
    // The name selects the case-keeping font, not the letter "k".
    const rim = faceAt(sample({ symbol: 'k', name: 'Rimshot' }));
    expect(rim).toMatchObject({ symbol: 'k', font: "19px 'EncodeSansCompressed-Black', sans-serif" });
  });

  it("places the box in its row's canvas and sets the letters lower when a pennant is in the corner", () => {
    expect(faceAt(sample({ symbol: 'P' }), 4)).toMatchObject({ x: 105, width: 50, middle: 25, pennant: null, long: false, family: 'kick' });
    // The x is relative to grid 1's own left edge, and the pennant moves the middle from 25 to 25
    // + 7 = 32.
    expect(faceAt(sample({ symbol: 'KHK', author: 'Oruno', bundled: false }), 8, 1)).toMatchObject({ x: 211, middle: 32, pennant: 'ORUNO' });
    expect(faceAt(sample({ symbol: 'HUM', beat: 6 }))).toMatchObject({ width: 154, long: true });
  });
});

describe('boxLabel', () => {
  // An author wins over the bundled flag, so the guest's sound is labelled although it is bundled;
  // "Moi" needs both to be missing.
  it.each([
    ['a catalogue sound', sample({ symbol: 'P' }), 'P'],
    ["a guest's sound", sample({ symbol: 'KHK', author: 'Oruno' }), 'KHK ORUNO'],
    ["the user's own", sample({ symbol: 'MA', bundled: false }), 'MA Moi'],
  ])('%s', (_, s, label) => expect(boxLabel(sampleBoxView(s))).toBe(label));
});

describe('bandsToDraw', () => {
  it('draws a changed row in its grid and the next, up to the one after the last grid', () => {
    // With 3 grids, indices 0 to 2, a change in grid 2 also reaches index 3. Sorting keeps the
    // order of insertion out of the comparison.
    expect([...bandsToDraw(['0,3', '2,1'], 3)].sort()).toEqual(['0,3', '1,3', '2,1', '3,1']);
    // Index 3 is already past the last grid, and 4 would exceed the limit, so only its own band is
    // left.
    expect([...bandsToDraw(['3,0'], 3)]).toEqual(['3,0']);
    expect([...bandsToDraw([], 3)]).toEqual([]);
  });
});
