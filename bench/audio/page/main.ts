// The audio benchmarks' page: our engine and its peers on one AudioContext, driven from
// Node through `window.bench`. Every function returns raw times; Node prints the ratios.
import * as Tone from 'tone';
import toWav from 'audiobuffer-to-wav';
import { createAudio } from '../../../src/audio/audio';
import { VdrMachine } from '../../../src/audio/vdrMachine';
import { findGain } from '../../../src/audio/gain';
import { createVdrDB, decodedBytes } from '../../../src/content/vdrDB';
import { LruCache } from '../../../src/content/lruCache';
import { createVdrStash } from '../../../src/state/vdrStash';
import { memoryPlatform } from '../../../src/platform/memory';
import { FetchAssets } from '../../../src/platform/assets/browser';
import type { SampleRecord } from '../../../src/content/sample';
import { benchCompo, passPlan } from '../lib/compoFixture';
import { cacheTrace } from '../lib/cacheTrace';
import { cutByLoop, largestDifference, median, medians, shuffled, timeRounds } from '../lib/stats';

const audio = createAudio({ assets: new FetchAssets('/'), files: null, gestures: window });
const ctx = audio.ctx as AudioContext;
const RATE = 48000;
const T = 1 / 6;

// --- 1. Timing slack under main-thread stalls ------------------------------------------

interface Start {
  tag: string;
  when: number;
  slack: number;
}
const starts: Start[] = [];
let tag = '';
const nativeStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
  if (this.context === ctx && tag) starts.push({ tag, when: when ?? 0, slack: (when ?? 0) - ctx.currentTime });
  return nativeStart.call(this, when, offset, duration);
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const click = new AudioBuffer({ length: 48, sampleRate: ctx.sampleRate, numberOfChannels: 1 });
click.getChannelData(0).fill(0.01);
let toneReady = false;

export interface StallRound {
  expected: number;
  played: number;
  late: number;
  minSlack: number;
}

/** One pass of a 4-grid loop (64 steps) with a busy-wait of `stallMs` every 700 ms. */
async function stallRound(who: 'ours' | 'peer', stallMs: number): Promise<StallRound> {
  if (ctx.state !== 'running') await ctx.resume();
  const steps = 64;
  const grids = 4;
  tag = '';
  starts.length = 0;
  const stall = stallMs > 0
    ? setInterval(() => {
        const end = performance.now() + stallMs;
        while (performance.now() < end) {
          /* the main thread is busy */
        }
      }, 700)
    : null;
  let first = 0;
  if (who === 'ours') {
    const compo = { tickDuration: () => T, duration: () => grids * 16 * T, samplesForRelTime: () => [{ id: 1 }], uniqueSamples: () => new Map([[1, { id: 1 }]]) };
    const machine = new VdrMachine({ audio, getBuffer: async () => click }, compo);
    await machine.reloadBuffers();
    tag = who;
    machine.start();
    first = machine.startTime;
    await sleep((steps * T + 0.15) * 1000);
    machine.stop();
  } else {
    if (!toneReady) {
      Tone.setContext(ctx);
      toneReady = true;
    }
    const transport = Tone.getTransport();
    transport.cancel();
    transport.scheduleRepeat((time) => {
      const s = ctx.createBufferSource();
      s.buffer = click;
      s.connect(audio.master);
      s.start(time);
    }, T);
    tag = who;
    first = Tone.now();
    transport.start(first);
    await sleep((steps * T + 0.15) * 1000);
    transport.stop();
    transport.cancel();
  }
  if (stall) clearInterval(stall);
  tag = '';
  const inPass = starts.filter((s) => s.when >= first - 1e-6 && s.when < first + steps * T - 1e-6);
  const late = inPass.filter((s) => s.slack < 0).length + Math.max(0, steps - inPass.length);
  return { expected: steps, played: inPass.length, late, minSlack: Math.min(...inPass.map((s) => s.slack)) };
}

// --- 2. Export speed ---------------------------------------------------------------------

