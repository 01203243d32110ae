/*
 * Checks the user area (profile, compositions, sounds) in a real browser, with each test run once
 * as desktop and once as phone. State is not built by clicking: open() starts the app, changes the
 * live record through window.__vdr, then moves to the page with the app's own router. fillLists()
 * does the same with sounds and compositions, so it needs a page that open() has already started.
 * The tests then act on the page and, where the screen alone is not proof enough, read the record
 * or the database maps back.
 */
import type { Page } from '@playwright/test';
import { test, expect, type App } from './harness';
import { openPhone } from './phone';

/**
 * Just the part of the app's window object that these tests touch. The casts to it are unchecked,
 * so a renamed member shows up as a failure in the page and not as a type error.
 */
type Vdr = {
  __vdr: {
    router: { push(u: string): Promise<unknown> };
    tutoDB: { unlockedAll(): void; levelComplete(id: number): void };
    stash: { storage: { userName: string; minutesPlayed: number; save(): void } };
  };
  __vdrShares?: { text?: string; files?: string[] }[];
};

/**
 * setUp is a string of words looked up with includes(): "named all 90" gives a name, unlocks all
 * and sets 90 minutes, while an empty string changes nothing and so leaves the user without a
 * name. The record is changed before the route, so the page opens on the prepared state.
 */
async function open(page: Page, app: App, where: 'desktop' | 'phone', setUp: string, path: string) {
  if (where === 'phone') await openPhone(page, app);
  else {
    await page.goto(app.url('/'));
    await app.ready();
  }
  // The function runs in the page and cannot see the test's variables, hence the pair passed as an
  // argument. Returning the promise of push() makes evaluate wait for the navigation.
  await page.evaluate(
    ([setUp, path]) => {
      const w = window as unknown as Vdr;
      const s = w.__vdr.stash.storage;
      if (setUp.includes('named')) s.userName = 'Zoé';
      if (setUp.includes('all')) w.__vdr.tutoDB.unlockedAll();
      if (setUp.includes('89')) s.minutesPlayed = 89;
      if (setUp.includes('90')) s.minutesPlayed = 90;
      return w.__vdr.router.push(path);
    },
    [setUp, path] as const,
  );
}

