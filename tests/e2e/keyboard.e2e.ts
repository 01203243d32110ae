// The desktop build with the keyboard alone: from home to a beat that plays, by Tab, Enter,
// arrows, Space and Escape, the focus always drawn.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { watchSources, heard } from './sourceWatch';
import { composer, seasoned, soundlib } from './composerKit';

/** Presses Tab until the focus is on an element matching `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineWidth : '';
  });

test('keyboard only: home, the composer, a square, a sound from the library, Space plays and stops, Escape closes', async ({ page, app }) => {
  await watchSources(page);
  await page.goto(app.url('/'));
  await app.ready();
  await seasoned(page);
  // The first half of home: its play button, then the menu.
  await tabTo(page, '#home-play');
  expect(await focusRing(page)).toBe('solid 3px');
  await page.keyboard.press('Enter');
  await expect(page.locator('.home')).toHaveClass(/scrolled/);
  await tabTo(page, '#home-composer');
  await expect(page.locator('#home-composer')).toHaveAttribute('aria-label', 'Mode compo');
  await page.keyboard.press('Enter');
  await expect(composer(page)).toBeVisible();

  // The first square of the kick row, then the library it opens.
  await tabTo(page, '.grid[data-grid="0"] .grid-row[data-row="0"] .square[data-step="0"]');
  expect(await focusRing(page)).toBe('solid 3px');
  await page.keyboard.press('Enter');
  await expect(soundlib(page)).toBeVisible();
  await tabTo(page, '.list-bundled .sample-bar:not(.locked) .bar-add');
  // Arrows move along the list: down to the next button and back up.
  const first = await page.evaluate(() => document.activeElement?.closest('.sample-bar')?.getAttribute('data-sample-id'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  expect(await page.evaluate(() => document.activeElement?.closest('.sample-bar')?.getAttribute('data-sample-id'))).toBe(first);
  await page.keyboard.press('Enter');
  await expect(soundlib(page)).toHaveCount(0);
  await expect(composer(page).locator(`[data-box^="${first},"]`)).toBeVisible();

  // Space plays the beat wherever the focus is, and stops it.
  await page.mouse.move(0, 0);
  const from = (await heard(page)).length;
  await page.keyboard.press('Space');
  await expect(composer(page).locator('.btn-stop')).toBeVisible();
  await expect.poll(async () => (await heard(page, from)).filter((h) => String(h.id) === first).length, { timeout: 8000 }).toBeGreaterThan(0);
  if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/keyboard-composer-playing.png` });
  await page.keyboard.press('Space');
  await expect(composer(page).locator('.btn-play')).toBeVisible();
  await expect.poll(async () => (await heard(page)).filter((h) => h.audible).length).toBe(0);

  // Escape closes as the close button does: the unsaved beat is asked about first.
  await page.keyboard.press('Escape');
  const question = page.locator('.dialog').last();
  await expect(question).not.toHaveAttribute('data-page', 'app/composer/composer');
  if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/keyboard-escape.png` });
});
