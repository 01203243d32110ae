/**
 * Plain typed-array synthesis: oscillators, noise, filters, envelopes and mixing at one rate.
 * Everything works on mono Float32Array buffers at `SR`; times are in seconds.
 */
import type { Rng } from './rng';
import { STEP_SECONDS } from '../../src/core/tempo';

export const SR = 44100;
/** One sequencer step at 90 bpm, four steps a beat: 1/6 s, exactly 7350 frames at 44100 Hz. */
export const STEP_S = STEP_SECONDS;
export const STEP = SR / 6;

/** A value that may follow time (seconds from the buffer's start). */
export type Param = number | ((t: number) => number);

const at = (p: Param, t: number): number => (typeof p === 'number' ? p : p(t));

export const frames = (seconds: number): number => Math.max(0, Math.round(seconds * SR));
export const silence = (seconds: number): Float32Array => new Float32Array(frames(seconds));
export const dbToGain = (db: number): number => Math.pow(10, db / 20);
export const gainToDb = (g: number): number => 20 * Math.log10(Math.max(g, 1e-12));
export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

// ---------------------------------------------------------------- sources

export function noise(seconds: number, rng: Rng): Float32Array {
  const out = new Float32Array(frames(seconds));
  for (let i = 0; i < out.length; i++) out[i] = rng() * 2 - 1;
  return out;
}

/** Pink-ish noise (Paul Kellet's economy filter): breathier than white for voiced fricatives. */
export function pinkNoise(seconds: number, rng: Rng): Float32Array {
  const out = new Float32Array(frames(seconds));
  let b0 = 0, b1 = 0, b2 = 0;
  for (let i = 0; i < out.length; i++) {
    const w = rng() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.25;
  }
  return out;
}

export type Shape = 'sine' | 'saw' | 'square' | 'tri';

/** polyBLEP step correction, keeps saw and square free of the worst aliasing. */
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** Oscillator whose frequency may glide; the phase is continuous across the glide. */
export function osc(seconds: number, freq: Param, shape: Shape = 'sine', phase0 = 0): Float32Array {
  const out = new Float32Array(frames(seconds));
  let ph = phase0;
  let tri = 0;
  for (let i = 0; i < out.length; i++) {
    const f = at(freq, i / SR);
    const dt = Math.min(0.5, Math.max(0, f / SR));
    let v: number;
    switch (shape) {
      case 'sine':
        v = Math.sin(2 * Math.PI * ph);
        break;
      case 'saw':
        v = 2 * ph - 1 - blep(ph, dt);
        break;
      case 'square': {
        v = (ph < 0.5 ? 1 : -1) + blep(ph, dt) - blep((ph + 0.5) % 1, dt);
        break;
      }
      case 'tri': {
        const sq = (ph < 0.5 ? 1 : -1) + blep(ph, dt) - blep((ph + 0.5) % 1, dt);
        tri = tri + 4 * dt * sq;
        tri *= 0.9995;
        v = tri;
        break;
      }
    }
    out[i] = v;
    ph += dt;
    if (ph >= 1) ph -= 1;
  }
  return out;
}

/**
 * Glottal pulse train: a smoothed pulse with jitter and shimmer, the raw buzz of a voice
 * or of vibrating lips before the tract filters it.
 */
export function glottal(
  seconds: number,
  f0: Param,
  rng: Rng,
  opts: { open?: number; jitter?: number; shimmer?: number; breath?: number } = {},
): Float32Array {
  const open = opts.open ?? 0.6;
  const jitter = opts.jitter ?? 0.006;
  const shimmer = opts.shimmer ?? 0.04;
  const breath = opts.breath ?? 0.03;
  const out = new Float32Array(frames(seconds));
  let ph = 0;
  let amp = 1;
  let jit = 1;
  for (let i = 0; i < out.length; i++) {
    const f = at(f0, i / SR) * jit;
    ph += f / SR;
    if (ph >= 1) {
      ph -= 1;
      jit = 1 + (rng() * 2 - 1) * jitter;
      amp = 1 + (rng() * 2 - 1) * shimmer;
    }
    // Rosenberg pulse: rising half-cosine while open, sharp closure, flat when closed
    let g = 0;
    if (ph < open) {
      const x = ph / open;
      g = x < 0.66 ? 0.5 * (1 - Math.cos((Math.PI * x) / 0.66)) : Math.cos((Math.PI * (x - 0.66)) / (2 * 0.34));
    }
    out[i] = amp * g + breath * (rng() * 2 - 1);
  }
  // remove the pulse train's DC so the tract filters start from rest
  return highpass(out, 30, 0.7);
}

