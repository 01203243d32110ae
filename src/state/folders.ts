import type { Platform } from '../platform';
import type { FolderUrls } from '../platform/files/definitions';
import { guardFiles, type OwnedFolder } from '../platform/files/guard';

/** The app's own folders inside the phone's ones. */
export const SAMPLES_FOLDER = 'samples/';
export const RECORDINGS_FOLDER = 'recordings/';
export const SHARE_FOLDER = 'share/';
/** The user's record, one file per entry (kept in step with the platform's durable store). */
export const RECORD_FOLDER = 'vdrdata/';

/**
 * Where the app keeps files: its samples and recordings in the documents folder (iOS)
 * or the data folder (Android), one subfolder per share in the cache folder (iOS) or
 * the external cache (Android). Both places of each are owned on every phone.
 */
export function ownedFolders(f: FolderUrls): OwnedFolder[] {
  return [
    ...[f.documents, f.data].flatMap((base) => [
      { url: base + SAMPLES_FOLDER, depth: 0 as const, kept: true },
      { url: base + RECORDINGS_FOLDER, depth: 0 as const },
    ]),
    { url: f.data + RECORD_FOLDER, depth: 0 as const, kept: true },
    ...[f.cache, f.externalCache].map((base) => ({ url: base + SHARE_FOLDER, depth: 1 as const })),
  ];
}

/** The platform with its files held to the app's own folders, for every service made from it. */
export function withOwnedFiles(platform: Platform): Platform {
  if (!platform.files) return platform;
  return { ...platform, files: guardFiles(platform.files, ownedFolders(platform.files.folders)) };
}
