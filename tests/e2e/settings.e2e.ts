/*
 * Walks through the settings screen and the help slideshow it opens, once on the desktop and once
 * on the emulated phone. Each test in the group starts afresh on the settings route and works
 * through clicks and mouse drags. The reset test also writes to the page's services directly, to
 * have progress worth losing, and reads them back afterwards. A last test opens the help by its
 * own address, where the close button must be missing.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openPhone } from './phone';
import { animationsEnd } from './settle';

/**
 * The services and stored fields that the reset test changes or reads; the cast to this type is
 * not checked at run time.
 */
type Vdr = {
  __vdr: {
    tutoDB: { unlockedAll(): void; levels: { unlocked: boolean }[] };
    stash: { currentLevel: number | null; storage: { unlockedLevels: number[]; samplesUnlocked: number[]; userName: string; firstUseTips: Record<string, boolean> } };
  };
};

/** Drags the help slider by dx design pixels with the mouse (the stage is 1136 × 640 here, scale 1). */
async function drag(page: Page, dx: number) {
  // Starts from a fixed point and moves in two legs, so dx = -90 goes from 600 to 555 to 510.
  // Negative values pull towards the next page, positive ones towards the previous. A very large
  // dx ends outside the window, which still counts as one long drag.
  await page.mouse.move(600, 300);
  await page.mouse.down();
  await page.mouse.move(600 + dx / 2, 300, { steps: 4 });
  await page.mouse.move(600 + dx, 300, { steps: 4 });
  await page.mouse.up();
}

