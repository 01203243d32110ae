// Saving a take must not hold the page: the longest task of the page's thread while
// makeWavFile encodes a 4 s take and 21.3 s of sound, and while a take is cut and saved,
// measured by a message ping of the page's own queue (against the same ping left idle).
import { openPage } from './lib/browser';
import { roundsOf } from './lib/stats';

const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 15);
type Stat = { median: number; worst: number };
const bench = await openPage();
try {
  const r = await bench.page.evaluate(
    (n) => (window as unknown as { bench: { saveTaskRounds(n: number): Promise<Record<string, Stat>> } }).bench.saveTaskRounds(n),
    ROUNDS,
  );
  const line = (label: string, s: Stat, goal: number) =>
    console.log(`  ${label}: longest task median ${s.median.toFixed(2)} ms, worst ${s.worst.toFixed(2)} ms → median/limit ${(s.median / goal).toFixed(2)} (limit ${goal} ms)`);
  console.log(`${ROUNDS} rounds, the measures in random order, on a cross-origin-isolated page (5 µs clock):`);
  line('idle page (the floor of this machine)', r.idle!, 1);
  line('makeWavFile, 4 s take, its own tasks', r.own4!, 1);
  line('makeWavFile, 21.3 s, its own tasks', r.own21!, 1);
  line('makeWavFile, 4 s take, any task meanwhile', r.wav4!, 1);
  line('makeWavFile, 21.3 s, any task meanwhile', r.wav21!, 1);
  line('cut (44.1 kHz take, resampled) and save', r.cutSave44!, 50);
  line('cut (48 kHz take, one pass) and save', r.cutSave48!, 50);
} finally {
  await bench.close();
}
