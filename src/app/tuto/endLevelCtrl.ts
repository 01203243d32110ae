/*
 * Drives the screen shown when a level ends, either as a reward or as a badge. The constructor
 * settles from the level and the current step everything the screen displays, and those fields
 * stay fixed afterwards. The three share methods differ only in the service method they name and
 * meet in one private method, which reports the share, builds the text and starts it. Sharing
 * leaves the dialog open, whereas skipping or going to the composer closes it.
 */
import { log } from '../../core/log';
import { shareText, type ShareLabel, type StepRow } from '../../content/levelData';
import type { Tracker } from '../../tracking/definitions';
import type { Sharer } from '../../sharing/sharer';
import { APP_SHARE_PICTURE, badgeSharePicture } from '../../sharing/shareTexts';

/** The three picture shares of the sharing service. */
export type PictureSharer = Pick<Sharer, 'shareImg' | 'shareFbImg' | 'shareTwitterImg'>;
import type { Popups } from '../common/popups';

export type SizeClass = 'size-1' | 'size-2' | 'size-3' | 'size-4';

/** What the end-of-level screen reads of a level (or of the last-badge record). */
export interface EndLevelLevel {
  /**
   * May be absent, in which case a reward's share is reported with an empty string in its place.
   */
  readonly id?: number;
  readonly category: number;
  readonly symbol?: string;
  /**
   * Null means there is no text to share: the picture then goes out with an empty one, without the
   * store link.
   */
  readonly share: ShareLabel | null;
  readonly steps: readonly StepRow[];
  readonly rewards?: readonly { readonly typesIds: readonly number[] }[];
  readonly allComplete?: boolean;
}

/** The symbol letters' size class by their count. */
export function computeFontSize(symbol: string | undefined): SizeClass {
  // Spreading counts code points rather than UTF-16 units, so a character outside the basic plane
  // counts as one letter. A missing symbol counts as 0 and takes the smallest class.
  const n = [...(symbol ?? '')].length;
  if (n <= 1) return 'size-1';
  if (n === 2) return 'size-2';
  if (n <= 4) return 'size-3';
  return 'size-4';
}

/** A reward that is a group of contents: the first reward lists more than two ids. */
export function isBonus(level: EndLevelLevel): boolean {
  // Later rewards are not looked at. Three ids in the first make a bonus, two do not, and an
  // absent or empty list gives false.
  const first = level.rewards?.[0];
  return first !== undefined && first.typesIds.length > 2;
}

export interface EndLevelCtrlDeps {
  getSampleType(sampleId: number): string | undefined;
  tracker: Pick<Tracker, 'trackEvent'>;
  sharer: PictureSharer;
  popups: Pick<Popups, 'openComposer'>;
  /** Follows every shared text. */
  storeLink: string;
  /** Closes this dialog with no value. */
  close(): void;
}

/** The reward or badge screen at the end of a level. */
export class EndLevelCtrl {
  readonly level: EndLevelLevel;
  readonly step: StepRow | undefined;
  readonly type: 'reward' | 'badge';
  readonly lastLevel: boolean;
  readonly sampleType: string | undefined;
  readonly bonus: boolean;
  readonly fontSizeClass: SizeClass | '';
  readonly isFollowedByBadge: boolean;
  readonly imgPath: string;

  constructor(
    level: EndLevelLevel,
    step: StepRow | undefined,
    private readonly deps: EndLevelCtrlDeps,
  ) {
    this.level = level;
    this.step = step;
    let sampleType: string | undefined;
    for (const s of level.steps) {
      // With several recorder steps the last one decides, even if its sample is unknown and yields
      // undefined.
      if (s.type === 'recorder') sampleType = deps.getSampleType(Number(s.typeId));
    }
    this.sampleType = sampleType;
    this.lastLevel = level.allComplete === true;
    // allComplete wins over the step, so the last-badge record needs none. A missing step
    // otherwise means a reward.
    this.type = this.lastLevel || step?.type === 'badge' ? 'badge' : 'reward';
    const reward = this.type === 'reward';
    this.fontSizeClass = reward ? computeFontSize(level.symbol) : '';
    this.bonus = reward && isBonus(level);
    // Treats step ids as positions counted from 0: among 5 steps, id 3 gives 3 < 4, so something
    // follows, while id 4 is the last. The type of the following step is not examined.
    this.isFollowedByBadge = reward && step !== undefined && step.id < level.steps.length - 1;
    this.imgPath = this.type === 'badge' ? badgeSharePicture(level.category) : APP_SHARE_PICTURE;
  }

  /**
   * The event is sent before the share starts, so a share that later fails has been reported too.
   * Both outcomes end in the log, and the caller gets no promise to wait for.
   */
  private shareWith(how: keyof PictureSharer): void {
    if (this.type === 'badge') this.deps.tracker.trackEvent('Share', 'Badge', 'Tuto', this.level.category);
    else this.deps.tracker.trackEvent('Share', 'Level', 'Tuto', this.level.id ?? '');
    const text = this.level.share === null ? '' : shareText(this.level.share, this.deps.storeLink);
    this.deps.sharer[how](this.imgPath, text, undefined).then(
      (r) => log.info('end of level share done:', r),
      (err: unknown) => log.info('end of level share failed:', err instanceof Error ? err.message : err),
    );
  }

  share(): void {
    this.shareWith('shareImg');
  }
  shareFacebook(): void {
    this.shareWith('shareFbImg');
  }
  shareTwitter(): void {
    this.shareWith('shareTwitterImg');
  }

  skip(): void {
    this.deps.close();
  }

  /**
   * Closes this dialog before the composer is opened, so the order of the two calls matters.
   */
  openComposer(): void {
    this.deps.close();
    this.deps.popups.openComposer(undefined, undefined, 1);
  }
}
