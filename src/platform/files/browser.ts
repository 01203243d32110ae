import { log } from '../../core/log';
import { isFolderUrl, type FilesAdapter, type FolderUrls } from './definitions';
import { done, idbOpener } from '../durable/idb';

/** The desktop build's folders: one tree of its own, the app's data and documents in one place. */
export const browserFolders: FolderUrls = {
  documents: 'file:///vocadrum/files/',
  data: 'file:///vocadrum/files/',
  cache: 'file:///vocadrum/cache/',
  externalCache: 'file:///vocadrum/cache/',
};

export const FILES_DB = 'vocadrum-files';
const STORE = 'files';
/** What a folder's entry holds; a file's holds its bytes. */
const FOLDER = 'folder';

function parentOf(url: string): string {
  const trimmed = url.endsWith('/') ? url.slice(0, -1) : url;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

/** Every folder from the tree's root down to `dirUrl` itself. */
function foldersDownTo(dirUrl: string): string[] {
  const out: string[] = [];
  for (let d = dirUrl; d.length > 'file:///'.length; d = parentOf(d)) out.unshift(d);
  return out;
}

export interface BrowserFilesOptions {
  factory?: IDBFactory;
  name?: string;
  /** Called once per run, after the first file is kept in `keptFolder` (the user's sounds). */
  onFirstKept?: () => void;
  keptFolder?: string;
}

/**
 * Files of the desktop build in IndexedDB, shaped like a phone's: folders must exist before a
 * file goes in them, a missing file rejects, a folder is removed with what it holds. Each write
 * is one transaction with strict durability, so a file is on disk when the promise resolves.
 */
export class BrowserFiles implements FilesAdapter {
  readonly folders = browserFolders;
  private opener: (() => Promise<IDBDatabase>) | null = null;
  private kept = false;

  constructor(private readonly opts: BrowserFilesOptions = {}) {}

  private open(): Promise<IDBDatabase> {
    this.opener ??= idbOpener(this.opts.factory ?? indexedDB, this.opts.name ?? FILES_DB, STORE);
    return this.opener();
  }

  private isRoot(dirUrl: string): boolean {
    return Object.values(this.folders).some((f) => f.startsWith(dirUrl));
  }

  /** Runs `work` in one read-write transaction; resolves once the browser says it is on disk. */
  private async write(work: (store: IDBObjectStore, fail: (err: Error) => void) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      let failure: Error | null = null;
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const fail = (err: Error) => {
        failure = err;
        tx.abort();
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB write aborted'));
      tx.onerror = () => reject(failure ?? tx.error ?? new Error('IndexedDB write failed'));
      work(tx.objectStore(STORE), fail);
    });
  }

  private async kind(store: IDBObjectStore, url: string): Promise<'file' | 'folder' | null> {
    if (isFolderUrl(url) && this.isRoot(url)) return 'folder';
    const v: unknown = await done(store.get(url));
    if (v === FOLDER) return 'folder';
    return v instanceof Uint8Array ? 'file' : null;
  }

  async mkdirp(dirUrl: string): Promise<void> {
    const dir = isFolderUrl(dirUrl) ? dirUrl : dirUrl + '/';
    await this.write((store) => {
      for (const d of foldersDownTo(dir)) store.put(FOLDER, d);
    });
  }

  async writeFile(fileUrl: string, bytes: Uint8Array): Promise<void> {
    if (isFolderUrl(fileUrl)) throw new Error('not a file: ' + fileUrl);
    const parent = parentOf(fileUrl);
    await this.write((store, fail) => {
      void this.kind(store, parent).then((k) => {
        if (k !== 'folder') return fail(new Error('no such folder: ' + parent));
        store.put(bytes.slice(), fileUrl);
      }, fail);
    });
    this.noteKept(fileUrl);
  }

  async rename(fromUrl: string, toUrl: string): Promise<void> {
    await this.write((store, fail) => {
      void done(store.get(fromUrl)).then((v: unknown) => {
        if (!(v instanceof Uint8Array)) return fail(new Error('no such file: ' + fromUrl));
        store.put(v, toUrl);
        store.delete(fromUrl);
      }, fail);
    });
    this.noteKept(toUrl);
  }

  async remove(url: string): Promise<void> {
    await this.write((store, fail) => {
      void this.kind(store, url).then((k) => {
        if (k === null || (k === 'folder') !== isFolderUrl(url)) return fail(new Error('no such ' + (isFolderUrl(url) ? 'folder: ' : 'file: ') + url));
        if (k === 'file') store.delete(url);
        else store.delete(IDBKeyRange.bound(url, url + '\uffff'));
      }, fail);
    });
  }

  async readFile(fileUrl: string): Promise<Uint8Array> {
    const db = await this.open();
    const v: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(fileUrl));
    if (!(v instanceof Uint8Array)) throw new Error('File does not exist: ' + fileUrl);
    return v;
  }

  async list(dirUrl: string): Promise<string[]> {
    const dir = isFolderUrl(dirUrl) ? dirUrl : dirUrl + '/';
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    if ((await this.kind(store, dir)) !== 'folder') throw new Error('no such folder: ' + dir);
    const keys = await done(store.getAllKeys(IDBKeyRange.bound(dir, dir + '\uffff', true)));
    const names = new Set<string>();
    for (const k of keys) {
      if (typeof k !== 'string') continue;
      const rest = k.slice(dir.length);
      const name = rest.split('/')[0]!;
      if (name) names.add(name);
    }
    return [...names];
  }

  private noteKept(url: string): void {
    const folder = this.opts.keptFolder;
    if (this.kept || !folder || !url.startsWith(folder) || /\.part\d+$/.test(url)) return;
    this.kept = true;
    try {
      this.opts.onFirstKept?.();
    } catch (err) {
      log.warn('after the first kept file:', err);
    }
  }
}
