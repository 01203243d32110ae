/*
 * Measures sine waves, whose real peak equals their amplitude, so expected decibels follow from
 * the amplitude alone. The last group also lowers the channel in place and measures the same array
 * again.
 */
import { describe, expect, it } from 'vitest';
import { channelTruePeak, fromDb, keepTruePeakUnder, toDb, truePeak } from './truePeak';

const RATE = 48000;
const sine = (freq: number, amp: number, phase: number, seconds = 0.1) =>
  Float32Array.from({ length: Math.round(RATE * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / RATE + phase));

describe('true peak', () => {
  it.each([
    // A quarter of the rate, 45° off: every sample at 0.707, the wave itself at 1.
    ['fs/4 between its samples', sine(RATE / 4, 1, Math.PI / 4), 0, 0.2],
    ['fs/4 on its samples', sine(RATE / 4, 1, 0), 0, 0.2],
    ['a low tone', sine(100, 0.5, 0.3), toDb(0.5), 0.05],
    ['a near-Nyquist tone at 0.9', sine(19000, 0.9, 1), toDb(0.9), 0.3],
  ])('%s', (_name, x, expectedDb, within) => {
    expect(Math.abs(toDb(channelTruePeak(x)) - expectedDb)).toBeLessThanOrEqual(within);
  });

  it('finds the peak between samples that the samples do not show', () => {
    const x = sine(RATE / 4, 1, Math.PI / 4);
    const samplePeak = Math.max(...Array.from(x, Math.abs));
    // The samples reach sin 45° = 0.7071, and 20 × log10(0.7071) is −3.01 dB; only interpolation
    // recovers the missing 3 dB.
    expect(toDb(samplePeak)).toBeCloseTo(-3.01, 1);
    expect(toDb(truePeak([x]))).toBeGreaterThan(-0.1);
  });

  it.each([
    ['a mix past full scale is lowered to the ceiling', 1.6, -1.5],
    ['a quiet one is left alone', 0.3, toDb(0.3)],
  ])('%s', (_name, amp, afterDb) => {
    const x = sine(1000, amp, 0.2);
    const gain = keepTruePeakUnder([x], -1.5);
    expect(toDb(truePeak([x]))).toBeCloseTo(afterDb, 1);
    expect(gain).toBeLessThanOrEqual(1);
    // An untouched sound answers exactly 1, so strict equality holds. For 1.6 the gain is about
    // 0.841 / 1.6 = 0.526.
    if (amp < 1) expect(gain).toBe(1);
    else expect(gain).toBeCloseTo(fromDb(-1.5) / amp, 2);
  });
});
