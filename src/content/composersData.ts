/*
 * Holds the composition challenges as literal rows, with two helpers that expand their short
 * notation while the module loads. `track` turns a map from sample id to steps into a full row of
 * slots, and `target` wraps such tracks into a stored composition of one grid. Each row spells its
 * pattern twice, in `pattern` and in the title, and the two must agree character for character:
 * the title joins the symbols with single spaces. A symbol that ends in a space, such as 'mh ',
 * therefore shows an extra space in the title too.
 */
import type { StoredCompo, StoredTrack } from '../core/record';
import { BPM, STEPS_PER_BEAT } from '../core/tempo';

export type DefiType = 'record' | 'recompose';

/** One composition challenge ("défi") of the tutorial. */
export interface ComposerDefi {
  /**
   * Equals the row's position, 0 to 9, and is what a "composer" step in the level table names:
   * 'composer 2' in level 10 opens the row with id 2. As 0 is a real id, test for presence and not
   * for truth.
   */
  id: number;
  /**
   * The "recompose" rows place exactly as many sounds as `pattern` has symbols, so the target can
   * be reached under the cap. A new row of that type has to keep this balance.
   */
  type: DefiType;
  /** Tutorial category, shown in the rebuild title. */
  category: number;
  /** Symbols in playing order; in "recompose" its length caps the sounds that may be placed. */
  pattern: readonly string[];
  /** "recompose": the example recording; "record": the pattern sample the recorder step imitates. */
  example: number;
  /** The target: one grid at 90 bpm, 4 steps per beat, 0 on empty steps. */
  compo: StoredCompo;
}

/** A 16-step track with the given sample ids at the given steps and 0 elsewhere. */
function track(type: string, placed: Record<number, readonly number[]> = {}): StoredTrack {
  // Filling with 0 first gives every step a number, with no holes; sample ids must therefore start
  // above 0.
  const samples: number[] = new Array<number>(16).fill(0);
  // Object keys arrive as strings, hence the `Number` below, and integer keys come in ascending
  // order whatever the order written: `{ 2: [0], 1: [10] }` visits 1 first. If two ids claimed one
  // step, the higher would win; no track here does that.
  for (const [id, steps] of Object.entries(placed)) {
    // Steps must stay within 0 to 15, since writing past the end would lengthen the array. `{ 1:
    // [0, 10] }` puts 1 in slots 0 and 10 and leaves the other 14 at 0.
    for (const step of steps) samples[step] = Number(id);
  }
  return { type, samples };
}

/**
 * At 90 bpm and 4 steps per beat a step lasts 60 / 90 / 4 ≈ 0.167 s, so the 16 steps make a loop
 * of about 2.67 s.
 */
function target(title: string, tracks: StoredTrack[]): StoredCompo {
  return { title, bpm: BPM, division: STEPS_PER_BEAT, grids: [{ tracks }] };
}

