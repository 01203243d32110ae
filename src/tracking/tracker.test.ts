/*
 * Checks which page names, events and counter hits the tracker lets out, and that the taggers stay
 * idle without a usable address. `rig` builds a tracker whose two services and transport are plain
 * arrays, so each test makes a call and compares what was pushed. Levels arrive asynchronously, so
 * tests that expect a level page await `ready` first. The log is shared by the whole module and is
 * read by many tests, hence the clearing before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createTutoDB } from '../content/tutoDB';
import type { OsName } from '../platform/phone/definitions';
import { memoryPlatform } from '../platform/memory';
import { log } from '../core/log';
import { createVdrStash, type VdrStash } from '../state/vdrStash';
import type { TaggerTransport } from './definitions';
import { createPiwikTagger } from './piwikTagger';
import { createTracker, eventLabel, piwikPath } from './tracker';
import { createXitiTagger } from './xitiTagger';

type EventArgs = [string, string?, string?, (string | number)?];

/**
 * Set by `rig` and disposed after each test, so a test should build one rig at most: a second
 * would overwrite the first and leave it undisposed. The `?.` covers tests that run before any rig
 * exists.
 */
let stash: VdrStash;
afterEach(() => stash?.dispose());

function rig(os: OsName = 'web', counter = { ios: 'https://c.test/ios', android: 'https://c.test/android' }) {
  const platform = memoryPlatform(os);
  stash = createVdrStash({ platform, native: null });
  const tutoDB = createTutoDB({ stash, vdrDB: { unlockSamples() {}, resetSamples() {} } });
  platform.phone.ready();
  const xiti: string[] = [];
  const piwik: string[] = [];
  const sent: string[] = [];
  // Making the tracker already sends the start-up hit, and the fake `send` pushes before it
  // returns, so `sent` can be read as soon as `rig` is done.
  const tracker = createTracker({
    tutoDB,
    os,
    counter,
    xiti: { trackPage: (n) => xiti.push(n) },
    piwik: {
      trackPage: (p) => piwik.push(p),
      trackEvent: (...args) => piwik.push('event ' + JSON.stringify(args)),
    },
    transport: { send: async (url) => void sent.push(url) },
  });
  // The levels arrive with the catalogues; level pages are reported only after the content gate.
  return { tracker, xiti, piwik, sent, ready: tutoDB.whenReady() };
}

beforeEach(() => log.clear());

describe('page names', () => {
  // Lower-casing keeps accents ("À" becomes "à"), and a "/" already in the name stays as it is
  // beside those made from "::".
  it.each([
    ['Tutoriel::Les_Bases::Le_Kick::video', 'tutoriel/les-bases/le-kick/video'],
    ['Tutoriel::Les_Coups_Speciaux::À_Toi_De_Jouer', 'tutoriel/les-coups-speciaux/à-toi-de-jouer'],
    ['Ouverture/Fermeture::Mise_en_background', 'ouverture/fermeture/mise-en-background'],
    ['Help', 'help'],
  ])('%s has the Piwik path %s', (name, path) => {
    expect(piwikPath(name)).toBe(path);
  });

  // The edge rows: a value of 0 is still a given part, a missing action cuts off the name and
  // value after it, and of two blanks only the first becomes "_".
  it.each<[EventArgs, string]>([
    [['Share', 'HoF Tamsa', 'Global'], 'Share:HoF_Tamsa:Global'],
    [['Share', 'Badge', 'Tuto', 5], 'Share:Badge:Tuto:5'],
    [['Share', 'Level', 'Tuto', 0], 'Share:Level:Tuto:0'],
    [['Share', 'Compo'], 'Share:Compo'],
    [['Share', undefined, 'Tuto', 3], 'Share'],
    [['Share', 'A B', 'C D'], 'Share:A_B:C D'],
  ])('event %j is labelled %s', (args, label) => {
    expect(eventLabel(...args)).toBe(label);
  });
});

