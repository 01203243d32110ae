/*
 * Drives the stash and the composition database over an in-memory platform and checks what reaches
 * the durable store, what stays in memory and which notices the user gets. Most tests start with
 * `run`, which wires platform, stash and database in start order; handing it an earlier run's
 * platform acts out a restart after a kill. Faults come from switches on the fake platform, such
 * as `failCommits`, `failNext` and `gate`, or from replacing one of its methods. Results are read
 * from the commit log or through `stored`, which rebuilds the record from the entries on disk.
 * Stashes are registered in one shared list so that they are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import type { StoredCompo } from '../core/record';
import { createVdrDB } from '../content/vdrDB';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { OsName } from '../platform/phone/definitions';
import { createVdrNative } from './vdrNative';
import { createVdrStash, QUARANTINE_KEY, RECORD_MENDED_NOTICE, RETRY_FIRST_MS, STORAGE_KEY, UNREADABLE_KEY, type SaveNotice, type VdrStash } from './vdrStash';
import { ADOPTED_NAME } from './vdrStashSounds';
import { assembleRecord, COMPOS_PREFIX, MAIN_KEY, PENDING_PREFIX } from './vdrStashEntries';

const stashes: VdrStash[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a stash is disposed once and
  // the next test starts with none. Disposal runs before real timers return.
  for (const s of stashes.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * The `id` key is left out altogether when none is given, rather than set to undefined: that is
 * the shape of a composition not yet numbered. Numbering starts at 1000, so the first one saved in
 * a fresh run is found under 1000.
 */
const compo = (title: string, id?: number): StoredCompo => ({
  title,
  bpm: 90,
  division: 4,
  grids: [{ tracks: [{ type: 'kick', samples: [1, null, 3] }] }],
  ...(id === undefined ? {} : { id }),
});
/**
 * Only the descriptive fields of an AudioBuffer exist here, with no sample data: 4800 frames at
 * 48000 Hz make 0.1 s. That is enough because `run` also replaces `makeWavFile`, which uses just
 * `length` and returns 44 + 4800 * 2 = 9644 bytes.
 */
const sound = () => ({ length: 4800, sampleRate: 48000, numberOfChannels: 1, duration: 0.1 }) as AudioBuffer;

/** A run of the app over a platform; `from` gives the durable store and files a kill left. */
async function run(os: OsName = 'web', from?: MemoryPlatform, stored?: Record<string, string>) {
  // The new platform starts from the durable entries alone. Fault switches and replaced methods of
  // the earlier platform do not come along, so a restart can write even if the run before it could
  // not.
  const platform = memoryPlatform(os, { durable: from?.durable.snapshot(), stored });
  if (from?.files && platform.files) {
    for (const d of from.files.dirs) platform.files.dirs.add(d);
    // The bytes are copied so that two runs never share a buffer, as the earlier run may still be
    // alive in the same test.
    for (const [k, v] of from.files.files) platform.files.files.set(k, v.slice());
  }
  const native = platform.files ? createVdrNative(platform.files) : null;
  const stash = createVdrStash({ platform, native });
  stashes.push(stash);
  const notices: SaveNotice[] = [];
  // Listening starts before `ready()`, so notices raised during the start are collected too.
  stash.onSaveNotice((n) => notices.push(n));
  const db = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async (b) => new Uint8Array(44 + b.length * 2) });
  // The samples folder must exist before the start goes on: when listing it throws, `adoptSounds`
  // has no file names and brings back neither pending sounds nor found ones.
  if (platform.files) await platform.files.mkdirp(stash.sampleUrlFor(''));
  platform.phone.ready();
  await db.ready;
  // One turn of the timer queue lets promise callbacks left over from the start finish before the
  // test counts commits.
  await new Promise((r) => setTimeout(r, 0));
  return { platform, stash, storage: stash.storage, db, notices, native };
}

/**
 * Reads the disk side and not `stash.storage`, so a change that only lives in memory does not pass
 * for a saved one.
 */
