/*
 * Drives the level runner and the map controller through whole visits, with a real stash, tutorial
 * database and popup stack over an in-memory platform. Pages are blank and popup timers are only
 * collected, so a test plays the user by closing the top dialog with a value and decides itself
 * when an exit delay elapses. Each dialog's close leads the runner to open the next step, return
 * to the map or finish the level, and the tests read the outcome from the recorded events, the
 * tracking list and the stash. The map tests replace the view with a recorder and release deferred
 * turns and bar fills by hand, to check what happens before and after a fill ends.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { createVdrStash, type VdrStash } from '../../state/vdrStash';
import { createVdrDB } from '../../content/vdrDB';
import { levelData } from '../../content/levelData';
import { createPopups, type DialogEntry } from '../common/popups';
import { createTutoDB, type TutoDB } from '../../content/tutoDB';
import { LevelCtrl, STEP_EXIT_DELAY_MS, lastBadgeRecord } from './levelCtrl';
import { TutoCtrl, chooseCurrent, type TutoView } from './tutoCtrl';

/**
 * The page table of the rig holds just these names; a dialog opened under another name has no page
 * to load, which the broken-video case relies on.
 */
const PAGES = ['app/tuto/videoPlayer', 'app/recorder/recorder', 'app/composer/composer', 'app/tuto/endLevel', 'app/common/popin-info'];

