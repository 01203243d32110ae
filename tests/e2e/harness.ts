import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';

export interface App {
  /** Absolute address of a path of the served test build. */
  url(path: string): string;
  /** The same path on the release build (empty when there is none). */
  releaseUrl(path: string): string;
  /** Developer-log lines the page has written to the console so far. */
  logs: string[];
  /** Waits until the platform is ready and the test build has handed over its services (`window.__vdr`). */
  ready(): Promise<void>;
  /** Measurement requests the page sent (Matomo hits and counter hits), as URLs. */
  measured: URL[];
  /** Page hits the audience script received, as [type, level-2 number, name]. */
  xitiHits(): Promise<[string, string, string][]>;
  /** Waits until a log line containing `text` has been written. */
  waitForLog(text: string, timeoutMs?: number): Promise<string>;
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

function attachLogs(page: Page): App {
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
    },
    logs,
    measured,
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

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    const app = attachLogs(page);
    await answerMeasurement(page, app.measured);
    await use(app);
  },
});

export { expect };
