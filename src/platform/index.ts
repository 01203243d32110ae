import type { AssetsAdapter } from './assets/definitions';
import type { FilesAdapter } from './files/definitions';
import type { HeadphoneDetector } from './headphones/definitions';
import type { MicProvider } from './mic/definitions';
import type { PhoneServices } from './phone/definitions';
import type { DurableStore } from './durable/definitions';
import type { KeyValueStorage } from './storage/definitions';
import type { Download, ShareAdapter, WebShare } from './share/definitions';
import type { VideoExporter } from './video/definitions';

/** Bytes the browser holds for the app, its limit, and whether it keeps them through disk pressure. */
export interface StorageUse {
  usage: number;
  quota: number;
  persisted: boolean;
}

export type PlatformKind = 'native' | 'emulated' | 'browser' | 'memory';

/** Every outside service the app uses, chosen once at start (see src/platform/select.ts). */
export interface Platform {
  readonly kind: PlatformKind;
  /** Where records were kept before the durable store; read once, for what it still holds. */
  readonly storage: KeyValueStorage;
  /** The user's record (and, in a desktop build, files): on disk when a commit resolves. */
  readonly durable: DurableStore;
  /** The app's folders: a phone's, or the desktop build's in the browser's storage; null where there are none. */
  readonly files: FilesAdapter | null;
  /** What the browser holds for the app (the desktop build's settings say it); absent on phones. */
  readonly storageUse?: () => Promise<StorageUse | null>;
  readonly assets: AssetsAdapter;
  readonly phone: PhoneServices;
  readonly headphones: HeadphoneDetector;
  /** The phone's sharing function; null in a desktop browser, which shares nothing. */
  readonly share: ShareAdapter | null;
  /** The in-page video export; null where the web view has no WebCodecs. */
  readonly video: VideoExporter | null;
  /** The browser's download; only the desktop build has one. */
  readonly download: Download | null;
  /** The browser's share sheet with files; only the desktop build asks for it, and many browsers have none. */
  readonly webShare: WebShare | null;
  /** The microphone recording service; null where the browser has no microphone to ask (the recorder then imitates takes). */
  readonly mic: MicProvider | null;
  /** Device language, such as "fr-CA". */
  readonly language: string;
}

export type { DurableStore, AssetsAdapter, FilesAdapter, HeadphoneDetector, MicProvider, PhoneServices, KeyValueStorage };
