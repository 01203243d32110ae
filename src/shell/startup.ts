import { createApp, reactive } from 'vue';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import type { Platform } from '../platform';
import { COMPO_BAR_PICTURES } from '../app/common/myCompoBar';
import { CLOSE_PICTURE, createIncludeCache, staticIncludeCachedDirective, staticIncludeDirective } from '../app/common/include';
import { createPopups, type Popups } from '../app/common/popups';
import { SAVE_FAILED, SAVE_NOTICE_MS, SAVE_RECOVERED, SAVES_HELD, SOUND_SAVE_FAILED } from '../app/common/notices';
import { createLeaveGuards } from '../app/common/leaveGuards';
import VdrCloseBtn from '../app/common/VdrCloseBtn.vue';
import SampleBox from '../app/common/SampleBox.vue';
import Loader from '../app/common/Loader.vue';
import App from './App.vue';
import { chooseLanguage, loadTranslator, type Language } from '../core/i18n';
import { setCatalogueTexts } from '../core/catalogueText';
import { intToStr } from '../core/intToStr';
import { log } from '../core/log';
import { pagesAfterContent, pageTable, preloadJobs, routeTable } from './routes';
import { runWhenIdle } from '../app/common/idleQueue';
import { dropPrehome } from '../app/home/homePicture';
import { SERVICES, type Services } from '../app/common/services';
import { settings } from '../core/settings';
import { createUrlCommandHandler } from './urlCommands';
import { createBackButtonHandler } from './backButton';
import { installTouchTaps } from './touchTaps';
import { createVdrNative, type VdrNative } from '../state/vdrNative';
import { createVdrStash, type VdrStash } from '../state/vdrStash';

/** How long the word about a damaged stored record stays on screen. */
export const LOAD_NOTICE_MS = 8000;

/** Vue's `reactive`, typed as the identity the services expect (the proxy keeps the record's shape). */
export const asReactive = reactive as <T extends object>(value: T) => T;

/** Module start, steps 1 to 3: language, routes, preload, persisted state. */
export interface Shell {
  platform: Platform;
  language: Language;
  router: Router;
  native: VdrNative | null;
  stash: VdrStash;
  /** The pages, most of which wait for the content databases (`startShell` names them). */
  pages: typeof pageTable;
  /** Settles once the content databases have indexed the stored record, but for the user's compositions. */
  contentReady(): Promise<unknown>;
  /** Settles once the user's compositions are indexed too. */
  libraryReady(): Promise<unknown>;
  /** What `contentReady` and `libraryReady` wait for; the stored record alone until `startShell` names the databases. */
  waitForContent(ready: Promise<unknown>, library: Promise<unknown>): void;
}

export function createShell(platform: Platform): Shell {
  const language = chooseLanguage(platform.language);
  const native = platform.files ? createVdrNative(platform.files, { assets: platform.assets, exporter: platform.video }) : null;
  // Made before the start block registers its ready handler, so the stored record is
  // always loaded before the platform-ready sequence runs.
  const stash = createVdrStash({ platform, native, reactive: asReactive });
  let content: Promise<unknown> = stash.storage.getReadyPromise();
  let library = content;
  const contentReady = () => content;
  const libraryReady = () => {
    // A screen that shows the compositions is asked for: they are read at once from now.
    stash.hurryLibrary();
    return library;
  };
  const pages = pagesAfterContent(pageTable, contentReady, libraryReady);
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: routeTable(pages) });
  const waitForContent = (ready: Promise<unknown>, all: Promise<unknown>) => {
    // Settled either way: a database that failed to index has logged it, and the screens still open.
    content = ready.then(() => undefined, () => undefined);
    library = all.then(() => undefined, () => undefined);
  };
  return { platform, language, router, native, stash, pages, contentReady, libraryReady, waitForContent };
}

/** The services made in main.ts before the frame starts. */
export type StartDeps = Pick<Services, 'tracker' | 'tutoDB' | 'audio' | 'vdrDB' | 'firstUseTips' | 'notices' | 'sharer'> & {
  /** Background loads to run after the preload list, in the same idle queue. */
  afterPreload?: { name: string; run: () => Promise<unknown> }[];
};

