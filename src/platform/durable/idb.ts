/*
 * Keeps entries in one IndexedDB object store, and exports the connection and request helpers for
 * other code that uses IndexedDB. Every read and commit first awaits the shared connection, which
 * is opened on first use and opened again after it is lost. Reads wait for their requests; a
 * commit waits for its whole transaction, because a request that succeeded can still be undone by
 * an abort.
 */
import { checkChange, type DurableChange, type DurableStore, type DurableValue } from './definitions';

export const IDB_NAME = 'vocadrum';
export const IDB_STORE = 'vdrdata';

/**
 * Opens an IndexedDB database of one object store once, and again on the next call after
 * another tab's upgrade or the browser closed the connection (or the opening failed).
 */
export function idbOpener(factory: IDBFactory, name: string, store: string): () => Promise<IDBDatabase> {
  // Holds the promise, not the database, so calls made while it is still opening share one
  // request.
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    if (db) return db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      // The version stays 1, so the upgrade runs only for a new database. A second store asked for
      // under an existing name would not be created: each store needs its own database name.
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      };
      req.onsuccess = () => {
        const open = req.result;
        // Another connection's upgrade or deletion waits until this one closes. Clearing `db`
        // makes the next call open again.
        open.onversionchange = () => {
          open.close();
          db = null;
        };
        open.onclose = () => (db = null);
        resolve(open);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    });
    db = opening;
    // Only forgets the failed attempt; callers still get the rejection through `opening`.
    opening.catch(() => (db = null));
    return opening;
  };
}

/** A request's result as a promise. */
export const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

/**
 * The browser's durable store: one IndexedDB object store, each commit one transaction
 * asking for strict durability (the browser flushes it to disk before `complete`).
 */
export class IdbDurableStore implements DurableStore {
  private opener: (() => Promise<IDBDatabase>) | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = IDB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.opener ??= idbOpener(this.factory, this.name, IDB_STORE);
    return this.opener();
  }

  async readAll(prefix = ''): Promise<Map<string, DurableValue>> {
    const db = await this.open();
    const store = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
    // Both requests use one transaction and one range and answer in key order, so `values[i]`
    // belongs to `keys[i]`.
    const [keys, values] = await Promise.all([done(store.getAllKeys(range)), done(store.getAll(range))]);
    const out = new Map<string, DurableValue>();
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      if (typeof k === 'string' && (typeof v === 'string' || v instanceof Uint8Array)) out.set(k, v);
    });
    return out;
  }

  async get(key: string): Promise<DurableValue | null> {
    const db = await this.open();
    const v: unknown = await done(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(key));
    return typeof v === 'string' || v instanceof Uint8Array ? v : null;
  }

  async commit(change: DurableChange): Promise<void> {
    checkChange(change);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(IDB_STORE);
        for (const [k, v] of change.put ?? []) store.put(v, k);
        // Requests run in the order they were made, so a key both put and removed ends up removed.
        for (const k of change.remove ?? []) store.delete(k);
      } catch (err) {
        reject(err);
        return;
      }
      tx.oncomplete = () => resolve();
      // A failed request aborts the transaction, so request errors arrive here as well, with none
      // of the change kept.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
