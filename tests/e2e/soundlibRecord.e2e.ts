/*
 * Records a kick with a fake microphone from inside the sound library, on the emulated phone, and
 * places it. One sound is followed all the way: recorder, own tab, then grid, with its id 1000
 * tying the list row to the placed box. The count of one row proves the new sound because the own
 * tab is first seen empty.
 */
import { chromiumArgs } from './chromium.mjs';
import { test, expect } from './harness';
import { bar, box, composer, openApp, openComposer, seasoned, shot, soundlib, square } from './composerKit';
import { FAKE_MIC_FLAGS, saveTakeAs } from './recorderKit';

// The fake-ui flag answers the microphone permission prompt, which no step of the test clicks.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) } });

test('phone: a kick recorded from the library is listed at once on the own tab and placed with the "Moi" pennant', async ({ page, app }) => {
  await openApp(page, app, '?phone=android');
  await seasoned(page);
  await openComposer(page);
  await square(page, 0, 0, 6).click();
  await soundlib(page).locator('.tab-my').click();
  await expect(soundlib(page).locator('.list-my .sample-bar')).toHaveCount(0);
  await soundlib(page).locator('.record-btn').click();

  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').click();
  // Nothing here presses stop: the selection on the take must show up by itself within the 12
  // seconds allowed.
  await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 12000 });
  await saveTakeAs(page, 'Mon kick');

  // The library stayed open on the own tab, with the new sound last.
  await expect(soundlib(page).locator('.tab-my')).toHaveClass(/active/);
  const mine = soundlib(page).locator('.list-my .sample-bar');
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveAttribute('data-sample-id', '1000');
  await expect(mine.locator('.bar-name')).toHaveText('Mon kick');
  await shot(page, 'phone-soundlib-recorded');
  await bar(page, 1000).locator('.bar-add').click();
  const placed = box(page, '1000,159,7');
  await expect(placed).toBeVisible();
  await expect(placed.locator('.sample-pennant')).toHaveText('Moi');
  await expect(composer(page)).toHaveCount(1);
});
