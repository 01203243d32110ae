/**
 * What a sound is measured by before it ships: how much a phone speaker takes away, offset, how
 * cleanly it ends and starts, its spectral profile (to tell sounds of one family apart), and the
 * family's own traits (a kick's body and lip burst, a bass's fundamental, brass brightness).
 * Plain functions over mono samples, shared by the generator's checks and the unit tests.
 */
import { biquad, gainToDb } from './dsp';

function energy(x: Float32Array): number {
  let e = 0;
  for (let i = 0; i < x.length; i++) e += x[i]! * x[i]!;
  return e;
}

/** Loss in dB through a phone speaker, modelled as a 400 Hz second-order high-pass. */
export function phoneLossDb(x: Float32Array, sampleRate: number): number {
  const y = biquadAt(x, sampleRate, 'highpass', 400);
  return 10 * Math.log10(Math.max(1e-20, energy(x)) / Math.max(1e-20, energy(y)));
}

/** The dsp module works at one rate; the checks may read files at another, so design here. */
function biquadAt(x: Float32Array, sampleRate: number, type: 'highpass', f: number): Float32Array {
  if (sampleRate === 44100) return biquad(x, type, f, Math.SQRT1_2);
  const w = (2 * Math.PI * f) / sampleRate;
  const cw = Math.cos(w);
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const b0 = (1 + cw) / 2 / a0, b1 = -(1 + cw) / a0, b2 = b0, a1 = (-2 * cw) / a0, a2 = (1 - alpha) / a0;
  const y = new Float32Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b0 * x[i]! + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x[i]!; y2 = y1; y1 = v;
    y[i] = v;
  }
  return y;
}

/** Mean of the samples: an offset a speaker cannot play and a mix adds up. */
export function dcMean(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i]!;
  return x.length ? s / x.length : 0;
}

function peakIn(x: Float32Array, from = 0, to = x.length): number {
  let p = 0;
  for (let i = Math.max(0, from); i < Math.min(x.length, to); i++) p = Math.max(p, Math.abs(x[i]!));
  return p;
}

/** Peak of the last 10 ms against the sound's peak, dB: a cut-off note rings here. */
export function tailDb(x: Float32Array, sampleRate: number): number {
  const n = Math.round(sampleRate * 0.01);
  return gainToDb(peakIn(x, x.length - n) / Math.max(1e-12, peakIn(x)));
}

/** Peak of the first 4 frames against the sound's peak, dB: a tone starting at full level clicks. */
export function onsetDb(x: Float32Array): number {
  return gainToDb(peakIn(x, 0, 4) / Math.max(1e-12, peakIn(x)));
}

// ---------------------------------------------------------------- spectrum

/** Power spectrum of the whole sound (zero-padded to a power of two). */
export function powerSpectrum(x: Float32Array, sampleRate: number): { power: Float64Array; binHz: number } {
  let n = 1;
  while (n < x.length) n <<= 1;
  n = Math.max(n, 4096);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  // no window: a stroke's energy sits at its very start, where a window would remove it; band
  // energies do not mind the leakage of a rectangular window
  for (let i = 0; i < x.length; i++) re[i] = x[i]!;
  fft(re, im);
  const power = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) power[k] = re[k]! * re[k]! + im[k]! * im[k]!;
  return { power, binHz: sampleRate / n };
}

/** In-place iterative radix-2 FFT. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang), wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1, ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k, b = a + len / 2;
        const tr = re[b]! * cr - im[b]! * ci;
        const ti = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - tr; im[b] = im[a]! - ti;
        re[a]! += tr; im[a]! += ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

function bandPower(s: { power: Float64Array; binHz: number }, lo: number, hi: number): number {
  let e = 0;
  const k0 = Math.max(1, Math.ceil(lo / s.binHz));
  const k1 = Math.min(s.power.length - 1, Math.floor(hi / s.binHz));
  for (let k = k0; k <= k1; k++) e += s.power[k]!;
  return e;
}

/** Centres of the third-octave bands from 50 Hz to 16 kHz. */
export const THIRD_OCTAVES = Array.from({ length: 26 }, (_, i) => 50 * Math.pow(2, i / 3));

