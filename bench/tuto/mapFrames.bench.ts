// The tutorial map's moves at 4× CPU throttling, release build: entering the map (the progress
// bar fills over 1 s while both columns scroll) and changing category (0.4 s and 0.2 s scrolls).
// Prints the longest frame and the frames over 20 ms, beside the map at rest in the same run.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp } from '../bundle/builds';

const LIMIT_MS = 20;
const THROTTLE = 4;

/** Progress that gives every move something to do: category 1 done, category 2 under way. */
const RECORD = { unlockedLevels: [0, 1, 2, 3, 6, 4, 5, 7, 8], levelsCompleted: [0, 1, 2, 3, 6, 4, 5, 7] };

interface Frames {
  /** Display-frame times, ms on the page's clock. */
  times: number[];
  longTasks: { start: number; duration: number }[];
}

/** One recorder per page, started once: every display frame's time and every long task. */
async function startRecorder(page: Page): Promise<void> {
  // A plain script: the bundler's name helpers do not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__frames = [];
    w.__long = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask' });
    const tick = (t) => { w.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
}

async function frames(page: Page, run: () => Promise<void>): Promise<Frames> {
  const from = await page.evaluate(() => performance.now());
  await run();
  const to = await page.evaluate(() => performance.now());
  const all = await page.evaluate<Frames>(`({ times: window.__frames, longTasks: window.__long })`);
  return { times: all.times.filter((t) => t >= from && t <= to), longTasks: all.longTasks.filter((l) => l.start >= from && l.start <= to) };
}

/** The frames (and long tasks) from `from` to `to` on the page's clock. */
function between(f: Frames, from: number, to = Infinity): { deltas: number[]; longTasks: number[] } {
  const t = f.times.filter((x) => x >= from && x <= to);
  return {
    deltas: t.slice(1).map((x, i) => x - t[i]!),
    longTasks: f.longTasks.filter((l) => l.start >= from && l.start <= to).map((l) => l.duration),
  };
}

function summary(name: string, r: { deltas: number[]; longTasks: number[] }): number {
  const worst = Math.max(...r.deltas);
  const over = r.deltas.filter((d) => d > LIMIT_MS).length;
  console.log(
    `  ${name.padEnd(34)} ${String(r.deltas.length).padStart(4)} frames, longest ${worst.toFixed(1)} ms, over ${LIMIT_MS} ms: ${over}` +
      (r.longTasks.length ? `, long tasks ${r.longTasks.map((d) => d.toFixed(0)).join('/')} ms` : ''),
  );
  return over;
}

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const site = await serveDir(await buildApp());
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
let over = 0;
try {
  const context = await browser.newContext({ viewport: { width: 1136, height: 640 } });
  const page = await context.newPage();
  await page.addInitScript((record) => localStorage.setItem('vdrdata', JSON.stringify(record)), RECORD);
  await page.goto(site.url + '/');
  await page.locator('[data-route="home"] svg').waitFor();
  await page.locator('#home-play').click();
  // Let the other screens arrive (they are fetched once home is painted).
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  await startRecorder(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  console.log(`tutorial map, release build, ${THROTTLE}× CPU throttling (goal: no frame over ${LIMIT_MS} ms)`);
  // The tap that builds the map (every category's bars, once) is reported apart from the
  // moves that start on the turns after it.
  let shown = 0;
  const entering = await frames(page, async () => {
    await page.locator('#home-tuto').click();
    await page.locator('.tuto .level-bar:visible').first().waitFor();
    shown = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1600);
  });
  const firstBar = entering.times.find((t) => t >= shown) ?? shown;
  summary('entering: the tap until the map shows', between(entering, 0, firstBar));
  over += summary('entering: fill and scrolls', between(entering, firstBar));
  over += summary(
    'eight category changes',
    between(await frames(page, async () => {
      for (const c of [1, 3, 4, 5, 6, 7, 8, 2]) {
        await page.locator(`.cat-bar[data-category="${c}"]`).click();
        await page.waitForTimeout(600);
      }
    }), 0),
  );
  summary('at rest (same page, for reference)', between(await frames(page, () => page.waitForTimeout(1500)), 0));
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
console.log(over === 0 ? '  goal met' : `  goal NOT met: ${over} frames over ${LIMIT_MS} ms`);
