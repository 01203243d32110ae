/*
 * Walks a new user through the composer once per build: welcome, first-use tips, a preview and a
 * locked row in the library, then one kick placed, looped, stopped and left unsaved. The steps
 * form one journey and depend on their order, since the closing part checks that the welcome and
 * tips used up earlier stay away. Sound checks note how many sources were heard so far, then look
 * at what started after that point.
 */
import { test, expect } from './harness';
import { BUILDS, bar, composer, openApp, openComposerFromHome, shot, soundlib, square, unlock } from './composerKit';
import { heard } from './sourceWatch';

for (const build of BUILDS) {
  test.describe(`composer (${build.name})`, () => {
    test('first use: welcome, tip, a kick chosen in the library, heard in a loop at 90 bpm', async ({ page, app }) => {
      await openApp(page, app, build.query);
      // Sample 80 must be unlocked before its row is used to place the kick further down.
      await unlock(page, [80]);
      await openComposerFromHome(page);
      const welcome = page.locator('.dialog[data-page="app/common/popin-info"]');
      await expect(welcome).toContainText('dans le Composeur !');
      await shot(page, `${build.name}-composer-welcome`);
      await welcome.getByRole('button', { name: 'COMPOSER !' }).click();
      const tip = composer(page).locator('.first-use-tip[data-tip="openSoundlib"] .tip-box');
      await expect(tip).toHaveText('Clique sur une des cases pour ouvrir la sonothèque et ajouter un son.');
      await shot(page, `${build.name}-composer-tip`);

      await square(page, 0, 0, 0).click();
      await expect(tip).toHaveCount(0);
      await expect(soundlib(page).locator('.tab.active')).toHaveText('Kick');
      await expect(soundlib(page).locator('.first-use-tip[data-tip="addSample"] .tip-box')).toBeVisible();
      await shot(page, `${build.name}-soundlib-kick`);

      // A preview: its sound starts and the row's progress fills.
      const before = (await heard(page)).length;
      // Counting just before the click leaves earlier sources out, so the list has to be exactly
      // one start of sample 1.
      await bar(page, 1).locator('.bar-play').click();
      await expect.poll(async () => (await heard(page, before)).map((h) => h.id)).toEqual([1]);
      // A scaleX(0) computes to this matrix; a different value means the progress has left zero
      // width.
      await expect(bar(page, 1).locator('.bar-progress')).not.toHaveCSS('transform', 'matrix(0, 0, 0, 1, 0, 0)');

      // Locked rows are greyed with a padlock and say which level unlocks them.
      const locked = soundlib(page).locator('.sample-bar.locked').first();
      await expect(locked.locator('.bar-lock')).toBeVisible();
      await locked.click();
      const lock = page.locator('.dialog[data-page="app/common/popin-lock"]');
      await expect(lock).toContainText('Débloque ce son en faisant le');
      await shot(page, `${build.name}-soundlib-lock`);
      await lock.getByRole('button', { name: 'OK' }).click();

      await bar(page, 80).locator('.bar-add').click();
      await expect(soundlib(page)).toHaveCount(0);
      // A box's key is sample id, left, top: row 0, step 0 lies at 3,7.
      const box = composer(page).locator('[data-box="80,3,7"]');
      await expect(box).toContainText('P');
      await expect(box.locator('.sample-pennant')).toHaveText('ORUNO');
      await expect(box).toHaveClass(/family-kick/);
      await expect(composer(page).locator('.first-use-tip[data-tip="playCompo"] .tip-box')).toBeVisible();
      await shot(page, `${build.name}-composer-placed`);

      const from = (await heard(page)).length;
      await composer(page).locator('.btn-play').click();
      await expect(composer(page).locator('.composer-cursor')).toHaveClass(/shown/);
      // Two passes of one grid: the kick at step 0 of each, 16 steps of 1/6 s apart.
      await expect.poll(async () => (await heard(page, from)).filter((h) => h.id === 80).length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
      // A third pass may already have begun, so the first two kicks are compared. At 90 bpm a beat
      // lasts 60 / 90 s and a step is a quarter of that, 1/6 s, which puts them about 2.667 s
      // apart.
      const kicks = (await heard(page, from)).filter((h) => h.id === 80);
      expect(kicks[1]!.when - kicks[0]!.when).toBeCloseTo(16 / 6, 6);
      await shot(page, `${build.name}-composer-playing`);
      await composer(page).locator('.btn-stop').click();
      await expect(composer(page).locator('.btn-play')).toBeVisible();
      await expect(composer(page).locator('.composer-cursor')).not.toHaveClass(/shown/);
      await expect(composer(page).locator('.first-use-tip[data-tip="deleteModeOn"] .tip-box')).toBeVisible();

      // Closed without saving; the next composer shows neither the welcome nor the retired tip.
      await composer(page).locator('.vdr-close-btn').click();
      await page.locator('.dialog[data-page="app/composer/saveCompo"]').getByRole('button', { name: 'Non' }).click();
      await expect(composer(page)).toHaveCount(0);
      // No offset is given here, so the preview counts as well as the loop: none of them may still
      // be sounding.
      expect((await heard(page)).filter((h) => h.audible)).toEqual([]);
      // openComposerFromHome already clicked Home's play half, so the composer button behind it is
      // clicked directly this time.
      await page.locator('.home #home-composer').click();
      // Waiting for a grid gives the absence checks below their meaning: before the composer is
      // drawn they would pass at once.
      await expect(composer(page).locator('.grid')).not.toHaveCount(0);
      await expect(page.locator('.dialog[data-page="app/common/popin-info"]')).toHaveCount(0);
      // A tip the composer asks for as it opens shows on the next turn: by two frames after the
      // grid it would be on screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await expect(composer(page).locator('.first-use-tip .tip-box')).toHaveCount(0);
    });
  });
}
