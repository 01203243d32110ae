/**
 * A fixed table ties each reward id to what it grants, and the type of a row decides how its list
 * of numbers must be read. The same number means different things by type: [1] is catalogue sample
 * 1 in reward 1 but track index 1 in reward 4, so read the type before the ids. Track indexes
 * start at 0, which makes 0 a real value and not a sign of absence. At load each row is copied and
 * frozen together with its list, so the screens and rules that share the table cannot alter it for
 * one another.
 */
export type RewardType = 'sample' | 'samples' | 'track' | 'video';

/** What a level grants at its reward or badge step. */
export interface RewardRow {
  /**
   * Find a row by this id, never by its position. Up to id 19 the index is the id less one, but
   * index 19 holds reward 37, index 20 holds reward 20, and after the gap at 27 the index is again
   * one less, as with reward 28 at index 27.
   */
  readonly id: number;
  /**
   * In the table "sample" goes with exactly one id and "samples" with two or more, the shortest
   * being [23, 58] of reward 19. The compiler does not check this pairing, as the list is a plain
   * number array for every type, so a new row has to keep it by hand.
   */
  readonly type: RewardType;
  /** Catalogue sample ids ("sample", "samples"), one track index ("track") or one video id ("video"). */
  readonly typesIds: readonly number[];
  /** Absent on "track" rewards; no screen displays it. */
  readonly notification?: 'simple' | 'massive';
}

/**
 * Both ends are included, hence the + 1 in the length: range(24, 39) gives 16 ids and range(67,
 * 77) gives 11. A range whose end lies below its start comes out empty instead of failing. Every
 * number in between is taken, so ids that must be left out need a written list, as in reward 30,
 * which passes over 81.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The 36 rewards (there is no reward 27). The row order carries no meaning but is kept
 * as written, 37 after 19 included.
 */
export const rewardsData: readonly RewardRow[] = Object.freeze(
  (
    [
      { id: 1, type: 'sample', typesIds: [1], notification: 'simple' },
      { id: 2, type: 'track', typesIds: [0] },
      { id: 3, type: 'sample', typesIds: [3], notification: 'simple' },
      { id: 4, type: 'track', typesIds: [1] },
      { id: 5, type: 'sample', typesIds: [4], notification: 'simple' },
      { id: 6, type: 'sample', typesIds: [5], notification: 'simple' },
      { id: 7, type: 'video', typesIds: [31], notification: 'simple' },
      { id: 8, type: 'sample', typesIds: [2], notification: 'simple' },
      { id: 9, type: 'track', typesIds: [2] },
      { id: 10, type: 'track', typesIds: [3] },
      { id: 11, type: 'video', typesIds: [29], notification: 'simple' },
      { id: 12, type: 'sample', typesIds: [12], notification: 'simple' },
      { id: 13, type: 'sample', typesIds: [10], notification: 'simple' },
      { id: 14, type: 'sample', typesIds: [11], notification: 'simple' },
      { id: 15, type: 'sample', typesIds: [17], notification: 'simple' },
      { id: 16, type: 'sample', typesIds: [16], notification: 'simple' },
      { id: 17, type: 'sample', typesIds: [18], notification: 'simple' },
      { id: 18, type: 'video', typesIds: [32], notification: 'simple' },
      { id: 19, type: 'samples', typesIds: [23, 58], notification: 'massive' },
      { id: 37, type: 'track', typesIds: [4] },
      { id: 20, type: 'track', typesIds: [5] },
      { id: 21, type: 'sample', typesIds: [22], notification: 'simple' },
      { id: 22, type: 'samples', typesIds: range(24, 39), notification: 'massive' },
      { id: 23, type: 'samples', typesIds: [45, 49, 50], notification: 'massive' },
      { id: 24, type: 'track', typesIds: [6] },
      { id: 25, type: 'samples', typesIds: [43, 44, 46, 54, 55, 56, 57], notification: 'massive' },
      { id: 26, type: 'video', typesIds: [33], notification: 'simple' },
      { id: 28, type: 'video', typesIds: [30], notification: 'simple' },
      { id: 29, type: 'samples', typesIds: [60, 61, 62, 63, 64, ...range(67, 77)], notification: 'massive' },
      { id: 30, type: 'samples', typesIds: [79, 80, 82, 83, 84, 85, 86], notification: 'massive' },
      { id: 31, type: 'samples', typesIds: range(100, 114), notification: 'massive' },
      { id: 32, type: 'samples', typesIds: [93, 94, 95, 96, 97, 98], notification: 'massive' },
      { id: 33, type: 'samples', typesIds: [88, 89, 90, 91], notification: 'massive' },
      { id: 34, type: 'sample', typesIds: [41], notification: 'simple' },
      { id: 35, type: 'sample', typesIds: [65], notification: 'simple' },
      { id: 36, type: 'sample', typesIds: [66], notification: 'simple' },
    ] satisfies RewardRow[]
  ).map((row) => Object.freeze({ ...row, typesIds: Object.freeze(row.typesIds) })),
);
