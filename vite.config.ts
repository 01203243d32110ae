import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cspFor } from './src/shell/csp.ts';

// Builds made with `--mode test` (and the dev server) honour the emulated-phone flag;
// release builds never do.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const allowEmulation = command === 'serve' || mode === 'test' || env.VITE_ALLOW_EMULATION === '1';
  return {
    plugins: [
      vue(),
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
    worker: { format: 'es' },
    test: {
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      setupFiles: ['tests/unit/setup.ts'],
      pool: 'forks',
    },
  };
});
