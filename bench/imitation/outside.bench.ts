// Inputs and rooms our sound generator never made, scored as the recorder scores them, with
// each figure printed beside the goal an outside validation will check on its own takes:
// - not beatbox (tones 100 Hz–3 kHz, speech from espeak-ng, claps, noise bursts) against every
//   model: pairs scoring ≥ 50 (goal ≤ 1 %);
// - the model's own sound through a 200 Hz–4 kHz microphone, a 0.9 s room, babble and pink
//   noise at 10 dB SNR, pitch ±3 semitones: own ≥ 50 (goal ≥ 95 %), another family ≥ 50 (≤ 3 %);
// - a one-step sound starting 120 ms into its selection: own ≥ 50;
// - another catalogue pattern against a pattern model: ≥ 50 (goal below 50, so 0 %); for the
//   catalogue's patterns of the same rhythm, by how many hits differ in sound (the sounds each
//   beat was made of), and how often a hit is marked as another sound;
// - patterns held out (patternsHeldOut): other sounds laid on a pattern model's rhythm (the test kit's
//   synthesis, espeak-ng syllables), and own beats through a room and a microphone of another
//   design (early reflections and a Schroeder tail; an equalizer and a compressor);
// - a pattern model's own audio: takes told a hit "en trop" (goal 0);
// - a pattern played without its first hit: the other hits found at their own onsets (goal
//   95 %), with the selection at the bar's start and where the recorder first places it;
// - patterns at 0.8 to 1.25 × the model's tempo: timed right, said, and own ≥ 50.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { buildModels, loadModels, shipModels } from '../../src/audio/imitation/models';
import { createImitationAnalyser, type ImitationResult } from '../../src/audio/imitation/analyse';
import { parseWav } from '../../src/core/wav';
import { STEP_SECONDS } from '../../src/core/tempo';
import { HIT_SOUND_PASS } from '../../src/audio/imitation/analyse';
import { samplesData } from '../../src/content/samplesData';
import { patternHits } from '../../tools/media/patterns';
import { bar, families as synthFamilies, hit as synthHit, type HitShape } from '../../src/audio/imitation/testkit/synth';
import { initialSelectionStart } from '../../src/app/recorder/takeStart';
import { loadSounds, makeTake, voice, TAKE_RATE, NOISE_SECONDS, type Condition, type Sound, type Take } from './lib/takes';
import { ffmpeg, mixLoops, phoneMic, rms, rng, timeStretch } from './lib/degrade';
import { heldOutConditions, heldOutNotBeatbox, heldOutTake, heldOutVoice, type HeldOutCondition } from './lib/heldout';

