/*
 * Drives the tutorial in a real browser: the map, its video lessons, the challenges, and the
 * reward and badge screens that follow them. Most map tests enter through openMap, seed progress
 * through the app's own tutoDB and then tap as a player would. Recorder and composer steps are not
 * played: answer closes their dialog with a chosen status, and the app carries on from that
 * result. Seeding happens after the page load, because it calls services living in the page. The
 * last group skips the play-through and opens the screens directly to measure their texts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { heard, watchSources } from './sourceWatch';
import { htmlTextOverflows } from './textFit';
import { animationsEnd } from './settle';
import { answer, type TutoWindow } from './tutoKit';

/**
 * Gives the options for page.screenshot, not a picture: shot('intro') writes
 * test-results/screens/tuto-intro.png. A name used twice would overwrite the earlier image.
 */
const shot = (name: string) => ({ path: `test-results/screens/tuto-${name}.png` });

/**
 * Loads the app, waits until it is ready, then moves to the map through the router. The order
 * matters: __vdr is used as soon as ready() has returned. Playwright sends setup to the page as
 * source text, so it cannot use variables of the test around it.
 */
async function openMap(page: Page, app: { url(p: string): string; ready(): Promise<void> }, setup?: (w: TutoWindow) => void) {
  await page.goto(app.url('/'));
  await app.ready();
  if (setup) await page.evaluate(setup as (w: unknown) => void, undefined);
  // evaluate waits for the promise returned by push, so the navigation has settled before the map
  // is looked for.
  await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'tuto' }));
  await expect(page.locator('[data-route="tuto"]')).toBeVisible();
}

/** Progress made by hand: levels completed and their successors unlocked, in catalogue order. */
function progress(page: Page, completed: number[], unlocked: number[]) {
  // Both lists travel as one tuple because evaluate passes a single argument to the page.
  // Unlocking and completing are separate calls, so a level meant to be done and open must stand
  // in both lists: [0, 1] completed with [1, 2] unlocked leaves level 2 open and unfinished.
  return page.evaluate(
    ([c, u]) => {
      const db = (window as unknown as TutoWindow).__vdr.tutoDB;
      for (const id of u) db.unlockedLevel(id);
      for (const id of c) db.levelComplete(id);
    },
    [completed, unlocked] as const,
  );
}

/** A challenge opens with its information pop-in: the player reads it and taps its button. */
async function readChallengeInfo(page: Page) {
  // The button is taken without a name, which works while the pop-in holds exactly one: a second
  // would make the click fail as ambiguous. Waiting for a count of 0 keeps the pop-in from
  // covering the next tap.
  const info = page.locator('.dialog[data-page="app/common/popin-info"]');
  await info.getByRole('button').click();
  await expect(info).toHaveCount(0);
}

/**
 * Restricted to the visible column, since columns of other categories may be in the document too.
 * An attribute check on this locator also fails if two bars are marked current at once.
 */
const current = (page: Page) => page.locator('.level-column:visible .current');
/**
 * Reads the router's own path once, without retrying, so callers first wait for the dialog change
 * that comes with the navigation.
 */
const route = (page: Page) => page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.currentRoute.value.fullPath);