const stashes: VdrStash[] = [];
// splice(0) empties the list while handing its stashes over, so the next test does not dispose
// them a second time.
afterEach(() => {
  for (const s of stashes.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Builds a fresh world for one test. The database is awaited before anything is returned, so
 * callers can unlock levels and start a run straight away.
 */
async function rig() {
  const platform = memoryPlatform('android');
  const stash = createVdrStash({ platform, native: null });
  stashes.push(stash);
  const vdrDB = createVdrDB({ stash, loadBuffer: () => Promise.reject(new Error('no sound here')), makeWavFile: async () => new Uint8Array() });
  const tutoDB = createTutoDB({ stash, vdrDB });
  platform.phone.ready();
  await tutoDB.whenReady();
  // Page and step tracking share one list, so a test can check the order between them as well as
  // their content.
  const tracked: string[] = [];
  const tracker = {
    trackPage: (kind: string) => void tracked.push('page ' + kind),
    trackTutoStep: (page: string, type: string) => void tracked.push(page + '::' + type),
  };
  const page = { name: 'Blank', render: () => null };
  const timers: (() => void)[] = [];
  const popups = createPopups({
    pages: Object.fromEntries(PAGES.map((p) => [p, async () => ({ default: page })])),
    tracker,
    // The callback is kept and not run: a delayed removal happens when the test calls it, whatever
    // time really passes.
    setTimeout: (cb) => void timers.push(cb),
    clearTimeout: () => undefined,
  });
  const events: string[] = [];
  return { stash, tutoDB, popups, tracker, tracked, events, timers };
}
type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Walks the levels in catalogue order, completing those before lastId and leaving lastId itself
 * unlocked but not completed, ready to be played. An id that is not in the catalogue would leave
 * the whole list unlocked and completed.
 */
function unlockUpTo(tuto: TutoDB, lastId: number, complete = true): void {
  for (const l of levelData) {
    tuto.unlockedLevel(l.id);
    if (l.id === lastId) return;
    if (complete) tuto.levelComplete(l.id);
  }
}

/**
 * Constructing the controller already starts the level or refuses it, so callers need no further
 * call and go on to look at the popups or the events.
 */
function run(r: Rig, id: number | string) {
  return new LevelCtrl(String(id), {
    tutoDB: r.tutoDB,
    stash: r.stash,
    popups: r.popups,
    tracker: r.tracker,
    toMap: () => void r.events.push('map'),
    playRewardSound: () => {
      r.events.push('jingle');
      return { stop: () => void r.events.push('jingle stopped') };
    },
  });
}

/** The dialog on top once its page has loaded. */
async function top(r: Rig): Promise<DialogEntry> {
  // Pages load asynchronously, so this retries until the callback stops throwing. Entries that are
  // closing do not count, since a step that leads on lingers in the stack under the next one.
  await vi.waitFor(() => {
    if (!r.popups.stack.some((e) => !e.closing)) throw new Error('no dialog yet');
  });
  // The stack is copied first because reverse works in place and would turn the live stack upside
  // down.
  return [...r.popups.stack].reverse().find((e) => !e.closing)!;
}

/**
 * Checks the page before closing it, so a run that has gone to the wrong step fails here with the
 * page's name.
 */
async function answer(r: Rig, page: string, value?: unknown): Promise<DialogEntry> {
  const e = await top(r);
  expect(e.page).toBe(page);
  e.handle.close(value);
  // A whole turn of the event loop: whatever the runner does once the answer is in has run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return e;
}

describe('level runner', () => {
  it('level 2 runs video, recorder (model 1 and the level), reward with the jingle; then completes and unlocks 3', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 2);
    run(r, 2);
    const video = await answer(r, 'app/tuto/videoPlayer', { status: 'skipped' });
    expect(video.data).toEqual({ videoId: 2 });
    const rec = await answer(r, 'app/recorder/recorder', { status: 'saved' });
    // The sample comes from the step's typeId, converted to a number by the runner, and the level
    // object is passed along with it.
    expect(rec.data.sampleId).toBe(1);
    expect((rec.data.level as { id: number }).id).toBe(2);
    const end = await top(r);
    expect(end.page).toBe('app/tuto/endLevel');
    expect((end.data.step as { type: string }).type).toBe('reward');
    expect(r.events).toEqual(['jingle']);
    // Completion is recorded when the runner steps past its last step, so while the reward is
    // still open the level is not yet in the list.
    expect(r.stash.storage.levelsCompleted).not.toContain(2);
    end.handle.close();
    // The order matters: the sound is stopped by the dialog's close hook, before the runner
    // handles the result and returns to the map.
    await vi.waitFor(() => expect(r.events).toEqual(['jingle', 'jingle stopped', 'map']));
    expect(r.stash.storage.levelsCompleted).toContain(2);
    expect(r.tutoDB.getlevelById(3)?.unlocked).toBe(true);
    expect(r.stash.currentLevel).toBe(3);
    // The runner tracks a step before opening its dialog, which is why the recorder step comes
    // ahead of the recorder page.
    expect(r.tracked).toEqual([
      'Tutoriel::Les_Bases::Le_Kick::video',
      'Tutoriel::Les_Bases::Le_Kick::recorder',
      'page recorder',
      'Tutoriel::Les_Bases::Le_Kick::reward',
    ]);
  });

  it('a locked level named by a link is refused: back to the map with the lock pop-in, nothing run or recorded', async () => {
    const r = await rig();
    run(r, 7);
    const e = await top(r);
    expect([e.page, e.data]).toEqual(['app/common/popin-info', { popinId: 2 }]);
    expect(r.events).toEqual(['map']);
    expect(r.tracked).toEqual([]);
    expect(r.stash.storage.levelsCompleted).toEqual([]);
    expect(r.tutoDB.getlevelById(8)?.unlocked).toBe(false);
  });

  it.each([
    ['video', 2, []],
    ['recorder', 2, [{ status: 'skipped' }]],
    ['composer', 8, [{ status: 'skipped' }]],
  ])('closing the %s step of level %i with "closed" abandons with nothing recorded', async (_step, id, before) => {
    const r = await rig();
    unlockUpTo(r.tutoDB, id);
    r.stash.currentLevel = id;
    run(r, id);
    // Answers the earlier steps with a value that leads on, so the run reaches the step under
    // test; for the video case the list is empty.
    for (const w of before) (await top(r)).handle.close(w);
    const e = await top(r);
    e.handle.close({ status: 'closed' });
    await vi.waitFor(() => expect(r.events).toEqual(['map']));
    expect(r.stash.storage.levelsCompleted).not.toContain(id);
    expect(r.tutoDB.getlevelById(id)?.completed).toBe(false);
    // The current level is left alone, which lets the map highlight the abandoned level again.
    expect(r.stash.currentLevel).toBe(id);
    // Abandoning closes at once: only a step that leads on stays on screen a moment.
    expect(r.popups.stack.filter((d) => !d.closing)).toHaveLength(0);
    expect(r.popups.stack.find((d) => d.id === e.id)).toBeUndefined();
  });

  it('a step that leads on stays on screen, inert, for the exit delay while the next one opens over it', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 8);
    run(r, 8);
    const video = await top(r);
    video.handle.close({ status: 'skipped' });
    // Read straight after the close, with no wait: the video is still in the stack, marked as
    // closing, and the composer is not there yet.
    expect(r.popups.stack.map((e) => [e.page, e.closing])).toEqual([['app/tuto/videoPlayer', true]]);
    const composer = await top(r);
    expect(composer.page).toBe('app/composer/composer');
    expect(composer.data).toEqual({ iddefi: 0, fromTuto: false });
    expect(r.popups.stack.map((e) => e.page)).toEqual(['app/tuto/videoPlayer', 'app/composer/composer']);
    expect(r.timers).toHaveLength(1);
    // Running the one collected timer ends the exit delay and removes the video, leaving the
    // composer that opened over it.
    r.timers.shift()!();
    expect(r.popups.stack.map((e) => e.page)).toEqual(['app/composer/composer']);
    expect(STEP_EXIT_DELAY_MS).toBe(500);
  });

  it('any value other than "closed", or none, leads on; a step whose page cannot load abandons', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 8);
    run(r, 8);
    // Closing without a value gives no status at all, which differs from "closed", so the runner
    // goes on to the composer.
    (await top(r)).handle.close();
    const composer = await answer(r, 'app/composer/composer', { status: 'patternlistened' });
    expect(composer.page).toBe('app/composer/composer');
    const rec = await top(r);
    expect(rec.data.sampleId).toBe(7);

    const r2 = await rig();
    unlockUpTo(r2.tutoDB, 8);
    // A video page the page table does not hold.
    const broken = { ...r2.popups, openVideo: () => r2.popups.open('app/nothing' as 'app/tuto/videoPlayer', 'full', {}) };
    // The dialog's result rejects, and the runner treats that like a "closed" answer: it goes to
    // the map and level 8 stays uncompleted.
    new LevelCtrl('8', {
      tutoDB: r2.tutoDB,
      stash: r2.stash,
      popups: broken,
      tracker: r2.tracker,
      toMap: () => void r2.events.push('map'),
      playRewardSound: () => null,
    });
    await vi.waitFor(() => expect(r2.events).toEqual(['map']));
    expect(r2.stash.storage.levelsCompleted).not.toContain(8);
  });

  it('the fourth guest level finishes with the last badge and currentLevel 1; the third does not', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 33);
    // Unlocks the four guest levels directly, so the runs below do not depend on one guest level
    // unlocking the next.
    for (const id of [33, 34, 35, 36]) r.tutoDB.unlockedLevel(id);
    for (const id of [33, 34, 35]) {
      r.stash.currentLevel = id;
      run(r, id);
      (await top(r)).handle.close({ status: 'skipped' });
      (await top(r)).handle.close({ status: 'saved' });
      (await top(r)).handle.close();
      await vi.waitFor(() => expect(r.popups.stack.filter((e) => !e.closing)).toHaveLength(0));
      // Runs the pending exit delays so that lingering steps leave the stack before the next level
      // starts.
      for (const t of r.timers.splice(0)) t();
    }
    // Still the value set by the loop for its last pass: finishing the first three guest levels
    // has not moved it.
    expect(r.stash.currentLevel).toBe(35);
    run(r, 36);
    (await top(r)).handle.close({ status: 'skipped' });
    (await top(r)).handle.close({ status: 'saved' });
    (await top(r)).handle.close();
    const last = await top(r);
    expect(last.page).toBe('app/tuto/endLevel');
    // The badge is opened without a step; toEqual treats an undefined property as absent, so the
    // level alone is expected.
    expect(last.data).toEqual({ level: lastBadgeRecord() });
    expect(last.data.level).toMatchObject({ category: 8, allComplete: true, steps: [] });
    expect(r.stash.currentLevel).toBe(1);
  });

  it('a replayed level grants again without effect and moves currentLevel to the level after it', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 7);
    r.stash.currentLevel = 1;
    run(r, 1);
    (await top(r)).handle.close({ status: 'skipped' });
    await vi.waitFor(() => expect(r.events).toEqual(['map']));
    expect(r.stash.currentLevel).toBe(2);
    // Completing a level that is already completed must not add its id a second time.
    expect(r.stash.storage.levelsCompleted.filter((id) => id === 1)).toHaveLength(1);
  });
});

