/*
 * Exercises the content database against an in-memory platform, with the sound loader and the WAV
 * encoder replaced by functions the tests control. Most tests go through one helper that builds
 * platform, stash and database in that order, fires the ready signal and waits for the indexes;
 * tests about the time before or during loading build these parts by hand. Results are checked at
 * several levels: the look-ups, the live record in memory, the record read back from durable
 * storage, and the files on the in-memory disk. Saves finish in the background, so a test has to
 * let them settle before it looks at storage or files. Opened stashes collect in a shared list
 * that is emptied after each test.
 */
import { assembleRecord } from '../state/vdrStashEntries';
import { afterEach, describe, it, expect, vi } from 'vitest';
import { AudioBuffer } from 'node-web-audio-api';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createVdrStash, type VdrStash } from '../state/vdrStash';
import { createVdrNative } from '../state/vdrNative';
import { log } from '../core/log';
import type { StoredCompo, VdrRecord } from '../core/record';
import { createVdrDB, BUFFER_CACHE_BYTES, WAV_TIMEOUT_MS } from './vdrDB';
import { Sample } from './sample';
import { samplesData } from './samplesData';
import * as contentTables from './contentTables';
import { createTutoDB } from './tutoDB';

const stashes: VdrStash[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one go, so a stash is not disposed again
  // after the next test.
  for (const s of stashes.splice(0)) s.dispose();
  // Done here as well as in the test that fakes the clock, so a failure halfway through that test
  // does not leave later ones with frozen timers.
  vi.useRealTimers();
});

/**
 * 480 frames at 48 kHz are 10 ms of mono sound; the default encoder below turns them into 44 + 960
 * = 1004 bytes.
 */
function sound(frames = 480): AudioBuffer {
  return new AudioBuffer({ length: frames, sampleRate: 48000, numberOfChannels: 1 });
}

interface Options {
  os?: 'android' | 'ios' | 'web';
  stored?: Partial<VdrRecord>;
  loadBuffer?: (url: string) => Promise<AudioBuffer>;
  makeWavFile?: (b: AudioBuffer) => Promise<Uint8Array>;
}

/**
 * Resolves with the indexes already built, so callers can use look-ups at once. Loader and encoder
 * are wrapped in spies, which lets a test count calls whether or not it supplied its own.
 */
