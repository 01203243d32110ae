import type { RouteRecordRaw } from 'vue-router';
import { log } from '../core/log';
import { GUEST_KEYS, type GuestKey } from '../core/record';
import type { DialogPage } from '../app/common/dialogs';
import type { PageLoader } from '../app/common/popups';
import Home from '../app/home/Home.vue';

/** The pages the routes show (dialogs' pages are the keys of the dialog map). */
type RoutePage =
  | 'app/settings/settings'
  | 'app/help/help'
  | 'app/user/user'
  | 'app/user/user-profile'
  | 'app/user/user-compo'
  | 'app/user/user-sample'
  | 'app/home/hometemp'
  | 'app/tuto/tuto'
  | 'app/tuto/level'
  | 'app/halloffame/halloffame'
  | `app/halloffame/${GuestKey}`;
export type PageName = RoutePage | DialogPage;

/**
 * Page name → lazy page module, for routes and dialogs alike: every dialog of the dialog map
 * and every route's page has one, and no other name.
 */
export const pageTable: Readonly<Record<PageName, PageLoader>> = {
  'app/common/headset': () => import('../app/common/HeadsetSplash.vue'),
  'app/common/partners': () => import('../app/common/PartnersSplash.vue'),
  'app/common/yes-no': () => import('../app/common/YesNo.vue'),
  'app/common/popin-info': () => import('../app/common/PopinInfo.vue'),
  'app/common/popin-lock': () => import('../app/common/PopinLock.vue'),
  'app/settings/settings': () => import('../app/settings/SettingsPage.vue'),
  'app/help/help': () => import('../app/help/HelpPage.vue'),
  'app/composer/composer': () => import('../app/composer/Composer.vue'),
  'app/composer/saveCompo': () => import('../app/composer/SaveCompo.vue'),
  'app/composer/user-compo': () => import('../app/composer/UserCompo.vue'),
  'app/composer/defi-result': () => import('../app/composer/DefiResult.vue'),
  'app/soundlib/soundlib': () => import('../app/soundlib/SoundLib.vue'),
  'app/recorder/recorder': () => import('../app/recorder/RecorderPage.vue'),
  'app/recorder/saveSample': () => import('../app/recorder/SaveSample.vue'),
  'app/user/user': () => import('../app/user/UserPage.vue'),
  'app/user/user-profile': () => import('../app/user/UserProfile.vue'),
  'app/user/user-compo': () => import('../app/user/UserCompos.vue'),
  'app/user/user-sample': () => import('../app/user/UserSamples.vue'),
  'app/user/saveUserName': () => import('../app/user/SaveUserName.vue'),
  'app/user/user-badge-popup': () => import('../app/user/UserBadgePopup.vue'),
  // Home is in the entry chunk: the first screen waits for no other script.
  'app/home/hometemp': () => Promise.resolve({ default: Home }),
  'app/tuto/tuto': () => import('../app/tuto/Tuto.vue'),
  'app/tuto/level': () => import('../app/tuto/Level.vue'),
  'app/tuto/videoPlayer': () => import('../app/tuto/VideoPlayer.vue'),
  'app/tuto/endLevel': () => import('../app/tuto/EndLevel.vue'),
  'app/halloffame/halloffame': () => import('../app/halloffame/HalloffamePage.vue'),
  ...(Object.fromEntries(
    GUEST_KEYS.map((g): [string, PageLoader] => [`app/halloffame/${g}`, () => import('../app/halloffame/GuestPage.vue')]),
  ) as Record<`app/halloffame/${GuestKey}`, PageLoader>),
};

/**
 * Pages that may show before the content databases have indexed the stored record: home
 * (the first paint waits for no disk), the start-up splashes, and the plain questions and
 * notes, which read nothing of it.
 */
export const PAGES_BEFORE_CONTENT: ReadonlySet<PageName> = new Set<PageName>([
  'app/home/hometemp',
  'app/common/headset',
  'app/common/partners',
  'app/common/yes-no',
  'app/common/popin-info',
]);

/**
 * Pages that read nothing of the user's compositions, so that they may show before those
 * are indexed (a large library is read in the background after the record's own fields):
 * the map, the levels and their videos, the settings, the help and the hall of fame. Every
 * other page waits for the whole record.
 */
