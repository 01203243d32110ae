/*
 * Runs the stash over in-memory platforms to pin down what it loads from an intact or damaged
 * text, what it sets aside, when it saves and which names and URLs it accepts. The loading tests
 * put a text into plain storage, signal the phone ready, await the ready promise, then compare the
 * live record with the durable store and the log. Starting again over a snapshot of the durable
 * store shows what outlives a run. Stashes are gathered in one list and disposed after each test;
 * the log is shared, so tests that compare its whole content clear it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { OsName } from '../platform/phone/definitions';
import { log } from '../core/log';
import { firstLaunchRecord } from '../core/record';
import { createVdrNative } from './vdrNative';
import { assembleRecord } from './vdrStashEntries';
import {
  ASIDE_PREFIX,
  createVdrStash,
  LEGACY_QUARANTINE_KEY,
  MINUTE_MS,
  QUARANTINE_KEY,
  RECORD_MENDED_NOTICE,
  RECORD_MENDED_UNKEPT_NOTICE,
  RECORD_UNREADABLE_NOTICE,
  RECORD_UNTOUCHED_NOTICE,
  STORAGE_KEY,
  UNREADABLE_KEY,
} from './vdrStash';

/**
 * Stops short of the ready signal, so a test can act before the load. A string is stored exactly
 * as given, which lets rows pass broken JSON; other values are stringified, and undefined stores
 * nothing at all.
 */
function make(os: OsName, stored?: unknown) {
  const text = stored === undefined ? undefined : typeof stored === 'string' ? stored : JSON.stringify(stored);
  const platform = memoryPlatform(os, { stored: text === undefined ? {} : { [STORAGE_KEY]: text } });
  const native = platform.files ? createVdrNative(platform.files) : null;
  const stash = createVdrStash({ platform, native });
  return { platform, native, stash };
}

async function loaded(os: OsName, stored?: unknown) {
  const m = make(os, stored);
  // The signal has to come before the await, because the load is tied to it.
  m.platform.phone.ready();
  await m.stash.storage.getReadyPromise();
  return m;
}

/** The record as the durable store holds it now. */
function savedRecord(platform: ReturnType<typeof memoryPlatform>) {
  // The durable store keeps the record in entries, so they are put together before comparing. The
  // cast hides an empty result, which is why tests first wait for a value that is not null.
  return assembleRecord(platform.durable.data) as Record<string, unknown> & { minutesPlayed: number };
}

/** A new run over what the durable store holds now, as after a kill. */
async function reloaded(os: OsName, platform: ReturnType<typeof memoryPlatform>) {
  // Only the durable snapshot is carried over and plain storage starts empty, so whatever the new
  // stash loads must have been committed by the earlier one.
  const next = memoryPlatform(os, { durable: platform.durable.snapshot() });
  const native = next.files ? createVdrNative(next.files) : null;
  const stash = createVdrStash({ platform: next, native });
  next.phone.ready();
  await stash.storage.getReadyPromise();
  return { platform: next, stash };
}

