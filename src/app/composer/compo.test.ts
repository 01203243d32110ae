/*
 * Checks compositions from construction to scoring by building them from plain records and
 * comparing slots, grid counts and numbers. Two lookups turn stored ids into samples: a small
 * hand-made map with known lengths for edits and timing, and the real catalogue where challenge
 * data is used. `build` goes from placement tuples to a composition and `layout` goes back to the
 * same tuples, so an edit can be stated as a before and an after list. The sample objects are
 * shared by all tests, so a test may place them but must not change them.
 */
import { describe, it, expect } from 'vitest';
import { Compo, Grid, Track, type SampleLookup, type TrackInit } from './compo';
import { Sample } from '../../content/sample';
import { samplesData } from '../../content/samplesData';
import { composersData } from '../../content/composersData';
import { log } from '../../core/log';

// Fixture samples: ids 1 to 3 cover one step; 20, 40, 60 and 160 cover 2, 4, 6 and 16.
const fixture = new Map<number, Sample>();
/**
 * Registers the sample as well as returning it: `build` passes only ids, and an id absent from the
 * map would silently read as an empty step.
 */
const sample = (id: number, beat: number) => {
  const s = new Sample({ id, beat, type: 'kick', name: 's' + id });
  fixture.set(id, s);
  return s;
};
const one = sample(1, 1);
const oneB = sample(2, 1);
const oneC = sample(3, 1);
sample(20, 2);
const four = sample(40, 4);
const six = sample(60, 6);
const sixteen = sample(160, 16);
/**
 * `Number` lets a stored text such as '2' find key 2. A stored null becomes 0, which is no key
 * here, so it ends as an empty step.
 */
const lookup: SampleLookup = { getSampleById: (id) => fixture.get(Number(id)) };

/**
 * One `Sample` per record, shared by every composition built from this map, which is what lets
 * tests compare slots by identity. Records without an id are dropped, since no stored id could
 * name them.
 */
const catalogue = new Map(samplesData.flatMap((r) => (r.id === undefined ? [] : [[r.id, new Sample(r)] as const])));
const catalogueLookup: SampleLookup = { getSampleById: (id) => (id ? catalogue.get(Number(id)) : undefined) };

const FAMILIES = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'];
/**
 * Builds the 16 slots of a row: `steps({ 0: 1, 8: 1 })` has id 1 at steps 0 and 8 and null
 * elsewhere.
 */
const steps = (placed: Record<number, number> = {}) =>
  Array.from({ length: 16 }, (_, i) => placed[i] ?? null);

/** A composition of `grids` grids of three tracks, with samples placed by [grid, track, step, id]. */
function build(grids: number, placed: [number, number, number, number][] = []): Compo {
  // At 90 bpm and 4 steps per beat a step lasts 60 / 90 / 4 = 1/6 s; the expected values of the
  // timing tests rest on these two numbers.
  const record = {
    title: 'T',
    bpm: 90,
    division: 4,
    grids: Array.from({ length: grids }, (_, g) => ({
      tracks: [0, 1, 2].map((t): TrackInit => {
        const at: Record<number, number> = {};
        for (const [pg, pt, ps, id] of placed) if (pg === g && pt === t) at[ps] = id;
        return { type: FAMILIES[t]!, samples: steps(at) };
      }),
    })),
  };
  // Samples enter through the constructor, not `setSampleAt`, so nothing is wiped and no grid is
  // added or dropped. This is how tests start from states such as an empty last grid or a sample
  // lying under a longer one.
  return new Compo(record, lookup);
}

/** Occupied slots as [grid, track, step, id]. */
function layout(c: Compo): [number, number, number, number][] {
  // Tuples come out by grid, then track, then step. Expected lists must keep that order, because
  // array equality depends on it.
  const out: [number, number, number, number][] = [];
  c.grids.forEach((g, gi) =>
    g.tracks.forEach((t, ti) => t.samples.forEach((s, si) => s && out.push([gi, ti, si, s.id!]))),
  );
  return out;
}

