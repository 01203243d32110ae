// The background WAV encoder: one task per file, fed by messages (see wavEncoding.ts).
import { createWavEncoder, encodeWav, type WavCommand } from './wavEncoding';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WavCommand>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = createWavEncoder();

// A task is often started ahead of its file: run the encoder once on a short silence so the
// engine has compiled its loop before the real samples come.
const warm = new Float32Array(16384);
encodeWav(warm, warm, 48000);

scope.onmessage = (event) => {
  const reply = handle(event.data);
  // The bytes move to the page instead of being copied.
  if (reply) scope.postMessage(reply, [reply.buffer]);
};
