/*
 * Builds takes out of synthetic room noise and kicks, then checks where the first selection lands
 * and when a selection counts as silent. Both functions get the take and a separate stretch of
 * noise, which sets the level a sound must reach. The noise is seeded, so each run sees the same
 * samples.
 */
import { describe, expect, it } from 'vitest';
import { initialSelectionStart, LEAD_SECONDS, selectionIsSilent } from './takeStart';

const SR = 44100;
/** Seeded room noise at about −60 dBFS. */
function room(seconds: number, seed = 1): Float32Array {
  const out = new Float32Array(Math.round(seconds * SR));
  let x = seed;
  for (let i = 0; i < out.length; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out[i] = (x / 2147483648 - 0.5) * 0.002;
  }
  return out;
}
/** A decaying 60 Hz kick added at `at` seconds (a negative time leaves only its tail in the take). */
function kick(take: Float32Array, at: number): Float32Array {
  for (let i = Math.max(0, Math.round(at * SR)); i < take.length; i++) {
    const t = i / SR - at;
    // The π/2 phase makes the kick start at its full 0.8 instead of rising from zero. With `at` =
    // −0.1 the take opens at 0.8·e^(−0.1/0.06) ≈ 0.15.
    take[i]! += 0.8 * Math.exp(-t / 0.06) * Math.sin(2 * Math.PI * 60 * t + Math.PI / 2);
  }
  return take;
}

describe('where the first selection of a take starts', () => {
  it.each([
    ['a kick 0.3 s after the start', () => kick(room(1), 0.3), 0.3 - LEAD_SECONDS],
    ['a take that begins in the tail of an earlier kick, then a kick at 0.4 s', () => kick(kick(room(1), -0.1), 0.4), 0.4 - LEAD_SECONDS],
    ['a kick at the very start, another as loud at 0.5 s', () => kick(kick(room(1), 0), 0.5), 0],
    ['room noise alone', () => room(1), 0],
    ['a sound already there when the take starts, and nothing after it', () => kick(room(1), -0.01), 0],
  ])('%s', (_name, make, expected) => {
    // Two digits allow an error under 0.005 s, smaller than the 0.01 s lead, so losing the lead
    // would fail.
    expect(initialSelectionStart(make(), SR, room(0.25, 7))).toBeCloseTo(expected, 2);
  });

  it('a selection is silent only when nothing in it stands above the room', () => {
    const take = kick(room(1), 0.5);
    const noise = room(0.25, 7);
    expect(selectionIsSilent(take, SR, noise, 0, 0.4)).toBe(true);
    expect(selectionIsSilent(take, SR, noise, 0.45, 0.2)).toBe(false);
  });
});
