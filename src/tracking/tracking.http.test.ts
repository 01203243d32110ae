/*
 * Drives the tracking adapters against a local HTTP server and compares the requests that arrive,
 * in order, with the expected ones. Start wires platform, stash, tutoDB and transport into one
 * run, runLevel2 plays a level through the tracker, and matomo reduces the recorded hits to
 * comparable fields. Two clocks are in play: the adapters' delays advance only when a test moves
 * the fake timers, while network replies need real time, so tests alternate between advancing the
 * clock and waiting with until.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createTutoDB } from '../content/tutoDB';
import type { OsName } from '../platform/phone/definitions';
import { memoryPlatform } from '../platform/memory';
import { log } from '../core/log';
import { createVdrStash, type VdrStash } from '../state/vdrStash';
import { createTracking } from './index';
import { startMeasurementServer, type MeasurementServer } from './testkit/measurementServer';
import { createNodeTransport, matchesIntegrity, sriDigest } from './testkit/nodeTransport';

/**
 * The trailing slash matters, because the expected addresses are made by plain joining, as in
 * PSEUDO + 'tutoriel/home'.
 */
const PSEUDO = 'http://app.vocadrum/';

let server: MeasurementServer;
let stash: VdrStash;
let stops: (() => void)[] = [];

beforeEach(async () => {
  // The log is shared by the whole module graph, and tests wait for or count exact lines in it, so
  // lines left by an earlier test would satisfy those checks too early.
  log.clear();
  server = await startMeasurementServer();
  // Only the adapters' own timers are faked; sockets keep their real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // The disposers run before the real timers return, so that clearTimeout and clearInterval still
  // belong to the fake clock that issued the handles.
  for (const stop of stops) stop();
  stops = [];
  stash.dispose();
  vi.useRealTimers();
  await server.close();
});

