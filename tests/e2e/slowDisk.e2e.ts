/*
 * Checks that the list of saved compositions fills in even when its record is read late. The test
 * saves three compositions through the page's own database object, then slows the reads and loads
 * the list's address as a fresh page. The order counts: saving happens at full speed, and an init
 * script acts only on documents loaded after it was added.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';

const compo = (title: string) => ({
  title,
  bpm: 90,
  division: 4,
  grids: [{ tracks: [{ type: 'kick', samples: [1, null, 1, null] }] }],
  isEmpty: false,
});

/** From the next load on, the stored record reaches the page `ms` late, as from a slow phone disk. */
async function slowReads(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const proto = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => IDBRequest>;
    for (const name of ['getAll', 'getAllKeys']) {
      const real = proto[name]!;
      proto[name] = function (this: IDBObjectStore, ...a: unknown[]) {
        const req = real.apply(this, a);
        // Reads of other stores keep their normal timing.
        if (this.name !== 'vdrdata') return req;
        let handler: ((e: Event) => void) | null = null;
        req.addEventListener('success', (e) => setTimeout(() => handler?.call(req, e), delay));
        // An own property on the request hides the native onsuccess, so the page's handler is
        // merely kept here and run by the listener above after the delay. Listeners added with
        // addEventListener are not held back.
        Object.defineProperty(req, 'onsuccess', { get: () => handler, set: (f: ((e: Event) => void) | null) => (handler = f) });
        return req;
      };
    }
  }, ms);
}

test.describe('a screen opened while the stored record is still on its way', () => {
  test('a link to the saved compositions lists every one of them, once the record is read', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const saved = await page.evaluate(async (compos) => {
      const db = (window as unknown as { __vdr: { vdrDB: { saveUserCompo(c: object): Promise<boolean> } } }).__vdr.vdrDB;
      const out: boolean[] = [];
      for (const c of compos) out.push(await db.saveUserCompo(c));
      return out;
    }, [compo('Une'), compo('Deux'), compo('Trois')]);
    expect(saved).toEqual([true, true, true]);

    await slowReads(page, 1500);
    await page.goto(app.url('/user/compos'));
    await app.waitForLog('device ready');
    await expect(page.locator('[data-route="user.compos"] .my-compo-bar .compo-title')).toHaveText(['Une', 'Deux', 'Trois'], { timeout: 10000 });
    if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/slow-disk-compos.png` });
  });
});
