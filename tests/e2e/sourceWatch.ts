import type { Page } from '@playwright/test';

/** One `start()` of a buffer player of the live graph, as the page recorded it. */
export interface HeardStart {
  /** The sample whose decoded buffer it plays (looked up in the content database), or null. */
  id: number | null;
  /** Clock time it was scheduled for, and the clock when `start()` was called. */
  when: number;
  calledAt: number;
  /** Whether it can still be heard now: not ended, not stopped, and wired to the output. */
  audible: boolean;
}

/**
 * Records every `start()` of a buffer player on a live context and the graph's wiring,
 * so tests can tell what was scheduled and whether anything can still be heard.
 * Runs before the page's own scripts.
 */
export async function watchSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Rec = { node: AudioBufferSourceNode; when: number; calledAt: number; ended: boolean; stopped: boolean };
    const w = window as unknown as { __sources: Rec[]; __edges: Map<AudioNode, Set<AudioNode>> };
    w.__sources = [];
    const edges = (w.__edges = new Map<AudioNode, Set<AudioNode>>());
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
    const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...a: unknown[]) => unknown;
    (AudioNode.prototype as unknown as { connect: unknown }).connect = function (this: AudioNode, ...a: unknown[]) {
      if (a[0] instanceof AudioNode) {
        let s = edges.get(this);
        if (!s) edges.set(this, (s = new Set()));
        s.add(a[0]);
      }
      return connect.apply(this, a);
    };
    (AudioNode.prototype as unknown as { disconnect: unknown }).disconnect = function (this: AudioNode, ...a: unknown[]) {
      if (a.length === 0 || typeof a[0] === 'number') edges.delete(this);
      else if (a[0] instanceof AudioNode) edges.get(this)?.delete(a[0]);
      return disconnect.apply(this, a);
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: Parameters<typeof start>) {
      if (!(this.context instanceof OfflineAudioContext)) {
        const rec: Rec = { node: this, when: a[0] ?? 0, calledAt: this.context.currentTime, ended: false, stopped: false };
        this.addEventListener('ended', () => (rec.ended = true));
        w.__sources.push(rec);
      }
      return start.apply(this, a);
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...a: Parameters<typeof stop>) {
      const rec = w.__sources.find((r) => r.node === this);
      if (rec) rec.stopped = true;
      return stop.apply(this, a);
    };
  });
}

/** The starts recorded so far (from index `from`), with the sample each plays. */
export function heard(page: Page, from = 0): Promise<HeardStart[]> {
  return page.evaluate(async (from) => {
    type Rec = { node: AudioBufferSourceNode; when: number; calledAt: number; ended: boolean; stopped: boolean };
    const w = window as unknown as {
      __sources: Rec[];
      __edges: Map<AudioNode, Set<AudioNode>>;
      __vdr: { vdrDB: { samplesBundled: Map<number, unknown>; samplesUsers: Map<number, unknown>; bufferCache: { keys(): number[]; peek(k: number): Promise<AudioBuffer> | undefined } } };
    };
    const byBuffer = new Map<AudioBuffer, number>();
    const cache = w.__vdr.vdrDB.bufferCache;
    for (const id of cache.keys()) {
      const p = cache.peek(id);
      const b = p ? await p.catch(() => null) : null;
      if (b) byBuffer.set(b, id);
    }
    const reaches = (node: AudioNode): boolean => {
      const seen = new Set<AudioNode>();
      const todo = [node];
      while (todo.length) {
        const n = todo.pop()!;
        if (n === n.context.destination) return true;
        if (seen.has(n)) continue;
        seen.add(n);
        for (const next of w.__edges.get(n) ?? []) todo.push(next);
      }
      return false;
    };
    return w.__sources.slice(from).map((r) => ({
      id: r.node.buffer ? (byBuffer.get(r.node.buffer) ?? null) : null,
      when: r.when,
      calledAt: r.calledAt,
      audible: !r.ended && !r.stopped && reaches(r.node),
    }));
  }, from);
}