const OTHERS = Number(process.env.BENCH_OTHERS ?? 4);
/** BENCH_PARTS=notBeatbox,rooms,heldOut,late,patterns,patternsHeldOut,firstMissing,tempo runs only those parts. */
const parts = process.env.BENCH_PARTS?.split(',');
const want = (part: string) => !parts || parts.includes(part);
/** BENCH_CONDITIONS=band,noise runs only the conditions whose names hold one of those words. */
const only = process.env.BENCH_CONDITIONS?.split(',');
console.log(`load average at start: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
const sounds = await loadSounds();
const set = loadModels(shipModels(buildModels(sounds)));
const analyser = createImitationAnalyser(set);
const score = (r: ImitationResult) => (r.status === 'scored' ? r.score : 0);
/** A pattern take's hits judged by sound, and how many of them the strip rings as another sound. */
function ringedHits(r: ImitationResult): { n: number; ringed: number } {
  const sounds = (r.status === 'scored' && r.timing ? r.timing.hits : []).flatMap((h) => (typeof h.sound === 'number' ? [h.sound] : []));
  return { n: sounds.length, ringed: sounds.filter((x) => x < HIT_SOUND_PASS).length };
}
const pct = (a: number, n: number) => ((100 * a) / Math.max(1, n)).toFixed(1) + ' %';
const rows: string[] = [];
const row = (what: string, figure: string, goal: string, met: boolean) => {
  const line = goal ? `${what.padEnd(62)} ${figure.padStart(9)}   goal ${goal.padEnd(8)} ${met ? 'met' : 'NOT MET'}` : `${what.padEnd(62)} ${figure.padStart(9)}`;
  rows.push(line);
  console.log(line);
};

// --- Inputs that are not beatbox -------------------------------------------------------------
function tone(hz: number, seconds: number, decay: boolean): Float32Array {
  const n = Math.round(seconds * TAKE_RATE);
  return Float32Array.from({ length: n }, (_, i) => {
    const t = i / TAKE_RATE;
    const env = Math.min(1, t / 0.01) * (decay ? Math.exp(-t / 0.15) : Math.min(1, (seconds - t) / 0.01));
    return env * Math.sin(2 * Math.PI * hz * t);
  });
}

function speech(text: string, voiceName: string): Float32Array {
  const r = spawnSync('espeak-ng', ['-v', voiceName, '-s', '160', '--stdout', text], { maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error('espeak-ng failed: ' + r.stderr.toString());
  const wav = parseWav(new Uint8Array(r.stdout));
  return ffmpeg(wav.channels[0]!, wav.sampleRate, TAKE_RATE);
}

/** A hand clap: a few noise bursts a few ms apart through a 1–3 kHz band, then a short tail. */
function clap(seed: number): Float32Array {
  const rand = rng(seed);
  const n = Math.round(0.25 * TAKE_RATE);
  const x = new Float32Array(n);
  for (const at of [0, 0.008, 0.016, 0.024]) {
    const from = Math.round(at * TAKE_RATE);
    for (let i = 0; i < 0.2 * TAKE_RATE && from + i < n; i++) x[from + i]! += (rand() * 2 - 1) * Math.exp(-i / (at < 0.02 ? 0.002 * TAKE_RATE : 0.03 * TAKE_RATE));
  }
  return phoneMic(x, TAKE_RATE, 1000, 3000);
}

function burst(seed: number, seconds: number): Float32Array {
  const rand = rng(seed);
  return Float32Array.from({ length: Math.round(seconds * TAKE_RATE) }, (_, i) => (rand() * 2 - 1) * Math.exp(-i / (0.05 * TAKE_RATE)));
}

const PHRASES = ['bonjour tout le monde', 'un deux trois quatre', 'je fais du beatbox', 'tape dans tes mains', 'pa ta ka pa', 'boum tchak boum tchak'];
const notBeatbox: { name: string; x: Float32Array }[] = [];
for (const hz of [100, 150, 250, 400, 700, 1000, 1500, 2000, 3000]) {
  notBeatbox.push({ name: `tone ${hz} Hz held`, x: tone(hz, 3, false) });
  notBeatbox.push({ name: `tone ${hz} Hz struck`, x: tone(hz, 0.6, true) });
}
PHRASES.forEach((p, i) => notBeatbox.push({ name: `speech "${p}"`, x: speech(p, i % 2 ? 'fr+f3' : 'fr') }));
for (let k = 0; k < 3; k++) notBeatbox.push({ name: `clap ${k + 1}`, x: clap(40 + k) });
for (let k = 0; k < 3; k++) notBeatbox.push({ name: `noise burst ${k + 1}`, x: burst(60 + k, 0.1 + 0.1 * k) });

const clean: Condition = { name: 'clean' };
/** Every input against every model: the share of pairs scoring ≥ 50, and the inputs most often taken for a model. */
function notBeatboxRow(label: string, inputs: { name: string; x: Float32Array }[], seed: number) {
  let fooled = 0, pairs = 0;
  const fooledBy = new Map<string, number>();
  inputs.forEach((input, i) => {
    for (const m of sounds) {
      const t = makeTake(input.x, m.steps, clean, seed + i);
      const s = score(analyser.analyse(t.selection, TAKE_RATE, t.noise, m.id));
      pairs++;
      if (s >= 50) {
        fooled++;
        fooledBy.set(input.name, (fooledBy.get(input.name) ?? 0) + 1);
      }
    }
  });
  row(`${label} (${inputs.length} inputs × ${sounds.length} models) ≥ 50`, pct(fooled, pairs), '≤ 1 %', fooled / pairs <= 0.01);
  const worst = [...fooledBy].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, c]) => `${n} ${c}/${sounds.length}`).join(', ');
  if (worst) console.log(`   most fooled by: ${worst}`);
}
if (want('notBeatbox')) notBeatboxRow('not beatbox', notBeatbox, 3000);
if (want('heldOut')) notBeatboxRow('held out: not beatbox', heldOutNotBeatbox(), 3500);

// --- The model's own sound through rooms, microphones and noises of our own --------------------
const babbleSource = PHRASES.map((p, i) => speech(p, ['fr', 'fr+f3', 'fr+m3', 'fr+f2'][i % 4]!));
const babble = (length: number, seed: number) => mixLoops(babbleSource, 4, length, seed);

interface Outside extends Condition {
  babbleDb?: number;
}
const outside: Outside[] = [
  { name: 'microphone band 200 Hz–4 kHz', phone: [200, 4000] },
  { name: 'room 0.9 s', rt60: 0.9 },
  { name: 'pink noise 10 dB SNR', snrDb: 10 },
  { name: 'babble 10 dB SNR', babbleDb: 10 },
  { name: 'pitch +3 semitones', semitones: 3 },
  { name: 'pitch −3 semitones', semitones: -3 },
  { name: 'all together: 200 Hz–4 kHz, room 0.9 s, babble 10 dB', phone: [200, 4000], rt60: 0.9, babbleDb: 10 },
];

/** A take of `sound` through `c`, babble added over the take and the room noise before it. */
function takeOf(sung: Float32Array, steps: number, c: Outside, seed: number, lead = 0.02) {
  const t = makeTake(sung, steps, c, seed, 0.3, lead);
  if (c.babbleDb === undefined) return t;
  const all = new Float32Array(t.noise!.length + t.take.length);
  all.set(t.noise!);
  all.set(t.take, t.noise!.length);
  const b = babble(all.length, seed);
  const start = Math.round((NOISE_SECONDS + 0.3) * TAKE_RATE);
  const active = rms(all, start, Math.min(all.length, start + Math.round(Math.max(1, steps) * STEP_SECONDS * TAKE_RATE)));
  const g = (active / rms(b)) * 10 ** (-c.babbleDb / 20);
  for (let i = 0; i < all.length; i++) all[i]! += g * b[i]!;
  const split = t.noise!.length;
  const take = all.slice(split);
  const selStart = Math.max(0, Math.round((0.3 - lead) * TAKE_RATE));
  return { take, noise: all.slice(0, split), selection: take.slice(selStart, selStart + Math.round(steps * STEP_SECONDS * TAKE_RATE)), lead };
}

/**
 * Each sound's own model and OTHERS models of other families scored on takes made by `take`:
 * the rows "own sound" and "another family" of one condition. The second figure leaves out a
 * pattern cut to one step for a kick, snare or hi-hat model: that step holds the pattern's first
 * hit, a sound of that very family.
 */
function conditionRows(name: string, take: (s: Sound, steps: number, seed: number) => Take) {
  let own = 0, ownN = 0, other = 0, otherN = 0, otherHit = 0, ownP = 0, ownPN = 0, hitsWrong = 0, hitsN = 0;
  sounds.forEach((s: Sound, i) => {
    const t = take(s, s.steps, 7000 + i);
    ownN++;
    const r = analyser.analyse(t.selection, TAKE_RATE, t.noise, s.id);
    if (score(r) >= 50) own++;
    if (s.family === 'pattern') {
      ownPN++;
      if (score(r) >= 50) ownP++;
      const judged = ringedHits(r);
      hitsN += judged.n;
      hitsWrong += judged.ringed;
    }
    const others = sounds.filter((o) => o.family !== s.family);
    const rand = rng(9000 + i);
    for (let k = 0; k < OTHERS; k++) {
      const o = others[Math.floor(rand() * others.length)]!;
      const ot = take(s, o.steps, 7000 + i);
      otherN++;
      if (score(analyser.analyse(ot.selection, TAKE_RATE, ot.noise, o.id)) >= 50) {
        other++;
        if (s.family === 'pattern' && ONE_HIT_FAMILIES.has(o.family)) otherHit++;
      }
    }
  });
  row(`own sound, ${name}`, pct(own, ownN), '≥ 95 %', own / ownN >= 0.95);
  console.log(`   of which patterns: ${pct(ownP, ownPN)}; their hits marked as another sound: ${pct(hitsWrong, hitsN)}`);
  row(`another family, ${name}`, pct(other, otherN), '≤ 3 %', other / otherN <= 0.03);
  console.log(`   of which a pattern's first hit against a kick, snare or hi-hat model: ${otherHit} of ${other}`);
  return { own, ownN };
}
const ONE_HIT_FAMILIES = new Set(['kick', 'snare', 'cymbal']);

