// The fault run: the built app (test build) in Chromium, desktop and emulated phone. Each save
// journey is made as a person makes it (home, the screen's buttons, the field typed in, the
// confirming tap), and "acknowledged" is what that person then sees on the page: the saved
// name in the composer's title bar, the new sound's bar in the library, the next level
// current on the map, the new name on the profile, the reset's message. Three kinds of tries:
// - kills: the browser is SIGKILLed at a random moment after the confirming tap, then started
//   again on the same profile; every change the page had acknowledged before the kill must be
//   there;
// - write failures: the n-th disk write after the confirming tap fails (a full quota), for
//   every n the journey makes; the page must say so at once, never show the change as saved
//   without a word, and write it by itself once the disk takes writes again;
// - hostile records: damaged or huge records of earlier versions; the app must start, and a
//   change saved after must survive a kill (these drive the save service directly).
// Per journey it prints tries, kills after the acknowledgement, survived, acknowledged changes
// lost, orphan files (a WAV no entry lists, or an entry whose WAV is missing), users told of a
// failed write, and starts whose record loaded whole.
import { reportLoad } from '../lib/machine';
import { fedFile } from '../../tests/e2e/micFixture';
import { appReady, buildTestApp, chromiumPath, launch, legacyRecord, profile, serve, type Run } from './lib';
import type { Page } from 'playwright-core';

const KILLS = Math.max(1, Number(process.env.FAULT_KILLS ?? 30));
const PLATFORMS = (process.env.FAULT_PLATFORMS ?? 'desktop,phone').split(',') as Where[];
const ALL_JOURNEYS = ['composition save', 'sound save', 'level completion', 'rename', 'reset'] as const;
type Journey = (typeof ALL_JOURNEYS)[number];
const JOURNEYS = (process.env.FAULT_JOURNEYS ? process.env.FAULT_JOURNEYS.split(',') : ALL_JOURNEYS) as Journey[];
const HOSTILE_ON = process.env.FAULT_HOSTILE !== '0';
type Where = 'desktop' | 'phone';

/** Chromium's fake microphone plays the recorder tests' fed file; its permission is granted. */
const MIC_FLAGS = ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fedFile()}`, '--use-fake-ui-for-media-stream'];
/** How long after the confirming tap a kill may come: past the acknowledgement of each journey. */
const KILL_WINDOW_MS: Record<Journey, number> = { 'composition save': 800, 'sound save': 2000, 'level completion': 2000, rename: 600, reset: 600 };
const FAILURE_TEXT = /La sauvegarde a échoué|L'enregistrement du son a échoué|Rien n'est enregistré|n'a pas pu être enregistré/;

reportLoad();
const exe = chromiumPath();
const site = await serve(process.env.FAULT_BUILD ?? (await buildTestApp()));

interface Row {
  tries: number;
  /** Kills that came after the page had acknowledged the change. */
  ackedFirst: number;
  survived: number;
  lost: number;
  orphans: number;
  failed: number;
  told: number;
  starts: number;
  loaded: number;
  /** Tap → dialog gone, tap → shown as done, in ms, for the kill tries that saw them. */
  closedMs: number[];
  ackMs: number[];
}
const rows = new Map<string, Row>();
const row = (k: string) => {
  let r = rows.get(k);
  if (!r) rows.set(k, (r = { tries: 0, ackedFirst: 0, survived: 0, lost: 0, orphans: 0, failed: 0, told: 0, starts: 0, loaded: 0, closedMs: [], ackMs: [] }));
  return r;
};
/** Every fault found, with what led to it, printed under the table. */
const findings: string[] = [];
/** What was seen that is no fault (a failed write of no save), printed apart. */
const notes: string[] = [];
/** A write of the record (the durable store, on either build) or of a sound's file. */
const SAVE_WRITE = /vocadrum\/vdrdata |\/vdrdata\/|\/samples\//;
const url = (w: Where) => site.url + (w === 'phone' ? '/?phone=android' : '/');
const SHOTS = process.env.VDR_SHOTS ?? '';
/** What the person saw, where VDR_SHOTS says (none by default). */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/faults-${name.replace(/[^a-z0-9]+/gi, '-')}.png` });
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Seen {
  i: number;
  kind: 'tap' | 'ack' | 'closed' | 'told';
  at: number;
  text?: string;
}
interface Open {
  run: Run;
  seen: Seen[];
}

