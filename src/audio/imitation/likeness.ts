// How close a take's cepstra are to a model's, measured against the other families.
import { CEPSTRA, MEL_BANDS, bandPassGain } from './spectrum';

/** Half the band's width, as a share of the longer sequence. */
export const BAND_SHARE = 0.25;

// Rows reused between calls: the worker runs one comparison at a time.
let rows = new Float64Array(0);

/**
 * Dynamic time warping of two cepstrum sequences (CEPSTRA values a frame), Euclidean cost,
 * total divided by the path length. The path stays within a band around the straight line
 * (a quarter of the longer length each side, and wide enough for any slope), which saves
 * work and keeps a take from matching the model by lingering on one frame.
 */
export function dtwDistance(a: Float32Array, b: Float32Array): number {
  const n = a.length / CEPSTRA;
  const m = b.length / CEPSTRA;
  if (n === 0 || m === 0) return Number.POSITIVE_INFINITY;
  const width = Math.max(Math.ceil(Math.max(n, m) * BAND_SHARE), Math.ceil(m / n) + 1);
  const slope = n > 1 ? (m - 1) / (n - 1) : 0;
  // Four rows of m + 2: costs and path lengths of the previous and current rows, with an
  // unreachable cell on each side so the band's edges need no test.
  const stride = m + 2;
  if (rows.length < 4 * stride) rows = new Float64Array(4 * stride);
  const r = rows;
  let prev = 0, cur = stride;
  const lenOf = 2 * stride;
  const INF = Number.POSITIVE_INFINITY;
  r.fill(INF, 0, 2 * stride);
  let prevLo = 1, prevHi = 0;
  for (let i = 0; i < n; i++) {
    const centre = i * slope;
    const lo = Math.max(0, Math.floor(centre - width)) + 1;
    const hi = Math.min(m - 1, Math.ceil(centre + width)) + 1;
    // Cells of the previous row outside its band are unreachable.
    for (let j = lo - 1; j < prevLo && j <= hi; j++) r[prev + j] = INF;
    for (let j = prevHi + 1; j <= hi; j++) r[prev + j] = INF;
    r[cur + lo - 1] = INF;
    const ai = i * CEPSTRA;
    const a0 = a[ai]!, a1 = a[ai + 1]!, a2 = a[ai + 2]!, a3 = a[ai + 3]!, a4 = a[ai + 4]!, a5 = a[ai + 5]!, a6 = a[ai + 6]!;
    const a7 = a[ai + 7]!, a8 = a[ai + 8]!, a9 = a[ai + 9]!, a10 = a[ai + 10]!, a11 = a[ai + 11]!, a12 = a[ai + 12]!;
    for (let j = lo; j <= hi; j++) {
      const bj = (j - 1) * CEPSTRA;
      const d0 = a0 - b[bj]!, d1 = a1 - b[bj + 1]!, d2 = a2 - b[bj + 2]!, d3 = a3 - b[bj + 3]!, d4 = a4 - b[bj + 4]!;
      const d5 = a5 - b[bj + 5]!, d6 = a6 - b[bj + 6]!, d7 = a7 - b[bj + 7]!, d8 = a8 - b[bj + 8]!, d9 = a9 - b[bj + 9]!;
      const d10 = a10 - b[bj + 10]!, d11 = a11 - b[bj + 11]!, d12 = a12 - b[bj + 12]!;
      const d = Math.sqrt(
        d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3 + d4 * d4 + d5 * d5 + d6 * d6 +
        d7 * d7 + d8 * d8 + d9 * d9 + d10 * d10 + d11 * d11 + d12 * d12,
      );
      if (i === 0 && j === 1) {
        r[cur + j] = d;
        r[lenOf + cur + j] = 1;
        continue;
      }
      // Up, left and diagonal predecessors; the cheapest total wins.
      let best = r[prev + j]!, from = prev + j;
      const left = r[cur + j - 1]!;
      if (left < best) { best = left; from = cur + j - 1; }
      const diag = r[prev + j - 1]!;
      if (diag < best) { best = diag; from = prev + j - 1; }
      r[cur + j] = best + d;
      r[lenOf + cur + j] = r[lenOf + from]! + 1;
    }
    prevLo = lo;
    prevHi = hi;
    const t = prev; prev = cur; cur = t;
  }
  const total = r[prev + m]!;
  return Number.isFinite(total) ? total / r[lenOf + prev + m]! : INF;
}

/** The value below which `fraction` of the sorted values lie (linear between ranks). */
export function quantile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const x = fraction * (sorted.length - 1);
  const i = Math.floor(x);
  const f = x - i;
  return i + 1 < sorted.length ? sorted[i]! * (1 - f) + sorted[i + 1]! * f : sorted[i]!;
}

/**
 * How far the model distance stands out of the other families' distances: 0 at their
 * median, 1 at their 5th percentile (as close as the closest few of another family).
 */
