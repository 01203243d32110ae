// Capture through the web view's microphone path: three 4 s takes of Chromium's fake
// microphone (fed a file of ours) on the emulated phone, each compared with the fed file
// sample for sample, and where each take starts against the moment status 2 was reported.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { alignToFed, fedFile, fedSamples, jumpAt, wavInt16 } from '../../tests/e2e/micFixture';

const TAKES = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Frames in one Web Audio render quantum; turns frame distances into quanta below.
 */
const QUANTUM = 128;
const root = fileURLToPath(new URL('../../', import.meta.url));
// Tested before the server and the browser start, so this exit leaves nothing open.
if (!existsSync(root + 'dist-test/index.html')) {
  console.error('No test build in dist-test/: run `npm run build:test` first.');
  process.exit(1);
}
const exe = findChromium();
if (!exe) throw new Error(NO_CHROMIUM);
const site = await serveDir(root + 'dist-test');
/**
 * Chromium's fake microphone plays the file named by fedFile(), and the fake UI flag answers the
 * permission prompt, so no step here has to grant access.
 */
const browser = await chromium.launch({
  executablePath: exe,
  args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${fedFile()}`]),
});
type Files = { list(u: string): Promise<string[]>; readFile(u: string): Promise<Uint8Array>; remove(u: string): Promise<void> };
type W = { __vdr: { popups: { openRecorder(id: number): unknown }; platform: { files: Files }; stash: { recordUrlFor(n: string): string } } };
try {
  const page = await browser.newPage({ viewport: { width: 1136, height: 640 } });
  // Holds the page's whole console output over all takes. The listener is attached before the page
  // loads, and each take later reads only its own slice.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(site.url + '/?phone=android');
  await page.waitForFunction(() => '__vdr' in window);
  for (const splash of ['partners', 'headset']) await page.locator(`.dialog[data-page="app/common/${splash}"]`).click();
  // The pattern model outside the tutorial: 16 beats, a 4000 ms limit.
  await page.evaluate(() => (window as unknown as W).__vdr.popups.openRecorder(67));
  const fed = fedSamples();
  let worstOff = 0;
  for (let n = 0; n < TAKES; n++) {
    // Marks where this take's log lines begin; it must be read before the tap, or early lines of
    // the take could be missed.
    const before = logs.length;
    await page.locator('.recorder .btn-rec, .recorder .rec-again-btn').first().click();
    // Nothing here presses stop: the wait runs until the recorder shows its selection box, with 15
    // s allowed for a take limited to 4 s.
    await page.locator('.recorder .wave-take .sel-box').waitFor({ timeout: 15000 });
    // The line must be logged by the time the box shows, and its wording must fit the pattern
    // below; a change to the app's log text breaks this bench.
    const line = logs.slice(before).find((l) => l.startsWith('Media take:'))!;
    const gaps = logs.slice(before).filter((l) => l.includes('Media capture:'));
    // The leading comma skips the full match, which Number turns into NaN. The last two frame
    // numbers may be negative, hence the optional minus sign.
    const [, frames, rate, start, asked, status] = /(\d+) frames at (\d+) Hz from frame (\d+); start asked at frame (-?\d+), status 2 at frame (-?\d+)/.exec(line)!.map(Number);
    const files = await page.evaluate(async () => {
      const w = window as unknown as W;
      const dir = w.__vdr.stash.recordUrlFor('');
      const names = await w.__vdr.platform.files.list(dir);
      return names.map((x) => dir + x);
    });
    // The last name listed is taken to be the take just made.
    const latest = files[files.length - 1]!;
    // The bytes leave the page as a plain array of numbers and become a Uint8Array again on this
    // side.
    const bytes = Uint8Array.from(await page.evaluate(async (u) => Array.from(await (window as unknown as W).__vdr.platform.files.readFile(u)), latest));
    const take = wavInt16(bytes).samples;
    const a = alignToFed(take, fed);
    // A take that cannot be aligned counts as wholly wrong: 192000 samples off for 4 s at 48000
    // Hz.
    const off = a ? a.off : take.length;
    // Looked up only when an aligned take has samples off, to tell silence in place from a lasting
    // shift.
    const jump = a && a.off > 0 ? jumpAt(take, fed, a.firstOff, a.offset) : null;
    worstOff = Math.max(worstOff, off);
    // Frame distances become time through the logged rate: 192000 frames at 48000 Hz print as
    // 4000.0 ms. For the start, a take beginning at frame 1280 with status 2 at frame 1152 gives
    // 128 / 128 = 1.00 quantum; a negative figure means the take began before the status.
    console.log(
      `take ${n + 1}: ${frames} frames = ${((frames! / rate!) * 1000).toFixed(1)} ms (limit 4000 ms); ` +
        `samples more than one step from the fed file: ${off} (goal 0, ${a ? 'aligned at fed frame ' + a.offset : 'not found in the fed file'}` +
        (jump !== null
          ? `; at take frame ${a!.firstOff}: ${jump.silent} silent samples, then the input ${jump.jump === 0 ? 'carries on in place' : `is shifted by ${jump.jump} frames`}`
          : '') +
        `); ` +
        `take start − status 2: ${((start! - status!) / QUANTUM).toFixed(2)} render quanta (goal within ±1); ` +
        `status 2 came ${((status! - asked!) / rate! * 1000).toFixed(1)} ms after the start was asked` +
        (gaps.length ? `; gaps in the capture chain: ${gaps.join(', ')}` : '; no gap in the capture chain'),
    );
    // Each file holds its own take: the next one is compared alone.
    await page.evaluate(async (u) => (window as unknown as W).__vdr.platform.files.remove(u), latest);
  }
  // The result is only printed; a count above 0 does not set a failing exit code.
  console.log(`over ${TAKES} takes: worst count of lost, duplicated or changed samples ${worstOff} (goal 0)`);
} finally {
  await browser.close();
  await site.close();
}
