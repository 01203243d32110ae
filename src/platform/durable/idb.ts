import { checkChange, type DurableChange, type DurableStore, type DurableValue } from './definitions';

export const IDB_NAME = 'vocadrum';
export const IDB_STORE = 'vdrdata';

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

/**
 * The browser's durable store: one IndexedDB object store, each commit one transaction
 * asking for strict durability (the browser flushes it to disk before `complete`).
 */
export class IdbDurableStore implements DurableStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = IDB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading, or the browser closing the connection: open again next time.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        db.onclose = () => (this.db = null);
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    });
    this.db = opening;
    opening.catch(() => (this.db = null));
    return opening;
  }

  async readAll(prefix = ''): Promise<Map<string, DurableValue>> {
    const db = await this.open();
    const store = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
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
        for (const k of change.remove ?? []) store.delete(k);
      } catch (err) {
        reject(err);
        return;
      }
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
