// The whole path of one take (a 4 s pattern take against model 67) in headless Chromium:
// in the page itself, through the worker as the recorder uses it, and the page's own share.
import { cp, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { imitationModels } from '../../tools/imitation/vitePlugin';
import { buildModels, loadModels, shipModels } from '../../src/audio/imitation/models';
import { createImitationAnalyser } from '../../src/audio/imitation/analyse';
import { catalogueSounds } from '../../tools/imitation/catalogueModels';
import { median } from '../audio/lib/stats';
import { ISOLATION_HEADERS } from '../audio/lib/browser';

/**
 * Sets both the untimed-to-timed loop in Node below and the page's run, so both medians cover the
 * same number of takes. The page makes four kinds of ask per round: 21 rounds give 84 asks in
 * shuffled order, 21 of each kind.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const root = fileURLToPath(new URL('../../', import.meta.url));
const out = root + 'dist-bench/imitation';

// The same take in Node, for the peer figure.
const sounds = await catalogueSounds();
/**
 * The built models go through their shipped form first, since the page's analyser also starts from
 * loadModels on shipped data.
 */
const analyser = createImitationAnalyser(loadModels(shipModels(buildModels(sounds))));
const model = sounds.find((s) => s.id === 67)!;
const take = new Float32Array(4 * 48000);
// The sound starts 14400 / 48000 = 0.3 s in at half level, the same place as the page's 13230 /
// 44100. Samples past the 4 s are cut off.
for (let i = 0; i < model.samples.length && 14400 + i < take.length; i++) take[14400 + i] = 0.5 * model.samples[i]!;
const node: number[] = [];
// Rounds -3 to -1 warm up the analyser and are not recorded, which leaves exactly ROUNDS figures.
for (let i = -3; i < ROUNDS; i++) {
  // 12000 samples are 0.25 s, as the page's 11025 are at 44100 Hz. The noise is made before the
  // clock starts, so its cost stays out of the figure.
  const noise = Float32Array.from({ length: 12000 }, () => 0.003 * (Math.random() * 2 - 1));
  const t0 = performance.now();
  analyser.analyse(take, 48000, noise, 67);
  if (i >= 0) node.push(performance.now() - t0);
}

// With no config file read, the models plugin has to be given here, and once more for the worker,
// which Vite bundles with its own plugin list.
await build({
  root: root + 'bench/imitation/page',
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  plugins: [imitationModels()],
  worker: { format: 'es', plugins: () => [imitationModels()] },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
});
await mkdir(out + '/sound', { recursive: true });
// The page fetches this file relative to its own address. The copy must follow the build, which
// empties the output folder and has no public folder to take it from.
await cp(root + 'public/sound/samples/67-rythme.wav', out + '/sound/67-rythme.wav');

const exe = findChromium();
if (!exe) throw new Error(NO_CHROMIUM);
// Cross-origin isolated: the page's clock then has 5 µs steps instead of 100 µs.
const site = await serveDir(out, { headers: ISOLATION_HEADERS });
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  page.on('console', (m) => m.type() === 'warning' && console.warn(m.text()));
  await page.goto(site.url + '/');
  // The page's module sets bench in its last statement, so once it is there the analyser and the
  // worker client exist.
  await page.waitForFunction(() => 'bench' in window);
  if (!(await page.evaluate(() => self.crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated');
  // The callback runs inside the page and can't see this module's variables, so ROUNDS is passed
  // as its argument.
  const r = await page.evaluate((n) => (window as unknown as { bench: { run(n: number): Promise<Record<string, number>> } }).bench.run(n), ROUNDS);
  const ms = (v: number) => v.toFixed(v < 10 ? 2 : 1) + ' ms';
  console.log(`medians of ${ROUNDS} takes (score ${r.score})`);
  console.log(`whole path, 4 s take, Chromium: ${ms(r.page!)} (goal ≤ 30 ms, ${(r.page! / 30).toFixed(2)} of the limit); the 16-step selection alone ${ms(r.pageSelection!)}`);
  console.log(`same take in Node: ${ms(median(node))} → Chromium/Node ${(r.page! / median(node)).toFixed(2)}×`);
  console.log(`through the worker: ${ms(r.roundTrip!)} from hand-over to answer`);
  console.log(
    `the page's own share of an ask, rounds interleaved in random order: ` +
      `take handed over (one copy, moved) median ${ms(r.firstAsk!)}, worst ${ms(r.worstFirstAsk!)} (goal worst ≤ 1 ms, ${(r.worstFirstAsk! / 1).toFixed(2)} of it); ` +
      `a later selection of the same take median ${ms(r.laterAsk!)}, worst ${ms(r.worstLaterAsk!)}; ` +
      `peer, the selection copied at each ask: median ${ms(r.copied!)}, worst ${ms(r.worstCopied!)} (copy of 4 s alone ${ms(r.copy!)})`,
  );
  console.log(
    `with the take moved in its captured pieces when it loads (the page's own capture): ` +
      `first ask median ${ms(r.piecesFirstAsk!)}, worst ${ms(r.worstPiecesFirstAsk!)} (goal worst ≤ 1 ms, ${(r.worstPiecesFirstAsk! / 1).toFixed(2)} of it); ` +
      `the hand-over itself, as the take loads: median ${ms(r.piecesHandOver!)}, worst ${ms(r.worstPiecesHandOver!)}`,
  );
  // A 512-frame piece at 44100 Hz lasts 11.6 ms, so a 4 s take of 176400 frames is posted in 345
  // pieces, the last one shorter.
  console.log(
    `with each piece streamed to the worker as it is captured (the page's own capture now): ` +
      `at load, the check median ${ms(r.streamHandOver!)}, worst ${ms(r.worstStreamHandOver!)} ` +
      `(${(r.worstStreamHandOver! / r.worstPiecesHandOver!).toFixed(2)} of the hand-over in pieces); ` +
      `first ask median ${ms(r.streamFirstAsk!)}, worst ${ms(r.worstStreamFirstAsk!)} (goal worst ≤ 1 ms, ${(r.worstStreamFirstAsk! / 1).toFixed(2)} of it); ` +
      `during the take, one piece median ${ms(r.streamPiece!)}, worst ${ms(r.worstStreamPiece!)} (one every 11.6 ms), ` +
      `all pieces of a take median ${ms(r.streamTake!)}, worst ${ms(r.worstStreamTake!)}`,
  );
} finally {
  await browser.close();
  await site.close();
}
