import type { Popups } from '../common/popups';
import type { Category, Level, TutoDB } from '../../content/tutoDB';

/** Pop-in of a level that cannot be started yet. */
export const LOCKED_LEVEL_POPIN = 2;

/** The rounded percentage shown beside a progress bar. */
export function toRoundPrc(value: number): number {
  return Math.round(value);
}

/**
 * The bar that gets the current mark once a category is shown: the first one of a finished
 * category, else the level asked for, else the first level not completed, else the last.
 */
export function chooseCurrent(progress: number, levels: readonly Pick<Level, 'id' | 'completed'>[], wanted?: number | null): number | undefined {
  if (levels.length === 0) return undefined;
  if (progress === 1) return levels[0]!.id;
  if (wanted != null && wanted !== 0 && levels.some((l) => l.id === wanted)) return wanted;
  return (levels.find((l) => !l.completed) ?? levels[levels.length - 1]!).id;
}

/** What the map page does for its logic object: scrolls and the progress fill. */
export interface TutoView {
  /** Runs `fn` on a later turn, once the bars it refers to are drawn. */
  later(fn: () => void): void;
  /** Scrolls the category column over 0.4 s until the selected bar's top is at the column's top. */
  scrollCategory(categoryId: number): void;
  /** Scrolls the level column over 0.2 s until the bar's top is 26 px below the column's top. */
  scrollLevel(levelId: number): void;
  /** Fills the category's bar from empty to `prc` percent over 1 s. */
  animatePrc(categoryId: number, prc: number, onFilled?: () => void): void;
}

export interface TutoCtrlDeps {
  tutoDB: Pick<TutoDB, 'categories' | 'getLastUnlockedCategory' | 'getlevelsByCategoryId' | 'refreshCategoryProgression' | 'getlevelById' | 'getCategoryById'>;
  stash: { currentLevel: number | null };
  popups: Pick<Popups, 'openInfo'>;
  /** Route `tuto.level` with the level id. */
  openLevel(levelId: number): void;
  view: TutoView;
}

/** The tutorial map: one category shown, one level marked current. */
export class TutoCtrl {
  currentCategory: number;
  readonly categories: readonly Category[];
  levels: Level[] = [];
  categoryPrcCompleted = 0;
  /** The level whose bar carries the current mark. */
  markedLevel: number | undefined = undefined;
  /** Counts selections asked for, so that a deferred one knows when it has been overtaken. */
  private asked = 0;

  constructor(private readonly deps: TutoCtrlDeps) {
    this.categories = [...deps.tutoDB.categories].sort((a, b) => a.id - b.id);
    this.currentCategory = deps.tutoDB.getLastUnlockedCategory();
    this.scrollCategory();
  }

  /** Every successful route change while the map lives, entry included. */
  routeChanged(): void {
    this.deps.view.later(() => {
      this.deps.tutoDB.refreshCategoryProgression();
      const current = this.deps.stash.currentLevel;
      const level = current != null && current !== 0 ? this.deps.tutoDB.getlevelById(current) : undefined;
      const category = level ? level.category : this.deps.tutoDB.getLastUnlockedCategory();
      const asked = ++this.asked;
      // A choice made meanwhile (a tap on a bar, another route change) wins over this one.
      const select = () => asked === this.asked && this.setLevelSelected(category, level?.id);
      // Leaving a category whose bar fills (its last level just finished): the fill is seen to
      // its end, then the map moves on.
      const leaving = category !== this.currentCategory;
      this.playPrcAnimation(leaving ? select : undefined);
      if (!leaving) select();
    });
  }

  setLevelSelected(categoryId: number, levelId?: number): void {
    this.asked++;
    if (categoryId !== this.currentCategory) {
      this.currentCategory = categoryId;
      this.scrollCategory();
    }
    this.levels = this.deps.tutoDB.getlevelsByCategoryId(categoryId);
    const shown = this.levels;
    this.deps.view.later(() => {
      if (this.levels !== shown) return;
      const progress = this.deps.tutoDB.getCategoryById(categoryId)?.progress ?? 0;
      const marked = chooseCurrent(progress, shown, levelId);
      if (marked === undefined) return;
      this.deps.view.scrollLevel(marked);
      this.markedLevel = marked;
    });
  }

  /** `onFilled` runs once the bar is full to its value (at once when there is nothing to fill). */
  playPrcAnimation(onFilled?: () => void): void {
    const own = this.deps.tutoDB.getlevelsByCategoryId(this.currentCategory);
    this.categoryPrcCompleted = own.length === 0 ? 0 : Math.round((100 * own.filter((l) => l.completed).length) / own.length);
    this.deps.view.animatePrc(this.currentCategory, this.categoryPrcCompleted, onFilled);
  }

  launchLevel(level: Level): void {
    if (!level.unlocked) {
      this.deps.popups.openInfo(LOCKED_LEVEL_POPIN);
      return;
    }
    this.deps.stash.currentLevel = level.id;
    this.deps.openLevel(level.id);
  }

  scrollCategory(): void {
    const id = this.currentCategory;
    this.deps.view.later(() => this.deps.view.scrollCategory(id));
  }

  toRoundPrc = toRoundPrc;
}
