/*
 * Checks the sound files on disk, decoded as a player would get them, rather than the arrays they
 * were built from, so they must have been written before the tests run. Catalogue samples pass
 * through one shared cache, from which the loudness, goal and challenge tests draw; a miss decodes
 * the file, so no test relies on another having run first. Synthetic tones and a deliberately
 * spoilt recording turn the checks round and show that the measures and the onset detector react
 * to known faults. The beep and the home loop are decoded outside the cache.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { OfflineAudioContext } from 'node-web-audio-api';
import {
  BIP_FILE, HOME_LOOP_FILE, challengeRecordings, maxDuration, soundById, soundFiles, type LevelGroup,
} from './catalogue';
import { activeRmsDb, firstSoundFrame, peakDb, PEAK_LIMIT_DB } from './level';
import { detectOnsets } from './onsets';
import { formatTable, GOALS, judge, measure } from './goals';
import { outsideMeasure, type OutsideMeasure } from './ffmpegMeasures';
import { pool } from './proc';
import { bandProfile, dcMean, kickTraits, lowestFundamental, onsetDb, phoneLossDb, profileDistance, tailDb } from './measures';

const RATE = 44100;

/** Decodes a shipped file with the Node decoder, at the rate the files are written in. */
async function decode(path: string): Promise<AudioBuffer> {
  const bytes = readFileSync(path);
  // Nothing is rendered here, so a length of one frame is enough; the context matters for its
  // rate, because decodeAudioData resamples what it decodes to that rate.
  const ctx = new OfflineAudioContext(1, 1, RATE);
  // A Node Buffer can be a view into a larger ArrayBuffer, so only this file's own byte range is
  // copied out for the decoder.
  return ctx.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * Decoded samples by catalogue id, shared by all tests. Callers get the cached array itself, so a
 * test that wants to change it must copy it first.
 */
const decoded = new Map<number, Float32Array>();
async function samplesOf(id: number): Promise<Float32Array> {
  let s = decoded.get(id);
  if (!s) {
    const buffer = await decode(soundById.get(id)!.path);
    s = buffer.getChannelData(0).slice();
    decoded.set(id, s);
  }
  return s;
}

describe('catalogue sound files', () => {
  // The title's %i and %s take the first two entries of each row; the third carries the whole
  // catalogue entry to the test body.
  it.each(soundFiles.map((f) => [f.id, f.file, f] as const))('sample %i (%s) decodes, fits its steps, starts at once and keeps its peaks down', async (_id, _file, f) => {
    const buffer = await decode(f.path);
    expect(buffer.sampleRate).toBe(RATE);
    const x = buffer.getChannelData(0);
    decoded.set(f.id, x.slice());
    // a sound of n steps lasts about n steps: at most the limit, and not much less than asked
    expect(buffer.duration).toBeLessThanOrEqual(maxDuration(f.steps));
    // Steps last 1/6 s, so a 16-step sound must reach 14/6 = 2.33 s. Two steps of slack leave room
    // for trimmed tails, and sounds under four steps only need 50 ms.
    expect(buffer.duration).toBeGreaterThanOrEqual(f.steps >= 4 ? (f.steps - 2) / 6 : 0.05);
    const first = firstSoundFrame(x);
    // Checked on its own because a negative frame would slip through the 1 ms limit below, which
    // allows frames 0 to 44.
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first / RATE).toBeLessThanOrEqual(0.001);
    expect(peakDb(x)).toBeLessThanOrEqual(PEAK_LIMIT_DB);
  });

  it('keeps each family within 3 dB of its median loudness', async () => {
    const groups = new Map<LevelGroup, number[]>();
    for (const f of soundFiles) groups.set(f.group, [...(groups.get(f.group) ?? []), activeRmsDb(await samplesOf(f.id), RATE)]);
    for (const [group, levels] of groups) {
      const sorted = [...levels].sort((a, b) => a - b);
      // With an even count this takes the upper of the two middle values: four levels give index
      // 2, the third lowest.
      const median = sorted[Math.floor(sorted.length / 2)]!;
      for (const l of levels) expect(Math.abs(l - median), `${group} at ${l.toFixed(1)} dB vs ${median.toFixed(1)}`).toBeLessThanOrEqual(3);
    }
  });
});

