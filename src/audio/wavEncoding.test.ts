import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { createWavEncoder, encodeWav, toInt16 } from './wavEncoding';

describe('toInt16', () => {
  it.each([
    [0, 0],
    [0.25, 8192],
    [-0.25, -8192],
    [0.5, 16384],
    [-0.5, -16384],
    [-1 / 65536, 0], // half a step rounds up
    [-1, -32768],
    [1, 32767],
    [1.5, 32767],
    [-2, -32768],
    [Number.NaN, 0],
  ])('%f → %i', (s, expected) => {
    expect(toInt16(s)).toBe(expected);
  });
});

it('every sample comes back within one step, whether positive values decode by 32768 or by 32767', () => {
  let worst = 0;
  for (let s = -1; s <= 1; s += 1 / 9973) {
    const v = toInt16(s);
    const back = v < 0 ? [v / 32768] : [v / 32768, v / 32767];
    for (const b of back) worst = Math.max(worst, Math.abs(b - s) * 32768);
  }
  expect(worst).toBeLessThanOrEqual(1.0001);
});

describe('encodeWav', () => {
  const decode = (bytes: Uint8Array, rate: number) =>
    new OfflineAudioContext(2, 1, rate).decodeAudioData(bytes.slice().buffer);

  it('interleaves two different channels and pads the shorter one with silence', async () => {
    const left = new Float32Array([0.25, -0.5, 0.75]);
    const right = new Float32Array([-0.125, 0.5]);
    const back = await decode(encodeWav(left, right, 22050), 22050);
    expect([back.numberOfChannels, back.length, back.sampleRate]).toEqual([2, 3, 22050]);
    expect([...back.getChannelData(0)]).toEqual([0.25, -0.5, 0.75]);
    expect([...back.getChannelData(1)]).toEqual([-0.125, 0.5, 0]);
  });

  it('the encoder joins the arrays of several "record" messages and answers "exportWAV" only', async () => {
    const encode = createWavEncoder();
    const a = new Float32Array([0.5]);
    const b = new Float32Array([-0.5, 0.25]);
    expect(encode({ command: 'init', config: { sampleRate: 48000 } })).toBeNull();
    expect(encode({ command: 'record', buffer: [a, a] })).toBeNull();
    expect(encode({ command: 'record', buffer: [b, b] })).toBeNull();
    const back = await decode(encode({ command: 'exportWAV' })!, 48000);
    expect([...back.getChannelData(1)]).toEqual([0.5, -0.5, 0.25]);
  });
});
