/*
 * Checks how a damaged or oversized stored text becomes a usable record. `parseStoredText` mends
 * the text and names each mend, `boundStored` then trims the parsed value in place, and the last
 * test takes both limits through `reviveRecord`. Many damaged texts are cut from one serialised
 * record, so the expected values are that record with its tail missing.
 */
import { describe, expect, it } from 'vitest';
import { reviveRecord } from './record';
import { boundStored, cutText, MAX_STORED_DEPTH, MAX_STORED_TEXT, parseStoredText } from './storedText';

/**
 * `JSON.stringify` writes keys in this order, and the cuts rely on it: `title` opens a composition
 * and `id` closes it, so `"id":1001}` marks the end of a whole one.
 */
const compo = (id: number, title = 'c' + id) => ({
  title,
  bpm: 90,
  division: 4,
  grids: [{ tracks: [{ type: 'kick', samples: [1, null, 3] }] }],
  id,
});
/**
 * `userCompos` stands before `nextCompoId` and `unlockedLevels`, so a cut inside the list loses
 * both later fields too.
 */
const whole = {
  version: 1,
  userName: 'Lou',
  userCompos: [compo(1000), compo(1001), compo(1002)],
  nextCompoId: 1003,
  unlockedLevels: [0, 1, 2],
};
const text = JSON.stringify(whole);
/** The text cut just after its n-th occurrence of `mark`. */
const cutAfter = (mark: string, n = 1) => {
  // Starting at -1 makes the first search begin at index 0. The mark must occur at least `n`
  // times, or `indexOf` gives -1 and the cut lands in the wrong place.
  let at = -1;
  for (let i = 0; i < n; i++) at = text.indexOf(mark, at + 1);
  return text.slice(0, at + mark.length);
};

describe('reading a stored text that is not quite what was written', () => {
  // A row gives the stored text, the expected record and the mends. For example, a cut after
  // `[0,1,2` goes back to the last comma, leaving `[0,1`, and the open brackets are then closed to
  // give `[0,1]`.
  it.each([
    ['as written', text, whole, []],
    ['behind a byte-order mark', '\uFEFF' + text, whole, ['byte-order mark']],
    ['wrapped in a list', `[${text}]`, whole, ['wrapped in a list']],
    ['wrapped and behind a mark', `\uFEFF [ ${text} ]`, whole, ['byte-order mark', 'wrapped in a list']],
    [
      'cut inside the third composition: the two whole ones are kept',
      cutAfter('"title":"c1002","bpm":9'),
      { version: 1, userName: 'Lou', userCompos: [compo(1000), compo(1001)] },
      ['truncated'],
    ],
    [
      'cut inside a list of numbers: a number at the cut may be short and is dropped',
      text.slice(0, text.indexOf('[0,1,2]') + 6),
      { ...whole, unlockedLevels: [0, 1] },
      ['truncated'],
    ],
    [
      'cut just after a whole composition',
      cutAfter('"id":1001}'),
      { version: 1, userName: 'Lou', userCompos: [compo(1000), compo(1001)] },
      ['truncated'],
    ],
    [
      'cut inside a text holding brackets and escaped quotes',
      '{"userName":"Lou","extra":{"a":"x","b":"\\"}]{["',
      { userName: 'Lou', extra: { a: 'x' } },
      ['truncated'],
    ],
    ['cut with the record whole inside a list', `[${text}`, whole, ['truncated', 'wrapped in a list']],
    ['cut in a wrapped record', `\uFEFF[${cutAfter('"id":1000}')}`, { version: 1, userName: 'Lou', userCompos: [compo(1000)] }, ['byte-order mark', 'truncated', 'wrapped in a list']],
  ])('%s', (_name, stored, expected, mends) => {
    const parsed = parseStoredText(stored);
    expect(parsed.stored).toEqual(expected);
    // Order counts: the list is unwrapped after the cut text has been completed and parsed, so
    // 'truncated' comes before 'wrapped in a list'.
    expect(parsed.mends).toEqual(mends);
  });

  // These fail at different stages: `null` and the lists parse but hold no single object, the
  // stray closer stops the bracket scan, and `tru` survives the cut to fail the second parse.
  it.each([
    ['not JSON at all', 'garbage'],
    ['cut before any entry ended', '{"userName":"Lo'],
    ['a whole record with something after it', text + 'x'],
    ['a list of two records', `[${text},${text}]`],
    ['a list of numbers', '[1,2]'],
    ['null', 'null'],
    ['a closer that opens nothing', '{"a":1]}'],
    ['damage before the cut', '{"a":1,"b":tru,"c":2,'],
  ])('%s stays unreadable', (_name, stored) => {
    expect(parseStoredText(stored).stored).toBeUndefined();
  });

  it('finds the entries of a 10 MB cut text without a stack of its own depth', () => {
    // The 100 closers never bring the depth back near the record's own, so the last usable cut is
    // the comma after "Lou" and `x` is dropped whole.
    const deep = '{"userName":"Lou","x":' + '['.repeat(200000) + '1,' + ']'.repeat(100);
    expect(parseStoredText(deep)).toEqual({ stored: { userName: 'Lou' }, mends: ['truncated'] });
  });
});

