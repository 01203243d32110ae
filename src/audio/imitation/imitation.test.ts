/*
 * Checks the imitation analysis from single distances up to the feedback shown, then the client
 * that runs it in a worker, on sounds built by the test kit. The models are built, shipped and
 * loaded once at module level, and one analyser over them serves both the direct calls and the
 * in-process workers, so a client's answer can be compared with a direct one for equality. Scores
 * are mostly held to bounds, while statuses, steps and message kinds are matched exactly. The
 * client tests read what each worker was posted and which buffers were moved to it, since the
 * order and number of messages are part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { HIT_SOUND_PASS, createImitationAnalyser, patternScore, verdictOf, type ImitationResult } from './analyse';
import { contrast, dtwDistance, scoreOf } from './likeness';
import { buildModels, loadModels, shipModels, type ModelSource } from './models';
import { CEPSTRA, butterworth } from './spectrum';
import { STEP_SECONDS } from '../../core/tempo';
import { analyseTiming, fitGrid, modelRises, modelSteps, type TimedHit } from './timing';
import { RATE, bar, families, familySources, hit, inTake, seeded, type BarHit } from './testkit/synth';
import { createImitationClient, type ImitationReply, type ImitationRequest, type ImitationWorker } from './client';
import { imitationServer } from './serve';
import { monoWav16, parseWav } from '../../core/wav';
import type { TakeSink } from '../../platform/mic/definitions';
import { feedbackView } from '../../app/recorder/imitationFeedback';
import { catalogueText } from '../../core/catalogueText';

/**
 * These three arrays are compared by identity further down (h.sound === kick), so every pattern
 * must reuse them and not call hit again for an equal sound.
 */
const kick = hit(families.kick![0]!);
const hat = hit(families.cymbal![0]!);
const snare = hit(families.snare![0]!);
/**
 * Ten hits. The concatenations leave them grouped by sound, and the sort puts them in step order,
 * which the exact comparisons of step lists below rely on.
 */
const PATTERN: BarHit[] = [0, 4, 8, 12].map((step) => ({ step, sound: kick }))
  .concat([2, 6, 10, 14].map((step) => ({ step, sound: hat })))
  .concat([{ step: 5, sound: snare }, { step: 13, sound: snare }])
  .sort((a, b) => a.step - b.step);
/**
 * Works out to 0, 2, 4, 5, 6, 8, 10, 12, 13, 14.
 */
const PATTERN_STEPS = PATTERN.map((h) => h.step);
/** Even eighths, kick hat snare hat: shifted by two steps its rhythm fits itself all but one hit. */
const EIGHTHS: BarHit[] = [0, 2, 4, 6, 8, 10, 12, 14].map((step) => ({ step, sound: [kick, hat, snare, hat][(step / 2) % 4]! }));

/**
 * Builds the samples anew at each call: once for the loaded models, once for the table of
 * self-comparisons and once for the unshipped models of the round-trip test. Those uses agree only
 * as long as the result is the same each time.
 */
function sources(): ModelSource[] {
  const out: ModelSource[] = familySources();
  out.push({ id: 50, family: 'pattern', steps: 16, pattern: true, samples: bar(PATTERN, { seconds: 2.8 }), sampleRate: RATE });
  // A second beat with the same three sounds on other steps. It is asked for by id only in the
  // self-comparison table; elsewhere it is just another model in the set.
  const other: BarHit[] = [0, 6, 10].map((step) => ({ step, sound: kick }))
    .concat([4, 12].map((step) => ({ step, sound: snare })), [2, 8, 14].map((step) => ({ step, sound: hat })));
  out.push({ id: 51, family: 'pattern', steps: 16, pattern: true, samples: bar(other, { seconds: 2.8 }), sampleRate: RATE });
  out.push({ id: 52, family: 'pattern', steps: 16, pattern: true, samples: bar(EIGHTHS, { seconds: 2.8 }), sampleRate: RATE });
  return out;
}

// Through the shipped form, as the worker gets them.
const models = loadModels(shipModels(buildModels(sources())));
/**
 * Shared by all tests and by every in-process worker, so tests must not depend on anything left in
 * it by an earlier one.
 */
const analyser = createImitationAnalyser(models);
/**
 * Narrows the result to a scored one. A silent or unknown-model answer fails with its status in
 * the message, not with an undefined score further on.
 */
const scored = (r: ImitationResult) => {
  if (r.status !== 'scored') throw new Error('expected a score, got ' + r.status);
  return r;
};

