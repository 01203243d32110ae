// The save's own script work alone, in Node (no browser, no disk): what a save of the
// record computes before handing entries to the store, for libraries of 0 to 1000 four-grid
// compositions, beside the earlier way (the whole record through Vue's reactive proxy to
// one JSON text). Node runs unthrottled: the "× 4" column stands for 4× CPU throttling.
import { reactive } from 'vue';
import { firstLaunchRecord } from '../../src/core/record';
import { EntryWriter } from '../../src/state/vdrStashEntries';
import { benchRounds, reportLoad, shuffle, spread } from '../lib/machine';
import { makeCompo } from './lib';

const SIZES = [0, 10, 100, 1000];
const GOAL_MS = 5;
const ROUNDS = benchRounds(30);
reportLoad();

interface Case {
  n: number;
  record: ReturnType<typeof firstLaunchRecord>;
  writer: EntryWriter;
  proxy: object;
  times: Record<'new' | 'replace' | 'tick' | 'earlier', number[]>;
}
const cases: Case[] = SIZES.map((n) => {
  const record = firstLaunchRecord();
  record.userCompos = Array.from({ length: n }, (_, i) => ({ ...(makeCompo('c' + i) as object), id: 1000 + i })) as typeof record.userCompos;
  record.nextCompoId = 1000 + n;
  const writer = new EntryWriter();
  writer.diff(record as unknown as Record<string, unknown>).committed();
  return { n, record, writer, proxy: reactive(record), times: { new: [], replace: [], tick: [], earlier: [] } };
});

const time = (f: () => void) => {
  const t = performance.now();
  f();
  return performance.now() - t;
};
for (let r = 0; r < ROUNDS; r++) {
  for (const c of shuffle(cases)) {
    const rec = c.record as unknown as Record<string, unknown>;
    const compo = { ...(makeCompo('new ' + r) as object), id: c.record.nextCompoId };
    c.times.new.push(time(() => {
      c.record.userCompos.push(compo as (typeof c.record.userCompos)[number]);
      c.record.nextCompoId++;
      c.writer.diff(rec).committed();
    }));
    c.times.replace.push(time(() => {
      const at = c.record.userCompos.length - 1;
      c.record.userCompos[at] = { ...c.record.userCompos[at]!, title: 'again ' + r };
      c.writer.diff(rec).committed();
    }));
    c.times.tick.push(time(() => {
      c.record.minutesPlayed++;
      c.writer.diff(rec).committed();
    }));
    c.times.earlier.push(time(() => void JSON.stringify(c.proxy)));
    // Back to n compositions for the next round.
    c.record.userCompos.pop();
    c.writer.diff(rec).committed();
  }
}
const med = (xs: number[]) => spread(xs).median;
console.log(`\nthe save's own computation, median of ${ROUNDS} rounds (Node, unthrottled; × 4 beside the ${GOAL_MS} ms goal)`);
console.log('| compositions | new composition | replaced composition | minute tick | earlier whole-record text |');
console.log('|---|---|---|---|---|');
for (const c of cases) {
  const f = (xs: number[]) => `${med(xs).toFixed(3)} ms (× 4: ${(4 * med(xs)).toFixed(2)} ms, ${((4 * med(xs)) / GOAL_MS).toFixed(2)}× goal)`;
  console.log(`| ${c.n} | ${f(c.times.new)} | ${f(c.times.replace)} | ${f(c.times.tick)} | ${f(c.times.earlier)} |`);
}
