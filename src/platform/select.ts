import { FetchAssets } from './assets/browser';
import { BrowserFiles, browserFolders } from './files/browser';
import { log } from '../core/log';
import { neverPlugged } from './headphones/definitions';
import { webMicProvider } from './mic/native';
import type { Platform, StorageUse } from './index';
import { BrowserPhone } from './phone/browser';
import { IdbDurableStore } from './durable/idb';
import { BrowserStorage } from './storage/browser';
import { browserDownload, browserWebShare } from './share/browser';
import { canExportVideo, WebCodecsExporter } from './video/webcodecs';

/** The emulated phone asked for by the page address, when this build allows it. */
export function emulationRequest(search: string, remembered: Storage | null = null): 'android' | 'ios' | null {
  if (!__ALLOW_EMULATION__) return null;
  // Remembered for the tab, so a reload on a deeper route stays on the emulated phone.
  const phone = new URLSearchParams(search).get('phone') ?? remembered?.getItem('vdr.phone') ?? null;
  if (phone !== 'android' && phone !== 'ios') return null;
  remembered?.setItem('vdr.phone', phone);
  return phone;
}

/**
 * Asks the browser to keep the app's storage through disk pressure, once the user has a sound
 * of their own in it (browsers grant it more readily once a site holds something of the user's).
 */
function askPersistentStorage(): void {
  const storage = navigator.storage;
  if (!storage?.persist) return;
  void storage
    .persisted()
    .then((already) => (already ? true : storage.persist()))
    .then(
      (granted) => log.info('persistent storage:', granted ? 'granted' : 'not granted'),
      (err: unknown) => log.warn('persistent storage not asked:', err),
    );
}

/** How much the browser holds for the app, for the settings; null where it cannot say. */
export async function browserStorageUse(): Promise<StorageUse | null> {
  const storage = navigator.storage;
  if (!storage?.estimate) return null;
  const [estimate, persisted] = await Promise.all([storage.estimate(), storage.persisted?.() ?? Promise.resolve(false)]);
  return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0, persisted };
}

/**
 * Whether the page runs inside the phone shell, read as the shell's bridge announces itself
 * (the same test as Capacitor's own `isNativePlatform`). Asked without loading Capacitor, so a
 * desktop browser never fetches the phone's code.
 */
export function inNativeShell(win: object): boolean {
  const w = win as { CapacitorCustomPlatform?: { name?: unknown } | null; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  const custom = w.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

/** Chooses the platform once at start: the phone shell, the emulated phone, or a desktop browser. */
export async function selectPlatform(): Promise<Platform> {
  const language = navigator.language;
  const video = canExportVideo() ? new WebCodecsExporter() : null;
  if (inNativeShell(window)) return (await import('./selectPhone')).phonePlatform(video, language);
  const os = emulationRequest(window.location.search, window.sessionStorage);
  if (os) return (await import('./selectPhone')).emulatedPlatform(os, video, language);
  // Where the browser has no microphone to ask, the recorder plays its stand-in take.
  const hasMic = typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof AudioWorkletNode === 'function';
  return {
    kind: 'browser',
    storage: new BrowserStorage(),
    durable: new IdbDurableStore(),
    files: new BrowserFiles({ keptFolder: browserFolders.data + 'samples/', onFirstKept: askPersistentStorage }),
    storageUse: browserStorageUse,
    share: null,
    video,
    download: browserDownload,
    webShare: browserWebShare(),
    assets: new FetchAssets(),
    phone: new BrowserPhone(),
    headphones: neverPlugged,
    mic: hasMic ? webMicProvider : null,
    language,
  };
}
