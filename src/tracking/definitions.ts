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
