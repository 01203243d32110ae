// Export speed: a 7-row composition of 1, 2, 4 and 8 grids rendered by exportAsAudioBuffer
// against Tone used as its users would (one one-shot ToneBufferSource per hit; one Player per
// sound; the Transport with a Sequence and Players, its usual sequencer style), all inside
// Tone.Offline, and a render that creates every source up front, in Chromium and in Node.
// Every peer's output is held to ours within 1e-3; each ratio says which peer it is against.
import { OfflineAudioContext } from 'node-web-audio-api';
import { createAudio } from '../../src/audio/audio';
import { VdrMachine } from '../../src/audio/vdrMachine';
import { nodeContexts } from '../../src/audio/testkit/node';
import { PublicDirAssets } from '../../src/platform/assets/node';
import type { SampleRecord } from '../../src/content/sample';
import { openPage } from './lib/browser';
import { benchCompo, passPlan } from './lib/compoFixture';
import { largestDifference, medians, roundsOf, timeRounds, x } from './lib/stats';
import { fmtSpread, reportLoad } from '../lib/machine';
import type { ExportPeer } from './page/main';

/**
 * An unset BENCH_ROUNDS gives 7 rounds, and roundsOf raises any smaller request to its minimum of
 * 5.
 */
const ROUNDS = roundsOf(process.env.BENCH_ROUNDS, 7);
const RATE = 48000;
/**
 * Seconds per step at the fixture's 90 bpm and 4 steps a beat: 60 / 90 / 4 = 1/6. It has to change
 * together with benchCompo's tempo, or the up-front render below places its hits off the machine's
 * grid.
 */
const T = 1 / 6;
/**
 * Decides equality for the Node half only. For Chromium it is just printed, since exportRounds
 * compares against its own 1e-3 in the page, so change both together.
 */
const LIMIT = 1e-3;
const PEER_NAMES: Record<ExportPeer, string> = {
  toneSources: 'Tone, one ToneBufferSource per hit',
  tonePlayers: 'Tone, one Player per sound',
  toneTransport: 'Tone, Transport + Sequence + Players',
  upFront: 'every source up front',
};
/**
 * Must keep 1 and 8: the scaling ratio after the loop reads both entries from oursBySize.
 */
const SIZES = [1, 2, 4, 8];
reportLoad();

/**
 * Mirrors by hand what exportRounds returns. The call goes through a cast, so the compiler won't
 * notice if the two drift apart.
 */
type Result = {
  placed: number;
  hits: number;
  sounds: number;
  seconds: number;
  liveRate: number;
  medians: Record<'ours' | ExportPeer, number>;
  times: Record<'ours' | ExportPeer, number[]>;
  /**
   * For each peer this is the round with the most differing frames, not an average over the
   * rounds.
   */
  checks: Record<ExportPeer, { largest: number; over: number; onsets: number; largestElsewhere: number }>;
};

/**
 * A verdict is a real output mismatch; a note only records hits whose first frame differs, which
 * doesn't count as a miss.
 */
const verdicts: string[] = [];
const notes: string[] = [];
// Chromium
const bench = await openPage();
const oursBySize = new Map<number, number>();
try {
  for (const grids of SIZES) {
    // The callback is serialised and run inside the page, so it can't close over ROUNDS or grids;
    // they travel as the argument array.
    const r = await bench.page.evaluate(([n, g]) => (window as unknown as { bench: { exportRounds(n: number, g: number): Promise<Result> } }).bench.exportRounds(n, g), [ROUNDS, grids] as const);
    const m = r.medians;
    oursBySize.set(grids, m.ours);
    console.log(`Chromium, ${grids} grid${grids > 1 ? 's' : ''}: ${r.placed} placed (${r.hits} hits a pass), ${r.sounds} sounds at ${r.liveRate} Hz, ${ROUNDS} rounds in random order, first calls included; min / median / max`);
    // Rendered seconds over median time: 21.4 s of sound made in 107 ms would print 200.00×.
    console.log(`  ours ${fmtSpread(r.times.ours)} (${x((r.seconds * 1000) / m.ours)} real time)`);
    const peers = Object.keys(PEER_NAMES) as ExportPeer[];
    for (const p of peers) {
      const c = r.checks[p];
      const equal = c.over === 0 && c.onsets === 0;
      if (c.over) verdicts.push(`${grids} grids: ${PEER_NAMES[p]} differs from ours`);
      if (c.onsets) notes.push(`${grids} grids, ${PEER_NAMES[p]}: the first frame of ${c.onsets} hits`);
      const late = c.onsets ? `; ${c.onsets} of ${r.hits} hits start one frame late (their first frame differs, largest ${c.largest.toExponential(1)})` : '';
      console.log(
        `  ${PEER_NAMES[p].padEnd(38)} ${fmtSpread(r.times[p]).padStart(26)} → peer ÷ ours ${x(m[p] / m.ours)}; output vs ours: largest ${c.largestElsewhere.toExponential(1)} beside first frames of hits, ${c.over} frames over ${LIMIT}${late} ${equal ? '(equal)' : c.over ? '(NOT equal)' : '(equal but for those first frames)'}`,
      );
    }
    // The filter returns a new array, so sorting it by median leaves the print order of peers
    // alone.
    const tone = peers.filter((p) => p !== 'upFront').sort((a, b) => m[a] - m[b])[0]!;
    console.log(`  against the fastest Tone style (${PEER_NAMES[tone]}): ${x(m[tone] / m.ours)}; against the Transport style: ${x(m.toneTransport / m.ours)}; against up-front scheduling: ${x(m.upFront / m.ours)}`);
  }
  console.log(`  time(8 grids) ÷ time(1 grid), ours = ${x(oursBySize.get(8)! / oursBySize.get(1)!)}  (goal ≤ 12)`);
} finally {
  await bench.close();
}

