import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../core/log';
import type { StoredCompo } from '../../core/record';
import { composersData } from '../../content/composersData';
import { Sample, type SampleRecord } from '../../content/sample';
import { samplesData } from '../../content/samplesData';
import { ComposerCtrl, isValidTitle, type ComposerDeps } from './composerCtrl';
import { DEFAULT_TITLE } from './compo';

const catalogue = new Map(samplesData.filter((r) => r.id !== undefined).map((r) => [r.id!, new Sample(r) as SampleRecord]));
/**
 * The `!` hides an unknown id: it would give undefined, which `setSampleAt` takes as an order to
 * empty the slot, so use only ids the catalogue has.
 */
const s = (id: number) => catalogue.get(id)!;

/** A dialog answer that the test settles by hand. */
function pending<V>() {
  // The promise runs its executor at once, so `settle` is assigned before the function returns;
  // the `!` tells the type checker so.
  let settle!: (v: V) => void;
  const result = new Promise<V>((r) => (settle = r));
  return { result, settle };
}

/**
 * `library` gains one entry for each sound library opened, so its length counts the openings.
 * `closed` holds the value given to each close, or 'none' when there was none. `answer` is read
 * when a dialog opens, so it must be set before the action that opens it.
 */
interface Rig {
  ctrl: ComposerCtrl;
  deps: ComposerDeps;
  tips: string[];
  closed: unknown[];
  library: ReturnType<typeof pending<SampleRecord | undefined>>[];
  machine: { playing: boolean; released: boolean; reloads: number; loaded: number[] };
  answer: { save: unknown; list: unknown };
  stored: StoredCompo[];
}

/**
 * `data` is what the composer is opened with: nothing for a free composition, `iddefi` for a
 * challenge, `idcompo` for a stored one. A `stored` array passed in is used as it is, so a save
 * during the test adds to the caller's array.
 */
function rig(data: Record<string, unknown> = {}, opts: { firstCompoLibre?: boolean; stored?: StoredCompo[] } = {}): Rig {
  const tips: string[] = [];
  const closed: unknown[] = [];
  const library: ReturnType<typeof pending<SampleRecord | undefined>>[] = [];
  const machine = { playing: false, released: false, reloads: 0, loaded: [] as number[] };
  const answer: Rig['answer'] = { save: undefined, list: undefined };
  const stored = opts.stored ?? [];
  const deps: ComposerDeps = {
    data,
    dialog: { close: (v) => void closed.push(v ?? 'none'), onClose: () => () => undefined },
    storage: {
      tracksUnlocked: [true, true, true, false, false, false, false],
      firstCompoLibre: opts.firstCompoLibre ?? false,
      firstDefi: true,
      firstPattern: true,
      save: vi.fn(),
    },
    vdrDB: {
      getSampleById: (id) => catalogue.get(Number(id)),
      getDefiById: (id) => composersData.find((d) => d.id === Number(id)),
      getCompoById: (id) => stored.find((c) => c.id === Number(id)),
      // `void` makes the function return undefined rather than the new array length, so this save
      // counts as finished at once. A test that needs a slow or failing write replaces it with one
      // returning a promise.
      saveUserCompo: (c) => void stored.push(c),
    },
    popups: {
      openInfo: () => ({ result: Promise.resolve(undefined) }),
      openSoundLib: () => {
        // Left open until the test settles it, so that what happens between the tap and the choice
        // can be observed.
        const p = pending<SampleRecord | undefined>();
        library.push(p);
        return p;
      },
      openLockPopin: vi.fn(() => ({ result: Promise.resolve(undefined) })),
      openComposer: vi.fn(),
      openDefiResult: () => ({ result: Promise.resolve(undefined) }),
      // The save dialog and the list answer what the test set.
      open: (page) => ({ result: Promise.resolve((page === 'app/composer/saveCompo' ? answer.save : answer.list) as never) }),
    },
    tips: { show: (n) => void tips.push('show ' + n), dismiss: (n) => void tips.push('dismiss ' + n) },
    tracker: { trackEvent: vi.fn() },
    storeLink: 'https://store.test/app',
    // `playing` is a getter so that the controller sees the current state at each read; a plain
    // property would keep the value it had when the machine was made. The state lives outside, in
    // `machine`, so tests can check it even after the controller has released the machine.
    makeMachine: () => ({
      get playing() {
        return machine.playing;
      },
      togglePlay: () => void (machine.playing = !machine.playing),
      stop: () => void (machine.playing = false),
      // Counts full reloads, while `loadSample` notes single ids. The two are kept apart so that a
      // test can tell a fetch of one sound from taking stock of all.
      reloadBuffers: () => {
        machine.reloads++;
        return Promise.resolve();
      },
      loadSample: (sample) => {
        machine.loaded.push(sample.id!);
        return Promise.resolve();
      },
      position: () => 0,
      release: () => void (machine.released = true),
    }),
    makePreview: () => ({ play: vi.fn(), stop: vi.fn(), getProgress: () => 0 }),
  };
  return { ctrl: new ComposerCtrl(deps), deps, tips, closed, library, machine, answer, stored };
}

