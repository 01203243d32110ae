/**
 * WAV files as this application writes and reads them: RIFF/WAVE, PCM little-endian, with one
 * 16-bit rule each way (`toInt16`, `fromInt16`). Used by the WAV worker, the microphone, the
 * video export, the media generator and the browser tests' fake microphone.
 */

export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * One float sample as a 16-bit integer, rounded half up. Decoders divide by 32768, except that
 * Chromium divides positive values by 32767: scaling positive samples by 32767.5 (and negative
 * ones by 32768) brings every sample back within one step in either. Full scale and beyond
 * clamp; NaN is 0.
 */
export function toInt16(s: number): number {
  let x = s < 0 ? s * 32768 : s * 32767.5;
  // NaN fails every comparison and lands on 0.
  x = x < 32767 ? (x > -32768 ? x : -32768) : x === x ? 32767 : 0;
  // Shifted to be positive, truncation rounds half up; Math.round is slower in this loop.
  return ((x + 32768.5) | 0) - 32768;
}

/** One 16-bit sample as a float, as the Node decoder and ffmpeg read it. */
export const fromInt16 = (v: number): number => v / 32768;

/** The 44-byte header of a 16-bit PCM file of `frames` frames. */
function writeHeader(view: DataView, frames: number, channels: number, sampleRate: number): void {
  const dataBytes = frames * channels * BYTES_PER_SAMPLE;
  const rate = Math.round(sampleRate);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the PCM format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * BYTES_PER_SAMPLE, true);
  view.setUint16(32, channels * BYTES_PER_SAMPLE, true);
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
}