// Every contender gets the same mono sounds: Tone's destination reads a mono output's
// channels as discrete (the left one only) where Web Audio averages a stereo sound.
const buffers = new Map<number, AudioBuffer>();
async function loadSounds(samples: Iterable<SampleRecord>): Promise<void> {
  for (const s of samples) {
    if (buffers.has(s.id!)) continue;
    const decoded = await audio.loadBuffer(s.url!);
    const mono = new AudioBuffer({ length: decoded.length, sampleRate: decoded.sampleRate, numberOfChannels: 1 });
    const out = mono.getChannelData(0);
    for (let c = 0; c < decoded.numberOfChannels; c++) {
      const data = decoded.getChannelData(c);
      for (let i = 0; i < out.length; i++) out[i]! += data[i]! / decoded.numberOfChannels;
    }
    buffers.set(s.id!, mono);
  }
}

type Plan = { k: number; sample: SampleRecord }[];
/** The frame step k starts on: ours rounds each start to a whole frame. */
const frameOf = (k: number) => Math.round((0.1 + k * T) * RATE);

function naiveRender(plan: Plan, seconds: number): Promise<AudioBuffer> {
  const off = new OfflineAudioContext(1, Math.trunc(RATE * (seconds + 0.1)), RATE);
  for (const { k, sample } of plan) {
    const s = off.createBufferSource();
    s.buffer = buffers.get(sample.id!)!;
    s.connect(off.destination);
    s.start(0.1 + k * T);
  }
  return off.startRendering();
}

/** Tone as its users write a sequencer's hits: one one-shot ToneBufferSource per hit. */
async function toneSourcesRender(plan: Plan, seconds: number): Promise<AudioBuffer> {
  const out = await Tone.Offline(() => {
    for (const { k, sample } of plan) new Tone.ToneBufferSource(buffers.get(sample.id!)!).toDestination().start(0.1 + k * T);
  }, seconds + 0.1, 1, RATE);
  return out.get()!;
}

/** Tone as its users write a sampler's rows: one Player per sound, started at each of its hits. */
async function tonePlayersRender(plan: Plan, seconds: number): Promise<AudioBuffer> {
  const out = await Tone.Offline(() => {
    const players = new Map<number, Tone.Player>();
    for (const { k, sample } of plan) {
      let player = players.get(sample.id!);
      if (!player) {
        player = new Tone.Player(buffers.get(sample.id!)!).toDestination();
        players.set(sample.id!, player);
      }
      player.start(0.1 + k * T);
    }
  }, seconds + 0.1, 1, RATE);
  return out.get()!;
}

/**
 * Tone in its usual sequencer style: the Transport at 90 bpm, a Sequence of sixteenth notes
 * whose callback starts the step's sounds, one Player per sound, all inside Tone.Offline.
 */
async function toneTransportRender(plan: Plan, seconds: number): Promise<AudioBuffer> {
  const steps = new Map<number, SampleRecord[]>();
  let last = 0;
  for (const { k, sample } of plan) {
    steps.set(k, [...(steps.get(k) ?? []), sample]);
    last = Math.max(last, k);
  }
  const ids = [...new Set(plan.map((p) => p.sample.id!))];
  const out = await Tone.Offline(({ transport }) => {
    const bank = new Map(ids.map((id) => [id, new Tone.Player(buffers.get(id)!).toDestination()]));
    transport.bpm.value = 90;
    // Tone's offline transport calls some steps twice, one tick apart: each step sounds once.
    const played = new Set<number>();
    const seq = new Tone.Sequence(
      (time, k: number) => {
        if (played.has(k)) return;
        played.add(k);
        for (const s of steps.get(k) ?? []) bank.get(s.id!)!.start(time);
      },
      Array.from({ length: last + 1 }, (_, k) => k),
      '16n',
    );
    seq.loop = false;
    seq.start(0);
    transport.start(0.1);
  }, seconds + 0.1, 1, RATE);
  return out.get()!;
}

interface Check {
  largest: number;
  /** Frames that differ by more than the limit, first frames of hits apart. */
  over: number;
  /** First frames of hits that differ by more than the limit (a hit started one frame late). */
  onsets: number;
  /** The largest difference anywhere else. */
  largestElsewhere: number;
}

