import type { Page } from '@playwright/test';
import { expect, type App } from './harness';

/** Opens the emulated phone (Android unless told) on `path` and taps through the two start-up splashes. */
export async function openPhone(page: Page, app: App, path = '/', os: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(app.url(path + (path.includes('?') ? '&' : '?') + 'phone=' + os));
  await app.ready();
  for (const splash of ['partners', 'headset']) {
    const d = page.locator(`.dialog[data-page="app/common/${splash}"]`);
    await d.click();
    await expect(d).toHaveCount(0);
  }
  await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
}
