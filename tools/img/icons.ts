/**
 * Writes the app's icons and launch pictures from our own art (art/appIcons.ts): the
 * browser's favicon, Android's launcher icons (legacy, round and adaptive layers) and launch
 * pictures, iOS's app icon and launch picture. Chromium paints each at its own pixel size
 * with the app's fonts; ImageMagick encodes it. Run again after a change to the emblem:
 *   npm run assets:icons
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { C } from './palette';
import { favicon } from './art/appIcons';
import { iconJobs, RES } from './iconJobs';
import { openRenderer, ROOT, run, writePng } from './render';

async function main(): Promise<void> {
  const renderer = await openRenderer();
  const tmp = mkdtempSync(join(tmpdir(), 'vocadrum-icons-'));
  try {
    for (const job of iconJobs()) {
      const png = await renderer.png(job.svg, job.w, job.h, { transparent: job.alpha });
      mkdirSync(dirname(job.out), { recursive: true });
      if (job.alpha) await writePng(png, job.out);
      else await run('convert', ['png:-', '-strip', '-background', C.night, '-alpha', 'remove', '-alpha', 'off', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time', 'png:' + job.out], png);
      console.log('painted', job.out.slice(ROOT.length));
    }
    // The favicon: the vector itself, and an .ico of three painted sizes for older browsers.
    writeFileSync(join(ROOT, 'public/favicon.svg'), favicon());
    const sizes = [16, 32, 48];
    const files: string[] = [];
    for (const s of sizes) {
      const f = join(tmp, `favicon-${s}.png`);
      await writePng(await renderer.png(favicon().replace(/ width="200" height="200"/, ` width="${s}" height="${s}"`), s, s, { transparent: true }), f);
      files.push(f);
    }
    await run('convert', [...files, join(ROOT, 'public/favicon.ico')]);
    console.log('painted public/favicon.svg, public/favicon.ico');
    // The adaptive icon's back layer is the night colour.
    writeFileSync(
      join(RES, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${C.night}</color>\n</resources>\n`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    await renderer.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