const stashes: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the stashes over, so none is disposed twice. Disposal
  // comes before the real timers return, while a stash made under fake timers still has them in
  // place.
  for (const s of stashes.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('loading the stored record', () => {
  it('starts from the first-launch values when nothing is stored', async () => {
    const { stash, platform } = await loaded('web');
    stashes.push(stash);
    // The live record carries its two operations beside the data; they are taken off so that the
    // comparison covers data alone.
    const { save: _s, getReadyPromise: _g, ...data } = stash.storage;
    expect(data).toEqual(firstLaunchRecord());
    // Loading first-launch values is not a reason to write: nothing is committed until something
    // saves.
    expect(platform.durable.commits).toBe(0);
  });

  it.each([
    ['a record without firstUseTips gets all 15 tips true', { userName: 'Zoé' }, (r: Record<string, unknown>) => {
      expect(r.userName).toBe('Zoé');
      expect(Object.values(r.firstUseTips as object)).toEqual(Array(15).fill(true));
    }],
    ['version 2 loads the same way and keeps 2', { version: 2, nextSampleId: 1004 }, (r: Record<string, unknown>) => {
      expect(r.version).toBe(2);
      expect(r.nextSampleId).toBe(1004);
    }],
    ['a longer stored list replaces index by index', { unlockedLevels: [0, 1, 2] }, (r: Record<string, unknown>) => {
      expect(r.unlockedLevels).toEqual([0, 1, 2]);
    }],
    ['a shorter stored list keeps the first-launch entries past its end', { samplesUnlocked: [1, 3] }, (r: Record<string, unknown>) => {
      // Stored entries take indexes 0 and 1, and the first-launch 4, 5 and 6 stay at indexes 2 to
      // 4. A shorter stored list therefore cannot shrink the default one.
      expect(r.samplesUnlocked).toEqual([1, 3, 4, 5, 6]);
    }],
    ['objects merge key by key', { firstHoF: { ilvy: false } }, (r: Record<string, unknown>) => {
      expect(r.firstHoF).toEqual({ tamsa: true, ilvy: false, oruno: true, zefa: true, drosk: true });
    }],
    ['unknown fields survive', { futureField: { a: [1] } }, (r: Record<string, unknown>) => {
      expect(r.futureField).toEqual({ a: [1] });
    }],
    ['a list where an object belongs keeps the first-launch object', { firstUseTips: [false] }, (r: Record<string, unknown>) => {
      // A list is also an object to typeof, so the merge has to tell the two apart or index 0
      // would end up among the tips.
      expect(Object.values(r.firstUseTips as object)).toEqual(Array(15).fill(true));
    }],
    ['a text where a number belongs keeps the first-launch number', { minutesPlayed: '12', userName: 'Lou' }, (r: Record<string, unknown>) => {
      expect(r.minutesPlayed).toBe(0);
      expect(r.userName).toBe('Lou');
    }],
  ])('%s', async (_name, stored, check) => {
    const { stash } = await loaded('web', stored);
    stashes.push(stash);
    check(stash.storage as unknown as Record<string, unknown>);
  });

  it('saves unknown fields again, after the known ones, and never the operations', async () => {
    const { stash, platform } = await loaded('web', { futureField: 7, userName: 'Lou' });
    stashes.push(stash);
    stash.storage.save();
    // The save is not awaited here, so the check is repeated until the commit has landed.
    await vi.waitFor(() => {
      const keys = Object.keys(savedRecord(platform));
      expect(keys.at(-1)).toBe('futureField');
      expect(keys.slice(0, 3)).toEqual(['version', 'userName', 'userSamples']);
      expect(keys).not.toContain('save');
    });
  });

  // The last two texts are valid JSON but not a record, so parsing without an error is not enough
  // to accept a text.
  it.each([['not JSON', '{"userName": "Lou"'], ['not an object', '[1,2]'], ['null', 'null']])(
    'keeps a stored text that is %s under a second key and still gives the ready signal',
    async (_n, text) => {
      log.clear();
      const { stash, platform } = await loaded('web', text);
      stashes.push(stash);
      expect(stash.storage.userName).toBe('');
      expect(platform.durable.data.get(UNREADABLE_KEY)).toBe(text);
      // The text is copied, not moved: plain storage still holds the original after the load.
      expect(platform.storage.data.get(STORAGE_KEY)).toBe(text);
      expect(log.texts().some((l) => l.startsWith('Unreadable user data'))).toBe(true);
    },
  );
});

describe('a stored record that no value can break', () => {
  // A quarantine that was never written reads as an empty list, so a row fails on the missing path
  // and not on a parse error.
  const quarantine = (platform: ReturnType<typeof memoryPlatform>) =>
    JSON.parse((platform.durable.data.get(QUARANTINE_KEY) as string | undefined) ?? '[]') as { path: string; value: unknown; reason: string }[];
  const sample = (id: number) => ({ id, name: 's' + id, url: `file:///mem/files/samples/${id}.wav`, type: 'kick', beat: 1 });
  // Well formed as it stands, including the null inside the track's samples, so a row that alters
  // one field tests that field alone.
  const compo = (id: number) => ({ title: 'c' + id, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, null] }] }], id });

  // Several rows are raw text because JSON.stringify could not produce them. JSON.parse turns
  // "__proto__" into an own key, 1e999 into Infinity, and 9007199254740993 into 9007199254740992,
  // one past the largest safe integer. Each path names the refused value itself, so of two samples
  // with id 1001 the first stays and userSamples[1] is refused.
  it.each([
    ['a null sample', '{"userSamples":[null,' + JSON.stringify(sample(1000)) + ']}', 'userSamples[0]'],
    ['a null composition', '{"userCompos":[null]}', 'userCompos[0]'],
    ['a composition whose grids are a text', JSON.stringify({ userCompos: [{ ...compo(1000), grids: 'x' }] }), 'userCompos[0]'],
    ['a prototype key', '{"__proto__":{"x":1},"userName":"Lou"}', '__proto__'],
    ['a prototype key deep in a field of another version', '{"extra":{"a":{"constructor":{"prototype":{"x":1}}}}}', 'extra.a.constructor'],
    ['a fractional counter', '{"nextSampleId":1000.5}', 'nextSampleId'],
    ['a counter of 1e308', '{"nextSampleId":1e308}', 'nextSampleId'],
    ['a counter past 2^53', '{"nextCompoId":9007199254740993}', 'nextCompoId'],
    ['a counter under the first-launch value', '{"nextSampleId":3}', 'nextSampleId'],
    ['an infinite number', '{"minutesPlayed":1e999}', 'minutesPlayed'],
    ['the same sample id twice', JSON.stringify({ userSamples: [sample(1001), sample(1001)], nextSampleId: 1002 }), 'userSamples[1]'],
  ])('%s is left out of the live record, logged, kept in the quarantine, and the clean record saved at once', async (_n, text, path) => {
    log.clear();
    const { stash, platform } = await loaded('android', text);
    stashes.push(stash);
    // A fresh object would show x if the stored prototype key had reached Object.prototype during
    // the merge.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.hasOwn(stash.storage, '__proto__')).toBe(false);
    // A refused counter must still end up usable: a whole number no lower than the first-launch
    // 1000, whatever was stored.
    expect(Number.isSafeInteger(stash.storage.nextSampleId) && stash.storage.nextSampleId >= 1000).toBe(true);
    expect(Number.isSafeInteger(stash.storage.nextCompoId) && stash.storage.nextCompoId >= 1000).toBe(true);
    for (const s of stash.storage.userSamples) expect(s).toMatchObject({ id: expect.any(Number) });
    expect(quarantine(platform).map((q) => q.path)).toContain(path);
    expect(log.texts().some((l) => l.startsWith('Stored value left out of user data: ' + path))).toBe(true);
    await vi.waitFor(() => expect(savedRecord(platform)).not.toBeNull());
    const { record } = await reloaded('android', platform).then((m) => {
      stashes.push(m.stash);
      return { record: m.stash.storage };
    });
    // Comparing as text also covers key order, and JSON.stringify drops the two operations.
    // Equality means the saved record needs no further repair.
    expect(JSON.stringify(record)).toBe(JSON.stringify(stash.storage));
  });

  it('raises a counter at or below a stored id above every one of them', async () => {
    const { stash } = await loaded('android', { userSamples: [sample(1000), sample(1007)], nextSampleId: 1003, userCompos: [compo(1002)], nextCompoId: 1002 });
    stashes.push(stash);
    // The highest sample id is 1007, so the stored 1003 becomes 1008. The composition counter
    // equals the stored id 1002 and becomes 1003, since an equal counter would give out an id
    // already in use.
    expect([stash.storage.nextSampleId, stash.storage.nextCompoId]).toEqual([1008, 1003]);
  });

  // The first row puts the old quarantine in the durable store, the second in plain storage under
  // the legacy key. Neither parses, so its text becomes the value of the first entry and the new
  // refusal follows it.
  it.each([
    ['in the durable store', [[QUARANTINE_KEY, 'garbage']] as [string, string][], {}],
    ['where earlier versions kept it', [], { [LEGACY_QUARANTINE_KEY]: 'garbage' }],
  ])('adds to an earlier quarantine %s, and keeps one it cannot read inside the new one', async (_n, durable, stored) => {
    const platform = memoryPlatform('web', { durable, stored: { [STORAGE_KEY]: '{"userName":5}', ...stored } });
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    expect(quarantine(platform)).toMatchObject([{ value: 'garbage' }, { path: 'userName', value: 5 }]);
  });

  it('keeps what it sets aside beside the record, and a start reads none of it', async () => {
    // The byte-order mark makes the whole text count as damaged and the two bad values are refused
    // one by one, so this start writes both the original text and a quarantine.
    const { stash, platform } = await loaded('android', '\uFEFF{"userName":5,"userSamples":[null]}');
    stashes.push(stash);
    await vi.waitFor(() => expect(savedRecord(platform)).not.toBeNull());
    expect(quarantine(platform).map((q) => q.path)).toEqual(['userName', 'userSamples[0]']);
    const next = memoryPlatform('android', { durable: platform.durable.snapshot() });
    const read: string[] = [];
    const readAll = next.durable.readAll.bind(next.durable);
    // Records the key of every entry that the bulk read returns, while the single-key read below
    // is made to fail. The load must therefore manage with bulk reads that leave the set-aside
    // data out.
    next.durable.readAll = async (prefix) => {
      const all = await readAll(prefix);
      read.push(...all.keys());
      return all;
    };
    next.durable.get = (key) => Promise.reject(new Error('read one by one: ' + key));
    const again = createVdrStash({ platform: next, native: null });
    stashes.push(again);
    next.phone.ready();
    await again.storage.getReadyPromise();
    expect(again.loadNotice).toBeNull();
    // Without this the last check would also pass on a start that read nothing.
    expect(read.length).toBeGreaterThan(0);
    expect(platform.durable.data.has(UNREADABLE_KEY)).toBe(true);
    expect(read).toContain(STORAGE_KEY);
    expect(read.filter((k) => k.startsWith(ASIDE_PREFIX) || k === QUARANTINE_KEY || k.startsWith(UNREADABLE_KEY))).toEqual([]);
  });

  it('never writes over a different unreadable text kept earlier', async () => {
    const platform = memoryPlatform('web', { stored: { [STORAGE_KEY]: '{"b' }, durable: [[UNREADABLE_KEY, '{"a']] });
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    expect(platform.durable.data.get(UNREADABLE_KEY)).toBe('{"a');
    // The earlier text keeps its key and the new one goes under the same key with .2 added, so
    // neither original is lost.
    expect(platform.durable.data.get(UNREADABLE_KEY + '.2')).toBe('{"b');
  });

  it('holds every save of the run when what was refused cannot be kept aside', async () => {
    const text = '{"userSamples":[null]}';
    const platform = memoryPlatform('web', { stored: { [STORAGE_KEY]: text } });
    platform.durable.failCommits = true;
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    // Commits work again from here on, so an empty store at the end shows that the save was held
    // back and did not simply fail.
    platform.durable.failCommits = false;
    stash.storage.userName = 'Lou';
    stash.storage.save();
    // Nothing is expected to happen, so there is no condition to wait for; one timer turn gives a
    // wrongly started save the chance to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.storage.data.get(STORAGE_KEY)).toBe(text);
    expect(platform.durable.data.size).toBe(0);
  });
});

