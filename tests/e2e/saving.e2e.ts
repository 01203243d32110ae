/*
 * Checks that the app tells the truth about a save while its write is pending, refused or
 * finished. The tests set up their data first, then use the disk helpers to refuse writes or hold
 * back their completion, and confirm a dialog. They look at the interim state, let the disk go on,
 * and compare the screen with the record read back from storage. That order matters: a disk
 * blocked earlier would catch the setup's own writes as well. The journeys in the table share two
 * test bodies, while saving and deleting compositions have tests of their own.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { BUILDS, composer, openApp, openComposer, place, seasoned, shot } from './composerKit';
import { diskBack, diskFull, heldWrites, holdWrites, releaseWrites } from './disk';
import { readStoredRecord, type StoredRecord } from './stored';

/** Where a dialog's buttons sit, in page pixels: nothing may move while it is busy. */
const buttonBoxes = (dialog: Locator) =>
  dialog.locator('button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const r = b.getBoundingClientRect();
      // Rounds to the nearest half pixel, so 10.26 becomes 10.5 and 10.2 becomes 10. Tiny layout
      // fractions then don't fail the comparison, while a shift of a full pixel still does.
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    }),
  );

for (const build of BUILDS) {
  test(`${build.name}: a save the disk refuses is told at once, never shown as saved, and written once the disk takes it`, async ({ page, app }) => {
    await openApp(page, app, build.query);
    await seasoned(page);
    await openComposer(page);
    await place(page, 0, 0, 0, 1);
    // Refusal starts once the sound is placed, so the write it meets is the one the dialog asks
    // for.
    await diskFull(page);

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
    const dialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
    await dialog.locator('input').fill('Gardée');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByRole('alert')).toHaveText('La sauvegarde a échoué : ton travail est gardé, on réessaie.');
    // The dialog closes on failure too: the alert carries the bad news, and the work stays in the
    // app for the retry.
    await expect(dialog).toHaveCount(0);
    await shot(page, `${build.name}-save-failed`);
    // Not saved: the save item stays live and closing still asks.
    await composer(page).locator('.btn-options').click();
    await expect(composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' })).not.toHaveClass(/dimmed/);
    // A missing record and a record without compositions both read as an empty list here, so the
    // check holds whether or not anything was stored before.
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title) ?? []).toEqual([]);

    await diskBack(page);
    // Nothing is clicked after the disk comes back, so this message can only follow from the app's
    // own retry. The longer timeout leaves room for the wait before it.
    await expect(page.getByRole('alert')).toHaveText('Ton travail est bien sauvegardé.', { timeout: 10000 });
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Gardée']);
    // Reloading drops what the page held in memory, so the title found afterwards has to come from
    // storage.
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
    // Kept to prove later that the title bar doesn't take the new name while the write is pending.
    const before = await title.textContent();
    await holdWrites(page);

    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
    const dialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
    await dialog.locator('input').fill('Tenue');
    // Measured after the name is typed and just before confirming, so the switch to the busy label
    // is what the later comparison tests.
    const bar = await buttonBoxes(dialog);
    await dialog.getByRole('button', { name: 'Valider' }).click();
    // Waits until a write is really being held. Without this, the checks below could run before
    // the save had begun and would prove nothing about the busy state.
    await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
    // The write is done by the browser but not yet told: nothing may read as saved.
    const busy = dialog.locator('.save-compo-ok');
    await expect(busy).toHaveText('Enregistrement…');
    await expect(busy).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Non' })).toBeDisabled();
    expect(await buttonBoxes(dialog)).toEqual(bar);
    await shot(page, `${build.name}-save-busy`);
    // A tap beside the box, which otherwise dismisses it, leaves it while the write runs.
    await page.mouse.click(150, 590);
    await expect(dialog).toBeVisible();
    await expect(title).toHaveText(before ?? '');

    await releaseWrites(page);
    await expect(dialog).toHaveCount(0);
    // The bar shows the name in capitals, while the stored title below keeps the case that was
    // typed.
    await expect(title).toHaveText('TENUE');
    expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Tenue']);
    await composer(page).locator('.btn-options').click();
    // Dimmed now means there is nothing left to save, the opposite of what the refused save
    // expects of the same item.
    await expect(composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' })).toHaveClass(/dimmed/);
  });
}

/**
 * The part of the page's global object that the setup below uses. The casts to it are unchecked,
 * so a renamed service shows up when the test runs, not when it compiles.
 */
type Vdr = {
  __vdr: {
    router: { push(path: string): Promise<unknown> };
    tutoDB: { unlockedAll(): void };
    stash: { storage: { userName: string; save(): Promise<boolean> } };
  };
};

/**
 * Counts whole lines that match exactly, so a test can tell one exit from two, or from none.
 */
const exits = (logs: string[]) => logs.filter((l) => l === 'emulated phone: exit app').length;

