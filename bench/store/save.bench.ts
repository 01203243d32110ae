// What a save costs the main thread, and what start-up costs, as the library grows: records
// of 0, 10, 100 and 1000 four-grid compositions, in the desktop build and the emulated
// phone, at 4× CPU throttling. Each measurement starts a fresh browser on that record's
// profile; rounds visit the records in a new random order each time. A save is judged by
// the call and every microtask it queued, timed in the page's own clock with no trace
// running (see `light`), beside the 5 ms goal and the same save of the empty record; the
// same saves are also traced (the save's own task, and every main-thread task until it is
// on disk, the trace's own cost included), beside the earlier way (the whole record through
// its reactive proxy into the key-value storage, done in the same page). Start-up is the
// later of the record's own fields loaded (home, the map, the levels and the settings then
// open) and home on screen, beside the empty record's; beside it, when the compositions are
// in too (the composer and the user's pages wait for them, read in idle moments after the
// fields).
import { benchRounds, fmtSpread, reportLoad, spread } from '../lib/machine';
import { mainThreadCost, traceDuring } from '../lib/trace';
import { appReady, buildTestApp, chromiumPath, launch, makeCompo, profile, measureRounds, serve } from './lib';

const SIZES = [0, 10, 100, 1000];
const THROTTLE = 4;
const SAVE_GOAL_MS = 5;
const STARTUP_GOAL = 1.2;
const ROUNDS = benchRounds(5);

reportLoad();
const exe = chromiumPath();
const site = await serve(await buildTestApp());

type Where = 'desktop' | 'phone';
interface Case {
  n: number;
  where: Where;
  dir: string;
  startup: number[];
  /** Until the whole record is in, the compositions included (the composer and the user's pages wait for it). */
  library: number[];
  saveNew: number[];
  saveReplace: number[];
  saveTick: number[];
  peer: number[];
  ownNew: number[];
  ownReplace: number[];
  ownTick: number[];
  ownPeer: number[];
  /** The same saves timed in the page with no trace running (see `light`). */
  lightNew: number[];
  lightReplace: number[];
  lightTick: number[];
  lightPeer: number[];
}
const query = (w: Where) => (w === 'phone' ? '/?phone=android' : '/');

const cases: Case[] = [];
const profiles: { dispose(): void }[] = [];
for (const where of ['desktop', 'phone'] as const) {
  for (const n of SIZES) {
    const p = profile();
    profiles.push(p);
    cases.push({ n, where, dir: p.dir, startup: [], library: [], saveNew: [], saveReplace: [], saveTick: [], peer: [], ownNew: [], ownReplace: [], ownTick: [], ownPeer: [], lightNew: [], lightReplace: [], lightTick: [], lightPeer: [] });
  }
}

