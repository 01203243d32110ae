/*
 * Drives the tutorial progress database on an in-memory platform and compares its flags, persisted
 * lists, badges and look-ups with expected values. Most tests go through a rig, which builds the
 * platform, the stash, a fake content database and the tutorial database, signals that the phone
 * is ready and waits for the progress to load. Levels are then played through the same calls in a
 * fixed order, and a snapshot gathers the resulting state. The last test swaps the fake for the
 * real content database to check the sample locks themselves.
 */
import { assembleRecord } from '../state/vdrStashEntries';
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { createVdrDB } from './vdrDB';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { log } from '../core/log';
import { createVdrStash, STORAGE_KEY, type VdrStash } from '../state/vdrStash';
import { levelData } from './levelData';
import { createTutoDB, NO_LEVEL, type TutoContentDB, type TutoDB } from './tutoDB';

/** The content database's side of unlocking, as far as the tutorial sees it. */
function fakeContentDB(stash: VdrStash) {
  // Holds the usable samples apart from the persisted list. It starts empty even though the stash
  // already lists five samples, and fills only through a grant or resetSamples.
  const unlocked = new Set<number>();
  const calls: string[] = [];
  const db: TutoContentDB & { unlocked: Set<number>; calls: string[] } = {
    unlocked,
    calls,
    unlockSamples(ids) {
      for (const id of ids) {
        // The guard keeps the list free of duplicates, and appending leaves the five starting
        // samples in front, which the reward table test relies on when it slices them off.
        if (!stash.storage.samplesUnlocked.includes(id)) stash.storage.samplesUnlocked.push(id);
        unlocked.add(id);
      }
      stash.storage.save();
    },
    resetSamples() {
      // The list is written out as it stands at the moment of the call, so a test can prove that
      // the storage was refilled before the samples were relocked.
      calls.push('resetSamples after ' + JSON.stringify(stash.storage.samplesUnlocked));
      unlocked.clear();
      for (const id of stash.storage.samplesUnlocked) unlocked.add(id);
    },
  };
  return db;
}

interface Rig {
  platform: MemoryPlatform;
  stash: VdrStash;
  content: ReturnType<typeof fakeContentDB>;
  tuto: TutoDB;
}

const stashes: VdrStash[] = [];
afterEach(() => {
  // splice(0) empties the shared list while returning its content, so a stash is disposed once and
  // not again after the next test.
  for (const s of stashes.splice(0)) s.dispose();
});

async function rig(stored?: Record<string, unknown>): Promise<Rig> {
  // Without a stored record the platform has nothing under the key, which gives the first-launch
  // state.
  const platform = memoryPlatform('android', stored ? { stored: { [STORAGE_KEY]: JSON.stringify(stored) } } : {});
  const stash = createVdrStash({ platform, native: null });
  stashes.push(stash);
  const content = fakeContentDB(stash);
  const tuto = createTutoDB({ stash, vdrDB: content });
  platform.phone.ready();
  await tuto.whenReady();
  return { platform, stash, content, tuto };
}

/** What the level runner does when a level is played to its end. */
function play(tuto: TutoDB, id: number): void {
  const level = tuto.getlevelById(id);
  if (!level) throw new Error('no level ' + id);
  // Rewards are granted only when the level has a step that presents them.
  if (level.steps.some((s) => s.type === 'reward' || s.type === 'badge')) tuto.unlockLevelRewards(level);
  tuto.levelComplete(id);
  // Unlocking comes last and appends to the persisted list, whose final entry decides the last
  // unlocked category and, with it, the badges.
  for (const next of level.unlockLevelIds) tuto.unlockedLevel(next);
}

function playUpTo(tuto: TutoDB, lastId: number): void {
  // Follows catalogue order, not id order: playing up to 5 also plays 6. The check comes after the
  // play, so the last level is included.
  for (const l of levelData) {
    play(tuto, l.id);
    if (l.id === lastId) return;
  }
}

const progressOf = (tuto: TutoDB) => tuto.categories.map((c) => c.progress);
const badges = (tuto: TutoDB) => [1, 2, 3, 4, 5, 6, 7, 8].filter((c) => tuto.isBadgeEarned(c));
const unlockedIds = (tuto: TutoDB) => tuto.levels.filter((l) => l.unlocked).map((l) => l.id);

/** The observable state: persisted progress fields, flags and category progress. */
function snapshot(r: Rig) {
  // Completing a level sets its flag but leaves the category shares alone, so they are recomputed
  // before being read.
  r.tuto.refreshCategoryProgression();
  const s = r.stash.storage;
  // The lists are copied because the database changes them in place; a snapshot holding the
  // originals would follow later plays and compare equal to anything.
  return {
    unlockedLevels: [...s.unlockedLevels],
    levelsCompleted: [...s.levelsCompleted],
    tracksUnlocked: [...s.tracksUnlocked],
    samplesUnlocked: [...s.samplesUnlocked],
    unlocked: unlockedIds(r.tuto),
    completed: r.tuto.levels.filter((l) => l.completed).map((l) => l.id),
    progress: progressOf(r.tuto),
    samplesUsable: [...r.content.unlocked].sort((a, b) => a - b),
    badges: badges(r.tuto),
  };
}

