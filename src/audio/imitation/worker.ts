// The imitation analysis off the interface thread: the take once, then one message a selection.
import shipped from 'virtual:imitation-models';
import { createImitationAnalyser } from './analyse';
import type { ImitationReply, ImitationRequest } from './client';
import { loadModels, type ShippedModels } from './models';
import { imitationServer } from './serve';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImitationRequest>) => void) | null;
  postMessage(message: ImitationReply): void;
}

const scope = self as unknown as WorkerScope;
const answer = imitationServer(createImitationAnalyser(loadModels(shipped as ShippedModels)));

scope.onmessage = (event) => {
  const reply = answer(event.data);
  if (reply) scope.postMessage(reply);
};
