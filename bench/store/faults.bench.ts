// The fault run: the built app (test build) in Chromium, desktop and emulated phone, driven
// through the services its screens call. Three kinds of tries, each journey on its own:
// - kills: the browser is SIGKILLed at a random moment of the journey, then started again
//   on the same profile; every change the app acknowledged before the kill must be there;
// - write failures: the n-th disk write of the journey fails (a full quota), for every n the
//   journey makes; an acknowledged change must survive a kill right after, a failed one must
//   be told to the user at once and written by itself once the disk takes writes again;
// - hostile records: damaged or huge records of earlier versions; the app must start, and a
//   change saved after must survive a kill.
// Per journey it prints tries, survived, acknowledged changes lost, orphan files (a WAV no
// entry lists, or an entry whose WAV is missing) and, where a write failed, users told.
import { reportLoad } from '../lib/machine';
import { appReady, buildTestApp, chromiumPath, launch, legacyRecord, profile, serve, type Run } from './lib';
import type { Page } from 'playwright-core';

const KILLS = Math.max(1, Number(process.env.FAULT_KILLS ?? 30));
const PLATFORMS = (process.env.FAULT_PLATFORMS ?? 'desktop,phone').split(',') as ('desktop' | 'phone')[];
const JOURNEYS = ['composition save', 'sound save', 'level completion', 'rename', 'reset'] as const;
type Journey = (typeof JOURNEYS)[number];

reportLoad();
const exe = chromiumPath();
const site = await serve(process.env.FAULT_BUILD ?? (await buildTestApp()));

interface Row {
  tries: number;
  /** Kills that came after the app had acknowledged the change. */
  ackedFirst: number;
  survived: number;
  lost: number;
  orphans: number;
  failed: number;
  told: number;
}
const rows = new Map<string, Row>();
const row = (k: string) => {
  let r = rows.get(k);
  if (!r) rows.set(k, (r = { tries: 0, ackedFirst: 0, survived: 0, lost: 0, orphans: 0, failed: 0, told: 0 }));
  return r;
};
const url = (w: 'desktop' | 'phone') => site.url + (w === 'phone' ? '/?phone=android' : '/');

/** Runs in the page: starts a journey; reports its outcome through `vdrAck`. */
async function startJourney(page: Page, journey: Journey, i: number): Promise<void> {
  await page.evaluate(
    ([journey, i]) => {
      type Vdr = {
        vdrDB: {
          saveUserCompo(c: object): Promise<boolean>;
          newUserSample(s: object, b: AudioBuffer): Promise<{ id: number }>;
        };
        tutoDB: { levelComplete(id: number): void; reset(): void };
        stash: { storage: { userName: string; save(): Promise<boolean>; levelsCompleted: number[]; userSamples: { id: number; name?: string }[] } };
      };
      const w = window as unknown as { __vdr: Vdr; vdrAck(j: string, i: number, ok: boolean, what: string): void };
      const vdr = w.__vdr;
      const s = vdr.stash.storage;
      const done = (ok: boolean, what: string) => w.vdrAck(journey as string, i as number, ok, what);
      const steps = Array.from({ length: 16 }, (_, k) => (k % 4 === 0 ? 1 : null));
      const work: Record<string, () => Promise<[boolean, string]>> = {
        'composition save': async () => {
          const title = 'k' + i;
          return [await vdr.vdrDB.saveUserCompo({ title, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: steps }] }], isEmpty: false }), title];
        },
        'sound save': async () => {
          const name = 's' + i;
          const buffer = new AudioBuffer({ length: 24000, sampleRate: 48000, numberOfChannels: 1 });
          buffer.getChannelData(0).fill(0.25);
          const before = s.userSamples.length;
          await vdr.vdrDB.newUserSample({ name, type: 'kick', beat: 1, symbol: 'S', bundled: false, locked: false }, buffer);
          // Listed only once its record entry is on disk: the save is that last commit.
          return [s.userSamples.length > before && (await s.save()), name];
        },
        'level completion': async () => {
          const next = (i as number) % 30;
          vdr.tutoDB.levelComplete(next);
          return [await s.save(), String(next)];
        },
        rename: async () => {
          s.userName = 'nom' + i;
          return [await s.save(), s.userName];
        },
        reset: async () => {
          vdr.tutoDB.levelComplete(3);
          await s.save();
          vdr.tutoDB.reset();
          return [await s.save(), ''];
        },
      };
      void work[journey as string]!().then(
        ([ok, what]) => done(ok, what),
        (err: unknown) => done(false, String(err)),
      );
    },
    [journey, i] as const,
  );
}