/** A new browser on the profile, the app started as a person starts it, past the phone's splashes. */
async function open(dir: string, where: Where, r?: Row): Promise<Open> {
  const run = await launch(exe, dir, MIC_FLAGS);
  const seen: Seen[] = [];
  // tsx keeps function names with a helper the page does not have.
  await run.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await run.page.exposeFunction('vdrSeen', (i: number, kind: Seen['kind'], at: number, text?: string) => void seen.push({ i, kind, at, text }));
  await run.page.setViewportSize({ width: 1136, height: 640 });
  await run.page.goto(url(where));
  await appReady(run.page);
  if (where === 'phone') {
    for (const splash of ['partners', 'headset']) {
      const d = run.page.locator(`.dialog[data-page="app/common/${splash}"]`);
      await d.click({ timeout: 15000 });
      await d.waitFor({ state: 'detached', timeout: 15000 });
    }
  }
  if (r) {
    r.starts++;
    const notice = await run.page.evaluate(() => (window as unknown as { __vdr: { stash: { loadNotice: string | null } } }).__vdr.stash.loadNotice);
    if (!notice) r.loaded++;
    else findings.push(`${where}: a start after a kill said: ${notice}`);
  }
  // Settling what the start found (adoptions, migrations) is a save of its own.
  await run.page.waitForTimeout(300);
  return { run, seen };
}

/** Earlier data every start must still hold: a composition and a count of the main entry. */
const WITNESS = 'témoin';
async function plantWitness(page: Page): Promise<void> {
  const ok = await page.evaluate(async (title) => {
    const vdr = (window as unknown as { __vdr: { vdrDB: { saveUserCompo(c: object): Promise<boolean> }; stash: { storage: { minutesPlayed: number; save(): Promise<boolean> } } } }).__vdr;
    const steps = Array.from({ length: 16 }, (_, k) => (k % 4 === 0 ? 1 : null));
    vdr.stash.storage.minutesPlayed = 1000;
    return (await vdr.vdrDB.saveUserCompo({ title, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: steps }] }], isEmpty: false })) && (await vdr.stash.storage.save());
  }, WITNESS);
  if (!ok) throw new Error('the earlier data could not be saved');
}

/** What each try starts from, set before the person's journey (never part of what is measured). */
async function setUp(page: Page, journey: Journey): Promise<void> {
  const ok = await page.evaluate(async (journey) => {
    type Vdr = {
      tutoDB: { reset(): void; levelComplete(id: number): void; unlockedLevel(id: number): void };
      stash: { storage: Record<string, unknown> & { firstUseTips: Record<string, boolean>; userName: string; save(): Promise<boolean> } };
    };
    const vdr = (window as unknown as { __vdr: Vdr }).__vdr;
    const s = vdr.stash.storage;
    // A user past the first-use pop-ins and tips.
    s.firstCompoLibre = false;
    for (const k of Object.keys(s.firstUseTips)) s.firstUseTips[k] = false;
    if (!s.userName) s.userName = 'Lou';
    // The intro level is not done yet; the reset has progress to take away.
    if (journey === 'level completion') vdr.tutoDB.reset();
    if (journey === 'reset') {
      vdr.tutoDB.levelComplete(3);
      vdr.tutoDB.unlockedLevel(4);
    }
    return s.save();
  }, journey);
  if (!ok) throw new Error('the set-up could not be saved');
}

