/**
 * Mouth percussion: the plosives, fricatives and clicks a beatboxer drums with.
 * Each function returns a dry sound starting at its first frame; levels are set later, per family.
 */
import {
  SR, bandpass, decayEnv, envelope, frames, glide, glottal, highpass, layer, lowpass, mul, noise, osc, peak,
  pinkNoise, saturate, fit, tract, vowelPath, biquad, tremolo, mixInto,
} from './dsp';
import type { Rng } from './rng';
import { KICKS, kickDrum } from './drums';

/** A performer's timbre: how the same strokes come out of another mouth. */
export interface Voice {
  /** seed prefix */
  name: string;
  /** multiplier of tonal pitches (kick bodies, basses) */
  pitch: number;
  /** multiplier of the noise filters' frequencies */
  bright: number;
  /** multiplier of decay times (< 1 is tighter) */
  decay: number;
  /** saturation drive (1 is clean) */
  grit: number;
  /** fundamental of the speaking and humming voice, Hz */
  f0: number;
  /** multiplier of the vowel formants (smaller for a longer vocal tract) */
  tract: number;
}

export const HOST: Voice = { name: 'tamsa', pitch: 1, bright: 1, decay: 1, grit: 1.4, f0: 118, tract: 1 };
export const ORUNO: Voice = { name: 'oruno', pitch: 0.82, bright: 0.78, decay: 1.25, grit: 2.2, f0: 96, tract: 0.93 };
export const DROSK: Voice = { name: 'drosk', pitch: 1.08, bright: 1.12, decay: 0.8, grit: 3.2, f0: 124, tract: 1.02 };
export const ILVY: Voice = { name: 'ilvy', pitch: 1.22, bright: 1.35, decay: 0.75, grit: 1.1, f0: 205, tract: 1.16 };
export const ZEFA: Voice = { name: 'zefa', pitch: 0.9, bright: 0.95, decay: 1.1, grit: 2.6, f0: 88, tract: 0.9 };

const ms = (x: number) => x / 1000;

/** Burst of air released by the lips: the top of every P. */
export function lipBurst(v: Voice, rng: Rng, tau = 0.006, len = 0.06): Float32Array {
  const n = lowpass(highpass(noise(len, rng), 120), 1100 * v.bright, 0.8);
  return mul(n, decayEnv(len, tau));
}

/** Kick "P": the performer's own kick, with a length of its own where a recipe asks. */
export function kick(v: Voice, rng: Rng, opts: { len?: number } = {}): Float32Array {
  const k = KICKS[v.name] ?? KICKS.tamsa!;
  return kickDrum(v, rng, { ...k, len: opts.len ?? k.len });
}

/** "ss" / "sh" hiss: noise with the sibilant's resonance. */
export function hiss(v: Voice, rng: Rng, len: number, env: Float32Array, centre = 7000, q = 1.2): Float32Array {
  let n = highpass(noise(len, rng), 3800 * v.bright, 0.7);
  n = peak(n, centre * v.bright, q, 9);
  n = biquad(n, 'highshelf', 11000, 0.7, -6);
  return mul(n, env);
}

/** Kick with a crash-like hiss ("Pss"). */
export function kickHiss(v: Voice, rng: Rng): Float32Array {
  const len = 0.38;
  const k = kick(v, rng, { len: 0.3 });
  const env = envelope(len, [[0, 0], [0.012, 0.9], [0.05, 0.7], [len - 0.02, 0.05], [len, 0]]);
  const s = hiss(v, rng, len, env, 6500, 0.9);
  return fit(layer(len, [[k, 0], [s, 0, 0.55]]), len, 0.05);
}

/** "f" fricative: the breath between the teeth and the lip. */
export function fricativeF(v: Voice, rng: Rng, len: number, tau: number): Float32Array {
  let n = bandpass(noise(len, rng), 3200 * v.bright, 0.45);
  n = peak(n, 6000 * v.bright, 1.5, 4);
  return mul(n, decayEnv(len, tau * v.decay, 0.0005, 0.015));
}

