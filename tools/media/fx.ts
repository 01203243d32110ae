/** Special effects of the mouth: vocal scratches, bird whistles, the clock, the dog, the shaker. */
import {
  SR, STEP_S, bandpass, decayEnv, envelope, fit, frames, glide, glottal, highpass, layer, lowpass, mixInto, mul,
  noise, osc, peak, peakOf, saturate, tract, tremolo, trimHead, varispeed, vowelPath, biquad,
} from './dsp';
import type { Rng } from './rng';
import { speak } from './proc';
import { tongueTick } from './tonal';
import type { Voice } from './mouth';

/**
 * A vocal scratch: a voiced, slightly whispered vowel pushed through a fast pitch sweep, the way
 * the mouth imitates a record dragged under a needle. `f0` and `vowels` describe the gesture.
 */
export function scratchSweep(
  v: Voice,
  rng: Rng,
  len: number,
  f0: (t: number) => number,
  vowels: [number, string][],
  amp: [number, number][] = [[0, 0.6], [0.01, 1], [len - 0.04, 0.8], [len, 0]],
): Float32Array {
  const src = layer(len, [
    [glottal(len, f0, rng, { open: 0.4, jitter: 0.01, breath: 0.12 }), 0, 1],
    [highpass(noise(len, rng), 1500), 0, 0.08],
  ]);
  let x = tract(src, vowelPath(vowels, v.tract * 1.1));
  // the nasal "vinyl" band of a scratch
  x = peak(x, 1800, 0.9, 6);
  x = highpass(x, 180);
  return fit(saturate(mul(x, envelope(len, amp)), 1.6 + 0.4 * v.grit), len, 0.03);
}

/** Turntable gesture for a spoken word: forward, pulled back, pushed again. */
export function scratchWord(v: Voice, word: string, len: number, strokes: { at: number; dur: number; rate: (t: number) => number; from: number }[], opts: { voice?: string; pitch?: number } = {}): Float32Array {
  const speech = trimHead(speak(word, { voice: opts.voice ?? 'fr', speed: 150, pitch: opts.pitch ?? 40 }), -30);
  const out = new Float32Array(frames(len));
  for (const s of strokes) {
    const cut = varispeed(speech, s.rate, s.dur, s.from);
    const shaped = mul(cut, envelope(s.dur, [[0, 0.8], [0.004, 1], [s.dur - 0.02, 1], [s.dur, 0]]));
    mixInto(out, shaped, Math.round(s.at * SR));
  }
  let x = peak(highpass(out, 200), 1700, 0.8, 5);
  x = biquad(x, 'highshelf', 6000, 0.7, -8);
  return fit(saturate(mul(x, 1 / Math.max(1e-6, peakOf(x))), 1.5 + 0.3 * v.grit), len, 0.04);
}

/** Rate curves of the hand on the record. */
export const forward = (speed = 1) => () => speed;
export const baby = (hz: number, depth = 1.6) => (t: number) => depth * Math.sin(2 * Math.PI * hz * t);
export const push = (from: number, to: number, dur: number) => (t: number) => from + ((to - from) * t) / dur;

/** "t" in front of a beat-scratch. */
export function tPlus(v: Voice, rng: Rng, body: Float32Array, gap = 0.012): Float32Array {
  return layer(body.length / SR + gap, [[tongueTick(v, rng), 0, 0.8], [body, gap]]);
}

/** Mouth whistle: a near-sine with a breathy edge following a frequency curve. */
export function whistle(rng: Rng, len: number, f: (t: number) => number, amp: [number, number][]): Float32Array {
  const tone = layer(len, [[osc(len, f), 0, 1], [osc(len, (t) => 2 * f(t)), 0, 0.06]]);
  const breath = mul(bandpass(noise(len, rng), 3500, 1.2), 0.03);
  return mul(layer(len, [[tone, 0], [breath, 0]]), envelope(len, amp));
}

