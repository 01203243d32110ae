/*
 * Starts a measurement server, a page server on its own port and one Chromium, which the tests
 * share; each test opens a new page and drives the transport through `window.transport`. Results
 * are checked from two sides: what the page saw, and which hits the measurement server recorded.
 * That hit log lasts from test to test, so some tests compare counts with one taken beforehand,
 * while others expect the whole list for a path and rely on no earlier test having hit it.
 */
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../../tests/e2e/chromium.mjs';
import { startMeasurementServer, type MeasurementServer } from '../../tracking/testkit/measurementServer';
import { sriDigest } from '../../tracking/testkit/nodeTransport';

// The page-side transport, run in Chromium from another origin than the measurement
// host, so the browser's own integrity check and CORS rules are the ones exercised.
// The page imports our sources as they are, each transpiled when asked for.
const SRC = new URL('../../', import.meta.url);
/**
 * Maps a request path to a file under `SRC`: "/src/platform/http/browser.ts" becomes
 * "./platform/http/browser.ts". The sources import each other without an extension, so the browser
 * asks for "/src/core/integrity" and ".ts" is added here. Null makes the server answer with the
 * HTML page instead.
 */
function sourceModule(path: string): string | null {
  const file = new URL('.' + path.replace(/^\/src/, '') + (path.endsWith('.ts') ? '' : '.ts'), SRC);
  if (!path.startsWith('/src/') || path.includes('..') || !existsSync(file)) return null;
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

let measurement: MeasurementServer;
let pageServer: http.Server;
let pageOrigin = '';
let browser: Browser;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  measurement = await startMeasurementServer();
  pageServer = http.createServer((req, res) => {
    const js = req.url?.startsWith('/src/') ? sourceModule(req.url) : null;
    if (js !== null) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(js);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      '<!doctype html><script type="module">' +
        "import { createBrowserTransport } from '/src/platform/http/browser.ts'; window.transport = createBrowserTransport();" +
        '</script>',
    );
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((r) => pageServer.listen(0, '127.0.0.1', r));
  pageOrigin = 'http://127.0.0.1:' + String((pageServer.address() as AddressInfo).port);
  browser = await chromium.launch({ executablePath, args: chromiumArgs() });
});

afterAll(async () => {
  await browser?.close();
  // `close` calls back only once open connections have ended, so they are dropped first.
  pageServer?.closeAllConnections();
  await new Promise((r) => pageServer?.close(r));
  await measurement?.close();
});

// As in the browser tests, an uncaught error in the page fails the test it happens in.
const pageErrors: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it reads it, so an error is not reported again by the next
  // test.
  expect(pageErrors.splice(0)).toEqual([]);
});

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  // Attached before the page loads, so errors thrown while the modules are being imported are
  // caught too.
  page.on('pageerror', (err) => pageErrors.push(err.message));
  await page.goto(pageOrigin + '/');
  // The global appears only after the module script and its imports have run.
  await page.waitForFunction(() => 'transport' in window);
  return page;
}

/**
 * The transport as the tests call it inside the page. `setAudienceContext` takes any record of
 * strings here, so a test may give just part of the context.
 */
interface PageTransport {
  loadScript(url: string, integrity: string): Promise<void>;
  send(url: string): Promise<void>;
  getXtMed(): ((a: string, b: string, c: string) => unknown) | undefined;
  setAudienceContext(c: Record<string, string>): void;
}
type WithTransport = Window & { transport: PageTransport };