/**
 * A timer callback runs only after the queued promise reactions, including those they queue in
 * turn, so one `flush` carries a chain of settled promises to its end. It needs real timers: under
 * fake ones it would wait until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Answers the library opened last; undefined stands for closing it without a choice. It throws if
 * no library is open, so a tap that wrongly opened none fails here.
 */
async function choose(r: Rig, sample: SampleRecord | undefined) {
  r.library.at(-1)!.settle(sample);
  await flush();
}

describe('creation', () => {
  it('a new free composition: seven rows, 90 bpm, four steps a beat, untitled, one grid', () => {
    const { ctrl } = rig();
    expect(ctrl.type).toBe('free');
    expect(ctrl.compo.grids).toHaveLength(1);
    expect(ctrl.compo.grids[0]!.tracks.map((t) => t.type)).toEqual(['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx']);
    expect([ctrl.compo.bpm, ctrl.compo.division, ctrl.compo.title]).toEqual([90, 4, DEFAULT_TITLE]);
    expect(ctrl.isSaved).toBe(false);
    expect(ctrl.fakeTracks).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('on the very first use the welcome pop-in comes first, then the tip', async () => {
    const r = rig({}, { firstCompoLibre: true });
    // Checked before any waiting: the tip must not show while the welcome pop-in is still
    // unanswered. Its promise is already resolved, so one `flush` is enough to get past it.
    expect(r.tips).toEqual([]);
    await flush();
    expect(r.tips).toEqual(['show openSoundlib']);
    expect(r.deps.storage.firstCompoLibre).toBe(false);
  });

  it('"recompose" opens empty with the target\'s rows, titled by category, scored 0 / 8', async () => {
    // The id is given as text here and as a number in other tests; the database of the rig accepts
    // both because it converts with `Number`.
    const r = rig({ iddefi: '2' });
    expect(r.ctrl.type).toBe('recompose');
    expect(r.ctrl.compo.isEmpty).toBe(true);
    expect(r.ctrl.compo.title).toBe('Défi niveau 2');
    expect(r.ctrl.samplesAllowed).toEqual(expect.arrayContaining([1, 4, 6]));
    // Together with the three ids required above, a length of 3 means exactly this set, in
    // whatever order.
    expect(r.ctrl.samplesAllowed).toHaveLength(3);
    expect(r.ctrl.view.comparison).toMatchObject({ good: 0, total: 8 });
    expect(r.ctrl.view.missing).toBe(8);
    await flush();
    expect(r.tips).toEqual(['show defiListen']);
    expect(r.deps.storage.firstDefi).toBe(false);
  });

  it('"record" shows the target read-only under its own title', () => {
    // Id 0 is falsy, so this case also fails if the controller tests the id for truth instead of
    // presence.
    const r = rig({ iddefi: 0 });
    expect(r.ctrl.canEdit).toBe(false);
    // The escapes are no-break spaces inside the quotation marks; with ordinary spaces there the
    // comparison would fail.
    expect(r.ctrl.compo.title).toBe('Le pattern «\u00a0P T k T T P k T\u00a0»');
    expect(r.ctrl.compo.getNbOfSamples()).toBe(8);
  });

  it('a stored composition opens saved', () => {
    const stored: StoredCompo = { id: 1000, title: 'Mine', bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, ...new Array(15).fill(0)] }] }] };
    const r = rig({ idcompo: 1000 }, { stored: [stored] });
    expect(r.ctrl.isSaved).toBe(true);
    // The keys expected in these tests fit sample id, then 3 + 26 × step, then 7 + 52 × row.
    // Sample 1 at step 0 of row 0 gives 1,3,7 and sample 4 at step 4 of row 1 gives 4,107,59.
    expect(r.ctrl.samplesPos.map((b) => b.key)).toEqual(['1,3,7']);
    expect(r.tips).toEqual([]);
  });
});

