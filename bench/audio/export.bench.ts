// Export speed: an 8-grid, 7-row composition rendered by exportAsAudioBuffer, by
// Tone.Offline and by a render that creates every source up front, in Chromium and in Node.
import { OfflineAudioContext } from 'node-web-audio-api';
import { createAudio } from '../../src/audio/audio';
import { VdrMachine } from '../../src/audio/vdrMachine';
import { nodeContexts } from '../../src/audio/testkit/node';
import { PublicDirAssets } from '../../src/platform/assets/node';
import type { SampleRecord } from '../../src/content/sample';
import { openPage } from './lib/browser';
import { benchCompo, passPlan } from './lib/compoFixture';
import { largestDifference, median, x } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const RATE = 48000;
const T = 1 / 6;

interface Medians {
  ours: number;
  tone?: number;
  naive: number;
  oursOneGrid: number;
}

function report(where: string, m: Medians, seconds: number, extra: string) {
  console.log(`\n${where} (${extra}), medians of ${ROUNDS} interleaved rounds:`);
  console.log(`  ours ${m.ours.toFixed(1)} ms, Tone.Offline ${m.tone === undefined ? 'n/a' : m.tone.toFixed(1) + ' ms'}, up-front ${m.naive.toFixed(1)} ms, ours one grid ${m.oursOneGrid.toFixed(1)} ms`);
  if (m.tone !== undefined) console.log(`  Tone / ours = ${x(m.tone / m.ours)}  (goal ≥ 4×)`);
  console.log(`  up-front / ours = ${x(m.naive / m.ours)}  (goal ≥ 1.3×)`);
  console.log(`  × real time = ${x((seconds * 1000) / m.ours)}`);
  console.log(`  time(8 grids) ÷ time(1 grid) = ${x(m.ours / m.oursOneGrid)}  (goal ≤ 12)`);
}

// Chromium
const bench = await openPage();
try {
  const r = await bench.page.evaluate(
    (n) => (window as unknown as { bench: { exportRounds(n: number): Promise<{ placed: number; sounds: number; seconds: number; liveRate: number; medians: Medians; oursVsNaiveDiff: number }> } }).bench.exportRounds(n),
    ROUNDS,
  );
  report('Chromium', r.medians, r.seconds, `${r.placed} placed, ${r.sounds} sounds decoded at ${r.liveRate} Hz, largest difference ours vs up-front ${r.oursVsNaiveDiff.toExponential(1)}`);
} finally {
  await bench.close();
}

// Node, with node-web-audio-api (Tone needs a browser's globals and is left out here)
const assets = new PublicDirAssets();
const audio = createAudio({ assets, files: null, contexts: nodeContexts(1) });
const big = benchCompo(8);
const one = benchCompo(1);
const decoder = new OfflineAudioContext(1, 1, RATE);
const buffers = new Map<number, AudioBuffer>();
for (const s of big.samples.values()) buffers.set(s.id!, await decoder.decodeAudioData(await assets.bytes(s.url!)));
const getBuffer = async (s: SampleRecord) => buffers.get(s.id!)!;
const machine = new VdrMachine({ audio, getBuffer }, big.compo);
const small = new VdrMachine({ audio, getBuffer }, one.compo);
await machine.reloadBuffers();
await small.reloadBuffers();
const plan = passPlan(big.compo);
const naive = () => {
  const off = new OfflineAudioContext(1, Math.trunc(RATE * (big.compo.duration() + 0.1)), RATE);
  for (const { k, sample } of plan) {
    const s = off.createBufferSource();
    s.buffer = buffers.get(sample.id!)!;
    s.connect(off.destination);
    s.start(0.1 + k * T);
  }
  return off.startRendering();
};
const times = { ours: [] as number[], naive: [] as number[], oursOneGrid: [] as number[] };
let diff = 0;
for (let i = 0; i < ROUNDS; i++) {
  let t = performance.now();
  const a = await machine.exportAsAudioBuffer();
  times.ours.push(performance.now() - t);
  t = performance.now();
  const b = await naive();
  times.naive.push(performance.now() - t);
  t = performance.now();
  await small.exportAsAudioBuffer();
  times.oursOneGrid.push(performance.now() - t);
  diff = Math.max(diff, largestDifference(a.getChannelData(0), b.getChannelData(0)));
}
report(
  'Node',
  { ours: median(times.ours), naive: median(times.naive), oursOneGrid: median(times.oursOneGrid) },
  big.compo.duration() + 0.1,
  `${big.placed} placed, ${big.samples.size} sounds at 48000 Hz, largest difference ours vs up-front ${diff.toExponential(1)}`,
);
