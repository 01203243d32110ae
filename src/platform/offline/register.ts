import { Workbox } from 'workbox-window';
import { log } from '../../core/log';

export interface OfflineHooks {
  /** A new version is ready; `reload` lets it take over and reloads the page once it has. */
  onUpdate(reload: () => void): void;
}

/**
 * Registers the service worker of the desktop build (never in a phone shell or the emulated
 * phone, whose files come with the app). Failing to register costs only the offline start.
 */
export async function registerOffline(hooks: OfflineHooks, scriptUrl = import.meta.env.BASE_URL + 'sw.js'): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    log.info('no service worker in this browser: the app needs the network');
    return;
  }
  const wb = new Workbox(scriptUrl, { scope: import.meta.env.BASE_URL });
  wb.addEventListener('waiting', () => {
    log.info('a new version is waiting');
    hooks.onUpdate(() => {
      // Reload only once the new worker controls the page, so the page and its files match.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  wb.addEventListener('activated', (event) => {
    if (!event.isUpdate) log.info('app kept for offline use');
  });
  try {
    await wb.register();
    log.info('service worker registered');
  } catch (err) {
    log.info('service worker not registered:', err instanceof Error ? err.message : String(err));
  }
}
