import { parseId } from '../core/ids';
import { log } from '../core/log';
import type { StoredCompo, StoredSample } from '../core/record';
import type { VdrStash } from '../state/vdrStash';
import { GONE_PREFIX, PENDING_PREFIX } from '../state/vdrStashEntries';
import type { ComposerDefi } from './composersData';
import { loadContentTables, type ContentTableSet } from './loadTables';
import { LruCache } from './lruCache';
import { Sample, type SampleRecord } from './sample';
import type { VideoRow } from './videosData';

/** Ids come as numbers from compositions and as decimal texts from level steps. */
export type Id = number | string;

/**
 * Decoded sounds kept, in bytes of samples: every catalogue sound decodes to about 30 MB at
 * 48 kHz, so a session never decodes the same sound twice. A count of entries would evict
 * in a cycle as soon as a composition holds more sounds than the count.
 */
export const BUFFER_CACHE_BYTES = 32 * 1024 * 1024;

/** What a decoded sound holds in memory: 32-bit floats per channel. */
export function decodedBytes(buffer: Pick<AudioBuffer, 'length' | 'numberOfChannels'>): number {
  return buffer.length * buffer.numberOfChannels * 4;
}
/** The encoder reports no errors; a save that hears nothing for this long gives up. */
export const WAV_TIMEOUT_MS = 30000;

export interface VdrDBDeps {
  stash: VdrStash;
  /** Loads and decodes a sound file of the application. */
  loadBuffer(url: string): Promise<AudioBuffer>;
  /** Encodes a decoded sound as the bytes of a WAV file. */
  makeWavFile(buffer: AudioBuffer): Promise<Uint8Array>;
  /** The bundled catalogues; fetched here when not given. */
  tables?: Promise<ContentTableSet>;
}

export interface VdrDB {
  /** Every catalogue sample, in table order, the placeholder row included. */
  readonly catalogue: readonly Sample[];
  readonly samplesBundled: Map<number, Sample>;
  /** The very records of `userSamples` of the persisted record. */
  readonly samplesUsers: Map<number, SampleRecord>;
  /** The very records of `userCompos` of the persisted record. */
  readonly composUsers: Map<number, StoredCompo>;
  readonly composBundled: Map<number, ComposerDefi>;
  readonly videos: Map<number, VideoRow>;
  readonly bufferCache: LruCache<number, Promise<AudioBuffer>>;
  /**
   * Resolves once the catalogues and the user's sounds are indexed, after the record's own
   * fields are loaded; `composUsers` may still be empty.
   */
  readonly samplesReady: Promise<void>;
  /** Resolves once every index is built, the user's compositions included, after the ready signal of the record. */
  readonly ready: Promise<void>;
  getSampleById(id: Id | null | undefined): SampleRecord | undefined;
  getCompoById(id: Id | null | undefined): StoredCompo | undefined;
  getDefiById(id: Id | null | undefined): ComposerDefi | undefined;
  getVideoById(id: Id | null | undefined): VideoRow | undefined;
  getBuffer(sample: Pick<SampleRecord, 'id' | 'url'>): Promise<AudioBuffer>;
  /** Takes the next user id, writes "<id>.wav" into the samples folder and keeps the sample. */
  newUserSample(sample: SampleRecord, sound: AudioBuffer): Promise<SampleRecord>;
  deleteUserSample(sample: SampleRecord): void;
  /** Resolves true once the composition is on disk, false when the write failed (the user is told, it stays in memory). */
  saveUserCompo(compo: StoredCompo): Promise<boolean>;
  newUserCompo(compo: StoredCompo): Promise<boolean>;
  replaceUserCompoAt(compo: StoredCompo, position: number): Promise<boolean>;
  getIndexOfCompoByTitle(title: string): number;
  deleteUserCompo(compo: StoredCompo): void;
  unlockSamples(ids: readonly Id[]): void;
  initSamples(): void;
  resetSamples(): void;
}

