/*
 * Exercises the settings screen's controller and the glossary grouping against the real French
 * catalogue, with fakes for what the controller depends on. The rig helper builds those fakes and
 * a fresh controller around one scripted answer of the reset question. That answer is either a
 * ready promise, which ignores the work it is offered, or a function that receives the work and
 * can run it as a dialog would. The reset cases then look at what changed on the fakes: the two
 * reset spies, the level held in the stash, the saves asked for and the notices shown.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { groupGlossary } from './glossary';
import { SETTINGS_TABS, SettingsCtrl, type SettingsDeps } from './settingsCtrl';

/**
 * Resolved against this module's own URL, so the catalogue is found whatever directory the run
 * starts in.
 */
const fr = JSON.parse(readFileSync(new URL('../../../public/locale/fr.json', import.meta.url), 'utf8')) as Record<string, string>;
/**
 * A key absent from the catalogue comes back as itself, so a missing text shows up as a mismatch
 * rather than as undefined.
 */
const t = (key: string) => fr[key] ?? key;

type Work = () => Promise<boolean>;
/**
 * The saved promise is what storage.save returns; passing a pending one lets a test decide when
 * the write lands and whether it succeeded.
 */
function rig(answer: Promise<{ status?: string } | undefined> | ((work: Work) => Promise<{ status?: string } | undefined>), saved = Promise.resolve(true)) {
  const deps = {
    tracker: { trackSettingTab: vi.fn(), trackEvent: vi.fn() },
    openDual: vi.fn((_t: string, _y: string, _n: string, work: Work) => ({ result: typeof answer === 'function' ? answer(work) : answer })),
    tutoDB: { reset: vi.fn() },
    firstUseTips: { reset: vi.fn() },
    stash: { currentLevel: 7 as number | null, storage: { save: vi.fn(() => saved) } },
    notify: vi.fn(),
    view: { contentToTop: vi.fn(), scrollTabList: vi.fn() },
    // Runs the deferred scroll on the spot, so scrollTabList has been called by the time
    // setActiveTab returns and the tests need no timers.
    defer: (run: () => void) => run(),
  } satisfies SettingsDeps;
  return { deps, ctrl: new SettingsCtrl(deps) };
}

