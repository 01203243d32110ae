// What the recorder shows of the imitation analysis: pure text and geometry, no view.
import { HIT_SOUND_PASS, type ImitationResult, type Verdict } from '../../audio/imitation/analyse';
import type { HitWindow } from '../../audio/imitation/timing';
import { STEP_SECONDS } from '../../core/tempo';

export const VERDICT_TEXT: Record<Verdict, string> = {
  good: 'Bien imité\u00a0!',
  close: 'Presque\u00a0!',
  retry: 'Réessaie en écoutant le modèle',
};
export const NOTHING_HEARD_TEXT = "Je n'ai rien entendu";
/** Said of a pattern played this much faster or slower than the model (its fitted tempo). */
export const TEMPO_TEXT = { fast: 'trop rapide', slow: 'trop lent' } as const;
export const TEMPO_SAID_FROM = 0.06;
export const WINDOW_TEXT: Record<HitWindow | 'extra', string> = {
  onTime: 'juste',
  slightlyOff: 'un peu décalé',
  off: 'décalé',
  missing: 'manqué',
  extra: 'en trop',
};
/** Said of a hit in its place whose sound is not the model's. */
export const OTHER_SOUND_TEXT = 'son différent';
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
 * The lines and the strip of a result. Without `showLikeness` (no model was there to listen to)
 * only a silent take is mentioned.
 */
export function feedbackView(result: ImitationResult | null, showLikeness = true): FeedbackView {
  if (!result || result.status === 'noModel') return { kind: 'none' };
  if (result.status === 'silent') return { kind: 'silent', text: NOTHING_HEARD_TEXT };
  if (!showLikeness) return { kind: 'none' };
  const likeness = `Ressemblance\u00a0: ${Math.round(result.score)}\u00a0%`;
  let strip: StripMark[] | null = null;
  let tempo: string | null = null;
  const t = result.timing;
  if (t) {
    const place = (step: number) => Math.min(1, Math.max(0, (step + 0.5) / STRIP_STEPS));
    strip = t.hits.map((h): StripMark => {
      const mark = { at: place(h.step), kind: h.window, label: WINDOW_TEXT[h.window] };
      return typeof h.sound === 'number' && h.sound < HIT_SOUND_PASS ? { ...mark, label: `${mark.label}, ${OTHER_SOUND_TEXT}`, otherSound: true } : mark;
    });
    // The grid's step against the model's: the pattern is timed at the learner's own tempo, and told so.
    const ratio = STEP_SECONDS / t.period;
    if (ratio > 1 + TEMPO_SAID_FROM) tempo = TEMPO_TEXT.fast;
    else if (ratio < 1 - TEMPO_SAID_FROM) tempo = TEMPO_TEXT.slow;
    for (const e of t.extras) {
      // Hits before the first step or after the last are shown at the strip's ends.
      strip.push({ at: place((e - t.offset) / t.period), kind: 'extra', label: WINDOW_TEXT.extra });
    }
  }
  return { kind: 'score', likeness, verdict: VERDICT_TEXT[result.verdict], verdictKind: result.verdict, strip, tempo };
}