export function createVdrDB({ stash, loadBuffer, makeWavFile, tables = loadContentTables() }: VdrDBDeps): VdrDB {
  const storage = stash.storage;
  // Filled when the catalogues arrive, before `ready` resolves.
  const catalogue: Sample[] = [];

  const samplesBundled = new Map<number, Sample>();
  const samplesUsers = new Map<number, SampleRecord>();
  const composUsers = new Map<number, StoredCompo>();
  // Title → id of the first stored composition of that title: a save finds the one it
  // replaces without reading every stored composition's title through the reactive record.
  const composByTitle = new Map<string, number>();
  const indexTitle = (c: StoredCompo) => {
    if (c.id !== undefined && !composByTitle.has(c.title)) composByTitle.set(c.title, c.id);
  };
  /** Forgets `title` for `id`; another composition of that title (a damaged record may hold two) takes its place. */
  const unindexTitle = (title: string, id: number | undefined) => {
    if (composByTitle.get(title) !== id) return;
    composByTitle.delete(title);
    for (const o of composUsers.values()) if (o.title === title && o.id !== undefined) return void composByTitle.set(title, o.id);
  };
  const composBundled = new Map<number, ComposerDefi>();
  const videos = new Map<number, VideoRow>();
  const bufferCache = new LruCache<number, Promise<AudioBuffer>>(BUFFER_CACHE_BYTES);

  // Each user-sample save waits for the one before: a save takes its id when it starts
  // and the counter only moves when it ends.
  let lastSave: Promise<unknown> = Promise.resolve();

  /** A stored user sample read back from an older record may lack the defaults of a built one. */
  function asSampleRecord(stored: StoredSample): SampleRecord {
    if (stored.bundled === undefined) stored.bundled = false;
    if (!stored.beat) stored.beat = 1;
    if (stored.locked === undefined) stored.locked = false;
    return stored as SampleRecord;
  }

  function initSamples(): void {
    for (const id of storage.samplesUnlocked) {
      const s = samplesBundled.get(id);
      if (s) s.locked = false;
    }
  }

  function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(what + ' timed out after ' + ms + ' ms')), ms);
      work.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  function writeFile(url: string, bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        stash.saveFile(() => resolve(), (err) => reject(err), url, bytes);
      } catch (err) {
        reject(err);
      }
    });
  }

  async function saveUserSample(sample: SampleRecord, sound: AudioBuffer): Promise<SampleRecord> {
    const before = { id: sample.id, url: sample.url };
    const id = storage.nextSampleId;
    const pending = PENDING_PREFIX + id;
    sample.id = id;
    sample.url = stash.sampleUrlFor(id + '.wav');
    try {
      const bytes = await withTimeout(makeWavFile(sound), WAV_TIMEOUT_MS, 'WAV encoding');
      log.info('WAV file', sample.url, 'of', bytes.byteLength, 'bytes');
      // On disk before the WAV: a stop between the file and the record lists the sound again
      // at the next start. If this fails the WAV is still written and kept (the next start
      // finds it without an entry and lists it as a found sound).
      stash.stageEntry(pending, JSON.stringify(sample));
      await storage.save();
      await writeFile(sample.url, bytes);
    } catch (err) {
      // Nothing was kept: the next attempt takes the same id and file name.
      if (before.id === undefined) delete sample.id;
      else sample.id = before.id;
      if (before.url === undefined) delete sample.url;
      else sample.url = before.url;
      stash.stageEntry(pending, null);
      void storage.save();
      stash.reportSoundFailure();
      throw err;
    }
    storage.userSamples.push(sample as StoredSample);
    storage.nextSampleId = id + 1;
    stash.stageEntry(pending, null);
    samplesUsers.set(id, sample);
    // A failed record write is told to the user by the stash; the sound stays listed and the
    // next save that succeeds writes it.
    await storage.save();
    return sample;
  }

  function indexUserSamples(): void {
    for (const s of storage.userSamples) {
      try {
        if (!samplesUsers.has(s.id)) samplesUsers.set(s.id, asSampleRecord(s));
      } catch (err) {
        log.error('Content database: user sample left out:', err);
      }
    }
  }

  // The catalogues first, and each user entry alone: one bad entry must not leave the app
  // without its sounds.
  const samplesReady = Promise.all([tables, stash.fieldsReady()]).then(([{ samplesData, composersData, videosData }]) => {
    for (const row of samplesData) {
      const s = new Sample(row);
      s.locked = true;
      catalogue.push(s);
      if (s.id !== undefined) samplesBundled.set(s.id, s);
    }
    for (const d of composersData) composBundled.set(d.id, d);
    for (const v of videosData) videos.set(v.id, v);
    initSamples();
    indexUserSamples();
  }).catch((err: unknown) => log.error('Content database not ready:', err));

  const db: VdrDB = {
    catalogue,
    samplesBundled,
    samplesUsers,
    composUsers,
    composBundled,
    videos,
    bufferCache,
    samplesReady,
    ready: Promise.all([samplesReady, storage.getReadyPromise()]).then(() => {
      // Sounds the load found on disk without their entry are listed by then.
      indexUserSamples();
      for (const c of storage.userCompos) {
        try {
          if (c.id !== undefined) composUsers.set(c.id, c);
          indexTitle(c);
        } catch (err) {
          log.error('Content database: composition left out:', err);
        }
      }
    }).catch((err: unknown) => log.error('Content database: compositions not indexed:', err)),

    getSampleById(id) {
      const n = parseId(id);
      if (n === undefined || n === 0) return undefined;
      return samplesBundled.get(n) ?? samplesUsers.get(n);
    },
    getCompoById(id) {
      const n = parseId(id);
      return n === undefined ? undefined : composUsers.get(n);
    },
    getDefiById(id) {
      const n = parseId(id);
      return n === undefined ? undefined : composBundled.get(n);
    },
    getVideoById(id) {
      const n = parseId(id);
      return n === undefined ? undefined : videos.get(n);
    },

    getBuffer(sample) {
      const id = sample.id;
      if (id !== undefined) {
        const cached = bufferCache.get(id);
        if (cached) return cached;
      }
      const load = loadBuffer(sample.url ?? '');
      // A failure stays cached and reaches every caller; this one only keeps it from being unhandled.
      load.catch(() => undefined);
      if (id !== undefined) {
        // Weighed once decoded; a failure weighs nothing and stays, so callers share it.
        bufferCache.set(id, load, 0);
        load.then((buffer) => {
          if (bufferCache.peek(id) === load) bufferCache.setWeight(id, decodedBytes(buffer));
        }, () => undefined);
      }
      return load;
    },

    newUserSample(sample, sound) {
      const run = lastSave.then(() => saveUserSample(sample, sound));
      lastSave = run.catch(() => undefined);
      return run;
    },

    deleteUserSample(sample) {
      let at = storage.userSamples.indexOf(sample as StoredSample);
      if (at < 0) at = storage.userSamples.findIndex((s) => s.id === sample.id);
      if (at < 0) {
        log.warn('deleteUserSample: no user sample', sample.id);
        return;
      }
      storage.userSamples.splice(at, 1);
      if (sample.id !== undefined) samplesUsers.delete(sample.id);
      const url = sample.url;
      const gone = sample.id !== undefined && stash.keepsFiles && url ? GONE_PREFIX + sample.id : null;
      // The file goes once the record without the sound is on disk; until then the sound's
      // entry is still what a restart would read. The mark tells the next start to finish
      // the removal if a stop comes between the two.
      if (gone) stash.stageEntry(gone, '1');
      void storage.save().then((ok) => {
        if (!ok || !url) return;
        stash.removeFile(() => {
          if (gone) stash.stageEntry(gone, null);
        }, null, url);
      });
    },

    saveUserCompo(compo) {
      const at = db.getIndexOfCompoByTitle(compo.title);
      return at < 0 ? db.newUserCompo(compo) : db.replaceUserCompoAt(compo, at);
    },
    newUserCompo(compo) {
      const id = storage.nextCompoId;
      compo.id = id;
      storage.userCompos.push(compo);
      storage.nextCompoId = id + 1;
      composUsers.set(id, compo);
      indexTitle(compo);
      return storage.save();
    },
    replaceUserCompoAt(compo, position) {
      const old = storage.userCompos[position];
      if (!old) {
        log.warn('replaceUserCompoAt: no composition at', position);
        return Promise.resolve(false);
      }
      const id = old.id;
      compo.id = id;
      const oldTitle = old.title;
      storage.userCompos[position] = compo;
      if (id !== undefined) composUsers.set(id, compo);
      if (oldTitle !== compo.title) unindexTitle(oldTitle, id);
      indexTitle(compo);
      return storage.save();
    },
    getIndexOfCompoByTitle(title) {
      // Through the title index, not the record's list: every stored composition has its id
      // (one is given at load to those that lacked it).
      const id = composByTitle.get(title);
      const c = id === undefined ? undefined : composUsers.get(id);
      return c ? storage.userCompos.indexOf(c) : -1;
    },
    deleteUserCompo(compo) {
      const at = storage.userCompos.indexOf(compo);
      if (at < 0) {
        log.warn('deleteUserCompo: no stored composition', compo.id);
        return;
      }
      storage.userCompos.splice(at, 1);
      storage.save();
      if (compo.id !== undefined) composUsers.delete(compo.id);
      unindexTitle(compo.title, compo.id);
    },

    unlockSamples(ids) {
      for (const raw of ids) {
        const id = parseId(raw);
        if (id === undefined) {
          log.warn('unlockSamples: not a sample id:', raw);
          continue;
        }
        if (storage.samplesUnlocked.includes(id)) continue;
        storage.samplesUnlocked.push(id);
        const s = samplesBundled.get(id);
        if (s) s.locked = false;
      }
      storage.save();
    },
    initSamples,
    resetSamples() {
      for (const s of catalogue) s.locked = true;
      initSamples();
    },
  };
  return db;
}
