// The page's side of the imitation worker: hands the take over once, then asks about selections.
import type { ImitationResult } from './analyse';
import type { TakeSamples, TakeSink } from '../../platform/mic/definitions';
import { log } from '../../core/log';

export type ImitationRequest =
  /** Samples to compare as they are. */
  | { kind: 'samples'; id: number; take: Float32Array; sampleRate: number; noise: Float32Array | null; modelId: number }
  /** The whole take, moved to the worker once; selections of it are asked about by time. */
  | { kind: 'take'; take: Float32Array; sampleRate: number; noise: Float32Array | null }
  /** The whole take in the pieces it was captured in, moved to the worker, which joins them as the take's file holds them. */
  | { kind: 'pieces'; parts: Float32Array[]; frames: number; sampleRate: number; noise: Float32Array | null }
  /** A piece of the take being captured: the frames after the last piece of the same take. */
  | { kind: 'piece'; take: number; part: Float32Array }
  /** The streamed take is the one to ask about: its first `frames` frames, as its file holds them. */
  | { kind: 'adopt'; take: number; frames: number; sampleRate: number; noise: Float32Array | null }
  | { kind: 'selection'; id: number; start: number; duration: number; modelId: number };

export type ImitationReply = { id: number; result: ImitationResult } | { id: number; error: string };

/** What the client needs of a worker (a real one, or one in the same process for tests). */
export interface ImitationWorker {
  postMessage(message: ImitationRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImitationReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface ImitationClient {
  /**
   * Compares `take` (samples of the selection) with the model sample `modelId`, given the
   * room noise captured just before the take (or null). The arrays are moved to the worker:
   * hand over copies the caller no longer uses.
   */
  analyse(take: Float32Array, sampleRate: number, noise: Float32Array | null, modelId: number): Promise<ImitationResult>;
  /**
   * Compares the selection [start, start + duration) (seconds) of `take` with the model. The
   * take's first channel is copied and moved to the worker once per take (and again after a
   * worker restart); each further selection sends only its times. `noise` is read at that
   * first hand-over.
   */
  analyseSelection(take: AudioBuffer, start: number, duration: number, noise: Float32Array | null, modelId: number): Promise<ImitationResult>;
  /**
   * Moves the take `buffer` was decoded from to the worker in the pieces it was captured in,
   * so no ask about `buffer` copies it: the page copies nothing, the pieces become unusable
   * here. A worker that fails later gets the take again by copy from `buffer`.
   */
  holdTake(buffer: AudioBuffer, samples: TakeSamples, noise: Float32Array | null): void;
  /**
   * A sink for the next take's pieces as they are captured: each goes to the worker as it
   * comes, so that when the take loads the page hands over nothing. Replaces the last sink.
   */
  takeSink(): TakeSink;
  /**
   * Makes the take streamed through the last sink the one `buffer` is asked about, when that
   * take ended with `buffer`'s length and rate and the worker that gathered it still runs; the
   * page then sends only `noise` (a copy). False when it cannot: hand the take over otherwise.
   */
  adoptTake(buffer: AudioBuffer, noise: Float32Array | null): boolean;
  /** Starts the worker ahead of the first take, so its models are ready when one comes. */
  warm(): void;
  /** Stops the worker; pending analyses fail. */
  dispose(): void;
}

/** A worker that has not answered by then is stopped and the analysis fails. */
export const ANALYSIS_TIMEOUT_MS = 5000;

function bundledWorker(): ImitationWorker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }) as unknown as ImitationWorker;
}

/** Frames [from, to) of a selection (seconds) in a take of `length` frames. */
export function selectionFrames(length: number, sampleRate: number, start: number, duration: number): [number, number] {
  const from = Math.max(0, Math.min(length, Math.round(start * sampleRate)));
  const to = Math.max(from, Math.min(length, Math.round((start + duration) * sampleRate)));
  return [from, to];
}

/** The samples of channel 0 between `start` and `start + duration` (seconds), copied. */
export function selectionSamples(buffer: AudioBuffer, start: number, duration: number): Float32Array {
  const [from, to] = selectionFrames(buffer.length, buffer.sampleRate, start, duration);
  // A typed-array slice is one memory copy; copyFromChannel into fresh memory was slower here.
  return buffer.getChannelData(0).slice(from, to);
}

