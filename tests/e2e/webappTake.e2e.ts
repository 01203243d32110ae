// The desktop build records for real: a take from Chromium's fake microphone is saved as a sound,
// survives a reload in the browser's storage, decodes, and sounds in a composition.
import { chromiumArgs } from './chromium.mjs';
import { test, expect } from './harness';
import { bar, composer, openApp, openComposer, seasoned, shot, soundlib, square } from './composerKit';
import { heard } from './sourceWatch';
import { FAKE_MIC_FLAGS, recordFromLibrary, saveTakeAs, spyTracks, tracks } from './recorderKit';

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs([...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream']) } });

type Win = {
  __vdr: {
    platform: { files: { readFile(u: string): Promise<Uint8Array> } };
    stash: { storage: { userSamples: { id: number; url?: string; name?: string }[] } };
  };
};

/** The stored sound's file decoded in the page: its length and peak. */
const decodedSound = (page: import('@playwright/test').Page, id: number) =>
  page.evaluate(async (id) => {
    const w = window as unknown as Win;
    const sample = w.__vdr.stash.storage.userSamples.find((s) => s.id === id)!;
    const bytes = await w.__vdr.platform.files.readFile(sample.url!);
    const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
    const data = buffer.getChannelData(0);
    let peak = 0;
    for (const v of data) peak = Math.max(peak, Math.abs(v));
    return { url: sample.url!, duration: buffer.duration, peak };
  }, id);

test('desktop: a kick from the microphone is kept, and after a reload it decodes and sounds in a composition', async ({ page, app }) => {
  await page.addInitScript(spyTracks);
  await openApp(page, app, '');
  await seasoned(page);
  await openComposer(page);
  const rec = await recordFromLibrary(page);
  // A real take: the microphone was opened as a percussion take wants it.
  const [track] = await tracks(page);
  expect(track?.settings).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
  expect(app.logs.some((l) => /home_loop/.test(l))).toBe(false);
  // The first selection holds a kick of the fed loop: it is heard, though the window before the
  // take (the room, for the analysis) holds the loop's kicks too.
  await expect(rec.locator('.imitation-none')).toHaveAttribute('data-for', /\d+,\d+/, { timeout: 10000 });
  await expect(rec.locator('.imitation-silent')).toHaveCount(0);
  await shot(page, 'desktop-recorder-take');
  await saveTakeAs(page, 'Mon kick');
  await expect(bar(page, 1000).locator('.bar-name')).toHaveText('Mon kick');
  const before = await decodedSound(page, 1000);
  expect(before.url).toMatch(/^file:\/\/\/vocadrum\/files\/samples\/1000\.wav$/);
  await app.waitForLog('persistent storage:');

  await page.reload();
  await app.ready();
  await page.mouse.click(1130, 634);
  const after = await decodedSound(page, 1000);
  expect(after).toEqual(before);
  expect(after.duration).toBeGreaterThan(0.1);
  expect(after.peak).toBeGreaterThan(0.2);

  await openComposer(page);
  await square(page, 0, 0, 0).click();
  await soundlib(page).locator('.tab-my').click();
  await bar(page, 1000).locator('.bar-add').click();
  await expect(composer(page).locator('[data-box^="1000,"]')).toBeVisible();
  const from = (await heard(page)).length;
  await composer(page).locator('.btn-play').click();
  await expect.poll(async () => (await heard(page, from)).filter((h) => h.id === 1000).length, { timeout: 10000 }).toBeGreaterThan(0);
  // The buffer the composition plays is the kept sound, with its signal.
  const played = await page.evaluate(async () => {
    const db = (window as unknown as { __vdr: { vdrDB: { bufferCache: { peek(k: number): Promise<AudioBuffer> | undefined } } } }).__vdr.vdrDB;
    const b = await db.bufferCache.peek(1000)!;
    return Math.max(...b.getChannelData(0).map(Math.abs));
  });
  expect(played).toBeGreaterThan(0.2);
  await composer(page).locator('.btn-stop').click();
  await expect(composer(page).locator('.btn-play')).toBeVisible();

  // The settings say how much the browser holds for the app.
  await page.goto(app.url('/settings'));
  await app.ready();
  await page.locator('.settings-tab', { hasText: 'Paramètres' }).click();
  const used = page.locator('.storage-use .storage-used');
  await expect(used).toHaveText(/^\d+(,\d)?\s?Mo$/);
  expect(Number((await used.textContent())!.replace(/[^\d,]/g, '').replace(',', '.'))).toBeGreaterThan(0);
  await expect(page.locator('.storage-kept')).toHaveText(/Le navigateur (garde|pourra effacer) tes sons/);
  await shot(page, 'desktop-settings-storage');
});
