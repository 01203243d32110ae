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

/** XiTi's page-hit function, defined by the publisher's audience script. */
export type XtMed = (hitType: string, level2: string, page: string) => unknown;

/**
 * What the audience script reads before it runs: exposed as page globals of these names.
 * `xtn2` is absent in a desktop browser, which has no level-2 number.
 */
export interface AudienceContext {
  xtsite: string;
  xtn2?: string;
  /** First page reported by the script itself. */
  xtpage: string;
  xtportal: string;
  xtsection: string;
  xtrubric: string;
}

/**
 * The only way the measurement adapters reach the page and the network, so that they run
 * the same in a browser and in Node tests.
 */
export interface TaggerTransport {
  /**
   * Loads and runs a script only when its bytes match the Subresource Integrity digest
   * ("sha384-…"); rejects on a network failure or a mismatch, without running it.
   */
  loadScript(url: string, integrity: string): Promise<void>;
  /** One GET request, fire and forget; resolves once it has been carried. */
  send(url: string): Promise<void>;
  /** The audience script's `xt_med` once it is defined. */
  getXtMed(): XtMed | undefined;
  setAudienceContext(context: AudienceContext): void;
}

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