for (const where of ['desktop', 'phone'] as const) {
  test.describe(`settings (${where})`, () => {
    test.beforeEach(async ({ page, app }) => {
      // The two ways in differ only in how the app is started; both must end on the settings route
      // before a test begins.
      if (where === 'phone') await openPhone(page, app, '/settings');
      else {
        await page.goto(app.url('/settings'));
        await app.ready();
      }
      await expect(page.locator('[data-route="settings"]')).toBeVisible();
    });

    test('six tabs, each reported; presentation, glossary by letter, credits and terms from the content files', async ({ page, app }) => {
      const tabs = page.locator('.settings-tab');
      await expect(tabs).toHaveText(['Présentation', 'Glossaire', 'TUTO', 'Paramètres', 'Crédits', 'CGU'], { ignoreCase: true });
      await expect(page.locator('.tab-presentation h2')).toHaveText('Bienvenue !');
      await page.screenshot({ path: `test-results/screens/settings-0-${where}.png` });
      // Starts at 1 because the first tab is already open on arrival and has been checked above.
      for (let i = 1; i < 6; i++) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveClass(/active/);
        await page.screenshot({ path: `test-results/screens/settings-${i}-${where}.png` });
      }
      await tabs.nth(1).click();
      await expect(page.locator('.glossary-heading')).toHaveText(['B', 'C', 'D', 'H', 'I', 'K', 'L', 'P', 'R', 'S', 'T', 'W']);
      await expect(page.locator('.glossary-entry h3').first()).toHaveText('Battle');
      await tabs.nth(4).click();
      await expect(page.locator('.credit-block h3').first()).toHaveText('Direction de projet');
      await expect(page.locator('.credit-block h3').last()).toHaveText('Avec le soutien de');
      await tabs.nth(5).click();
      await expect(page.locator('.cgu-article')).toHaveCount(12);
      // One name for the tab open on arrival, five for the taps in the loop, then three for the
      // tabs visited again: nine in all. Repeats count, so a second visit has to be reported too.
      const names = ['Presentation', 'Glossaire', 'Tuto', 'Parametres', 'Credits', 'CGU', 'Glossaire', 'Credits', 'CGU'];
      // Keeps the hits whose third field names a settings page and compares them in order. Polled,
      // because hits may arrive some time after the tap.
      await expect.poll(async () => (await app.xitiHits()).map((h) => h[2]).filter((n) => n.startsWith('Settings::')), { timeout: 10000 }).toEqual(
        names.map((n) => 'Settings::' + n),
      );
    });

    test('the reset asks first; "Annuler" keeps everything, "Ok" relocks the tutorial and keeps the name', async ({ page }) => {
      // Moves away from the reset state everything the reset should restore: levels, current level
      // and tips. The name is set because it has to survive.
      await page.evaluate(() => {
        const w = window as unknown as Vdr;
        w.__vdr.tutoDB.unlockedAll();
        w.__vdr.stash.storage.userName = 'Zoé';
        w.__vdr.stash.currentLevel = 5;
        for (const k of Object.keys(w.__vdr.stash.storage.firstUseTips)) w.__vdr.stash.storage.firstUseTips[k] = false;
      });
      await page.locator('.settings-tab').nth(3).click();
      await expect(page.locator('.tab-params p')).toHaveText('Remettre à zéro toute ma progression dans le mode tuto');
      await page.getByRole('button', { name: 'RÉINITIALISER' }).click();
      const question = page.locator('.dialog[data-page="app/common/yes-no"]');
      await expect(question).toContainText('Toute ta progression sera perdue');
      await question.getByRole('button', { name: 'Annuler' }).click();
      await expect(question).toHaveCount(0);
      // Cancelling must leave the unlocked levels alone: more than 30 remain, where a reset would
      // leave one.
      expect(await page.evaluate(() => (window as unknown as Vdr).__vdr.stash.storage.unlockedLevels.length)).toBeGreaterThan(30);

      await page.getByRole('button', { name: 'RÉINITIALISER' }).click();
      await expect(question).toBeVisible();
      await page.screenshot({ path: `test-results/screens/settings-reset-question-${where}.png` });
      await question.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('.notice')).toHaveText('Ta progression a été remise à zéro.');
      const after = await page.evaluate(() => {
        const w = window as unknown as Vdr;
        // The samples are copied before sorting, because sort works in place and would reorder the
        // app's own array. The numeric comparison keeps 10 from coming before 2.
        return {
          unlocked: w.__vdr.stash.storage.unlockedLevels,
          samples: [...w.__vdr.stash.storage.samplesUnlocked].sort((a, b) => a - b),
          name: w.__vdr.stash.storage.userName,
          level: w.__vdr.stash.currentLevel,
          tips: Object.values(w.__vdr.stash.storage.firstUseTips).every((v) => v === true),
        };
      });
      // Only level 0 stays unlocked, the current level goes from 5 back to 0, and the tips
      // switched off above are on again.
      expect(after).toEqual({ unlocked: [0], samples: [1, 3, 4, 5, 6], name: 'Zoé', level: 0, tips: true });
    });

    test('the help slideshow: close button from the settings, 9 % swipe threshold, one page at a time, last picture back to settings', async ({ page }) => {
      await page.locator('.settings-tab').nth(2).click();
      await page.getByRole('button', { name: "C'est parti !" }).click();
      await expect(page.locator('[data-route="help"]')).toBeVisible();
      await expect(page).toHaveURL(/\/help\?showclose=true$/);
      await expect(page.locator('.help .vdr-close-btn')).toBeVisible();
      const dots = page.locator('.help-dot');
      await expect(dots).toHaveCount(8);
      await expect(dots.nth(0)).toHaveClass(/active/);
      await expect(page.locator('.help-text.shown')).toContainText('mode tuto');
      await page.screenshot({ path: `test-results/screens/help-0-${where}.png` });
      // 9 % of 1136 is 102 px.
      await drag(page, -90);
      // 90 px falls short of the 102 px threshold, so the slideshow settles back on the first
      // page.
      await expect(dots.nth(0)).toHaveClass(/active/);
      // Almost twenty times the threshold, yet it must turn a single page.
      await drag(page, -2000);
      await expect(dots.nth(1)).toHaveClass(/active/);
      await expect(page.locator('.help-text.shown')).toHaveText('Dans le mode tuto, apprends les bases avec Tamsa Velk, champion du monde de beatbox');
      await drag(page, 300);
      await expect(dots.nth(0)).toHaveClass(/active/);
      // Already on the first page, so a drag backwards has nowhere to go and must not wrap round
      // to the last.
      await drag(page, 300);
      await expect(dots.nth(0)).toHaveClass(/active/);
      // Begins on page 0 and turns one page per drag, since 200 px is over the threshold, ending
      // on index 7, the last of the eight dots.
      for (let i = 1; i < 8; i++) {
        await drag(page, -200);
        await expect(dots.nth(i)).toHaveClass(/active/);
      }
      // One more drag past the end must neither leave the help nor return to the first page.
      await drag(page, -200);
      await expect(dots.nth(7)).toHaveClass(/active/);
      await expect(page.locator('.help-text.shown')).toHaveText('À toi de jouer !');
      // The slide's own mark is awaited first, then the remaining web animations, so the picture
      // is taken of a screen at rest.
      await expect(page.locator('.help-pages')).toHaveAttribute('data-slide', 'done');
      await animationsEnd(page.locator('.help'));
      await page.screenshot({ path: `test-results/screens/help-7-${where}.png` });
      await page.locator('.help-page[data-page="7"] .help-picture').click();
      await expect(page.locator('[data-route="settings"]')).toBeVisible();
      // Back in the settings, tab 0 again.
      await expect(page.locator('.settings-tab').nth(0)).toHaveClass(/active/);
    });
  });
}

// Only the address differs from the help opened through the settings, which carries
// showclose=true.
test('help reached without showclose has no close button', async ({ page, app }) => {
  await page.goto(app.url('/help'));
  await app.ready();
  await expect(page.locator('[data-route="help"]')).toBeVisible();
  await expect(page.locator('.help .vdr-close-btn')).toHaveCount(0);
});
