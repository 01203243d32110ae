export type OsName = 'ios' | 'android' | 'web';
export type Unsubscribe = () => void;

/** Phone services of the native shell; a browser build answers with its own reduced set. */
export interface PhoneServices {
  /** "ios" or "android" in a native build (or the emulated phone), "web" in a desktop browser. */
  readonly os: OsName;
  readonly isNative: boolean;
  /** Runs once when the platform is ready (at once when it already is). */
  onReady(cb: () => void): void;
  onPause(cb: () => void): Unsubscribe;
  onResume(cb: () => void): Unsubscribe;
  onBackButton(cb: () => void): Unsubscribe;
  exitApp(): void;
  /** Full text of every URL that opens the app through its scheme, as the platform hands it over: checked by the listener. */
  onOpenUrl(cb: (url: unknown) => void): Unsubscribe;
  /** Keyboard, status bar and launch splash; null where the platform has none. */
  readonly keyboard: { onShow(cb: () => void): Unsubscribe; onHide(cb: () => void): Unsubscribe } | null;
  readonly statusBar: { hide(): Promise<void> } | null;
  readonly splash: { hide(): Promise<void> } | null;
}