describe('likeness', () => {
  it.each(sources().map((s) => [s.id, s] as const))('model %i against itself scores ≥ 95, and ≥ 70 in a noisy take', (_, s) => {
    // Cuts the model to its nominal length of steps times STEP_SECONDS. The patterns are rendered
    // 2.8 s long, so without the cut whatever follows the bar would count as part of the take.
    const alone = s.samples.subarray(0, Math.round(s.steps * STEP_SECONDS * RATE));
    expect(scored(analyser.analyse(alone, RATE, null, s.id)).score).toBeGreaterThanOrEqual(95);
    // The selection starts a little before the sound, as a learner's does; noise 50 dB under it.
    const { take, noise } = inTake(s.samples, 0.01, s.steps * STEP_SECONDS + 0.01, 0.002);
    expect(scored(analyser.analyse(take, RATE, noise, s.id)).score).toBeGreaterThanOrEqual(70);
  });

  it('a take of another family scores below 50 against the model', () => {
    const bass = hit(families.bass![0]!);
    const { take, noise } = inTake(bass, 0.01, STEP_SECONDS, 0.002);
    // Going through scored matters here: a take that came back silent would throw instead of
    // passing as a low score.
    const kickModel = models.models.find((m) => m.family === 'kick')!;
    expect(scored(analyser.analyse(take, RATE, noise, kickModel.id)).score).toBeLessThan(50);
  });

  it('gives no score for silence, for a take under the noise gate, and for an unknown model', () => {
    // Id 1 is a known model, so the status can only come from the samples. The last case turns
    // this round, with a real kick and an id no model has.
    expect(analyser.analyse(new Float32Array(RATE * 3), RATE, null, 1)).toEqual({ status: 'silent' });
    const rand = seeded(3);
    // Each call draws the next stretch of the same seeded sequence, so take and noise differ
    // sample by sample but have the same level. The amplitude of 0.01 is ten times SILENCE_PEAK
    // before filtering, which leaves the rule of standing NOISE_GATE_DB above the room to reject
    // the take.
    const room = () => Float32Array.from({ length: RATE }, () => 0.01 * (rand() * 2 - 1));
    expect(analyser.analyse(room(), RATE, room(), 1)).toEqual({ status: 'silent' });
    expect(analyser.analyse(kick, RATE, null, 999)).toEqual({ status: 'noModel' });
  });

  it('a one-step sound 120 ms into its selection is found in the take and compared whole', () => {
    const { take, noise } = inTake(kick, 0.5, 1.5, 0.002);
    // The selection, one step long, starts 120 ms before the kick: half of the kick is outside it.
    const from = Math.round((0.5 - 0.12) * RATE);
    // The length is rounded apart from the start, so the selection has the same number of samples
    // wherever it begins. Both bounds are sample indices into the whole take.
    const to = from + Math.round(STEP_SECONDS * RATE);
    expect(scored(analyser.analyseInTake(take, RATE, noise, 1, from, to)).score).toBeGreaterThanOrEqual(70);
    // A selection holding only room noise stays silent: nothing is fetched from outside the lookback.
    expect(analyser.analyseInTake(take, RATE, noise, 1, 0, Math.round(STEP_SECONDS * RATE))).toEqual({ status: 'silent' });
  });

  it('a sound in the room-noise window (a sound before the take) is not taken for the room', () => {
    // Quiet room, then the learner's kick; the 250 ms before the take hold a kick as loud.
    const { take, noise } = inTake(kick, 0.3, 1, 0.001);
    const loudRoom = Float32Array.from(noise);
    // Mixes in the kick from sample 2000, cut where the window ends. prepare measures the room on
    // the quieter half of the noise frames, so these louder frames count as room only if they fill
    // more than half of the window.
    for (let i = 0; i < kick.length && 2000 + i < loudRoom.length; i++) loudRoom[2000 + i]! += 0.5 * kick[i]!;
    const from = Math.round(0.28 * RATE);
    const to = from + Math.round(STEP_SECONDS * RATE);
    expect(scored(analyser.analyseInTake(take, RATE, loudRoom, 1, from, to)).score).toBeGreaterThanOrEqual(70);
    const beat = bar(PATTERN, { offset: 0.03, seconds: 2.7 });
    const r = scored(analyser.analyse(beat, RATE, loudRoom, 50));
    expect(r.timing!.hits.every((h) => h.window === 'onTime')).toBe(true);
  });

  it('the room noise under a take does not make another sound nearer than the model', () => {
    // Loud noise fills the bands a kick leaves empty; the shared floor keeps that out of the comparison.
    const { take, noise } = inTake(kick, 0.01, STEP_SECONDS, 0.02);
    // bandFloor takes, for each band, the higher of the loudest band less 75 dB and the noise plus
    // 3 dB. With the loudest band at 0 dB, a band with noise at −50 dB gets a floor of −47 dB, and
    // one with noise at −90 dB stays at −75 dB.
    expect(scored(analyser.analyse(take, RATE, noise, 1)).score).toBeGreaterThanOrEqual(70);
  });

  it.each([
    [-1, 0],
    [1, 50],
    [2, 90],
  ])('z = %d gives a score near %d', (z, score) => {
    // The −1 in the table stands for minus infinity, the limit where the score reaches 0. A
    // precision of −0.5 digits allows a difference of 10^0.5 / 2, about 1.6 points.
    expect(scoreOf(z === -1 ? Number.NEGATIVE_INFINITY : z)).toBeCloseTo(score, -0.5);
  });

  // Pins both borders from each side: 70 is the lowest good score and 50 the lowest close one.
  it.each([
    [95, 'good'],
    [70, 'good'],
    [69, 'close'],
    [50, 'close'],
    [49, 'retry'],
  ] as const)('score %d is "%s"', (score, verdict) => expect(verdictOf(score)).toBe(verdict));

  it('contrast is 0 at the cohort median and 1 at its 5th percentile', () => {
    // The values run from 10 to 110. The median is the 51st, 60, and the 5th percentile has five
    // values below it, 15. A distance smaller than the median gives a positive contrast, so nearer
    // means higher.
    const cohort = Array.from({ length: 101 }, (_, i) => 10 + i);
    expect(contrast(60, cohort)).toBeCloseTo(0);
    expect(contrast(15, cohort)).toBeCloseTo(1);
  });
});

