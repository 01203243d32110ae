// The tutorial map's moves at 4× CPU throttling, release build: the "mode tuto" tap until the
// map's first frame (its tasks), entering the map (the progress bar fills over 1 s while both
// columns scroll), changing category (0.4 s and 0.2 s scrolls) and scrolling both columns by
// wheel. A fresh page each round; prints min / median / max over the rounds of the longest
// frame and of the frames over 20 ms, beside the map at rest in the same run.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp } from '../bundle/builds';
import { benchRounds, fmtSpread, reportLoad } from '../lib/machine';

const LIMIT_MS = 20;
const THROTTLE = 4;
const ROUNDS = benchRounds(5);
const LONG_TASK_MS = 50;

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

type Part = { deltas: number[]; longTasks: number[] };
const parts = new Map<string, Part[]>();
function keep(name: string, r: Part): void {
  parts.set(name, [...(parts.get(name) ?? []), r]);
}

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const site = await serveDir(await buildApp());
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
reportLoad();
try {
  for (let round = 0; round < ROUNDS; round++) {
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
    // The tap that builds the map is reported apart from the moves that start after it.
    let shown = 0;
    const entering = await frames(page, async () => {
      await page.locator('#home-tuto').click();
      await page.locator('.tuto .level-bar:visible').first().waitFor();
      shown = await page.evaluate(() => performance.now());
      await page.waitForTimeout(1600);
    });
    const firstBar = entering.times.find((t) => t >= shown) ?? shown;
    keep('the tap until the map shows', between(entering, 0, firstBar));
    keep('entering: fill and scrolls', between(entering, firstBar));
    keep(
      'eight category changes',
      between(await frames(page, async () => {
        for (const c of [1, 3, 4, 5, 6, 7, 8, 2]) {
          await page.locator(`.cat-bar[data-category="${c}"]`).click();
          await page.waitForTimeout(600);
        }
      }), 0),
    );
    keep(
      'wheel scrolls of both columns',
      between(await frames(page, async () => {
        for (const [x, y] of [[200, 400], [800, 400]] as const) {
          await page.mouse.move(x, y);
          for (const dy of [120, 120, 120, 120, -120, -120, -120, -120]) {
            await page.mouse.wheel(0, dy);
            await page.waitForTimeout(80);
          }
        }
        await page.waitForTimeout(300);
      }), 0),
    );
    keep('at rest (same page, for reference)', between(await frames(page, () => page.waitForTimeout(1500)), 0));
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}
console.log(`tutorial map, release build, ${THROTTLE}× CPU throttling, ${ROUNDS} rounds (fresh page each); min / median / max over the rounds`);
let failed = false;
for (const [name, rs] of parts) {
  const over = rs.map((r) => r.deltas.filter((d) => d > LIMIT_MS).length);
  const worst = rs.map((r) => Math.max(...r.deltas));
  const longest = rs.map((r) => Math.max(0, ...r.longTasks));
  const isTap = name.startsWith('the tap');
  const goal = isTap ? `longest task goal ≤ ${LONG_TASK_MS} ms: ${Math.max(...longest) <= LONG_TASK_MS ? 'met' : 'NOT met'}` : name.startsWith('at rest') || name.startsWith('entering') ? '' : `goal 0 frames over ${LIMIT_MS} ms: ${Math.max(...over) === 0 ? 'met' : 'NOT met'}`;
  if (goal.includes('NOT')) failed = true;
  console.log(`  ${name.padEnd(36)} frames over ${LIMIT_MS} ms ${fmtSpread(over, '', 0)}; longest frame ${fmtSpread(worst, 'ms', 0)}; longest task ${fmtSpread(longest, 'ms', 0)}   ${goal}`);
}
console.log(failed ? '  goal NOT met' : '  goals met');
