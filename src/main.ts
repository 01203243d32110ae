import { createAudio } from './audio/audio';
import { createFirstUseTips } from './app/firstUseTips/firstUseTips';
import { createTutoDB } from './content/tutoDB';
import { createVdrDB } from './content/vdrDB';
import { loadContentTables } from './content/loadTables';
import { selectPlatform } from './platform/select';
import { withOwnedFiles } from './state/folders';
import { settings } from './core/settings';
import { log } from './core/log';
import { asReactive, createShell, startShell } from './shell/startup';
import { deferredTracker } from './tracking/deferred';
import type { Tracking } from './tracking';
import { CONTENT_FAILED, createNotices } from './app/common/notices';
import { afterNextFrame } from './app/common/frames';
import { deferredSharer } from './sharing/deferred';
import { assembleRecord, MAIN_KEY } from './state/vdrStashEntries';

/** The composition root: services are made here, in start-up order, and nowhere else. */
async function main(): Promise<void> {
  // Every service below reaches the phone's files only inside the app's own folders.
  const platform = withOwnedFiles(await selectPlatform());
  const shell = createShell(platform);
  const audio = createAudio({ assets: platform.assets, files: platform.files, gestures: window });
  // Home reads none of the catalogues: on a start there, they are fetched once home is mounted,
  // in the turn after its next frame, so they never stand before its first tap. A start on
  // another screen (a deep link) waits for them: they come after the first frame.
  // A page started hidden draws no frame: a short wait stands for it there.
  const afterFrame = () => Promise.race([afterNextFrame(), new Promise<void>((resolve) => setTimeout(resolve, 500))]);
  let homeMounted!: () => void;
  const mounted = new Promise<void>((resolve) => (homeMounted = resolve));
  const startsOnHome = window.location.pathname === import.meta.env.BASE_URL;
  const tables = (startsOnHome ? mounted : Promise.resolve()).then(afterFrame).then(loadContentTables);
  const vdrDB = createVdrDB({ stash: shell.stash, loadBuffer: audio.loadBuffer, makeWavFile: audio.makeWavFile, tables });
  const tutoDB = createTutoDB({ stash: shell.stash, vdrDB, reactive: asReactive, tables });
  // The measurement code comes after the catalogues; what is reported before it is kept.
  let tracking: Tracking | null = null;
  const tracker = deferredTracker(async () => {
    const [{ createTracking }, { createBrowserTransport }] = await Promise.all([import('./tracking'), import('./platform/http/browser')]);
    tracking = createTracking({ settings, os: platform.phone.os, transport: createBrowserTransport(), tutoDB });
    return tracking.tracker;
  });
  void tables.then(tracker.load, tracker.load);
  const firstUseTips = createFirstUseTips({ stash: shell.stash, reactive: asReactive });
  const notices = createNotices({ reactive: asReactive });
  // The translator is made during start-up; the sharer, made after it, reads it through this.
  let translate = (key: string) => key;
  // The sharing code (poster, export, sequencer) comes after home's first paint.
  const sharer = deferredSharer(async () => {
    const [{ createSharer }, { createPosterPainter }, { VdrMachine }] = await Promise.all([
      import('./sharing/sharer'),
      import('./sharing/poster'),
      import('./audio/vdrMachine'),
    ]);
    return createSharer({
      isBrowser: shell.stash.isBrowser,
      shareUrlFor: shell.stash.shareUrlFor,
      userName: () => shell.stash.storage.userName,
      native: shell.native,
      share: platform.share,
      assets: platform.assets,
      // The export renders off-line; the sharer disposes of the machine after it.
      makeMachine: (compo) => new VdrMachine({ audio, getBuffer: vdrDB.getBuffer }, compo),
      makeWavFile: audio.makeWavFile,
      drawPoster: createPosterPainter({ backgroundUrl: import.meta.env.BASE_URL + 'img/share-background.png' }),
      exporter: platform.video,
      download: platform.download,
      webShare: platform.webShare,
      text: (key) => translate(key),
      feedback: notices,
    });
  });
  const services = await startShell(shell, { tracker, tutoDB, audio, vdrDB, firstUseTips, notices, sharer });
  homeMounted();
  translate = (key) => services.i18n.t(key);
  // Without the catalogues every screen but home would open empty: the user is told, and a
  // reload (which fetches them again) is offered, at once and again with each screen opened.
  tables.catch((err: unknown) => {
    log.error('Failed to load the catalogues:', err);
    const offerReload = () => notices.offer(CONTENT_FAILED, 'web.reload', () => window.location.reload());
    offerReload();
    services.router.afterEach((to) => {
      if (to.name !== 'home') offerReload();
    });
  });
  // The desktop build keeps itself for offline use; a phone shell carries its files already.
  if (platform.kind === 'browser') {
    // The phone shells keep the page at its size; a browser lets its user zoom in.
    document.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');
    void import('./shell/keyboard').then(({ installArrowKeys }) => installArrowKeys());
    void import('./platform/offline/register').then(({ registerOffline }) =>
      registerOffline({
        onUpdate: (reload) => notices.offer(services.i18n.t('web.update'), services.i18n.t('web.reload'), reload),
      }),
    );
  }
  // Once home is drawn and the page is idle, the sharer is fetched so a share never waits on it.
  // iOS web views have no idle callback: a short wait stands for it there.
  const whenIdle = (cb: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(cb, { timeout: 2000 }) : setTimeout(cb, 200);
  requestAnimationFrame(() => whenIdle(() => sharer.warm()));
  if (__ALLOW_EMULATION__) {
    // Test builds hand their services to browser tests.
    (window as unknown as { __vdr: unknown }).__vdr = {
      ...services,
      log,
      get xitiTagger() {
        return tracking?.xitiTagger;
      },
      get piwikTagger() {
        return tracking?.piwikTagger;
      },
      // The record as it is on disk, for tests that check what a save left.
      storedRecord: async () => assembleRecord(await platform.durable.readAll(MAIN_KEY)),
      // One entry of the durable store as it is on disk (what was set aside, say).
      storedEntry: (key: string) => platform.durable.get(key),
      // The WAV files in the samples folder (phones), for tests that look for orphans.
      sampleFiles: () => (platform.files ? platform.files.list(shell.stash.sampleUrlFor('')).catch(() => []) : Promise.resolve(null)),
    };
  }
}

/** Runs the start-up; the page's boot script calls it once home's first frame is out. */
export function start(): void {
  main().catch((err: unknown) => log.error('Start-up failed:', err));
}
