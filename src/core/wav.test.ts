/*
 * Checks the 16-bit WAV code by reading written files back twice, with `parseWav` and with the
 * decoder of node-web-audio-api, so a mistake shared by our writer and our reader can still show.
 * The `wav` helper lays out files by hand, including formats the writers never produce. Most
 * expected samples are exact binary fractions, so they compare without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { encodeMonoWav, encodeWav, monoWav16, parseWav, toInt16, wavOfInt16 } from './wav';

/**
 * `decodeAudioData` detaches the buffer it is given, so it gets a copy and `bytes` stays readable.
 * The context takes the file's own rate because decoding resamples to the context's rate, which
 * would change samples and length.
 */
const decode = (bytes: Uint8Array, rate: number) => new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice().buffer);

describe('the 16-bit rule', () => {
  // [float written, integer in the file, float read back by us and by the Node decoder]
  it.each([
    [0, 0, 0],
    [0.25, 8192, 0.25],
    [-0.25, -8192, -0.25],
    [0.5, 16384, 0.5],
    [-0.5, -16384, -0.5],
    [-1 / 65536, 0, 0], // half a step rounds up
    [1 / 65536, 0, 0],
    [-3 / 65536, -1, -1 / 32768],
    [1 / 32768, 1, 1 / 32768],
    [-1, -32768, -1],
    [1, 32767, 0.999969482421875],
    [1.5, 32767, 0.999969482421875],
    [-2, -32768, -1],
    [Number.NaN, 0, 0],
  ])('%f is written %i and read back as %f', async (s, written, read) => {
    expect(toInt16(s)).toBe(written);
    const file = encodeMonoWav(Float32Array.of(s), 48000);
    expect(new DataView(file.buffer).getInt16(44, true)).toBe(written);
    expect(parseWav(file).channels[0]![0]).toBe(read);
    expect((await decode(file, 48000)).getChannelData(0)[0]).toBe(read);
  });

  it('every sample comes back within one step, whether positive values decode by 32768 or by 32767', () => {
    let worst = 0;
    // 9973 shares no factor with 32768, so the samples fall at varying places between two 16-bit
    // levels.
    for (let s = -1; s <= 1; s += 1 / 9973) {
      const v = toInt16(s);
      // Only positive values have two possible divisors. For 0.5, `v` is 16384: exact over 32768,
      // half a step high over 32767.
      const back = v < 0 ? [v / 32768] : [v / 32768, v / 32767];
      for (const b of back) worst = Math.max(worst, Math.abs(b - s) * 32768);
    }
    // Near full scale the error reaches a whole step: 1 is written 32767, and 32767 / 32768 is one
    // step short. The margin covers rounding and the slightly larger step of 1 / 32767.
    expect(worst).toBeLessThanOrEqual(1.0001);
  });
});

describe('writing', () => {
  it('interleaves two different channels and pads the shorter one with silence', async () => {
    const left = new Float32Array([0.25, -0.5, 0.75]);
    const right = new Float32Array([-0.125, 0.5]);
    const back = await decode(encodeWav(left, right, 22050), 22050);
    expect([back.numberOfChannels, back.length, back.sampleRate]).toEqual([2, 3, 22050]);
    expect([...back.getChannelData(0)]).toEqual([0.25, -0.5, 0.75]);
    expect([...back.getChannelData(1)]).toEqual([-0.125, 0.5, 0]);
  });
  it('a take over several stretches: mono, at its rate, cut at the frame count, padded with silence', async () => {
    const a = Float32Array.from([0, 0.5, -0.5, 1, -1]);
    const b = Float32Array.from([1.5, -1.5, 0.25, 0.123456]);
    // Nine samples for eight frames: the cut falls inside the second stretch and drops 0.123456.
    const cut = monoWav16([a, b], 8, 44100);
    const view = new DataView(cut.buffer);
    expect([cut.byteLength, view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([44 + 16, 1, 44100, 16]);
    const back = await decode(cut, 44100);
    expect([back.sampleRate, back.length]).toEqual([44100, 8]);
    expect([...back.getChannelData(0)]).toEqual([0, 0.5, -0.5, 0.999969482421875, -1, 0.999969482421875, -1, 0.25]);
    expect([...parseWav(monoWav16([a], 7, 44100)).channels[0]!].slice(5)).toEqual([0, 0]);
  });

  it('integers already in 16 bits are written as they are', () => {
    const pcm = Int16Array.of(0, 1, -1, 32767, -32768, 12345);
    const back = parseWav(wavOfInt16(pcm, 2, 8000));
    expect(back.sampleRate).toBe(8000);
    // Multiplying by 32768 undoes the reader's division exactly, so whole integers can be
    // compared.
    expect(back.channels.map((c) => Array.from(c, (v) => v * 32768))).toEqual([
      [0, -1, -32768],
      [1, 32767, 12345],
    ]);
  });
});

/**
 * `samples` are interleaved, and `extra` is the raw bytes of a whole chunk placed before the data.
 * Byte rate and block size stay 0, as `parseWav` does not read them.
 */
function wav(format: number, bits: number, channels: number, rate: number, samples: number[], extra = ''): Uint8Array {
  const width = bits / 8;
  const data = samples.length * width;
  const buf = new ArrayBuffer(44 + extra.length + data);
  const v = new DataView(buf);
  const put = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, 36 + extra.length + data, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, format, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  v.setUint16(34, bits, true);
  // An unknown chunk before the data is skipped.
  if (extra) put(36, extra);
  const d = 36 + extra.length;
  put(d, 'data');
  v.setUint32(d + 4, data, true);
  samples.forEach((s, i) => {
    const at = d + 8 + i * width;
    if (format === 3) v.setFloat32(at, s, true);
    else if (bits === 16) v.setInt16(at, Math.round(s * 32767), true);
    else if (bits === 8) v.setUint8(at, Math.round(s * 127) + 128);
  });
  return new Uint8Array(buf);
}

describe('parseWav', () => {
  it('reads 16-bit stereo into one array per channel', () => {
    const pcm = parseWav(wav(1, 16, 2, 48000, [0.5, -0.5, 0.25, 0]));
    expect(pcm.sampleRate).toBe(48000);
    // The helper scales by 32767 and the reader divides by 32768, so -0.5 comes back as -16383 /
    // 32768; three decimals hide the difference.
    expect(pcm.channels.map((c) => [...c].map((x) => Math.round(x * 1000) / 1000))).toEqual([
      [0.5, 0.25],
      [-0.5, 0],
    ]);
  });

  it('reads 32-bit floats and skips chunks it does not know', () => {
    // The tag and four zero bytes form an empty chunk, which moves the data chunk from byte 36 to
    // 44.
    const pcm = parseWav(wav(3, 32, 1, 44100, [0.125, -1], 'LIST\u0000\u0000\u0000\u0000'));
    expect([...pcm.channels[0]!]).toEqual([0.125, -1]);
  });

  it.each([
    ['not RIFF', new Uint8Array(44)],
    ['a compressed format', wav(2, 16, 1, 8000, [0])],
  ])('refuses %s', (_what, bytes) => expect(() => parseWav(bytes)).toThrow());
});