describe('a stored value bounded before anything walks it', () => {
  // Built from the inside out in a loop, so a depth of 100000 needs no recursion here either.
  const nested = (depth: number) => {
    let v: unknown = 'bottom';
    for (let i = 0; i < depth; i++) v = { d: v };
    return v;
  };
  const nestedList = (depth: number) => {
    let v: unknown = 'bottom';
    // 'after' sits behind the nested list at each level, to show that its index survives when the
    // list before it is replaced.
    for (let i = 0; i < depth; i++) v = [v, 'after'];
    return v;
  };

  it('leaves out what lies deeper than the bound, keeps the rest, lists stand-ins only', () => {
    // Fields of the root count as depth 2, so the 30 objects of `ok` occupy depths 2 to 31 and
    // fit, while `l`, with 37 lists, loses the one at depth 33.
    const stored = { userName: 'Lou', a: nested(100000), b: [nested(5)], l: nestedList(MAX_STORED_DEPTH + 5), ok: nested(MAX_STORED_DEPTH - 2) };
    const changed = boundStored(stored);
    expect(stored.userName).toBe('Lou');
    expect(stored.b).toEqual([nested(5)]);
    expect(stored.ok).toEqual(nested(MAX_STORED_DEPTH - 2));
    expect(changed.map((c) => c.reason)).toEqual([
      `nested deeper than ${MAX_STORED_DEPTH} levels`,
      `nested deeper than ${MAX_STORED_DEPTH} levels`,
    ]);
    // Paths stay short as well, because the walk stops at the bound.
    expect(JSON.stringify(changed).length).toBeLessThan(1000);
    // A list keeps a null in place of what it lost, so later entries keep their index.
    expect(JSON.stringify(stored.l)).toMatch(/\[null,"after"\]/);
    expect(() => JSON.stringify(stored)).not.toThrow();
  });

  it('cuts a 5 MB text without splitting a character, and lists an excerpt', () => {
    // Each drum takes two UTF-16 code units, so this is 5 million units long. The even limit of
    // 4096 falls between two drums, and exactly 2048 remain.
    const big = '🥁'.repeat(2.5e6);
    const stored = { userName: big, userCompos: [compo(1000, 'x'.repeat(5e6))] };
    const changed = boundStored(stored);
    expect(stored.userName.length).toBe(MAX_STORED_TEXT);
    expect(stored.userName.endsWith('🥁')).toBe(true);
    expect(stored.userCompos[0]!.title.length).toBe(MAX_STORED_TEXT);
    // The walk takes the last pushed entry first, so the title inside `userCompos` is cut before
    // `userName`.
    expect(changed.map((c) => c.path)).toEqual(['userCompos[0].title', 'userName']);
    expect(JSON.stringify(changed).length).toBeLessThan(1000);
  });

  // In 'a🥁' the drum fills units 1 and 2: a limit of 2 would split it, so the result is 'a', while
  // 3 holds the whole text.
  it.each([
    ['abc', 2, 'ab'],
    ['a🥁', 2, 'a'],
    ['a🥁', 3, 'a🥁'],
    ['', 1, ''],
  ])('cutText(%j, %i) is %j', (t, max, out) => expect(cutText(t, max)).toBe(out));

  it('a record with a field nested 100 000 levels deep revives, and says the whole text must be kept', () => {
    // The composition's own closing brace is sliced off to append `more`; of the 5001 braces, 5000
    // close the nested objects and the last closes the composition.
    const stored = JSON.parse('{"userName":"Lou","nextCompoId":1001,"extra":' + '['.repeat(100000) + ']'.repeat(100000) + ',"userCompos":[' + JSON.stringify(compo(1000)).slice(0, -1) + ',"more":' + '{"d":'.repeat(5000) + '1' + '}'.repeat(5001) + ']}');
    const { record, refused, keepWhole } = reviveRecord(stored);
    expect(record.userName).toBe('Lou');
    // The composition itself is whole: only its too-deep extra field is left out.
    expect(record.userCompos.map((c) => c.title)).toEqual(['c1000']);
    expect(keepWhole).toBe(true);
    // Sorted so the check doesn't depend on the order of the walk; the patterns fix the shape of
    // each path, not its length.
    expect(refused.map((r) => r.path).sort()).toEqual([expect.stringMatching(/^extra(\[0\])+$/), expect.stringMatching(/^userCompos\[0\]\.more(\.d)+$/)]);
    expect(() => JSON.stringify(record)).not.toThrow();
  });
});
