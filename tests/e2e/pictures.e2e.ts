// The contact sheet of every shipped picture, in Chromium: SVGs go in as live content under
// the app's style policy, rasters load, page styles reach inside, and a screenshot is kept
// in test-results/contact-sheet.png to look at. It needs no build: it serves the sources.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPictures } from '../../tools/img/contactSheet';
import { test, expect } from './harness';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MOUNTS: [string, string][] = [
  ['/img/', join(ROOT, 'public/img/')],
  ['/font/', join(ROOT, 'public/font/')],
  ['/fontsource/', join(ROOT, 'node_modules/@fontsource/encode-sans-condensed/files/')],
  ['/', join(ROOT, 'tools/img/')],
];
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.css': 'text/css', '.js': 'text/javascript', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.ttf': 'font/ttf', '.otf': 'font/otf',
};

let server: Server;
let base = '';

test.beforeAll(async () => {
  server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [prefix, dir] = MOUNTS.find(([p]) => path.startsWith(p))!;
    const file = normalize(join(dir, path.slice(prefix.length)));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});

interface Sheet {
  svg: { src: string; ok: boolean; error?: string }[];
  img: { src: string; ok: boolean; width: number; height: number }[];
  violations: string[];
  done: boolean;
}

test('every picture shows on the contact sheet, live SVGs within the style policy', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 2200, height: 1200 });
  await page.goto(base + '/contact-sheet.html');
  await page.waitForFunction(() => (window as unknown as { __sheet?: Sheet }).__sheet?.done === true, null, { timeout: 30000 });
  const sheet = await page.evaluate(() => (window as unknown as { __sheet: Sheet }).__sheet);

  expect(sheet.violations).toEqual([]);
  expect(sheet.svg.filter((s) => !s.ok)).toEqual([]);
  expect(sheet.img.filter((i) => !i.ok)).toEqual([]);
  expect(sheet.svg.length + sheet.img.length).toBe(listPictures().length);

  // Each live SVG lays out at its own intrinsic size.
  const wrongSize = await page.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>('.frame > svg')]
      .filter((s) => {
        const r = s.getBoundingClientRect();
        return Math.abs(r.width - Number(s.getAttribute('width'))) > 0.5 || Math.abs(r.height - Number(s.getAttribute('height'))) > 0.5;
      })
      .map((s) => s.closest('figure')?.getAttribute('data-src')),
  );
  expect(wrongSize).toEqual([]);

  // The page's own styles reach the parts of a live picture, as the count-down needs.
  const fills = await page.evaluate(() => ['seg-3', 'seg-20'].map((id) => getComputedStyle(document.getElementById(id)!).fill));
  expect(fills).toEqual(['rgb(234, 48, 95)', 'rgb(255, 255, 255)']);
  expect(await page.evaluate(() => document.fonts.check("20px 'EncodeSansCompressed-Black'"))).toBe(true);

  const shot = join(ROOT, 'test-results/contact-sheet.png');
  await page.screenshot({ path: shot, fullPage: true });
  await testInfo.attach('contact-sheet', { path: shot, contentType: 'image/png' });
});