/**
 * Third-octave levels of a sound, 0 dB at its strongest band, each band floored 40 dB under it
 * (so that two sounds are not told apart by bands neither of them really has).
 */
export function bandProfile(x: Float32Array, sampleRate: number): number[] {
  const s = powerSpectrum(x, sampleRate);
  const levels = THIRD_OCTAVES.map((c) => 10 * Math.log10(bandPower(s, c / Math.pow(2, 1 / 6), c * Math.pow(2, 1 / 6)) + 1e-30));
  const top = Math.max(...levels);
  return levels.map((l) => Math.max(-40, l - top));
}

/** Mean absolute difference of two band profiles, dB. */
export function profileDistance(a: number[], b: number[]): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i]! - b[i]!);
  return d / a.length;
}

/** Share of the energy above `hz`. */
export function energyAbove(x: Float32Array, sampleRate: number, hz: number): number {
  const s = powerSpectrum(x, sampleRate);
  return bandPower(s, hz, sampleRate / 2) / Math.max(1e-30, bandPower(s, 0, sampleRate / 2));
}

/** Frequency of the strongest bin between `lo` and `hi`. */
export function peakFrequency(x: Float32Array, sampleRate: number, lo: number, hi: number): number {
  const s = powerSpectrum(x, sampleRate);
  let best = 0, bestK = 0;
  for (let k = Math.ceil(lo / s.binHz); k <= Math.floor(hi / s.binHz); k++) {
    if (s.power[k]! > best) {
      best = s.power[k]!;
      bestK = k;
    }
  }
  return bestK * s.binHz;
}

/** A kick's body (the strongest frequency of 30-200 Hz) and its lip burst (1-5 kHz) against it, dB. */
export function kickTraits(x: Float32Array, sampleRate: number): { bodyHz: number; burstDb: number } {
  const bodyHz = peakFrequency(x, sampleRate, 30, 200);
  const s = powerSpectrum(x, sampleRate);
  const body = bandPower(s, bodyHz / Math.SQRT2, bodyHz * Math.SQRT2);
  const burst = bandPower(s, 1000, 5000);
  return { bodyHz, burstDb: 10 * Math.log10(burst / Math.max(1e-30, body)) };
}

/**
 * Lowest fundamental of a tuned sound: over 40 ms frames within 20 dB of the loudest, the
 * autocorrelation pitch between 40 and 500 Hz; the 5th percentile of the voiced frames.
 */
export function lowestFundamental(x: Float32Array, sampleRate: number): number {
  const size = Math.round(sampleRate * 0.04);
  const hop = Math.round(size / 2);
  const frames: { e: number; start: number }[] = [];
  for (let start = 0; start + size <= x.length; start += hop) frames.push({ e: energy(x.subarray(start, start + size)), start });
  const loudest = Math.max(...frames.map((f) => f.e));
  const pitches: number[] = [];
  const minLag = Math.floor(sampleRate / 500), maxLag = Math.ceil(sampleRate / 40);
  for (const f of frames) {
    if (f.e < loudest / 100) continue;
    const seg = x.subarray(f.start, f.start + size);
    const r0 = energy(seg);
    const r = new Float64Array(maxLag + 2);
    for (let lag = minLag; lag <= maxLag + 1; lag++) {
      let s = 0;
      for (let i = 0; i + lag < size; i++) s += seg[i]! * seg[i + lag]!;
      r[lag] = s / (size - lag) * size;
    }
    // the first lag that comes close to the best: avoids taking an octave below
    let best = 0;
    for (let lag = minLag; lag <= maxLag; lag++) best = Math.max(best, r[lag]!);
    if (best < 0.3 * r0) continue;
    for (let lag = minLag + 1; lag <= maxLag; lag++) {
      if (r[lag]! >= 0.85 * best && r[lag]! >= r[lag - 1]! && r[lag]! >= r[lag + 1]!) {
        pitches.push(sampleRate / lag);
        break;
      }
    }
  }
  if (!pitches.length) return 0;
  pitches.sort((a, b) => a - b);
  return pitches[Math.floor(pitches.length * 0.05)]!;
}
