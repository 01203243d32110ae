import { Capacitor } from '@capacitor/core';
import { FetchAssets } from './assets/browser';
import { BrowserFiles, browserFolders } from './files/browser';
import { CapacitorFiles, nativeFolders } from './files/native';
import { log } from '../core/log';
import type { FolderUrls } from './files/definitions';
import { ManualHeadphones, neverPlugged } from './headphones/definitions';
import { NativeHeadphones } from './headphones/native';
import { webMicProvider } from './mic/native';
import type { Platform, StorageUse } from './index';
import { BrowserPhone } from './phone/browser';
import { EmulatedPhone } from './phone/emulated';
import { CapacitorPhone } from './phone/native';
import { FilesDurableStore } from './durable/files';
import { IdbDurableStore } from './durable/idb';
import { BrowserStorage } from './storage/browser';
import { NativeStorage } from './storage/native';
import { browserDownload, browserWebShare } from './share/browser';
import { EmulatedShare } from './share/emulated';
import { CapacitorShare } from './share/native';
import { canExportVideo, WebCodecsExporter } from './video/webcodecs';

export const APP_ID = 'app.vocadrum';
/** The folder of the phone's durable store, inside the app's private data folder. */
export const DURABLE_FOLDER = 'vdrdata/';

/** Folder URLs shaped like a real phone's, for the emulated phone. */
export function emulatedFolders(os: 'android' | 'ios'): FolderUrls {
  if (os === 'android') {
    return {
      documents: 'file:///storage/emulated/0/Documents/',
      data: `file:///data/user/0/${APP_ID}/files/`,
      cache: `file:///data/user/0/${APP_ID}/cache/`,
      externalCache: `file:///storage/emulated/0/Android/data/${APP_ID}/cache/`,
    };
  }
  const home = 'file:///var/mobile/Containers/Data/Application/5A1C3E0F-7B2D-4C8E-9F10-VOCADRUM0001/';
  return {
    documents: home + 'Documents/',
    data: home + 'Library/NoCloud/',
    cache: home + 'Library/Caches/',
    externalCache: home + 'Library/Caches/',
  };
}

/** The emulated phone asked for by the page address, when this build allows it. */
export function emulationRequest(search: string, remembered: Storage | null = null): 'android' | 'ios' | null {
  if (!__ALLOW_EMULATION__) return null;
  // Remembered for the tab, so a reload on a deeper route stays on the emulated phone.
  const phone = new URLSearchParams(search).get('phone') ?? remembered?.getItem('vdr.phone') ?? null;
  if (phone !== 'android' && phone !== 'ios') return null;
  remembered?.setItem('vdr.phone', phone);
  return phone;
}

export interface EmulationHooks {
  back(): void;
  pause(): void;
  resume(): void;
  openUrl(url: unknown): void;
  setHeadphones(plugged: boolean): void;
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

/** Chooses the platform once at start: the phone shell, the emulated phone, or a desktop browser. */
export async function selectPlatform(): Promise<Platform> {
  const language = navigator.language;
  const video = canExportVideo() ? new WebCodecsExporter() : null;
  if (Capacitor.isNativePlatform()) {
    const files = new CapacitorFiles(await nativeFolders());
    return {
      kind: 'native',
      storage: new NativeStorage(),
      durable: new FilesDurableStore(files, files.folders.data + DURABLE_FOLDER),
      files,
      share: new CapacitorShare(),
      video,
      download: null,
      webShare: null,
      assets: new FetchAssets(),
      phone: new CapacitorPhone(),
      headphones: new NativeHeadphones(),
      mic: webMicProvider,
      language,
    };
  }
  const os = emulationRequest(window.location.search, window.sessionStorage);
  if (os) {
    const phone = new EmulatedPhone(os, new URLSearchParams(window.location.search).get('launchUrl'));
    const headphones = new ManualHeadphones();
    const hooks: EmulationHooks = {
      back: () => phone.fire('back'),
      pause: () => phone.fire('pause'),
      resume: () => phone.fire('resume'),
      openUrl: (url) => phone.openUrl(url),
      setHeadphones: (plugged) => (headphones.plugged = plugged),
    };
    (window as unknown as { __vdrPhone: EmulationHooks }).__vdrPhone = hooks;
    const files = new CapacitorFiles(emulatedFolders(os));
    return {
      kind: 'emulated',
      storage: new NativeStorage(),
      durable: new FilesDurableStore(files, files.folders.data + DURABLE_FOLDER),
      files,
      share: new EmulatedShare(files),
      video,
      download: null,
      webShare: null,
      mic: webMicProvider,
      assets: new FetchAssets(),
      phone,
      headphones,
      language,
    };
  }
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
