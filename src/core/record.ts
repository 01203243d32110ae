/** The persisted user record stored as JSON under "vdrdata", and its first-launch values. */

import { boundStored, MAX_STORED_TEXT } from './storedText';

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

/** Ids the app gives to user samples and compositions start here. */
export const FIRST_USER_ID = 1000;
/** Steps of one stored grid row. */
const STEPS = 16;

/** A stored value that did not make it into the live record as it was, and why. */
export interface Refusal {
  path: string;
  value: unknown;
  reason: string;
}

export interface RevivedRecord {
  record: VdrRecord;
  /** Everything left out or changed, to be logged and kept beside the record. */
  refused: Refusal[];
  /**
   * Some of `refused` holds only a stand-in (a value nested too deep, a text too long to
   * keep in the list): the whole stored text must be kept aside for nothing to be lost.
   */
  keepWhole: boolean;
}

/** Keys that would reach an object's prototype if merged, and the record's operation names. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype', 'save', 'getReadyPromise']);

type Refuse = (path: string, value: unknown, reason: string) => void;
type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
/** A user id: a safe whole number from 1000 up, with room for the counter above it. */
const isUserId = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) >= FIRST_USER_ID && (v as number) < Number.MAX_SAFE_INTEGER;
const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** Own entries only, reserved keys refused: a stored object never reaches a prototype. */
function ownEntries(o: Obj, path: string, refuse: Refuse): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const key of Object.keys(o)) {
    const value = o[key];
    if (RESERVED_KEYS.has(key)) refuse(at(path, key), value, 'reserved key');
    else out.push([key, value]);
  }
  return out;
}

/**
 * A copy of a value this version does not know (a field of another version), without
 * reserved keys and without numbers JSON cannot write back (a parsed 1e999 is Infinity).
 */
function cleanCopy(value: unknown, path: string, refuse: Refuse): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    value.forEach((v, i) => {
      const c = cleanCopy(v, `${path}[${i}]`, refuse);
      out.push(c === undefined ? null : c);
    });
    return out;
  }
  if (isObject(value)) {
    const out: Obj = {};
    for (const [k, v] of ownEntries(value, path, refuse)) {
      const c = cleanCopy(v, at(path, k), refuse);
      if (c !== undefined) out[k] = c;
    }
    return out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    refuse(path, value, 'not a finite number');
    return undefined;
  }
  return value;
}

/** A stored list merged index by index into a first-launch list; entries of the wrong kind are refused. */
function mergeList<T>(base: readonly T[], stored: unknown, path: string, ok: (v: unknown) => v is T, refuse: Refuse): T[] {
  if (!Array.isArray(stored)) {
    refuse(path, stored, 'not a list');
    return [...base];
  }
  const out: T[] = [...base];
  stored.forEach((v, i) => {
    if (ok(v)) out[i] = v;
    else {
      refuse(`${path}[${i}]`, v, 'entry of the wrong kind');
      // A refused entry past the first-launch list leaves no hole behind.
      if (i >= base.length) delete out[i];
    }
  });
  return out.filter(() => true);
}

/** A stored object of flags merged key by key into a first-launch one. */
function mergeFlags<T extends Record<string, boolean>>(base: T, stored: unknown, path: string, refuse: Refuse): T {
  const out: Record<string, boolean> = { ...base };
  if (!isObject(stored)) {
    refuse(path, stored, 'not an object');
    return out as T;
  }
  for (const [k, v] of ownEntries(stored, path, refuse)) {
    if (isBool(v)) out[k] = v;
    else refuse(at(path, k), v, 'not a boolean');
  }
  return out as T;
}

type FieldCheck = (v: unknown) => boolean;
const SAMPLE_FIELDS: Record<string, FieldCheck> = {
  name: isText,
  url: isText,
  author: isText,
  type: isText,
  symbol: isText,
  bundled: isBool,
  locked: isBool,
  beat: (v) => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= STEPS,
  level: isWhole,
  order: (v) => typeof v === 'number' && Number.isFinite(v),
};

