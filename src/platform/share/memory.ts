import type { ShareAdapter, ShareRequest } from './definitions';

/** Records every request and answers with the next queued outcome (success by default). */
export class MemoryShare implements ShareAdapter {
  readonly requests: ShareRequest[] = [];
  readonly outcomes: (Error | unknown)[] = [];
  async share(request: ShareRequest): Promise<unknown> {
    this.requests.push(request);
    const next = this.outcomes.shift();
    if (next instanceof Error) throw next;
    return next ?? { activityType: 'memory' };
  }
}
