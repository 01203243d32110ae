import type { Page } from '@playwright/test';
import { chromiumArgs } from './chromium.mjs';
import { expect, test, type App } from './harness';
import { alignToFed, fedFile, fedSamples, wavInt16 } from './micFixture';

const FED = fedFile();
const fakeMic = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${FED}`];

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs(fakeMic) } });

type Win = {
  __vdr: {
    popups: { openRecorder(id?: number, level?: unknown): { result: Promise<unknown> } };
    platform: { files: { list(u: string): Promise<string[]>; readFile(u: string): Promise<Uint8Array> } };
    stash: { recordUrlFor(n: string): string; storage: { userSamples: { id: number; type?: string; name?: string; url?: string; beat: number; symbol?: string }[] } };
    levels?: unknown;
  };
  __recorder: { selStartTime: number; selDuration: number; beat: number; isDone: boolean; recorder: unknown; roomNoise: { samples: Float32Array } | null };
  __closed?: unknown;
};

/** The emulated phone with its start-up splashes skipped. */
async function phone(page: Page, app: App, os: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(app.url(`/?phone=${os}`));
  await app.ready();
  for (const splash of ['partners', 'headset']) {
    const d = page.locator(`.dialog[data-page="app/common/${splash}"]`);
    await d.click();
    await expect(d).toHaveCount(0);
  }
}

async function openRecorder(page: Page, sampleId: number, level?: unknown): Promise<void> {
  await page.evaluate(
    ([id, level]) => {
      const w = window as unknown as Win;
      w.__closed = undefined;
      void w.__vdr.popups.openRecorder(id, level ?? undefined).result.then((v) => (w.__closed = v ?? 'none'));
    },
    [sampleId, level ?? null] as const,
  );
  await expect(page.locator('.recorder')).toBeVisible();
}

/** Bytes of a file of the emulated phone, by URL. */
async function fileBytes(page: Page, url: string): Promise<Uint8Array> {
  const arr = await page.evaluate(async (u) => Array.from(await (window as unknown as Win).__vdr.platform.files.readFile(u)), url);
  return Uint8Array.from(arr);
}

async function takeFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const w = window as unknown as Win;
    const dir = w.__vdr.stash.recordUrlFor('');
    return (await w.__vdr.platform.files.list(dir).catch(() => [])).map((n) => dir + n);
  });
}

/** The selection of a take cut as today's off-line path cuts it: 48 kHz, normalised to 0.5, 5 ms fades. */
async function referenceCut(page: Page, takeUrl: string, start: number, duration: number): Promise<number[]> {
  return page.evaluate(
    async ([u, start, duration]) => {
      const w = window as unknown as Win;
      const bytes = await w.__vdr.platform.files.readFile(u);
      const take = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
      const data = take.getChannelData(0);
      let peak = 0;
      const end = Math.min(Math.trunc((start + duration) * take.sampleRate), data.length);
      for (let i = Math.trunc(start * take.sampleRate); i < end; i++) if (data[i]! > peak) peak = data[i]!;
      const g = peak ? 0.5 / peak : 0.5;
      const r = new OfflineAudioContext(1, Math.trunc(48000 * duration), 48000);
      const fader = r.createGain();
      fader.connect(r.destination);
      fader.gain.setValueAtTime(0, 0);
      fader.gain.linearRampToValueAtTime(g, 0.005);
      fader.gain.setValueAtTime(g, duration - 0.005);
      fader.gain.linearRampToValueAtTime(0, duration);
      const src = r.createBufferSource();
      src.buffer = take;
      src.connect(fader);
      src.start(0, start, duration);
      return Array.from((await r.startRendering()).getChannelData(0));
    },
    [takeUrl, start, duration] as const,
  );
}

test.describe('recorder on the emulated phone, fake microphone', () => {
  test('kick: count-down, a 3000 ms take equal to what the microphone heard, a moved selection, saved normalised with fades', async ({ page, app }, info) => {
    await phone(page, app);
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await expect(rec.locator('.tip-record')).toHaveText('Enregistre ton son en cliquant ici.');
    await page.screenshot({ path: info.outputPath('recorder-idle.png') });

    await rec.locator('.btn-rec').click();
    const countdown = rec.locator('.countdown');
    await expect(countdown).toBeVisible();
    await expect(countdown).toContainText('à toi');
    await expect(countdown).toContainText('de jouer');
    await expect(countdown).toContainText('dans :');
    await expect(rec.locator('.countdown-number')).toHaveText('3');
    await expect(rec.locator('.countdown .seg')).toHaveCount(35);
    await expect(rec.locator('.countdown-number')).toHaveText('2');
    await page.screenshot({ path: info.outputPath('recorder-countdown.png') });
    await expect(rec.locator('.countdown-number')).toHaveText('1');
    await app.waitForLog('Media status : 2');
    await expect(countdown).toBeHidden();
    // The live bars fill while the take runs.
    await page.waitForTimeout(1500);
    const risen = await rec.locator('.wave-live .bars .bar').evaluateAll((bars) => bars.filter((b) => (b as HTMLElement).style.top !== '' && (b as HTMLElement).style.top !== '50%').length);
    expect(risen).toBeGreaterThan(10);
    await page.screenshot({ path: info.outputPath('recorder-live.png') });

    const take = rec.locator('.wave-take');
    await expect(take.locator('.sel-box')).toBeVisible({ timeout: 8000 });
    await expect(rec.locator('.btn-save')).toBeVisible();
    await expect(rec.locator('.rec-again-btn')).toBeVisible();
    await expect(take.locator('.handle-left')).toHaveCSS('background-color', 'rgb(255, 214, 10)');
    await expect(take.locator('.handle-right')).toHaveCSS('background-color', 'rgb(255, 214, 10)');
    // A kick is one beat long: the selection only moves, without a grip.
    await expect(take.locator('.grip')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('recorder-take.png') });

    // The take: 3000 ms at the context rate, sample for sample what the microphone played.
    const [takeUrl] = await takeFiles(page);
    expect(takeUrl).toMatch(/\/recordings\/[0-9a-f]{12}\.wav$/);
    const wav = wavInt16(await fileBytes(page, takeUrl!));
    expect(wav.rate).toBe(44100);
    expect(Math.abs(wav.samples.length - 3 * 44100)).toBeLessThan(44100 * 0.05);
    const aligned = alignToFed(wav.samples, fedSamples());
    expect(aligned, 'the take is found in the fed signal').not.toBeNull();
    expect(aligned!.off, 'samples more than one step away from the fed file').toBe(0);
    const noise = await page.evaluate(() => (window as unknown as Win).__recorder.roomNoise?.samples.length ?? 0);
    expect(noise).toBe(Math.round(0.25 * 44100));

    const before = await page.evaluate(() => (window as unknown as Win).__recorder.selDuration);
    expect(before).toBeCloseTo(1 / 6, 5);
    const box = await take.locator('.sel-box').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 20);
    await page.mouse.down();
    await page.mouse.move(box!.x + box!.width / 2 + 60, box!.y + 20, { steps: 5 });
    await page.mouse.move(box!.x + box!.width / 2 + 120, box!.y + 20, { steps: 5 });
    await page.mouse.up();
    const sel = await page.evaluate(() => {
      const r = (window as unknown as Win).__recorder;
      return { start: r.selStartTime, duration: r.selDuration, beat: r.beat };
    });
    expect(sel.start).toBeGreaterThan(0.3);
    expect(sel.duration).toBeCloseTo(1 / 6, 5);
    expect(sel.beat).toBe(1);

    const ref = await referenceCut(page, takeUrl!, sel.start, sel.duration);
    await take.locator('.sel-play').click();
    await expect(take.locator('.sel-play')).toHaveClass(/playing/);
    // A one-beat selection plays once, with its fades, and ends by itself.
    await expect(take.locator('.sel-play')).not.toHaveClass(/playing/, { timeout: 3000 });

    await rec.locator('.btn-save').click();
    const dialog = page.locator('.save-sample');
    await expect(dialog.locator('.save-title')).toHaveText('SAUVEGARDER MON SON');
    const field = dialog.locator('.save-field');
    await expect(field).toHaveValue(' ');
    await expect(dialog.locator('.save-ok')).toBeDisabled();
    await field.fill('  ');
    await expect(dialog.locator('.save-ok')).toBeDisabled();
    await field.fill(' Mon kick  ');
    await page.screenshot({ path: info.outputPath('recorder-save.png') });
    await dialog.locator('.save-ok').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'saved' });
    await expect(page.locator('.recorder')).toHaveCount(0);

    const saved = await page.evaluate(() => (window as unknown as Win).__vdr.stash.storage.userSamples.at(-1));
    expect(saved).toMatchObject({ type: 'kick', name: 'Mon kick', symbol: 'Mon', beat: 1, id: 1000 });
    const out = wavInt16(await fileBytes(page, saved!.url!));
    expect(out.rate).toBe(48000);
    expect(out.samples.length).toBe(ref.length);
    let worst = 0;
    for (let i = 0; i < ref.length; i++) {
      const want = Math.round(ref[i]! * (ref[i]! < 0 ? 32768 : 32767));
      worst = Math.max(worst, Math.abs(out.samples[i]! - want));
    }
    expect(worst, 'largest difference from the reference cut, in 16-bit steps').toBeLessThanOrEqual(1);
    // Closing emptied the recordings folder.
    expect(await takeFiles(page)).toEqual([]);
  });
});