for (const [set, list] of [
  ['', want('rooms') ? outside : []],
  ['held out: ', want('heldOut') ? heldOutConditions : []],
] as const) {
  let allOwn = 0, allOwnN = 0;
  for (const c of list) {
    if (only && !only.some((o) => c.name.includes(o))) continue;
    // The voice (pitch, room) is made once a sound, and each selection length cut from it.
    const voiced = new Map<number, Float32Array>();
    const sung = (s: Sound, seed: number) => voiced.get(s.id) ?? voiced.set(s.id, set ? heldOutVoice(s, c as HeldOutCondition, seed) : voice(s, c as Outside, seed)).get(s.id)!;
    const take = (s: Sound, steps: number, seed: number) =>
      set ? heldOutTake(sung(s, seed), steps, c as HeldOutCondition, seed) : takeOf(sung(s, seed), steps, c as Outside, seed);
    const r = conditionRows(set + c.name, take);
    allOwn += r.own;
    allOwnN += r.ownN;
  }
  if (list.length) row(`${set}own sound, over all these conditions`, pct(allOwn, allOwnN), '≥ 95 %', allOwn / allOwnN >= 0.95);
}

// --- A one-step sound late in its selection, asked about as the recorder asks (the whole take) --
if (want('late')) {
  let own = 0, n = 0;
  sounds.forEach((s, i) => {
    if (s.steps !== 1) return;
    const t = makeTake(s.at44, 1, clean, 11000 + i, 0.3, 0.12);
    const from = Math.round((0.3 - 0.12) * TAKE_RATE);
    n++;
    if (score(analyser.analyseInTake(t.take, TAKE_RATE, t.noise, s.id, from, from + t.selection.length)) >= 50) own++;
  });
  row(`one-step sound 120 ms into its selection (${n} sounds), own ≥ 50`, pct(own, n), '≥ 95 %', own / n >= 0.95);
}

