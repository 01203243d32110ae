// The whole path of one take: how much it sounds like the model, and for a pattern, its timing.
import { bandFloor, prepare, type Prepared } from './features';
import { contrast, dtwDistance, fitMicrophone, likenessContrast, micGains, scoreOf } from './likeness';
import type { ImitationModel, ModelSet } from './models';
import { CEPSTRA, HOP_SECONDS, MEL_BANDS, cepstra, dctByBand, dctRows, flooredCepstra, frameCount, longTermBands, melFrames } from './spectrum';
import { analyseTiming, medianDb, peakEnvelope, type TimedHit, type TimingResult } from './timing';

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

/**
 * A hit's sound from its distance to the model's sound and to the nearest other sound: 70
 * when both are as near, 30 (another sound) when the other is nearer by 40 %, 100 from 30 %
 * farther. Linear in between, so the strip's threshold reads as a margin of distance.
 */
export function hitSoundOf(own: number, nearestOther: number): number {
  if (!Number.isFinite(own)) return 0;
  const ratio = own > 0 ? nearestOther / own : Number.POSITIVE_INFINITY;
  return Math.round(Math.max(0, Math.min(100, 100 * (ratio - 0.3))));
}

/**
 * A pattern's score from its hits: each hit found, in time and of the model's sound, counts
 * from 50 (just its sound) to 100; each hit missing or played where the model has none halves
 * the score and keeps it under 50, and each hit of another sound counts nothing and takes
 * from a half (surely another sound) to nearly nothing (just under the mark) of it. Another
 * beat of the same rhythm with its sounds changed is another beat. A hit expected past the
 * selection's end is not judged.
 */
export function patternScore(hits: TimedHit[], extras: number, softSteps: readonly number[] = []): number {
  let halvings = extras;
  let otherSounds = 1;
  let sum = 0;
  let judged = 0;
  for (const h of hits) {
    // A swell inside a longer sound of the model, not heard in the take, is no fault of it;
    // nor a hit a slower take would play after the selection's end: the take is judged on the
    // hits it could hold, and told it is slow.
    if (h.window === 'missing' && (h.pastEnd || softSteps.includes(h.step))) continue;
    judged++;
    if (h.window === 'missing') halvings++;
    if (h.window === 'missing' || h.sound === null || h.sound === undefined) continue;
    if (h.sound < HIT_SOUND_PASS) {
      otherSounds *= 0.5 + (0.5 * h.sound) / HIT_SOUND_PASS;
      continue;
    }
    const agree = 50 + (50 * (h.sound - HIT_SOUND_PASS)) / (100 - HIT_SOUND_PASS);
    // Far off the beat (more than 60 ms) the hit is still the right sound, but late or early.
    sum += h.window === 'off' ? OFF_BEAT_SHARE * agree : agree;
  }
  if (judged === 0) return 0;
  const score = (sum / judged) * otherSounds * 0.5 ** halvings;
  return halvings > 0 ? Math.min(score, 49) : score;
}
/**
 * A band of the take more than CHANNEL_SLACK_DB under the model's (beyond their overall
 * difference) was cut by the microphone or the room, by what exceeds it, up to CHANNEL_CUT_DB.
 * Within the slack lie the differences of sound between two beats, which must stay: taken
 * whole, the channel made 3 of 702 other catalogue beats pass and rang 24 % fewer hits of
 * another sound.
 */
const CHANNEL_SLACK_DB = 6;
const CHANNEL_CUT_DB = 30;

/**
 * How the take's microphone and room colour the model: per band, how far the take's
 * long-term level lies under the model's. A beat holds the model's sounds when it is the
 * model, so what differs over the whole take is the path the sound took. Only cuts are
 * taken: a band louder in the take is a voice or noise in the room, which the floor handles.
 */
export function channelOf(take: Float32Array, model: Float32Array): Float32Array {
  const a = longTermBands(take);
  const b = longTermBands(model);
  const d = a.map((v, i) => v - b[i]!);
  const overall = Float32Array.from(d).sort()[d.length >> 1]!;
  return d.map((v) => overall + Math.min(0, Math.max(-CHANNEL_CUT_DB, v - overall) + CHANNEL_SLACK_DB));
}

