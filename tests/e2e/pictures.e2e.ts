// The contact sheet of every shipped picture, in Chromium: SVGs go in as live content under
// the app's style policy, rasters load, page styles reach inside, and a screenshot is kept
// in test-results/contact-sheet.png to look at. It needs no build: it serves the sources.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPictures } from '../../tools/img/contactSheet';
import { rasterJobs } from '../../tools/img/rasters';
import { findTextOverflows } from '../../tools/img/textBounds';
import { test, expect } from './harness';
import { serveMounts, type Served } from './serve.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MOUNTS: [string, string][] = [
  ['/img/', join(ROOT, 'public/img/')],
  ['/font/', join(ROOT, 'public/font/')],
  ['/fontsource/', join(ROOT, 'node_modules/@fontsource/encode-sans-condensed/files/')],
  ['/', join(ROOT, 'tools/img/')],
];

let site: Served;
let base = '';

test.beforeAll(async () => {
  site = await serveMounts(MOUNTS);
  base = site.url;
});

test.afterAll(async () => {
  await site.close();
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

test('every text of every shipped picture lies inside its viewBox and its card, in the app\'s fonts', async ({ page }) => {
  // A bare page with the app's own font rules (weights as the app declares them).
  await page.route(base + '/text-bounds.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/font/fonts.css"></head><body></body></html>' }),
  );
  // Rasters are measured in the scenes they are painted from.
  const sources = new Map(rasterJobs.map((job) => [`${base}/raster/${job.path}.svg`, job.svg()]));
  await page.route(`${base}/raster/**`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: sources.get(route.request().url()) ?? '' }));
  await page.goto(base + '/text-bounds.html');
  const svgs = listPictures().filter((p) => p.endsWith('.svg')).map((p) => 'img/' + p);
  expect(svgs.length).toBeGreaterThan(0);
  // Every face the pictures use is loaded before anything is measured.
  await page.evaluate(() => Promise.all(['EncodeSansCompressed-Black', 'EncodeSansCompressed-Medium', 'UniSansHeavyCAPS'].map((f) => document.fonts.load(`20px '${f}'`, 'ABCé'))));
  const overflows = await page.evaluate(findTextOverflows, { srcs: [...svgs, ...sources.keys()], tolerance: 0.5 });
  expect(overflows.map((o) => ({ ...o, src: o.src.replace(base, '') }))).toEqual([]);
});
