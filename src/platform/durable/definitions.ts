/**
 * A store of named entries that is on disk when its promise resolves: a change the user
 * was told about survives the app being killed a moment later.
 *
 * Keys are plain names (letters, digits, ".", "_" and "-", at most 100 characters), so the
 * same keys serve as file names on a phone. Values are texts or bytes and come back as
 * they were written.
 */
export type DurableValue = string | Uint8Array;

export interface DurableChange {
  /** Entries written, in this order. */
  put?: readonly (readonly [string, DurableValue])[];
  /** Entries removed after every put (a missing one is fine). */
  remove?: readonly string[];
}

export interface DurableStore {
  /** Every entry whose key starts with `prefix` (all of them without one). */
  readAll(prefix?: string): Promise<Map<string, DurableValue>>;
  get(key: string): Promise<DurableValue | null>;
  /**
   * Writes and removes entries; resolves once all of it is on disk, rejects (nothing
   * acknowledged) when any part failed. Where the store has transactions (IndexedDB) the
   * change is all or nothing; elsewhere each entry is replaced whole, puts land in the
   * order given and removals come last, so an entry that refers to others is put last.
   */
  commit(change: DurableChange): Promise<void>;
}

const KEY = /^[A-Za-z0-9._-]{1,100}$/;

/** True for a key every store accepts. */
export function isDurableKey(key: string): boolean {
  return typeof key === 'string' && KEY.test(key) && !key.includes('..') && key !== '.';
}

export function checkChange(change: DurableChange): void {
  for (const [k] of change.put ?? []) if (!isDurableKey(k)) throw new Error('not a durable key: ' + String(k));
  for (const k of change.remove ?? []) if (!isDurableKey(k)) throw new Error('not a durable key: ' + String(k));
}
