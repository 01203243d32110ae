/*
 * Checks the pictures on disk rather than the code that draws them: the files in public/ are
 * compared with what sources, list, page and contact sheet name, and parsed for kind, size and
 * structure. The shipped list is read once at load and split by extension, because it.each needs
 * its rows before a test runs. Its paths are relative to public/img, while paths found in sources
 * keep their img/ prefix and are joined to public/ directly. Small fixed inputs also test the path
 * finder and checkXml, on which the other checks lean.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { listPictures } from './contactSheet';
import { iconJobs } from './iconJobs';
import { picturePathsIn, picturesListed, picturesNamedBySources } from './namedPictures';
import { pictureInfo } from './pictureInfo';
import { checkXml } from './xmlCheck';

/**
 * Ends with a slash, so slicing ROOT.length off an absolute path leaves a relative one without a
 * leading slash.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PUBLIC = join(ROOT, 'public');
const shipped = listPictures();
const svgs = shipped.filter((p) => p.endsWith('.svg'));
/**
 * Anything not ending in .svg lands here, so a kind pictureInfo cannot recognise fails the raster
 * test instead of being skipped.
 */
const rasters = shipped.filter((p) => !p.endsWith('.svg'));
const read = (p: string) => readFileSync(join(PUBLIC, 'img', p), 'utf8');

describe('named pictures', () => {
  it('every picture named by the sources or by the list exists under public/', () => {
    const named = picturesNamedBySources(ROOT);
    const listed = picturesListed(join(ROOT, 'tools/img/picture-list.txt'));
    const missing = [
      ...[...named].filter(([p]) => !existsSync(join(PUBLIC, p))).map(([p, from]) => `${p} (named in ${from})`),
      ...listed.filter((p) => !existsSync(join(PUBLIC, p))).map((p) => `${p} (picture-list.txt)`),
    ];
    // Keeps the next check from passing on an empty or barely read list.
    expect(listed.length).toBeGreaterThan(100);
    expect(missing).toEqual([]);
  });

  it('finds the paths a page or a script writes, and not those in comments', () => {
    // One case per line: a www/ prefix or leading slash is dropped, a trailing comment is ignored
    // while the path before it counts, and a name built by concatenation yields nothing because no
    // literal holds the whole path.
    const src = [
      `<div v-static-include="'img/close.svg'"></div>`,
      `const a = import.meta.env.BASE_URL + 'img/loader_alpha.gif';`,
      `share('www/img/share/badge_partage_niv3.jpg'); // or 'img/old.svg'`,
      `.x { background: url('/img/back.png'); }`,
      `/** \`v-static-include="'img/x.svg'"\` example */`,
      `<!-- img/commented.svg -->`,
      `const built = 'img/picto-' + type + '.svg';`,
    ].join('\n');
    expect(picturePathsIn(src).sort()).toEqual(['img/back.png', 'img/close.svg', 'img/loader_alpha.gif', 'img/share/badge_partage_niv3.jpg']);
  });
});

