// Controlled degradations of a clean sound: room noise, reverb, a phone's microphone,
// pitch and tempo changes (the last two through ffmpeg's rubberband filter).
import { spawnSync } from 'node:child_process';
import FFT from 'fft.js';
import { butterworth } from '../../../src/audio/imitation/spectrum';

/** A seeded generator, so every run degrades the same way. */
export function rng(seed: number): () => number {
  // Neighbouring seeds must not give neighbouring first draws.
  let s = Math.imul(seed ^ 0x5bd1e995, 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}

export function gaussian(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(rand() || 1e-12)) * Math.cos(2 * Math.PI * rand());
}

/** Pink noise (Kellet's filter over white noise), unit-ish RMS. */
export function pinkNoise(length: number, rand: () => number): Float32Array {
  const out = new Float32Array(length);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < length; i++) {
    const w = rand() * 2 - 1;
    b0 = 0.99886 * b0 + w * 0.0555179; b1 = 0.99332 * b1 + w * 0.0750759; b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856; b4 = 0.55 * b4 + w * 0.5329522; b5 = -0.7616 * b5 - w * 0.016898;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.11;
    b6 = w * 0.115926;
  }
  return out;
}

export function rms(x: Float32Array, from = 0, to = x.length): number {
  let e = 0;
  for (let i = from; i < to; i++) e += x[i]! * x[i]!;
  return Math.sqrt(e / Math.max(1, to - from));
}

/** Adds a room's reverberation of `rt60` seconds (an exponentially decaying noise), wet at −6 dB. */
export function reverb(x: Float32Array, rate: number, rt60: number, rand: () => number): Float32Array {
  const irLength = Math.round(rt60 * rate);
  const ir = new Float32Array(irLength);
  let e = 0;
  for (let i = 0; i < irLength; i++) {
    ir[i] = (rand() * 2 - 1) * Math.exp((-6.91 * i) / irLength);
    e += ir[i]! * ir[i]!;
  }
  const g = 0.5 / Math.sqrt(e);
  let size = 1;
  while (size < x.length + irLength) size *= 2;
  const fft = new FFT(size);
  const pad = (v: Float32Array) => { const p = new Float64Array(size); p.set(v); return p; };
  const X = fft.createComplexArray() as number[];
  const H = fft.createComplexArray() as number[];
  fft.realTransform(X, pad(x)); fft.completeSpectrum(X);
  fft.realTransform(H, pad(ir)); fft.completeSpectrum(H);
  const Y = fft.createComplexArray() as number[];
  for (let k = 0; k < size; k++) {
    const [a, b, c, d] = [X[2 * k]!, X[2 * k + 1]!, H[2 * k]!, H[2 * k + 1]!];
    Y[2 * k] = a * c - b * d;
    Y[2 * k + 1] = a * d + b * c;
  }
  const y = fft.createComplexArray() as number[];
  fft.inverseTransform(y, Y);
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = x[i]! + g * y[2 * i]!;
  return out;
}

/** A phone microphone: fourth-order band-pass between `low` and `high` Hz. */
export function phoneMic(x: Float32Array, rate: number, low = 150, high = 8000): Float32Array {
  const y = Float32Array.from(x);
  for (const [hz, kind] of [[low, 'high'], [low, 'high'], [high, 'low'], [high, 'low']] as const) butterworth(y, rate, hz, kind);
  return y;
}

export const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** ffmpeg over raw floats: resampling to `outRate`, with an optional filter before it. */
export function ffmpeg(x: Float32Array, inRate: number, outRate: number, filter?: string): Float32Array {
  const args = ['-v', 'error', '-f', 'f32le', '-ar', String(inRate), '-ac', '1', '-i', 'pipe:0'];
  if (filter) args.push('-af', filter);
  args.push('-ar', String(outRate), '-f', 'f32le', 'pipe:1');
  const r = spawnSync('ffmpeg', args, { input: Buffer.from(x.buffer, x.byteOffset, x.byteLength), maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr.toString());
  const b = r.stdout;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

/** Pitch moved by `semitones`, length kept (rubberband, short window keeps attacks). */
export const pitchShift = (x: Float32Array, rate: number, semitones: number, outRate: number) =>
  ffmpeg(x, rate, outRate, `rubberband=pitch=${2 ** (semitones / 12)}:window=short`);

/** Played `factor` times as fast, pitch kept. */
export const timeStretch = (x: Float32Array, rate: number, factor: number, outRate: number) =>
  ffmpeg(x, rate, outRate, `rubberband=tempo=${factor}:window=short`);

/** Babble: `voices` of `sources` looped from random points and summed, `length` samples. */
export function mixLoops(sources: Float32Array[], voices: number, length: number, seed: number): Float32Array {
  const rand = rng(seed);
  const out = new Float32Array(length);
  for (let v = 0; v < voices; v++) {
    const src = sources[Math.floor(rand() * sources.length)]!;
    let at = Math.floor(rand() * src.length);
    for (let i = 0; i < length; i++, at++) out[i]! += src[at % src.length]!;
  }
  return out;
}