/** Snare "Pf": a lighter lip plosive followed at once by an "f". */
export function snarePf(v: Voice, rng: Rng): Float32Array {
  const len = 0.24;
  const thump = mul(osc(0.08, glide(260 * v.pitch, 150 * v.pitch, 0.02)), decayEnv(0.08, 0.018));
  const burst = lipBurst(v, rng, 0.004, 0.04);
  const f = fricativeF(v, rng, len, 0.055);
  return fit(saturate(layer(len, [[thump, 0, 0.5], [burst, 0, 0.7], [f, 0.004, 1.1]]), 1 + 0.25 * v.grit), len, 0.04);
}

/** Rimshot "k": the tongue's back snapping off the palate, short and woody. */
export function rimshot(v: Voice, rng: Rng): Float32Array {
  const len = 0.13;
  const imp = mul(noise(0.006, rng), decayEnv(0.006, 0.0008));
  const knock = bandpass(layer(len, [[imp, 0]]), 1750 * v.bright, 9);
  const wood = mul(osc(len, glide(1100 * v.pitch, 820 * v.pitch, 0.01)), decayEnv(len, 0.018 * v.decay));
  const air = mul(bandpass(noise(len, rng), 3500 * v.bright, 1.5), decayEnv(len, 0.012));
  return fit(saturate(layer(len, [[knock, 0, 6], [wood, 0, 0.45], [air, 0, 0.4]]), 1.5), len, 0.02);
}

/** K snare: a velar burst with a noisy tail, the beatboxer's sharp snare. */
export function snareK(v: Voice, rng: Rng, len = 0.24): Float32Array {
  const burst = mul(bandpass(noise(len, rng), 2300 * v.bright, 0.9), decayEnv(len, 0.03 * v.decay, 0.0003, 0.006));
  // the tail is the hiss of the air between tongue and palate: mid-high, not a cymbal's sizzle
  const tail = mul(bandpass(noise(len, rng), 3600 * v.bright, 0.9), decayEnv(len, 0.05 * v.decay));
  const click = mul(bandpass(noise(0.008, rng), 1600 * v.bright, 3), decayEnv(0.008, 0.0015));
  const tone = mul(osc(len, glide(420 * v.pitch, 300 * v.pitch, 0.02)), decayEnv(len, 0.025));
  return fit(saturate(lowpass(layer(len, [[burst, 0, 1], [tail, 0, 0.4], [click, 0, 0.8], [tone, 0, 0.3]]), 9000), 1.3 + 0.2 * v.grit), len, 0.04);
}

/** Closed hi-hat "T": a tongue tip "t" with a very short "ts". */
export function hatClosed(v: Voice, rng: Rng, len = 0.11): Float32Array {
  const t = mul(bandpass(noise(0.01, rng), 4500 * v.bright, 1.2), decayEnv(0.01, 0.0015));
  const s = hiss(v, rng, len, decayEnv(len, 0.022 * v.decay, 0.0004, 0.006), 8500, 1.4);
  return fit(layer(len, [[t, 0, 0.8], [s, 0, 1]]), len, 0.015);
}

/** "f" hi-hat: a short breath through the teeth, softer than a "T". */
export function hatF(v: Voice, rng: Rng): Float32Array {
  const len = 0.14;
  const env = envelope(len, [[0, 0.35], [0.006, 1], [0.03, 0.5], [len, 0]]);
  let n = bandpass(noise(len, rng), 5500 * v.bright, 0.6);
  n = peak(n, 9000 * v.bright, 1, 5);
  return fit(mul(n, env), len, 0.02);
}

