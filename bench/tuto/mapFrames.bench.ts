// The tutorial map's moves at 4× CPU throttling, release build, as a person does them: a tap on
// "mode tuto" until the map's first frame, entering the map (the progress bar fills over 1 s
// while both columns glide), eight taps on categories (0.4 s and 0.2 s glides), then both
// columns scrolled by wheel and by a finger's drag. A fresh page each
// round, one Chromium trace of all of it. Frames are the ones the screen shows, from the
// compositor's frame reports: a frame over 20 ms is one the screen held while a change was due
// (the main thread late with it), not a gap in a frame loop of ours (there is none: a loop
// would itself make the page draw on its main thread every frame). Tasks are the main thread's
// top-level tasks, counted whole. Prints min / median / max over the rounds, beside the map at
// rest in the same run, and the load average at start and end.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp } from '../bundle/builds';
import { benchRounds, fmtSpread, reportLoad } from '../lib/machine';
import { FRAME_CATEGORIES, heldFrames, mainTasks, markTs, rendererOf, traceDuring, vsyncs, type TraceEvent } from '../lib/trace';

const LIMIT_MS = 20;
const THROTTLE = 4;
const ROUNDS = benchRounds(5);
const LONG_TASK_MS = 50;
/** A finger rests this long between touching and lifting. */
const TAP_MS = 60;
// Taps are a mouse's press and release with a finger's rest between: a touch's end has its
// default cancelled by the app from start-up on, so a touch screen's tap makes no click. The
// pointer stays over the page, so Blink hit-tests it again after each layout and scroll (a
// phone has no hover): the figures carry that cost.
const CATEGORIES = [1, 3, 4, 5, 6, 7, 8, 2];

/** Progress that gives every move something to do: category 1 done, category 2 under way. */
const RECORD = { unlockedLevels: [0, 1, 2, 3, 6, 4, 5, 7, 8], levelsCompleted: [0, 1, 2, 3, 6, 4, 5, 7] };

/** Marks `name` on the page's clock at the next press, before anything of the app sees it. */
async function markNextTouch(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => addEventListener('pointerdown', () => performance.mark(n), { capture: true, once: true }), name);
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('not on screen: ' + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap: press, rest, release, straight from the input layer (no script of the test runner in the page). */
async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(TAP_MS);
  await page.mouse.up();
}

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void performance.mark(n), name);
}

interface Part {
  over: number;
  longestFrame: number;
  longestTask: number;
  longTasks: number;
  /** Only for the tap: from the touch until the map's first frame is on the screen, ms. */
  shownAfter?: number;
}
const parts = new Map<string, Part[]>();
function keep(name: string, r: Part): void {
  parts.set(name, [...(parts.get(name) ?? []), r]);
}