/** Sets the record up through the services, waits for it on disk, then goes to `path`. */
const setUp = (page: Page, what: 'named' | 'all levels', path: string) =>
  page.evaluate(
    async ([what, path]) => {
      // This function runs in the page, so it can't see the test's variables; what it needs comes
      // in through the argument pair.
      const w = window as unknown as Vdr;
      // Each state gives its journey something to change: a known old name to replace, or unlocked
      // levels to lose.
      if (what === 'named') w.__vdr.stash.storage.userName = 'Avant';
      else w.__vdr.tutoDB.unlockedAll();
      // Awaited before navigating, so the setup's write is over before a test starts to hold or
      // refuse writes.
      await w.__vdr.stash.storage.save();
      await w.__vdr.router.push(path);
    },
    [what, path] as const,
  );

/** Two more journeys that save behind a dialog: the same promise, told the same way. */
const JOURNEYS = [
  {
    name: 'rename',
    page: 'app/user/saveUserName',
    confirm: 'Valider',
    // Leaves the dialog open and filled but not confirmed. The tests block the disk at that point
    // and then press the confirm button themselves.
    async open(page: Page) {
      await setUp(page, 'named', '/user/profile');
      await page.locator('.profile-name').click();
      await page.locator('.dialog[data-page="app/user/saveUserName"] input').fill('Après');
    },
    notYet: (page: Page) => expect(page.locator('.profile-name-text')).toHaveText('AVANT'),
    done: (page: Page) => expect(page.locator('.profile-name-text')).toHaveText('APRÈS'),
    // Without a record the optional access gives undefined, which counts as not stored instead of
    // throwing.
    stored: (r: StoredRecord | null) => r?.userName === 'Après',
  },
  {
    name: 'reset',
    page: 'app/common/yes-no',
    confirm: 'Ok',
    async open(page: Page) {
      await setUp(page, 'all levels', '/settings');
      // Indexes start at zero, so this is the fourth tab, the one with the reset button.
      await page.locator('.settings-tab').nth(3).click();
      await page.getByRole('button', { name: 'RÉINITIALISER' }).click();
    },
    notYet: (page: Page) => expect(page.getByText('Ta progression a été remise à zéro.')).toHaveCount(0),
    done: (page: Page) => expect(page.getByRole('alert')).toHaveText('Ta progression a été remise à zéro.'),
    // Comparing the text checks content and length at once: [0] passes, [0,1] doesn't, and a
    // missing record gives undefined, which doesn't either.
    stored: (r: StoredRecord | null) => JSON.stringify(r?.unlockedLevels) === '[0]',
  },
] as const;

for (const build of BUILDS) {
  for (const j of JOURNEYS) {
    test(`${build.name} · ${j.name}: the dialog stays busy until the change is on disk, then closes and shows it; nothing moves, and Escape or the phone's back button waits for it`, async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await j.open(page);
      const dialog = page.locator(`.dialog[data-page="${j.page}"]`);
      await expect(dialog.getByRole('button', { name: j.confirm })).toBeVisible();
      const before = await buttonBoxes(dialog);
      // Held only after the journey is open, because opening it awaits a save of its own.
      await holdWrites(page);
      await dialog.getByRole('button', { name: j.confirm }).click();
      await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
      // The browser has written it but not told the app: nothing may read as done.
      const busy = dialog.locator('button[aria-busy="true"]');
      await expect(busy).toHaveText('Enregistrement…');
      // Covers the cancel button as well as the busy one: with no enabled button, the pending
      // change can be neither repeated nor abandoned from the dialog.
      await expect(dialog.locator('button:enabled')).toHaveCount(0);
      expect(await buttonBoxes(dialog)).toEqual(before);
      await shot(page, `${build.name}-${j.name}-busy`);
      await page.mouse.click(150, 590);
      // Escape: on the desktop what dismisses a box, on the phone its back button.
      await page.keyboard.press('Escape');
      // One frame and 50 ms give the page time to react to the click and the key. The checks that
      // follow expect nothing to have happened, and would pass too early without this pause.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      await expect(dialog).toBeVisible();
      await j.notYet(page);
      expect(exits(app.logs)).toBe(0);

      await releaseWrites(page);
      await expect(dialog).toHaveCount(0);
      await j.done(page);
      expect(j.stored(await readStoredRecord(page))).toBe(true);
      // The phone's press waited for the write, then left once it was on disk.
      if (build.query) await app.waitForLog('emulated phone: exit app');
      // An empty query means the desktop, where Escape must not exit the app. On the phone the
      // single press gives exactly one exit, counted from the start of the test.
      expect(exits(app.logs)).toBe(build.query ? 1 : 0);
    });

    test(`${build.name} · ${j.name}: a write the disk refuses is told, never said done, and the change is written once the disk takes it`, async ({ page, app }) => {
      await openApp(page, app, build.query);
      await seasoned(page);
      await j.open(page);
      const dialog = page.locator(`.dialog[data-page="${j.page}"]`);
      // The setup's record is already on disk, so the check for an unstored change below reads the
      // old state.
      await diskFull(page);
      await dialog.getByRole('button', { name: j.confirm }).click();
      await expect(page.getByRole('alert')).toHaveText('La sauvegarde a échoué : ton travail est gardé, on réessaie.');
      await expect(dialog).toHaveCount(0);
      expect(j.stored(await readStoredRecord(page))).toBe(false);
      // For the reset, this makes sure the success message doesn't appear after the failure.
      if (j.name === 'reset') await j.notYet(page);
      await diskBack(page);
      await expect(page.getByRole('alert')).toHaveText('Ton travail est bien sauvegardé.', { timeout: 10000 });
      expect(j.stored(await readStoredRecord(page))).toBe(true);
    });
  }
}

