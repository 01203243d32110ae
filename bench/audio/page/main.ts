// The audio benchmarks' page: our engine and its peers on one AudioContext, driven from
// Node through `window.bench`. Every function returns raw times; Node prints the ratios.
import * as Tone from 'tone';
import toWav from 'audiobuffer-to-wav';
import { createAudio } from '../../../src/audio/audio';
import { VdrMachine } from '../../../src/audio/vdrMachine';
import { findGain } from '../../../src/audio/gain';
import { createVdrDB } from '../../../src/content/vdrDB';
import { createVdrStash } from '../../../src/state/vdrStash';
import { memoryPlatform } from '../../../src/platform/memory';
import { FetchAssets } from '../../../src/platform/assets/browser';
import type { SampleRecord } from '../../../src/content/sample';
import { benchCompo, passPlan } from '../lib/compoFixture';
import { cacheTrace } from '../lib/cacheTrace';
import { cutByLoop, largestDifference, median } from '../lib/stats';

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

const buffers = new Map<number, AudioBuffer>();
async function loadSounds(samples: Iterable<SampleRecord>): Promise<void> {
  for (const s of samples) if (!buffers.has(s.id!)) buffers.set(s.id!, await audio.loadBuffer(s.url!));
}

function naiveRender(plan: { k: number; sample: SampleRecord }[], seconds: number): Promise<AudioBuffer> {
  const off = new OfflineAudioContext(1, Math.trunc(RATE * (seconds + 0.1)), RATE);
  for (const { k, sample } of plan) {
    const s = off.createBufferSource();
    s.buffer = buffers.get(sample.id!)!;
    s.connect(off.destination);
    s.start(0.1 + k * T);
  }
  return off.startRendering();
}

async function toneRender(plan: { k: number; sample: SampleRecord }[], seconds: number): Promise<AudioBuffer> {
  const out = await Tone.Offline(() => {
    for (const { k, sample } of plan) new Tone.Player(buffers.get(sample.id!)!).toDestination().start(0.1 + k * T);
  }, seconds + 0.1, 1, RATE);
  return out.get()!;
}

async function exportRounds(rounds: number) {
  const big = benchCompo(8);
  const one = benchCompo(1);
  await loadSounds(big.samples.values());
  const machine = new VdrMachine({ audio, getBuffer: async (s: SampleRecord) => buffers.get(s.id!)! }, big.compo);
  const small = new VdrMachine({ audio, getBuffer: async (s: SampleRecord) => buffers.get(s.id!)! }, one.compo);
  await machine.reloadBuffers();
  await small.reloadBuffers();
  const plan = passPlan(big.compo);
  const times = { ours: [] as number[], tone: [] as number[], naive: [] as number[], oursOneGrid: [] as number[] };
  let ours: AudioBuffer | null = null;
  let naive: AudioBuffer | null = null;
  const timed = async <R>(list: number[], f: () => Promise<R>): Promise<R> => {
    const t = performance.now();
    const r = await f();
    list.push(performance.now() - t);
    return r;
  };
  for (let i = 0; i < rounds; i++) {
    ours = await timed(times.ours, () => machine.exportAsAudioBuffer());
    await timed(times.tone, () => toneRender(plan, big.compo.duration()));
    naive = await timed(times.naive, () => naiveRender(plan, big.compo.duration()));
    await timed(times.oursOneGrid, () => small.exportAsAudioBuffer());
  }
  return {
    placed: big.placed,
    sounds: big.samples.size,
    seconds: big.compo.duration() + 0.1,
    liveRate: ctx.sampleRate,
    medians: Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])),
    oursVsNaiveDiff: largestDifference(ours!.getChannelData(0), naive!.getChannelData(0)),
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
  const ours: number[] = [];
  const loop: number[] = [];
  let diff = 0;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const a = await audio.extractBuffer(take, start, duration, 0.5);
    ours.push(performance.now() - t);
    t = performance.now();
    const b = cutByLoop(take, start, duration, 0.5, RATE, (c, l, r) => new AudioBuffer({ numberOfChannels: c, length: l, sampleRate: r }), findGain);
    loop.push(performance.now() - t);
    diff = Math.max(diff, largestDifference(a.getChannelData(0), b.getChannelData(0)));
  }
  return { ours: median(ours), loop: median(loop), diff };
}

// --- 4. WAV encoding -------------------------------------------------------------------

async function decodeAt48k(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new OfflineAudioContext(2, 1, RATE).decodeAudioData(bytes);
}

async function wavRounds(rounds: number) {
  const n = Math.round(21.3 * RATE);
  const source = new AudioBuffer({ length: n, sampleRate: RATE, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = source.getChannelData(c);
    for (let i = 0; i < n; i++) data[i] = 0.8 * Math.sin(i / (40 + c)) * Math.cos(i / 9000);
  }
  const ours: number[] = [];
  const oursMain: number[] = [];
  const ref: number[] = [];
  const copy: number[] = [];
  let first = 0;
  let oursBytes: Uint8Array | null = null;
  let refBytes: ArrayBuffer | null = null;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const pending = audio.makeWavFile(source);
    const main = performance.now() - t;
    oursBytes = await pending;
    const total = performance.now() - t;
    if (i === 0) first = total;
    else {
      ours.push(total);
      oursMain.push(main);
    }
    t = performance.now();
    refBytes = toWav(source);
    ref.push(performance.now() - t);
    // The floor of our time on the page's thread: the one copy of channel 0 it must make.
    t = performance.now();
    source.copyFromChannel(new Float32Array(n), 0);
    copy.push(performance.now() - t);
  }
  const a = await decodeAt48k(oursBytes!.slice().buffer);
  const b = await decodeAt48k(refBytes!.slice(0));
  const src0 = source.getChannelData(0);
  return {
    first,
    ours: median(ours),
    oursMain: median(oursMain),
    ref: median(ref),
    copy: median(copy),
    oursChannels: a.numberOfChannels,
    oursErr: Math.max(largestDifference(a.getChannelData(0), src0), largestDifference(a.getChannelData(1), src0)),
    refErr: Math.max(largestDifference(b.getChannelData(0), src0), largestDifference(b.getChannelData(1), source.getChannelData(1))),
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
  for (let r = 0; r < rounds; r++) {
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
    t0 = performance.now();
    for (const { id } of trace) await audio.loadBuffer(db.getSampleById(id)!.url!);
    everyTime.push(performance.now() - t0);
  }
  stash.dispose();
  return { calls: trace.length, distinct: new Set(trace.map((e) => e.id)).size, hits, hitTime, cached: median(cached), everyTime: median(everyTime) };
}

// --- For the browser test of the gesture rule ------------------------------------------

const state = () => ctx.state;

(window as unknown as { bench: unknown }).bench = { stallRound, exportRounds, extractRounds, wavRounds, cacheRounds, state };