/** A stored user sample: without a usable id it is refused whole; a bad field alone is left out. */
function reviveSample(v: unknown, path: string, seen: Set<number>, refuse: Refuse): StoredSample | undefined {
  if (!isObject(v)) return void refuse(path, v, 'not a sample');
  if (!isUserId(v.id)) return void refuse(path, v, 'sample id not a whole number from 1000');
  if (seen.has(v.id)) return void refuse(path, v, 'sample id used twice');
  seen.add(v.id);
  const out: Obj = {};
  for (const [k, value] of ownEntries(v, path, refuse)) {
    const check = Object.hasOwn(SAMPLE_FIELDS, k) ? SAMPLE_FIELDS[k] : undefined;
    if (k === 'id') out[k] = value;
    else if (!check) {
      const c = cleanCopy(value, at(path, k), refuse);
      if (c !== undefined) out[k] = c;
    } else if (check(value)) out[k] = value;
    else refuse(at(path, k), value, 'field of the wrong kind');
  }
  return out as unknown as StoredSample;
}

/** Why a stored composition cannot be played, or nothing when it can. */
function compoFault(v: Obj): string | undefined {
  if (!isText(v.title)) return 'title not a text';
  if (!isPositive(v.bpm)) return 'tempo not a positive number';
  if (!isPositive(v.division)) return 'division not a positive number';
  if (v.isEmpty !== undefined && !isBool(v.isEmpty)) return 'isEmpty not a boolean';
  if (!Array.isArray(v.grids) || v.grids.length === 0) return 'no list of grids';
  for (const g of v.grids as unknown[]) {
    if (!isObject(g) || !Array.isArray(g.tracks)) return 'grid without a list of tracks';
    for (const t of g.tracks as unknown[]) {
      if (!isObject(t) || !isText(t.type) || !Array.isArray(t.samples)) return 'track without a type or steps';
      if (t.samples.length > STEPS) return 'track of more than 16 steps';
      if (!(t.samples as unknown[]).every((s) => s === null || isWhole(s))) return 'step not a sample id';
    }
  }
  return undefined;
}

const COMPO_KEYS = new Set(['title', 'bpm', 'division', 'grids', 'isEmpty', 'id']);
const onlyKeys = (o: Obj, a: string, b?: string) => {
  const keys = Object.keys(o);
  return b === undefined ? keys.length === 1 && keys[0] === a : keys.length === 2 && keys.includes(a) && keys.includes(b);
};
const isShortText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_STORED_TEXT;

/**
 * True for a composition exactly as this app writes it: known keys only, every field of
 * its kind, texts within the stored bound. Such a composition is nested far less than the
 * bound allows and holds nothing to leave out, so it is taken as parsed: start-up then
 * walks each of a library's half a million steps once and copies none of them. Anything
 * else goes the long way (bounded, checked, copied field by field).
 */
function isPlainCompo(v: unknown): boolean {
  if (!isObject(v)) return false;
  for (const k of Object.keys(v)) if (!COMPO_KEYS.has(k)) return false;
  if (!isShortText(v.title) || !isPositive(v.bpm) || !isPositive(v.division)) return false;
  if (v.isEmpty !== undefined && !isBool(v.isEmpty)) return false;
  if (v.id !== undefined && !isUserId(v.id)) return false;
  const grids = v.grids;
  if (!Array.isArray(grids) || grids.length === 0) return false;
  for (const g of grids as unknown[]) {
    if (!isObject(g) || !onlyKeys(g, 'tracks') || !Array.isArray(g.tracks)) return false;
    for (const t of g.tracks as unknown[]) {
      if (!isObject(t) || !onlyKeys(t, 'type', 'samples') || !isShortText(t.type)) return false;
      const steps = t.samples;
      if (!Array.isArray(steps) || steps.length > STEPS) return false;
      for (let i = 0; i < steps.length; i++) {
        const s: unknown = steps[i];
        if (s !== null && !isWhole(s)) return false;
      }
    }
  }
  return true;
}

/** The stored compositions found of the shape this app writes (see `isPlainCompo`). */
export interface PlainCompos {
  readonly plain: WeakSet<object>;
}

/**
 * Marks which of `list` are of the shape this app writes; a loader checks a library a
 * group at a time (between other work) and hands the marks to `reviveRecord`. Returns
 * how many of `list` were not, and go the long way.
 */
