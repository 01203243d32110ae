// Hits of a pattern take against the model's steps: onsets, the fitted tempo, the windows.
import { STEP_SECONDS } from '../../core/tempo';

/** Steps of a bar: a selection holds one at most. */
export const BAR_STEPS = 16;
/** Tempo range searched: nothing plays during a take, so the learner keeps time alone. */
export const TEMPO_MIN = 0.78;
export const TEMPO_MAX = 1.27;
/** Onsets: a rise of RISE_DB within RISE_MS of 1 ms peaks, held HOLD_MS. */
export const RISE_DB = 12;
export const WEAK_RISE_DB = 6;
export const RISE_MS = 25;
export const HOLD_MS = 10;
/** A weak rise counts within this of an expected hit. */
export const WEAK_WINDOW_S = 0.07;
/**
 * …and may stay this far under the first look's gate (room + 10 dB): a hat under a voice in
 * the room or a ringing kick rises as clearly, only from a higher floor.
 */
export const WEAK_GATE_BELOW_DB = 6;
/** Windows of the timing error. */
export const ON_TIME_S = 0.03;
export const SLIGHTLY_OFF_S = 0.06;
/** A hit expected this close to the selection's end may start just after it: played on time, it is not held. */
const END_MARGIN_S = ON_TIME_S;
/** Onsets closer than this to the previous one are the same hit. */
const REFRACTORY_MS = 40;
/**
 * Rises this close before or after a matched hit belong to it: a scratch or a lip roll
 * swells in two or three rises, a breath comes before a hit, a rattle after it.
 */
const OWN_BEFORE_S = 0.06;
const OWN_AFTER_S = 0.06;
/** An onset this close to a rise of the model (on the fitted grid) is no extra hit. */
const MODEL_RISE_S = 0.04;
/** Without room noise, onsets must still reach this (dB below the take's peak). */
const ABSOLUTE_GATE_DB = -40;

export type HitWindow = 'onTime' | 'slightlyOff' | 'off' | 'missing';

export interface TimedHit {
  /** The model's step, 0 to 15. */
  step: number;
  /** Where the fitted grid expects it, seconds from the start of the analysed sound. */
  expected: number;
  /** Onset minus expected time, seconds; null for a missing hit. */
  error: number | null;
  window: HitWindow;
  /** How much the hit sounds like the model's (0 to 100), null when missing or not judged. */
  sound?: number | null;
  /**
   * Missing, and expected where the selection has already ended: a bar played slower than the
   * model runs past it, so this hit was not heard and is no fault of the take.
   */
  pastEnd?: boolean;
}

export interface TimingResult {
  /** Fitted step length (s) and the time of step 0 (s). */
  period: number;
  offset: number;
  hits: TimedHit[];
  /** Onsets no step claimed, seconds from the start. */
  extras: number[];
}

export const windowOf = (error: number): HitWindow =>
  Math.abs(error) <= ON_TIME_S ? 'onTime' : Math.abs(error) <= SLIGHTLY_OFF_S ? 'slightlyOff' : 'off';

/** The peak level (dB) of every millisecond, held HOLD_MS so a low voice's zero crossings do not look like attacks. */
export function peakEnvelope(samples: Float32Array, sampleRate: number): Float32Array {
  const block = sampleRate / 1000;
  const count = Math.ceil(samples.length / block);
  const raw = new Float32Array(count);
  for (let n = 0; n < count; n++) {
    let p = 0;
    const end = Math.min(samples.length, Math.round((n + 1) * block));
    for (let i = Math.round(n * block); i < end; i++) {
      const v = Math.abs(samples[i]!);
      if (v > p) p = v;
    }
    raw[n] = 20 * Math.log10(p > 1e-8 ? p : 1e-8);
  }
  const held = new Float32Array(count);
  for (let n = 0; n < count; n++) {
    let m = raw[n]!;
    for (let k = Math.max(0, n - HOLD_MS + 1); k < n; k++) if (raw[k]! > m) m = raw[k]!;
    held[n] = m;
  }
  return held;
}

