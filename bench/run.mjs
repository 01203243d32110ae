// Runs every benchmark (bench/**/*.bench.ts), one after the other; each prints its own ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const only = process.argv.slice(2);
function find(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'peer' || name === 'node_modules' ? [] : find(p);
    return p.endsWith('.bench.ts') ? [p] : [];
  });
}
let failed = 0;
for (const file of find(join(root, 'bench')).sort()) {
  const name = relative(root, file);
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name}`);
  // The machine may be shared: every benchmark's figures come with the load they met.
  const load = (when) => console.log(`[${name}] load average at ${when}: ${loadavg().map((n) => n.toFixed(2)).join(' ')} (${cpus().length} cores)`);
  load('start');
  const r = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), file], { stdio: 'inherit', cwd: root });
  load('end');
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
