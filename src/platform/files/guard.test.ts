// @vitest-environment happy-dom
// Capacitor's web file system (the emulated phone's) runs over IndexedDB and needs a window.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import { ownedFolders, withOwnedFiles } from '../../state/folders';
import { createVdrNative } from '../../state/vdrNative';
import type { FilesAdapter, FolderUrls } from './definitions';
import { guardFiles } from './guard';
import { MemoryFiles } from './memory';
import { CapacitorFiles } from './native';

/**
 * Four separate folders, unlike the desktop build where some coincide, so a rule applied to the
 * wrong one shows up.
 */
const folders: FolderUrls = {
  documents: 'file:///d/Documents/',
  data: 'file:///d/files/',
  cache: 'file:///d/cache/',
  externalCache: 'file:///d/ext/',
};
const D = folders.data;
const SHARE = folders.externalCache + 'share/';

/** Files a hostile URL must never reach: the user's own, and others of the app beside them. */
const precious = [
  D + 'vdr.db',
  D + 'samples/1000.wav',
  D + 'recordings/0123456789ab.wav',
  folders.documents + 'notes.txt',
  SHARE + '1735000000000/out.wav',
  folders.cache + 'webview.bin',
];

/**
 * Both get the same folders, so one list of URLs serves for either.
 */
const adapters: [string, () => FilesAdapter][] = [
  ['memory', () => new MemoryFiles(folders)],
  ['Capacitor web', () => new CapacitorFiles(folders)],
];

const long = 'a'.repeat(101);
/**
 * Label first, then the URL. Several name things that do exist, such as the data folder and
 * vdr.db, so a plain "missing" error is not enough: the tests ask for a refusal.
 */
const hostile: [string, string][] = [
  ['the data folder itself', D],
  ['the data folder without its "/"', D.slice(0, -1)],
  ['a file of the data folder', D + 'vdr.db'],
  ['the samples folder named as a file', D + 'samples'],
  ['the recordings folder named as a file', D + 'recordings'],
  ['a look-alike folder', D + 'samplesX/1000.wav'],
  ['".." out of samples', D + 'samples/../vdr.db'],
  ['".." twice', D + 'samples/../../d/files/vdr.db'],
  ['"." in the path', D + 'samples/./1000.wav'],
  ['an encoded ".."', D + 'samples/%2e%2e/vdr.db'],
  ['a separator in the name', D + 'samples/a/b.wav'],
  ['a backslash in the name', D + 'samples/..\\vdr.db'],
  ['a second scheme', D + 'samples/http://evil/x.wav'],
  ['another scheme', 'content://app.vocadrum/files/samples/1000.wav'],
  ['a web address', 'https://evil.example/x.wav'],
  ['the empty text', ''],
  ['a name of 101 characters', D + 'samples/' + long],
  ['a query', D + 'samples/1000.wav?x=1'],
  ['a nul character', D + 'samples/1000\u0000.wav'],
  ['a file directly in share/', SHARE + 'out.wav'],
  ['a share file two folders deep', SHARE + '17/x/out.wav'],
  ['".." as a share folder', SHARE + '../'],
  ['a folder inside samples', D + 'samples/sub/'],
  ['the documents folder', folders.documents],
  ['the cache folder', folders.cache],
];

type Op = [string, (f: FilesAdapter, url: string) => Promise<unknown>];
/**
 * Rename is tried in both directions, with an ordinary samples file at the other end, so the URL
 * under test is the only reason to refuse. The single byte written differs from every precious
 * file's content, so a write that got through would be noticed.
 */
const ops: Op[] = [
  ['remove', (f, u) => f.remove(u)],
  ['writeFile', (f, u) => f.writeFile(u, new Uint8Array([66]))],
  ['readFile', (f, u) => f.readFile(u)],
  ['mkdirp', (f, u) => f.mkdirp(u)],
  ['list', (f, u) => f.list(u)],
  ['rename to', (f, u) => f.rename(D + 'samples/1000.wav', u)],
  ['rename from', (f, u) => f.rename(u, D + 'samples/1001.wav')],
];

