/**
 * Writes every picture of public/img: the SVGs from their sources in art/ (texts marked
 * data-fit fitted in Chromium with the app's fonts), the rasters painted by Chromium and
 * encoded by ImageMagick, then the contact sheet.
 *   npm run assets:img                 everything
 *   npm run assets:img -- --svg        SVGs and the contact sheet only
 *   npm run assets:img -- --only help  only the pictures whose path contains "help"
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { loaderFrame } from './art/scenes';
import { contactSheetFontsCss, contactSheetHtml, IMG_DIR } from './contactSheet';
import { LOADER, rasterJobs } from './rasters';
import { openRenderer, ROOT, writeGif, writeJpg, writePng } from './render';
import { vectorPictures } from './vectors';

function write(path: string, data: string | Buffer): void {
  const full = join(IMG_DIR, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const svgOnly = args.includes('--svg');
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  const wanted = (p: string) => !only || p.includes(only);

  const renderer = await openRenderer();
  try {
    let count = 0;
    for (const [path, draw] of Object.entries(vectorPictures)) {
      if (!wanted(path)) continue;
      write(path, await renderer.fitTexts(draw()));
      count++;
    }
    console.log(`${count} SVG pictures written`);
    if (!svgOnly) {
      for (const job of rasterJobs) {
        if (!wanted(job.path)) continue;
        const png = await renderer.png(job.svg(), job.w, job.h, { transparent: job.transparent, css: job.css });
        const out = join(IMG_DIR, job.path);
        mkdirSync(dirname(out), { recursive: true });
        if (job.kind === 'jpg') await writeJpg(png, out);
        else await writePng(png, out);
        console.log('painted', job.path);
      }
      if (wanted(LOADER.path)) {
        const tmp = mkdtempSync(join(tmpdir(), 'vocadrum-loader-'));
        try {
          const frames: string[] = [];
          for (let f = 0; f < LOADER.frames; f++) {
            const file = join(tmp, `f${String(f).padStart(2, '0')}.png`);
            writeFileSync(file, await renderer.png(loaderFrame(f, LOADER.frames), LOADER.size, LOADER.size, { transparent: true }));
            frames.push(file);
          }
          await writeGif(frames, join(IMG_DIR, LOADER.path), LOADER.delayCs);
          console.log('painted', LOADER.path);
        } finally {
          rmSync(tmp, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await renderer.close();
  }

  writeFileSync(join(ROOT, 'tools/img/contact-sheet.html'), contactSheetHtml());
  writeFileSync(join(ROOT, 'tools/img/contact-sheet.fonts.css'), contactSheetFontsCss());
  console.log('contact sheet written');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
