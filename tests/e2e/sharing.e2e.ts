/*
 * Shares a picture and a composition through the app's sharer and checks what comes out: the
 * record kept by the emulated phone's sheet, the data given to the browser's share call, or a
 * download. The composition is built inside the page and its pending share is parked on window, so
 * a test can first act on the sheet and then await the same promise. The longest test reads the
 * produced MP4, WAV and PNG back, compares sound and picture in the page where decoders exist, and
 * returns plain data for the container checks in Node.
 */
import { writeFileSync } from 'node:fs';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openPhone } from './phone';

/**
 * Describes just the window properties these tests touch. It is a type, so it vanishes before a
 * callback is sent to the page and can be used on both sides. The optional members are set by the
 * tests themselves; the others must be there once the app has started.
 */
type PageWindow = {
  __vdr: {
    sharer: { shareCompo(c: unknown, m?: string): Promise<unknown>; shareImg(p?: string, m?: string, l?: string): Promise<unknown> };
    vdrDB: { getSampleById(id: number): unknown };
    platform: { files: { readFile(u: string): Promise<Uint8Array> } };
  };
  __vdrShares: { target: string; text?: string; title?: string; url?: string; files?: string[]; downloads: string[]; outcome: string }[];
  __share?: Promise<unknown>;
  __longest?: number;
};

/** A composition of two grids made in the page: kick on every beat, snare on beats 2 and 4. */
async function startCompoShare(page: Page, title: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of this function, so the title has
  // to be passed as an argument.
  await page.evaluate((title) => {
    const w = window as unknown as PageWindow;
    const kick = w.__vdr.vdrDB.getSampleById(1);
    const snare = w.__vdr.vdrDB.getSampleById(3);
    const T = 1 / 6;
    const steps = 32;
    // Both tests can hold for one step: step 0 gives the kick, step 4 gives kick and snare, step 8
    // the kick again. Over the 32 steps that makes 8 kicks and 4 snares.
    const at = (k: number) => [...(k % 4 === 0 ? [kick] : []), ...(k % 8 === 4 ? [snare] : [])];
    const compo = {
      title,
      tickDuration: () => T,
      duration: () => steps * T,
      // Rounding finds the step even when the time asked for is slightly off a multiple of 1/6:
      // 0.4999 / T is 2.9994, which still means step 3, where truncating would give step 2.
      samplesForRelTime: (t: number) => at(Math.round(t / T)),
      uniqueSamples: () => new Map([[1, kick], [3, snare]]),
    };
    w.__longest = 0;
    // Starts before the share so that long tasks on the page's main thread are seen while the file
    // is made. The maximum ends up in the log line of the MP4 test; no assertion depends on it.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest ?? 0, e.duration);
    }).observe({ type: 'longtask' });
    // The promise is stored, not returned. evaluate waits for a returned promise, and on the phone
    // this one is still pending while the sheet waits for a click, so returning it would block the
    // test.
    w.__share = w.__vdr.sharer.shareCompo(compo, 'À écouter : ma composition de Beatbox. Qui relève le défi? #battle #vocadrum');
  }, title);
}

