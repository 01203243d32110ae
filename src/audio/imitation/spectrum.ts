// Short-time spectra of a take or a model: the framing, the mel bands and the cepstrum.
import FFT from 'fft.js';

/** Frames are about 23 ms long, one every 10 ms. */
export const FRAME_SECONDS = 0.023;
export const HOP_SECONDS = 0.01;
export const MEL_BANDS = 40;
export const MEL_LOW_HZ = 60;
export const MEL_HIGH_HZ = 10500;
export const CEPSTRA = 13;
/** Power below this counts as silence (−150 dB): keeps log10 finite. */
const TINY_POWER = 1e-15;

/** Frame length in samples: the power of two nearest 23 ms, so one FFT size serves each rate. */
export function frameLength(sampleRate: number): number {
  return 2 ** Math.round(Math.log2(FRAME_SECONDS * sampleRate));
}

export function hopLength(sampleRate: number): number {
  return Math.max(1, Math.round(HOP_SECONDS * sampleRate));
}

/** Number of whole frames in `length` samples. */
export function frameCount(length: number, sampleRate: number): number {
  const n = frameLength(sampleRate);
  return length < n ? (length > 0 ? 1 : 0) : 1 + Math.floor((length - n) / hopLength(sampleRate));
}

/** A second-order Butterworth low- or high-pass at `hz`, run in place. */
export function butterworth(samples: Float32Array, sampleRate: number, hz: number, kind: 'low' | 'high'): Float32Array {
  const w = (2 * Math.PI * hz) / sampleRate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / Math.SQRT2;
  const a0 = 1 + alpha;
  const b0 = (kind === 'low' ? (1 - cos) / 2 : (1 + cos) / 2) / a0;
  const b1 = (kind === 'low' ? 1 - cos : -(1 + cos)) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    samples[i] = y;
  }
  return samples;
}

/** The high-pass every sound goes through first: breath rumble and handling noise out. */
export const highPass = (samples: Float32Array, sampleRate: number, cutoffHz = 70) => butterworth(samples, sampleRate, cutoffHz, 'high');

export function peakOf(samples: Float32Array): number {
  let p = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]!);
    if (v > p) p = v;
  }
  return p;
}

export const toDb = (power: number) => 10 * Math.log10(power > TINY_POWER ? power : TINY_POWER);

const melOf = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const hzOf = (mel: number) => 700 * (10 ** (mel / 2595) - 1);

/** Triangular mel filters over the FFT bins: for each band, its first bin and its weights. */
interface MelBank {
  first: Int32Array;
  weights: Float32Array[];
}

/** Everything the analysis of one sample rate needs, made once per rate. */
export interface Analyser {
  sampleRate: number;
  frame: number;
  hop: number;
  fft: FFT;
  window: Float32Array;
  mel: MelBank;
  /** The DCT-II rows (orthonormal), CEPSTRA × MEL_BANDS. */
  dct: Float32Array;
  // Scratch arrays, reused from frame to frame.
  input: Float32Array;
  spectrum: number[];
}

function melBank(frame: number, sampleRate: number): MelBank {
  const bins = frame / 2 + 1;
  const lo = melOf(MEL_LOW_HZ);
  const hi = melOf(Math.min(MEL_HIGH_HZ, sampleRate / 2));
  const edges = Array.from({ length: MEL_BANDS + 2 }, (_, i) => hzOf(lo + ((hi - lo) * i) / (MEL_BANDS + 1)));
  const first = new Int32Array(MEL_BANDS);
  const weights: Float32Array[] = [];
  for (let b = 0; b < MEL_BANDS; b++) {
    const [l, c, r] = [edges[b]!, edges[b + 1]!, edges[b + 2]!];
    const row: number[] = [];
    let start = -1;
    for (let k = 0; k < bins; k++) {
      const f = (k * sampleRate) / frame;
      const w = f <= l || f >= r ? 0 : f <= c ? (f - l) / (c - l) : (r - f) / (r - c);
      if (w > 0) {
        if (start < 0) start = k;
        row.push(w);
      } else if (start >= 0) break;
    }
    // Low bands narrower than one bin still take the nearest bin, so no band is empty.
    if (start < 0) {
      start = Math.min(bins - 1, Math.round((c * frame) / sampleRate));
      row.push(1);
    }
    first[b] = start;
    weights.push(Float32Array.from(row));
  }
  return { first, weights };
}

