// The composer and its library in the test build, in headless Chromium: a library tap to the
// preview's start(), the decoded-sound cache on a session like the browser journeys (against
// the 15-entry cache it replaces), and the renderer's memory once every sound is decoded.
import { readFileSync, readdirSync } from 'node:fs';
import { openTestBuildPage } from '../lib/testBuildPage';
import { median } from '../audio/lib/stats';
import { LruCache } from '../../src/content/lruCache';
import { BUFFER_CACHE_BYTES } from '../../src/content/vdrDB';

const TAPS = 50;
const QUANTUM_MS = (128 / 48000) * 1000;

const { site, context, page, close } = await openTestBuildPage({ rebuild: false });

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Records requests of decoded sounds, whether each was a prefetch and whether it hit. */
await page.addInitScript(() => {
  const w = window as unknown as W;
  // The bundler names functions through a helper the page does not have.
  w.__name = (f: unknown) => f;
  w.__starts = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: Parameters<typeof start>) {
    if (!(this.context instanceof OfflineAudioContext)) w.__starts.push({ at: performance.now(), when: a[0] ?? 0, now: this.context.currentTime });
    return start.apply(this, a);
  };
  // The tap's handling starts with the first click listener of the page, this one.
  let lastTap = 0;
  window.addEventListener('click', () => (lastTap = performance.now()), true);
  w.__lastTap = () => lastTap;
});

async function openApp(): Promise<void> {
  await page.goto(site.url + '/');
  await page.waitForFunction(() => '__vdr' in window);
  await page.mouse.click(1130, 634);
  await page.evaluate(() => {
    const w = window as unknown as W;
    const s = w.__vdr.stash.storage;
    s.firstCompoLibre = false;
    for (const k of Object.keys(s.firstUseTips)) s.firstUseTips[k] = false;
    w.__vdr.tutoDB.unlockedAll();
    // Every request of a decoded sound, in order.
    const db = w.__vdr.vdrDB;
    const get = db.getBuffer.bind(db);
    w.__trace = [];
    db.getBuffer = (sample: { id: number }) => {
      const prefetch = /prefetch/.test(new Error().stack ?? '');
      const hit = db.bufferCache.has(sample.id);
      const p = get(sample);
      const rec = { id: sample.id, prefetch, hit, bytes: 0, phase: w.__phase ?? '' };
      w.__trace.push(rec);
      p.then((b: AudioBuffer) => (rec.bytes = b.length * b.numberOfChannels * 4), () => undefined);
      return p;
    };
  });
}

const composer = '.dialog[data-page="app/composer/composer"]';
const lib = '.dialog[data-page="app/soundlib/soundlib"]';
async function openComposer(idcompo?: number) {
  await page.evaluate((c) => (window as unknown as W).__vdr.popups.openComposer(c ?? undefined), idcompo ?? null);
  await page.waitForSelector(composer + ' .composer');
}
const phase = (name: string) => page.evaluate((n) => ((window as unknown as W).__phase = n), name);

// --- 1. Library taps to start(), with the sounds cached by the library's prefetch ----------
await openApp();
await openComposer();
await phase('taps');
await page.click(`${composer} .grid[data-grid="0"] .grid-row[data-row="0"] .square[data-step="0"]`);
await page.waitForSelector(lib + ' .sample-bar');
await page.waitForTimeout(1500);
const rows = await page.$$eval(`${lib} .list-bundled .sample-bar:not(.locked)`, (els) => els.map((e) => e.getAttribute('data-sample-id')));
const tapMs: number[] = [];
let lateQuanta = 0;
for (let i = 0; i < TAPS; i++) {
  const id = rows[i % Math.min(rows.length, 5)];
  const before = await page.evaluate(() => (window as unknown as W).__starts.length);
  await page.click(`${lib} .sample-bar[data-sample-id="${id}"] .bar-play`);
  const r = await page.evaluate(async (n) => {
    const w = window as unknown as W;
    for (let k = 0; k < 50 && w.__starts.length <= n; k++) await new Promise((res) => setTimeout(res, 5));
    const s = w.__starts[n];
    return s ? { ms: s.at - w.__lastTap(), when: s.when, now: s.now } : null;
  }, before);
  if (!r) throw new Error('no start() after tap ' + i);
  tapMs.push(r.ms);
  // start(0) or a time already reached plays from the next render quantum.
  if (r.when > r.now + 1e-9) lateQuanta++;
}
const sorted = [...tapMs].sort((a, b) => a - b);
console.log(`library tap → preview start(), sound cached, ${TAPS} taps: median ${median(tapMs).toFixed(2)} ms, worst ${sorted.at(-1)!.toFixed(2)} ms of main thread (goal ≤ ${QUANTUM_MS.toFixed(2)} ms, one render quantum) → worst ${(sorted.at(-1)! / QUANTUM_MS).toFixed(2)} of the goal; ${TAPS - lateQuanta}/${TAPS} scheduled for the next quantum`);
await page.click(`${lib} .tab-cancel`);

