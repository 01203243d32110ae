// The background WAV encoder: one task per file, fed by messages (see wavEncoding.ts).
import { channelWithHeaderRoom, encodeMonoWavInPlace } from '../core/wav';
import { createWavEncoder, type WavCommand } from './wavEncoding';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WavCommand>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
// The arrays of "record" were moved here, so the file may be written over them.
const handle = createWavEncoder({ ownsInput: true });

// A task is often started ahead of its file: run the encoder's loop once on a short signal
// so the engine has compiled it before the real samples come. The signal takes every branch
// (both signs, past full scale, NaN): a branch first met on the real samples would throw the
// compiled loop away in the middle of the file.
const warm = channelWithHeaderRoom(16384);
for (let i = 0; i < warm.length; i++) warm[i] = i % 101 === 0 ? Number.NaN : 1.2 * Math.sin(i / 7);
encodeMonoWavInPlace(warm, 48000);

scope.onmessage = (event) => {
  const reply = handle(event.data);
  // The bytes move to the page instead of being copied.
  if (reply) scope.postMessage(reply, [reply.buffer]);
};