const composer = (page: Page) => page.locator('.dialog[data-page="app/composer/composer"]');
const soundlib = (page: Page) => page.locator('.dialog[data-page="app/soundlib/soundlib"]');

async function homeMenu(page: Page, item: string): Promise<void> {
  await page.locator('.home #home-play').click();
  await page.locator(`.home #${item}`).click();
}

/** The name the journey's try gives its change. */
const nameOf = (journey: Journey, i: number) =>
  ({ 'composition save': 'compo ' + i, 'sound save': 'son ' + i, 'level completion': '0', rename: 'nom ' + i, reset: '' })[journey];

/** Everything a person does up to the confirming tap, which is left to `confirm`. */
async function prepare(page: Page, journey: Journey, i: number): Promise<void> {
  const name = nameOf(journey, i);
  switch (journey) {
    case 'composition save': {
      await homeMenu(page, 'home-composer');
      await composer(page).locator('.composer').waitFor();
      await composer(page).locator('.grid[data-grid="0"] .grid-row[data-row="0"] .square[data-step="0"]').click();
      await soundlib(page).locator('.sample-bar[data-sample-id="1"] .bar-add').click();
      await soundlib(page).waitFor({ state: 'detached' });
      await composer(page).locator('.btn-options').click();
      await composer(page).getByRole('button', { name: 'SAUVEGARDER MA COMPO' }).click();
      await page.locator('.dialog[data-page="app/composer/saveCompo"] input').fill(name);
      return;
    }
    case 'sound save': {
      await homeMenu(page, 'home-composer');
      await composer(page).locator('.grid[data-grid="0"] .grid-row[data-row="0"] .square[data-step="6"]').click();
      await soundlib(page).locator('.tab-my').click();
      await soundlib(page).locator('.record-btn').click();
      const rec = page.locator('.recorder');
      await rec.locator('.btn-rec').click();
      await rec.locator('.wave-take .sel-box').waitFor({ timeout: 20000 });
      await rec.locator('.btn-save').click();
      await page.locator('.save-sample .save-field').fill(name);
      return;
    }
    case 'level completion': {
      await homeMenu(page, 'home-tuto');
      await page.locator('.intro-block').click();
      await page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'SKIP' }).waitFor();
      return;
    }
    case 'rename': {
      await homeMenu(page, 'home-profile');
      await page.locator('.profile-name').click();
      await page.locator('.dialog[data-page="app/user/saveUserName"] input').fill(name);
      return;
    }
    case 'reset': {
      await homeMenu(page, 'home-options');
      await page.locator('.settings-tab').nth(3).click();
      await page.getByRole('button', { name: 'RÉINITIALISER' }).click();
      await page.locator('.dialog[data-page="app/common/yes-no"]').waitFor();
      return;
    }
  }
}

/** The confirming tap. */
async function confirm(page: Page, journey: Journey): Promise<void> {
  const button = {
    'composition save': page.locator('.dialog[data-page="app/composer/saveCompo"]').getByRole('button', { name: 'Valider' }),
    'sound save': page.locator('.save-sample .save-ok'),
    'level completion': page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'SKIP' }),
    rename: page.locator('.dialog[data-page="app/user/saveUserName"]').getByRole('button', { name: 'Valider' }),
    reset: page.locator('.dialog[data-page="app/common/yes-no"]').getByRole('button', { name: 'Ok' }),
  }[journey];
  await button.click();
}

/**
 * Watches the page from now on, as the person's eyes would: reports when the dialog went away,
 * when the change showed as done, and any message that a save failed. Reports come as the DOM
 * changes, a little before the frame that shows them.
 */