describe('construction', () => {
  it('reads 0, null and ids that no longer resolve as empty steps, and ignores stored id and isEmpty', () => {
    // The stored `isEmpty: true` contradicts the two ids that resolve, 1 and '2', so the test
    // shows that the flag is computed from the slots rather than read.
    const stored = { title: 'X', bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, 0, null, 9999, '2'] }] }], isEmpty: true, id: 7 };
    const c = new Compo(stored, lookup);
    expect(c.grids[0]!.tracks[0]!.samples).toEqual([one, null, null, null, oneB]);
    expect(c.isEmpty).toBe(false);
    expect(Object.keys(c)).not.toContain('id');
  });

  it('uses the defaults for absent or zero tempo and division, and has no grid without grids', () => {
    const c = new Compo({ bpm: 0 });
    expect([c.bpm, c.division, c.grids.length, c.isEmpty, c.title]).toEqual([90, 1, 0, true, undefined]);
    expect(new Track({ type: 'fx' }).samples).toEqual(new Array(16).fill(null));
    expect(new Grid().tracks).toEqual([]);
  });

  it.each([
    ['grids a text', { grids: 'x' }],
    ['grids a number', { grids: 3 }],
    ['a null grid', { grids: [null] }],
    ['tracks an object', { grids: [{ tracks: { a: 1 } }] }],
    ['a track of null', { grids: [{ tracks: [null, 'x'] }] }],
    ['steps a text', { grids: [{ tracks: [{ type: 'kick', samples: 'abc' }] }] }],
    ['tempo and division of the wrong kind', { bpm: 'fast', division: -Infinity, title: 12 }],
    ['a stored null', null],
  ])('is empty, not a throw, when built from %s', (_name, stored) => {
    // The cast lets wrong shapes past the type checker. A stored null needs its own check in the
    // constructor, because a default parameter replaces only undefined.
    const c = new Compo(stored as never, lookup);
    expect(c.isEmpty).toBe(true);
    expect([c.bpm, c.division]).toEqual([90, 1]);
    expect(c.title === undefined || typeof c.title === 'string').toBe(true);
    expect(c.serialize()).toBeUndefined();
    for (const g of c.grids) for (const t of g.tracks) expect(t.samples.every((x) => x === null)).toBe(true);
  });

  it('builds a challenge target with the same shared sample records', () => {
    const c = new Compo(composersData[9]!.compo, catalogueLookup);
    // The numeric comparator is needed: the default sort compares as text and would put 49 before
    // 5. Five distinct ids against six placed samples means one sound occurs twice.
    expect([...c.uniqueSamples().keys()].sort((a, b) => a - b)).toEqual([1, 5, 6, 49, 50]);
    expect(c.getNbOfSamples()).toBe(6);
    expect(c.grids[0]!.tracks[3]!.samples[8]).toBe(catalogue.get(49));
    expect(c.grids[0]!.tracks.map((t) => t.type)).toEqual(['kick', 'snare', 'cymbal', 'fx']);
  });
});

