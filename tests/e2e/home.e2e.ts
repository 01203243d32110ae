/*
 * Drives the home screen in a real browser, from the picture drawn without script to the menu, its
 * tips, the application share, the welcome loop and a failed load of the catalogues. Desktop tests
 * open an address and, as a rule, wait for `app.ready()`; phone tests go through `openPhone`.
 * Lines the app logs serve as signals: a test waits for one before it checks that something did
 * not happen, since an early look would pass for the wrong reason. Sound is judged from the list
 * `heard` returns, so `watchSources` is called before the page opens.
 */
import { test, expect } from './harness';
import type { Page } from '@playwright/test';
import { openPhone } from './phone';
import { heard, watchSources } from './sourceWatch';
import type { TutoWindow } from './tutoKit';
import { animationsEnd } from './settle';

/**
 * Counts the sources sounding at this moment. The full length of `heard` is used elsewhere as a
 * count of starts, to show that nothing new began between two points.
 */
const audibleCount = async (page: Page) => (await heard(page)).filter((h) => h.audible).length;

const shot = (name: string) => ({ path: `test-results/screens/home-${name}.png` });

test.describe('home', () => {
  test('the title half, a tap for the menu, its labels; the menu half comes back after another screen', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const home = page.locator('[data-route="home"]');
    await expect(home.locator('[data-i18n="home.play"]')).toHaveText('play !');
    await expect(home).not.toHaveClass(/scrolled/);
    await page.screenshot(shot('title'));

    await home.locator('#home-play').click();
    await expect(home).toHaveClass(/scrolled/);
    const tuto = home.locator('#home-tuto');
    // The buttons wait 0.2 s, then slide and fade in over 0.3 s.
    await expect.poll(() => tuto.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    for (const [key, text] of [
      ['home.options', 'À propos'],
      ['home.composer', 'mode compo'],
      ['home.tuto', 'mode tuto'],
      ['home.hallOfFame', 'hall of fame'],
      ['home.profile', 'profil'],
    ]) {
      await expect(home.locator(`[data-i18n="${key}"]`)).toHaveText(text!);
    }
    await page.screenshot(shot('menu'));
    // The third field of a hit is its name. The exact list is expected, so a repeated or
    // additional page hit fails as well as a missing one.
    await expect.poll(async () => (await app.xitiHits()).map((h) => h[2]), { timeout: 10000 }).toEqual(['PreHome', 'Home']);

    await tuto.click();
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    await page.locator('.tuto .vdr-close-btn').click();
    // Home was left and drawn again with no new tap on play, so the class can come only from the
    // app remembering the menu half.
    await expect(page.locator('[data-route="home"]')).toHaveClass(/scrolled/);
  });

  test('the information buttons show their tips every time', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    await page.locator('#home-play').click();
    await expect(page.locator('[data-route="home"]')).toHaveClass(/scrolled/);
    // The `scrolled` class is there before the buttons have finished their delayed slide, so the
    // class alone does not mean that they stand still.
    await animationsEnd(page.locator('[data-route="home"]'));
    const tip = (id: string) => page.locator(`.first-use-tip[data-tip="${id}"] .tip-box`);
    // The second round is the point of the test: a tip that was used up by its first showing would
    // be absent here.
    for (let i = 0; i < 2; i++) {
      await page.locator('#home-info-tuto').click();
      await expect(tip('iTuto')).toHaveText("Tamsa Velk, beatboxer professionnel, t'apprend les bases de la discipline");
      await expect(tip('iTuto')).toBeInViewport({ ratio: 1 });
      if (i === 0) await page.screenshot(shot('tip-tuto'));
      // The next touch anywhere puts it away, without retiring it.
      await page.mouse.click(560, 600);
      await expect(tip('iTuto')).toHaveCount(0);
      await page.locator('#home-info-composer').click();
      await expect(tip('iCompo')).toHaveText('Compose tes propres morceaux de beatbox et partage-les avec tes amis');
      await expect(tip('iCompo')).toBeInViewport({ ratio: 1 });
      if (i === 0) await page.screenshot(shot('tip-compo'));
      await page.mouse.click(560, 600);
      await expect(tip('iCompo')).toHaveCount(0);
    }
    // Both tips have been put away twice by now, and their stored flags must still be true.
    const stored = await page.evaluate(() => (window as unknown as { __vdr: { stash: { storage: { firstUseTips: Record<string, boolean> } } } }).__vdr.stash.storage.firstUseTips);
    expect([stored.iTuto, stored.iCompo]).toEqual([true, true]);
  });

  test('desktop: no welcome loop; the application share hands over its picture as a download', async ({ page, app }) => {
    await watchSources(page);
    await page.goto(app.url('/'));
    await app.ready();
    await page.locator('#home-play').click();
    // Listening starts before the click and is awaited after it; a download that began before the
    // listener was set would be missed.
    const downloading = page.waitForEvent('download');
    await page.locator('#home-share').click();
    expect((await downloading).suggestedFilename()).toBe('visuel_partage_app.jpg');
    await app.waitForLog('application shared:');
    await expect(page.locator('.notice')).toHaveText("L'image a été téléchargée.");
    // The loop is chosen as home opens and logged before its file is even asked for: with no
    // log by now, nothing of it can start later.
    expect(app.logs.some((l) => l.includes('home song'))).toBe(false);
    expect(await audibleCount(page)).toBe(0);
  });

  test('phone: sharing the application unlocks sample 41 once; a refused share unlocks nothing', async ({ page, app }) => {
    await openPhone(page, app);
    await page.locator('#home-play').click();
    // Counts the entries equal to 41 instead of asking whether there is one, so a sample unlocked
    // twice would show as 2.
    const unlocked = () =>
      page.evaluate(() => (window as unknown as TutoWindow).__vdr.stash.storage.samplesUnlocked.filter((id) => id === 41).length);
    const sheet = page.locator('.vdr-share-sheet');

    await page.locator('#home-share').click();
    await expect(sheet).toContainText("Vocadrum, l'appli pour apprendre à beatboxer #beatbox #vocadrum");
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    // The refusal has to be logged before the count is read: a 0 read earlier would say nothing
    // about what a refused share does.
    await app.waitForLog('application share failed:');
    expect(await unlocked()).toBe(0);

    for (let i = 0; i < 2; i++) {
      await page.locator('#home-share').click();
      await sheet.getByRole('button', { name: 'Partager' }).click();
      await expect.poll(unlocked).toBe(1);
    }
    // The count of 1 already holds when the second round begins, so this wait is what tells that
    // both accepted shares have ended.
    await expect.poll(() => app.logs.filter((l) => l.includes('application shared:')).length).toBe(2);
    // Three requests are recorded for two accepted shares, because the cancelled one is in the
    // list too.
    const shared = await page.evaluate(() => (window as unknown as { __vdrShares: { text?: string; target: string }[] }).__vdrShares.map((r) => r.target));
    expect(shared).toEqual(['general', 'general', 'general']);
  });

  test('phone: the welcome loop plays once per run; the composer stops it, and leaving home too', async ({ page, app }) => {
    await watchSources(page);
    await openPhone(page, app);
    await app.waitForLog('home song');
    // Polled because the log line comes before the loop's file is even asked for; the sound
    // follows later.
    await expect.poll(() => audibleCount(page)).toBe(1);
    await page.locator('#home-play').click();
    await page.locator('#home-composer').click();
    const composer = page.locator('.dialog[data-page="app/composer/composer"]');
    await expect(composer).toBeVisible();
    expect(await audibleCount(page)).toBe(0);
    // Taken once the loop is silent. The same number at the end shows that neither the way through
    // the hall of fame nor the return home started another source.
    const starts = (await heard(page)).length;
    const info = page.locator('.dialog[data-page="app/common/popin-info"]');
    await info.getByRole('button').click();
    await composer.locator('.vdr-close-btn').click();
    await page.locator('#home-hallOfFame').click();
    await expect(page.locator('[data-route="halloffame"]')).toBeVisible();
    await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'home' }));
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    // Home chose again as it opened and logged no second loop: nothing of one can start later.
    expect(app.logs.filter((l) => l.includes('home song'))).toHaveLength(1);
    expect((await heard(page)).length).toBe(starts);
  });

  test('phone: leaving home while the loop plays stops it', async ({ page, app }) => {
    await watchSources(page);
    await openPhone(page, app);
    // The loop must really be sounding before home is left, or the silence checked at the end
    // would prove nothing.
    await expect.poll(() => audibleCount(page)).toBe(1);
    await page.locator('#home-play').click();
    await page.locator('#home-tuto').click();
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    expect(await audibleCount(page)).toBe(0);
  });

  test('phone: leaving before the loop is decoded means it never sounds', async ({ page, app }) => {
    await watchSources(page);
    // Hold the loop's file back until home is gone.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set before the page opens, so that the loop's request is caught. The handler waits on
    // `held`, which stays pending until `release()` is called, then lets the request go on to the
    // server.
    await page.route('**/sound/home_loop.m4a', async (route) => {
      await held;
      await route.continue();
    });
    await openPhone(page, app);
    await app.waitForLog('home song');
    await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'tuto' }));
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    // Counted while the file is still held back. After `release()`, the "dropped" line tells that
    // the app has dealt with the late loop, so an unchanged count means it was not started.
    const starts = (await heard(page)).length;
    release();
    await app.waitForLog('home song dropped');
    expect((await heard(page)).length).toBe(starts);
    expect(await audibleCount(page)).toBe(0);
  });

  test('the built page draws home with no script; the app takes over that very picture, with no shift', async ({ page, app, browser }) => {
    // Without script: the picture, its labels and its style are in the page itself.
    const bare = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 1136, height: 640 } });
    const still = await bare.newPage();
    await still.goto(app.url('/'));
    const pre = still.locator('#vdr-prehome-picture');
    await expect(pre.locator('[data-i18n="home.play"]')).toHaveText('play !');
    expect(await pre.boundingBox()).toEqual({ x: 0, y: 0, width: 1136, height: 640 });
    await still.screenshot(shot('before-script'));
    await bare.close();

    await page.addInitScript(() => {
      const w = window as unknown as { __pre: Element | null; __shift: number };
      w.__pre = null;
      w.__shift = 0;
      // Watches the document as it is parsed and, through `??=`, keeps the first element found
      // under that id. The app may move it or drop the id later; the reference still points to the
      // same node.
      new MutationObserver(() => (w.__pre ??= document.getElementById('vdr-prehome-picture'))).observe(document, { childList: true, subtree: true });
      // `buffered` also brings in shifts that came before the observer was set, and their values
      // add up to one total.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(app.url('/'));
    await app.ready();
    const home = page.locator('[data-route="home"]');
    await expect(home.locator('.home-picture svg')).toHaveCount(1);
    await expect(page.locator('#vdr-prehome')).toHaveCount(0);
    // Compares the nodes themselves, not their markup: an identical picture drawn afresh would
    // fail.
    expect(await page.evaluate(() => document.querySelector('[data-route="home"] .home-picture svg') === (window as unknown as { __pre: Element }).__pre)).toBe(true);
    // The take-over moved nothing on screen (other screens' late fonts are not home's).
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    await home.locator('#home-play').click();
    await expect(home).toHaveClass(/scrolled/);
    // Back on home after another screen: the same picture again.
    await home.locator('#home-options').click();
    await expect(page.locator('[data-route="settings"]')).toBeVisible();
    await page.goBack();
    await expect(home.locator('.home-picture svg [data-i18n="home.tuto"]')).toHaveText('mode tuto');
  });

  test('catalogues that cannot be fetched: a French word with a reload, said again on the map; the reload brings the levels', async ({ page, app }) => {
    let failing = true;
    // The handler reads `failing` at each request, so changing the variable is enough to let the
    // next load through. The pattern accepts any text between "contentTables-" and ".js", as long
    // as it holds no slash.
    await page.route(/\/assets\/contentTables-[^/]*\.js$/, (route) => (failing ? route.abort() : route.fallback()));
    await page.goto(app.url('/'));
    await app.waitForLog('Failed to load the catalogues');
    const offer = page.locator('.notice-offer');
    await expect(offer).toContainText("Les niveaux et les sons de l'appli n'ont pas pu être chargés");
    await expect(page.locator('[data-route="home"] .home-picture svg')).toHaveCount(1);
    await page.screenshot(shot('content-failed'));
    // Opening the map meanwhile says it again rather than leaving an empty map unexplained.
    await page.locator('#home-play').click();
    await page.locator('#home-tuto').click();
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    await expect(offer).toBeVisible();

    // Changed before the click, because the reload asks for the same script again at once.
    failing = false;
    await offer.getByRole('button', { name: 'Recharger' }).click();
    // The name of level 2 appears on the map without going there again: the reload stays on the
    // screen that was open.
    await expect(page.locator('.level-bar[data-level="2"] .level-name')).toHaveText('LE KICK');
    await expect(offer).toHaveCount(0);
  });

  test('a start on another screen never shows home', async ({ page, app }) => {
    await page.goto(app.url('/settings'));
    await app.ready();
    await expect(page.locator('[data-route="settings"]')).toBeVisible();
    // The built page carries the home picture in its markup, so on another start address it has to
    // be gone by the time the app is ready.
    await expect(page.locator('#vdr-prehome')).toHaveCount(0);
  });
});