/** Two-operator FM: carrier at `freq`, modulator at `ratio` × `freq`, index may follow time. */
export function fm(seconds: number, freq: Param, ratio: number, index: Param): Float32Array {
  const out = new Float32Array(frames(seconds));
  let pc = 0, pm = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const f = at(freq, t);
    const m = Math.sin(2 * Math.PI * pm);
    out[i] = Math.sin(2 * Math.PI * pc + at(index, t) * m);
    pc += f / SR;
    pm += (f * ratio) / SR;
    if (pc > 1) pc -= 1;
    if (pm > 1) pm -= 1;
  }
  return out;
}

/**
 * Karplus-Strong string: a noise-filled delay line with a lowpass in the loop.
 * `brightness` 0..1 sets the loop filter; `decay` the per-period loss.
 */
export function pluck(
  seconds: number,
  freq: number,
  rng: Rng,
  opts: { brightness?: number; decay?: number; pick?: number } = {},
): Float32Array {
  const brightness = opts.brightness ?? 0.5;
  const decay = opts.decay ?? 0.996;
  const out = new Float32Array(frames(seconds));
  const exact = SR / freq;
  const n = Math.max(2, Math.floor(exact));
  const frac = exact - n;
  const line = new Float32Array(n + 2);
  // pick position comb: less of the harmonics a pick near the bridge removes
  const pick = Math.max(1, Math.round((opts.pick ?? 0.13) * n));
  const burst = new Float32Array(n + 2);
  for (let i = 0; i < burst.length; i++) burst[i] = rng() * 2 - 1;
  for (let i = 0; i < line.length; i++) line[i] = burst[i]! - 0.7 * (burst[(i + pick) % burst.length] ?? 0);
  let idx = 0;
  let prev = 0;
  const a = 0.5 + 0.5 * (1 - brightness) * 0.9;
  // first-order allpass tunes the fractional part of the period
  const c = (1 - frac) / (1 + frac);
  let apX = 0, apY = 0;
  for (let i = 0; i < out.length; i++) {
    const cur = line[idx]!;
    const nxt = line[(idx + 1) % line.length]!;
    const lp = decay * ((1 - a) * cur + a * nxt + 0 * prev);
    const ap = c * lp + apX - c * apY;
    apX = lp;
    apY = ap;
    out[i] = cur;
    line[idx] = ap;
    prev = cur;
    idx = (idx + 1) % line.length;
  }
  return out;
}

// ---------------------------------------------------------------- filters

export type FilterType = 'lowpass' | 'highpass' | 'bandpass' | 'peaking' | 'notch' | 'lowshelf' | 'highshelf';

/** RBJ biquad; parameters that follow time are re-evaluated every 16 frames. */
export function biquad(x: Float32Array, type: FilterType, freq: Param, q: Param = 0.707, gainDb: Param = 0): Float32Array {
  const y = new Float32Array(x.length);
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  const constant = typeof freq === 'number' && typeof q === 'number' && typeof gainDb === 'number';
  const design = (t: number) => {
    const f = Math.min(SR * 0.49, Math.max(10, at(freq, t)));
    const Q = Math.max(0.05, at(q, t));
    const A = Math.pow(10, at(gainDb, t) / 40);
    const w = (2 * Math.PI * f) / SR;
    const cw = Math.cos(w), sw = Math.sin(w);
    const alpha = sw / (2 * Q);
    let a0: number;
    switch (type) {
      case 'lowpass':
        b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'bandpass': // constant 0 dB peak gain
        b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'notch':
        b0 = 1; b1 = -2 * cw; b2 = 1; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'peaking':
        b0 = 1 + alpha * A; b1 = -2 * cw; b2 = 1 - alpha * A; a0 = 1 + alpha / A; a1 = -2 * cw; a2 = 1 - alpha / A;
        break;
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cw + s); b1 = 2 * A * (A - 1 - (A + 1) * cw); b2 = A * (A + 1 - (A - 1) * cw - s);
        a0 = A + 1 + (A - 1) * cw + s; a1 = -2 * (A - 1 + (A + 1) * cw); a2 = A + 1 + (A - 1) * cw - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cw + s); b1 = -2 * A * (A - 1 + (A + 1) * cw); b2 = A * (A + 1 + (A - 1) * cw - s);
        a0 = A + 1 - (A - 1) * cw + s; a1 = 2 * (A - 1 - (A + 1) * cw); a2 = A + 1 - (A - 1) * cw - s;
        break;
      }
    }
    b0 /= a0; b1 /= a0; b2 /= a0; a1 /= a0; a2 /= a0;
  };
  design(0);
  for (let i = 0; i < x.length; i++) {
    if (!constant && (i & 15) === 0) design(i / SR);
    const xi = x[i]!;
    const yi = b0 * xi + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = xi; y2 = y1; y1 = yi;
    y[i] = yi;
  }
  return y;
}