// --- Patterns: another pattern's sounds, and the model's own audio -----------------------------
if (want('patterns')) {
  const patterns = sounds.filter((s) => s.family === 'pattern');
  let fooledP = 0, n = 0, extras = 0;
  patterns.forEach((p, i) => {
    const own = makeTake(p.at44, p.steps, clean, 13000 + i);
    const r = analyser.analyse(own.selection, TAKE_RATE, own.noise, p.id);
    if (r.status === 'scored' && r.timing && r.timing.extras.length > 0) extras++;
    for (const q of patterns) {
      if (q.id === p.id) continue;
      const t = makeTake(q.at44, p.steps, clean, 13000 + i);
      n++;
      if (score(analyser.analyse(t.selection, TAKE_RATE, t.noise, p.id)) >= 50) fooledP++;
    }
  });
  row(`another catalogue pattern against a pattern model ≥ 50`, pct(fooledP, n), '0 %', fooledP === 0);

  // Patterns of the same rhythm: the hits each beat was made of (the catalogue's own sounds) name each hit.
  const nameOf = (id: number) => samplesData.find((r) => r.id === id)?.symbol.trim() ?? String(id);
  const truth = new Map(patterns.map((p) => [p.id, new Map((patternHits(p.id) ?? []).filter((h) => h.step < 16).map((h) => [h.step, nameOf(h.sampleId)]))]));
  const stepsOf = (id: number) => [...truth.get(id)!.keys()].sort((a, b) => a - b).join(',');
  const byDiff = new Map<string, { n: number; passed: number }>();
  let wrongMarked = 0, wrongN = 0, rightMarked = 0, rightN = 0, sameBeat = 0;
  patterns.forEach((p, i) => {
    const tp = truth.get(p.id)!;
    for (const q of patterns) {
      const tq = truth.get(q.id)!;
      if (q.id === p.id || tp.size < 4 || stepsOf(q.id) !== stepsOf(p.id)) continue;
      const differ = [...tp].filter(([step, n]) => tq.get(step) !== n).length;
      if (differ === 0) { sameBeat++; continue; }
      const t = makeTake(q.at44, p.steps, clean, 13000 + i);
      const r = analyser.analyse(t.selection, TAKE_RATE, t.noise, p.id);
      const band = differ === tp.size ? 'every hit' : differ >= tp.size * 0.75 ? '3/4 of hits or more' : differ >= tp.size / 2 ? 'half to 3/4 of hits' : 'under half of hits';
      const b = byDiff.get(band) ?? { n: 0, passed: 0 };
      b.n++;
      if (score(r) >= 50) b.passed++;
      byDiff.set(band, b);
      if (r.status === 'scored' && r.timing) {
        for (const h of r.timing.hits) {
          const a = tp.get(h.step), c = tq.get(h.step);
          if (h.sound === null || h.sound === undefined || a === undefined || c === undefined) continue;
          if (a !== c) { wrongN++; if (h.sound < HIT_SOUND_PASS) wrongMarked++; }
          else { rightN++; if (h.sound >= HIT_SOUND_PASS) rightMarked++; }
        }
      }
    }
  });
  console.log(`   pairs of the same rhythm and the same sounds on every hit (the same beat): ${sameBeat}`);
  for (const band of ['every hit', '3/4 of hits or more', 'half to 3/4 of hits', 'under half of hits']) {
    const b = byDiff.get(band);
    if (!b) continue;
    row(`same rhythm, another sound on ${band} (${b.n} pairs) ≥ 50`, pct(b.passed, b.n), '0 %', b.passed === 0);
  }
  row(`same rhythm: a hit of another sound marked so`, pct(wrongMarked, wrongN), '', true);
  row(`same rhythm: a hit of the same sound not marked`, pct(rightMarked, rightN), '', true);
  row(`a pattern model's own audio told a hit "en trop" (${patterns.length})`, String(extras), '0', extras === 0);
}
// --- Patterns held out: beats and rooms the generator never made ------------------------------
// Other sounds laid on each model's own rhythm (the test kit's synthesis, espeak-ng's
// syllables: none is the model's sound), and the model's own beat through a room and a
// microphone of another design than the degradations above: early reflections and a
// Schroeder tail, ffmpeg's equalizer and compressor.
if (want('patternsHeldOut')) {
  const patterns = sounds.filter((s) => s.family === 'pattern');
  const familyOf = new Map(sounds.map((s) => [s.id, s.family]));
  const shapeFor = (family: string, k: number): HitShape => {
    const list = synthFamilies[family] ?? synthFamilies.snare!;
    return list[k % list.length]!;
  };
  const SYLLABLE: Record<string, string> = { kick: 'boum', snare: 'ka', cymbal: 'tss', bass: 'vou', instrument: 'la', fx: 'wi' };
  const syllables = new Map<string, Float32Array>();
  const syllable = (family: string) => {
    const text = SYLLABLE[family] ?? 'pa';
    if (!syllables.has(text)) syllables.set(text, speech(text, 'fr'));
    return syllables.get(text)!;
  };
  const made = { synth: { n: 0, passed: 0 }, syllables: { n: 0, passed: 0 } };
  patterns.forEach((p, i) => {
    const hits = (patternHits(p.id) ?? []).filter((h) => h.step < 16);
    if (hits.length < 4) return;
    for (const kind of ['synth', 'syllables'] as const) {
      const laid = bar(hits.map((h, k) => {
        const family = familyOf.get(h.sampleId) ?? 'snare';
        return { step: h.step, sound: kind === 'synth' ? synthHit(shapeFor(family, k), 500 + k, TAKE_RATE) : syllable(family) };
      }), { seconds: 16 * STEP_SECONDS + 0.3, rate: TAKE_RATE });
      const t = makeTake(laid, p.steps, clean, 19000 + i);
      made[kind].n++;
      if (score(analyser.analyse(t.selection, TAKE_RATE, t.noise, p.id)) >= 50) made[kind].passed++;
    }
  });
  row(`patterns held out: test-kit hits on a pattern model's rhythm (${made.synth.n}) ≥ 50`, pct(made.synth.passed, made.synth.n), '0 %', made.synth.passed === 0);
  row(`patterns held out: espeak-ng syllables on its rhythm (${made.syllables.n}) ≥ 50`, pct(made.syllables.passed, made.syllables.n), '0 %', made.syllables.passed === 0);

  /** A small room: six early reflections, then four combs and two all-passes (rt60 ≈ `rt60`). */
  function schroeder(x: Float32Array, rt60: number): Float32Array {
    const out = new Float32Array(x.length + Math.round(rt60 * TAKE_RATE));
    out.set(x);
    const early = [[0.0041, 0.5], [0.0073, -0.4], [0.011, 0.35], [0.0157, 0.3], [0.019, -0.25], [0.0253, 0.2]] as const;
    const dry = Float32Array.from(out);
    for (const [d, g] of early) {
      const n = Math.round(d * TAKE_RATE);
      for (let i = n; i < out.length; i++) out[i]! += g * dry[i - n]!;
    }
    const wet = new Float32Array(out.length);
    for (const d of [0.0297, 0.0371, 0.0411, 0.0437]) {
      const n = Math.round(d * TAKE_RATE);
      const g = 10 ** ((-3 * d) / rt60);
      const y = new Float32Array(out.length);
      for (let i = 0; i < out.length; i++) y[i] = dry[i]! + (i >= n ? g * y[i - n]! : 0);
      for (let i = 0; i < out.length; i++) wet[i]! += y[i]! / 4;
    }
    let z = wet;
    for (const [d, g] of [[0.005, 0.7], [0.0017, 0.7]] as const) {
      const n = Math.round(d * TAKE_RATE);
      const y = new Float32Array(z.length);
      for (let i = 0; i < z.length; i++) y[i] = -g * z[i]! + (i >= n ? z[i - n]! + g * y[i - n]! : 0);
      z = y;
    }
    for (let i = 0; i < out.length; i++) out[i]! += 0.35 * z[i]!;
    return out;
  }
  const mic = 'highpass=f=180:poles=2,lowpass=f=5000:poles=2,equalizer=f=1800:t=q:w=1.2:g=5,acompressor=threshold=0.1:ratio=4:attack=5:release=80';
  const rooms = [
    { name: 'a room of reflections and a 0.7 s tail', apply: (x: Float32Array) => schroeder(x, 0.7) },
    { name: 'a phone-like microphone (equalizer, compressor)', apply: (x: Float32Array) => ffmpeg(x, TAKE_RATE, TAKE_RATE, mic) },
    { name: 'both', apply: (x: Float32Array) => ffmpeg(schroeder(x, 0.7), TAKE_RATE, TAKE_RATE, mic) },
  ];
  for (const room of rooms) {
    let own = 0, n = 0, ringed = 0, hitsN = 0;
    patterns.forEach((p, i) => {
      const t = makeTake(room.apply(p.at44), p.steps, clean, 21000 + i);
      const r = analyser.analyse(t.selection, TAKE_RATE, t.noise, p.id);
      n++;
      if (score(r) >= 50) own++;
      const judged = ringedHits(r);
      hitsN += judged.n;
      ringed += judged.ringed;
    });
    row(`patterns held out: own pattern through ${room.name} ≥ 50`, pct(own, n), '≥ 95 %', own / n >= 0.95);
    console.log(`   their hits marked as another sound: ${pct(ringed, hitsN)}`);
  }
}
// --- A pattern without its first hit ----------------------------------------------------------
if (want('firstMissing')) {
  const patterns = set.models.filter((m) => m.hits).map((m) => ({ m, s: sounds.find((x) => x.id === m.id)! }));
  for (const placed of ['at the bar\'s start', 'where the recorder first places it']) {
    let own = 0, n = 0, firstMissing = 0;
    patterns.forEach(({ m, s }, i) => {
      const steps = m.hits!;
      // The model's audio from its second hit on: the first hit is not played.
      const from = Math.round(steps[1]! * STEP_SECONDS * TAKE_RATE);
      const played = new Float32Array(s.at44.length);
      played.set(s.at44.subarray(from), from);
      const t = makeTake(played, s.steps, clean, 17000 + i);
      // Where the bar's step 0 lies in the take (s), as if the first hit were played.
      const bar0 = 0.3;
      let start = bar0 - 0.02;
      if (placed !== 'at the bar\'s start') start = initialSelectionStart(t.take, TAKE_RATE, t.noise);
      const a = Math.round(start * TAKE_RATE);
      const r = analyser.analyse(t.take.slice(a, a + Math.round(16 * STEP_SECONDS * TAKE_RATE)), TAKE_RATE, t.noise, m.id);
      const hits = r.status === 'scored' && r.timing ? r.timing.hits : [];
      steps.forEach((step, k) => {
        const truth = bar0 + (m.hitAt?.[k] ?? step * STEP_SECONDS) - start;
        const h = hits[k];
        if (k === 0) {
          if (h?.window === 'missing') firstMissing++;
          return;
        }
        if (truth > 16 * STEP_SECONDS - 0.03) return;
        n++;
        if (h && h.error !== null && Math.abs(h.expected + h.error - truth) <= 0.03) own++;
      });
    });
    row(`first hit not played, selection ${placed}: other hits at their own onset`, pct(own, n), '≥ 95 %', own / n >= 0.95);
    console.log(`   the first hit told "manqué": ${pct(firstMissing, patterns.length)}`);
  }
}

