// The whole path of one take: how much it sounds like the model, and for a pattern, its timing.
import { bandFloor, prepare } from './features';
import { contrast, dtwDistance, scoreOf } from './likeness';
import type { ImitationModel, ModelSet } from './models';
import { CEPSTRA, MEL_BANDS, cepstra, dctByBand, dctRows, flooredCepstra } from './spectrum';
import { analyseTiming, medianDb, peakEnvelope, type TimingResult } from './timing';

/** "Bien imité !" from 70, "Presque !" from 50, "Réessaie en écoutant le modèle" below. */
export type Verdict = 'good' | 'close' | 'retry';

export type ImitationResult =
  /** Silence, or nothing above the room noise: no score. */
  | { status: 'silent' }
  /** The model is not one of the catalogue's sounds. */
  | { status: 'noModel' }
  | { status: 'scored'; score: number; verdict: Verdict; timing: TimingResult | null };

export const verdictOf = (score: number): Verdict => (score >= 70 ? 'good' : score >= 50 ? 'close' : 'retry');

export interface ImitationAnalyser {
  /** Compares a take (the selection) with the model `modelId`, given the room noise captured before it. */
  analyse(take: Float32Array, sampleRate: number, noise: Float32Array | null, modelId: number): ImitationResult;
  /**
   * Compares the selection [from, to) (frames) of a whole take. For a sound that is not a
   * pattern, the window follows the sound: when the sound starts later in the selection, the
   * same length is taken from just before it, so a sound late in its selection is not cut.
   */
  analyseInTake(take: Float32Array, sampleRate: number, noise: Float32Array | null, modelId: number, from: number, to: number): ImitationResult;
}

/** A sound that is not a pattern is compared from this long before its onset. */
export const ONSET_LEAD_S = 0.02;
/** The onset is looked for up to this long before the selection, too. */
export const ONSET_LOOKBACK_S = 0.03;

/** The first frame of `take` in [from, to) where the level stays 10 dB over the room's for 5 ms, or −1. */
export function onsetIn(take: Float32Array, sampleRate: number, noise: Float32Array | null, from: number, to: number): number {
  const env = peakEnvelope(take.subarray(from, to), sampleRate);
  const room = noise && noise.length > 0 ? medianDb(peakEnvelope(noise, sampleRate)) : Number.NEGATIVE_INFINITY;
  const gate = Math.max(-50, room + 10);
  let run = 0;
  for (let n = 0; n < env.length; n++) {
    run = env[n]! >= gate ? run + 1 : 0;
    if (run >= 5) return from + Math.round(((n - run + 1) * sampleRate) / 1000);
  }
  return -1;
}

/**
 * Scales each coefficient by the catalogue's constants. The first, the frame's overall level,
 * is left out (set to 0): after peak normalisation it mostly follows the room (noise in the
 * quiet bands, reverberation in the gaps). Measured on the catalogue under the mild
 * combination of degradations, a take's own model scored 50 or more in 93 % of takes with it
 * and 98 % without, with no more acceptance of other families.
 */
function zScore(c: Float32Array, set: ModelSet): Float32Array {
  for (let i = 0; i < c.length; i++) {
    const k = i % CEPSTRA;
    c[i] = k === 0 ? 0 : (c[i]! - set.mean[k]!) / set.std[k]!;
  }
  return c;
}

export function createImitationAnalyser(set: ModelSet): ImitationAnalyser {
  const byId = new Map(set.models.map((m) => [m.id, m]));
  const dct = dctRows();
  const byBand = dctByBand();
  const noFloor = new Float32Array(MEL_BANDS).fill(Number.NEGATIVE_INFINITY);
  const plain = new Map(set.models.map((m) => [m.id, cepstra(m.bands, noFloor, dct)]));
  // The models' cepstra under the last floor: selections of one take usually share it.
  let cachedKey = '';
  let cached = new Map<number, Float32Array>();

  function modelCepstra(m: ImitationModel, floor: Float32Array): Float32Array {
    const key = Array.from(floor, (v) => Math.round(v * 4)).join(',');
    if (key !== cachedKey) {
      cachedKey = key;
      cached = new Map();
    }
    let c = cached.get(m.id);
    if (!c) {
      c = zScore(flooredCepstra(m.bands, plain.get(m.id)!, floor, byBand), set);
      cached.set(m.id, c);
    }
    return c;
  }

  const analyser: ImitationAnalyser = {
    analyseInTake(take, sampleRate, noise, modelId, from, to) {
      const model = byId.get(modelId);
      let a = Math.max(0, from);
      let b = Math.min(take.length, to);
      if (model && !model.hits && b > a) {
        const look = Math.max(0, a - Math.round(ONSET_LOOKBACK_S * sampleRate));
        const onset = onsetIn(take, sampleRate, noise, look, b);
        const start = onset - Math.round(ONSET_LEAD_S * sampleRate);
        if (onset >= 0 && start > a) {
          const length = b - a;
          a = start;
          b = Math.min(take.length, start + length);
        }
      }
      return analyser.analyse(take.subarray(a, b), sampleRate, noise, modelId);
    },
    analyse(take, sampleRate, noise, modelId) {
      const model = byId.get(modelId);
      if (!model) return { status: 'noModel' };
      const p = prepare(take, sampleRate, noise);
      if (!p || p.frames === 0) return { status: 'silent' };
      const floor = bandFloor(p.peakBandDb, p.noiseBands);
      const mine = zScore(cepstra(p.bands, floor, dct), set);
      const own = dtwDistance(mine, modelCepstra(model, floor));
      const cohort: number[] = [];
      for (const m of set.models) {
        if (m.family !== model.family) cohort.push(dtwDistance(mine, modelCepstra(m, floor)));
      }
      const score = Math.round(scoreOf(contrast(own, cohort)));
      let timing: TimingResult | null = null;
      if (model.hits) {
        const noisePeakDb = p.noise ? medianDb(peakEnvelope(p.noise, sampleRate)) : Number.NEGATIVE_INFINITY;
        timing = analyseTiming(p.samples, sampleRate, model.hits, noisePeakDb);
      }
      return { status: 'scored', score, verdict: verdictOf(score), timing };
    },
  };
  return analyser;
}
