// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTranslator } from '../../core/i18n';
import { MemoryAssets } from '../../platform/assets/memory';
import { createIncludeCache, isOwnPicturePath } from './include';
import { lockText, type LevelLookup } from './popinLock';
import { popinDB } from './popinsData';
import { createPopups, OUTSIDE, SPLASH_MS } from './popups';
import { sampleBoxView } from './sampleBoxView';

/**
 * Stands in for a loaded page module: its `default` component renders nothing, so these tests look
 * at the stack of dialogs and never at a mounted screen.
 */
const Page = { default: { render: () => null } };

/**
 * Registers just the named pages. Each loader is async, so a page's first opening reaches the
 * stack only after a `flush()`, even though nothing is really fetched.
 */
function popupsWith(pages: string[]) {
  const tracker = { trackPage: vi.fn() };
  const popups = createPopups({ pages: Object.fromEntries(pages.map((p) => [p, async () => Page])), tracker });
  return { popups, tracker };
}
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a loader's answer
 * arrive. It needs real timers: under `vi.useFakeTimers()` it would wait until someone advances
 * the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('popups', () => {
  // Only the number 1 and `true` count. 'yes' rules out a plain truthiness test, and '1' rules out
  // a loose `== 1`.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [undefined, false],
    ['yes', false],
    ['1', false],
  ])('openComposer third argument %j gives fromTuto %s', async (arg, flag) => {
    const { popups } = popupsWith(['app/composer/composer']);
    popups.openComposer(3, 1, arg);
    await flush();
    expect(popups.stack[0]?.data.fromTuto).toBe(flag);
  });

  it('leaves absent arguments absent and reports pages before opening', async () => {
    const { popups, tracker } = popupsWith(['app/recorder/recorder', 'app/composer/composer']);
    popups.openRecorder(12);
    popups.openComposer();
    await flush();
    // The composer's flag is a definite `false` even when no argument came, while the recorder's
    // data holds the sample id alone.
    expect(popups.stack.map((d) => d.data)).toEqual([{ sampleId: 12 }, { fromTuto: false }]);
    expect(popups.stack[0]?.look).toBe('recorder');
    // The tracker gets the arguments by position, so a missing one still takes its place as
    // `undefined`: `openRecorder(12)` is reported as `[12, undefined]`.
    expect(tracker.trackPage.mock.calls).toEqual([
      ['recorder', [12, undefined]],
      ['composer', [undefined]],
    ]);
  });

  it('a dialog closes once, with its value, and notifies', async () => {
    const { popups } = popupsWith(['app/common/yes-no']);
    const h = popups.openDual('Supprimer\u00a0?', 'Oui', 'Non');
    const seen = vi.fn();
    // Subscribed while the page is still loading: the handle can be used before its dialog is on
    // the stack.
    h.onClose(seen);
    await flush();
    expect(popups.stack).toHaveLength(1);
    // Two closes in a row with different values: the first one settles `result`, and the second
    // changes neither the value nor the number of notifications.
    h.close(OUTSIDE);
    h.close({ status: 'yes' });
    await expect(h.result).resolves.toBe(OUTSIDE);
    // A caller that reads `status` from the answer finds none after a tap outside, so it cannot
    // take that for a "yes".
    expect((await h.result) as { status?: string }).not.toHaveProperty('status');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(popups.stack).toHaveLength(0);
  });

  // 'a' only gets the yes-no page loaded, and is closed at once. 'b' then opens synchronously. 'c'
  // uses the same loaded page but was asked for after the info pop-in, so it waits behind it: the
  // stack stays at 'b' until `release()`, then becomes 'b', the pop-in, 'c'.
  it('a page shown before opens in the same task; one still loading keeps the order of asking', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it.
    const slow = new Promise<typeof Page>((r) => (release = () => r(Page)));
    const tracker = { trackPage: vi.fn() };
    const popups = createPopups({ pages: { 'app/common/yes-no': async () => Page, 'app/common/popin-info': () => slow }, tracker });
    popups.openDual('a', 'oui', 'non').close();
    await flush();
    // Loaded once: the next opening is on the stack before its opener returns.
    popups.openDual('b', 'oui', 'non');
    expect(popups.stack.map((d) => d.data.text)).toEqual(['b']);
    popups.openInfo(1);
    popups.openDual('c', 'oui', 'non');
    expect(popups.stack.map((d) => d.page)).toEqual(['app/common/yes-no']);
    release();
    await flush();
    // The info pop-in's data has no `text`, so its page name stands for it in the list.
    expect(popups.stack.map((d) => d.data.text ?? d.page)).toEqual(['b', 'app/common/popin-info', 'c']);
  });

  it('an opener whose page is not registered logs and rejects', async () => {
    const { popups } = popupsWith([]);
    // The failure comes through the handle's `result`; the opener itself still returns a handle
    // instead of throwing.
    await expect(popups.openSoundLib('kick').result).rejects.toThrow(/no page registered/);
    expect(popups.stack).toHaveLength(0);
  });

  // On the fake clock, partners opens at 0 and is closed at 1000, when headset opens. The next
  // step stops at 3999, past the 3000 where the first timer was due, with headset still open and
  // one close counted. The last millisecond reaches 4000 and closes headset.
  it('a splash closes itself after 3000 ms; tapped earlier, its timer no longer fires', async () => {
    vi.useFakeTimers();
    try {
      const { popups } = popupsWith(['app/common/partners', 'app/common/headset']);
      const partners = popups.openPartners();
      const closed = vi.fn();
      partners.onClose(closed);
      await vi.advanceTimersByTimeAsync(1000);
      partners.close();
      const headset = popups.openHeadset();
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      expect(headset.isClosed).toBe(false);
      expect(closed).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(headset.isClosed).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, or each later test that awaits `flush()` would
      // hang.
      vi.useRealTimers();
    }
  });
});