export function markPlainCompos(list: readonly unknown[], into: PlainCompos): number {
  let other = 0;
  for (const c of list) {
    if (isPlainCompo(c)) into.plain.add(c as object);
    else other++;
  }
  return other;
}

/** A stored composition, refused whole when any part of it is of the wrong shape. */
function reviveCompo(v: unknown, path: string, seen: Set<number>, refuse: Refuse, plain: WeakSet<object>): StoredCompo | undefined {
  if (plain.has(v as object)) {
    const id = (v as StoredCompo).id;
    if (id !== undefined && seen.has(id)) return void refuse(path, v, 'composition id used twice');
    if (id !== undefined) seen.add(id);
    return v as StoredCompo;
  }
  if (!isObject(v)) return void refuse(path, v, 'not a composition');
  if (v.id !== undefined && !isUserId(v.id)) return void refuse(path, v, 'composition id not a whole number from 1000');
  if (isUserId(v.id) && seen.has(v.id)) return void refuse(path, v, 'composition id used twice');
  const fault = compoFault(v);
  if (fault) return void refuse(path, v, fault);
  if (isUserId(v.id)) seen.add(v.id);
  return copyCompo(v, path, refuse);
}

/**
 * The copy of a composition `compoFault` has passed: its grids, tracks and steps are known
 * to be of the right kinds, so they are copied as they are, without naming every step's
 * path (a library of 1000 compositions holds half a million steps, and start-up waits for
 * them); only the keys the app does not know go through `cleanCopy`.
 */
function copyCompo(v: Obj, path: string, refuse: Refuse): StoredCompo {
  const extras = (o: Obj, p: string, known: readonly string[], out: Obj) => {
    for (const [k, x] of ownEntries(o, p, refuse)) {
      if (known.includes(k)) continue;
      const c = cleanCopy(x, at(p, k), refuse);
      if (c !== undefined) out[k] = c;
    }
    return out;
  };
  const out: Obj = {};
  for (const [k, x] of ownEntries(v, path, refuse)) {
    if (k === 'grids') {
      out.grids = (x as Obj[]).map((g, gi) => {
        const gp = `${path}.grids[${gi}]`;
        const grid: Obj = {
          tracks: (g.tracks as Obj[]).map((t, ti) => extras(t, `${gp}.tracks[${ti}]`, ['type', 'samples'], { type: t.type, samples: [...(t.samples as unknown[])] })),
        };
        return extras(g, gp, ['tracks'], grid);
      });
    } else {
      const c = cleanCopy(x, at(path, k), refuse);
      if (c !== undefined) out[k] = c;
    }
  }
  return out as unknown as StoredCompo;
}

function reviveEntries<T>(stored: unknown, path: string, revive: (v: unknown, p: string, seen: Set<number>, r: Refuse, plain: WeakSet<object>) => T | undefined, refuse: Refuse, plain: WeakSet<object>): T[] {
  if (!Array.isArray(stored)) {
    refuse(path, stored, 'not a list');
    return [];
  }
  const seen = new Set<number>();
  const out: T[] = [];
  stored.forEach((v, i) => {
    const e = revive(v, `${path}[${i}]`, seen, refuse, plain);
    if (e !== undefined) out.push(e);
  });
  return out;
}

/** `plain`: the stored compositions `isPlainCompo` has passed. */
type Reviver = (r: VdrRecord, v: unknown, path: string, refuse: Refuse, plain: WeakSet<object>) => void;
function scalar(ok: (v: unknown) => boolean, reason: string): Reviver {
  return (r, v, path, refuse) => {
    if (ok(v)) r[path] = v;
    else refuse(path, v, reason);
  };
}

