/*
 * Checks parseWav on small WAV files built in memory: what it reads from 16-bit stereo and 32-bit
 * floats, and what it refuses. The wav helper writes a header and samples, which the cases then
 * parse back.
 */
import { describe, expect, it } from 'vitest';
import { parseWav } from './wav';

/**
 * Samples are given interleaved; extra is a whole chunk with its id and size. The byte rate and
 * block align fields stay zero, since parseWav does not read them.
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
    // Written times 32767 but read divided by 32768, -0.5 is stored as -16383 and comes back as
    // about -0.49997, hence the rounding to three decimals.
    expect(pcm.channels.map((c) => [...c].map((x) => Math.round(x * 1000) / 1000))).toEqual([
      [0.5, 0.25],
      [-0.5, 0],
    ]);
  });

  it('reads 32-bit floats and skips chunks it does not know', () => {
    const pcm = parseWav(wav(3, 32, 1, 44100, [0.125, -1], 'LIST\u0000\u0000\u0000\u0000'));
    expect([...pcm.channels[0]!]).toEqual([0.125, -1]);
  });

  // The 44 zero bytes are long enough to pass the length check, so it is the missing RIFF tag that
  // refuses them.
  it.each([
    ['not RIFF', new Uint8Array(44)],
    ['a compressed format', wav(2, 16, 1, 8000, [0])],
  ])('refuses %s', (_what, bytes) => expect(() => parseWav(bytes)).toThrow());
});