async function open({ os = 'android', stored, loadBuffer, makeWavFile }: Options = {}) {
  // The record goes in as JSON text, so the stash holds parsed objects and not those of the test.
  // Identity checks must therefore compare with the stash's storage.
  const platform: MemoryPlatform = memoryPlatform(os, stored ? { stored: { vdrdata: JSON.stringify(stored) } } : {});
  const native = platform.files ? createVdrNative(platform.files) : null;
  const stash = createVdrStash({ platform, native });
  stashes.push(stash);
  const load = vi.fn(loadBuffer ?? (async () => sound()));
  const wav = vi.fn(makeWavFile ?? (async (b: AudioBuffer) => new Uint8Array(44 + b.length * 2)));
  const db = createVdrDB({ stash, loadBuffer: load, makeWavFile: wav });
  // An empty file name yields the samples folder itself. It has to exist before a test writes a
  // sound into it.
  if (platform.files) await platform.files.mkdirp(stash.sampleUrlFor(''));
  platform.phone.ready();
  await db.ready;
  // Reads what has reached durable storage, as opposed to the live record in `storage`; call
  // `settle` first, or a save may still be under way.
  const written = () => assembleRecord(platform.durable.data) as VdrRecord | null;
  // Waits for queued native work, then for one timer turn, so that promise callbacks chained to a
  // save have run too.
  const settle = async () => {
    await native?.idle();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { platform, native, stash, storage: stash.storage, db, load, wav, written, settle };
}

const unlockedIds = (db: Awaited<ReturnType<typeof open>>['db']) =>
  [...db.samplesBundled.values()].filter((s) => !s.locked).map((s) => s.id);

describe('indexes after the ready signal', () => {
  it('a user entry that cannot be indexed is left out and logged; the catalogue and the rest are indexed', async () => {
    log.clear();
    const platform = memoryPlatform('web', { stored: { vdrdata: JSON.stringify({ userSamples: [{ id: 1000, url: 'a.wav' }, { id: 1001, url: 'b.wav' }] }) } });
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    // Runs before the database's own ready step: a record changed in memory into what it cannot take.
    void stash.storage.getReadyPromise().then((r) => {
      // The entry has no `bundled` field, so indexing tries to fill in the default by assignment,
      // and assigning to a frozen object throws in module code. The copy is needed because
      // freezing applies to the object itself.
      r.userSamples[0] = Object.freeze({ ...r.userSamples[0]! });
    });
    const db = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async () => new Uint8Array(44) });
    platform.phone.ready();
    await db.ready;
    expect(db.samplesBundled.size).toBe(samplesData.filter((r) => r.id !== undefined).length);
    // Each entry is indexed in its own try block, so the failure of 1000 does not stop the loop
    // before 1001.
    expect([...db.samplesUsers.keys()]).toEqual([1001]);
    expect(log.texts().some((l) => l.startsWith('Content database: user sample left out'))).toBe(true);
  });

  it('indexes the catalogue in table order, with the first five samples unlocked', async () => {
    const { db } = await open();
    // Rows without an id are dropped from the expected list because they stay out of the map. A
    // Map iterates in insertion order, so this checks the order as well as the contents.
    expect([...db.samplesBundled.keys()]).toEqual(samplesData.flatMap((r) => (r.id === undefined ? [] : [r.id])));
    // Counts the rows of the table, including any without an id, so it can exceed the size of the
    // id map.
    expect(db.catalogue).toHaveLength(107);
    expect(unlockedIds(db)).toEqual([1, 3, 4, 5, 6]);
    expect([...db.videos.keys()]).toHaveLength(34);
    expect([...db.composBundled.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Both orders are run because the indexes depend on two independent promises, and waiting for
  // just one of them would pass in one order and fail in the other.
  it.each(['the record', 'the catalogues'])('is ready only once the record and the catalogues have both come (%s first)', async (first) => {
    const platform = memoryPlatform('android');
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    // Takes the promise's resolve function out of its executor, so the test decides when the
    // catalogues arrive.
    let give: (t: typeof contentTables) => void = () => undefined;
    const tables = new Promise<typeof contentTables>((resolve) => (give = resolve));
    const db = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async () => new Uint8Array(), tables });
    const tuto = createTutoDB({ stash, vdrDB: db, tables });
    let ready = false;
    void Promise.all([db.ready, tuto.whenReady()]).then(() => (ready = true));
    const arrivals = [() => platform.phone.ready(), () => give(contentTables)];
    if (first === 'the catalogues') arrivals.reverse();
    arrivals[0]!();
    // A setImmediate callback runs after the pending promise callbacks, so a database that was
    // satisfied with the first arrival would already have set `ready` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toBe(false);
    expect(db.getSampleById(1)).toBeUndefined();
    arrivals[1]!();
    await Promise.all([db.ready, tuto.whenReady()]);
    expect(db.catalogue).toHaveLength(samplesData.length);
    expect(db.getSampleById(1)?.locked).toBe(false);
    expect(tuto.levels.some((l) => l.rewards.length > 0)).toBe(true);
    expect(tuto.levels[0]?.unlocked).toBe(true);
  });

  it('is empty before the ready signal', () => {
    const platform = memoryPlatform('web');
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    // No `tables` are passed, so the database fetches them itself; indexing still waits for the
    // record, because the ready signal is not fired in this test.
    const db = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async () => new Uint8Array() });
    expect(db.getSampleById(1)).toBeUndefined();
    expect(db.catalogue.every((s) => s.locked)).toBe(true);
  });

  it('indexes the very records of the stored user lists', async () => {
    const stored: Partial<VdrRecord> = {
      userSamples: [{ id: 1000, name: 'Mon kick', url: 'x/1000.wav', bundled: false, type: 'kick', beat: 1, locked: false, symbol: 'P' }],
      userCompos: [{ title: 'A', bpm: 90, division: 4, grids: [], isEmpty: false, id: 1000 }],
      samplesUnlocked: [1, 3, 4, 5, 6, 24, 999],
    };
    const { db, storage } = await open({ stored });
    // toBe compares identity: changing a sample found by id must change the stored record, or the
    // change would be lost at the next save.
    expect(db.getSampleById(1000)).toBe(storage.userSamples[0]);
    expect(db.getCompoById('1000')).toBe(storage.userCompos[0]);
    // 999 is in the stored list but matches no catalogue sample, so applying the list skips it
    // without failing; 24 shows that ids beyond the first-launch list are honoured.
    expect(unlockedIds(db)).toEqual([1, 3, 4, 5, 6, 24]);
  });
});