export const lowpass = (x: Float32Array, f: Param, q: Param = 0.707) => biquad(x, 'lowpass', f, q);
export const highpass = (x: Float32Array, f: Param, q: Param = 0.707) => biquad(x, 'highpass', f, q);
export const bandpass = (x: Float32Array, f: Param, q: Param = 1) => biquad(x, 'bandpass', f, q);
export const peak = (x: Float32Array, f: Param, q: Param, db: Param) => biquad(x, 'peaking', f, q, db);

/** A formant: centre frequency, bandwidth (Hz) and linear gain. */
export interface Formant {
  f: number;
  bw: number;
  g: number;
}

/** Vowel formants of an adult voice (F1-F3 with rough bandwidths and levels). */
export const VOWELS: Record<string, Formant[]> = {
  a: [{ f: 750, bw: 90, g: 1 }, { f: 1250, bw: 110, g: 0.6 }, { f: 2600, bw: 160, g: 0.25 }],
  e: [{ f: 480, bw: 70, g: 1 }, { f: 1900, bw: 110, g: 0.5 }, { f: 2600, bw: 160, g: 0.3 }],
  i: [{ f: 300, bw: 60, g: 1 }, { f: 2250, bw: 120, g: 0.4 }, { f: 3000, bw: 180, g: 0.3 }],
  o: [{ f: 450, bw: 70, g: 1 }, { f: 850, bw: 90, g: 0.6 }, { f: 2500, bw: 160, g: 0.12 }],
  u: [{ f: 320, bw: 60, g: 1 }, { f: 750, bw: 80, g: 0.35 }, { f: 2300, bw: 160, g: 0.06 }],
  // closed lips: the nasal murmur of a hum
  m: [{ f: 260, bw: 60, g: 1 }, { f: 1000, bw: 200, g: 0.08 }, { f: 2200, bw: 300, g: 0.03 }],
  oe: [{ f: 500, bw: 80, g: 1 }, { f: 1400, bw: 110, g: 0.5 }, { f: 2400, bw: 160, g: 0.2 }],
};

/** Vowel track: (t) => [weights per vowel], mixed by linear interpolation of formant sets. */
export type VowelTrack = (t: number) => Formant[];

/** Interpolates between vowels along a list of (time, vowel) points. */
export function vowelPath(points: [number, string][], shift = 1): VowelTrack {
  return (t: number) => {
    let i = 0;
    while (i < points.length - 1 && points[i + 1]![0] <= t) i++;
    const [t0, v0] = points[i]!;
    const next = points[i + 1];
    const a = VOWELS[v0]!;
    if (!next || t <= t0) return a.map((f) => ({ ...f, f: f.f * shift }));
    const [t1, v1] = next;
    const b = VOWELS[v1]!;
    const k = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    return a.map((f, j) => ({
      f: (f.f + (b[j]!.f - f.f) * k) * shift,
      bw: f.bw + (b[j]!.bw - f.bw) * k,
      g: f.g + (b[j]!.g - f.g) * k,
    }));
  };
}

/** Vocal tract: a parallel bank of resonators following a vowel track. */
export function tract(x: Float32Array, vowels: VowelTrack): Float32Array {
  const n0 = vowels(0).length;
  const out = new Float32Array(x.length);
  for (let j = 0; j < n0; j++) {
    const f = (t: number) => vowels(t)[j]!.f;
    const q = (t: number) => {
      const v = vowels(t)[j]!;
      return v.f / v.bw;
    };
    const band = biquad(x, 'bandpass', f, q);
    let g = 0;
    for (let i = 0; i < x.length; i++) {
      if ((i & 63) === 0) g = vowels(i / SR)[j]!.g;
      out[i]! += band[i]! * g;
    }
  }
  return out;
}

/** One-pole smoother, used for envelopes followers and gentle tilts. */
export function onePole(x: Float32Array, cutoff: number): Float32Array {
  const y = new Float32Array(x.length);
  const a = Math.exp((-2 * Math.PI * cutoff) / SR);
  let s = 0;
  for (let i = 0; i < x.length; i++) {
    s = (1 - a) * x[i]! + a * s;
    y[i] = s;
  }
  return y;
}

