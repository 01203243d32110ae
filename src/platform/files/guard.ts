import { log } from '../../core/log';
import type { FilesAdapter } from './definitions';

/** Longest file or folder name the app writes or removes. */
export const MAX_NAME_LENGTH = 100;
const NAME = /^[A-Za-z0-9._-]+$/;
/** The temporary name of a write in progress ("1000.wav.part3"), renamed into place once whole. */
const PART = /\.part\d{1,9}$/;

/**
 * A folder whose files the app may touch: files directly inside it (`depth` 0), or
 * files inside one subfolder of it (`depth` 1, the share folder's one folder per share).
 * The folder itself, and at depth 1 its subfolders, may be made and removed.
 */
export interface OwnedFolder {
  url: string;
  depth: 0 | 1;
  /** The folder itself is never removed (it holds what the user made). */
  kept?: boolean;
}

/** One plain name: letters, digits, ".", "_" and "-", no "..", at most 100 characters. */
export function isPlainName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && NAME.test(name) && !name.includes('..') && name !== '.';
}

function isPlainFileName(name: string): boolean {
  const bare = name.replace(PART, '');
  return bare !== name ? isPlainName(bare) && NAME.test(name) : isPlainName(name);
}

/**
 * What a URL names inside the owned folders ("kept folder" for an owned folder that is
 * never removed), or nothing when it lies anywhere else.
 */
export function ownedKind(url: string, owned: readonly OwnedFolder[]): 'file' | 'folder' | 'kept folder' | undefined {
  for (const f of owned) {
    if (!url.startsWith(f.url)) continue;
    const rest = url.slice(f.url.length);
    if (rest === '') return f.kept ? 'kept folder' : 'folder';
    const parts = rest.split('/');
    if (rest.endsWith('/')) {
      if (f.depth === 1 && parts.length === 2 && isPlainName(parts[0]!)) return 'folder';
      continue;
    }
    if (parts.length !== f.depth + 1) continue;
    const file = parts.pop()!;
    if (parts.every(isPlainName) && isPlainFileName(file)) return 'file';
  }
  return undefined;
}

const GUARDED = Symbol('guarded');

/**
 * The adapter with every operation held to the owned folders: files are written, read,
 * renamed and removed only directly where the app keeps them; folders are made, listed
 * and removed only when they are owned ones. A stored URL that points anywhere else
 * (the data folder itself, "..", another scheme) is refused, logged, and rejects.
 */
export function guardFiles(inner: FilesAdapter, owned: readonly OwnedFolder[]): FilesAdapter {
  if ((inner as { [GUARDED]?: boolean })[GUARDED]) return inner;
  const allow = (op: string, url: string, kinds: readonly ReturnType<typeof ownedKind>[]): Promise<void> => {
    const kind = typeof url === 'string' ? ownedKind(url, owned) : undefined;
    if (kind && kinds.includes(kind)) return Promise.resolve();
    log.error('File operation refused:', op, String(url));
    return Promise.reject(new Error(`refused: ${op} outside the app's own folders`));
  };
  const FILE = ['file'] as const;
  const FOLDER = ['folder', 'kept folder'] as const;
  return {
    [GUARDED]: true,
    folders: inner.folders,
    mkdirp: (dir) => allow('mkdirp', dir, FOLDER).then(() => inner.mkdirp(dir)),
    writeFile: (file, bytes) => allow('writeFile', file, FILE).then(() => inner.writeFile(file, bytes)),
    rename: (from, to) =>
      allow('rename', from, FILE)
        .then(() => allow('rename', to, FILE))
        .then(() => inner.rename(from, to)),
    remove: (url) => allow('remove', url, ['file', 'folder']).then(() => inner.remove(url)),
    readFile: (file) => allow('readFile', file, FILE).then(() => inner.readFile(file)),
    list: (dir) => allow('list', dir, FOLDER).then(() => inner.list(dir)),
  } as FilesAdapter;
}
