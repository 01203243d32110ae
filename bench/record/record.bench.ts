// Loads every damaged record of the fuzz family through the real stash, content and
// progress databases, and prints what happened. Goal: no throw, no silent loss.
import { log } from '../../src/core/log';
import { mutations, runFuzz } from '../../tests/unit/recordFuzz';

log.setEcho(false);
const list = mutations();
const byFamily = new Map<string, number>();
for (const m of list) byFamily.set(m.family, (byFamily.get(m.family) ?? 0) + 1);
const f = await runFuzz(list);
console.log(`mutations tried   ${f.tried}  (${[...byFamily].map(([k, n]) => `${k} ${n}`).join(', ')})`);
console.log(`clean loads       ${f.clean}`);
console.log(`with quarantine   ${f.quarantine}`);
console.log(`mended, kept      ${f.mended}`);
console.log(`unreadable, kept  ${f.unreadable}`);
console.log(`throws            ${f.throws}   goal 0`);
console.log(`silent losses     ${f.losses}   goal 0`);
console.log(`other faults      ${f.faulty.length - f.losses}   goal 0`);
console.log(`load              ${f.msPerLoad.toFixed(2)} ms a load`);
for (const x of f.faulty.slice(0, 20)) console.log('  ', x.label, '->', x.faults.join('; '));
process.exit(f.throws || f.faulty.length ? 1 : 0);