test.describe('sharing in the emulated phone', () => {
  test('a composition of two grids becomes an H.264 MP4 of the poster with the composition as its sound', async ({ page, app }) => {
    await openPhone(page, app);
    await startCompoShare(page, 'Ma compo');
    await expect(page.locator('.notice-progress')).toBeVisible();
    const sheet = page.locator('.vdr-share-sheet');
    await expect(sheet).toBeVisible({ timeout: 30000 });
    await expect(page.locator('.notice-progress')).toHaveCount(0);
    await expect(sheet.locator('.vdr-share-subject')).toContainText('Ma compo');
    await expect(sheet.locator('.vdr-share-file')).toHaveText('out.mp4');
    await page.screenshot({ path: 'test-results/screens/share-sheet-compo.png' });
    await sheet.locator('.vdr-share-ok').click();
    // Awaited only after the click on the sheet's button; a rejected share would also surface here
    // as a test failure.
    await page.evaluate(() => (window as unknown as PageWindow).__share);
    for (const line of ['exported compo as AudioBuffer', 'saved compo as wav file', 'generated compo poster image', 'sharing result: ']) {
      await app.waitForLog(line);
    }

    const shared = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const rec = w.__vdrShares[0]!;
      // The very file handed to the sheet (the page's policy keeps fetch off blob: links).
      const mp4 = await w.__vdr.platform.files.readFile(rec.files![0]!);
      const folder = rec.files![0]!.replace(/out\.mp4$/, '');
      const wav = await w.__vdr.platform.files.readFile(folder + 'out.wav');
      // decodeAudioData detaches the buffer it receives, so it gets a copy and the MP4 bytes stay
      // usable for the video and the returned array. The context's rate makes both sounds come out
      // at 48000 samples per second, which lets lags and lengths be counted in the same samples.
      const decode = async (bytes: Uint8Array) =>
        (await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes.slice().buffer)).getChannelData(0);
      const heard = await decode(mp4);
      const made = await decode(wav);
      const png = await w.__vdr.platform.files.readFile(folder + 'out.png');
      const poster = Array.from(png);
      // A frame from the middle of the video against the poster, pixel by pixel.
      const pixels = async (draw: (g: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas');
        c.width = 1136;
        c.height = 640;
        const g = c.getContext('2d')!;
        draw(g);
        return g.getImageData(0, 0, 1136, 640).data;
      };
      const video = document.createElement('video');
      video.muted = true;
      // The MP4 goes to the video element through a blob address, and the frame can then be read
      // back from the canvas because a blob made by the page does not taint it.
      video.src = URL.createObjectURL(new Blob([mp4.slice()], { type: 'video/mp4' }));
      await new Promise((ok, ko) => ((video.onloadeddata = ok), (video.onerror = ko)));
      // 2.5 s lies well inside a video of about 5.4 s. The handler set on the next line cannot
      // miss the event, since seeked is delivered in a later task.
      video.currentTime = 2.5;
      await new Promise((ok) => (video.onseeked = ok));
      const frame = await pixels((g) => g.drawImage(video, 0, 0));
      const still = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
      const expected = await pixels((g) => g.drawImage(still, 0, 0));
      let diff = 0;
      // Four bytes make a pixel; red, green and blue are summed and alpha is left out. Dividing by
      // 1136 × 640 × 3 = 2,181,120 values then gives the average difference per colour channel, on
      // a scale of 0 to 255.
      for (let i = 0; i < frame.length; i += 4) diff += Math.abs(frame[i]! - expected[i]!) + Math.abs(frame[i + 1]! - expected[i + 1]!) + Math.abs(frame[i + 2]! - expected[i + 2]!);
      const frameDiff = diff / ((frame.length / 4) * 3);
      // Best lag within -150 … +50 ms (the audio encoder's delay), then the correlation there.
      const n = Math.min(made.length, heard.length) - 9600;
      let best = { lag: 0, r: -1 };
      for (let lag = -7200; lag <= 2400; lag += 1) {
        let sxy = 0, sxx = 0, syy = 0;
        // One sample in four is enough to compare the waveforms and keeps 9601 lags affordable:
        // about 61000 pairs for each.
        for (let i = 7200; i < n; i += 4) {
          const x = made[i]!, y = heard[i + lag]!;
          sxy += x * y; sxx += x * x; syy += y * y;
        }
        // Dividing by both energies makes the result independent of loudness. With a silent track
        // this is 0 / 0, NaN, which never beats the starting -1, so silence fails the correlation
        // check.
        const r = sxy / Math.sqrt(sxx * syy);
        if (r > best.r) best = { lag, r };
      }
      return {
        record: { target: rec.target, title: rec.title, text: rec.text, files: rec.files, outcome: rec.outcome },
        mp4: Array.from(mp4),
        poster,
        frameDiff,
        correlation: best.r,
        lag: best.lag,
        madeSeconds: made.length / 48000,
        longest: w.__longest ?? 0,
      };
    });
    // writeFileSync does not create folders; the screenshot taken earlier into the same folder has
    // already made it.
    writeFileSync('test-results/screens/share-poster.png', new Uint8Array(shared.poster));
    expect(shared.record).toMatchObject({
      target: 'general',
      title: 'Ma compo',
      text: 'À écouter : ma composition de Beatbox. Qui relève le défi? #battle #vocadrum',
      outcome: 'shared',
    });
    // The folder's number changes from run to run, so the path is matched by pattern and kept out
    // of the exact comparison above.
    expect(shared.record.files![0]).toMatch(/^file:\/\/\/storage\/emulated\/0\/Android\/data\/app\.vocadrum\/cache\/share\/\d+\/out\.mp4$/);

    const input = new Input({ source: new BufferSource(new Uint8Array(shared.mp4)), formats: ALL_FORMATS });
    const video = await input.getPrimaryVideoTrack();
    expect(video?.codec).toBe('avc');
    expect([video?.displayWidth, video?.displayHeight]).toEqual([1136, 640]);
    const fps = (await video!.computePacketStats()).averagePacketRate;
    expect(Math.round(fps)).toBe(25);
    // 32 steps of 1/6 s make 5.333 s, and the files carry 0.1 s more: 5.433 s. The video may miss
    // that by one frame, 0.04 s; the WAV must be within 0.005 s, which is what two digits mean to
    // toBeCloseTo.
    const expected = 32 / 6 + 0.1;
    expect(Math.abs((await video!.computeDuration()) - expected)).toBeLessThanOrEqual(1 / 25);
    expect(shared.madeSeconds).toBeCloseTo(expected, 2);
    const audio = await input.getPrimaryAudioTrack();
    expect(['aac', 'opus']).toContain(audio?.codec);
    expect(shared.correlation).toBeGreaterThan(0.95);
    // H.264 at a medium rate keeps a still picture within a few steps of 255.
    expect(shared.frameDiff).toBeLessThan(6);
    console.log(
      `share MP4: ${shared.mp4.length} bytes, audio ${audio?.codec}, correlation ${shared.correlation.toFixed(4)} at lag ${shared.lag} samples, longest task ${shared.longest} ms, middle frame vs poster ${shared.frameDiff.toFixed(2)}/255 on average`,
    );
  });

  // Declares one test for each system. as const keeps the names as literal types rather than plain
  // strings when they reach openPhone.
  for (const [os, cache] of [
    ['android', 'file:///storage/emulated/0/Android/data/app.vocadrum/cache/share/'],
    ['ios', 'file:///var/mobile/Containers/Data/Application/5A1C3E0F-7B2D-4C8E-9F10-VOCADRUM0001/Library/Caches/share/'],
  ] as const) {
    test(`${os}: a packaged picture is shared from a share folder of the cache`, async ({ page, app }) => {
      await openPhone(page, app, '/', os);
      await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.__share = w.__vdr.sharer.shareImg('www/img/share/badge_partage_niv2.jpg', 'Badge', 'https://lien.test/');
      });
      const sheet = page.locator('.vdr-share-sheet');
      await expect(sheet.locator('.vdr-share-url')).toHaveText('Lien : https://lien.test/');
      await sheet.locator('.vdr-share-ok').click();
      await page.evaluate(() => (window as unknown as PageWindow).__share);
      const files = await page.evaluate(() => (window as unknown as PageWindow).__vdrShares[0]!.files);
      expect(files).toHaveLength(1);
      expect(files![0]!.startsWith(cache)).toBe(true);
      expect(files![0]).toMatch(/\/share\/\d+\/badge_partage_niv2\.jpg$/);
    });
  }

  test('turning the sheet down is the user\'s choice and says nothing; a share that cannot be done says so', async ({ page, app }) => {
    await openPhone(page, app);
    await page.locator('#home-play').click();
    const sheet = page.locator('.vdr-share-sheet');
    await page.locator('#home-share').click();
    await expect(sheet.locator('.vdr-share-file')).toHaveText('visuel_partage_app.jpg');
    await sheet.locator('.vdr-share-cancel').click();
    await app.waitForLog('sharing error: Share canceled');
    await app.waitForLog('application share failed:');
    // a notice would be on screen by the next frame
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('.notice')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/share-cancelled-quiet.png' });

    // a picture missing from the package: the share cannot be done, and the user is told
    const outcome = await page.evaluate(() =>
      (window as unknown as PageWindow).__vdr.sharer.shareImg('www/img/share/absent.jpg', 'Badge').then(() => 'shared', () => 'failed'),
    );
    expect(outcome).toBe('failed');
    await expect(page.locator('.notice')).toHaveText("Le partage n'a pas abouti.");
    await expect(sheet).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/share-failed-notice.png' });
  });
});

