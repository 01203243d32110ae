/*
 * Checks where placed samples are drawn over the composer's grids and how much of that layout
 * survives an edit. `compo` builds plain compositions that both `computeSamplesPos` and `BoxRows`
 * accept, so the full layout serves as the reference for the incremental one. The reuse tests
 * compare with `toBe` because object identity is the contract there: an equal but new list would
 * not count as kept.
 */
import { describe, expect, it } from 'vitest';
import type { SampleRecord } from '../../content/sample';
import { BoxRows, computeSamplesPos, cursorX, GRID_WIDTH } from './gridLayout';

const sample = (id: number, beat: number): SampleRecord => ({ id, beat, bundled: true, locked: false });

/** A composition of `grids` grids of 7 rows with the given samples placed. */
function compo(grids: number, placed: [g: number, t: number, k: number, s: SampleRecord][]) {
  const gs = Array.from({ length: grids }, () => ({
    tracks: Array.from({ length: 7 }, () => ({ samples: new Array<SampleRecord | null>(16).fill(null) })),
  }));
  // Entries are written in order, so a later one for the same slot replaces an earlier one. The
  // record itself is stored, not a copy, which the identity checks below depend on.
  for (const [g, t, k, s] of placed) gs[g]!.tracks[t]!.samples[k] = s;
  return { grids: gs };
}

describe('computeSamplesPos', () => {
  it('grid width is 422', () => expect(GRID_WIDTH).toBe(422));

  // Beat 16 at step 8 uses every term: x is 2 + 4 × 52 + 2 + 1 = 213. Its 8 squares give 8 × 52 −
  // 2 = 414, plus 2 for the half-grid boundary crossed at step 16 and 2 for running past the
  // grid's 16 steps, so 418.
  it.each([
    // [what, grid, row, step, id, beat, x, y, width]
    ['beat 1 at step 0 of row 0', 0, 0, 0, 1, 1, 3, 7, 50],
    ['beat 1 at step 4 of row 2', 0, 2, 4, 6, 1, 107, 111, 50],
    ['beat 2 is one square', 0, 0, 2, 3, 2, 55, 7, 50],
    ['beat 4 at step 6 crosses the middle', 0, 0, 6, 3, 4, 159, 7, 104],
    ['beat 16 at step 0', 0, 0, 0, 3, 16, 3, 7, 416],
    ['beat 16 at step 8 runs into the next grid', 0, 0, 8, 3, 16, 213, 7, 418],
    ['beat 6 at step 14 reaches into grid 1', 0, 0, 14, 3, 6, 369, 7, 158],
    ['beat 1 at step 8 of grid 1', 1, 6, 8, 3, 1, 2 + 422 + 208 + 2 + 1, 6 + 312 + 1, 50],
    ['an odd step sits on the even square before it', 0, 1, 5, 3, 1, 107, 59, 50],
    ['beat 3 covers two squares', 0, 0, 0, 3, 3, 3, 7, 102],
  ])('%s', (_what, g, t, k, id, beat, x, y, width) => {
    const [box] = computeSamplesPos(compo(2, [[g, t, k, sample(id, beat)]]));
    // The key holds bare numbers while the styles carry `px`. `toMatchObject` leaves the box's
    // `sample` field unchecked.
    expect(box).toMatchObject({ x: x + 'px', y: y + 'px', width: width + 'px', height: '50px', iGrid: g, iTrack: t, iSample: k, key: `${id},${x},${y}` });
  });

  it('a beat 16 sample at step 8 ends on the last content pixel of the next grid\'s step-6 square', () => {
    const [box] = computeSamplesPos(compo(2, [[0, 0, 8, sample(3, 16)]]));
    // `parseInt` stops at the `px` suffix, so this adds 213 and 418 to get 631.
    const end = parseInt(box!.x) + parseInt(box!.width);
    // Step 6 of grid 1: its square starts at 422 + 2 + 3 × 52 and its content ends 1 px before the next.
    expect(end).toBe(422 + 2 + 4 * 52 - 1);
  });

  it('lists boxes grid by grid, row by row, step by step', () => {
    // The samples are listed out of order on purpose, so the expected order can only come from the
    // layout's own walk.
    const boxes = computeSamplesPos(compo(2, [[1, 0, 0, sample(1, 1)], [0, 1, 2, sample(2, 1)], [0, 1, 0, sample(3, 1)], [0, 0, 14, sample(4, 1)]]));
    expect(boxes.map((b) => [b.iGrid, b.iTrack, b.iSample])).toEqual([[0, 0, 14], [0, 1, 0], [0, 1, 2], [1, 0, 0]]);
  });
});

