/**
 * The WAV encoder's message protocol, shared by the background worker and Node tests; the
 * bytes themselves are written by core/wav.
 */
import { channelWithHeaderRoom, encodeMonoWavInPlace, encodeWav, hasHeaderRoom } from '../core/wav';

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