export const PAGES_BEFORE_LIBRARY: ReadonlySet<PageName> = new Set<PageName>([
  'app/common/popin-lock',
  'app/settings/settings',
  'app/help/help',
  'app/tuto/tuto',
  'app/tuto/level',
  'app/tuto/videoPlayer',
  'app/tuto/endLevel',
  'app/halloffame/halloffame',
  ...GUEST_KEYS.map((g): PageName => `app/halloffame/${g}`),
]);

/**
 * The page table whose other pages are handed over only once `contentReady` has settled
 * (their code is fetched meanwhile), and, but for `PAGES_BEFORE_LIBRARY`, `libraryReady`
 * too: a screen opened by a link or a tap during start-up never asks for a video, a sample
 * or a composition not yet indexed, and never shows an empty list of what the user made.
 */
export function pagesAfterContent<T extends Partial<Record<PageName, PageLoader>>>(
  table: T,
  contentReady: () => Promise<unknown>,
  libraryReady: () => Promise<unknown> = contentReady,
): T {
  const out: Partial<Record<PageName, PageLoader>> = {};
  for (const [name, load] of Object.entries(table) as [PageName, PageLoader][]) {
    const wait = PAGES_BEFORE_CONTENT.has(name) ? null : PAGES_BEFORE_LIBRARY.has(name) ? contentReady : () => Promise.all([contentReady(), libraryReady()]);
    out[name] = wait ? () => Promise.all([load(), wait()]).then(([page]) => page) : load;
  }
  return out as T;
}

/** Fetched at start so first displays do not wait; started, not awaited, one at a time in idle time. */
export const PRELOAD_PAGES: readonly PageName[] = [
  'app/home/hometemp',
  'app/tuto/tuto',
  'app/composer/composer',
  'app/tuto/videoPlayer',
  'app/recorder/recorder',
  'app/soundlib/soundlib',
  'app/tuto/endLevel',
];

/** The preload list as background jobs, in its order, for `runWhenIdle`. */
export function preloadJobs(table: typeof pageTable = pageTable): { name: string; run: () => Promise<unknown> }[] {
  return PRELOAD_PAGES.flatMap((name) => {
    const load = table[name];
    const jobs: { name: string; run: () => Promise<unknown> }[] = load ? [{ name, run: load }] : [];
    // The map's pictures and faces right after its page: the tap that opens it parses none.
    if (name === 'app/tuto/tuto') jobs.push({ name: 'map pictures', run: () => import('../app/tuto/mapWarmup').then((m) => m.warmMapPictures()) });
    return jobs;
  });
}

export function routeTable(pages: Readonly<Record<PageName, PageLoader>> = pageTable): RouteRecordRaw[] {
  /** The page of a route; every route's page is in the table. */
  const page = (pageName: RoutePage): PageLoader => pages[pageName];
  return [
    { path: '/', name: 'home', component: page('app/home/hometemp') },
    {
      path: '/user',
      name: 'user',
      component: page('app/user/user'),
      children: [
        { path: 'profile', name: 'user.profile', component: page('app/user/user-profile') },
        { path: 'compos', name: 'user.compos', component: page('app/user/user-compo') },
        { path: 'samples', name: 'user.samples', component: page('app/user/user-sample') },
      ],
    },
    {
      path: '/tuto',
      name: 'tuto',
      component: page('app/tuto/tuto'),
      children: [{ path: 'level/:levelid', name: 'tuto.level', component: page('app/tuto/level') }],
    },
    {
      path: '/halloffame',
      name: 'halloffame',
      component: page('app/halloffame/halloffame'),
      children: GUEST_KEYS.map((g) => ({
        path: g,
        name: `halloffame.${g}`,
        component: page(`app/halloffame/${g}`),
      })),
    },
    { path: '/settings', name: 'settings', component: page('app/settings/settings') },
    // `showclose` travels as a query parameter: /help?showclose=true
    { path: '/help', name: 'help', component: page('app/help/help') },
    {
      path: '/:pathMatch(.*)*',
      name: 'invalid',
      redirect: (to) => {
        log.info('Invalid route :', to.fullPath);
        return { path: '/' };
      },
    },
  ];
}