async function watch(page: Page, journey: Journey, i: number): Promise<void> {
  await page.evaluate(
    ([journey, i, name, failure]) => {
      const w = window as unknown as { vdrSeen(i: number, kind: string, at: number, text?: string): void; __vdrWatch?: MutationObserver };
      w.__vdrWatch?.disconnect();
      const q = (sel: string) => document.querySelector(sel);
      const textOf = (sel: string) => Array.from(document.querySelectorAll(sel), (e) => (e.textContent ?? '').trim());
      const up = (name as string).toUpperCase();
      const checks: Record<string, { closed(): boolean; done(): boolean }> = {
        'composition save': {
          closed: () => !q('.dialog[data-page="app/composer/saveCompo"]'),
          done: () => !q('.dialog[data-page="app/composer/saveCompo"]') && textOf('.dialog[data-page="app/composer/composer"] .title-bar').includes(up),
        },
        'sound save': {
          closed: () => !q('.recorder'),
          done: () => !q('.recorder') && textOf('.dialog[data-page="app/soundlib/soundlib"] .sample-bar .bar-name').includes(name as string),
        },
        'level completion': {
          closed: () => !q('.dialog[data-page="app/tuto/videoPlayer"]'),
          done: () => !q('.dialog[data-page="app/tuto/videoPlayer"]') && !!q('[data-route="tuto"] .current[data-level="1"]'),
        },
        rename: {
          closed: () => !q('.dialog[data-page="app/user/saveUserName"]'),
          done: () => !q('.dialog[data-page="app/user/saveUserName"]') && textOf('.profile-name-text').includes(up),
        },
        reset: {
          closed: () => !q('.dialog[data-page="app/common/yes-no"]'),
          done: () => textOf('.notice').includes('Ta progression a été remise à zéro.'),
        },
      };
      const c = checks[journey as string]!;
      const said = new Set<string>();
      const tell = (kind: string, text?: string) => {
        if (said.has(kind)) return;
        said.add(kind);
        w.vdrSeen(i as number, kind, Date.now(), text);
      };
      const failed = new RegExp(failure as string);
      const look = () => {
        if (c.closed()) tell('closed');
        if (c.done()) tell('ack');
        for (const t of textOf('.notice, .save-error')) if (failed.test(t)) tell('told', t);
      };
      // The tap as the page got it: the moment every other report is measured from.
      document.addEventListener('pointerdown', () => tell('tap'), { capture: true, once: true });
      const mo = new MutationObserver(look);
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      w.__vdrWatch = mo;
    },
    [journey, i, nameOf(journey, i), FAILURE_TEXT.source] as const,
  );
}