/** Open hi-hat: the "t" opens into a long "tsss" held on the teeth. */
export function hatOpen(v: Voice, rng: Rng): Float32Array {
  const len = 0.36;
  const env = envelope(len, [[0, 0.6], [0.004, 1], [0.06, 0.75], [0.2, 0.45], [len - 0.02, 0.04], [len, 0]]);
  const t = mul(bandpass(noise(0.01, rng), 4500 * v.bright, 1.2), decayEnv(0.01, 0.0015));
  // "mh": a light hum under the hiss, the closed mouth pushing the air out
  const hum = mul(tract(glottal(len, v.f0 * 1.1, rng), vowelPath([[0, 'm']], v.tract)), envelope(len, [[0, 0.5], [0.05, 0.3], [0.2, 0]]));
  const s = hiss(v, rng, len, env, 6000, 0.9);
  return fit(layer(len, [[t, 0, 0.7], [s, 0, 1], [hum, 0, 1]]), len, 0.04);
}

/** "bisou" hi-hat "x": a kiss, a sucked lip click with a short airy tail. */
export function hatKiss(v: Voice, rng: Rng): Float32Array {
  const len = 0.16;
  const imp = mul(noise(0.004, rng), decayEnv(0.004, 0.0006));
  const smack = bandpass(layer(len, [[imp, 0]]), 2600 * v.bright, 12);
  const pop = mul(osc(0.03, glide(3200 * v.bright, 1800 * v.bright, 0.006)), decayEnv(0.03, 0.004));
  const air = hiss(v, rng, len, envelope(len, [[0, 0.2], [0.01, 0.7], [0.05, 0.3], [len, 0]]), 8000, 1.2);
  return fit(layer(len, [[smack, 0, 12], [pop, 0, 1], [air, 0.002, 0.4]]), len, 0.02);
}

/** Crash "Wizz": a wide "pshhh" that opens, buzzes on the "zz" and dies over four steps. */
export function crash(v: Voice, rng: Rng): Float32Array {
  const len = 0.7;
  const env = envelope(len, [[0, 0.7], [0.01, 1], [0.08, 0.8], [0.35, 0.4], [len - 0.05, 0.05], [len, 0]]);
  let n = highpass(noise(len, rng), (t) => 1500 + 3500 * Math.min(1, t / 0.08), 0.6);
  n = peak(n, 6000 * v.bright, 0.6, 6);
  n = peak(n, 3200 * v.bright, 1, 3);
  // the "zz": voiced buzz that modulates the hiss
  const zz = tremolo(n, 118 * v.pitch, 0.35);
  const w = mul(tract(glottal(0.12, glide(180, 240, 0.05), rng), vowelPath([[0, 'u'], [0.1, 'i']], v.tract)), decayEnv(0.12, 0.04));
  return fit(layer(len, [[mul(zz, env), 0, 1], [w, 0, 0.5]]), len, 0.06);
}

/** Throat kick "Ob": a short grunt closed off by the glottis, its click on top. */
export function throatKick(v: Voice, rng: Rng): Float32Array {
  const len = 0.24;
  const f0 = glide(110 * v.pitch, 72 * v.pitch, 0.03);
  const voiced = tract(glottal(len, f0, rng, { open: 0.4, jitter: 0.015, breath: 0.02 }), vowelPath([[0, 'o'], [0.08, 'u']], v.tract));
  const env = decayEnv(len, 0.05, 0.0004, 0.02);
  const click = mul(bandpass(noise(0.025, rng), 2000, 0.7), decayEnv(0.025, 0.005));
  const body = mul(osc(len, glide(140, 76, 0.03)), decayEnv(len, 0.05));
  const out = layer(len, [[mul(lowpass(voiced, 2200), env), 0, 1.8], [body, 0, 0.6], [click, 0, 3]]);
  return fit(saturate(highpass(out, 40), 2.2), len, 0.04);
}

