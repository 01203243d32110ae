/**
 * The contact sheet: a dev-only page showing every shipped picture at its own size, SVGs
 * inserted as live content the way the app inserts them, under the app's style policy.
 * Served with public/img at /img/ and the fonts at /font/ and /fontsource/ (see the test).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pictureInfo } from './pictureInfo';
import { fontSources, ROOT } from './render';

export const IMG_DIR = join(ROOT, 'public/img');

/**
 * Paths come back relative to dir with forward slashes on every platform, so they serve both as
 * URL parts and as input for the GROUPS patterns. Files with other extensions are skipped.
 */
export function listPictures(dir = IMG_DIR): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    // Sorting keeps the page's order independent of the file system; a folder's pictures land
    // where its name sorts among its siblings.
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(svg|png|jpe?g|gif)$/i.test(name)) out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

/**
 * The first matching pattern wins, and this order is also the order of the sections. For example,
 * share-compo.svg falls under Controls, while share/x.png fails that pattern and reaches Sharing.
 */
const GROUPS: [string, RegExp][] = [
  ['Start-up', /^(splash-|loader_|AA11EE|partners\/)/],
  ['Home', /^(home\.svg|back\.png)$/],
  ['Controls', /^(close|composer-|btn-|tuto-back|share-compo|trash-|delete-sample|recorder-|video-play|chevron|arrow|twitter|facebook|grip)/],
  ['Pictograms', /^(picto-|cadenas|gold-hexa|pattern-symbol|defi|map\/)/],
  ['Badges', /^(badge-|profile-|cloud-badge|clouds)/],
  ['Tutorial', /^(tamsa-tuto|level-)/],
  ['Hall of fame', /^hall_/],
  ['Sharing', /^(share-background|visuel_partage_app|share\/)/],
  ['Help', /^help\//],
];

function groupOf(path: string): string {
  return GROUPS.find(([, re]) => re.test(path))?.[0] ?? 'Other';
}

function esc(s: string): string {
  // The ampersand goes first, or the & of a fresh &lt; would be escaped again. Single quotes pass
  // through, so attributes built with this need double quotes.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

export function contactSheetHtml(pictures = listPictures()): string {
  const byGroup = new Map<string, string[]>();
  for (const p of pictures) {
    const grp = groupOf(p);
    byGroup.set(grp, [...(byGroup.get(grp) ?? []), p]);
  }
  const sections: string[] = [];
  // The one-element ['Other'] puts unmatched pictures last; its missing pattern is why grp needs
  // the assertion below.
  for (const [grp] of [...GROUPS, ['Other']]) {
    const list = byGroup.get(grp!);
    if (!list) continue;
    const figs = list.map((p) => {
      // Reads from IMG_DIR whatever list was passed in, so the paths must be relative to that
      // folder.
      const info = pictureInfo(readFileSync(join(IMG_DIR, p)));
      const size = info ? `${info.width} × ${info.height}` : '?';
      const light = p.startsWith('partners/') ? ' light' : '';
      const live = p.endsWith('.svg');
      // An SVG's frame starts empty: data-live tells contact-sheet.js to fetch data-src and insert
      // it, while a raster's img is only watched for loading.
      const inner = live ? '' : `<img src="img/${esc(p)}" alt="">`;
      return `    <figure class="pic${light}" data-src="img/${esc(p)}"${live ? ' data-live' : ''}><div class="frame">${inner}</div><figcaption>${esc(p)} · ${size}</figcaption></figure>`;
    });
    sections.push(`  <section>\n    <h2>${esc(grp!)}</h2>\n${figs.join('\n')}\n  </section>`);
  }
  return `<!doctype html>
<!-- Written by tools/img/generate.ts: every picture of public/img at its own size. -->
<html lang="fr">
<head>
  <meta charset="utf-8">
  <meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; script-src 'self'; object-src 'none'">
  <title>Vocadrum · pictures</title>
  <link rel="stylesheet" href="contact-sheet.fonts.css">
  <link rel="stylesheet" href="contact-sheet.css">
  <script type="module" src="contact-sheet.js"></script>
</head>
<body>
  <h1>Vocadrum · ${pictures.length} pictures</h1>
${sections.join('\n')}
</body>
</html>
`;
}

/** @font-face rules for the sheet, from the same files the raster pictures are painted with. */
export function contactSheetFontsCss(): string {
  return (
    fontSources()
      .map(({ family, file }) => {
        const rel = relative(ROOT, file).split('\\').join('/');
        // Files under public/font/ keep their subfolders; others shrink to their bare name, so
        // those names must be unique.
        const url = rel.startsWith('public/font/') ? '/font/' + rel.slice('public/font/'.length) : '/fontsource/' + rel.split('/').pop();
        // The 100 to 900 range lets one file answer any weight, so the 900 of caps text gets no
        // synthetic bold.
        return `@font-face { font-family: '${family}'; font-weight: 100 900; src: url('${url}'); font-display: block; }`;
      })
      .join('\n') + '\n'
  );
}
