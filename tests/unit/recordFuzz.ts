/*
 * Measures how the stash and its databases cope with damaged input. mutations() turns one record
 * into many stored texts; tryLoad() opens each through open(), compares the live record with what
 * the text held, then saves and opens the result again. Findings are collected as strings and not
 * thrown, so one record can show several, and runFuzz() sorts its counts by the wording of those
 * strings. Each open() has its own memory platform, so storage never passes from one load to the
 * next.
 */
import { assembleRecord } from '../../src/state/vdrStashEntries';
/**
 * Damaged stored records, made from a heavy valid one, and what loading each of them
 * through the real services gives. Shared by the unit test (which asserts the
 * properties) and `npm run bench -- record` (which prints the figures).
 */
import { AudioBuffer } from 'node-web-audio-api';
import { createTutoDB } from '../../src/content/tutoDB';
import { createVdrDB } from '../../src/content/vdrDB';
import { levelData } from '../../src/content/levelData';
import { samplesData } from '../../src/content/samplesData';
import { FAMILY_KEYS, GUEST_KEYS, TIP_IDS, firstLaunchRecord, type VdrRecord } from '../../src/core/record';
import { memoryPlatform } from '../../src/platform/memory';
import { createVdrNative } from '../../src/state/vdrNative';
import { createVdrStash, QUARANTINE_KEY, STORAGE_KEY, UNREADABLE_KEY, UNREADABLE_SLOTS } from '../../src/state/vdrStash';
import { parseStoredText } from '../../src/core/storedText';

/**
 * The damage is kept as raw text, not as an object, because a cut record or a number such as 1e999
 * cannot be expressed as a value to be serialised.
 */
export interface Mutation {
  family: 'truncation' | 'wrong kind' | 'prototype key' | 'duplicate id' | 'counter' | 'mended' | 'hostile';
  label: string;
  text: string;
  /** Ids of entries written whole before the damage: a mended record must still hold them. */
  whole?: { userSamples: number[]; userCompos: number[] };
}

/**
 * Rows without an id are left out, so the length is the number of sounds the database must have
 * indexed after a load.
 */
const catalogueIds = samplesData.flatMap((r) => (r.id === undefined ? [] : [r.id]));

/** 20 own samples, 20 compositions of 1 to 4 grids, every level done, everything unlocked. */
export function heavyRecord(): VdrRecord {
  // Starting from a first-launch record gives the fields not set below their ordinary values.
  const r = firstLaunchRecord();
  r.userName = 'Lou-Anne';
  // Ids run from 1000 to 1019, the types go round the families and the beats go round 1 to 4.
  r.userSamples = Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    name: 'Mon son ' + i,
    url: `file:///mem/files/samples/${1000 + i}.wav`,
    bundled: false,
    type: FAMILY_KEYS[i % FAMILY_KEYS.length]!,
    beat: 1 + (i % 4),
    locked: false,
    symbol: 'S' + i,
  }));
  // A third of the steps is filled: odd ones with the user's own sounds, even ones with catalogue
  // sounds. In composition 0, grid 0, track 0, step 0 takes the first catalogue id, step 3 takes
  // 1003, and steps 1 and 2 stay null.
  r.userCompos = Array.from({ length: 20 }, (_, i) => ({
    title: 'Compo ' + i,
    bpm: 80 + i,
    division: 4,
    grids: Array.from({ length: 1 + (i % 4) }, (_, g) => ({
      tracks: FAMILY_KEYS.map((type, t) => ({
        type,
        samples: Array.from({ length: 16 }, (_, s) => ((s + t + g) % 3 === 0 ? (s % 2 ? 1000 + ((s + i) % 20) : catalogueIds[(s + t) % catalogueIds.length]!) : null)),
      })),
    })),
    isEmpty: false,
    id: 1000 + i,
  }));
  // Both counters are one above the highest id in use, 1019, as a valid record requires.
  r.nextSampleId = 1020;
  r.nextCompoId = 1020;
  r.unlockedLevels = levelData.map((l) => l.id);
  r.levelsCompleted = levelData.map((l) => l.id);
  r.tracksUnlocked = FAMILY_KEYS.map(() => true);
  r.samplesUnlocked = [...catalogueIds];
  r.minutesPlayed = 4321;
  r.firstCompoLibre = false;
  r.firstDefi = false;
  r.firstPattern = false;
  r.firstHoF = Object.fromEntries(GUEST_KEYS.map((k) => [k, false])) as VdrRecord['firstHoF'];
  r.firstUseTips = Object.fromEntries(TIP_IDS.map((k) => [k, false])) as VdrRecord['firstUseTips'];
  // A field the loader does not know. It must come through a load untouched, or accounted()
  // reports it as lost.
  r.futureField = { note: 'written by a later version', list: [1, 'b', { c: true }] };
  return r;
}

