import { withRowTexts } from '../core/catalogueText';
import { parseId } from '../core/ids';
import { log } from '../core/log';
import { FIRST_SAMPLES_UNLOCKED, FIRST_TRACKS_UNLOCKED } from '../core/record';
import type { StashRecord } from '../state/vdrStash';
import { GUEST_CATEGORY, levelCategoryData, type LevelCategoryRow } from './levelCategoryData';
import type { LevelRow } from './levelData';
import type { RewardRow } from './rewardsData';
import { loadContentTables, type ContentTableSet } from './loadTables';

/** A category with the share of its levels that are completed (0 to 1). */
export interface Category extends LevelCategoryRow {
  progress: number;
}

/** A level with its rewards resolved and the user's progress on it. */
export interface Level extends LevelRow {
  readonly rewards: readonly RewardRow[];
  unlocked: boolean;
  completed: boolean;
}

/** What the progress database asks of the content database. */
export interface TutoContentDB {
  /** Appends the ids not yet in `samplesUnlocked`, unlocks those samples and saves. */
  unlockSamples(ids: readonly number[]): void;
  /** Locks every catalogue sample, then unlocks those of `samplesUnlocked`. */
  resetSamples(): void;
}

/** Ids arrive as numbers or as their decimal text (route parameters, step targets). */
export type IdLike = number | string;

/** Answer of the reverse look-ups when no level grants the item. */
export const NO_LEVEL = -1;

export const GUEST_LEVEL_IDS: readonly number[] = [33, 34, 35, 36];

export interface TutoDB {
  /** Categories by id, in ascending id. */
  readonly categories: readonly Category[];
  /** Levels by id (index = id). */
  readonly levels: readonly Level[];
  /** The same level records in catalogue order. */
  readonly levelsInOrder: readonly Level[];
  /** Resolves once the flags mirror the persisted lists. */
  whenReady(): Promise<void>;
  getCategoryById(id: IdLike): Category | undefined;
  refreshCategoryProgression(): void;
  getlevelById(id: IdLike): Level | undefined;
  getlevelsByCategoryId(id: IdLike): Level[];
  getLastUnlockedCategory(): number;
  levelComplete(id: IdLike): void;
  unlockedLevel(id: IdLike): void;
  unlockLevelRewards(level: Level): void;
  areAllGuestLevelsDone(): boolean;
  /** Whether the badge of category 1 to 8 is earned. */
  isBadgeEarned(category: number): boolean;
  getLevelWichUnlockSample(sampleId: IdLike): Level | typeof NO_LEVEL;
  getLevelWichUnlockTrack(trackIndex: IdLike): Level | typeof NO_LEVEL;
  unlockedAll(): void;
  reset(): void;
}

export interface TutoDBDeps {
  /** `fieldsReady`: the progress is loaded (the user's compositions, which the levels never read, may still be coming). */
  stash: { readonly storage: StashRecord; fieldsReady(): Promise<void> };
  vdrDB: TutoContentDB;
  /** Wraps the records the screens watch (Vue's `reactive` in the app); identity otherwise. */
  reactive?: <T extends object>(value: T) => T;
  /** The bundled catalogues (shared with the content database); fetched here when not given. */
  tables?: Promise<ContentTableSet>;
}

function toId(id: IdLike): number {
  return parseId(id) ?? NaN;
}

/** Replaces a persisted list's content in place: other holders of the list see the change. */
function refill<T>(list: T[], values: readonly T[]): void {
  list.splice(0, list.length, ...values);
}

