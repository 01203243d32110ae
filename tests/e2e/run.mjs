// Builds nothing: serves the test build (dist-test/) on 127.0.0.1 on a free port and
// runs the browser tests against it. Arguments pass through to Playwright.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';
import { serveDir } from './serve.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
if (!existsSync(root + 'dist-test/index.html')) {
  console.error('No test build in dist-test/: run `npm run build:test` first.');
  process.exit(1);
}
const site = await serveDir(root + 'dist-test');
// The release build too, where present, so tests can check what a release ignores.
const release = existsSync(root + 'dist/index.html') ? await serveDir(root + 'dist') : null;
const cli = fileURLToPath(new URL('../../node_modules/@playwright/test/cli.js', import.meta.url));
const child = spawn(process.execPath, [cli, 'test', '-c', 'tests/e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: site.url, E2E_RELEASE_URL: release?.url ?? '', CHROMIUM_PATH: chromium },
});
child.on('exit', async (code) => {
  await site.close();
  await release?.close();
  process.exit(code ?? 1);
});