describe('tracker', () => {
  // Level ids come as text or as numbers, and id 0 is a real level, so a check for truthiness in
  // the lookup would break the last `tuto.level` row.
  it.each([
    ['halloffame', {}, 'Hall_of_fame::Home'],
    ['halloffame.tamsa', {}, 'Hall_of_fame::Tamsa'],
    ['halloffame.zefa', {}, 'Hall_of_fame::Zefa'],
    ['halloffame.ilvy', {}, 'Hall_of_fame::Ilvy'],
    ['halloffame.oruno', {}, 'Hall_of_fame::Oruno'],
    ['halloffame.drosk', {}, 'Hall_of_fame::Drosk'],
    ['tuto', {}, 'Tutoriel::Home'],
    ['tuto.level', { levelid: '25' }, 'Tutoriel::La_Basse::La_Basse_De_Levres'],
    ['tuto.level', { levelid: 0 }, 'Tutoriel::Intro::Introduction'],
    ['user.profile', {}, 'Profil::Mon_profil'],
    ['user.compos', {}, 'Profil::Mes_compos'],
    ['user.samples', {}, 'Profil::Mes_samples'],
    ['help', {}, 'Help'],
  ])('reports route %s %j as %s to both services', async (route, params, page) => {
    const { tracker, xiti, piwik, ready } = rig();
    await ready;
    tracker.parseStateChange(route, params);
    expect(xiti).toEqual([page]);
    expect(piwik).toEqual([piwikPath(page)]);
  });

  // The third column is the log line expected; null skips that check, for the routes whose screens
  // report themselves.
  it.each([
    ['home', {}, null],
    ['settings', {}, null],
    ['user', {}, "/!\\ state don't tracked : user"],
    ['halloffame.nobody', {}, "/!\\ hall of fame substate don't tracked : nobody"],
    ['tuto.other', {}, "/!\\ tuto substate don't tracked : tuto.other"],
    ['tuto.level', { levelid: '99' }, "/!\\ tuto level don't tracked : 99"],
  ])('reports nothing for route %s %j', async (route, params, line) => {
    const { tracker, xiti, piwik, ready } = rig();
    await ready;
    tracker.parseStateChange(route, params);
    expect([...xiti, ...piwik]).toEqual([]);
    if (line) expect(log.texts()).toContain(line);
  });

  // The free-mode rows differ by position: "composer" looks at its first argument, "recorder" at
  // its second, so `[12]` is still free mode while `['1', { id: 2 }]` is not. A composer id of '0'
  // counts as given. For "badge", 7 is the last id with a page and 8 is refused.
  it.each([
    ['home', [true], 'Home'],
    ['home', [false], 'PreHome'],
    ['composer', [], 'Composition::Mode_libre'],
    ['composer', [undefined], 'Composition::Mode_libre'],
    ['composer', ['0'], null],
    ['composer', [3], null],
    ['recorder', [12], 'Enregistreur::Mode_libre'],
    ['recorder', ['1', { id: 2 }], null],
    ['pause', [], 'Ouverture/Fermeture::Mise_en_background'],
    ['resume', [], 'Ouverture/Fermeture::Ouverture_depuis_background'],
    ['profil-badge', [2], null],
    ['badge', [1], 'Profil::Badge::1'],
    ['badge', [7], 'Profil::Badge::7'],
    ['badge', [8], null],
    ['somewhere', [], null],
  ] as const)('reports page %s %j as %s', (kind, args, page) => {
    const { tracker, xiti, piwik } = rig();
    tracker.trackPage(kind, [...args]);
    expect(xiti).toEqual(page ? [page] : []);
    expect(piwik).toEqual(page ? [piwikPath(page)] : []);
    if (kind === 'somewhere') expect(log.texts()).toContain("/!\\ page don't tracked : somewhere");
  });

  it('reports steps and settings tabs under their page names', async () => {
    const { tracker, xiti, piwik, ready } = rig();
    await ready;
    // The level page has to exist in the loaded catalogue, otherwise the step would be refused and
    // the order checked below would shift.
    tracker.trackTutoStep('Tutoriel::La_Rythmique::P_T_K_T_T_P_K_T', 'composer');
    tracker.trackSettingTab('Presentation');
    tracker.trackSettingTab('CGU');
    expect(xiti).toEqual([
      'Tutoriel::La_Rythmique::P_T_K_T_T_P_K_T::composer',
      'Settings::Presentation',
      'Settings::CGU',
    ]);
    expect(piwik[0]).toBe('tutoriel/la-rythmique/p-t-k-t-t-p-k-t/composer');
  });

  it.each<[EventArgs, string]>([
    [['Share', 'Compo'], 'Share:Compo'],
    [['Share', 'HoF Tamsa', 'Global'], 'Share:HoF_Tamsa:Global'],
    [['Share', 'HoF ZEFA', 'Twitter'], 'Share:HoF_ZEFA:Twitter'],
    [['Share', 'HoF Drosk', 'Video'], 'Share:HoF_Drosk:Video'],
    [['Share', 'App', 'Global', 'Home'], 'Share:App:Global:Home'],
    [['Share', 'Badge', 'Tuto', 5], 'Share:Badge:Tuto:5'],
    [['Share', 'Level', 'Tuto', '2'], 'Share:Level:Tuto:2'],
    [['Share', 'Badge', 'Profil', 8], 'Share:Badge:Profil:8'],
    [['Setting', 'Help'], 'Setting:Help'],
    [['Setting', 'Reset'], 'Setting:Reset'],
  ])('sends event %j to XiTi as the page %s and to Piwik unchanged', (a, label) => {
    const { tracker, xiti, piwik } = rig();
    tracker.trackEvent(...a);
    expect(xiti).toEqual([label]);
    // The tracker passes four arguments to Piwik even when some are undefined, and JSON writes
    // undefined inside an array as null. `['Setting', 'Help']` is therefore expected as
    // `["Setting","Help",null,null]`.
    const four = [0, 1, 2, 3].map((i) => a[i] ?? null);
    expect(piwik).toEqual(['event ' + JSON.stringify(four)]);
  });

  // Each row breaks a different rule: a name where none is allowed, a guest outside the list, a
  // value that is no id, and an unknown category. The step and the tab below are free text too,
  // and must be stopped by their own lists.
  it.each<[EventArgs]>([
    [['Share', 'Compo', 'Ma compo de Léa']],
    [['Share', 'HoF Kevin', 'Global']],
    [['Share', 'Level', 'Tuto', 'Kevin']],
    [['Name', 'Kevin']],
  ])('never sends text outside the known events: %j', (args) => {
    const { tracker, xiti, piwik } = rig();
    tracker.trackEvent(...args);
    tracker.trackTutoStep('Kevin', 'video');
    tracker.trackSettingTab('Kevin');
    expect([...xiti, ...piwik]).toEqual([]);
  });

  it.each([
    ['ios', ['https://c.test/ios']],
    ['android', ['https://c.test/android']],
    ['web', []],
  ] as const)('on %s sends the start-up counter hit %j once', async (os, hits) => {
    const { sent } = rig(os);
    // The log line about the sent hit is written in a promise callback, so this wait also gives it
    // time to run before the log is read.
    await vi.waitFor(() => expect(sent).toEqual(hits));
    expect(log.texts()[0]).toBe('Tracker');
    expect(log.texts().includes('mediametrie sent')).toBe(hits.length > 0);
  });

  it('sends no counter hit and logs once when the address is empty', () => {
    const { sent } = rig('android', { ios: '', android: '' });
    expect(sent).toEqual([]);
    expect(log.texts().filter((t) => t.includes('counter'))).toHaveLength(1);
  });
});

