import { log } from '../core/log';
import { FIRST_USER_ID, reviveRecord, type StoredSample, type VdrRecord } from '../core/record';
import type { DurableValue } from '../platform/durable/definitions';
import type { FilesAdapter } from '../platform/files/definitions';
import { STEP_SECONDS } from '../core/tempo';
import { parseWav } from '../core/wav';
import { GONE_PREFIX, PENDING_PREFIX } from './vdrStashEntries';

/** The family an adopted sound with no record of its own is listed under. */
export const ADOPTED_TYPE = 'fx';
export const ADOPTED_NAME = 'Son retrouvé';

const WAV_NAME = /^(\d{4,15})\.wav$/;

export interface AdoptDeps {
  record: VdrRecord;
  /** The durable store's entries read at start. */
  entries: ReadonlyMap<string, DurableValue>;
  files: FilesAdapter | null;
  /** The samples folder on a phone, or null where sounds have no files (a desktop build). */
  samplesFolder: string | null;
  /** Stages an entry for the next save (null removes it). */
  stage(key: string, value: string | null): void;
}

function idAfter(key: string, prefix: string): number | undefined {
  const id = Number(key.slice(prefix.length));
  return Number.isSafeInteger(id) && id >= FIRST_USER_ID ? id : undefined;
}

/** A sample record read back from a pending entry, checked like any stored one. */
function pendingSample(value: DurableValue, id: number): StoredSample | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  const one = reviveRecord({ userSamples: [parsed] }).record.userSamples[0];
  return one?.id === id ? one : undefined;
}

/** The length in steps of a WAV file, as the recorder rounds a selection. */
function stepsOf(bytes: Uint8Array): number {
  try {
    const pcm = parseWav(bytes);
    const seconds = (pcm.channels[0]?.length ?? 0) / pcm.sampleRate;
    return Math.min(16, Math.max(1, Math.ceil(seconds / STEP_SECONDS - 0.1)));
  } catch {
    return 1;
  }
}

/**
 * Settles what a kill left between a sound's WAV and its record entry, so that neither is
 * ever without the other: a sound whose WAV was written but whose entry never reached the
 * record is listed again from its pending entry; a WAV in the samples folder that no entry
 * names (left by an earlier version) is listed as a found sound; a sound deleted from the
 * record whose file outlived it is removed. Returns true when the record changed.
 */
export async function adoptSounds({ record, entries, files, samplesFolder, stage }: AdoptDeps): Promise<boolean> {
  let changed = false;
  const known = new Set(record.userSamples.map((s) => s.id));
  let names: Set<string> | null = null;
  if (files && samplesFolder) {
    try {
      names = new Set(await files.list(samplesFolder));
    } catch (err) {
      log.warn('Samples folder not listed:', err);
    }
  }
  const fileOf = (id: number) => `${id}.wav`;
  const accounted = new Set<number>();
  const add = (s: StoredSample) => {
    record.userSamples.push(s);
    known.add(s.id);
    if (record.nextSampleId <= s.id) record.nextSampleId = s.id + 1;
    changed = true;
  };

  for (const [key, value] of entries) {
    if (key.startsWith(GONE_PREFIX)) {
      const id = idAfter(key, GONE_PREFIX);
      stage(key, null);
      if (id === undefined || known.has(id)) continue;
      accounted.add(id);
      if (files && samplesFolder && names?.has(fileOf(id))) {
        await files.remove(samplesFolder + fileOf(id)).catch((err: unknown) => log.warn('Deleted sound not removed:', err));
        log.info('Sound deleted before a stop, file removed:', id);
      }
    } else if (key.startsWith(PENDING_PREFIX)) {
      const id = idAfter(key, PENDING_PREFIX);
      stage(key, null);
      if (id === undefined) continue;
      accounted.add(id);
      if (known.has(id)) continue;
      const sample = pendingSample(value, id);
      // Where sounds have files, only a sound whose WAV is whole on disk comes back.
      const onDisk = !samplesFolder || names?.has(fileOf(id));
      if (sample && onDisk) {
        add(sample);
        log.info('Sound saved before a stop adopted:', id);
      }
    }
  }

  if (files && samplesFolder && names) {
    for (const name of [...names].sort()) {
      const m = WAV_NAME.exec(name);
      if (!m) continue;
      const id = Number(m[1]);
      if (!Number.isSafeInteger(id) || id < FIRST_USER_ID || known.has(id) || accounted.has(id)) continue;
      let beat = 1;
      try {
        beat = stepsOf(await files.readFile(samplesFolder + name));
      } catch (err) {
        log.warn('Found sound not read:', name, err);
        continue;
      }
      add({ id, name: ADOPTED_NAME, url: samplesFolder + name, type: ADOPTED_TYPE, beat, symbol: 'Son', bundled: false, locked: false });
      log.info('Sound without an entry adopted:', id);
    }
  }
  return changed;
}
