// What a learner sees of the lesson player and the end-of-level screens: nothing of a lesson
// hidden under the player's controls, whole titles, letters that never read backwards, parts
// that never run over each other while they move in.
import type { Page } from '@playwright/test';
import { test, expect, type App } from './harness';
import { shot } from './composerKit';
import { animationsEnd } from './settle';
import { CONTROLS_SHOWN_MS } from '../../src/app/tuto/videoPlayerCtrl';

type Vdr = {
  __vdr: {
    popups: { closeAll(): void; openVideo(id: number): void; openEndLevelPopup(l: unknown, s: unknown): void };
    tutoDB: { getlevelById(id: number): { steps: { type: string }[] } | undefined };
  };
};

async function start(page: Page, app: App) {
  await page.goto(app.url('/'));
  await app.ready();
  await page.evaluate(() => document.fonts.ready);
}

const openVideo = (page: Page, id: number) =>
  page.evaluate((id) => {
    const vdr = (window as unknown as Vdr).__vdr;
    vdr.popups.closeAll();
    vdr.popups.openVideo(id);
  }, id);

const openEnd = (page: Page, id: number, type: 'reward' | 'badge') =>
  page.evaluate(
    ([id, type]) => {
      const vdr = (window as unknown as Vdr).__vdr;
      vdr.popups.closeAll();
      const level = vdr.tutoDB.getlevelById(id)!;
      vdr.popups.openEndLevelPopup(level, level.steps.find((s) => s.type === type));
    },
    [id, type] as const,
  );

test.describe('lesson player', () => {
  test('the controls step aside while the lesson plays and come back on a touch; a second touch pauses', async ({ page, app }) => {
    await start(page, app);
    await openVideo(page, 1);
    const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
    const video = player.locator('video');
    const panel = player.locator('.panel');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await expect(panel).toBeVisible();
    // Level 1's lesson writes its words along the bottom of the picture at about 12 s.
    await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 4));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(12);
    await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 1));
    await shot(page, 'lesson-bottom-text');
    await expect(panel).toBeHidden();
    await expect(player.locator('.vdr-close-btn')).toBeHidden();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    await player.locator('.touch-layer').click();
    await expect(panel).toBeVisible();
    await expect(player.locator('.vdr-close-btn')).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await shot(page, 'lesson-controls-back');
    await player.locator('.touch-layer').click();
    await expect(player.locator('.play-btn')).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Paused, the controls stay: nothing marks a hiding that does not come, so the test waits a
    // second longer than a playing lesson keeps them shown.
    await page.waitForTimeout(CONTROLS_SHOWN_MS + 1000);
    await expect(panel).toBeVisible();
  });

  test('every title fits the player whole', async ({ page, app }) => {
    await start(page, app);
    const cut: string[] = [];
    for (const id of [6, 8, 9, 12, 22, 0, 29]) {
      await openVideo(page, id);
      const title = page.locator('.dialog:not(.dialog-closing) .video-player .title');
      await expect(title).not.toHaveText('');
      if (id === 8) await shot(page, 'lesson-title');
      const fit = await title.evaluate((el) => ({ text: el.textContent, over: el.scrollWidth > el.clientWidth + 0.5, size: parseFloat(getComputedStyle(el).fontSize) }));
      if (fit.over) cut.push(`${fit.text} at ${fit.size}px`);
    }
    expect(cut).toEqual([]);
  });
});

