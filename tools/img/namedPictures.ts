/** Finds the picture paths that the app's sources and the checked-in list name. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Drops comments, so that an example path in a doc comment is not taken for a real one. */
export function stripComments(src: string): string {
  return src
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1');
}

const PATH = /(?:^|[^A-Za-z0-9_\-/.])(?:www\/|\/)?(img\/[A-Za-z0-9_\-/.]+\.(?:svg|png|jpe?g|gif))(?![A-Za-z0-9_\-/.])/g;

/** Paths like "img/close.svg", "/img/x.png" or "www/img/y.jpg", as paths under public/. */
export function picturePathsIn(src: string): string[] {
  const out = new Set<string>();
  for (const m of stripComments(src).matchAll(PATH)) out.add(m[1]!);
  return [...out];
}

function walk(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, keep, out);
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** Every picture named by src/**\/*.ts and *.vue (tests excluded: they name fixtures), with the file naming it. */
export function picturesNamedBySources(root: string): Map<string, string> {
  const named = new Map<string, string>();
  const files = walk(join(root, 'src'), (f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !/\.d\.ts$/.test(f));
  for (const f of files.sort()) {
    for (const p of picturePathsIn(readFileSync(f, 'utf8'))) if (!named.has(p)) named.set(p, relative(root, f));
  }
  return named;
}

export function picturesListed(listFile: string): string[] {
  return readFileSync(listFile, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
}
