import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { OfflineAudioContext } from 'node-web-audio-api';
import { chromiumArgs } from './chromium.mjs';
import { expect, test, type App } from './harness';
import { wavOfInt16 } from '../../src/core/wav';
import { FED_RATE, alignToFed, wavInt16 } from './micFixture';

/** Where the beat starts in the fed file: the take begins about 2 s after the microphone opens. */
const BAR_AT = 2.6;
const FED_SECONDS = 6.8;
/** "Pattern 1", the model of level 8: the likeness is told where the model was there to hear. */
const MODEL = 7;
const MODEL_LEVEL = 8;

/** The catalogue beat 67 at the fake device's rate, once in quiet room noise. */
async function fedSamples(): Promise<Int16Array> {
  const bytes = readFileSync(new URL(`../../public/sound/samples/${MODEL}-pattern-1.flac`, import.meta.url));
  const ctx = new OfflineAudioContext(1, 1, FED_RATE);
  const bar = (await ctx.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)).getChannelData(0);
  let peak = 0;
  for (const v of bar) peak = Math.max(peak, Math.abs(v));
  const out = new Int16Array(Math.round(FED_SECONDS * FED_RATE));
  const at = Math.round(BAR_AT * FED_RATE);
  let seed = 4242;
  for (let i = 0; i < out.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const noise = ((seed >>> 8) / 0x1000000 - 0.5) * 0.008;
    const beat = i >= at && i - at < bar.length ? (0.6 * bar[i - at]!) / peak : 0;
    out[i] = Math.round((noise + beat) * 32767);
  }
  return out;
}