/** What the record holds after a start, and whether an acknowledged change is in it. */
async function check(page: Page, journey: Journey, what: string): Promise<{ kept: boolean; earlier: boolean; gone: string; orphans: number }> {
  return page.evaluate(
    async ([journey, what, witness]) => {
      type Vdr = {
        stash: { storage: { minutesPlayed: number; userName: string; levelsCompleted: number[]; userCompos: { title: string }[]; userSamples: { id: number; name?: string }[] } };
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
      const gone = [s.minutesPlayed >= 1000 ? '' : 'the main entry (minutes played back to ' + s.minutesPlayed + ')', s.userCompos.some((c) => c.title === witness) ? '' : 'the witness composition'].filter(Boolean);
      return { kept: kept[journey as string]!(), earlier: gone.length === 0, gone: gone.join(', '), orphans };
    },
    [journey, what, WITNESS] as const,
  );
}

async function killRun(where: Where, journey: Journey): Promise<void> {
  const key = `${where} · ${journey} · kills`;
  const r = row(key);
  const p = profile();
  let o: Open | null = null;
  try {
    o = await open(p.dir, where);
    await plantWitness(o.run.page);
    for (let i = 0; i < KILLS; i++) {
      await setUp(o.run.page, journey);
      await prepare(o.run.page, journey, i);
      await watch(o.run.page, journey, i);
      await confirm(o.run.page, journey);
      await sleep(Math.random() * KILL_WINDOW_MS[journey]);
      const killedAt = Date.now();
      const tapped = o.seen.find((s) => s.i === i && s.kind === 'tap')?.at ?? NaN;
      const ack = o.seen.find((s) => s.i === i && s.kind === 'ack');
      const closed = o.seen.find((s) => s.i === i && s.kind === 'closed');
      await o.run.kill();
      r.tries++;
      if (ack) r.ackedFirst++;
      if (ack) r.ackMs.push(ack.at - tapped);
      if (closed) r.closedMs.push(closed.at - tapped);
      o = await open(p.dir, where, r);
      const seen = await check(o.run.page, journey, nameOf(journey, i));
      const lost = (!!ack && !seen.kept) || !seen.earlier;
      if (!seen.earlier) {
        findings.push(`${key}: try ${i}: earlier data gone (${seen.gone}) after a kill ${killedAt - tapped} ms after the tap`);
        // Planted again, so each later try is judged on its own.
        await plantWitness(o.run.page);
      }
      if (ack && !seen.kept) {
        findings.push(
          `${key}: try ${i} lost after the page acknowledged it: tap → dialog gone ${closed ? closed.at - tapped : '–'} ms, ` +
            `→ shown as done ${ack.at - tapped} ms, → kill ${killedAt - tapped} ms (${killedAt - ack.at} ms after it showed as done)`,
        );
        r.lost++;
      } else if (!ack && closed && !seen.kept) {
        // Not counted as lost (the page had not yet shown it done), but the person saw the dialog go.
        notes.push(`${key}: try ${i} not kept; the dialog had gone ${closed.at - tapped} ms after the tap, the kill came at ${killedAt - tapped} ms, before it showed as done`);
      }
      if (seen.orphans) findings.push(`${key}: try ${i}: ${seen.orphans} orphan file(s) after a kill ${killedAt - tapped} ms after the tap`);
      r.orphans += seen.orphans;
      if (!lost && seen.orphans === 0) r.survived++;
    }
  } catch (err) {
    console.log(`  ${key} stopped: ${String(err).split('\n')[0]}`);
  } finally {
    await o?.run.close();
    p.dispose();
  }
}

/**
 * Makes the n-th IndexedDB write of the page from now fail as a full disk does (the durable
 * record and the files both live there in the page); every write is named in `__writeLog`.
 */
async function failNthWrite(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __writes: number; __failAt: number; __failed: number; __writeLog: string[] };
    w.__writes = 0;
    w.__failAt = n;
    w.__failed = 0;
    w.__writeLog = [];
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown> & { __wrapped?: boolean };
    if (proto.__wrapped) return;
    proto.__wrapped = true;
    for (const name of ['put', 'add', 'delete']) {
      const real = proto[name] as (...a: unknown[]) => IDBRequest;
      proto[name] = function (this: IDBObjectStore, ...a: unknown[]) {
        if (this.transaction.mode !== 'readwrite') return real.apply(this, a);
        const path = typeof this.keyPath === 'string' && a[0] && typeof a[0] === 'object' ? (a[0] as Record<string, unknown>)[this.keyPath] : undefined;
        const key = name === 'delete' ? a[0] : (a[1] ?? path);
        w.__writeLog.push(`${name} ${this.transaction.db.name}/${this.name} ${String(key).slice(0, 60)}`);
        if (++w.__writes === w.__failAt) {
          w.__failed++;
          this.transaction.abort();
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return real.apply(this, a);
      };
    }
  }, n);
}

/** Writes the page made since `failNthWrite`, how many of them were made to fail, and what each was. */
const pageWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __writes: number; __failed: number; __writeLog: string[] };
    return { writes: w.__writes, failed: w.__failed, log: w.__writeLog };
  });

/** Waits until the page showed the change as done or said it failed, then a little more for late news. */
async function outcome(o: Open, i: number): Promise<void> {
  const at = Date.now();
  while (Date.now() - at < 15000 && !o.seen.some((s) => s.i === i && (s.kind === 'ack' || s.kind === 'told'))) await sleep(25);
  // A failure may be told after the screen moved on (the save is on its way when it does).
  const settle = Date.now();
  while (Date.now() - settle < 1500 && !o.seen.some((s) => s.i === i && s.kind === 'told')) await sleep(25);
}

