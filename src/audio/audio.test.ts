import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioBuffer } from 'node-web-audio-api';
import { MemoryAssets } from '../platform/assets/memory';
import { MemoryFiles } from '../platform/files/memory';
import { log } from '../core/log';
import { createAudio, cutAtRenderRate, DEFAULT_CUT_GAIN, renderCut, WAV_CHUNK_FRAMES, wavTimeoutMs, type AudioDeps } from './audio';
import { findGain } from './gain';
import { encodeWav } from '../core/wav';
import { inProcessWavWorker, makeBuffer, nodeContexts, peak, renderWithPauses, type FakeWorker } from './testkit/node';

/**
 * One quantisation step of a signed 16-bit sample, the largest error a round trip through a WAV
 * file may add.
 */
const STEP_16 = 1 / 32768;

/**
 * Fills channel 0 only; further channels stay silent until a test sets them. At the default 2000
 * Hz a frame lasts 0.5 ms, so a start of 0.0005 s means index 1.
 */
function buffer(samples: number[], sampleRate = 2000, channels = 1): AudioBuffer {
  const b = new AudioBuffer({ length: samples.length, sampleRate, numberOfChannels: channels });
  b.getChannelData(0).set(samples);
  return b;
}

/**
 * `extra` is spread last, so a test can replace an adapter or the encoder. With its own
 * `wavWorker`, `workers` stays empty and the test must keep hold of its worker itself. `seconds`
 * is the length of the live graph's rendering.
 */
function setup(extra: Partial<AudioDeps> = {}, seconds = 4) {
  const contexts = nodeContexts(seconds);
  const assets = new MemoryAssets();
  const files = new MemoryFiles();
  const workers: FakeWorker[] = [];
  const audio = createAudio({
    assets,
    files,
    contexts,
    wavWorker: () => {
      const w = inProcessWavWorker();
      workers.push(w);
      return w;
    },
    ...extra,
  });
  return { audio, assets, files, workers, live: contexts.liveCtx() };
}

beforeEach(() => log.clear());
// Done here rather than inside the test, so a failed assertion can't leave fake timers on for the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('findGain', () => {
  const at44k = new Float32Array(44100);
  at44k[22049] = 0.5; // just before the window
  at44k[22050] = 0.25;
  // Columns are name, buffer, start, duration, target and expected gain, which is the target over
  // the highest positive sample. For the truncated end, 0.00145 s at 2000 Hz is 2.9, cut to 2, so
  // only frames 0 and 1 count: 0.4 / 0.2 = 2. For the 44100 Hz case, starting one frame early
  // would meet the 0.5 and give 1 instead of 2. In the oversized case 1e300 / 1e-40 overflows to
  // infinity, hence the fallback to the target.
  const cases: [string, AudioBuffer, number | undefined, number | undefined, number, number][] = [
    ['positive peak 0.25, target 0.5', buffer([0.1, 0.25, -0.1, 0]), undefined, undefined, 0.5, 2],
    ['the negative excursion is ignored', buffer([0.2, -0.8, 0.1, -0.5]), undefined, undefined, 0.5, 2.5],
    ['a silent window gives the target', buffer([0, 0, 0, 0]), undefined, undefined, 0.5, 0.5],
    ['an all-negative window gives the target', buffer([-0.3, -0.9, -0.1]), undefined, undefined, 0.7, 0.7],
    ['a window past the end reads up to the last frame', buffer([0.1, 0.1, 0.1, 0.4]), 0.0005, 10, 0.8, 2],
    ['a window wholly past the end gives the target', buffer([0.5, 0.5]), 5, 1, 0.6, 0.6],
    ['the end index is truncated and excluded', buffer([0.1, 0.2, 0.9, 0.9]), 0, 0.00145, 0.4, 2],
    ['start 0.5 s at 44100 Hz begins at index 22050', buffer([...at44k], 44100), 0.5, undefined, 0.5, 2],
    ['a gain too large to represent gives the target', buffer([1e-40]), undefined, undefined, 1e300, 1e300],
    ['only channel 0 counts', (() => {
      const b = buffer([0.25, 0], 2000, 2);
      // Louder than channel 0 on purpose: if it counted, the gain would be about 0.56 instead of
      // 2.
      b.getChannelData(1).set([0.9, 0.9]);
      return b;
    })(), undefined, undefined, 0.5, 2],
  ];
  it.each(cases)('%s', (_name, b, start, duration, target, expected) => {
    expect(findGain(b, start, duration, target)).toBeCloseTo(expected, 6);
  });
});