describe('settings', () => {
  it('reports tab 0 at creation and each tab chosen by its name; the content goes to its top and the list scrolls', () => {
    const { ctrl, deps } = rig(Promise.resolve(undefined));
    SETTINGS_TABS.forEach((_tab, i) => ctrl.setActiveTab(i));
    // Presentation comes twice: once from the constructor, once from choosing tab 0. Six choices
    // plus the creation give seven reports.
    expect(deps.tracker.trackSettingTab.mock.calls.map((c) => c[0])).toEqual([
      'Presentation', 'Presentation', 'Glossaire', 'Tuto', 'Parametres', 'Credits', 'CGU',
    ]);
    expect(ctrl.activeTab).toBe(5);
    // Six, not seven: the constructor reports its tab but moves nothing in the view.
    expect(deps.view.contentToTop).toHaveBeenCalledTimes(6);
    expect(deps.view.scrollTabList).toHaveBeenLastCalledWith(5, 120, 0.4);
  });

  it('the tab labels are the catalogue texts', () => {
    expect(SETTINGS_TABS.map((tab) => t(tab.key))).toEqual(['Présentation ', 'Glossaire', 'TUTO', 'Paramètres', 'Crédits', 'CGU']);
  });

  it('"Ok" resets the tutorial, the tips and the current level, and reports the reset', async () => {
    // The answer is yes although the fake dialog never ran the work, and the reset is still
    // expected exactly once.
    const { ctrl, deps } = rig(Promise.resolve({ status: 'yes' }));
    expect(await ctrl.resetProgress()).toBe(true);
    expect(deps.openDual).toHaveBeenCalledWith('question.reset', 'question.ok', 'question.cancel', expect.any(Function));
    expect(deps.tutoDB.reset).toHaveBeenCalledOnce();
    expect(deps.firstUseTips.reset).toHaveBeenCalledOnce();
    expect(deps.tracker.trackEvent).toHaveBeenCalledWith('Setting', 'Reset');
    expect(deps.stash.currentLevel).toBe(0);
  });

  it.each([
    ['lands', true, ['notice.resetDone']],
    ['fails', false, []],
  ])('"Ok" whose write %s: the question answers after it, one reset, said done only once on disk', async (_what, ok, told) => {
    // The promise executor runs synchronously, so land is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let land!: (ok: boolean) => void;
    const saved = new Promise<boolean>((r) => (land = r));
    let answered = false;
    // As the dialog does: "Ok" runs the work and answers once it has.
    const { ctrl, deps } = rig((work) => work().then(() => ((answered = true), { status: 'yes' })), saved);
    const done = ctrl.resetProgress();
    await Promise.resolve();
    // The save is still pending here: both resets have already been made in memory, but the
    // question has not answered.
    expect([deps.tutoDB.reset.mock.calls.length, deps.firstUseTips.reset.mock.calls.length, answered]).toEqual([1, 1, false]);
    expect(deps.notify).not.toHaveBeenCalled();
    land(ok);
    // True for a failed write too, since resetProgress returns false only when no reset was
    // confirmed. The outcome of the write shows in the notice alone.
    expect(await done).toBe(true);
    expect(answered).toBe(true);
    expect(deps.notify.mock.calls.map((c) => c[0])).toEqual(told);
    // Counted again after the answer, because the work has already run inside the dialog and a yes
    // must not run it a second time.
    expect([deps.tutoDB.reset.mock.calls.length, deps.stash.storage.save.mock.calls.length]).toEqual([1, 1]);
  });

  // Each answer is a function so that its promise is created inside the test. A rejected promise
  // built in the table would exist before any code could handle it.
  it.each([
    ['Annuler', () => Promise.resolve({ status: 'no' })],
    ['a tap beside the question', () => Promise.resolve({ outside: true } as { status?: string })],
    ['a dialog that could not open', () => Promise.reject(new Error('no page'))],
  ])('%s changes nothing', async (_what, answer) => {
    const { ctrl, deps } = rig(answer());
    expect(await ctrl.resetProgress()).toBe(false);
    expect(deps.tutoDB.reset).not.toHaveBeenCalled();
    expect(deps.firstUseTips.reset).not.toHaveBeenCalled();
    expect(deps.stash.currentLevel).toBe(7);
  });

  it.each([
    ['showHelp', ['Setting', 'Help']],
    ['reset', ['Setting', 'Reset']],
    ['other', null],
  ])('track %s', (word, event) => {
    const { ctrl, deps } = rig(Promise.resolve(undefined));
    ctrl.track(word);
    // With no event sent, calls[0] is undefined; it becomes null to match the table's entry for an
    // unknown word.
    expect(deps.tracker.trackEvent.mock.calls[0] ?? null).toEqual(event);
  });

  it('groups the French glossary by letter, groups in order of creation and entries in key order', () => {
    const letters = groupGlossary(t);
    // Letters come from the translated titles, not the keys: hb is titled Human beatbox and joins
    // H, and the lower-case title of inout still gives I.
    expect(letters.map((l) => l.letter)).toEqual(['B', 'C', 'D', 'H', 'I', 'K', 'L', 'P', 'R', 'S', 'T', 'W']);
    expect(letters.map((l) => l.entries.map((e) => e.title))).toEqual([
      ['Battle', 'BPM', 'Break'],
      ['Crab Scratch', 'Crash'],
      ['Dubstep'],
      ['Hi-hat', 'Hip-hop', 'Human beatbox', 'Humming'],
      ['inward et outward'],
      ['K snare', 'Kick'],
      ['L click', 'Lipbass'],
      ['Pattern', 'Pf snare'],
      ['Rimshot'],
      ['Scratch', 'Snare'],
      ['Throatkick'],
      ['Wobble'],
    ]);
    expect(letters.flatMap((l) => l.entries).every((e) => e.text.length > 20)).toBe(true);
  });
});
