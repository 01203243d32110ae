import { log } from '../core/log';
import { FAMILY_KEYS, firstLaunchRecord, markPlainCompos, reviveRecord, type FamilyKey, type PlainCompos, type Refusal, type VdrRecord } from '../core/record';
import { parseStoredText } from '../core/storedText';
import type { Platform } from '../platform';
import type { DurableValue } from '../platform/durable/definitions';
import { isFolderUrl } from '../platform/files/definitions';
import { isPlainName } from '../platform/files/guard';
import { RECORDINGS_FOLDER, SAMPLES_FOLDER, SHARE_FOLDER } from './folders';
import type { VdrNative } from './vdrNative';
import { adoptSounds } from './vdrStashSounds';
import { COMPOS_PREFIX, EntryWriter, MAIN_KEY, SAMPLES_PREFIX, type ListName } from './vdrStashEntries';

export const STORAGE_KEY = 'vdrdata';
/**
 * What was set aside lives in the durable store beside the record, under a prefix of its
 * own: a start reads every entry under "vdrdata" and never these, which are only read
 * when something new is set aside.
 */
export const ASIDE_PREFIX = 'vdraside.';
/** Where a stored text that cannot be read is kept, so nothing is silently destroyed. */
export const UNREADABLE_KEY = ASIDE_PREFIX + 'unreadable';
/** Texts kept unreadable at most: "vdraside.unreadable", then ".2" to ".20". */
export const UNREADABLE_SLOTS = 20;
/** Where stored values left out of the live record are kept (a JSON list of path, value, reason, time). */
export const QUARANTINE_KEY = ASIDE_PREFIX + 'quarantine';
/** Where earlier versions kept the quarantine, in the key-value storage: carried into the new one. */
export const LEGACY_QUARANTINE_KEY = 'vdrdata.quarantine';
export const MINUTE_MS = 60000;
/** A failed save is tried again after this long, doubling up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 60000;
/** While saves are held, the user is told again at most this often. */
export const HELD_NOTICE_EVERY_MS = 10000;

/**
 * What the user is told about saving: a save failed (the change is kept and tried again),
 * a save after failures reached the disk, saves are held for this run, or a sound's file
 * could not be written (nothing of it was kept).
 */
export type SaveNotice = 'failed' | 'recovered' | 'held' | 'sound-failed';

/** Told once at start when part of the stored record had to be mended or left out. */
export const RECORD_MENDED_NOTICE = 'notice.record.mended';
/** The same, when the damaged original could not be kept aside (storage full). */
export const RECORD_MENDED_UNKEPT_NOTICE = 'notice.record.mendedUnkept';
/** Told once at start when nothing of the stored record could be read. */
export const RECORD_UNREADABLE_NOTICE = 'notice.record.unreadable';
/** Told when the damaged record could not even be kept aside: it stays as stored, and nothing is written over it. */
export const RECORD_UNTOUCHED_NOTICE = 'notice.record.untouched';


export interface SoundlibTab {
  tab: number;
  scrollY: number;
}

/** The persisted record with its two operations; fields are read and changed in place. */
export type StashRecord = VdrRecord & {
  /**
   * Writes what changed since the last save; resolves true once it is on disk, false when
   * it could not be written (the user has been told; the change stays in memory and the
   * next save that succeeds writes it). Never rejects.
   */
  save(): Promise<boolean>;
  getReadyPromise(): Promise<StashRecord>;
};

