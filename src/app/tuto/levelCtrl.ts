import { log } from '../../core/log';
import { GUEST_CATEGORY } from '../../content/levelCategoryData';
import type { StepRow } from '../../content/levelData';
import type { Tracker } from '../../tracking/definitions';
import type { DialogHandle, Popups } from '../common/popups';
import type { Level, TutoDB } from '../../content/tutoDB';
import { LOCKED_LEVEL_POPIN } from './tutoCtrl';

/** How long a closed step stays on screen while the next step's dialog opens over it. */
export const STEP_EXIT_DELAY_MS = 500;

/** The catalogue sample played as the reward sound. */
export const REWARD_SOUND_ID = 49;

/** What the end-of-level dialog receives for the fourth guest level: the last badge. */
export interface LastBadgeRecord {
  readonly category: typeof GUEST_CATEGORY;
  readonly allComplete: true;
  readonly steps: readonly StepRow[];
  /** Badge text B8 (the last badge's). */
  readonly share: 'B8';
}

export function lastBadgeRecord(): LastBadgeRecord {
  return Object.freeze({ category: GUEST_CATEGORY, allComplete: true, steps: Object.freeze([]), share: 'B8' });
}

export interface LevelCtrlDeps {
  tutoDB: Pick<TutoDB, 'getlevelById' | 'levelComplete' | 'unlockedLevel' | 'unlockLevelRewards' | 'areAllGuestLevelsDone'>;
  stash: { currentLevel: number | null };
  popups: Pick<Popups, 'openVideo' | 'openRecorder' | 'openComposer' | 'openEndLevelPopup' | 'openInfo'>;
  tracker: Pick<Tracker, 'trackTutoStep'>;
  /** Back to the map (route `tuto`). */
  toMap(): void;
  /** Plays the reward sound once through a preview player; the answer stops it. */
  playRewardSound(): { stop(): void } | null;
}

const closeStatus = (w: unknown): unknown =>
  w !== null && typeof w === 'object' && 'status' in w ? (w as { status: unknown }).status : undefined;

/** Runs one level: each step's dialog opens from the close of the one before. */
export class LevelCtrl {
  readonly levelId: string;
  readonly level: Level | undefined;
  currentStepId = -1;
  private step: DialogHandle | null = null;
  private jingle: { stop(): void } | null = null;
  private ended = false;

  constructor(
    levelId: string,
    private readonly deps: LevelCtrlDeps,
  ) {
    this.levelId = levelId;
    this.level = deps.tutoDB.getlevelById(levelId);
    if (!this.level) {
      log.error('No level with id', levelId);
      this.ended = true;
      deps.toMap();
      return;
    }
    // A link can name any level: a locked one is refused as the map refuses it.
    if (!this.level.unlocked) {
      log.warn('Level is locked:', levelId);
      this.ended = true;
      deps.toMap();
      deps.popups.openInfo(LOCKED_LEVEL_POPIN);
      return;
    }
    this.nexStep();
  }

  nexStep(): void {
    const level = this.level;
    if (this.ended || !level) return;
    this.currentStepId++;
    const { tutoDB, stash, popups } = this.deps;
    if (this.currentStepId >= level.steps.length) {
      this.ended = true;
      tutoDB.levelComplete(level.id);
      if (level.category === GUEST_CATEGORY && tutoDB.areAllGuestLevelsDone()) {
        popups.openEndLevelPopup(lastBadgeRecord(), undefined);
        stash.currentLevel = 1;
      }
      if (level.unlockLevelIds.length > 0) {
        for (const id of level.unlockLevelIds) tutoDB.unlockedLevel(id);
        stash.currentLevel = level.unlockLevelIds[0]!;
      }
      this.deps.toMap();
      return;
    }
    const step = level.steps[this.currentStepId]!;
    this.deps.tracker.trackTutoStep(level.xtPage, step.type);
    const handle = this.openStep(level, step);
    this.step = handle;
    const hasNext = this.currentStepId < level.steps.length - 1;
    handle.setExitDelay((w) => (closeStatus(w) !== 'closed' && hasNext ? STEP_EXIT_DELAY_MS : 0));
    handle.result.then(
      (w) => {
        if (this.step === handle) this.checkClosePromise(w);
      },
      // A step whose page cannot be shown cannot be passed: the level is left as it was.
      () => {
        if (this.step === handle) this.checkClosePromise({ status: 'closed' });
      },
    );
  }

  private openStep(level: Level, step: StepRow): DialogHandle {
    const { popups, tutoDB } = this.deps;
    const target = Number(step.typeId);
    switch (step.type) {
      case 'video':
        return popups.openVideo(target);
      case 'recorder':
        return popups.openRecorder(target, level);
      case 'composer':
        return popups.openComposer(undefined, target);
      case 'reward':
      case 'badge': {
        tutoDB.unlockLevelRewards(level);
        const handle = popups.openEndLevelPopup(level, step);
        const jingle = this.deps.playRewardSound();
        this.jingle = jingle;
        // The reward sound belongs to its screen.
        handle.onClose(() => jingle?.stop());
        return handle;
      }
    }
  }

  checkClosePromise(w: unknown): void {
    this.step = null;
    if (this.ended) return;
    if (closeStatus(w) === 'closed') {
      // Abandoned: nothing recorded; the map highlights this level again.
      this.ended = true;
      this.deps.toMap();
      return;
    }
    this.nexStep();
  }

  /** The route went away mid-level: the open step closes as abandoned. */
  dispose(): void {
    this.ended = true;
    this.jingle?.stop();
    const open = this.step;
    this.step = null;
    if (open && !open.isClosed) open.close({ status: 'closed' });
  }
}
