import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { BUILDS, composer, openApp, openComposer, place, seasoned, shot } from './composerKit';
import { readStoredRecord } from './stored';

/** Every write to the page's IndexedDB fails as a full disk does, until `diskBack`. */
async function diskFull(page: Page): Promise<void> {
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
async function holdWrites(page: Page): Promise<void> {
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
const heldWrites = (page: Page) => page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length);
const releaseWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __held: (() => void)[] | null };
    const queued = w.__held ?? [];
    w.__held = null;
    for (const tell of queued) tell();
  });
const diskBack = (page: Page) => page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = false));

for (const build of BUILDS) {
  test(`${build.name}: a save the disk refuses is told at once, never shown as saved, and written once the disk takes it`, async ({ page, app }) => {
    await openApp(page, app, build.query);
    await seasoned(page);
    await openComposer(page);
    await place(page, 0, 0, 0, 1);
    await diskFull(page);

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
    const dialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
    await dialog.locator('input').fill('Gardée');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByRole('alert')).toHaveText('La sauvegarde a échoué : ton travail est gardé, on réessaie.');
    await expect(dialog).toHaveCount(0);
    await shot(page, `${build.name}-save-failed`);
    // Not saved: the save item stays live and closing still asks.
    await composer(page).locator('.btn-options').click();
    await expect(composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' })).not.toHaveClass(/dimmed/);
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title) ?? []).toEqual([]);

    await diskBack(page);
    await expect(page.getByRole('alert')).toHaveText('Ton travail est bien sauvegardé.', { timeout: 10000 });
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Gardée']);
    await page.reload();
    await app.ready();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __vdr: { stash: { storage: { userCompos: { title: string }[] } } } }).__vdr.stash.storage.userCompos.map((c) => c.title)))
      .toEqual(['Gardée']);
  });
}

for (const build of BUILDS) {
  test(`${build.name}: the save dialog stays, busy, until the composition is on disk, then closes with the title shown`, async ({ page, app }) => {
    await openApp(page, app, build.query);
    await seasoned(page);
    await openComposer(page);
    await place(page, 0, 0, 0, 1);
    const title = composer(page).locator('.title-bar');
    const before = await title.textContent();
    await holdWrites(page);

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
    const dialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
    await dialog.locator('input').fill('Tenue');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
    // The write is done by the browser but not yet told: nothing may read as saved.
    const busy = dialog.locator('.save-compo-ok');
    await expect(busy).toHaveText('Enregistrement…');
    await expect(busy).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Non' })).toBeDisabled();
    await shot(page, `${build.name}-save-busy`);
    // A tap beside the box, which otherwise dismisses it, leaves it while the write runs.
    await page.mouse.click(150, 590);
    await expect(dialog).toBeVisible();
    await expect(title).toHaveText(before ?? '');

    await releaseWrites(page);
    await expect(dialog).toHaveCount(0);
    await expect(title).toHaveText('TENUE');
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Tenue']);
    await composer(page).locator('.btn-options').click();
    await expect(composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' })).toHaveClass(/dimmed/);
  });
}