describe('look-ups', () => {
  // 0 and '0' are refused by the sample look-up itself, 14 is a well-formed id without an entry,
  // and '1.0' must not be read as 1. Ids from level steps come as text, hence the pairs of number
  // and string.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    ['', undefined],
    ['0', undefined],
    [14, undefined],
    ['1.0', undefined],
    [1.5, undefined],
    [1, 'Kick'],
    ['1', 'Kick'],
    [114, 'CL Hihat - Zefa'],
    [1000, 'Mon kick'],
    ['1000', 'Mon kick'],
  ])('getSampleById(%j) gives %j', async (id, name) => {
    const stored = { userSamples: [{ id: 1000, name: 'Mon kick', bundled: false, type: 'kick', beat: 1, locked: false }] };
    const { db } = await open({ stored });
    expect(db.getSampleById(id)?.name).toBe(name);
  });

  it('gives the same shared record for a number and its text', async () => {
    const { db } = await open();
    expect(db.getSampleById('7')).toBe(db.getSampleById(7));
    // Unlike for samples, 0 is a real id here and must not be treated as missing.
    expect(db.getDefiById('0')).toBe(db.getDefiById(0));
    expect(db.getVideoById('2')).toBe(db.getVideoById(2));
  });

  it.each([
    [0, 'Tuto', 'INTRO'],
    ['0', 'Tuto', 'INTRO'],
    [33, 'Freestyle', 'DROSK'],
  ])('getVideoById(%j) is %s %s', async (id, suptitle, title) => {
    const { db } = await open();
    expect(db.getVideoById(id)).toMatchObject({ suptitle, title });
  });

  it.each([34, -1, 'x', null])('getVideoById(%j) and getDefiById of it give nothing', async (id) => {
    const { db } = await open();
    expect(db.getVideoById(id)).toBeUndefined();
    // The bundled compositions have ids 0 to 9, so 10 is their first id past the end, as 34 is for
    // the videos.
    expect(db.getDefiById(id === 34 ? 10 : id)).toBeUndefined();
  });
});

describe('unlocking', () => {
  it('appends and unlocks the new ids only, and saves', async () => {
    const { db, storage, written, settle } = await open({ stored: { samplesUnlocked: [1, 3, 4, 5, 6, 24] } });
    // 24 is already in the list and must not be appended twice; '26' is text and must be stored as
    // the number 26, or a later look-up in the list would miss it.
    db.unlockSamples([24, 25, '26']);
    await settle();
    expect(storage.samplesUnlocked).toEqual([1, 3, 4, 5, 6, 24, 25, 26]);
    expect(written()?.samplesUnlocked).toEqual([1, 3, 4, 5, 6, 24, 25, 26]);
    // The ids come out in table order, which need not be ascending. The comparator is needed
    // because a plain sort compares numbers as text.
    expect(unlockedIds(db).sort((a, b) => a! - b!)).toEqual([1, 3, 4, 5, 6, 24, 25, 26]);
  });

  it('saves also when nothing changed', async () => {
    const { db, platform, settle, storage } = await open();
    // Changed in memory without a save. A save writes the whole record, so finding this name on
    // disk proves that unlocking saved even though both ids were already unlocked.
    storage.userName = 'changed without a save';
    db.unlockSamples([1, 3]);
    await settle();
    expect(platform.durable.snapshot().length).toBeGreaterThan(0);
    expect(assembleRecord(platform.durable.data)?.userName).toBe('changed without a save');
  });

  it('resetSamples locks everything but the first-launch list', async () => {
    const { db, storage } = await open();
    db.unlockSamples([7, 41, 113]);
    expect(db.getSampleById(41)?.locked).toBe(false);
    // The list must be shortened before the reset: resetSamples locks the catalogue and then
    // unlocks whatever the list still holds, so 7, 41 and 113 would come back unlocked.
    storage.samplesUnlocked = [1, 3, 4, 5, 6];
    db.resetSamples();
    expect(unlockedIds(db)).toEqual([1, 3, 4, 5, 6]);
  });
});

