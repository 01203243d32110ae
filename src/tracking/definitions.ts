/** The one facade through which screens report pages and events to audience measurement. */
export interface Tracker {
  /** After every completed navigation: the route's name and parameters. */
  parseStateChange(routeName: string, params: Record<string, unknown>): void;
  /** Pages that are not routes ("home", "composer", "recorder", "pause", "resume", …). */
  trackPage(kind: string, args?: unknown[]): void;
  trackEvent(category: string, action?: string, name?: string, value?: string | number): void;
  /** Each step of a tutorial level: the level's page name and the step type. */
  trackTutoStep(levelPage: string, stepType: string): void;
  trackSettingTab(tabName: string): void;
}

export type { AudienceContext, TaggerTransport, XtMed } from '../platform/http/definitions';

export interface XitiTagger {
  /** False until the audience script's `xt_med` is usable. */
  readonly isInit: boolean;
  /** Page names reported before `isInit`, oldest first. */
  readonly waiting: readonly string[];
  trackPage(name: string): void;
  /** Stops the timers (tests, teardown). */
  dispose(): void;
}

export interface PiwikTagger {
  /** The last path reported; empty at start. */
  readonly previousPath: string;
  trackPage(path: string): void;
  trackEvent(category: string, action?: string, name?: string, value?: string | number): void;
  /** Resolves when every request made so far has been carried (or has failed). */
  flush(): Promise<void>;
}

/** What the tracker reads of the progress database. */
export interface TrackedLevels {
  getlevelById(id: number | string): { readonly xtPage: string } | undefined;
  readonly levels: readonly { readonly xtPage: string }[];
}