export function contrast(modelDistance: number, cohort: number[]): number {
  const sorted = cohort.filter(Number.isFinite).sort((x, y) => x - y);
  if (sorted.length === 0 || !Number.isFinite(modelDistance)) return Number.NEGATIVE_INFINITY;
  const median = quantile(sorted, 0.5);
  const spread = Math.max(median - quantile(sorted, 0.05), 1e-6);
  return (median - modelDistance) / spread;
}

/** z = 1 gives 50, z = 2 about 90. */
export function scoreOf(z: number): number {
  if (z === Number.NEGATIVE_INFINITY) return 0;
  return 100 / (1 + Math.exp(-(z - 1) / 0.45));
}

/**
 * Microphones a take may come through: band-pass edges (Hz, 0 open) on a grid of half-octave
 * steps, from full band to about 340 Hz–3.5 kHz. A phone's or headset's band cuts a kick's body
 * or a hi-hat's hiss, and the take then sounds nearer to another family than to its own model.
 */
export const MIC_LOWS_HZ = [0, 120, 170, 240, 340];
export const MIC_HIGHS_HZ = [0, 7000, 5000, 3500];
/** A narrower microphone is taken only where it leaves under this share of the open one's mismatch. */
export const MIC_FIT_SHARE = 0.5;
/** A band of the take this far over the floor is heard. */
export const MIC_HEARD_DB = 6;

/** The band's gains (dB a band) of each microphone of the grid; the first is the open one. */
export function micGains(sampleRate: number): Float32Array[] {
  return MIC_LOWS_HZ.flatMap((lo) => MIC_HIGHS_HZ.map((hi) => bandPassGain(lo, hi, sampleRate)));
}

/**
 * The microphone of `gains` through which the model's long-term spectrum best matches the
 * take's (levels compared up to a constant, over the bands the take is heard in): its index,
 * 0 (the open one) unless another leaves under MIC_FIT_SHARE of its mismatch. Every model is
 * heard through the microphone that suits it, the other families' too, so the contrast stays
 * fair while a take through a narrow microphone is compared with what its model would have
 * sounded like through it.
 */
export function fitMicrophone(take: Float32Array, model: Float32Array, floor: Float32Array, gains: Float32Array[]): number {
  let best = 0, bestError = Number.POSITIVE_INFINITY, open = 0;
  const diff = new Float64Array(MEL_BANDS);
  gains.forEach((g, c) => {
    // Only the bands the take is heard in tell the microphone: noise hides the others.
    let mean = 0, heard = 0;
    for (let b = 0; b < MEL_BANDS; b++) {
      if (take[b]! < floor[b]! + MIC_HEARD_DB) continue;
      diff[b] = take[b]! - Math.max(model[b]! + g[b]!, floor[b]!);
      mean += diff[b]!;
      heard++;
    }
    mean /= Math.max(1, heard);
    let error = 0;
    for (let b = 0; b < MEL_BANDS; b++) if (take[b]! >= floor[b]! + MIC_HEARD_DB) error += (diff[b]! - mean) ** 2;
    if (c === 0) open = error;
    if (error < bestError - 1e-6) {
      bestError = error;
      best = c;
    }
  });
  return bestError < MIC_FIT_SHARE * open ? best : 0;
}

/** A take this many octaves longer or shorter than its model (in frames of sound) keeps its contrast… */
export const LENGTH_FREE_OCTAVES = 1.5;
/** …past it, each octave lowers it by one; and from this many octaves it cannot reach 50. */
export const LENGTH_LIMIT_OCTAVES = 2.5;

/**
 * The contrast `z` of a take of `takeFrames` frames of sound against a model of `modelFrames`:
 * a clap or a 0.6 s tone against a 2.7 s instrument, or a tap of an instrument's timbre, is not
 * the model's sound even where its spectra match. Takes of the model's own sound through rooms,
 * noises and tempos stay within a factor of 3 of its length.
 */
export function lengthBound(z: number, takeFrames: number, modelFrames: number): number {
  if (takeFrames <= 0 || modelFrames <= 0) return z;
  const octaves = Math.abs(Math.log2(takeFrames / modelFrames));
  return Math.min(z - Math.max(0, octaves - LENGTH_FREE_OCTAVES), 1 + 2 * (LENGTH_LIMIT_OCTAVES - octaves));
}

/** A take whose frames lie on average this far from its model's (in the catalogue's units) keeps its contrast… */
export const DISTANCE_FREE = 3.5;
/** …each unit further costs it one. */
export const DISTANCE_COST = 1;

/**
 * The contrast of a take at `own` from its model among the other families' distances, bounded by
 * how near it is at all and by its length: a tone, a word or a clap can stand nearer to one model
 * than to the other families and still be far from every beatbox sound.
 */
export function likenessContrast(own: number, cohort: number[], takeFrames: number, modelFrames: number): number {
  return lengthBound(contrast(own, cohort), takeFrames, modelFrames) - DISTANCE_COST * Math.max(0, own - DISTANCE_FREE);
}
