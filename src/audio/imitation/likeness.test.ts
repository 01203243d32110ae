import { describe, expect, it } from 'vitest';
import { createImitationAnalyser, type ImitationResult } from './analyse';
import { fitMicrophone, lengthBound, likenessContrast, micGains } from './likeness';
import { buildModels, loadModels, shipModels, type ModelSource } from './models';
import { STEP_SECONDS } from '../../core/tempo';
import { RATE, families, familySources, hit, inTake } from './testkit/synth';
import { MEL_BANDS, bandPassGain, butterworth } from './spectrum';

const all = familySources();
const analyser = createImitationAnalyser(loadModels(shipModels(buildModels(all))));
const modelOf = (family: string) => all.find((s) => s.family === family && s.id % 3 === 2)!;
const score = (r: ImitationResult) => (r.status === 'scored' ? r.score : -1);

/** `sound` in a take with a little room noise, the selection of `steps` from 10 ms before it. */
function scoreAgainst(sound: Float32Array, model: ModelSource) {
  const { take, noise } = inTake(sound, 0.01, model.steps * STEP_SECONDS + 0.01, 0.002);
  return score(analyser.analyse(take, RATE, noise, model.id));
}

describe("a take's length against its model's", () => {
  const instrument = families.instrument![0]!;
  it.each([
    // The model's own note, a little shorter and longer: a learner's timing, still the sound.
    ['the note 20 % shorter', { ...instrument, seconds: 0.53, decay: 0.4 }, true],
    ['the note 20 % longer', { ...instrument, seconds: 0.66, decay: 0.6 }, true],
    // Its timbre in a tap a quarter of its length: another sound.
    ['a tap of the same timbre, 80 ms', { ...instrument, seconds: 0.08, decay: 0.02 }, false],
  ] as const)('%s', (_, shape, passes) => {
    const s = scoreAgainst(hit({ ...shape, hz: instrument.hz }, 5), modelOf('instrument'));
    if (passes) expect(s).toBeGreaterThanOrEqual(70);
    else expect(s).toBeLessThan(50);
  });

  it.each([
    // Within a factor of 2.8 a contrast that means anything is kept (3 is a score of 99)…
    [100, 100, 5, 5],
    [100, 200, 1.5, 1.5],
    [100, 280, 5, 3.03],
    // …past it each octave costs one, and the bound falls to 50 (a contrast of 1) at 2.5 octaves,
    // however near the spectra.
    [100, 400, 2.5, 2],
    [400, 100, 5, 2],
    [100, 566, 5, 1],
    [100, 1600, 9, -2],
    [100, 400, 0.2, -0.3],
    [0, 100, 3, 3],
  ])('%d frames against %d: contrast %d becomes %d', (take, model, z, bound) => expect(lengthBound(z, take, model)).toBeCloseTo(bound, 2));
});

/** Through a fourth-order band-pass (two second-order sections each side), as a phone's microphone. */
function throughMic(x: Float32Array, low: number, high: number): Float32Array {
  const y = Float32Array.from(x);
  for (const [hz, kind] of [[low, 'high'], [low, 'high'], [high, 'low'], [high, 'low']] as const) butterworth(y, RATE, hz, kind);
  return y;
}

describe('a take through a narrow microphone', () => {
  it.each([
    ['kick', 200, 4000],
    ['snare', 200, 4000],
    ['cymbal', 300, 6000],
    ['bass', 200, 4000],
  ])('a %s through %d Hz–%d Hz is still its model, and no other family', (family, low, high) => {
    const model = modelOf(family);
    const heard = throughMic(model.samples, low, high);
    expect(scoreAgainst(heard, model)).toBeGreaterThanOrEqual(70);
    for (const other of all.filter((s) => s.family !== family && s.id % 3 === 2)) expect(scoreAgainst(heard, other)).toBeLessThan(50);
  });

  it('the open microphone is kept unless a narrower one explains the take far better', () => {
    const gains = micGains(RATE);
    const floor = new Float32Array(MEL_BANDS).fill(-80);
    // A spectrum falling 1 dB a band: through the open microphone it is itself.
    const model = Float32Array.from({ length: MEL_BANDS }, (_, b) => -b);
    expect(fitMicrophone(model, model, floor, gains)).toBe(0);
    // The same through a 240 Hz–3.5 kHz band: that microphone of the grid is found.
    const narrow = Float32Array.from(model, (v, b) => v + bandPassGain(240, 3500, RATE)[b]!);
    const found = fitMicrophone(narrow, model, floor, gains);
    expect(gains[found]).toEqual(bandPassGain(240, 3500, RATE));
    // Under the floor, a band tells nothing: a take heard only in its middle bands keeps the open one.
    const masked = Float32Array.from(narrow, (v, b) => (b < 8 || b > 28 ? -90 : model[b]!));
    expect(fitMicrophone(masked, model, floor, gains)).toBe(0);
  });
});

describe('a take far from every sound', () => {
  // The other families from 1 to 11 further than the model: the same standing among them
  // (a contrast of 4/3) wherever the model lies.
  const others = (own: number) => Array.from({ length: 101 }, (_, i) => own + 1 + i / 10);
  it.each([
    [1, 4 / 3],
    [3.5, 4 / 3],
    // A tone or a word is nearer to some model than to the others, and far from all of them.
    [4.5, 1 / 3],
    [6, -7 / 6],
  ])('its model at %d: contrast %d', (own, expected) => expect(likenessContrast(own, others(own), 100, 100)).toBeCloseTo(expected, 3));
});
