import { graphemeCount } from '../../core/text';
import type { Tracker } from '../../tracking/definitions';
import { shareText, shareTextsBare, type ShareLabel } from '../../content/levelData';
import { badgeSharePicture } from '../../sharing/shareTexts';
import { log } from '../../core/log';
import { writeOnce } from '../common/writeOnce';

/** What the user space reads of the progress database. */
export interface UserTuto {
  readonly categories: readonly { readonly id: number; readonly name: string }[];
  readonly levelsInOrder: readonly { readonly category: number; readonly completed: boolean }[];
  getLastUnlockedCategory(): number;
  areAllGuestLevelsDone(): boolean;
  getlevelsByCategoryId(id: number): readonly { readonly completed: boolean }[];
  getCategoryById(id: number): { readonly id: number; readonly name: string } | undefined;
}

export interface BadgeCategory {
  id: number;
  name: string;
  lock: boolean;
}

/** The badges of categories 1 to 8; each is earned once a level of a later category is unlocked (8: the four guests done). */
export function badgeCategories(tuto: UserTuto): BadgeCategory[] {
  let s = tuto.getLastUnlockedCategory();
  if (tuto.areAllGuestLevelsDone()) s += 1;
  return tuto.categories.filter((c) => c.id >= 1 && c.id <= 8).map((c) => ({ id: c.id, name: c.name, lock: !(c.id < s) }));
}

/** The user space's tab frame: the user's own samples and compositions (the live maps) and the badges. */
export class UserCtrl<S = unknown, C = unknown> {
  readonly categories: BadgeCategory[];
  constructor(
    readonly mySamples: Map<number, S>,
    readonly myCompos: Map<number, C>,
    tuto: UserTuto,
  ) {
    this.categories = badgeCategories(tuto);
  }
  objectLen(map: Map<unknown, unknown> | Record<string, unknown>): number {
    return map instanceof Map ? map.size : Object.keys(map).length;
  }
}

const percent = (levels: readonly { completed: boolean }[]) =>
  levels.length === 0 ? 0 : Math.round((levels.filter((l) => l.completed).length / levels.length) * 100);

/** Hours shown for the minutes played: 89 minutes are 1 hour, 90 are 2. */
export const hoursPlayed = (minutes: number) => Math.round((Number.isFinite(minutes) ? minutes : 0) / 60);

/** The longest name, in characters. */
export const NAME_MAX_CHARS = 13;

/** The name is 1 to 13 characters as a person counts them (an emoji is one), blanks included, nothing trimmed. */
export const isNotValidName = (name: string) => {
  const n = graphemeCount(name, NAME_MAX_CHARS);
  return n < 1 || n > NAME_MAX_CHARS;
};

export interface ProfileDeps {
  tuto: UserTuto;
  stash: { storage: { userName: string; save(): Promise<boolean> } };
  /**
   * Opens the name dialog with the current name and the write it runs on "yes" (it closes
   * once that has answered); resolves with its close value.
   */
  openNameDialog(userName: string, save: (name: string) => Promise<boolean>): Promise<{ status?: string; name?: string } | undefined>;
  openBadge(idBadge: number, name: string): void;
}

export class UserProfileCtrl {
  userName: string;
  categoryPrc: number;
  globalPrc: number;
  currentCategoryNumber: string;
  currentCategoryName: string;

  constructor(private readonly deps: ProfileDeps) {
    const tuto = deps.tuto;
    const current = tuto.getLastUnlockedCategory();
    this.categoryPrc = percent(tuto.getlevelsByCategoryId(current));
    this.globalPrc = percent(tuto.levelsInOrder);
    const category = tuto.getCategoryById(current);
    this.currentCategoryNumber = String(category?.id ?? current);
    this.currentCategoryName = (category?.name ?? '').toUpperCase();
    this.userName = deps.stash.storage.userName;
  }

  /**
   * Only a "yes" with a valid name changes the name, here and in the persisted state. The
   * profile shows it once the write has answered, as the dialog closes: on disk, or its
   * failure told (the name is kept in memory and written by the next save).
   */
  async openSaveNamePopup(): Promise<void> {
    const write = writeOnce((name: string) => this.storeName(name));
    const answer = await this.deps.openNameDialog(this.userName, (name) => write.run(name)).catch((err: unknown) => {
      log.error('Failed to open the name dialog:', err);
      return undefined;
    });
    if (answer?.status === 'yes' && typeof answer.name === 'string') await write.run(answer.name);
  }

  private async storeName(name: string): Promise<boolean> {
    if (isNotValidName(name)) return false;
    this.deps.stash.storage.userName = name;
    const ok = await this.deps.stash.storage.save();
    this.userName = name;
    return ok;
  }

  openCatBadge(category: BadgeCategory): void {
    if (!category.lock) this.deps.openBadge(category.id, category.name);
  }
}

export interface BadgePopupDeps {
  idBadge: number;
  tracker: Pick<Tracker, 'trackPage' | 'trackEvent'>;
  shareImg(picture: string, message: string): Promise<unknown>;
  storeLink: string;
}

export class UserBadgePopupCtrl {
  constructor(private readonly deps: BadgePopupDeps) {
    deps.tracker.trackPage('badge', [deps.idBadge - 1]);
  }
  async share(): Promise<void> {
    const n = this.deps.idBadge;
    this.deps.tracker.trackEvent('Share', 'Badge', 'Profil', n);
    const label = 'B' + n;
    if (!isShareLabel(label)) {
      log.warn('no share text for badge', n);
      return;
    }
    await this.deps.shareImg(badgeSharePicture(n), shareText(label, this.deps.storeLink)).then(
      (r) => log.info('badge shared:', r),
      (err: unknown) => log.info('badge share failed:', err),
    );
  }
}

const isShareLabel = (label: string): label is ShareLabel => Object.hasOwn(shareTextsBare, label);
