/*
 * Checks the encoder's message protocol and the bytes it answers with, either by decoding the file
 * again or by comparing it with the output of `encodeWav`, which serves as the reference. The
 * first tests feed several "record" messages through one encoder; the later ones take a single
 * mono signal through the in-place and the copying path and expect equal bytes from both. Which
 * path ran is read from buffer identity, since a file written in place shares the ArrayBuffer of
 * its samples.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { channelWithHeaderRoom, encodeMonoWavInPlace, encodeWav } from '../core/wav';
import { createWavEncoder } from './wavEncoding';

describe('the WAV encoder', () => {
  // `slice` hands the decoder a buffer of exactly the file's bytes, even if `bytes` is a view on a
  // larger one. The context runs at the file's rate, so no resampling disturbs the exact
  // comparison.
  const decode = (bytes: Uint8Array, rate: number) =>
    new OfflineAudioContext(2, 1, rate).decodeAudioData(bytes.slice().buffer);

  it('the encoder joins the arrays of several "record" messages and answers "exportWAV" only', async () => {
    const encode = createWavEncoder();
    const a = new Float32Array([0.5]);
    const b = new Float32Array([-0.5, 0.25]);
    expect(encode({ command: 'init', config: { sampleRate: 48000 } })).toBeNull();
    expect(encode({ command: 'record', buffer: [a, a] })).toBeNull();
    expect(encode({ command: 'record', buffer: [b, b] })).toBeNull();
    const back = await decode(encode({ command: 'exportWAV' })!, 48000);
    // Reading channel 1 shows that the second array of each pair was joined, in message order: 1 +
    // 2 frames give 3.
    expect([...back.getChannelData(1)]).toEqual([0.5, -0.5, 0.25]);
  });

  it.each([false, true])('stretches of one mono source give the file of the whole (encoder owning its input: %s)', (owns) => {
    const encode = createWavEncoder({ ownsInput: owns });
    const whole = Float32Array.from({ length: 1001 }, (_, i) => Math.sin(i / 3) * 1.1);
    encode({ command: 'init', config: { sampleRate: 48000 } });
    for (const [from, to] of [[0, 400], [400, 800], [800, 1001]] as const) {
      // The same array object goes in as both channels, because the encoder recognises mono by
      // identity and not by content.
      const part = whole.slice(from, to);
      encode({ command: 'record', buffer: [part, part] });
    }
    expect(encode({ command: 'exportWAV' })).toEqual(encodeWav(whole, whole, 48000));
  });

  describe('a mono source written over its own array', () => {
    // Every rounding and clamping case, both signs, half steps, NaN, at an odd length.
    const signal = [0, 0.25, -0.25, 1, -1, 1.5, -2, Number.NaN, -1 / 65536, 1 / 65536, 0.999, -0.999, 3e-5, -3e-5, 0.5];
    // Makes a new array per call, as encoding in place overwrites the samples.
    const laidOut = () => {
      const a = channelWithHeaderRoom(signal.length);
      a.set(signal);
      return a;
    };
    const expected = () => {
      const plain = Float32Array.from(signal);
      return encodeWav(plain, plain, 44100);
    };
    const run = (encode: ReturnType<typeof createWavEncoder>, samples: Float32Array) => {
      encode({ command: 'init', config: { sampleRate: 44100 } });
      encode({ command: 'record', buffer: [samples, samples] });
      return encode({ command: 'exportWAV' })!;
    };

    it('gives the same bytes as a separate file, in the memory of the samples', () => {
      const samples = laidOut();
      const bytes = encodeMonoWavInPlace(samples, 44100);
      expect(bytes.buffer).toBe(samples.buffer);
      expect([...bytes]).toEqual([...expected()]);
    });

    it.each([
      ['an encoder that owns its input, array with header room', true, laidOut, true],
      ['an encoder that only reads its input', false, laidOut, false],
      ['an array without header room', true, () => Float32Array.from(signal), false],
    ])('%s: same bytes; in place: %s', (_name, ownsInput, make, inPlace) => {
      const samples = make();
      const bytes = run(createWavEncoder({ ownsInput }), samples);
      expect([...bytes]).toEqual([...expected()]);
      expect(bytes.buffer === samples.buffer).toBe(inPlace);
      if (!inPlace) expect([...samples]).toEqual([...Float32Array.from(signal)]);
    });

    it('refuses an array that leaves no room for the header', () => {
      // Called directly, the function throws; `createWavEncoder` tests for room first and falls
      // back to a separate file.
      expect(() => encodeMonoWavInPlace(Float32Array.from(signal), 44100)).toThrow('no room for the header');
    });
  });
});
