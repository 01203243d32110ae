// From raw samples to the frames that are compared: filtering, normalising and gating.
import { MEL_BANDS, frameLevels, highPass, meanBands, melFrames, peakOf, toDb } from './spectrum';

/** Frames kept: louder than the room noise by this much… */
export const NOISE_GATE_DB = 10;
/** …and than the loudest frame less this. */
export const PEAK_GATE_DB = 40;
/** The sound ends at its last frame within this of the loudest. */
export const END_CUT_DB = 30;
/** Band floors: the noise's own level plus this, and never below the loudest band less FLOOR_RANGE_DB. */
export const NOISE_FLOOR_MARGIN_DB = 3;
export const FLOOR_RANGE_DB = 75;
/** A take whose loudest sample stays under this (−60 dBFS) holds nothing worth comparing. */
export const SILENCE_PEAK = 1e-3;

/** A take or model ready for comparison. */
export interface Prepared {
  sampleRate: number;
  /** High-passed and peak-normalised samples, whole (the timing works on them). */
  samples: Float32Array;
  /** Band levels (dB) of the kept frames, MEL_BANDS values a frame. */
  bands: Float32Array;
  frames: number;
  /** Which frame of the sound each kept frame is (frames one HOP_SECONDS apart). */
  kept: Uint16Array;
  /** The loudest band level of the kept frames. */
  peakBandDb: number;
  /** Mean square level of the room noise after the same filter and gain, or −Infinity. */
  noiseDb: number;
  /** Mean band levels of the room noise after the same filter and gain. */
  noiseBands: Float32Array | null;
  /** The room noise after the same filter and gain. */
  noise: Float32Array | null;
}

/**
 * Filters and normalises `take` (never modified) and keeps the frames that carry the sound.
 * Null when nothing stands out of silence or of the room noise.
 */
export function prepare(take: Float32Array, sampleRate: number, noise: Float32Array | null): Prepared | null {
  const samples = highPass(Float32Array.from(take), sampleRate);
  const peak = peakOf(samples);
  if (!(peak >= SILENCE_PEAK)) return null;
  const gain = 1 / peak;
  for (let i = 0; i < samples.length; i++) samples[i]! *= gain;

  let noiseDb = Number.NEGATIVE_INFINITY;
  let noiseBands: Float32Array | null = null;
  let n: Float32Array | null = null;
  if (noise && noise.length > 0) {
    n = highPass(Float32Array.from(noise), sampleRate);
    for (let i = 0; i < n.length; i++) n[i]! *= gain;
    // The room is its quieter half: a sound in the window before the take (the learner
    // starting early, a knock) would otherwise be taken for the room and mask the take.
    const nl = frameLevels(n, sampleRate);
    const order = Array.from(nl.keys()).sort((a, b) => nl[a]! - nl[b]!);
    const quiet = order.slice(0, Math.max(1, Math.ceil(order.length / 2))).sort((a, b) => a - b);
    let e = 0;
    for (const f of quiet) e += 10 ** (nl[f]! / 10);
    noiseDb = toDb(e / quiet.length);
    noiseBands = meanBands(n, sampleRate, quiet);
  }

  const levels = frameLevels(samples, sampleRate);
  let loudest = Number.NEGATIVE_INFINITY;
  for (const l of levels) loudest = Math.max(loudest, l);
  const gate = Math.max(noiseDb + NOISE_GATE_DB, loudest - PEAK_GATE_DB);
  if (!(loudest >= noiseDb + NOISE_GATE_DB)) return null;
  let end = levels.length - 1;
  while (end > 0 && levels[end]! < loudest - END_CUT_DB) end--;

  // Only the kept frames are transformed.
  const kept: number[] = [];
  for (let f = 0; f <= end; f++) if (levels[f]! >= gate) kept.push(f);
  const out = melFrames(samples, sampleRate, kept);
  let peakBandDb = Number.NEGATIVE_INFINITY;
  for (const v of out) if (v > peakBandDb) peakBandDb = v;
  return { sampleRate, samples, bands: out, frames: kept.length, kept: Uint16Array.from(kept), peakBandDb, noiseDb, noiseBands, noise: n };
}

/** The band floor under both sides of a comparison, from the take's noise and loudest band. */
export function bandFloor(peakBandDb: number, noiseBands: Float32Array | null): Float32Array {
  const floor = new Float32Array(MEL_BANDS).fill(peakBandDb - FLOOR_RANGE_DB);
  if (noiseBands) {
    for (let b = 0; b < MEL_BANDS; b++) floor[b] = Math.max(floor[b]!, noiseBands[b]! + NOISE_FLOOR_MARGIN_DB);
  }
  return floor;
}