const stored = (p: MemoryPlatform) => assembleRecord(p.durable.data) as Record<string, unknown> & { userCompos: StoredCompo[] };

describe('a save writes what changed, and only that', () => {
  it('one composition among 100 is one group and the main entry; a minute tick is the main entry alone', async () => {
    const { platform, db, storage } = await run();
    // Awaiting each save keeps the ids in order: 'c0' gets 1000 and 'c99' gets 1099, so the next
    // new composition is 1100.
    for (let i = 0; i < 100; i++) await db.saveUserCompo(compo('c' + i));
    const before = platform.durable.log.length;
    expect(await db.saveUserCompo(compo('new one'))).toBe(true);
    // Id 1100 falls in group floor(1100 / 32) = 34, which covers 1088 to 1119. The main entry goes
    // with it because the next free id, kept there, has moved on.
    expect(platform.durable.log.slice(before)).toEqual([{ put: [COMPOS_PREFIX + Math.floor(1100 / 32), MAIN_KEY], remove: [], ok: true }]);
    // A title already in the library replaces that composition under its id. 'c5' is 1005, in
    // group 31, and as no new id is used the main entry stays out of the commit.
    await db.saveUserCompo(compo('c5'));
    expect(platform.durable.log.at(-1)).toEqual({ put: [COMPOS_PREFIX + Math.floor(1005 / 32)], remove: [], ok: true });
    storage.minutesPlayed++;
    await storage.save();
    expect(platform.durable.log.at(-1)).toEqual({ put: [MAIN_KEY], remove: [], ok: true });
    const n = platform.durable.log.length;
    // With nothing changed, a save still answers true but makes no commit.
    expect(await storage.save()).toBe(true);
    expect(platform.durable.log.length).toBe(n);
  });

  it('a user sample changed in place is written again', async () => {
    const { platform, db, storage } = await run();
    const s = await db.newUserSample({ name: 'boum', type: 'kick', beat: 1, symbol: 'B', bundled: false, locked: false }, sound());
    // The name is set on the returned object without telling the database, so the save itself has
    // to notice the difference.
    s.name = 'tchak';
    await storage.save();
    expect((stored(platform).userSamples as { name: string }[]).map((x) => x.name)).toEqual(['tchak']);
  });

  it('deleting the last composition of a group removes the group entry', async () => {
    const { platform, db, storage } = await run();
    await db.saveUserCompo(compo('a'));
    db.deleteUserCompo(storage.userCompos[0]!);
    await storage.save();
    // The one composition had id 1000, alone in group 31. An emptied group must lose its entry,
    // not stay behind as an empty list.
    expect([...platform.durable.data.keys()]).toEqual([MAIN_KEY]);
    expect(stored(platform).userCompos).toEqual([]);
  });

  it('many saves while one is on its way are one more commit, and each caller hears its outcome', async () => {
    const { platform, storage } = await run();
    let open!: () => void;
    // The commit waits on this promise. Its executor runs synchronously, so `open` is assigned
    // before anything uses it.
    platform.durable.gate = new Promise((r) => (open = r));
    storage.userName = 'A';
    const first = storage.save();
    // The comma expression sets the name and asks for a save in the same step, so the three
    // requests pile up while the first is held.
    const rest = ['B', 'C', 'D'].map((n) => ((storage.userName = n), storage.save()));
    // Counted while the gate is shut: the three later saves may add one commit between them, not
    // three. That commit carries the latest state, 'D', and its outcome answers all three callers.
    const commits = platform.durable.commits;
    open();
    expect(await Promise.all([first, ...rest])).toEqual([true, true, true, true]);
    expect(platform.durable.commits).toBe(commits + 1);
    expect(stored(platform).userName).toBe('D');
  });
});

