// One placement on full grids, as a person does it: a tap on a placed box, the library
// answering at once with another sound (its dialog is left out: this measures the grid), the
// box replaced. A Chromium trace at 4× CPU throttling counts every task of the main thread from
// the tap until the frame after it is done: script, style, layout, paint, hit testing, commit.
// 1, 4 and 8 full grids and the peer (a plain page whose tapped box is replaced the same way,
// the floor of this measure) in a new random order each round: a cost that does not grow with
// the boxes outside the changed row shows as a ratio near 1.
// Then the play cursor while 8 full grids play: the compositor frames of 360 frames of playback,
// against one grid with one sound, and what the page asks of its main thread meanwhile.
import { openTestBuildPage } from '../lib/testBuildPage';
import type { CDPSession, Page } from 'playwright-core';
import { benchRounds, fmtRatio, fmtSpread, reportLoad, shuffle, spread } from '../lib/machine';
import { mainThreadCost, traceDuring, type MainThreadCost } from '../lib/trace';

const ROUNDS = benchRounds(5);
const ONLY = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").map(Number) : null;
const PER_ROUND = 3;
/** BENCH_PART=placement or cursor runs one half only. */
const PART = process.env.BENCH_PART ?? '';
const GOAL_MS = 8;
const FRAMES = 360;

reportLoad();
const { site, context, page, close } = await openTestBuildPage();

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
await page.addInitScript(() => {
  (window as unknown as W).__name = (f: unknown) => f;
});
await page.goto(site.url + '/');
await page.waitForFunction(() => '__vdr' in window);
await page.mouse.click(1130, 634);
await page.evaluate(() => {
  const w = window as unknown as W;
  const s = w.__vdr.stash.storage;
  s.firstCompoLibre = false;
  for (const k of Object.keys(s.firstUseTips)) s.firstUseTips[k] = false;
  w.__vdr.tutoDB.unlockedAll();
});
const composer = '.dialog[data-page="app/composer/composer"]';
await page.evaluate(() => (window as unknown as W).__vdr.popups.openComposer());
await page.waitForSelector(composer + ' .composer');
// The library answers at once with the sound the round asks for. The real one has decoded
// the sounds of the rows it shows before the tap: so are the snares here.
await page.evaluate(async () => {
  const w = window as unknown as W;
  const popups = w.__vdr.popups;
  popups.openSoundLib = () => ({ result: Promise.resolve(w.__answer), close() {} });
  const db = w.__vdr.vdrDB;
  for (const s of db.samplesBundled.values()) if (s.type === 'snare' && s.beat === 1) await db.getBuffer(s).catch(() => undefined);
});

/** Every square of every row of `grids` grids holds a one-step sound (8 boxes a row, as a person fills them). */
async function fill(grids: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as W;
    const ctrl = w.__composer;
    const db = w.__vdr.vdrDB;
    const families = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'];
    const ones = families.map((f) => [...db.samplesBundled.values()].find((s: { type: string; beat: number }) => s.type === f && s.beat === 1) ?? db.getSampleById(1));
    ctrl.deleteAll();
    for (let g = 1; g < n; g++) ctrl.compo.addEmptyGrid();
    for (let g = 0; g < n; g++) for (let t = 0; t < 7; t++) for (let k = 0; k < 16; k += 2) ctrl.compo.grids[g].tracks[t].samples[k] = ones[t];
    ctrl.compo.isEmpty = false;
    ctrl.refreshMachine();
  }, grids);
  await page.waitForTimeout(600);
}

const cdp = await context.newCDPSession(page);

// The peer: a plain page with one row of eight boxes, whose tapped box shows a veil while
// pressed and is replaced by another after the release, as ours. What the same trace counts for
// it is the floor of this measure: the input, the two frames and the marks, with nothing of a
// composer in them.
const plain = await context.newPage();
await plain.goto('about:blank');
await plain.setContent(`<!doctype html><html><body style="margin:0;background:#14121c">
<style>.b{width:50px;height:50px;margin-right:2px;background:#e84;color:#fff;display:flex;align-items:center;justify-content:center;font:19px sans-serif}.b.on{box-shadow:inset 0 0 0 50px rgba(255,255,255,.7)}</style>
<div id="strip" style="position:absolute;left:100px;top:100px;display:flex"></div>
<script>
const strip = document.getElementById('strip');
let n = 0;
const make = () => { const d = document.createElement('div'); d.className = 'b'; d.dataset.box = 'b' + n; d.textContent = 'K' + (n++ % 10); return d; };
for (let i = 0; i < 8; i++) strip.append(make());
strip.addEventListener('pointerdown', (e) => e.target.classList.add('on'));
strip.addEventListener('pointerup', (e) => e.target.classList.remove('on'));
strip.addEventListener('click', (e) => { const old = e.target; Promise.resolve().then(() => old.replaceWith(make())); });
</script></body></html>`);
const plainCdp = await context.newCDPSession(plain);

