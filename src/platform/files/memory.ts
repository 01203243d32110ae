/*
 * Keeps files as a map from full URL to bytes and folders as a set of URLs ending in "/", so a
 * folder exists only while its URL is in that set. Operations other than `list` first pass through
 * `check`, which records the call and may throw before either collection changes.
 */
import type { FilesAdapter, FolderUrls } from './definitions';

export const memoryFolders: FolderUrls = {
  documents: 'file:///mem/Documents/',
  data: 'file:///mem/files/',
  cache: 'file:///mem/Caches/',
  externalCache: 'file:///mem/external-cache/',
};

function parentOf(url: string): string {
  const trimmed = url.endsWith('/') ? url.slice(0, -1) : url;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

/**
 * A file system in memory for tests, strict like a real one: writing needs the
 * folder, removing a missing path fails. `failNext` makes the next operation of a
 * kind reject once.
 */
export class MemoryFiles implements FilesAdapter {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly calls: string[] = [];
  readonly failNext = new Set<'mkdirp' | 'writeFile' | 'rename' | 'remove' | 'readFile'>();

  constructor(readonly folders: FolderUrls = memoryFolders) {
    for (const f of Object.values(folders)) this.addDirs(f);
  }

  private addDirs(dirUrl: string): void {
    let d = dirUrl;
    while (d.length > 'file:///'.length) {
      this.dirs.add(d);
      d = parentOf(d);
    }
  }

  private check(op: 'mkdirp' | 'writeFile' | 'rename' | 'remove' | 'readFile', url: string): void {
    this.calls.push(`${op} ${url}`);
    // `delete` is true only when the operation was armed, so one entry fails one call, which
    // `calls` already holds.
    if (this.failNext.delete(op)) throw new Error(`${op} failed: ${url}`);
  }

  async mkdirp(dirUrl: string): Promise<void> {
    this.check('mkdirp', dirUrl);
    this.addDirs(dirUrl.endsWith('/') ? dirUrl : dirUrl + '/');
  }
  async writeFile(fileUrl: string, bytes: Uint8Array): Promise<void> {
    this.check('writeFile', fileUrl);
    if (!this.dirs.has(parentOf(fileUrl))) throw new Error(`no such folder: ${parentOf(fileUrl)}`);
    // Stored as a copy, so a caller that reuses its array does not change the file.
    this.files.set(fileUrl, bytes.slice());
  }
  async rename(fromUrl: string, toUrl: string): Promise<void> {
    this.check('rename', fromUrl);
    const bytes = this.files.get(fromUrl);
    if (!bytes) throw new Error(`no such file: ${fromUrl}`);
    this.files.delete(fromUrl);
    this.files.set(toUrl, bytes);
  }
  async remove(url: string): Promise<void> {
    this.check('remove', url);
    // Like the phone's adapter: a URL without the final "/" names a file, never a folder.
    if (!url.endsWith('/')) {
      if (this.files.delete(url)) return;
      throw new Error(this.dirs.has(url + '/') ? `a folder, not a file: ${url}` : `no such file: ${url}`);
    }
    const dir = url;
    if (!this.dirs.has(dir)) throw new Error(`no such folder: ${url}`);
    // The final "/" in the prefix keeps removing "a/" from also taking "ab/".
    for (const f of [...this.files.keys()]) if (f.startsWith(dir)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d.startsWith(dir)) this.dirs.delete(d);
  }
  async readFile(fileUrl: string): Promise<Uint8Array> {
    this.check('readFile', fileUrl);
    const bytes = this.files.get(fileUrl);
    if (!bytes) throw new Error(`no such file: ${fileUrl}`);
    return bytes.slice();
  }
  async list(dirUrl: string): Promise<string[]> {
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p.startsWith(dirUrl) && p !== dirUrl) names.add(p.slice(dirUrl.length).split('/')[0] ?? '');
    }
    return [...names].filter((n) => n !== '').sort();
  }
}