const analysers = new Map<number, Analyser>();

export function analyserFor(sampleRate: number): Analyser {
  const known = analysers.get(sampleRate);
  if (known) return known;
  const frame = frameLength(sampleRate);
  const window = new Float32Array(frame);
  for (let i = 0; i < frame; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / frame);
  const dct = new Float32Array(CEPSTRA * MEL_BANDS);
  for (let k = 0; k < CEPSTRA; k++) {
    const scale = Math.sqrt((k === 0 ? 1 : 2) / MEL_BANDS);
    for (let b = 0; b < MEL_BANDS; b++) dct[k * MEL_BANDS + b] = scale * Math.cos((Math.PI * k * (b + 0.5)) / MEL_BANDS);
  }
  const fft = new FFT(frame);
  const a: Analyser = {
    sampleRate,
    frame,
    hop: hopLength(sampleRate),
    fft,
    window,
    mel: melBank(frame, sampleRate),
    dct,
    input: new Float32Array(frame),
    spectrum: fft.createComplexArray() as number[],
  };
  analysers.set(sampleRate, a);
  return a;
}

/** Mean-square level (dB) of every frame of `samples`; a last short frame is padded with zeros. */
export function frameLevels(samples: Float32Array, sampleRate: number): Float32Array {
  const { frame, hop } = analyserFor(sampleRate);
  const count = frameCount(samples.length, sampleRate);
  const levels = new Float32Array(count);
  for (let f = 0; f < count; f++) {
    const start = f * hop;
    const end = Math.min(samples.length, start + frame);
    let energy = 0;
    for (let i = start; i < end; i++) energy += samples[i]! * samples[i]!;
    levels[f] = toDb(energy / frame);
  }
  return levels;
}

/**
 * Mel band levels (dB) of the frames `which` of `samples` (every frame when absent),
 * MEL_BANDS values a frame, in that order.
 */
export function melFrames(samples: Float32Array, sampleRate: number, which?: ArrayLike<number>): Float32Array {
  const a = analyserFor(sampleRate);
  const frames = which ?? Array.from({ length: frameCount(samples.length, sampleRate) }, (_, i) => i);
  const bands = new Float32Array(frames.length * MEL_BANDS);
  const { frame, hop, window, input, spectrum, mel } = a;
  const norm = 1 / (frame * frame);
  for (let n = 0; n < frames.length; n++) {
    const start = frames[n]! * hop;
    for (let i = 0; i < frame; i++) input[i] = (samples[start + i] ?? 0) * window[i]!;
    a.fft.realTransform(spectrum, input);
    for (let b = 0; b < MEL_BANDS; b++) {
      const w = mel.weights[b]!;
      let k = mel.first[b]!;
      let p = 0;
      for (let j = 0; j < w.length; j++, k++) {
        const re = spectrum[2 * k]!;
        const im = spectrum[2 * k + 1]!;
        p += w[j]! * (re * re + im * im);
      }
      bands[n * MEL_BANDS + b] = toDb(p * norm);
    }
  }
  return bands;
}

/** Mean mel band levels (dB) of a stretch of sound (of its frames `which`, when given): the room noise's spectrum. */
export function meanBands(samples: Float32Array, sampleRate: number, which?: ArrayLike<number>): Float32Array | null {
  const bands = melFrames(samples, sampleRate, which);
  return bands.length === 0 ? null : longTermBands(bands);
}

/**
 * The cepstrum of band levels floored band by band: `out` gets CEPSTRA values a frame.
 * The same floor goes under the take and the model, so room noise in the quiet bands
 * cannot pull the take towards whichever sound is as flat there.
 */
