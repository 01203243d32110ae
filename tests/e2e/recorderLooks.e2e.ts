// What a user sees of the recorder once a take is made: the save button's word inside its
// hexagon, and a first-use bubble that never stands between a finger and the selection.
import { chromiumArgs } from './chromium.mjs';
import { expect, test } from './harness';
import { shot } from './composerKit';
import { FAKE_MIC_FLAGS, openRecorder, phone, type Win } from './recorderKit';

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) } });

test('after a take: SAUVEGARDER sits inside its hexagon; a drag started on the crop tip moves the selection', async ({ page, app }) => {
  await phone(page, app);
  await openRecorder(page, 1);
  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').click();
  const take = rec.locator('.wave-take');
  await expect(take.locator('.sel-box')).toBeVisible({ timeout: 15000 });
  const tip = rec.locator('.tip-crop');
  await expect(tip).toBeVisible();
  await shot(page, 'recorder-take-tip');

  // The word against the hexagon's inner outline (its straight sides, 30.33 to 189.67 of 220).
  const fit = await rec.locator('.btn-save').evaluate((btn) => {
    const bg = btn.parentElement!.querySelector('.main-bg svg')!.getBoundingClientRect();
    const walker = document.createTreeWalker(btn, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let node: Node | null;
    while ((node = walker.nextNode())) if (node.textContent!.trim()) range.selectNodeContents(node);
    const t = range.getBoundingClientRect();
    const k = bg.width / 220;
    return { left: (t.left - bg.left) / k, right: (t.right - bg.left) / k };
  });
  expect(fit.left).toBeGreaterThan(30.33 + 4);
  expect(fit.right).toBeLessThan(189.67 - 4);

  // Where the bubble lies over the selection, a drag moves the selection.
  const tb = (await tip.boundingBox())!;
  const sb = (await take.locator('.sel-box').boundingBox())!;
  const x = Math.max(tb.x, sb.x) + 4;
  const y = Math.max(tb.y, sb.y) + 4;
  expect(x < Math.min(tb.x + tb.width, sb.x + sb.width) && y < Math.min(tb.y + tb.height, sb.y + sb.height), 'the bubble covers part of the selection').toBe(true);
  const before = await page.evaluate(() => (window as unknown as Win).__recorder.selStartTime);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 60, y, { steps: 5 });
  await page.mouse.move(x + 120, y, { steps: 5 });
  await page.mouse.up();
  await expect(tip).toHaveCount(0);
  const after = await page.evaluate(() => (window as unknown as Win).__recorder.selStartTime);
  expect(after).toBeGreaterThan(before);
});
