import { chromiumArgs } from './chromium.mjs';
import { test, expect } from './harness';
import { box, composer, openApp, openComposer, seasoned, shot, soundlib, square } from './composerKit';
import { FAKE_MIC_FLAGS } from './recorderKit';
import { readStoredRecord } from './stored';

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) } });

test('phone: a sound titled with emoji keeps whole ones in its symbol, on the grid and on disk', async ({ page, app }) => {
  await openApp(page, app, '?phone=android');
  await seasoned(page);
  await openComposer(page);
  await square(page, 0, 0, 6).click();
  await soundlib(page).locator('.tab-my').click();
  await soundlib(page).locator('.record-btn').click();
  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').click();
  await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 12000 });
  await rec.locator('.btn-save').click();
  const dialog = page.locator('.save-sample');
  await dialog.locator('.save-field').fill('🥁👩‍👩‍👧‍👦🇫🇷 boum');
  await dialog.locator('.save-ok').click();
  await expect(rec).toHaveCount(0, { timeout: 10000 });
  await soundlib(page).locator('.sample-bar[data-sample-id="1000"] .bar-add').click();
  const placed = box(page, '1000,159,7');
  await expect(placed).toContainText('🥁👩‍👩‍👧‍👦🇫🇷');
  await shot(page, 'phone-emoji-symbol');
  await expect(composer(page)).toHaveCount(1);
  await expect
    .poll(async () => (await readStoredRecord(page))?.userSamples?.map((s) => [s.name, (s as { symbol?: string }).symbol]))
    .toEqual([['🥁👩‍👩‍👧‍👦🇫🇷 boum', '🥁👩‍👩‍👧‍👦🇫🇷']]);
});
