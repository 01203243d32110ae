/**
 * Raster output: Debian's Chromium (through playwright-core) paints an HTML/SVG scene at
 * its exact pixel size with the app's fonts, and ImageMagick's `convert` encodes it.
 * Tools are driven with argument arrays, never through a shell.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';

export const ROOT = new URL('../../', import.meta.url).pathname;

interface FontSource {
  family: string;
  file: string;
}

const FONTSOURCE = join(ROOT, 'node_modules/@fontsource/encode-sans-condensed/files/');

/**
 * The app's three families. The shipped files in public/font win when they are there;
 * otherwise Encode Sans Condensed stands in (900 for the heavy faces, 500 for Medium).
 */
export function fontSources(): FontSource[] {
  const shipped = existsSync(join(ROOT, 'public/font')) ? readdirSync(join(ROOT, 'public/font')) : [];
  const pick = (family: string, fallbackWeight: number): FontSource => {
    const own = shipped.find((f) => f.toLowerCase().startsWith(family.toLowerCase()) && /\.(woff2|woff|ttf|otf)$/i.test(f));
    if (own) return { family, file: join(ROOT, 'public/font', own) };
    return { family, file: join(FONTSOURCE, `encode-sans-condensed-latin-${fallbackWeight}-normal.woff2`) };
  };
  return [pick('UniSansHeavyCAPS', 900), pick('EncodeSansCompressed-Black', 900), pick('EncodeSansCompressed-Medium', 500)];
}

function fontCss(): string {
  const mime: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf', otf: 'font/otf' };
  return fontSources()
    .map(({ family, file }) => {
      const ext = file.split('.').pop()!.toLowerCase();
      const data = readFileSync(file).toString('base64');
      // The weight range the app declares too: without it a 900 text would be drawn in a
      // synthetic bold, wider than the page ever shows it.
      return `@font-face{font-family:'${family}';font-weight:100 900;src:url(data:${mime[ext]};base64,${data});font-display:block}`;
    })
    .join('\n');
}

export interface Renderer {
  /** Paints `body` (HTML or inline SVG) in a w × h viewport and returns a PNG. */
  png(body: string, w: number, h: number, opts?: { transparent?: boolean; css?: string }): Promise<Buffer>;
  /**
   * A live picture's texts marked data-fit="W", fitted for good: the page that shows it runs
   * nothing, so each one too wide in the app's fonts gets the smaller font size here.
   */
  fitTexts(svg: string): Promise<string>;
  close(): Promise<void>;
}

export async function openRenderer(): Promise<Renderer> {
  const exe = findChromium();
  if (!exe) throw new Error(NO_CHROMIUM);
  const browser: Browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
  const page: Page = await browser.newPage({ deviceScaleFactor: 1 });
  const fonts = fontCss();
  return {
    async png(body, w, h, opts = {}) {
      await page.setViewportSize({ width: w, height: h });
      const css = `${fonts}\nhtml,body{margin:0;padding:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent}\nsvg{display:block}\n${opts.css ?? ''}`;
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${body}</body></html>`, {
        waitUntil: 'load',
      });
      await page.evaluate(async () => {
        await document.fonts.ready;
        // Text marked data-fit="W" shrinks its font until it is at most W wide.
        for (const t of Array.from(document.querySelectorAll<SVGTextElement>('text[data-fit]'))) {
          const max = Number(t.dataset.fit);
          const w = t.getComputedTextLength();
          if (w > max) t.setAttribute('font-size', String((Number(t.getAttribute('font-size')) * max) / w));
        }
      });
      return page.screenshot({ type: 'png', omitBackground: opts.transparent ?? false, clip: { x: 0, y: 0, width: w, height: h } });
    },
    async fitTexts(svg) {
      const marked = [...svg.matchAll(/<text\b[^>]*\sdata-fit="/g)].length;
      if (marked === 0) return svg;
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${fonts}</style></head><body>${svg}</body></html>`, { waitUntil: 'load' });
      const sizes = await page.evaluate(async () => {
        await document.fonts.ready;
        return Array.from(document.querySelectorAll<SVGTextElement>('text[data-fit]')).map((t) => {
          const size = Number(t.getAttribute('font-size'));
          const w = t.getComputedTextLength();
          const max = Number(t.dataset.fit);
          // Rounded down, so the written size never lands a hair over the width.
          return w > max ? Math.floor(((size * max) / w) * 100) / 100 : size;
        });
      });
      if (sizes.length !== marked) throw new Error(`fitted ${sizes.length} texts of ${marked}`);
      let i = 0;
      return svg.replace(/<text\b[^>]*>/g, (tag) => {
        if (!/\sdata-fit="/.test(tag)) return tag;
        const size = sizes[i++]!;
        return tag.replace(/\sdata-fit="[^"]*"/, '').replace(/\sfont-size="[^"]*"/, ` font-size="${size}"`);
      });
    },
    async close() {
      await browser.close();
    },
  };
}

export function run(cmd: string, args: string[], input?: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) ok(Buffer.concat(out));
      else fail(new Error(`${cmd} exited with ${code}: ${Buffer.concat(err).toString()}`));
    });
    child.stdin.end(input ?? Buffer.alloc(0));
  });
}

/** JPEG at quality ~80, 4:2:0, progressive, no metadata. */
export async function writeJpg(png: Buffer, out: string, quality = 80): Promise<void> {
  await run('convert', ['png:-', '-strip', '-background', '#14121C', '-alpha', 'remove', '-quality', String(quality), '-sampling-factor', '4:2:0', '-interlace', 'JPEG', 'jpg:' + out], png);
}

export async function writePng(png: Buffer, out: string): Promise<void> {
  await run('convert', ['png:-', '-strip', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time', 'png:' + out], png);
}

/**
 * An animated GIF with binary transparency. Soft edges are first blended onto the dark
 * page colour the loader shows on, so they do not turn into a jagged light fringe.
 */
export async function writeGif(frames: string[], out: string, delayCs: number, matte: string = '#14121C'): Promise<void> {
  const prepared: string[] = [];
  for (const f of frames) {
    const p = f.replace(/\.png$/, '.matte.png');
    await run('convert', [
      f,
      '(', '+clone', '-background', matte, '-alpha', 'remove', ')',
      '(', '-clone', '0', '-alpha', 'extract', '-threshold', '8%', ')',
      '-delete', '0',
      '-alpha', 'off', '-compose', 'CopyOpacity', '-composite',
      'png32:' + p,
    ]);
    prepared.push(p);
  }
  await run('convert', ['-delay', String(delayCs), '-loop', '0', '-dispose', 'Background', ...prepared, '-layers', 'OptimizeTransparency', out]);
}
