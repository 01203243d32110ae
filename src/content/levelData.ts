/*
 * Builds the tutorial's level catalogue once, at load, from a compact table. Each written row is
 * mapped to a `LevelRow`: `steps` parses its step text into records, its lists are frozen as they
 * are, and its name and subtitle become getters that ask `catalogueText` at each read. Rows stand
 * in playing order and not in id order, so a level has to be looked up by id and not by index.
 * Everything reachable from a row is frozen, which lets all readers share the same objects.
 */
import { catalogueText } from '../core/catalogueText';
import type { ShareLabel } from './levelShareTexts';
/**
 * The first three types carry a target id and the last two carry none. Where a level has both
 * "reward" and "badge", as levels 26, 30 and 32 do, the reward comes first.
 */
export type StepType = 'video' | 'recorder' | 'composer' | 'reward' | 'badge';

/** One step of a level, run in list order by the level runner. */
export interface StepRow {
  /** Position in the level's list, from 0. */
  readonly id: number;
  /**
   * Comes from the first word of the written step through a cast, so nothing checks it at run
   * time.
   */
  readonly type: StepType;
  /**
   * Decimal text of what the step opens (video, model sample or challenge); empty for
   * "reward" and "badge". "0" is a real id: presence, not value, marks a target.
   */
  readonly typeId: string;
}

/**
 * Copying a row with a spread runs the getters and fixes the two texts as they are at that moment;
 * keep the row itself if the texts should follow the catalogue.
 */
export interface LevelRow {
  /**
   * Identifies the level in `unlockLevelIds` and in the keys of its texts. It is not the index:
   * level 6 sits at index 4, between levels 3 and 4.
   */
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  /** Pictogram: "play", "pattern", "defi", a guest key, or the letters of the sound taught. */
  readonly symbol: string;
  /**
   * Matches an id of the category table, 0 to 8, and the rows of one category stand together.
   * Categories 1 to 7 have their single badge step on their last row; category 8 has none, as its
   * badge depends on all four guest levels.
   */
  readonly category: number;
  /**
   * Holds at least one step: the shortest levels are a single video, and all the longer ones end
   * with "reward" or "badge".
   */
  readonly steps: readonly StepRow[];
  /** Levels unlocked when this one is finished; empty on the guest levels. */
  readonly unlockLevelIds: readonly number[];
  /** Rewards granted at the reward or badge step, in order; absent when nothing is unlocked. */
  readonly rewardsIds?: readonly number[];
  /** The text shared from the reward or badge screen (the store link follows it there); null where there is no such screen. */
  readonly share: ShareLabel | null;
  /** Page name reported to audience measurement when the level starts. */
  readonly xtPage: string;
}

export { shareText, shareTextsBare, type ShareLabel } from './levelShareTexts';

/** "video 2, recorder 1, reward" → the step records, numbered in order. */
function steps(text: string): StepRow[] {
  // 'composer 2, badge' splits into 'composer 2' and ' badge'. The `trim` matters for the second
  // part: with its leading space kept, splitting on the space would give an empty first word as
  // the type.
  return text.split(',').map((part, id) => {
    // 'badge' yields one word, so the default fills `typeId` with an empty string, while 'video 0'
    // yields "0". Kept as text, "0" is truthy and stays distinct from a step without a target. The
    // cast silences the compiler, so a misspelt type would pass unnoticed.
    const [type, typeId = ''] = part.trim().split(' ') as [StepType, string?];
    // The id is the index in the list, so inserting a step renumbers those after it. Each record
    // is frozen here because freezing the list later does not reach into its elements.
    return Object.freeze({ id, type, typeId });
  });
}

/**
 * The short form of a level. It has no name or subtitle, since those are found in the text
 * catalogue from the id: a new level needs its texts added there.
 */
interface Written {
  id: number;
  category: number;
  symbol: string;
  steps: string;
  /**
   * Each row names the row after it, up to level 32, which opens the four guest levels together.
   * Moving a row means rewriting this list on its neighbours as well.
   */
  unlocks: number[];
  /**
   * Left out when a level grants nothing, even if it has a reward step, as in level 2.
   */
  rewards?: number[];
  /**
   * Each label starting with B ends in the category of its level: level 16, in category 3, has
   * 'B3'.
   */
  share: ShareLabel | null;
  /**
   * A literal, unlike the name, so the reported page does not change with the displayed language.
   */
  xtPage: string;
}

