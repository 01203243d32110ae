/*
 * Holds the durable stores to one contract, then tests how they fail. The shared tests run over
 * the memory, IndexedDB and file stores; each case gives a store and a `reopen` that builds a
 * second store over the same backing, so what is read back must have reached that backing. The
 * later tests break things on purpose: a commit told to fail, a rename that rejects, a kill at
 * each write in turn, a read in the middle of a commit. The automatic import also supplies globals
 * such as `IDBKeyRange`, which the IndexedDB store uses directly.
 */
import 'fake-indexeddb/auto';
import { IDBDatabase as FakeDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryFiles, memoryFolders } from '../files/memory';
import type { FilesAdapter } from '../files/definitions';
import type { DurableStore } from './definitions';
import { FilesDurableStore } from './files';
import { IdbDurableStore } from './idb';
import { MemoryDurableStore } from './memory';

/**
 * Ends with "/" because the file store joins folder and key without adding a separator.
 */
const DIR = memoryFolders.data + 'vdrdata/';
const stores: [string, () => { store: DurableStore; reopen: () => DurableStore }][] = [
  ['memory', () => {
    const store = new MemoryDurableStore();
    // The snapshot is taken when `reopen` is called, so it holds the commits made up to then.
    return { store, reopen: () => new MemoryDurableStore(store.snapshot()) };
  }],
  ['IndexedDB', () => {
    // The factory owns the databases: sharing it lets the second store see the first one's data,
    // and a new one per call keeps tests apart.
    const factory = new IDBFactory();
    return { store: new IdbDurableStore(factory), reopen: () => new IdbDurableStore(factory) };
  }],
  ['files', () => {
    const files = new MemoryFiles();
    return { store: new FilesDurableStore(files, DIR), reopen: () => new FilesDurableStore(files, DIR) };
  }],
];

describe.each(stores)('durable store over %s', (_name, make) => {
  it('gives back texts and bytes as written, by prefix, after a reopen', async () => {
    const { store, reopen } = make();
    const bytes = new Uint8Array([0, 1, 2, 255]);
    // 255 can't occur in UTF-8, so bytes that passed through a text decoder would come back
    // changed. The file store puts a type byte in front: these four are stored as 0x62, 0, 1, 2,
    // 255.
    await store.commit({ put: [['vdrdata', '{"a":1}'], ['vdrdata.compo.1000', 'é🥁'], ['wav.1000', bytes]] });
    const again = reopen();
    expect(await again.get('vdrdata')).toBe('{"a":1}');
    expect(await again.get('wav.1000')).toEqual(bytes);
    expect(await again.get('nothing')).toBeNull();
    // "vdrdata" is shorter than the prefix and must stay out, though it starts the same way.
    expect([...(await again.readAll('vdrdata.compo.'))]).toEqual([['vdrdata.compo.1000', 'é🥁']]);
    expect((await again.readAll()).size).toBe(3);
  });

  it('replaces and removes, removing a missing key quietly', async () => {
    const { store, reopen } = make();
    await store.commit({ put: [['a', '1'], ['b', '2']] });
    // "never" was not stored. The file adapter rejects removing a missing file, so the file store
    // has to skip such keys itself.
    await store.commit({ put: [['a', '3']], remove: ['b', 'never'] });
    expect([...(await reopen().readAll())]).toEqual([['a', '3']]);
  });

  it('refuses keys that are not plain names, writing nothing', async () => {
    const { store, reopen } = make();
    // The good key comes first on purpose: keys must be checked before any put, or "ok" would
    // already be stored when "../up" is refused.
    await expect(store.commit({ put: [['ok', '1'], ['../up', '2']] })).rejects.toThrow(/durable key/);
    await expect(store.commit({ remove: ['a/b'] })).rejects.toThrow(/durable key/);
    expect((await reopen().readAll()).size).toBe(0);
  });
});