export interface VdrStash {
  readonly storage: StashRecord;
  readonly isBrowser: boolean;
  readonly isNativeBuild: boolean;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** The app keeps files (sounds, takes, shares): every phone, and the desktop build where its browser stores them. */
  readonly keepsFiles: boolean;
  normalizedGain: number;
  hasLoopPlayed: boolean;
  isHomeScrolled: boolean;
  soundlibTabState: Record<FamilyKey, SoundlibTab>;
  currentLevel: number | null;
  recordUrlFor(name: string): string;
  sampleUrlFor(name: string): string;
  shareUrlFor(name: string): string;
  clearTempRecordings(): void;
  clearTempShare(): void;
  saveFile(onSuccess: (() => void) | null, onFailure: ((err: unknown) => void) | null, fileUrl: string, bytes: Uint8Array): void;
  removeFile(onSuccess: (() => void) | null | undefined, onFailure: ((err: unknown) => void) | null | undefined, url: string): void;
  /** What to tell the user about the stored record once it is loaded, or null when it was read as written. */
  readonly loadNotice: string | null;
  /** True while saves are held for this run (what is stored could not be read, nor kept aside). */
  readonly savesHeld: boolean;
  /** Listens to what the user must be told about saving; a late listener still hears that saves are held. */
  onSaveNotice(listener: (notice: SaveNotice) => void): () => void;
  /**
   * Stages an entry of the durable store beside the record (null removes it), written by the
   * next save in the same commit as the record's changes. Keys start with "vdrdata.".
   */
  stageEntry(key: string, value: string | null): void;
  /** Resolves once every save asked for so far has ended: true when all is written. */
  whenWritten(): Promise<boolean>;
  /** Tells the user that a sound's file could not be written, so the sound was not kept. */
  reportSoundFailure(): void;
  /**
   * Resolves once the record's own fields are loaded (progress, settings, the user's
   * sounds); its compositions may still be coming, read a group at a time between other
   * work. `storage.getReadyPromise()` waits for them too, and so does every save.
   */
  fieldsReady(): Promise<void>;
  /** A screen waits for the compositions: what is left of them is read at once, a group per task, not in idle moments. */
  hurryLibrary(): void;
  /** Stops the minute counter and any retry (tests, teardown). */
  dispose(): void;
}

export interface VdrStashDeps {
  platform: Pick<Platform, 'storage' | 'durable' | 'files' | 'phone'>;
  native: VdrNative | null;
  /** Wraps the record so screens follow its changes (Vue's `reactive` in the app); identity otherwise. */
  reactive?: <T extends object>(value: T) => T;
}


/**
 * A task boundary, with no timer clamp: the page draws and answers a tap between two
 * groups of a large library.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The longest a group of a large library waits for the page to be idle before it is read
 * anyway (about a frame: a busy page, home animating at start, must not hold the library
 * back for seconds), and the most reading one idle moment holds, so a tap arriving in it
 * waits little.
 */
const LIBRARY_IDLE_WAIT_MS = 16;
const LIBRARY_SLICE_MS = 8;
/**
 * What one task reads once a screen waits for the library: longer, since a frame drawn
 * between two groups (home animates) would otherwise cost more than the reading.
 */
const LIBRARY_HURRY_SLICE_MS = 40;

type IdleCallback = (run: (deadline: { timeRemaining(): number }) => void, opts: { timeout: number }) => number;

/** Time left in a slice of reading that began now. */
function slice(ms = LIBRARY_SLICE_MS): () => number {
  const end = performance.now() + ms;
  return () => end - performance.now();
}

/**
 * A moment the page has nothing else to do, and how much of it is left for reading (at
 * most `LIBRARY_SLICE_MS`): the first screen and the taps on it go first. Where the page
 * gives no such signal, a task of its own.
 */
function whenIdle(): Promise<() => number> {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') return nextTask().then(() => slice());
  return new Promise((resolve) =>
    idle((deadline) => {
      const left = slice();
      resolve(() => Math.min(deadline.timeRemaining(), left()));
    }, { timeout: LIBRARY_IDLE_WAIT_MS }),
  );
}

/**
 * A group entry's list; a cut one keeps its complete entries (`cut` set). Null when
 * nothing of it can be read.
 */
