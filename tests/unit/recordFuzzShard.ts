import { describe, expect, it } from 'vitest';
import { mutations, tryLoad, type Mutation } from './recordFuzz';

/** The fuzz run is cut into this many files, so that the test pool runs them side by side. */
export const SHARDS = 4;
const CHUNK = 400;

/**
 * Declares shard `shard` (0 … SHARDS − 1) of the damaged-record run: every chunk of 400
 * mutations whose index falls to it, so that the shards together run every case once.
 */
export function recordFuzzShard(shard: number): void {
  // The figures (how many of each outcome) are printed by `npm run bench -- record`;
  // here only the properties every damaged record must keep are asserted.
  const all = mutations();
  const chunks: [string, Mutation[]][] = [];
  for (const family of new Set(all.map((m) => m.family))) {
    const list = all.filter((m) => m.family === family);
    for (let i = 0; i < list.length; i += CHUNK) chunks.push([`${family} ${i + 1}-${Math.min(i + CHUNK, list.length)} of ${list.length}`, list.slice(i, i + CHUNK)]);
  }
  const mine = chunks.filter((_, i) => i % SHARDS === shard);

  describe(`a damaged stored record (part ${shard + 1} of ${SHARDS})`, () => {
    if (shard === 0) {
      it('the family covers every kind of damage', () => {
        expect(new Set(all.map((m) => m.family))).toEqual(new Set(['truncation', 'wrong kind', 'prototype key', 'duplicate id', 'counter', 'mended', 'hostile']));
      });
    }

    it.each(mine)(
      '%s: loads without a throw or a polluted prototype, the services get ready, nothing is lost unseen, and the next save loads back the same',
      async (_name, list) => {
        const faults: string[] = [];
        for (const m of list) {
          const o = await tryLoad(m.text, m.whole);
          if (o.faults.length) faults.push(`${m.label}: ${o.faults.join('; ')}`);
        }
        expect(faults).toEqual([]);
      },
      120_000,
    );
  });
}
