import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isFolderUrl, type FilesAdapter, type FolderUrls } from './definitions';

type Place = { directory: Directory; path: string };

// The platform's own Base64 coders where the web view has them: the loops below hold the
// interface for tens of ms on a file of a few megabytes.
const nativeCoders = Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array };

function toBase64(bytes: Uint8Array): string {
  const own = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  if (nativeCoders.fromBase64) return nativeCoders.fromBase64(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Above this size the emulated phone stores a file as a Blob. */
const BLOB_FROM_BYTES = 256 * 1024;

/** The folders the phone reports for the app, as file URLs ending with "/". */
export async function nativeFolders(): Promise<FolderUrls> {
  const uri = async (directory: Directory) => {
    const u = (await Filesystem.getUri({ directory, path: '' })).uri;
    return u.endsWith('/') ? u : u + '/';
  };
  const [documents, data, cache, externalCache] = await Promise.all([
    uri(Directory.Documents),
    uri(Directory.Data),
    uri(Directory.Cache),
    uri(Directory.ExternalCache).catch(() => uri(Directory.Cache)),
  ]);
  return { documents, data, cache, externalCache };
}

/**
 * Files through Capacitor's Filesystem. URLs are mapped back to a folder of the
 * Directory enum and a relative path, which both the phone and Capacitor's web
 * implementation (the emulated phone, over IndexedDB) understand.
 */
export class CapacitorFiles implements FilesAdapter {
  private readonly roots: [string, Directory][];

  constructor(readonly folders: FolderUrls) {
    this.roots = (
      [
        [folders.externalCache, Directory.ExternalCache],
        [folders.documents, Directory.Documents],
        [folders.data, Directory.Data],
        [folders.cache, Directory.Cache],
      ] as [string, Directory][]
    ).sort((a, b) => b[0].length - a[0].length);
  }

  private place(url: string): Place {
    for (const [root, directory] of this.roots) {
      if (url.startsWith(root)) return { directory, path: url.slice(root.length).replace(/\/$/, '') };
    }
    throw new Error(`outside the app's folders: ${url}`);
  }

  private async exists(p: Place): Promise<'file' | 'directory' | null> {
    try {
      const s = await Filesystem.stat(p);
      return s.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async mkdirp(dirUrl: string): Promise<void> {
    const p = this.place(dirUrl);
    if (p.path === '' || (await this.exists(p)) === 'directory') return;
    try {
      await Filesystem.mkdir({ ...p, recursive: true });
    } catch (err) {
      if ((await this.exists(p)) !== 'directory') throw err;
    }
  }
  async writeFile(fileUrl: string, bytes: Uint8Array): Promise<void> {
    // Capacitor's web implementation (the emulated phone) keeps a Blob as it is; a Base64 text
    // of a few megabytes would hold the page for a hundred milliseconds there (its copies and
    // renames decode and encode it again). Small files stay text.
    const asBlob = Capacitor.getPlatform() === 'web' && bytes.byteLength > BLOB_FROM_BYTES;
    const data = asBlob ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : toBase64(bytes);
    await Filesystem.writeFile({ ...this.place(fileUrl), data, recursive: false });
  }
  async rename(fromUrl: string, toUrl: string): Promise<void> {
    const from = this.place(fromUrl);
    const to = this.place(toUrl);
    if (Capacitor.getPlatform() === 'web' && (await this.exists(from)) === 'file') {
      // Capacitor's web rename reads the file, deletes it and only then writes it anew, after
      // the old destination was deleted: a kill in between leaves neither, and the record's
      // entry is gone. A write over the destination is one IndexedDB put, so it holds the
      // old bytes or the new ones at every moment; the source goes once the copy is whole.
      await this.writeFile(toUrl, await this.readFile(fromUrl));
      await Filesystem.deleteFile(from);
      return;
    }
    if ((await this.exists(to)) === 'file') await Filesystem.deleteFile(to);
    await Filesystem.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory });
  }
  async remove(url: string): Promise<void> {
    const p = this.place(url);
    const kind = await this.exists(p);
    if (kind === null) throw new Error(`no such file or folder: ${url}`);
    // The folder URL says what is meant: a file URL never removes a whole folder.
    if (kind === 'directory' && !isFolderUrl(url)) throw new Error(`a folder, not a file: ${url}`);
    if (kind === 'file' && isFolderUrl(url)) throw new Error(`a file, not a folder: ${url}`);
    if (kind === 'directory') await Filesystem.rmdir({ ...p, recursive: true });
    else await Filesystem.deleteFile(p);
  }
  async readFile(fileUrl: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.place(fileUrl));
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
  async list(dirUrl: string): Promise<string[]> {
    const { files } = await Filesystem.readdir(this.place(dirUrl));
    return files.map((f) => f.name).sort();
  }
}
