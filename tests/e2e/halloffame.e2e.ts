import type { Page } from '@playwright/test';
import { test, expect, type App } from './harness';
import { openPhone } from './phone';

type Vdr = {
  __vdr: {
    router: { push(u: string): Promise<unknown> };
    popups: { openVideo: (...a: unknown[]) => unknown };
    stash: { storage: { firstHoF: Record<string, boolean> }; whenWritten(): Promise<boolean> };
  };
  __videos: unknown[][];
};

/** Records every freestyle the screen asks for, then lets the player open as usual. */
async function watchVideos(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Vdr;
    w.__videos = [];
    const open = w.__vdr.popups.openVideo.bind(w.__vdr.popups);
    w.__vdr.popups.openVideo = (...a: unknown[]) => {
      w.__videos.push(a);
      return open(...a);
    };
  });
}
const videos = (page: Page) => page.evaluate(() => (window as unknown as Vdr).__videos);
/** The freestyle's player is over the guest page; closing it leaves the page. */
const closeVideo = async (page: Page) => {
  const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
  await expect(player).toBeVisible();
  await player.locator('.vdr-close-btn').first().click();
  await expect(player).toHaveCount(0);
  await expect(page.locator('.guest')).toBeVisible();
};

async function start(page: Page, app: App, where: 'desktop' | 'phone', path: string) {
  if (where === 'phone') await openPhone(page, app, path);
  else {
    await page.goto(app.url(path));
    await app.ready();
  }
}

for (const where of ['desktop', 'phone'] as const) {
  test.describe(`hall of fame (${where})`, () => {
    test('each guest portrait leads to its page; the first visit asks for the freestyle once, also after a restart', async ({ page, app }) => {
      await start(page, app, where, '/halloffame');
      await watchVideos(page);
      await expect(page.locator('.hof-portraits svg')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/hof-portraits-${where}.png` });
      await page.locator('#hall-zefa').click();
      await expect(page.locator('[data-route="halloffame.zefa"]')).toBeVisible();
      await expect(page.locator('.guest-name')).toHaveText('ZEFA');
      await expect.poll(() => videos(page)).toEqual([[30, "Vocadrum, l'appli pour apprendre à beatboxer avec #ZEFA #beatbox #vocadrum", expect.stringContaining('zefa'), 'ZEFA']]);
      await closeVideo(page);
      await page.screenshot({ path: `test-results/screens/hof-zefa-${where}.png` });
      await page.locator('.guest > .vdr-close-btn').click();
      await expect(page.locator('.hof-overlay')).toBeHidden();
      await page.locator('#hall-zefa').click();
      await expect(page.locator('[data-route="halloffame.zefa"]')).toBeVisible();
      await page.locator('.guest > .vdr-close-btn').click();
      await page.locator('#hall-ilvy').click();
      await expect(page.locator('[data-route="halloffame.ilvy"]')).toBeVisible();
      await expect.poll(async () => (await videos(page)).map((v) => v[0])).toEqual([30, 32]);
      expect(await page.evaluate(() => (window as unknown as Vdr).__vdr.stash.storage.firstHoF)).toEqual({
        tamsa: true, ilvy: false, oruno: true, zefa: false, drosk: true,
      });
      if (where === 'phone') {
        // A restart straight on the page: the flag was kept, no freestyle this time.
        const onIlvy = () => app.logs.filter((l) => l.includes('hall of fame route: halloffame.ilvy')).length;
        const before = onIlvy();
        // The visit's flag is saved as the page opens; a restart that comes before it is on disk
        // would see the first visit again.
        expect(await page.evaluate(() => (window as unknown as Vdr).__vdr.stash.whenWritten())).toBe(true);
        await page.reload();
        await app.ready();
        await watchVideos(page);
        await expect(page.locator('[data-route="halloffame.ilvy"]')).toBeVisible();
        // The page chooses as it opens, logged with the same turn as a freestyle it would ask
        // for; a player asked then would show once its page is fetched and drawn. The watch above
        // was set after the page opened, so what the person sees is checked too.
        await expect.poll(onIlvy).toBeGreaterThan(before);
        await page.waitForTimeout(500);
        await expect(page.locator('.dialog[data-page="app/tuto/videoPlayer"]')).toHaveCount(0);
        expect(await videos(page)).toEqual([]);
      }
    });

    test('the share buttons share the guest of the page, with its text and link; the touch on the cover opens its video', async ({ page, app, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await start(page, app, where, '/halloffame');
      await page.evaluate(() => {
        const s = (window as unknown as Vdr).__vdr.stash.storage;
        for (const k of Object.keys(s.firstHoF)) s.firstHoF[k] = false;
      });
      await watchVideos(page);
      await page.evaluate(() => (window as unknown as Vdr).__vdr.router.push('/halloffame/tamsa'));
      await expect(page.locator('.guest-share-main')).toHaveText('PARTAGER LE FREESTYLE');
      await page.locator('.guest > .vdr-close-btn').click();
      await page.evaluate(() => (window as unknown as Vdr).__vdr.router.push('/halloffame/oruno'));
      await expect(page.locator('.guest-share-main')).toHaveText('PARTAGER');
      await page.locator('.guest-video').click();
      await expect.poll(async () => (await videos(page)).map((v) => v[0])).toEqual([31]);
      await closeVideo(page);
      const text = "Vocadrum, l'appli pour apprendre à beatboxer avec #Oruno #beatbox #vocadrum";
      for (const [button, target] of [['.guest-share-main', 'Partage'], ['.guest-share-twitter', 'Twitter'], ['.guest-share-facebook', 'Facebook']] as const) {
        await page.locator(button).click();
        if (where === 'phone') {
          const sheet = page.locator('.vdr-share-sheet');
          await expect(sheet.locator('.vdr-share-target')).toHaveText(target);
          await expect(sheet.locator('.vdr-share-text')).toHaveText('Message : ' + text);
          await expect(sheet.locator('.vdr-share-url')).toContainText('oruno');
          await sheet.locator('.vdr-share-ok').click();
        } else {
          // No picture and no share sheet in this browser: the message and link go to the clipboard.
          // The notice of the previous button may still be fading out beside the new one.
          await expect(page.locator('.notice:not(.notice-leave-active)')).toHaveText('Le message et le lien sont copiés : colle-les où tu veux les partager.');
          const copied = await page.evaluate(() => navigator.clipboard.readText());
          expect(copied).toMatch(new RegExp('^' + text.replace(/[#.*+?^${}()|[\]\\]/g, '\\$&') + ' https?://.*oruno'));
        }
      }
      const shares = () =>
        app.measured.filter((u) => u.pathname === '/piwik.php' && u.searchParams.get('e_c') === 'Share').map((u) => [u.searchParams.get('e_a'), u.searchParams.get('e_n')]);
      await expect.poll(shares).toEqual([['HoF Oruno', 'Global'], ['HoF Oruno', 'Twitter'], ['HoF Oruno', 'Facebook']]);
      await page.locator('.guest-scroll').evaluate((el) => el.scrollTo({ top: 900 }));
      await page.screenshot({ path: `test-results/screens/hof-oruno-share-${where}.png` });
      await page.locator('.guest > .vdr-close-btn').click();
      await page.locator('.hof > .vdr-close-btn').click();
      await expect(page.locator('[data-route="home"]')).toBeVisible();
      expect(shares()).toHaveLength(3);
    });
  });
}
