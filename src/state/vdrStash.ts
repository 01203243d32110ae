import { log } from '../core/log';
import { FAMILY_KEYS, firstLaunchRecord, reviveRecord, type FamilyKey, type Refusal, type VdrRecord } from '../core/record';
import { parseStoredText } from '../core/storedText';
import type { Platform } from '../platform';
import { isFolderUrl } from '../platform/files/definitions';
import { isPlainName } from '../platform/files/guard';
import { RECORDINGS_FOLDER, SAMPLES_FOLDER, SHARE_FOLDER } from './folders';
import type { VdrNative } from './vdrNative';

export const STORAGE_KEY = 'vdrdata';
/** Where a stored text that cannot be read is kept, so nothing is silently destroyed. */
export const UNREADABLE_KEY = 'vdrdata.unreadable';
/** Texts kept unreadable at most: "vdrdata.unreadable", then ".2" to ".20". */
export const UNREADABLE_SLOTS = 20;
/** Where stored values left out of the live record are kept (a JSON list of path, value, reason, time). */
export const QUARANTINE_KEY = 'vdrdata.quarantine';
export const MINUTE_MS = 60000;

/** Told once at start when part of the stored record had to be mended or left out. */
export const RECORD_MENDED_NOTICE =
  "Une partie de tes données était abîmée : on a gardé tout ce qui pouvait l'être et mis l'original de côté.";
/** The same, when the damaged original could not be kept aside (storage full). */
export const RECORD_MENDED_UNKEPT_NOTICE =
  "Une partie de tes données était abîmée : on a gardé tout ce qui pouvait l'être, mais l'original n'a pas pu être mis de côté.";
/** Told once at start when nothing of the stored record could be read. */
export const RECORD_UNREADABLE_NOTICE =
  "Tes données n'ont pas pu être lues : l'appli repart de zéro et l'original est mis de côté.";
/** Told when the damaged record could not even be kept aside: it stays as stored, and nothing is written over it. */
export const RECORD_UNTOUCHED_NOTICE =
  "Tes données sont abîmées et n'ont pas pu être mises de côté : rien ne sera enregistré pendant cette session.";


export interface SoundlibTab {
  tab: number;
  scrollY: number;
}

/** The persisted record with its two operations; fields are read and changed in place. */
export type StashRecord = VdrRecord & {
  save(): void;
  getReadyPromise(): Promise<StashRecord>;
};

export interface VdrStash {
  readonly storage: StashRecord;
  readonly isBrowser: boolean;
  readonly isNativeBuild: boolean;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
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
  /** Stops the minute counter (tests, teardown). */
  dispose(): void;
}

export interface VdrStashDeps {
  platform: Pick<Platform, 'storage' | 'files' | 'phone'>;
  native: VdrNative | null;
  /** Wraps the record so screens follow its changes (Vue's `reactive` in the app); identity otherwise. */
  reactive?: <T extends object>(value: T) => T;
}

/** Record fields that are operations, not data: never serialised. */
const OPS = new Set(['save', 'getReadyPromise']);