/** The median of an envelope: the room noise's typical peak level. */
export function medianDb(env: Float32Array): number {
  if (env.length === 0) return Number.NEGATIVE_INFINITY;
  const s = Float32Array.from(env).sort();
  return s[s.length >> 1]!;
}

/** Level taken for the time before the sound: a hit on its very first millisecond is a hit. */
const BEFORE_START_DB = -120;

/** Rise of the envelope at `n` over the lowest level of the RISE_MS before it. */
function riseAt(env: Float32Array, n: number): number {
  let low = n < RISE_MS ? BEFORE_START_DB : env[n]!;
  for (let k = Math.max(0, n - RISE_MS); k < n; k++) if (env[k]! < low) low = env[k]!;
  return env[n]! - low;
}

/** Onset times (s): rises of `rise` dB that reach the gate, one per hit. */
export function findOnsets(env: Float32Array, gateDb: number, rise = RISE_DB, from = 0, to = env.length): number[] {
  const out: number[] = [];
  let next = from;
  for (let n = from; n < to; n++) {
    if (n < next || env[n]! < gateDb) continue;
    if (riseAt(env, n) >= rise) {
      out.push(n / 1000);
      next = n + REFRACTORY_MS;
    }
  }
  return out;
}

/** The nearest value of sorted `xs` to `t`, as an index, or −1 when empty. */
function nearest(xs: number[], t: number): number {
  let lo = 0, hi = xs.length - 1;
  if (hi < 0) return -1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 && Math.abs(xs[lo - 1]! - t) <= Math.abs(xs[lo]! - t) ? lo - 1 : lo;
}

interface Grid {
  offset: number;
  period: number;
}

/** Each step takes the nearest free onset within half a step, closest pairs first. */
function assign(onsets: number[], steps: number[], grid: Grid): Map<number, number> {
  const half = grid.period / 2;
  const pairs: [number, number, number][] = [];
  steps.forEach((s, k) => {
    const t = grid.offset + s * grid.period;
    for (let j = 0; j < onsets.length; j++) {
      const e = Math.abs(onsets[j]! - t);
      if (e <= half) pairs.push([e, k, j]);
    }
  });
  pairs.sort((a, b) => a[0] - b[0]);
  const byStep = new Map<number, number>();
  const used = new Set<number>();
  for (const [, k, j] of pairs) {
    if (byStep.has(k) || used.has(j)) continue;
    byStep.set(k, j);
    used.add(j);
  }
  return byStep;
}

/**
 * How badly the grid lays the steps over the onsets: each step's distance to its nearest
 * onset, in steps (at most half a step), squared. In steps rather than seconds: in seconds a
 * slow tempo's longer steps made its misses dearer, so a slow take whose last hits the
 * selection cuts off was fitted at a fast tempo that found them something.
 */
function robustCost(onsets: number[], steps: number[], grid: Grid): number {
  let cost = 0;
  for (const s of steps) {
    const t = grid.offset + s * grid.period;
    const j = nearest(onsets, t);
    const e = j < 0 ? 0.5 : Math.min(0.5, Math.abs(onsets[j]! - t) / grid.period);
    cost += e * e;
  }
  return cost;
}

const clampPeriod = (p: number) => Math.min(STEP_SECONDS / TEMPO_MIN, Math.max(STEP_SECONDS / TEMPO_MAX, p));

/** Least squares of onset = offset + step × period over the matched pairs, the period kept in range. */
function refine(onsets: number[], steps: number[], grid: Grid): Grid {
  const m = assign(onsets, steps, grid);
  if (m.size === 0) return grid;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [k, j] of m) {
    xs.push(steps[k]!);
    ys.push(onsets[j]!);
  }
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxx = 0, sxy = 0;
  for (let i = 0; i < n; i++) {
    sxx += (xs[i]! - mx) ** 2;
    sxy += (xs[i]! - mx) * (ys[i]! - my);
  }
  // Fewer than three hits spread over the bar say nothing reliable of the tempo.
  const period = n >= 3 && sxx > 0 ? clampPeriod(sxy / sxx) : grid.period;
  return { period, offset: my - period * mx };
}

