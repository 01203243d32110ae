// A small page of our audio engine and its peers, built with Vite and driven in headless
// Chromium, for the audio benchmarks.
import { cp, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../../tests/e2e/chromium.mjs';
import { serveDir } from '../../../tests/e2e/serve.mjs';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const out = root + 'dist-bench/audio';
let built: Promise<void> | null = null;

/** Builds the bench page once per run, with the catalogue sounds beside it. */
export function buildPage(): Promise<void> {
  built ??= (async () => {
    await build({
      root: root + 'bench/audio/page',
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      define: { __ALLOW_EMULATION__: 'false' },
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
    });
    await mkdir(out + '/sound', { recursive: true });
    await cp(root + 'public/sound/samples', out + '/sound/samples', { recursive: true });
  })();
  return built;
}

export interface BenchPage {
  page: Page;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs: the
 * figures timed in the page need it.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

export async function openPage(): Promise<BenchPage> {
  const exe = findChromium();
  if (!exe) throw new Error(NO_CHROMIUM);
  await buildPage();
  const site = await serveDir(out, { headers: ISOLATION_HEADERS });
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(site.url + '/');
  await page.waitForFunction(() => 'bench' in window);
  if (!(await page.evaluate(() => self.crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated');
  return {
    page,
    browser,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