const REVIVERS: Record<string, Reviver> = {
  version: scalar((v) => typeof v === 'number' && Number.isFinite(v), 'not a finite number'),
  userName: scalar(isText, 'not a text'),
  userSamples: (r, v, p, refuse, plain) => (r.userSamples = reviveEntries(v, p, reviveSample, refuse, plain)),
  userCompos: (r, v, p, refuse, plain) => (r.userCompos = reviveEntries(v, p, reviveCompo, refuse, plain)),
  nextSampleId: scalar(isUserId, 'counter not a whole number from 1000'),
  nextCompoId: scalar(isUserId, 'counter not a whole number from 1000'),
  unlockedLevels: (r, v, p, refuse) => (r.unlockedLevels = mergeList(r.unlockedLevels, v, p, isWhole, refuse)),
  levelsCompleted: (r, v, p, refuse) => (r.levelsCompleted = mergeList(r.levelsCompleted, v, p, isWhole, refuse)),
  tracksUnlocked: (r, v, p, refuse) => (r.tracksUnlocked = mergeList(r.tracksUnlocked, v, p, isBool, refuse)),
  samplesUnlocked: (r, v, p, refuse) => (r.samplesUnlocked = mergeList(r.samplesUnlocked, v, p, isWhole, refuse)),
  minutesPlayed: (r, v, path, refuse) => {
    if (isWhole(v)) r.minutesPlayed = v;
    else if (typeof v === 'number' && v >= 0 && v < Number.MAX_SAFE_INTEGER) {
      r.minutesPlayed = Math.floor(v);
      refuse(path, v, 'not a whole number, rounded down');
    } else refuse(path, v, 'not a whole number of minutes');
  },
  firstCompoLibre: scalar(isBool, 'not a boolean'),
  firstDefi: scalar(isBool, 'not a boolean'),
  firstPattern: scalar(isBool, 'not a boolean'),
  firstHoF: (r, v, p, refuse) => (r.firstHoF = mergeFlags(r.firstHoF, v, p, refuse)),
  firstUseTips: (r, v, p, refuse) => (r.firstUseTips = mergeFlags(r.firstUseTips, v, p, refuse)),
};

/** Raises a counter above every id in use, so a new sample never takes the file of an old one. */
function raiseCounter(r: VdrRecord, key: 'nextSampleId' | 'nextCompoId', ids: (number | undefined)[], refuse: Refuse): void {
  const top = Math.max(FIRST_USER_ID - 1, ...ids.filter((id): id is number => id !== undefined));
  if (r[key] <= top) {
    refuse(key, r[key], `at or below a stored id, raised to ${top + 1}`);
    r[key] = top + 1;
  }
}

/**
 * The live record made from a parsed stored one: the stored values merged into the
 * first-launch values (objects key by key, lists index by index, fields of other
 * versions kept), every value checked. What cannot be used as it is, is left out or
 * mended and reported in `refused`, so a damaged record can neither crash a screen
 * nor reach a prototype, and nothing of it goes unreported. The parsed value is first
 * bounded in place (depth, text length), so nothing below walks deeper than that bound;
 * compositions of the shape this app writes are checked once, in `isPlainCompo`, and kept
 * as parsed (`checked`: the marks of `markPlainCompos`, when the caller has made them; a
 * composition it did not mark goes the long way).
 */
export function reviveRecord(stored: unknown, checked?: PlainCompos): RevivedRecord {
  const plain = checked?.plain ?? new WeakSet<object>();
  const compos = isObject(stored) && Object.hasOwn(stored, 'userCompos') ? stored.userCompos : undefined;
  if (!checked && Array.isArray(compos)) markPlainCompos(compos as unknown[], { plain });
  const refused: Refusal[] = boundStored(stored, '', (v) => plain.has(v as object));
  const keepWhole = refused.length > 0;
  const refuse: Refuse = (path, value, reason) => refused.push({ path, value, reason });
  const record = firstLaunchRecord();
  if (!isObject(stored)) {
    refuse('', stored, 'not an object');
    return { record, refused, keepWhole };
  }
  for (const [key, value] of ownEntries(stored, '', refuse)) {
    const revive = Object.hasOwn(REVIVERS, key) ? REVIVERS[key] : undefined;
    if (revive) revive(record, value, key, refuse, plain);
    else {
      const c = cleanCopy(value, key, refuse);
      if (c !== undefined) record[key] = c;
    }
  }
  raiseCounter(record, 'nextSampleId', record.userSamples.map((s) => s.id), refuse);
  raiseCounter(record, 'nextCompoId', record.userCompos.map((c) => c.id), refuse);
  return { record, refused, keepWhole };
}