/** Grids within this cost (steps squared) of the best, one miss and a little, are nearly as good by the rhythm alone. */
const TIE_COST = 0.3;
/** How much more (0–100) a nearly as good grid's hits must sound like the model's to be chosen. */
const CLEARLY_BETTER = 15;
/** Grids weighed by their sound at most. */
const MAX_TIED = 4;

/**
 * The grids (tempo and offset) that best lay the model's steps over the onsets, best first:
 * the best and those the rhythm alone cannot tell from it. A beat of even steps played
 * without its first hit fits its model as well shifted by two steps as in place; only its
 * sounds say which.
 */
export function fitGrids(onsets: number[], steps: number[]): Grid[] {
  if (onsets.length === 0 || steps.length === 0) return [];
  const found: { cost: number; grid: Grid }[] = [];
  const anchors = steps.slice(0, 4);
  for (let r = TEMPO_MIN; r <= TEMPO_MAX + 1e-9; r += 0.01) {
    const period = STEP_SECONDS / r;
    for (const s of anchors) {
      for (const o of onsets) {
        const grid = { period, offset: o - s * period };
        found.push({ cost: robustCost(onsets, steps, grid), grid });
      }
    }
  }
  found.sort((a, b) => a.cost - b.cost);
  const best = found[0]!.cost;
  const out: { cost: number; grid: Grid }[] = [];
  for (const f of found) {
    if (f.cost > best + TIE_COST || out.length >= MAX_TIED) break;
    let g = f.grid;
    for (let i = 0; i < 3; i++) g = refine(onsets, steps, g);
    // The same grid reached from another anchor or a neighbouring tempo counts once.
    if (out.some((o) => Math.abs(o.grid.offset - g.offset) < g.period / 4 && Math.abs(o.grid.period - g.period) < 0.02 * g.period)) continue;
    out.push({ cost: robustCost(onsets, steps, g), grid: g });
  }
  return out.sort((a, b) => a.cost - b.cost).map((o) => o.grid);
}

/** The grid (tempo and offset) that best lays the model's steps over the onsets. */
export function fitGrid(onsets: number[], steps: number[]): Grid | null {
  return fitGrids(onsets, steps)[0] ?? null;
}

/**
 * Timing of a take (high-passed, peak-normalised) against the model's `steps`.
 * `noiseDb` is the room noise's typical peak level in the same scale, or −Infinity.
 * Where the rhythm alone fits several grids as well, `judge` (how much the hits on a grid
 * sound like the model's, higher is better) picks one.
 */
export function analyseTiming(
  samples: Float32Array,
  sampleRate: number,
  steps: number[],
  noiseDb: number,
  modelRises: number[] = [],
  judge?: (t: TimingResult) => number,
): TimingResult | null {
  const env = peakEnvelope(samples, sampleRate);
  const gate = Math.max(noiseDb + 10, ABSOLUTE_GATE_DB);
  const onsets = findOnsets(env, gate);
  const grids = fitGrids(onsets, steps);
  if (grids.length === 0) return null;
  const timed = (judge ? grids : grids.slice(0, 1)).map((g) => timingOn(env, gate, onsets, steps, g, modelRises));
  if (timed.length === 1 || !judge) return timed[0]!;
  // The rhythm's best stays unless another grid's hits sound clearly more like the model's.
  let best = timed[0]!;
  let bestJudged = judge(best);
  const bar = bestJudged + CLEARLY_BETTER;
  for (const t of timed.slice(1)) {
    const j = judge(t);
    if (j > bar && j > bestJudged) {
      best = t;
      bestJudged = j;
    }
  }
  return best;
}

