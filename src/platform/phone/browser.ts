import type { PhoneServices, Unsubscribe } from './definitions';

const none: Unsubscribe = () => undefined;

/** Runs `cb` once the page has loaded (at once when it already has). */
export function whenLoaded(cb: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(cb);
  else window.addEventListener('load', () => cb(), { once: true });
}

/** A desktop browser: ready when the page has loaded; no back button, no URL scheme, no bars. */
export class BrowserPhone implements PhoneServices {
  readonly os = 'web' as const;
  readonly isNative = false;
  readonly keyboard = null;
  readonly statusBar = null;
  readonly splash = null;
  onReady(cb: () => void): void {
    whenLoaded(cb);
  }
  onPause(): Unsubscribe {
    return none;
  }
  onResume(): Unsubscribe {
    return none;
  }
  onBackButton(): Unsubscribe {
    return none;
  }
  onOpenUrl(): Unsubscribe {
    return none;
  }
  exitApp(): void {}
}
