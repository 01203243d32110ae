/*
 * Guards the hand-written catalogues against slips in editing: ids, file paths, authors, and the
 * agreement between a challenge's pattern, its title and its target grid. The challenge tests also
 * look up sample ids in the sample catalogue, so removing a sample there can fail a challenge
 * here.
 */
import { describe, it, expect } from 'vitest';
import { samplesData } from './samplesData';
import { videosData } from './videosData';
import { composersData } from './composersData';

describe('sample catalogue', () => {
  it('holds 107 rows with ids 1 to 114 minus the unused ones, and one row without id', () => {
    expect(samplesData).toHaveLength(107);
    const ids = samplesData.map((r) => r.id).filter((id): id is number => id !== undefined);
    const unused = [14, 20, 42, 47, 48, 52, 59, 81];
    // 114 ids less the 8 unused ones leave 106; the row without an id brings the table to 107.
    const expected = Array.from({ length: 114 }, (_, i) => i + 1).filter((id) => !unused.includes(id));
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
    expect(samplesData.filter((r) => r.id === undefined)).toHaveLength(1);
  });

  it('ships a file for every row but 86 and the placeholder', () => {
    const bare = samplesData.filter((r) => r.url === 'sound/samples/').map((r) => r.id);
    // Order counts here: the row without an id has to stand before row 86 in the table.
    expect(bare).toEqual([undefined, 86]);
    expect(samplesData.every((r) => r.url.startsWith('sound/samples/'))).toBe(true);
    const files = samplesData.map((r) => r.url).filter((u) => u !== 'sound/samples/');
    expect(new Set(files).size).toBe(files.length);
  });

  it.each([
    [1, 77, 'Tamsa Velk'],
    [78, 86, 'Oruno'],
    [87, 91, 'Drosk'],
    [92, 98, 'Ilvy-T'],
    [99, 114, 'ZEFA'],
  ])('rows %i to %i are by %s, challenge loops 9, 15, 21, 40 by nobody', (from, to, author) => {
    const rows = samplesData.filter((r) => r.id !== undefined && r.id >= from && r.id <= to);
    for (const r of rows) expect(r.author).toBe([9, 15, 21, 40].includes(r.id ?? 0) ? '' : author);
  });
});

describe('video catalogue', () => {
  it('holds ids 0 to 33 in order', () => {
    expect(videosData.map((v) => v.id)).toEqual(Array.from({ length: 34 }, (_, i) => i));
  });
});

describe('challenge catalogue', () => {
  it.each(composersData.map((d) => [d.id, d] as const))('challenge %i is consistent', (_id, defi) => {
    expect(defi.compo.title).toBe('Le pattern «\u00a0' + defi.pattern.join(' ') + '\u00a0»');
    expect(defi.compo).toMatchObject({ bpm: 90, division: 4 });
    expect(defi.compo.grids).toHaveLength(1);
    const placed: number[] = [];
    for (const t of defi.compo.grids[0]!.tracks) {
      expect(t.samples).toHaveLength(16);
      t.samples.forEach((s, step) => {
        // 0 marks an empty step, so a truthiness test is enough to pick out the placed samples.
        if (s) {
          placed.push(step);
          expect(samplesData.some((r) => r.id === s)).toBe(true);
        }
      });
    }
    expect(placed.every((step) => step % 2 === 0)).toBe(true);
    // Only "recompose" needs one sound per symbol; "record" challenge 8 places 6 sounds for 5
    // symbols.
    if (defi.type === 'recompose') expect(placed).toHaveLength(defi.pattern.length);
  });
});
