import { readFileSync } from 'node:fs';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface App {
  /** Absolute address of a path of the served test build. */
  url(path: string): string;
  /** The same path on the release build (empty when there is none). */
  releaseUrl(path: string): string;
  /** Developer-log lines the page has written to the console so far. */
  logs: string[];
  /** Waits until the platform is ready, the test build has handed over its services (`window.__vdr`) and the content database is indexed. */
  ready(): Promise<void>;
  /** Measurement requests the page sent (Matomo hits and counter hits), as URLs. */
  measured: URL[];
  /** Page hits the audience script received, as [type, level-2 number, name]. */
  xitiHits(): Promise<[string, string, string][]>;
  /** Waits until a log line containing `text` has been written. */
  waitForLog(text: string, timeoutMs?: number): Promise<string>;
  /** Lets faults matching `pattern` through: for a test that provokes one on purpose. */
  allowFault(pattern: RegExp): void;
}

/**
 * Every page of a test is watched for uncaught errors and Content-Security-Policy
 * violations; any one that no `allow` pattern covers fails the test once it ends.
 */
export interface FaultWatch {
  /** Faults seen so far, allowed or not, as "pageerror: …" or "csp: …" lines. */
  readonly seen: string[];
  allow(pattern: RegExp): void;
}

const FAULT_BINDING = '__vdrFault';

/** Reports each violation the page sees; runs before any of the page's own scripts. */
function reportViolations(binding: string): void {
  const report = (window as unknown as Record<string, (line: string) => void>)[binding];
  window.addEventListener(
    'securitypolicyviolation',
    (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      void report?.(`csp: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'}${where}`);
    },
    true,
  );
}

async function watchFaults(context: BrowserContext): Promise<FaultWatch & { unexpected(): string[] }> {
  const seen: string[] = [];
  const allowed: RegExp[] = [];
  const watchPage = (page: Page) => {
    page.on('pageerror', (err) => seen.push(`pageerror: ${err.message}`));
    // Chromium also reports violations on the console (workers' included), in its own words.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/.test(msg.text())) seen.push(`csp: ${msg.text()}`);
    });
  };
  context.on('page', watchPage);
  context.pages().forEach(watchPage);
  await context.exposeBinding(FAULT_BINDING, (_source, line: string) => {
    seen.push(line);
  });
  await context.addInitScript(reportViolations, FAULT_BINDING);
  return {
    seen,
    allow: (pattern) => allowed.push(pattern),
    unexpected: () => seen.filter((line) => !allowed.some((p) => p.test(line))),
  };
}

const AUDIENCE_SCRIPT = readFileSync(new URL('./fixtures/audience.js', import.meta.url));

/** The test build measures towards *.vocadrum.test hosts; the tests answer for them. */
async function answerMeasurement(page: Page, measured: URL[]): Promise<void> {
  await page.route(/^https:\/\/[a-z]+\.vocadrum\.test\//, (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === 'audience.vocadrum.test') {
      return route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
        body: AUDIENCE_SCRIPT,
      });
    }
    measured.push(url);
    return route.fulfill({ status: 204 });
  });
}

function attachLogs(page: Page, faults: FaultWatch): App {
  const logs: string[] = [];
  const measured: URL[] = [];
  const waiters: { text: string; resolve: (l: string) => void }[] = [];
  page.on('console', (msg) => {
    const line = msg.text();
    logs.push(line);
    for (const w of [...waiters]) {
      if (line.includes(w.text)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  });
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
  const app: App = {
    async ready() {
      await page.waitForFunction(() => '__vdr' in window);
      await app.waitForLog('device ready');
      // The record now loads from a durable store, which can end after the ready signal:
      // catalogues and the user's entries are looked up only once they are indexed.
      await page.evaluate(() => (window as unknown as { __vdr: { vdrDB?: { ready?: Promise<void> } } }).__vdr.vdrDB?.ready);
    },
    logs,
    measured,
    allowFault: (pattern) => faults.allow(pattern),
    xitiHits: () => page.evaluate(() => (window as unknown as { __xtHits?: [string, string, string][] }).__xtHits ?? []),
    url: (path) => baseUrl + (path.startsWith('/') ? path : '/' + path),
    releaseUrl: (path) =>
      process.env.E2E_RELEASE_URL ? process.env.E2E_RELEASE_URL + (path.startsWith('/') ? path : '/' + path) : '',
    waitForLog(text, timeoutMs = 10000) {
      const found = logs.find((l) => l.includes(text));
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = { text, resolve };
        waiters.push(w);
        setTimeout(() => {
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no log line with "${text}" within ${timeoutMs} ms; saw:\n${logs.join('\n')}`));
          }
        }, timeoutMs);
      });
    },
  };
  return app;
}

export const test = base.extend<{ app: App; faults: FaultWatch }>({
  faults: [
    async ({ context }, use) => {
      const watch = await watchFaults(context);
      await use(watch);
      expect(watch.unexpected(), 'uncaught page errors or CSP violations').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page, faults }, use) => {
    const app = attachLogs(page, faults);
    await answerMeasurement(page, app.measured);
    await use(app);
  },
});

export { expect };
