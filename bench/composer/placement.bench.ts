// One placement on full grids, as a person does it: a tap on a placed box, the library
// answering at once with another sound (its dialog is left out: this measures the grid), the
// box replaced. A Chromium trace at 4× CPU throttling counts every task of the main thread from
// the tap until the frame after it is done: script, style, layout, paint, hit testing, commit.
// 1, 4 and 8 full grids in a new random order each round: a cost that does not grow with the
// boxes outside the changed row shows as a ratio near 1.
// Then the play cursor while 8 full grids play, 360 frames, against one grid with one sound, and
// what the page asks of its main thread while it plays when nothing else asks for frames.
import { openTestBuildPage } from '../lib/testBuildPage';
import { benchRounds, fmtSpread, reportLoad, shuffle, spread } from '../lib/machine';
import { mainThreadCost, traceDuring, type MainThreadCost } from '../lib/trace';

const ROUNDS = benchRounds(5);
const ONLY = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").map(Number) : null;
const PER_ROUND = 3;
const GOAL_MS = 8;
const FRAMES = 360;
const PLAY_MS = 1500;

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
/** One traced placement: a tap on the box at step `step` of row 1 in grid 0. */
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
  const rect = await page.locator(`${composer} [data-box="${target}"]`).boundingBox();
  if (!rect) throw new Error('box not on screen: ' + target);
  await page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
  await page.waitForTimeout(50);
  const events = await traceDuring(cdp, async () => {
    // Everything the page runs for the measure is set up before the tap: a mark on the tap and
    // an observer that marks the second frame after the old box has gone. Nothing of ours runs
    // in between but that observer's one callback.
    await page.evaluate((key) => {
      const w = window as unknown as W;
      w.__settled = false;
      addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (document.querySelector(`[data-box="${key}"]`) !== null) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => (performance.mark('settled'), (w.__settled = true)), 0)));
      });
      seen.observe(document.querySelector('.composer .strip')!, { childList: true, subtree: true });
    }, target);
    await page.mouse.down();
    await page.mouse.up();
    for (let t = 0; t < 30 && !(await page.waitForTimeout(200).then(() => page.evaluate(() => (window as unknown as W).__settled))); t++);
  });
  return mainThreadCost(events, 'tap', 'settled');
}

const sizes = (ONLY ?? [1, 4, 8]) as readonly number[];
const costs: Record<number, MainThreadCost[]> = { 1: [], 4: [], 8: [] };
for (let r = 0; r < ROUNDS; r++) {
  for (const n of shuffle(sizes)) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fill(n);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < PER_ROUND; i++) costs[n]!.push(await place(r * PER_ROUND + i));
  }
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
console.log(`one placement (tap on a box → the box replaced → the next frame done), main thread from a trace, 4× CPU throttling, ${ROUNDS} rounds × ${PER_ROUND}, sizes in random order; min / median / max`);
for (const n of sizes) {
  const c = costs[n]!;
  const part = (k: keyof MainThreadCost) => spread(c.map((x) => x[k])).median.toFixed(1);
  console.log(
    `  ${n} full grid${n > 1 ? 's' : ''} (${n * 56} boxes): ${fmtSpread(c.map((x) => x.total))}; medians: style ${part('style')}, layout ${part('layout')}, paint ${part('paint')}, hit test ${part('hitTest')}, layerise+commit ${part('commit')}, script and other ${part('other')} ms; tasks ${part('tasks')}`,
  );
}
const m = (n: number) => spread(costs[n]!.map((x) => x.total)).median;
console.log(`  8 grids: median ${m(8).toFixed(1)} ms, goal ≤ ${GOAL_MS} ms → ${(m(8) / GOAL_MS).toFixed(2)} of the goal: ${m(8) <= GOAL_MS ? 'met' : 'NOT met'}; growth 8 grids / 1 grid = ${(m(8) / m(1)).toFixed(2)}× (goal: no growth, 1.0×)`);

// --- The cursor while 8 full grids play ---------------------------------------------------
async function cursorRun(): Promise<number[]> {
  return page.evaluate(async (frames) => {
    (document.querySelector('.composer .btn-play') as HTMLElement).click();
    const gaps: number[] = [];
    let last = 0;
    await new Promise<void>((done) => {
      const f = (t: number) => {
        if (last) gaps.push(t - last);
        last = t;
        if (gaps.length < frames) requestAnimationFrame(f);
        else done();
      };
      requestAnimationFrame(f);
    });
    (document.querySelector('.composer .btn-stop') as HTMLElement).click();
    return gaps;
  }, FRAMES);
}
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
const over: Record<'full' | 'peer', number[]> = { full: [], peer: [] };
const worst: Record<'full' | 'peer', number[]> = { full: [], peer: [] };
for (let r = 0; r < ROUNDS; r++) {
  for (const who of shuffle(['full', 'peer'] as const)) {
    await setUp(who);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const gaps = await cursorRun();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    over[who].push(gaps.filter((g) => g > 20).length);
    worst[who].push(Math.max(...gaps));
    await page.waitForTimeout(300);
  }
}
// The same playback without a frame loop of ours: what the page itself asks of the main thread
// while it plays (the frames it makes and the time its tasks take), from a trace.
async function playbackLoad(): Promise<{ frames: number; busy: number }> {
  await page.evaluate(() => (document.querySelector('.composer .btn-play') as HTMLElement).click());
  await page.waitForTimeout(300);
  const events = await traceDuring(cdp, () => page.waitForTimeout(PLAY_MS));
  await page.evaluate(() => (document.querySelector('.composer .btn-stop') as HTMLElement).click());
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const top = onMain.filter((e) => e.cat.includes('toplevel')).sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  let busy = 0;
  for (const t of top) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    busy += t.dur! / 1000;
  }
  return { frames: onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length, busy };
}
const load: Record<'full' | 'peer', { frames: number; busy: number }[]> = { full: [], peer: [] };
for (let r = 0; r < ROUNDS; r++) {
  for (const who of shuffle(['full', 'peer'] as const)) {
    await setUp(who);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    load[who].push(await playbackLoad());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
  }
}
console.log(`play cursor, ${FRAMES} frames at 4× throttling, ${ROUNDS} rounds in random order; min / median / max`);
console.log(`  8 full grids: frames over 20 ms ${fmtSpread(over.full, '', 0)}, worst frame ${fmtSpread(worst.full)}   goal 0 over 20 ms: ${Math.max(...over.full) === 0 ? 'met' : 'NOT met'}`);
console.log(`  one grid, one sound (the peer): frames over 20 ms ${fmtSpread(over.peer, '', 0)}, worst frame ${fmtSpread(worst.peer)}`);
console.log(`  (frames counted by a frame loop of the benchmark's own, which makes the page draw every frame)`);
console.log(`playback with no frame loop of ours, ${PLAY_MS / 1000} s at 4× throttling, main thread from a trace:`);
for (const who of ['full', 'peer'] as const) {
  console.log(`  ${who === 'full' ? '8 full grids' : 'one grid, one sound (the peer)'}: main-thread frames ${fmtSpread(load[who].map((x) => x.frames), '', 0)}, main thread busy ${fmtSpread(load[who].map((x) => x.busy))} (of ${PLAY_MS} ms)`);
}

await close();
