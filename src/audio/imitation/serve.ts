// The worker's side of the imitation protocol, apart from the worker so tests can run it in process.
import type { ImitationAnalyser } from './analyse';
import { selectionFrames, type ImitationReply, type ImitationRequest } from './client';

/** Answers requests in order; a take handed over is kept until the next one. */
export function imitationServer(analyser: ImitationAnalyser): (m: ImitationRequest) => ImitationReply | null {
  let held: { take: Float32Array; sampleRate: number; noise: Float32Array | null } | null = null;
  return (m) => {
    if (m.kind === 'take') {
      held = { take: m.take, sampleRate: m.sampleRate, noise: m.noise };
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