function readGroup(text: string): { list: unknown[]; cut: boolean } | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? { list: v, cut: false } : null;
  } catch {
    // Read as the one field of a record, so the mending of a cut record applies to it.
    const { stored } = parseStoredText('{"l":' + text);
    const l = (stored as { l?: unknown } | undefined)?.l;
    return Array.isArray(l) ? { list: l, cut: true } : null;
  }
}

export function createVdrStash({ platform, native, reactive = (v) => v }: VdrStashDeps): VdrStash {
  const os = platform.phone.os;
  const isNativeBuild = platform.phone.isNative;
  const isIOS = isNativeBuild && os === 'ios';
  const isAndroid = isNativeBuild && os === 'android';
  const files = platform.files;
  const keepsFiles = files !== null && native !== null;

  let loaded = false;
  let resolveReady!: (s: StashRecord) => void;
  const ready = new Promise<StashRecord>((r) => (resolveReady = r));
  let fieldsLoaded = false;
  let resolveFields!: () => void;
  const fields = new Promise<void>((r) => (resolveFields = r));
  function fieldsAreLoaded(): void {
    if (fieldsLoaded) return;
    fieldsLoaded = true;
    // Benchmarks read the record's own start-up up to here.
    if (typeof performance !== 'undefined') performance.mark('vdr-fields-ready');
    resolveFields();
  }

  const plain = firstLaunchRecord() as StashRecord;
  Object.defineProperty(plain, 'save', { value: () => requestSave(false), enumerable: false });
  Object.defineProperty(plain, 'getReadyPromise', { value: () => ready, enumerable: false });
  const record = reactive(plain);

  // Set when what was stored could not be kept aside: saving would then destroy it.
  let holdSaves = false;
  let heldToldAt = -Infinity;

  const listeners = new Set<(n: SaveNotice) => void>();
  function tell(notice: SaveNotice): void {
    for (const l of listeners) {
      try {
        l(notice);
      } catch (err) {
        log.error('Save notice listener failed:', err);
      }
    }
  }
  function tellHeld(): void {
    const now = Date.now();
    if (now - heldToldAt < HELD_NOTICE_EVERY_MS) return;
    heldToldAt = now;
    tell('held');
  }

  // The store is diffed against what it holds: only changed entries are written, from the
  // plain record (never the reactive proxy, whose every read costs a trap).
  const writer = new EntryWriter();
  interface Job {
    promise: Promise<boolean>;
    resolve(ok: boolean): void;
    /** No user is waiting on it (a minute tick, a retry): a failure is told once, not each time. */
    quiet: boolean;
  }
  let queued: Job | null = null;
  let running = false;
  let failing = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = RETRY_FIRST_MS;

  function requestSave(quiet: boolean): Promise<boolean> {
    if (holdSaves) {
      log.warn('User data not saved: the stored text could not be kept aside');
      if (!quiet) tellHeld();
      return Promise.resolve(false);
    }
    if (queued) {
      if (!quiet) queued.quiet = false;
      return queued.promise;
    }
    let resolve!: (ok: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    queued = { promise, resolve, quiet };
    // Saves asked for before the load wait for it: writing first-launch values would replace the stored record.
    if (loaded) runQueued();
    return promise;
  }

  function runQueued(): void {
    if (running || !queued) return;
    const job = queued;
    queued = null;
    running = true;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    void commitNow().then((ok) => {
      running = false;
      if (ok) {
        retryDelay = RETRY_FIRST_MS;
        if (failing) tell('recovered');
        failing = false;
      } else {
        if (!job.quiet || !failing) tell('failed');
        failing = true;
        retryTimer = setTimeout(() => void requestSave(true), retryDelay);
        retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
      }
      job.resolve(ok);
      runQueued();
    });
  }

  async function commitNow(): Promise<boolean> {
    try {
      if (holdSaves) return false;
      const diff = writer.diff(plain as unknown as Record<string, unknown>);
      if (!diff.empty) await platform.durable.commit(diff.change);
      diff.committed();
      return true;
    } catch (err) {
      // The record in memory stays the truth; what was not committed is written by the next save.
      log.error('Failed to save user data:', err);
      return false;
    }
  }

  /** Kept so the old call sites read the same: a save nobody waits on. */
  function save(): void {
    void requestSave(true);
  }

  /** Keeps a stored text that was not read as written in a free slot, never over a different one kept earlier. */
  async function keepUnreadable(text: string, what = 'Unreadable user data', then = 'starting afresh'): Promise<boolean> {
    for (let slot = 1; slot <= UNREADABLE_SLOTS; slot++) {
      const key = slot === 1 ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${slot}`;
      const there = await platform.durable.get(key);
      if (there === text) return true;
      if (there !== null) continue;
      await platform.durable.commit({ put: [[key, text]] });
      log.error(`${what}, kept under ${key}; ${then}`);
      return true;
    }
    log.error(`${what} and no free place to keep it; left as stored`);
    return false;
  }

  const keptAside = (text: string, what?: string, then?: string) =>
    keepUnreadable(text, what, then).catch((err: unknown) => {
      log.error('Failed to keep unreadable user data:', err);
      return false;
    });

  let loadNotice: string | null = null;
  let hurried = false;
  let hurryNow!: () => void;
  const hurry = new Promise<void>((r) => (hurryNow = r));

  /** Appends what was refused to the quarantine list; an earlier list that cannot be read is kept in it. */
  async function keepRefused(refused: Refusal[]): Promise<void> {
    const kept = await platform.durable.get(QUARANTINE_KEY);
    // The first quarantine in the durable store starts with the one earlier versions kept.
    const before = typeof kept === 'string' ? kept : kept === null ? await platform.storage.get(LEGACY_QUARANTINE_KEY) : new TextDecoder().decode(kept);
    let list: unknown[] = [];
    if (before !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(before);
      } catch {
        parsed = undefined;
      }
      list = Array.isArray(parsed) ? parsed : [{ path: '', value: before, reason: 'earlier quarantine unreadable' }];
    }
    const time = new Date().toISOString();
    for (const r of refused) list.push({ ...r, time });
    await platform.durable.commit({ put: [[QUARANTINE_KEY, JSON.stringify(list)]] });
  }

  /** What the durable store held at start, by list: entry key → the ids it held. */
  const storedGroups: Record<ListName, Map<string, number[]>> = { userCompos: new Map(), userSamples: new Map() };
  let storedMain: string | null = null;
  let fromLegacy = false;
  let entriesAtStart = new Map<string, DurableValue>();

  /** One group entry's list; one that cannot be read costs only its own entries, and its text is kept. */
  async function readListEntry(name: ListName, key: string, value: string): Promise<unknown[]> {
    const items = readGroup(value);
    if (items === null || items.cut) {
      log.error('Unreadable group of user data:', key);
      if (!(await keptAside(value, 'Unreadable group ' + key, 'the other groups are kept'))) holdSaves = true;
    }
    const list = items?.list ?? [];
    storedGroups[name].set(key, list.map((o) => (o as { id?: unknown } | null)?.id).filter((id): id is number => typeof id === 'number'));
    return list;
  }

  interface Stored {
    text: string;
    /** The user's sounds from their group entries; absent for a record of earlier versions, which holds its lists. */
    samples?: unknown[];
    /** The compositions' group entries (key, text) in order, not read yet. */
    compoGroups: [string, string][];
  }

  /**
   * The record's text: the durable store's main entry, with the groups of samples read and
   * those of compositions handed over unread, or, when the durable store holds nothing
   * yet, the one text of earlier versions under "vdrdata" in the key-value storage (left
   * there, so an earlier version still finds it). Null when nothing is stored anywhere.
   */
  async function readStored(): Promise<Stored | null> {
    const entries = await platform.durable.readAll(MAIN_KEY);
    entriesAtStart = entries;
    const groups: [ListName, number, string, string][] = [];
    for (const [key, value] of entries) {
      const name: ListName | null = key.startsWith(COMPOS_PREFIX) ? 'userCompos' : key.startsWith(SAMPLES_PREFIX) ? 'userSamples' : null;
      if (!name || typeof value !== 'string') continue;
      const n = Number(key.slice((name === 'userCompos' ? COMPOS_PREFIX : SAMPLES_PREFIX).length));
      if (!Number.isSafeInteger(n)) continue;
      groups.push([name, n, key, value]);
    }
    groups.sort((a, b) => a[1] - b[1]);
    const samples: unknown[] = [];
    const compoGroups: [string, string][] = [];
    for (const [name, , key, value] of groups) {
      if (name === 'userCompos') compoGroups.push([key, value]);
      else samples.push(...(await readListEntry(name, key, value)));
    }
    const main = entries.get(MAIN_KEY);
    if (typeof main === 'string') {
      storedMain = main;
      return { text: main, samples, compoGroups };
    }
    if (groups.length > 0) return { text: '{}', samples, compoGroups };
    const legacy = await platform.storage.get(STORAGE_KEY);
    fromLegacy = legacy !== null;
    return legacy === null ? null : { text: legacy, compoGroups: [] };
  }

  /**
   * The compositions of the group entries, read in the page's idle moments, as many groups
   * as each moment holds (one at least): a library of a thousand is 3 MB of text, and the
   * screens that need none of it (home, the map, the levels) start without waiting for it.
   * `texts`: the groups holding a composition of another shape than this app writes, to
   * keep aside when it is mended.
   */
  async function readLibrary(compoGroups: [string, string][], nextCompoId: number): Promise<ReturnType<typeof reviveRecord> & { texts: string[] }> {
    const list: unknown[] = [];
    const checked: PlainCompos = { plain: new WeakSet() };
    const texts: string[] = [];
    const hurrySlice = () => slice(LIBRARY_HURRY_SLICE_MS);
    let left = () => 0;
    for (const [key, value] of compoGroups) {
      if (left() <= 0) left = await (hurried ? nextTask().then(hurrySlice) : Promise.race([whenIdle(), hurry.then(hurrySlice)]));
      const items = await readListEntry('userCompos', key, value);
      if (markPlainCompos(items, checked) > 0) texts.push(value);
      list.push(...items);
    }
    return { ...reviveRecord({ userCompos: list, nextCompoId }, checked), texts };
  }

  async function load(): Promise<void> {
    let found: Stored | null;
    try {
      found = await readStored();
    } catch (err) {
      // What is stored may be whole: writing now would replace it unseen.
      log.error('Failed to read user data, saves held for this run:', err);
      holdSaves = true;
      return;
    }
    if (found === null) return;
    const text = found.text;
    const parsed = parseStoredText(text);
    const { mends } = parsed;
    let stored = parsed.stored;
    const fromGroups = found.samples !== undefined;
    const listed = found.compoGroups.length > 0 || (found.samples?.length ?? 0) > 0;
    if (stored === undefined && listed) {
      // The main entry is lost but the groups are whole: what the user made is kept.
      if (!(await keptAside(text))) holdSaves = true;
      loadNotice = RECORD_MENDED_NOTICE;
      stored = {};
    }
    if (stored !== undefined && typeof stored === 'object' && stored !== null && !Array.isArray(stored) && fromGroups) {
      // The lists are their group entries' whatever the main entry holds: the sounds now,
      // the compositions below.
      const { userCompos: _inMain, ...rest } = stored as Record<string, unknown>;
      stored = { ...rest, userSamples: found.samples };
    }
    if (stored === undefined) {
      const kept = await keptAside(text);
      if (!kept) holdSaves = true;
      loadNotice = kept ? RECORD_UNREADABLE_NOTICE : RECORD_UNTOUCHED_NOTICE;
      return;
    }
    const first = reviveRecord(stored);
    Object.assign(record, first.record);
    fieldsAreLoaded();
    const refused = first.refused;
    const lib = fromGroups ? await readLibrary(found.compoGroups, plain.nextCompoId) : null;
    if (lib) {
      record.userCompos = lib.record.userCompos;
      record.nextCompoId = lib.record.nextCompoId;
      refused.push(...lib.refused);
    }
    if (mends.length > 0 || first.keepWhole) {
      for (const m of mends) log.warn('Stored user data mended:', m);
      // The mended record is written back at once: the text as it was should survive it.
      // When it cannot (a full quota is the usual reason, with a huge damaged text), the
      // mended record still goes ahead: holding saves would drop every change of every run
      // to protect only what could not be read.
      if (!(await keptAside(text, 'Damaged user data', 'what could be read is kept'))) {
        log.error('Damaged user data could not be kept aside; the mended record replaces it');
        loadNotice = RECORD_MENDED_UNKEPT_NOTICE;
      }
    }
    if (lib?.keepWhole) {
      // What stands in for a composition left out is kept whole in the text of its group.
      for (const t of lib.texts) {
        if (!(await keptAside(t, 'Damaged group of user data', 'what could be read is kept'))) {
          log.error('Damaged group of user data could not be kept aside; the mended record replaces it');
          loadNotice = RECORD_MENDED_UNKEPT_NOTICE;
        }
      }
    }
    if (refused.length === 0 && mends.length === 0) return;
    loadNotice ??= RECORD_MENDED_NOTICE;
    for (const r of refused) log.warn('Stored value left out of user data:', r.path || '(record)', '-', r.reason);
    try {
      if (refused.length > 0) await keepRefused(refused);
    } catch (err) {
      log.error('Failed to keep refused user data, saves held for this run:', err);
      holdSaves = true;
      loadNotice = RECORD_UNTOUCHED_NOTICE;
      return;
    }
    // At once: a minute tick would otherwise be the first to write, and a failed
    // write leaves the stored text whole for the next run to read again.
    save();
  }

  /**
   * A folder rule: the empty name gives the folder itself; otherwise plain names only,
   * and for the share folder one subfolder ("17/") or a file inside one ("17/out.wav").
   */
  const folder =
    (pick: (f: NonNullable<typeof files>['folders']) => string, sub: string, depth: 0 | 1) => (name: string) => {
      const parts = name === '' ? [] : name.split('/');
      if (depth === 1 && parts.at(-1) === '' && parts.length === 2) parts.pop();
      if (parts.length > depth + 1 || !parts.every(isPlainName)) {
        log.error('Folder rule refused the name:', name);
        throw new Error('refused file name: ' + name);
      }
      return keepsFiles && files ? pick(files.folders) + sub + name : name;
    };

  const stash: VdrStash = {
    storage: record,
    isBrowser: !isNativeBuild,
    isNativeBuild,
    isIOS,
    isAndroid,
    keepsFiles,
    normalizedGain: 0.5,
    hasLoopPlayed: false,
    isHomeScrolled: false,
    soundlibTabState: Object.fromEntries(FAMILY_KEYS.map((k) => [k, { tab: 0, scrollY: 0 }])) as Record<
      FamilyKey,
      SoundlibTab
    >,
    currentLevel: null,
    get loadNotice() {
      return loadNotice;
    },
    get savesHeld() {
      return holdSaves;
    },
    onSaveNotice(listener) {
      listeners.add(listener);
      if (holdSaves && loaded) listener('held');
      return () => listeners.delete(listener);
    },
    reportSoundFailure() {
      tell('sound-failed');
    },
    stageEntry(key, value) {
      if (!key.startsWith(MAIN_KEY + '.') || key.startsWith(COMPOS_PREFIX) || key.startsWith(SAMPLES_PREFIX)) {
        throw new Error('not an entry beside the record: ' + key);
      }
      writer.stage(key, value);
    },
    recordUrlFor: folder((f) => (isIOS ? f.documents : f.data), RECORDINGS_FOLDER, 0),
    sampleUrlFor: folder((f) => (isIOS ? f.documents : f.data), SAMPLES_FOLDER, 0),
    shareUrlFor: folder((f) => (isIOS ? f.cache : f.externalCache), SHARE_FOLDER, 1),
    clearTempRecordings() {
      if (!keepsFiles || !native) {
        log.info('no clearTempRecordings in browser');
        return;
      }
      const dir = stash.recordUrlFor('');
      const again = () => native.mkdirp(null, null, dir);
      native.remove(again, again, dir);
    },
    clearTempShare() {
      if (!keepsFiles || !native) {
        log.info('no clearTempShare in browser');
        return;
      }
      native.remove(null, null, stash.shareUrlFor(''));
    },
    saveFile(onSuccess, onFailure, fileUrl, bytes) {
      if (!keepsFiles || !native) {
        onSuccess?.();
        return;
      }
      native.saveAs(onSuccess, onFailure, fileUrl, bytes);
    },
    removeFile(onSuccess, onFailure, url) {
      // Removes one file: a folder URL here can only come from a damaged record.
      if (typeof url !== 'string' || isFolderUrl(url) || url === '') {
        log.error('removeFile refused a folder:', String(url));
        onFailure?.(new Error('removeFile removes files only'));
        return;
      }
      if (!keepsFiles || !native) {
        onSuccess?.();
        return;
      }
      native.remove(onSuccess, onFailure, url);
    },
    // A save behind every one asked for: it ends once they have.
    whenWritten: () => requestSave(true),
    fieldsReady: () => fields,
    hurryLibrary() {
      hurried = true;
      hurryNow();
    },
    dispose() {
      clearInterval(minuteTimer);
      if (retryTimer !== null) clearTimeout(retryTimer);
    },
  };

  /** After the load: the store's state is known to the writer, and sounds a kill interrupted are settled. */
  async function settle(): Promise<void> {
    let idsGiven = false;
    for (const c of plain.userCompos) {
      // An entry without an id (an older version's) would never be listed nor written alone.
      if (c.id === undefined) {
        c.id = plain.nextCompoId++;
        idsGiven = true;
        log.warn('Composition without an id given', c.id);
      }
    }
    // After the ids are given: a composition that had none is then one the store lacks.
    writer.adopt(storedMain, storedGroups, { userCompos: plain.userCompos, userSamples: plain.userSamples });
    const changed = await adoptSounds({
      record: plain,
      entries: entriesAtStart,
      files,
      samplesFolder: keepsFiles && files ? stash.sampleUrlFor('') : null,
      stage: (k, v) => writer.stage(k, v),
    });
    // A record found only in the key-value storage of earlier versions moves to the durable store at once.
    if (fromLegacy || changed || idsGiven) save();
  }

  platform.phone.onReady(() => {
    void load()
      .catch((err: unknown) => {
        log.error('Failed to load user data, saves held for this run:', err);
        holdSaves = true;
      })
      .then(() => settle())
      .catch((err: unknown) => log.error('Failed to settle user data:', err))
      .then(() => {
        fieldsAreLoaded();
        loaded = true;
        if (holdSaves) tellHeld();
        runQueued();
        if (pendingMinutes > 0) {
          record.minutesPlayed += pendingMinutes;
          pendingMinutes = 0;
          save();
        }
        // Benchmarks read start-up up to here.
        if (typeof performance !== 'undefined') performance.mark('vdr-record-ready');
        resolveReady(record);
      });
  });

  // Ticks before the load are held back: saving then would write first-launch values
  // over the stored record, and the load would overwrite the count anyway.
  let pendingMinutes = 0;
  const minuteTimer = setInterval(() => {
    if (!loaded) {
      pendingMinutes++;
      return;
    }
    record.minutesPlayed += 1;
    save();
  }, MINUTE_MS);

  return stash;
}
