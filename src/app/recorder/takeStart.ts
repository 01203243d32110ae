// Where the sound of a take begins, against the room noise heard before it: the first
// selection is placed there, and a selection with nothing above the room is said to be silent.
import { medianDb, peakEnvelope } from '../../audio/imitation/timing';

/** The sound must stand this far above the room's typical peak level… */
export const ABOVE_ROOM_DB = 10;
/** …and above this, whatever the room (−50 dBFS): a digital silence has no room to stand on. */
export const QUIETEST_DB = -50;
/** Milliseconds the level must stay up: a click is not a sound. */
export const HOLD_ONSET_MS = 5;
/** A sound that begins the take is taken for an earlier one's tail when the next is this much louder. */
const TAIL_BELOW_DB = 3;

/** The selection starts this much before the onset, so the attack is kept whole. */
export const LEAD_SECONDS = 0.01;

/** The level (dB, 1 ms peaks) a sound must reach in this take. */
export function soundGate(take: Float32Array, sampleRate: number, noise: Float32Array | null): number {
  let roomDb: number;
  if (noise && noise.length >= sampleRate / 100) {
    roomDb = medianDb(peakEnvelope(noise, sampleRate));
  } else {
    // Without the room, the take's quietest tenth stands for it.
    const env = Float32Array.from(peakEnvelope(take, sampleRate)).sort();
    roomDb = env.length ? env[Math.floor(env.length / 10)]! : Number.NEGATIVE_INFINITY;
  }
  return Math.max(QUIETEST_DB, roomDb + ABOVE_ROOM_DB);
}

/** Seconds of the first onset above the gate in [from, to) of `env` (ms), or null. */
function firstOnset(env: Float32Array, gateDb: number, from = 0, to = env.length): number | null {
  let run = 0;
  for (let n = from; n < to; n++) {
    run = env[n]! >= gateDb ? run + 1 : 0;
    if (run >= HOLD_ONSET_MS) return (n - run + 1) / 1000;
  }
  return null;
}

/** Where the first selection of a take starts (seconds): a little before its first sound, or 0. */
export function initialSelectionStart(take: Float32Array, sampleRate: number, noise: Float32Array | null): number {
  const gate = soundGate(take, sampleRate, noise);
  const env = peakEnvelope(take, sampleRate);
  let from = 0;
  let leading = Number.NEGATIVE_INFINITY;
  while (from < env.length && env[from]! >= gate) leading = Math.max(leading, env[from++]!);
  const onset = firstOnset(env, gate, from);
  if (onset === null) return 0;
  // A take that begins inside a sound is either that sound (the selection stays at 0) or
  // the tail of one made before the take, quieter than the next sound that rises.
  if (from > 0 && loudestAfter(env, onset) < leading + TAIL_BELOW_DB) return 0;
  return Math.max(0, onset - LEAD_SECONDS);
}

/** The loudest 1 ms peak in the 50 ms from `at` seconds. */
function loudestAfter(env: Float32Array, at: number): number {
  let top = Number.NEGATIVE_INFINITY;
  for (let n = Math.round(at * 1000); n < Math.min(env.length, Math.round(at * 1000) + 50); n++) top = Math.max(top, env[n]!);
  return top;
}

/** True when nothing in the selection [start, start + duration) stands above the room noise. */
export function selectionIsSilent(take: Float32Array, sampleRate: number, noise: Float32Array | null, start: number, duration: number): boolean {
  const gate = soundGate(take, sampleRate, noise);
  const from = Math.max(0, Math.round(start * sampleRate));
  const to = Math.min(take.length, Math.round((start + duration) * sampleRate));
  if (to <= from) return true;
  return firstOnset(peakEnvelope(take.subarray(from, to), sampleRate), gate) === null;
}
