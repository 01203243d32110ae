// The test build served on this machine and one page of it in Debian's Chromium, as the
// browser benchmarks open it: built first when missing (or when BENCH_BUILD asks for it).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';

export const root = fileURLToPath(new URL('../../', import.meta.url));

export interface TestBuildPage {
  site: { url: string; close(): Promise<void> };
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * BENCH_DIST names another test build to serve (say a copy built from an earlier commit), so
 * two versions can be measured side by side; it is never rebuilt.
 */
export async function openTestBuildPage({ rebuild = !!process.env.BENCH_BUILD } = {}): Promise<TestBuildPage> {
  const other = process.env.BENCH_DIST;
  if (!other && (!existsSync(root + 'dist-test/index.html') || rebuild)) {
    const r = spawnSync('npm', ['run', 'build:test'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(1);
  }
  const exe = findChromium();
  if (!exe) throw new Error(NO_CHROMIUM);
  const site = await serveDir(other ?? root + 'dist-test');
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
  const context = await browser.newContext({ viewport: { width: 1136, height: 640 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return {
    site,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await site.close();
    },
  };
}