describe('sampleClick', () => {
  // [mode, row, delete mode, tapped, effect]
  it.each([
    ['free', 0, false, 'square', 'library'],
    ['free', 0, false, 'box', 'library preselected 1'],
    ['free', 0, true, 'box', 'deleted, delete mode ends'],
    ['free', 0, true, 'square', 'delete mode ends'],
    ['free', 3, false, 'square', 'nothing'],
    ['record', 0, false, 'square', 'nothing'],
    ['record', 0, false, 'box', 'nothing'],
  ] as const)('%s mode, row %d, delete mode %s, a tap on a %s: %s', async (mode, row, deleteMode, tapped, effect) => {
    const r = rig(mode === 'record' ? { iddefi: 0 } : {});
    // Only a free composition needs a sound placed for the box to tap; the challenge shown
    // read-only brings its own.
    if (mode === 'free') r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    if (deleteMode) r.ctrl.toggleDeleteMode();
    const opened: unknown[] = [];
    // Replaced after the controller was made, which works only as long as the controller looks the
    // function up in `deps` at each call. This version keeps the arguments, the second being the
    // preselected id, and its library is never answered.
    r.deps.popups.openSoundLib = (...a) => {
      opened.push(a);
      return pending<SampleRecord | undefined>();
    };
    r.ctrl.sampleClick(0, row, tapped === 'box' ? 0 : 4, tapped === 'box' ? s(1) : undefined);
    await flush();
    // Turns what happened into one of the table's effects, the strongest first. The sample placed
    // above is the only one, so an empty composition proves that it was deleted.
    const outcome =
      opened.length > 0
        ? (opened[0] as unknown[])[1] !== undefined
          ? 'library preselected ' + (opened[0] as unknown[])[1]
          : 'library'
        : r.ctrl.compo.isEmpty && deleteMode
          ? 'deleted, delete mode ends'
          : deleteMode && !r.ctrl.deleteMode
            ? 'delete mode ends'
            : 'nothing';
    expect(outcome).toBe(effect);
    // The deletion branch does not look at whether the mode ended, so that is checked here for
    // both effects that promise it.
    if (effect.startsWith('deleted') || effect === 'delete mode ends') expect(r.ctrl.deleteMode).toBe(false);
  });

  it('"recompose": empty squares open the library only while fewer sounds are placed than the pattern has; boxes always', async () => {
    const r = rig({ iddefi: 2 });
    // Eight sounds reach the pattern's number although they are all the same sample in one row.
    // What closes the empty squares is thus the number placed, not how many are right; replacing a
    // box leaves that number as it is, so boxes stay open to taps.
    for (let k = 0; k < 8; k++) r.ctrl.compo.setSampleAt(0, 0, 2 * k, s(1));
    r.ctrl.refreshMachine();
    r.ctrl.sampleClick(0, 1, 0);
    expect(r.library).toHaveLength(0);
    r.ctrl.sampleClick(0, 0, 0, s(1));
    expect(r.library).toHaveLength(1);
    expect(r.ctrl.view.missing).toBe(0);
  });

  it.each([
    ['two squares', (r: Rig) => (r.ctrl.sampleClick(0, 0, 2), r.ctrl.sampleClick(0, 1, 3))],
    ['the same square twice', (r: Rig) => (r.ctrl.sampleClick(0, 0, 2), r.ctrl.sampleClick(0, 0, 2))],
    ['a square, then the extra grid', (r: Rig) => (r.ctrl.sampleClick(0, 0, 2), void r.ctrl.openLibraryFromFakeGrid(1, 0, 0))],
  ])('taps on %s before the library covers the grid open one library; once it closes, the next tap opens one', async (_name, taps) => {
    const r = rig();
    // Both taps come in the same turn, with no waiting between them, as when a finger is quicker
    // than the dialog. Only the first may open a library.
    taps(r);
    expect(r.library).toHaveLength(1);
    await choose(r, s(1));
    // Shows that the block is lifted once the library has closed; one left in place would make
    // every later square dead.
    r.ctrl.sampleClick(0, 2, 5);
    expect(r.library).toHaveLength(2);
  });

  it('a sound left on a row that is locked again says why it cannot be changed; the lock pop-in names the row', async () => {
    const r = rig();
    // Row 3 is locked in the rig's storage, so the sound is set directly on the composition, past
    // the controller's own check.
    r.ctrl.compo.setSampleAt(0, 3, 0, s(1));
    r.ctrl.refreshMachine();
    // The same box is tapped in normal and then in delete mode. Each tap must lead to the lock
    // pop-in, hence two calls, and in neither case may the sound be replaced or removed.
    for (const deleteMode of [false, true]) {
      if (deleteMode) r.ctrl.toggleDeleteMode();
      r.ctrl.sampleClick(0, 3, 0, s(1));
    }
    expect(r.deps.popups.openLockPopin).toHaveBeenCalledTimes(2);
    expect(r.deps.popups.openLockPopin).toHaveBeenLastCalledWith('track', 3);
    expect(r.library).toHaveLength(0);
    expect(r.ctrl.compo.isEmpty).toBe(false);
  });

  it('a chosen sample is placed and unsaves; the library closed with none changes nothing', async () => {
    const r = rig();
    r.ctrl.sampleClick(0, 0, 2);
    await choose(r, undefined);
    expect(r.ctrl.compo.isEmpty).toBe(true);
    r.ctrl.sampleClick(0, 0, 2);
    await choose(r, s(2));
    expect(r.ctrl.compo.grids[0]!.tracks[0]!.samples[2]).toBe(s(2));
    expect(r.ctrl.samplesPos.map((b) => b.key)).toEqual(['2,55,7']);
    expect(r.ctrl.isSaved).toBe(false);
    // One dismissal for each of the two visits to the library, while `playCompo` appears once, as
    // only the second visit placed a sound.
    expect(r.tips).toEqual(['show openSoundlib', 'dismiss openSoundlib', 'dismiss openSoundlib', 'show playCompo']);
  });

  it('the extra grid adds a grid holding the chosen sample', async () => {
    const r = rig();
    // Grid 1 does not exist yet when it is tapped. The call is not awaited because the library is
    // answered only by `choose` below; waiting here would block the test.
    void r.ctrl.openLibraryFromFakeGrid(1, 1, 6);
    await choose(r, s(4));
    expect(r.ctrl.compo.grids).toHaveLength(2);
    expect(r.ctrl.compo.grids[1]!.tracks[1]!.samples[6]).toBe(s(4));
  });
});

