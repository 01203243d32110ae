/**
 * The desktop build's service worker: the app, its texts, pictures and sounds are kept at
 * install (the list is written into this file by the build), each lesson video the first
 * time it plays. A new version waits until the page asks it to take over.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { SKIP_WAITING, VIDEO_CACHE, isLessonVideo } from './rules';

// Only what this file uses of the worker's scope, so the page's DOM types stay as they are.
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every route of the app is the one page: offline, a reload on /tuto or /user still starts.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isLessonVideo(url.pathname),
  new CacheFirst({
    cacheName: VIDEO_CACHE,
    plugins: [
      // A player asks for ranges; the whole file is fetched once so that it can be kept,
      // and later ranges are cut from the kept copy.
      { requestWillFetch: async ({ request }) => new Request(request.url, { credentials: 'same-origin' }) },
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
    ],
  }),
);

// The first visit is served by this worker as soon as it is ready, so the lessons it plays are kept.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