// prettier-ignore
const written: Written[] = [
  { id: 0, category: 0, symbol: 'play', steps: 'video 0', unlocks: [1], share: null, xtPage: 'Tutoriel::Intro::Introduction' },
  { id: 1, category: 1, symbol: 'play', steps: 'video 1', unlocks: [2], share: null, xtPage: 'Tutoriel::Les_Bases::Les_Objectifs' },
  { id: 2, category: 1, symbol: 'P', steps: 'video 2, recorder 1, reward', unlocks: [3], share: 'A', xtPage: 'Tutoriel::Les_Bases::Le_Kick' },
  { id: 3, category: 1, symbol: 'Pf', steps: 'video 3, recorder 3, reward', unlocks: [6], share: 'A', xtPage: 'Tutoriel::Les_Bases::La_Snare' },
  { id: 6, category: 1, symbol: 'T', steps: 'video 6, recorder 6, reward', unlocks: [4], rewards: [8], share: 'A', xtPage: 'Tutoriel::Les_Bases::Le_Closed_Hihat' },
  { id: 4, category: 1, symbol: 'k', steps: 'video 4, recorder 4, reward', unlocks: [5], share: 'A', xtPage: 'Tutoriel::Les_Bases::La_Rimshot' },
  { id: 5, category: 1, symbol: 'K', steps: 'video 5, recorder 5, badge', unlocks: [7], share: 'B1', xtPage: 'Tutoriel::Les_Bases::La_K_Snare' },
  { id: 7, category: 2, symbol: 'play', steps: 'video 7', unlocks: [8], share: 'A', xtPage: 'Tutoriel::La_Rythmique::Les_Objectifs' },
  { id: 8, category: 2, symbol: 'pattern', steps: 'video 8, composer 0, recorder 7, reward', unlocks: [9], rewards: [10, 35], share: 'A', xtPage: 'Tutoriel::La_Rythmique::P_T_K_T_T_P_K_T' },
  { id: 9, category: 2, symbol: 'pattern', steps: 'video 9, composer 1, recorder 8, reward', unlocks: [10], rewards: [36], share: 'A', xtPage: 'Tutoriel::La_Rythmique::P_T_T_P_T_T_K_T' },
  { id: 10, category: 2, symbol: 'defi', steps: 'composer 2, badge', unlocks: [11], share: 'B2', xtPage: 'Tutoriel::La_Rythmique::Place_Les_Sons' },
  { id: 11, category: 3, symbol: 'play', steps: 'video 10', unlocks: [13], share: 'A', xtPage: 'Tutoriel::Les_Cymbales::Les_Objectifs' },
  { id: 13, category: 3, symbol: 'mh', steps: 'video 12, recorder 10, reward', unlocks: [12], rewards: [13], share: 'A', xtPage: 'Tutoriel::Les_Cymbales::La_Hihat_Ouverte' },
  { id: 12, category: 3, symbol: 'x', steps: 'video 11, recorder 12, reward', unlocks: [14], rewards: [12], share: 'A', xtPage: 'Tutoriel::Les_Cymbales::La_Hihat_Bisou' },
  { id: 14, category: 3, symbol: 'Wizz', steps: 'video 13, recorder 11, reward', unlocks: [15], rewards: [14], share: 'A', xtPage: 'Tutoriel::Les_Cymbales::La_Crash' },
  { id: 15, category: 3, symbol: 'pattern', steps: 'composer 3, recorder 13, reward', unlocks: [16], share: 'A', xtPage: 'Tutoriel::Les_Cymbales::A_Toi_De_Jouer' },
  { id: 16, category: 3, symbol: 'defi', steps: 'composer 4, badge', unlocks: [17], share: 'B3', xtPage: 'Tutoriel::Les_Cymbales::Place_Les_Sons' },
  { id: 17, category: 4, symbol: 'play', steps: 'video 14', unlocks: [18], share: 'A', xtPage: 'Tutoriel::Les_Coups_Speciaux::Les_Objectifs' },
  { id: 18, category: 4, symbol: 'Kh', steps: 'video 15, recorder 17, reward', unlocks: [19], rewards: [15], share: 'A', xtPage: 'Tutoriel::Les_Coups_Speciaux::La_Inward_K' },
  { id: 19, category: 4, symbol: 'Ob', steps: 'video 16, recorder 16, reward', unlocks: [20], rewards: [16], share: 'A', xtPage: 'Tutoriel::Les_Coups_Speciaux::Le_Throatkick' },
  { id: 20, category: 4, symbol: 'L', steps: 'video 17, recorder 18, reward', unlocks: [21], rewards: [17], share: 'A', xtPage: 'Tutoriel::Les_Coups_Speciaux::Le_L_Click' },
  { id: 21, category: 4, symbol: 'pattern', steps: 'composer 5, recorder 19, reward', unlocks: [22], share: 'A', xtPage: 'Tutoriel::Les_Coups_Speciaux::À_Toi_De_Jouer' },
  { id: 22, category: 4, symbol: 'defi', steps: 'composer 6, badge', unlocks: [23], share: 'B4', xtPage: 'Tutoriel::Les_Coups_Speciaux::Place_Les_Sons' },
  { id: 23, category: 5, symbol: 'play', steps: 'video 18', unlocks: [24], share: 'A', xtPage: 'Tutoriel::La_Basse::Les_Objectifs' },
  { id: 24, category: 5, symbol: 'Bass', steps: 'video 19, recorder 23, reward', unlocks: [25], rewards: [19, 20, 37], share: 'A', xtPage: 'Tutoriel::La_Basse::La_Basse' },
  { id: 25, category: 5, symbol: 'Lips', steps: 'video 20, recorder 24, reward', unlocks: [26], rewards: [21], share: 'A', xtPage: 'Tutoriel::La_Basse::La_Basse_De_Levres' },
  { id: 26, category: 5, symbol: 'defi', steps: 'composer 7, reward, badge', unlocks: [27], rewards: [22], share: 'B5', xtPage: 'Tutoriel::La_Basse::Place_Les_Sons' },
  { id: 27, category: 6, symbol: 'play', steps: 'video 21', unlocks: [28], share: 'A', xtPage: 'Tutoriel::Le_Scratch::Les_Objectifs' },
  { id: 28, category: 6, symbol: 'Yeah', steps: 'video 22, recorder 45, reward', unlocks: [29], rewards: [23, 24], share: 'A', xtPage: 'Tutoriel::Le_Scratch::Le_Scratch_Vocal' },
  { id: 29, category: 6, symbol: 'pattern', steps: 'composer 8, recorder 51, reward', unlocks: [30], share: 'A', xtPage: 'Tutoriel::Le_Scratch::À_Toi_De_Jouer' },
  { id: 30, category: 6, symbol: 'defi', steps: 'composer 9, reward, badge', unlocks: [31], rewards: [25], share: 'B6', xtPage: 'Tutoriel::Le_Scratch::Place_Les_Sons' },
  { id: 31, category: 7, symbol: 'play', steps: 'video 23', unlocks: [32], share: 'A', xtPage: 'Tutoriel::Le_Humming::Les_Objectifs' },
  { id: 32, category: 7, symbol: 'Hum', steps: 'video 24, recorder 58, reward, badge', unlocks: [33, 34, 35, 36], rewards: [29], share: 'B7', xtPage: 'Tutoriel::Le_Humming::Le_Humming' },
  { id: 33, category: 8, symbol: 'oruno', steps: 'video 26, recorder 78, reward', unlocks: [], rewards: [30], share: 'A', xtPage: 'Tutoriel::Invites::Oruno' },
  { id: 34, category: 8, symbol: 'zefa', steps: 'video 25, recorder 99, reward', unlocks: [], rewards: [31], share: 'A', xtPage: 'Tutoriel::Invites::Zefa' },
  { id: 35, category: 8, symbol: 'ilvy', steps: 'video 27, recorder 92, reward', unlocks: [], rewards: [32], share: 'A', xtPage: 'Tutoriel::Invites::Ilvy_T' },
  { id: 36, category: 8, symbol: 'drosk', steps: 'video 28, recorder 87, reward', unlocks: [], rewards: [33], share: 'B8', xtPage: 'Tutoriel::Invites::Drosk' },
];

