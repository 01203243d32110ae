// What a user sees of a shared composition's poster and of the emulated phone's share sheet,
// and what a player hears of its sound: never past −1 dBTP, on the phone and on the desktop.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { shot } from './composerKit';
import { openPhone } from './phone';

type W = {
  __vdr: {
    vdrDB: { getSampleById(id: number): unknown };
    platform: { files: { readFile(u: string): Promise<Uint8Array> } };
    sharer: { makeImg(c: { title?: string }): Promise<string>; shareImg(p?: string, m?: string, l?: string): Promise<unknown> };
    stash: { storage: { userName: string } };
  };
  __share?: Promise<unknown>;
  __vdrShares: { files?: string[] }[];
};

/** A composition as loud as the catalogue allows: every sound of the first level on every beat. */
function startLoudShare(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as W & { __vdr: { sharer: { shareCompo(c: unknown, m?: string): Promise<unknown> } } };
    const all = [1, 2, 3, 4, 5, 6].map((id) => w.__vdr.vdrDB.getSampleById(id));
    const T = 1 / 6;
    const steps = 16;
    const compo = {
      title: 'Fort',
      tickDuration: () => T,
      duration: () => steps * T,
      samplesForRelTime: (t: number) => (Math.round(t / T) % 2 === 0 ? all : []),
      uniqueSamples: () => new Map(all.map((s, i) => [i + 1, s])),
    };
    w.__share = w.__vdr.sharer.shareCompo(compo, 'Fort');
  });
}

/** True peak of a media file's sound in dBTP, as ffmpeg's loudness meter reads it. */
function ffmpegTruePeak(bytes: Uint8Array, name: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'vdr-peak-'));
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // The meter writes its summary on stderr.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'], { encoding: 'utf8' });
  const err = run.stderr;
  const m = /True peak:\s*\n\s*Peak:\s*(-?[\d.]+|-inf) dBFS/.exec(err);
  if (!m) throw new Error('no true peak in ffmpeg output:\n' + err.slice(-600));
  return m[1] === '-inf' ? -Infinity : Number(m[1]);
}

/** The poster's pixels as [r, g, b] per point, for a title and a name. */
async function poster(page: Page, title: string, userName: string, name: string) {
  const url = await page.evaluate(
    async ([title, userName]) => {
      const w = window as unknown as W;
      w.__vdr.stash.storage.userName = userName;
      return w.__vdr.sharer.makeImg({ title });
    },
    [title, userName] as const,
  );
  await page.evaluate((url) => {
    const img = document.createElement('img');
    img.className = 'poster-shown';
    Object.assign(img.style, { position: 'fixed', inset: '0', width: '100vw', height: '100vh', zIndex: '99999' });
    document.querySelector('.poster-shown')?.remove();
    img.src = url;
    document.body.append(img);
    return img.decode();
  }, url);
  await shot(page, name);
  return (x0: number, y0: number, x1: number, y1: number) =>
    page.evaluate(
      async ([url, x0, y0, x1, y1]) => {
        // The page's policy keeps fetch off data: links; an image element reads it.
        const bitmap = new Image();
        bitmap.src = url;
        await bitmap.decode();
        const c = document.createElement('canvas');
        c.width = 1136;
        c.height = 640;
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const d = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
        let white = 0;
        const colours = new Set<string>();
        for (let i = 0; i < d.length; i += 4) {
          if (d[i]! > 235 && d[i + 1]! > 235 && d[i + 2]! > 235) white++;
          colours.add(`${d[i]},${d[i + 1]},${d[i + 2]}`);
        }
        return { white, colours: colours.size };
      },
      [url, x0, y0, x1, y1] as const,
    );
}

test.describe('composition poster', () => {
  test('a 13-letter title of wide letters stays inside its banner; without a name the "par" line is left out', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const region = await poster(page, 'WWWWWWWWWWWWW', '', 'poster-wide-title-no-name');
    // Title row, left and right of the banner (the pink stripe and beyond the banner's end).
    expect((await region(380, 300, 530, 356)).white).toBe(0);
    expect((await region(1040, 300, 1136, 356)).white).toBe(0);
    expect((await region(560, 300, 1020, 356)).white).toBeGreaterThan(500);
    // The name's line: one flat colour, no "par", no empty banner.
    expect((await region(570, 372, 990, 484)).colours).toBe(1);
  });

  test('the title is drawn in capitals, as the app shows it, and a name is drawn under "par"', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const lower = await poster(page, 'ma compo', 'Léa', 'poster-caps-name');
    const upper = await poster(page, 'MA COMPO', 'Léa', 'poster-caps-name-upper');
    const a = await lower(540, 300, 1030, 356);
    const b = await upper(540, 300, 1030, 356);
    expect(a.white).toBe(b.white);
    expect((await lower(570, 372, 990, 484)).colours).toBeGreaterThan(1);
  });
});

test.describe('emulated phone share sheet', () => {
  test('is modal: the screen under it takes no touch until it is answered, and a touch beside it turns it down', async ({ page, app }) => {
    await openPhone(page, app);
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__share = w.__vdr.sharer.shareImg('www/img/visuel_partage_app.jpg', 'Vocadrum').then(
        () => 'shared',
        () => 'refused',
      );
    });
    const sheet = page.locator('.vdr-share-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'share-sheet-modal');
    // What a touch in the middle of the home screen would reach.
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 4);
      return el?.closest('.vdr-share-veil, .vdr-share-sheet') ? 'sheet' : (el?.className ?? 'nothing');
    });
    expect(hit).toBe('sheet');
    await page.mouse.click(20, 20);
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as W).__share)).toBe('refused');
  });
});

test.describe('shared sound', () => {
  test('the emulated phone: a mix of six loud rows keeps its WAV and its MP4 at or below −1 dBTP', async ({ page, app }) => {
    await openPhone(page, app);
    await startLoudShare(page);
    const sheet = page.locator('.vdr-share-sheet');
    await expect(sheet).toBeVisible({ timeout: 30000 });
    await sheet.locator('.vdr-share-ok').click();
    await page.evaluate(() => (window as unknown as W).__share);
    const files = await page.evaluate(async () => {
      const w = window as unknown as W;
      const mp4 = w.__vdrShares[0]!.files![0]!;
      const read = (u: string) => w.__vdr.platform.files.readFile(u).then((b) => Array.from(b));
      return { mp4: await read(mp4), wav: await read(mp4.replace(/out\.mp4$/, 'out.wav')) };
    });
    const wav = ffmpegTruePeak(new Uint8Array(files.wav), 'out.wav');
    const mp4 = ffmpegTruePeak(new Uint8Array(files.mp4), 'out.mp4');
    console.log(`phone share: WAV ${wav} dBTP, MP4 ${mp4} dBTP (goal ≤ −1)`);
    expect(wav).toBeLessThanOrEqual(-1);
    expect(mp4).toBeLessThanOrEqual(-1);
    // Lowered only as much as needed: still a loud mix.
    expect(wav).toBeGreaterThan(-4);
  });

  test('the desktop download keeps its MP4 at or below −1 dBTP', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const downloading = page.waitForEvent('download', { timeout: 30000 });
    await startLoudShare(page);
    const file = await downloading;
    const path = await file.path();
    const mp4 = ffmpegTruePeak(new Uint8Array(readFileSync(path)), 'out.mp4');
    console.log(`desktop download: MP4 ${mp4} dBTP (goal ≤ −1)`);
    expect(mp4).toBeLessThanOrEqual(-1);
    expect(mp4).toBeGreaterThan(-5);
  });
});
