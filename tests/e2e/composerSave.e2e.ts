/*
 * Follows a composition through saving, reopening and deletion, and through leaving without
 * saving, then loads the list with 1000 entries. The save dialog is reached in two ways: from the
 * menu it has no cancel button, while closing the composer with unsaved work offers one beside the
 * refusal. What the screen shows is checked against the stored list read with storage, so a dialog
 * that looks right but writes the wrong thing still fails.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { BUILDS, box, composer, composerClosed, openApp, openComposer, place, seasoned, shot, storage } from './composerKit';
import { heard } from './sourceWatch';

const saveDialog = (page: Page) => page.locator('.dialog[data-page="app/composer/saveCompo"]');
const list = (page: Page) => page.locator('.dialog[data-page="app/composer/user-compo"]');

for (const build of BUILDS) {
  test.describe(`composer saving (${build.name})`, () => {
    test('save under a title, reopen from the list, delete it after "oui"', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await openComposer(page);
      await place(page, 0, 0, 0, 1);

      await composer(page).locator('.btn-options').click();
      await shot(page, `${build.name}-composer-menu`);
      await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
      const field = saveDialog(page).locator('input');
      const ok = saveDialog(page).getByRole('button', { name: 'Valider' });
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('placeholder', 'Titre de la compo');
      await expect(ok).toBeDisabled();
      await expect(saveDialog(page).locator('.save-compo-cancel')).toHaveCount(0);
      // Thirteen letters and a space make 14 characters: the trailing space counts towards the
      // limit.
      await field.fill('abcdefghijklm ');
      await expect(ok).toBeDisabled();
      // Spaces are not trimmed here either, so two of them enable the button that an empty field
      // left disabled.
      await field.fill('  ');
      await expect(ok).toBeEnabled();
      await field.fill('Ma compo 1');
      await field.press('Enter');
      // Enter does not submit: the dialog stays until the button is clicked.
      await expect(saveDialog(page)).toBeVisible();
      await shot(page, `${build.name}-save-dialog`);
      await ok.click();
      await expect(saveDialog(page)).toHaveCount(0);
      await expect(composer(page).locator('.options-menu')).toHaveCount(0);
      await expect(composer(page).locator('.title-bar')).toHaveText('MA COMPO 1');
      // The title is stored as typed, although the title bar shows it in capitals. The first saved
      // composition gets id 1000. The reader function is sent to the page as source text, so it
      // cannot use variables of this test.
      expect(await storage(page, (s) => (s.userCompos as { id: number; title: string }[]).map((c) => [c.id, c.title]))).toEqual([[1000, 'Ma compo 1']]);

      // Saved: the menu item is dimmed and opens nothing.
      await composer(page).locator('.btn-options').click();
      await expect(composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' })).toHaveClass(/dimmed/);
      await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
      await expect(saveDialog(page)).toHaveCount(0);

      // The dimmed item left the menu open, so the next entry is reached without pressing the
      // options button again.
      await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
      await expect(list(page)).toContainText('Mes compos enregistrées');
      await shot(page, `${build.name}-compo-list`);
      await list(page).getByText('Ma compo 1').click();
      await expect(list(page)).toHaveCount(0);
      // The chosen composition loads into the composer already on screen; no second one is stacked
      // on it. As the work was saved, no question comes in between.
      await expect(composer(page)).toHaveCount(1);
      await expect(composer(page).locator('.title-bar')).toHaveText('MA COMPO 1');
      await expect(box(page, '1,3,7')).toBeVisible();

      await composer(page).locator('.btn-options').click();
      await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
      await list(page).locator('.compo-delete').click();
      const question = page.locator('.dialog[data-page="app/common/yes-no"]');
      await expect(question).toContainText('Es-tu sûr(e) de vouloir supprimer cette compo ?');
      await question.getByRole('button', { name: 'non' }).click();
      // "non" must leave the entry in place, so the second attempt below has something to delete.
      await expect(list(page).locator('.my-compo-bar')).toHaveCount(1);
      await list(page).locator('.compo-delete').click();
      await question.getByRole('button', { name: 'oui' }).click();
      await expect(list(page).locator('.my-compo-bar')).toHaveCount(0);
      // The row has gone from the screen and the entry from storage as well.
      expect(await storage(page, (s) => (s.userCompos as unknown[]).length)).toBe(0);
      await list(page).locator('.vdr-close-btn').click();
      // The open composition still counts as saved: closing asks nothing.
      await composer(page).locator('.vdr-close-btn').click();
      await expect(composer(page)).toHaveCount(0);
    });

    test('unsaved work is never dropped silently: closing and "OUVRIR UNE COMPO" ask first', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await openComposer(page);
      await place(page, 0, 1, 4, 4);
      await composer(page).locator('.btn-play').click();
      // Sample 4 sits on step 4, so it is not heard at once, and the loop may repeat it: one start
      // is enough.
      await expect.poll(async () => (await heard(page)).some((h) => h.id === 4), { timeout: 8000 }).toBe(true);

      await composer(page).locator('.btn-options').click();
      await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
      await expect(saveDialog(page)).toBeVisible();
      // Asking for the list also stops the loop, which the return of the play button shows.
      await expect(composer(page).locator('.btn-play')).toBeVisible();
      // Beside the box: cancelled, nothing opens, the work stays.
      await page.mouse.click(40, 600);
      await expect(saveDialog(page)).toHaveCount(0);
      await expect(list(page)).toHaveCount(0);
      // Row 1, step 4: left 3 + 4 × 26 = 107, top 7 + 52 = 59.
      await expect(box(page, '4,107,59')).toBeVisible();

      await composer(page).locator('.vdr-close-btn').click();
      await expect(saveDialog(page).locator('.save-compo-cancel')).toHaveText('Annuler');
      await shot(page, `${build.name}-save-on-close`);
      const cancel = await saveDialog(page).locator('.save-compo-cancel').boundingBox();
      // Clicking by coordinates sends the press to whatever lies on top there, so the button has
      // to be within reach and not merely present.
      await page.mouse.click(cancel!.x + cancel!.width / 2, cancel!.y + cancel!.height / 2);
      await expect(saveDialog(page)).toHaveCount(0);
      await expect(composer(page)).toHaveCount(1);
      // Cancelling saves nothing and closes nothing: the composer is still there for the second
      // attempt.
      expect(await storage(page, (s) => (s.userCompos as unknown[]).length)).toBe(0);

      await composer(page).locator('.vdr-close-btn').click();
      await saveDialog(page).getByRole('button', { name: 'Non' }).click();
      await expect(composer(page)).toHaveCount(0);
      // openComposer records null when the composer closes without a value, which keeps that case
      // apart from undefined, the answer while it is still open.
      expect(await composerClosed(page)).toEqual({ value: null });
      expect(await storage(page, (s) => (s.userCompos as unknown[]).length)).toBe(0);
      // Nothing the composer started can still be heard.
      expect((await heard(page)).filter((h) => h.audible)).toEqual([]);
    });
  });
}

test('a list of 1000 saved compositions draws the rows in view, and scrolling reaches the last one', async ({ page, app }) => {
  await openApp(page, app, '');
  await seasoned(page);
  await page.evaluate(() => {
    const db = (window as unknown as { __vdr: { vdrDB: { composUsers: Map<number, unknown> } } }).__vdr.vdrDB;
    for (let i = 0; i < 1000; i++) {
      // Ids run from 1000 to 1999 and titles from 1 to 1000, so id 1999 carries the title "Compo
      // 1000". The entries go straight into the live map, without 1000 trips through the save
      // dialog.
      db.composUsers.set(1000 + i, { id: 1000 + i, title: 'Compo ' + (i + 1), bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1] }] }] });
    }
  });
  await openComposer(page);
  await composer(page).locator('.btn-options').click();
  await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
  const bars = list(page).locator('.my-compo-bar');
  // The list follows the order in which entries were added, so the first row is id 1000.
  await expect(bars.first()).toHaveAttribute('data-compo-id', '1000');
  // The first frame draws the rows in view; a few below it follow, ready for a scroll.
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1009"]')).toBeAttached();
  // Row 1009 is in the page but below the visible part: some rows are drawn ahead of the scroll.
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1009"]')).not.toBeInViewport();
  // The bound is loose on purpose: what matters is that the number of rows drawn stays far below
  // 1000.
  expect(await bars.count()).toBeLessThan(30);
  const scroller = list(page).locator('.user-compo-list');
  // The browser clamps this to the furthest scroll position. It can reach the last entry because
  // the scroll height stands for the whole list, not just the rows drawn.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1999"] .compo-title')).toHaveText('Compo 1000');
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1999"]')).toBeInViewport();
  // The count is taken again at the end: rows passed on the way down must not pile up in the page.
  expect(await bars.count()).toBeLessThan(30);
  await shot(page, 'desktop-compo-list-1000-end');
  // Half-way: the rows there, none of the first.
  await scroller.evaluate((el) => (el.scrollTop = 500 * 86));
  // Rows are 86 px apart, so a scroll of 500 × 86 = 43000 px brings up the row at index 500, id
  // 1500.
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1500"]')).toBeInViewport();
  // Row 1000 is gone from the page, not just out of sight.
  await expect(list(page).locator('.my-compo-bar[data-compo-id="1000"]')).toHaveCount(0);
});