/** Waits on the real clock for network work to land. */
async function until(what: string, ok: () => boolean): Promise<void> {
  // At most 1000 passes 5 ms apart, so a condition that stays false fails after about five seconds
  // with its name in the message.
  for (let i = 0; i < 1000; i++) {
    if (ok()) return;
    await realDelay(5);
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * The default digest is computed at each call from the script the server holds, so the server must
 * already be running. Passing another digest makes the script fail its check.
 */
function start(os: OsName, integrity = sriDigest(server.audienceScript)) {
  const platform = memoryPlatform(os);
  stash = createVdrStash({ platform, native: null });
  // The two empty functions fill the vdrDB role, so the level data works here without a sample
  // database.
  const tutoDB = createTutoDB({ stash, vdrDB: { unlockSamples() {}, resetSamples() {} } });
  const transport = createNodeTransport();
  const run = createTracking({
    os,
    transport,
    tutoDB,
    settings: {
      piwikBase: server.origin + '/matomo/',
      piwikSiteId: 2,
      piwikPseudoBase: PSEUDO,
      audienceScriptUrl: server.origin + '/audience.js',
      audienceScriptIntegrity: integrity,
      xitiSite: '512',
      xitiPortal: 'portal-test',
      counterUrlIos: server.origin + '/counter/ios',
      counterUrlAndroid: server.origin + '/counter/android',
    },
  });
  stops.push(() => run.xitiTagger.dispose());
  return { ...run, tutoDB, transport, platform };
}

/** The level runner and the map playing level 2 through, with a share at the reward. */
function runLevel2(t: ReturnType<typeof start>): void {
  // The level is fetched by number, while the state change below passes its id as the string '2'.
  const level = t.tutoDB.getlevelById(2);
  if (!level) throw new Error('no level 2');
  t.tracker.parseStateChange('tuto.level', { levelid: '2' });
  for (const step of level.steps) {
    t.tracker.trackTutoStep(level.xtPage, step.type);
    // A recorder step makes two tracker calls, yet the expected list has a single recorder page,
    // so together they must yield one entry.
    if (step.type === 'recorder') t.tracker.trackPage('recorder', [step.typeId, level]);
  }
  // The share has to follow the last step: the Matomo event carries the page current at that
  // moment, which is the reward.
  t.tracker.trackEvent('Share', 'Level', 'Tuto', level.id);
  t.tracker.parseStateChange('tuto', {});
}

/**
 * These are XiTi's names. Matomo receives the same pages as lower-case paths, so
 * 'Tutoriel::Les_Bases::Le_Kick' arrives there as 'tutoriel/les-bases/le-kick'. The share is a
 * page name here but a category, action, name and value for Matomo.
 */
const LEVEL2_PAGES = [
  'Tutoriel::Les_Bases::Le_Kick',
  'Tutoriel::Les_Bases::Le_Kick::video',
  'Tutoriel::Les_Bases::Le_Kick::recorder',
  'Tutoriel::Les_Bases::Le_Kick::reward',
  'Share:Level:Tuto:2',
  'Tutoriel::Home',
];

/** Matomo's requests reduced to what identifies them, in arrival order. */
const matomo = () =>
  server.hits('/matomo/piwik.php').map(({ query: q }) => ({
    idsite: q.idsite,
    rec: q.rec,
    url: q.url,
    urlref: q.urlref,
    ...(q.action_name !== undefined ? { action_name: q.action_name } : {}),
    ...(q.e_c !== undefined ? { e_c: q.e_c, e_a: q.e_a, e_n: q.e_n, e_v: q.e_v } : {}),
  }));

describe('measurement over HTTP', () => {
  it.each([
    ['android', '3'],
    ['ios', '1'],
    ['web', ''],
  ] as const)('reports level 2 run from the map (%s) to Matomo at once and to XiTi once ready', async (os, level2) => {
    const t = start(os);
    // The levels arrive with the catalogues: a level page opens only after the content gate.
    t.platform.phone.ready();
    // Without this wait getlevelById could run before the level data is in.
    await t.tutoDB.whenReady();
    runLevel2(t);
    await t.piwikTagger.flush();

    const page = (path: string, ref: string) => ({ idsite: '2', rec: '1', url: PSEUDO + path, urlref: PSEUDO + ref, action_name: path });
    // The referrers form a chain in which each page names the one before it. The opening request
    // has no action_name, and its address is the bare base, hence the empty ref of the next page.
    // The event repeats the reward page as both url and urlref, so it leaves the chain unbroken
    // for 'tutoriel/home'.
    expect(matomo()).toEqual([
      { idsite: '2', rec: '1', url: PSEUDO, urlref: PSEUDO + 'appstart' },
      page('tutoriel/les-bases/le-kick', ''),
      page('tutoriel/les-bases/le-kick/video', 'tutoriel/les-bases/le-kick'),
      page('tutoriel/les-bases/le-kick/recorder', 'tutoriel/les-bases/le-kick/video'),
      page('tutoriel/les-bases/le-kick/reward', 'tutoriel/les-bases/le-kick/recorder'),
      {
        idsite: '2', rec: '1',
        url: PSEUDO + 'tutoriel/les-bases/le-kick/reward',
        urlref: PSEUDO + 'tutoriel/les-bases/le-kick/reward',
        e_c: 'Share', e_a: 'Level', e_n: 'Tuto', e_v: '2',
      },
      page('tutoriel/home', 'tutoriel/les-bases/le-kick/reward'),
    ]);
    // One distinct _id over the whole run means that page views and the event count as the same
    // visitor.
    const visitors = new Set(server.hits('/matomo/piwik.php').map((r) => r.query._id));
    expect(visitors.size).toBe(1);

    // XiTi holds every page until the audience script's xt_med exists.
    expect(t.xitiTagger.waiting).toEqual(LEVEL2_PAGES);
    // The fake clock has not moved yet, so the load timer cannot have fired.
    expect(server.hits('/audience.js')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await until('audience loaded', () => log.texts().includes('audience loaded'));
    // Loading alone does not open the queue: readiness is noticed only by the periodic check, and
    // at 1000 ms its first tick is still to come.
    expect(t.xitiTagger.isInit).toBe(false);
    // 1000 + 4000 reaches the first check at 5000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.xitiTagger.isInit).toBe(true);
    // This page is tracked after the queue was flushed and goes out directly, so it must arrive
    // last: six queued pages plus one make seven hits.
    t.tracker.trackPage('home', [true]);
    await until('xiti hits', () => server.hits('/xiti').length === LEVEL2_PAGES.length + 1);
    // The tagger passes only type, level2 and page to xt_med. The site and first values match what
    // it put in the audience context beforehand.
    expect(server.hits('/xiti').map((h) => h.query)).toEqual(
      [...LEVEL2_PAGES, 'Home'].map((p) => ({
        type: 'F',
        level2,
        page: p,
        site: '512',
        first: 'Ouverture/Fermeture::Splashscreen',
      })),
    );
    // On the web the key is absent from the context altogether, not present with an empty value.
    expect('xtn2' in t.transport.context).toBe(level2 !== '');
    // A second line would mean that the check kept running after it had found xt_med.
    expect(log.texts().filter((l) => l === 'xiti loaded')).toHaveLength(1);

    // The web has no counter request to wait for, so its condition holds at once.
    await until('counter', () => os === 'web' || log.texts().includes('mediametrie sent'));
    expect(server.hits('/counter/android')).toHaveLength(os === 'android' ? 1 : 0);
    expect(server.hits('/counter/ios')).toHaveLength(os === 'ios' ? 1 : 0);
  });

  it('never runs an audience script whose digest does not match, and keeps the pages queued', async () => {
    // The digest belongs to another text than the one served, so the download succeeds and the
    // comparison fails.
    const t = start('android', sriDigest('var xt_med = function () {};'));
    t.tracker.parseStateChange('help', {});
    await vi.advanceTimersByTimeAsync(1000);
    await until('audience error', () => log.texts().includes('audience error'));
    // The clock now stands at 21000 ms, so four checks, at 5000, 10000, 15000 and 20000, have
    // passed without finding xt_med.
    await vi.advanceTimersByTimeAsync(20000);
    t.tracker.trackSettingTab('Credits');

    // The script was fetched once and not retried, and the next lines show that its content had no
    // effect.
    expect(server.hits('/audience.js')).toHaveLength(1);
    expect(server.hits('/ran')).toHaveLength(0);
    expect(t.transport.getXtMed()).toBeUndefined();
    expect(t.xitiTagger.isInit).toBe(false);
    expect(t.xitiTagger.waiting).toEqual(['Help', 'Settings::Credits']);
    expect(log.texts()).not.toContain('audience loaded');
    await t.piwikTagger.flush();
    // Matomo does not depend on the audience script. The undefined entry is the opening request,
    // which carries no action_name.
    expect(matomo().map((m) => m.action_name)).toEqual([undefined, 'help', 'settings/credits']);
  });
});

describe('integrity check of the Node transport', () => {
  // The cases below vary the digest, not this text: one added space is enough for a mismatch, and
  // among several digests of the same algorithm one match suffices.
  const text = 'var xt_med = 1;';
  it.each([
    [sriDigest(text), true],
    [sriDigest(text + ' '), false],
    [sriDigest(text, 'sha256') + ' ' + sriDigest('other', 'sha512'), false], // the strongest algorithm decides
    [sriDigest('other') + ' ' + sriDigest(text), true],
    ['md5-abc', true], // no usable digest: the browser checks nothing either
  ])('%s matches: %s', (integrity, ok) => {
    expect(matchesIntegrity(new TextEncoder().encode(text), integrity)).toBe(ok);
  });
});