/** What the record holds after a start, and whether an acknowledged change is in it. */
async function check(page: Page, journey: Journey, what: string): Promise<{ kept: boolean; orphans: number }> {
  return page.evaluate(
    async ([journey, what]) => {
      type Vdr = {
        stash: { storage: { userName: string; levelsCompleted: number[]; userCompos: { title: string }[]; userSamples: { id: number; name?: string }[] } };
        sampleFiles(): Promise<string[] | null>;
      };
      const vdr = (window as unknown as { __vdr: Vdr }).__vdr;
      const s = vdr.stash.storage;
      const kept: Record<string, () => boolean> = {
        'composition save': () => s.userCompos.some((c) => c.title === what),
        'sound save': () => s.userSamples.some((x) => x.name === what),
        'level completion': () => s.levelsCompleted.includes(Number(what)),
        rename: () => s.userName === what,
        reset: () => s.levelsCompleted.length === 0,
      };
      const files = await vdr.sampleFiles();
      let orphans = 0;
      if (files) {
        const wavs = new Set(files.filter((f) => /^\d+\.wav$/.test(f)));
        const listed = new Set(s.userSamples.map((x) => x.id + '.wav'));
        for (const f of wavs) if (!listed.has(f)) orphans++;
        for (const f of listed) if (!wavs.has(f)) orphans++;
      }
      return { kept: kept[journey as string]!(), orphans };
    },
    [journey, what] as const,
  );
}

async function open(dir: string, where: 'desktop' | 'phone'): Promise<{ run: Run; acks: { j: string; i: number; ok: boolean; what: string; at: number }[] }> {
  const run = await launch(exe, dir);
  const acks: { j: string; i: number; ok: boolean; what: string; at: number }[] = [];
  // tsx keeps function names with a helper the page does not have.
  await run.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await run.page.exposeFunction('vdrAck', (j: string, i: number, ok: boolean, what: string) => void acks.push({ j, i, ok, what, at: Date.now() }));
  await run.page.goto(url(where));
  await appReady(run.page);
  // Settling what the start found (adoptions, migrations) is a save of its own.
  await run.page.waitForTimeout(300);
  return { run, acks };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function killRun(where: 'desktop' | 'phone', journey: Journey): Promise<void> {
  const r = row(`${where} · ${journey} · kills`);
  const p = profile();
  let run: Run | null = null;
  try {
    let acks: Awaited<ReturnType<typeof open>>['acks'];
    ({ run, acks } = await open(p.dir, where));
    for (let i = 0; i < KILLS; i++) {
      await startJourney(run.page, journey, i);
      // Anywhere from the very start of the journey to well after it was acknowledged.
      await sleep(Math.random() * 400);
      const acked = acks.filter((a) => a.ok && a.i === i);
      await run.kill();
      r.tries++;
      if (acked.length) r.ackedFirst++;
      ({ run, acks } = await open(p.dir, where));
      const seen = acked.length ? await check(run.page, journey, acked[0]!.what) : await check(run.page, journey, '');
      if (acked.length && !seen.kept) r.lost++;
      r.orphans += seen.orphans;
      if (!(acked.length && !seen.kept) && seen.orphans === 0) r.survived++;
    }
  } catch (err) {
    console.log(`  ${where} · ${journey} · kills stopped: ${String(err).split('\n')[0]}`);
  } finally {
    await run?.close();
    p.dispose();
  }
}

/** Makes the n-th IndexedDB write of the page fail as a full disk does (both stores live there in the page). */
async function failNthWrite(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __writes: number; __failAt: number };
    w.__writes = 0;
    w.__failAt = n;
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown> & { __wrapped?: boolean };
    if (proto.__wrapped) return;
    proto.__wrapped = true;
    for (const name of ['put', 'add']) {
      const real = proto[name] as (...a: unknown[]) => IDBRequest;
      proto[name] = function (this: IDBObjectStore, ...a: unknown[]) {
        if (this.transaction.mode === 'readwrite' && ++w.__writes === w.__failAt) {
          this.transaction.abort();
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return real.apply(this, a);
      };
    }
  }, n);
}

