/** The part of an audio buffer that level measurement reads. */
export interface ChannelSource {
  readonly sampleRate: number;
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

/**
 * The gain that brings the largest positive sample of a window of channel 0 to `target`.
 * Negative excursions never count; a window without positive samples (silent, all
 * negative, or outside the buffer) gives the target itself.
 */
export function findGain(buffer: ChannelSource, start: number | undefined, duration: number | undefined, target: number): number {
  const from = start ?? 0;
  const span = duration ?? buffer.duration;
  const data = buffer.getChannelData(0);
  const first = Math.max(0, Math.trunc(from * buffer.sampleRate));
  const end = Math.min(Math.trunc((from + span) * buffer.sampleRate), data.length);
  let peak = 0;
  for (let i = first; i < end; i++) {
    const v = data[i]!;
    if (v > peak) peak = v;
  }
  const gain = peak !== 0 ? target / peak : target;
  return Number.isFinite(gain) ? gain : target;
}