/** A file of 16-bit samples already interleaved (`channels` to a frame). */
export function wavOfInt16(pcm: Int16Array, channels: number, sampleRate: number): Uint8Array<ArrayBuffer> {
  const frames = Math.floor(pcm.length / channels);
  const bytes = new Uint8Array(WAV_HEADER_BYTES + frames * channels * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  writeHeader(view, frames, channels, sampleRate);
  for (let i = 0; i < frames * channels; i++) view.setInt16(WAV_HEADER_BYTES + i * BYTES_PER_SAMPLE, pcm[i]!, true);
  return bytes;
}

/** A mono file of the first `frames` samples of float stretches laid end to end; silence pads a short source. */
export function monoWav16(chunks: readonly Float32Array[], frames: number, sampleRate: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(WAV_HEADER_BYTES + frames * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  writeHeader(view, frames, 1, sampleRate);
  let at = WAV_HEADER_BYTES;
  let left = frames;
  for (const chunk of chunks) {
    const n = Math.min(chunk.length, left);
    for (let i = 0; i < n; i++, at += BYTES_PER_SAMPLE) view.setInt16(at, toInt16(chunk[i]!), true);
    left -= n;
    if (left === 0) break;
  }
  return bytes;
}

/** A mono file of float samples. */
export const encodeMonoWav = (samples: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> =>
  monoWav16([samples], samples.length, sampleRate);

/** A two-channel file; the shorter channel is padded with silence. */
export function encodeWav(left: Float32Array, right: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  const frames = Math.max(left.length, right.length);
  const bytes = new Uint8Array(WAV_HEADER_BYTES + frames * 2 * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  writeHeader(view, frames, 2, sampleRate);
  if (!littleEndianHost) {
    for (let i = 0, at = WAV_HEADER_BYTES; i < frames; i++, at += 4) {
      view.setInt16(at, toInt16(left[i] ?? 0), true);
      view.setInt16(at + 2, toInt16(right[i] ?? 0), true);
    }
    return bytes;
  }
  if (left === right) {
    monoFrames(left, new Uint32Array(bytes.buffer, WAV_HEADER_BYTES, frames));
    return bytes;
  }
  const out = new Int16Array(bytes.buffer, WAV_HEADER_BYTES, frames * 2);
  const n = Math.min(left.length, right.length);
  for (let i = 0; i < n; i++) {
    out[2 * i] = toInt16(left[i]!);
    out[2 * i + 1] = toInt16(right[i]!);
  }
  for (let i = n; i < frames; i++) {
    out[2 * i] = toInt16(left[i] ?? 0);
    out[2 * i + 1] = toInt16(right[i] ?? 0);
  }
  return bytes;
}

/**
 * A mono source duplicated: each frame is one 32-bit word holding the same sample twice.
 * `words` may share memory with `samples` word for word: each sample is read before its
 * word is written.
 */
function monoFrames(samples: Float32Array, words: Uint32Array): void {
  const frames = samples.length;
  for (let i = 0; i < frames; i++) {
    const v = toInt16(samples[i]!) & 0xffff;
    words[i] = v | (v << 16);
  }
}

/**
 * A channel array laid out to become its own two-channel file: the samples start after room
 * for the header, and a 32-bit float takes exactly the four bytes of one 16-bit stereo frame.
 * `encodeMonoWavInPlace` writes the file over such an array instead of allocating a second one.
 */
export function channelWithHeaderRoom(frames: number): Float32Array<ArrayBuffer> {
  return new Float32Array(new ArrayBuffer(WAV_HEADER_BYTES + frames * 2 * BYTES_PER_SAMPLE), WAV_HEADER_BYTES, frames);
}

export function hasHeaderRoom(samples: Float32Array): boolean {
  return (
    samples.byteOffset === WAV_HEADER_BYTES &&
    samples.buffer instanceof ArrayBuffer &&
    samples.buffer.byteLength === WAV_HEADER_BYTES + samples.length * 2 * BYTES_PER_SAMPLE
  );
}

/** The two-channel file of a mono source written over the source itself (laid out by `channelWithHeaderRoom`). */
export function encodeMonoWavInPlace(samples: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  if (!hasHeaderRoom(samples)) throw new Error('WAV encoder: the samples leave no room for the header');
  const frames = samples.length;
  const buffer = samples.buffer as ArrayBuffer;
  if (littleEndianHost) {
    monoFrames(samples, new Uint32Array(buffer, WAV_HEADER_BYTES, frames));
  } else {
    const view = new DataView(buffer);
    for (let i = 0, at = WAV_HEADER_BYTES; i < frames; i++, at += 4) {
      const v = toInt16(samples[i]!);
      view.setInt16(at, v, true);
      view.setInt16(at + 2, v, true);
    }
  }
  writeHeader(new DataView(buffer, 0, WAV_HEADER_BYTES), frames, 2, sampleRate);
  return new Uint8Array(buffer);
}

/** PCM of a WAV file as one float array per channel. */
export interface PcmAudio {
  sampleRate: number;
  channels: Float32Array[];
}

/**
 * Reads a PCM WAV file (8, 16, 24 or 32-bit integers, or 32-bit floats; chunks in any order
 * before the data, as espeak-ng and sox write them); throws on anything else.
 */
export function parseWav(bytes: Uint8Array): PcmAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let format = 0;
  let channelCount = 0;
  let sampleRate = 0;
  let bits = 0;
  let data: { at: number; size: number } | null = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      channelCount = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      // WAVE_FORMAT_EXTENSIBLE carries the real format in its sub-format GUID.
      if (format === 0xfffe && size >= 26 && body + 26 <= bytes.length) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      // A writer that never came back to fill in the size (a stream to a pipe) leaves it too
      // large: read what is there.
      data = { at: body, size: Math.min(size, bytes.length - body) };
      break;
    }
    at = body + size + (size % 2);
  }
  const pcm = format === 1 && [8, 16, 24, 32].includes(bits);
  const float = format === 3 && bits === 32;
  if (!data || channelCount < 1 || !(sampleRate > 0) || !(pcm || float)) throw new Error('unsupported WAV format');
  const width = bits / 8;
  const frames = Math.floor(data.size / (width * channelCount));
  const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channelCount; c++) {
      const at = data.at + (i * channelCount + c) * width;
      let v: number;
      if (float) v = view.getFloat32(at, true);
      else if (bits === 8) v = (bytes[at]! - 128) / 128;
      else if (bits === 16) v = fromInt16(view.getInt16(at, true));
      else if (bits === 24) v = ((bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16)) << 8 >> 8) / 8388608;
      else v = view.getInt32(at, true) / 2147483648;
      channels[c]![i] = v;
    }
  }
  return { sampleRate, channels };
}
