/*
 * Walks the composer, profile, tutorial, settings, help and recorder screens with touch input. The
 * first three journeys run once per entry of BUILDS, the last two once each. Every journey opens
 * with openByFinger, which loads the page and clears the splashes, and then homeTurn, which brings
 * up the home areas that are tapped next. Taps go through Playwright, while drag sends raw touch
 * points for scrolling, seeking, swiping and moving a selection. The steps within a journey build
 * on each other, so a later count or text depends on the earlier ones.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type App } from './harness';
import { chromiumArgs } from './chromium.mjs';
import { BUILDS, bar, composer, seasoned, shot, soundlib, square } from './composerKit';
import { FAKE_MIC_FLAGS } from './recorderKit';

// Every journey here is walked by finger only: taps, and drags sent as raw touch points.
test.use({
  hasTouch: true,
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) },
});

/**
 * The comma is part of the prefix, so sample 1 matches while 10 or 1000 does not.
 */
const placed = (page: Page) => composer(page).locator('[data-box^="1,"]');

type Point = { x: number; y: number };

async function centre(target: Locator): Promise<Point> {
  const b = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the target
  // instead of sending a touch to a meaningless point.
  if (!b) throw new Error('not on screen: ' + target.toString());
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One finger laid at `from`, moved to `to` in even steps, then lifted. */
async function drag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  // Playwright's touchscreen is used here for taps alone; a drag goes through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    // With 8 steps from x 600 to 520 the finger passes 590, 580 and so on; the last step lands
    // exactly on `to`.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  // The protocol wants an empty point list for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The test server answers no byte ranges, so a lesson could not seek at all: the lessons are
 * served here with ranges, as a phone's own files and any web server serve them.
 */
async function serveVideosWithRanges(page: Page): Promise<void> {
  await page.route(/\/video\/[^?]+\.mp4(\?.*)?$/, (route) => {
    // The pathname drops the query, so it can be joined to the build folder as a file path.
    const path = new URL(route.request().url()).pathname;
    const body = readFileSync(new URL('../../dist-test' + path, import.meta.url));
    const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    // A request with no range, or one with only a suffix such as bytes=-500, gets the whole file;
    // accept-ranges still tells the player it may seek.
    if (!m) return route.fulfill({ status: 200, contentType: 'video/mp4', headers: { 'accept-ranges': 'bytes' }, body });
    const start = Number(m[1]);
    // Both ends of a range are inclusive. For a 1000-byte file, bytes=900- gives end 999,
    // bytes=0-99 sends subarray(0, 100), and an end past the file is cut to 999.
    const end = m[2] ? Math.min(Number(m[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      contentType: 'video/mp4',
      headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
      body: body.subarray(start, end + 1),
    });
  });
}

/** Opens a build and taps through the phone's splashes. */
async function openByFinger(page: Page, app: App, query: string): Promise<void> {
  await page.goto(app.url('/' + query));
  await app.ready();
  // An empty query means no splashes to clear; otherwise they are dismissed in this order, each
  // gone before the next is tapped.
  if (query) {
    for (const splash of ['partners', 'headset']) {
      const d = page.locator(`.dialog[data-page="app/common/${splash}"]`);
      await d.tap();
      await expect(d).toHaveCount(0);
    }
  }
  await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
}

/** Home's play half turned by a tap, with the other half's areas shown in full. */
async function homeTurn(page: Page): Promise<void> {
  const home = page.locator('[data-route="home"]');
  await home.locator('#home-play').tap();
  await expect(home).toHaveClass(/scrolled/);
  // The class alone does not show that the fade is over, so the opacity is awaited too and callers
  // can tap the other areas at once.
  await expect.poll(() => home.locator('#home-tuto').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

for (const build of BUILDS) {
  test.describe(`by finger (${build.name})`, () => {
    test('composer: a square opens the library, "+" places the sound, a drag scrolls the strip, the menu saves under a typed name', async ({ page, app }) => {
      await openByFinger(page, app, build.query);
      await seasoned(page);
      await shot(page, `touch-${build.name}-home`);
      await homeTurn(page);
      await page.locator('.home #home-composer').tap();
      await expect(composer(page).locator('.composer')).toBeVisible();
      // A tap is the first gesture, and it must start the audio clock as a click does.
      await square(page, 0, 0, 0).tap();
      await expect(soundlib(page)).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __vdr: { audio: { ctx: AudioContext } } }).__vdr.audio.ctx.state)).toBe('running');
      await shot(page, `touch-${build.name}-soundlib`);
      await bar(page, 1).locator('.bar-add').tap();
      await expect(soundlib(page)).toHaveCount(0);
      await expect(placed(page)).toHaveCount(1);

      // A sound in the grid after the last one adds a grid: the strip is now wider than the screen.
      await square(page, 'fake', 0, 2).tap();
      await bar(page, 1).locator('.bar-add').tap();
      await expect(placed(page)).toHaveCount(2);
      // A finger dragged leftwards over the grid scrolls the strip and places nothing.
      const scrolled = () => composer(page).locator('.strip').evaluate((s) => s.parentElement!.scrollLeft);
      // Starting from 0 makes the later offset the drag's own doing.
      expect(await scrolled()).toBe(0);
      const c = await centre(square(page, 0, 1, 10));
      await drag(page, c, { x: c.x - 500, y: c.y }, 12);
      await expect.poll(scrolled).toBeGreaterThan(200);
      // Checked after the scroll has happened: a count of 0 passes at once, so asked earlier it
      // could miss a library opened late by the drag.
      await expect(soundlib(page)).toHaveCount(0);
      const later = square(page, 'fake', 0, 8);
      // Must come before the tap, because tap() scrolls its target into view and would hide a drag
      // that did not bring the square on screen.
      await expect(later).toBeInViewport();
      await later.tap();
      await expect(soundlib(page)).toBeVisible();
      await bar(page, 1).locator('.bar-add').tap();
      await expect(soundlib(page)).toHaveCount(0);
      await expect(placed(page)).toHaveCount(3);
      await shot(page, `touch-${build.name}-composer-scrolled`);

      // The "…" menu closes by a tap beside it, and saves under a name typed in the field.
      await composer(page).locator('.btn-options').tap();
      await expect(composer(page).locator('.options-menu')).toBeVisible();
      await page.touchscreen.tap(300, 300);
      await expect(composer(page).locator('.options-menu')).toHaveCount(0);
      await composer(page).locator('.btn-options').tap();
      await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).tap();
      const save = page.locator('.dialog[data-page="app/composer/saveCompo"]');
      const field = save.locator('input');
      // The dialog puts the keyboard in its field as it opens; Enter puts it away, and a finger
      // must bring it back to go on typing.
      await expect(field).toBeFocused();
      await page.keyboard.type('Au doigt');
      await page.keyboard.press('Enter');
      await expect(field).not.toBeFocused();
      await field.tap();
      await expect(field).toBeFocused();
      await page.keyboard.type(' bis');
      // The whole value shows that Enter kept the text and that typing resumed at its end.
      await expect(field).toHaveValue('Au doigt bis');
      await shot(page, `touch-${build.name}-save-compo`);
      await save.getByRole('button', { name: 'Valider' }).tap();
      await expect(save).toHaveCount(0);
      await expect(composer(page).locator('.title-bar')).toHaveText('AU DOIGT BIS');
      await composer(page).locator('.vdr-close-btn').tap();
      await expect(composer(page)).toHaveCount(0);
    });

    test('profile: the name dialog holds beside it, its field takes the focus and the keys; a tap on the name renames', async ({ page, app }) => {
      await openByFinger(page, app, build.query);
      await homeTurn(page);
      await page.locator('.home #home-profile').tap();
      const dialog = page.locator('.dialog[data-page="app/user/saveUserName"]');
      await expect(dialog).toBeVisible();
      const field = dialog.locator('input');
      await expect(field).toBeFocused();
      await page.keyboard.type('Zo');
      // A tap beside keeps the dialog (a name is needed) and puts the keyboard away, as a click does.
      await page.touchscreen.tap(20, 600);
      await expect(dialog).toBeVisible();
      await expect(field).not.toBeFocused();
      await field.tap();
      await expect(field).toBeFocused();
      // The caret goes where the finger lands, the middle of the centred text.
      await page.keyboard.type('é');
      await expect(field).toHaveValue('Zéo');
      // From 'Zéo' with the caret after the é, Backspace gives back 'Zo'. End then moves the caret
      // past the o, so the next é makes 'Zoé' and not 'Zéo' again.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('End');
      await page.keyboard.type('é');
      await expect(field).toHaveValue('Zoé');
      await shot(page, `touch-${build.name}-name`);
      await dialog.getByRole('button', { name: 'Valider' }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('.profile-name-text')).toHaveText('ZOÉ');

      // Renaming: the same field, emptied by the keys and typed again.
      await page.locator('.profile-name').tap();
      await expect(dialog).toBeVisible();
      await expect(field).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(field).not.toBeFocused();
      await field.tap();
      await expect(field).toBeFocused();
      await page.keyboard.press('End');
      // Three presses match the three letters of 'Zoé'. End comes first because the tap set the
      // caret where the finger landed.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type('Max');
      await dialog.getByRole('button', { name: 'Valider' }).tap();
      await expect(page.locator('.profile-name-text')).toHaveText('MAX');

    });

    test('tutorial map: a category by tap, a locked level tells why, the lesson pauses by a tap and its cursor follows a finger', async ({ page, app }) => {
      // The route must be in place before the lesson is requested, or it would be served without
      // ranges.
      await serveVideosWithRanges(page);
      await openByFinger(page, app, build.query);
      await homeTurn(page);
      await page.locator('.home #home-tuto').tap();
      await expect(page.locator('[data-route="tuto"]')).toBeVisible();
      await page.locator('.cat-bar[data-category="1"]').tap();
      await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '1');
      await page.locator('.level-bar[data-level="2"]').tap();
      const info = page.locator('.dialog[data-page="app/common/popin-info"]');
      await expect(info).toBeVisible();
      await info.getByRole('button', { name: 'OK' }).tap();
      await expect(info).toHaveCount(0);
      await shot(page, `touch-${build.name}-map`);

      await page.locator('.cat-bar[data-category="0"]').tap();
      await page.locator('.intro-block').tap();
      const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
      const video = player.locator('video');
      // Waits for real playback, since a tap on the layer before the lesson runs would not test a
      // pause.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
      await player.locator('.touch-layer').tap();
      await expect(player.locator('.play-btn')).toBeVisible();

      const track = await player.locator('.timeline').boundingBox();
      const from = await centre(player.locator('.timeline-cursor'));
      // Only x changes: the cursor is dropped at half the timeline, so the lesson should stand
      // near half its duration.
      await drag(page, from, { x: track!.x + track!.width / 2, y: from.y });
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.seeking)).toBe(false);
      const [time, duration] = await video.evaluate((v: HTMLVideoElement) => [v.currentTime, v.duration]);
      // Five hundredths either side of the middle: for a 60-second lesson, between 27 and 33
      // seconds.
      expect(time / duration).toBeGreaterThan(0.45);
      expect(time / duration).toBeLessThan(0.55);
      await shot(page, `touch-${build.name}-video-dragged`);
      await player.getByRole('button', { name: 'SKIP' }).tap();
      await expect(player).toHaveCount(0);
    });
  });
}

