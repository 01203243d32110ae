/*
 * Checks what the sound library remembers and cleans up between openings, once per entry of
 * BUILDS. The long test is one chain: the scroll offset left in the kick list, the tab chosen for
 * snares and the sound placed near the end are each read again by a later step, so the steps
 * cannot be reordered. What is audible comes from the starts that heard() reads back from the
 * page, the rest from the DOM.
 */
import { test, expect } from './harness';
import { BUILDS, bar, box, composer, openApp, openComposer, place, seasoned, shot, soundlib, square, unlock } from './composerKit';
import { heard } from './sourceWatch';

const list = (page: import('@playwright/test').Page) => soundlib(page).locator('.list-bundled');

for (const build of BUILDS) {
  test.describe(`sound library (${build.name})`, () => {
    test('remembers tab and scroll per family, frames the preselected row, one preview at a time, silent once closed', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await unlock(page, [80, 88, 97, 100, 16, 18]);
      await openComposer(page);

      // The kick list scrolled, then closed with "Annuler".
      await square(page, 0, 0, 0).click();
      await list(page).evaluate((el) => (el.scrollTop = 150));
      await soundlib(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(soundlib(page)).toHaveCount(0);
      await expect(composer(page).locator('[data-box]')).toHaveCount(0);

      // Snare keeps its own offset (0); the own tab chosen there is remembered.
      await square(page, 0, 1, 0).click();
      await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
      await soundlib(page).locator('.tab-my').click();
      await expect(soundlib(page).locator('.record-btn')).toHaveText('Enregistrer une snare');
      await shot(page, `${build.name}-soundlib-own-tab`);
      await soundlib(page).getByRole('button', { name: 'Annuler' }).click();
      await square(page, 0, 1, 2).click();
      await expect(soundlib(page).locator('.tab-my')).toHaveClass(/active/);
      await soundlib(page).locator('.tab-bundled').click();
      await soundlib(page).getByRole('button', { name: 'Annuler' }).click();

      // Kick again: back to where it was left.
      await square(page, 0, 0, 4).click();
      // Polled because the offset may be set after the list appears, and rounded because scrollTop
      // can be fractional.
      await expect.poll(() => list(page).evaluate((el) => Math.round(el.scrollTop))).toBe(150);

      // Two previews: the second stops the first and resets its progress.
      const from = (await heard(page)).length;
      // `from` is the number of starts recorded so far, so the comparison below sees just these
      // two previews.
      await bar(page, 1).locator('.bar-play').click();
      await bar(page, 80).locator('.bar-play').click();
      await expect.poll(async () => (await heard(page, from)).map((h) => [h.id, h.audible])).toEqual([
        [1, false],
        [80, true],
      ]);
      // This matrix is a horizontal scale of 0, a progress bar back at nothing.
      await expect(bar(page, 1).locator('.bar-progress')).toHaveCSS('transform', 'matrix(0, 0, 0, 1, 0, 0)');
      await bar(page, 97).locator('.bar-add').click();
      await expect(soundlib(page)).toHaveCount(0);
      // Read without `from`, so every start recorded since the page loaded must be silent by now.
      expect((await heard(page)).filter((h) => h.audible)).toEqual([]);

      // A tap on the placed box reopens the library on that row, framed, at the first-row place.
      await box(page, '97,107,7').click();
      const framed = soundlib(page).locator('.sample-bar.framed');
      await expect(framed).toHaveAttribute('data-sample-id', '97');
      // At the first-row place, unless the list cannot scroll that far.
      await expect
        .poll(async () => {
          const [l, f] = [await list(page).boundingBox(), await framed.boundingBox()];
          // A difference under 2 counts as the end, since scrollTop can be fractional while the
          // two heights are rounded: 300.4 + 400 against 701 is 0.6 away. Requiring scrollTop
          // above 0 keeps an unscrolled list from passing.
          const atEnd = await list(page).evaluate((el) => el.scrollTop > 0 && Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 2);
          return Math.round(f!.y - l!.y) === 0 || atEnd;
        })
        .toBe(true);
      await shot(page, `${build.name}-soundlib-framed`);
      await bar(page, 100).locator('.bar-add').click();
      // The key begins with the sample id: 97 becomes 100 while the rest stays, so the sound was
      // swapped in place.
      await expect(box(page, '100,107,7')).toBeVisible();
      await expect(box(page, '97,107,7')).toHaveCount(0);
    });

    test('"Annuler" leaves the cell as it was', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await openComposer(page);
      await place(page, 0, 2, 0, 6);
      await box(page, '6,3,111').click();
      await soundlib(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(box(page, '6,3,111')).toBeVisible();
    });
  });
}