/** Our output against a peer's, frame by frame. */
function compare(ours: AudioBuffer, peer: AudioBuffer, limit: number, onsetFrames: Set<number>): Check {
  const x = ours.getChannelData(0);
  const y = peer.getChannelData(0);
  const c: Check = { largest: 0, over: 0, onsets: 0, largestElsewhere: 0 };
  if (x.length !== y.length) return { ...c, largest: Number.POSITIVE_INFINITY, over: Math.abs(x.length - y.length) };
  for (let i = 0; i < x.length; i++) {
    const d = Math.abs(x[i]! - y[i]!);
    if (d > c.largest) c.largest = d;
    const onset = onsetFrames.has(i);
    if (!onset && d > c.largestElsewhere) c.largestElsewhere = d;
    if (d > limit) c[onset ? 'onsets' : 'over']++;
  }
  return c;
}

export const EXPORT_PEERS = ['toneSources', 'tonePlayers', 'toneTransport', 'upFront'] as const;
export type ExportPeer = (typeof EXPORT_PEERS)[number];

async function exportRounds(rounds: number, grids = 8) {
  const big = benchCompo(grids);
  await loadSounds(big.samples.values());
  const getBuffer = async (s: SampleRecord) => buffers.get(s.id!)!;
  const machine = new VdrMachine({ audio, getBuffer }, big.compo);
  await machine.reloadBuffers();
  const plan = passPlan(big.compo);
  const seconds = big.compo.duration();
  // Our own output, made once outside the rounds, is what every peer's output is held to.
  const reference = await machine.exportAsAudioBuffer();
  const onsetFrames = new Set(plan.map(({ k }) => frameOf(k)));
  const checks = {} as Record<ExportPeer, Check>;
  const times = await timeRounds(
    rounds,
    {
      ours: () => machine.exportAsAudioBuffer(),
      toneSources: () => toneSourcesRender(plan, seconds),
      tonePlayers: () => tonePlayersRender(plan, seconds),
      toneTransport: () => toneTransportRender(plan, seconds),
      upFront: () => naiveRender(plan, seconds),
    },
    (who, out) => {
      const c = compare(reference, out, 1e-3, onsetFrames);
      if (who === 'ours') {
        if (c.over || c.onsets) throw new Error('our export differs from one run to the next');
        return;
      }
      const seen = checks[who];
      checks[who] = seen && seen.over + seen.onsets >= c.over + c.onsets ? seen : c;
    },
  );
  return {
    placed: big.placed,
    hits: plan.length,
    sounds: big.samples.size,
    seconds: seconds + 0.1,
    liveRate: ctx.sampleRate,
    medians: medians(times),
    times,
    checks,
  };
}

// --- 3. Cutting a take -----------------------------------------------------------------

async function extractRounds(rounds: number, rate: number) {
  const n = 4 * rate;
  const take = new AudioBuffer({ length: n, sampleRate: rate, numberOfChannels: 1 });
  const d = take.getChannelData(0);
  // A take: three decaying hits on a little noise.
  let seed = 1;
  for (let i = 0; i < n; i++) {
    seed = (seed * 16807) % 2147483647;
    const hit = Math.exp(-((i % rate) / (0.05 * rate))) * Math.sin(i / 9);
    d[i] = 0.6 * hit + 0.01 * (seed / 2147483647 - 0.5);
  }
  const start = 0.5;
  const duration = 3;
  const outs: Partial<Record<'ours' | 'loop', AudioBuffer>> = {};
  const times = await timeRounds(
    rounds,
    {
      ours: () => audio.extractBuffer(take, start, duration, 0.5),
      loop: () => cutByLoop(take, start, duration, 0.5, RATE, (c, l, r) => new AudioBuffer({ numberOfChannels: c, length: l, sampleRate: r }), findGain),
    },
    (who, out) => (outs[who] = out),
  );
  const diff = largestDifference(outs.ours!.getChannelData(0), outs.loop!.getChannelData(0));
  return { ...medians(times), diff };
}

// --- 4. WAV encoding -------------------------------------------------------------------

async function decodeAt48k(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new OfflineAudioContext(2, 1, RATE).decodeAudioData(bytes);
}