describe('timing', () => {
  it('lasts 8/3 s per grid at 90 bpm and 4 steps per beat', () => {
    const c = build(1);
    expect(c.tickDuration()).toBeCloseTo(1 / 6, 12);
    expect(c.duration()).toBeCloseTo(8 / 3, 12);
    expect(build(3).duration()).toBeCloseTo(8, 12);
  });

  // A time goes to the nearest step, floor(t / (1/6) + 0.5): 0.08 gives floor(0.98) = 0 and 0.09
  // gives floor(1.04) = 1. The exact midpoint 1/12 rounds up to step 1, and 8/3 is step 16, which
  // wraps to 0 in a loop of one grid.
  it.each([
    [0.08, [one]],
    [0.09, [oneB, oneC]],
    [1 / 12, [oneB, oneC]],
    [8 / 3, [one]],
    [8 / 3 + 0.09, [oneB, oneC]],
    [0.34, [four]],
    [0.5, []],
  ])('at %f s gives %j', (t, expected) => {
    const c = build(1, [
      [0, 0, 0, 1],
      [0, 0, 1, 2],
      [0, 2, 1, 3],
      [0, 1, 2, 40],
    ]);
    expect(c.samplesForRelTime(t)).toEqual(expected);
  });

  it('finds steps of later grids and loops over all of them', () => {
    // The sample sits at loop step 16 + 1 = 17, so it sounds at 17/6 s. Adding the 32-step loop of
    // 16/3 s gives step 49, and 49 mod 32 is 17 again. Step 1 of grid 0 has the same index within
    // its grid but stays silent.
    const c = build(2, [[1, 1, 1, 2]]);
    expect(c.samplesForRelTime(17 / 6)).toEqual([oneB]);
    expect(c.samplesForRelTime(16 / 3 + 17 / 6)).toEqual([oneB]);
    expect(c.samplesForRelTime(1 / 6)).toEqual([]);
  });
});

describe('setSampleAt', () => {
  // Columns after the name: grids before, samples before, the edit as [grid, track, step, id] with
  // id 0 for emptying, grids after, samples after. Beat 6 at step 14 covers 14 to 19 and so needs
  // a second grid, while at step 10 it ends on 15. Beat 16 from step 8 reaches step 7 of the next
  // grid, so a sample at 3 goes and one at 8 stays.
  it.each<[string, number, [number, number, number, number][], [number, number, number, number], number, [number, number, number, number][]]>([
    ['beat 6 at step 14 of the only grid adds a grid', 1, [], [0, 0, 14, 60], 2, [[0, 0, 14, 60]]],
    ['beat 6 at step 10 ends on step 15 and adds none', 1, [], [0, 0, 10, 60], 1, [[0, 0, 10, 60]]],
    ['beat 16 at step 8 of the last grid adds exactly one', 2, [], [1, 0, 8, 160], 3, [[1, 0, 8, 160]]],
    [
      'beat 4 at step 4 wipes steps 6 and 7 of its own track only',
      1,
      [[0, 0, 6, 1], [0, 0, 7, 2], [0, 0, 8, 3], [0, 1, 5, 1], [0, 2, 7, 2]],
      [0, 0, 4, 40],
      1,
      [[0, 0, 4, 40], [0, 0, 8, 3], [0, 1, 5, 1], [0, 2, 7, 2]],
    ],
    [
      'a long sample wipes what starts under it in the next grid',
      2,
      [[1, 0, 3, 1], [1, 0, 8, 2], [1, 1, 3, 3]],
      [0, 0, 8, 160],
      2,
      [[0, 0, 8, 160], [1, 0, 8, 2], [1, 1, 3, 3]],
    ],
    [
      'a sample that started before and still covers the step is left alone',
      1,
      [[0, 0, 2, 60]],
      [0, 0, 4, 1],
      1,
      [[0, 0, 2, 60], [0, 0, 4, 1]],
    ],
    ['removing the sample that spilled into an empty last grid drops that grid', 2, [[0, 0, 14, 60]], [0, 0, 14, 0], 1, []],
    [
      'emptying one slot can drop several grids',
      3,
      [[0, 0, 8, 1], [1, 0, 8, 2]],
      [1, 0, 8, 0],
      1,
      [[0, 0, 8, 1]],
    ],
    [
      'a beat 2 at step 14 keeps the empty last grid when another slot is emptied',
      2,
      [[0, 0, 14, 20], [0, 1, 3, 1]],
      [0, 1, 3, 0],
      2,
      [[0, 0, 14, 20]],
    ],
    [
      'replacing a spilling sample by a short one keeps the empty last grid',
      2,
      [[0, 0, 8, 160]],
      [0, 0, 8, 1],
      2,
      [[0, 0, 8, 1]],
    ],
  ])('%s', (_name, grids, placed, [g, t, k, id], gridsAfter, after) => {
    const c = build(grids, placed);
    c.setSampleAt(g, t, k, id ? fixture.get(id)! : null);
    expect(c.grids).toHaveLength(gridsAfter);
    expect(layout(c)).toEqual(after);
    // The flag is set along two paths, directly to false for a long sample and by a recount
    // otherwise, so it is compared with the real content after each edit.
    expect(c.isEmpty).toBe(after.length === 0);
  });

  it('drops the grid kept by a replacement at the next removal of any sample', () => {
    const c = build(1, [[0, 2, 0, 1]]);
    // Covers steps 8 to 23, which adds the second grid. The replacement that follows is not a
    // removal, so trailing grids are not looked at until a slot is emptied, even one in another
    // track.
    c.setSampleAt(0, 0, 8, sixteen);
    c.setSampleAt(0, 0, 8, one);
    expect(c.grids).toHaveLength(2);
    c.setSampleAt(0, 2, 0, null);
    expect(c.grids).toHaveLength(1);
  });

  it('makes new grids as empty copies of grid 0', () => {
    const c = build(1);
    c.setSampleAt(0, 1, 12, six);
    expect(c.grids[1]!.tracks.map((t) => [t.type, t.samples.every((s) => s === null)])).toEqual([
      ['kick', true],
      ['snare', true],
      ['cymbal', true],
    ]);
  });

  // The first three rows name a grid or track that does not exist; the last three reach a real
  // track but fail the step check. Without that check, 16, -1 or 1.5 would become stray properties
  // or an extra element of the slot array.
  it.each([
    [1, 0, 0],
    [-1, 0, 0],
    [0, 3, 0],
    [0, 0, 16],
    [0, 0, -1],
    [0, 0, 1.5],
  ])('ignores and logs a slot out of range (grid %i, track %i, step %f)', (g, t, k) => {
    const c = build(1, [[0, 0, 0, 1]]);
    // The log is shared between tests, so it is emptied for the first text to be the one this call
    // writes.
    log.clear();
    c.setSampleAt(g, t, k, six);
    expect(layout(c)).toEqual([[0, 0, 0, 1]]);
    expect(c.grids).toHaveLength(1);
    expect(log.texts()[0]).toMatch(/^setSampleAt: no slot at grid/);
  });
});

