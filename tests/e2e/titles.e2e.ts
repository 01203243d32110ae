/*
 * Records a sound titled with multi-part emoji on the emulated phone and checks its symbol on the
 * placed box and in the stored record. The family is several emoji joined by invisible joiners and
 * the flag is two code points, so cutting by character count could split them.
 */
import { chromiumArgs } from './chromium.mjs';
import { test, expect } from './harness';
import { box, composer, openApp, openComposer, seasoned, shot, soundlib } from './composerKit';
import { FAKE_MIC_FLAGS, recordFromLibrary, saveTakeAs } from './recorderKit';
import { readStoredRecord } from './stored';

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) } });

test('phone: a sound titled with emoji keeps whole ones in its symbol, on the grid and on disk', async ({ page, app }) => {
  await openApp(page, app, '?phone=android');
  await seasoned(page);
  await openComposer(page);
  await recordFromLibrary(page);
  await saveTakeAs(page, '🥁👩‍👩‍👧‍👦🇫🇷 boum');
  await soundlib(page).locator('.sample-bar[data-sample-id="1000"] .bar-add').click();
  const placed = box(page, '1000,159,7');
  await expect(placed).toContainText('🥁👩‍👩‍👧‍👦🇫🇷');
  await shot(page, 'phone-emoji-symbol');
  await expect(composer(page)).toHaveCount(1);
  // Polled because the write may land after the box appears; a null record just retries.
  await expect
    .poll(async () => (await readStoredRecord(page))?.userSamples?.map((s) => [s.name, (s as { symbol?: string }).symbol]))
    .toEqual([['🥁👩‍👩‍👧‍👦🇫🇷 boum', '🥁👩‍👩‍👧‍👦🇫🇷']]);
});