async function failureRun(where: 'desktop' | 'phone', journey: Journey): Promise<void> {
  const r = row(`${where} · ${journey} · write failures`);
  const p = profile();
  let run: Run | null = null;
  try {
    let acks: Awaited<ReturnType<typeof open>>['acks'];
    ({ run, acks } = await open(p.dir, where));
    // How many writes the journey makes, from a try that fails none.
    await failNthWrite(run.page, 0);
    await startJourney(run.page, journey, 900);
    await run.page.waitForFunction(() => true);
    for (let t = 0; t < 100 && !acks.some((a) => a.i === 900); t++) await sleep(50);
    const writes = await run.page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    for (let n = 1; n <= writes; n++) {
      const i = 1000 + n;
      await failNthWrite(run.page, n);
      const notices = run.page.getByRole('alert');
      await startJourney(run.page, journey, i);
      for (let t = 0; t < 200 && !acks.some((a) => a.i === i); t++) await sleep(25);
      const ack = acks.find((a) => a.i === i);
      r.tries++;
      let lost = false;
      if (ack && !ack.ok) {
        r.failed++;
        const said = await notices.filter({ hasText: /La sauvegarde a échoué|L'enregistrement du son a échoué/ }).count().catch(() => 0);
        if (said > 0) r.told++;
        // The disk takes writes again: the retry writes the change without the user.
        await failNthWrite(run.page, 0);
        await run.page.waitForTimeout(3500);
        await run.kill();
        ({ run, acks } = await open(p.dir, where));
        const seen = await check(run.page, journey, ack.what || (journey === 'rename' ? 'nom' + i : ''));
        lost = journey !== 'sound save' && !seen.kept && ack.what !== '';
        r.orphans += seen.orphans;
      } else {
        await run.kill();
        ({ run, acks } = await open(p.dir, where));
        const seen = ack ? await check(run.page, journey, ack.what) : { kept: true, orphans: 0 };
        lost = !seen.kept;
        r.orphans += seen.orphans;
      }
      if (lost) r.lost++;
      else r.survived++;
    }
  } catch (err) {
    console.log(`  ${where} · ${journey} · write failures stopped: ${String(err).split('\n')[0]}`);
  } finally {
    await run?.close();
    p.dispose();
  }
}

const HOSTILE: [string, () => string][] = [
  ['nested 2000 levels deep', () => '{"userName":"Lou","extra":' + '['.repeat(2000) + ']'.repeat(2000) + '}'],
  ['a 5 MB string', () => JSON.stringify({ userName: 'L'.repeat(5e6) })],
  // One row of one grid each, so the record of an earlier version fits its storage's quota.
  ['10 000 compositions', () => JSON.stringify({ userCompos: Array.from({ length: 10000 }, (_, i) => ({ title: 'c' + i, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, null, 3, null] }] }], id: 1000 + i })), nextCompoId: 11000 })],
  ['recoverable damage (byte-order mark, cut text)', () => { const t = legacyRecord(20); return '\uFEFF' + t.slice(0, t.length - 400); }],
];

async function hostileRun(where: 'desktop' | 'phone'): Promise<void> {
  for (const [what, make] of HOSTILE) {
    const r = row(`${where} · hostile record: ${what}`);
    const p = profile();
    try {
      const seedRun = await launch(exe, p.dir);
      await seedRun.page.route('**/seed', (x) => x.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' }));
      await seedRun.page.goto(site.url + '/seed');
      await seedRun.page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [where === 'phone' ? 'CapacitorStorage.vdrdata' : 'vdrdata', make()]);
      await seedRun.close();
      r.tries++;
      let { run, acks } = await open(p.dir, where);
      await startJourney(run.page, 'composition save', 7);
      for (let t = 0; t < 400 && !acks.some((a) => a.i === 7); t++) await sleep(25);
      const ack = acks.find((a) => a.i === 7);
      await run.kill();
      ({ run, acks } = await open(p.dir, where));
      const seen = await check(run.page, 'composition save', 'k7');
      if (ack?.ok && !seen.kept) r.lost++;
      r.orphans += seen.orphans;
      if (ack?.ok && seen.kept) r.survived++;
      await run.close();
    } catch (err) {
      console.log(`  ${where} · ${what}: ${String(err).split('\n')[0]}`);
    } finally {
      p.dispose();
    }
  }
}

try {
  for (const where of PLATFORMS) {
    for (const j of JOURNEYS) {
      await killRun(where, j);
      await failureRun(where, j);
      console.log(`  done: ${where} · ${j}`);
    }
    await hostileRun(where);
  }
} finally {
  await site.close();
}

console.log('\nfault run (test build in Chromium; kills are SIGKILL of the browser)');
console.log('| journey | tries | killed after the acknowledgement | survived | acknowledged lost | orphan files | write failed → user told |');
console.log('|---|---|---|---|---|---|---|');
for (const [k, r] of rows) {
  const first = k.endsWith('kills') ? String(r.ackedFirst) : '–';
  console.log(`| ${k} | ${r.tries} | ${first} | ${r.survived} | ${r.lost} | ${r.orphans} | ${r.failed ? `${r.told}/${r.failed}` : '–'} |`);
}
const lost = [...rows.values()].reduce((n, r) => n + r.lost, 0);
const orphans = [...rows.values()].reduce((n, r) => n + r.orphans, 0);
console.log(`\nacknowledged changes lost: ${lost} (goal 0); orphan files: ${orphans} (goal 0)`);
