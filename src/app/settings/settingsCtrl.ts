import type { Tracker } from '../../tracking/definitions';
import { confirmedWrite } from '../common/writeOnce';

/** The six tabs: label key and the name reported to audience measurement. */
export const SETTINGS_TABS = [
  { key: 'settings.presentation', name: 'Presentation' },
  { key: 'settings.glossary', name: 'Glossaire' },
  { key: 'settings.tuto', name: 'Tuto' },
  { key: 'settings.params', name: 'Parametres' },
  { key: 'settings.credits', name: 'Credits' },
  { key: 'settings.cgu', name: 'CGU' },
] as const;

export const RESET_QUESTION = 'question.reset';
/** Said once the reset is done, so the tap visibly did something. */
export const RESET_DONE = 'notice.resetDone';
/** The active tab's top edge comes this far below the top of the tab list. */
export const TAB_SCROLL_OFFSET = 120;
export const TAB_SCROLL_SECONDS = 0.4;

/** What the screen does to its own view; the page supplies it. */
export interface SettingsView {
  /** Scrolls the tab's content to its top at once. */
  contentToTop(): void;
  /** Animates the tab list's scroll so that tab `index`'s top edge is `offset` below the list's top. */
  scrollTabList(index: number, offset: number, seconds: number): void;
}

export interface SettingsDeps {
  tracker: Pick<Tracker, 'trackSettingTab' | 'trackEvent'>;
  /** The question; `work` is what its "yes" runs, the question closing once it has answered. */
  openDual(text: string, yes: string, no: string, work: () => Promise<boolean>): { result: Promise<{ status?: string } | undefined> };
  tutoDB: { reset(): void };
  firstUseTips: { reset(): void };
  stash: { currentLevel: number | null; storage: { save(): Promise<boolean> } };
  notify?: (text: string) => void;
  view?: SettingsView;
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

export class SettingsCtrl {
  activeTab = 0;

  constructor(private readonly deps: SettingsDeps) {
    this.trackTab(0);
  }

  setActiveTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SETTINGS_TABS.length) return;
    this.activeTab = index;
    this.deps.view?.contentToTop();
    this.scrollCategory();
    this.trackTab(index);
  }

  trackTab(index: number): void {
    const tab = SETTINGS_TABS[index];
    if (tab) this.deps.tracker.trackSettingTab(tab.name);
  }

  scrollCategory(): void {
    const defer = this.deps.defer ?? ((run: () => void) => setTimeout(run, 0));
    defer(() => this.deps.view?.scrollTabList(this.activeTab, TAB_SCROLL_OFFSET, TAB_SCROLL_SECONDS));
  }

  /**
   * Asks first; only "Ok" resets the tutorial, the tips and the current level. The question
   * stays, busy, until the reset is on disk; it is said done only then (a failed write is
   * told by the save notice, and the reset, kept in memory, is written by the next save).
   */
  async resetProgress(): Promise<boolean> {
    const written = await confirmedWrite(
      (work) => this.deps.openDual(RESET_QUESTION, 'question.ok', 'question.cancel', work),
      () => this.reset(),
    );
    if (written === null) return false;
    if (written) this.deps.notify?.(RESET_DONE);
    return true;
  }

  private reset(): Promise<boolean> {
    this.deps.tutoDB.reset();
    this.deps.firstUseTips.reset();
    this.track('reset');
    this.deps.stash.currentLevel = 0;
    // Both resets asked for a save; this one is queued behind them and carries both.
    return this.deps.stash.storage.save();
  }

  track(word: string): void {
    if (word === 'showHelp') this.deps.tracker.trackEvent('Setting', 'Help');
    else if (word === 'reset') this.deps.tracker.trackEvent('Setting', 'Reset');
  }
}
