/*
 * Checks the arithmetic of the waveform view and the rules of the save dialog with plain numbers,
 * without a DOM or an audio context. Most tests are tables pairing inputs with the exact result
 * wanted, chosen around clamps and rounding edges. Live fill is the part that keeps state: its
 * readings run forward in time, and the first one sets the reference from which the slots are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { barInset, barsGeometry, beatsOf, clampLength, clampMove, LiveFill, peaks, rulerPositions, timeOfX, xOfTime } from './waveform';
import { canValidate, initialField, titleOf } from './saveSample';

const B = 1 / 6;

describe('waveform geometry', () => {
  // For 782 px, 782 − 30 = 752 and 752 / 6 = 125.3, floored to 125 bars. A 10 px area would give
  // −20, held at 0.
  it.each([
    [782, 752, 125],
    [30, 0, 0],
    [10, 0, 0],
    [515, 485, 80],
  ])('a bars area of %i px draws over %i px with %i bars', (w, C, T) => {
    expect(barsGeometry(w)).toEqual({ drawWidth: C, bars: T });
  });

  it.each([
    [0, 50],
    [1, 0],
    [0.5, 25],
    [2, 0],
  ])('level %f insets the bar by %f %%', (v, inset) => expect(barInset(v)).toBe(inset));

  it('time and position convert over the drawing width; both are 0 without a take', () => {
    expect(xOfTime(1.5, 3, 600)).toBe(300);
    expect(timeOfX(300, 3, 600)).toBe(1.5);
    expect(xOfTime(1, 0, 600)).toBe(0);
    expect(timeOfX(10, 3, 0)).toBe(0);
  });

  it('rulers every second beat below the limit', () => {
    expect(rulerPositions(10, 16)).toEqual([0, 20, 40, 60, 80, 100, 120, 140]);
    expect(rulerPositions(10, 1)).toEqual([0]);
    expect(rulerPositions(10, 5)).toEqual([0, 20, 40]);
  });
});

describe('peaks', () => {
  it('one peak of absolute values per chunk of round(N / T) frames', () => {
    // Ten frames over 5 bars make steps of 2. The expected values go through `Math.fround` because
    // the array holds single precision and `toEqual` compares exactly.
    const data = Float32Array.from([0.1, -0.5, 0.2, 0.3, -0.1, 0.05, 0.9, 0, 0, 0]);
    expect(peaks(data, 5)).toEqual([0.5, 0.3, 0.1, 0.9, 0].map((v) => Math.fround(v)));
  });
  // With 4 frames over 10 bars, round(0.4) is 0 and is raised to a step of 1, without which the
  // loop would never advance.
  it('stops at a chunk shorter than half a step; bars past it stay flat', () => {
    // 10 frames over 3 bars: step 3; chunks 3, 3, 3 and a last 1 frame (< 1.5) dropped.
    expect(peaks(new Float32Array(10).fill(0.5), 3)).toHaveLength(3);
    // A take too short for the bars: 4 frames over 10 bars gives 4 peaks.
    expect(peaks(new Float32Array(4).fill(0.25), 10)).toHaveLength(4);
    expect(peaks(new Float32Array(0), 10)).toEqual([]);
  });
});

describe('selection', () => {
  const C = 600;
  it.each([
    [100, 50, 40, 150],
    [100, -500, 40, 0],
    [100, 900, 40, 560],
  ])('moving from x %i by %i with width %i lands at %i, never left of 0 nor past C − width', (x, dx, w, to) => {
    expect(clampMove(x, dx, w, C)).toBe(to);
  });

  // The cap at the right end comes last, so it can undercut the beat limits: 100 + 500 is cut to
  // 160 by 16 beats, then to 600 − 500 = 100.
  it.each([
    ['grows', 100, 30, 10, 16, 0, 130],
    ['at least one beat', 100, -500, 10, 16, 0, 10],
    ['at most max-beat beats', 100, 500, 10, 16, 0, 160],
    ['never past the right end', 100, 500, 10, 16, 500, 100],
    ['a take shorter than max-beat: no longer than the take', 600, 100, 50, 16, 0, 600],
  ])('length: %s', (_, w, dx, beatX, maxBeat, x, want) => {
    expect(clampLength(w, dx, beatX, maxBeat, x, C)).toBe(want);
  });

  // A tenth is taken off before rounding up: 4.05 gives 3.95, so 4, while 4.2 gives 4.1, so 5.
  it.each([
    [4.05, 4],
    [4.2, 5],
    [4, 4],
    [1, 1],
    [16, 16],
    [3.1, 3],
    [3.11, 4],
  ])('a selection of %f beats counts %i beats', (beats, want) => {
    expect(beatsOf(beats * B, B)).toBe(want);
  });
});

describe('live fill', () => {
  it('3000 ms over 80 bars completes one bar every 37.5 ms, the last one at the time limit', () => {
    const shown: [number, number][] = [];
    const fill = new LiveFill(80, (i, v) => shown.push([i, v]));
    fill.reading(0.5, 0, 3000);
    expect(fill.index).toBe(0);
    fill.reading(0.4, 37.4, 3000);
    expect(fill.index).toBe(0);
    fill.reading(0.3, 37.6, 3000);
    expect(fill.index).toBe(1);
    for (let t = 50; t <= 3000.5; t += 1000 / 60) fill.reading(0.2, t, 3000);
    // A slot closes only strictly after its end, and the loop's last reading falls on 3000 give or
    // take rounding; this one surely closes the last bar.
    fill.reading(0.2, 3000.1, 3000);
    expect(fill.index).toBe(80);
    expect(fill.reading(0.2, 3100, 3000)).toBe('too much callback');
  });

  it('the current bar follows the latest positive reading; a finished bar keeps the one that closed it', () => {
    const bars = new Array<number>(4).fill(0);
    const fill = new LiveFill(4, (i, v) => (bars[i] = v));
    fill.reading(0.9, 0, 400);
    fill.reading(0.2, 50, 400);
    expect(bars[0]).toBe(0.2);
    fill.reading(0, 60, 400);
    expect(bars[0]).toBe(0.2);
    // Slots last 100 ms here, so 130 closes bar 0 with 0.6. Bar 1 stays at 0 until a further
    // reading. The reading that closes a slot is written even when it is zero; the skip seen at 60
    // ms holds only within a slot.
    fill.reading(0.6, 130, 400);
    expect(bars).toEqual([0.6, 0, 0, 0]);
    expect(fill.index).toBe(1);
    fill.reset();
    expect(fill.index).toBe(0);
  });
});

describe('save dialog rules', () => {
  // The minimum counts UTF-16 units and the maximum counts graphemes: 40 drums are 80 units long,
  // yet still fit.
  it.each([
    ['', false],
    ['  ', false],
    ['   ', true],
    ['Ki', false],
    [' Ki', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    ['🥁'.repeat(40), true],
  ])('"%s" enables Valider: %s', (text, ok) => expect(canValidate(text)).toBe(ok));
  it('keeps the title without blanks at either end and proposes the model name with one blank', () => {
    expect(titleOf('  Mon kick ')).toBe('Mon kick');
    expect(titleOf('   ')).toBe('');
    // Trimming comes before the cut, so the leading blank doesn't use up one of the 40 places.
    expect(titleOf(' ' + '🥁'.repeat(41))).toBe('🥁'.repeat(40));
    expect(initialField('Kick')).toBe('Kick ');
    // No title to propose: the field starts empty, so its placeholder shows.
    expect(initialField('')).toBe('');
  });
});
