import { describe, expect, it } from 'vitest';
import { mutations, tryLoad, type Mutation } from './recordFuzz';

// The figures (how many of each outcome) are printed by `npm run bench -- record`;
// here only the properties every damaged record must keep are asserted.
const all = mutations();
const CHUNK = 400;
const chunks: [string, Mutation[]][] = [];
for (const family of new Set(all.map((m) => m.family))) {
  const list = all.filter((m) => m.family === family);
  for (let i = 0; i < list.length; i += CHUNK) chunks.push([`${family} ${i + 1}-${Math.min(i + CHUNK, list.length)} of ${list.length}`, list.slice(i, i + CHUNK)]);
}

describe('a damaged stored record', () => {
  it('the family covers every kind of damage', () => {
    expect(new Set(all.map((m) => m.family))).toEqual(new Set(['truncation', 'wrong kind', 'prototype key', 'duplicate id', 'counter']));
  });

  it.each(chunks)(
    '%s: loads without a throw or a polluted prototype, the services get ready, nothing is lost unseen, and the next save loads back the same',
    async (_name, list) => {
      const faults: string[] = [];
      for (const m of list) {
        const o = await tryLoad(m.text);
        if (o.faults.length) faults.push(`${m.label}: ${o.faults.join('; ')}`);
      }
      expect(faults).toEqual([]);
    },
    120_000,
  );
});
