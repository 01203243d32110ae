// What every benchmark prints about the machine it ran on, and how it sums up its rounds.
import { loadavg, cpus } from 'node:os';

/** The 1, 5 and 15 minute load averages, beside the number of cores they are measured against. */
export function loadLine(when: 'start' | 'end'): string {
  const [a, b, c] = loadavg().map((n) => n.toFixed(2));
  return `load average at ${when}: ${a} ${b} ${c} (${cpus().length} cores)`;
}

/** Prints the load now and once more when the process ends, whichever way it ends. */
export function reportLoad(): void {
  console.log(loadLine('start'));
  process.once('exit', () => console.log(loadLine('end')));
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  const median = s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  return { min: s[0] ?? NaN, median, max: s.at(-1) ?? NaN };
}

/** "min / median / max" with a unit. */
export function fmtSpread(xs: readonly number[], unit = 'ms', digits = 1): string {
  const { min, median, max } = spread(xs);
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)} ${unit}`.trim();
}

/** Ratio of two spreads, median over median, with the range of the per-round ratios. */
export function fmtRatio(ours: readonly number[], theirs: readonly number[]): string {
  const per = ours.map((o, i) => o / theirs[i]!).filter(Number.isFinite);
  const r = spread(per);
  return `${(spread(ours).median / spread(theirs).median).toFixed(2)}× (per round ${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
}

/** Fewest rounds a figure is taken over, whatever BENCH_ROUNDS asks. */
export const MIN_ROUNDS = 5;

export function benchRounds(fallback: number): number {
  const n = Math.trunc(Number(process.env.BENCH_ROUNDS ?? fallback));
  return Math.max(MIN_ROUNDS, Number.isFinite(n) ? n : fallback);
}

/** A new random order of the items (Fisher–Yates). */
export function shuffle<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
