/*
 * Keeps callbacks in one set per event kind and runs them when a caller fires that kind, with no
 * real device involved. The `on...` methods and the keyboard object register through `add`, whose
 * result removes the callback again. Readiness happens once: callbacks wait for `ready()`, and
 * later ones run immediately. Exit, status bar and splash requests are only noted in `calls`, in
 * order.
 */
import type { OsName, PhoneServices, Unsubscribe } from './definitions';

type Kind = 'ready' | 'pause' | 'resume' | 'back' | 'url' | 'kbShow' | 'kbHide';

/** Phone services driven by hand in tests: `fire('pause')`, `openUrl(...)`, `ready()`. */
export class MemoryPhone implements PhoneServices {
  readonly isNative: boolean;
  readonly calls: string[] = [];
  private handlers = new Map<Kind, Set<(arg?: unknown) => void>>();
  private isReady = false;

  constructor(readonly os: OsName = 'web') {
    this.isNative = os !== 'web';
  }

  private add(kind: Kind, cb: (arg?: unknown) => void): Unsubscribe {
    let set = this.handlers.get(kind);
    if (!set) this.handlers.set(kind, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }
  fire(kind: Kind, arg?: unknown): void {
    // Iterates over a copy, so a callback may subscribe or unsubscribe without changing the
    // current round.
    for (const cb of [...(this.handlers.get(kind) ?? [])]) cb(arg);
  }
  ready(): void {
    if (this.isReady) return;
    // Set before firing, so an `onReady` made inside a ready callback runs at once instead of
    // joining a set about to be deleted.
    this.isReady = true;
    this.fire('ready');
    this.handlers.delete('ready');
  }
  openUrl(url: unknown): void {
    this.fire('url', url);
  }

  onReady(cb: () => void): void {
    if (this.isReady) cb();
    else this.add('ready', cb);
  }
  onPause(cb: () => void): Unsubscribe {
    return this.add('pause', cb);
  }
  onResume(cb: () => void): Unsubscribe {
    return this.add('resume', cb);
  }
  onBackButton(cb: () => void): Unsubscribe {
    return this.add('back', cb);
  }
  onOpenUrl(cb: (url: unknown) => void): Unsubscribe {
    // The new wrapper gives each registration its own entry, even for a repeated `cb`.
    return this.add('url', (u) => cb(u));
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  get keyboard() {
    if (!this.isNative) return null;
    return {
      onShow: (cb: () => void) => this.add('kbShow', cb),
      onHide: (cb: () => void) => this.add('kbHide', cb),
    };
  }
  get statusBar(): { hide(): Promise<void> } | null {
    return this.isNative ? { hide: async () => void this.calls.push('statusBar.hide') } : null;
  }
  get splash(): { hide(): Promise<void> } | null {
    return this.isNative ? { hide: async () => void this.calls.push('splash.hide') } : null;
  }
}
