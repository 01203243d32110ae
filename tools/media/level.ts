/** Level measurement and setting, shared by the generator and the checks of what it wrote. */
import { dbToGain, gainToDb, peakOf } from './dsp';

/** Highest peak a shipped sound may reach, in dBFS. */
export const PEAK_LIMIT_DB = -1;
/** Where the generator puts the peaks of the loudest sounds: under the limit by a rounding margin. */
const CEILING_DB = -1.15;
/** A frame at or above this level counts as sound (dBFS). */
export const SILENCE_DB = -50;

export function peakDb(x: Float32Array): number {
  return gainToDb(peakOf(x));
}

/**
 * Loudness of a sound as heard: the RMS over its active part, that is the 10 ms frames within
 * 20 dB of its loudest frame. A short click and a long loop of the same family compare fairly.
 */
export function activeRmsDb(x: Float32Array, sampleRate: number): number {
  const size = Math.max(1, Math.round(sampleRate * 0.01));
  const energies: number[] = [];
  for (let start = 0; start < x.length; start += size) {
    const end = Math.min(x.length, start + size);
    let e = 0;
    for (let i = start; i < end; i++) e += x[i]! * x[i]!;
    energies.push(e / (end - start));
  }
  const loudest = Math.max(...energies);
  if (loudest <= 0) return -Infinity;
  const floor = loudest / 100; // 20 dB
  let sum = 0, count = 0;
  for (const e of energies) {
    if (e >= floor) {
      sum += e;
      count++;
    }
  }
  return 10 * Math.log10(sum / count);
}

/** Index of the first frame at or above SILENCE_DB, or -1 for a silent buffer. */
export function firstSoundFrame(x: Float32Array): number {
  const thr = dbToGain(SILENCE_DB);
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]!) >= thr) return i;
  return -1;
}

/**
 * Brings a sound to `targetDb` of active RMS under the peak ceiling. Where the ceiling would stop
 * it short, the peaks are rounded off by a soft knee first (a mouth into a hot microphone does
 * the same), so the family stays even without clipping.
 */
export function levelTo(x: Float32Array, sampleRate: number, targetDb: number): Float32Array {
  const ceiling = dbToGain(CEILING_DB);
  let y = x.slice();
  for (let pass = 0; pass < 6; pass++) {
    const g = dbToGain(targetDb - activeRmsDb(y, sampleRate));
    for (let i = 0; i < y.length; i++) y[i]! *= g;
    if (peakOf(y) <= ceiling) return y;
    // soft knee from half the ceiling up: linear below, tanh-shaped above
    const knee = ceiling * 0.5;
    const room = ceiling - knee;
    for (let i = 0; i < y.length; i++) {
      const a = Math.abs(y[i]!);
      if (a > knee) y[i] = Math.sign(y[i]!) * (knee + room * Math.tanh((a - knee) / room));
    }
  }
  const p = peakOf(y);
  if (p > ceiling) y = y.map((v) => (v * ceiling) / p);
  return y;
}
