/*
 * Starts Chromium with a fake microphone but no granted permission, then presses record on the
 * emulated phone. The refusal must show in the recorder's message, its buttons and the app's log.
 */
import { chromiumArgs } from './chromium.mjs';
import { expect, test } from './harness';
import { FAKE_MIC_FLAGS, openRecorder, phone } from './recorderKit';

// Without the fake-ui flag Chromium refuses the microphone, as for a user who said no.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs(FAKE_MIC_FLAGS) } });

test.describe('recorder without a microphone permission', () => {
  test('a refused microphone says how to allow it and returns to REC', async ({ page, app, context }, info) => {
    // Drops any permission granted to the context beforehand, which would let the recording start.
    await context.clearPermissions();
    await phone(page, app);
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.recorder-message')).toContainText('Paramètres > Applications > Vocadrum > Autorisations > Micro');
    await expect(rec.locator('.btn-rec')).toBeVisible();
    // Checked after the message has appeared, so the missing stop button reflects the state after
    // the refusal.
    await expect(rec.locator('.btn-stop')).toHaveCount(0);
    await app.waitForLog('onPermissionError');
    await app.waitForLog('Media Error 1:');
    await page.screenshot({ path: info.outputPath('recorder-refused.png') });
  });
});

