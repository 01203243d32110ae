// Cutting a 4 s take: extractBuffer (with normalisation) against a plain typed-array loop
// doing the same cut, gain and fades; in Chromium, for takes at 48000 Hz and at 44100 Hz.
import { openPage } from './lib/browser';
import { roundsOf, x } from './lib/stats';

const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 15);
const bench = await openPage();
try {
  for (const rate of [48000, 44100]) {
    const r = await bench.page.evaluate(
      ([n, hz]) => (window as unknown as { bench: { extractRounds(n: number, hz: number): Promise<{ ours: number; loop: number; diff: number }> } }).bench.extractRounds(n, hz),
      [ROUNDS, rate] as const,
    );
    console.log(
      `take at ${rate} Hz, 3 s window, medians of ${ROUNDS} rounds in random order: extractBuffer ${r.ours.toFixed(2)} ms, loop ${r.loop.toFixed(2)} ms` +
        ` → ours/loop ${x(r.ours / r.loop)}` +
        (rate === 48000 ? ` (goal ≤ 1.0× and ≤ 1.5 ms)` : ` (report only: the platform's resampler is kept)`) +
        `, largest sample difference ${r.diff.toExponential(1)}`,
    );
  }
} finally {
  await bench.close();
}
