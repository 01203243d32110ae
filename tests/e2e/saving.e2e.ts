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