async function wavRounds(rounds: number) {
  const n = Math.round(21.3 * RATE);
  // The same work for both: a two-channel 16-bit file of one channel's samples. Ours is
  // handed the sound, the peer a stereo buffer holding that channel twice.
  const source = new AudioBuffer({ length: n, sampleRate: RATE, numberOfChannels: 1 });
  const src0 = source.getChannelData(0);
  for (let i = 0; i < n; i++) src0[i] = 0.8 * Math.sin(i / 40) * Math.cos(i / 9000);
  const twice = new AudioBuffer({ length: n, sampleRate: RATE, numberOfChannels: 2 });
  twice.copyToChannel(src0, 0);
  twice.copyToChannel(src0, 1);
  const oursMain: number[] = [];
  const first: Record<string, number> = {};
  let oursBytes: Uint8Array | null = null;
  let refBytes: Uint8Array | null = null;
  const times = await timeRounds(
    rounds,
    {
      ours: async () => {
        const t = performance.now();
        const pending = audio.makeWavFile(source);
        oursMain.push(performance.now() - t);
        return (oursBytes = await pending);
      },
      peer: () => (refBytes = new Uint8Array(toWav(twice))),
      // The floor of our time on the page's thread: the one copy of the channel it must make.
      copy: () => source.copyFromChannel(new Float32Array(n), 0),
    },
  );
  for (const k of Object.keys(times) as (keyof typeof times)[]) first[k] = times[k][0]!;
  const a = await decodeAt48k(oursBytes!.slice().buffer);
  const b = await decodeAt48k(refBytes!.slice().buffer);
  // Sample for sample: the two round some values to different neighbours.
  const ours16 = new Int16Array(oursBytes!.slice(44).buffer);
  const ref16 = new Int16Array(refBytes!.slice(44).buffer);
  let differing = 0;
  let widest = 0;
  for (let i = 0; i < Math.min(ours16.length, ref16.length); i++) {
    const d = Math.abs(ours16[i]! - ref16[i]!);
    if (d) differing++;
    widest = Math.max(widest, d);
  }
  const header = (u: Uint8Array) => Array.from(u.subarray(0, 44)).join(',');
  return {
    first,
    ...medians(times),
    oursMain: median(oursMain),
    bytes: [oursBytes!.byteLength, refBytes!.byteLength],
    sameHeader: header(oursBytes!) === header(refBytes!),
    differing,
    samples: ours16.length,
    widest,
    oursChannels: a.numberOfChannels,
    oursErr: Math.max(largestDifference(a.getChannelData(0), src0), largestDifference(a.getChannelData(1), src0)),
    refErr: Math.max(largestDifference(b.getChannelData(0), src0), largestDifference(b.getChannelData(1), src0)),
  };
}

// --- 5. The decoded-sound cache --------------------------------------------------------

async function cacheRounds(rounds: number) {
  const trace = cacheTrace();
  const platform = memoryPlatform('web');
  const stash = createVdrStash({ platform, native: null });
  const makeDb = () => createVdrDB({ stash, loadBuffer: (url) => audio.loadBuffer(url), makeWavFile: (b) => audio.makeWavFile(b) });
  platform.phone.ready();
  const cached: number[] = [];
  const everyTime: number[] = [];
  let hits = 0;
  let hitTime = 0;
  const withCache = async () => {
    const db = makeDb();
    await db.ready;
    hits = 0;
    let t0 = performance.now();
    for (const { id } of trace) {
      const sample = db.getSampleById(id)!;
      if (db.bufferCache.has(id)) hits++;
      await db.getBuffer(sample);
    }
    cached.push(performance.now() - t0);
    // The hit path alone, timed over many calls: the clock of a page is too coarse for one.
    const hitIds = trace.map((e) => e.id).filter((id) => db.bufferCache.has(id));
    t0 = performance.now();
    for (let rep = 0; rep < 50; rep++) for (const id of hitIds) await db.getBuffer(db.getSampleById(id)!);
    hitTime = (performance.now() - t0) / (50 * hitIds.length);
  };
  const lookup = makeDb();
  await lookup.ready;
  const decodingEveryTime = async () => {
    const t0 = performance.now();
    for (const { id } of trace) await audio.loadBuffer(lookup.getSampleById(id)!.url!);
    everyTime.push(performance.now() - t0);
  };
  for (let r = 0; r < rounds; r++) for (const run of shuffled([withCache, decodingEveryTime])) await run();
  stash.dispose();
  // The same requests against smaller bounds, each sound weighed as decoded here: the cache's
  // own class, so its eviction order is the app's.
  const sizes = new Map<number, number>();
  for (const id of new Set(trace.map((e) => e.id))) sizes.set(id, decodedBytes(await audio.loadBuffer(lookup.getSampleById(id)!.url!)));
  let catalogueBytes = 0;
  for (const s of lookup.samplesBundled.values()) if (s.url && /\.(wav|flac|m4a|mp3)$/.test(s.url)) catalogueBytes += decodedBytes(await audio.loadBuffer(s.url));
  const bounds = [32, 16, 12, 8, 6, 4, 2].map((mb) => {
    const cache = new LruCache<number, true>(mb * 1048576);
    let h = 0;
    for (const { id } of trace) {
      if (cache.get(id)) h++;
      else cache.set(id, true, sizes.get(id)!);
    }
    return { mb, hits: h, held: cache.weight };
  });
  const traceBytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  return { calls: trace.length, distinct: new Set(trace.map((e) => e.id)).size, hits, hitTime, cached: median(cached), everyTime: median(everyTime), bounds, traceBytes, catalogueBytes, rate: ctx.sampleRate };
}

