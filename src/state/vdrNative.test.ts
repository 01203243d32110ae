import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files/memory';
import { createVdrNative } from './vdrNative';

const dir = 'file:///mem/files/share/1/';

describe('vdrNative', () => {
  it('runs calls in the order they are made: a saveAs right after an unawaited mkdirp finds its folder', async () => {
    const files = new MemoryFiles();
    const native = createVdrNative(files);
    const ok = vi.fn();
    const ko = vi.fn();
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
    files.failNext.add('rename');
    const ko = vi.fn();
    native.saveAs(null, ko, dir + 'out.wav', new Uint8Array([1, 2]));
    await native.idle();
    expect(ko).toHaveBeenCalledOnce();
    expect([...files.files.get(dir + 'out.wav')!]).toEqual([9]);
    expect([...files.files.keys()].filter((k) => k.includes('.part'))).toEqual([]);
  });

  it('passes the failure on and carries on with the next call', async () => {
    const files = new MemoryFiles();
    const native = createVdrNative(files);
    const ko = vi.fn();
    const ok = vi.fn();
    native.remove(null, ko, 'file:///mem/files/missing/');
    native.mkdirp(ok, null, dir);
    await native.idle();
    expect(ko.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(ok).toHaveBeenCalledOnce();
  });
});