/** Steps 4 and 5 of module start and the platform-ready sequence; mounts the frame. */
export async function startShell(shell: Shell, { afterPreload = [], ...deps }: StartDeps): Promise<Services & { popups: Popups }> {
  const { platform, router, stash, native } = shell;
  const phone = platform.phone;
  shell.waitForContent(Promise.all([deps.vdrDB.samplesReady, deps.tutoDB.whenReady()]), deps.vdrDB.ready);
  const i18n = await loadTranslator(platform.assets, shell.language);
  setCatalogueTexts((key, args) => i18n.t(key, args));
  const popups = createPopups({ pages: shell.pages, tracker: deps.tracker });
  const includes = createIncludeCache(platform.assets);
  const frame = reactive({ visible: false });
  const leaveGuards = createLeaveGuards();
  // The frame shows once the start-up splashes are over; a question asked before waits
  // for it, so a tap meant to skip a splash never lands on it and no splash covers it.
  let showFrame!: () => void;
  const frameShown = new Promise<void>((resolve) => {
    showFrame = () => {
      frame.visible = true;
      resolve();
    };
  });

  const services: Services = {
    platform,
    stash,
    native,
    popups,
    ...deps,
    i18n,
    settings,
    router,
    includes,
    frame,
    leaveGuards,
    mainCtrl: { homeExpanded: false },
  };

  router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string' || to.name === 'invalid') return;
    deps.tracker.parseStateChange(to.name, { ...to.query, ...to.params });
  });
  phone.onPause(() => deps.tracker.trackPage('pause'));
  phone.onResume(() => deps.tracker.trackPage('resume'));
  const onBack = createBackButtonHandler({
    dialogsIdle: () => popups.whenIdle(),
    mayLeave: () => leaveGuards.mayLeave(),
    whenWritten: () => stash.whenWritten(),
    exitApp: () => phone.exitApp(),
  });
  phone.onBackButton(() => void onBack());

  phone.onReady(() => {
    log.info('device ready');
    if (phone.keyboard) {
      phone.keyboard.onShow(() => document.body.classList.add('keyboard-open'));
      phone.keyboard.onHide(() => document.body.classList.remove('keyboard-open'));
    }
    phone.statusBar?.hide().catch((err: unknown) => log.warn('status bar:', err));
    if (phone.splash) {
      const splash = phone.splash;
      setTimeout(() => splash.hide().catch((err: unknown) => log.warn('launch splash:', err)), 1000);
    }
    installTouchTaps(document);
    if (stash.keepsFiles) {
      stash.clearTempRecordings();
      stash.clearTempShare();
      native?.mkdirp(null, null, stash.sampleUrlFor(''));
    }
    if (stash.isNativeBuild) {
      // A splash whose page cannot load (logged by the dialog host) is passed over: the
      // frame must show in any case.
      const shown = (handle: { result: Promise<unknown> }) => handle.result.then(() => undefined, () => undefined);
      void shown(popups.openPartners())
        .then(() => shown(popups.openHeadset()))
        .then(showFrame);
    } else {
      showFrame();
    }
  });

  const handleUrl = createUrlCommandHandler({
    codes: { reset: settings.commandReset, unlockAll: settings.commandUnlockAll },
    ready: () => Promise.all([stash.storage.getReadyPromise(), frameShown]),
    tutoDB: deps.tutoDB,
    confirm: async (question) => {
      const answer = await popups.openQuestion(question, 'question.ok', 'question.cancel').result.catch(() => undefined);
      return answer?.status === 'yes';
    },
  });
  phone.onOpenUrl((url) => void handleUrl(url));
  const saveTexts = { failed: SAVE_FAILED, recovered: SAVE_RECOVERED, held: SAVES_HELD, 'sound-failed': SOUND_SAVE_FAILED } as const;
  stash.onSaveNotice((n) => deps.notices.show(saveTexts[n], SAVE_NOTICE_MS));
  // Said once the frame shows, so no splash hides it; long enough to be read to its end.
  void Promise.all([stash.storage.getReadyPromise(), frameShown]).then(() => {
    if (stash.loadNotice) deps.notices.show(stash.loadNotice, LOAD_NOTICE_MS);
  });

  const app = createApp(App);
  app.provide(SERVICES, services);
  app.config.globalProperties.$t = (key: string) => i18n.t(key);
  app.config.globalProperties.$intToStr = intToStr;
  app.directive('static-include', staticIncludeDirective(includes));
  app.directive('static-include-cached', staticIncludeCachedDirective(includes));
  app.component('VdrCloseBtn', VdrCloseBtn);
  app.component('SampleBox', SampleBox);
  app.component('VdrLoader', Loader);
  app.config.errorHandler = (err) => log.error('View error:', err);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  if (router.currentRoute.value.name !== 'home') dropPrehome(document);
  // The other screens are fetched once the first one is painted, one at a time in idle
  // slices, then whatever the caller queues after them (the sharer).
  // The close button's picture goes first: the first screen opened after home shows it, and
  // its first cleaning (the sanitizer's code and first run) would otherwise fall in that tap.
  const closeButton = { name: 'close button', run: () => includes.fetchCached(CLOSE_PICTURE) };
  const compoBar = { name: 'composition bar', run: () => Promise.all(COMPO_BAR_PICTURES.map((p) => includes.fetchCached(p))) };
  requestAnimationFrame(() => void runWhenIdle([closeButton, ...preloadJobs(), compoBar, ...afterPreload]));
  return services;
}