describe('checkIsLastGridEmpty and cleanLastGrids', () => {
  // The last grid may go only if beat + step is at most 15 for each sample of the grid before. 2 +
  // 14, 16 + 0, 1 + 15 and 6 + 10 all give 16 and keep it, although those samples end exactly on
  // step 15; 1 + 14 and 2 + 13 give 15 and let it go.
  it.each([
    [2, 14, false],
    [16, 0, false],
    [1, 15, false],
    [6, 10, false],
    [1, 14, true],
    [2, 13, true],
    [4, 4, true],
  ])('beat %i at step %i of the grid before: the empty last grid may go = %s', (beat, step, result) => {
    const id = { 1: 1, 2: 20, 4: 40, 6: 60, 16: 160 }[beat]!;
    const c = build(2, [[0, 0, step, id]]);
    expect(c.checkIsLastGridEmpty()).toBe(result);
  });

  it('keeps a last grid that holds a sample, and grid 0 always', () => {
    expect(build(2, [[1, 2, 0, 1]]).checkIsLastGridEmpty()).toBe(false);
    // With four empty grids the trimming stops at one by its own length condition, as
    // `checkIsLastGridEmpty` alone would also let grid 0 go.
    const c = build(4);
    c.cleanLastGrids();
    expect(c.grids).toHaveLength(1);
  });
});

