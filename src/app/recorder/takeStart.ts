// Where the sound of a take begins, against the room noise heard before it: the first
// selection is placed there, and a selection with nothing above the room is said to be silent.
import { medianDb, peakEnvelope } from '../../audio/imitation/timing';

/** The sound must stand this far above the room's typical peak level… */
export const ABOVE_ROOM_DB = 10;
/** …and above this, whatever the room (−50 dBFS): a digital silence has no room to stand on. */
export const QUIETEST_DB = -50;
/** Milliseconds the level must stay up: a click is not a sound. */
export const HOLD_ONSET_MS = 5;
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
  // A take that begins inside a sound (the tail of one made before it) has its first onset
  // where the level next rises through the gate; with none after it, the sound is at 0.
  let from = 0;
  while (from < env.length && env[from]! >= gate) from++;
  const onset = firstOnset(env, gate, from);
  return onset === null ? 0 : Math.max(0, onset - LEAD_SECONDS);
}

/** True when nothing in the selection [start, start + duration) stands above the room noise. */
export function selectionIsSilent(take: Float32Array, sampleRate: number, noise: Float32Array | null, start: number, duration: number): boolean {
  const gate = soundGate(take, sampleRate, noise);
  const from = Math.max(0, Math.round(start * sampleRate));
  const to = Math.min(take.length, Math.round((start + duration) * sampleRate));
  if (to <= from) return true;
  return firstOnset(peakEnvelope(take.subarray(from, to), sampleRate), gate) === null;
}