describe('a damaged stored text: what can be read is kept, the original set aside, the user told once', () => {
  const compo = (id: number) => ({ title: 'c' + id, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, null] }] }], id });
  const good = JSON.stringify({ userName: 'Lou', userCompos: [compo(1000), compo(1001)], nextCompoId: 1002, levelsCompleted: [0, 1] });
  const deep = '{"userName":"Lou","extra":' + '['.repeat(50000) + ']'.repeat(50000) + '}';

  // Each row gives the expected name and number of compositions. The cut text ends inside the
  // title of the second composition, at "c10, so only the first one is complete and the count is
  // 1. A null name means the exact result is left open.
  it.each([
    ['behind a byte-order mark', '\uFEFF' + good, ['Lou', 2]],
    ['wrapped in a list', `[${good}]`, ['Lou', 2]],
    ['cut inside its second composition', good.slice(0, good.indexOf('"c1001"') + 4), ['Lou', 1]],
    ['holding a field nested 50 000 levels deep', deep, ['Lou', 0]],
    ['holding a 5 MB name', JSON.stringify({ userName: 'L'.repeat(5e6), userCompos: [compo(1000)] }), [null, 1]],
  ])('%s', async (_n, text, [name, compos]) => {
    log.clear();
    const { stash, platform } = await loaded('android', text);
    stashes.push(stash);
    if (name !== null) expect(stash.storage.userName).toBe(name);
    else expect(stash.storage.userName.length).toBeLessThan(5000);
    expect(stash.storage.userCompos).toHaveLength(compos as number);
    // The original is set aside whole and unchanged, even at 5 MB or 50 000 levels.
    expect(platform.durable.data.get(UNREADABLE_KEY)).toBe(text);
    expect(stash.loadNotice).toBe(RECORD_MENDED_NOTICE);
    // The mended record replaces the damaged one, and reads back as it is.
    await vi.waitFor(() => expect(savedRecord(platform)).not.toBeNull());
    const again = await reloaded('android', platform);
    stashes.push(again.stash);
    // The second start reads the mended record from the durable store, finds nothing to repair and
    // so does not tell the user again.
    expect(again.stash.loadNotice).toBeNull();
    expect(JSON.stringify(again.stash.storage)).toBe(JSON.stringify(stash.storage));
  });

  // In the last row the only value is cut off in the middle, so no field is complete and the
  // notice differs from the one for a mended record.
  it.each([
    ['a record read as written', good, null],
    ['nothing stored', undefined, null],
    ['a text nothing of which can be read', '{"userName":"Lo', RECORD_UNREADABLE_NOTICE],
  ])('%s: the word to the user is %j', async (_n, text, notice) => {
    const { stash } = await loaded('web', text);
    stashes.push(stash);
    expect(stash.loadNotice).toBe(notice);
  });

  it('a mended record whose original cannot be kept aside (a full quota) still replaces it, and says so', async () => {
    const text = '\uFEFF' + good;
    const platform = memoryPlatform('web', { stored: { [STORAGE_KEY]: text } });
    const commit = platform.durable.commit.bind(platform.durable);
    // Only commits that put a set-aside key are rejected; the others go through to the real
    // method, bound beforehand so that it keeps its object. The record can thus be saved although
    // its damaged original cannot.
    platform.durable.commit = (change) =>
      change.put?.some(([k]) => k.startsWith(ASIDE_PREFIX)) ? Promise.reject(new Error('QuotaExceededError')) : commit(change);
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    expect(stash.storage.userName).toBe('Lou');
    expect(stash.loadNotice).toBe(RECORD_MENDED_UNKEPT_NOTICE);
    await vi.waitFor(() => expect(savedRecord(platform)).toMatchObject({ userName: 'Lou', nextCompoId: 1002 }));
  });

  it('an unreadable text that cannot be kept aside stays as stored, and nothing is written over it', async () => {
    const text = '{"userName":"Lo';
    const platform = memoryPlatform('web', { stored: { [STORAGE_KEY]: text } });
    platform.durable.failCommits = true;
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    platform.durable.failCommits = false;
    // Nothing could be read and no copy could be made, so the stored text is the only one left.
    // That is why saves are held here, while a mended record may replace its original.
    expect(stash.loadNotice).toBe(RECORD_UNTOUCHED_NOTICE);
    stash.storage.save();
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.storage.data.get(STORAGE_KEY)).toBe(text);
    expect(platform.durable.data.size).toBe(0);
  });
});

