/*
 * Checks how an analysis result becomes the recorder's feedback: the likeness and verdict lines,
 * the tempo remark and the marks of the pattern strip. Results are built by hand and read through
 * the French catalogue, so the expected strings also pin the wording and its no-break spaces.
 */
import { describe, expect, it } from 'vitest';
import type { ImitationResult } from '../../audio/imitation/analyse';
import { catalogueText } from '../../core/catalogueText';
import { STEP_SECONDS } from '../../core/tempo';
import { feedbackView } from './imitationFeedback';

/**
 * Gives a result whose verdict agrees with its score, from 70 good and from 50 close. Timing is
 * null unless passed, which leaves the view without strip or tempo remark.
 */
const scored = (score: number, timing: Extract<ImitationResult, { status: 'scored' }>['timing'] = null): ImitationResult => ({
  status: 'scored',
  score,
  verdict: score >= 70 ? 'good' : score >= 50 ? 'close' : 'retry',
  timing,
});

// The texts in French, as the tests' set-up loads them from the catalogue.
const fr = catalogueText;

describe('imitation feedback on the recorder', () => {
  it.each([
    [96.4, 'Ressemblance\u00a0: 96\u00a0%', 'Bien imité\u00a0!'],
    [70, 'Ressemblance\u00a0: 70\u00a0%', 'Bien imité\u00a0!'],
    [50, 'Ressemblance\u00a0: 50\u00a0%', 'Presque\u00a0!'],
    [12, 'Ressemblance\u00a0: 12\u00a0%', 'Réessaie en écoutant le modèle'],
  ])('score %d reads "%s" and "%s"', (score, likeness, verdict) => {
    // The score is rounded for display, 96.4 to 96, while the verdict line comes from the result's
    // verdict and not from the rounded number.
    expect(feedbackView(scored(score), fr)).toMatchObject({ kind: 'score', likeness, verdict, strip: null });
  });

  it('says nothing was heard for silence, and shows nothing without a model or an answer', () => {
    expect(feedbackView({ status: 'silent' }, fr)).toEqual({ kind: 'silent', text: "Je n'ai rien entendu" });
    expect(feedbackView({ status: 'noModel' }, fr)).toEqual({ kind: 'none' });
    expect(feedbackView(null, fr)).toEqual({ kind: 'none' });
  });

  it.each([
    [1.2, 'trop rapide'],
    [1.05, null],
    [1, null],
    [0.85, 'trop lent'],
  ])('a pattern played at %f × the model tempo is told %s', (ratio, said) => {
    // The view divides STEP_SECONDS by the period, so this period gives back the ratio of the row.
    // The remark needs more than 6 % of difference: 1.05 stays unsaid, 1.2 is fast, and 0.85 is
    // below 0.94 and so slow.
    const view = feedbackView(scored(80, { period: STEP_SECONDS / ratio, offset: 0, hits: [], extras: [] }), fr);
    expect(view).toMatchObject({ kind: 'score', tempo: said });
  });

  it("lays the model's hits on a 16-step strip, a hit of another sound marked so, and the extra hits where they were played", () => {
    const period = STEP_SECONDS;
    const offset = 0.1;
    const view = feedbackView(
      scored(80, {
        period,
        offset,
        hits: [
          { step: 0, expected: offset, error: 0.01, window: 'onTime', sound: 90 },
          { step: 4, expected: offset + 4 * period, error: 0.05, window: 'slightlyOff', sound: 12 },
          { step: 15, expected: offset + 15 * period, error: null, window: 'missing', sound: null },
        ],
        // One between steps 7 and 8, one before the bar.
        extras: [offset + 7.5 * period, 0],
      }),
      fr,
    );
    // Narrows the union so that strip can be read below, and names the kind received if it is
    // another one.
    if (view.kind !== 'score') throw new Error(view.kind);
    // Marks sit at the middle of their step, (step + 0.5) / 16: step 4 gives 4.5 / 16, and the
    // extra at 7.5 steps gives 8 / 16. The extra at time 0 precedes the offset and is clamped to
    // 0. Extras follow the model's hits, in their own order.
    expect(view.strip).toEqual([
      { at: 0.5 / 16, kind: 'onTime', label: 'juste' },
      { at: 4.5 / 16, kind: 'slightlyOff', label: 'un peu décalé, son différent', otherSound: true },
      { at: 15.5 / 16, kind: 'missing', label: 'manqué' },
      { at: 8 / 16, kind: 'extra', label: 'en trop' },
      { at: 0, kind: 'extra', label: 'en trop' },
    ]);
  });
});