// ---------------------------------------------------------------- envelopes and shaping

/** Piecewise-linear envelope through (time, value) points; holds the last value. */
export function envelope(seconds: number, points: [number, number][]): Float32Array {
  const out = new Float32Array(frames(seconds));
  let k = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    while (k < points.length - 1 && points[k + 1]![0] <= t) k++;
    const [t0, v0] = points[k]!;
    const next = points[k + 1];
    if (!next || t <= t0) out[i] = v0;
    else out[i] = v0 + ((next[1] - v0) * (t - t0)) / (next[0] - t0);
  }
  return out;
}

/**
 * Percussive envelope: a linear attack (kept well under 1 ms so the sound is audible from its
 * first frame) then an exponential decay of time constant `tau`.
 */
export function decayEnv(seconds: number, tau: number, attack = 0.0004, hold = 0): Float32Array {
  const out = new Float32Array(frames(seconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    if (t < attack) out[i] = 0.25 + 0.75 * (t / attack);
    else if (t < attack + hold) out[i] = 1;
    else out[i] = Math.exp(-(t - attack - hold) / tau);
  }
  return out;
}

/** Parametric curve helper for glides: exponential approach from `from` to `to`. */
export const glide = (from: number, to: number, tau: number) => (t: number) => to + (from - to) * Math.exp(-t / tau);

export function mul(a: Float32Array, b: Float32Array | number): Float32Array {
  const out = new Float32Array(a.length);
  if (typeof b === 'number') for (let i = 0; i < a.length; i++) out[i] = a[i]! * b;
  else for (let i = 0; i < a.length; i++) out[i] = a[i]! * (b[i] ?? 0);
  return out;
}

/** Adds `src` × `gain` into `dst` from frame `offset`, ignoring what runs past the end. */
export function mixInto(dst: Float32Array, src: Float32Array, offset = 0, gain = 1): Float32Array {
  const start = Math.max(0, offset);
  const end = Math.min(dst.length, offset + src.length);
  for (let i = start; i < end; i++) dst[i]! += src[i - offset]! * gain;
  return dst;
}

/** Sum of several parts, each at its start time (s) and gain. */
export function layer(seconds: number, parts: [Float32Array, number, number?][]): Float32Array {
  const out = new Float32Array(frames(seconds));
  for (const [src, start, gain] of parts) mixInto(out, src, frames(start), gain ?? 1);
  return out;
}

export function concat(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Soft saturation: warmth and grit of a voice pushed into a microphone. */
export function saturate(x: Float32Array, drive: number): Float32Array {
  const out = new Float32Array(x.length);
  const norm = Math.tanh(drive);
  for (let i = 0; i < x.length; i++) out[i] = Math.tanh(x[i]! * drive) / norm;
  return out;
}

/** Amplitude modulation by a sine (tremolo, lip-roll flutter, wobble). */
export function tremolo(x: Float32Array, rate: Param, depth: number): Float32Array {
  const out = new Float32Array(x.length);
  let ph = 0;
  for (let i = 0; i < x.length; i++) {
    ph += at(rate, i / SR) / SR;
    out[i] = x[i]! * (1 - depth * 0.5 * (1 - Math.cos(2 * Math.PI * ph)));
  }
  return out;
}

export function fadeOut(x: Float32Array, seconds: number): Float32Array {
  const n = Math.min(x.length, frames(seconds));
  for (let i = 0; i < n; i++) x[x.length - n + i]! *= Math.cos(((i / n) * Math.PI) / 2) ** 2;
  return x;
}

/** Cuts to at most `seconds`, with a short fade so the cut does not click. */
export function fit(x: Float32Array, seconds: number, fade = 0.02): Float32Array {
  const n = frames(seconds);
  const y = x.length > n ? x.slice(0, n) : x.slice();
  return fadeOut(y, Math.min(fade, y.length / SR));
}

/** Drops the tail once it stays below `db` dBFS (keeps 10 ms of margin). */
export function trimTail(x: Float32Array, db = -60): Float32Array {
  const thr = dbToGain(db);
  let last = x.length - 1;
  while (last > 0 && Math.abs(x[last]!) < thr) last--;
  const end = Math.min(x.length, last + frames(0.01));
  return fadeOut(x.slice(0, end), Math.min(0.01, end / SR));
}

/** Drops what comes before the first frame above `db` relative to the peak. */
export function trimHead(x: Float32Array, db = -40): Float32Array {
  const thr = peakOf(x) * dbToGain(db);
  let first = 0;
  while (first < x.length && Math.abs(x[first]!) < thr) first++;
  return x.slice(first);
}

export function peakOf(x: Float32Array): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]!));
  return p;
}

