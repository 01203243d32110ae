// Home, release build, 4× CPU throttling, ours against the plain Vue + vue-router page, each
// loaded fresh (no cache), the two in a new random order every round:
//  - first contentful paint;
//  - tappable: the moment the screen answers a tap (ours: the app has taken over home's
//    picture in the visible frame; the peer: its home is mounted);
//  - tasks over 50 ms from navigation until the page has been quiet for 2 s, and when the
//    last of them ended (the main thread is free from then on);
//  - bytes fetched by the first paint (raw, as Capacitor serves them, and gzip);
//  - layout shift of home once drawn.
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { benchRounds, fmtRatio, fmtSpread, reportLoad, shuffle, spread } from '../lib/machine';
import { buildApp, buildPeer, root } from './builds';

const ROUNDS = benchRounds(7);
const THROTTLE = 4;
const GOALS = { fcp: 1.0, tappable: 1.2, bytes: 1.5, longTask: 50 };

interface Run {
  fcp: number;
  tappable: number;
  /** Tasks over 50 ms: start and length. */
  long: { start: number; duration: number }[];
  /** Paths fetched (document included) whose response ended before the first paint. */
  before: string[];
  shift: number;
}

async function once(browser: Browser, url: string, tappable: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1136, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The page says when it is tappable through a binding: waiting with a locator would have the
  // test runner's own script compiled and run in the page (≈ 90 ms at 4×) in the middle of the
  // start-up it measures, counted as a task of the page's.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchTappable' });
  const tapped = new Promise<void>((resolve) =>
    cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name === '__benchTappable') resolve();
    }),
  );
  await page.addInitScript((selector: string) => {
    // The bundler names functions through a helper the page does not have.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    const w = window as unknown as { __b: { shift: number; tappable: number; long: { start: number; duration: number }[] } };
    w.__b = { shift: 0, tappable: NaN, long: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__b.shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__b.long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const look = () => {
      if (Number.isNaN(w.__b.tappable) && document.querySelector(selector)) {
        w.__b.tappable = performance.now();
        seen.disconnect();
        (window as unknown as { __benchTappable: (s: string) => void }).__benchTappable('');
      }
    };
    const seen = new MutationObserver(look);
    seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, tappable);
  await page.goto(url);
  await tapped;
  await page.waitForLoadState('networkidle');
  // Quiet for 2 s: late work (preloads, fonts, pictures) has had its turn.
  await page.waitForTimeout(2000);
  const r = await page.evaluate(() => {
    const b = (window as unknown as { __b: { shift: number; tappable: number; long: { start: number; duration: number }[] } }).__b;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= fcp)
      .map((e) => new URL(e.name).pathname);
    return { fcp, tappable: b.tappable, long: b.long, before: ['/index.html', ...before], shift: b.shift };
  });
  await context.close();
  return r;
}