describe('sound goals', () => {
  it('every shipped file meets the goals of its family, by our measures and by ffmpeg\'s', async () => {
    // ffmpeg reads the committed files itself: its decoder as well as its filters are not ours
    const outside = await pool(soundFiles.map((f) => () => (f.onGrid ? outsideMeasure(f.path) : Promise.resolve(undefined))), 4);
    const all = [];
    // Pairing by index works because pool keeps results in job order and sounds off the grid still
    // fill their place with undefined.
    for (const [i, f] of soundFiles.entries()) all.push(measure(f, await samplesOf(f.id), RATE, outside[i]));
    const report = judge(all);
    expect(report.failures, formatTable(report.rows).join('\n')).toEqual([]);
  }, 60000);

  // each fixture carries one fault the measures must see
  const t = (seconds: number) => Array.from({ length: Math.round(seconds * RATE) }, (_, i) => i / RATE);
  // A sine at half of full scale that starts at zero, so it has no click of its own. With the
  // default envelope it stops without fading, which is the fault the tail check needs.
  const tone = (hz: number, seconds = 0.3, env = (_: number) => 1) => Float32Array.from(t(seconds), (x) => 0.5 * env(x) * Math.sin(2 * Math.PI * hz * x));
  // The level falls by a factor of e every 30 ms: 0.39 s into the 0.4 s hit it is about 113 dB
  // down, so the last 10 ms are practically silent.
  const decaying = (x: number) => Math.exp(-x / 0.03);
  it.each([
    ['a 50 Hz thump loses most of itself through a phone', () => phoneLossDb(tone(50), RATE) > GOALS.phoneLossDb],
    ['a 1 kHz tone goes through a phone', () => phoneLossDb(tone(1000), RATE) < 1],
    ['an offset shows in the mean', () => Math.abs(dcMean(tone(200).map((v) => v - 0.03))) > GOALS.dc],
    ['a held note cut at the end rings in its last 10 ms', () => tailDb(tone(300), RATE) > GOALS.tailDb],
    ['a decayed hit ends in silence', () => tailDb(tone(300, 0.4, decaying), RATE) < GOALS.tailDb],
    ['a tone starting at full level clicks', () => onsetDb(Float32Array.from(t(0.1), (x) => 0.5 * Math.cos(2 * Math.PI * 3000 * x))) > GOALS.onsetDb],
    ['the same sound twice is no distance apart', () => profileDistance(bandProfile(tone(500), RATE), bandProfile(tone(500).map((v) => v * 0.3), RATE)) < 0.01],
    ['a low and a high tone are far apart', () => profileDistance(bandProfile(tone(100), RATE), bandProfile(tone(4000), RATE)) > GOALS.distanceDb],
    ['a kick body is found at its frequency', () => Math.abs(kickTraits(tone(90, 0.3, decaying), RATE).bodyHz - 90) < 3],
    ['a bass at 55 Hz is below the voice range', () => Math.abs(lowestFundamental(tone(55, 0.5), RATE) - 55) < 2],
    ['a hummed 110 Hz is found as 110 Hz, not an octave off', () => {
      // The harmonics at 220 and 330 Hz are there to tempt the search upwards; an answer of 220
      // would miss the 3 Hz tolerance by far.
      const x = Float32Array.from(t(0.5), (v) => 0.4 * Math.sin(2 * Math.PI * 110 * v) + 0.3 * Math.sin(2 * Math.PI * 220 * v) + 0.2 * Math.sin(2 * Math.PI * 330 * v));
      return Math.abs(lowestFundamental(x, RATE) - 110) < 3;
    }],
  ])('%s', (_name, holds) => {
    expect(holds()).toBe(true);
  });

  // ffmpeg's model must see the same faults through filters we did not write
  const kickLike = (burst: number) => {
    // A 90 Hz body plus a 2.5 kHz burst that dies away in a few milliseconds. `burst` is the
    // burst's starting amplitude against the body's 0.5, so 0 leaves the body alone and 1.5 starts
    // three times as strong.
    const x = tone(90, 0.3, decaying);
    const hiss = Float32Array.from(t(0.3), (v) => burst * Math.exp(-v / 0.006) * Math.sin(2 * Math.PI * 2500 * v));
    return x.map((v, i) => v + hiss[i]!);
  };
  it.each([
    ['a 50 Hz thump loses most of itself', () => tone(50), (o: OutsideMeasure) => o.phoneLoss > GOALS.phoneLossDb + 10],
    ['a 2 kHz tone goes through', () => tone(2000), (o: OutsideMeasure) => o.phoneLoss < 1],
    ['a 300 Hz hum loses more than our 400 Hz model says', () => tone(300), (o: OutsideMeasure) => o.phoneLoss > phoneLossDb(tone(300), RATE)],
    ['a kick with no release has no burst', () => kickLike(0), (o: OutsideMeasure) => o.burstDb < GOALS.kickBurstDb - 20],
    ['a kick with a loud release passes', () => kickLike(1.5), (o: OutsideMeasure) => o.burstDb > GOALS.kickBurstDb],
  ])('through ffmpeg: %s', async (_name, make, holds) => {
    const o = await outsideMeasure({ samples: make(), sampleRate: RATE });
    expect(holds(o), JSON.stringify(o)).toBe(true);
  });

  it('through ffmpeg: a file and its samples measure the same', async () => {
    const f = soundById.get(1)!;
    // One side is decoded by ffmpeg, the other by the Node decoder, so agreement shows that
    // results from files and from synthetic fixtures can be compared.
    const [fromFile, fromSamples] = await Promise.all([outsideMeasure(f.path), outsideMeasure({ samples: await samplesOf(1), sampleRate: RATE })]);
    expect(Math.abs(fromFile.phoneLoss - fromSamples.phoneLoss)).toBeLessThan(0.05);
    expect(Math.abs(fromFile.burstDb - fromSamples.burstDb)).toBeLessThan(0.05);
  });
});