// --- 5. Saving a take: the longest task of the page -------------------------------------

/**
 * Runs `work` while a ping of the page's own message queue measures every gap between two of
 * its turns: the longest gap is the longest task anything ran meanwhile.
 */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await sleep(20);
  longest = 0;
  await work();
  await sleep(20);
  on = false;
  channel.port1.close();
  return longest;
}

/**
 * The longest of the tasks `work` itself runs on the page: its synchronous start and every
 * timer callback it schedules, each timed alone (the machine's own stalls left out).
 */
async function ownLongestTask(work: () => Promise<unknown>): Promise<number> {
  const original = window.setTimeout;
  let longest = 0;
  const timed = (cb: () => void) => () => {
    const t = performance.now();
    cb();
    longest = Math.max(longest, performance.now() - t);
  };
  window.setTimeout = ((cb: () => void, ms?: number) => original(timed(cb), ms)) as typeof window.setTimeout;
  try {
    const t = performance.now();
    const pending = work();
    longest = Math.max(longest, performance.now() - t);
    await pending;
    await sleep(5);
  } finally {
    window.setTimeout = original;
  }
  return longest;
}

function takeOf(seconds: number, rate: number): AudioBuffer {
  const n = Math.round(seconds * rate);
  const b = new AudioBuffer({ length: n, sampleRate: rate, numberOfChannels: 1 });
  const d = b.getChannelData(0);
  for (let i = 0; i < n; i++) d[i] = 0.6 * Math.exp(-((i % rate) / (0.05 * rate))) * Math.sin(i / 9);
  return b;
}

async function saveTaskRounds(rounds: number) {
  const out: Record<string, number[]> = { idle: [], wav4: [], wav21: [], own4: [], own21: [], cutSave44: [], cutSave48: [] };
  const take4 = takeOf(4, RATE);
  const long = takeOf(21.3, RATE);
  const take44 = takeOf(4, 44100);
  await audio.makeWavFile(take4); // the first call also starts the spare task
  const measures: Record<string, () => Promise<number>> = {
    idle: () => longestTask(() => sleep(30)),
    wav4: () => longestTask(() => audio.makeWavFile(take4)),
    wav21: () => longestTask(() => audio.makeWavFile(long)),
    own4: () => ownLongestTask(() => audio.makeWavFile(take4)),
    own21: () => ownLongestTask(() => audio.makeWavFile(long)),
    cutSave44: () => longestTask(async () => audio.makeWavFile(await audio.extractBuffer(take44, 0.5, 16 / 6, 0.5))),
    cutSave48: () => longestTask(async () => audio.makeWavFile(await audio.extractBuffer(take4, 0.5, 16 / 6, 0.5))),
  };
  for (let i = 0; i < rounds; i++) for (const k of shuffled(Object.keys(measures))) out[k]!.push(await measures[k]!());
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, { median: median(v), worst: Math.max(...v) }]));
}

// --- For the browser test of the gesture rule ------------------------------------------

const state = () => ctx.state;

(window as unknown as { bench: unknown }).bench = { stallRound, exportRounds, extractRounds, wavRounds, cacheRounds, saveTaskRounds, state };
