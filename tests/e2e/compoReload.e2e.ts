/*
 * Checks, once per build, that a saved composition survives a page reload. Two boxes are placed
 * and their keys noted, the work is saved under a title, and the stored record is polled before
 * reloading. The composition is then reopened from the list and its keys compared with the noted
 * ones. On the way the list is also closed without a choice and the composer closed without
 * changes, to see that each leads back where it should.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { BUILDS, box, composer, openApp, openComposerFromHome, place, seasoned, shot } from './composerKit';
import { readStoredRecord } from './stored';

/**
 * Sorted, so that two readings can be compared even if the boxes stand in another order in the
 * document.
 */
const boxKeys = (page: Page) => composer(page).locator('[data-box]').evaluateAll((els) => els.map((e) => e.getAttribute('data-box')).sort());

for (const build of BUILDS) {
  test(`${build.name}: a composition saved, the page reloaded, is reopened from the composer's list as it was, and every way back leads home`, async ({ page, app }) => {
    await openApp(page, app, build.query);
    await seasoned(page);
    await openComposerFromHome(page);
    await place(page, 0, 0, 0, 1);
    await place(page, 0, 0, 6, 1);
    // Noted before saving, as the reference for the reopened composition.
    const placed = await boxKeys(page);
    expect(placed).toHaveLength(2);

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
    const saveDialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
    await saveDialog.locator('input').fill('Rechargée');
    await saveDialog.getByRole('button', { name: 'Valider' }).click();
    // The bar shows the title in capitals, while the stored record and the list keep 'Rechargée'
    // as typed.
    await expect(composer(page).locator('.title-bar')).toHaveText('RECHARGÉE');
    // Saved means on disk before the page goes.
    await expect.poll(async () => (await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Rechargée']);

    await page.reload();
    // Builds opened with a query go through two start-up dialogs again after a reload. The first
    // is clicked away, and the second gets up to 8 seconds to leave.
    if (build.query) {
      await page.locator('.dialog[data-page="app/common/partners"]').click();
      await expect(page.locator('.dialog[data-page="app/common/headset"]')).toHaveCount(0, { timeout: 8000 });
    }
    await app.ready();
    // The reload leads to home, with no composer reopened by itself.
    await expect(composer(page)).toHaveCount(0);

    await openComposerFromHome(page);
    // A fresh composer holds no boxes, so those found later must come from the saved composition.
    await expect(composer(page).locator('[data-box]')).toHaveCount(0);
    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
    const list = page.locator('.dialog[data-page="app/composer/user-compo"]');
    await expect(list).toContainText('Rechargée');
    await shot(page, `${build.name}-reloaded-compo-list`);

    // Back from the list without choosing: the empty composer is still there.
    await list.getByRole('button', { name: 'Fermer' }).click();
    await expect(list).toHaveCount(0);
    // Closing the list must not load the entry that was merely shown.
    await expect(composer(page).locator('.title-bar')).not.toHaveText('RECHARGÉE');

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
    // The list locator is resolved anew at each use, so it finds the dialog opened this second
    // time.
    await list.getByText('Rechargée').click();
    await expect(list).toHaveCount(0);
    // Exactly one composer: choosing an entry must not leave a second one stacked on the first.
    await expect(composer(page)).toHaveCount(1);
    await expect(composer(page).locator('.title-bar')).toHaveText('RECHARGÉE');
    await expect(box(page, placed[0]!)).toBeVisible();
    // The full comparison catches lost, added or moved boxes, where the line above looks at one
    // box only.
    expect(await boxKeys(page)).toEqual(placed);
    await shot(page, `${build.name}-reloaded-compo`);

    // Saved and unchanged: closing asks nothing and leads home.
    await composer(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(composer(page)).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('.home #home-play')).toBeVisible();
    // Reopening and closing left the record with the same single title, so no copy was stored on
    // the way.
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Rechargée']);
  });
}