/**
 * One traced tap on the element `selector` names in `p`, until the second frame after it has
 * left the element `watch` names.
 */
async function tracedTap(p: Page, session: CDPSession, selector: string, watch: string): Promise<MainThreadCost> {
  await p.bringToFront();
  const rect = await p.locator(selector).boundingBox();
  if (!rect) throw new Error('not on screen: ' + selector);
  await p.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
  await p.waitForTimeout(50);
  const events = await traceDuring(session, async () => {
    // Everything the page runs for the measure is set up before the tap: a mark on the tap and
    // an observer that marks the second frame after the old box has gone. Nothing of ours runs
    // in between but that observer's one callback.
    await p.evaluate(
      ([sel, root]) => {
        const w = window as unknown as W;
        w.__settled = false;
        const old = document.querySelector(sel);
        addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          if (old?.isConnected) return;
          seen.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => (performance.mark('settled'), (w.__settled = true)), 0)));
        });
        seen.observe(document.querySelector(root)!, { childList: true, subtree: true });
      },
      [selector, watch] as const,
    );
    await p.mouse.down();
    await p.mouse.up();
    for (let t = 0; t < 30 && !(await p.waitForTimeout(200).then(() => p.evaluate(() => (window as unknown as W).__settled))); t++);
  });
  return mainThreadCost(events, 'tap', 'settled');
}

/** One placement in the composer: a tap on the box at step `step` of row 1 in grid 0. */
async function place(i: number): Promise<MainThreadCost> {
  const target = await page.evaluate((step) => {
    const w = window as unknown as W;
    const db = w.__vdr.vdrDB;
    const pos = w.__composer.samplesPos.find((b: { iGrid: number; iTrack: number; iSample: number }) => b.iGrid === 0 && b.iTrack === 1 && b.iSample === step);
    // Always another snare than the one in place.
    const snares = [...db.samplesBundled.values()].filter((s: { type: string; beat: number }) => s.type === 'snare' && s.beat === 1);
    w.__answer = snares.find((s: { id: number }) => s.id !== pos.sample.id);
    return pos.key as string;
  }, 2 * (i % 8));
  return tracedTap(page, cdp, `${composer} [data-box="${target}"]`, '.composer .strip');
}

if (PART !== 'cursor') {
  const PLAIN = 0;
  const sizes = (ONLY ?? [1, 4, 8]) as readonly number[];
  const costs: Record<number, MainThreadCost[]> = { [PLAIN]: [], 1: [], 4: [], 8: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const n of shuffle([PLAIN, ...sizes])) {
      if (n === PLAIN) {
        await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        for (let i = 0; i < PER_ROUND; i++) costs[PLAIN]!.push(await tracedTap(plain, plainCdp, `#strip > :nth-child(${1 + ((r * PER_ROUND + i) % 8)})`, '#strip'));
        await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        continue;
      }
      await page.bringToFront();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await fill(n);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (let i = 0; i < PER_ROUND; i++) costs[n]!.push(await place(r * PER_ROUND + i));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.bringToFront();
  console.log(`one placement (tap on a box → the box replaced → the next frame done), main thread from a trace, 4× CPU throttling, ${ROUNDS} rounds × ${PER_ROUND}, sizes in random order; min / median / max`);
  const m = (n: number) => spread(costs[n]!.map((x) => x.total)).median;
  for (const n of [PLAIN, ...sizes]) {
    const c = costs[n]!;
    const part = (k: keyof MainThreadCost) => spread(c.map((x) => x[k])).median.toFixed(1);
    const who = n === PLAIN ? 'plain page, one row of 8 boxes (the peer)' : `${n} full grid${n > 1 ? 's' : ''} (${n * 56} boxes)`;
    const vs = n === PLAIN ? '' : `; ÷ peer ${fmtRatio(c.map((x) => x.total), costs[PLAIN]!.map((x) => x.total))}, above the peer ${(m(n) - m(PLAIN)).toFixed(1)} ms`;
    console.log(
      `  ${who}: ${fmtSpread(c.map((x) => x.total))}${vs}; medians: style ${part('style')}, layout ${part('layout')}, paint ${part('paint')}, hit test ${part('hitTest')}, layerise+commit ${part('commit')}, script and other ${part('other')} ms; tasks ${part('tasks')}`,
    );
  }
  const top = Math.max(...sizes);
  console.log(`  ${top} grids: median ${m(top).toFixed(1)} ms, goal ≤ ${GOAL_MS} ms → ${(m(top) / GOAL_MS).toFixed(2)} of the goal: ${m(top) <= GOAL_MS ? 'met' : 'NOT met'} (the plain page itself: ${m(PLAIN).toFixed(1)} ms in this measure)`);
  if (sizes.includes(1) && top > 1) console.log(`  growth ${top} grids / 1 grid = ${(m(top) / m(1)).toFixed(2)}× (goal: no growth, 1.0×); above the peer: ${(m(1) - m(PLAIN)).toFixed(1)} → ${(m(top) - m(PLAIN)).toFixed(1)} ms`);
}

// --- The cursor while 8 full grids play ---------------------------------------------------
// The cursor is an animation the compositor plays: what a person sees is the frames the
// compositor presents, read from a trace of the playback (its frame reporter says of every
// frame whether it was presented or dropped). Nothing of ours runs a frame loop meanwhile: a
// loop of requestAnimationFrame would make the page draw main-thread frames it does not draw.

/** Eight full grids, or the peer: one grid holding one sound. */
async function setUp(who: 'full' | 'peer'): Promise<void> {
  if (who === 'full') return fill(8);
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__composer.deleteAll();
    w.__composer.compo.setSampleAt(0, 0, 0, w.__vdr.vdrDB.getSampleById(1));
    w.__composer.refreshMachine();
  });
  await page.waitForTimeout(500);
}

