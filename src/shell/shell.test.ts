/*
 * Runs the text, number, layout, URL-command and back-button helpers under Vitest, with no browser
 * frame and no real platform. The pure helpers are checked from tables of inputs and results. The
 * two handlers get mocks and hand-held promises instead, so a test decides when start-up, a
 * question or a write finishes and can look at the state in between. The log is one shared module
 * object, so a test that compares its lines clears it first. Formatted texts are compared either
 * with literals or with what `IntlMessageFormat` itself returns.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import IntlMessageFormat from 'intl-messageformat';
import { chooseLanguage, createTranslator, isPlain, isSimple, loadFormatter, loadTranslator } from '../core/i18n';
import { intToStr } from '../core/intToStr';
import { log } from '../core/log';
import { fitStage } from './stage';
import { createUrlCommandHandler } from './urlCommands';
import { createBackButtonHandler } from './backButton';

// Case and region do not count: `EN` and `en-GB` both give `en`. An unsupported language, an empty
// text and a missing one all fall back to French.
describe('language choice', () => {
  it.each([
    ['fr-CA', 'fr'],
    ['en-GB', 'en'],
    ['de-DE', 'fr'],
    ['EN', 'en'],
    ['', 'fr'],
    [undefined, 'fr'],
  ])('%s gives %s', (device, lang) => expect(chooseLanguage(device)).toBe(lang));
});

describe('translation lookup', () => {
  // `t` answers synchronously, so the formatter has to be loaded before a test builds its
  // translator directly.
  beforeAll(loadFormatter);
  it.each([
    ['plain catalogues', { kick: 'Kick' }, 'kick', 'Kick'],
    ['a quoted apostrophe fetches the formatter', { appli: "l''appli" }, 'appli', "l'appli"],
  ])('loaded from files, %s', async (_name, fr, key, text) => {
    // The stub serves just the French catalogue and gives `{}` for any other path, so the English
    // translator must find the key in French.
    const t = await loadTranslator({ text: (path) => Promise.resolve(path === 'locale/fr.json' ? JSON.stringify(fr) : '{}') }, 'en');
    expect(t.t(key)).toBe(text);
  });
  const fr = { 'kick.bundled': 'Kick', apostrophe: "Pour débloquer ce tuto, il faut d'abord valider", broken: 'a {b' };
  it('an English device with the empty English catalogue gets French; a missing key shows as itself', () => {
    const t = createTranslator('en', {}, fr);
    expect(t.t('kick.bundled')).toBe('Kick');
    expect(t.t('RÉINITIALISER')).toBe('RÉINITIALISER');
  });
  it('shows texts as written: apostrophes stay, a malformed pattern shows raw', () => {
    // An apostrophe is also the quoting sign of the message syntax, and `a {b` has an unclosed
    // brace; neither may lose characters or throw.
    const t = createTranslator('fr', fr, fr);
    expect(t.t('apostrophe')).toBe(fr.apostrophe);
    expect(t.t('broken')).toBe('a {b');
  });
  it.each([
    ['count', '{count} compos enregistrées', { count: 2 }, '2 compos enregistrées'],
    ['plural one', '{n, plural, one {# compo enregistrée} other {# compos enregistrées}}', { n: 1 }, '1 compo enregistrée'],
    ['plural other', '{n, plural, one {# compo enregistrée} other {# compos enregistrées}}', { n: 3 }, '3 compos enregistrées'],
    ['text value', 'Défi niveau {level}', { level: '07' }, 'Défi niveau 07'],
    ['plain with values', 'Kick', { n: 1 }, 'Kick'],
    ['value missing: shown as written', 'Défi niveau {level}', {}, 'Défi niveau {level}'],
  ])('fills a text with its values: %s', async (_name, pattern, args, shown) => {
    await loadFormatter();
    const t = createTranslator('fr', { key: pattern }, { key: pattern });
    expect(t.t('key', args)).toBe(shown);
    // The same text with other values is formatted anew, not taken from the first.
    if (pattern.includes('{n,')) expect(t.t('key', { n: 5 })).toBe('5 compos enregistrées');
  });
  it.each([
    ["Débloque ce son en faisant le {subtitle}\u00a0: {name}", { subtitle: 'Tuto', name: "L'INWARD K" }],
    ['{count} compos', { count: 1000 }],
    ['{count} compos', { count: 2.5 }],
    ["d'abord {what}, puis {what}", { what: 'ça' }],
  ])('fills the simple text %s as the formatter does, without it', (pattern, args) => {
    expect(isSimple(pattern)).toBe(true);
    const t = createTranslator('fr', { key: pattern }, { key: pattern });
    // The expected text comes from the formatter itself, so the shortcut must write 1000 and 2.5
    // exactly as it does, and fill a name used twice in both places.
    expect(t.t('key', args)).toBe(String(new IntlMessageFormat(pattern, 'fr').format(args)));
  });
  // Each of these needs real parsing: an apostrophe touching a brace starts quoted text, a doubled
  // one shrinks to one, a plural chooses a branch, and `{ x }` has spaces around its name.
  it.each(["l'{x}", "'{x}'", '{n, plural, one {#} other {#}}', '{ x }', "l''appli {x}"])('leaves %s to the formatter', (pattern) => {
    expect(isSimple(pattern)).toBe(false);
  });
  it('the texts that skip the formatter are those it gives back unchanged, over the whole French catalogue', () => {
    const catalogue = JSON.parse(readFileSync(new URL('../../public/locale/fr.json', import.meta.url), 'utf8')) as Record<string, unknown>;
    // The two added texts make sure the list holds a doubled apostrophe and a placeholder,
    // whatever the catalogue contains. Were `a {n} b` taken for plain, `format()` would throw for
    // want of a value.
    const texts = [...Object.values(catalogue).filter((v): v is string => typeof v === 'string'), "l''appli", 'a {n} b'];
    const wrong = texts.filter((v) => isPlain(v) && String(new IntlMessageFormat(v, 'fr').format()) !== v);
    expect(wrong).toEqual([]);
    expect(isPlain("l''appli")).toBe(false);
    // Without this floor, an `isPlain` that refused every text would pass, since `wrong` would
    // then be empty.
    expect(texts.filter(isPlain).length).toBeGreaterThan(300);
  });
});

// The width is a minimum: 7 is padded to `07`, while 123 keeps its three digits at width 2.
describe('intToStr', () => {
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [5, undefined, '5'],
    [3, 2, '03'],
  ])('%s with width %s gives %s', (v, w, out) => expect(intToStr(v, w)).toBe(out));
});

// The smaller ratio wins and the spare room is halved. For 1136x1000 the ratios are 1 and 1.5625,
// so the scale is 1 and the top offset (1000 - 640) / 2 = 180; for 2000x640 the left offset is
// (2000 - 1136) / 2 = 432.
describe('stage fit', () => {
  it.each([
    [1136, 640, 1, 0, 0],
    [2272, 1280, 2, 0, 0],
    [1136, 1000, 1, 0, 180],
    [2000, 640, 1, 432, 0],
  ])('window %sx%s: scale %s, offsets %s/%s', (w, h, scale, left, top) => {
    expect(fitStage(w, h)).toEqual({ scale, left, top });
  });
});

describe('URL commands', () => {
  const codes = { reset: 'R'.repeat(32), unlockAll: 'U'.repeat(32) };
  function setup(answer: boolean) {
    let ready!: () => void;
    // A promise executor runs at once, so `ready` is already assigned when `setup` returns it.
    const readyP = new Promise<void>((r) => (ready = r));
    const tutoDB = { reset: vi.fn(), unlockedAll: vi.fn() };
    const confirm = vi.fn(async () => answer);
    const handle = createUrlCommandHandler({ codes, ready: () => readyP, tutoDB, confirm });
    return { handle, tutoDB, confirm, ready };
  }

  it('waits for the ready signal, logs the command, asks, and acts only on yes', async () => {
    log.clear();
    const s = setup(true);
    const done = s.handle('vocadrum://' + codes.reset);
    // A whole turn of the event loop, every pending promise with it: still no question.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.confirm).not.toHaveBeenCalled();
    s.ready();
    await done;
    expect(log.texts()).toEqual(['Reset tuto progress']);
    expect(s.confirm).toHaveBeenCalledWith('question.urlReset');
    expect(s.tutoDB.reset).toHaveBeenCalledOnce();
  });

  it('a refused confirmation changes nothing', async () => {
    const s = setup(false);
    s.ready();
    await s.handle('vocadrum://' + codes.unlockAll);
    expect(s.confirm).toHaveBeenCalledWith('question.urlUnlockAll');
    expect(s.tutoDB.unlockedAll).not.toHaveBeenCalled();
  });

  it('a command fired a thousand times asks once while its question is open; each distinct command asks once', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    const tutoDB = { reset: vi.fn(), unlockedAll: vi.fn() };
    const confirm = vi.fn(() => new Promise<boolean>((r) => answers.push(r)));
    const handle = createUrlCommandHandler({ codes, ready: async () => undefined, tutoDB, confirm });
    const runs = [];
    // All 2000 calls are made before any question is answered, so the repeats must be dropped per
    // command: one shared flag would swallow the second command's question.
    for (let i = 0; i < 1000; i++) runs.push(handle('vocadrum://' + codes.reset), handle('vocadrum://' + codes.unlockAll));
    await new Promise((r) => setTimeout(r, 0));
    expect(confirm.mock.calls).toEqual([['question.urlReset'], ['question.urlUnlockAll']]);
    // `answers` follows the order of the questions: index 0 is the reset, refused, and index 1 the
    // unlock, accepted.
    answers[0]!(false);
    answers[1]!(true);
    await Promise.all(runs);
    // Once answered, the same command may ask again.
    void handle('vocadrum://' + codes.reset);
    await new Promise((r) => setTimeout(r, 0));
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(tutoDB.reset).not.toHaveBeenCalled();
    expect(tutoDB.unlockedAll).toHaveBeenCalledOnce();
  });

  // A null line means the whole URL is echoed in the log. The long one is cut to 100 characters,
  // 11 of scheme, 32 of code and 57 of filler, and its full length is 11 + 32 + 16777216 =
  // 16777259.
  it.each([
    ['an unknown code', 'vocadrum://' + 'X'.repeat(32), null],
    ['a known code followed by "/"', 'vocadrum://' + codes.reset + '/', null],
    ['a foreign URL', 'https://example.org/' + codes.reset, null],
    ['a foreign URL naming the scheme further in', 'https://evil.example/?to=vocadrum://' + codes.reset, null],
    ['text before the scheme', 'xx vocadrum://' + codes.unlockAll, null],
    ['a 16 MB URL', 'vocadrum://' + codes.reset + 'x'.repeat(16 * 2 ** 20), 'received invalid url: vocadrum://' + codes.reset + 'x'.repeat(57) + '… (16777259 characters)'],
  ])('%s is logged as invalid and does nothing', async (_n, url, line) => {
    log.clear();
    const s = setup(true);
    s.ready();
    await s.handle(url);
    expect(log.texts()).toEqual([line ?? 'received invalid url: ' + url]);
    expect(s.confirm).not.toHaveBeenCalled();
  });

  it('the scheme in capitals is the scheme', async () => {
    const s = setup(true);
    s.ready();
    await s.handle('VOCADRUM://' + codes.reset);
    expect(s.tutoDB.reset).toHaveBeenCalledOnce();
  });

  it.each([[undefined], [null], [42], [{ url: 'vocadrum://x' }]])('a URL that is not a text (%j) is ignored with a log line', async (url) => {
    log.clear();
    const s = setup(true);
    s.ready();
    // `startShell` discards the handler's promise, so bad input must resolve rather than reject.
    await expect(s.handle(url)).resolves.toBeUndefined();
    expect(log.texts()).toHaveLength(1);
    expect(log.texts()[0]).toMatch(/^received invalid url of type (undefined|null|number|object)$/);
    expect(s.confirm).not.toHaveBeenCalled();
  });
});

describe('the back button', () => {
  // `events` records the order of the steps, except `whenWritten`, which leaves no trace. An empty
  // `leave` list keeps the question open until `release`, then answers yes.
  function rig(answers: { leave: boolean[]; written: boolean[] }, idle: Promise<void> = Promise.resolve()) {
    const events: string[] = [];
    let release!: () => void;
    const asked = new Promise<void>((r) => (release = r));
    const handler = createBackButtonHandler({
      dialogsIdle: () => idle.then(() => void events.push('idle')),
      mayLeave: async () => {
        events.push('asked');
        if (answers.leave.length === 0) await asked;
        return answers.leave.shift() ?? true;
      },
      whenWritten: async () => answers.written.shift() ?? true,
      exitApp: () => void events.push('exit'),
    });
    return { handler, events, release };
  }

  it.each([
    ['nothing unsaved, all written: leaves', [true], [true], ['idle', 'asked', 'exit']],
    ['the question kept the app: stays', [false], [], ['idle', 'asked']],
    ['a write failed: stays, the next press leaves at once', [true], [false], ['idle', 'asked', 'exit']],
  ])('%s', async (_n, leave, written, events) => {
    // The rig consumes its lists with `shift`, so it gets copies; `written[0]` below still reads
    // the row's own value.
    const r = rig({ leave: [...leave], written: [...written] });
    await r.handler();
    if (written[0] === false) {
      expect(r.events).toEqual(['idle', 'asked']);
      // The second press adds only `exit`: after a failed write, neither the dialogs nor the
      // question are consulted again.
      await r.handler();
    }
    expect(r.events).toEqual(events);
  });

  it('a press while the question is open asks nothing more', async () => {
    const r = rig({ leave: [], written: [] });
    const first = r.handler();
    // These presses resolve while the first is still pending, which shows they return early
    // instead of joining its wait.
    await r.handler();
    await r.handler();
    expect(r.events).toEqual(['idle', 'asked']);
    r.release();
    await first;
    expect(r.events).toEqual(['idle', 'asked', 'exit']);
  });

  it('a press over a dialog busy with its write asks nothing until the write has answered; presses meanwhile add nothing', async () => {
    let done!: () => void;
    const r = rig({ leave: [true], written: [true] }, new Promise<void>((d) => (done = d)));
    const first = r.handler();
    await r.handler();
    await new Promise((t) => setTimeout(t, 0));
    // Even `idle` is absent, as the dialog's promise is still pending; the later list holds each
    // step once, so the second press was not queued.
    expect(r.events).toEqual([]);
    done();
    await first;
    expect(r.events).toEqual(['idle', 'asked', 'exit']);
  });
});