describe('playBuffer and setVolume', () => {
  it('plays a whole buffer from now through master, and a window of it from a given time', async () => {
    const { audio, live } = setup({}, 1);
    // Each frame holds its own index plus one, over 10000, so an output value tells which source
    // frame was played, and even frame 0 differs from silence.
    const src = makeBuffer(live, 1, 4800, 48000, (_c, i) => (i + 1) / 10000); // 0.1 s ramp
    audio.playBuffer(src);
    audio.playBuffer(src, 0.5, 0.05, 0.02); // frames 2400..3359 of the source at 0.5 s
    const out = (await live.startRendering()).getChannelData(0);
    for (const i of [0, 1, 2399, 4799]) expect(out[i]).toBeCloseTo(src.getChannelData(0)[i]!, 6);
    expect(out[4800]).toBeCloseTo(0, 9);
    expect(out[24000 - 1]).toBeCloseTo(0, 9);
    expect(out[24000]).toBeCloseTo(2401 / 10000, 6);
    // The window is 0.02 s, or 960 frames, so its last frame is source index 3359, whose value is
    // 3360 / 10000. The next output frame must already be silent.
    expect(out[24000 + 959]).toBeCloseTo(3360 / 10000, 6);
    expect(out[24000 + 960]).toBeCloseTo(0, 9);
  });

  it('returns a player that stops at once when told; the master volume scales everything', async () => {
    const { audio, live } = setup({}, 1);
    const tone = makeBuffer(live, 1, 48000, 48000, () => 0.5);
    const player = audio.playBuffer(tone);
    // Set after the player was started: the volume sits on the shared master gain, so it also
    // reaches sounds already scheduled, giving 0.5 * 0.5 = 0.25.
    audio.setVolume(0.5);
    const out = (await renderWithPauses(live, [[0.5, () => player.stop()]])).getChannelData(0);
    expect(out[100]).toBeCloseTo(0.25, 6);
    expect(out[23999]).toBeCloseTo(0.25, 6);
    // Web Audio renders in blocks of 128 frames, so one block is allowed for the stop to take
    // effect.
    expect(peak(out.subarray(24000 + 128))).toBe(0);
  });

  it('playSilentBuffer plays ten silent frames', async () => {
    const { audio, live } = setup({}, 0.01);
    audio.playSilentBuffer();
    const out = (await live.startRendering()).getChannelData(0);
    expect(out.every((v) => v === 0)).toBe(true);
  });
});

