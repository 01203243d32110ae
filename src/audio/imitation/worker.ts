// The imitation analysis off the interface thread: one message a take, one answer.
import shipped from 'virtual:imitation-models';
import { createImitationAnalyser } from './analyse';
import { loadModels, type ShippedModels } from './models';
import type { ImitationReply, ImitationRequest } from './client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImitationRequest>) => void) | null;
  postMessage(message: ImitationReply): void;
}

const scope = self as unknown as WorkerScope;
const analyser = createImitationAnalyser(loadModels(shipped as ShippedModels));

scope.onmessage = (event) => {
  const { id, take, sampleRate, noise, modelId } = event.data;
  try {
    scope.postMessage({ id, result: analyser.analyse(take, sampleRate, noise, modelId) });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