test('settings by finger: the tabs answer a tap, the help slides under a swipe and its last picture leads back', async ({ page, app }) => {
  await openByFinger(page, app, '');
  await homeTurn(page);
  await page.locator('.home #home-options').tap();
  await expect(page.locator('[data-route="settings"]')).toBeVisible();
  await page.locator('.settings-tab').nth(1).tap();
  await expect(page.locator('.settings-content')).toHaveAttribute('data-active-tab', '1');
  await shot(page, 'touch-settings');
  await page.locator('.settings-tab').nth(2).tap();
  await page.getByRole('button', { name: "C'est parti !" }).tap();
  await expect(page.locator('[data-route="help"]')).toBeVisible();
  const dots = page.locator('.help-dot');
  await expect(dots.nth(0)).toHaveClass(/active/);
  // A short swipe stays; a longer one turns one page.
  await drag(page, { x: 600, y: 300 }, { x: 520, y: 300 });
  // This swipe is 80 pixels long. The slide is awaited before the dot is read, since the first dot
  // is already active and could pass mid-movement.
  await expect(page.locator('.help-pages')).toHaveAttribute('data-slide', 'done');
  await expect(dots.nth(0)).toHaveClass(/active/);
  // Seven swipes of 250 pixels lead from page 0 to page 7; waiting for each dot keeps the next
  // swipe from starting before the page has turned.
  for (let i = 1; i < 8; i++) {
    await drag(page, { x: 700, y: 300 }, { x: 450, y: 300 });
    await expect(dots.nth(i)).toHaveClass(/active/);
  }
  // The last dot may be active while the picture still slides, so the tap waits for the slide to
  // end.
  await expect(page.locator('.help-pages')).toHaveAttribute('data-slide', 'done');
  await shot(page, 'touch-help-last');
  await page.locator('.help-page[data-page="7"] .help-picture').tap();
  await expect(page.locator('[data-route="settings"]')).toBeVisible();
});