describe('failures', () => {
  it('a failed memory commit changes nothing and says so', async () => {
    const store = new MemoryDurableStore([['a', '1']]);
    // Commits are numbered from 1 and failed ones count too, so the second commit below is number
    // 2 and goes through.
    store.failAt.add(1);
    await expect(store.commit({ put: [['a', '2']], remove: ['a'] })).rejects.toThrow(/quota/i);
    expect(store.snapshot()).toEqual([['a', '1']]);
    await store.commit({ put: [['a', '2']] });
    expect(store.snapshot()).toEqual([['a', '2']]);
  });

  it('a failed file write leaves the earlier entry whole and no part file behind', async () => {
    const files = new MemoryFiles();
    const store = new FilesDurableStore(files, DIR);
    await store.commit({ put: [['a', 'old']] });
    // The part file is already written when the rename rejects, so the commit has to remove it
    // itself before passing the error on.
    files.failNext.add('rename');
    await expect(store.commit({ put: [['a', 'new']] })).rejects.toThrow(/rename failed/);
    expect(await files.list(DIR)).toEqual(['a']);
    expect(await new FilesDurableStore(files, DIR).get('a')).toBe('old');
  });

  it('a write a kill cut short is dropped at the next read', async () => {
    const files = new MemoryFiles();
    const store = new FilesDurableStore(files, DIR);
    await store.commit({ put: [['a', 'old']] });
    // The content is a valid encoded text ("t" marks it, "x" is the body), so only the name and
    // the presence of "a" get it dropped.
    await files.writeFile(DIR + 'a.part7', new Uint8Array([0x74, 0x78]));
    expect([...(await new FilesDurableStore(files, DIR).readAll())]).toEqual([['a', 'old']]);
    expect(await files.list(DIR)).toEqual(['a']);
  });

  /**
   * Files as the phone's plugin moves them (the old entry deleted, then the part moved in),
   * where a kill stops every operation from the n-th on.
   */
  function killedAt(n: number) {
    const files = new MemoryFiles();
    let ops = 0;
    let armed = false;
    const step = () => {
      // Operations count only once armed. From the n-th on all of them throw, so the commit's own
      // clean-up fails too and the part file stays, as after a real kill.
      if (armed && ++ops >= n) throw new Error('killed');
    };
    const disk: FilesAdapter = {
      folders: files.folders,
      mkdirp: (url) => files.mkdirp(url),
      list: (url) => files.list(url),
      readFile: (url) => files.readFile(url),
      writeFile: async (url, bytes) => {
        step();
        await files.writeFile(url, bytes);
      },
      remove: async (url) => {
        step();
        await files.remove(url);
      },
      rename: async (from, to) => {
        // Replacing takes two steps here, and a kill can fall between them: the old entry is gone
        // and the part not yet moved.
        if ((await files.list(DIR)).includes(to.slice(DIR.length))) {
          step();
          await files.remove(to);
        }
        step();
        await files.rename(from, to);
      },
    } as FilesAdapter;
    return { files, disk, arm: () => (armed = true), ops: () => ops };
  }

  it.each([
    ['replacing an entry', [['a', 'old']] as [string, string][]],
    ['making an entry', [] as [string, string][]],
  ])('%s: a kill at any write leaves the entry as it was or as written, and the next start reads it', async (_name, before) => {
    // The loop needs no fixed end. Replacing takes three steps (write, remove, rename), so it
    // stops at n = 4; making takes two and stops at n = 3.
    for (let n = 1; ; n++) {
      const { files, disk, arm, ops } = killedAt(n);
      if (before.length) await new FilesDurableStore(disk, DIR).commit({ put: before });
      arm();
      const done = await new FilesDurableStore(disk, DIR).commit({ put: [['a', 'new']] }).then(
        () => true,
        () => false,
      );
      // Reads through the plain files, which no longer throw, with a new store that knows nothing
      // of the interrupted write.
      const after = await new FilesDurableStore(files, DIR).readAll();
      const seen = after.get('a') ?? null;
      // When replacing, n = 2 leaves "a" and its part, which gives "old"; n = 3 leaves only the
      // part, which the reader moves into place, giving "new" although the commit was rejected.
      expect([before.length ? 'old' : null, 'new'], `killed at write ${n}`).toContain(seen);
      if (done) expect(seen, 'an acknowledged write').toBe('new');
      expect((await files.list(DIR)).filter((f) => f !== 'a'), 'files left beside the entry').toEqual([]);
      if (done && ops() < n) break;
    }
  });

  it('a read while a commit is writing leaves that write whole and skips what the commit removes', async () => {
    const files = new MemoryFiles();
    const store = new FilesDurableStore(files, DIR);
    await store.commit({ put: [['a', 'old'], ['b', 'gone soon']] });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const write = files.writeFile.bind(files);
    files.writeFile = async (url, data) => {
      await write(url, data);
      await held;
    };
    // Not awaited. Puts run before removals, so while the write of "a" is held, "b" is still on
    // disk.
    const commit = store.commit({ put: [['a', 'new']], remove: ['b'] });
    await new Promise((r) => setTimeout(r, 0));
    // The part file is on disk but not yet renamed: a reader must not take it for a kill's leftover.
    expect([...(await store.readAll())].sort()).toEqual([['a', 'old'], ['b', 'gone soon']]);
    const read = files.readFile.bind(files);
    files.readFile = async (url) => {
      if (url.endsWith('/b')) await files.remove(url);
      return read(url);
    };
    release();
    await commit;
    expect([...(await store.readAll())]).toEqual([['a', 'new']]);
  });

  it('asks IndexedDB for strict durability', async () => {
    const seen: (string | undefined)[] = [];
    const original = FakeDatabase.prototype.transaction;
    FakeDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
      seen.push(args[2]?.durability);
      return original.apply(this, args);
    };
    try {
      await new IdbDurableStore(new IDBFactory()).commit({ put: [['a', '1']] });
    } finally {
      // The prototype is shared by every fake database in this run, so it is restored even if the
      // commit throws.
      FakeDatabase.prototype.transaction = original;
    }
    expect(seen).toEqual(['strict']);
  });
});
