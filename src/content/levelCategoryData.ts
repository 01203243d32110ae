import { catalogueText } from '../core/catalogueText';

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
  [0, 1, 2, 3, 4, 5, 6, 7, 8].map((id) =>
    Object.freeze({
      id,
      get name() {
        return catalogueText(`table.category.${id}.name`);
      },
    }),
  ),
);
