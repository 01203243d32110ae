// Small synthetic sounds for the imitation tests: drum-like hits, tones and bars.
import { STEP_SECONDS } from '../../../core/tempo';
import type { ModelSource } from '../models';

export const RATE = 44100;

/** A seeded generator, so fixtures are the same every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export interface HitShape {
  /** Pitch of the body (Hz), moving by the share `glide` over the hit. */
  hz: number;
  glide?: number;
  /** Share of noise (0 pure tone, 1 pure noise) and the noise's brightness (0 dark to 1 bright). */
  noise: number;
  bright?: number;
  /** Decay time constant (s) and length (s). */
  decay: number;
  seconds: number;
  /** Harmonics of the body beyond the fundamental. */
  harmonics?: number;
}

export function hit(shape: HitShape, seed = 1, rate = RATE): Float32Array {
  const rand = seeded(seed);
  const n = Math.round(shape.seconds * rate);
  const out = new Float32Array(n);
  let phase = 0;
  let lp = 0;
  const bright = shape.bright ?? 0.5;
  const a = 1 - bright * 0.95;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const hz = shape.hz * (1 - (shape.glide ?? 0) * Math.min(1, t / shape.seconds));
    phase += (2 * Math.PI * hz) / rate;
    let tone = 0;
    for (let h = 1; h <= 1 + (shape.harmonics ?? 0); h++) tone += Math.sin(h * phase) / h;
    const white = rand() * 2 - 1;
    lp = a * lp + (1 - a) * white;
    const noise = bright > 0.5 ? white - lp : lp * 3;
    const env = Math.exp(-t / shape.decay) * Math.min(1, i / (0.002 * rate));
    out[i] = env * ((1 - shape.noise) * tone + shape.noise * noise);
  }
  return out;
}

/** A few families of sounds, two variants each, as different from one another as a catalogue's. */
export const families: Record<string, HitShape[]> = {
  kick: [
    { hz: 60, glide: 0.6, noise: 0.05, decay: 0.04, seconds: 0.3 },
    { hz: 50, glide: 0.5, noise: 0.1, bright: 0.3, decay: 0.05, seconds: 0.3 },
  ],
  snare: [
    { hz: 200, noise: 0.7, bright: 0.6, decay: 0.05, seconds: 0.25, harmonics: 1 },
    { hz: 240, noise: 0.6, bright: 0.7, decay: 0.04, seconds: 0.25, harmonics: 1 },
  ],
  cymbal: [
    { hz: 6000, noise: 0.95, bright: 0.95, decay: 0.03, seconds: 0.2 },
    { hz: 7000, noise: 0.9, bright: 0.9, decay: 0.05, seconds: 0.2 },
  ],
  bass: [
    { hz: 110, noise: 0, decay: 1.5, seconds: 0.66, harmonics: 7 },
    { hz: 130, noise: 0.02, decay: 1.2, seconds: 0.66, harmonics: 5 },
  ],
  instrument: [
    { hz: 440, noise: 0, decay: 0.5, seconds: 0.66, harmonics: 6 },
    { hz: 523, noise: 0.05, decay: 0.4, seconds: 0.66, harmonics: 3 },
  ],
  fx: [
    { hz: 1800, glide: 0.7, noise: 0.2, bright: 0.4, decay: 0.4, seconds: 0.66 },
    { hz: 1200, glide: -0.8, noise: 0.1, decay: 0.3, seconds: 0.66 },
  ],
};

/** Steps each family's sounds cover. */
export const familySteps: Record<string, number> = { kick: 1, snare: 1, cymbal: 1, bass: 4, instrument: 4, fx: 4 };

/**
 * A small catalogue of single sounds, ids from 1: each family's shapes a little higher and lower
 * too, a cohort of a few dozen sounds as in the catalogue. The tunings of one shape are
 * renditions of one named sound.
 */
export function familySources(): ModelSource[] {
  const out: ModelSource[] = [];
  let id = 1;
  for (const [family, shapes] of Object.entries(families)) {
    for (const [n, shape] of shapes.entries()) {
      for (const tune of [0.9, 1, 1.1]) {
        out.push({ id: id++, family, sound: `${family} ${n}`, steps: familySteps[family]!, pattern: false, samples: hit({ ...shape, hz: shape.hz * tune }, id), sampleRate: RATE });
      }
    }
  }
  return out;
}

export interface BarHit {
  step: number;
  /** Displacement from the grid, seconds. */
  shift?: number;
  sound: Float32Array;
}

/**
 * A bar laid out on a grid of step length STEP_SECONDS / `tempo`, starting `offset` seconds
 * into a buffer of `seconds`.
 */
export function bar(hits: BarHit[], opts: { tempo?: number; offset?: number; seconds?: number; rate?: number } = {}): Float32Array {
  const rate = opts.rate ?? RATE;
  const period = STEP_SECONDS / (opts.tempo ?? 1);
  const out = new Float32Array(Math.round((opts.seconds ?? 3) * rate));
  for (const h of hits) {
    const at = Math.round(((opts.offset ?? 0) + h.step * period + (h.shift ?? 0)) * rate);
    for (let i = 0; i < h.sound.length && at + i < out.length; i++) if (at + i >= 0) out[at + i]! += h.sound[i]!;
  }
  return out;
}

/** `sound` at `at` seconds in a take of `seconds`, with white noise at `noiseLevel`. */
export function inTake(sound: Float32Array, at: number, seconds: number, noiseLevel: number, seed = 9, rate = RATE): { take: Float32Array; noise: Float32Array } {
  const rand = seeded(seed);
  const take = new Float32Array(Math.round(seconds * rate));
  const start = Math.round(at * rate);
  for (let i = 0; i < sound.length && start + i < take.length; i++) take[start + i] = sound[i]! * 0.5;
  for (let i = 0; i < take.length; i++) take[i]! += noiseLevel * (rand() * 2 - 1);
  const noise = Float32Array.from({ length: Math.round(0.25 * rate) }, () => noiseLevel * (rand() * 2 - 1));
  return { take, noise };
}
