import type { Page } from '@playwright/test';

export type StoredRecord = Record<string, unknown> & {
  userName?: string;
  userCompos?: { title: string; id?: number }[];
  userSamples?: { id: number; name?: string; url?: string }[];
  levelsCompleted?: number[];
  unlockedLevels?: number[];
};

/**
 * The user's record as it is on disk now: through the test build's own reader where there
 * is one (it knows the phone's files too), else straight from the desktop build's IndexedDB.
 * Null when nothing has been saved yet.
 */
export function readStoredRecord(page: Page): Promise<StoredRecord | null> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __vdr?: { storedRecord?: () => Promise<unknown> } }).__vdr?.storedRecord;
    if (hook) return (await hook()) as StoredRecord | null;
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const req = indexedDB.open('vocadrum');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onupgradeneeded = () => req.transaction?.abort();
    });
    if (!db || !db.objectStoreNames.contains('vdrdata')) return null;
    const store = db.transaction('vdrdata', 'readonly').objectStore('vdrdata');
    const get = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const [keys, values] = await Promise.all([get(store.getAllKeys()), get(store.getAll())]);
    db.close();
    const map = new Map(keys.map((k, i) => [String(k), values[i] as string]));
    const main = map.get('vdrdata');
    const list = (prefix: string) =>
      [...map.keys()]
        .filter((k) => k.startsWith(prefix))
        .sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)))
        .flatMap((k) => JSON.parse(map.get(k)!) as unknown[]);
    if (main === undefined && map.size === 0) return null;
    return { ...(main ? (JSON.parse(main) as object) : {}), userSamples: list('vdrdata.samples.'), userCompos: list('vdrdata.compos.') } as StoredRecord;
  });
}

/** One text entry of the durable store as it is on disk (through the test build's reader); null when absent. */
export function readStoredEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const v = await (window as unknown as { __vdr: { storedEntry(key: string): Promise<unknown> } }).__vdr.storedEntry(k);
    return typeof v === 'string' ? v : null;
  }, key);
}
