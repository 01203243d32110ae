/*
 * Drives the app through links from outside and checks what they may change. One half opens the
 * address of a locked level in up to two builds and expects the map, a pop-in and an untouched
 * record. The other half hands command URLs to the emulated phone's hook, then reads the dialogs,
 * the app's log and the stored record.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { readStoredRecord } from './stored';
import { openPhone } from './phone';

const reset = 'vocadrum://Qm7TzLp2XcWv9JkNf4HsGd8BaYr6UeMq';
const unlockAll = 'vocadrum://Hx3PwKj8LqZt5VnRc2MgYb7DfSe9TaNu';
/**
 * The argument is `unknown` so that numbers, null and objects can be passed as well as text.
 */
type Hooks = { __vdrPhone: { openUrl(u: unknown): void } };

test.describe('a link to a locked level', () => {
  // Each address is built by a function because `app` is a fixture, which exists only once a test
  // runs.
  const builds: [string, (app: { url(p: string): string; releaseUrl(p: string): string }) => string][] = [
    ['test build', (app) => app.url('/tuto/level/7')],
    ['release build', (app) => app.releaseUrl('/tuto/level/7')],
  ];
  for (const [build, url] of builds) {
    test(`${build}: refused, back on the map with the lock pop-in; nothing is completed or unlocked`, async ({ page, app }) => {
      const address = url(app);
      test.skip(address === '', 'no release build served');
      await page.goto(address);
      await expect(page.locator('[data-route="tuto"]')).toBeVisible();
      // Waiting for the pop-in comes before the zero counts below: those would pass at once on a
      // page that has not drawn yet.
      await expect(page.locator('.dialog[data-page="app/common/popin-info"]')).toBeVisible();
      await expect(page).toHaveURL(/\/tuto$/);
      await expect(page.locator('[data-route="tuto.level"]')).toHaveCount(0);
      await expect(page.locator('.dialog[data-page="app/tuto/videoPlayer"]')).toHaveCount(0);
      if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/link-locked-level-${build.split(' ')[0]}.png` });
      const record = await readStoredRecord(page);
      // With no stored record the fallbacks stand for a fresh start: nothing completed, only level
      // 0 unlocked.
      expect(record?.levelsCompleted ?? []).toEqual([]);
      expect(record?.unlockedLevels ?? [0]).toEqual([0]);
    });
  }
});

test.describe('vocadrum:// commands on the phone', () => {
  const readStored = (page: Page) => readStoredRecord(page) as Promise<{ unlockedLevels: number[] } | null>;

  test('the same command fired 1000 times asks one question; "Annuler" applies nothing, and the next link asks again', async ({ page, app }) => {
    await openPhone(page, app);
    await page.evaluate((url) => {
      // The loop runs inside one page task, so no click or other event can come between the 1000
      // calls.
      for (let i = 0; i < 1000; i++) (window as unknown as Hooks).__vdrPhone.openUrl(url);
    }, unlockAll);
    const question = page.locator('.yes-no');
    await expect(question).toHaveCount(1);
    await expect(question.locator('h2')).toHaveText('Tout débloquer ?');
    // Every dialog opened is on screen; a flood would have stacked them.
    await expect(page.locator('.dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Annuler' }).click();
    // The first question must be gone before the link is fired again, or the check after it could
    // match the old dialog.
    await expect(question).toHaveCount(0);
    expect((await readStored(page))?.unlockedLevels ?? [0]).toEqual([0]);
    await page.evaluate((url) => (window as unknown as Hooks).__vdrPhone.openUrl(url), unlockAll);
    await expect(question.locator('h2')).toHaveText('Tout débloquer ?');
    await page.getByRole('button', { name: 'Ok' }).click();
    // Polled because the record may be written after the click returns; a missing record counts as
    // 0 levels.
    await expect.poll(async () => (await readStored(page))?.unlockedLevels.length ?? 0).toBeGreaterThan(30);
  });

  test('a foreign link naming the scheme, a URL that is not a text and a 16 MB URL ask nothing and are logged short', async ({ page, app }) => {
    await openPhone(page, app);
    await page.evaluate(
      ([r]) => {
        const hooks = (window as unknown as Hooks).__vdrPhone;
        // The whole command is in this URL, but after another scheme, so a test for mere
        // containment would accept it.
        hooks.openUrl('https://evil.example/?to=' + r);
        hooks.openUrl(42);
        hooks.openUrl(undefined);
        hooks.openUrl(null);
        hooks.openUrl({ url: r });
        hooks.openUrl(r + 'x'.repeat(16 * 2 ** 20));
      },
      [reset],
    );
    await app.waitForLog('received invalid url: https://evil.example/?to=' + reset);
    await app.waitForLog('received invalid url of type number');
    await app.waitForLog('received invalid url of type undefined');
    await app.waitForLog('received invalid url of type null');
    await app.waitForLog('received invalid url of type object');
    // 16 × 2^20 = 16777216 added characters plus the 43 of `reset` make 16777259; a `reset` of
    // another length changes this number.
    const long = await app.waitForLog('(16777259 characters)');
    expect(long.length).toBeLessThan(200);
    // No mark comes for a question that is not asked; one asked would show within the time its
    // page takes to load and draw, well under 0.3 s here.
    await page.waitForTimeout(300);
    await expect(page.locator('.yes-no')).toHaveCount(0);
  });
});
