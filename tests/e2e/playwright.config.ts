import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './chromium.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../../test-results',
  fullyParallel: true,
  // A test that passes only on a second try is a fault found, not a pass.
  failOnFlakyTests: true,
  workers: 4,
  timeout: 60000,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 1136, height: 640 },
    // The desktop build keeps itself offline through a service worker: only the tests of that
    // let it register, so the others neither download the whole app again nor answer from a cache.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs(),
    },
  },
});