async function failureRun(where: Where, journey: Journey): Promise<void> {
  const key = `${where} · ${journey} · write failures`;
  const r = row(key);
  const p = profile();
  let o: Open | null = null;
  try {
    o = await open(p.dir, where);
    await plantWitness(o.run.page);
    // How many writes the tap makes, from a try that fails none.
    await setUp(o.run.page, journey);
    await prepare(o.run.page, journey, 900);
    await watch(o.run.page, journey, 900);
    await failNthWrite(o.run.page, 0);
    await confirm(o.run.page, journey);
    await outcome(o, 900);
    await shot(o.run.page, `${where} ${journey} done`);
    // Later writes (a retry, a tick) are not the tap's.
    const { writes, log: writeLog } = await pageWrites(o.run.page);
    console.log(`  ${key}: the tap makes ${writes} writes: ${writeLog.join(' · ')}`);
    if (!o.seen.some((s) => s.i === 900 && s.kind === 'ack')) throw new Error('the try that fails nothing was never shown as done');
    await o.run.close();
    o = await open(p.dir, where, r);
    for (let n = 1; n <= writes; n++) {
      const i = 1000 + n;
      await setUp(o.run.page, journey);
      await prepare(o.run.page, journey, i);
      await watch(o.run.page, journey, i);
      await failNthWrite(o.run.page, n);
      await confirm(o.run.page, journey);
      await outcome(o, i);
      const { failed } = await pageWrites(o.run.page);
      const ack = o.seen.find((s) => s.i === i && s.kind === 'ack');
      const told = o.seen.find((s) => s.i === i && s.kind === 'told');
      r.tries++;
      const housekeeping = failed && !SAVE_WRITE.test(writeLog[n - 1] ?? '');
      if (housekeeping) notes.push(`${key}: write ${n} of ${writes} (${writeLog[n - 1]}) is no part of the save; it failed without a word`);
      if (failed && !housekeeping) {
        r.failed++;
        if (told) {
          r.told++;
          if (r.told === 1) await shot(o.run.page, `${where} ${journey} failed`);
        } else findings.push(`${key}: write ${n} of ${writes} (${writeLog[n - 1]}) failed and the page said nothing${ack ? ' (it showed the change as done)' : ''}`);
      }
      // The disk takes writes again: a failed save is written by itself, without the user.
      await failNthWrite(o.run.page, 0);
      if (told) await o.run.page.waitForTimeout(3500);
      else await o.run.page.waitForTimeout(250);
      await o.run.kill();
      o = await open(p.dir, where, r);
      const seen = await check(o.run.page, journey, nameOf(journey, i));
      // A sound told as not kept is the user's to record again; any other change must be there.
      const owed = journey === 'sound save' ? !!ack : !!ack || !!told;
      const lost = (owed && !seen.kept) || !seen.earlier;
      if (!seen.earlier) {
        findings.push(`${key}: write ${n} of ${writes} (${writeLog[n - 1]}) failed: earlier data gone (${seen.gone}) after the kill`);
        await plantWitness(o.run.page);
      }
      if (lost) findings.push(`${key}: write ${n} of ${writes} (${writeLog[n - 1]}) failed${told ? `, told ("${told.text}")` : ', not told'}; the change was not on disk after the disk came back and a kill`);
      if (seen.orphans) findings.push(`${key}: write ${n} of ${writes} (${writeLog[n - 1]}) failed: ${seen.orphans} orphan file(s)`);
      r.orphans += seen.orphans;
      if (lost) r.lost++;
      else if (seen.orphans === 0) r.survived++;
    }
  } catch (err) {
    console.log(`  ${key} stopped: ${String(err).split('\n')[0]}`);
  } finally {
    await o?.run.close();
    p.dispose();
  }
}

