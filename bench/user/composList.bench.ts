// The saved-compositions list of the composer ("OUVRIR UNE COMPO") at 0, 10, 100, 1000 and
// 10 000 saved 4-grid compositions, test build, 4× CPU throttling: from the tap on the menu
// item until the frame that shows the list's first rows has been drawn (a Chromium trace gives
// the main thread's share of it). Sizes run in a new random order each round; the peer is the
// empty list measured in the same run.
import { openTestBuildPage } from '../lib/testBuildPage';
import { benchRounds, fmtSpread, reportLoad, shuffle, spread } from '../lib/machine';
import { mainThreadCost, traceDuring } from '../lib/trace';

const ROUNDS = benchRounds(5);
const SIZES = (process.env.BENCH_SIZES ?? '0,10,100,1000,10000').split(',').map(Number);
const GOAL_MS = 200;

reportLoad();
const { site, context, page, close } = await openTestBuildPage();
type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
await page.addInitScript(() => ((window as unknown as W).__name = (f: unknown) => f));
await page.goto(site.url + '/');
await page.waitForFunction(() => '__vdr' in window);
await page.mouse.click(1130, 634);
await page.evaluate(() => {
  const s = (window as unknown as W).__vdr.stash.storage;
  s.firstCompoLibre = false;
  for (const k of Object.keys(s.firstUseTips)) s.firstUseTips[k] = false;
});
const composer = '.dialog[data-page="app/composer/composer"]';
const list = '.dialog[data-page="app/composer/user-compo"]';
await page.evaluate(() => (window as unknown as W).__vdr.popups.openComposer());
await page.waitForSelector(composer + ' .composer');

/** `n` saved compositions of 4 grids, held as the app holds them once loaded. */
async function seed(n: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as W;
    const db = w.__vdr.vdrDB;
    const storage = w.__vdr.stash.storage;
    const kick = db.getSampleById(1);
    db.composUsers.clear();
    storage.userCompos.splice(0);
    const compos: object[] = [];
    for (let i = 0; i < n; i++) {
      const grids = Array.from({ length: 4 }, () => ({
        tracks: ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'].map((type, t) => ({
          type,
          samples: Array.from({ length: 16 }, (_, k) => (t === 0 && k % 4 === 0 ? kick.id : 0)),
        })),
      }));
      compos.push({ id: 1000 + i, title: 'Compo ' + (i + 1), bpm: 90, division: 4, grids });
    }
    // Indexed as the content database indexes a loaded record: the record's reactive
    // entries. Taken out of the record again, so no save writes the bench's library.
    for (let i = 0; i < compos.length; i += 1000) storage.userCompos.push(...compos.slice(i, i + 1000));
    for (const c of storage.userCompos) db.composUsers.set(c.id, c);
    storage.userCompos.splice(0);
  }, n);
}

const cdp = await context.newCDPSession(page);
async function openList(n: number): Promise<{ wall: number; main: number }> {
  await page.locator(`${composer} .btn-options`).click();
  await page.locator(`${composer} .menu-item`, { hasText: 'OUVRIR UNE COMPO' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let wall = 0;
  const events = await traceDuring(cdp, async () => {
    // Watched from before the tap, in the page: the rows are seen as the DOM takes them,
    // not when the driver's next call reaches the page after its click has returned.
    await page.evaluate((n) => {
      const w = window as unknown as W;
      const shown = () => (n === 0 ? document.querySelector('.user-compo-title') : document.querySelector('.user-compo .my-compo-bar'));
      w.__shown = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!shown()) return;
          seen.disconnect();
          // The frame that holds the rows is drawn once the next one starts.
          requestAnimationFrame(() => requestAnimationFrame(() => (performance.mark('shown'), resolve(performance.now() - w.__t0))));
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
      addEventListener('pointerdown', () => ((w.__t0 = performance.now()), performance.mark('tap')), { capture: true, once: true });
    }, n);
    await page.locator(`${composer} .menu-item`, { hasText: 'OUVRIR UNE COMPO' }).click();
    wall = await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as W).__shown as Promise<number>,
          new Promise<number>((_, reject) => setTimeout(() => reject(new Error('the list never showed')), 20000)),
        ]),
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const shownRows = await page.locator(`${list} .my-compo-bar`).count();
  if (n > 0 && shownRows === 0) throw new Error('no rows');
  await page.locator(`${list} .vdr-close-btn`).click();
  await page.waitForSelector(list, { state: 'detached' });
  return { wall, main: mainThreadCost(events, 'tap', 'shown').total };
}

// The list's code is fetched on its first opening: that one is left out of every size alike.
await seed(0);
await openList(0);
const wall: Record<number, number[]> = Object.fromEntries(SIZES.map((n) => [n, []]));
const main: Record<number, number[]> = Object.fromEntries(SIZES.map((n) => [n, []]));
for (let r = 0; r < ROUNDS; r++) {
  for (const n of shuffle(SIZES)) {
    await seed(n);
    // A library is loaded at start-up, long before its list opens: the garbage the seeding
    // left is collected before the tap, not in the middle of the opening.
    await page.waitForTimeout(1500);
    const m = await openList(n);
    wall[n]!.push(m.wall);
    main[n]!.push(m.main);
  }
}
console.log(`saved-compositions list, tap to first rows drawn, 4× CPU throttling, ${ROUNDS} rounds in random order; min / median / max`);
const empty = spread(wall[0] ?? [NaN]).median;
for (const n of SIZES) {
  const med = spread(wall[n]!).median;
  console.log(`  ${String(n).padStart(5)} compositions: ${fmtSpread(wall[n]!)} (main thread ${fmtSpread(main[n]!)}); ÷ empty list ${(med / empty).toFixed(2)}×${n === 1000 ? `   goal ≤ ${GOAL_MS} ms: ${med <= GOAL_MS ? 'met' : 'NOT met'}` : ''}`);
}
await close();