interface Playback {
  /** Frames the compositor presented, of the first FRAMES after the trace starts. */
  presented: number;
  dropped: number;
  /** Gaps between presented frames longer than 20 ms, and the longest. */
  over20: number;
  worst: number;
  /** Main-thread frames the page made and the time its main thread was busy. */
  mainFrames: number;
  busy: number;
}
const FRAME_MS = 1000 / 60;
async function playback(): Promise<Playback> {
  await page.evaluate(() => (document.querySelector('.composer .btn-play') as HTMLElement).click());
  // The frames that answer the tap on play (the stop button, the cursor shown) are the tap's,
  // not the sweep's: the trace starts once they are out.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(500);
  const events = await traceDuring(cdp, () => page.waitForTimeout(FRAMES * FRAME_MS + 300));
  await page.evaluate(() => (document.querySelector('.composer .btn-stop') as HTMLElement).click());
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const top = onMain.filter((e) => e.cat.includes('toplevel')).sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  let busy = 0;
  for (const t of top) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    busy += t.dur! / 1000;
  }
  // The page's compositor frames, in order; frames with nothing to draw (no damage) are left out.
  const frames = events
    .filter((e) => e.pid === main.pid && e.name === 'PipelineReporter' && e.ph === 'b')
    .map((e) => ({ ts: e.ts, state: String((e.args as { frame_reporter?: { state?: string } } | undefined)?.frame_reporter?.state ?? '') }))
    .filter((f) => f.state !== 'STATE_NO_UPDATE_DESIRED')
    .sort((a, b) => a.ts - b.ts)
    .slice(0, FRAMES);
  const shown = frames.filter((f) => f.state.startsWith('STATE_PRESENTED'));
  const gaps = shown.slice(1).map((f, i) => (f.ts - shown[i]!.ts) / 1000);
  return {
    presented: shown.length,
    dropped: frames.filter((f) => f.state === 'STATE_DROPPED').length,
    over20: gaps.filter((g) => g > 20).length,
    worst: Math.max(0, ...gaps),
    mainFrames: onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length,
    busy,
  };
}
if (PART !== 'placement') {
  // The plain page was opened last: a page behind another draws no frames.
  await page.bringToFront();
  const runs: Record<'full' | 'peer', Playback[]> = { full: [], peer: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const who of shuffle(['full', 'peer'] as const)) {
      await setUp(who);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      runs[who].push(await playback());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(300);
    }
  }
  console.log(`play cursor, ${FRAMES} compositor frames (${((FRAMES * FRAME_MS) / 1000).toFixed(1)} s) of playback at 4× throttling, from a trace, ${ROUNDS} rounds in random order; min / median / max`);
  for (const who of ['full', 'peer'] as const) {
    const x = runs[who];
    const f = (k: keyof Playback, unit = '', digits = 0) => fmtSpread(x.map((p) => p[k]), unit, digits);
    const goal = who === 'full' ? `   goal 0 over 20 ms: ${Math.max(...x.map((p) => p.over20 + p.dropped)) === 0 ? 'met' : 'NOT met'}` : '';
    console.log(
      `  ${who === 'full' ? '8 full grids' : 'one grid, one sound (the peer)'}: presented ${f('presented')}, dropped ${f('dropped')}, gaps over 20 ms ${f('over20')}, longest gap ${f('worst', 'ms', 1)}; main-thread frames ${f('mainFrames')}, main thread busy ${f('busy', 'ms', 1)}${goal}`,
    );
  }
}

await close();