describe('bufferCache', () => {
  const cataloguePick = samplesData.filter((r) => r.id !== undefined).slice(0, 16);

  it('shares one load per sample among callers', async () => {
    const { db, load } = await open();
    const s = db.getSampleById(1)!;
    const a = db.getBuffer(s);
    // The promise itself is cached before the sound has loaded, so a second caller during the load
    // joins it instead of starting another.
    expect(db.getBuffer(s)).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('sound/samples/1-kick.wav');
  });

  it('is bounded by decoded bytes: the least recently used goes once they no longer fit; asking again loads anew', async () => {
    // Each sound decodes to a quarter of the bound (two channels of 32-bit floats).
    const quarter = BUFFER_CACHE_BYTES / 4 / 8;
    // With a bound of 33,554,432 bytes, `quarter` is 1,048,576 frames; two channels of 4 bytes
    // each make 8,388,608 bytes, exactly a fourth of the bound. Plain objects stand in for real
    // buffers since just the length and channel count are weighed.
    const { db, load } = await open({ loadBuffer: async () => ({ length: quarter, numberOfChannels: 2, duration: 1, sampleRate: 48000 }) as AudioBuffer });
    const samples = cataloguePick.slice(0, 6).map((r) => db.getSampleById(r.id)!);
    const settled = async () => {
      // An entry weighs 0 until its load resolves and its size is set in a promise callback, so
      // weight and eviction can be checked only after a turn of the event loop.
      await new Promise((r) => setTimeout(r, 0));
    };
    for (const s of samples.slice(0, 4)) void db.getBuffer(s);
    await settled();
    // Four quarters fill the cache exactly; reaching the bound does not evict, exceeding it does.
    expect(db.bufferCache.weight).toBe(BUFFER_CACHE_BYTES);
    // Reading the oldest makes it recent; the second one becomes the oldest.
    void db.getBuffer(samples[0]!);
    void db.getBuffer(samples[4]!);
    await settled();
    // Keys are listed from least to most recently used. After the re-read the order was 1, 2, 3,
    // 0; adding 4 went over the bound and pushed out 1.
    expect(db.bufferCache.keys()).toEqual([2, 3, 0, 4].map((i) => samples[i]!.id!));
    expect(db.bufferCache.has(samples[1]!.id!)).toBe(false);
    // Four first loads plus the one for the fifth sample; the re-read of the first came from the
    // cache.
    expect(load).toHaveBeenCalledTimes(5);
    void db.getBuffer(samples[1]!);
    expect(load).toHaveBeenCalledTimes(6);
  });

  it('holds a 20-sound composition of real sizes without evicting any', async () => {
    // Three seconds of stereo at 48 kHz, ten times the catalogue's average.
    const { db, load } = await open({ loadBuffer: async () => ({ length: 3 * 48000, numberOfChannels: 2, duration: 3, sampleRate: 48000 }) as AudioBuffer });
    const twenty = samplesData.filter((r) => r.id !== undefined).slice(0, 20).map((r) => db.getSampleById(r.id)!);
    // Each sound takes 144,000 × 2 × 4 = 1,152,000 bytes, so twenty take about 23 million and fit
    // in the bound. The second pass must then be served wholly from the cache.
    for (const s of twenty) await db.getBuffer(s);
    for (const s of twenty) await db.getBuffer(s);
    expect(load).toHaveBeenCalledTimes(20);
  });

  it('keeps a failed load, so every caller gets the same failure', async () => {
    const { db, load } = await open({ loadBuffer: async (url) => Promise.reject(new Error('Cannot decode ' + url)) });
    const s = db.getSampleById(3)!;
    await expect(db.getBuffer(s)).rejects.toThrow('Cannot decode sound/samples/3-pf-snare.wav');
    // The rejected promise stays in the cache with weight 0, so asking again returns it and the
    // loader is not called a second time.
    await expect(db.getBuffer(s)).rejects.toThrow('Cannot decode');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('newUserSample', () => {
  // Builds a fresh sample on each call, because saving writes the id and url into the object it is
  // given.
  const recording = () => new Sample({ type: 'kick', beat: 2, name: 'Mon kick', symbol: 'Pk' });

  it('writes <id>.wav in the samples folder, then keeps the sample and moves the counter', async () => {
    const { db, storage, platform, written, settle } = await open();
    log.clear();
    const s = recording();
    const saved = await db.newUserSample(s, sound(1000));
    await settle();
    expect(saved).toBe(s);
    expect(s.id).toBe(1000);
    expect(s.url).toBe('file:///mem/files/samples/1000.wav');
    // The default encoder gives 44 bytes plus 2 per frame: 44 + 1000 × 2 = 2044.
    expect(platform.files!.files.get(s.url!)).toHaveLength(2044);
    expect(log.texts()).toContain('WAV file file:///mem/files/samples/1000.wav of 2044 bytes');
    expect(storage.userSamples).toEqual([s]);
    expect(storage.userSamples[0]).toBe(s);
    expect(db.getSampleById(1000)).toBe(s);
    expect(storage.nextSampleId).toBe(1001);
    expect(written()?.userSamples).toEqual([
      { id: 1000, name: 'Mon kick', url: 'file:///mem/files/samples/1000.wav', bundled: false, type: 'kick', beat: 2, locked: false, symbol: 'Pk' },
    ]);
  });

  it('leaves counter and lists unchanged when the write fails; the next try takes the same id', async () => {
    const { db, storage, platform } = await open();
    platform.files!.failNext.add('writeFile');
    const s = recording();
    await expect(db.newUserSample(s, sound())).rejects.toThrow('writeFile failed');
    expect(storage.nextSampleId).toBe(1000);
    expect(storage.userSamples).toEqual([]);
    expect(db.samplesUsers.size).toBe(0);
    // The id is put on the sample before encoding starts, so the failure path has to take it off
    // again; otherwise the object would look like a stored sound.
    expect(s.id).toBeUndefined();
    await db.newUserSample(s, sound());
    expect(s.url).toBe('file:///mem/files/samples/1000.wav');
  });

  it('fails when encoding fails', async () => {
    const { db, storage } = await open({ makeWavFile: async () => Promise.reject(new Error('no worker')) });
    await expect(db.newUserSample(recording(), sound())).rejects.toThrow('no worker');
    expect(storage.nextSampleId).toBe(1000);
  });

  it('runs one save at a time, so two saves never take the same id', async () => {
    let release!: () => void;
    // Holds the first save inside the encoder while the second is requested. The counter moves at
    // the end of a save, so without the queue both would read 1000 and write the same file.
    const gate = new Promise<void>((r) => (release = r));
    const { db, storage } = await open({
      makeWavFile: async () => {
        await gate;
        return new Uint8Array(44);
      },
    });
    const first = db.newUserSample(recording(), sound());
    const second = db.newUserSample(recording(), sound());
    release();
    const [a, b] = await Promise.all([first, second]);
    expect([a.id, b.id]).toEqual([1000, 1001]);
    expect(storage.userSamples.map((s) => s.id)).toEqual([1000, 1001]);
    expect(storage.nextSampleId).toBe(1002);
  });

  it('gives up on an encoder that never answers, and the next save still runs', async () => {
    let calls = 0;
    const { db } = await open({
      // The first call returns a promise that never settles; later calls answer at once.
      makeWavFile: () => (++calls === 1 ? new Promise<Uint8Array>(() => undefined) : Promise.resolve(new Uint8Array(44))),
    });
    // Switched on before the save starts, so that its timeout is set on the fake clock. Just the
    // two timer functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stuck = db.newUserSample(recording(), sound());
    const next = db.newUserSample(recording(), sound());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const stuckResult = expect(stuck).rejects.toThrow('WAV encoding timed out');
    await vi.advanceTimersByTimeAsync(WAV_TIMEOUT_MS);
    await stuckResult;
    vi.useRealTimers();
    // The timed-out save did not move the counter, so the queued one takes 1000.
    expect((await next).id).toBe(1000);
  });

  it('in a browser build writes nothing and keeps the sample under its file name', async () => {
    const { db, storage } = await open({ os: 'web' });
    const s = await db.newUserSample(recording(), sound());
    expect(s.url).toBe('1000.wav');
    expect(storage.userSamples).toHaveLength(1);
  });
});

describe('deleteUserSample', () => {
  it('removes the record, its index entry and its file, and saves', async () => {
    const { db, storage, platform, written, settle } = await open();
    const s = await db.newUserSample(new Sample({ type: 'fx', name: 'Zip' }), sound());
    await settle();
    db.deleteUserSample(s);
    await settle();
    expect(storage.userSamples).toEqual([]);
    expect(written()?.userSamples).toEqual([]);
    expect(db.getSampleById(1000)).toBeUndefined();
    // The file is removed after the record without the sound has been saved, which is why the test
    // settles between the deletion and this check.
    expect(platform.files!.files.has(s.url!)).toBe(false);
    // Deleting does not move the counter back, so the id and file name of a removed sound are not
    // given out again.
    expect(storage.nextSampleId).toBe(1001);
  });

  it.each([
    ['the data folder', 'file:///mem/files/'],
    ['the samples folder', 'file:///mem/files/samples/'],
    ['a path out of the samples folder', 'file:///mem/files/samples/../../files/other.wav'],
  ])('with a stored url of %s removes the sample from the record and no file', async (_n, url) => {
    const stored = { userSamples: [{ id: 1000, name: 'Vieux', url, type: 'kick', beat: 1 }], nextSampleId: 1001 };
    const { db, storage, platform, settle } = await open({ stored });
    const files = platform.files!;
    await files.writeFile('file:///mem/files/samples/1001.wav', new Uint8Array([1]));
    await files.writeFile('file:///mem/files/other.wav', new Uint8Array([2]));
    // Taken after both extra files are written; the third url, once its dots are resolved, points
    // at other.wav, so a removal that followed it would show in this list.
    const before = [...files.files.keys()];
    db.deleteUserSample(db.getSampleById(1000)!);
    await settle();
    expect(storage.userSamples).toEqual([]);
    expect([...files.files.keys()]).toEqual(before);
    expect(files.dirs.has('file:///mem/files/samples/')).toBe(true);
  });
});

describe('saving compositions by title', () => {
  // Returns a new object without an id each time; its single track has 16 steps, sample 1 on the
  // first and null on the other 15.
  const compo = (title: string): StoredCompo => ({
    title,
    bpm: 90,
    division: 4,
    grids: [{ tracks: [{ type: 'kick', samples: [1, ...new Array<null>(15).fill(null)] }] }],
    isEmpty: false,
  });

  it('gives a new title the next id and an existing exact title its id back', async () => {
    const { db, storage, platform, settle } = await open();
    db.saveUserCompo(compo('Compo sans-titre'));
    db.saveUserCompo(compo('Mon beat'));
    const again = compo('Compo sans-titre');
    db.saveUserCompo(again);
    db.saveUserCompo(compo('compo sans-titre'));
    db.saveUserCompo(compo('Compo sans-titre '));
    await settle();
    // Titles match exactly: different case or a trailing space makes a new composition. The third
    // save reuses 1000, so four ids are taken for five saves and the counter ends at 1004.
    expect(storage.userCompos.map((c) => [c.title, c.id])).toEqual([
      ['Compo sans-titre', 1000],
      ['Mon beat', 1001],
      ['compo sans-titre', 1002],
      ['Compo sans-titre ', 1003],
    ]);
    expect(storage.userCompos[0]).toBe(again);
    expect(db.getCompoById(1000)).toBe(again);
    expect(storage.nextCompoId).toBe(1004);
    await settle();
    // `id` comes last because saving adds it to an object built without one; the list also shows
    // that no further field reaches the disk.
    expect(Object.keys((assembleRecord(platform.durable.data)!.userCompos as object[])[0]!)).toEqual(['title', 'bpm', 'division', 'grids', 'isEmpty', 'id']);
  });

  it('finds a loaded composition by its title, the first of two that share one, and the other once that one is gone', async () => {
    const stored = (title: string, id: number) => ({ ...compo(title), id });
    const { db, storage, settle } = await open({ stored: { userCompos: [stored('Vieux', 1000), stored('Double', 1001), stored('Double', 1002)], nextCompoId: 1003 } });
    // Two entries are titled Double; the title index keeps the id of the first, 1001, which sits
    // at position 1.
    expect(['Vieux', 'Double', 'Aucune'].map((t) => db.getIndexOfCompoByTitle(t))).toEqual([0, 1, -1]);
    const replacing = compo('Vieux');
    db.saveUserCompo(replacing);
    expect(storage.userCompos[0]).toBe(replacing);
    expect(replacing.id).toBe(1000);
    db.deleteUserCompo(storage.userCompos[1]!);
    // Removing 1001 makes the title index look for another composition of that title and take
    // 1002, which has moved up to position 1.
    expect(db.getIndexOfCompoByTitle('Double')).toBe(1);
    expect(storage.userCompos[1]!.id).toBe(1002);
    db.deleteUserCompo(storage.userCompos[1]!);
    expect(db.getIndexOfCompoByTitle('Double')).toBe(-1);
    await settle();
  });

  it('deletes the very record and its index entry', async () => {
    const { db, storage } = await open();
    const a = compo('A');
    db.saveUserCompo(a);
    db.saveUserCompo(compo('B'));
    // Deletion looks for the very object that was saved, not for an equal one, so the test keeps a
    // reference to it.
    db.deleteUserCompo(a);
    expect(storage.userCompos.map((c) => c.title)).toEqual(['B']);
    expect(db.getCompoById(1000)).toBeUndefined();
    expect(db.getIndexOfCompoByTitle('A')).toBe(-1);
  });
});