// Node, with node-web-audio-api (Tone needs a browser's globals and is left out here)
const assets = new PublicDirAssets();
const audio = createAudio({ assets, files: null, contexts: nodeContexts(1) });
const big = benchCompo(8);
const one = benchCompo(1);
/**
 * Used only to decode: decodeAudioData resamples to its context's rate, so each sound is already
 * at 48000 Hz before any timing.
 */
const decoder = new OfflineAudioContext(1, 1, RATE);
const buffers = new Map<number, AudioBuffer>();
for (const s of big.samples.values()) buffers.set(s.id!, await decoder.decodeAudioData(await assets.bytes(s.url!)));
/**
 * Serves both machines, because the one-grid composition uses just the sounds of the big one's
 * first grid.
 */
const getBuffer = async (s: SampleRecord) => buffers.get(s.id!)!;
const machine = new VdrMachine({ audio, getBuffer }, big.compo);
const small = new VdrMachine({ audio, getBuffer }, one.compo);
// Loading happens here so that the timed rounds measure rendering alone.
await machine.reloadBuffers();
await small.reloadBuffers();
const plan = passPlan(big.compo);
/**
 * Each hit needs its own source node, since a node can start only once. Starts are shifted by 0.1
 * s and the length grows by as much, to line up with the machine's export: step 4 starts at 0.1 +
 * 4/6 ≈ 0.767 s, frame 36800.
 */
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
const reference = await machine.exportAsAudioBuffer();
let diff = 0;
/**
 * The callback runs after each call's clock has stopped, so comparing costs no measured time.
 * Outputs of unequal length give an infinite difference and therefore fail the limit.
 */
const times = await timeRounds(ROUNDS, { ours: () => machine.exportAsAudioBuffer(), upFront: naive, oursOneGrid: () => small.exportAsAudioBuffer() }, (who, out) => {
  if (who === 'upFront') diff = Math.max(diff, largestDifference(reference.getChannelData(0), (out as AudioBuffer).getChannelData(0)));
});
const m = medians(times);
console.log(`\nNode: medians of ${ROUNDS} rounds in random order`);
console.log(`  ours ${m.ours.toFixed(1)} ms, up-front ${m.upFront.toFixed(1)} ms (output vs ours: largest ${diff.toExponential(1)}${diff <= LIMIT ? ', equal' : ', NOT equal'})`);
console.log(`  up-front / ours = ${x(m.upFront / m.ours)}  (goal ≥ 1.3×)${m.upFront / m.ours >= 1.3 ? '' : '  NOT met'}`);
console.log(`  time(8 grids) ÷ time(1 grid) = ${x(m.ours / m.oursOneGrid)}  (goal ≤ 12)`);
// Stricter than the Chromium half: a late first frame gets no exemption here.
if (diff > LIMIT) verdicts.push('Node: up-front differs from ours');
console.log(
  verdicts.length
    ? '\ngoal missed: ' + verdicts.join('; ')
    : '\nevery output equal to ours within 1e-3' + (notes.length ? ', but for ' + notes.join('; ') : ''),
);
