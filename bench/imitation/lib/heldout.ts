// A second set of inputs and conditions, kept apart from the ones the analysis was tuned on:
// other tones, voices, claps and noises, microphones of other orders and edges, rooms with
// early reflections, other noises and another way of moving pitch. Its figures are printed
// beside the tuned set's; nothing in the analysis was chosen by looking at them.
import { spawnSync } from 'node:child_process';
import { parseWav } from '../../../src/core/wav';
import { butterworth } from '../../../src/audio/imitation/spectrum';
import { STEP_SECONDS } from '../../../src/core/tempo';
import { ffmpeg, mixLoops, reverb, rms, rng } from './degrade';
import { NOISE_SECONDS, TAKE_RATE, makeTake, type Sound, type Take } from './takes';

const R = TAKE_RATE;
const seconds = (s: number) => Math.round(s * R);

/** espeak-ng's voice of `text` at the take's rate. */
export function spoken(text: string, voice: string, extra: string[] = []): Float32Array {
  const r = spawnSync('espeak-ng', ['-v', voice, ...extra, '--stdout', text], { maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error('espeak-ng failed: ' + r.stderr.toString());
  const wav = parseWav(new Uint8Array(r.stdout));
  return ffmpeg(wav.channels[0]!, wav.sampleRate, R);
}

/** A note of `length` s shaped by `env`, its wave from the phase (cycles). */
function note(length: number, wave: (cycles: number, t: number) => number, hz: (t: number) => number, struck: boolean): Float32Array {
  const n = seconds(length);
  const out = new Float32Array(n);
  let cycles = 0;
  for (let i = 0; i < n; i++) {
    const t = i / R;
    cycles += hz(t) / R;
    const env = Math.min(1, t / 0.005) * (struck ? Math.exp(-t / 0.25) : Math.min(1, (length - t) / 0.02));
    out[i] = env * wave(cycles, t);
  }
  return out;
}

const sine = (c: number) => Math.sin(2 * Math.PI * c);
const square = (c: number) => (c % 1 < 0.5 ? 0.6 : -0.6);
const saw = (c: number) => 2 * (c % 1) - 1;

function band(x: Float32Array, low: number, high: number, order = 1): Float32Array {
  const y = Float32Array.from(x);
  for (let k = 0; k < order; k++) {
    if (low > 0) butterworth(y, R, low, 'high');
    if (high > 0) butterworth(y, R, high, 'low');
  }
  return y;
}

function noise(length: number, seed: number, colour: 'white' | 'pink' | 'brown'): Float32Array {
  const rand = rng(seed);
  const out = new Float32Array(length);
  let b = 0, p0 = 0, p1 = 0, p2 = 0;
  for (let i = 0; i < length; i++) {
    const w = rand() * 2 - 1;
    if (colour === 'white') out[i] = w;
    else if (colour === 'brown') out[i] = b = 0.98 * b + 0.1 * w;
    else {
      p0 = 0.997 * p0 + 0.029591 * w; p1 = 0.985 * p1 + 0.032534 * w; p2 = 0.95 * p2 + 0.048056 * w;
      out[i] = p0 + p1 + p2 + 0.05 * w;
    }
  }
  return out;
}

const decaying = (x: Float32Array, tau: number) => x.map((v, i) => v * Math.exp(-i / (tau * R)) * Math.min(1, i / (0.002 * R)));

/** A hand clap of another make: two or three bursts, then a tail, through a band of its own. */
function clapOf(seed: number, gaps: number[], low: number, high: number): Float32Array {
  const rand = rng(seed);
  const x = new Float32Array(seconds(0.3));
  let at = 0;
  for (const [k, g] of [...gaps, -1].entries()) {
    const from = seconds(at);
    const tau = g < 0 ? 0.045 : 0.003;
    for (let i = 0; from + i < x.length; i++) x[from + i]! += (rand() * 2 - 1) * Math.exp(-i / (tau * R)) * (k === 0 ? 1 : 0.8);
    at += Math.max(0, g);
  }
  return band(x, low, high, 2);
}

/** A knock on wood: a damped resonance struck by a click. */
function knock(hz: number): Float32Array {
  const x = new Float32Array(seconds(0.25));
  for (let i = 0; i < x.length; i++) {
    const t = i / R;
    x[i] = Math.exp(-t / 0.03) * Math.sin(2 * Math.PI * hz * t) + (i < 40 ? (i % 2 ? 0.8 : -0.8) : 0);
  }
  return x;
}

/** Inputs that are not beatbox and that the tuned set never holds. */
export function heldOutNotBeatbox(): { name: string; x: Float32Array }[] {
  return [
    { name: 'square 120 Hz held', x: note(2.5, square, () => 120, false) },
    { name: 'saw 330 Hz struck', x: note(0.8, saw, () => 330, true) },
    { name: 'sine 600 Hz with vibrato held', x: note(2.5, sine, (t) => 600 * (1 + 0.01 * Math.sin(2 * Math.PI * 5.5 * t)), false) },
    { name: 'whistle 2500 Hz struck', x: note(0.5, sine, () => 2500, true) },
    { name: 'sine 125 Hz struck', x: note(0.4, sine, () => 125, true) },
    { name: 'chirp 200 Hz to 2 kHz', x: note(0.5, sine, (t) => 200 * 10 ** (t / 0.5), false) },
    { name: 'chord 440 + 660 Hz held', x: note(2, (c) => 0.5 * sine(c) + 0.5 * sine(1.5 * c), () => 440, false) },
    { name: 'bell 880 Hz (FM) struck', x: note(1.2, (c, t) => sine(c + 0.8 * Math.exp(-t / 0.3) * sine(1.4 * c)), () => 880, true) },
    { name: 'speech en-us "hello my friend"', x: spoken('hello my friend', 'en-us') },
    { name: 'speech de "guten Morgen"', x: spoken('guten Morgen', 'de') },
    { name: 'speech es "uno dos tres"', x: spoken('uno dos tres', 'es', ['-p', '70']) },
    { name: 'speech it "ciao a tutti"', x: spoken('ciao a tutti', 'it+f2') },
    { name: 'speech fr fast "ça va bien merci"', x: spoken('ça va bien merci', 'fr-fr+m4', ['-s', '230']) },
    { name: 'speech fr "oui"', x: spoken('oui', 'fr-fr+f4') },
    { name: 'clap, two bursts 600 Hz–2.4 kHz', x: clapOf(81, [0.011], 600, 2400) },
    { name: 'clap, three bursts 1.2–4 kHz', x: clapOf(82, [0.006, 0.009], 1200, 4000) },
    { name: 'finger snap', x: decaying(band(noise(seconds(0.12), 83, 'white'), 1800, 4500, 2), 0.012) },
    { name: 'knock on wood', x: knock(240) },
    { name: 'pink noise burst 0.2 s', x: decaying(noise(seconds(0.2), 84, 'pink'), 0.06) },
    { name: 'brown noise burst 0.3 s', x: decaying(noise(seconds(0.3), 85, 'brown'), 0.1) },
    { name: 'noise 2–6 kHz burst 80 ms', x: decaying(band(noise(seconds(0.08), 86, 'white'), 2000, 6000, 2), 0.02) },
    { name: 'white noise held 1 s', x: noise(seconds(1), 87, 'white').map((v, i) => v * Math.min(1, i / 400, (R - i) / 400)) },
  ];
}

/** One way a take can come out of another room, microphone or voice. */
export interface HeldOutCondition {
  name: string;
  /** The sound as sung (pitch moved another way than the tuned set's). */
  sing?: (s: Sound) => Float32Array;
  room?: (x: Float32Array, seed: number) => Float32Array;
  /** Noise under the take and the room window, at `snrDb` below the sound. */
  noise?: { snrDb: number; make: (length: number, seed: number) => Float32Array };
  mic?: (x: Float32Array) => Float32Array;
}

/** Speech of voices the tuned babble never had. */
let crowd: Float32Array[] | null = null;
function babbleOf(length: number, seed: number): Float32Array {
  crowd ??= [
    spoken('the weather is nice today and we are going out', 'en-gb'),
    spoken('wir gehen heute abend ins Kino', 'de+f3'),
    spoken('vamos a la playa mañana por la tarde', 'es-419'),
    spoken('on se retrouve devant la gare à midi', 'fr-be+m2'),
    spoken('la pizza è pronta in cucina', 'it+m3'),
  ];
  return mixLoops(crowd, 5, length, seed);
}

/** A small tiled room: early reflections, then a short dark tail. */
function tiledRoom(x: Float32Array, seed: number): Float32Array {
  const padded = new Float32Array(x.length + seconds(0.5));
  padded.set(x);
  const taps: [number, number][] = [[0.003, 0.5], [0.0071, 0.35], [0.0113, 0.3], [0.0172, 0.2]];
  const early = Float32Array.from(padded);
  for (const [d, g] of taps) {
    const k = seconds(d);
    for (let i = k; i < padded.length; i++) early[i]! += g * padded[i - k]!;
  }
  return band(reverb(early, R, 0.5, rng(seed)), 0, 6000);
}

/** A hall of 0.75 s heard 20 ms late, its tail darker than the sound. */
function hall(x: Float32Array, seed: number): Float32Array {
  const delay = seconds(0.02);
  const padded = new Float32Array(x.length + delay + seconds(0.75));
  const wet = new Float32Array(padded.length);
  wet.set(x, delay);
  const tail = band(reverb(wet, R, 0.75, rng(seed)), 0, 3000);
  padded.set(x);
  for (let i = 0; i < padded.length; i++) padded[i]! += tail[i]! - wet[i]!;
  return padded;
}

/** Mains hum (50 Hz and its harmonics) and hiss. */
function humAndHiss(length: number, seed: number): Float32Array {
  const hiss = noise(length, seed, 'white');
  return Float32Array.from(hiss, (h, i) => {
    const t = i / R;
    return 0.3 * h + Math.sin(2 * Math.PI * 50 * t) + 0.5 * Math.sin(2 * Math.PI * 150 * t) + 0.25 * Math.sin(2 * Math.PI * 250 * t);
  });
}

/** Pitch moved by resampling, then the length put back: the formants move with the pitch. */
function resampledPitch(s: Sound, semitones: number): Float32Array {
  const ratio = 2 ** (semitones / 12);
  return ffmpeg(s.samples, s.sampleRate, R, `asetrate=${Math.round(s.sampleRate * ratio)},aresample=${s.sampleRate},atempo=${1 / ratio}`);
}

/** A peaking boost of `db` at `hz` (one biquad), as a headset's presence peak. */
function peak(x: Float32Array, hz: number, db: number, q: number): Float32Array {
  const A = 10 ** (db / 40), w = (2 * Math.PI * hz) / R, alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha / A;
  const [b0, b1, b2, a1, a2] = [(1 + alpha * A) / a0, (-2 * Math.cos(w)) / a0, (1 - alpha * A) / a0, (-2 * Math.cos(w)) / a0, (1 - alpha / A) / a0];
  const y = new Float32Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b0 * x[i]! + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x[i]!; y2 = y1; y1 = v; y[i] = v;
  }
  return y;
}

export const heldOutConditions: HeldOutCondition[] = [
  { name: 'microphone 250 Hz–3.5 kHz, gentle (12 dB/octave)', mic: (x) => band(x, 250, 3500, 1) },
  { name: 'microphone 220 Hz–3.8 kHz, steep (36 dB/octave)', mic: (x) => band(x, 220, 3800, 3) },
  { name: 'headset 150 Hz–5 kHz with a +8 dB peak at 2.5 kHz', mic: (x) => peak(band(x, 150, 5000, 2), 2500, 8, 1) },
  { name: 'tiled room: early reflections and 0.5 s', room: tiledRoom },
  { name: 'hall 0.75 s, dark tail, 20 ms late', room: hall },
  { name: 'brown noise 10 dB SNR', noise: { snrDb: 10, make: (n, seed) => noise(n, seed, 'brown') } },
  { name: 'babble of five other voices 10 dB SNR', noise: { snrDb: 10, make: babbleOf } },
  { name: 'hum and hiss 10 dB SNR', noise: { snrDb: 10, make: humAndHiss } },
  { name: 'pitch +2.5 semitones by resampling', sing: (s) => resampledPitch(s, 2.5) },
  { name: 'pitch −2.5 semitones by resampling', sing: (s) => resampledPitch(s, -2.5) },
  {
    name: 'all together: 220 Hz–3.8 kHz steep, tiled room, brown noise 10 dB',
    mic: (x) => band(x, 220, 3800, 3),
    room: tiledRoom,
    noise: { snrDb: 10, make: (n, seed) => noise(n, seed, 'brown') },
  },
];

/** The sound as condition `h` sings it and its room returns it. */
export function heldOutVoice(s: Sound, h: HeldOutCondition, seed: number): Float32Array {
  const sung = h.sing ? h.sing(s) : s.at44;
  return h.room ? h.room(sung, seed) : sung;
}

/** A take of `sung` through `h`'s noise and microphone, the selection `steps` long from 20 ms before the sound. */
export function heldOutTake(sung: Float32Array, steps: number, h: HeldOutCondition, seed: number, lead = 0.02): Take {
  const t = makeTake(sung, steps, { name: 'clean' }, seed, 0.3, lead);
  let all: Float32Array = new Float32Array(t.noise!.length + t.take.length);
  all.set(t.noise!);
  all.set(t.take, t.noise!.length);
  if (h.noise) {
    const n = h.noise.make(all.length, seed);
    const start = seconds(NOISE_SECONDS + 0.3);
    const active = rms(all, start, Math.min(all.length, start + seconds(Math.max(1, steps) * STEP_SECONDS)));
    const g = (active / rms(n)) * 10 ** (-h.noise.snrDb / 20);
    for (let i = 0; i < all.length; i++) all[i]! += g * n[i]!;
  }
  if (h.mic) all = h.mic(all);
  const split = t.noise!.length;
  const take = all.slice(split);
  const from = Math.max(0, seconds(0.3 - lead));
  return { take, noise: all.slice(0, split), selection: take.slice(from, from + seconds(steps * STEP_SECONDS)), lead };
}