describe('browser transport in Chromium', () => {
  it('runs the audience script when its digest matches, with the context it reads', async () => {
    const page = await openPage();
    // The callback runs inside the page and cannot see this file's variables, so the URL and
    // digest go in as arguments. A function cannot be passed back either, hence `typeof`.
    const result = await page.evaluate(
      async ([url, integrity]) => {
        const t = (window as unknown as WithTransport).transport;
        // Set before the script loads, because the script reads these globals; both values come
        // back in the expected hit as `site` and `first`.
        t.setAudienceContext({ xtsite: '77', xtpage: 'Ouverture/Fermeture::Splashscreen' });
        const before = t.getXtMed() === undefined;
        await t.loadScript(url as string, integrity as string);
        t.getXtMed()?.('F', '3', 'Help');
        const s = document.querySelector('script[integrity]');
        return { before, after: typeof t.getXtMed(), crossOrigin: s?.getAttribute('crossorigin') };
      },
      [measurement.origin + '/audience.js', sriDigest(measurement.audienceScript)],
    );
    expect(result).toEqual({ before: true, after: 'function', crossOrigin: 'anonymous' });
    // Polled because the hit reaches the server in its own time, after `evaluate` has returned.
    await expect.poll(() => measurement.hits('/xiti').map((h) => h.query)).toEqual([
      { type: 'F', level2: '3', page: 'Help', site: '77', first: 'Ouverture/Fermeture::Splashscreen' },
    ]);
    await page.close();
  });

  it('refuses to run the script when the digest does not match', async () => {
    // Earlier tests may already have run the script, so only a change in the count matters.
    const ranBefore = measurement.hits('/ran').length;
    const page = await openPage();
    const outcome = await page.evaluate(async ([url, integrity]) => {
      const t = (window as unknown as WithTransport).transport;
      try {
        await t.loadScript(url as string, integrity as string);
        return 'ran';
      } catch {
        // A rejection alone is not enough: if the script had run in spite of it, `xt_med` would
        // exist and the outcome would be "defined anyway".
        return t.getXtMed() === undefined ? 'refused' : 'defined anyway';
      }
    }, [measurement.origin + '/audience.js', sriDigest('something else')]);
    // The digest is that of other text, so here the browser itself compares the bytes and turns
    // them down.
    expect(outcome).toBe('refused');
    expect(measurement.hits('/ran').length).toBe(ranBefore);
    await page.close();
  });

  it('refuses, without any script element, a digest Chromium would read as none, which it runs unchecked', async () => {
    const page = await openPage();
    const url = measurement.origin + '/audience.js';
    // A word with no algorithm, an algorithm that Subresource Integrity does not accept, and
    // "sha384-" with no digest after it, with and without a leading space.
    for (const integrity of ['garbage', 'sha1-' + 'A'.repeat(27) + '=', ' sha384-', 'sha384-']) {
      const ranBefore = measurement.hits('/ran').length;
      const outcome = await page.evaluate(
        async ([u, i]) => {
          const t = (window as unknown as WithTransport).transport;
          const refused = await t.loadScript(u!, i!).then(
            () => false,
            () => true,
          );
          // Counted before the bare element is added. The page's own module script is inline and
          // has no `src`, so a refusal made before any element exists leaves 0.
          const elements = document.querySelectorAll('script[src]').length;
          // What a bare element with that attribute does: it runs.
          const bare = document.createElement('script');
          bare.src = u!;
          bare.integrity = i!;
          bare.crossOrigin = 'anonymous';
          // Settles on load and on error alike, so a blocked script gives false and does not hang
          // the test.
          const ran = await new Promise<boolean>((resolve) => {
            bare.onload = () => resolve(true);
            bare.onerror = () => resolve(false);
            document.head.appendChild(bare);
          });
          // The same page serves all four digests; a leftover element would make the next round
          // count 1 instead of 0.
          bare.remove();
          return { refused, elements, ran };
        },
        [url, integrity],
      );
      expect(outcome, integrity).toEqual({ refused: true, elements: 0, ran: true });
      // Exactly one more run, the bare element's; a second would mean the transport had run the
      // script as well.
      await expect.poll(() => measurement.hits('/ran').length, { message: integrity }).toBe(ranBefore + 1);
    }
    await page.close();
  });

  it('sends a GET to another origin and resolves once it is carried', async () => {
    const page = await openPage();
    await page.evaluate((url) => (window as unknown as WithTransport).transport.send(url), measurement.origin + '/matomo/piwik.php?idsite=2&rec=1');
    // No polling is needed here: `evaluate` waits for `send`, which resolves only once the server
    // has answered.
    expect(measurement.hits('/matomo/piwik.php').map((h) => h.query)).toEqual([{ idsite: '2', rec: '1' }]);
    await page.close();
  });
});
