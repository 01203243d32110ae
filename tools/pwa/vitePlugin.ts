// The installed web app: its manifest (name and description from the French texts) and the
// service worker of src/platform/offline/sw.ts with the build's file list written into it.
// Only the desktop build registers it (src/platform/offline/register.ts); the phone shells
// carry the two files unused.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { PRECACHE_GLOBS, PRECACHE_MAX_BYTES } from '../../src/platform/offline/rules.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
/** The night colour of the art, behind the launch picture and the title bar. */
const NIGHT = '#14121c';

export function offlineApp(): PluginOption {
  const fr = JSON.parse(readFileSync(root + 'public/locale/fr.json', 'utf8')) as Record<string, string>;
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/offline',
    filename: 'sw.ts',
    registerType: 'prompt',
    // The page registers the worker itself, in the desktop build only.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: '/',
      name: 'Vocadrum',
      short_name: 'Vocadrum',
      description: fr['web.description'],
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'landscape',
      background_color: NIGHT,
      theme_color: NIGHT,
      categories: ['music', 'education'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: PRECACHE_GLOBS,
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_BYTES,
      // Vite names its chunks by content; Workbox need not add a revision to them.
      dontCacheBustURLsMatching: /^assets\//,
    },
    devOptions: { enabled: false },
  });
}