describe('map', () => {
  // Columns are the category's progress, the completed flags of levels 8 and 9, the level asked
  // for and the level expected. In the third row 0 is asked for and 8 is done, so 9 is chosen.
  it.each([
    ['a finished category marks its first bar, whatever was asked', 1, [true, true], 9, 8],
    ['the level asked for', 0.5, [true, false], 8, 8],
    ['0 counts as no level: the first not completed', 0.5, [true, false], 0, 9],
    ['no level asked: the first not completed', 0, [false, false], undefined, 8],
    ['a level of another category is ignored', 0.5, [true, false], 3, 9],
  ])('%s', (_name, progress, done, wanted, expected) => {
    const levels = [
      { id: 8, completed: done[0]! },
      { id: 9, completed: done[1]! },
    ];
    expect(chooseCurrent(progress, levels, wanted)).toBe(expected);
  });

  // A map controller over a view that records calls instead of moving anything. Deferred work
  // waits in turns until flush, and fill callbacks wait in waits until wait, so a test can look at
  // the state in between.
  function mapRig(r: Rig) {
    const calls: string[] = [];
    const turns: (() => void)[] = [];
    const waits: (() => void)[] = [];
    const view: TutoView = {
      later: (fn) => void turns.push(fn),
      scrollCategory: (id) => void calls.push('cat ' + id),
      scrollLevel: (id) => void calls.push('level ' + id),
      animatePrc: (id, prc, onFilled) => {
        calls.push(`fill ${id} ${prc}`);
        // A fill without a callback is recorded but has nothing to release later.
        if (onFilled) waits.push(onFilled);
      },
    };
    const opened: number[] = [];
    const ctrl = new TutoCtrl({ tutoDB: r.tutoDB, stash: r.stash, popups: r.popups, openLevel: (id) => void opened.push(id), view });
    const flush = () => {
      // The length is read again on each pass, so work queued by a running turn is run in the same
      // flush.
      while (turns.length) turns.shift()!();
    };
    /** The fills come to their end. */
    const wait = () => {
      // Takes the fills pending now; one started by a callback stays for the next wait. The flush
      // afterwards runs what the callbacks deferred.
      for (const w of waits.splice(0)) {
        calls.push('filled');
        w();
      }
      flush();
    };
    return { ctrl, calls, flush, wait, opened };
  }

  it('first entry shows category 0 with its intro current; a locked level opens pop-in 2 and changes nothing', async () => {
    const r = await rig();
    const m = mapRig(r);
    m.ctrl.routeChanged();
    m.flush();
    expect(m.ctrl.currentCategory).toBe(0);
    expect(m.ctrl.markedLevel).toBe(0);
    expect(m.calls).toEqual(['cat 0', 'fill 0 0', 'level 0']);
    m.ctrl.launchLevel(r.tutoDB.getlevelById(2)!);
    const popin = await top(r);
    expect(popin.data).toEqual({ popinId: 2 });
    expect(m.opened).toEqual([]);
    expect(r.stash.currentLevel).toBe(null);
  });

  it('after the last level of category 1 the bar of 1 fills to 100 %, then the map moves to category 2, level 7', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 5);
    const m = mapRig(r);
    m.flush();
    m.ctrl.launchLevel(r.tutoDB.getlevelById(5)!);
    expect(m.opened).toEqual([5]);
    // Sets by hand what the level runner leaves behind when level 5 ends: the level completed, the
    // next one unlocked and made current.
    r.tutoDB.levelComplete(5);
    r.tutoDB.unlockedLevel(7);
    r.stash.currentLevel = 7;
    // Emptied in place because the view keeps pushing into this same array.
    m.calls.length = 0;
    m.ctrl.routeChanged();
    m.flush();
    // While the bar fills, the map stays on category 1; the scrolls to category 2 and level 7
    // appear only after wait releases the fill.
    expect(m.calls).toEqual(['fill 1 100']);
    expect(m.ctrl.currentCategory).toBe(1);
    m.wait();
    expect(m.calls).toEqual(['fill 1 100', 'filled', 'cat 2', 'level 7']);
    expect(m.ctrl.categoryPrcCompleted).toBe(100);
    expect(r.tutoDB.getCategoryById(1)?.progress).toBe(1);
  });

  it('a bar tapped while the finished category fills is not overridden when the fill ends', async () => {
    const r = await rig();
    unlockUpTo(r.tutoDB, 5);
    const m = mapRig(r);
    m.flush();
    r.tutoDB.levelComplete(5);
    r.tutoDB.unlockedLevel(7);
    r.stash.currentLevel = 7;
    m.ctrl.routeChanged();
    m.flush();
    // The tap lands between the start of the fill and its end. The fill's callback still runs in
    // wait, and must leave the tapped category 4 in place instead of moving on to category 2.
    m.ctrl.setLevelSelected(4);
    m.wait();
    expect(m.ctrl.currentCategory).toBe(4);
  });
});