describe('time warping', () => {
  // A sequence is one flat array with CEPSTRA values a frame. The seed makes it repeatable, and
  // two seeds give unrelated sequences.
  const seq = (frames: number, seed: number) => {
    const r = seeded(seed);
    return Float32Array.from({ length: frames * CEPSTRA }, () => r() * 2 - 1);
  };
  // Writes each frame the given number of times in a row. With times = 3, frame 2 fills output
  // frames 6, 7 and 8.
  const slowed = (a: Float32Array, times: number) => {
    const out = new Float32Array(a.length * times);
    for (let f = 0; f < a.length / CEPSTRA; f++) {
      for (let t = 0; t < times; t++) out.set(a.subarray(f * CEPSTRA, (f + 1) * CEPSTRA), (f * times + t) * CEPSTRA);
    }
    return out;
  };

  it('finds a copy played slower at no distance, and a different sequence far', () => {
    const a = seq(40, 1);
    expect(dtwDistance(a, a)).toBe(0);
    // Warping may pair one frame with several, so a repeated frame costs nothing and the distance
    // is exactly 0, not merely small. The next line checks the same with the slower sequence as
    // the first argument.
    expect(dtwDistance(a, slowed(a, 2))).toBe(0);
    expect(dtwDistance(slowed(a, 3), a)).toBe(0);
    expect(dtwDistance(a, seq(40, 2))).toBeGreaterThan(1);
  });

  it('compares sequences of very different lengths, down to one frame', () => {
    const a = seq(1, 1);
    expect(dtwDistance(a, slowed(a, 60))).toBe(0);
    // With 3 frames against 200 a finite result shows that some path still joins the two ends.
    // Infinity is kept for a sequence without frames, as the next check shows.
    expect(Number.isFinite(dtwDistance(seq(3, 4), seq(200, 5)))).toBe(true);
    expect(dtwDistance(new Float32Array(0), a)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('pattern timing', () => {
  // Minus infinity is the level prepare gives when there is no room noise. The exclamation mark
  // only satisfies the compiler: a take without onsets still yields null here, and one test below
  // expects that.
  const timingOf = (take: Float32Array) => analyseTiming(take, RATE, PATTERN_STEPS, Number.NEGATIVE_INFINITY)!;

  it('a hit between two steps of the model is a half step of it, so its copy is no hit "en trop"', () => {
    const hits: BarHit[] = [0, 4, 8, 12, 14, 14.5].map((step) => ({ step, sound: kick }));
    const model = bar(hits, { seconds: 16 * STEP_SECONDS + 0.2 });
    // The steps found in the model are what its copy is judged against next. Were 14.5 lost or
    // rounded to a whole step, the sixth hit of the copy would have no step of its own.
    const steps = modelSteps(model, RATE, 16);
    expect(steps).toEqual([0, 4, 8, 12, 14, 14.5]);
    const t = analyseTiming(bar(hits, { offset: 0.1, seconds: 3.5 }), RATE, steps, Number.NEGATIVE_INFINITY)!;
    expect(t.extras).toEqual([]);
    expect(t.hits.every((h) => h.window === 'onTime')).toBe(true);
  });

  it("a rise of the model that is no step of it (a sound off the grid) is not \"en trop\" in its copy; a hit the model lacks still is", () => {
    const hits: BarHit[] = [0, 4, 8, 12].map((step) => ({ step, sound: kick })).concat([{ step: 6.3, sound: snare }]);
    const model = bar(hits, { seconds: 16 * STEP_SECONDS + 0.2 });
    const steps = modelSteps(model, RATE, 16);
    expect(steps).toEqual([0, 4, 8, 12]);
    // The sound at 6.3 is 0.3 of a step from step 6 and 0.2 from the half step 6.5, so modelSteps
    // leaves it out. Passing the model's rises as well lets the timing recognise it in a copy
    // without expecting it as a hit.
    const rises = modelRises(model, RATE);
    const copy = analyseTiming(bar(hits, { offset: 0.1, seconds: 3.5 }), RATE, steps, Number.NEGATIVE_INFINITY, rises)!;
    expect(copy.extras).toEqual([]);
    const more = analyseTiming(bar([...hits, { step: 10, sound: snare }], { offset: 0.1, seconds: 3.5 }), RATE, steps, Number.NEGATIVE_INFINITY, rises)!;
    // Extras are times in seconds within the take. Taking off the 0.1 s offset and dividing by the
    // step length turns them back into steps, here 10.
    expect(more.extras.map((e) => Math.round((e - 0.1) / STEP_SECONDS))).toEqual([10]);
    // Without the model's rises the off-grid sound of its copy is told extra.
    expect(analyseTiming(bar(hits, { offset: 0.1, seconds: 3.5 }), RATE, steps, Number.NEGATIVE_INFINITY)!.extras).toHaveLength(1);
  });

  it.each([
    // tempo, offset of step 0 (s)
    [1, 0.05],
    [1, 0.3],
    [0.92, 0.12],
    [1.08, 0.2],
    [0.95, 0.0],
  ])('a bar at tempo %d starting at %d s: grid found within 5 ms, every hit on time', (tempo, offset) => {
    const t = timingOf(bar(PATTERN, { tempo, offset, seconds: 3.5 }));
    expect(Math.abs(t.offset - offset)).toBeLessThan(0.005);
    // A faster take has shorter steps: at tempo 1.08 the period should be STEP_SECONDS / 1.08,
    // about 0.926 of the model's step.
    expect(Math.abs(t.period - STEP_SECONDS / tempo)).toBeLessThan(0.001);
    expect(t.hits.every((h) => h.window === 'onTime' && Math.abs(h.error!) < 0.005)).toBe(true);
    expect(t.extras).toEqual([]);
  });

  it.each([
    [5, 0.045, 'slightlyOff'],
    [8, -0.075, 'off'],
    [10, 0.02, 'onTime'],
  ] as const)('step %i played %d s off the grid is measured within 5 ms and is "%s"', (step, shift, window) => {
    // Only the chosen hit is moved, by a number of seconds, and the spread copies it so that the
    // shared PATTERN stays as it is for the other tests.
    const t = timingOf(bar(PATTERN.map((h) => (h.step === step ? { ...h, shift } : h)), { offset: 0.1 }));
    const h = t.hits.find((x) => x.step === step)!;
    // The fitted grid moves by the hit's share of the least squares.
    const others = t.hits.filter((x) => x.step !== step);
    // The mean error of the nine other hits tells how far the fit was pulled. If a 45 ms shift
    // moved the grid by a tenth of it, the hit would read 40.5 ms and the others −4.5 ms, and the
    // difference gives back 45 ms. Each of the others must have been matched, since a missing hit
    // has a null error.
    const drift = others.reduce((a, x) => a + x.error!, 0) / others.length;
    expect(Math.abs(h.error! - drift - shift)).toBeLessThan(0.005);
    expect(h.window).toBe(window);
  });

  it('finds a missing and an extra hit', () => {
    // One hit is taken out and one put in, so the take still has ten sounds. The fault shows only
    // in where they fall, not in their number.
    const played = PATTERN.filter((h) => h.step !== 6).concat([{ step: 11, sound: snare }]);
    const t = timingOf(bar(played, { offset: 0.15 }));
    expect(t.hits.filter((h) => h.window === 'missing').map((h) => h.step)).toEqual([6]);
    expect(t.extras).toHaveLength(1);
    expect(Math.abs(t.extras[0]! - (0.15 + 11 * STEP_SECONDS))).toBeLessThan(0.005);
  });

  it('has no grid without an onset', () => {
    // Without onsets there is nothing to fit, and the answer is null, not a default grid. The
    // second check takes the same case through the whole timing analysis.
    expect(fitGrid([], PATTERN_STEPS)).toBeNull();
    expect(timingOf(new Float32Array(RATE))).toBeNull();
  });

  it("finds the model's steps and reports the timing of a pattern take", () => {
    const pattern = models.models.find((m) => m.id === 50)!;
    // The steps were not given to the model source: its hits come out of the analysis of its
    // samples and must have survived shipping and loading.
    expect(pattern.hits).toEqual(PATTERN_STEPS);
    const played = bar(PATTERN, { tempo: 1.04, offset: 0.03, seconds: 2.7 });
    const r = scored(analyser.analyse(played, RATE, null, 50));
    expect(r.score).toBeGreaterThanOrEqual(90);
    expect(r.timing!.hits.every((h) => h.window === 'onTime')).toBe(true);
    expect(r.timing!.hits.every((h) => h.sound! >= HIT_SOUND_PASS)).toBe(true);
    // A one-sound model has no timing.
    expect(scored(analyser.analyse(inTake(kick, 0.01, STEP_SECONDS, 0.001).take, RATE, null, 1)).timing).toBeNull();
  });
});

describe("a pattern's hits, sound by sound", () => {
  it('the same rhythm with other sounds scores below 50, and the hits of another sound are told so', () => {
    // The model's rhythm, its kicks played as hats and its hats as kicks; the snares kept.
    const swapped = PATTERN.map((h) => ({ ...h, sound: h.sound === kick ? hat : h.sound === hat ? kick : h.sound }));
    const r = scored(analyser.analyse(bar(swapped, { offset: 0.03, seconds: 2.7 }), RATE, null, 50));
    expect(r.score).toBeLessThan(50);
    const wrong = r.timing!.hits.filter((h) => h.sound! < HIT_SOUND_PASS).map((h) => h.step);
    // The wrong hits are exactly the eight kicks and hats, in step order; the snares at 5 and 13
    // pass. Timing is judged apart from sound, so all ten hits remain on time.
    expect(wrong).toEqual(PATTERN.filter((h) => h.sound !== snare).map((h) => h.step));
    expect(r.timing!.hits.every((h) => h.window === 'onTime')).toBe(true);
  });

  it('a hit of another sound in a copy of the model is the only one told so, and makes it another beat', () => {
    const played = PATTERN.map((h) => (h.step === 8 ? { ...h, sound: snare } : h));
    const r = scored(analyser.analyse(bar(played, { offset: 0.03, seconds: 2.7 }), RATE, null, 50));
    expect(r.timing!.hits.filter((h) => h.sound! < HIT_SOUND_PASS).map((h) => h.step)).toEqual([8]);
    expect(r.score).toBeLessThan(50);
    // The lower bound matters as much as the upper: a single wrong sound in ten must bring the
    // beat under 50, but not down to the level of an unrelated one.
    expect(r.score).toBeGreaterThanOrEqual(40);
  });

  it('a snare of another kind where the model has its snare is another sound, though both are snares', () => {
    const otherSnare = hit(families.snare![1]!);
    const played = PATTERN.map((h) => (h.sound === snare ? { ...h, sound: otherSnare } : h));
    const r = scored(analyser.analyse(bar(played, { offset: 0.03, seconds: 2.7 }), RATE, null, 50));
    // The comparison is with the sound at that place in the model, not with its family, so another
    // snare fails on both snare steps.
    expect(r.timing!.hits.filter((h) => h.sound! < HIT_SOUND_PASS).map((h) => h.step)).toEqual([5, 13]);
    // Two near sounds of ten hits: not "Bien imité !", though the snares are near.
    expect(r.score).toBeLessThan(70);
    // Another rendition of the model's own hat (another tuning of it) is the model's sound.
    const retuned = hit({ ...families.cymbal![0]!, hz: families.cymbal![0]!.hz * 1.05 }, 7);
    const same = scored(analyser.analyse(bar(PATTERN.map((h) => (h.sound === hat ? { ...h, sound: retuned } : h)), { offset: 0.03, seconds: 2.7 }), RATE, null, 50));
    // The counterpart of the check above: a 5 % change of pitch must stay within what counts as
    // the same sound, or ordinary variation would be told as a wrong hit.
    expect(same.timing!.hits.every((h) => h.sound! >= HIT_SOUND_PASS)).toBe(true);
    expect(same.score).toBeGreaterThanOrEqual(70);
  });

  it('a copy through a microphone without lows keeps every hit its own sound; a swapped beat through it is still told', () => {
    // The filter works in place and its result is read from y, hence the copy. Each corner is
    // filtered twice, which doubles the attenuation in dB: 3 dB at the corner of one Butterworth
    // pass becomes 6 dB.
    const narrow = (x: Float32Array) => {
      const y = Float32Array.from(x);
      for (const [hz, kind] of [[300, 'high'], [300, 'high'], [8000, 'low'], [8000, 'low']] as const) butterworth(y, RATE, hz, kind);
      return y;
    };
    const copy = scored(analyser.analyse(narrow(bar(PATTERN, { offset: 0.03, seconds: 2.7 })), RATE, null, 50));
    // Comparing lists of booleans shows on failure which hit was refused. The bound on the score
    // that follows is lower than for a clean copy, since the lost bands may cost points but must
    // not fail the beat.
    expect(copy.timing!.hits.map((h) => h.sound! >= HIT_SOUND_PASS)).toEqual(PATTERN.map(() => true));
    expect(copy.score).toBeGreaterThanOrEqual(50);
    const swapped = PATTERN.map((h) => ({ ...h, sound: h.sound === kick ? hat : h.sound === hat ? kick : h.sound }));
    expect(scored(analyser.analyse(narrow(bar(swapped, { offset: 0.03, seconds: 2.7 })), RATE, null, 50)).score).toBeLessThan(50);
  });

  // Makes a judged hit by hand, so that patternScore can be tested without audio. The error is 0
  // even for a hit marked off, which means that row can lose points only through its window.
  const on = (step: number, window: TimedHit['window'], sound: number | null): TimedHit => ({ step, expected: step * STEP_SECONDS, error: window === 'missing' ? null : 0, window, sound });
  const clean = [0, 4, 8, 12].map((s) => on(s, 'onTime', 100));
  // The columns are the hits, the number of extras, the model's soft steps and the lowest and
  // highest score allowed. A missing hit costs nothing when its step is soft or it lies past the
  // selection's end, but such a hit does not excuse another one missing inside. All hits at
  // exactly HIT_SOUND_PASS give exactly 50, the lowest passing score.
  it.each([
    ['every hit right', clean, 0, [], 100, 100],
    ['every hit right, just', clean.map((h) => ({ ...h, sound: HIT_SOUND_PASS })), 0, [], 50, 50],
    ['one hit far off the beat', [...clean.slice(0, 3), on(12, 'off', 100)], 0, [], 90, 99],
    ['one hit missing', [...clean.slice(0, 3), on(12, 'missing', null)], 0, [], 30, 49],
    ['one hit surely of another sound', [...clean.slice(0, 3), on(12, 'onTime', 0)], 0, [], 30, 40],
    ['one hit just under the mark', [...clean.slice(0, 3), on(12, 'onTime', HIT_SOUND_PASS - 1)], 0, [], 70, 75],
    ['one hit too many', clean, 1, [], 30, 49],
    ['two faults', [...clean.slice(0, 3), on(12, 'missing', null)], 1, [], 15, 30],
    ['a soft swell of the model not heard', [...clean.slice(0, 3), on(12, 'missing', null)], 0, [12], 100, 100],
    ['its last hit expected past the selection', [...clean.slice(0, 3), { ...on(12, 'missing', null), pastEnd: true }], 0, [], 100, 100],
    ['a hit past the selection and one missing in it', [clean[0]!, on(4, 'missing', null), clean[2]!, { ...on(12, 'missing', null), pastEnd: true }], 0, [], 30, 49],
  ] as const)('a beat with %s scores %i to %i', (_, hits, extras, soft, lo, hi) => {
    // The table is readonly because of the const assertion; the spread hands over an array of hits
    // that may be changed without touching the row. Both bounds are inclusive.
    const s = patternScore([...hits], extras, soft);
    expect(s).toBeGreaterThanOrEqual(lo);
    expect(s).toBeLessThanOrEqual(hi);
  });

  it("keeps each hit's place in the model through the shipped form", () => {
    // Built again without shipping, to have the values from before the round trip.
    const built = buildModels(sources()).models.find((m) => m.id === 50)!;
    const shipped = models.models.find((m) => m.id === 50)!;
    expect(shipped.hitAt).toEqual(built.hitAt);
    // Spreading both sides compares plain numbers, whatever kind of array each form holds them in.
    expect([...shipped.frameAt!]).toEqual([...built.frameAt!]);
    expect(shipped.hitAt!.map((t) => Math.round(t / STEP_SECONDS))).toEqual(PATTERN_STEPS);
  });
});

describe('a beat played slower than the model', () => {
  // A one-bar selection from just before the first hit, as the recorder lays it.
  const selection = (played: BarHit[], tempo: number) => bar(played, { tempo, offset: 0.03, seconds: 3.5 }).slice(0, Math.round(16 * STEP_SECONDS * RATE));
  // At 0.8 of the tempo each step lasts 1.25 model steps. Step 12 then falls at 15 and is inside
  // the 16-step selection, while 13 falls at 16.25 and 14 at 17.5, past its end. At full tempo
  // step 14 lies inside, so leaving it out is a fault.
  it.each([
    // tempo, steps left out, passes, the hits the selection ends before
    [0.8, [], true, [13, 14]],
    [0.8, [10], false, [13, 14]],
    [0.8, [5], false, [13, 14]],
    [1, [14], false, []],
  ] as const)('at %d × the tempo without steps %j: ≥ 50 is %s, steps %j past the selection not judged', (tempo, left, passes, past) => {
    const r = scored(analyser.analyse(selection(PATTERN.filter((h) => !(left as readonly number[]).includes(h.step)), tempo), RATE, null, 50));
    // The second argument puts the score itself into the failure message, which a bare true or
    // false would hide.
    expect(r.score >= 50, `score ${r.score}`).toBe(passes);
    expect(r.timing!.hits.filter((h) => h.pastEnd).map((h) => h.step)).toEqual(past);
    // A hit left out inside the selection is still told missing, and judged.
    expect(r.timing!.hits.filter((h) => h.window === 'missing' && !h.pastEnd).map((h) => h.step)).toEqual(left);
    const view = feedbackView(r, catalogueText);
    expect(view).toMatchObject({ kind: 'score', tempo: tempo < 1 ? 'trop lent' : null });
  });
});

describe('a beat played without its first hit', () => {
  it('keeps every other hit on its own step, though its rhythm fits as well two steps on: the sounds tell', () => {
    // The selection starts where the recorder places it, just before the first sound played (step 2).
    const played = bar(EIGHTHS.slice(1), { offset: 0.3, seconds: 3.5 });
    // Starts 10 ms before the sound on step 2; 0.3 s is where step 0 would have been.
    const start = Math.round((0.3 + 2 * STEP_SECONDS - 0.01) * RATE);
    const r = scored(analyser.analyse(played.slice(start, start + Math.round(16 * STEP_SECONDS * RATE)), RATE, null, 52));
    const windows = r.timing!.hits.map((h) => h.window);
    expect(windows[0]).toBe('missing');
    expect(windows.slice(1).every((w) => w === 'onTime'), windows.join(' ')).toBe(true);
    // The missing first hit has no sound score, so null is replaced by the pass mark. Read two
    // steps early, the seven sounds would fall on steps 0 to 12 with only 14 missing, and a hat
    // would stand where the model has its kick.
    expect(r.timing!.hits.every((h) => (h.sound ?? HIT_SOUND_PASS) >= HIT_SOUND_PASS)).toBe(true);
  });
});

describe('imitation client', () => {
  /** The analysis in this process, answering as a worker does (later, by message). */
  /** `detach`: what is moved is gone from the page, as a real worker's move leaves it. */
  /** A client whose workers run in this process, each kept to look at what it was sent. */
  function watchedClient(opts: { detach?: boolean } = {}) {
    // Gains an entry each time the client starts a worker, so its length is the number of starts
    // and the last entry is the current worker.
    const workers: ReturnType<typeof inProcess>[] = [];
    const client = createImitationClient(() => {
      workers.push(inProcess(opts));
      return workers[workers.length - 1]!;
    });
    return { client, workers };
  }

  // Each worker gets its own server, and with it its own record of the takes handed over; a new
  // one knows none. Only the analyser behind them is shared.
  function inProcess(opts: { crash?: boolean; detach?: boolean } = {}) {
    const posted: ImitationRequest[] = [];
    const moved: Transferable[][] = [];
    const serve = imitationServer(analyser);
    const w: ImitationWorker & { posted: ImitationRequest[]; moved: Transferable[][]; terminated: boolean } = {
      posted,
      moved,
      terminated: false,
      onmessage: null,
      onerror: null,
      postMessage(m, transfer) {
        // A structured clone with a transfer list detaches the sender's buffers, so any later use
        // of moved memory by the client shows up as empty arrays. The moved lists still hold the
        // original buffers, which can be compared by identity.
        if (opts.detach) m = structuredClone(m, { transfer });
        posted.push(m);
        moved.push(transfer);
        // The timer lets postMessage return before the answer arrives. The handlers are looked up
        // at delivery, so they may be set after posting. Messages that need no answer give no
        // reply, and then nothing is sent back.
        setTimeout(() => {
          if (opts.crash) return w.onerror?.({ message: 'boom' } as ErrorEvent);
          const reply = serve(m);
          if (reply) w.onmessage?.({ data: reply } as MessageEvent<ImitationReply>);
        }, 1);
      },
      terminate() {
        w.terminated = true;
      },
    };
    return w;
  }

  it('answers each request with its own result and starts one worker', async () => {
    const { client, workers } = watchedClient();
    // Both requests are sent before either is answered, and their statuses differ, so answers
    // given to the wrong request would be noticed.
    const [a, b] = await Promise.all([
      client.analyse(new Float32Array(RATE), RATE, null, 1),
      client.analyse(inTake(kick, 0.01, STEP_SECONDS, 0.001).take, RATE, null, 1),
    ]);
    expect(a).toEqual({ status: 'silent' });
    expect(b.status).toBe('scored');
    expect(workers).toHaveLength(1);
    client.dispose();
    expect(workers[0]!.terminated).toBe(true);
  });

  it('hands a take over once and then only the times of each selection; again after a worker restart', async () => {
    const workers: ReturnType<typeof inProcess>[] = [];
    let crash = false;
    // The crash flag is read when a worker starts, not at each message, so changing it later has
    // no effect on one already running.
    const client = createImitationClient(() => {
      workers.push(inProcess({ crash }));
      return workers[workers.length - 1]!;
    });
    const { take } = inTake(kick, 0.3, 1, 0.001);
    // Carries only the length, rate and channel data. The same object must be passed each time, as
    // it is how the client can know a take it has already handed over.
    const buffer = { length: take.length, sampleRate: RATE, getChannelData: () => take } as unknown as AudioBuffer;
    const [start, duration] = [0.25, STEP_SECONDS];
    // Start and end are each rounded from their time in seconds. The client has to cut at the same
    // samples, because the results are compared for full equality.
    const direct = analyser.analyse(take.slice(Math.round(start * RATE), Math.round((start + duration) * RATE)), RATE, null, 1);
    expect(await client.analyseSelection(buffer, start, duration, null, 1)).toEqual(direct);
    expect(await client.analyseSelection(buffer, 0, duration, null, 1)).toEqual(analyser.analyse(take.slice(0, Math.round(duration * RATE)), RATE, null, 1));
    expect(workers[0]!.posted.map((m) => m.kind)).toEqual(['take', 'selection', 'selection']);
    // The page's copy was moved, not kept: the take itself is untouched.
    expect(take.length).toBeGreaterThan(0);
    crash = true;
    client.dispose();
    crash = false;
    // Disposing of the client ended the first worker, which held the take. The same call must
    // start another and send the take again before the selection, with the same answer.
    expect(await client.analyseSelection(buffer, start, duration, null, 1)).toEqual(direct);
    expect(workers[1]!.posted.map((m) => m.kind)).toEqual(['take', 'selection']);
  });

  it('a take handed over in the pieces it was captured in: nothing copied, and the answers are those of its file', async () => {
    const { client, workers } = watchedClient();
    const { take, noise, parts, buffer, fileAnswer } = capturedTake();
    // Registers the pieces for this buffer before any selection, so that the later calls find the
    // take already there and never send it as a copy.
    client.holdTake(buffer, { parts, frames: take.length, sampleRate: RATE }, noise);
    for (const [start, duration] of [[0.25, STEP_SECONDS], [0.5, 2 * STEP_SECONDS]] as const) {
      expect(await client.analyseSelection(buffer, start, duration, noise, 1)).toEqual(fileAnswer(start, duration));
    }
    expect(workers[0]!.posted.map((m) => m.kind)).toEqual(['pieces', 'selection', 'selection']);
    // Every piece's memory moved (the view's whole piece with it), the noise as a copy.
    const moved = workers[0]!.moved[0]!;
    expect(moved).toContain(parts[0]!.buffer);
    expect(moved).not.toContain(noise.buffer);
    expect(moved).toHaveLength(parts.length + 1);
    expect(workers[0]!.moved.slice(1)).toEqual([[], []]);
  });

  /** A take in the capture's pieces of 512 (the first a view into a larger piece), and its file as decoded. */
  function capturedTake() {
    const { take, noise } = inTake(kick, 0.3, 1, 0.001);
    // The 100 samples in front make the first piece a view that does not start at the beginning of
    // its memory. Code that read the whole buffer instead of the view would shift the take by 100
    // samples.
    const whole = new Float32Array(take.length + 100);
    whole.set(take, 100);
    const parts: Float32Array[] = [];
    for (let at = 0; at < take.length; at += 512) parts.push(at === 0 ? whole.subarray(100, 612) : take.slice(at, at + 512));
    // Passing through a 16-bit file rounds the samples. Since the answers must equal those of this
    // file, an analysis of the captured pieces has to arrive at the same values as the decoded
    // one.
    const file = parseWav(monoWav16(parts, take.length, RATE)).channels[0]!;
    const buffer = { length: file.length, sampleRate: RATE, numberOfChannels: 1, getChannelData: () => file } as unknown as AudioBuffer;
    const fileAnswer = (start: number, duration: number) =>
      analyser.analyse(file.slice(Math.round(start * RATE), Math.round((start + duration) * RATE)), RATE, noise, 1);
    return { take, noise, parts, buffer, fileAnswer };
  }

  it('a take streamed while it is captured: the load sends only the noise, and the answers are those of its file', async () => {
    const { client, workers } = watchedClient({ detach: true });
    const { take, noise, parts, buffer, fileAnswer } = capturedTake();
    const sink = client.takeSink();
    for (const p of parts) sink.piece(p);
    // The capture may stream past the end its file keeps.
    sink.piece(new Float32Array(300).fill(0.5));
    // Gives the number of frames the file keeps, which is 300 less than was streamed. The surplus
    // must be dropped from the end for the answers to match.
    sink.end(take.length, RATE);
    // The page keeps its pieces whole: the sink moved copies.
    expect(parts[0]![0]).toBe(take[0]);
    expect(client.adoptTake(buffer, noise)).toBe(true);
    for (const [start, duration] of [[0.25, STEP_SECONDS], [0.5, 2 * STEP_SECONDS], [1, 1]] as const) {
      expect(await client.analyseSelection(buffer, start, duration, noise, 1)).toEqual(fileAnswer(start, duration));
    }
    const kinds = workers[0]!.posted.map((m) => m.kind);
    // One message for each piece plus one for the surplus, then the adoption. Ending the take
    // posts nothing of its own.
    expect(kinds).toEqual([...Array<string>(parts.length + 1).fill('piece'), 'adopt', 'selection', 'selection', 'selection']);
    expect(workers).toHaveLength(1);
    // At the load, nothing but a copy of the noise.
    const adopt = workers[0]!.moved[parts.length + 1]!;
    expect(adopt).toHaveLength(1);
    expect(adopt).not.toContain(noise.buffer);
    // A second adoption of the same take is refused: the sink is spent.
    expect(client.adoptTake(buffer, noise)).toBe(false);
  });

  it.each([
    ['the take never ended', (s: TakeSink) => void s, false],
    ['its file is shorter than what was streamed', (s: TakeSink, frames: number) => s.end(frames - 1, RATE), false],
    ['its rate differs', (s: TakeSink, frames: number) => s.end(frames, 48000), false],
    ['the worker died during the take', (s: TakeSink, frames: number) => s.end(frames, RATE), true],
  ])('a streamed take is not adopted when %s; it goes over in pieces or by copy, with the same answers', async (_, end, crash) => {
    // Each case runs twice on a new client: once with the pieces offered after the refusal, and
    // once without, where the selection itself makes the client send the take.
    for (const fallback of ['pieces', 'copy'] as const) {
      const { client, workers } = watchedClient({ detach: true });
      const { take, noise, parts, buffer, fileAnswer } = capturedTake();
      const sink = client.takeSink();
      parts.forEach((p, i) => {
        // The worker fails just before the piece with index 10 is handed over, so it has received
        // pieces 0 to 9. The sink must accept the remaining pieces without throwing.
        if (crash && i === 10) workers[0]!.onerror?.({ message: 'boom' } as ErrorEvent);
        sink.piece(p);
      });
      end(sink, take.length);
      expect(client.adoptTake(buffer, noise)).toBe(false);
      if (fallback === 'pieces') client.holdTake(buffer, { parts, frames: take.length, sampleRate: RATE }, noise);
      expect(await client.analyseSelection(buffer, 0.25, STEP_SECONDS, noise, 1)).toEqual(fileAnswer(0.25, STEP_SECONDS));
      // After a crash the last worker is a new one; otherwise it is the one that got the stream.
      // Looking only at the last two kinds leaves out the streamed pieces that may come before
      // them.
      const last = workers[workers.length - 1]!.posted.map((m) => m.kind);
      expect(last.slice(-2)).toEqual([fallback === 'pieces' ? 'pieces' : 'take', 'selection']);
      // A dead worker got only the pieces before it died.
      if (crash) expect(workers[0]!.posted).toHaveLength(10);
    }
  });

  it('fails the pending analysis when the worker crashes, and starts a new worker next time', async () => {
    let starts = 0;
    // Only the first worker started crashes; the counter also shows at the end that exactly one
    // replacement was made.
    const client = createImitationClient(() => inProcess({ crash: ++starts === 1 }));
    await expect(client.analyse(new Float32Array(10), RATE, null, 1)).rejects.toThrow('imitation worker failed: boom');
    // The client must not keep the dead worker or its failure. Ten zero samples are enough here,
    // since a silent answer proves that the request made the round trip.
    await expect(client.analyse(new Float32Array(10), RATE, null, 1)).resolves.toEqual({ status: 'silent' });
    expect(starts).toBe(2);
  });
});