describe('tips at their moments', () => {
  it('free mode: play, stop, delete mode', () => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    // Empties the very array the tips stub pushes to. Assigning a new array to `r.tips` would
    // leave the stub writing to the old one.
    r.tips.length = 0;
    r.ctrl.play();
    r.ctrl.stop();
    r.ctrl.toggleDeleteMode();
    r.ctrl.toggleDeleteMode();
    expect(r.tips).toEqual(['dismiss playCompo', 'show deleteModeOn', 'dismiss deleteModeOn', 'dismiss deleteModeOn', 'show deleteModeOff']);
  });

  it('"recompose": example, play, stop', async () => {
    const r = rig({ iddefi: 2 });
    // The opening tip arrives only after a wait, so it is let through before the list is emptied;
    // otherwise it would turn up among the tips of the actions tested.
    await flush();
    r.tips.length = 0;
    r.ctrl.playExample();
    r.ctrl.play();
    r.ctrl.stop();
    expect(r.tips).toEqual(['dismiss defiListen', 'show defiOpenSoundlib', 'dismiss defiListenProp', 'show defiPlay']);
  });

  it('"record": play retires playCompo, stop shows nothing', () => {
    const r = rig({ iddefi: 0 });
    r.ctrl.play();
    r.ctrl.stop();
    // The list was not emptied beforehand, so this also states that opening a read-only challenge
    // showed no tip.
    expect(r.tips).toEqual(['dismiss playCompo']);
  });
});