export function createTutoDB({ stash, vdrDB, reactive = (v) => v, tables = loadContentTables() }: TutoDBDeps): TutoDB {
  const storage = stash.storage;

  // The rows' texts stay read through the catalogue: the database is made before the language is known.
  const categories: Category[] = levelCategoryData.map((row) => reactive(withRowTexts(row, { progress: 0 })));
  // Filled when the catalogues arrive, before `whenReady` resolves.
  const levelsInOrder: Level[] = [];
  const levels: Level[] = [];
  function buildLevels({ levelData, rewardsData }: Pick<ContentTableSet, 'levelData' | 'rewardsData'>): void {
    const rewardsById = new Map(rewardsData.map((r) => [r.id, r]));
    for (const row of levelData) {
      const level: Level = reactive(
        withRowTexts(row, {
          rewards: (row.rewardsIds ?? []).flatMap((id) => rewardsById.get(id) ?? []),
          unlocked: false,
          completed: false,
        }),
      );
      levelsInOrder.push(level);
      levels[level.id] = level;
    }
  }

  const level = (id: IdLike): Level | undefined => levels[toId(id)];

  const lastUnlockedLevel = (): Level | undefined => level(storage.unlockedLevels.at(-1) ?? 0);

  const guestsDone = (): boolean => GUEST_LEVEL_IDS.every((id) => levels[id]?.completed === true);

  function firstGranting(kind: (r: RewardRow) => boolean, item: number): Level | typeof NO_LEVEL {
    if (Number.isNaN(item)) return NO_LEVEL;
    for (const l of levels) {
      if (l.rewards.some((r) => kind(r) && r.typesIds.includes(item))) return l;
    }
    return NO_LEVEL;
  }

  const db: TutoDB = {
    categories,
    levels,
    levelsInOrder,
    whenReady: () => ready,

    getCategoryById: (id) => categories[toId(id)],

    refreshCategoryProgression() {
      for (const c of categories) {
        const own = levelsInOrder.filter((l) => l.category === c.id);
        c.progress = own.length === 0 ? 0 : own.filter((l) => l.completed).length / own.length;
      }
    },

    getlevelById: level,

    getlevelsByCategoryId(id) {
      const c = toId(id);
      return levelsInOrder.filter((l) => l.category === c);
    },

    getLastUnlockedCategory: () => lastUnlockedLevel()?.category ?? 0,

    levelComplete(id) {
      const l = level(id);
      if (!l) return;
      l.completed = true;
      if (!storage.levelsCompleted.includes(l.id)) storage.levelsCompleted.push(l.id);
      storage.save();
    },

    unlockedLevel(id) {
      const l = level(id);
      if (!l) return;
      l.unlocked = true;
      if (!storage.unlockedLevels.includes(l.id)) storage.unlockedLevels.push(l.id);
      storage.save();
    },

    unlockLevelRewards(l) {
      for (const r of l.rewards) {
        if (r.type === 'sample' || r.type === 'samples') {
          vdrDB.unlockSamples(r.typesIds);
        } else if (r.type === 'track') {
          const track = r.typesIds[0];
          if (track !== undefined) storage.tracksUnlocked[track] = true;
          storage.save();
        }
        // A video reward changes nothing stored: videos are never locked.
      }
    },

    areAllGuestLevelsDone() {
      const done = guestsDone();
      log.info('are guest levels all done : ' + String(done));
      return done;
    },

    isBadgeEarned(category) {
      const reached = (lastUnlockedLevel()?.category ?? 0) + (guestsDone() ? 1 : 0);
      return category >= 1 && category <= GUEST_CATEGORY && category < reached;
    },

    getLevelWichUnlockSample: (sampleId) =>
      firstGranting((r) => r.type === 'sample' || r.type === 'samples', toId(sampleId)),

    getLevelWichUnlockTrack: (trackIndex) => firstGranting((r) => r.type === 'track', toId(trackIndex)),

    unlockedAll() {
      storage.unlockedLevels.length = 0;
      for (const l of levels) {
        l.unlocked = true;
        storage.unlockedLevels.push(l.id);
        db.unlockLevelRewards(l);
      }
      storage.save();
    },

    reset() {
      for (const l of levels) {
        l.unlocked = l.id === 0;
        l.completed = false;
      }
      refill(storage.levelsCompleted, []);
      refill(storage.unlockedLevels, [0]);
      refill(storage.tracksUnlocked, FIRST_TRACKS_UNLOCKED);
      refill(storage.samplesUnlocked, FIRST_SAMPLES_UNLOCKED);
      storage.save();
      vdrDB.resetSamples();
    },
  };

  const ready = Promise.all([tables, stash.fieldsReady()]).then(([t]) => {
    buildLevels(t);
    for (const id of storage.unlockedLevels) {
      const l = level(id);
      if (l) l.unlocked = true;
    }
    for (const id of storage.levelsCompleted) {
      const l = level(id);
      if (l) l.completed = true;
    }
    db.refreshCategoryProgression();
  }).catch((err: unknown) => log.error('Progress database not ready:', err));

  return db;
}