function shifted(bands: Float32Array, g: Float32Array): Float32Array {
  const out = new Float32Array(bands.length);
  for (let i = 0; i < bands.length; i++) out[i] = bands[i]! + g[i % MEL_BANDS]!;
  return out;
}

/** What a hit far off the beat keeps of its agreement. */
const OFF_BEAT_SHARE = 0.8;

/** An extra onset counts against the take only within this of its softest hit: under it, a voice or a knock in the room. */
const EXTRA_UNDER_HITS_DB = 6;
const PEAK_WINDOW_MS = 30;

/** How many of the take's extra onsets are as loud as its hits (peak of the 30 ms after each onset). */
export function loudExtras(samples: Float32Array, sampleRate: number, timing: TimingResult): number {
  if (timing.extras.length === 0) return 0;
  const env = peakEnvelope(samples, sampleRate);
  const peakAt = (t: number) => {
    let m = Number.NEGATIVE_INFINITY;
    const from = Math.max(0, Math.round(t * 1000));
    for (let n = from; n < Math.min(env.length, from + PEAK_WINDOW_MS); n++) m = Math.max(m, env[n]!);
    return m;
  };
  let softest = Number.POSITIVE_INFINITY;
  for (const h of timing.hits) if (h.error !== null) softest = Math.min(softest, peakAt(h.expected + h.error));
  if (!Number.isFinite(softest)) return timing.extras.length;
  return timing.extras.filter((t) => peakAt(t) >= softest - EXTRA_UNDER_HITS_DB).length;
}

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
  let cached = new Map<string, Float32Array>();
  const longTerm = new Map(set.models.map((m) => [m.id, longTermBands(m.bands)]));
  const mics = new Map<number, Float32Array[]>();
  const micsAt = (rate: number) => mics.get(rate) ?? mics.set(rate, micGains(rate)).get(rate)!;

  /** The model under `floor`, heard through the microphone `mic` of `gains` (the open one by default). */
  function modelCepstra(m: ImitationModel, floor: Float32Array, gains?: Float32Array[], mic = 0): Float32Array {
    const key = Array.from(floor, (v) => Math.round(v * 4)).join(',');
    if (key !== cachedKey) {
      cachedKey = key;
      cached = new Map();
    }
    const which = `${m.id}:${gains && mic > 0 ? mic : 0}`;
    let c = cached.get(which);
    if (!c) {
      c = zScore(flooredCepstra(m.bands, plain.get(m.id)!, floor, byBand, gains && mic > 0 ? gains[mic] : undefined), set);
      cached.set(which, c);
    }
    return c;
  }

  const singles = set.models.filter((m) => !m.hits);
  const rows = (c: Float32Array, from: number, to: number) => c.subarray(from * CEPSTRA, to * CEPSTRA);

  /**
   * How much each timed hit sounds like the model's hit it stands for, 0 to 100 (null for a
   * missing hit). The model hit is first named: the single sound of the catalogue whose
   * opening is nearest to it, with every other rendition of that sound (another performer's
   * "P"). The take's hit is then told the model's when it is nearer to that sound than to
   * any other single of the catalogue, of its own family too (a kiss hat where the model has
   * a "T" is another sound, though both are hats), and near it as the whole take's likeness
   * asks, against the other families' sounds.
   */
  /** The model's and the singles' openings as heard through the take's microphone and room, once per take. */
  function hitReferences(p: Prepared, model: ImitationModel, floor: Float32Array) {
    const g = channelOf(p.bands, model.bands);
    const heard = (bands: Float32Array) => zScore(cepstra(shifted(bands, g), floor, dct), set);
    return {
      modelC: heard(model.bands),
      openings: singles.map((m) => ({ family: m.family, sound: m.sound, c: heard(m.bands.subarray(0, Math.min(m.frames, HIT_FRAMES) * MEL_BANDS)) })),
    };
  }

  function hitLikeness(p: Prepared, model: ImitationModel, floor: Float32Array, timing: TimingResult, refs: ReturnType<typeof hitReferences>): (number | null)[] {
    const { hitAt, frameAt } = model;
    if (!hitAt || !frameAt) return timing.hits.map(() => null);
    const { modelC, openings } = refs;
    const hop = Math.round(HOP_SECONDS * p.sampleRate);
    const takeFrames = frameCount(p.samples.length, p.sampleRate);
    const onsets = timing.hits.map((h) => (h.error === null ? null : h.expected + h.error));
    const soft = model.softHits ?? [];
    return timing.hits.map((h, k) => {
      const onset = onsets[k];
      // A swell inside a longer sound has no opening of its own to compare.
      if (onset === null || onset === undefined || soft.includes(h.step)) return null;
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
      const opening = (c: Float32Array) => rows(c, 0, Math.min(width, c.length / CEPSTRA));
      let named = openings[0];
      let nearest = Number.POSITIVE_INFINITY;
      for (const o of openings) {
        const d = dtwDistance(theirs, opening(o.c));
        if (d < nearest) {
          nearest = d;
          named = o;
        }
      }
      // Sounds without a name (none in the catalogue) fall back to their family.
      const same = (o: (typeof openings)[number]) => (named?.sound ? o.sound === named.sound : o.family === named?.family);
      let own = dtwDistance(mine, theirs);
      const others: number[] = [];
      const otherFamilies: number[] = [];
      for (const o of openings) {
        const d = dtwDistance(mine, opening(o.c));
        if (!same(o)) others.push(d);
        else if (d < own) own = d;
        if (o.family !== named?.family) otherFamilies.push(d);
      }
      // Both must hold: nearer the model's sound than any other sound, and near it at all (as
      // near as the closest few of other families): a kick of some other make is nearest the
      // model's kick of all the catalogue's sounds, yet no copy of it.
      const byName = hitSoundOf(own, others.length ? Math.min(...others) : Number.POSITIVE_INFINITY);
      return Math.min(byName, Math.round(scoreOf(contrast(own, otherFamilies))));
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
      const heard = longTermBands(p.bands);
      const gains = micsAt(sampleRate);
      const micFor = (m: ImitationModel) => fitMicrophone(heard, longTerm.get(m.id)!, floor, gains);
      // Only a take its model hears through a narrower microphone is taken for one: then each
      // other model is heard through its own best. Else every model is heard as it is, so a
      // take that merely lacks highs or lows (a lower voice) gives no other family a way closer.
      const narrowed = micFor(model) > 0;
      const through = (m: ImitationModel) => modelCepstra(m, floor, gains, narrowed ? micFor(m) : 0);
      const own = dtwDistance(mine, through(model));
      const cohort: number[] = [];
      for (const m of set.models) {
        if (m.family !== model.family) cohort.push(dtwDistance(mine, through(m)));
      }
      let score = Math.round(scoreOf(likenessContrast(own, cohort, p.frames, model.frames)));
      let timing: TimingResult | null = null;
      if (model.hits) {
        const noisePeakDb = p.noise ? medianDb(peakEnvelope(p.noise, sampleRate)) : Number.NEGATIVE_INFINITY;
        // Where the rhythm fits several grids as well, the hits' sounds choose.
        const soundsOn = new Map<TimingResult, (number | null)[]>();
        const refs = hitReferences(p, model, floor);
        const judge = (t: TimingResult) => {
          const s = hitLikeness(p, model, floor, t, refs);
          soundsOn.set(t, s);
          const judged = s.filter((x): x is number => x !== null);
          return judged.length ? judged.reduce((x, y) => x + y, 0) / judged.length : 0;
        };
        timing = analyseTiming(p.samples, sampleRate, model.hits, noisePeakDb, model.rises ?? [], judge);
        if (timing) {
          const sounds = soundsOn.get(timing) ?? hitLikeness(p, model, floor, timing, refs);
          timing.hits.forEach((h, k) => (h.sound = sounds[k] ?? null));
          // The whole take can be near the model by its rhythm alone, and far from it through a
          // poor microphone and room though every hit is right: its hits decide.
          score = Math.round(patternScore(timing.hits, loudExtras(p.samples, sampleRate, timing), model.softHits ?? []));
        }
      }
      return { status: 'scored', score, verdict: verdictOf(score), timing };
    },
  };
  return analyser;
}
