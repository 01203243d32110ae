import { checkChange, type DurableChange, type DurableStore, type DurableValue } from './definitions';

const copy = (v: DurableValue): DurableValue => (typeof v === 'string' ? v : v.slice());

/**
 * A durable store in memory for tests. Commits are all or nothing; `failCommits` makes
 * every commit reject as a full disk does, `failAt` only the commits of those numbers
 * (1 = the first commit made). `snapshot()` is what a kill at this moment would leave.
 */
export class MemoryDurableStore implements DurableStore {
  readonly data = new Map<string, DurableValue>();
  failCommits = false;
  readonly failAt = new Set<number>();
  commits = 0;
  /** Every commit asked for, failed ones included, as put and removed keys. */
  readonly log: { put: string[]; remove: string[]; ok: boolean }[] = [];
  /** Commits wait for this before they land (a slow disk); resolved at once by default. */
  gate: Promise<void> = Promise.resolve();

  constructor(initial: Iterable<[string, DurableValue]> = []) {
    for (const [k, v] of initial) this.data.set(k, copy(v));
  }

  async readAll(prefix = ''): Promise<Map<string, DurableValue>> {
    const out = new Map<string, DurableValue>();
    for (const [k, v] of this.data) if (k.startsWith(prefix)) out.set(k, copy(v));
    return out;
  }
  async get(key: string): Promise<DurableValue | null> {
    const v = this.data.get(key);
    return v === undefined ? null : copy(v);
  }
  async commit(change: DurableChange): Promise<void> {
    checkChange(change);
    const n = ++this.commits;
    const entry = { put: (change.put ?? []).map(([k]) => k), remove: [...(change.remove ?? [])], ok: false };
    this.log.push(entry);
    const put = (change.put ?? []).map(([k, v]) => [k, copy(v)] as const);
    await this.gate;
    if (this.failCommits || this.failAt.has(n)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    for (const [k, v] of put) this.data.set(k, v);
    for (const k of change.remove ?? []) this.data.delete(k);
    entry.ok = true;
  }
  /** The entries as they are now on "disk". */
  snapshot(): [string, DurableValue][] {
    return [...this.data].map(([k, v]) => [k, copy(v)]);
  }
}
