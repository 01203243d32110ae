import { test, expect } from './harness';

test.describe('start-up', () => {
  test('desktop build shows home at once, with no splash and no folder work', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.waitForLog('device ready');
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(app.logs.join('\n')).not.toMatch(/clearTemp|emulated phone/);
  });

  test('emulated phone: partners then headphones splash, a tap skips one, then the frame shows at once', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await expect(partners).toBeVisible();
    await expect(page.locator('.frame')).toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '0');
    await partners.click();
    const headset = page.locator('.dialog[data-page="app/common/headset"]');
    await expect(headset).toBeVisible();
    await expect(partners).toHaveCount(0);
    const shownAt = Date.now();
    // The headset splash runs its own 3000 ms and closes by itself.
    await expect(headset).toHaveCount(0, { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '1');
    expect(app.logs).toContain('emulated phone: status bar hidden');
  });

  test('a release build ignores the emulation flag', async ({ page, app }) => {
    const url = app.releaseUrl('/?phone=android');
    test.skip(url === '', 'no release build served');
    await page.goto(url);
    await app.waitForLog('device ready');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
  });
});

test.describe('routes', () => {
  test('/tuto/level/3 shows the map with level 3 running', async ({ page, app }) => {
    await page.goto(app.url('/tuto/level/3'));
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    await expect(page.locator('[data-route="tuto.level"]')).toContainText('levelid=3');
  });

  test('an unknown URL logs the route error and shows home', async ({ page, app }) => {
    await page.goto(app.url('/nowhere'));
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    expect(await app.waitForLog('Invalid route :')).toBe('Invalid route : /nowhere');
    await expect(page).toHaveURL(app.url('/'));
  });
});
