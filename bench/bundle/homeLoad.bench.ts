// What the home route costs to start: the gzip size of every script fetched until home
// is on screen, for our app and for a plain Vue + vue-router page built the same way.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { buildApp, buildPeer } from './builds';

const LIMIT_KB = 90;

interface Load {
  /** Scripts fetched by the time home is on screen. */
  jsGzip: number;
  scripts: number;
  /** Everything fetched once the network is idle, preloaded screens included. */
  idleGzip: number;
  media: string[];
}

async function gzipOf(dir: string, paths: Iterable<string>): Promise<number> {
  let n = 0;
  for (const s of paths) n += gzipSync(await readFile(dir + s), { level: 9 }).length;
  return n;
}

async function measure(dir: string, exe: string): Promise<Load> {
  const site = await serveDir(dir);
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const scripts = new Set<string>();
    const media: string[] = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
      if (/\.(wav|m4a|mp3|mp4)$/.test(path)) media.push(path);
    });
    await page.goto(site.url + '/');
    await page.locator('[data-route="home"]').waitFor();
    const atHome = [...scripts];
    await page.waitForLoadState('networkidle');
    return { jsGzip: await gzipOf(dir, atHome), scripts: atHome.length, idleGzip: await gzipOf(dir, scripts), media };
  } finally {
    await browser.close();
    await site.close();
  }
}

const exe = findChromium();
if (!exe) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const [appDir, peerDir] = [await buildApp(), await buildPeer()];
const ours = await measure(appDir, exe);
const peer = await measure(peerDir, exe);
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
console.log('home route start-up JavaScript (gzip)');
console.log(`  ours : ${kb(ours.jsGzip)} in ${ours.scripts} scripts (${kb(ours.idleGzip)} once preloads are in)`);
console.log(`  peer : ${kb(peer.jsGzip)} in ${peer.scripts} scripts (plain Vue + vue-router)`);
console.log(`  ours / peer = ${(ours.jsGzip / peer.jsGzip).toFixed(2)}`);
console.log(`  ours / limit (${LIMIT_KB} kB) = ${(ours.jsGzip / 1024 / LIMIT_KB).toFixed(2)}`);
console.log(`  sound or video fetched before home is up: ${ours.media.length ? ours.media.join(', ') : 'none'}`);
