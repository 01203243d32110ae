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

  return {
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
}
