// Timing slack under main-thread stalls: our machine against Tone.Transport.scheduleRepeat
// on one AudioContext in headless Chromium. Slack is `when - ctx.currentTime` at every
// start(); a late step starts in the past or is never started.
import { openPage } from './lib/browser';
import type { StallRound } from './page/main';
import { roundsOf, shuffled } from './lib/stats';

/**
 * 120 ms is judged on slack alone, since the check for late steps stops at 90 ms.
 */
const STALLS = [0, 30, 60, 90, 120];
const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 5);

const bench = await openPage();
type Who = 'ours' | 'peer';
/**
 * The callback runs inside the page and can't see this scope, so `who` and `stall` travel as its
 * argument.
 */
const run = (who: Who, stall: number) =>
  bench.page.evaluate(([w, s]) => (window as unknown as { bench: { stallRound(w: string, s: number): Promise<StallRound> } }).bench.stallRound(w, s), [who, stall] as const);

console.log(`4-grid loop (64 steps of 1/6 s) per round, ${ROUNDS} rounds each, in random order; stalls every 700 ms`);
console.log('stall   | ours: late / steps, min slack | Tone: late / steps, min slack | slack ours/Tone');
const verdicts: string[] = [];
try {
  for (const stall of STALLS) {
    const got: Record<Who, StallRound[]> = { ours: [], peer: [] };
    // Each run is awaited before the next, so the two never play at once.
    for (let r = 0; r < ROUNDS; r++) for (const who of shuffled(['ours', 'peer'] as const)) got[who].push(await run(who, stall));
    // Late and expected steps add up over the rounds, while `min` keeps the single worst round.
    const sum = (who: Who) => ({
      late: got[who].reduce((a, b) => a + b.late, 0),
      steps: got[who].reduce((a, b) => a + b.expected, 0),
      min: Math.min(...got[who].map((g) => g.minSlack)),
    });
    const o = sum('ours');
    const p = sum('peer');
    // Means something only when `p.min` is positive: −0.02 / −0.01 gives 2, though ours is later.
    // Both uses below test `p.min` first.
    const ratio = o.min / p.min;
    const ms = (s: number) => (s * 1000).toFixed(1).padStart(6) + ' ms';
    console.log(
      `${String(stall).padStart(3)} ms  | ${String(o.late).padStart(3)} / ${o.steps}, ${ms(o.min)}       | ${String(p.late).padStart(3)} / ${p.steps}, ${ms(p.min)}       | ${p.min > 0 ? ratio.toFixed(2) + '×' : 'Tone ≤ 0 (ours ' + (o.min > 0 ? 'still ahead' : 'late too') + ')'}`,
    );
    if (stall <= 90 && o.late > 0) verdicts.push(`late steps at ${stall} ms`);
    // With Tone at or below zero, ours need only be greater; otherwise 0.06 against 0.05 gives 1.2
    // and misses. The negated form also counts NaN as a miss.
    if (!(p.min <= 0 ? o.min > p.min : ratio >= 1.3)) verdicts.push(`slack below 1.3 × Tone at ${stall} ms`);
  }
} finally {
  await bench.close();
}
console.log(verdicts.length ? 'goal missed: ' + verdicts.join('; ') : 'goal met: no late step up to 90 ms, min slack ≥ 1.3 × Tone at every level');