test.describe('end of level', () => {
  test("the reward's hexagon never shows its letters backwards while it turns", async ({ page, app }) => {
    await start(page, app);
    await openEnd(page, 2, 'reward');
    const root = page.locator('.dialog:not(.dialog-closing) .end-level');
    await expect(root).toHaveCSS('visibility', 'visible');
    // Every frame of the entrance, through the flip (1.5 s to 2 s and its elastic swing), until
    // it has played to its end: a face turned away is hidden.
    const frames = root.evaluate(
      (r) =>
        new Promise<string[]>((done) => {
          const el = r.querySelector('.reward-symbol')!;
          const seen: string[] = [];
          let frame = 0;
          const look = () => {
            const style = getComputedStyle(el);
            const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
            // The face is seen backwards when the turned x axis points left.
            if (m.a < -0.01 && style.backfaceVisibility !== 'hidden') seen.push(`frame ${frame}: x axis ${m.a.toFixed(2)}`);
            frame++;
            if (r.getAttribute('data-entrance') === 'done') done(seen);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The picture as the symbol turns towards the learner.
    await page.waitForFunction(() => {
      const el = document.querySelector('.dialog:not(.dialog-closing) .reward-symbol');
      const t = el ? getComputedStyle(el).transform : 'none';
      return t !== 'none' && new DOMMatrix(t).a > -0.99 && new DOMMatrix(t).a < 0.99;
    });
    await shot(page, 'reward-flip');
    const seen = await frames;
    expect(seen).toEqual([]);
  });

  test("the reward's name line is fitted to its own face, whether the face arrives before or after the screen opens", async ({ page, app }) => {
    // A first run on a slow phone: the heavy capitals' face is still on its way when the reward
    // opens. The app's own face is already in (the page's load waits for it), so a face of the
    // same family, added last and so the one the lines use, comes from a file held back.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/font/late/UniSansHeavyCAPS.woff2', async (route) => {
      await held;
      await route.fulfill({ path: new URL('../../public/font/UniSansHeavyCAPS.woff2', import.meta.url).pathname, contentType: 'font/woff2' });
    });
    await start(page, app);
    await page.evaluate(() => {
      document.fonts.add(new FontFace('UniSansHeavyCAPS', "url(/font/late/UniSansHeavyCAPS.woff2) format('woff2')", { display: 'block' }));
    });
    const name = page.locator('.dialog:not(.dialog-closing) .reward .line-2');
    const fit = () => name.evaluate((el) => ({ over: el.scrollWidth > el.clientWidth + 0.5, size: parseFloat(getComputedStyle(el).fontSize) }));
    // the longest name of a reward
    await openEnd(page, 12, 'reward');
    await expect(page.locator('.dialog:not(.dialog-closing) .end-level')).toHaveCSS('visibility', 'visible');
    await expect(name).toHaveText('LA HI-HAT «\u00a0BISOU\u00a0»');
    expect(await page.evaluate(() => document.fonts.check('64px UniSansHeavyCAPS'))).toBe(false);
    const underFallback = await fit();
    release();
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const late = await fit();

    await openEnd(page, 12, 'reward');
    await expect(page.locator('.dialog:not(.dialog-closing) .end-level')).toHaveCSS('visibility', 'visible');
    await expect(name).toHaveText('LA HI-HAT «\u00a0BISOU\u00a0»');
    const early = await fit();
    // the picture once the line has moved in whole
    await expect.poll(() => name.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect.poll(() => name.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await shot(page, 'reward-name-fitted');
    console.log(`reward name: ${underFallback.size}px under the fallback face, ${late.size}px once its face came late, ${early.size}px with its face in`);
    expect(late.over).toBe(false);
    expect(late.size).toBe(early.size);
  });

  test('the badge screen: the share bar never crosses the buttons as they move in; hi-hat stays whole', async ({ page, app }) => {
    await start(page, app);
    await openEnd(page, 5, 'badge');
    const root = page.locator('.dialog:not(.dialog-closing) .end-level');
    await expect(root).toHaveCSS('visibility', 'visible');
    // Every frame until the entrance has played to its end.
    const frames = root.evaluate(
      (r) =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          const look = () => {
            const a = r.querySelector('.badge-share')!.getBoundingClientRect();
            const b = r.querySelector('.badge-buttons')!.getBoundingClientRect();
            const crossed = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
            if (crossed) seen.push(`${Math.round(a.top)}–${Math.round(a.bottom)} over ${Math.round(b.top)}–${Math.round(b.bottom)}`);
            if (r.getAttribute('data-entrance') === 'done') done(seen);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The picture while the buttons rise into place (from 70 px below, 3.3 s to 3.8 s).
    await page.waitForFunction(() => {
      const el = document.querySelector('.dialog:not(.dialog-closing) .badge-buttons');
      const t = el ? getComputedStyle(el).transform : 'none';
      const y = t === 'none' ? 0 : new DOMMatrix(t).f;
      return y > 1 && y < 60;
    });
    await shot(page, 'badge-moving');
    const overlaps = await frames;
    await shot(page, 'badge-done');
    expect(overlaps).toEqual([]);
    // No line of the badge's words starts or ends inside "hi-hat".
    const lines = await root.locator('.badge-about').evaluate((el) => {
      const range = document.createRange();
      const text = el.firstChild!;
      const out: string[] = [];
      let top = -1;
      let line = '';
      for (let i = 0; i < text.textContent!.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const t = Math.round(range.getBoundingClientRect().top);
        if (top >= 0 && t > top + 4) {
          out.push(line);
          line = '';
        }
        top = t;
        line += text.textContent![i];
      }
      out.push(line);
      return out;
    });
    expect(lines.some((l) => /hi-$/.test(l.trim()))).toBe(false);
  });
});

test('finishing the last level of a category: its bar is seen filling, then the map moves on', async ({ page, app }) => {
  await start(page, app);
  type Map = { __vdr: { router: { push(to: unknown): Promise<unknown> }; stash: { currentLevel: number | null }; tutoDB: { unlockedLevel(id: number): void; levelComplete(id: number): void } } };
  await page.evaluate(() => {
    const vdr = (window as unknown as Map).__vdr;
    // Category 1 holds levels 1, 2, 3, 6, 4 and 5: all done but its last, 5.
    for (const id of [1, 2, 3, 6, 4, 5]) vdr.tutoDB.unlockedLevel(id);
    for (const id of [0, 1, 2, 3, 6, 4]) vdr.tutoDB.levelComplete(id);
    vdr.stash.currentLevel = 5;
    return vdr.router.push({ name: 'tuto' });
  });
  await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '1');
  // The map's opening glides and its first fill end before the level is finished.
  await animationsEnd(page.locator('.tuto'));
  // Level 5 done: the map comes back (any route change) with level 7 next. Each frame until the
  // map has moved: which category is selected and how full the bar of category 1 is.
  const frames = page.evaluate(
    () =>
      new Promise<[string, number][]>((done) => {
        const seen: [string, number][] = [];
        const t0 = performance.now();
        const look = () => {
          const selected = document.querySelector('.cat-bar.selected')?.getAttribute('data-category') ?? '';
          const fill = document.querySelector('.cat-bar[data-category="1"] .cat-fill')!;
          seen.push([selected, new DOMMatrix(getComputedStyle(fill).transform).a]);
          if (selected === '2' || performance.now() - t0 > 8000) done(seen);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await page.evaluate(() => {
    const vdr = (window as unknown as Map).__vdr;
    vdr.tutoDB.levelComplete(5);
    vdr.tutoDB.unlockedLevel(7);
    vdr.stash.currentLevel = 7;
    return vdr.router.push({ name: 'tuto', query: { back: '1' } });
  });
  // The picture once the bar of category 1 has filled for 0.4 s (or the map has already moved on).
  await page.waitForFunction(() => {
    if (document.querySelector('.cat-bar.selected')?.getAttribute('data-category') !== '1') return true;
    const fill = document.querySelector('.cat-bar[data-category="1"] .cat-fill');
    const t = fill?.getAnimations()[0]?.currentTime;
    return typeof t === 'number' && t >= 400;
  });
  await shot(page, 'map-fill');
  const seen = await frames;
  const onOne = seen.filter(([c]) => c === '1');
  expect(onOne.some(([, f]) => f > 0.05 && f < 0.95), 'the bar of category 1 is seen filling').toBe(true);
  expect(onOne.at(-1)![1], 'full before the map moves on').toBeGreaterThan(0.95);
  expect(seen.at(-1)![0]).toBe('2');
  await expect(page.locator('.level-column:visible .current')).toHaveAttribute('data-level', '7');
  await animationsEnd(page.locator('.tuto'));
  await shot(page, 'map-moved');
});
