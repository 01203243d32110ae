/**
 * Kicks a phone can play: a body in the 70-110 Hz range that a small speaker still renders
 * through its harmonics, and the lip (or tongue, or throat) release on top, loud enough in the
 * 1-5 kHz range to be heard as the attack of the stroke. Each performer has its own settings.
 */
import { bandpass, decayEnv, fit, glide, layer, lowpass, mul, noise, osc, saturate } from './dsp';
import type { Rng } from './rng';
import type { Voice } from './mouth';

export interface KickSettings {
  /** body frequency the pitch falls to, Hz */
  body: number;
  /** where the pitch starts, as a multiple of the body */
  sweep: number;
  len: number;
  /** body decay time constant, s */
  tau: number;
  /** centre of the lip release, Hz */
  burstHz: number;
  /** level of the release against the body */
  burst: number;
  /** the low-mid puff of air behind the lips (what a phone hears of the thump) */
  puff: number;
  puffHz: number;
  drive: number;
}

/** Each performer's kick, by voice name: a different mouth, a different body and release. */
export const KICKS: Record<string, KickSettings> = {
  tamsa: { body: 88, sweep: 2.4, len: 0.3, tau: 0.056, burstHz: 2200, burst: 6.5, puff: 1.9, puffHz: 520, drive: 1.8 },
  // heavy and dark: a lower, longer body, a rounder release
  oruno: { body: 74, sweep: 2, len: 0.34, tau: 0.058, burstHz: 1800, burst: 22, puff: 9, puffHz: 560, drive: 2.6 },
  // tight and distorted
  drosk: { body: 100, sweep: 2.6, len: 0.26, tau: 0.045, burstHz: 2900, burst: 4.2, puff: 2.8, puffHz: 650, drive: 4 },
  // bright and light: a short body, a crisp release
  ilvy: { body: 92, sweep: 2.6, len: 0.24, tau: 0.038, burstHz: 3900, burst: 2.4, puff: 0.6, puffHz: 800, drive: 1.5 },
  // deep, with a wide mouth
  zefa: { body: 78, sweep: 1.8, len: 0.32, tau: 0.07, burstHz: 1700, burst: 12, puff: 4.5, puffHz: 700, drive: 3 },
};

/** Kick "P": the lips burst open over a short thump of the mouth cavity. */
export function kickDrum(v: Voice, rng: Rng, k: KickSettings): Float32Array {
  const len = k.len;
  const bodyEnv = decayEnv(len, k.tau, 0.0003, 0.01);
  const body = mul(osc(len, glide(k.body * k.sweep, k.body, 0.022)), bodyEnv);
  const release = mul(bandpass(noise(0.05, rng), k.burstHz * v.bright, 0.7), decayEnv(0.05, 0.007, 0.0002));
  const puff = mul(bandpass(noise(0.08, rng), k.puffHz, 1.2), decayEnv(0.08, 0.018, 0.0003));
  const out = layer(len, [[body, 0, 1], [release, 0, k.burst], [puff, 0, k.puff]]);
  // the saturation sprays the release up to 20 kHz; a mouth does not
  return fit(lowpass(saturate(out, k.drive), 7000, 0.7), len, 0.03);
}