describe('closing and saving', () => {
  it.each([
    ['save', { status: 'save', title: 'Beat' }, ['none'], 1],
    ['no', { status: 'no' }, ['none'], 0],
    ['cancel', { outside: true }, [], 0],
  ] as const)('closing unsaved work, answered %s', async (_what, save, closed, stored) => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    // Set before closing, because the dialog of the rig takes its answer at the moment it opens.
    // An answer with neither 'save' nor 'no', such as `{ outside: true }`, counts as cancelling:
    // the composer stays open and nothing is stored.
    r.answer.save = save;
    r.ctrl.tryToClose();
    await flush();
    expect(r.closed).toEqual(closed);
    expect(r.stored).toHaveLength(stored);
  });

  it.each([
    ['save', { status: 'save', title: 'Beat' }, true, 1],
    ['no', { status: 'no' }, true, 0],
    ['cancel', { outside: true }, false, 0],
  ] as const)('the back button over unsaved work asks the close question; answered %s, the app may go: %s', async (_what, save, mayGo, stored) => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    r.ctrl.play();
    r.answer.save = save;
    // The spy still calls the rig's own `open`, so the answer set above is given as usual.
    const open = vi.spyOn(r.deps.popups, 'open');
    expect(await r.ctrl.askBeforeLeaving()).toBe(mayGo);
    expect(open).toHaveBeenCalledWith('app/composer/saveCompo', 'box', expect.objectContaining({ title: DEFAULT_TITLE, cancelBtn: true }));
    // Holds for all three answers: the question stops the music even when the user then cancels
    // and stays.
    expect(r.machine.playing).toBe(false);
    expect(r.stored).toHaveLength(stored);
  });

  it.each([
    ['the menu', false, { status: 'save', title: 'Beat' }, true, 1],
    ['the menu', false, { status: 'no' }, true, 2],
    ['the close button', true, { status: 'no' }, true, 1],
    ['the close button', true, { outside: true }, false, 1],
  ] as const)('the back button while the save question from %s is open waits for it, never stacks a second: answered %j, the app may go: %s', async (_from, closeAfter, answer, mayGo, questions) => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    // Every call of `open` returns this one promise. When a second question follows a "no" from
    // the menu, it is therefore answered "no" at once, which is why that row ends with two
    // questions and still lets the app go.
    const closing = pending<unknown>();
    const open = vi.fn(() => ({ result: closing.result }));
    r.deps.popups.open = open as never;
    if (closeAfter) r.ctrl.tryToClose();
    else void r.ctrl.openSaveCompoPopup();
    const back = r.ctrl.askBeforeLeaving();
    await flush();
    // The back press has had time to act, yet the first question is still unanswered; a second
    // `open` by now would mean two dialogs on top of each other.
    expect(open).toHaveBeenCalledTimes(1);
    closing.settle(answer);
    expect(await back).toBe(mayGo);
    // From the menu, "Non" keeps the work unsaved: the close question follows, as for any back press.
    expect(open).toHaveBeenCalledTimes(questions);
  });

  it.each([
    ['empty', {}, false],
    ['saved', {}, true],
    ['in a challenge', { iddefi: 2 }, false],
  ] as const)('the back button over an %s composition asks nothing', async (_what, data, saved) => {
    const r = rig(data);
    if (saved) {
      r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
      r.answer.save = { status: 'save', title: 'Beat' };
      await r.ctrl.openSaveCompoPopup();
    }
    // A placed sound makes sure that it is the challenge mode, and not an empty composition, that
    // lets the app go without a question.
    if ('iddefi' in data) r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    // Installed only after the save of the second case, whose own dialog would otherwise be
    // counted.
    const open = vi.spyOn(r.deps.popups, 'open');
    expect(await r.ctrl.askBeforeLeaving()).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['lands', true],
    ['fails', false],
  ] as const)('the dialog runs the write and learns its end; a write that %s is the only one', async (_what, lands) => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    // Holds the write open, so the state can be checked once while it is running and once after it
    // has ended.
    const disk = pending<boolean>();
    const writes: StoredCompo[] = [];
    r.deps.vdrDB.saveUserCompo = (c) => {
      writes.push(c);
      return disk.result;
    };
    // As SaveCompo does: the write first, the answer once the write has told its end.
    const closing = pending<{ status: 'save'; title: string }>();
    let told: boolean | undefined;
    // Plays the dialog's part: it calls the `save` it was handed, notes what that reports and only
    // then closes with the status 'save'.
    r.deps.popups.open = ((_page: string, _look: string, data: { save(t: string): Promise<boolean> }) => {
      void data.save('Beat').then((ok) => {
        told = ok;
        closing.settle({ status: 'save', title: 'Beat' });
      });
      return { result: closing.result };
    }) as never;
    const outcome = r.ctrl.tryToClose();
    await flush();
    // While the write is running there is one write, and nothing else has moved: not saved, the
    // old title, no result told and the composer still open.
    expect([writes.length, r.ctrl.isSaved, r.ctrl.view.title, told, r.closed]).toEqual([1, false, DEFAULT_TITLE, undefined, []]);
    disk.settle(lands);
    await flush();
    expect(outcome).toBeUndefined();
    // Still one write: the 'save' answer that follows must not start another, not even after a
    // failure. The new title and the closing come in both cases; only `isSaved` and the result
    // told depend on the write.
    expect([writes.length, r.ctrl.isSaved, r.ctrl.view.title, told, r.closed]).toEqual([1, lands, 'Beat', lands, ['none']]);
  });

  it('an empty or saved composition closes at once; a challenge closes with "closed"', async () => {
    const r = rig();
    r.ctrl.tryToClose();
    expect(r.closed).toEqual(['none']);
    // This composition is empty too, so the different closing value comes from the mode and not
    // from the content.
    const d = rig({ iddefi: 2 });
    d.ctrl.tryToClose();
    expect(d.closed).toEqual([{ status: 'closed' }]);
  });

  it('"OUVRIR UNE COMPO" with unsaved work asks first: cancel keeps everything, "Non" goes on to the list', async () => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    r.ctrl.refreshMachine();
    r.answer.save = undefined;
    // The list would answer from the start, so an empty `closed` after the first attempt shows
    // that cancelling stopped things before the list's choice took effect.
    r.answer.list = { compoId: 1000 };
    await r.ctrl.openCompos();
    expect(r.closed).toEqual([]);
    r.answer.save = { status: 'no' };
    await r.ctrl.openCompos();
    expect(r.closed).toEqual(['none']);
    expect(r.deps.popups.openComposer).toHaveBeenCalledWith(1000);
  });

  it('"NOUVELLE COMPO" clears, retitles, stops and leaves the saved state as it was', () => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    // A title of its own makes the return to the default title visible.
    r.ctrl.compo.title = 'X';
    r.ctrl.refreshMachine();
    r.ctrl.play();
    r.ctrl.deleteAll();
    expect([r.ctrl.compo.isEmpty, r.ctrl.compo.title, r.machine.playing, r.ctrl.isSaved]).toEqual([true, DEFAULT_TITLE, false, false]);
  });

  it('going away stops, empties and cuts the machine off', () => {
    const r = rig();
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    // Started first, so that the stop made by `release` can be seen.
    r.ctrl.play();
    r.ctrl.release();
    expect([r.machine.playing, r.machine.released, r.ctrl.compo.isEmpty]).toEqual([false, true, true]);
  });
});

