/*
 * Checks how a challenge attempt is scored and what the player is told about it. Compositions
 * built from the same challenge data play both target and attempt; `compareWithDefi` turns the
 * pair into counts, and the solved, submit and text helpers read only those counts. The verdict
 * tests skip compositions and feed numbers straight in.
 */
import { describe, it, expect } from 'vitest';
import { Compo } from './compo';
import { compareWithDefi, defiVerdicts, isDefiSolved, canSubmitDefi, VERDICTS, defiScoreLine, defiMissingText } from './scoring';
import { catalogueText as fr } from '../../core/catalogueText';
import { composersData } from '../../content/composersData';
import { Sample } from '../../content/sample';
import { samplesData } from '../../content/samplesData';

const catalogue = new Map(samplesData.flatMap((r) => (r.id === undefined ? [] : [[r.id, new Sample(r)] as const])));
/**
 * A missing, empty or zero id finds nothing; ids given as strings are converted because the map is
 * keyed by number.
 */
const db = { getSampleById: (id: number | string | null | undefined) => (id ? catalogue.get(Number(id)) : undefined) };

describe('verdicts of the result dialog', () => {
  it.each([
    [8, [0, 1, 2], ['notYet']],
    [8, [3, 4, 5], ['progressing']],
    [8, [6, 7], ['almost']],
    [8, [8], ['won']],
    [6, [0, 1], ['notYet']],
    [6, [2, 3], ['progressing']],
    [6, [4, 5], ['almost']],
    [6, [6], ['won']],
    [2, [0], ['notYet', 'almost']],
  ])('with %i target sounds, %j good show %j', (total, goods, keys) => {
    // The bounds are a quarter of the total and the total less 2. With 8, up to 2 is `notYet` and
    // 6 or 7 is `almost`; with 2, a score of 0 meets both 0 ≤ 0.5 and 0 = 2 − 2, so two lines
    // appear.
    for (const good of goods) expect(defiVerdicts(good, total)).toEqual(keys);
  });

  it('has the texts of the dialog', () => {
    expect(defiVerdicts(6, 8).map((k) => fr(VERDICTS[k]))).toEqual(['Tu y es presque\u00a0!']);
    expect(fr(VERDICTS.won)).toBe("C'est gagné\u00a0!");
  });
});

describe('challenge score', () => {
  const target = new Compo(composersData[2]!.compo, db);
  // The composer opens a challenge with the target's rows, empty.
  const fresh = () => {
    const c = new Compo(composersData[2]!.compo, db);
    c.clear();
    return c;
  };

  it('opens at 0 out of 8, with 8 sounds still to place', () => {
    const score = compareWithDefi(fresh(), target);
    expect(score).toEqual({ comparison: { good: 0, wrong: 0, missing: 8, total: 8 }, missing: 8 });
    expect(defiScoreLine(score.comparison, fr)).toBe('Sons bien placés\u00a0: 0 / 8');
    expect(defiMissingText(score.missing, fr)).toBe('Tu dois encore placer 8 sons sur le composeur');
    expect(canSubmitDefi(score)).toBe(false);
  });

  it('counts a sound off the target steps as placed, unlike the score\'s own missing', () => {
    const mine = fresh();
    mine.setSampleAt(0, 0, 0, catalogue.get(1));
    mine.setSampleAt(0, 0, 1, catalogue.get(1));
    mine.setSampleAt(0, 1, 4, catalogue.get(3));
    const { comparison, missing } = compareWithDefi(mine, target);
    expect(comparison).toEqual({ good: 1, wrong: 2, missing: 6, total: 8 });
    // Three sounds are placed, so 8 − (1 + 2) = 5 remain to place, although 6 target sounds are
    // still unmatched.
    expect(missing).toBe(5);
  });

  it('is solved only with every sound right and nothing else', () => {
    // Left uncleared, this attempt starts out identical to the target.
    const mine = new Compo(composersData[2]!.compo, db);
    const score = compareWithDefi(mine, target);
    expect(isDefiSolved(score.comparison)).toBe(true);
    expect(canSubmitDefi(score)).toBe(true);
    mine.setSampleAt(0, 1, 4, catalogue.get(5));
    expect(isDefiSolved(compareWithDefi(mine, target).comparison)).toBe(false);
    // Hand-made counts isolate the second condition: all 8 sounds are right, but one extra sound
    // still prevents a win.
    expect(isDefiSolved({ good: 8, wrong: 1, missing: 0, total: 8 })).toBe(false);
  });
});