// One placement and the cursor over full grids: bench/composer/placement.bench.ts (from a trace).

// --- 4. The cache on a session like the journeys ------------------------------------------
// Fresh page: the library browsed family by family (a few previews each), 20 sounds placed
// through it, the composition saved, closed and reopened from the list.
await openApp();
await openComposer();
await phase('compose');
let placed = 0;
const used = new Set<string>();
// Rows 3 to 6 once (their sounds are long), then kick, snare and cymbal along the grid.
const cells: [number, number][] = [[3, 0], [4, 0], [5, 0], [6, 0]];
for (let step = 0; step < 16; step += 2) for (const t of [0, 1, 2]) cells.push([t, step]);
for (const [t, step] of cells) {
  if (placed >= 20) break;
  // A long sample may cover the square: the tap then reaches its box and replaces it.
  await page.click(`${composer} .grid[data-grid="0"] .grid-row[data-row="${t}"] .square[data-step="${step}"]`, { force: true });
  await page.waitForSelector(lib + ' .sample-bar');
  await page.waitForTimeout(120);
  const ids = await page.$$eval(`${lib} .list-bundled .sample-bar:not(.locked)`, (els) => els.map((e) => e.getAttribute('data-sample-id')!));
  const fresh = ids.filter((id) => !used.has(id));
  const pick = fresh[0] ?? ids[0]!;
  const other = fresh[1] ?? ids[1] ?? pick;
  used.add(pick);
  for (const id of [other, pick, other, pick]) {
    await page.click(`${lib} .sample-bar[data-sample-id="${id}"] .bar-play`);
    await page.waitForTimeout(60);
  }
  await page.click(`${lib} .sample-bar[data-sample-id="${pick}"] .bar-add`);
  await page.waitForSelector(lib, { state: 'detached' });
  placed++;
}
const distinct = await page.evaluate(() => (window as unknown as W).__composer.compo.uniqueSamples().size);
await page.click(`${composer} .btn-options`);
await page.click(`${composer} .menu-item >> text=SAUVEGARDER MA COMPO`);
await page.fill('.dialog[data-page="app/composer/saveCompo"] input', 'Banc 20');
await page.click('.dialog[data-page="app/composer/saveCompo"] .save-compo-ok');
await page.click(`${composer} .vdr-close-btn`);
await page.waitForSelector(composer, { state: 'detached' });
// The library again from another cell, as a user browsing before reopening.
await openComposer();
for (const t of [0, 1, 2]) {
  await page.click(`${composer} .grid[data-grid="0"] .grid-row[data-row="${t}"] .square[data-step="14"]`, { force: true });
  await page.waitForSelector(lib + ' .sample-bar');
  await page.waitForTimeout(150);
  await page.click(`${lib} .tab-cancel`);
}
await page.click(`${composer} .btn-options`);
await page.click(`${composer} .menu-item >> text=OUVRIR UNE COMPO`);
await phase('reopen');
await page.click('.dialog[data-page="app/composer/user-compo"] .compo-open');
await page.waitForTimeout(800);
type Req = { id: number; prefetch: boolean; hit: boolean; bytes: number; phase: string };
const trace: Req[] = await page.evaluate(() => (window as unknown as W).__trace);
const uses = trace.filter((r) => !r.prefetch);
const reachable = (reqs: Req[], countsAsSeen: (r: Req) => boolean) => {
  const seen = new Set<number>();
  let n = 0;
  for (const r of reqs) {
    if (!r.prefetch && seen.has(r.id)) n++;
    if (countsAsSeen(r)) seen.add(r.id);
  }
  return n;
};
const hits = uses.filter((r) => r.hit).length;
const reachNew = reachable(trace, () => true);
const reopen = uses.filter((r) => r.phase === 'reopen');
// The 15-entry cache it replaces, on the same requests without the library's prefetch.
const old = new LruCache<number, true>(15);
let oldHits = 0;
let oldReopenMiss = 0;
for (const r of uses) {
  if (old.get(r.id)) oldHits++;
  else {
    old.set(r.id, true);
    if (r.phase === 'reopen') oldReopenMiss++;
  }
}
const reachOld = reachable(uses, () => true);
const bytes = new Map(trace.map((r) => [r.id, r.bytes]));
console.log(`cache on the session (${trace.length} requests, ${uses.length} by previews and machines, ${bytes.size} sounds, a composition of ${distinct} sounds saved and reopened):`);
console.log(
  `  32 MB cache with prefetch: ${((100 * hits) / uses.length).toFixed(1)} % of uses hit = ${((100 * hits) / Math.max(1, reachNew)).toFixed(1)} % of the reachable (goal ≥ 95 %); misses on reopening ${reopen.filter((r) => !r.hit).length} of ${reopen.length} (goal 0); taps that waited for a decode ${uses.filter((r) => !r.hit && r.phase !== 'reopen').length}`,
);
console.log(
  `  15-entry cache, no prefetch: ${((100 * oldHits) / uses.length).toFixed(1)} % of uses hit = ${((100 * oldHits) / Math.max(1, reachOld)).toFixed(1)} % of its reachable; misses on reopening ${oldReopenMiss} of ${reopen.length}`,
);
console.log(`  decoded bytes held: ${(await page.evaluate(() => (window as unknown as W).__vdr.vdrDB.bufferCache.weight) / 1048576).toFixed(1)} MB (bound ${BUFFER_CACHE_BYTES / 1048576} MB)`);

