// The two pages the start-up benchmarks compare: our release build and the plain Vue +
// vue-router page (bench/bundle/peer), built the same way.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

export const root = fileURLToPath(new URL('../../', import.meta.url));

export async function buildApp(): Promise<string> {
  const out = root + 'dist-bench/app';
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

export async function buildPeer(out = root + 'dist-bench/peer'): Promise<string> {
  await build({
    root: root + 'bench/bundle/peer',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  return out;
}
