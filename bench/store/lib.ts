// Shared by the save benchmark and the fault run: the test build, a Chromium of our own
// over a profile folder (so a SIGKILL is a real kill of the browser, with what its disk
// then holds), and the app's own hooks in the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { shuffle } from '../lib/machine';

export const root = fileURLToPath(new URL('../../', import.meta.url));

/** The test build (it honours ?phone=android and hands its services to the page). */
export async function buildTestApp(): Promise<string> {
  const out = root + 'dist-bench/store';
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

export async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  return serveDir(dir);
}

export function chromiumPath(): string {
  const exe = findChromium();
  if (!exe) {
    console.error(NO_CHROMIUM);
    process.exit(1);
  }
  return exe;
}

export interface Run {
  browser: Browser;
  page: Page;
  /** SIGKILL of the whole browser, as a phone's system kills an app. */
  kill(): Promise<void>;
  /** An orderly close. */
  close(): Promise<void>;
}

/** A new profile folder; `dispose` removes it. */
export function profile(): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'vdr-store-'));
  return {
    dir,
    dispose: () => {
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch (err) {
        console.log('  profile folder left behind:', dir, String(err).split('\n')[0]);
      }
    },
  };
}

/** Starts Chromium on a profile folder and connects to it; `flags` are added to its own. */
export async function launch(exe: string, profileDir: string, flags: string[] = []): Promise<Run> {
  const child: ChildProcess = spawn(
    exe,
    [...chromiumArgs(['--headless=new', `--user-data-dir=${profileDir}`, '--remote-debugging-port=0', ...flags]), 'about:blank'],
    // A process group of its own: a kill takes every process of the browser at once.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const killAll = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start: ' + text)), 20000);
    child.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error('Chromium exited ' + code + ': ' + text)));
  });
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  const gone = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    browser,
    page,
    async kill() {
      killAll('SIGKILL');
      await gone;
      await browser.close().catch(() => undefined);
    },
    async close() {
      await browser.close().catch(() => undefined);
      killAll('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      killAll('SIGKILL');
      await gone;
      // Its helpers leave with it; the profile is free once they have.
      await new Promise((r) => setTimeout(r, 200));
    },
  };
}

/** Waits for the app's services and its record's ready signal. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vdr' in window, undefined, { timeout: 30000 });
  await page.evaluate(() => (window as unknown as { __vdr: { stash: { storage: { getReadyPromise(): Promise<unknown> } } } }).__vdr.stash.storage.getReadyPromise().then(() => undefined));
}

/** A saved composition of `grids` grids of seven rows, steps filled at random with catalogue ids. */
export function makeCompo(title: string, grids = 4, rnd = Math.random): object {
  const types = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'];
  return {
    title,
    bpm: 90,
    division: 4,
    grids: Array.from({ length: grids }, () => ({
      tracks: types.map((type) => ({ type, samples: Array.from({ length: 16 }, () => (rnd() < 0.3 ? 1 + Math.floor(rnd() * 100) : null)) })),
    })),
    isEmpty: false,
  };
}

/** A record of an earlier version holding `n` compositions, as one JSON text. */
export function legacyRecord(n: number, extra: object = {}, grids = 4): string {
  const userCompos = Array.from({ length: n }, (_, i) => ({ ...makeCompo('c' + i, grids), id: 1000 + i }));
  return JSON.stringify({ version: 1, userName: 'Lou', userCompos, nextCompoId: 1000 + n, ...extra });
}

/**
 * A profile holding `n` compositions as the app keeps them: the record of an earlier
 * version is put where that version kept it (the phone's Preferences for `?phone=android`),
 * then the app moves it over into its durable store.
 */
async function seedRecord(exe: string, dir: string, siteUrl: string, phone: boolean, n: number): Promise<void> {
  const run = await launch(exe, dir);
  try {
    const { page } = run;
    await page.route('**/seed', (r) => r.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' }));
    await page.goto(siteUrl + '/seed');
    const key = phone ? 'CapacitorStorage.vdrdata' : 'vdrdata';
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, legacyRecord(n)]);
    await page.unroute('**/seed');
    await page.goto(siteUrl + (phone ? '/?phone=android' : '/'));
    await appReady(page);
    await page.waitForFunction(
      (n) => (window as unknown as { __vdr: { storedRecord(): Promise<{ userCompos?: unknown[] } | null> } }).__vdr
        .storedRecord()
        .then((r) => (r?.userCompos?.length ?? 0) === n),
      n,
      { timeout: 60000, polling: 200 },
    );
  } finally {
    await run.close();
  }
}

/**
 * Seeds each case's profile with its library, then measures every case `rounds` times,
 * each round in a new random order; the site and the profiles go at the end, whatever happens.
 */
export async function measureRounds<C extends { dir: string; where: 'desktop' | 'phone'; n: number }>(
  run: { exe: string; site: { url: string; close(): Promise<void> }; profiles: { dispose(): void }[] },
  cases: C[],
  rounds: number,
  measure: (c: C, round: number) => Promise<void>,
): Promise<void> {
  try {
    for (const c of cases) await seedRecord(run.exe, c.dir, run.site.url, c.where === 'phone', c.n);
    console.log('records seeded');
    for (let r = 0; r < rounds; r++) {
      for (const c of shuffle(cases)) await measure(c, r);
      console.log(`round ${r + 1} of ${rounds} done`);
    }
  } finally {
    await run.site.close();
    for (const p of run.profiles) p.dispose();
  }
}