test.describe('tutorial map', () => {
  // Starts from no progress at all. The nine category bars run from 0 to 8, and the intro block,
  // category 0, shows no number.
  test('first entry: the intro block is current, every category at 0 %; a locked level opens pop-in 2 and changes nothing', async ({ page, app }) => {
    await openMap(page, app);
    await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '0');
    await expect(current(page)).toHaveAttribute('data-level', '0');
    await expect(page.locator('.cat-prc')).toHaveText(Array(9).fill('0%'));
    await expect(page.locator('.cat-num')).toHaveText(['', '01', '02', '03', '04', '05', '06', '07', '08']);
    // Hits can arrive after the map is drawn, so they are polled for up to 10 s. The third element
    // of a hit is the one holding the page name.
    await expect.poll(async () => (await app.xitiHits()).map((h) => h[2]), { timeout: 10000 }).toContain('Tutoriel::Home');
    await page.screenshot(shot('intro'));

    await page.locator('.cat-bar[data-category="1"]').click();
    await expect(current(page)).toHaveAttribute('data-level', '1');
    await expect(page.locator('.level-bar[data-level="2"] .level-subtitle')).toHaveText('Tuto');
    await expect(page.locator('.level-bar[data-level="2"] .level-name')).toHaveText('LE KICK');
    await expect(page.locator('.level-bar[data-level="2"] .mark-lock')).toBeVisible();
    await page.screenshot(shot('category-1-locked'));
    await page.locator('.level-bar[data-level="2"]').click();
    const popin = page.locator('.dialog[data-page="app/common/popin-info"]');
    await expect(popin).toContainText("Pour débloquer ce tuto, il faut d'abord valider les précédents");
    // The pop-in is already showing, so a tap that had wrongly opened the level would be seen
    // here: the path would have left /tuto, or currentLevel would hold 2 instead of null.
    expect(await route(page)).toBe('/tuto');
    expect(await page.evaluate(() => (window as unknown as TutoWindow).__vdr.stash.currentLevel)).toBe(null);
    await popin.getByRole('button', { name: 'OK' }).click();
    await expect(popin).toHaveCount(0);
  });

  test('every category draws its bars with their pictograms, guests locked and then unlocked', async ({ page, app }) => {
    await openMap(page, app);
    await page.locator('.cat-bar[data-category="8"]').click();
    await expect(page.locator('.level-bar[data-level="33"] .picto img')).toHaveAttribute('src', '/img/level-oruno-locked.jpg');
    await page.screenshot(shot('guests-locked'));
    // Unlocked while the map is open, so the picture has to change in place, with no reload or new
    // visit to the route.
    await progress(page, [], [33]);
    await expect(page.locator('.level-bar[data-level="33"] .picto img')).toHaveAttribute('src', '/img/level-oruno.jpg');
    await page.locator('.cat-bar[data-category="1"]').click();
    await expect(page.locator('.level-bar[data-level="4"] .letters')).toHaveClass(/heavy/);
    await expect(page.locator('.level-bar[data-level="5"] .letters')).not.toHaveClass(/heavy/);
    await page.locator('.cat-bar[data-category="2"]').click();
    await expect(page.locator('.level-bar[data-level="10"] .defi-num')).toHaveText('02');
    await page.screenshot(shot('category-2'));
  });

  test('level 0: the video plays, pauses by touch, SKIP finishes it; the map shows category 1 with level 1 current', async ({ page, app }) => {
    await openMap(page, app);
    await page.locator('.intro-block').click();
    const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
    await expect(player.locator('.suptitle')).toHaveText('Tuto');
    await expect(player.locator('.title')).toHaveText('INTRO');
    const video = player.locator('video');
    // A moving clock proves playback; a player that is merely visible could still be loading. The
    // controls are checked as absent only after this.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await expect(player.locator('.play-btn')).toHaveCount(0);
    await expect(player.locator('.share-btn')).toHaveCount(0);
    // Reads the inline width. Before one is set, parseFloat('') gives NaN, which is not greater
    // than 0, so the poll simply tries again.
    await expect.poll(() => player.locator('.timeline-bar').evaluate((b) => parseFloat((b as HTMLElement).style.width))).toBeGreaterThan(0);
    await page.screenshot(shot('video-playing'));
    expect(await htmlTextOverflows(page, '.video-player')).toEqual([]);
    await player.locator('.touch-layer').click();
    await expect(player.locator('.play-btn')).toBeVisible();
    // Read once, which is enough because the play button has appeared by then.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.screenshot(shot('video-paused'));
    // SKIP counts as finishing the lesson: level 1 loses its lock and becomes current. The
    // player's close button, used in the level 2 test, abandons the level instead.
    await player.getByRole('button', { name: 'SKIP' }).click();
    await expect(player).toHaveCount(0);
    await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '1');
    await expect(current(page)).toHaveAttribute('data-level', '1');
    await expect(page.locator('.level-bar[data-level="1"] .mark-lock')).toHaveCount(0);
    expect(await route(page)).toBe('/tuto');
    await animationsEnd(page.locator('.tuto'));
    await page.screenshot(shot('after-level-0'));
  });

  test('a lesson played to its end finishes level 0 as SKIP does', async ({ page, app }) => {
    await openMap(page, app);
    await page.locator('.intro-block').click();
    const video = page.locator('.dialog[data-page="app/tuto/videoPlayer"] video');
    // Playback must be under way before the speed is changed, so that the end is reached by
    // playing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.1);
    // The test server does not serve byte ranges, so the lesson cannot be sought: it is played fast.
    await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 16));
    // At 16 times normal speed, 15 s covers about 240 s of lesson at most; a longer one would need
    // a larger timeout.
    await expect(page.locator('.dialog[data-page="app/tuto/videoPlayer"]')).toHaveCount(0, { timeout: 15000 });
    await expect(current(page)).toHaveAttribute('data-level', '1');
    // The map alone would show only that level 1 is current; the stored list proves that level 0
    // itself was recorded as completed.
    const done = await page.evaluate(() => (window as unknown as TutoWindow).__vdr.stash.storage.levelsCompleted);
    expect(done).toContain(0);
  });

  test('closing the video of level 2 abandons it: still current, not completed, level 3 still locked', async ({ page, app }) => {
    await openMap(page, app);
    // Levels 0 and 1 are done and 2 is unlocked but not completed, so 2 is current and 3 keeps its
    // lock unless closing the video wrongly finishes the level.
    await progress(page, [0, 1], [1, 2]);
    await page.locator('.cat-bar[data-category="1"]').click();
    await page.locator('.level-bar[data-level="2"]').click();
    const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
    await expect(player.locator('.title')).toHaveText('LE KICK');
    await player.locator('.vdr-close-btn').click();
    await expect(player).toHaveCount(0);
    expect(await route(page)).toBe('/tuto');
    await expect(current(page)).toHaveAttribute('data-level', '2');
    await expect(page.locator('.level-bar[data-level="2"] .mark-done')).toHaveCount(0);
    await expect(page.locator('.level-bar[data-level="3"] .mark-lock')).toBeVisible();
  });

  test('closing the recorder of level 2 abandons it with nothing recorded', async ({ page, app }) => {
    await openMap(page, app);
    await progress(page, [0, 1], [1, 2]);
    await page.locator('.cat-bar[data-category="1"]').click();
    await page.locator('.level-bar[data-level="2"]').click();
    // Level 2 goes on from its video to the recorder, so SKIP here ends the first step and not the
    // level.
    await page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'SKIP' }).click();
    const rec = page.locator('.dialog[data-page="app/recorder/recorder"]');
    await expect(rec).toBeVisible();
    await rec.locator('.vdr-close-btn').click();
    await expect(rec).toHaveCount(0);
    expect(await route(page)).toBe('/tuto');
    await expect(current(page)).toHaveAttribute('data-level', '2');
    // Checks the stored lists rather than the map: a level abandoned at its second step must
    // neither be completed nor unlock its successor.
    const stored = await page.evaluate(() => (window as unknown as TutoWindow).__vdr.stash.storage);
    expect(stored.levelsCompleted).not.toContain(2);
    expect(stored.unlockedLevels).not.toContain(3);
  });

  test('a reward screen reached through a recorder answered through the dialog stack: level 3 with its share', async ({ page, app }) => {
    // Comes before openMap, and so before the page loads and the app can start a sound.
    await watchSources(page);
    await openMap(page, app);
    await progress(page, [0, 1, 2], [1, 2, 3]);
    await page.locator('.cat-bar[data-category="1"]').click();
    await page.locator('.level-bar[data-level="3"]').click();
    await page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'SKIP' }).click();
    // A take that was not saved still finishes the level: the reward opens, and level 6 is current
    // afterwards. That differs from the recorder's close button, which leaves the level
    // unfinished.
    await answer(page, 'app/recorder/recorder', { status: 'notsaved' });
    const reward = page.locator('.dialog[data-page="app/tuto/endLevel"]');
    await expect(reward.locator('.hexa-letters')).toHaveText('Pf');
    await expect(reward.locator('.hexa-letters')).toHaveClass(/size-2/);
    await expect(reward.locator('.track-picto')).toHaveAttribute('src', '/img/picto-snare.svg');
    await expect(reward.locator('.line')).toHaveText(['Tuto Snare terminé !', 'TA SNARE', 'AJOUTÉE DANS LE « MODE COMPO »']);
    // The jingle is catalogue sample 49, heard through the real graph.
    await expect.poll(async () => (await heard(page)).filter((h) => h.id === 49).length).toBe(1);
    // The screen marks its entrance steps in data-entrance. Waiting for "done" gives the picture
    // its final state and lets the animation end before the buttons are used.
    await expect(reward.locator('.end-level')).toHaveAttribute('data-entrance', 'done', { timeout: 10000 });
    await page.screenshot(shot('reward-3'));
    // The desktop build hands the picture over as a download (Chromium here has no share sheet).
    const downloading = page.waitForEvent('download');
    // The wait for the download is started before this tap and awaited after it. Started later it
    // could miss the event; awaited earlier it would block the tap that causes it.
    await reward.locator('.share-twitter').click();
    expect((await downloading).suggestedFilename()).toMatch(/\.jpg$/);
    await expect(reward).toBeVisible();
    await reward.getByRole('button', { name: 'CONTINUER' }).click();
    await expect(reward).toHaveCount(0);
    // Level 6 follows level 3 in catalogue order, which is not the order of the ids: the list in
    // the level 10 test runs 3, 6, 4, 5, 7.
    await expect(current(page)).toHaveAttribute('data-level', '6');
    // The jingle went with its screen.
    expect((await heard(page)).filter((h) => h.audible)).toEqual([]);
  });

  test('level 10: challenge, then the badge of category 2; ALLER AU COMPOSEUR opens a free composer and the map shows level 11', async ({ page, app }) => {
    await openMap(page, app);
    // Everything before level 10 is completed and 10 itself only unlocked, so this one success
    // also completes category 2.
    await progress(page, [0, 1, 2, 3, 6, 4, 5, 7, 8, 9], [1, 2, 3, 6, 4, 5, 7, 8, 9, 10]);
    await page.locator('.cat-bar[data-category="2"]').click();
    await page.locator('.level-bar[data-level="10"]').click();
    await readChallengeInfo(page);
    // The status stands for a challenge won, without playing it. Level 10 has no reward screen to
    // pass first: the next dialog is already the badge.
    await answer(page, 'app/composer/composer', { status: 'defisuccess' });
    const badge = page.locator('.dialog[data-page="app/tuto/endLevel"]');
    await expect(badge.locator('.title-level')).toHaveText('Niveau 02');
    await expect(badge.locator('.title-name')).toHaveText('La rythmique');
    await expect(badge.locator('.title-done')).toHaveText('TERMINÉ !');
    // Looked for on every frame: the mark moves on to "done" 2.5 s later.
    await page.waitForFunction(() => document.querySelector('.dialog[data-page="app/tuto/endLevel"] .end-level')?.getAttribute('data-entrance') === 'title');
    await page.screenshot(shot('badge-2-title'));
    await expect(badge.locator('.badge-text')).toContainText('NOUVEAU BADGE');
    await expect(badge.locator('.badge-picture svg')).toBeAttached();
    await expect(badge.locator('.end-level')).toHaveAttribute('data-entrance', 'done', { timeout: 10000 });
    await page.screenshot(shot('badge-2'));
    await expect(badge.locator('.badge-won')).toHaveText('GAGNÉ');
    await expect(badge.getByRole('button', { name: 'NIVEAU SUIVANT >' })).toBeVisible();
    await badge.getByRole('button', { name: 'ALLER AU COMPOSEUR' }).click();
    const composer = page.locator('.dialog[data-page="app/composer/composer"]');
    // Exactly one: the challenge composer answered above has gone, and the one counted is newly
    // opened.
    await expect(composer).toHaveCount(1);
    expect(await route(page)).toBe('/tuto');
    const fromTuto = await page.evaluate(
      () => (window as unknown as { __vdr: { popups: { stack: { page: string; data: { fromTuto?: boolean; iddefi?: unknown } }[] } } }).__vdr.popups.stack.find((e) => e.page === 'app/composer/composer')?.data,
    );
    // A challenge id in iddefi would make this comparison fail, which is how the test tells a free
    // composer from a challenge. toEqual ignores a key whose value is undefined.
    expect(fromTuto).toEqual({ fromTuto: true });
    // The free composer's first opening greets with pop-in 4; then its own close button.
    await readChallengeInfo(page);
    await composer.locator('.vdr-close-btn').click();
    await expect(composer).toHaveCount(0);
    // The badge's button led to the composer, not the map, yet progress moved on all the same:
    // closing the composer reveals level 11 in category 3.
    await expect(current(page)).toHaveAttribute('data-level', '11');
    await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '3');
  });

  test('level 26: the bonus reward gives way by itself after 2.4 s to the badge of category 5', async ({ page, app }) => {
    await openMap(page, app);
    // Only level 26 is unlocked and nothing before it is completed; the level is then opened by
    // its path instead of by a tap on the map.
    await progress(page, [], [26]);
    await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push('/tuto/level/26'));
    await readChallengeInfo(page);
    await answer(page, 'app/composer/composer', { status: 'defisuccess' });
    // The reward and the badge are both endLevel dialogs, and one may still be closing as the
    // other opens. Leaving out the closing one keeps the locator on a single dialog; as locators
    // are resolved anew at each use, the same one finds the reward first and the badge later.
    const end = page.locator('.dialog[data-page="app/tuto/endLevel"]:not(.dialog-closing)');
    await expect(end.locator('.hexa-bonus')).toHaveText('bonus');
    await expect(end.locator('.line')).toHaveText(['Bonus gagné !', 'LES INSTRUMENTS', 'DÉBLOQUÉS DANS LE « MODE COMPO »']);
    await expect(end.locator('.track-badge')).toHaveCount(0);
    // With no button on the screen, nothing but its own timer can bring the badge, which is what
    // the rest of the test relies on.
    await expect(end.locator('button')).toHaveCount(0);
    // In place 0.4 s before the reward gives way: looked for on every frame.
    await page.waitForFunction(() => document.querySelector('.dialog[data-page="app/tuto/endLevel"]:not(.dialog-closing) .end-level')?.getAttribute('data-entrance') === 'shown');
    await page.screenshot(shot('reward-26'));
    // The 4 s limit leaves room over the 2.4 s delay, while still failing if the reward stays in
    // place.
    await expect(end.locator('.title-level')).toHaveText('Niveau 05', { timeout: 4000 });
    await expect(end.locator('.title-name')).toHaveText('La basse');
  });

  test('the fourth guest level ends with the last badge over the map, on category 1 with its first bar current', async ({ page, app }) => {
    await openMap(page, app);
    const all = Array.from({ length: 33 }, (_, i) => i);
    // The array holds 0 to 32. With 33, 34 and 35 added as completed and 36 as merely unlocked,
    // level 36 is the last one left to finish.
    await progress(page, [...all, 33, 34, 35], [...all, 33, 34, 35, 36]);
    await page.locator('.cat-bar[data-category="8"]').click();
    await page.locator('.level-bar[data-level="36"]').click();
    const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
    await expect(player.locator('.title')).toHaveText('DROSK');
    await player.getByRole('button', { name: 'SKIP' }).click();
    await answer(page, 'app/recorder/recorder', { status: 'saved' });
    // Takes the last match in document order, so a second endLevel dialog would not make the
    // locator ambiguous.
    const reward = page.locator('.dialog[data-page="app/tuto/endLevel"]').last();
    await expect(reward.locator('.guest-portrait img')).toHaveAttribute('src', '/img/level-drosk.jpg');
    await expect(reward.locator('.hexa-bonus')).toHaveCount(0);
    await expect(reward.locator('.end-level')).toHaveAttribute('data-entrance', 'done', { timeout: 10000 });
    await page.screenshot(shot('reward-36'));
    await reward.getByRole('button', { name: 'CONTINUER' }).click();
    // CONTINUER replaces the reward with the badge. While the reward is closing it is left out, so
    // the texts below are looked for on the badge.
    const last = page.locator('.dialog[data-page="app/tuto/endLevel"]:not(.dialog-closing)');
    await expect(last.locator('.title-level')).toHaveText('Niveau 08');
    await expect(last.locator('.title-name')).toHaveText('Les invités');
    await expect(last.locator('.badge-new')).toHaveText('DERNIER BADGE');
    await expect(last.getByRole('button', { name: 'REVOIR LES TUTOS >' })).toBeVisible();
    expect(await route(page)).toBe('/tuto');
    await expect(last.locator('.end-level')).toHaveAttribute('data-entrance', 'done', { timeout: 10000 });
    await page.screenshot(shot('badge-8'));
    const badgeDownload = page.waitForEvent('download');
    // Names match by substring unless exact is set, so a longer label containing PARTAGER would
    // otherwise match as well. The file name carries the category number, 8.
    await last.getByRole('button', { name: 'PARTAGER', exact: true }).click();
    expect((await badgeDownload).suggestedFilename()).toBe('badge_partage_niv8.jpg');
    await last.getByRole('button', { name: 'REVOIR LES TUTOS >' }).click();
    await expect(last).toHaveCount(0);
    // With nothing left to play, the map returns to category 1 and level 1 instead of staying on
    // the guests.
    await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '1');
    await expect(current(page)).toHaveAttribute('data-level', '1');
  });
});