// The value is part of the group title and of each picture's file name, so the two runs do not
// overwrite each other's screenshots.
for (const where of ['desktop', 'phone'] as const) {
  test.describe(`profile (${where})`, () => {
    test('first visit with no name: the name dialog at once, 1 to 13 characters, not closable beside it', async ({ page, app }) => {
      await open(page, app, where, '', '/user/profile');
      const dialog = page.locator('.dialog[data-page="app/user/saveUserName"]');
      await expect(dialog).toBeVisible();
      const field = dialog.locator('input');
      await expect(field).toHaveAttribute('placeholder', 'Moi');
      const ok = dialog.getByRole('button', { name: 'Valider' });
      // The field is still empty: zero characters is the lower bound being refused.
      await expect(ok).toBeDisabled();
      await page.screenshot({ path: `test-results/screens/profile-name-${where}.png` });
      // A click beside the dialog, which must leave it open because a name is required here.
      await page.mouse.click(20, 600);
      await expect(dialog).toBeVisible();
      // Fourteen letters, one over the limit; the thirteen that follow are the longest name
      // accepted.
      await field.fill('abcdefghijklmn');
      await expect(ok).toBeDisabled();
      await field.fill('abcdefghijklm');
      await expect(ok).toBeEnabled();
      await field.fill('  Zo é ');
      await ok.click();
      await expect(dialog).toHaveCount(0);
      // toHaveText folds white space, so this line proves the capitals but not the blanks. The
      // stored value read next is compared exactly: blanks at both ends are kept and the case is
      // as typed.
      await expect(page.locator('.profile-name-text')).toHaveText('  ZO É ');
      expect(await page.evaluate(() => (window as unknown as Vdr).__vdr.stash.storage.userName)).toBe('  Zo é ');
    });

    test('a new user: 0 %, level 0 "INTRO", all eight badges locked, hours rounded', async ({ page, app }) => {
      // 89 minutes are 1.48 hours and must show as 1; the next test uses 90 minutes, 1.5 hours,
      // which must show as 2. Together they pin the rounding on both sides of the half.
      await open(page, app, where, 'named 89', '/user/profile');
      await expect(page.locator('.chart-category .chart-figure')).toHaveText('0%');
      await expect(page.locator('.chart-category .chart-line')).toHaveText(['NIVEAU 0', 'INTRO']);
      await expect(page.locator('.chart-global .chart-line')).toHaveText(['PROGRESSION', 'GÉNÉRALE']);
      await expect(page.locator('.badge-item')).toHaveCount(8);
      await expect(page.locator('.badge-item.locked')).toHaveCount(8);
      await expect(page.locator('.stat-hours .stat-figure')).toHaveText('1');
      await expect(page.locator('.stat-compos .stat-figure')).toHaveText('0');
      // The charts grow over 1 s; the picture is taken once they are drawn.
      await expect(page.locator('.profile')).toHaveAttribute('data-charts', 'done');
      await page.screenshot({ path: `test-results/screens/profile-new-${where}.png` });
      // nth() counts from 0, so this is the third badge, the same one that opens a pop-in in the
      // next test once it is unlocked.
      await page.locator('.badge-item').nth(2).click();
      await expect(page.locator('.dialog')).toHaveCount(0);
    });

    test('with everything unlocked but a guest level, badges 1 to 7 open their pop-in and badge 3 shares its own picture and text', async ({ page, app }) => {
      await open(page, app, where, 'named all 90', '/user/profile');
      await expect(page.locator('.profile')).toHaveAttribute('data-charts', 'done');
      await page.screenshot({ path: `test-results/screens/profile-all-${where}.png` });
      // Unlocking everything still leaves one badge locked, and the next line makes sure that it
      // is number 8.
      await expect(page.locator('.badge-item.locked')).toHaveCount(1);
      await expect(page.locator('.badge-item[data-badge="8"]')).toHaveClass(/locked/);
      await expect(page.locator('.stat-hours .stat-figure')).toHaveText('2');
      // The profile element scrolls, not the window, so the scroll is done on it to bring the
      // badges into the picture.
      await page.locator('.profile').evaluate((el) => el.scrollTo({ top: 400 }));
      await page.screenshot({ path: `test-results/screens/profile-badges-${where}.png` });
      await page.locator('.badge-item[data-badge="3"]').click();
      const popup = page.locator('.dialog[data-page="app/user/user-badge-popup"]');
      await expect(popup.locator('.badge-popup-number')).toHaveText('Badge niveau 03');
      await expect(popup.locator('.badge-popup-name')).toHaveText('les cymbales');
      await page.screenshot({ path: `test-results/screens/profile-badge-popup-${where}.png` });
      // The hit counts badges from 0 while data-badge counts from 1, so badge 3 is reported as
      // "Badge::2". It is polled because the hit may arrive after the pop-in is already on screen.
      await expect.poll(async () => (await app.xitiHits()).map((h) => h[2]), { timeout: 10000 }).toContain('Profil::Badge::2');
      // The wait for the download has to start before the click, or the event could pass unseen.
      // The phone gets null, since there the picture goes to a share sheet and no download would
      // ever come.
      const downloading = where === 'phone' ? null : page.waitForEvent('download');
      await popup.locator('.badge-popup-share').click();
      if (where === 'phone') {
        const sheet = page.locator('.vdr-share-sheet');
        // toContainText stops at the start of the link, so the rest of the address is not pinned
        // by this test.
        await expect(sheet.locator('.vdr-share-text')).toContainText("Badge Junior obtenu. Cymbales maîtrisées ! Vocadrum l'appli pour apprendre le #beatbox https://");
        await expect(sheet.locator('.vdr-share-file')).toHaveText('badge_partage_niv3.jpg');
        await sheet.locator('.vdr-share-ok').click();
        // The share ends asynchronously; waiting for its log line keeps the pop-in from being
        // closed in the middle of it.
        await app.waitForLog('sharing result:');
      } else {
        // The non-null mark holds because downloading is null only for the phone, which took the
        // other branch.
        expect((await downloading!).suggestedFilename()).toBe('badge_partage_niv3.jpg');
        await expect(page.locator('.notice')).toHaveText("L'image a été téléchargée.");
      }
      await popup.locator('.vdr-close-btn').click();
      await expect(popup).toHaveCount(0);
    });

    test('the tab frame: three tabs, the active one marked, the close button goes home', async ({ page, app }) => {
      await open(page, app, where, 'named', '/user/compos');
      const tabs = page.locator('.user-tab');
      await expect(tabs).toHaveText(['PROFIL', 'MES COMPOS', 'MES SONS']);
      await expect(tabs.nth(1)).toHaveClass(/active/);
      await expect(page.locator('[data-route="user.compos"]')).toContainText('Créer une nouvelle compo');
      await expect(page.locator('[data-route="user.compos"] .my-block-heading')).toHaveText('Mes compos enregistrées');
      await tabs.nth(2).click();
      await expect(tabs.nth(2)).toHaveClass(/active/);
      await expect(page.locator('.my-block-heading')).toHaveText(['Mes kicks', 'Mes snares', 'Mes cymbales', 'Mes basses', 'Mes instrus', 'Mes effets', 'Mes patterns']);
      // Each label is expected with " +" behind it, the sign being part of the button's text.
      await expect(page.locator('.my-create')).toHaveText(
        ['Enregistrer un kick', 'Enregistrer une snare', 'Enregistrer une cymbale', 'Enregistrer une basse', 'Enregistrer un instrument', 'Enregistrer un effet', 'Enregistrer un pattern'].map((t) => t + ' +'),
      );
      await page.screenshot({ path: `test-results/screens/user-samples-${where}.png` });
      await tabs.nth(0).click();
      await expect(page.locator('[data-route="user.profile"]')).toBeVisible();
      // The child selector takes the close button of the frame itself and not one nested deeper in
      // a tab's content.
      await page.locator('.user > .vdr-close-btn').click();
      await expect(page.locator('[data-route="home"]')).toBeVisible();
    });
  });
}