describe('a failed write', () => {
  it('is told at once, keeps the change and writes it with the next save, and says when it reached the disk', async () => {
    const { platform, db, notices } = await run('android');
    // Timers are faked only after `run`, which itself waits on a real `setTimeout` and would hang
    // otherwise. Promises are not faked, so awaiting still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    platform.durable.failCommits = true;
    expect(await db.saveUserCompo(compo('mon beat'))).toBe(false);
    expect(notices).toEqual(['failed']);
    // False means not on disk, not refused: the composition stays in memory under its id, where
    // the retry can pick it up.
    expect(db.getCompoById(1000)?.title).toBe('mon beat');
    // The retry is quiet while it keeps failing…
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(notices).toEqual(['failed']);
    // …and writes the change by itself once the disk takes it.
    platform.durable.failCommits = false;
    // The first retry has already failed, so this wait leaves room for a second delay of up to
    // twice the first.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2);
    expect(notices).toEqual(['failed', 'recovered']);
    expect(stored(platform).userCompos.map((c) => c.title)).toEqual(['mon beat']);
  });

  it.each([
    ['rename', async (r: Awaited<ReturnType<typeof run>>) => ((r.storage.userName = 'Zoé'), r.storage.save())],
    ['composition', (r: Awaited<ReturnType<typeof run>>) => r.db.saveUserCompo(compo('x'))],
    ['level completion', async (r: Awaited<ReturnType<typeof run>>) => (r.storage.levelsCompleted.push(0), r.storage.save())],
  ])('%s: a failure at each write leaves the store as before and the user told', async (_n, act) => {
    const r = await run('android');
    // Taken before the switch is set, as the state that a failed commit must leave untouched:
    // neither the group nor the main entry may be written on its own.
    const before = r.platform.durable.snapshot();
    r.platform.durable.failCommits = true;
    expect(await act(r)).toBe(false);
    expect(r.platform.durable.snapshot()).toEqual(before);
    expect(r.notices).toContain('failed');
  });
});

describe('a sound whose file cannot be written', () => {
  it('is told, leaves nothing behind, and the next try takes the same id', async () => {
    const r = await run('android');
    // The fault hits one call only, which lets the second attempt below succeed without resetting
    // anything.
    r.platform.files!.failNext.add('writeFile');
    await expect(
      r.db.newUserSample({ name: 'boum', type: 'kick', beat: 1, symbol: 'B', bundled: false, locked: false }, sound()),
    ).rejects.toThrow(/writeFile failed/);
    expect(r.notices).toEqual(['sound-failed']);
    // Flushes anything still staged, so that a leftover pending entry would show on disk in the
    // next check.
    await r.storage.save();
    expect([...r.platform.durable.data.keys()].filter((k) => k.startsWith(PENDING_PREFIX))).toEqual([]);
    expect([...r.platform.files!.files.keys()].filter((f) => f.includes('/samples/'))).toEqual([]);
    const again = await r.db.newUserSample({ name: 'boum', type: 'kick', beat: 1, symbol: 'B', bundled: false, locked: false }, sound());
    // Still the first id: the failed attempt did not use up a number.
    expect(again.id).toBe(1000);
  });
});

