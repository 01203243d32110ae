/*
 * Shared helpers for the tests that record sound. The spies are installed by phone before the page
 * loads and leave their findings in globals on the window; beeps and tracks read them back. The
 * file helpers go through the app's own platform layer, so they see the emulated phone's folders
 * and not the real disk. openRecorder starts the screen directly, while recordFromLibrary reaches
 * it from an open composer, and saveTakeAs can finish either way.
 */
import type { Page } from '@playwright/test';
import { expect, type App } from './harness';
import { soundlib, square } from './composerKit';
import { fedFile } from './micFixture';
import { installReferenceCut, type ReferenceCut } from './referenceCut';

/** The fed file and the flags that make Chromium's fake microphone play it. */
export const FED = fedFile();
export const FAKE_MIC_FLAGS = ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${FED}`];

/** Keeps every microphone track the page opens, to see its settings and whether it was stopped. */
export function spyTracks(): void {
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  const md = navigator.mediaDevices;
  const original = md.getUserMedia.bind(md);
  // Tracks are noted once the request has succeeded and stay listed after they end, so a test can
  // tell how many were opened as well as whether they were stopped.
  md.getUserMedia = async (c) => {
    const stream = await original(c);
    w.__tracks.push(...stream.getAudioTracks());
    return stream;
  };
}

/** Counts the sources the page starts with a buffer as long as the beep ("sound/bip.wav"). */
export function spyBeeps(): void {
  const w = window as unknown as { __beeps: number; __bipLength: number };
  w.__beeps = 0;
  // Until the beep is decoded, -1 matches no buffer, as no duration is negative. Sources started
  // before then are not counted.
  w.__bipLength = -1;
  void fetch('/sound/bip.wav')
    .then((r) => r.arrayBuffer())
    .then((b) => new OfflineAudioContext(1, 1, 44100).decodeAudioData(b))
    .then((b) => (w.__bipLength = b.duration));
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    // Durations are compared in seconds, within 1 ms, because the same sound has a different
    // number of frames at another sample rate.
    if (this.buffer && Math.abs(this.buffer.duration - w.__bipLength) < 1e-3) w.__beeps++;
    return start.apply(this, args);
  };
}

export const beeps = (page: Page) => page.evaluate(() => (window as unknown as { __beeps: number }).__beeps);

/**
 * A plain copy of what the tests need, since a live track object cannot leave the page.
 */
export type Track = { readyState: string; settings: MediaTrackSettings };
export async function tracks(page: Page): Promise<Track[]> {
  return page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => ({ readyState: t.readyState, settings: t.getSettings() })),
  );
}

/**
 * The parts of the page's globals that the tests touch, written by hand. The casts to it are not
 * checked at run time.
 */
export type Win = {
  __vdr: {
    popups: { openRecorder(id?: number, level?: unknown): { result: Promise<unknown> } };
    platform: { files: { list(u: string): Promise<string[]>; readFile(u: string): Promise<Uint8Array> } };
    stash: { recordUrlFor(n: string): string; storage: { userSamples: { id: number; type?: string; name?: string; url?: string; beat: number; symbol?: string }[] } };
    tutoDB: { getlevelById(id: number): unknown };
  };
  __recorder: { selStartTime: number; selDuration: number; beat: number; isDone: boolean; recorder: unknown; roomNoise: { samples: Float32Array } | null };
  __closed?: unknown;
};

/** The emulated phone with its start-up splashes skipped. */
export async function phone(page: Page, app: App, os: 'android' | 'ios' = 'android'): Promise<void> {
  // Init scripts act on later loads only, so they must be added before goto. Each function is sent
  // to the page as source text, which is why the spies use nothing from this module.
  await page.addInitScript(spyTracks);
  await page.addInitScript(spyBeeps);
  await page.addInitScript(installReferenceCut);
  await page.goto(app.url(`/?phone=${os}`));
  await app.ready();
  for (const splash of ['partners', 'headset']) {
    const d = page.locator(`.dialog[data-page="app/common/${splash}"]`);
    // One splash is dismissed and gone before the next is looked for, so the order of the list
    // matters.
    await d.click();
    await expect(d).toHaveCount(0);
  }
}

export async function openRecorder(page: Page, sampleId: number, levelId?: number): Promise<void> {
  await page.evaluate(
    ([id, levelId]) => {
      const w = window as unknown as Win;
      // Cleared first, so an answer left by an earlier recorder is not taken for this one's.
      w.__closed = undefined;
      const level = levelId === null ? undefined : w.__vdr.tutoDB.getlevelById(levelId);
      // The result settles when the recorder closes, so waiting for it here would block the test.
      // An empty answer is stored as 'none', to differ from a recorder still open.
      void w.__vdr.popups.openRecorder(id, level).result.then((v) => (w.__closed = v ?? 'none'));
    },
    [sampleId, levelId ?? null] as const,
  );
  await expect(page.locator('.recorder')).toBeVisible();
}

/** Bytes of a file of the emulated phone, by URL. */
export async function fileBytes(page: Page, url: string): Promise<Uint8Array> {
  // The bytes cross from the page as a plain array of numbers and become a Uint8Array again on the
  // test's side.
  const arr = await page.evaluate(async (u) => Array.from(await (window as unknown as Win).__vdr.platform.files.readFile(u)), url);
  return Uint8Array.from(arr);
}

export async function takeFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const w = window as unknown as Win;
    const dir = w.__vdr.stash.recordUrlFor('');
    // A folder that cannot be listed counts as empty, so an empty result covers both cases.
    return (await w.__vdr.platform.files.list(dir).catch(() => [])).map((n) => dir + n);
  });
}

/** The selection of a take cut as today's off-line path cuts it: 48 kHz, normalised to 0.5, 5 ms fades. */
export async function referenceCut(page: Page, takeUrl: string, start: number, duration: number): Promise<number[]> {
  return page.evaluate(
    async ([u, start, duration]) => {
      const w = window as unknown as Win;
      const bytes = await w.__vdr.platform.files.readFile(u);
      // decodeAudioData detaches the buffer it is given, so it gets a copy holding exactly the
      // file's bytes.
      const take = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
      const data = take.getChannelData(0);
      let peak = 0;
      // The end is held to the length of the take, so a selection reaching the edge reads no
      // undefined samples.
      const end = Math.min(Math.trunc((start + duration) * take.sampleRate), data.length);
      for (let i = Math.trunc(start * take.sampleRate); i < end; i++) if (data[i]! > peak) peak = data[i]!;
      // The gain brings the highest positive sample to 0.5: a peak of 0.25 gives 2. With no
      // positive sample it is 0.5, which avoids a division by zero.
      const g = peak ? 0.5 / peak : 0.5;
      // This function is put on the window by phone, so the page must have been opened through it.
      const cut = await (window as unknown as ReferenceCut).__referenceCut(take, start, duration, g);
      return Array.from(cut.getChannelData(0));
    },
    [takeUrl, start, duration] as const,
  );
}


/** From an open composer: the library's own tab, its record button, and a take from the fake microphone. */
export async function recordFromLibrary(page: Page) {
  await square(page, 0, 0, 6).click();
  await soundlib(page).locator('.tab-my').click();
  await soundlib(page).locator('.record-btn').click();
  const rec = page.locator('.recorder');
  await rec.locator('.btn-rec').click();
  // The wait covers the count-down and the take. The recorder is returned with its take still
  // unsaved.
  await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 12000 });
  return rec;
}

/** Saves the recorder's take under `name`; the recorder is gone once the sound is kept. */
export async function saveTakeAs(page: Page, name: string): Promise<void> {
  const rec = page.locator('.recorder');
  await rec.locator('.btn-save').click();
  const dialog = page.locator('.save-sample');
  // Filling replaces the whole field, including a title the dialog may have proposed.
  await dialog.locator('.save-field').fill(name);
  await dialog.locator('.save-ok').click();
  // A failed save leaves the recorder open, so it would end in a timeout here.
  await expect(rec).toHaveCount(0, { timeout: 10000 });
}