test.describe('the back button over a save dialog busy with its write (phone)', () => {
  // On the emulated phone, Escape plays the part of the back button.
  const back = (page: Page) => page.keyboard.press('Escape');
  // Both ways in lead to the same save dialog but end differently: the menu leaves the composer
  // open, the close button goes on to close it.
  for (const from of ['menu', 'close button'] as const) {
    test(`opened from the ${from}: the press waits for the write, then leaves; one write, one dialog, nothing left half-closed`, async ({ page, app }) => {
      await openApp(page, app, '?phone=android');
      await seasoned(page);
      await openComposer(page);
      await place(page, 0, 0, 0, 1);
      if (from === 'menu') {
        await composer(page).locator('.btn-options').click();
        await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
      } else await composer(page).locator('.vdr-close-btn').first().click();
      const dialog = page.locator('.dialog[data-page="app/composer/saveCompo"]');
      await dialog.locator('input').fill('Tenue');
      await holdWrites(page);
      await dialog.getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
      // The number of writes held before the presses. Finding the same number afterwards shows
      // that neither press started another save.
      const held = await heldWrites(page);

      // Pressed twice on purpose: the second press must not open another dialog, and the two
      // together must end in a single exit.
      await back(page);
      await back(page);
      // The presses are handled as the keys are dispatched; one that asked or left would show by now.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      await expect(dialog).toHaveCount(1);
      await expect(dialog.locator('.save-compo-ok')).toHaveText('Enregistrement…');
      expect(exits(app.logs)).toBe(0);
      expect(await heldWrites(page)).toBe(held);
      await shot(page, `phone-back-over-busy-save-${from.replace(' ', '-')}`);

      await releaseWrites(page);
      await app.waitForLog('emulated phone: exit app');
      await expect(dialog).toHaveCount(0);
      // An element still carrying the closing class would mean a dialog stuck halfway through its
      // exit.
      await expect(page.locator('.dialog-closing')).toHaveCount(0);
      if (from === 'menu') await expect(composer(page).locator('.title-bar')).toHaveText('TENUE');
      else await expect(composer(page)).toHaveCount(0);
      expect((await readStoredRecord(page))?.userCompos?.map((c) => c.title)).toEqual(['Tenue']);
      expect(exits(app.logs)).toBe(1);
    });
  }
});

for (const build of BUILDS) {
  test(`${build.name}: deleting a saved composition from the list, the question stays busy until the deletion is on disk; the row goes then`, async ({ page, app }) => {
    await openApp(page, app, build.query);
    await seasoned(page);
    // Creates the composition through the database service, before the composer opens and before
    // writes are held, so the list has exactly one row to delete.
    await page.evaluate(async () => {
      const w = window as unknown as { __vdr: { vdrDB: { saveUserCompo(c: object): Promise<unknown> } } };
      await w.__vdr.vdrDB.saveUserCompo({ title: 'Partie', bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1] }] }] });
    });
    await openComposer(page);
    await composer(page).locator('.btn-options').click();
    await composer(page).getByRole('button', { name: 'OUVRIR UNE COMPO' }).click();
    // The list stays open beneath the question and both are dialogs, so each is found by its own
    // page name.
    const list = page.locator('.dialog[data-page="app/composer/user-compo"]');
    await list.locator('.compo-delete').click();
    const question = page.locator('.dialog[data-page="app/common/yes-no"]');
    await expect(question.getByRole('button', { name: 'oui' })).toBeVisible();
    await holdWrites(page);
    await question.getByRole('button', { name: 'oui' }).click();
    await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
    await expect(question.locator('button[aria-busy="true"]')).toHaveText('Enregistrement…');
    await expect(question.locator('button:enabled')).toHaveCount(0);
    // The row must still be there while the deletion is pending; it goes only after the write is
    // released.
    await expect(list.locator('.my-compo-bar')).toHaveCount(1);

    await releaseWrites(page);
    await expect(question).toHaveCount(0);
    await expect(list.locator('.my-compo-bar')).toHaveCount(0);
    // An emptied list and an absent one both count as deleted.
    expect((await readStoredRecord(page))?.userCompos ?? []).toEqual([]);
  });
}
