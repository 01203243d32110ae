// The whole path of one take: how much it sounds like the model, and for a pattern, its timing.
import { bandFloor, prepare, type Prepared } from './features';
import { contrast, dtwDistance, scoreOf } from './likeness';
import type { ImitationModel, ModelSet } from './models';
import { CEPSTRA, HOP_SECONDS, MEL_BANDS, cepstra, dctByBand, dctRows, flooredCepstra, frameCount, melFrames } from './spectrum';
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

/** A pattern's hit is compared over this many frames from just before its onset, never past the next hit. */
export const HIT_FRAMES = 8;
const HIT_LEAD_S = 0.005;
/**
 * A hit whose own likeness is under this is told it has another sound than the model's. Lower
 * than the take's 50: through a narrow microphone or a ringing room a hit of the right sound
 * can fall to 40 (measured on the catalogue's patterns), while another sound mostly stays under 15.
 */
export const HIT_SOUND_PASS = 30;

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

  const singles = set.models.filter((m) => !m.hits);
  const rows = (c: Float32Array, from: number, to: number) => c.subarray(from * CEPSTRA, to * CEPSTRA);

  /**
   * How much each timed hit sounds like the model's hit it stands for, 0 to 100 (null for a
   * missing hit). Each hit's first few frames are compared with the model hit's, against the
   * openings of the catalogue's single sounds of other families than the one the model hit
   * is nearest to: the same contrast as the whole take's, hit by hit, so a hit of another
   * sound in the right place does not pass for the model's.
   */
  function hitLikeness(p: Prepared, model: ImitationModel, floor: Float32Array, timing: TimingResult): (number | null)[] {
    const { hitAt, frameAt } = model;
    if (!hitAt || !frameAt) return timing.hits.map(() => null);
    const modelC = modelCepstra(model, floor);
    const openings = singles.map((m) => {
      const c = modelCepstra(m, floor);
      return { family: m.family, c };
    });
    const hop = Math.round(HOP_SECONDS * p.sampleRate);
    const takeFrames = frameCount(p.samples.length, p.sampleRate);
    const onsets = timing.hits.map((h) => (h.error === null ? null : h.expected + h.error));
    return timing.hits.map((h, k) => {
      const onset = onsets[k];
      if (onset === null || onset === undefined) return null;
      // As long as the shorter of the two gaps to the next hit allows.
      const nextModel = k + 1 < hitAt.length ? hitAt[k + 1]! : Number.POSITIVE_INFINITY;
      const nextTake = onsets.slice(k + 1).find((o) => o !== null) ?? Number.POSITIVE_INFINITY;
      const gap = Math.min(nextModel - hitAt[k]!, nextTake - onset);
      const width = Math.max(1, Math.min(HIT_FRAMES, Math.floor(gap / HOP_SECONDS)));
      const first = Math.max(0, Math.round(((onset - HIT_LEAD_S) * p.sampleRate) / hop));
      const which: number[] = [];
      for (let f = first; f < first + width && f < takeFrames; f++) which.push(f);
      const g0 = Math.max(0, Math.round((hitAt[k]! - HIT_LEAD_S) / HOP_SECONDS));
      let lo = 0;
      while (lo < frameAt.length && frameAt[lo]! < g0) lo++;
      let hi = lo;
      while (hi < frameAt.length && frameAt[hi]! < g0 + width) hi++;
      if (which.length === 0 || hi === lo) return null;
      const theirs = rows(modelC, lo, hi);
      const mine = zScore(cepstra(melFrames(p.samples, p.sampleRate, which), floor, dct), set);
      // The model hit's kind: the single sound whose opening is nearest to it.
      let kind = '';
      let nearest = Number.POSITIVE_INFINITY;
      for (const o of openings) {
        const d = dtwDistance(theirs, rows(o.c, 0, Math.min(width, o.c.length / CEPSTRA)));
        if (d < nearest) {
          nearest = d;
          kind = o.family;
        }
      }
      const cohort: number[] = [];
      for (const o of openings) if (o.family !== kind) cohort.push(dtwDistance(mine, rows(o.c, 0, Math.min(width, o.c.length / CEPSTRA))));
      return Math.round(scoreOf(contrast(dtwDistance(mine, theirs), cohort)));
    });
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
      let score = Math.round(scoreOf(contrast(own, cohort)));
      let timing: TimingResult | null = null;
      if (model.hits) {
        const noisePeakDb = p.noise ? medianDb(peakEnvelope(p.noise, sampleRate)) : Number.NEGATIVE_INFINITY;
        // Where the rhythm fits several grids as well, the hits' sounds choose.
        const soundsOn = new Map<TimingResult, (number | null)[]>();
        const judge = (t: TimingResult) => {
          const s = hitLikeness(p, model, floor, t);
          soundsOn.set(t, s);
          const judged = s.filter((x): x is number => x !== null);
          return judged.length ? judged.reduce((x, y) => x + y, 0) / judged.length : 0;
        };
        timing = analyseTiming(p.samples, sampleRate, model.hits, noisePeakDb, model.rises ?? [], judge);
        if (timing) {
          const sounds = soundsOn.get(timing) ?? hitLikeness(p, model, floor, timing);
          timing.hits.forEach((h, k) => (h.sound = sounds[k] ?? null));
          const judged = sounds.filter((x): x is number => x !== null);
          // The whole take can be near the model by its rhythm alone: its hits' sounds bound the score.
          if (judged.length > 0) score = Math.min(score, Math.round(judged.reduce((a, b) => a + b, 0) / judged.length));
        }
      }
      return { status: 'scored', score, verdict: verdictOf(score), timing };
    },
  };
  return analyser;
}
