// The background WAV encoder: one task per file, fed by messages (see wavEncoding.ts).
import { createWavEncoder, type WavCommand } from './wavEncoding';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WavCommand>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = createWavEncoder();

scope.onmessage = (event) => {
  const reply = handle(event.data);
  // The bytes move to the page instead of being copied.
  if (reply) scope.postMessage(reply, [reply.buffer]);
};
