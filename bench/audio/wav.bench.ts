// WAV encoding of 21.3 s at 48000 Hz, the same work on both sides: a two-channel 16-bit
// file of one channel's samples. Ours (makeWavFile, in a worker) is handed the sound;
// audiobuffer-to-wav, on the page's thread, a stereo buffer holding that channel twice.
// Both files are compared byte for byte and decoded back; first calls count for both.
import { openPage } from './lib/browser';
import { roundsOf, x } from './lib/stats';

const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 9);
const STEP = 1 / 32768;
interface Result {
  first: Record<'ours' | 'peer' | 'copy', number>;
  ours: number;
  peer: number;
  copy: number;
  oursMain: number;
  bytes: [number, number];
  sameHeader: boolean;
  differing: number;
  samples: number;
  widest: number;
  oursChannels: number;
  oursErr: number;
  refErr: number;
}
const bench = await openPage();
try {
  const r = await bench.page.evaluate((n) => (window as unknown as { bench: { wavRounds(n: number): Promise<Result> } }).bench.wavRounds(n), ROUNDS);
  const ratio = r.peer / r.ours;
  console.log(`21.3 s, medians of ${ROUNDS} rounds in random order, first calls included (first: ours ${r.first.ours.toFixed(1)} ms, audiobuffer-to-wav ${r.first.peer.toFixed(1)} ms)`);
  console.log(`  ours ${r.ours.toFixed(1)} ms end to end, audiobuffer-to-wav ${r.peer.toFixed(1)} ms → ours ${x(ratio)} faster  (goal ≥ 3.5×)${ratio >= 3.5 ? '' : '  NOT met'}`);
  console.log(
    `  time on the page's thread a call: ours ${r.oursMain.toFixed(2)} ms  (goal ≤ 1 ms${r.oursMain <= 1 ? '' : ', NOT met'}; the bare copy of the channel takes ${r.copy.toFixed(2)} ms here), audiobuffer-to-wav ${r.peer.toFixed(1)} ms`,
  );
  console.log(
    `  the files: ${r.bytes[0]} and ${r.bytes[1]} bytes, headers ${r.sameHeader ? 'identical' : 'DIFFERENT'}; ${r.differing} of ${r.samples} 16-bit samples differ, by at most ${r.widest} step (the two round some values to different neighbours)`,
  );
  console.log(`  decoded back: ours ${r.oursChannels} channels, largest error ${(r.oursErr / STEP).toFixed(2)} steps of 16 bits; audiobuffer-to-wav ${(r.refErr / STEP).toFixed(2)} steps`);
} finally {
  await bench.close();
}
