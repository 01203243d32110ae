// The page's disk made full or slow, as a phone's can be: its IndexedDB writes (the desktop
// build's durable store and the emulated phone's files both live there).
import type { Page } from '@playwright/test';

/** Every write to the page's IndexedDB fails as a full disk does, until `diskBack`. */
export async function diskFull(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __diskFull: boolean };
    w.__diskFull = true;
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown> & { __wrapped?: boolean };
    if (proto.__wrapped) return;
    proto.__wrapped = true;
    for (const name of ['put', 'add']) {
      const real = proto[name] as (...a: unknown[]) => IDBRequest;
      proto[name] = function (this: IDBObjectStore, ...a: unknown[]) {
        if (w.__diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return real.apply(this, a);
      };
    }
  });
}
/**
 * From now on the page's IndexedDB writes land on disk but their end (a write transaction's
 * completion, a write request's success, which the phone's file plugin waits for) reaches
 * the app only at `releaseWrites`, as on a slow phone disk.
 */
export async function holdWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __held: (() => void)[] | null };
    w.__held = [];
    const hold = (target: EventTarget, type: 'complete' | 'success') => {
      let handler: ((e: Event) => void) | null = null;
      target.addEventListener(type, (e) => {
        const tell = () => handler?.call(target, e);
        if (w.__held) w.__held.push(tell);
        else tell();
      });
      Object.defineProperty(target, 'on' + type, { get: () => handler, set: (f: ((e: Event) => void) | null) => (handler = f) });
    };
    const db = IDBDatabase.prototype as unknown as { transaction: (...a: unknown[]) => IDBTransaction };
    const transaction = db.transaction;
    db.transaction = function (this: IDBDatabase, ...a: unknown[]) {
      const tx = transaction.apply(this, a);
      if (a[1] === 'readwrite') hold(tx, 'complete');
      return tx;
    };
    const store = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => IDBRequest>;
    for (const name of ['put', 'add', 'delete']) {
      const real = store[name]!;
      store[name] = function (this: IDBObjectStore, ...a: unknown[]) {
        const req = real.apply(this, a);
        hold(req, 'success');
        return req;
      };
    }
  });
}
export const heldWrites = (page: Page) => page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length);
export const releaseWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __held: (() => void)[] | null };
    const queued = w.__held ?? [];
    w.__held = null;
    for (const tell of queued) tell();
  });
export const diskBack = (page: Page) => page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = false));
