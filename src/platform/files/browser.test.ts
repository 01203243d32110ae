/*
 * Checks that the IndexedDB file system of the desktop build acts like a phone's: files survive a
 * reopen, missing files and folders reject, and a folder goes with its contents. Each test builds
 * its files over a factory of its own, so nothing carries over between tests.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { BrowserFiles, browserFolders } from './browser';

const SAMPLES = browserFolders.data + 'samples/';
const SHARE = browserFolders.cache + 'share/';

/**
 * The defaults are made anew at each call. The factory is handed back so a test can open a second
 * `BrowserFiles` over the same databases.
 */
function open(factory = new IDBFactory(), onFirstKept = vi.fn()) {
  return { factory, onFirstKept, files: new BrowserFiles({ factory, keptFolder: SAMPLES, onFirstKept }) };
}

describe('the desktop build\'s files', () => {
  it('keeps a sound across a reopen, byte for byte, and lists its folder', async () => {
    const { factory, files } = open();
    await files.mkdirp(SAMPLES);
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 255]);
    await files.writeFile(SAMPLES + '1000.wav.part1', wav);
    await files.rename(SAMPLES + '1000.wav.part1', SAMPLES + '1000.wav');
    // Given only the factory, it falls back to the same database name, so it finds the first one's
    // files through a connection of its own.
    const again = new BrowserFiles({ factory });
    expect([...(await again.readFile(SAMPLES + '1000.wav'))]).toEqual([...wav]);
    expect(await again.list(SAMPLES)).toEqual(['1000.wav']);
    // The keys "samples/" and "samples/1000.wav" below this folder both shorten to "samples",
    // which is listed once.
    expect(await again.list(browserFolders.data)).toEqual(['samples']);
  });

  // Only the samples folder is made beforehand, so each case fails for the one thing its label
  // names.
  it.each([
    ['a file in a folder never made', (f: BrowserFiles) => f.writeFile(SHARE + '17/out.mp4', new Uint8Array([1])), /no such folder/],
    ['reading a missing file', (f: BrowserFiles) => f.readFile(SAMPLES + '1001.wav'), /does not exist/],
    ['removing a missing file', (f: BrowserFiles) => f.remove(SAMPLES + '1001.wav'), /no such file/],
    ['renaming a missing file', (f: BrowserFiles) => f.rename(SAMPLES + 'a.wav', SAMPLES + 'b.wav'), /no such file/],
    ['listing a missing folder', (f: BrowserFiles) => f.list(SHARE + '17/'), /no such folder/],
  ])('rejects %s, as a phone does', async (_case, run, error) => {
    const { files } = open();
    await files.mkdirp(SAMPLES);
    await expect(run(files)).rejects.toThrow(error);
  });

  it('removes a folder with all it holds and leaves its neighbours', async () => {
    const { files } = open();
    await files.mkdirp(SHARE + '17/');
    await files.mkdirp(SHARE + '18/');
    await files.writeFile(SHARE + '17/out.mp4', new Uint8Array([1]));
    await files.writeFile(SHARE + '18/out.mp4', new Uint8Array([2]));
    // Removal deletes every key that starts with the folder's URL. The closing "/" is part of that
    // URL, so "18/" is out of range.
    await files.remove(SHARE + '17/');
    expect(await files.list(SHARE)).toEqual(['18']);
    await expect(files.readFile(SHARE + '17/out.mp4')).rejects.toThrow();
    expect([...(await files.readFile(SHARE + '18/out.mp4'))]).toEqual([2]);
  });

  it('says once per run that the first sound is kept, not for takes or parts', async () => {
    const { files, onFirstKept } = open();
    await files.mkdirp(SAMPLES);
    await files.mkdirp(browserFolders.data + 'recordings/');
    await files.writeFile(browserFolders.data + 'recordings/0123456789ab.wav', new Uint8Array([1]));
    // Neither write may count: the first is outside `keptFolder`, the second still has a part
    // name.
    await files.writeFile(SAMPLES + '1000.wav.part1', new Uint8Array([1]));
    expect(onFirstKept).not.toHaveBeenCalled();
    // A rename is judged by its target, so this is the moment the sound counts as kept. The write
    // after it must not call back again.
    await files.rename(SAMPLES + '1000.wav.part1', SAMPLES + '1000.wav');
    await files.writeFile(SAMPLES + '1001.wav', new Uint8Array([1]));
    expect(onFirstKept).toHaveBeenCalledOnce();
  });
});
