// Real Web Audio in Node (node-web-audio-api) for the audio engine's tests and benchmarks.
import { OfflineAudioContext } from 'node-web-audio-api';
import type { AudioContextFactory, WavWorker } from '../audio';
import { createWavEncoder, type WavCommand } from '../wavEncoding';

/**
 * Contexts whose "live" graph is an off-line renderer of `seconds`: sound scheduled on
 * it is rendered for real, and its samples can be read back, without waiting real time.
 */
export function nodeContexts(seconds = 4, liveRate = 48000): AudioContextFactory & { liveCtx(): OfflineAudioContext } {
  let live: OfflineAudioContext | null = null;
  // One live graph per factory, whoever asks first: the audio service makes its own lazily.
  const made = () => (live ??= nodeOffline(2, Math.round(seconds * liveRate), liveRate));
  return { live: made, liveCtx: made, offline: nodeOffline };
}

const PAUSE_REGISTRATION_MS = 50;

/**
 * An off-line renderer that keeps the pauses asked of it before it starts. The binding
 * registers a pause on a thread of its own, and a render that starts first panics that
 * pause ("Panic in async function") where a browser would keep it. Nothing tells when the
 * registration is done (asking the same pause twice to find out poisons the renderer), so
 * rendering waits long enough for that thread to be scheduled even on a loaded machine:
 * 1 ms was once too short with every core busy. A pause still refused stays refused: the
 * code under test sees it and the test that asked for it fails.
 */
export function nodeOffline(channels: number, length: number, sampleRate: number): OfflineAudioContext {
  const ctx = new OfflineAudioContext(channels, length, sampleRate);
  let asked = false;
  const suspend = ctx.suspend.bind(ctx);
  const start = ctx.startRendering.bind(ctx);
  ctx.suspend = (when: number) => {
    asked = true;
    return suspend(when);
  };
  ctx.startRendering = async () => {
    if (asked) await new Promise((r) => setTimeout(r, PAUSE_REGISTRATION_MS));
    return start();
  };
  return ctx;
}

export interface FakeWorker extends WavWorker {
  readonly received: WavCommand[];
  terminated: boolean;
}

/**
 * The encoder task in this process: messages are cloned (and transferred) as a worker's
 * are, and the encoder's code answers a little later. `silent` makes it never answer,
 * `crash` makes it fail as a worker whose script throws.
 */
export function inProcessWavWorker(opts: { silent?: boolean; crash?: string } = {}): FakeWorker {
  const encode = createWavEncoder();
  const handle = (m: WavCommand) => {
    if (opts.crash) throw new Error(opts.crash);
    return encode(m);
  };
  const worker: FakeWorker = {
    received: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
      const list = Array.isArray(transfer) ? transfer : (transfer?.transfer ?? []);
      const copy = structuredClone(message, { transfer: list }) as WavCommand;
      worker.received.push(copy);
      if (opts.silent) return;
      setTimeout(() => {
        if (worker.terminated) return;
        let reply: Uint8Array | null;
        try {
          reply = handle(copy);
        } catch (err) {
          const event = { message: (err as Error).message, preventDefault() {} } as ErrorEvent;
          worker.onerror?.call(worker as unknown as Worker, event);
          return;
        }
        if (reply) {
          const data = structuredClone(reply, { transfer: [reply.buffer] });
          worker.onmessage?.call(worker as unknown as Worker, new MessageEvent('message', { data }));
        }
      }, 0);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

/** An audio buffer filled by `f(channel, frame)`. */
export function makeBuffer(
  ctx: BaseAudioContext,
  channels: number,
  frames: number,
  sampleRate: number,
  f: (channel: number, frame: number) => number,
): AudioBuffer {
  const buffer = ctx.createBuffer(channels, frames, sampleRate);
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < frames; i++) data[i] = f(c, i);
  }
  return buffer;
}

/**
 * Renders an off-line context made by `nodeOffline`, running each action at a pause at its
 * time; a pause that was refused fails the render instead of silently skipping its action.
 */
export async function renderWithPauses(
  ctx: OfflineAudioContext,
  actions: [seconds: number, run: () => void][],
): Promise<AudioBuffer> {
  const refused: number[] = [];
  const pauses = actions.map(([at, run]) =>
    ctx.suspend(at).then(
      () => {
        run();
        return ctx.resume();
      },
      () => void refused.push(at),
    ),
  );
  const out = await ctx.startRendering();
  await Promise.all(pauses);
  if (refused.length) throw new Error('the renderer refused the pauses at ' + refused.join(', ') + ' s');
  return out;
}

/** The largest magnitude in `data`. */
export function peak(data: Float32Array): number {
  let p = 0;
  for (let i = 0; i < data.length; i++) p = Math.max(p, Math.abs(data[i]!));
  return p;
}
