/**
 * Onset detection on a decoded recording: where a new stroke starts. A stroke is a jump of the
 * peak envelope (1 ms blocks) of at least 12 dB above everything in the 25 ms before it (less the last 2 ms), from a
 * level that is audible. Legato changes inside one sound (a scratch's syllables) do not jump.
 */
import { dbToGain } from './dsp';

export interface OnsetOptions {
  /** quietest stroke that counts, dBFS */
  minDb?: number;
  /** jump over the recent past, dB */
  riseDb?: number;
}

/** Onset times in seconds. */
export function detectOnsets(x: Float32Array, sampleRate: number, opts: OnsetOptions = {}): number[] {
  const block = Math.max(1, Math.round(sampleRate / 1000));
  const count = Math.ceil(x.length / block);
  const env = new Float32Array(count);
  for (let b = 0; b < count; b++) {
    let m = 0;
    const end = Math.min(x.length, (b + 1) * block);
    for (let i = b * block; i < end; i++) m = Math.max(m, Math.abs(x[i]!));
    env[b] = m;
  }
  const min = dbToGain(opts.minDb ?? -36);
  const rise = dbToGain(opts.riseDb ?? 12);
  const lookBack = 25;
  const refractory = 30;
  const onsets: number[] = [];
  let last = -Infinity;
  for (let b = 0; b < count; b++) {
    if (b - last < refractory || env[b]! < min) continue;
    // the two blocks just before are left out: a stroke that starts late in a block has only its
    // first frames there, which would hide the jump
    let past = 0;
    for (let k = Math.max(0, b - lookBack); k < b - 2; k++) past = Math.max(past, env[k]!);
    if (env[b]! >= rise * past) {
      onsets.push((b * block) / sampleRate);
      last = b;
    }
  }
  return onsets;
}
