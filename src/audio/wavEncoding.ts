/**
 * WAV bytes and the encoder's message protocol, shared by the background worker and
 * Node tests. Files are RIFF/WAVE, two channels, 16-bit PCM little-endian.
 */

export const WAV_HEADER_BYTES = 44;
const CHANNELS = 2;
const BYTES_PER_SAMPLE = 2;

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeHeader(view: DataView, frames: number, sampleRate: number): void {
  const dataBytes = frames * CHANNELS * BYTES_PER_SAMPLE;
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the PCM format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, CHANNELS, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(32, CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
}

/**
 * One float sample as a 16-bit integer, rounded. Decoders divide by 32768, except that
 * Chromium divides positive values by 32767: scaling positive samples by 32767.5 (and
 * negative ones by 32768) brings every sample back within one step in either. Full scale
 * and beyond clamp; NaN is 0.
 */
export function toInt16(s: number): number {
  let x = s < 0 ? s * 32768 : s * 32767.5;
  // NaN fails every comparison and lands on 0.
  x = x < 32767 ? (x > -32768 ? x : -32768) : x === x ? 32767 : 0;
  // Shifted to be positive, truncation rounds half up; Math.round is slower in this loop.
  return ((x + 32768.5) | 0) - 32768;
}

/** The bytes of a complete two-channel 16-bit WAV file; the shorter channel is padded with silence. */
export function encodeWav(left: Float32Array, right: Float32Array, sampleRate: number): Uint8Array {
  const frames = Math.max(left.length, right.length);
  const bytes = new Uint8Array(WAV_HEADER_BYTES + frames * CHANNELS * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  writeHeader(view, frames, Math.round(sampleRate));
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
  const out = new Int16Array(bytes.buffer, WAV_HEADER_BYTES, frames * CHANNELS);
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
 * A channel array laid out to become its own WAV file: the samples start after room for the
 * header, and a 32-bit float takes exactly the four bytes of one 16-bit stereo frame. An
 * encoder that owns such an array (see `createWavEncoder`) writes the file over it instead of
 * allocating a second one.
 */
export function channelWithHeaderRoom(frames: number): Float32Array<ArrayBuffer> {
  return new Float32Array(new ArrayBuffer(WAV_HEADER_BYTES + frames * CHANNELS * BYTES_PER_SAMPLE), WAV_HEADER_BYTES, frames);
}

function hasHeaderRoom(samples: Float32Array): boolean {
  return (
    samples.byteOffset === WAV_HEADER_BYTES &&
    samples.buffer instanceof ArrayBuffer &&
    samples.buffer.byteLength === WAV_HEADER_BYTES + samples.length * CHANNELS * BYTES_PER_SAMPLE
  );
}

/** The WAV file of a mono source written over the source itself (laid out by `channelWithHeaderRoom`). */
export function encodeMonoWavInPlace(samples: Float32Array, sampleRate: number): Uint8Array {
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
  writeHeader(new DataView(buffer, 0, WAV_HEADER_BYTES), frames, Math.round(sampleRate));
  return new Uint8Array(buffer);
}

export type WavCommand =
  | { command: 'init'; config: { sampleRate: number } }
  | { command: 'record'; buffer: [Float32Array, Float32Array] }
  | { command: 'exportWAV' };

/**
 * The encoder's side of the protocol: "init" sets the rate, "record" appends a pair of
 * channel arrays, "exportWAV" answers with the file's bytes. Returns the reply, if any.
 * With `ownsInput` (a worker, whose arrays were moved to it) a single mono "record" laid out
 * by `channelWithHeaderRoom` becomes the file in place; otherwise the arrays are only read.
 */
export function createWavEncoder({ ownsInput = false } = {}): (message: WavCommand) => Uint8Array | null {
  let sampleRate = 0;
  let chunks: [Float32Array, Float32Array][] = [];
  return (message) => {
    switch (message.command) {
      case 'init':
        sampleRate = message.config.sampleRate;
        chunks = [];
        return null;
      case 'record':
        chunks.push(message.buffer);
        return null;
      case 'exportWAV': {
        if (!(sampleRate > 0)) throw new Error('WAV encoder: exportWAV before init');
        // A mono source sent in stretches (both channels the same array each time) is joined once.
        const mono = chunks.length > 1 && chunks.every(([l, r]) => l === r);
        const joined = mono ? joinMono(chunks, ownsInput) : null;
        const [left, right] = joined ? [joined, joined] : chunks.length === 1 ? chunks[0]! : [join(chunks, 0), join(chunks, 1)];
        chunks = [];
        if (ownsInput && left === right && hasHeaderRoom(left)) return encodeMonoWavInPlace(left, sampleRate);
        return encodeWav(left, right, sampleRate);
      }
      default:
        throw new Error('WAV encoder: unknown command ' + String((message as { command?: unknown }).command));
    }
  };
}

/** The stretches of a mono source end to end; with room for the header when the file may be written over it. */
function joinMono(chunks: [Float32Array, Float32Array][], withHeaderRoom: boolean): Float32Array {
  let length = 0;
  for (const c of chunks) length += c[0].length;
  const out = withHeaderRoom ? channelWithHeaderRoom(length) : new Float32Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c[0], at);
    at += c[0].length;
  }
  return out;
}

function join(chunks: [Float32Array, Float32Array][], channel: 0 | 1): Float32Array {
  let length = 0;
  for (const c of chunks) length += c[channel].length;
  const out = new Float32Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c[channel], at);
    at += c[channel].length;
  }
  return out;
}