type Path = (string | number)[];
/**
 * Each value goes to every path, so some of them are right where they land, such as false for a
 * sample's "locked". Those texts must load like the undamaged record.
 */
const WRONG_KINDS: [string, unknown][] = [
  ['null', null],
  ['false', false],
  ['0', 0],
  ['-1', -1],
  ['0.5', 0.5],
  ['1e308', 1e308],
  ['"x"', 'x'],
  ['""', ''],
  ['[]', []],
  ['{}', {}],
  ['[null]', [null]],
];

/** Every path of the value; long lists are walked at their first two and last entries. */
function paths(v: unknown, at: Path = []): Path[] {
  // The root has an empty path and is left out. A container is listed before its contents, so a
  // whole list gets replaced as well as its entries.
  const out: Path[] = at.length ? [at] : [];
  if (Array.isArray(v)) {
    // A list of 20 gives the indexes 0, 1 and 19; one of up to three entries is walked in full.
    // This keeps the family from growing with every step of every grid.
    const picks = v.length > 3 ? [0, 1, v.length - 1] : v.map((_, i) => i);
    for (const i of picks) out.push(...paths(v[i], [...at, i]));
  } else if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) out.push(...paths((v as Record<string, unknown>)[k], [...at, k]));
  }
  return out;
}

/**
 * A JSON round trip is enough because the record is plain JSON data. Each mutation damages its own
 * copy, which keeps the base intact for the next.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Stops one key short and returns the container, so that the caller can write or read at the last
 * key.
 */
function parentOf(root: unknown, path: Path): Record<string | number, unknown> {
  let node = root as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  return node;
}
/**
 * ["userCompos", 0, "title"] becomes "userCompos[0].title"; the leading dot is dropped at the end.
 */
const label = (path: Path) => path.map((k) => (typeof k === 'number' ? `[${k}]` : '.' + k)).join('').replace(/^\./, '');