describe('loadBuffer', () => {
  // These values are exact multiples of a 16-bit step, so the decoded samples can be compared for
  // strict equality.
  const wav = encodeWav(new Float32Array([0, 0.5, -0.5, 0.25]), new Float32Array([0, 0.5, -0.5, 0.25]), 48000);

  it('decodes a packaged asset by relative path and a data-folder file by file URL', async () => {
    const { audio, assets, files } = setup();
    assets.files.set('sound/bip.wav', wav);
    await files.mkdirp(files.folders.data + 'samples/');
    await files.writeFile(files.folders.data + 'samples/1000.wav', wav);
    for (const location of ['sound/bip.wav', files.folders.data + 'samples/1000.wav']) {
      const b = await audio.loadBuffer(location);
      expect([b.numberOfChannels, b.length, b.sampleRate]).toEqual([2, 4, 48000]);
      expect([...b.getChannelData(0)]).toEqual([0, 0.5, -0.5, 0.25]);
    }
    // Only the path without a scheme may reach the assets; the file URL has to go through the
    // files adapter.
    expect(assets.requests).toEqual(['sound/bip.wav']);
    expect(files.calls).toContain('readFile ' + files.folders.data + 'samples/1000.wav');
    expect(log.texts()).toEqual([]);
  });

  it.each([
    ['a missing asset', 'sound/none.wav', 'Failed to load audio file: Error: HTTP 404 for sound/none.wav'],
    ['a missing data file', 'file:///mem/files/samples/1001.wav', 'Failed to load audio file: Error: no such file: file:///mem/files/samples/1001.wav'],
  ])('%s is logged and fails', async (_name, location, line) => {
    const { audio } = setup();
    await expect(audio.loadBuffer(location)).rejects.toThrow();
    // The whole log is compared, so a failure reported twice would fail here too.
    expect(log.texts()).toEqual([line]);
  });

  it('a data file in a desktop browser, which has no data folders, is logged and fails', async () => {
    const { audio } = setup({ files: null });
    await expect(audio.loadBuffer('file:///mem/files/samples/1000.wav')).rejects.toThrow(/no data folders/);
    expect(log.texts()[0]).toMatch(/^Failed to load audio file: Error: no data folders/);
  });

  it('bytes that do not decode fail without a log line', async () => {
    const { audio, assets } = setup();
    // The read succeeds and only the decoder refuses these bytes. That rejection goes straight to
    // the caller, past the branch that logs.
    assets.files.set('sound/broken.wav', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    await expect(audio.loadBuffer('sound/broken.wav')).rejects.toBeDefined();
    expect(log.texts()).toEqual([]);
  });
});

describe('extractBuffer', () => {
  // A slow sine per channel (the right one inverted and halved) makes a wrong window start show.
  const src = (c: number, i: number) => (c === 0 ? 0.6 : -0.3) * Math.sin((2 * Math.PI * 2 * i) / 44100);
  // The same sine by time in seconds rather than by source frame, so output resampled to 48000 Hz
  // can be compared with the ideal curve.
  const at = (c: number, t: number) => (c === 0 ? 0.6 : -0.3) * Math.sin(2 * Math.PI * 2 * t);

  it.each([
    ['without a target: the source times 0.9', undefined, DEFAULT_CUT_GAIN],
    ['with target 0.5: the source times the normalising gain', 0.5, 0.5 / 0.6],
  ])('1 s of a stereo 44100 Hz buffer, %s, with 5 ms fades', async (_name, target, gain) => {
    const { audio, live } = setup();
    const source = makeBuffer(live, 2, 3 * 44100, 44100, src);
    const start = 0.6;
    // The window's positive peak on channel 0 is the sine's crest 0.6 (at 0.625 s).
    const out = await audio.extractBuffer(source, start, 1, target);
    expect([out.numberOfChannels, out.length, out.sampleRate]).toEqual([2, 48000, 48000]);
    for (let c = 0; c < 2; c++) {
      const data = out.getChannelData(c);
      // The absolute value is needed because a negative gain or sample times zero can give -0,
      // which `toBe(0)` rejects.
      expect(Math.abs(data[0]!)).toBe(0);
      let worst = 0;
      // Frames 240 to 47759 lie between the fades, as 5 ms at 48000 Hz is 240 frames. Stepping by
      // 7 keeps the check quick.
      for (let i = 240; i < 47760; i += 7) worst = Math.max(worst, Math.abs(data[i]! - gain * at(c, start + i / 48000)));
      expect(worst).toBeLessThan(1e-4);
      // The last 5 ms fall linearly from the gain to 0.
      let worstFade = 0;
      for (let i = 47760; i < 48000; i++) {
        // The fade factor is 1 at frame 47760 and 1/240 at frame 47999, so the last frame is close
        // to zero but not exactly zero.
        const expected = (gain * at(c, start + i / 48000) * (48000 - i)) / 240;
        worstFade = Math.max(worstFade, Math.abs(data[i]! - expected));
      }
      expect(worstFade).toBeLessThan(1e-4);
      expect(Math.abs(data[47999]!)).toBeLessThan((gain * 0.6) / 200);
    }
  });
  // Starts between frames are compared in Chromium (tests/e2e/audio.e2e.ts): this renderer
  // interpolates there, where Chromium's takes the nearest frame.
  it.each([
    ['3 s', 0.5, 3],
    ['one beat', 1.25, 1 / 6],
    ['16 beats from the start', 0, 16 / 6],
  ])('at 48000 Hz the one-pass cut equals the off-line render: %s', async (_name, start, duration) => {
    const { audio, live } = setup();
    const noise = (c: number, i: number) => 0.7 * Math.sin(i / 3.3 + c) * Math.cos(i / 5100) + 0.05 * Math.sin(i * 1.7);
    const take = makeBuffer(live, 2, 4 * 48000, 48000, noise);
    // One gain is given to both routes, so a difference can come only from frame placement or the
    // fades.
    const g = findGain(take, start, duration, 0.5);
    const fast = cutAtRenderRate(live, take, start, duration, g);
    const rendered = await renderCut(nodeContexts(1), take, start, duration, g);
    expect([fast.length, fast.numberOfChannels, fast.sampleRate]).toEqual([rendered.length, 2, 48000]);
    for (let c = 0; c < 2; c++) {
      const a = fast.getChannelData(c);
      const b = rendered.getChannelData(c);
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
      expect(worst).toBeLessThan(1e-6);
    }
    // The service takes that path for a 48000 Hz take.
    const viaService = await audio.extractBuffer(take, start, duration, 0.5);
    // Strict equality, with no tolerance: the service finds the same gain and must run the same
    // one-pass function.
    expect(viaService.getChannelData(0)).toEqual(fast.getChannelData(0));
  });
});

describe('makeWavFile', () => {
  // Decoding resamples to the context's rate, so decode at the rate the file claims.
  async function decode(bytes: Uint8Array) {
    // A WAV header holds the sample rate at byte 24 as a little-endian 32-bit number.
    const rate = new DataView(bytes.buffer, bytes.byteOffset).getUint32(24, true);
    // `decodeAudioData` detaches the buffer it is given, so it gets a copy holding exactly the
    // file's bytes.
    return nodeContexts(1, rate).live().decodeAudioData(bytes.slice().buffer);
  }

  it('encodes a mono buffer as a two-channel 16-bit file at its rate, within one 16-bit step', async () => {
    const { audio, live, workers } = setup();
    const source = makeBuffer(live, 1, 44100, 44100, (_c, i) => 0.9 * Math.sin(i / 7) * Math.cos(i / 1300));
    const bytes = await audio.makeWavFile(source);
    // A 44-byte header, then 4 bytes per frame: two channels of two bytes each.
    expect(bytes.byteLength).toBe(44 + 4 * 44100);
    expect(new TextDecoder().decode(bytes.subarray(0, 4)) + new TextDecoder().decode(bytes.subarray(8, 12))).toBe('RIFFWAVE');
    const back = await decode(bytes);
    expect([back.numberOfChannels, back.length, back.sampleRate]).toEqual([2, 44100, 44100]);
    const [l, r, s] = [back.getChannelData(0), back.getChannelData(1), source.getChannelData(0)];
    let worst = 0;
    for (let i = 0; i < s.length; i++) {
      expect(l[i]).toBe(r[i]);
      worst = Math.max(worst, Math.abs(l[i]! - s[i]!));
    }
    expect(worst).toBeLessThanOrEqual(STEP_16);
    // The three messages, in order; the task is ended once it has answered.
    const [worker] = workers;
    // 44100 frames fit in one stretch of 131072, hence a single `record`. The first worker is the
    // one that did the job; a later entry would be the spare started for the next file.
    expect(worker!.received.map((m) => m.command)).toEqual(['init', 'record', 'exportWAV']);
    expect(worker!.received[0]).toEqual({ command: 'init', config: { sampleRate: 44100 } });
    const record = worker!.received[1] as { buffer: Float32Array[] };
    expect(record.buffer).toHaveLength(2);
    expect(record.buffer[0]).toEqual(source.getChannelData(0));
    expect(record.buffer[1]).toEqual(source.getChannelData(0));
    expect(worker!.terminated).toBe(true);
  });

  it('keeps channel 0 of a stereo buffer in both channels and clamps what exceeds full scale', async () => {
    const { audio } = setup();
    const source = buffer([1.5, -2, 0.5, 1, -1], 48000, 2);
    // A distinct level, so the right channel leaking into the file would show.
    source.getChannelData(1).set([0.1, 0.1, 0.1, 0.1, 0.1]);
    const back = await decode(await audio.makeWavFile(source));
    for (const c of [0, 1]) {
      [32767 / 32768, -1, 0.5, 32767 / 32768, -1].forEach((v, i) => expect(back.getChannelData(c)[i]).toBeCloseTo(v, 6));
    }
  });

  it('fails with a clear reason and ends the task when the encoder never answers', async () => {
    // Must come before `makeWavFile`, which sets its timeout as soon as it is called.
    vi.useFakeTimers();
    const silent = inProcessWavWorker({ silent: true });
    const { audio } = setup({ wavWorker: () => silent });
    // 30 s is half a minute, so the limit is 5000 + 3000 * 0.5 = 6500 ms.
    const source = buffer(new Array(48000 * 30).fill(0.1), 48000);
    const result = audio.makeWavFile(source);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it fires.
    const outcome = expect(result).rejects.toThrow('WAV encoding gave no answer within 6500 ms');
    expect(wavTimeoutMs(30)).toBe(6500);
    await vi.advanceTimersByTimeAsync(6499);
    expect(silent.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(silent.terminated).toBe(true);
  });

  it('fails with the encoder error and ends the task when the encoder breaks', async () => {
    const made: FakeWorker[] = [];
    const { audio } = setup({
      wavWorker: () => {
        const w = inProcessWavWorker({ crash: 'out of memory' });
        made.push(w);
        return w;
      },
    });
    await expect(audio.makeWavFile(buffer([0.1, 0.2], 48000))).rejects.toThrow('WAV encoder failed: out of memory');
    // Index 0 is the worker that was given the sound; workers started afterwards are spares.
    expect(made[0]!.terminated).toBe(true);
  });

  it('sends a long sound a stretch per turn and gets the same file as in one piece', async () => {
    const { audio, live, workers } = setup({}, 1);
    // 263378 frames in all, sent as 131072, 131072 and 1234, which makes three `record` messages.
    const frames = 2 * WAV_CHUNK_FRAMES + 1234;
    const source = makeBuffer(live, 1, frames, 48000, (_c, i) => 0.8 * Math.sin(i / 11) * Math.cos(i / 7000));
    const bytes = await audio.makeWavFile(source);
    const worker = workers[0]!;
    expect(worker.received.map((m) => m.command)).toEqual(['init', 'record', 'record', 'record', 'exportWAV']);
    expect((worker.received[3] as { buffer: Float32Array[] }).buffer[0]!.length).toBe(1234);
    // Comparing every byte shows that no frame is lost or repeated where the stretches join.
    expect(bytes).toEqual(encodeWav(source.getChannelData(0), source.getChannelData(0), 48000));
  });
});