describe('BoxRows', () => {
  const byId = (list: readonly { id: string; boxes: readonly unknown[] }[], id: string) => list.find((r) => r.id === id)!;

  it('replaces the boxes of the rows an edit changed, and only those', () => {
    const kick = sample(1, 1);
    const c = compo(2, [[0, 0, 0, kick], [0, 1, 4, sample(4, 1)], [1, 0, 2, kick]]);
    const layout = new BoxRows();
    const first = layout.update(c);
    const before = new Map(first.map((r) => [r.id, r.boxes]));
    // The slot array is changed in place, so the edit is only noticed because `BoxRows` compares
    // against its own copy of the slots, not against the array it was given.
    c.grids[0]!.tracks[1]!.samples[6] = sample(5, 1);
    const after = layout.update(c);
    // No row came or went, so the outer list must be the same array.
    expect(after).toBe(first);
    expect(byId(after, '0,0').boxes).toBe(before.get('0,0'));
    expect(byId(after, '1,0').boxes).toBe(before.get('1,0'));
    expect(byId(after, '0,1').boxes).not.toBe(before.get('0,1'));
    // The box that stayed is the same record.
    expect(byId(after, '0,1').boxes[0]).toBe(before.get('0,1')![0]);
    expect(byId(after, '0,1').boxes.map((b) => (b as { iSample: number }).iSample)).toEqual([4, 6]);
    expect(layout.boxes()).toEqual(computeSamplesPos(c));
  });

  it('draws anew a row whose sample was replaced at the same place', () => {
    const c = compo(1, [[0, 0, 0, sample(1, 1)]]);
    const layout = new BoxRows();
    const before = byId(layout.update(c), '0,0').boxes;
    // The new sample has the same beat and step, so x, y and width come out equal; only the
    // record's identity and the id in the key differ.
    c.grids[0]!.tracks[0]!.samples[0] = sample(2, 1);
    expect(byId(layout.update(c), '0,0').boxes).not.toBe(before);
    expect(layout.boxes().map((b) => b.key)).toEqual(['2,3,7']);
  });

  it('gives a new list of rows when grids come or go, keeping the rows that stay', () => {
    const c = compo(1, [[0, 2, 0, sample(1, 1)]]);
    const layout = new BoxRows();
    const one = layout.update(c);
    expect(one.map((r) => r.id)).toEqual(['0,0', '0,1', '0,2', '0,3', '0,4', '0,5', '0,6']);
    // This composition has new slot arrays but holds the same record in row 2, and slots are
    // compared one by one, so that row counts as unchanged.
    const two = layout.update(compo(2, [[0, 2, 0, c.grids[0]!.tracks[2]!.samples[0]!], [1, 3, 8, sample(3, 1)]]));
    expect(two).not.toBe(one);
    expect(two).toHaveLength(14);
    expect(two[2]).toBe(one[2]);
    // Going back to one grid cuts the list to its first 7 rows and leaves those objects alone.
    const back = layout.update(c);
    expect(back).toHaveLength(7);
    expect(back[2]).toBe(one[2]);
    expect(layout.boxes()).toEqual(computeSamplesPos(c));
  });

  it('passes each new row through the wrapper the page observes', () => {
    const seen: object[] = [];
    const layout = new BoxRows((v) => (seen.push(v), v));
    // Rows are wrapped when they are created, so an empty composition still gives 7 calls.
    layout.update(compo(1, []));
    expect(seen).toHaveLength(7);
  });
});

describe('cursor', () => {
  it.each([
    [2, 50, 422],
    [1, 0, 0],
    [3, 100, 1266],
    [1, -3.75, -15.825],
  ])('%d grids at position %d stands at %d px', (grids, position, x) => {
    // The position is a percentage of all grids together: 422 × 1 × −3.75 / 100 = −15.825, left of
    // the strip. The product is a floating-point number, hence the tolerance.
    expect(cursorX(GRID_WIDTH, grids, position)).toBeCloseTo(x, 6);
  });
});