test.describe('sharing in the desktop build', () => {
  test('a picture share downloads the picture where the browser has no share sheet', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    // Starts listening before the share and is awaited later; a download fired during the evaluate
    // call would be missed by a listener added after it.
    const downloading = page.waitForEvent('download');
    const outcome = await page.evaluate(() =>
      (window as unknown as PageWindow).__vdr.sharer.shareImg('www/img/share/badge_partage_niv2.jpg', 'Badge', 'https://lien.test/'),
    );
    expect(outcome).toEqual({ downloaded: 'badge_partage_niv2.jpg' });
    expect((await downloading).suggestedFilename()).toBe('badge_partage_niv2.jpg');
    await expect(page.locator('.notice')).toHaveText("L'image a été téléchargée.");
  });

  test('where the browser shares files, a badge and a composition go through its sheet as files', async ({ page, app }) => {
    // The browser's sheet, as a system that takes pictures and videos offers it.
    await page.addInitScript(() => {
      const sent: { text?: string; title?: string; url?: string; files: { name: string; type: string; size: number }[] }[] = [];
      Object.assign(window, { __sent: sent });
      const nav = navigator as Navigator & { canShare?: unknown; share?: unknown };
      // A file of another type makes the answer false, while a call without files gets true, since
      // every() holds for an empty list.
      nav.canShare = (data?: ShareData) => (data?.files ?? []).every((f) => /^(image\/jpeg|video\/mp4)$/.test(f.type));
      nav.share = async (data: ShareData) => {
        // Files are reduced to name, type and size so that the record can be returned from the
        // page. share resolves without waiting for a click, unlike the phone's sheet.
        sent.push({ text: data.text, title: data.title, url: data.url, files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      };
    });
    await page.goto(app.url('/'));
    await app.ready();
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    // This share is awaited to its end before the composition starts, which fixes the order of the
    // two records compared below.
    await page.evaluate(() => (window as unknown as PageWindow).__vdr.sharer.shareImg('www/img/share/badge_partage_niv2.jpg', 'Badge', 'https://lien.test/'));
    await startCompoShare(page, 'Beat du soir');
    await page.evaluate(() => (window as unknown as PageWindow).__share);
    const sent = await page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent);
    // toEqual treats an undefined property as absent, so the picture must come without a title and
    // the composition without a url.
    expect(sent).toEqual([
      { text: 'Badge', url: 'https://lien.test/', files: [{ name: 'badge_partage_niv2.jpg', type: 'image/jpeg', size: expect.any(Number) }] },
      { text: expect.stringContaining('#vocadrum'), title: 'Beat du soir', files: [{ name: 'Beat du soir.mp4', type: 'video/mp4', size: expect.any(Number) }] },
    ]);
    expect(downloaded).toBe(false);
  });

  test('a composition share downloads the MP4, named after its title', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    // The download comes only after the video has been encoded, hence the long timeout.
    const downloading = page.waitForEvent('download', { timeout: 30000 });
    await startCompoShare(page, 'Beat du soir');
    const file = await downloading;
    expect(file.suggestedFilename()).toBe('Beat du soir.mp4');
    await page.evaluate(() => (window as unknown as PageWindow).__share);
    await expect(page.locator('.notice')).toHaveText('Ta compo a été téléchargée en vidéo.');
  });
});