async function bytes(dir: string, paths: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const file = dir + decodeURIComponent(p);
    if (!(await stat(file).catch(() => null))?.isFile()) continue;
    const b = await readFile(file);
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

reportLoad();
const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
// BENCH_DIST serves another release build of ours (a copy built from an earlier commit), so
// two versions can be measured at the same time.
// Each such run builds the peer in a folder of its own, so two runs never share one.
// BENCH_VS serves an earlier build of ours too, in the same rounds (its place in each round
// drawn with the others): on a loaded machine two versions compare best side by side.
const other = process.env.BENCH_DIST;
const earlier = process.env.BENCH_VS;
const [appDir, peerDir] = [other ?? (await buildApp()), await buildPeer(other || earlier ? root + `dist-bench/peer-${process.pid}` : undefined)];
if (other) console.log(`ours: the build in ${other}`);
if (earlier) console.log(`earlier: the build in ${earlier}`);
const [app, peer] = [await serveDir(appDir), await serveDir(peerDir)];
const before = earlier ? await serveDir(earlier) : null;
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
type Who = 'ours' | 'earlier' | 'peer';
const runs: Record<Who, Run[]> = { ours: [], earlier: [], peer: [] };
const OURS_TAPPABLE = '.frame:not(.frame-hidden) [data-route="home"] .home-picture svg';
try {
  for (let i = 0; i < ROUNDS; i++) {
    for (const who of shuffle<Who>(before ? ['ours', 'earlier', 'peer'] : ['ours', 'peer'])) {
      if (who === 'ours') runs.ours.push(await once(browser, app.url + '/', OURS_TAPPABLE));
      else if (who === 'earlier') runs.earlier.push(await once(browser, before!.url + '/', OURS_TAPPABLE));
      else runs.peer.push(await once(browser, peer.url + '/', '[data-route="home"]'));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await peer.close();
  await before?.close();
}
const col = (who: Who, f: (r: Run) => number) => runs[who].map(f);
const lastLongEnd = (r: Run) => Math.max(0, ...r.long.map((t) => t.start + t.duration));
const longest = (r: Run) => Math.max(0, ...r.long.map((t) => t.duration));
console.log(`home, release build, ${THROTTLE}× CPU throttling, ${ROUNDS} rounds in random order; min / median / max`);
for (const [name, f, goal] of [
  ['first contentful paint', (r: Run) => r.fcp, GOALS.fcp],
  ['tappable', (r: Run) => r.tappable, GOALS.tappable],
] as const) {
  const o = col('ours', f);
  const p = col('peer', f);
  const ratio = spread(o).median / spread(p).median;
  console.log(`  ${name}: ours ${fmtSpread(o, 'ms', 0)}; peer ${fmtSpread(p, 'ms', 0)}`);
  console.log(`    ours / peer = ${fmtRatio(o, p)}   goal ≤ ${goal}: ${met(ratio <= goal)}`);
  if (before) console.log(`    earlier ${fmtSpread(col('earlier', f), 'ms', 0)}; earlier / peer = ${fmtRatio(col('earlier', f), p)}`);
}
const oLong = col('ours', longest);
const withEarlier = (f: (r: Run) => number, show: (xs: number[]) => string) => (before ? `; earlier ${show(col('earlier', f))}` : '');
const spreadMs = (xs: number[]) => fmtSpread(xs, 'ms', 0);
const counts = (xs: number[]) => xs.join(', ');
console.log(`  longest task, navigation to idle: ours ${spreadMs(oLong)}; peer ${spreadMs(col('peer', longest))}${withEarlier(longest, spreadMs)}   goal ≤ ${GOALS.longTask} ms: ${met(spread(oLong).max <= GOALS.longTask)}`);
console.log(`  tasks over 50 ms: ours ${counts(col('ours', (r) => r.long.length))}; peer ${counts(col('peer', (r) => r.long.length))}${withEarlier((r) => r.long.length, counts)}`);
console.log(`  free of long tasks from: ours ${spreadMs(col('ours', lastLongEnd))}; peer ${spreadMs(col('peer', lastLongEnd))}${withEarlier(lastLongEnd, spreadMs)}`);
// Every round's list: whether a file ends before the paint can change from one load to the next.
const rawBytes = async (dir: string, list: Run[]) => Promise.all(list.map(async (r) => (await bytes(dir, r.before)).raw));
const ourRaw = await rawBytes(appDir, runs.ours);
const peerRaw = await rawBytes(peerDir, runs.peer);
const kbSpread = (xs: number[]) => fmtSpread(xs.map((x) => x / 1024), 'kB', 1);
// Judged on medians, as the times are; the largest round is shown beside it.
const byMedian = spread(ourRaw).median / spread(peerRaw).median;
const worst = Math.max(...ourRaw) / spread(peerRaw).median;
console.log(
  `  fetched by the first paint (raw, as served): ours ${kbSpread(ourRaw)}; peer ${kbSpread(peerRaw)}; ` +
    `ours / peer = ${byMedian.toFixed(2)}× (largest round ${worst.toFixed(2)}×)   goal ≤ ${GOALS.bytes}: ${met(byMedian <= GOALS.bytes)}`,
);
const largest = runs.ours[ourRaw.indexOf(Math.max(...ourRaw))]!;
console.log(`  ours, files before the paint (largest round): ${largest.before.join(' ')}; gzip ${kb((await bytes(appDir, largest.before)).gzip)}`);
console.log(`  home layout shift (largest of the runs): ${Math.max(...runs.ours.map((r) => r.shift)).toFixed(4)}   goal 0`);
