import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkBuildEnv, cspFor } from './src/shell/csp.ts';
import { imitationModels } from './tools/imitation/vitePlugin.ts';
import { prehome } from './tools/prehome/vitePlugin.ts';
import { offlineApp } from './tools/pwa/vitePlugin.ts';

// Builds made with `--mode test` (and the dev server) honour the emulated-phone flag;
// release builds never do.
/**
 * Test builds measure for real, towards hosts the browser tests answer themselves: the
 * audience script is a fixture whose digest is computed here, as a release build's is set.
 */
function testMeasurementEnv(): Record<string, string> {
  const script = readFileSync(new URL('./tests/e2e/fixtures/audience.js', import.meta.url));
  return {
    VITE_PIWIK_BASE: 'https://piwik.vocadrum.test/',
    VITE_AUDIENCE_SCRIPT_URL: 'https://audience.vocadrum.test/xiti.js',
    VITE_AUDIENCE_SCRIPT_SRI: 'sha384-' + createHash('sha384').update(script).digest('base64'),
    VITE_XITI_SITE: '123456',
    VITE_COUNTER_URL_ANDROID: 'https://counter.vocadrum.test/android',
    VITE_COUNTER_URL_IOS: 'https://counter.vocadrum.test/ios',
  };
}

export default defineConfig(({ mode, command }) => {
  if (mode === 'test') {
    for (const [k, v] of Object.entries(testMeasurementEnv())) process.env[k] ??= v;
  }
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkBuildEnv(env);
  const allowEmulation = command === 'serve' || mode === 'test' || env.VITE_ALLOW_EMULATION === '1';
  return {
    plugins: [
      // Every component is written with `<script setup>`: Vue's Options API code is left out
      // of the bundle, which the start-up evaluates before home answers.
      vue({ features: { optionsAPI: false } }),
      imitationModels(),
      prehome(),
      offlineApp(),
      {
        // Everything in the app's start-up chunk runs before home answers (Vue, the router, the
        // services): this hint has Chromium compile all of it at once while the file streams in,
        // off the main thread, instead of one function at a time at its first call.
        name: 'vocadrum-compile-hints',
        apply: 'build',
        enforce: 'post',
        generateBundle: {
          order: 'post',
          handler(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/main.ts')) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
            }
          },
        },
      },
      {
        name: 'vocadrum-csp',
        transformIndexHtml: {
          order: 'post',
          handler(html: string) {
            if (command === 'serve') return html; // Vite's dev client needs inline scripts and eval
            return html.replace(
              '<!--csp-->',
              `<meta http-equiv="Content-Security-Policy" content="${cspFor(env)}">`,
            );
          },
        },
      },
    ],
    define: {
      __ALLOW_EMULATION__: JSON.stringify(allowEmulation),
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
    // The imitation worker imports the models computed by the plugin.
    worker: { format: 'es', plugins: () => [imitationModels()] },
    test: {
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      setupFiles: ['tests/unit/setup.ts'],
      pool: 'forks',
    },
  };
});
