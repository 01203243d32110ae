/*
 * Exercises preview playback by rendering real audio and reading the resulting samples, so a test
 * hears which sound played and when. Each test builds a rig whose players share one `previews`
 * object, and that object's `current` is what makes starting one preview silence another. Buffers
 * arrive through promises, so a test that needs sound lets them settle before calling `play`,
 * while the cancellation tests act before the buffer arrives. Rendering comes last, with any
 * mid-playback actions run at pauses in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets } from '../platform/assets/memory';
import { log } from '../core/log';
import { createAudio } from './audio';
import { createPreviewPlayers } from './samplePlayer';
import { makeBuffer, nodeContexts, peak, renderWithPauses } from './testkit/node';

interface Sound {
  id: number;
  url: string;
}
const example: Sound = { id: 7, url: 'sound/samples/7.wav' };
const library: Sound = { id: 8, url: 'sound/samples/8.wav' };
const missing: Sound = { id: 9, url: 'sound/samples/none.wav' };

/**
 * `seconds` is the length of the rendered context, so it must outlast the last sample a test
 * reads: the default 4 covers a 2 s tone replayed at 1 s, which ends at 3 s.
 */
function rig(seconds = 4) {
  const contexts = nodeContexts(seconds);
  const audio = createAudio({ assets: new MemoryAssets(), files: null, contexts });
  const live = contexts.liveCtx();
  // A 2 s tone at 0.5 and a 2 s tone at 0.25, so each preview can be heard apart.
  const sounds = new Map([
    [example.id, makeBuffer(live, 1, 96000, 48000, () => 0.5)],
    [library.id, makeBuffer(live, 1, 96000, 48000, () => 0.25)],
  ]);
  // A spy, so requests can be counted. An id outside the map goes through the real loader, which
  // is how `missing` produces its logged error.
  const getBuffer = vi.fn((s: Sound) => {
    const b = sounds.get(s.id);
    return b ? Promise.resolve(b) : audio.loadBuffer(s.url);
  });
  const previews = createPreviewPlayers(audio, getBuffer);
  return { audio, live, previews, getBuffer };
}

/**
 * A zero timeout fires after the pending promise callbacks, so buffers that have already resolved
 * have reached their players by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The log is shared between tests, and the missing-file test compares its whole contents.
beforeEach(() => log.clear());

describe('SamplePlayer', () => {
  it('starting a second preview stops the first at once', async () => {
    const { live, previews } = rig();
    const first = previews.make(example);
    const second = previews.make(library);
    await settle();
    first.play();
    expect(previews.current).toBe(first);
    const out = (
      await renderWithPauses(live, [
        [
          0.5,
          () => {
            second.play();
            expect(previews.current).toBe(second);
            expect(first.getProgress()).toBe(0);
          },
        ],
      ])
    ).getChannelData(0);
    const t = (s: number) => Math.round(s * 48000);
    expect(out[t(0.25)]).toBeCloseTo(0.5, 6);
    // From the pause on only the second sounds: the first was stopped in the same instant.
    expect(out[t(0.6)]).toBeCloseTo(0.25, 6);
    // Started at 0.5 s, the 2 s tone ends at 2.5 s, so these two reads sit on either side of its
    // end.
    expect(out[t(2.4)]).toBeCloseTo(0.25, 6);
    expect(out[t(2.6)]).toBeCloseTo(0, 6);
  });

  it('reports 0 before playing, the elapsed share while playing, above 1 after the end and 0 once stopped', async () => {
    const { live, previews } = rig();
    const player = previews.make(example);
    const seen: number[] = [player.getProgress()];
    await settle();
    player.play();
    await renderWithPauses(live, [
      [1, () => seen.push(player.getProgress())],
      [2.1, () => seen.push(player.getProgress())],
      [
        2.5,
        () => {
          player.stop();
          seen.push(player.getProgress());
        },
      ],
    ]);
    expect(seen[0]).toBe(0);
    // 1 s into a 2 s sound is 0.5; at 2.1 s the share is about 1.05, past the end but not yet
    // stopped.
    expect(seen[1]).toBeCloseTo(0.5, 2);
    expect(seen[2]).toBeGreaterThan(1);
    // Outside (0, 1], so the composer's example button plays again on the next tap.
    expect(seen[3]).toBe(0);
  });

  it('asks for its sound once, when it is made, and plays again from the start', async () => {
    const { live, previews, getBuffer } = rig();
    const player = previews.make(example);
    expect(getBuffer).toHaveBeenCalledTimes(1);
    await settle();
    player.play();
    const out = (await renderWithPauses(live, [[1, () => player.play()]])).getChannelData(0);
    expect(getBuffer).toHaveBeenCalledTimes(1);
    // Replayed at ~1 s: the tone lasts until ~3 s instead of 2 s, and never doubles.
    expect(out[Math.round(2.5 * 48000)]).toBeCloseTo(0.5, 6);
    expect(peak(out)).toBeCloseTo(0.5, 6);
  });

  it('a sample whose file is missing never sounds and its progress stays 0', async () => {
    const { live, previews } = rig(1);
    const player = previews.make(missing);
    // Played while the load is still pending, so the failure arrives with a start already
    // requested.
    player.play();
    await settle();
    expect(log.texts()).toEqual(['Failed to load audio file: Error: HTTP 404 for sound/samples/none.wav']);
    const out = (await live.startRendering()).getChannelData(0);
    expect(out.every((v) => v === 0)).toBe(true);
    expect(player.getProgress()).toBe(0);
  });

  it('a stop, or another preview, before the sound has arrived cancels the pending start', async () => {
    const { live, audio } = rig(1);
    // The promise executor runs synchronously, so `arrive` is set before anything calls it.
    let arrive!: (b: AudioBuffer) => void;
    const slow = new Promise<AudioBuffer>((r) => (arrive = r));
    const previews = createPreviewPlayers(audio, (s: Sound) => (s.id === example.id ? slow : Promise.reject(new Error('x'))));
    const stopped = previews.make(example);
    stopped.play();
    stopped.stop();
    const overtaken = previews.make(example);
    overtaken.play();
    // This sound's load rejects, so it stays silent itself; its `play` matters only for displacing
    // `overtaken`.
    previews.make(library).play();
    // Both cancelled players wait on this one promise, so a start left pending in either would
    // show as a non-null source or a non-zero sample.
    arrive(makeBuffer(live, 1, 480, 48000, () => 0.5));
    await settle();
    expect([stopped.source, overtaken.source]).toEqual([null, null]);
    const out = (await live.startRendering()).getChannelData(0);
    expect(out.every((v) => v === 0)).toBe(true);
  });
});