/** The whole family of damaged records. */
export function mutations(base: VdrRecord = heavyRecord()): Mutation[] {
  const text = JSON.stringify(base);
  const out: Mutation[] = [];
  // Where each entry of the two lists ends in the text: a cut after that point leaves it whole.
  const ends = (list: 'userSamples' | 'userCompos') => {
    // The search starts at the list's own key and moves on behind each entry found, so the same
    // text earlier in the record cannot be taken for it.
    let from = text.indexOf(`"${list}":[`);
    return base[list].map((e) => {
      const at = text.indexOf(JSON.stringify(e), from) + JSON.stringify(e).length;
      from = at;
      return [e.id!, at] as const;
    });
  };
  const sampleEnds = ends('userSamples');
  const compoEnds = ends('userCompos');
  // A cut every 97 characters samples the whole length at a bearable cost. The first one, at 0, is
  // the empty text.
  for (let at = 0; at < text.length; at += 97) {
    // The end is exclusive, so an entry whose end equals the cut is still complete in slice(0,
    // at).
    const before = (list: (readonly [number, number])[]) => list.filter(([, end]) => end <= at).map(([id]) => id);
    out.push({ family: 'truncation', label: `cut at ${at}`, text: text.slice(0, at), whole: { userSamples: before(sampleEnds), userCompos: before(compoEnds) } });
  }

  const all0 = { userSamples: base.userSamples.map((e) => e.id), userCompos: base.userCompos.map((e) => e.id!) };
  out.push({ family: 'mended', label: 'a byte-order mark before the record', text: '\uFEFF' + text, whole: all0 });
  out.push({ family: 'mended', label: 'the record wrapped in a list', text: `[${text}]`, whole: all0 });
  out.push({ family: 'mended', label: 'both, with blanks', text: `\uFEFF\uFEFF [ ${text} ] `, whole: all0 });
  // Index 9 is the tenth composition, and five characters more reach into the eleventh. Ten
  // compositions are therefore whole and the eleventh is broken.
  out.push({ family: 'mended', label: 'cut inside a wrapped record', text: `[${text.slice(0, compoEnds[9]![1] + 5)}`, whole: { userSamples: all0.userSamples, userCompos: all0.userCompos.slice(0, 10) } });

  // Values no version of the app writes: nested past any bound, texts of 5 MB.
  const deep = (n: number) => '{"d":'.repeat(n) + '1' + '}'.repeat(n);
  const deepList = (n: number) => '['.repeat(n) + ']'.repeat(n);
  for (const [where, n] of [['the record', 2000], ['the record', 200000], ['futureField', 2000], ['userCompos[0]', 2000], ['userSamples[5]', 2000]] as const) {
    // The nesting is written into the finished text in place of a marker string. Building it as a
    // real object would make JSON.stringify recurse 200000 levels and run out of stack.
    const marker = '"__deep__"';
    const r = clone(base) as unknown as Record<string, unknown>;
    const holder = where === 'the record' ? r : where === 'futureField' ? (r.futureField as Record<string, unknown>) : where === 'userCompos[0]' ? (r.userCompos as Record<string, unknown>[])[0]! : (r.userSamples as Record<string, unknown>[])[5]!;
    holder.deep = '__deep__';
    holder.deepList = '__deepList__';
    const t = JSON.stringify(r).replace(marker, deep(n)).replace('"__deepList__"', deepList(n));
    out.push({ family: 'hostile', label: `a value nested ${n} levels deep in ${where}`, text: t, whole: all0 });
  }
  // About 5.2 million characters, all outside ASCII, put in turn into a name, a title and a field
  // the loader does not know.
  const huge = 'Ü'.repeat(5 * 2 ** 20);
  for (const path of [['userName'], ['userCompos', 0, 'title'], ['userSamples', 3, 'name'], ['futureField', 'note']] as Path[]) {
    const r = clone(base);
    parentOf(r, path)[path.at(-1)!] = huge;
    out.push({ family: 'hostile', label: `a 5 MB text at ${label(path)}`, text: JSON.stringify(r), whole: all0 });
  }

  const all = paths(base);
  for (const path of all) {
    for (const [kind, value] of WRONG_KINDS) {
      const r = clone(base);
      parentOf(r, path)[path.at(-1)!] = clone(value);
      out.push({ family: 'wrong kind', label: `${label(path)} = ${kind}`, text: JSON.stringify(r) });
    }
  }

  // The empty path stands for the record itself, which paths() leaves out. Lists and null are
  // filtered away, since a named key is added only to plain objects here.
  const objects: Path[] = [[], ...all.filter((p) => {
    const v = parentOf(base, p)[p.at(-1)!];
    return v !== null && typeof v === 'object' && !Array.isArray(v);
  })];
  for (const path of objects) {
    for (const key of ['__proto__', 'constructor', 'prototype']) {
      const r = clone(base);
      // parentOf() drops the last key, so the extra "x" makes it return the object at the path
      // itself and not its container.
      const target = (path.length ? parentOf(r, [...path, 'x']) : r) as Record<string, unknown>;
      // defineProperty: an assignment to "__proto__" would change the prototype instead of adding a key.
      Object.defineProperty(target, key, { value: { polluted: 1, toString: 'x' }, enumerable: true, configurable: true, writable: true });
      out.push({ family: 'prototype key', label: `${key} in ${label(path) || 'the record'}`, text: JSON.stringify(r) });
    }
  }

  for (const [list, n] of [['userSamples', 20], ['userCompos', 20]] as const) {
    for (const j of [1, 7, n - 1]) {
      const r = clone(base);
      // The entry keeps its own contents and only its id collides, so neither of the two may be
      // dropped as a mere copy.
      (r[list][j] as { id?: number }).id = r[list][0]!.id;
      out.push({ family: 'duplicate id', label: `${list}[${j}] takes the id of [0]`, text: JSON.stringify(r) });
    }
    const r = clone(base);
    // Here id and contents are both the same as those of entry 3, placed at the end of the list.
    (r[list] as unknown[]).push(clone(r[list][3]));
    out.push({ family: 'duplicate id', label: `${list}[3] stored twice`, text: JSON.stringify(r) });
  }

  // Written as literals because their spelling matters: 1e999 is read as Infinity,
  // 9007199254740993 rounds to 9007199254740992, and -0 would be serialised as 0. The values 999,
  // 1005 and 1019 are plain numbers, but too low for a record whose ids go up to 1019.
  const counters = ['1000.5', '1e308', '1e999', '9007199254740993', '9007199254740991', '9007199254740992', '-1', '0', '999', '1005', '1019', '1e21', '-0', '2.5e3'];
  for (const key of ['nextSampleId', 'nextCompoId', 'minutesPlayed']) {
    for (const c of counters) {
      // The pattern eats everything up to the next comma. The field must hold a plain number and
      // not be the last of the record, or the closing brace would be replaced with it.
      out.push({ family: 'counter', label: `${key} = ${c}`, text: text.replace(new RegExp(`"${key}":[^,]+`), `"${key}":${c}`) });
    }
  }
  return out;
}