describe('saving', () => {
  it('a failed write is logged, throws nothing, and the next save writes everything', async () => {
    const { stash, platform } = await loaded('web');
    stashes.push(stash);
    platform.durable.failCommits = true;
    stash.storage.userName = 'Sam';
    // A failed save resolves to false and does not reject, so callers that ignore the promise
    // cause no unhandled rejection.
    expect(await stash.storage.save()).toBe(false);
    expect(log.texts().some((l) => /^Failed to save user data/.test(l))).toBe(true);
    platform.durable.failCommits = false;
    // A different field changes before the retry. Sam must arrive with it, so a failed write may
    // not mark its changes as saved.
    stash.storage.nextCompoId = 1001;
    stash.storage.save();
    await vi.waitFor(() => expect(savedRecord(platform)).toMatchObject({ userName: 'Sam', nextCompoId: 1001 }));
  });
});

describe('minute counter', () => {
  // Installed before the stash is made, so that its minute timer runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('never saves before the load, and keeps the minutes counted meanwhile', async () => {
    const { stash, platform } = make('web', { minutesPlayed: 40, userName: 'Lou' });
    stashes.push(stash);
    vi.advanceTimersByTime(2 * MINUTE_MS);
    // Advancing by zero lets pending promise callbacks run without counting another minute.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.durable.commits).toBe(0);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    await vi.advanceTimersByTimeAsync(0);
    // The 2 minutes counted before the load are added to the stored 40. Saving them earlier would
    // have written a nearly empty record over Lou's.
    expect(savedRecord(platform)).toMatchObject({ minutesPlayed: 42, userName: 'Lou' });
    await vi.advanceTimersByTimeAsync(MINUTE_MS);
    expect(savedRecord(platform).minutesPlayed).toBe(43);
  });
});