/**
 * Has no samplesUsable, since the fake starts with none; tests that reset add the five starting
 * ids themselves.
 */
const FRESH = {
  unlockedLevels: [0],
  levelsCompleted: [],
  tracksUnlocked: [true, true, true, false, false, false, false],
  samplesUnlocked: [1, 3, 4, 5, 6],
  unlocked: [0],
  completed: [],
  progress: [0, 0, 0, 0, 0, 0, 0, 0, 0],
  badges: [],
};

/** Platform writes are chained behind each save; one timer turn lets them land. */
const writesDone = () => new Promise((r) => setTimeout(r, 0));
/**
 * Rebuilds the record from what reached durable storage, so a missing save shows up even when the
 * state in memory is right.
 */
const storedText = (r: Rig) => (assembleRecord(r.platform.durable.data) ?? {}) as Record<string, unknown>;

describe('tutoDB progress', () => {
  it('a ready step that fails is logged and still gives the ready signal', async () => {
    log.clear();
    const platform = memoryPlatform('android');
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    // Registered before the database is created, so the null is in place when the ready step loops
    // over the completed levels. That loop throws, the catch at the end of the chain logs the
    // error, and whenReady still resolves.
    void stash.storage.getReadyPromise().then((r) => {
      r.levelsCompleted = null as never;
    });
    const tuto = createTutoDB({ stash, vdrDB: fakeContentDB(stash) });
    platform.phone.ready();
    await tuto.whenReady();
    expect(log.texts().some((l) => l.startsWith('Progress database not ready'))).toBe(true);
  });

  // Applies to the test above as well, because hooks are collected before any test of the block
  // runs. The guest test counts log lines and needs a clean log.
  beforeEach(() => log.clear());

  it('starts a fresh installation with level 0 alone and nothing earned', async () => {
    const r = await rig();
    expect(snapshot(r)).toMatchObject(FRESH);
    expect(r.tuto.getLastUnlockedCategory()).toBe(0);
  });

  it('sees every level locked until the stored record is ready', async () => {
    const platform = memoryPlatform('web', { stored: { [STORAGE_KEY]: JSON.stringify({ unlockedLevels: [0, 1] }) } });
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    const tuto = createTutoDB({ stash, vdrDB: fakeContentDB(stash) });
    // The level list itself is still empty at this point: levels are built in the ready step, once
    // the catalogues and the stored fields have both arrived.
    expect(unlockedIds(tuto)).toEqual([]);
    platform.phone.ready();
    await tuto.whenReady();
    expect(unlockedIds(tuto)).toEqual([0, 1]);
  });

  it('records finishing level 0 and saves it', async () => {
    const r = await rig();
    play(r.tuto, 0);
    r.tuto.refreshCategoryProgression();
    expect(r.stash.storage.unlockedLevels).toEqual([0, 1]);
    expect(r.stash.storage.levelsCompleted).toEqual([0]);
    // Category 0 holds level 0 alone, so one completed level gives 1 / 1.
    expect(r.tuto.getCategoryById(0)?.progress).toBe(1);
    await writesDone();
    expect(storedText(r)).toMatchObject({ unlockedLevels: [0, 1], levelsCompleted: [0] });
  });

  it('stores ids given as text as numbers', async () => {
    const r = await rig();
    r.tuto.unlockedLevel('5');
    r.tuto.levelComplete('5');
    expect(r.stash.storage.unlockedLevels).toEqual([0, 5]);
    expect(r.stash.storage.levelsCompleted).toEqual([5]);
    // Both forms of the id must lead to the same object, not merely an equal one, since the flags
    // live on it.
    expect(r.tuto.getlevelById('5')).toBe(r.tuto.getlevelById(5));
  });

  it('unlocks the four guest levels with level 32 and earns the badges of categories 1 to 7', async () => {
    const r = await rig();
    playUpTo(r.tuto, 31);
    // A badge needs a later category to be reached. Finishing 31 unlocks 32, which is in category
    // 7, so 1 to 6 are earned; finishing 32 opens category 8 and adds the seventh.
    expect(badges(r.tuto)).toEqual([1, 2, 3, 4, 5, 6]);
    play(r.tuto, 32);
    expect(r.stash.storage.unlockedLevels.slice(-4)).toEqual([33, 34, 35, 36]);
    expect(r.tuto.getLastUnlockedCategory()).toBe(8);
    expect(badges(r.tuto)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    [[33, 34, 35, 36]],
    [[36, 35, 34, 33]],
    [[34, 36, 33, 35]],
  ])('earns the guests badge after the fourth guest level, order %j', async (order) => {
    const r = await rig();
    playUpTo(r.tuto, 32);
    for (const [i, id] of order.entries()) {
      play(r.tuto, id);
      // No category follows the guests, so badge 8 depends on all four being completed, in
      // whatever order, and turns true at index 3.
      expect(r.tuto.areAllGuestLevelsDone()).toBe(i === 3);
      expect(r.tuto.isBadgeEarned(8)).toBe(i === 3);
    }
    // One line per call of areAllGuestLevelsDone; isBadgeEarned makes the same check without
    // logging, otherwise there would be eight.
    expect(log.texts().filter((t) => t.startsWith('are guest levels all done : '))).toEqual([
      'are guest levels all done : false',
      'are guest levels all done : false',
      'are guest levels all done : false',
      'are guest levels all done : true',
    ]);
  });

  it('adds nothing when a finished level is replayed', async () => {
    const r = await rig();
    playUpTo(r.tuto, 11); // first level of category 3
    const before = snapshot(r);
    // Level 2 unlocks 3 again. If 3 were appended a second time it would become the last unlocked
    // level, the reached category would fall from 3 to 1, and both badges would be lost.
    play(r.tuto, 2);
    expect(snapshot(r)).toEqual(before);
    expect(before.badges).toEqual([1, 2]);
  });

  it('goes back to the first-launch state on reset, then relocks the samples', async () => {
    const r = await rig();
    playUpTo(r.tuto, 26);
    // Level 8 opens track 3 and level 24 opens 4 and 5; track 6 waits for level 28.
    expect(snapshot(r).tracksUnlocked).toEqual([true, true, true, true, true, true, false]);
    r.tuto.reset();
    expect(snapshot(r)).toMatchObject({ ...FRESH, samplesUsable: [1, 3, 4, 5, 6] });
    expect(r.content.calls).toEqual(['resetSamples after [1,3,4,5,6]']);
    await writesDone();
    expect(storedText(r)).toMatchObject({ unlockedLevels: [0], levelsCompleted: [], samplesUnlocked: [1, 3, 4, 5, 6] });
  });

  it('unlocks every level and reward on unlockedAll without completing any, and reset undoes it', async () => {
    const fresh = snapshot(await rig());
    const r = await rig();
    r.tuto.unlockedAll();
    const all = snapshot(r);
    expect(all.unlockedLevels).toEqual([...Array(37).keys()]);
    expect(all.unlocked).toEqual([...Array(37).keys()]);
    expect(all.completed).toEqual([]);
    expect(all.tracksUnlocked).toEqual([true, true, true, true, true, true, true]);
    // Badge 8 is absent because unlocking completes nothing: the last unlocked level is in
    // category 8, which earns 1 to 7, and the guests are not done.
    expect(all.badges).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The five starting samples plus what each granting group adds, 91 in all. A sample granted
    // twice would be stored once and make the total fall short.
    expect(all.samplesUnlocked).toHaveLength(5 + 1 + 2 + 3 + 3 + 2 + 1 + 16 + 3 + 7 + 16 + 7 + 15 + 6 + 4);
    r.tuto.reset();
    // Full equality, except that the fake's usable set was empty at the start and holds the five
    // starting samples once resetSamples has run.
    expect(snapshot(r)).toEqual({ ...fresh, samplesUsable: [1, 3, 4, 5, 6] });
  });

  it('restores flags and progress from a stored record', async () => {
    const r = await rig({ unlockedLevels: [0, 1, 2, 3], levelsCompleted: [0, 1, 2] });
    expect(unlockedIds(r.tuto)).toEqual([0, 1, 2, 3]);
    // No refresh is called here, as the ready step computes the shares. Category 1 has six levels,
    // of which 1 and 2 are completed.
    expect(progressOf(r.tuto).slice(0, 2)).toEqual([1, 2 / 6]);
    expect(r.tuto.getLastUnlockedCategory()).toBe(1);
  });
});

describe('tutoDB rewards and look-ups', () => {
  // Tracks 0 to 2 are open from the start, so the arguments name only the additional ones:
  // seven(3) turns on indices 0 to 3.
  const seven = (...on: number[]) => [0, 1, 2, 3, 4, 5, 6].map((i) => i <= 2 || on.includes(i));
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The columns are the level, the samples it adds to the starting five, and the full track list
  // afterwards. Levels 2 and 10 add nothing.
  it.each([
    [6, [2], seven()],
    [8, [65], seven(3)],
    [9, [66], seven()],
    [12, [12], seven()],
    [13, [10], seven()],
    [14, [11], seven()],
    [18, [17], seven()],
    [19, [16], seven()],
    [20, [18], seven()],
    [24, [23, 58], seven(4, 5)],
    [25, [22], seven()],
    [26, ids(24, 39), seven()],
    [28, [45, 49, 50], seven(6)],
    [30, [43, 44, 46, 54, 55, 56, 57], seven()],
    [32, [...ids(60, 64), ...ids(67, 77)], seven()],
    [33, [79, 80, ...ids(82, 86)], seven()],
    [34, ids(100, 114), seven()],
    [35, ids(93, 98), seven()],
    [36, ids(88, 91), seven()],
    [2, [], seven()],
    [10, [], seven()],
  ])('level %i grants samples %j', async (id, samples, tracks) => {
    const r = await rig();
    const level = r.tuto.getlevelById(id);
    if (!level) throw new Error('no level');
    r.tuto.unlockLevelRewards(level);
    r.tuto.unlockLevelRewards(level); // granting twice changes nothing more
    // slice copies, so sorting here does not reorder the persisted list.
    expect(r.stash.storage.samplesUnlocked.slice(5).sort((a, b) => a - b)).toEqual(samples);
    expect(r.stash.storage.tracksUnlocked).toEqual(tracks);
  });

  // Tracks 0 and 2 and sample 1 are available from the start and no level grants them, so they
  // give NO_LEVEL just like the unknown sample 999. The text '58' checks that ids are parsed.
  it.each([
    ['track', 3, 8],
    ['track', 4, 24],
    ['track', 5, 24],
    ['track', 6, 28],
    ['track', 0, NO_LEVEL],
    ['track', 2, NO_LEVEL],
    ['sample', 41, NO_LEVEL],
    ['sample', 1, NO_LEVEL],
    ['sample', 65, 8],
    ['sample', '58', 24],
    ['sample', 114, 34],
    ['sample', 999, NO_LEVEL],
  ] as const)('finds the level that unlocks %s %s: %s', async (kind, item, expected) => {
    const { tuto } = await rig();
    const found = kind === 'track' ? tuto.getLevelWichUnlockTrack(item) : tuto.getLevelWichUnlockSample(item);
    // NO_LEVEL is -1 and not a level, so it is ruled out before the id is read.
    expect(found === NO_LEVEL ? NO_LEVEL : found.id).toBe(expected);
  });

  it('resolves rewards in list order and lists a category in catalogue order', async () => {
    const { tuto } = await rig();
    expect(tuto.getlevelById(24)?.rewards.map((r) => r.id)).toEqual([19, 20, 37]);
    expect(tuto.getlevelById(2)?.rewards).toEqual([]);
    expect(tuto.getlevelsByCategoryId('1').map((l) => l.id)).toEqual([1, 2, 3, 6, 4, 5]);
    expect(tuto.levels.flatMap((l) => l.rewards).some((r) => r.id === 27)).toBe(false);
    expect(tuto.getlevelById(37)).toBeUndefined();
    expect(tuto.categories.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('keeps the catalogue tables untouched by progress', async () => {
    const r = await rig();
    r.tuto.unlockedAll();
    expect(levelData.some((l) => 'unlocked' in l)).toBe(false);
    const again = await rig();
    // Progress written onto the shared catalogue rows would leak into this second database and
    // show all levels unlocked.
    expect(unlockedIds(again.tuto)).toEqual([0]);
  });
});

describe('tutoDB with the content database', () => {
  it('unlocks catalogue samples through rewards and relocks them on reset', async () => {
    const platform = memoryPlatform('web');
    const stash = createVdrStash({ platform, native: null });
    const vdrDB = createVdrDB({
      stash,
      // Locks depend only on the catalogue and the stash, so loading a sound or encoding a file
      // can simply fail here.
      loadBuffer: () => Promise.reject(new Error('no sound here')),
      makeWavFile: () => Promise.reject(new Error('no encoder here')),
    });
    const tuto = createTutoDB({ stash, vdrDB });
    platform.phone.ready();
    await Promise.all([vdrDB.ready, tuto.whenReady()]);
    // Gives undefined for an id missing from the catalogue, which fails both the true and the
    // false expectation.
    const locked = (id: number) => vdrDB.samplesBundled.get(id)?.locked;

    playUpTo(tuto, 26);
    // Sample 45 comes with level 28, beyond the last level played, so it must still be locked.
    expect([2, 65, 23, 24, 39, 45].map(locked)).toEqual([false, false, false, false, false, true]);
    tuto.reset();
    expect([1, 3, 4, 5, 6].map(locked)).toEqual([false, false, false, false, false]);
    expect([2, 65, 23, 24, 39].map(locked)).toEqual([true, true, true, true, true]);
    // This stash was not added to the shared list, so the afterEach hook would not dispose it.
    stash.dispose();
  });
});