export function normalize(x: Float32Array, to = 1): Float32Array {
  const p = peakOf(x);
  return p > 0 ? mul(x, to / p) : x;
}

/** Reads `x` at a varying speed (1 = as recorded, negative = backwards): a turntable under a hand. */
export function varispeed(x: Float32Array, rate: Param, seconds: number, start = 0): Float32Array {
  const out = new Float32Array(frames(seconds));
  let pos = start * SR;
  for (let i = 0; i < out.length; i++) {
    const p = Math.min(Math.max(pos, 0), x.length - 1.001);
    const k = Math.floor(p);
    const f = p - k;
    // Catmull-Rom between the four neighbours
    const xm = x[Math.max(0, k - 1)]!, x0 = x[k]!, x1 = x[Math.min(x.length - 1, k + 1)]!, x2 = x[Math.min(x.length - 1, k + 2)]!;
    out[i] = x0 + 0.5 * f * (x1 - xm + f * (2 * xm - 5 * x0 + 4 * x1 - x2 + f * (3 * (x0 - x1) + x2 - xm)));
    pos += at(rate, i / SR);
  }
  return out;
}

/** Rate conversion by windowed-sinc interpolation (for espeak-ng's 22050 Hz speech). */
export function resample(x: Float32Array, from: number, to: number = SR): Float32Array {
  if (from === to) return x.slice();
  const ratio = from / to;
  const out = new Float32Array(Math.floor((x.length * to) / from));
  const cutoff = Math.min(1, 1 / ratio) * 0.95;
  const half = 16;
  // the kernel depends only on the fractional position: between two rates of small ratio there
  // are few of them, so each is computed once
  // (window and sinc kept apart, so the products come out as they always did)
  const kernels = new Map<number, [Float64Array, Float64Array]>();
  const kernelAt = (frac: number) => {
    const key = Math.round(frac * 1e9);
    let k = kernels.get(key);
    if (!k) {
      k = [new Float64Array(2 * half), new Float64Array(2 * half)];
      for (let j = 0; j < 2 * half; j++) {
        const d = frac + half - 1 - j;
        k[0][j] = 0.5 + 0.5 * Math.cos((Math.PI * d) / half);
        const arg = Math.PI * d * cutoff;
        k[1][j] = arg === 0 ? cutoff : (Math.sin(arg) / arg) * cutoff;
      }
      if (kernels.size < 4096) kernels.set(key, k);
    }
    return k;
  };
  for (let i = 0; i < out.length; i++) {
    const p = i * ratio;
    const k0 = Math.floor(p);
    const [win, sinc] = kernelAt(p - k0);
    let s = 0;
    for (let j = 0; j < 2 * half; j++) {
      const k = k0 - half + 1 + j;
      if (k < 0 || k >= x.length) continue;
      s += x[k]! * win[j]! * sinc[j]!;
    }
    out[i] = s;
  }
  return out;
}

/**
 * Makes the last 10 ms of a sound at least `db` under its peak: where it is not, a release of
 * growing length (a steep power curve) closes the end. A loop then wraps onto silence, not a cut.
 */
export function cleanEnd(x: Float32Array, db = -42): Float32Array {
  const peakAll = peakOf(x);
  if (peakAll === 0) return x;
  const tenMs = frames(0.01);
  const tailPeak = (y: Float32Array) => {
    let p = 0;
    for (let i = Math.max(0, y.length - tenMs); i < y.length; i++) p = Math.max(p, Math.abs(y[i]!));
    return p;
  };
  const limit = peakAll * dbToGain(db);
  if (tailPeak(x) <= limit) return x;
  for (const seconds of [0.04, 0.06, 0.09, 0.13]) {
    const y = x.slice();
    const n = Math.min(y.length, frames(seconds));
    for (let i = 0; i < n; i++) y[y.length - n + i]! *= Math.pow(1 - i / n, 4);
    if (tailPeak(y) <= limit || seconds === 0.13) return y;
  }
  return x;
}

/** A short linear swell at the start: a tone that starts at full level clicks. */
export function fadeIn(x: Float32Array, seconds = 0.003): Float32Array {
  const y = x.slice();
  const n = Math.min(y.length, frames(seconds));
  for (let i = 0; i < n; i++) y[i]! *= (i + 1) / n;
  return y;
}
