import { describe, expect, it } from 'vitest';
import type { SampleRecord } from '../../content/sample';
import { boxesByRow, computeSamplesPos, cursorX, GRID_WIDTH } from './gridLayout';

const sample = (id: number, beat: number): SampleRecord => ({ id, beat, bundled: true, locked: false });

/** A composition of `grids` grids of 7 rows with the given samples placed. */
function compo(grids: number, placed: [g: number, t: number, k: number, s: SampleRecord][]) {
  const gs = Array.from({ length: grids }, () => ({
    tracks: Array.from({ length: 7 }, () => ({ samples: new Array<SampleRecord | null>(16).fill(null) })),
  }));
  for (const [g, t, k, s] of placed) gs[g]!.tracks[t]!.samples[k] = s;
  return { grids: gs };
}

describe('computeSamplesPos', () => {
  it('grid width is 422', () => expect(GRID_WIDTH).toBe(422));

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
    expect(box).toMatchObject({ x: x + 'px', y: y + 'px', width: width + 'px', height: '50px', iGrid: g, iTrack: t, iSample: k, key: `${id},${x},${y}` });
  });

  it('a beat 16 sample at step 8 ends on the last content pixel of the next grid\'s step-6 square', () => {
    const [box] = computeSamplesPos(compo(2, [[0, 0, 8, sample(3, 16)]]));
    const end = parseInt(box!.x) + parseInt(box!.width);
    // Step 6 of grid 1: its square starts at 422 + 2 + 3 × 52 and its content ends 1 px before the next.
    expect(end).toBe(422 + 2 + 4 * 52 - 1);
  });

  it('lists boxes grid by grid, row by row, step by step', () => {
    const boxes = computeSamplesPos(compo(2, [[1, 0, 0, sample(1, 1)], [0, 1, 2, sample(2, 1)], [0, 1, 0, sample(3, 1)], [0, 0, 14, sample(4, 1)]]));
    expect(boxes.map((b) => [b.iGrid, b.iTrack, b.iSample])).toEqual([[0, 0, 14], [0, 1, 0], [0, 1, 2], [1, 0, 0]]);
  });
});

describe('boxesByRow', () => {
  it('keeps the lists of rows a placement did not touch', () => {
    const kick = sample(1, 1);
    const c = compo(2, [[0, 0, 0, kick], [0, 1, 4, sample(4, 1)], [1, 0, 2, kick]]);
    const first = computeSamplesPos(c);
    const before = boxesByRow(first);
    c.grids[0]!.tracks[1]!.samples[6] = sample(5, 1);
    const after = boxesByRow(computeSamplesPos(c, first), before);
    expect(after.get('0,0')).toBe(before.get('0,0'));
    expect(after.get('1,0')).toBe(before.get('1,0'));
    expect(after.get('0,1')).not.toBe(before.get('0,1'));
    expect(after.get('0,1')!.map((b) => b.iSample)).toEqual([4, 6]);
  });

  it('a row whose sample was replaced at the same place is drawn anew', () => {
    const c = compo(1, [[0, 0, 0, sample(1, 1)]]);
    const first = computeSamplesPos(c);
    const before = boxesByRow(first);
    c.grids[0]!.tracks[0]!.samples[0] = sample(2, 1);
    expect(boxesByRow(computeSamplesPos(c, first), before).get('0,0')).not.toBe(before.get('0,0'));
  });
});

describe('cursor', () => {
  it.each([
    [2, 50, 422],
    [1, 0, 0],
    [3, 100, 1266],
    [1, -3.75, -15.825],
  ])('%d grids at position %d stands at %d px', (grids, position, x) => {
    expect(cursorX(GRID_WIDTH, grids, position)).toBeCloseTo(x, 6);
  });
});

describe('computeSamplesPos against the previous list', () => {
  it('reuses the records of unchanged boxes and makes new ones for the changed', () => {
    const c = compo(1, [[0, 0, 0, sample(1, 1)], [0, 1, 4, sample(4, 1)]]);
    const before = computeSamplesPos(c);
    c.grids[0]!.tracks[1]!.samples[4] = sample(5, 1);
    const after = computeSamplesPos(c, before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after).toEqual(computeSamplesPos(c));
  });
});