/**
 * kind tells how the text was taken in, faults whether a property broke. The two are independent:
 * "quarantine" or "unreadable" with no faults is a good outcome.
 */
export interface Outcome {
  kind: 'clean' | 'quarantine' | 'mended' | 'unreadable' | 'throw';
  /** Every fault found, empty when all the properties hold. */
  faults: string[];
}

// One turn of the event loop: every write chained so far has landed in memory storage.
const settle = () => new Promise((r) => setImmediate(r));
/**
 * One millisecond of silence, 48 frames at 48 kHz, answers every request for a sound, so no load
 * depends on a file or a decoder.
 */
const sound = () => new AudioBuffer({ length: 48, sampleRate: 48000, numberOfChannels: 1 });

/** Loads a stored text through the stash, the content database and the progress database. */
async function open(text: string) {
  // The damaged text is in storage before the stash exists, so it is met in the way a real start
  // would meet it.
  const platform = memoryPlatform('android', { stored: { [STORAGE_KEY]: text } });
  const native = createVdrNative(platform.files!);
  const stash = createVdrStash({ platform, native });
  const vdrDB = createVdrDB({ stash, loadBuffer: async () => sound(), makeWavFile: async () => new Uint8Array(44) });
  const tutoDB = createTutoDB({ stash, vdrDB });
  platform.phone.ready();
  // The stash is disposed of even when a service fails to get ready. The rejection still goes on
  // to tryLoad(), which turns it into a fault.
  try {
    await stash.storage.getReadyPromise();
    await vdrDB.ready;
    await tutoDB.whenReady();
    await settle();
  } finally {
    stash.dispose();
  }
  return { platform, stash, vdrDB };
}

const serialised = (r: object) => JSON.stringify(r);

