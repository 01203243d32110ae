/*
 * Feeds damaged stored compositions to `reviveRecord` and checks what survives, what is reported
 * and whether the whole text must be kept aside. One odd composition is placed between two whole
 * ones, goes through JSON text as at start-up, and must not affect its neighbours. A first table
 * holds faults that cost the composition, a second those that are mended or left out.
 */
import { describe, expect, it } from 'vitest';
import { reviveRecord } from './record';
import { MAX_STORED_DEPTH, MAX_STORED_TEXT } from './storedText';

/**
 * A composition that `isPlainCompo` passes as it stands. Its steps cover ids, null, 0, an empty
 * track and a full one of 16, where every third step from the first is an id: 1000, 1003, up to
 * 1015.
 */
const compo = (id: number) => ({
  title: 'c' + id,
  bpm: 90,
  division: 4,
  grids: [
    { tracks: [{ type: 'kick', samples: [1, null, 3, 0] }, { type: 'snare', samples: [] }] },
    { tracks: [{ type: 'kick', samples: Array.from({ length: 16 }, (_, i) => (i % 3 ? null : 1000 + i)) }] },
  ],
  isEmpty: false,
  id,
});
type Compo = ReturnType<typeof compo> & Record<string, unknown>;
/**
 * `nested(2)` gives `{ v: { v: 1 } }`.
 */
const nested = (levels: number) => {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { v };
  return v;
};

/** Revives a stored text holding a whole composition, the one `change` makes, and another whole one. */
function reviveWith(change: (c: Compo) => void) {
  // Its place in the list is why the expected paths begin with `userCompos[1]`. The counter of
  // 1003 is already above id 1002, so `raiseCounter` adds no refusal of its own.
  const odd = compo(1001) as Compo;
  change(odd);
  // The markers are swapped in the text because `JSON.stringify` would write Infinity as null, and
  // assigning `__proto__` in code would set the prototype instead of a key. Each swap touches the
  // first match only.
  const text = JSON.stringify({ userName: 'Lou', userCompos: [compo(1000), odd, compo(1002)], nextCompoId: 1003 });
  // Parsed, as at start-up: a "__proto__" key is then an own key of the object, 1e999 Infinity.
  return reviveRecord(JSON.parse(text.replace('"protoKey"', '"__proto__"').replace('"INF"', '1e999')));
}