// --- 5. Renderer memory once every catalogue sound is decoded ------------------------------
/** Resident memory of this run's renderer processes (descendants of this process), in MB. */
function rendererRss(): number {
  const parent = new Map<number, number>();
  for (const p of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      parent.set(Number(p), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone */
    }
  }
  const ours = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 10; p = parent.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const pid of parent.keys()) {
    try {
      if (!ours(pid) || !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      /* gone */
    }
  }
  return kb / 1024;
}
// A fresh page: nothing decoded yet.
await openApp();
const gc = await context.newCDPSession(page);
await gc.send('HeapProfiler.collectGarbage');
await page.waitForTimeout(500);
const before = rendererRss();
const all = await page.evaluate(async () => {
  const db = (window as unknown as W).__vdr.vdrDB;
  let frames = 0;
  let n = 0;
  for (const s of db.samplesBundled.values()) {
    if (!s.url || !/\.(wav|flac|m4a|mp3)$/.test(s.url)) continue;
    const b: AudioBuffer = await db.getBuffer(s).catch(() => null);
    if (b) {
      frames += b.length * b.numberOfChannels;
      n++;
    }
  }
  return { n, mb: (frames * 4) / 1048576, held: db.bufferCache.weight / 1048576 };
});
await gc.send('HeapProfiler.collectGarbage');
await page.waitForTimeout(500);
const after = rendererRss();
console.log(
  `memory: ${all.n} catalogue sounds decoded, ${all.mb.toFixed(1)} MB of samples (${all.held.toFixed(1)} MB held by the cache); renderer resident ${before.toFixed(0)} → ${after.toFixed(0)} MB (+${(after - before).toFixed(0)} MB, this run's renderer processes summed, after a GC); the JS heap does not see decoded audio`,
);

await close();