export function createVdrStash({ platform, native, reactive = (v) => v }: VdrStashDeps): VdrStash {
  const os = platform.phone.os;
  const isNativeBuild = platform.phone.isNative;
  const isIOS = isNativeBuild && os === 'ios';
  const isAndroid = isNativeBuild && os === 'android';
  const files = platform.files;

  let loaded = false;
  let resolveReady!: (s: StashRecord) => void;
  const ready = new Promise<StashRecord>((r) => (resolveReady = r));
  // Writes are chained so a slow platform write never lands after a newer one.
  let writes: Promise<void> = Promise.resolve();

  const plain = firstLaunchRecord() as StashRecord;
  Object.defineProperty(plain, 'save', { value: save, enumerable: false });
  Object.defineProperty(plain, 'getReadyPromise', { value: () => ready, enumerable: false });
  const record = reactive(plain);

  function serialise(): string {
    return JSON.stringify(record, (key, value: unknown) => (OPS.has(key) ? undefined : value));
  }

  // Set when what was stored could not be kept aside: saving would then destroy it.
  let holdSaves = false;

  function save(): void {
    if (holdSaves) {
      log.warn('User data not saved: the stored text could not be kept aside');
      return;
    }
    const text = serialise();
    writes = writes.then(() =>
      platform.storage.set(STORAGE_KEY, text).catch((err: unknown) => {
        // The record in memory stays the truth; the next save writes everything again.
        log.error('Failed to save user data:', err);
      }),
    );
  }

  /** Keeps a stored text that was not read as written in a free slot, never over a different one kept earlier. */
  async function keepUnreadable(text: string, what = 'Unreadable user data', then = 'starting afresh'): Promise<boolean> {
    for (let slot = 1; slot <= UNREADABLE_SLOTS; slot++) {
      const key = slot === 1 ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${slot}`;
      const there = await platform.storage.get(key);
      if (there === text) return true;
      if (there !== null) continue;
      await platform.storage.set(key, text);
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

  /** Appends what was refused to the quarantine list; an earlier list that cannot be read is kept in it. */
  async function keepRefused(refused: Refusal[]): Promise<void> {
    const before = await platform.storage.get(QUARANTINE_KEY);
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
    await platform.storage.set(QUARANTINE_KEY, JSON.stringify(list));
  }

  async function load(): Promise<void> {
    let text: string | null;
    try {
      text = await platform.storage.get(STORAGE_KEY);
    } catch (err) {
      // What is stored may be whole: writing now would replace it unseen.
      log.error('Failed to read user data, saves held for this run:', err);
      holdSaves = true;
      return;
    }
    if (text === null) return;
    const { stored, mends } = parseStoredText(text);
    if (stored === undefined) {
      const kept = await keptAside(text);
      if (!kept) holdSaves = true;
      loadNotice = kept ? RECORD_UNREADABLE_NOTICE : RECORD_UNTOUCHED_NOTICE;
      return;
    }
    const { record: revived, refused, keepWhole } = reviveRecord(stored);
    if (mends.length > 0 || keepWhole) {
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
    Object.assign(record, revived);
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
      return (isIOS || isAndroid) && files ? pick(files.folders) + sub + name : name;
    };

  const stash: VdrStash = {
    storage: record,
    isBrowser: !isNativeBuild,
    isNativeBuild,
    isIOS,
    isAndroid,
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
    recordUrlFor: folder((f) => (isIOS ? f.documents : f.data), RECORDINGS_FOLDER, 0),
    sampleUrlFor: folder((f) => (isIOS ? f.documents : f.data), SAMPLES_FOLDER, 0),
    shareUrlFor: folder((f) => (isIOS ? f.cache : f.externalCache), SHARE_FOLDER, 1),
    clearTempRecordings() {
      if (!(isIOS || isAndroid) || !native) {
        log.info('no clearTempRecordings in browser');
        return;
      }
      const dir = stash.recordUrlFor('');
      const again = () => native.mkdirp(null, null, dir);
      native.remove(again, again, dir);
    },
    clearTempShare() {
      if (!(isIOS || isAndroid) || !native) {
        log.info('no clearTempShare in browser');
        return;
      }
      native.remove(null, null, stash.shareUrlFor(''));
    },
    saveFile(onSuccess, onFailure, fileUrl, bytes) {
      if (!isNativeBuild || !native) {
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
      if (!isNativeBuild || !native) {
        onSuccess?.();
        return;
      }
      native.remove(onSuccess, onFailure, url);
    },
    dispose() {
      clearInterval(minuteTimer);
    },
  };

  platform.phone.onReady(() => {
    void load()
      .catch((err: unknown) => {
        log.error('Failed to load user data, saves held for this run:', err);
        holdSaves = true;
      })
      .then(() => {
        loaded = true;
        if (pendingMinutes > 0) {
          record.minutesPlayed += pendingMinutes;
          pendingMinutes = 0;
          save();
        }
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
