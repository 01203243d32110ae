/**
 * A map of bounded size that forgets the entry used longest ago; reads and writes count as
 * use. Each entry weighs 1 unless told otherwise, so the bound is a count of entries or,
 * with weights, a total such as decoded bytes.
 */
export class LruCache<K, V> {
  // A Map iterates in insertion order, so re-inserting on use keeps the oldest entry first.
  private readonly entries = new Map<K, V>();
  private readonly weights = new Map<K, number>();
  private total = 0;

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The summed weight of the entries held. */
  get weight(): number {
    return this.total;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry under `key`, which becomes the most recently used. */
  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** The entry under `key`, leaving the order of use as it is. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Stores `value` as the most recently used entry, evicting the oldest beyond capacity. */
  set(key: K, value: V, weight = 1): void {
    this.delete(key);
    this.entries.set(key, value);
    this.weights.set(key, weight);
    this.total += weight;
    this.evict(key);
  }

  /** Changes the weight of an entry (once a size is known), evicting others if it no longer fits. */
  setWeight(key: K, weight: number): void {
    if (!this.entries.has(key)) return;
    this.total += weight - (this.weights.get(key) ?? 0);
    this.weights.set(key, weight);
    this.evict(key);
  }

  delete(key: K): boolean {
    if (!this.entries.has(key)) return false;
    this.total -= this.weights.get(key) ?? 0;
    this.weights.delete(key);
    return this.entries.delete(key);
  }

  /** Keys from the least to the most recently used. */
  keys(): K[] {
    return [...this.entries.keys()];
  }

  // The entry just stored or resized stays, even when it alone is over the bound.
  private evict(keep: K): void {
    for (const oldest of this.entries.keys()) {
      if (this.total <= this.capacity) break;
      if (oldest === keep) continue;
      this.delete(oldest);
    }
  }
}