describe('challenge recordings', () => {
  it.each(challengeRecordings.map((c) => [c.defi.id, c.sampleId, c] as const))('challenge %i: the strokes of sample %i fall on the target steps and nowhere else', async (_defi, id, c) => {
    const x = await samplesOf(id);
    const onsets = detectOnsets(x, RATE);
    const steps = onsets.map((t) => Math.round(t * 6));
    // Rounding alone would accept a stroke up to half a step (83 ms) late. An onset at 1.168 s
    // gives 7.008, hence step 7 at 1.1667 s, and passes with an error of 1.3 ms.
    onsets.forEach((t, i) => expect(Math.abs(t - steps[i]! / 6), `onset at ${t.toFixed(4)} s`).toBeLessThanOrEqual(0.005));
    // Sounds struck together make a single onset, so repeated steps are collapsed. The comparison
    // is ordered: the hits have to be listed by rising step, as the detector reports them.
    expect(steps).toEqual([...new Set(c.hits.map((h) => h.step))]);
  });

  it('the detector sees a stroke added off the grid and one taken away', async () => {
    // the fixture: challenge 2's recording with an extra kick between two steps, and one stroke cut out
    const c = challengeRecordings.find((r) => r.passes === 2)!;
    // Copied because the mixing and silencing below would otherwise alter the cached recording for
    // other tests.
    const x = (await samplesOf(c.sampleId)).slice();
    const kick = await samplesOf(1);
    const extraAt = Math.round((9.5 / 6) * RATE);
    for (let i = 0; i < kick.length && extraAt + i < x.length; i++) x[extraAt + i]! += kick[i]!;
    // Taking the last listed hit lets the silence run to the end of the recording without removing
    // the strokes before it.
    const cut = c.hits[c.hits.length - 1]!.step;
    x.fill(0, Math.round((cut / 6) * RATE), x.length);
    // Steps stay fractional here, since rounding would hide the stroke at 9.5. The 0.05 tolerance
    // is about 8 ms.
    const steps = detectOnsets(x, RATE).map((t) => t * 6);
    expect(steps.some((s) => Math.abs(s - 9.5) < 0.05)).toBe(true);
    expect(steps.some((s) => Math.abs(s - cut) < 0.05)).toBe(false);
  });
});

describe('beep and home loop', () => {
  it('the beep is a short clean tone near 1 kHz', async () => {
    const b = await decode(BIP_FILE);
    const x = b.getChannelData(0);
    expect(b.duration).toBeGreaterThan(0.05);
    expect(b.duration).toBeLessThanOrEqual(0.3);
    // Only rising zero crossings count, one per cycle, so crossings divided by seconds is the
    // frequency: about 150 in 0.15 s gives 1000 Hz.
    let crossings = 0;
    for (let i = 1; i < x.length; i++) if (x[i - 1]! < 0 && x[i]! >= 0) crossings++;
    expect(crossings / b.duration).toBeGreaterThan(950);
    expect(crossings / b.duration).toBeLessThan(1050);
    expect(peakDb(x)).toBeLessThanOrEqual(PEAK_LIMIT_DB);
  });

  it('the home loop decodes from its MP4 and lasts 3 to 4 s', async () => {
    const bytes = readFileSync(HOME_LOOP_FILE);
    // the index comes first, as the Node decoder and streaming players need
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    const b = await decode(HOME_LOOP_FILE);
    expect(b.duration).toBeGreaterThanOrEqual(3);
    expect(b.duration).toBeLessThanOrEqual(4);
    // The loop's hits fall on eleven different steps. Eight are enough, because a soft hit over a
    // ringing sound may not make the 12 dB jump the detector asks for.
    expect(detectOnsets(b.getChannelData(0), RATE).length).toBeGreaterThanOrEqual(8);
  });
});
