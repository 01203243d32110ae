// Home route to first contentful paint, release build, 4× CPU throttling: ours against the plain
// Vue + vue-router page, each loaded fresh (no cache) in turn, median of the rounds. Also the bytes
// the page had fetched by its first paint (raw, as Capacitor serves them, and gzip), and the
// layout shift of home once drawn.
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp, buildPeer } from './builds';

const ROUNDS = 5;
const GOAL = 1.4;
const THROTTLE = 4;

interface Run {
  fcp: number;
  /** Paths fetched (document included) whose response ended before the first paint. */
  before: string[];
  shift: number;
}

async function once(browser: Browser, url: string, ready: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1136, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(url);
  await page.locator(ready).waitFor();
  // Late work (fonts, pictures, preloads) gets its chance to move things.
  await page.waitForTimeout(1500);
  const r = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= fcp)
      .map((e) => new URL(e.name).pathname);
    return { fcp, before: ['/index.html', ...before], shift: (window as unknown as { __shift: number }).__shift };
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const [appDir, peerDir] = [await buildApp(), await buildPeer()];
const [app, peer] = [await serveDir(appDir), await serveDir(peerDir)];
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
const ours: Run[] = [];
const theirs: Run[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate who goes first, so neither always meets a warmer machine.
    const order = i % 2 === 0 ? ['ours', 'peer'] : ['peer', 'ours'];
    for (const who of order) {
      if (who === 'ours') ours.push(await once(browser, app.url + '/', '[data-route="home"] svg'));
      else theirs.push(await once(browser, peer.url + '/', '[data-route="home"]'));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await peer.close();
}
const [o, p] = [median(ours.map((r) => r.fcp)), median(theirs.map((r) => r.fcp))];
const lastOurs = ours.at(-1)!;
const ourBytes = await bytes(appDir, lastOurs.before);
const peerBytes = await bytes(peerDir, theirs.at(-1)!.before);
console.log(`home first contentful paint, release build, ${THROTTLE}× CPU throttling, median of ${ROUNDS}`);
console.log(`  ours : ${o.toFixed(0)} ms   (runs ${ours.map((r) => r.fcp.toFixed(0)).join(', ')})`);
console.log(`  peer : ${p.toFixed(0)} ms   (runs ${theirs.map((r) => r.fcp.toFixed(0)).join(', ')}; plain Vue + vue-router)`);
console.log(`  ours / peer = ${(o / p).toFixed(2)}   goal ≤ ${GOAL}: ${o / p <= GOAL ? 'met' : 'NOT met'}`);
console.log(`  fetched by the first paint: ours ${kb(ourBytes.raw)} raw / ${kb(ourBytes.gzip)} gzip; peer ${kb(peerBytes.raw)} raw / ${kb(peerBytes.gzip)} gzip`);
console.log(`  ours, files before the paint: ${lastOurs.before.join(' ')}`);
console.log(`  home layout shift (largest of the runs): ${Math.max(...ours.map((r) => r.shift)).toFixed(4)}   goal 0`);