describe('stored compositions: each fault costs what it did, whatever the shape of the others', () => {
  // Each row gives a name, the change and the one reason expected. The repeated id is the odd one
  // out: that composition still has the plain shape, so `reviveCompo` finds the repeat in its
  // short branch, while the others fail the plain check and go the long way.
  it.each<[string, (c: Compo) => void, string]>([
    ['a step that is a text', (c) => (c.grids[0]!.tracks[0]!.samples[1] = 'x' as never), 'step not a sample id'],
    ['a negative step', (c) => (c.grids[1]!.tracks[0]!.samples[0] = -1), 'step not a sample id'],
    ['a fractional step', (c) => (c.grids[1]!.tracks[0]!.samples[0] = 1.5), 'step not a sample id'],
    ['a list as a step', (c) => (c.grids[0]!.tracks[0]!.samples[0] = [1] as never), 'step not a sample id'],
    ['a track of 17 steps', (c) => (c.grids[0]!.tracks[0]!.samples = Array.from({ length: 17 }, () => null)), 'track of more than 16 steps'],
    ['a track without a type', (c) => delete (c.grids[0]!.tracks[1] as { type?: string }).type, 'track without a type or steps'],
    ['steps that are not a list', (c) => (c.grids[0]!.tracks[0]!.samples = { 0: 1 } as never), 'track without a type or steps'],
    ['a grid without tracks', (c) => (c.grids[1] = {} as never), 'grid without a list of tracks'],
    ['no grids', (c) => (c.grids = []), 'no list of grids'],
    ['a tempo of 0', (c) => (c.bpm = 0), 'tempo not a positive number'],
    ['a division that is a text', (c) => (c.division = '4' as never), 'division not a positive number'],
    ['a title that is a number', (c) => (c.title = 7 as never), 'title not a text'],
    ['isEmpty that is a text', (c) => (c.isEmpty = 'no' as never), 'isEmpty not a boolean'],
    ['an id under 1000', (c) => (c.id = 5), 'composition id not a whole number from 1000'],
    ['the id of the one before', (c) => (c.id = 1000), 'composition id used twice'],
  ])('%s: that composition alone is refused', (_name, change, reason) => {
    const { record, refused } = reviveWith(change);
    expect(record.userCompos.map((c) => c.id)).toEqual([1000, 1002]);
    // Comparing the whole list also proves that a fault is reported once and that checking stops
    // at the first one found.
    expect(refused.map((r) => [r.path, r.reason])).toEqual([['userCompos[1]', reason]]);
  });

  // Each row gives a name, the change, a check on the kept composition, the refusals and
  // `keepWhole`. That flag is true only for cut texts and excess depth, which `boundStored`
  // reports before the other checks run; a reserved key or an infinite number is refused later,
  // with its value in full.
  it.each<[string, (c: Compo) => void, (c: Compo) => void, [string, string][], boolean]>([
    [
      'a field of another version, on the composition and on a track',
      (c) => ((c.futureField = { a: [1, 'b'] }), ((c.grids[0]!.tracks[0] as Record<string, unknown>).gain = 0.5)),
      (c) => (expect(c.futureField).toEqual({ a: [1, 'b'] }), expect(c.grids[0]!.tracks[0]).toMatchObject({ gain: 0.5 })),
      [],
      false,
    ],
    [
      'a prototype key on a grid',
      (c) => ((c.grids[0] as Record<string, unknown>).protoKey = { polluted: true }),
      (c) => expect(Object.hasOwn(c.grids[0]!, '__proto__')).toBe(false),
      [['userCompos[1].grids[0].__proto__', 'reserved key']],
      false,
    ],
    [
      'a prototype key on a track',
      (c) => ((c.grids[1]!.tracks[0] as Record<string, unknown>).protoKey = { polluted: true }),
      (c) => expect(Object.hasOwn(c.grids[1]!.tracks[0]!, '__proto__')).toBe(false),
      [['userCompos[1].grids[1].tracks[0].__proto__', 'reserved key']],
      false,
    ],
    [
      'a title too long to keep',
      (c) => (c.title = 'é'.repeat(MAX_STORED_TEXT + 10)),
      (c) => expect(c.title).toHaveLength(MAX_STORED_TEXT),
      [['userCompos[1].title', `text of ${MAX_STORED_TEXT + 10} characters, cut to ${MAX_STORED_TEXT}`]],
      true,
    ],
    [
      'a track type too long to keep',
      (c) => (c.grids[1]!.tracks[0]!.type = 'k'.repeat(MAX_STORED_TEXT + 1)),
      (c) => expect(c.grids[1]!.tracks[0]!.type).toHaveLength(MAX_STORED_TEXT),
      [['userCompos[1].grids[1].tracks[0].type', `text of ${MAX_STORED_TEXT + 1} characters, cut to ${MAX_STORED_TEXT}`]],
      true,
    ],
    [
      'a field nested deeper than the bound',
      (c) => (c.futureField = nested(MAX_STORED_DEPTH + 5)),
      (c) => expect(c.futureField).toBeDefined(),
      [],
      true,
    ],
    [
      'a number JSON cannot write back',
      (c) => (c.futureField = 'INF'),
      (c) => expect(c.futureField).toBeUndefined(),
      [['userCompos[1].futureField', 'not a finite number']],
      false,
    ],
  ])('%s: the composition is kept, mended as before', (_name, change, check, refusals, keepWhole) => {
    const r = reviveWith(change);
    expect(r.record.userCompos.map((c) => c.id)).toEqual([1000, 1001, 1002]);
    check(r.record.userCompos[1] as Compo);
    // An empty list with `keepWhole` true marks the depth row, where only the start of the path
    // and of the reason is compared.
    if (refusals.length > 0) expect(r.refused.map((x) => [x.path, x.reason])).toEqual(refusals);
    else if (!keepWhole) expect(r.refused).toEqual([]);
    else expect(r.refused.every((x) => x.path.startsWith('userCompos[1].futureField') && x.reason.startsWith('nested deeper'))).toBe(true);
    expect(r.keepWhole).toBe(keepWhole);
    // A fresh object would show the value if a stored key had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('whole compositions come back as they were written, in order, with nothing refused', () => {
    // Fields set to undefined vanish in the JSON text, so these stand for compositions stored
    // without `isEmpty` or without an id; both are optional.
    const compos = [compo(1000), { ...compo(1001), isEmpty: undefined }, { ...compo(1002), id: undefined }];
    const { record, refused, keepWhole } = reviveRecord(JSON.parse(JSON.stringify({ userCompos: compos, nextCompoId: 1003 })));
    // Compared as text, so the order of keys counts as well as the values.
    expect(JSON.stringify(record.userCompos)).toBe(JSON.stringify(compos));
    expect([refused, keepWhole]).toEqual([[], false]);
  });
});
