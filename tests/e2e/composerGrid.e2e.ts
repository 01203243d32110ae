/*
 * Checks how the composer's strip of grids grows and shrinks with its contents, and how locked
 * rows answer a tap. The first test is one chain: a long pattern creates the second grid, a tap in
 * the extra grid creates the third, delete mode brings it back to one, and undo restores the
 * boxes. Boxes are found by keys made of sample id, left and top, so each lookup also checks a
 * position.
 */
import { test, expect } from './harness';
import { BUILDS, box, composer, openApp, openComposer, place, seasoned, shot, soundlib, square, unlock, unlockRows } from './composerKit';

for (const build of BUILDS) {
  test.describe(`composer grid (${build.name})`, () => {
    test('a 16-step pattern at step 8 spills into a second grid; the extra grid adds a third; delete mode empties it all; undo brings back', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await unlockRows(page, [3]);
      await unlock(page, [65]);
      await openComposer(page);
      await expect(composer(page).locator('.grid:not(.grid-fake)')).toHaveCount(1);

      // Starting at step 8, 16 steps reach step 23, which is step 7 of the next grid; hence the
      // second grid.
      await place(page, 0, 3, 8, 65);
      await expect(box(page, '65,213,163')).toHaveCSS('width', '418px');
      await expect(composer(page).locator('.grid:not(.grid-fake)')).toHaveCount(2);

      // The boxes already drawn stay the same elements through the next placement.
      await box(page, '65,213,163').evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
      const added = await page.evaluate(() => {
        const w = window as unknown as { __added: string[] };
        w.__added = [];
        new MutationObserver((list) => {
          for (const m of list) {
            for (const n of m.addedNodes) {
              // Text nodes have no dataset or querySelectorAll. A box may also arrive inside a
              // larger added subtree, so the node and its descendants are both looked at.
              if (!(n instanceof HTMLElement)) continue;
              for (const el of [n, ...n.querySelectorAll<HTMLElement>('[data-box]')]) if (el.dataset.box) w.__added.push(el.dataset.box);
            }
          }
        }).observe(document.querySelector('.composer .strip')!, { childList: true, subtree: true });
        return w.__added.length;
      });
      // Observer callbacks run after the current script, so the list is still empty here; it fills
      // with what is added from now on.
      expect(added).toBe(0);
      await square(page, 'fake', 0, 4).click();
      await expect(soundlib(page).locator('.tab.active')).toHaveText('Kick');
      await soundlib(page).locator('.sample-bar[data-sample-id="1"] .bar-add').click();
      await expect(composer(page).locator('.grid:not(.grid-fake)')).toHaveCount(3);
      // Grid 2, step 4: 2 + 2 × 422 + 4 × 26 + 1 = 951, so the key reads 1,951,7.
      await expect(box(page, `1,${2 + 2 * 422 + 104 + 1},7`)).toBeVisible();
      // Three grids now stand, yet one box was added: the long pattern was not inserted again.
      expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added)).toEqual([`1,${2 + 2 * 422 + 104 + 1},7`]);
      expect(await box(page, '65,213,163').evaluate((el) => (el as unknown as { __kept?: boolean }).__kept)).toBe(true);
      await shot(page, `${build.name}-composer-three-grids`);

      await composer(page).locator('.btn-trash').click();
      await expect(composer(page).locator('.btn-trash img')).toHaveAttribute('src', /trash-opened/);
      const mark = box(page, '65,213,163').locator('.delete-mark');
      // The identity matrix means the mark has reached full size, so the screenshot does not catch
      // it half-grown.
      await expect(mark).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await shot(page, `${build.name}-composer-delete-mode`);
      await box(page, '65,213,163').click();
      await expect(box(page, '65,213,163')).toHaveCount(0);
      // The kick keeps its key after the pattern has gone: an emptied grid before it is not closed
      // up, and the strip shrinks once the last box goes.
      await box(page, `1,${2 + 2 * 422 + 104 + 1},7`).click();
      await expect(composer(page).locator('[data-box]')).toHaveCount(0);
      await expect(composer(page).locator('.grid:not(.grid-fake)')).toHaveCount(1);
      await expect(composer(page).locator('.btn-trash')).toHaveCount(0);

      // Undo takes back the removals one at a time, in delete mode's reverse order.
      await composer(page).locator('.btn-undo').click();
      await expect(box(page, `1,${2 + 2 * 422 + 104 + 1},7`)).toBeVisible();
      await expect(composer(page).locator('.grid:not(.grid-fake)')).toHaveCount(3);
      await composer(page).locator('.btn-undo').click();
      await expect(box(page, '65,213,163')).toBeVisible();
    });

    test('locked rows open the lock pop-in naming the level; their squares open nothing', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await openComposer(page);
      for (const row of [3, 4, 5, 6]) {
        await composer(page).locator(`.grid[data-grid="0"] [data-locked-row="${row}"]`).click({ position: { x: 200, y: 20 } });
        const lock = page.locator('.dialog[data-page="app/common/popin-lock"]');
        await expect(lock).toContainText('Débloque cette ligne en faisant le');
        if (row === 4) await shot(page, `${build.name}-composer-lock-row`);
        await lock.getByRole('button', { name: 'OK' }).click();
        await expect(lock).toHaveCount(0);
      }
      await expect(soundlib(page)).toHaveCount(0);
      // The extra grid's overlays do nothing.
      await composer(page).locator('.grid[data-grid="fake"] [data-locked-row="4"]').click({ position: { x: 100, y: 20 } });
      // The one dialog left is the composer itself.
      await expect(page.locator('.dialog')).toHaveCount(1);
    });
  });
}
