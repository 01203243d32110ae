/**
 * The phone's file system, addressed by file URLs. Folder URLs end with "/".
 * Only phones (and the emulated phone) have one; a desktop browser build has none.
 */
export interface FolderUrls {
  /** The app's documents folder (iOS keeps user files there). */
  documents: string;
  /** The app's private data folder (Android keeps user files there). */
  data: string;
  /** The app's cache folder. */
  cache: string;
  /** The external cache folder (Android shares files from there). */
  externalCache: string;
}

export interface FilesAdapter {
  readonly folders: FolderUrls;
  /** The folder exists afterwards, parents included; an existing folder is fine. */
  mkdirp(dirUrl: string): Promise<void>;
  /** Writes the bytes, replacing any earlier file; the folder must exist. */
  writeFile(fileUrl: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing any file at the target. */
  rename(fromUrl: string, toUrl: string): Promise<void>;
  /** Removes a file, or a folder (URL ending with "/") with all it holds. A missing target, or a folder named as a file, rejects. */
  remove(url: string): Promise<void>;
  readFile(fileUrl: string): Promise<Uint8Array>;
  /** Names in a folder (files and subfolders). */
  list(dirUrl: string): Promise<string[]>;
}

export function isFolderUrl(url: string): boolean {
  return url.endsWith('/');
}