describe('a library read after the record\'s own fields', () => {
  /** A durable store of a main entry and the groups of `ids`' compositions, as a save leaves them. */
  function library(ids: number[], odd: Record<number, object> = {}): [string, string][] {
    const groups = new Map<number, object[]>();
    for (const id of ids) {
      const g = Math.floor(id / 32);
      // Groups follow the same division by 32 as the save. Ids 1000 to 1099 spread over groups 31
      // to 34, with 24, 32, 32 and 12 compositions. An entry in `odd` takes the place of the
      // normal composition without changing its position.
      groups.set(g, [...(groups.get(g) ?? []), odd[id] ?? compo('c' + id, id)]);
    }
    return [
      [MAIN_KEY, JSON.stringify({ userName: 'Lou', minutesPlayed: 7, nextCompoId: Math.max(...ids) + 1 })],
      ...[...groups].map(([g, list]): [string, string] => [COMPOS_PREFIX + g, JSON.stringify(list)]),
    ];
  }
  const ids = Array.from({ length: 100 }, (_, i) => 1000 + i);

  it('gives the fields first; a save asked before the compositions are in waits for them and writes over none', async () => {
    const platform = memoryPlatform('web', { durable: library(ids) });
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    const db = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async () => new Uint8Array(44) });
    let whole = false;
    // Not awaited on purpose: the flag shows whether the whole record is in at a given moment.
    void stash.storage.getReadyPromise().then(() => (whole = true));
    platform.phone.ready();
    await stash.fieldsReady();
    await db.samplesReady;
    expect([stash.storage.userName, stash.storage.minutesPlayed, whole]).toEqual(['Lou', 7, false]);
    stash.storage.userName = 'Zoé';
    // The save is asked while the compositions are still out. Writing at that point would take the
    // list for empty, so it has to wait for them, which the flag confirms on the next line.
    expect(await stash.storage.save()).toBe(true);
    expect(whole).toBe(true);
    expect(stored(platform).userCompos.map((c) => c.id)).toEqual(ids);
    expect(stored(platform).userName).toBe('Zoé');
    await db.ready;
    expect(db.composUsers.size).toBe(100);
    expect(db.getIndexOfCompoByTitle('c1050')).toBe(50);
    expect(stash.storage.nextCompoId).toBe(1100);
    // Read as written: the next save writes the main entry alone.
    const before = platform.durable.log.length;
    stash.storage.minutesPlayed++;
    await stash.storage.save();
    // Groups just read count as already written. If loading marked them as changed, this minute
    // tick would rewrite all four.
    expect(platform.durable.log.slice(before)).toEqual([{ put: [MAIN_KEY], remove: [], ok: true }]);
  });

  it('reads the compositions in idle moments, and at once when a screen waits for them', async () => {
    // A page that is never idle: only the screen's wait brings the compositions in.
    const asked: unknown[] = [];
    // The stub stores the callback and never runs it, so the idle path stays blocked until
    // `hurryLibrary` goes around it.
    vi.stubGlobal('requestIdleCallback', (run: unknown) => asked.push(run));
    try {
      const platform = memoryPlatform('web', { durable: library(ids) });
      const stash = createVdrStash({ platform, native: null });
      stashes.push(stash);
      let whole = false;
      void stash.storage.getReadyPromise().then(() => (whole = true));
      platform.phone.ready();
      await stash.fieldsReady();
      // Real time passes here, so a reader that did not wait for idleness would have the chance to
      // finish and turn the flag true.
      await new Promise((r) => setTimeout(r, 20));
      expect([whole, asked.length]).toEqual([false, 1]);
      stash.hurryLibrary();
      await stash.storage.getReadyPromise();
      expect(stash.storage.userCompos.map((c) => c.id)).toEqual(ids);
    } finally {
      // In a `finally` because the shared `afterEach` does not undo global stubs; a failed
      // expectation would otherwise leave later tests with a page that is never idle.
      vi.unstubAllGlobals();
    }
  });

  it('leaves out a damaged composition by its place in the whole list, keeps its group\'s text aside, and the others', async () => {
    const deep: Record<string, unknown> = {};
    let at = deep;
    // Each turn hangs an empty object under `n` and steps into it, giving 40 nested levels.
    for (let i = 0; i < 40; i++) at = (at.n = {}) as Record<string, unknown>;
    const odd = { 1040: { ...compo('bad', 1040), bpm: 'fast' }, 1041: { ...compo('deep', 1041), later: deep } };
    const platform = memoryPlatform('web', { durable: library(ids, odd) });
    // Kept before the load, since the mended group is written back under the same key and this
    // text would be gone.
    const groupText = platform.durable.data.get(COMPOS_PREFIX + 32);
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    // The two odd compositions fare differently: 1040, whose `bpm` is text, is dropped, while 1041
    // stays listed and only its too deep `later` part is reported.
    expect(stash.storage.userCompos.map((c) => c.id)).toEqual(ids.filter((id) => id !== 1040));
    expect(stash.loadNotice).toBe(RECORD_MENDED_NOTICE);
    const quarantined = JSON.parse(platform.durable.data.get(QUARANTINE_KEY) as string) as { path: string }[];
    // Paths count from the start of the whole list. Id 1040 is at place 16 in its group, which
    // begins at 1024, but at 40 in the library.
    expect(quarantined.map((q) => q.path)).toEqual(expect.arrayContaining(['userCompos[40]', expect.stringMatching(/^userCompos\[41\]\.later/)]));
    expect(platform.durable.data.get(UNREADABLE_KEY)).toBe(groupText);
    await stash.whenWritten();
    expect(stored(platform).userCompos.map((c) => c.id)).toEqual(ids.filter((id) => id !== 1040));
  });
});

