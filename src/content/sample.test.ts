/*
 * The whole bundled catalogue is run through the Sample constructor once, and the tests then check
 * what came out: types, default steps, counts per family and exact copies. The built list is
 * shared by the catalogue tests, which only read it, so their order does not matter. Other cases
 * pass hand-made input to the constructor to cover user recordings and missing values. Changing a
 * name, type or beat in the catalogue can therefore break expectations here.
 */
import { describe, it, expect } from 'vitest';
import { Sample, Types } from './sample';
import { samplesData } from './samplesData';

const built = samplesData.map((row) => new Sample(row));
/**
 * The placeholder row has no id and so never matches a number. The exclamation mark only quiets
 * the compiler: an id not in the catalogue yields undefined, and reading a field of it throws.
 */
const byId = (id: number) => built.find((s) => s.id === id)!;

describe('Sample construction', () => {
  // These rows are stored with type "pattern"; their names, such as "Pattern 1", contain the mark
  // that turns them into examples during construction.
  it.each([7, 8, 13, 19, 51])('catalogue row %i is an example pattern', (id) => {
    expect(byId(id).type).toBe('pattern-example');
  });

  // Their type is "pattern" too, but they are named "Rythme", without the mark, so they stay in
  // the family.
  it('keeps rows 65 to 77 as patterns', () => {
    for (let id = 65; id <= 77; id++) expect(byId(id).type).toBe('pattern');
  });

  it.each([9, 15, 21, 40, 53, 79, 95, 98])('row %i without beat covers 1 step', (id) => {
    expect(byId(id).beat).toBe(1);
  });

  // The seven counts add up to 89. With the 13 samples without a type and the five example
  // patterns, which neither check lists, that makes the 107 rows.
  it('offers the catalogue per family in the expected numbers, the rest in no family', () => {
    const count = (type: string | undefined) => built.filter((s) => s.type === type).length;
    expect(Object.keys(Types).map((k) => [k, count(k)])).toEqual([
      ['kick', 8],
      ['snare', 12],
      ['cymbal', 8],
      ['pattern', 13],
      ['bass', 17],
      ['instrument', 12],
      ['fx', 19],
    ]);
    // The undefined in the list is the id of the placeholder row. Row 58 is here because its empty
    // type text is no key of the family table, the others because they have no type at all.
    expect(built.filter((s) => s.type === undefined).map((s) => s.id)).toEqual([
      9, 15, 21, 40, undefined, 53, 58, 78, 86, 87, 92, 99, 114,
    ]);
  });

  // The mark is matched with its capital and its closing blank, so "pattern du soir" and "Mon
  // Pattern" remain plain patterns, and it is tried only once the family is known to be "pattern",
  // which leaves the kick alone. "constructor" guards the own-key test: a plain look-up would find
  // the member every object inherits.
  it.each([
    ['Pattern du soir', 'pattern', 'pattern-example'],
    ['pattern du soir', 'pattern', 'pattern'],
    ['Mon Pattern', 'pattern', 'pattern'],
    ['Pattern du soir', 'kick', 'kick'],
    ['Dring', 'constructor', undefined],
    ['Dring', '', undefined],
    ['Dring', null, undefined],
  ])('a recording titled %j of type %j gets type %j', (name, type, expected) => {
    expect(new Sample({ name, type, beat: 16, symbol: 'x' }).type).toBe(expected);
  });

  it('builds from nothing a user sample with only its defaults set', () => {
    // Null as the whole argument and 0 or null as the beat all have to end in the same defaults as
    // no argument.
    for (const s of [new Sample(), new Sample(null), new Sample({ beat: 0 }), new Sample({ beat: null })]) {
      expect({ ...s }).toEqual({ bundled: false, beat: 1, locked: false });
      // toEqual treats a key holding undefined as absent, so only this list of keys shows that the
      // unset fields were really never created.
      expect(Object.keys(s).sort()).toEqual(['beat', 'bundled', 'locked']);
    }
  });

  it('copies a catalogue row unchanged, blanks included', () => {
    // toEqual compares fields and not classes, so a plain object can stand for the Sample. Row 40
    // has neither type nor level, and its beat of 1 and locked false come from the constructor,
    // not from the row.
    expect(byId(40)).toEqual({
      id: 40,
      name: 'Défi 4',
      author: '',
      url: 'sound/samples/Defi 4 - 90 bpm.flac',
      bundled: true,
      beat: 1,
      locked: false,
      symbol: 'Pb~~  mh  Kh Pb~~  Pb~~  T  Kh  P ',
      order: 40,
    });
  });
});