/** The save service the composer calls, straight: the hostile records are about loading, not the screen. */
async function saveThroughService(page: Page, title: string): Promise<boolean> {
  return page.evaluate(async (title) => {
    const vdr = (window as unknown as { __vdr: { vdrDB: { saveUserCompo(c: object): Promise<boolean> } } }).__vdr;
    const steps = Array.from({ length: 16 }, (_, k) => (k % 4 === 0 ? 1 : null));
    return vdr.vdrDB.saveUserCompo({ title, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: steps }] }], isEmpty: false });
  }, title);
}

const HOSTILE: [string, () => string][] = [
  ['nested 2000 levels deep', () => '{"userName":"Lou","extra":' + '['.repeat(2000) + ']'.repeat(2000) + '}'],
  ['a 5 MB string', () => JSON.stringify({ userName: 'L'.repeat(5e6) })],
  // One row of one grid each, so the record of an earlier version fits its storage's quota.
  ['10 000 compositions', () => JSON.stringify({ userCompos: Array.from({ length: 10000 }, (_, i) => ({ title: 'c' + i, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, null, 3, null] }] }], id: 1000 + i })), nextCompoId: 11000 })],
  ['recoverable damage (byte-order mark, cut text)', () => { const t = legacyRecord(20); return '\uFEFF' + t.slice(0, t.length - 400); }],
];

async function hostileRun(where: Where): Promise<void> {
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
      let { run } = await open(p.dir, where);
      const ok = await saveThroughService(run.page, 'k7');
      await run.kill();
      ({ run } = await open(p.dir, where));
      const seen = await check(run.page, 'composition save', 'k7');
      if (ok && !seen.kept) r.lost++;
      r.orphans += seen.orphans;
      if (ok && seen.kept) r.survived++;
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
    if (HOSTILE_ON) await hostileRun(where);
  }
} finally {
  await site.close();
}

console.log('\nfault run (test build in Chromium; journeys made with the screens\' buttons; kills are SIGKILL of the browser)');
console.log('| journey | tries | killed after the acknowledgement | survived | acknowledged lost | orphan files | write failed → user told | record loaded / starts |');
console.log('|---|---|---|---|---|---|---|---|');
for (const [k, r] of rows) {
  const first = k.endsWith('kills') ? String(r.ackedFirst) : '–';
  const starts = r.starts ? `${r.loaded}/${r.starts}` : '–';
  console.log(`| ${k} | ${r.tries} | ${first} | ${r.survived} | ${r.lost} | ${r.orphans} | ${r.failed ? `${r.told}/${r.failed}` : '–'} | ${starts} |`);
}
const median = (a: number[]) => (a.length ? [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!.toFixed(0) : '–');
const span = (a: number[]) => (a.length ? `${Math.min(...a).toFixed(0)} / ${median(a)} / ${Math.max(...a).toFixed(0)}` : '–');
console.log('\nkill tries: from the confirming tap to what the person sees, in ms (min / median / max, of the tries that saw it before their kill)');
console.log('| journey | the dialog gone | shown as done |');
console.log('|---|---|---|');
for (const [k, r] of rows) if (k.endsWith('kills')) console.log(`| ${k} | ${span(r.closedMs)} | ${span(r.ackMs)} |`);
const lost = [...rows.values()].reduce((n, r) => n + r.lost, 0);
const orphans = [...rows.values()].reduce((n, r) => n + r.orphans, 0);
const untold = [...rows.values()].reduce((n, r) => n + r.failed - r.told, 0);
console.log(`\nacknowledged changes lost: ${lost} (goal 0); orphan files: ${orphans} (goal 0); failed writes not told: ${untold} (goal 0)`);
if (findings.length) console.log('\nwhat went wrong:\n' + findings.map((f) => '- ' + f).join('\n'));
if (notes.length) console.log('\nseen, not counted:\n' + notes.map((f) => '- ' + f).join('\n'));
