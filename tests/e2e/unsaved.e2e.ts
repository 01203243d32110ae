import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { readStoredRecord } from './stored';
import { composer, openApp, openComposerFromHome, place, seasoned, shot } from './composerKit';

const saveDialog = (page: Page) => page.locator('.dialog[data-page="app/composer/saveCompo"]');
const back = (page: Page) => page.keyboard.press('Escape');
const exited = (logs: string[]) => logs.filter((l) => l === 'emulated phone: exit app').length;
const storedCompos = async (page: Page) => (await readStoredRecord(page))?.userCompos?.map((c) => c.title) ?? [];

test.describe('the back button over a composition not saved yet (phone)', () => {
  test('asks the close question; a tap beside it keeps the app and the beat, "Non" leaves', async ({ page, app }) => {
    await openApp(page, app, '?phone=android');
    await seasoned(page);
    await openComposerFromHome(page);
    await place(page, 0, 0, 0, 1);
    await back(page);
    await expect(saveDialog(page)).toBeVisible();
    await expect(saveDialog(page).locator('.save-compo-cancel')).toBeVisible();
    await shot(page, 'phone-back-unsaved');
    // A second press while the question is open does not leave either.
    await back(page);
    // The press is handled as the key is dispatched; had it left, the exit's log line would
    // reach the test before the answer to this round trip.
    await page.evaluate(() => 0);
    expect(exited(app.logs)).toBe(0);
    await page.mouse.click(30, 600);
    await expect(saveDialog(page)).toHaveCount(0);
    await expect(composer(page)).toHaveCount(1);
    expect(exited(app.logs)).toBe(0);

    await back(page);
    await saveDialog(page).getByRole('button', { name: 'Non' }).click();
    await app.waitForLog('emulated phone: exit app');
    expect(await storedCompos(page)).toEqual([]);
  });

  test('"Valider" saves the beat, then the app leaves with it written', async ({ page, app }) => {
    await openApp(page, app, '?phone=android');
    await seasoned(page);
    await openComposerFromHome(page);
    await place(page, 0, 0, 0, 1);
    await back(page);
    await saveDialog(page).locator('input').fill('Au revoir');
    await saveDialog(page).getByRole('button', { name: 'Valider' }).click();
    await app.waitForLog('emulated phone: exit app');
    expect(await storedCompos(page)).toEqual(['Au revoir']);
  });

  test('a saved or empty composition asks nothing: the app leaves at once', async ({ page, app }) => {
    await openApp(page, app, '?phone=android');
    await seasoned(page);
    await openComposerFromHome(page);
    await back(page);
    await app.waitForLog('emulated phone: exit app');
    await expect(saveDialog(page)).toHaveCount(0);
  });
});

test.describe('deleting a sound that saved compositions use', () => {
  const kick = { id: 1000, name: 'Mon kick', type: 'kick', url: '1000.wav', beat: 1, bundled: false, locked: false, symbol: 'Mon' };
  const using = (id: number, title: string, samples: (number | null)[]) => ({
    id,
    title,
    bpm: 90,
    division: 4,
    grids: [{ tracks: [{ type: 'kick', samples }] }],
  });
  const record = {
    userSamples: [kick],
    nextSampleId: 1001,
    userCompos: [using(1000, 'Un', [1000, null, 1000]), using(1001, 'Deux', [1000]), using(1002, 'Trois', [1])],
    nextCompoId: 1003,
  };

  test('the question says how many compositions use it; "non" keeps it', async ({ page, app }) => {
    await page.addInitScript((r) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vdrdata', JSON.stringify(r));
        sessionStorage.setItem('seeded', '1');
      }
    }, record);
    await page.goto(app.url('/user/samples'));
    await app.ready();
    await page.locator('[data-route="user.samples"] .my-delete').first().click();
    const question = page.locator('.dialog[data-page="app/common/yes-no"]');
    await expect(question.locator('h2')).toHaveText(
      'Ce son est utilisé dans 2 compos enregistrées, qui le perdront. Es-tu sûr(e) de vouloir le supprimer ?',
    );
    await shot(page, 'delete-used-sound');
    await question.getByRole('button', { name: 'non' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('[data-route="user.samples"] .my-delete')).toHaveCount(1);
  });
});
