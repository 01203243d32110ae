// Lighthouse's performance, accessibility and best-practices scores of the release build's
// home, tutorial map and composer, in Debian's Chromium, beside the goal of 90 each.
// The composer is a dialog, not an address: it is opened by a tap in a user flow and scored
// over that span (performance) and as it stands (accessibility, best practices).
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, desktopConfig } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp } from '../bundle/builds';

/**
 * Divides each score in the printed table and nothing more: a score under it does not change the
 * exit code.
 */
const GOAL = 90;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * Partial because Lighthouse can return a null score; such a category has no key here and prints
 * as n/a.
 */
type Scores = Partial<Record<(typeof CATEGORIES)[number], number>>;

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
console.log(`load average at start: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
const dir = await buildApp();
const site = await serveDir(dir);
const chrome = await chromeLauncher.launch({
  chromePath: exe,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--window-size=1136,640'],
});
/**
 * The emulated screen has the same 1136 × 640 as the window and the later puppeteer viewport, so
 * all three screens are scored at one size. onlyCategories is spread because CATEGORIES is a
 * readonly tuple.
 */
const settings = { ...desktopConfig.settings, onlyCategories: [...CATEGORIES], screenEmulation: { mobile: false, width: 1136, height: 640, deviceScaleFactor: 1, disabled: false } };
/**
 * Lighthouse scores run from 0 to 1, so 0.93 becomes 93. The loose != null test drops both a null
 * score and an absent category, while a real 0 is kept.
 */
const scoresOf = (lhr: { categories: Record<string, { score: number | null } | undefined> }): Scores =>
  Object.fromEntries(CATEGORIES.filter((c) => lhr.categories[c]?.score != null).map((c) => [c, Math.round(lhr.categories[c]!.score! * 100)]));

const rows: [string, Scores][] = [];
let spanDetail = '';
let failingA11y = '';
try {
  for (const [name, path] of [['home', '/'], ['map', '/tuto']] as const) {
    const result = await lighthouse(site.url + path, { port: chrome.port, output: 'json', logLevel: 'error' }, { extends: 'lighthouse:default', settings });
    rows.push([name, scoresOf(result!.lhr)]);
  }
  // Joins the Chrome that is already running, through the debugging port the two page runs used.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.setViewport({ width: 1136, height: 640 });
  const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings } });
  // Loading home comes before the timespan starts, so its cost stays out of the composer's
  // figures.
  await page.goto(site.url + '/');
  await page.waitForSelector('[data-route="home"] #home-play');
  await flow.startTimespan({ name: 'composer' });
  await page.click('#home-play');
  await page.waitForSelector('.home.scrolled');
  // This half second lies inside the timespan, so whatever the page does during it counts in the
  // span's figures.
  await new Promise((r) => setTimeout(r, 500));
  await page.click('#home-composer');
  await page.waitForSelector('.dialog[data-page="app/composer/composer"] .btn-play');
  await flow.endTimespan();
  // Taken while the dialog is still open: the accessibility and best-practices scores describe the
  // composer only because nothing closes it first.
  await flow.snapshot({ name: 'composer open' });
  // Steps come back in the order they were recorded, timespan first and snapshot second; adding a
  // step above means changing this line.
  const [span, snap] = (await flow.createFlowResult()).steps;
  // A timespan's category score comes back as 0 here although its scored audits are all in;
  // it is worked out from them with the category's own weights.
  type Lhr = { categories: Record<string, { auditRefs: { id: string; weight: number }[] } | undefined>; audits: Record<string, { score: number | null; title?: string } | undefined> };
  // Weighted mean on a 0 to 100 scale. Weights 30 and 10 with scores 0.9 and 0.5 give 100 × (27 +
  // 5) / 40 = 80. With no scored audit it gives undefined, not 0, and the table shows n/a.
  const weighted = (lhr: Lhr, category: string) => {
    // Audits without a numeric score leave both the sum and the total weight, so they do not pull
    // the result down.
    const refs = (lhr.categories[category]?.auditRefs ?? []).filter((r) => r.weight > 0 && typeof lhr.audits[r.id]?.score === 'number');
    const total = refs.reduce((n, r) => n + r.weight, 0);
    return total > 0 ? Math.round((100 * refs.reduce((n, r) => n + r.weight * lhr.audits[r.id]!.score!, 0)) / total) : undefined;
  };
  // performance must follow the spread, so that the timespan's value replaces whatever the
  // snapshot holds under that key, even when it is undefined.
  rows.push(['composer', { ...scoresOf(snap!.lhr), performance: weighted(span!.lhr as unknown as Lhr, 'performance') }]);
  const snapLhr = snap!.lhr as unknown as Lhr;
  // Lists weighted audits that score exactly 0; a partly met audit lowers the score without being
  // named here.
  failingA11y = (snapLhr.categories['accessibility']?.auditRefs ?? [])
    .filter((r) => r.weight > 0 && snapLhr.audits[r.id]?.score === 0)
    .map((r) => r.id)
    .join(', ');
  const audit = (id: string) => (span!.lhr.audits as Record<string, { displayValue?: string; score: number | null } | undefined>)[id];
  spanDetail = ['total-blocking-time', 'cumulative-layout-shift', 'interaction-to-next-paint']
    .map((id) => `${id} ${audit(id)?.displayValue ?? 'n/a'} (score ${audit(id)?.score ?? 'n/a'})`)
    .join(', ');
  // Only lets go of the connection; Chrome itself runs until the kill in the finally block.
  await browser.disconnect();
} finally {
  await chrome.kill();
  await site.close();
}

console.log(`Lighthouse ${'(desktop, 1136 × 640)'}: score, and score / goal ${GOAL}`);
console.log('  screen     ' + CATEGORIES.map((c) => c.padEnd(22)).join(''));
for (const [name, s] of rows) {
  // A score of 81 prints as 81 (0.90). The padding of 22 matches the heading line's columns.
  console.log('  ' + name.padEnd(10) + ' ' + CATEGORIES.map((c) => (s[c] === undefined ? 'n/a' : `${s[c]} (${(s[c]! / GOAL).toFixed(2)})`).padEnd(22)).join(''));
}
console.log(`  composer opening (timespan): ${spanDetail}`);
console.log(`  composer accessibility audits failed: ${failingA11y || 'none'}`);
console.log(`load average at end: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