describe.each(adapters)('the %s adapter held to the app folders', (_name, make) => {
  let raw: FilesAdapter;
  let files: FilesAdapter;
  beforeEach(async () => {
    raw = make();
    files = withOwnedFiles({ files: raw } as never).files!;
    // Set up through `raw`, since the guarded adapter must refuse some of these very files, such
    // as vdr.db.
    for (const url of precious) {
      await raw.mkdirp(url.slice(0, url.lastIndexOf('/') + 1));
      // Each file holds its own URL as text, so a file that was lost, overwritten or replaced by
      // another can be told from an untouched one.
      await raw.writeFile(url, new TextEncoder().encode(url));
    }
  });
  // Reads past the guard, so it sees what is really stored.
  const intact = async () => {
    for (const url of precious) expect(new TextDecoder().decode(await raw.readFile(url))).toBe(url);
  };

  it.each(hostile)('refuses %s (%j) for every operation, logs it and touches nothing', async (_what, url) => {
    for (const [op, run] of ops) {
      // Cleared before each operation, so the first log line below belongs to this operation and
      // not to an earlier one.
      log.clear();
      // The operation's name is passed as the message, since one test runs them all and a failure
      // must say which it was.
      await expect(run(files, url), op).rejects.toThrow(/refused/);
      expect(log.texts()[0], op).toMatch(/^File operation refused: /);
    }
    await intact();
  });

  it('never removes the samples folder, nor a folder named as a file', async () => {
    await expect(files.remove(D + 'samples/')).rejects.toThrow(/refused/);
    // Asked of the bare adapter: it must itself reject a folder given without its "/", even with
    // no guard in front. The folder exists, because a precious file was written into it.
    await expect(raw.remove(SHARE + '1735000000000')).rejects.toThrow(/folder/);
    await intact();
  });

  it('lets the app do its own work: samples, takes, shares and their folders', async () => {
    const native = createVdrNative(raw);
    // The native calls report errors through a callback, not a promise awaited here, so they are
    // gathered and compared once `idle()` has resolved.
    const failures: unknown[] = [];
    const fail = (e: unknown) => failures.push(e);
    // A different name from the precious share folder's, so the listing below shows only what this
    // test wrote.
    const share = SHARE + '1735000000001-2/';
    native.mkdirp(null, fail, D + 'samples/');
    native.saveAs(null, fail, D + 'samples/1001.wav', new Uint8Array([1]));
    native.saveAs(null, fail, D + 'recordings/abcdef012345.wav', new Uint8Array([2]));
    native.mkdirp(null, fail, share);
    for (const name of ['out.wav', 'out.png', 'out.mp4']) native.saveAs(null, fail, share + name, new Uint8Array([3]));
    // Removes one of the precious files, so this test can't end with `intact()` and checks vdr.db
    // by itself instead.
    native.remove(null, fail, D + 'samples/1000.wav');
    await native.idle();
    expect(failures).toEqual([]);
    expect([...(await files.readFile(D + 'samples/1001.wav'))]).toEqual([1]);
    // Expected in name order, not in the order written (wav, png, mp4).
    expect(await files.list(share)).toEqual(['out.mp4', 'out.png', 'out.wav']);
    expect(await files.list(D + 'samples/')).toEqual(['1001.wav']);
    native.remove(null, fail, share);
    // Unlike samples, the recordings folder may be removed whole. It is made again at once, so the
    // listing below finds it empty and does not reject.
    native.remove(null, fail, D + 'recordings/');
    native.mkdirp(null, fail, D + 'recordings/');
    // The whole share folder may go too, although files directly inside it are refused above.
    native.remove(null, fail, SHARE);
    await native.idle();
    expect(failures).toEqual([]);
    expect(await files.list(D + 'recordings/')).toEqual([]);
    // Lies beside the removed folders, so it would be lost if a removal reached too far.
    expect(await raw.readFile(D + 'vdr.db')).toBeInstanceOf(Uint8Array);
  });
});

describe('the guard', () => {
  it('is laid once however many times it is asked for', () => {
    const g = guardFiles(new MemoryFiles(folders), ownedFolders(folders));
    // Compares identity: guarding an adapter that is already guarded must return that same object,
    // not a second wrapper around it.
    expect(guardFiles(g, ownedFolders(folders))).toBe(g);
  });
});
