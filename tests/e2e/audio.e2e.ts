/*
 * Exercises the audio service inside a real Chromium, since decoding, off-line rendering and the
 * autoplay rule exist only there. Each test loads the app, waits until it is ready and works
 * through the service on window.__vdr; buffers stay in the page, and only plain numbers and
 * strings come back to be checked. The first group compares rendered samples with known or
 * reference values. The second follows when the output context is created, so there the order of
 * clicks and reads matters.
 */
import { test, expect } from './harness';
import { chromiumArgs } from './chromium.mjs';
import type { AudioService } from '../../src/audio/audio';
import { installReferenceCut, type ReferenceCut } from './referenceCut';

/**
 * Using the service's own type lets the compiler check the calls made inside the page.
 */
type Vdr = { __vdr: { audio: AudioService } };

// Chromium's own autoplay rule for this file: no sound until the page has seen a user
// gesture, as in a browser or web view out of the box. Decoding and off-line work need none.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs().filter((a) => !a.startsWith('--autoplay-policy')) } });

test.describe('audio service in the browser', () => {
  test('makeWavFile, through the module worker, gives a file that decodes to two equal channels within one 16-bit step', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const r = await page.evaluate(async () => {
      const { audio } = (window as unknown as Vdr).__vdr;
      const n = 48000;
      const source = audio.ctx.createBuffer(1, n, 48000);
      const data = source.getChannelData(0);
      // The product of sine and cosine stays within 0.95, so no sample clips and the error
      // measured later comes from rounding alone.
      for (let i = 0; i < n; i++) data[i] = 0.95 * Math.sin(i / 11) * Math.cos(i / 3000);
      const bytes = await audio.makeWavFile(source);
      // Bytes 0 to 3 and 8 to 11 hold the two format marks; the four between them are the size
      // field and are skipped.
      const head = new TextDecoder().decode(bytes.subarray(0, 4)) + new TextDecoder().decode(bytes.subarray(8, 12));
      // The slice gives a buffer with exactly these bytes, even if the array is a view on a larger
      // one, and decodeAudioData may detach it without harming the original. The context runs at
      // 48000 Hz so that decoding does not resample.
      const back = await new OfflineAudioContext(2, 1, 48000).decodeAudioData(bytes.slice().buffer);
      let equal = true;
      let worst = 0;
      for (let i = 0; i < n; i++) {
        if (back.getChannelData(0)[i] !== back.getChannelData(1)[i]) equal = false;
        worst = Math.max(worst, Math.abs(back.getChannelData(0)[i]! - data[i]!));
      }
      // Multiplying by 32768 turns the worst difference into 16-bit steps.
      return { head, length: bytes.byteLength, channels: back.numberOfChannels, frames: back.length, rate: back.sampleRate, equal, steps: worst * 32768 };
    });
    // 44 header bytes plus 48000 frames of two channels at two bytes each make 192044.
    expect(r).toMatchObject({ head: 'RIFFWAVE', length: 44 + 4 * 48000, channels: 2, frames: 48000, rate: 48000, equal: true });
    // The small excess over 1 leaves room for floating-point error.
    expect(r.steps).toBeLessThanOrEqual(1.0001);
  });

  test('loadBuffer decodes a packaged sound; a missing one is logged and fails', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const r = await page.evaluate(async () => {
      const { audio } = (window as unknown as Vdr).__vdr;
      const bip = await audio.loadBuffer('sound/bip.wav');
      // Both outcomes become strings, because a rejection inside evaluate would end the test
      // before the log line could be checked.
      const missing = await audio.loadBuffer('sound/none.wav').then(
        () => 'loaded',
        () => 'failed',
      );
      return { duration: bip.duration, missing };
    });
    expect(r.duration).toBeGreaterThan(0);
    expect(r.missing).toBe('failed');
    await app.waitForLog('Failed to load audio file: ');
  });

  test('extractBuffer renders off-line at 48000 Hz with its fades', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const r = await page.evaluate(async () => {
      const { audio } = (window as unknown as Vdr).__vdr;
      // Two seconds at 44100 Hz, with a different constant on each channel: any change over time
      // in the result then comes from gain or fades, and swapped channels would show.
      const take = audio.ctx.createBuffer(2, 2 * 44100, 44100);
      take.getChannelData(0).fill(0.5);
      take.getChannelData(1).fill(-0.25);
      const cut = await audio.extractBuffer(take, 0.5, 1);
      const [l, rr] = [cut.getChannelData(0), cut.getChannelData(1)];
      // Frame 24000 is the middle of the one-second cut, far from both fades; 48000 - 120 lies 2.5
      // ms before the end.
      return { channels: cut.numberOfChannels, frames: cut.length, rate: cut.sampleRate, first: l[0], mid: [l[24000], rr[24000]], fade: l[48000 - 120] };
    });
    // One second gives 48000 frames although the take has 44100 per second, so the cut was
    // resampled. The first sample is 0 because the fade starts from silence.
    expect(r).toMatchObject({ channels: 2, frames: 48000, rate: 48000, first: 0 });
    // 0.5 and -0.25 become 0.45 and -0.225: both channels get the same gain of 0.9, which keeps
    // their balance.
    expect(r.mid[0]).toBeCloseTo(0.45, 5);
    expect(r.mid[1]).toBeCloseTo(-0.225, 5);
    // Half of the 0.45 found in the middle, which fits a straight fade-out of 240 frames seen at
    // its midpoint.
    expect(r.fade).toBeCloseTo(0.225, 3);
  });

  test('a 48000 Hz take is cut in one pass that equals Chromium\'s off-line render, on and between frames', async ({ page, app }) => {
    // Installed before the page loads, so the reference function is there when the comparison
    // runs.
    await page.addInitScript(installReferenceCut);
    await page.goto(app.url('/'));
    await app.ready();
    const worst = await page.evaluate(async () => {
      const { audio } = (window as unknown as Vdr).__vdr;
      const take = audio.ctx.createBuffer(1, 4 * 48000, 48000);
      const d = take.getChannelData(0);
      for (let i = 0; i < d.length; i++) d[i] = 0.7 * Math.sin(i / 3.3) * Math.cos(i / 5100) + 0.05 * Math.sin(i * 1.7);
      const out: number[] = [];
      // A start of 0.5 s falls exactly on frame 24000, while 0.50001 s gives 24000.48, so samples
      // between frames have to be interpolated. The other two starts fall between frames as well.
      for (const [start, duration] of [[0.5, 3], [0.50001, 3], [1.2345678, 1 / 6], [0.3333333, 16 / 6]] as const) {
        const fast = await audio.extractBuffer(take, start, duration, 0.5);
        // The reference: the same window, gain and fades through an off-line render.
        const g = audio.findGain(take, start, duration, 0.5);
        const ref = (await (window as unknown as ReferenceCut).__referenceCut(take, start, duration, g)).getChannelData(0);
        const a = fast.getChannelData(0);
        // Cuts of different length begin at Infinity and cannot pass, even if the samples they
        // share agree.
        let w = a.length === ref.length ? 0 : Infinity;
        for (let i = 0; i < a.length; i++) w = Math.max(w, Math.abs(a[i]! - ref[i]!));
        out.push(w);
      }
      return out;
    });
    for (const w of worst) expect(w).toBeLessThan(1e-6);
  });
});

