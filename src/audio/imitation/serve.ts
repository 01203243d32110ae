// The worker's side of the imitation protocol, apart from the worker so tests can run it in process.
import type { ImitationAnalyser } from './analyse';
import { selectionFrames, type ImitationReply, type ImitationRequest } from './client';
import { fromInt16, toInt16 } from '../../core/wav';

/** The pieces of a take joined, each sample rounded to the 16-bit step its file stores. */
export function joinPieces(parts: Float32Array[], frames: number): Float32Array {
  const take = new Float32Array(frames);
  let at = 0;
  for (const p of parts) {
    const n = Math.min(p.length, frames - at);
    for (let i = 0; i < n; i++) take[at + i] = fromInt16(toInt16(p[i]!));
    at += n;
  }
  return take;
}

/** Answers requests in order; a take handed over is kept until the next one. */
export function imitationServer(analyser: ImitationAnalyser): (m: ImitationRequest) => ImitationReply | null {
  let held: { take: Float32Array; sampleRate: number; noise: Float32Array | null } | null = null;
  /** The pieces of the take being captured; a piece of another take starts over. */
  let streamed: { take: number; parts: Float32Array[] } | null = null;
  return (m) => {
    if (m.kind === 'piece') {
      if (streamed?.take !== m.take) streamed = { take: m.take, parts: [] };
      streamed.parts.push(m.part);
      return null;
    }
    if (m.kind === 'adopt') {
      const parts = streamed?.take === m.take ? streamed.parts : [];
      streamed = null;
      held = { take: joinPieces(parts, m.frames), sampleRate: m.sampleRate, noise: m.noise };
      return null;
    }
    if (m.kind === 'take') {
      held = { take: m.take, sampleRate: m.sampleRate, noise: m.noise };
      return null;
    }
    if (m.kind === 'pieces') {
      held = { take: joinPieces(m.parts, m.frames), sampleRate: m.sampleRate, noise: m.noise };
      return null;
    }
    try {
      if (m.kind === 'samples') return { id: m.id, result: analyser.analyse(m.take, m.sampleRate, m.noise, m.modelId) };
      if (!held) return { id: m.id, error: 'no take handed over' };
      const [from, to] = selectionFrames(held.take.length, held.sampleRate, m.start, m.duration);
      return { id: m.id, result: analyser.analyseInTake(held.take, held.sampleRate, held.noise, m.modelId, from, to) };
    } catch (err) {
      return { id: m.id, error: err instanceof Error ? err.message : String(err) };
    }
  };
}