export function createImitationClient(startWorker: () => ImitationWorker = bundledWorker): ImitationClient {
  let worker: ImitationWorker | null = null;
  /** The take the current worker holds. */
  let heldTake: AudioBuffer | null = null;
  let nextId = 1;
  let nextTake = 1;
  /** The take being streamed: to which worker, how many frames so far, and its end once written. */
  let streaming: { id: number; worker: ImitationWorker | null; frames: number; end: { frames: number; sampleRate: number } | null } | null = null;
  const pending = new Map<number, { resolve(r: ImitationResult): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>();

  function failAll(reason: string) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(new Error(reason));
    }
  }

  function stop(reason: string) {
    worker?.terminate();
    worker = null;
    heldTake = null;
    failAll(reason);
  }

  function ensure(): ImitationWorker {
    if (worker) return worker;
    const w = startWorker();
    w.onmessage = (event) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      clearTimeout(p.timer);
      if ('error' in reply) p.reject(new Error(reply.error));
      else p.resolve(reply.result);
    };
    // A worker that fails to load or crashes is replaced at the next take.
    w.onerror = (event) => stop('imitation worker failed: ' + (event.message || 'unknown error'));
    worker = w;
    return w;
  }

  function ask(send: (id: number, w: ImitationWorker) => void): Promise<ImitationResult> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => stop('imitation analysis timed out'), ANALYSIS_TIMEOUT_MS);
      pending.set(id, { resolve, reject, timer });
      try {
        send(id, ensure());
      } catch (err) {
        clearTimeout(timer);
        pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  const movable = (take: Float32Array, noise: Float32Array | null): Transferable[] =>
    noise && noise.buffer !== take.buffer ? [take.buffer as ArrayBuffer, noise.buffer as ArrayBuffer] : [take.buffer as ArrayBuffer];

  return {
    analyse(take, sampleRate, noise, modelId) {
      return ask((id, w) => w.postMessage({ kind: 'samples', id, take, sampleRate, noise, modelId }, movable(take, noise)));
    },
    analyseSelection(buffer, start, duration, noise, modelId) {
      return ask((id, w) => {
        if (heldTake !== buffer) {
          // The one copy of the take, moved rather than copied again on the way.
          const take = buffer.getChannelData(0).slice();
          const n = noise ? noise.slice() : null;
          w.postMessage({ kind: 'take', take, sampleRate: buffer.sampleRate, noise: n }, movable(take, n));
          heldTake = buffer;
        }
        w.postMessage({ kind: 'selection', id, start, duration, modelId }, []);
      });
    },
    holdTake(buffer, samples, noise) {
      try {
        const w = ensure();
        const n = noise ? noise.slice() : null;
        const moved = new Set<ArrayBuffer>(samples.parts.map((p) => p.buffer as ArrayBuffer));
        if (n) moved.add(n.buffer as ArrayBuffer);
        w.postMessage({ kind: 'pieces', parts: samples.parts, frames: samples.frames, sampleRate: samples.sampleRate, noise: n }, [...moved]);
        heldTake = buffer;
      } catch (err) {
        // The first ask hands the take over by copy instead.
        heldTake = null;
        log.warn('imitation: the take could not be handed over in pieces:', err instanceof Error ? err.message : String(err));
      }
    },
    takeSink() {
      let w: ImitationWorker | null = null;
      try {
        w = ensure();
      } catch (err) {
        log.warn('imitation: the take cannot be streamed:', err instanceof Error ? err.message : String(err));
      }
      const s = { id: nextTake++, worker: w, frames: 0, end: null as { frames: number; sampleRate: number } | null };
      streaming = s;
      return {
        piece(samples) {
          // A worker replaced mid-take lacks the first pieces: the take goes over another way.
          if (streaming !== s || !s.worker || worker !== s.worker) return;
          const part = samples.slice();
          // Counted before the move, which leaves `part` empty here.
          const frames = part.length;
          try {
            s.worker.postMessage({ kind: 'piece', take: s.id, part }, [part.buffer as ArrayBuffer]);
            s.frames += frames;
          } catch (err) {
            s.worker = null;
            log.warn('imitation: a piece of the take could not be streamed:', err instanceof Error ? err.message : String(err));
          }
        },
        end(frames, sampleRate) {
          if (streaming === s) s.end = { frames, sampleRate };
        },
      };
    },
    adoptTake(buffer, noise) {
      const s = streaming;
      if (!s || !s.end || !s.worker || worker !== s.worker) return false;
      if (s.end.frames !== buffer.length || s.end.sampleRate !== buffer.sampleRate || s.frames < s.end.frames) return false;
      streaming = null;
      const n = noise ? noise.slice() : null;
      try {
        s.worker.postMessage({ kind: 'adopt', take: s.id, frames: s.end.frames, sampleRate: s.end.sampleRate, noise: n }, n ? [n.buffer as ArrayBuffer] : []);
      } catch (err) {
        heldTake = null;
        log.warn('imitation: the streamed take could not be adopted:', err instanceof Error ? err.message : String(err));
        return false;
      }
      heldTake = buffer;
      return true;
    },
    warm() {
      try {
        ensure();
      } catch {
        // The next analysis will try again and report the failure.
      }
    },
    dispose() {
      stop('imitation analysis stopped');
    },
  };
}