// --- Patterns played faster or slower than the model -------------------------------------------
if (want('tempo')) {
  const patterns = sounds.filter((s) => s.family === 'pattern');
  for (const factor of [0.8, 0.9, 1.1, 1.25]) {
    let right = 0, inSel = 0, said = 0, n = 0, own = 0;
    patterns.forEach((p, i) => {
      // Played `factor` times as fast: the bar lasts 1/factor as long.
      const played = ffmpeg(timeStretch(p.samples, p.sampleRate, factor, p.sampleRate), p.sampleRate, TAKE_RATE);
      const t = makeTake(played, p.steps, clean, 15000 + i);
      const r = analyser.analyse(t.selection, TAKE_RATE, t.noise, p.id);
      n++;
      if (score(r) >= 50) own++;
      if (r.status !== 'scored' || !r.timing) return;
      const ratio = STEP_SECONDS / r.timing.period;
      if (factor < 1 ? ratio < 0.94 : ratio > 1.06) said++;
      const selSeconds = t.selection.length / TAKE_RATE;
      for (const h of r.timing.hits) {
        // A hit the selection cannot hold (a slow bar runs past it) is not counted.
        const truth = t.lead + (h.step * STEP_SECONDS) / factor;
        if (truth > selSeconds - 0.03) continue;
        inSel++;
        if (h.window === 'onTime' || h.window === 'slightlyOff') right++;
      }
    });
    row(`pattern at ${factor} × the model's tempo: hits in the selection timed right`, pct(right, inSel), '≥ 95 %', right / inSel >= 0.95);
    // Its own beat at another tempo is still the beat: judged on the hits the selection holds.
    row(`pattern at ${factor} × the model's tempo: score ≥ 50`, pct(own, n), '≥ 95 %', own / n >= 0.95);
    row(`pattern at ${factor} × the model's tempo: "${factor < 1 ? 'trop lent' : 'trop rapide'}" said (${n} patterns)`, pct(said, n), '100 %', said === n);
  }
}

console.log(`load average at end: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
