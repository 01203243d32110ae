import type { TextArgs } from '../../core/i18n';
import type { Comparison, Compo } from './compo';

type Say = (key: string, args?: TextArgs) => string;

/** The score of a challenge and what the composer shows as still to place. */
export interface DefiScore {
  comparison: Comparison;
  /** `total` − (`good` + `wrong`): sounds still to place; may differ from `comparison.missing`. */
  missing: number;
}

/** Scores the working composition against the challenge's target. */
export function compareWithDefi(working: Compo, target: Compo): DefiScore {
  const comparison = working.compareWith(target);
  return { comparison, missing: comparison.total - (comparison.good + comparison.wrong) };
}

/** Solved when every target sound stands on its step and nothing else is placed. */
export function isDefiSolved(c: Comparison): boolean {
  return c.good === c.total && c.wrong === 0;
}

/** Submitting is offered once as many sounds are placed as the target holds. */
export function canSubmitDefi(score: DefiScore): boolean {
  return score.missing <= 0;
}

/** The catalogue keys of the verdict lines. */
export const VERDICTS = {
  notYet: 'defiResult.verdict.notYet',
  progressing: 'defiResult.verdict.progressing',
  almost: 'defiResult.verdict.almost',
  won: 'defiResult.verdict.won',
} as const;
export type VerdictKey = keyof typeof VERDICTS;

/**
 * The verdict lines of the result dialog, in display order. Each condition is tested on
 * its own, so small totals can show two lines.
 */
export function defiVerdicts(good: number, total: number): VerdictKey[] {
  const out: VerdictKey[] = [];
  if (good <= total / 4) out.push('notYet');
  if (total / 4 < good && good < total - 2) out.push('progressing');
  if (good === total - 1 || good === total - 2) out.push('almost');
  if (good === total) out.push('won');
  return out;
}

/** "Sons bien placés\u00a0: 3 / 8", read through `t`. */
export function defiScoreLine(c: Comparison, t: Say): string {
  return t('composer.scoreLine', { good: c.good, total: c.total });
}

/** The grey bar's text while sounds are still to place. */
export function defiMissingText(missing: number, t: Say): string {
  return t(missing === 1 ? 'composer.missing.one' : 'composer.missing.other', { count: missing });
}