test.describe('the first gesture', () => {
  test('no output graph is made before the first gesture; a first click anywhere makes a running one', async ({ page, app }) => {
    // Counted from outside: asking the service for its context would make one.
    await page.addInitScript(() => {
      const w = window as unknown as { __contexts: number; AudioContext: typeof AudioContext };
      w.__contexts = 0;
      const Real = w.AudioContext;
      // A subclass still yields genuine contexts, so the app behaves as usual while each
      // construction is counted. It must be in place before the app's own scripts run.
      w.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          w.__contexts++;
        }
      };
    });
    await page.goto(app.url('/'));
    await app.ready();
    const made = () => page.evaluate(() => (window as unknown as { __contexts: number }).__contexts);
    expect(await made()).toBe(0);
    await page.mouse.click(3, 3);
    // Polled, since the context need not exist by the time the click call returns.
    await expect.poll(made).toBe(1);
    const state = () => page.evaluate(() => (window as unknown as Vdr).__vdr.audio.ctx.state);
    await expect.poll(state).toBe('running');
    // Reading the state went through the service's own context, so the count shows that it reused
    // the one made by the click.
    expect(await made()).toBe(1);
    // Sound scheduled now really plays: the clock moves.
    const moved = await page.evaluate(async () => {
      const { ctx } = (window as unknown as Vdr).__vdr.audio;
      const t = ctx.currentTime;
      await new Promise((r) => setTimeout(r, 200));
      return ctx.currentTime - t;
    });
    // About 0.2 s is expected; the lower bound leaves room for a slow start, while a stopped clock
    // would give 0.
    expect(moved).toBeGreaterThan(0.1);
  });
});