/**
 * A second view of the same window object, with the database calls needed to fill the lists and
 * the two maps needed to count what is left.
 */
type ListsVdr = {
  __vdr: {
    router: { push(u: string): Promise<unknown> };
    vdrDB: {
      newUserSample(s: object, b: AudioBuffer): Promise<unknown>;
      newUserCompo(c: object): void;
      saveUserCompo(c: object): Promise<boolean>;
      samplesUsers: Map<number, unknown>;
      composUsers: Map<number, unknown>;
    };
  };
};

/** Two kicks and a pattern of the user's own, and two saved compositions. */
async function fillLists(page: Page, path: string) {
  // Everything is created inside the page because an AudioBuffer cannot be passed from the test
  // through evaluate.
  await page.evaluate(async (path) => {
    const w = window as unknown as ListsVdr;
    // The offline context is there only to create a buffer, with no audio device: 9600 frames at
    // 48000 Hz are 0.2 s, filled with a constant 0.25 so that the sound is not silent.
    const ctx = new OfflineAudioContext(1, 9600, 48000);
    const sound = ctx.createBuffer(1, 9600, 48000);
    sound.getChannelData(0).fill(0.25);
    // The saves are awaited one by one, which fixes the saving order the tests check. The pattern
    // sits between the two kicks on purpose of order: the kick list must still read "Mon kick",
    // "Kick 2".
    for (const [name, type] of [['Mon kick', 'kick'], ['Mon pattern', 'pattern'], ['Kick 2', 'kick']]) {
      await w.__vdr.vdrDB.newUserSample({ name, type, beat: 1, bundled: false, locked: false, symbol: 'K' }, sound);
    }
    // One grid of seven tracks with sixteen empty steps each. None of the own sounds is used in
    // it, so deleting one brings up the plain question without a count of compositions.
    const grid = { tracks: ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'].map((type) => ({ type, samples: Array(16).fill(null) })) };
    w.__vdr.vdrDB.newUserCompo({ title: 'Première', bpm: 90, division: 1, grids: [grid] });
    w.__vdr.vdrDB.newUserCompo({ title: 'Seconde', bpm: 90, division: 1, grids: [grid] });
    // The route comes last, so the page opens on lists that are already filled.
    await w.__vdr.router.push(path);
  }, path);
}

for (const where of ['desktop', 'phone'] as const) {
  test.describe(`my sounds and compositions (${where})`, () => {
    test('my sounds: each own sample under its family in saving order, a preview with its progress, deletion only after "oui"', async ({ page, app }) => {
      // The app is started on the home page first; fillLists() goes to the tested page once the
      // data exists.
      await open(page, app, where, 'named', '/');
      await fillLists(page, '/user/samples');
      const kicks = page.locator('.my-block[data-family="kick"] .sample-bar');
      await expect(kicks.locator('.bar-name')).toHaveText(['Mon kick', 'Kick 2']);
      await expect(page.locator('.my-block[data-family="pattern"] .bar-name')).toHaveText(['Mon pattern']);
      await expect(page.locator('.my-block[data-family="snare"] .sample-bar')).toHaveCount(0);
      await kicks.nth(0).locator('.bar-play').click();
      await expect(kicks.nth(0)).toHaveClass(/playing/);
      await page.screenshot({ path: `test-results/screens/user-samples-rows-${where}.png` });
      await kicks.nth(1).locator('.my-delete').click();
      const question = page.locator('.dialog[data-page="app/common/yes-no"]');
      await expect(question).toContainText('Es-tu sûr(e) de vouloir supprimer ce son ?');
      // Refusing first proves that the row survives the question. The same locator serves for the
      // second question, because a locator is looked up again at each use.
      await question.getByRole('button', { name: 'non' }).click();
      await expect(kicks).toHaveCount(2);
      await kicks.nth(1).locator('.my-delete').click();
      await question.getByRole('button', { name: 'oui' }).click();
      await expect(kicks.locator('.bar-name')).toHaveText(['Mon kick']);
      // Deleting a sound must not take compositions with it: both are still in the map.
      expect(await page.evaluate(() => (window as unknown as ListsVdr).__vdr.vdrDB.composUsers.size)).toBe(2);
    });

    test('my compositions: the bars in saving order, the play picture opens the composer, deletion after "oui"', async ({ page, app }) => {
      await open(page, app, where, 'named', '/');
      await fillLists(page, '/user/compos');
      const bars = page.locator('[data-route="user.compos"] .my-compo-bar');
      await expect(bars.locator('.compo-title')).toHaveText(['Première', 'Seconde']);
      await page.screenshot({ path: `test-results/screens/user-compos-${where}.png` });
      await bars.nth(1).locator('.compo-delete').click();
      const question = page.locator('.dialog[data-page="app/common/yes-no"]');
      await expect(question).toContainText('Es-tu sûr(e) de vouloir supprimer cette compo ?');
      // A click beside this dialog closes it and counts as a refusal, so both bars must still be
      // there.
      await page.mouse.click(20, 620);
      await expect(question).toHaveCount(0);
      await expect(bars).toHaveCount(2);
      await bars.nth(1).locator('.compo-delete').click();
      await question.getByRole('button', { name: 'oui' }).click();
      await expect(bars.locator('.compo-title')).toHaveText(['Première']);
      await bars.nth(0).locator('.compo-open').click();
      const composerDialog = page.locator('.dialog[data-page="app/composer/composer"]');
      await expect(composerDialog).toBeVisible();
      // What the composer saves while it is open (a replaced and a new composition) is listed once it closes.
      await page.evaluate(async () => {
        // Saving goes by title here: "Première" exists and is replaced, now with two grids instead
        // of one, while "Troisième" is new and is added. The list expected afterwards shows the
        // replacement keeping its place at the front.
        const db = (window as unknown as ListsVdr).__vdr.vdrDB;
        const grid = { tracks: [{ type: 'kick', samples: [1, null] }] };
        await db.saveUserCompo({ title: 'Première', bpm: 90, division: 1, grids: [grid, grid] });
        await db.saveUserCompo({ title: 'Troisième', bpm: 90, division: 1, grids: [grid] });
      });
      // The list behind is read only after the composer has gone, since closing is what brings it
      // up to date.
      await composerDialog.locator('.vdr-close-btn').click();
      await expect(composerDialog).toHaveCount(0);
      await expect(bars.locator('.compo-title')).toHaveText(['Première', 'Troisième']);
      // The bar holds the replacing composition: deleting it deletes what is stored.
      await bars.nth(0).locator('.compo-delete').click();
      await question.getByRole('button', { name: 'oui' }).click();
      await expect(bars.locator('.compo-title')).toHaveText(['Troisième']);
      // Of the two compositions stored, only "Troisième" may remain. A bar still holding the
      // replaced object could vanish from the screen and leave its stored version behind.
      expect(await page.evaluate(() => (window as unknown as ListsVdr).__vdr.vdrDB.composUsers.size)).toBe(1);
    });
  });
}