describe('undo', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('takes back placements, deletions and "NOUVELLE COMPO" in reverse order', async () => {
    r.ctrl.sampleClick(0, 0, 0);
    await choose(r, s(1));
    r.ctrl.sampleClick(0, 1, 4);
    await choose(r, s(4));
    r.ctrl.deleteSampleAt(0, 0, 0);
    r.ctrl.deleteAll();
    // A function, since the boxes must be read afresh after each undo.
    const keys = () => r.ctrl.samplesPos.map((b) => b.key);
    expect(keys()).toEqual([]);
    // The four undos mirror the four actions. The first brings back what clearing removed, the
    // second the deleted sample 1, the third takes away sample 4 and the last sample 1, after
    // which nothing is left to undo.
    r.ctrl.undo();
    expect(keys()).toEqual(['4,107,59']);
    r.ctrl.undo();
    expect(keys()).toEqual(['1,3,7', '4,107,59']);
    r.ctrl.undo();
    expect(keys()).toEqual(['1,3,7']);
    r.ctrl.undo();
    expect(keys()).toEqual([]);
    expect(r.ctrl.view.canUndo).toBe(false);
  });

  it('holds at least 20 steps, and brings back the grids a long sample had added', () => {
    r.ctrl.compo.setSampleAt(0, 0, 0, s(1));
    // Only the first deletion finds a sound; the others empty a slot that is already empty.
    // Reaching 20 therefore requires that such deletions count as steps too.
    for (let i = 0; i < 25; i++) r.ctrl.deleteSampleAt(0, 0, 0);
    let n = 0;
    while (r.ctrl.view.canUndo) {
      r.ctrl.undo();
      n++;
    }
    expect(n).toBeGreaterThanOrEqual(20);
  });

  it('brings back what a long sample wiped in the next grid', async () => {
    // A length of at least 8 is needed: from step 12 it covers 12 to 19 or further, which is steps
    // 0 to 3 of the next grid and includes both sounds placed there.
    const long = [...catalogue.values()].find((x) => x.type === 'pattern' && x.beat >= 8)!;
    r.ctrl.compo.addEmptyGrid();
    r.ctrl.compo.setSampleAt(1, 0, 0, s(1));
    r.ctrl.compo.setSampleAt(1, 0, 2, s(1));
    r.ctrl.refreshMachine();
    // Kept as text, so later changes to the composition cannot alter the copy it is compared with.
    const before = JSON.stringify(r.ctrl.compo.serialize());
    const keys = r.ctrl.samplesPos.map((b) => b.key);
    // From step 12 the long sound runs over steps 0 and 2 of the next grid and wipes them.
    r.ctrl.sampleClick(0, 0, 12);
    await choose(r, long);
    expect(r.ctrl.compo.grids[1]!.tracks[0]!.samples.slice(0, 3)).toEqual([null, null, null]);
    // A single undo must restore three slots: the one chosen and the two wiped under the long
    // sound. `setSampleAt` empties those by calling itself, and each such write is noted in the
    // journal while one is set.
    r.ctrl.undo();
    expect(JSON.stringify(r.ctrl.compo.serialize())).toBe(before);
    expect(r.ctrl.samplesPos.map((b) => b.key)).toEqual(keys);
  });

  it('brings back the trailing grids a deletion dropped, with their rows drawn again', () => {
    r.ctrl.compo.addEmptyGrid();
    r.ctrl.compo.setSampleAt(1, 2, 4, s(1));
    r.ctrl.refreshMachine();
    // Takes away the only sound of grid 1, so the grid is dropped and 7 rows remain. The undo has
    // to restore the grid before the sound has a place, giving 2 × 7 = 14 rows, with row ids made
    // of grid and track.
    r.ctrl.deleteSampleAt(1, 2, 4);
    expect(r.ctrl.compo.grids).toHaveLength(1);
    expect(r.ctrl.view.rows).toHaveLength(7);
    r.ctrl.undo();
    expect(r.ctrl.compo.grids).toHaveLength(2);
    expect(r.ctrl.view.rows).toHaveLength(14);
    expect(r.ctrl.view.rows.find((row) => row.id === '1,2')!.boxes.map((b) => b.sample.id)).toEqual([1]);
  });

  it('a placement fetches its one sound; deletions and undo take stock of them all', async () => {
    // Taken as a starting point so that reloads made while the composer opened do not count. The
    // placement must leave it unchanged, while the deletion and the undo add one each, hence + 2.
    const reloads = r.machine.reloads;
    r.ctrl.sampleClick(0, 1, 4);
    await choose(r, s(4));
    expect([r.machine.loaded, r.machine.reloads]).toEqual([[4], reloads]);
    r.ctrl.deleteSampleAt(0, 1, 4);
    r.ctrl.undo();
    expect([r.machine.loaded, r.machine.reloads]).toEqual([[4], reloads + 2]);
  });

  it('undoing back to what was saved counts as saved again', () => {
    const stored: StoredCompo = { id: 1000, title: 'Mine', bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, ...new Array(15).fill(0)] }] }] };
    // A rig of its own, since the shared one holds a new composition that was never saved and has
    // no saved state to return to.
    const o = rig({ idcompo: 1000 }, { stored: [stored] });
    o.ctrl.deleteSampleAt(0, 0, 0);
    expect(o.ctrl.isSaved).toBe(false);
    o.ctrl.undo();
    expect(o.ctrl.isSaved).toBe(true);
  });
});