async function measure(c: Case, round: number): Promise<void> {
  const run = await launch(exe, c.dir);
  try {
    const { page } = run;
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(() => {
      new MutationObserver((_m, o) => {
        if (document.querySelector('[data-route="home"]')) {
          performance.mark('vdr-home');
          o.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(site.url + query(c.where));
    await appReady(page);
    await page.waitForFunction(() => performance.getEntriesByName('vdr-home').length > 0);
    const [startup, library] = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name)[0]!.startTime;
      return [Math.max(at('vdr-fields-ready'), at('vdr-home')), Math.max(at('vdr-record-ready'), at('vdr-home'))];
    });
    c.startup.push(startup);
    c.library.push(library);
    // On a still screen (home animates) and away from the start-up work, so the window holds the save.
    await page.goto(site.url + (c.where === 'phone' ? '/settings?phone=android' : '/settings'));
    await appReady(page);
    await page.waitForTimeout(1500);
    const compo = makeCompo(`bench ${round}`);
    type Vdr = {
      vdrDB: { saveUserCompo(c: object): Promise<boolean> };
      stash: { storage: { minutesPlayed: number; save(): Promise<boolean> } };
    };
    // Each save runs in a task of its own, started by a timer in the page, so the window
    // holds the save's work and not the delivery of the test's own command.
    type Jobs = Record<string, (title?: string) => Promise<unknown>>;
    await page.evaluate((cp) => {
      const w = window as unknown as { __vdr: Vdr; __benchJobs: Jobs };
      const vdr = w.__vdr;
      const c = cp as { title: string; grids: unknown[] };
      w.__benchJobs = {
        new: (title = c.title) => vdr.vdrDB.saveUserCompo({ ...c, title }),
        replace: (title = c.title) => vdr.vdrDB.saveUserCompo({ ...c, title, grids: [...c.grids].reverse() }),
        tick: () => ((vdr.stash.storage.minutesPlayed += 1), vdr.stash.storage.save()),
        peer: async () => {
          localStorage.setItem('bench.earlier-save', JSON.stringify((vdr.stash as unknown as { storage: object }).storage));
          localStorage.removeItem('bench.earlier-save');
        },
      };
    }, compo);
    const one = async (name: string, work: string) => {
      const events = await traceDuring(cdp, async () => {
        await page.evaluate(
          ([name, work]) => {
            const jobs = (window as unknown as { __benchJobs: Jobs }).__benchJobs;
            setTimeout(() => {
              performance.mark(name + '-a');
              void jobs[work!]!().then(() => performance.mark(name + '-b'));
            }, 20);
          },
          [name, work] as const,
        );
        await page.waitForFunction((n) => performance.getEntriesByName(n + '-b').length > 0, name);
        await page.waitForTimeout(50);
      });
      // The save's own task (the synchronous part: comparing, serialising, handing the
      // entries to the store) beside everything the main thread did until it was on disk.
      return { total: mainThreadCost(events, name + '-a', name + '-b').total, own: mainThreadCost(events, name + '-a', name + '-a').total };
    };
    /**
     * A lighter measure, with no trace running: the call and every microtask it queued (the
     * comparison, the texts, the store's requests, the screens' updates), in the page's own
     * clock. A chain of empty microtasks queued after the call ends behind all of them (a
     * microtask queue runs first in, first out, and no task, frame or event can come between);
     * its last link reads the clock. Waits for the save to be on disk before the next one.
     */
    const light = (work: string, title?: string) =>
      page.evaluate(
        ([work, title]) =>
          new Promise<number>((resolve) => {
            const jobs = (window as unknown as { __benchJobs: Jobs }).__benchJobs;
            setTimeout(() => {
              const t0 = performance.now();
              const saved = jobs[work!]!(title);
              let hops = 100;
              const hop = () => {
                if (--hops > 0) queueMicrotask(hop);
                else {
                  const took = performance.now() - t0;
                  void saved.then(() => resolve(took));
                }
              };
              queueMicrotask(hop);
            }, 20);
          }),
        [work, title] as const,
      );
    const lightTitle = `bench light ${round}`;
    c.lightNew.push(await light('new', lightTitle));
    c.lightReplace.push(await light('replace', lightTitle));
    c.lightTick.push(await light('tick'));
    c.lightPeer.push(await light('peer'));
    const put = (all: number[], own: number[], m: { total: number; own: number }) => (all.push(m.total), own.push(m.own));
    put(c.saveNew, c.ownNew, await one('s' + round, 'new'));
    put(c.saveReplace, c.ownReplace, await one('r' + round, 'replace'));
    put(c.saveTick, c.ownTick, await one('t' + round, 'tick'));
    put(c.peer, c.ownPeer, await one('p' + round, 'peer'));
    // The saves of this round are undone so every round starts from the same record.
    await page.evaluate(async (titles) => {
      const vdr = (window as unknown as { __vdr: { vdrDB: { getIndexOfCompoByTitle(t: string): number; deleteUserCompo(c: object): void }; stash: { storage: { userCompos: object[]; save(): Promise<boolean> } } } }).__vdr;
      for (const title of titles) {
        const at = vdr.vdrDB.getIndexOfCompoByTitle(title);
        if (at >= 0) vdr.vdrDB.deleteUserCompo(vdr.stash.storage.userCompos[at]!);
      }
      await vdr.stash.storage.save();
    }, [`bench ${round}`, lightTitle]);
  } finally {
    await run.close();
  }
}

await measureRounds({ exe, site, profiles }, cases, ROUNDS, measure);

const med = (xs: number[]) => spread(xs).median;
const f1 = (xs: number[]) => fmtSpread(xs);
// The figure a save is judged by: the call and every microtask it queued, with no trace
// running. The trace's own task stops at the save's first await; its whole window holds
// whatever else the page did, and the trace's own cost.
console.log(`\nwhat a save costs the main thread: the call and every microtask it queued, no trace running (the page's clock), ${THROTTLE}× CPU throttling, ${ROUNDS} rounds (min / median / max)`);
for (const where of ['desktop', 'phone'] as const) {
  const empty = cases.find((c) => c.where === where && c.n === 0)!;
  console.log(`\n${where === 'phone' ? 'emulated phone (?phone=android, files)' : 'desktop build (IndexedDB)'}`);
  console.log(`| compositions | new composition (goal ≤ ${SAVE_GOAL_MS} ms) | replaced composition | minute tick | earlier whole-record save | new ÷ empty record's new |`);
  console.log('|---|---|---|---|---|---|');
  for (const c of cases.filter((x) => x.where === where)) {
    console.log(
      `| ${c.n} | ${f1(c.lightNew)} (${(med(c.lightNew) / SAVE_GOAL_MS).toFixed(2)}× goal) | ${f1(c.lightReplace)} (${(med(c.lightReplace) / SAVE_GOAL_MS).toFixed(2)}× goal) | ${f1(c.lightTick)} (${(med(c.lightTick) / SAVE_GOAL_MS).toFixed(2)}× goal) | ${f1(c.lightPeer)} | ${(med(c.lightNew) / med(empty.lightNew)).toFixed(2)} |`,
    );
  }
}
console.log(`\nstart-up by library size, ${THROTTLE}× CPU throttling (min / median / max)`);
for (const where of ['desktop', 'phone'] as const) {
  const empty = cases.find((c) => c.where === where && c.n === 0)!;
  console.log(`\n${where === 'phone' ? 'emulated phone (?phone=android, files)' : 'desktop build (IndexedDB)'}`);
  console.log(`| compositions | start-up | start-up / empty (goal ≤ ${STARTUP_GOAL}) | compositions in | compositions in / empty |`);
  console.log('|---|---|---|---|---|');
  for (const c of cases.filter((x) => x.where === where)) {
    console.log(
      `| ${c.n} | ${fmtSpread(c.startup, 'ms', 0)} | ${(med(c.startup) / med(empty.startup)).toFixed(2)} | ${fmtSpread(c.library, 'ms', 0)} | ${(med(c.library) / med(empty.library)).toFixed(2)} |`,
    );
  }
}
console.log(`\nthe same saves with a trace running: the save's own task | every main-thread task until it is on disk (other work of the page and the trace's own included)`);
for (const where of ['desktop', 'phone'] as const) {
  console.log(`\n${where === 'phone' ? 'emulated phone (?phone=android, files)' : 'desktop build (IndexedDB)'}`);
  console.log('| compositions | new composition | replaced composition | minute tick | earlier whole-record save |');
  console.log('|---|---|---|---|---|');
  for (const c of cases.filter((x) => x.where === where)) {
    console.log(`| ${c.n} | ${f1(c.ownNew)} · ${f1(c.saveNew)} | ${f1(c.ownReplace)} · ${f1(c.saveReplace)} | ${f1(c.ownTick)} · ${f1(c.saveTick)} | ${f1(c.ownPeer)} |`);
  }
}
const overLight = cases.filter((c) => Math.max(med(c.lightNew), med(c.lightReplace), med(c.lightTick)) > SAVE_GOAL_MS);
const slow = cases.filter((c) => med(c.startup) > STARTUP_GOAL * med(cases.find((e) => e.where === c.where && e.n === 0)!.startup));
console.log(`\nrecords whose saves are over ${SAVE_GOAL_MS} ms (median, no trace running): ${overLight.length} of ${cases.length}; start-ups over ${STARTUP_GOAL}× the empty record's: ${slow.length} of ${cases.length}`);
