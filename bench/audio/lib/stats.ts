// Small helpers shared by the audio benchmarks, in Node and in the page.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function largestDifference(a: Float32Array, b: Float32Array): number {
  let d = Math.abs(a.length - b.length) > 0 ? Number.POSITIVE_INFINITY : 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) d = Math.max(d, Math.abs(a[i]! - b[i]!));
  return d;
}

type MakeBuffer = (channels: number, length: number, rate: number) => AudioBuffer;
type FindGain = (b: AudioBuffer, start: number, duration: number, target: number) => number;

/**
 * The cut of `extractBuffer` done by hand: the normalising gain, the window read at the
 * output rate (linear interpolation when the rates differ), 5 ms linear fades.
 */
export function cutByLoop(
  take: AudioBuffer,
  start: number,
  duration: number,
  target: number,
  rate: number,
  make: MakeBuffer,
  findGain: FindGain,
): AudioBuffer {
  const g = findGain(take, start, duration, target);
  const length = Math.trunc(rate * duration);
  const out = make(take.numberOfChannels, length, rate);
  const fade = 0.005 * rate;
  const step = take.sampleRate / rate;
  const from = start * take.sampleRate;
  for (let c = 0; c < take.numberOfChannels; c++) {
    const src = take.getChannelData(c);
    const dst = out.getChannelData(c);
    for (let i = 0; i < length; i++) {
      const env = i < fade ? i / fade : i >= length - fade ? (length - i) / fade : 1;
      const x = from + i * step;
      const j = Math.floor(x);
      const f = x - j;
      const v = f === 0 ? src[j]! : src[j]! * (1 - f) + (src[j + 1] ?? 0) * f;
      dst[i] = v * g * env;
    }
  }
  return out;
}

export const fmt = (ms: number) => ms.toFixed(ms < 10 ? 2 : 1) + ' ms';
export const x = (ratio: number) => ratio.toFixed(2) + '×';