describe('title validity', () => {
  // The limit is 13 characters as a reader sees them, not string length: 13 flags are 52 code
  // units and 13 accented letters built from two code points are 26, and both pass, while 14 drums
  // fail. Spaces count and are not trimmed, so a lone space is valid and twelve spaces plus a
  // letter just fit.
  it.each([
    ['', false],
    [' ', true],
    ['a', true],
    ['abcdefghijklm', true],
    ['abcdefghijklmn', false],
    ['            x', true],
    ['Beat été 2024', true],
    ['🇫🇷'.repeat(13), true],
    ['e\u0301'.repeat(13), true],
    ['🥁'.repeat(14), false],
  ])('%j is %s', (title, valid) => {
    expect(isValidTitle(title)).toBe(valid);
  });
});

describe('sharing outcome in the log', () => {
  // This refusal can be told by its `name`, while the phone's is an ordinary `Error` known only by
  // its message. Both must be logged as a user's choice; any other failure is logged as an error
  // with its message.
  const abort = Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
  it.each([
    ['a phone sheet turned down', new Error('Share canceled'), 'log', 'Sharing of the composition cancelled by the user'],
    ['a browser sheet turned down', abort, 'log', 'Sharing of the composition cancelled by the user'],
    ['a failed export', new Error('video export failed'), 'error', 'Failed to share the composition: video export failed'],
  ])('%s', async (_name, err, level, line) => {
    const r = rig();
    // Added after the controller exists, so it has to be looked up when sharing starts.
    r.deps.sharer = { shareCompo: () => Promise.reject(err) };
    log.clear();
    r.ctrl.shareCompo();
    await flush();
    const last = log.lines().at(-1)!;
    expect([last.level, last.text]).toEqual([level, line]);
    // Checked for each kind of failure: a flag left on would show sharing as still under way.
    expect(r.ctrl.view.sharing).toBe(false);
  });
});
