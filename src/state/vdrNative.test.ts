/*
 * Drives the media bridge over in-memory files and assets, checking call order, whole-file writes,
 * failure passing and video export. Each test makes its own bridge, issues callback-style calls
 * without awaiting them, then awaits idle() before it looks at the callbacks and the stored bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAssets } from '../platform/assets/memory';
import { MemoryFiles } from '../platform/files/memory';
import { createVdrNative } from './vdrNative';

/**
 * One level inside the external cache's share folder, which ownedFolders lists with depth 1. The
 * bridge holds its files to the owned folders, so test paths have to stay inside one.
 */
const dir = 'file:///mem/external-cache/share/1/';

describe('vdrNative', () => {
  it('runs calls in the order they are made: a saveAs right after an unawaited mkdirp finds its folder', async () => {
    const files = new MemoryFiles();
    const native = createVdrNative(files);
    const ok = vi.fn();
    const ko = vi.fn();
    // Both calls only chain their work onto the bridge's queue; started side by side, the write
    // could come before its folder exists.
    native.mkdirp(null, null, dir);
    native.saveAs(ok, ko, dir + 'out.wav', new Uint8Array([1, 2, 3]));
    await native.idle();
    expect(ko).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledOnce();
    expect([...files.files.get(dir + 'out.wav')!]).toEqual([1, 2, 3]);
  });

  it('a failed write never leaves a truncated file under the real name, and keeps the old one', async () => {
    const files = new MemoryFiles();
    const native = createVdrNative(files);
    await files.mkdirp(dir);
    await files.writeFile(dir + 'out.wav', new Uint8Array([9]));
    // The write to the temporary name succeeds and the rename fails, which takes writeWhole
    // through its catch: the temporary file is removed and the error rethrown to reach ko.
    files.failNext.add('rename');
    const ko = vi.fn();
    native.saveAs(null, ko, dir + 'out.wav', new Uint8Array([1, 2]));
    await native.idle();
    expect(ko).toHaveBeenCalledOnce();
    expect([...files.files.get(dir + 'out.wav')!]).toEqual([9]);
    // The temporary name ends in .part and a counter shared by all bridges, so the test searches
    // for the marker and not for an exact name.
    expect([...files.files.keys()].filter((k) => k.includes('.part'))).toEqual([]);
  });

  it('passes the failure on and carries on with the next call', async () => {
    const files = new MemoryFiles();
    const native = createVdrNative(files);
    const ko = vi.fn();
    const ok = vi.fn();
    // This folder was never made, so the removal fails. The queue catches the error for the
    // callback and stays resolved, which lets the mkdirp behind it run.
    native.remove(null, ko, 'file:///mem/files/missing/');
    native.mkdirp(ok, null, dir);
    await native.idle();
    expect(ko.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(ok).toHaveBeenCalledOnce();
  });

  it('exportVideo reads the template from the package and the sound and picture from the folder, and writes outUri', async () => {
    const files = new MemoryFiles();
    const assets = new MemoryAssets(new Map([['video/empty.mp4', new Uint8Array([5])]]));
    const seen: number[][] = [];
    const exporter = {
      exportVideo: async (i: { template: ArrayBuffer; wav: Uint8Array; png: Uint8Array }) => {
        seen.push([...new Uint8Array(i.template)], [...i.wav], [...i.png]);
        return new Uint8Array([4, 2]);
      },
    };
    const native = createVdrNative(files, { assets, exporter });
    native.mkdirp(null, null, dir);
    native.saveAs(null, null, dir + 'out.wav', new Uint8Array([1]));
    native.saveAs(null, null, dir + 'out.png', new Uint8Array([2]));
    const ok = vi.fn();
    // The www/ prefix sends the template to the package assets as video/empty.mp4, while sound and
    // picture come from the two files queued just above.
    native.exportVideo(ok, null, 'www/video/empty.mp4', dir + 'out.wav', dir + 'out.png', dir + 'out.mp4');
    await native.idle();
    expect(ok).toHaveBeenCalledOnce();
    expect(seen).toEqual([[5], [1], [2]]);
    expect([...files.files.get(dir + 'out.mp4')!]).toEqual([4, 2]);
  });

  // A null exporter throws before anything is read; a missing sound rejects the joint read. Either
  // way the output write is never reached.
  it.each([
    ['no exporter on this device', null, dir + 'out.wav'],
    ['a missing sound file', { exportVideo: async () => new Uint8Array(1) }, dir + 'missing.wav'],
  ])('exportVideo fails with %s and writes nothing', async (_what, exporter, audio) => {
    const files = new MemoryFiles();
    const native = createVdrNative(files, { assets: new MemoryAssets(new Map([['video/empty.mp4', 'x']])), exporter });
    native.mkdirp(null, null, dir);
    native.saveAs(null, null, dir + 'out.wav', new Uint8Array([1]));
    native.saveAs(null, null, dir + 'out.png', new Uint8Array([2]));
    const ko = vi.fn();
    native.exportVideo(null, ko, 'www/video/empty.mp4', audio, dir + 'out.png', dir + 'out.mp4');
    await native.idle();
    expect(ko.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(files.files.has(dir + 'out.mp4')).toBe(false);
  });
});
