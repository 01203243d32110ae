// Every screen of the desktop build scanned by axe-core: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { animationsEnd } from './settle';

/**
 * Covers just the members of the page's __vdr object that these scans call.
 */
type Vdr = {
  __vdr: {
    router: { push(to: unknown): Promise<unknown> };
    popups: {
      openComposer(idcompo?: number, iddefi?: number): unknown;
      openRecorder(sampleId?: number): unknown;
      openVideo(id: number): unknown;
      openBadge(id: number, name?: string): unknown;
      open(page: string, kind: string, data: unknown): unknown;
    };
    stash: { storage: Record<string, unknown> & { save(): void } };
  };
};

/**
 * Returns the step to run later, once a page exists. The path is passed as an argument because the
 * inner function runs in the browser and cannot see variables of the test process.
 */
const go = (path: string) => async (page: Page) => {
  await page.evaluate((p) => (window as unknown as Vdr).__vdr.router.push(p), path);
};
/**
 * The open function is sent to the browser as source text and called with undefined, so it must
 * reach everything through window and ignore its parameter. The last match is awaited, in case
 * several elements fit the selector.
 */
const dialog = (open: (w: Vdr) => void, selector: string) => async (page: Page) => {
  await page.evaluate(open as (w: unknown) => void, undefined);
  await expect(page.locator(selector).last()).toBeVisible();
};

/**
 * Each entry holds a name, the way to reach the screen and the selector that shows it is ready.
 * Home needs no step, since the test starts there.
 */
const screens: [string, (page: Page) => Promise<void>, string][] = [
  ['home', async () => undefined, '[data-route="home"]'],
  ['tutorial map', go('/tuto'), '[data-route="tuto"]'],
  ['profile', go('/user/profile'), '.profile[data-charts="done"]'],
  ['my compositions', go('/user/compos'), '[data-route="user"]'],
  ['my sounds', go('/user/samples'), '[data-route="user"]'],
  ['hall of fame', go('/halloffame'), '[data-route="halloffame"]'],
  ['guest page', go('/halloffame/oruno'), '.guest'],
  ['settings', go('/settings'), '.settings-tabs'],
  ['help', go('/help'), '[data-route="help"] .help-pages[data-slide="done"]'],
  ['composer', dialog(() => (window as unknown as Vdr).__vdr.popups.openComposer(), '.dialog[data-page="app/composer/composer"]'), '.dialog[data-page="app/composer/composer"]'],
  ['recorder', dialog(() => (window as unknown as Vdr).__vdr.popups.openRecorder(1), '.recorder'), '.recorder'],
  ['lesson player', dialog(() => (window as unknown as Vdr).__vdr.popups.openVideo(1), '.dialog[data-page="app/tuto/videoPlayer"]'), '.dialog[data-page="app/tuto/videoPlayer"]'],
];

test.describe('accessibility scan', () => {
  for (const [name, reach, ready] of screens) {
    // One test per screen, each with its own load, so a violation on one screen does not hide the
    // results of the others.
    test(`${name}: no serious or critical violation`, async ({ page, app }) => {
      await page.goto(app.url('/'));
      await app.ready();
      // The first-use flags are turned off after the app is ready, because __vdr must exist, and
      // before the screen is opened. The firstHoF record may be missing, hence the empty object as
      // fallback.
      await page.evaluate(() => {
        const s = (window as unknown as Vdr).__vdr.stash.storage;
        s.firstCompoLibre = false;
        for (const k of Object.keys(s.firstUseTips as Record<string, boolean>)) (s.firstUseTips as Record<string, boolean>)[k] = false;
        for (const k of Object.keys((s.firstHoF as Record<string, boolean>) ?? {})) (s.firstHoF as Record<string, boolean>)[k] = false;
      });
      await reach(page);
      await expect(page.locator(ready).first()).toBeVisible();
      // Colours are judged once nothing fades or slides any more (the screens moved by script
      // mark their end, in the selectors above).
      await animationsEnd(page.locator('body'));
      // Screenshots are taken only when VDR_SHOTS names a folder. Spaces become hyphens, so
      // 'tutorial map' gives a11y-tutorial-map.png.
      if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/a11y-${name.replace(/ /g, '-')}.png` });
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
      // Violations of lower impact appear in the printed count but do not fail the test. Each line
      // kept names at most four elements, to stay readable.
      const bad = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`);
      console.log(`${name}: ${result.violations.length} violations (${bad.length} serious or critical), ${result.passes.length} rules passed`);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // rule and the elements concerned.
      expect(bad).toEqual([]);
    });
  }
});

test('with less motion asked for, home slides to its second half at once', async ({ page, app }) => {
  // Set before the page loads, so the preference already holds when the app starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(app.url('/'));
  await app.ready();
  await page.locator('#home-play').click();
  // Without the setting the slide takes 0.4 s; with it the picture is in place by the next frame.
  const moved = await page.evaluate(
    () => new Promise<string>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(getComputedStyle(document.querySelector('.home-picture')!).transform)))),
  );
  // The last number is the vertical shift: the picture stands 640 px higher, with no scale or
  // rotation. A slide still under way would give a value between 0 and -640. The second animation
  // frame callback is used because the first runs before the change has been painted.
  expect(moved).toBe('matrix(1, 0, 0, 1, 0, -640)');
});