/** One bird chirp: a fast sweep with a trill. */
export function chirp(rng: Rng, len: number, f0: number, f1: number, trill = 0): Float32Array {
  const f = (t: number) => f0 + (f1 - f0) * (t / len) + (trill ? 300 * Math.sin(2 * Math.PI * trill * t) : 0);
  return whistle(rng, len, f, [[0, 0], [0.004, 1], [len * 0.7, 0.8], [len, 0]]);
}

export function birdSong(rng: Rng, len: number, calls: [number, number, number, number, number?][]): Float32Array {
  const out = new Float32Array(frames(len));
  for (const [at, dur, f0, f1, trill] of calls) mixInto(out, chirp(rng, dur, f0, f1, trill ?? 0), Math.round(at * SR));
  return fit(out, len, 0.03);
}

/** Tongue click of a clock: "tic" high, "tac" lower. */
export function clockClick(v: Voice, rng: Rng, high: boolean): Float32Array {
  const len = 0.09;
  const imp = mul(noise(0.003, rng), decayEnv(0.003, 0.0005));
  const f = (high ? 2400 : 1250) * v.bright;
  const res = bandpass(layer(len, [[imp, 0]]), f, 16);
  const body = mul(osc(len, glide(f * 0.9, f * 0.7, 0.01)), decayEnv(len, 0.012));
  return fit(saturate(layer(len, [[res, 0, 10], [body, 0, 0.5]]), 1.5), len, 0.01);
}

/** A dog's bark done with the voice: a rough "wouaf" that jumps up and falls. */
export function bark(v: Voice, rng: Rng, len = 0.24, lift = 1): Float32Array {
  const f0 = (t: number) => (t < 0.04 ? 260 + 3000 * t : 380 - 500 * (t - 0.04)) * lift;
  const src = glottal(len, f0, rng, { open: 0.45, jitter: 0.05, shimmer: 0.2, breath: 0.15 });
  let x = tract(src, vowelPath([[0, 'u'], [0.04, 'a'], [len * 0.8, 'oe']], v.tract * 1.1));
  x = peak(x, 1200, 1, 5);
  const env = envelope(len, [[0, 0.5], [0.01, 1], [0.1, 0.8], [len - 0.03, 0.2], [len, 0]]);
  const growl = tremolo(mul(bandpass(noise(len, rng), 800, 0.7), env), 40, 0.8);
  const f = mul(highpass(noise(0.06, rng), 3000), envelope(0.06, [[0, 0], [0.02, 0.15], [0.06, 0]]));
  return saturate(layer(len + 0.06, [[mul(x, env), 0, 2.5], [growl, 0, 0.3], [f, len - 0.02, 0.4]]), 3);
}

/** Mouth shaker: "ch" strokes, one a step, stronger on the off-beats. */
export function shaker(v: Voice, rng: Rng, steps: number): Float32Array {
  const len = steps * STEP_S;
  const out = new Float32Array(frames(len));
  for (let s = 0; s < steps; s++) {
    const accent = s % 2 === 1 ? 1 : 0.55;
    const d = 0.12;
    const env = envelope(d, [[0, 0.5], [0.012, 1], [0.04, 0.5], [d, 0]]);
    let n = bandpass(noise(d, rng), 5200 * v.bright, 0.7);
    n = peak(n, 8000, 1, 4);
    mixInto(out, mul(n, env), Math.round(s * STEP_S * SR), accent);
  }
  return fit(out, len, 0.03);
}

/** Lip roll "ROW": the lips flapping in the breath, the pitch rising into an "ow". */
export function lipRoll(v: Voice, rng: Rng, len = 0.38): Float32Array {
  const src = glottal(len, glide(70 * v.pitch, 150 * v.pitch, 0.15), rng, { open: 0.3, jitter: 0.03, breath: 0.05 });
  let x = tract(src, vowelPath([[0, 'o'], [len, 'u']], v.tract));
  x = lowpass(x, 1600);
  // the lips open and close about 30 times a second
  const roll = tremolo(x, glide(24, 34, 0.1), 0.85);
  const env = envelope(len, [[0, 0.55], [0.01, 1], [len - 0.05, 0.8], [len, 0]]);
  return fit(saturate(mul(roll, env), 2.5), len, 0.03);
}

export { decayEnv };
