// The phone shell's platform and the emulated phone of test builds: loaded only where the
// page runs as a phone, so a desktop browser never fetches Capacitor and its plugins.
import type { FolderUrls } from './files/definitions';
import { CapacitorFiles, nativeFolders } from './files/native';
import { ManualHeadphones } from './headphones/definitions';
import { NativeHeadphones } from './headphones/native';
import type { Platform } from './index';
import { webMicProvider } from './mic/native';
import { EmulatedPhone } from './phone/emulated';
import { CapacitorPhone } from './phone/native';
import { FilesDurableStore } from './durable/files';
import { FetchAssets } from './assets/browser';
import { NativeStorage } from './storage/native';
import { EmulatedShare } from './share/emulated';
import { CapacitorShare } from './share/native';
import type { VideoExporter } from './video/definitions';

const APP_ID = 'app.vocadrum';
/** The folder of the phone's durable store, inside the app's private data folder. */
const DURABLE_FOLDER = 'vdrdata/';

/** Folder URLs shaped like a real phone's, for the emulated phone. */
function emulatedFolders(os: 'android' | 'ios'): FolderUrls {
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

interface EmulationHooks {
  back(): void;
  pause(): void;
  resume(): void;
  openUrl(url: unknown): void;
  setHeadphones(plugged: boolean): void;
}

/** The platform inside the phone shell. */
export async function phonePlatform(video: VideoExporter | null, language: string): Promise<Platform> {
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

/** The emulated phone of test builds, asked for by the page address. */
export function emulatedPlatform(os: 'android' | 'ios', video: VideoExporter | null, language: string): Platform {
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
