// The decoded-sound cache: a realistic trace of getBuffer requests (a lesson, composing with
// 10 sounds, the library previewing 20) replayed against the content database's cache (least
// recently used, bounded by 32 MB of decoded sound) in Chromium, against decoding every time.
// 32 MB holds the whole decoded catalogue, so it never evicts: the same trace is also replayed
// against smaller bounds that do, to choose the bound a small phone can afford.
import { openPage } from './lib/browser';
import { cacheTrace } from './lib/cacheTrace';
import { roundsOf, x } from './lib/stats';
import { reportLoad } from '../lib/machine';

reportLoad();

const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 5);

// What any cache could reach on this trace: every first request of a sound is a miss.
const trace = cacheTrace();
let bound = 0;
const seen = new Set<number>();
for (const e of trace) {
  if (seen.has(e.id)) bound++;
  else seen.add(e.id);
}

const bench = await openPage();
try {
  const r = await bench.page.evaluate(
    (n) =>
      (window as unknown as {
        bench: {
          cacheRounds(n: number): Promise<{
            calls: number;
            distinct: number;
            hits: number;
            hitTime: number;
            cached: number;
            everyTime: number;
            bounds: { mb: number; hits: number; held: number }[];
            traceBytes: number;
            catalogueBytes: number;
            rate: number;
          }>;
        };
      }).bench.cacheRounds(n),
    ROUNDS,
  );
  console.log(`trace: ${r.calls} requests of ${r.distinct} sounds`);
  console.log(`  hit rate with the 32 MB LRU cache: ${((100 * r.hits) / r.calls).toFixed(1)} % (goal ≥ 90 %); any cache: at most ${((100 * bound) / trace.length).toFixed(1)} %`);
  console.log(`  whole trace (medians of ${ROUNDS}): cached ${r.cached.toFixed(1)} ms, decoding every time ${r.everyTime.toFixed(1)} ms → ${x(r.everyTime / r.cached)}`);
  console.log(`  hit path ${(r.hitTime * 1000).toFixed(1)} µs a request vs decoding ${((1000 * r.everyTime) / r.calls).toFixed(0)} µs → ${x(r.everyTime / r.calls / r.hitTime)}`);
  const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB';
  console.log(`  decoded at ${r.rate} Hz: the whole catalogue ${mb(r.catalogueBytes)}, the ${r.distinct} sounds of the trace ${mb(r.traceBytes)}`);
  console.log(`  the same trace at bounds that evict (hits / reachable ${bound}):`);
  for (const b of r.bounds) {
    const evicts = b.mb * 1048576 < r.traceBytes;
    console.log(`    ${String(b.mb).padStart(2)} MB: ${((100 * b.hits) / r.calls).toFixed(1)} % of requests hit = ${((100 * b.hits) / bound).toFixed(1)} % of the reachable${evicts ? '' : '  (holds the whole trace: cannot evict)'}`);
  }
} finally {
  await bench.close();
}
