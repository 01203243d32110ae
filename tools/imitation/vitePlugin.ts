// Serves the imitation models as a module computed from the shipped sounds, so they follow
// every change of the catalogue and never sit in the repository. The models are computed by
// tools/imitation/printModels.ts in a child process: the build's own process loads neither
// the app's modules nor the native audio decoder.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const MODELS_MODULE = 'virtual:imitation-models';
const RESOLVED = '\0' + MODELS_MODULE;
const root = fileURLToPath(new URL('../../', import.meta.url));

type Computed = { shipped: unknown; files: string[] };
const CACHE_DIR = root + 'node_modules/.cache/vocadrum-imitation/';
/** What the models depend on: the sounds (by name, size and time) and the code that reads them. */
const CODE = ['src/audio/imitation', 'tools/imitation', 'src/content/samplesData.ts', 'src/content/sample.ts'];

async function inputsKey(): Promise<string> {
  const h = createHash('sha256');
  const sounds = root + 'public/sound/samples/';
  for (const name of (await readdir(sounds)).sort()) {
    const s = await stat(sounds + name);
    h.update(`${name}:${s.size}:${s.mtimeMs}\n`);
  }
  for (const path of CODE) {
    const s = await stat(root + path);
    const files = s.isDirectory() ? (await readdir(root + path)).filter((n) => n.endsWith('.ts')).sort().map((n) => `${path}/${n}`) : [path];
    for (const f of files) h.update(f).update(await readFile(root + f));
  }
  return h.digest('hex').slice(0, 32);
}

/** The models, from the cache when nothing they depend on has changed (builds run twice in a test run). */
async function cachedModels(): Promise<Computed> {
  const file = CACHE_DIR + (await inputsKey()) + '.json';
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Computed;
  } catch {
    const computed = await computeModels();
    await mkdir(CACHE_DIR, { recursive: true });
    // One entry is enough: the older ones belong to sounds or code that are gone.
    for (const old of await readdir(CACHE_DIR)) await rm(CACHE_DIR + old, { force: true });
    await writeFile(file, JSON.stringify(computed));
    return computed;
  }
}

function computeModels(): Promise<Computed> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [root + 'node_modules/tsx/dist/cli.mjs', root + 'tools/imitation/printModels.ts'],
      { cwd: root, maxBuffer: 64 << 20 },
      (err, stdout, stderr) => {
        if (err) reject(new Error('imitation models could not be computed: ' + (stderr || err.message)));
        else resolve(JSON.parse(stdout) as Computed);
      },
    );
  });
}

export function imitationModels(): Plugin {
  let pending: Promise<Computed> | null = null;
  return {
    name: 'vocadrum-imitation-models',
    resolveId(id) {
      return id === MODELS_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      pending ??= cachedModels();
      const { shipped, files } = await pending.catch((err: unknown) => {
        pending = null;
        throw err;
      });
      for (const f of files) this.addWatchFile(f);
      return `export default ${JSON.stringify(shipped)};`;
    },
    watchChange(id) {
      if (id.includes('/public/sound/')) pending = null;
    },
  };
}