describe('pop-ins', () => {
  it('pop-in 5 has three lines and lock rows carry their exact texts', () => {
    expect(popinDB.getPopinById(5)?.text.split('\n')).toHaveLength(3);
    // The id is accepted as a text as well as a number. The double space before CYMBALES and the
    // no-break space before the colon are part of the expected text.
    expect(popinDB.getPopinById('16')?.text).toBe("Pour débloquer ce son, il faut d'abord compléter le tuto  CYMBALES\u00a0: CRASH");
    expect(popinDB.getPopinById(3)).toBeUndefined();
  });

  // Reads the real French texts, relative to the working directory, so the tests must be started
  // from the project's root and a reworded entry can break the expectations below.
  const french = JSON.parse(readFileSync(join(process.cwd(), 'public/locale/fr.json'), 'utf8')) as Record<string, string>;
  const fr = createTranslator('fr', french, french);
  // A lookup that knows one sample (30) and one track (4); -1 is its answer for no level.
  const tuto: LevelLookup = {
    getLevelWichUnlockSample: (id) => (id === 30 ? { subtitle: 'Tuto', name: 'LE THROATKICK' } : -1),
    getLevelWichUnlockTrack: (i) => (i === 4 ? { subtitle: 'Tuto', name: 'LA BASSE' } : -1),
  };
  // The first two rows find a level and name it. The last two get -1, where the kinds differ: a
  // sample falls back to the sharing text, a track to a fixed English one.
  it.each([
    ['sample', 30, 'Débloque ce son en faisant le Tuto\u00a0: LE THROATKICK'],
    ['track', 4, 'Débloque cette ligne en faisant le Tuto\u00a0: LA BASSE'],
    ['sample', 41, 'Pour débloquer ce son, partage Vocadrum avec tes amis\u00a0!'],
    ['track', 6, 'THIS ELEMENT CANT BE UNLOCKED'],
  ] as const)('lock text for %s %s', (type, id, text) => expect(lockText(tuto, type, id, (key, args) => fr.t(key, args))).toBe(text));
});

describe('sample box', () => {
  // `toMatchObject` compares only the fields each row lists. An author alone does not bring a
  // pennant: the first two rows have one and expect `null`.
  it.each([
    ['Rimshot keeps its lower-case k', { name: 'Rimshot', symbol: 'k', beat: 1, author: 'Tamsa Velk', bundled: true }, { symbol: 'k', keepCaseFont: true, pennant: null }],
    ['K Snare uses the capitals font', { name: 'K Snare', symbol: 'K', beat: 1, author: 'Tamsa Velk', bundled: true }, { keepCaseFont: false, pennant: null }],
    ['a guest sample shows its author in capitals', { name: 'x', symbol: 'x', beat: 2, author: 'Oruno', bundled: true }, { pennant: 'ORUNO' }],
    ['a user sample shows Moi', { name: 'Mon kick', symbol: 'MK', beat: 1, bundled: false }, { pennant: 'Moi' }],
    ['a 16-step sample is long', { name: 'p', symbol: 'P', beat: 16, bundled: true }, { beatClass: 'sample-16-beat', long: true }],
    ['no beat counts as one step', { name: 'p', symbol: 'P', bundled: true }, { beatClass: 'sample-1-beat', long: false }],
  ])('%s', (_n, sample, expected) => expect(sampleBoxView(sample)).toMatchObject(expected));

  it('names nothing: empty', () => expect(sampleBoxView(null)).toMatchObject({ empty: true, pennant: null }));
});

describe('picture includes', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle r="4"/></svg>';
  // The sanitizer itself is tried in Chromium (tests/e2e/pictures.e2e.ts): this DOM lacks
  // what it reads element names with.
  const parse = (text: string) => new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;

  it('ten placements of one picture cause one fetch; a failed fetch stays failed', async () => {
    const assets = new MemoryAssets(new Map([['img/close.svg', svg]]));
    const cache = createIncludeCache(assets, parse);
    // The ten calls start before any has answered, so one request is only possible if the cache
    // shares the pending fetch, not just its finished result.
    const all = await Promise.all(Array.from({ length: 10 }, () => cache.fetchCached('img/close.svg')));
    expect(all.every((el) => el?.nodeName.toLowerCase() === 'svg')).toBe(true);
    expect(assets.requests).toEqual(['img/close.svg']);
    expect(await cache.fetchCached('img/missing.svg')).toBeNull();
    // The file exists from here on, yet the answer stays `null` without a second request: a
    // failure is remembered like a success.
    assets.files.set('img/missing.svg', svg);
    expect(await cache.fetchCached('img/missing.svg')).toBeNull();
    expect(assets.requests.filter((p) => p === 'img/missing.svg')).toHaveLength(1);
  });

  // One row for each refusal: a full URL, a protocol-relative one, a path from the root, a climb
  // out of the folder with `..`, and a file that is not an SVG.
  it.each(['https://x.org/a.svg', '//x.org/a.svg', '/img/a.svg', 'img/../../a.svg', 'img/a.png'])('%s is not one of our pictures', (path) => {
    expect(isOwnPicturePath(path)).toBe(false);
  });
  it.each(['img/close.svg', 'img/share/a-b_c.svg'])('%s is one of our pictures', (path) => {
    expect(isOwnPicturePath(path)).toBe(true);
  });
});