const FED = await fedSamples();
const FED_FILE = (() => {
  const path = join(tmpdir(), `vdr-fake-mic-beat-${MODEL}-${BAR_AT}-${FED_RATE}.wav`);
  if (!existsSync(path)) {
    const temp = `${path}.${process.pid}`;
    writeFileSync(temp, wavOfInt16(FED, 1, FED_RATE));
    renameSync(temp, path);
  }
  return path;
})();

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${FED_FILE}`]),
  },
});

type Win = {
  __vdr: {
    popups: { openRecorder(id?: number, level?: unknown): { result: Promise<unknown> } };
    tutoDB: { getlevelById(id: number): unknown };
    platform: { files: { list(u: string): Promise<string[]>; readFile(u: string): Promise<Uint8Array> } };
    stash: { recordUrlFor(n: string): string };
  };
  __recorder: { selStartTime: number; selDuration: number };
};

/** The recorder of a tutorial step: model `id` of level `level`. */
async function openFor(page: Page, id: number, level: number): Promise<void> {
  await page.evaluate(([id, level]) => {
    const vdr = (window as unknown as Win).__vdr;
    void vdr.popups.openRecorder(id, vdr.tutoDB.getlevelById(level));
  }, [id, level] as const);
}

async function phone(page: Page, app: App): Promise<void> {
  await page.goto(app.url('/?phone=android'));
  await app.ready();
  for (const splash of ['partners', 'headset']) {
    const d = page.locator(`.dialog[data-page="app/common/${splash}"]`);
    await d.click();
    await expect(d).toHaveCount(0);
  }
}

/** The take's samples, read back from the recordings folder. */
async function takeSamples(page: Page): Promise<Int16Array> {
  const bytes = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const dir = w.__vdr.stash.recordUrlFor('');
    const [name] = await w.__vdr.platform.files.list(dir);
    return Array.from(await w.__vdr.platform.files.readFile(dir + name));
  });
  return wavInt16(Uint8Array.from(bytes)).samples;
}

/** Where the fed beat starts in the take (s), from the take's place in the fed signal. */
async function barStartIn(page: Page): Promise<number> {
  const take = await takeSamples(page);
  const aligned = alignToFed(take, FED);
  expect(aligned, 'the take is found in the fed signal').not.toBeNull();
  let from = 0;
  while (from < take.length && take[from] === 0) from++;
  return ((Math.round(BAR_AT * FED_RATE) - (aligned!.offset - from) + FED.length) % FED.length) / FED_RATE;
}

const selection = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as Win).__recorder;
    return { selStartTime: r.selStartTime, selDuration: r.selDuration };
  });

/** Waits until the feedback shown answers the current selection. */
async function answered(page: Page): Promise<void> {
  const s = await selection(page);
  await expect(page.locator('.imitation')).toHaveAttribute('data-for', `${Math.round(s.selStartTime * 1000)},${Math.round(s.selDuration * 1000)}`, { timeout: 5000 });
}

/** Drags the selection box by `dx` pixels. */
async function dragSelection(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.wave-take .sel-box').boundingBox())!;
  const y = box.y + 20;
  const x = box.x + Math.min(40, box.width / 4);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Records until the whole fed beat is in the take, then lays the selection (16 beats) over it
 * from 20 ms before it. Where the beat falls in the take depends on when the fake device started.
 */
async function takeTheBeat(page: Page): Promise<{ sel: { selStartTime: number; selDuration: number }; pxPerSecond: number }> {
  const rec = page.locator('.recorder');
  const feedback = rec.locator('.imitation');
  let barStart = -1;
  for (let attempt = 0; attempt < 4 && barStart < 0; attempt++) {
    await rec.locator(attempt === 0 ? '.btn-rec' : '.rec-again-btn').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 15000 });
    // Every take is answered: a score or "nothing heard".
    await expect(feedback).toContainText(/Ressemblance\s:\s\d+\s%|Je n'ai rien entendu/, { timeout: 10000 });
    const at = await barStartIn(page);
    if (at > 0.05 && at + 16 / 6 < 4) barStart = at;
  }
  expect(barStart, 'a take holding the whole beat').toBeGreaterThan(0);
  const before = await selection(page);
  await dragSelection(page, 100);
  const moved = await selection(page);
  const pxPerSecond = 100 / (moved.selStartTime - before.selStartTime);
  await dragSelection(page, (barStart - 0.02 - moved.selStartTime) * pxPerSecond);
  const sel = await selection(page);
  expect(Math.abs(sel.selStartTime - (barStart - 0.02))).toBeLessThan(0.03);
  expect(sel.selDuration).toBeCloseTo(16 / 6, 2);
  return { sel, pxPerSecond };
}

test('a recorded beat is compared with its model: likeness, verdict and the timing of each hit', async ({ page, app }, info) => {
  test.setTimeout(90000);
  await phone(page, app);
  await openFor(page, MODEL, MODEL_LEVEL);
  const rec = page.locator('.recorder');
  const feedback = rec.locator('.imitation');
  const { sel, pxPerSecond } = await takeTheBeat(page);

  // The learner's take is the model itself: well imitated, every hit of the model on time.
  await answered(page);
  // The worker gathered the take while it was captured: the load handed nothing over.
  await expect(feedback).toHaveAttribute('data-take', 'streamed');
  await expect(feedback.locator('.imitation-verdict')).toHaveText('Bien imité !');
  const likeness = Number((await feedback.locator('.imitation-likeness').textContent())!.match(/(\d+)\s%/)![1]);
  expect(likeness).toBeGreaterThanOrEqual(90);
  const marks = feedback.locator('.strip .strip-mark');
  await expect(marks.first()).toBeVisible();
  const kinds = await marks.evaluateAll((els) => els.map((e) => e.className.replace(/.*mark-/, '')));
  expect(kinds.length).toBeGreaterThanOrEqual(8);
  expect(kinds.every((k) => k === 'onTime'), kinds.join(' ')).toBe(true);
  await expect(feedback.locator('.strip .sound-other')).toHaveCount(0);
  await expect(feedback.locator('.strip-legend')).toContainText('un peu décalé');
  await page.screenshot({ path: info.outputPath('recorder-imitation-beat.png') });

  // Moved 0.4 s off the beat, the selection cuts hits at one end: the answer changes.
  const room = 4 - (sel.selStartTime + sel.selDuration);
  await dragSelection(page, (room >= 0.4 ? 0.4 : -0.4) * pxPerSecond);
  await answered(page);
  expect(await feedback.locator('.strip .mark-missing').count()).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('recorder-imitation-moved.png') });

  // Nothing of it is stored, and the recorder's own elements are where they were.
  await expect(rec.locator('.btn-save')).toBeVisible();
  await expect(rec.locator('.rec-again-btn')).toBeVisible();
});

test('a beat of the same rhythm with other sounds: not praised, and each hit of another sound marked', async ({ page, app }, info) => {
  test.setTimeout(90000);
  await phone(page, app);
  // "Pattern 4" (Ob L Kh L L Ob Kh L) of level 4 has the rhythm of the fed "Pattern 1" (P T k T T P k T), not one of its sounds.
  await openFor(page, 19, 4);
  const feedback = page.locator('.recorder .imitation');
  await takeTheBeat(page);
  await answered(page);
  await expect(feedback.locator('.imitation-verdict')).toHaveText('Réessaie en écoutant le modèle');
  const likeness = Number((await feedback.locator('.imitation-likeness').textContent())!.match(/(\d+)\s%/)![1]);
  expect(likeness).toBeLessThan(50);
  // The hits are in their places, but most are another sound, and the legend says what the ring means.
  const marks = feedback.locator('.strip .strip-mark:not(.mark-extra)');
  expect(await marks.count()).toBe(8);
  expect(await feedback.locator('.strip .sound-other').count()).toBeGreaterThanOrEqual(5);
  await expect(feedback.locator('.strip-legend')).toContainText('son différent');
  await page.screenshot({ path: info.outputPath('recorder-imitation-other-sounds.png') });
});

test('a one-sound model: the first selection is placed on the kick that comes late, well imitated; over room noise alone nothing is heard, and saving it asks first', async ({ page, app }, info) => {
  await phone(page, app);
  // The kick of level 2, whose model is the catalogue kick 1.
  await openFor(page, 1, 2);
  const rec = page.locator('.recorder');
  const feedback = rec.locator('.imitation');
  let hit = -1;
  for (let attempt = 0; attempt < 4 && hit < 0; attempt++) {
    await rec.locator(attempt === 0 ? '.btn-rec' : '.rec-again-btn').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 15000 });
    // Room noise first, then the kick inside the take.
    const at = await barStartIn(page);
    if (at > 0.3 && at < 2.6) hit = at;
  }
  expect(hit, 'a take with the kick after room noise').toBeGreaterThan(0);
  // The selection waits for the sound: it starts a few milliseconds before the kick.
  const placed = await selection(page);
  expect(placed.selStartTime).toBeGreaterThan(hit - 0.03);
  expect(placed.selStartTime).toBeLessThanOrEqual(hit);
  await answered(page);
  await expect(feedback.locator('.imitation-verdict')).toHaveText('Bien imité !');
  // No strip for one sound.
  await expect(feedback.locator('.strip')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('recorder-selection-late-sound.png') });

  // Moved back over the room noise alone: nothing heard, and saving that asks first.
  await dragSelection(page, -60);
  const pxPerSecond = 60 / (placed.selStartTime - (await selection(page)).selStartTime);
  await dragSelection(page, -(await selection(page)).selStartTime * pxPerSecond - 20);
  expect((await selection(page)).selStartTime).toBe(0);
  await answered(page);
  await expect(feedback).toHaveText("Je n'ai rien entendu");
  await rec.locator('.btn-save').click();
  const question = page.locator('.yes-no');
  await expect(question.locator('.yes-no-question')).toHaveText('Ta sélection est silencieuse. La sauvegarder quand même\u00a0?');
  await page.screenshot({ path: info.outputPath('recorder-silent-selection.png') });
  await question.locator('.yes-no-no').click();
  await expect(question).toHaveCount(0);
  await expect(page.locator('.save-sample')).toHaveCount(0);
  // The take and its selection stay.
  await expect(rec.locator('.wave-take .sel-box')).toBeVisible();
  await expect(rec.locator('.btn-save')).toBeVisible();
});

test('free recording: no likeness without a model to listen to', async ({ page, app }, info) => {
  await phone(page, app);
  await page.evaluate(() => void (window as unknown as Win).__vdr.popups.openRecorder(67));
  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').click();
  await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 15000 });
  // The take was analysed (a silent one would still be said), but no likeness is told.
  await expect(rec.locator('.imitation-none')).toHaveAttribute('data-for', /\d+,\d+/, { timeout: 10000 });
  await expect(rec.locator('.imitation-likeness')).toHaveCount(0);
  await expect(rec.locator('.imitation-verdict')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('recorder-free.png') });
});