function isPrefix(q: string, path: string): boolean {
  // The separator after the prefix matters: "userCompos[1]" covers "userCompos[1].title" but not
  // "userCompos[10]". An empty path covers the whole record.
  return q === '' || path === q || path.startsWith(q + '.') || path.startsWith(q + '[');
}

/** Every stored value is in the live record or covered by a quarantined path. */
function accounted(input: unknown, live: unknown, path: string, kept: string[]): boolean {
  // A quarantined path answers for all that lies below it, so the walk stops here.
  if (kept.some((q) => isPrefix(q, path))) return true;
  if (Array.isArray(input)) {
    if (!Array.isArray(live)) return false;
    // A list may have lost entries before this one: look for the entry anywhere in it.
    return input.every((v, i) => {
      // The same index is tried first as the usual case. If entry 3 was dropped, entry 4 now sits
      // at index 3 and is found by the search through the list.
      const p = `${path}[${i}]`;
      return accounted(v, live[i], p, kept) || live.some((l) => accounted(v, l, p, kept));
    });
  }
  if (input !== null && typeof input === 'object') {
    if (live === null || typeof live !== 'object') return false;
    // Only the keys of the input are asked for, so defaults added by the loader are no fault.
    // Object.hasOwn keeps a stored key such as "constructor" from being matched by the one every
    // object inherits.
    return Object.keys(input).every((k) =>
      accounted((input as Record<string, unknown>)[k], Object.hasOwn(live, k) ? (live as Record<string, unknown>)[k] : undefined, path ? `${path}.${k}` : k, kept),
    );
  }
  // Plain values are compared in their JSON form, the form in which they are stored.
  return JSON.stringify(input) === JSON.stringify(live);
}

/** Loads the text and checks every property a damaged record must keep. */
export async function tryLoad(text: string, whole?: Mutation['whole']): Promise<Outcome> {
  const faults: string[] = [];
  let first: Awaited<ReturnType<typeof open>>;
  try {
    first = await open(text);
  } catch (err) {
    // Nothing was loaded, so there is no live record to check any further.
    return { kind: 'throw', faults: ['loading threw: ' + String(err)] };
  }
  const proto = Object.prototype as Record<string, unknown>;
  if ('polluted' in proto || proto.toString !== Object.prototype.toString) {
    faults.push('Object.prototype polluted');
    // Object.prototype is shared by the whole process. Without this delete, one bad load would put
    // the blame on each record after it.
    delete proto.polluted;
  }
  const { platform, stash, vdrDB } = first;
  // Damage to the user's record must not cost any of the bundled sounds.
  if (vdrDB.samplesBundled.size !== catalogueIds.length) faults.push('catalogue not indexed');
  const live = stash.storage;
  for (const key of ['nextSampleId', 'nextCompoId'] as const) {
    const n = live[key];
    const ids = (key === 'nextSampleId' ? live.userSamples : live.userCompos).map((e) => e.id ?? 0);
    // The counter is the next id to be given out, so one equal to an id in use would collide. A
    // stored 1019 beside sample 1019 must have been raised to at least 1020. Entries without an id
    // count as 0.
    if (!Number.isSafeInteger(n) || n < 1000 || ids.some((id) => id >= n)) faults.push(`${key} ${n} not a safe whole number above every id`);
  }

  // The text is parsed a second time here, apart from the load, to learn what it held and whether
  // it had to be mended.
  const { stored: parsed, mends } = parseStoredText(text);
  const readable = parsed !== undefined;
  // The first slot uses the bare key and the later ones a suffix starting at 2, so index 1 is read
  // from the key ending in ".2".
  const slots = Array.from({ length: UNREADABLE_SLOTS }, (_, i) => platform.durable.data.get(i ? `${UNREADABLE_KEY}.${i + 1}` : UNREADABLE_KEY));
  let kind: Outcome['kind'] = mends.length ? 'mended' : 'clean';
  if (mends.length && !slots.includes(text)) faults.push('mended text not kept aside');
  if (whole) {
    for (const list of ['userSamples', 'userCompos'] as const) {
      // Entries are matched by id alone here; whether their contents survived is left to
      // accounted().
      const ids = new Set(live[list].map((e) => e.id));
      const lost = whole[list].filter((id) => !ids.has(id));
      if (lost.length) faults.push(`${list} written whole lost: ${lost.join(', ')}`);
    }
  }
  if (!readable) {
    kind = 'unreadable';
    if (!slots.includes(text)) faults.push('unreadable text not kept');
  } else {
    // No key in storage means that nothing was refused, hence the empty list.
    const quarantine = JSON.parse((platform.durable.data.get(QUARANTINE_KEY) as string | undefined) ?? '[]') as { path: string }[];
    // A mended text keeps the kind "mended" even when parts of it were quarantined as well.
    if (quarantine.length && kind === 'clean') kind = 'quarantine';
    // Whatever lies past the bound is kept only in the whole text set aside.
    if (quarantine.some((q) => /nested deeper|cut to/.test((q as { reason?: string }).reason ?? '')) && !slots.includes(text)) faults.push('bounded text not kept aside');
    // The live record goes through JSON first, so that both sides are compared as stored data.
    if (!accounted(parsed, JSON.parse(serialised(live)), '', quarantine.map((q) => q.path))) faults.push('silent loss');
  }

  // The next save, loaded back, gives the same live values and nothing to refuse.
  await live.save();
  await settle();
  // assembleRecord() puts the saved entries back together as one record, whose text open() can
  // take like any other.
  const saved = JSON.stringify(assembleRecord(platform.durable.data) ?? {});
  try {
    const again = await open(saved);
    // A comparison of texts, so a change in the order of the keys counts as a difference too.
    if (serialised(again.stash.storage) !== serialised(live)) faults.push('the saved record loads back different');
    // The second load starts on a platform of its own, so a quarantine found there comes from the
    // saved record and not from the damaged one.
    if (again.platform.durable.data.has(QUARANTINE_KEY)) faults.push('the saved record is refused on reload');
  } catch (err) {
    faults.push('reloading threw: ' + String(err));
  }
  return { kind, faults };
}

