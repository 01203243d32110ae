/** The persisted user record stored as JSON under "vdrdata", and its first-launch values. */

/** The seven sound families, in the order of the composer's rows. */
export const FAMILY_KEYS = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'] as const;
export type FamilyKey = (typeof FAMILY_KEYS)[number];

export const GUEST_KEYS = ['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'] as const;
export type GuestKey = (typeof GUEST_KEYS)[number];

export const TIP_IDS = [
  'defiListen',
  'defiOpenSoundlib',
  'defiListenProp',
  'defiPlay',
  'openSoundlib',
  'addSample',
  'playCompo',
  'deleteModeOn',
  'deleteModeOff',
  'record',
  'crop',
  'listenSelection',
  'saveSample',
  'iTuto',
  'iCompo',
] as const;
export type TipId = (typeof TIP_IDS)[number];

/** A user sample as stored: only the fields that have a value. */
export interface StoredSample {
  id: number;
  name?: string;
  url?: string;
  bundled?: boolean;
  type?: string;
  beat?: number;
  locked?: boolean;
  symbol?: string;
}

/** A serialized composition as stored (track samples: ids, null or 0 for empty steps). */
export interface StoredTrack {
  type: string;
  samples: (number | null)[];
}
export interface StoredGrid {
  tracks: StoredTrack[];
}
export interface StoredCompo {
  title: string;
  bpm: number;
  division: number;
  grids: StoredGrid[];
  isEmpty?: boolean;
  id?: number;
}

export interface VdrRecord {
  version: number;
  userName: string;
  userSamples: StoredSample[];
  userCompos: StoredCompo[];
  nextSampleId: number;
  nextCompoId: number;
  unlockedLevels: number[];
  levelsCompleted: number[];
  tracksUnlocked: boolean[];
  samplesUnlocked: number[];
  minutesPlayed: number;
  firstCompoLibre: boolean;
  firstDefi: boolean;
  firstPattern: boolean;
  firstHoF: Record<GuestKey, boolean>;
  firstUseTips: Record<TipId, boolean>;
  /** Fields written by other versions of the app survive a load and the next save. */
  [extra: string]: unknown;
}

export const FIRST_TRACKS_UNLOCKED: readonly boolean[] = [true, true, true, false, false, false, false];
export const FIRST_SAMPLES_UNLOCKED: readonly number[] = [1, 3, 4, 5, 6];

export function firstLaunchRecord(): VdrRecord {
  return {
    version: 1,
    userName: '',
    userSamples: [],
    userCompos: [],
    nextSampleId: 1000,
    nextCompoId: 1000,
    unlockedLevels: [0],
    levelsCompleted: [],
    tracksUnlocked: [...FIRST_TRACKS_UNLOCKED],
    samplesUnlocked: [...FIRST_SAMPLES_UNLOCKED],
    minutesPlayed: 0,
    firstCompoLibre: true,
    firstDefi: true,
    firstPattern: true,
    firstHoF: Object.fromEntries(GUEST_KEYS.map((k) => [k, true])) as Record<GuestKey, boolean>,
    firstUseTips: Object.fromEntries(TIP_IDS.map((k) => [k, true])) as Record<TipId, boolean>,
  };
}

type Json = unknown;

function kindOf(v: Json): 'array' | 'object' | 'null' | 'number' | 'string' | 'boolean' | 'other' {
  if (Array.isArray(v)) return 'array';
  if (v === null) return 'null';
  const t = typeof v;
  if (t === 'object') return 'object';
  if (t === 'number' || t === 'string' || t === 'boolean') return t;
  return 'other';
}

/**
 * Deep merge of a stored value into a first-launch value: objects key by key, lists
 * index by index (first-launch entries past the stored length remain), other values
 * replaced, unknown keys added. A stored value of another kind than the first-launch
 * one is refused (the first-launch value stays) and reported through `onMismatch`,
 * so a damaged record cannot crash a later screen.
 */
export function mergeStored(base: Json, stored: Json, path: string, onMismatch: (path: string) => void): Json {
  const bk = kindOf(base);
  const sk = kindOf(stored);
  if (bk === 'object') {
    if (sk !== 'object') {
      onMismatch(path);
      return base;
    }
    const out = base as Record<string, Json>;
    for (const [k, v] of Object.entries(stored as Record<string, Json>)) {
      out[k] = k in out ? mergeStored(out[k], v, path ? `${path}.${k}` : k, onMismatch) : v;
    }
    return out;
  }
  if (bk === 'array') {
    if (sk !== 'array') {
      onMismatch(path);
      return base;
    }
    const out = base as Json[];
    (stored as Json[]).forEach((v, i) => {
      // Entries of the first-launch list are scalars or records; past its end anything goes.
      out[i] = i < out.length ? mergeStored(out[i], v, `${path}[${i}]`, onMismatch) : v;
    });
    return out;
  }
  if (bk === 'number' || bk === 'string' || bk === 'boolean') {
    if (sk !== bk) {
      onMismatch(path);
      return base;
    }
    return stored;
  }
  return stored;
}
