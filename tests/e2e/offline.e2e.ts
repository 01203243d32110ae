// The desktop build as an installed app: its manifest and icons, a service worker that keeps
// the app and its sounds at the first visit and each lesson video as it plays, a start with the
// network cut, and a new version that waits for the user. The phone builds never register it.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openPhone } from './phone';
import { serveDir } from './serve.mjs';
import type { TutoWindow } from './tutoKit';

test.use({ serviceWorkers: 'allow' });

const shots = process.env.VDR_SHOTS;
const shot = (name: string) => (shots ? { path: `${shots}/offline-${name}.png` } : {});

/** Waits until the worker has kept everything and serves this page. */
async function keptOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
}

async function openLevel0(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'tuto' }));
  await page.locator('.intro-block').click();
  const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
  await expect(player.locator('.title')).toHaveText('INTRO');
  return player;
}

async function playsFor(page: Page, seconds: number): Promise<number> {
  const video = page.locator('.dialog[data-page="app/tuto/videoPlayer"] video');
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20000 }).toBeGreaterThan(seconds);
  return video.evaluate((v) => (v as HTMLVideoElement).currentTime);
}

const cachedVideos = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('vocadrum-videos');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });

test.describe('installable and offline', () => {
  test('the manifest names the app in French, landscape, with icons that load at their sizes', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await page.request.get(app.url(href!));
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as {
      name: string; lang: string; orientation: string; display: string; start_url: string; description: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Vocadrum', lang: 'fr', orientation: 'landscape', display: 'standalone', start_url: '/' });
    const fr = JSON.parse(readFileSync(new URL('../../public/locale/fr.json', import.meta.url), 'utf8')) as Record<string, string>;
    expect(manifest.description).toBe(fr['web.description']);
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const side = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(side, icon.src).toBe(icon.sizes);
    }
  });

  test('after one visit the app starts with the network cut, and the lesson played online plays again', async ({ page, app, context }) => {
    await page.goto(app.url('/'));
    await app.ready();
    await app.waitForLog('service worker registered', 30000);
    await keptOffline(page);
    // Everything the app ships but the lessons was kept at install.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((n) => n.includes('precache'));
      const keys = precache ? await (await caches.open(precache)).keys() : [];
      return keys.map((r) => new URL(r.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/sound/samples/1-kick.wav');
    expect(kept).toContain('/locale/fr.json');
    expect(kept).toContain('/video/empty.mp4');
    expect(kept).toContain('/video/0-intro.vtt');
    expect(kept.filter((p) => p.endsWith('.mp4') && p !== '/video/empty.mp4')).toEqual([]);

    let player = await openLevel0(page);
    await playsFor(page, 0.5);
    await expect.poll(() => cachedVideos(page), { timeout: 20000 }).toEqual(['/video/0-intro.mp4']);
    await player.locator('.touch-layer').click();

    await context.setOffline(true);
    // A reload where the page stood, then a fresh start at the app's address.
    await page.reload();
    await app.ready();
    await page.goto(app.url('/'));
    await app.ready();
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await page.screenshot(shot('home'));
    // A sound of the catalogue still decodes from the kept copy.
    const decoded = await page.evaluate(async () => {
      const bytes = await (await fetch('/sound/samples/1-kick.wav')).arrayBuffer();
      return (await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes)).duration;
    });
    expect(decoded).toBeGreaterThan(0.05);
    player = await openLevel0(page);
    const played = await playsFor(page, 1);
    expect(played).toBeGreaterThan(1);
    await expect(player.locator('.video-failed')).toHaveCount(0);
    await page.screenshot(shot('lesson'));
    await context.setOffline(false);
  });

  test('a new version waits and offers to reload; the reload brings it in', async ({ page, app }) => {
    // A copy of the build of our own, so that its worker can change on disk as a deployment does.
    const dir = mkdtempSync(join(tmpdir(), 'vocadrum-sw-'));
    cpSync(fileURLToPath(new URL('../../dist-test/', import.meta.url)), dir, { recursive: true });
    const site = await serveDir(dir);
    try {
      await page.goto(site.url + '/');
      await app.ready();
      await keptOffline(page);
      appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const offer = page.locator('.notice-offer');
      await expect(offer).toContainText('Nouvelle version disponible', { timeout: 30000 });
      await page.screenshot(shot('update'));
      // The old version keeps serving until the user says so. A worker that took over by itself
      // would leave no mark to wait for; one that skips waiting is activated within a few
      // milliseconds of being installed, so half a second is many times that.
      await page.waitForTimeout(500);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)).toBe(true);
      await expect(offer).toBeVisible();
      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Recharger' }).click();
      await reloaded;
      await app.ready();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
      await expect(page.locator('.notice-offer')).toHaveCount(0);
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the emulated phone registers no worker', async ({ page, app }) => {
    await openPhone(page, app, '/');
    await page.waitForLoadState('load');
    // A worker the page does not register leaves no mark to wait for. The desktop build asks for
    // one as it hands over its services, before `ready`; 1.5 s more leaves a late one the time
    // to show.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(app.logs.filter((l) => l.includes('service worker'))).toEqual([]);
  });
});

