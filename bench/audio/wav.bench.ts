// WAV encoding of 21.3 s of stereo at 48000 Hz: our worker (makeWavFile) against
// audiobuffer-to-wav (16-bit) on the page's thread. Both files are decoded back and compared.
import { openPage } from './lib/browser';
import { x } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const STEP = 1 / 32768;
const bench = await openPage();
try {
  const r = await bench.page.evaluate(
    (n) =>
      (window as unknown as {
        bench: { wavRounds(n: number): Promise<{ first: number; ours: number; oursMain: number; ref: number; copy: number; oursChannels: number; oursErr: number; refErr: number }> };
      }).bench.wavRounds(n),
    ROUNDS,
  );
  console.log(`21.3 s stereo, medians of ${ROUNDS - 1} interleaved rounds (the first call, which also starts the encoder task, took ${r.first.toFixed(1)} ms):`);
  console.log(`  ours ${r.ours.toFixed(1)} ms end to end, audiobuffer-to-wav ${r.ref.toFixed(1)} ms → throughput ours/reference ${x(r.ref / r.ours)} (goal ≥ 3.5×)`);
  console.log(`  time on the page's thread per call: ours ${r.oursMain.toFixed(2)} ms (goal ≤ 1 ms; the bare copy of channel 0 alone takes ${r.copy.toFixed(2)} ms here), audiobuffer-to-wav ${r.ref.toFixed(1)} ms`);
  console.log(`  decoded back: ours ${r.oursChannels} channels, largest error ${(r.oursErr / STEP).toFixed(2)} steps of 16 bits; reference ${(r.refErr / STEP).toFixed(2)} steps`);
} finally {
  await bench.close();
}