describe('folders and files', () => {
  // An empty name yields the folder itself, and a share name may end in a slash to name its
  // subfolder. In a browser there is no folder to put in front, so the name comes back unchanged.
  it.each([
    ['android', 'sampleUrlFor', '1000.wav', 'file:///mem/files/samples/1000.wav'],
    ['android', 'recordUrlFor', '', 'file:///mem/files/recordings/'],
    ['android', 'shareUrlFor', '17/', 'file:///mem/external-cache/share/17/'],
    ['ios', 'sampleUrlFor', '1000.wav', 'file:///mem/Documents/samples/1000.wav'],
    ['ios', 'recordUrlFor', 'a.wav', 'file:///mem/Documents/recordings/a.wav'],
    ['ios', 'shareUrlFor', '', 'file:///mem/Caches/share/'],
    ['web', 'sampleUrlFor', '1000.wav', '1000.wav'],
    ['web', 'shareUrlFor', '', ''],
  ] as const)('%s %s(%j) = %j', (os, rule, name, url) => {
    const { stash } = make(os);
    stashes.push(stash);
    expect(stash[rule](name)).toBe(url);
  });

  // Names are refused by an exception, before any URL exists. 17/ is accepted above, but
  // 17/a/out.wav goes one folder too deep, and 101 characters is too long.
  it.each([
    ['sampleUrlFor', '../../x'],
    ['sampleUrlFor', 'a/b.wav'],
    ['recordUrlFor', '..'],
    ['recordUrlFor', 'x'.repeat(101)],
    ['shareUrlFor', '17/../../x'],
    ['shareUrlFor', '17/a/out.wav'],
    ['shareUrlFor', 'file:///etc/'],
  ] as const)('%s refuses the name %j, logged', (rule, name) => {
    log.clear();
    const { stash } = make('android');
    stashes.push(stash);
    expect(() => stash[rule](name)).toThrow(/refused/);
    expect(log.texts()).toEqual(['Folder rule refused the name: ' + name]);
  });

  // The first two URLs name folders, and removing one would take every sample with it. The refusal
  // arrives through the failure callback, as with a failed removal.
  it.each(['file:///mem/files/', 'file:///mem/files/samples/', ''])(
    'removeFile removes files only: %j is refused and nothing is removed',
    async (url) => {
      const { stash, platform, native } = make('android');
      stashes.push(stash);
      const files = platform.files!;
      await files.mkdirp('file:///mem/files/samples/');
      await files.writeFile('file:///mem/files/samples/1000.wav', new Uint8Array([1]));
      const ko = vi.fn();
      stash.removeFile(null, ko, url);
      await native!.idle();
      expect(ko).toHaveBeenCalledOnce();
      expect(files.files.has('file:///mem/files/samples/1000.wav')).toBe(true);
    },
  );

  it('clearTempRecordings empties the recordings folder and makes it again, even when the removal fails', async () => {
    const { stash, platform, native } = make('android');
    stashes.push(stash);
    const files = platform.files!;
    await files.mkdirp('file:///mem/files/recordings/');
    await files.writeFile('file:///mem/files/recordings/a.wav', new Uint8Array([1]));
    stash.clearTempRecordings();
    await native!.idle();
    // idle() returns the queue as it stands at the call, so work queued from another call's
    // callback is not covered by the first wait. The second wait picks up the folder being made
    // again.
    await native!.idle();
    expect(files.files.has('file:///mem/files/recordings/a.wav')).toBe(false);
    expect(files.dirs.has('file:///mem/files/recordings/')).toBe(true);
    files.failNext.add('remove');
    stash.clearTempRecordings();
    await native!.idle();
    await native!.idle();
    // The failed removal is still in the call list, and the mkdirp after it shows that the folder
    // is asked for again whatever the outcome.
    expect(files.calls.slice(-2)).toEqual(['remove file:///mem/files/recordings/', 'mkdirp file:///mem/files/recordings/']);
  });

  it('in a browser build files are not touched and success is reported', () => {
    log.clear();
    const { stash } = make('web');
    stashes.push(stash);
    const ok = vi.fn();
    stash.saveFile(ok, null, '1000.wav', new Uint8Array([1]));
    stash.removeFile(ok, null, '1000.wav');
    stash.clearTempRecordings();
    stash.clearTempShare();
    // Checked without any wait, so success is reported before the calls return. The two clear
    // operations take no callback and only leave their log lines.
    expect(ok).toHaveBeenCalledTimes(2);
    expect(log.texts()).toEqual(['no clearTempRecordings in browser', 'no clearTempShare in browser']);
  });
});