describe('SVG pictures', () => {
  it.each(svgs)('%s is well-formed XML with an <svg> root that a strict page accepts', (p) => {
    const src = read(p);
    const xml = checkXml(src);
    expect(xml.error).toBeUndefined();
    // checkXml accepts an XML declaration, blanks or a comment before the root, so this needs its
    // own check.
    expect(xml.root).toBe('svg');
    // the include takes the file's first element: nothing may come before <svg>
    expect(src.startsWith('<svg ')).toBe(true);
    expect(src).toMatch(/^<svg [^>]*viewBox="0 0 [\d.]+ [\d.]+"/);
    // live pictures under style-src 'self': inline styles would be dropped; no bitmaps, no code
    expect(src).not.toMatch(/<style|\sstyle=|<image|<script|<foreignObject|\son[a-z]+=|data:/i);
    // Also catches xlink:href; a reference may only point to an id inside a document, never to
    // another file.
    for (const m of src.matchAll(/href="([^"]*)"/g)) expect(m[1]!.startsWith('#')).toBe(true);
  });

  it('no two pictures define the same id, so two of them can live in one page', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const p of svgs) {
      for (const m of read(p).matchAll(/\sid="([^"]+)"/g)) {
        const prev = owner.get(m[1]!);
        // Only a clash between files counts. The owner then moves on to the latest file, so an id
        // shared by A, B and C is reported as A with B, then B with C.
        if (prev && prev !== p) clashes.push(`${m[1]} in ${prev} and ${p}`);
        owner.set(m[1]!, p);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each([
    ['recorder-countdown.svg', Array.from({ length: 35 }, (_, i) => `seg-${i}`)],
    ['home.svg', ['home-play', 'home-back', 'home-options', 'home-share', 'home-hallOfFame', 'home-composer', 'home-info-composer', 'home-tuto', 'home-info-tuto', 'home-profile']],
    ['hall_portraits.svg', ['hall-tamsa', 'hall-ilvy', 'hall-oruno', 'hall-zefa', 'hall-drosk']],
  ])('%s has the parts a page binds to', (p, ids) => {
    const src = read(p);
    const found = [...src.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // Extra ids are allowed here; the exact count of 35 on the next line is what would catch a
    // 36th segment.
    expect(found).toEqual(expect.arrayContaining(ids));
    if (p === 'recorder-countdown.svg') expect(src.match(/class="seg"/g)).toHaveLength(35);
  });

  it('home areas carry the catalogue keys of their labels', () => {
    const src = read('home.svg');
    for (const key of ['home.play', 'home.options', 'home.composer', 'home.tuto', 'home.hallOfFame', 'home.profile']) {
      expect(src).toContain(`data-i18n="${key}"`);
    }
  });
});

describe('raster pictures', () => {
  it.each(rasters)('%s is a real picture of its kind', (p) => {
    const info = pictureInfo(readFileSync(join(PUBLIC, 'img', p)));
    // pictureInfo reports jpg only, so a .jpeg name is mapped to it before comparing.
    const ext = p.split('.').pop()!.replace('jpeg', 'jpg');
    // An unrecognised file gives null, hence undefined here, and fails before the non-null
    // assertions below are reached.
    expect(info?.type).toBe(ext);
    expect(info!.width).toBeGreaterThan(0);
    expect(info!.height).toBeGreaterThan(0);
  });

  it('has the sizes the screens rely on, and an animated loader', () => {
    const size = (p: string) => {
      const i = pictureInfo(readFileSync(join(PUBLIC, 'img', p)))!;
      return [i.width, i.height];
    };
    expect(size('share-background.png')).toEqual([1136, 640]);
    expect(pictureInfo(readFileSync(join(PUBLIC, 'img', 'loader_alpha.gif')))!.frames).toBeGreaterThan(1);
  });

  it('keeps the shipped pictures small', () => {
    // Sums file sizes in bytes; the limit is 6 × 1,048,576 = 6,291,456.
    const total = shipped.reduce((sum, p) => sum + readFileSync(join(PUBLIC, 'img', p)).length, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
  });
});

describe('contact sheet', () => {
  it('shows every shipped picture', () => {
    const sheet = readFileSync(join(ROOT, 'tools/img/contact-sheet.html'), 'utf8');
    // Matches the exact attribute text, quotes included, so the sheet must write each path in this
    // form.
    const missing = shipped.filter((p) => !sheet.includes(`data-src="img/${p}"`));
    expect(missing).toEqual([]);
  });
});

describe('checkXml', () => {
  // Each rejected row breaks one rule, such as a crossed closing tag, a repeated attribute or a
  // second root; the last row shows that entities and comments pass.
  it.each([
    ['<svg><g></svg>', false],
    ['<svg a="1" a="2"/>', false],
    ['<svg a=1/>', false],
    ['<svg><text>a & b</text></svg>', false],
    ['junk<svg/>', false],
    ['<svg/><svg/>', false],
    ['<svg x="1"><text>a &amp; b &#233;</text><!-- c --></svg>', true],
  ])('%s → %s', (src, ok) => {
    expect(checkXml(src).ok).toBe(ok);
  });
});

describe('app icons and launch pictures', () => {
  const jobs = iconJobs();
  it.each(jobs.map((j) => [j.out.slice(ROOT.length), j] as const))('%s is there at its size', (_p, job) => {
    const buf = readFileSync(job.out);
    expect(pictureInfo(buf)).toEqual({ type: 'png', width: job.w, height: job.h });
    // IHDR colour type: 6 keeps an alpha channel, 2 is opaque RGB (iOS refuses a transparent icon).
    expect(buf[25]).toBe(job.alpha ? 6 : 2);
  });

  it('the page names the square favicons, which exist', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const icons = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
    // An exact match after sorting: link order is free, but an additional icon link fails until it
    // is listed here.
    expect(icons.sort()).toEqual(['apple-touch-icon.png', 'favicon.ico', 'favicon.svg']);
    for (const f of icons) expect(existsSync(join(PUBLIC, f))).toBe(true);
    const svg = pictureInfo(readFileSync(join(PUBLIC, 'favicon.svg')));
    expect(svg?.width).toBe(svg?.height);
  });
});