/** The ten challenges; the level using each is noted beside it. */
export const composersData: readonly ComposerDefi[] = [
  {
    // level 8
    id: 0,
    type: 'record',
    category: 2,
    pattern: ['P', 'T', 'k', 'T', 'T', 'P', 'k', 'T'],
    example: 7,
    compo: target('Le pattern «\u00a0P T k T T P k T\u00a0»', [
      track('kick', { 1: [0, 10] }),
      track('snare', { 4: [4, 12] }),
      track('cymbal', { 6: [2, 6, 8, 14] }),
    ]),
  },
  {
    // level 9
    id: 1,
    type: 'record',
    category: 2,
    pattern: ['P', 'T', 'T', 'P', 'T', 'T', 'k', 'T'],
    example: 8,
    compo: target('Le pattern «\u00a0P T T P T T k T\u00a0»', [
      track('kick', { 1: [0, 6] }),
      track('snare', { 4: [12] }),
      track('cymbal', { 6: [2, 4, 8, 10, 14] }),
    ]),
  },
  {
    // level 10
    id: 2,
    type: 'recompose',
    category: 2,
    pattern: ['P', 'T', 'k', 'P', 'T', 'P', 'k', 'T'],
    example: 9,
    compo: target('Le pattern «\u00a0P T k P T P k T\u00a0»', [
      track('kick', { 1: [0, 6, 10] }),
      track('snare', { 4: [4, 12] }),
      track('cymbal', { 6: [2, 8, 14] }),
    ]),
  },
  {
    // level 15
    id: 3,
    type: 'record',
    category: 3,
    pattern: ['Pss', 'T', 'k', 'x', 'x', 'P', 'k', 'mh'],
    example: 13,
    compo: target('Le pattern «\u00a0Pss T k x x P k mh\u00a0»', [
      track('kick', { 2: [0], 1: [10] }),
      track('snare', { 4: [4, 12] }),
      track('cymbal', { 6: [2], 12: [6, 8], 10: [14] }),
    ]),
  },
  {
    // level 16
    id: 4,
    type: 'recompose',
    category: 3,
    pattern: ['P', 'x', 'k', 'Pss', 'x', 'P', 'k', 'mh '],
    example: 15,
    compo: target('Le pattern «\u00a0P x k Pss x P k mh \u00a0»', [
      track('kick', { 1: [0, 10], 2: [6] }),
      track('snare', { 4: [4, 12] }),
      track('cymbal', { 12: [2, 8], 10: [14] }),
    ]),
  },
  {
    // level 21
    id: 5,
    type: 'record',
    category: 4,
    pattern: ['Ob', 'L', 'Kh', 'L', 'L', 'Ob', 'Kh', 'L'],
    example: 19,
    compo: target('Le pattern «\u00a0Ob L Kh L L Ob Kh L\u00a0»', [
      track('kick', { 16: [0, 10], 18: [2, 6, 8, 14] }),
      track('snare', { 17: [4, 12] }),
    ]),
  },
  {
    // level 22
    id: 6,
    type: 'recompose',
    category: 4,
    pattern: ['P', 'L', 'L', 'P', 'Kh', 'Ob', 'T', 'k'],
    example: 21,
    compo: target('Le pattern «\u00a0P L L P Kh Ob T k\u00a0»', [
      track('kick', { 1: [0, 6], 18: [2, 4], 16: [10] }),
      track('snare', { 17: [8], 4: [14] }),
      track('cymbal', { 6: [12] }),
    ]),
  },
  {
    // level 26
    id: 7,
    type: 'recompose',
    category: 5,
    pattern: ['Pb~~', 'mh', 'Kh', 'Pb~~', 'Pb~~', 'T', 'Kh', 'P'],
    example: 40,
    compo: target('Le pattern «\u00a0Pb~~ mh Kh Pb~~ Pb~~ T Kh P\u00a0»', [
      track('kick', { 1: [14] }),
      track('snare', { 17: [4, 12] }),
      track('cymbal', { 10: [2], 6: [10] }),
      track('bass', { 22: [0, 6, 8] }),
    ]),
  },
  {
    // level 29
    id: 8,
    type: 'record',
    category: 6,
    pattern: ['P', 't', 'Pf', 't', 'AwaAYeah'],
    example: 51,
    compo: target('Le pattern «\u00a0P t Pf t AwaAYeah\u00a0»', [
      track('kick', { 1: [0], 3: [4] }),
      track('snare'),
      track('cymbal', { 6: [2, 6] }),
      track('fx', { 49: [8], 50: [14] }),
    ]),
  },
  {
    // level 30
    id: 9,
    type: 'recompose',
    category: 6,
    pattern: ['P', 'T', 'K', 'P', 'AwaAYeah', 'Woot '],
    example: 53,
    compo: target('Le pattern «\u00a0P T K P AwaAYeah Woot \u00a0»', [
      track('kick', { 1: [0, 6] }),
      track('snare', { 5: [4] }),
      track('cymbal', { 6: [2] }),
      track('fx', { 49: [8], 50: [14] }),
    ]),
  },
];