describe('clear and serialize', () => {
  it('clear keeps the rows of grid 0, tempo and division', () => {
    const c = build(3, [[2, 1, 4, 1]]);
    // A tempo other than the default 90 makes a reset by `clear` visible, as does the division of
    // 4 against a default of 1.
    c.bpm = 120;
    c.clear();
    expect(c.grids).toHaveLength(1);
    expect(c.grids[0]!.tracks.map((t) => t.type)).toEqual(['kick', 'snare', 'cymbal']);
    expect([c.isEmpty, c.title, c.bpm, c.division, c.getNbOfSamples()]).toEqual([true, 'Compo sans-titre', 120, 4, 0]);
  });

  it('writes the stored form with ids, nulls and the field order of the record', () => {
    const c = new Compo({ title: 'Mon beat', bpm: 90, division: 4, grids: [{ tracks: FAMILIES.map((type) => ({ type })) }] }, catalogueLookup);
    c.setSampleAt(0, 0, 0, catalogue.get(1));
    c.setSampleAt(0, 0, 8, catalogue.get(1));
    c.setSampleAt(0, 2, 4, catalogue.get(6));
    const stored = c.serialize();
    // Comparing text rather than objects also pins the order of the fields, which `toEqual`
    // ignores.
    expect(JSON.stringify(stored)).toBe(
      JSON.stringify({
        title: 'Mon beat',
        bpm: 90,
        division: 4,
        grids: [
          {
            tracks: [
              { type: 'kick', samples: steps({ 0: 1, 8: 1 }) },
              { type: 'snare', samples: steps() },
              { type: 'cymbal', samples: steps({ 4: 6 }) },
              ...FAMILIES.slice(3).map((type) => ({ type, samples: steps() })),
            ],
          },
        ],
        isEmpty: false,
      }),
    );
    // Reading it back gives the same composition.
    expect(new Compo(stored!, catalogueLookup).serialize()).toEqual(stored);
  });

  it('serializes nothing once every sample is removed', () => {
    const c = build(1, [[0, 0, 3, 1]]);
    c.setSampleAt(0, 0, 3, null);
    expect(c.isEmpty).toBe(true);
    expect(c.serialize()).toBeUndefined();
  });
});

describe('compareWith', () => {
  // A fresh target of eight samples for each call: three in track 0, two in track 1 and three in
  // track 2.
  const target = () =>
    build(1, [
      [0, 0, 0, 1],
      [0, 0, 4, 1],
      [0, 0, 8, 1],
      [0, 1, 2, 2],
      [0, 1, 6, 2],
      [0, 2, 10, 3],
      [0, 2, 12, 3],
      [0, 2, 14, 3],
    ]);

  it('counts right, wrong and missing samples against the target', () => {
    const mine = build(1, [
      [0, 0, 0, 1],
      [0, 0, 4, 1],
      [0, 1, 2, 2],
      [0, 1, 6, 3],
      [0, 2, 10, 1],
      [0, 0, 15, 1],
    ]);
    // Good are steps 0 and 4 of track 0 and step 2 of track 1. Wrong are two different sounds, at
    // step 6 of track 1 and step 10 of track 2, plus step 15 of track 0 where the target is empty.
    // That last one adds nothing to `total`, so the three counts can sum to more than it: 9
    // against 8.
    expect(mine.compareWith(target())).toEqual({ good: 3, wrong: 3, missing: 3, total: 8 });
  });

  it('adds the samples of extra trailing grids to wrong', () => {
    const mine = build(2, [
      [0, 0, 0, 1],
      [1, 0, 0, 1],
      [1, 2, 5, 2],
    ]);
    expect(mine.compareWith(target())).toEqual({ good: 1, wrong: 2, missing: 7, total: 8 });
  });

  it('scores an empty copy of the target as nothing placed', () => {
    const t = new Compo(composersData[2]!.compo, catalogueLookup);
    // A second instance is needed because `clear` changes the composition it is called on. It
    // keeps the row types, so the layouts still match and every target sample counts as missing.
    const mine = new Compo(composersData[2]!.compo, catalogueLookup);
    mine.clear();
    expect(mine.compareWith(t)).toEqual({ good: 0, wrong: 0, missing: 8, total: 8 });
    expect(t.compareWith(t)).toEqual({ good: 8, wrong: 0, missing: 0, total: 8 });
  });
});