/**
 * Each record counts under exactly one kind, so the five kinds add up to tried. losses cuts across
 * them and can include a record of more than one kind of fault.
 */
export interface Figures {
  tried: number;
  clean: number;
  quarantine: number;
  mended: number;
  unreadable: number;
  throws: number;
  losses: number;
  faulty: { label: string; faults: string[] }[];
  msPerLoad: number;
}

/** Runs every mutation and counts what happened. */
export async function runFuzz(list: Mutation[] = mutations()): Promise<Figures> {
  const f: Figures = { tried: 0, clean: 0, quarantine: 0, mended: 0, unreadable: 0, throws: 0, losses: 0, faulty: [], msPerLoad: 0 };
  const start = performance.now();
  for (const m of list) {
    const o = await tryLoad(m.text, m.whole);
    f.tried++;
    // The kind "throw" is counted under "throws"; the other kinds have a field of the same name.
    f[o.kind === 'throw' ? 'throws' : o.kind]++;
    // Losses are recognised by the wording used in tryLoad(), so those strings have to change
    // together with this test. "mended text not kept aside" counts, "catalogue not indexed" does
    // not, and a record with two losses counts once.
    if (o.faults.some((x) => x === 'silent loss' || x.endsWith('not kept') || x.endsWith('not kept aside') || x.includes('written whole lost'))) f.losses++;
    if (o.faults.length) f.faulty.push({ label: `${m.family}: ${m.label}`, faults: o.faults });
  }
  // Halved because tryLoad() loads twice, the damaged text and then the saved one. The time of the
  // checks is included, and the maximum avoids a division by zero for an empty list.
  f.msPerLoad = (performance.now() - start) / Math.max(1, f.tried) / 2;
  return f;
}