describe('kills', () => {
  it('every acknowledged change survives a kill at any moment after it', async () => {
    const { platform, db, storage } = await run();
    const acknowledged: string[] = [];
    for (let i = 0; i < 6; i++) {
      storage.userName = 'name' + i;
      const name = storage.userName;
      const c = db.saveUserCompo(compo('t' + i));
      // A title joins the list only after its save answered true, so the restart below is compared
      // with promises actually made.
      if (await c) acknowledged.push('t' + i);
      // A kill now: a new run reads what is on disk.
      const after = await run('web', platform);
      expect(after.storage.userCompos.map((x) => x.title)).toEqual(acknowledged);
      // The name was never saved by itself; it reached the disk with the composition's save.
      expect(after.storage.userName).toBe(name);
    }
  });

  it('a sound whose WAV was written but whose record never was comes back at the next start', async () => {
    const { platform, db } = await run('android');
    // The record write after the WAV fails, then the app is killed before any retry.
    let commit = 0;
    // Bound to its object because the property is replaced on the next line and the original is
    // still called from there.
    const real = platform.durable.commit.bind(platform.durable);
    // The first commit, holding the pending entry, goes through; the second, holding the record,
    // is rejected; later ones pass again. This leaves the WAV and the pending entry on disk with
    // no sound in the record.
    platform.durable.commit = (c) => (++commit === 2 ? Promise.reject(new Error('disk full')) : real(c));
    const saved = await db.newUserSample({ name: 'boum', type: 'kick', beat: 1, symbol: 'B', bundled: false, locked: false }, sound());
    expect(saved.id).toBe(1000);
    expect([...platform.durable.data.keys()]).toContain(PENDING_PREFIX + 1000);
    const after = await run('android', platform);
    // `adoptSounds` accepts the pending entry because 1000 is not in the record and `1000.wav` is
    // in the folder; it then moves the next id to 1001.
    expect(after.storage.userSamples).toMatchObject([{ id: 1000, name: 'boum', type: 'kick' }]);
    expect(after.storage.nextSampleId).toBe(1001);
    // Adoption only stages the removal of the pending entry, so it takes a save to clear it from
    // the disk.
    await after.storage.save();
    expect([...after.platform.durable.data.keys()]).not.toContain(PENDING_PREFIX + 1000);
  });

  it('a WAV an earlier version left without its entry is listed as a found sound', async () => {
    const first = await run('android');
    const url = first.stash.sampleUrlFor('1003.wav');
    // The id is taken from the file name, 1003. The length in steps comes from the content, and
    // where that cannot be parsed it falls back to one step, so the sound is listed either way.
    await first.platform.files!.writeFile(url, new Uint8Array(44 + 2 * 4800));
    // Cleared so that the message looked for below can only come from the second run.
    log.clear();
    const after = await run('android', first.platform);
    expect(after.storage.userSamples).toMatchObject([{ id: 1003, name: ADOPTED_NAME, url }]);
    expect(after.storage.nextSampleId).toBe(1004);
    expect(log.texts().some((l) => l.startsWith('Sound without an entry adopted'))).toBe(true);
  });

  it('a sound deleted just before a kill loses its file at the next start, not before the record is on disk', async () => {
    const { platform, db, stash } = await run('android');
    const s = await db.newUserSample({ name: 'boum', type: 'kick', beat: 1, symbol: 'B', bundled: false, locked: false }, sound());
    const file = stash.sampleUrlFor('1000.wav');
    platform.durable.failCommits = true;
    db.deleteUserSample(s);
    await new Promise((r) => setTimeout(r, 0));
    // Not on disk: the file stays, and a restart still lists the sound with it.
    expect(platform.files!.files.has(file)).toBe(true);
    const kept = await run('android', platform);
    expect(kept.storage.userSamples.map((x) => x.id)).toEqual([1000]);
    platform.durable.failCommits = false;
    // On disk now, then killed before the file went: the next start removes it.
    platform.files!.failNext.add('remove');
    // The record without the sound is now written, but removing the file fails. At the next start
    // an entry under `GONE_PREFIX` makes `adoptSounds` delete the file; without one, its folder
    // sweep would list `1000.wav` as a found sound.
    await stash.storage.save();
    const after = await run('android', platform);
    expect(after.storage.userSamples).toEqual([]);
    expect(after.platform.files!.files.has(file)).toBe(false);
  });
});