/** Frames and tasks between two trace times (µs); windows of several taps add up. */
function figures(events: TraceEvent[], renderer: { pid: number; main: number }, windows: [number, number][]): Part {
  const all = vsyncs(events, renderer.pid);
  const tasks = mainTasks(events, renderer);
  const out: Part = { over: 0, longestFrame: 0, longestTask: 0, longTasks: 0 };
  for (const [from, to] of windows) {
    const f = heldFrames(all, from, to, LIMIT_MS);
    out.over += f.over;
    out.longestFrame = Math.max(out.longestFrame, f.longest);
    for (const t of tasks.filter((t) => t.ts + t.dur! > from && t.ts < to)) {
      out.longestTask = Math.max(out.longestTask, t.dur! / 1000);
      if (t.dur! / 1000 > LONG_TASK_MS) out.longTasks++;
    }
  }
  return out;
}

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
reportLoad();
// BENCH_DIST serves another release build (say one built from an earlier commit), so two
// versions can be measured at the same time.
const dist = process.env.BENCH_DIST ?? (await buildApp());
if (process.env.BENCH_DIST) console.log(`the build in ${dist}`);
const site = await serveDir(dist);
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 1136, height: 640 }, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.addInitScript((record) => localStorage.setItem('vdrdata', JSON.stringify(record)), RECORD);
    // The moment the map's levels are in the page, without asking the page for frames.
    await page.addInitScript(`(() => {
      const seen = () => document.querySelector('.tuto .level-column:not(.column-off) .level-bar');
      const watch = new MutationObserver(() => { if (seen()) { performance.mark('map-in-dom'); watch.disconnect(); } });
      watch.observe(document, { childList: true, subtree: true });
    })()`);
    await page.goto(site.url + '/');
    await page.locator('[data-route="home"] svg').waitFor();
    await page.locator('#home-play').click();
    // Let the other screens arrive (they are fetched once home is painted), and the desktop
    // build's offline copy be made (its first visit fetches every file of the app, a phone has
    // none of that): the tap then pays for the map only.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const toMap = await centre(page, '#home-tuto');
    const events = await traceDuring(
      cdp,
      async () => {
        await markNextTouch(page, 'tap');
        await tap(page, toMap);
        await page.waitForFunction(() => performance.getEntriesByName('map-in-dom').length > 0, null, { polling: 100 });
        await page.waitForTimeout(1600);
        for (const c of CATEGORIES) {
          const at = await centre(page, `.cat-bar[data-category="${c}"]`);
          await markNextTouch(page, `cat-${c}`);
          await tap(page, at);
          await page.waitForTimeout(600);
          // Before the next bar is looked for: the test runner's query runs in the page.
          await mark(page, `cat-${c}-end`);
        }
        await mark(page, 'scroll');
        for (const [x, y] of [[200, 400], [800, 400]] as const) {
          await page.mouse.move(x, y);
          for (const dy of [120, 120, 120, 120, -120, -120, -120, -120]) {
            await page.mouse.wheel(0, dy);
            await page.waitForTimeout(80);
          }
          for (const d of [-300, 300]) {
            await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: d, gestureSourceType: 'touch', speed: 800 });
          }
        }
        await page.waitForTimeout(300);
        await mark(page, 'scroll-done');
        await page.waitForTimeout(1500);
        await mark(page, 'rest-done');
      },
      FRAME_CATEGORIES,
    );
    const renderer = rendererOf(events, 'tap');
    const tapAt = markTs(events, 'tap');
    const inDom = markTs(events, 'map-in-dom');
    // The map's first frame: the main thread's frame after its levels are in the page.
    const frame = events
      .filter((e) => e.pid === renderer.pid && e.tid === renderer.main && e.name === 'ProxyMain::BeginMainFrame' && e.ts > inDom)
      .sort((a, b) => a.ts - b.ts)[0];
    if (!frame) throw new Error("no frame after the map's levels came");
    const firstFrameEnd = frame.ts + frame.dur!;
    const shown = vsyncs(events, renderer.pid).find((v) => v.kind === 'shown' && v.ts >= firstFrameEnd);
    keep('the tap until the map shows', { ...figures(events, renderer, [[tapAt, firstFrameEnd]]), shownAfter: shown ? (shown.ts - tapAt) / 1000 : NaN });
    const catAt = CATEGORIES.map((c) => markTs(events, `cat-${c}`));
    keep('entering: fill and glides', figures(events, renderer, [[firstFrameEnd, catAt[0]!]]));
    keep('eight category changes', figures(events, renderer, CATEGORIES.map((c, i) => [catAt[i]!, markTs(events, `cat-${c}-end`)])));
    keep('scrolls of both columns (wheel, finger)', figures(events, renderer, [[markTs(events, 'scroll'), markTs(events, 'scroll-done')]]));
    keep('at rest (same page, for reference)', figures(events, renderer, [[markTs(events, 'scroll-done'), markTs(events, 'rest-done')]]));
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}
console.log(`tutorial map, release build (offline copy made before the tap), ${THROTTLE}× CPU throttling, ${ROUNDS} rounds (fresh page each); min / median / max over the rounds`);
console.log(`  frames: what the screen showed (compositor frame reports); over ${LIMIT_MS} ms = held while a change was due`);
let failed = false;
for (const [name, rs] of parts) {
  const col = (f: (r: Part) => number) => rs.map(f);
  const isTap = name.startsWith('the tap');
  const graded = isTap || name.startsWith('eight') || name.startsWith('scrolls');
  const met = isTap ? Math.max(...col((r) => r.longestTask)) <= LONG_TASK_MS : Math.max(...col((r) => r.over)) === 0;
  const goal = !graded ? '' : isTap ? `goal no task over ${LONG_TASK_MS} ms: ${met ? 'met' : 'NOT met'}` : `goal 0 frames over ${LIMIT_MS} ms: ${met ? 'met' : 'NOT met'}`;
  if (graded && !met) failed = true;
  console.log(`  ${name}`);
  console.log(
    `    frames over ${LIMIT_MS} ms ${fmtSpread(col((r) => r.over), '', 0)}; longest frame ${fmtSpread(col((r) => r.longestFrame), 'ms', 0)}; longest task ${fmtSpread(col((r) => r.longestTask), 'ms', 0)}; tasks over ${LONG_TASK_MS} ms ${fmtSpread(col((r) => r.longTasks), '', 0)}` +
      (isTap ? `; on screen after ${fmtSpread(col((r) => r.shownAfter ?? NaN), 'ms', 0)}` : ''),
  );
  if (goal) console.log(`    ${goal}`);
}
console.log(failed ? '  goal NOT met' : '  goals met');