function timingOn(env: Float32Array, gate: number, found: number[], steps: number[], fitted: Grid, modelRises: number[]): TimingResult {
  let onsets = found;
  let grid = fitted;
  // Second look, near the hits still missing: a softer attack is enough there.
  const matched = assign(onsets, steps, grid);
  const weak: number[] = [];
  steps.forEach((s, k) => {
    if (matched.has(k)) return;
    const t = grid.offset + s * grid.period;
    const from = Math.max(0, Math.floor((t - WEAK_WINDOW_S) * 1000));
    const to = Math.min(env.length, Math.ceil((t + WEAK_WINDOW_S) * 1000));
    for (const o of findOnsets(env, Math.max(ABSOLUTE_GATE_DB, gate - WEAK_GATE_BELOW_DB), WEAK_RISE_DB, from, to)) {
      if (onsets.every((x) => Math.abs(x - o) * 1000 >= REFRACTORY_MS)) weak.push(o);
    }
  });
  if (weak.length) {
    onsets = [...onsets, ...weak].sort((a, b) => a - b);
    grid = refine(onsets, steps, grid);
  }

  const byStep = assign(onsets, steps, grid);
  const claimed = new Set(byStep.values());
  const end = env.length / 1000;
  const hits: TimedHit[] = steps.map((step, k) => {
    const expected = grid.offset + step * grid.period;
    const j = byStep.get(k);
    if (j === undefined) return expected > end - END_MARGIN_S ? { step, expected, error: null, window: 'missing', pastEnd: true } : { step, expected, error: null, window: 'missing' };
    const error = onsets[j]! - expected;
    return { step, expected, error, window: windowOf(error) };
  });
  const claimedTimes = [...claimed].map((j) => onsets[j]!);
  // Only onsets within the bar count: one past its end is the next bar's first hit.
  const inBar = (o: number) => {
    const step = (o - grid.offset) / grid.period;
    return step >= -0.5 && step < BAR_STEPS - 0.5;
  };
  // A rise the model has too (a swell inside one of its sounds) is the model's, laid on the fitted grid.
  const risesHere = modelRises.map((r) => grid.offset + (r / STEP_SECONDS) * grid.period);
  const extras = onsets.filter(
    (o, j) =>
      !claimed.has(j) &&
      inBar(o) &&
      !claimedTimes.some((c) => o >= c - OWN_BEFORE_S && o <= c + OWN_AFTER_S) &&
      !risesHere.some((r) => Math.abs(o - r) <= MODEL_RISE_S),
  );
  return { period: grid.period, offset: grid.offset, hits, extras };
}

/** A hit of a model: its step, where its sound starts in the model (s), and whether its attack is soft. */
export interface ModelHit {
  step: number;
  at: number;
  /** Only a soft rise (a swell inside a longer sound): a copy may well not show it. */
  soft: boolean;
}

/**
 * The hits of a clean model rendered on the 90 bpm grid from its first frame. A hit between
 * two steps (a thirty-second note, a flam) is a half step: left out, the learner's copy of it
 * would be told "en trop".
 */
export function modelHits(samples: Float32Array, sampleRate: number, stepCount: number): ModelHit[] {
  const env = peakEnvelope(samples, sampleRate);
  const hits = new Map<number, number>();
  const clear = findOnsets(env, ABSOLUTE_GATE_DB, RISE_DB);
  for (const o of findOnsets(env, ABSOLUTE_GATE_DB, WEAK_RISE_DB)) {
    const s = Math.round(o / STEP_SECONDS);
    if (s < stepCount && Math.abs(o - s * STEP_SECONDS) < STEP_SECONDS / 4 && !hits.has(s)) hits.set(s, o);
  }
  // Half steps only for clear attacks: a swell or a rattle's second rise is no hit of its own.
  for (const o of clear) {
    const half = Math.round((2 * o) / STEP_SECONDS) / 2;
    if (half % 1 !== 0 && half < stepCount && Math.abs(o - half * STEP_SECONDS) < STEP_SECONDS / 8 && !hits.has(half)) hits.set(half, o);
  }
  return [...hits]
    .map(([step, at]) => ({ step, at, soft: !clear.some((c) => Math.abs(c - at) < 0.002) }))
    .sort((a, b) => a.step - b.step);
}

/** Every rise of a clean model (s), softer ones too: a take's onset there is the model's own, never "en trop". */
export const modelRises = (samples: Float32Array, sampleRate: number): number[] =>
  findOnsets(peakEnvelope(samples, sampleRate), ABSOLUTE_GATE_DB, WEAK_RISE_DB);

/** The steps of `modelHits`. */
export const modelSteps = (samples: Float32Array, sampleRate: number, stepCount: number): number[] =>
  modelHits(samples, sampleRate, stepCount).map((h) => h.step);