/** The 37 levels in catalogue order: the order of the bars on the map and of the unlocking chain. */
export const levelData: readonly LevelRow[] = Object.freeze(
  written.map((w) => {
    // The conditional spread leaves `rewardsIds` off the object altogether when the written row
    // has none, instead of setting it to undefined. The frozen lists are the arrays of the written
    // table themselves, not copies.
    const row: LevelRow = {
      id: w.id,
      // Freezing the row does not fix this value: the getter can no longer be replaced, but it
      // still runs at each read.
      get name() {
        return catalogueText(`table.level.${w.id}.name`);
      },
      // The key is built from the id, so changing the order of the rows leaves the texts attached
      // to their levels: the row at index 4 reads `table.level.6.subtitle`.
      get subtitle() {
        return catalogueText(`table.level.${w.id}.subtitle`);
      },
      symbol: w.symbol,
      category: w.category,
      steps: Object.freeze(steps(w.steps)),
      unlockLevelIds: Object.freeze(w.unlocks),
      ...(w.rewards ? { rewardsIds: Object.freeze(w.rewards) } : {}),
      share: w.share,
      xtPage: w.xtPage,
    };
    // `Object.freeze` is shallow, which is why the inner lists were frozen one by one above.
    // Assigning to a field of the row now throws in module code.
    return Object.freeze(row);
  }),
);
