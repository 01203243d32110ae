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

/** Fewest rounds a figure is taken over, whatever BENCH_ROUNDS asks. */
export const MIN_ROUNDS = 5;

export function roundsOf(asked: string | undefined, fallback: number): number {
  const n = Math.trunc(Number(asked ?? fallback));
  return Math.max(MIN_ROUNDS, Number.isFinite(n) ? n : fallback);
}

/** A new random order of the items (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Runs every contender once a round, in a new random order each round, so none always
 * runs first on a cold or last on a warm engine; every call is timed, first ones included.
 * `seen` gets each result (to check outputs).
 */
export async function timeRounds<C extends Record<string, () => unknown>>(
  rounds: number,
  contenders: C,
  seen: (who: keyof C & string, result: Awaited<ReturnType<C[keyof C]>>, round: number) => void = () => undefined,
): Promise<Record<keyof C & string, number[]>> {
  type K = keyof C & string;
  const names = Object.keys(contenders) as K[];
  const times = Object.fromEntries(names.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < rounds; r++) {
    for (const who of shuffled(names)) {
      const t = performance.now();
      const result = (await contenders[who]!()) as Awaited<ReturnType<C[keyof C]>>;
      times[who].push(performance.now() - t);
      seen(who, result, r);
    }
  }
  return times;
}

export const medians = <K extends string>(times: Record<K, number[]>): Record<K, number> =>
  Object.fromEntries(Object.entries<number[]>(times).map(([k, v]) => [k, median(v)])) as Record<K, number>;
