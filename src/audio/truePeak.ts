/**
 * True peak of sampled sound: the highest magnitude of the signal between its samples, found
 * by 4× oversampling with a windowed-sinc interpolator, as loudness meters do. A lossy encoder
 * or a player's converter rebuilds that signal, so a mix whose samples stay below full scale
 * can still clip there.
 */

const FACTOR = 4;
/** Taps on each side of an interpolated point. */
const HALF = 12;

/** Interpolation kernels for the points 1/4, 2/4 and 3/4 of the way to the next sample. */
const KERNELS: Float64Array[] = Array.from({ length: FACTOR - 1 }, (_, j) => {
  const frac = (j + 1) / FACTOR;
  const taps = new Float64Array(2 * HALF);
  for (let k = -HALF + 1; k <= HALF; k++) {
    const t = k - frac;
    const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
    const hann = 0.5 * (1 + Math.cos((Math.PI * t) / (HALF + 1)));
    taps[k + HALF - 1] = sinc * hann;
  }
  return taps;
});

/** dB relative to full scale of a linear magnitude. */
export const toDb = (linear: number) => 20 * Math.log10(linear);
export const fromDb = (db: number) => Math.pow(10, db / 20);

/**
 * The true peak of one channel, linear. Only stretches whose neighbouring samples reach
 * `floor` are interpolated: a band-limited signal does not rise 6 dB above both samples
 * around it, so quieter stretches cannot hold the peak that matters.
 */
export function channelTruePeak(x: Float32Array, floor = 0): number {
  let peak = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]!);
    if (a > peak) peak = a;
  }
  const near = Math.max(floor, peak) / 2;
  for (let i = 0; i + 1 < x.length; i++) {
    if (Math.abs(x[i]!) < near && Math.abs(x[i + 1]!) < near) continue;
    for (const taps of KERNELS) {
      let y = 0;
      for (let k = -HALF + 1; k <= HALF; k++) {
        const n = i + k;
        if (n >= 0 && n < x.length) y += x[n]! * taps[k + HALF - 1]!;
      }
      const a = Math.abs(y);
      if (a > peak) peak = a;
    }
  }
  return peak;
}

/** The true peak over all channels of a buffer, linear. */
export function truePeak(channels: readonly Float32Array[]): number {
  let peak = 0;
  for (const c of channels) peak = Math.max(peak, channelTruePeak(c));
  return peak;
}

/**
 * Lowers the channels in place so that their true peak is at most `ceilingDb` dBTP; answers
 * the gain applied (1 when the sound was already below).
 */
export function keepTruePeakUnder(channels: readonly Float32Array[], ceilingDb: number): number {
  const ceiling = fromDb(ceilingDb);
  const peak = truePeak(channels);
  if (!(peak > ceiling)) return 1;
  const gain = ceiling / peak;
  for (const c of channels) for (let i = 0; i < c.length; i++) c[i] = c[i]! * gain;
  return gain;
}
