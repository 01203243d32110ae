// What the recorder shows of the imitation analysis: pure text and geometry, no view.
import { HIT_SOUND_PASS, type ImitationResult, type Verdict } from '../../audio/imitation/analyse';
import type { HitWindow } from '../../audio/imitation/timing';
import type { TextArgs } from '../../core/i18n';
import { STEP_SECONDS } from '../../core/tempo';

/** The translator the texts are read through. */
export type Say = (key: string, args?: TextArgs) => string;

const VERDICT_KEY: Record<Verdict, string> = {
  good: 'imitation.verdict.good',
  close: 'imitation.verdict.close',
  retry: 'imitation.verdict.retry',
};
/** Said of a pattern played this much faster or slower than the model (its fitted tempo). */
export const TEMPO_SAID_FROM = 0.06;
export const WINDOW_KEY: Record<HitWindow | 'extra', string> = {
  onTime: 'imitation.window.onTime',
  slightlyOff: 'imitation.window.slightlyOff',
  off: 'imitation.window.off',
  missing: 'imitation.window.missing',
  extra: 'imitation.window.extra',
};
/** The selection is asked about again once it has stayed put this long. */
export const SETTLE_MS = 150;
/** Steps of a pattern strip. */
export const STRIP_STEPS = 16;

export interface StripMark {
  /** Position along the strip, 0 (step 0) to 1 (end of step 15). */
  at: number;
  kind: HitWindow | 'extra';
  label: string;
  /** The hit is played but its sound is not the model's. */
  otherSound?: true;
}

export type FeedbackView =
  | { kind: 'none' }
  | { kind: 'silent'; text: string }
  | { kind: 'score'; likeness: string; verdict: string; verdictKind: Verdict; strip: StripMark[] | null; tempo: string | null };

/**
 * The lines and the strip of a result, read through `t`. Without `showLikeness` (no model was there to listen to)
 * only a silent take is mentioned.
 */
export function feedbackView(result: ImitationResult | null, t: Say, showLikeness = true): FeedbackView {
  if (!result || result.status === 'noModel') return { kind: 'none' };
  if (result.status === 'silent') return { kind: 'silent', text: t('imitation.silent') };
  if (!showLikeness) return { kind: 'none' };
  const likeness = t('imitation.likeness', { score: Math.round(result.score) });
  let strip: StripMark[] | null = null;
  let tempo: string | null = null;
  const timing = result.timing;
  if (timing) {
    const place = (step: number) => Math.min(1, Math.max(0, (step + 0.5) / STRIP_STEPS));
    strip = timing.hits.map((h): StripMark => {
      const mark = { at: place(h.step), kind: h.window, label: t(WINDOW_KEY[h.window]) };
      return typeof h.sound === 'number' && h.sound < HIT_SOUND_PASS ? { ...mark, label: t('imitation.hitOtherSound', { window: mark.label }), otherSound: true } : mark;
    });
    // The grid's step against the model's: the pattern is timed at the learner's own tempo, and told so.
    const ratio = STEP_SECONDS / timing.period;
    if (ratio > 1 + TEMPO_SAID_FROM) tempo = t('imitation.tempo.fast');
    else if (ratio < 1 - TEMPO_SAID_FROM) tempo = t('imitation.tempo.slow');
    for (const e of timing.extras) {
      // Hits before the first step or after the last are shown at the strip's ends.
      strip.push({ at: place((e - timing.offset) / timing.period), kind: 'extra', label: t(WINDOW_KEY.extra) });
    }
  }
  return { kind: 'score', likeness, verdict: t(VERDICT_KEY[result.verdict]), verdictKind: result.verdict, strip, tempo };
}