describe('the record of earlier versions', () => {
  it('is read when the durable store is empty, moved into it at once, and left where it was', async () => {
    const old = JSON.stringify({ userName: 'Lou', userCompos: [compo('vieux', 1000)], nextCompoId: 1001 });
    const first = await run('web', undefined, { [STORAGE_KEY]: old });
    expect(first.storage.userName).toBe('Lou');
    await first.storage.save();
    expect(stored(first.platform)).toMatchObject({ userName: 'Lou', userCompos: [{ title: 'vieux', id: 1000 }] });
    expect(first.platform.storage.data.get(STORAGE_KEY)).toBe(old);
    // Once the durable store holds the record, the old text is not read again.
    first.storage.userName = 'Sam';
    await first.storage.save();
    // The old text, with 'Lou', is offered again beside a durable store that says 'Sam', so the
    // result shows which of the two wins.
    const again = await run('web', first.platform, { [STORAGE_KEY]: old });
    expect(again.storage.userName).toBe('Sam');
  });

  it('gives a stored composition without an id the next id, so it is listed and written', async () => {
    const old = JSON.stringify({ userCompos: [compo('sans id')], nextCompoId: 1004 });
    const first = await run('web', undefined, { [STORAGE_KEY]: old });
    // The stored `nextCompoId` is the number handed out, 1004, and the counter then moves to 1005
    // so the id is not given twice.
    expect(first.db.getCompoById(1004)?.title).toBe('sans id');
    await first.storage.save();
    expect(stored(first.platform)).toMatchObject({ nextCompoId: 1005, userCompos: [{ id: 1004 }] });
  });
});

describe('saves held', () => {
  it('are said at the start and again when the user saves, at most every ten seconds', async () => {
    const platform = memoryPlatform('web');
    platform.durable.readAll = () => Promise.reject(new Error('cannot read'));
    const stash = createVdrStash({ platform, native: null });
    stashes.push(stash);
    const notices: SaveNotice[] = [];
    platform.phone.ready();
    await stash.storage.getReadyPromise();
    // Registered after the start is over, yet the notice arrives: a late listener is told at once
    // that saves are held.
    stash.onSaveNotice((n) => notices.push(n));
    expect(notices).toEqual(['held']);
    expect(await stash.storage.save()).toBe(false);
    expect(notices).toEqual(['held']);
    expect(stash.savesHeld).toBe(true);
    // Nothing may be written after a failed read, as the run never saw what the store holds and
    // would replace it with a nearly empty record.
    expect(platform.durable.commits).toBe(0);
  });
});
