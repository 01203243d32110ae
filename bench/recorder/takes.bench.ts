// Takes under load: BENCH_TAKES (200) takes of Chromium's fake microphone on the emulated
// phone, split over BENCH_PAGES (4) browsers recording at once, with BENCH_BURN (one per core)
// busy processes beside them. Each take is compared with the fed file sample for sample and
// every spoilt one is classified from the take and the capture log: dropout at the device,
// shift, or gap in our chain. Goal: no take spoilt by our chain.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { fedFile, fedSamples, wavInt16 } from '../../tests/e2e/micFixture';
import { judgeTake, type TakeFault } from '../../tests/e2e/takeCheck';

/**
 * The total over all browsers, not a number for each.
 */
const TAKES = Number(process.env.BENCH_TAKES ?? 200);
const PAGES = Number(process.env.BENCH_PAGES ?? 4);
const BURN = Number(process.env.BENCH_BURN ?? cpus().length);
const root = fileURLToPath(new URL('../../', import.meta.url));
if (!existsSync(root + 'dist-test/index.html')) {
  console.error('No test build in dist-test/: run `npm run build:test` first.');
  process.exit(1);
}
const exe = findChromium();
if (!exe) throw new Error(NO_CHROMIUM);
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');
console.log(`load average at start: ${load()}; ${BURN} busy processes on ${cpus().length} cores, ${PAGES} browsers recording at once, ${TAKES} takes`);

const burners: ChildProcess[] = [];
// Each child is an endless loop that keeps a core busy until it is killed, so the kill at the end
// must stay in the finally block.
for (let i = 0; i < BURN; i++) burners.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
const site = await serveDir(root + 'dist-test');
type Files = { list(u: string): Promise<string[]>; readFile(u: string): Promise<Uint8Array>; remove(u: string): Promise<void> };
type W = { __vdr: { popups: { openRecorder(id: number): unknown }; platform: { files: Files }; stash: { recordUrlFor(n: string): string } } };
const fed = fedSamples();
/**
 * Shared by all the recorder runs. No await stands between judging a take and counting it, so runs
 * that overlap cannot disturb each other's update.
 */
const counts: Record<TakeFault | 'exact', number> = { exact: 0, 'dropout at the device': 0, shift: 0, 'gap in our chain': 0, 'not the fed signal': 0 };
const clockNotes: string[] = [];
let done = 0;

/**
 * Records its share of takes one after the other on a page of its own, while the other runs do the
 * same in their browsers. Results meet in counts, clockNotes and done; the page's log stays local,
 * so capture lines of one browser are never held against another's take.
 */
async function recorderRun(browser: Browser, share: number, who: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1136, height: 640 } });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(site.url + '/?phone=android');
  await page.waitForFunction(() => '__vdr' in window);
  for (const splash of ['partners', 'headset']) await page.locator(`.dialog[data-page="app/common/${splash}"]`).click();
  // The pattern model outside the tutorial: 16 beats, a 4000 ms limit.
  await page.evaluate(() => (window as unknown as W).__vdr.popups.openRecorder(67));
  for (let n = 0; n < share; n++) {
    const before = logs.length;
    await page.locator('.recorder .btn-rec, .recorder .rec-again-btn').first().click();
    // Twice the time capture.bench.ts allows, as the machine is kept busy here.
    await page.locator('.recorder .wave-take .sel-box').waitFor({ timeout: 30000 });
    const mine = logs.slice(before);
    const url = await page.evaluate(async () => {
      const w = window as unknown as W;
      const dir = w.__vdr.stash.recordUrlFor('');
      const names = await w.__vdr.platform.files.list(dir);
      return dir + names[names.length - 1];
    });
    const bytes = Uint8Array.from(await page.evaluate(async (u) => Array.from(await (window as unknown as W).__vdr.platform.files.readFile(u)), url));
    // Removed as soon as it is read, so the next listing does not hold this take.
    await page.evaluate(async (u) => (window as unknown as W).__vdr.platform.files.remove(u), url);
    const capture = mine.filter((l) => l.includes('Media capture:'));
    // Gets this take's capture lines only, as its verdict draws on the samples and the log
    // together.
    const v = judgeTake(wavInt16(bytes).samples, fed, capture);
    done++;
    // A verdict without a fault is counted as exact.
    counts[v.fault ?? 'exact']++;
    // Capture lines that speak of neither missing nor twice are kept as clock notes, from exact
    // takes as well as spoilt ones.
    clockNotes.push(...capture.filter((l) => !/missing|twice/.test(l)));
    // The take number is the order of finishing across all browsers, so one browser's numbers need
    // not follow each other.
    if (!v.exact) console.log(`take ${done} (browser ${who}): ${v.fault}; ${v.off} samples off; ${v.details.join('; ')}` + (capture.length ? `; capture log: ${capture.join(' | ')}` : '; capture log clean'));
  }
  await page.close();
}

const browsers: Browser[] = [];
try {
  // All browsers are up before the first take, so the runs start together. Each is stored as soon
  // as it launches, which lets the finally block close those already open if a later launch fails.
  for (let i = 0; i < PAGES; i++) {
    browsers.push(
      await chromium.launch({
        executablePath: exe,
        args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${fedFile()}`]),
      }),
    );
  }
  // Hands the remainder to the first browsers: 10 takes over 4 give 3, 3, 2 and 2, and 200 over 4
  // give 50 each.
  const share = (i: number) => Math.floor(TAKES / PAGES) + (i < TAKES % PAGES ? 1 : 0);
  // The first run to fail rejects this at once; the finally block then closes the browsers under
  // the runs still going.
  await Promise.all(browsers.map((b, i) => recorderRun(b, share(i), i + 1)));
} finally {
  for (const b of browsers) await b.close();
  await site.close();
  for (const p of burners) p.kill();
}
/**
 * Valid because this point is reached only when every run has finished its share: with 197 exact
 * out of 200, 3 are spoilt.
 */
const spoilt = TAKES - counts.exact;
console.log(`\n${TAKES} takes under load: ${counts.exact} exact, ${spoilt} spoilt`);
console.log(`  spoilt by our chain ("gap in our chain"): ${counts['gap in our chain']} (goal 0)`);
console.log(`  dropout at the device (silence from Chromium's capture buffer, our chain whole): ${counts['dropout at the device']}`);
console.log(`  shift ahead of the capture node (no silence, our chain whole): ${counts.shift}`);
console.log(`  not the fed signal: ${counts['not the fed signal']}`);
console.log(`  clock notes (stamps and clock moves, samples in place): ${clockNotes.length}${clockNotes.length ? ', e.g. ' + clockNotes.slice(0, 3).join(' | ') : ''}`);
console.log(`load average at end: ${load()}`);
// Only gaps in our chain fail the bench; dropouts, shifts and takes that are not the fed signal
// are reported but still exit with 0.
process.exit(counts['gap in our chain'] ? 1 : 0);
