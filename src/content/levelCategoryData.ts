/** One chapter of the tutorial map. Category 0 is the introduction; 1 to 8 each earn a badge. */
export interface LevelCategoryRow {
  readonly id: number;
  /** Chapter title on the map, lower case; also the badge's name. */
  readonly name: string;
}

/** The guests' chapter, the last one; its badge is earned once all four guest levels are done. */
export const GUEST_CATEGORY = 8;

/** The nine categories, by ascending id. */
export const levelCategoryData: readonly LevelCategoryRow[] = Object.freeze(
  [
    { id: 0, name: 'intro' },
    { id: 1, name: 'les bases' },
    { id: 2, name: 'la rythmique' },
    { id: 3, name: 'les cymbales' },
    { id: 4, name: 'les coups spéciaux' },
    { id: 5, name: 'la basse' },
    { id: 6, name: 'le scratch' },
    { id: 7, name: 'le humming' },
    { id: 8, name: 'invités' },
  ].map((row) => Object.freeze(row)),
);