/** Inward K "Kh": a snare drawn in with the breath, raspy and mid-heavy. */
export function inwardK(v: Voice, rng: Rng): Float32Array {
  const len = 0.25;
  const env = envelope(len, [[0, 0.45], [0.006, 1], [0.04, 0.55], [0.16, 0.12], [len, 0]]);
  let n = bandpass(pinkNoise(len, rng), 1400 * v.bright, 1.1);
  n = layer(len, [[n, 0, 1], [bandpass(noise(len, rng), 3600 * v.bright, 1.5), 0, 0.5]]);
  // the flutter of air sucked past the tongue
  const rasp = tremolo(n, 95 * v.pitch, 0.5);
  const click = mul(bandpass(noise(0.006, rng), 1200 * v.bright, 4), decayEnv(0.006, 0.0012));
  return fit(saturate(layer(len, [[mul(rasp, env), 0, 1], [click, 0, 0.8]]), 1.4), len, 0.04);
}

/** "L" click: the tongue popping off the palate, over a short low thump. */
export function lClick(v: Voice, rng: Rng): Float32Array {
  const len = 0.2;
  const imp = mul(noise(0.004, rng), decayEnv(0.004, 0.0007));
  const pop = bandpass(layer(len, [[imp, 0]]), 1250 * v.bright, 10);
  const cavity = mul(osc(len, glide(1000, 700, 0.01)), decayEnv(len, 0.016));
  const thump = mul(osc(len, glide(200, 80, 0.02)), decayEnv(len, 0.045));
  return fit(saturate(layer(len, [[pop, 0, 15], [cavity, 0, 0.6], [thump, 0, 0.65]]), 1.8), len, 0.03);
}

/** "Ph" snare: a P whose air leaves through an open "h". */
export function snarePh(v: Voice, rng: Rng): Float32Array {
  const len = 0.26;
  const burst = lipBurst(v, rng, 0.005, 0.05);
  const h = mul(bandpass(pinkNoise(len, rng), 1800 * v.bright, 0.6), envelope(len, [[0, 0.6], [0.01, 1], [0.08, 0.4], [len, 0]]));
  return fit(saturate(layer(len, [[burst, 0, 0.9], [h, 0, 1.3]]), 1.2), len, 0.04);
}

/** "Eh" snare: a shouted, voiced snare with a noisy edge. */
export function snareEh(v: Voice, rng: Rng): Float32Array {
  const len = 0.22;
  const voiced = tract(glottal(len, glide(v.f0 * 1.9, v.f0 * 1.5, 0.05), rng, { breath: 0.2 }), vowelPath([[0, 'e'], [0.15, 'a']], v.tract));
  const env = decayEnv(len, 0.05 * v.decay, 0.0004, 0.01);
  const edge = mul(bandpass(noise(len, rng), 2800 * v.bright, 0.8), decayEnv(len, 0.03));
  return fit(saturate(layer(len, [[mul(voiced, env), 0, 1.4], [edge, 0, 0.7]]), 2), len, 0.04);
}

/** Two strokes in one sound (for the double snares). */
export function pair(a: Float32Array, b: Float32Array, gap: number, len: number): Float32Array {
  return fit(layer(len, [[a, 0], [b, gap]]), len, 0.03);
}

/** "Tut": a short tongued trumpet note. */
export function tut(v: Voice, rng: Rng): Float32Array {
  const len = 0.22;
  const f = v.f0 * 3.4;
  const buzz = tract(glottal(len, (t) => f * (1 + 0.02 * Math.sin(2 * Math.PI * 6 * t)), rng, { open: 0.35 }), vowelPath([[0, 'u'], [0.12, 'oe']], v.tract));
  const env = envelope(len, [[0, 0.5], [0.01, 1], [0.15, 0.8], [len, 0]]);
  const t = mul(bandpass(noise(0.01, rng), 4000, 1.2), decayEnv(0.01, 0.002));
  return fit(saturate(layer(len, [[mul(buzz, env), 0, 1.5], [t, 0, 0.6]]), 1.8), len, 0.03);
}

/** Sum of several whole sounds at their times, into `len` seconds. */
export function sequence(len: number, parts: [Float32Array, number, number?][]): Float32Array {
  const out = new Float32Array(frames(len));
  for (const [s, t, g] of parts) mixInto(out, s, Math.round(t * SR), g ?? 1);
  return out;
}

export { ms };
