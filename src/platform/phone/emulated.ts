import { log } from '../../core/log';
import { whenLoaded } from './browser';
import { MemoryPhone } from './memory';

/**
 * The phone as a desktop Chromium plays it, for dev and test builds only: ready after
 * load; back button, pause/resume and incoming links fired from the page (Escape is
 * the back button; `window.__vdrPhone` drives the rest); bar, splash and keyboard
 * calls are logged.
 */
export class EmulatedPhone extends MemoryPhone {
  /** `launchUrl` plays a cold start through a link: it arrives before the platform is ready. */
  constructor(os: 'android' | 'ios', private readonly launchUrl: string | null = null) {
    super(os);
    whenLoaded(() => this.ready());
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.fire('back');
    });
  }
  override onOpenUrl(cb: (url: unknown) => void) {
    const off = super.onOpenUrl(cb);
    if (this.launchUrl) cb(this.launchUrl);
    return off;
  }
  override get statusBar() {
    return { hide: async () => log.info('emulated phone: status bar hidden') };
  }
  override get splash() {
    return { hide: async () => log.info('emulated phone: launch splash hidden') };
  }
  override exitApp(): void {
    super.exitApp();
    log.info('emulated phone: exit app');
  }
}