test.describe('video player on the phone', () => {
  test('unplugging the headphones pauses the lesson', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    await app.ready();
    type Hooks = { __vdrPhone: { setHeadphones(p: boolean): void } };
    // Plugged in before the lesson opens, so that the later call is a real change from in to out.
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.setHeadphones(true));
    // Empties the dialog stack first, then opens the video of level 2 through the popup service,
    // without going through the map.
    await page.evaluate(() => (window as unknown as { __vdr: { popups: { closeAll(): void; openVideo(id: number): void } } }).__vdr.popups.closeAll());
    await page.evaluate(() => (window as unknown as { __vdr: { popups: { openVideo(id: number): void } } }).__vdr.popups.openVideo(2));
    const video = page.locator('.dialog[data-page="app/tuto/videoPlayer"] video');
    // With the headphones in, the lesson plays on: another second of it, never paused.
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // A paused video reports -1 and can never pass the threshold. If the clock read 0.4 when
    // sampled, it must exceed 1.4 while still running.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime))).toBeGreaterThan(at + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.setHeadphones(false));
    // The pause answers a phone event and may take a moment, so it is polled for, but for no more
    // than 3 s.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 3000 }).toBe(true);
    await expect(page.locator('.play-btn')).toBeVisible();
  });
});

test.describe('texts in their boxes', () => {
  // Ids of the levels opened on their reward step. 26, 30 and 32 are also in the badge list
  // further down, having a step of each type.
  const rewardLevels = [2, 3, 6, 4, 8, 9, 13, 12, 14, 15, 18, 19, 20, 21, 24, 25, 26, 28, 29, 30, 32, 33, 34, 35, 36];

  test('every reward screen, every badge screen and the last badge', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    // Text measured in a fallback font would have other widths, so the fonts must have loaded
    // before the first check.
    await page.evaluate(() => document.fonts.ready);
    // Opens an end screen directly, without playing the level. An id picks that level's first step
    // of the given type; null opens the last badge, and the type is then ignored.
    const open = (id: number | null, type: 'reward' | 'badge') =>
      page.evaluate(
        ([id, type]) => {
          const vdr = (window as unknown as {
            __vdr: {
              popups: { closeAll(): void; openEndLevelPopup(l: unknown, s: unknown): void };
              tutoDB: { getlevelById(id: number): { steps: { type: string }[] } | undefined };
            };
          }).__vdr;
          // Closes the screen opened by the previous turn, so that screens do not pile up through
          // the loops.
          vdr.popups.closeAll();
          if (id === null) {
            // The last badge belongs to no single level, so a minimal object is passed in place of
            // one: category 8, all complete, and no step.
            vdr.popups.openEndLevelPopup({ category: 8, allComplete: true, steps: [], share: '' }, undefined);
            return;
          }
          const level = vdr.tutoDB.getlevelById(id)!;
          vdr.popups.openEndLevelPopup(level, level.steps.find((s) => s.type === type));
        },
        [id, type] as const,
      );
    const failures: string[] = [];
    // Waits until the open screen is visible, then gathers its overflows with a label such as
    // "badge of level 10: ...". Collecting them lets one run report all the screens that overflow
    // instead of stopping at the first.
    const check = async (what: string) => {
      const end = page.locator('.dialog:not(.dialog-closing) .end-level');
      await expect(end).toHaveCSS('visibility', 'visible');
      for (const o of await htmlTextOverflows(page, '.dialog:not(.dialog-closing) .end-level')) failures.push(`${what}: ${o}`);
    };
    for (const id of rewardLevels) {
      await open(id, 'reward');
      await check(`reward ${id}`);
    }
    // Levels that carry a badge step: 10 closes category 2 and 26 closes category 5, as the tests
    // above show. The badge of category 8 comes from the null call instead.
    for (const id of [5, 10, 16, 22, 26, 30, 32]) {
      await open(id, 'badge');
      await check(`badge of level ${id}`);
    }
    await open(null, 'badge');
    await check('last badge');
    expect(failures).toEqual([]);
  });

  test('every category of the map, all levels unlocked and done', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => {
      const db = (window as unknown as TutoWindow).__vdr.tutoDB;
      // The list may have empty places, hence the test on l. Unlocking is done before the map
      // opens, which is why openMap is not used here.
      for (const l of db.levels) if (l) db.unlockedLevel(l.id);
    });
    await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'tuto' }));
    await page.evaluate(() => document.fonts.ready);
    const failures: string[] = [];
    for (let c = 0; c <= 8; c++) {
      await page.locator(`.cat-bar[data-category="${c}"]`).click();
      // The column must be on screen before measuring; otherwise the overflows found could belong
      // to the category shown before.
      await expect(page.locator(`.level-column[data-levels-of="${c}"]`)).toBeVisible();
      // Measures the whole map, category bars included, so a fault in a bar is reported again for
      // each category where it shows.
      for (const o of await htmlTextOverflows(page, '.tuto')) failures.push(`category ${c}: ${o}`);
    }
    expect(failures).toEqual([]);
  });
});