test('emulated phone by finger: the library records a take with REC and its selection follows a finger', async ({ page, app }) => {
  await openByFinger(page, app, '?phone=android');
  await seasoned(page);
  await homeTurn(page);
  await page.locator('.home #home-composer').tap();
  await square(page, 0, 0, 6).tap();
  await soundlib(page).locator('.tab-my').tap();
  await soundlib(page).locator('.record-btn').tap();
  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').tap();
  const sel = rec.locator('.wave-take .sel-box');
  await expect(sel).toBeVisible({ timeout: 12000 });
  await shot(page, 'touch-phone-recorder');
  const before = await sel.boundingBox();
  const c = await centre(sel);
  // The finger holds the box 20 pixels below its top edge and moves 120 to the right; the check
  // below asks for more than 60, so the box need not follow to the pixel.
  await drag(page, { x: c.x, y: before!.y + 20 }, { x: c.x + 120, y: before!.y + 20 });
  // Moved onto the next hit of the fed take: a selection of silence would be questioned first.
  await expect.poll(async () => (await sel.boundingBox())!.x).toBeGreaterThan(before!.x + 60);
  await rec.locator('.btn-save').tap();
  const dialog = page.locator('.save-sample');
  const field = dialog.locator('.save-field');
  // press() focuses the field before sending Enter, so the loss of focus that follows is the
  // effect of Enter.
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.type('pouce');
  await dialog.locator('.save-ok').tap();
  // The test ends on the recorder leaving the page, with up to 10 seconds allowed for the save.
  await expect(rec).toHaveCount(0, { timeout: 10000 });
});