describe('adapters without an address', () => {
  it('send nothing and log once', () => {
    // Installed before the taggers are made, so that timers they set run on the fake clock. The
    // `finally` puts the real clock back even when an expectation fails, or later tests would hang
    // on frozen time.
    vi.useFakeTimers();
    try {
      const transport: TaggerTransport = {
        loadScript: vi.fn(async () => undefined),
        send: vi.fn(async () => undefined),
        // `xt_med` is offered as usable, so an idle tagger cannot be put down to a missing
        // function.
        getXtMed: () => () => undefined,
        setAudienceContext: vi.fn(),
      };
      const xiti = createXitiTagger({ os: 'android', transport, settings: { scriptUrl: '', integrity: '', site: '1', portal: 'p' } });
      const piwik = createPiwikTagger({ transport, settings: { base: '', siteId: 2, pseudoBase: 'http://app.vocadrum/' } });
      for (let i = 0; i < 3; i++) {
        xiti.trackPage('Help');
        piwik.trackPage('help');
        piwik.trackEvent('Setting', 'Help');
      }
      vi.advanceTimersByTime(20000);
      expect(transport.loadScript).not.toHaveBeenCalled();
      expect(transport.send).not.toHaveBeenCalled();
      expect(xiti.waiting).toEqual([]);
      // One line from each adapter, although three rounds of reports were made: the missing
      // address is logged at creation, not per report.
      expect(log.texts().filter((t) => t.includes('nothing sent'))).toHaveLength(2);
      xiti.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  // Well formed but matching no real script: 64 base64 characters stand for 48 bytes, the length
  // of a SHA-384 digest.
  const digest = 'sha384-' + 'A'.repeat(64);
  // Under Subresource Integrity a value with no valid token means no constraint at all, so a
  // malformed digest has to be refused before the script is loaded. The padded and doubled rows
  // show the rule is stricter than a browser's: exactly one digest, with nothing around it. The
  // plain http row has a good digest, so only its address is at fault.
  it.each([
    ['no digest', 'https://audience.test/a.js', ''],
    ['plain http', 'http://audience.test/a.js', digest],
    ['garbage', 'https://audience.test/a.js', 'garbage'],
    ['sha1', 'https://audience.test/a.js', 'sha1-' + 'A'.repeat(27) + '='],
    ['an empty sha384', 'https://audience.test/a.js', ' sha384-'],
    ['a padded copy', 'https://audience.test/a.js', ' ' + digest],
    ['a short sha384', 'https://audience.test/a.js', 'sha384-abc'],
    ['two digests', 'https://audience.test/a.js', digest + ' ' + digest],
  ])('refuse an audience script with %s', (_case, scriptUrl, integrity) => {
    vi.useFakeTimers();
    try {
      const loadScript = vi.fn(async () => undefined);
      const xiti = createXitiTagger({
        os: 'ios',
        settings: { scriptUrl, integrity, site: '1', portal: 'p' },
        transport: { loadScript, send: async () => undefined, getXtMed: () => undefined, setAudienceContext() {} },
      });
      vi.advanceTimersByTime(2000);
      expect(loadScript).not.toHaveBeenCalled();
      expect(log.texts().filter((t) => t === 'audience error')).toHaveLength(1);
      xiti.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

});
