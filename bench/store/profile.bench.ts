// Where a save's and a start-up's main-thread time goes, from a CPU profile of the test
// build at 4× CPU throttling (desktop build and emulated phone, the empty record and 1000
// four-grid compositions): self time per function, summed over several saves and divided
// by their count, beside the 5 ms a save may cost; start-up's self time beside the empty
// record's own start-up in the same run. A sampling profile misses short calls and adds a
// little of its own: it says where the time goes, the save benchmark says how much.
import type { CDPSession } from 'playwright-core';
import { benchRounds, reportLoad } from '../lib/machine';
import { build } from 'vite';
import { appReady, chromiumPath, launch, makeCompo, profile, measureRounds, root, serve } from './lib';

const THROTTLE = 4;
const SAVE_GOAL_MS = 5;
const SAVES = 12;
const ROUNDS = benchRounds(5);
const SIZES = [0, 1000];
const TOP = 14;

reportLoad();
const exe = chromiumPath();
// The test build unminified, in a folder of its own: the profile then names our functions.
const out = root + 'dist-bench/profile';
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } });
const site = await serve(out);

type Where = 'desktop' | 'phone';
const query = (w: Where) => (w === 'phone' ? '/?phone=android' : '/');
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}
const frameKey = (f: Node['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
/**
 * Self time in ms by function (name, file, line), time inside each function with what it
 * called (`inside`, each function counted once per sample), and the whole sampled time.
 */
function selfTimes(p: Profile): { by: Map<string, number>; inside: Map<string, number>; total: number } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const by = new Map<string, number>();
  const inside = new Map<string, number>();
  let total = 0;
  p.samples.forEach((id, i) => {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const key = frameKey(f);
    by.set(key, (by.get(key) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = frameKey(byId.get(at)!.callFrame);
      if (seen.has(k)) continue;
      seen.add(k);
      inside.set(k, (inside.get(k) ?? 0) + dt);
    }
    total += dt;
  });
  return { by, inside, total };
}
const add = (into: Map<string, number>, from: Map<string, number>) => {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
};

interface Case {
  n: number;
  where: Where;
  dir: string;
  save: Map<string, number>;
  saveInside: Map<string, number>;
  saveTotal: number;
  saves: number;
  start: Map<string, number>;
  startTotal: number;
  starts: number;
}
const cases: Case[] = [];
const profiles: { dispose(): void }[] = [];
const PLACES = (process.env.PROFILE_WHERE?.split(',') ?? ['desktop', 'phone']) as Where[];
for (const where of PLACES) {
  for (const n of SIZES) {
    const p = profile();
    profiles.push(p);
    cases.push({ n, where, dir: p.dir, save: new Map(), saveInside: new Map(), saveTotal: 0, saves: 0, start: new Map(), startTotal: 0, starts: 0 });
  }
}

async function profiled(cdp: CDPSession, work: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await work();
  const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return p;
}

async function measure(c: Case, round: number): Promise<void> {
  const run = await launch(exe, c.dir);
  try {
    const { page } = run;
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(site.url + query(c.where));
    await appReady(page);
    // A reload in the same renderer: the profile holds the start-up from its first script.
    const startP = await profiled(cdp, async () => {
      await page.reload();
      await appReady(page);
      await page.waitForSelector('[data-route="home"]');
      await page.waitForTimeout(300);
    });
    const s = selfTimes(startP);
    add(c.start, s.by);
    c.startTotal += s.total;
    c.starts++;
    await page.goto(site.url + (c.where === 'phone' ? '/settings?phone=android' : '/settings'));
    await appReady(page);
    await page.waitForTimeout(1500);
    const compo = makeCompo('p');
    const p = await profiled(cdp, () =>
      page.evaluate(
        async ([cp, saves, round]) => {
          const vdr = (window as unknown as { __vdr: { vdrDB: { saveUserCompo(c: object): Promise<boolean> } } }).__vdr;
          for (let i = 0; i < (saves as number); i++) {
            // A task of its own for each, as a tap is.
            await new Promise<void>((resolve) =>
              setTimeout(() => void vdr.vdrDB.saveUserCompo({ ...(cp as object), title: `profile ${String(round)} ${i}` }).then(() => resolve()), 20),
            );
          }
        },
        [compo, SAVES, round] as const,
      ),
    );
    const t = selfTimes(p);
    add(c.save, t.by);
    add(c.saveInside, t.inside);
    c.saveTotal += t.total;
    c.saves += SAVES;
  } finally {
    await run.close();
  }
}

await measureRounds({ exe, site, profiles }, cases, ROUNDS, measure);

/** The browser's own IndexedDB calls, by name (builtins carry no file). */
const IDB_CALLS = new Set(['put', 'transaction', 'objectStore', 'delete', 'get', 'getAll', 'getAllKeys']);
function parts(by: Map<string, number>, count: number): string {
  let idb = 0;
  let gc = 0;
  let ours = 0;
  for (const [k, v] of by) {
    const cut = k.lastIndexOf(' ');
    const name = k.slice(0, cut);
    const at = k.slice(cut + 1);
    if (name === '(garbage collector)') gc += v;
    else if (at === ':0:0' && IDB_CALLS.has(name)) idb += v;
    else ours += v;
  }
  const f = (x: number) => `${(x / count).toFixed(2)} ms (${(x / count / SAVE_GOAL_MS).toFixed(2)}× goal)`;
  return `IndexedDB calls ${f(idb)} · garbage collection ${f(gc)} · script and the rest ${f(ours)}`;
}

console.log(`\nCPU profile, ${THROTTLE}× CPU throttling, ${ROUNDS} rounds, ${SAVES} new compositions saved per round`);
for (const c of cases) {
  const empty = cases.find((e) => e.where === c.where && e.n === 0)!;
  const perSave = c.saveTotal / c.saves;
  const perStart = c.startTotal / c.starts;
  console.log(`\n${c.where} · ${c.n} compositions`);
  console.log(`new composition save: ${perSave.toFixed(2)} ms sampled script per save (${(perSave / SAVE_GOAL_MS).toFixed(2)}× the ${SAVE_GOAL_MS} ms goal), top self times:`);
  console.log(`  per save: ${parts(c.save, c.saves)}`);
  for (const [k, v] of [...c.save].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${(v / c.saves).toFixed(3)} ms  ${k}`);
  console.log('  with what they call:');
  for (const [k, v] of [...c.saveInside].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${(v / c.saves).toFixed(3)} ms  ${k}`);
  console.log(`start-up, until the whole record is in and home drawn: ${perStart.toFixed(1)} ms sampled script (${(perStart / (empty.startTotal / empty.starts)).toFixed(2)}× the empty record's; the library's reading in idle moments included), top self times:`);
  for (const [k, v] of [...c.start].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${(v / c.starts).toFixed(2)} ms  ${k}`);
}