export function cepstra(bands: Float32Array, floor: Float32Array, dct: Float32Array, out = new Float32Array((bands.length / MEL_BANDS) * CEPSTRA)): Float32Array {
  const count = bands.length / MEL_BANDS;
  const row = new Float32Array(MEL_BANDS);
  for (let f = 0; f < count; f++) {
    const base = f * MEL_BANDS;
    for (let b = 0; b < MEL_BANDS; b++) {
      const v = bands[base + b]!;
      const fl = floor[b]!;
      row[b] = v > fl ? v : fl;
    }
    for (let k = 0; k < CEPSTRA; k++) {
      const d = k * MEL_BANDS;
      let s = 0;
      for (let b = 0; b < MEL_BANDS; b++) s += dct[d + b]! * row[b]!;
      out[f * CEPSTRA + k] = s;
    }
  }
  return out;
}

/**
 * The same as `cepstra`, from the cepstra of the unfloored levels (`plain`): only the bands
 * under the floor are corrected, which in a clean catalogue sound is a small share of them.
 * `dctByBand` is the DCT transposed (MEL_BANDS rows of CEPSTRA). With `gain` (dB a band), the
 * levels are those of the sound heard through that filter, floored after it.
 */
export function flooredCepstra(bands: Float32Array, plain: Float32Array, floor: Float32Array, dctByBand: Float32Array, gain?: Float32Array): Float32Array {
  const out = Float32Array.from(plain);
  const count = bands.length / MEL_BANDS;
  if (gain) {
    // A filter adds the same levels to every frame, so the same cepstrum.
    const shift = new Float32Array(CEPSTRA);
    for (let b = 0; b < MEL_BANDS; b++) for (let k = 0; k < CEPSTRA; k++) shift[k]! += dctByBand[b * CEPSTRA + k]! * gain[b]!;
    for (let i = 0; i < out.length; i++) out[i]! += shift[i % CEPSTRA]!;
  }
  for (let f = 0; f < count; f++) {
    const base = f * MEL_BANDS;
    const o = f * CEPSTRA;
    for (let b = 0; b < MEL_BANDS; b++) {
      const lift = floor[b]! - bands[base + b]! - (gain ? gain[b]! : 0);
      if (lift <= 0) continue;
      const d = b * CEPSTRA;
      for (let k = 0; k < CEPSTRA; k++) out[o + k]! += dctByBand[d + k]! * lift;
    }
  }
  return out;
}

/** The centre of each mel band (Hz), as `melFrames` lays them at `sampleRate`. */
export function bandCentres(sampleRate: number): Float64Array {
  const lo = melOf(MEL_LOW_HZ);
  const hi = melOf(Math.min(MEL_HIGH_HZ, sampleRate / 2));
  return Float64Array.from({ length: MEL_BANDS }, (_, b) => hzOf(lo + ((hi - lo) * (b + 1)) / (MEL_BANDS + 1)));
}

/**
 * What a fourth-order Butterworth band-pass from `lowHz` to `highHz` does to each band (dB, at
 * the band's centre); an edge of 0 is left open.
 */
export function bandPassGain(lowHz: number, highHz: number, sampleRate: number): Float32Array {
  return Float32Array.from(bandCentres(sampleRate), (f) => {
    let g = 0;
    if (lowHz > 0) g += 10 * Math.log10(1 + (lowHz / f) ** 8);
    if (highHz > 0) g += 10 * Math.log10(1 + (f / highHz) ** 8);
    return -g;
  });
}

/** Mean power of each band over the frames (dB): the sound's long-term spectrum. */
export function longTermBands(bands: Float32Array): Float32Array {
  const count = bands.length / MEL_BANDS;
  const out = new Float32Array(MEL_BANDS);
  for (let b = 0; b < MEL_BANDS; b++) {
    let p = 0;
    for (let f = 0; f < count; f++) p += 10 ** (bands[f * MEL_BANDS + b]! / 10);
    out[b] = toDb(p / Math.max(1, count));
  }
  return out;
}

/** The DCT with one row of CEPSTRA weights a band. */
export function dctByBand(): Float32Array {
  const dct = dctRows();
  const out = new Float32Array(dct.length);
  for (let k = 0; k < CEPSTRA; k++) for (let b = 0; b < MEL_BANDS; b++) out[b * CEPSTRA + k] = dct[k * MEL_BANDS + b]!;
  return out;
}

/** The DCT rows, independent of the rate. */
export function dctRows(): Float32Array {
  return analyserFor(48000).dct;
}
