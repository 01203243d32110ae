// Composition video: the whole share of a 2-grid and an 8-grid composition in the emulated
// phone of the test build (render, WAV, poster, MP4 over WebCodecs in its worker), timed
// from the page's own log, against ffmpeg (libx264 still picture + audio, index first)
// making the same video from the same out.wav and out.png: the same number of frames at the
// same rate, the same length and audio codec (checked with ffprobe on both files), with the
// flags its users pick for a still picture (-preset veryfast -tune stillimage). Rounds of the
// two run interleaved, in a new random order each round. The goal is the interface never
// stalling: no long task over 50 ms while the share runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, NO_CHROMIUM } from '../../tests/e2e/chromium.mjs';
import { serveDir } from '../../tests/e2e/serve.mjs';
import { benchRounds, fmtSpread, reportLoad, shuffle, spread } from '../lib/machine';

const root = fileURLToPath(new URL('../../', import.meta.url));
const ROUNDS = benchRounds(5);
reportLoad();
const LONG_TASK_GOAL_MS = 50;
if (!existsSync(root + 'dist-test/index.html')) throw new Error('No test build in dist-test/: run `npm run build:test` first.');
const exe = findChromium();
if (!exe) throw new Error(NO_CHROMIUM);
const site = await serveDir(root + 'dist-test');
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
const work = mkdtempSync(join(tmpdir(), 'vdr-video-'));

type Round = { exportMs: number; totalMs: number; longest: number; seconds: number; wav: number[]; png: number[]; mp4: number[] };

interface Probe {
  frames: number;
  rate: string;
  duration: number;
  audio: string;
}
/** Frames, frame rate and length of the video stream, and the audio codec, of an MP4. */
function probe(file: string): Probe {
  const out = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,nb_read_frames,r_frame_rate:format=duration', '-of', 'json', file], { encoding: 'utf8' }),
  ) as { streams: { codec_type: string; codec_name: string; nb_read_frames?: string; r_frame_rate: string }[]; format: { duration: string } };
  const v = out.streams.find((s) => s.codec_type === 'video')!;
  const a = out.streams.find((s) => s.codec_type === 'audio');
  return { frames: Number(v.nb_read_frames), rate: v.r_frame_rate, duration: Number(out.format.duration), audio: a?.codec_name ?? 'none' };
}

try {
  const page = await browser.newPage({ viewport: { width: 1136, height: 640 } });
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(site.url + '/?phone=android');
  await page.waitForFunction(() => '__vdr' in window);
  for (const splash of ['partners', 'headset']) await page.locator(`.dialog[data-page="app/common/${splash}"]`).click();

  let failed = false;
  for (const grids of [2, 8]) {
    const rounds: Round[] = [];
    const ffmpeg: number[] = [];
    let target: Probe | null = null;
    let theirs: Probe | null = null;
    const share = async () => {
      await page.evaluate((grids) => {
        type W = {
          __vdr: { sharer: { shareCompo(c: unknown): Promise<unknown> }; vdrDB: { getSampleById(id: number): unknown }; log: { clear(): void } };
          __longest: number;
          __obs?: PerformanceObserver;
        };
        const w = window as unknown as W;
        const kick = w.__vdr.vdrDB.getSampleById(1);
        const snare = w.__vdr.vdrDB.getSampleById(3);
        const hat = w.__vdr.vdrDB.getSampleById(4);
        const T = 1 / 6;
        const steps = 16 * grids;
        const compo = {
          title: 'Bench ' + grids,
          tickDuration: () => T,
          duration: () => steps * T,
          samplesForRelTime: (t: number) => {
            const k = Math.round(t / T);
            return [...(k % 4 === 0 ? [kick] : []), ...(k % 8 === 4 ? [snare] : []), ...(k % 2 === 1 ? [hat] : [])];
          },
          uniqueSamples: () => new Map([[1, kick], [3, snare], [4, hat]]),
        };
        w.__vdr.log.clear();
        w.__longest = 0;
        w.__obs?.disconnect();
        w.__obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        });
        w.__obs.observe({ type: 'longtask' });
        void w.__vdr.sharer.shareCompo(compo).catch(() => undefined);
      }, grids);
      await page.locator('.vdr-share-sheet').waitFor({ timeout: 60000 });
      const round = await page.evaluate(async () => {
        type W = {
          __vdr: { log: { lines(): { text: string; time: number }[] }; platform: { files: { readFile(u: string): Promise<Uint8Array> } } };
          __vdrShares: { files?: string[] }[];
          __longest: number;
        };
        const w = window as unknown as W;
        const lines = w.__vdr.log.lines();
        const at = (t: string) => lines.find((l) => l.text.startsWith(t))!;
        const first = lines[0]!.time;
        const folder = w.__vdrShares[w.__vdrShares.length - 1]!.files![0]!.replace(/out\.mp4$/, '');
        const wav = await w.__vdr.platform.files.readFile(folder + 'out.wav');
        const png = await w.__vdr.platform.files.readFile(folder + 'out.png');
        const mp4 = await w.__vdr.platform.files.readFile(folder + 'out.mp4');
        return {
          exportMs: at('exported compo video').time - at('generated compo poster image').time,
          totalMs: at('exported compo video').time - first,
          longest: w.__longest,
          seconds: Number(at('exported compo as AudioBuffer').text.split(' ').pop()),
          wav: Array.from(wav),
          png: Array.from(png),
          mp4: Array.from(mp4),
        };
      });
      rounds.push(round);
      await page.locator('.vdr-share-ok').click();
      if (!target) {
        // ffmpeg gets our very inputs, and must give what we give.
        writeFileSync(join(work, 'out.wav'), new Uint8Array(round.wav));
        writeFileSync(join(work, 'out.png'), new Uint8Array(round.png));
        writeFileSync(join(work, 'ours.mp4'), new Uint8Array(round.mp4));
        target = probe(join(work, 'ours.mp4'));
      }
    };
    const runFfmpeg = () => {
      const t = target!;
      const t0 = performance.now();
      execFileSync('ffmpeg', [
        '-y', '-loglevel', 'error', '-loop', '1', '-framerate', t.rate, '-i', join(work, 'out.png'), '-i', join(work, 'out.wav'),
        '-frames:v', String(t.frames), '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'stillimage', '-pix_fmt', 'yuv420p',
        '-c:a', t.audio === 'opus' ? 'libopus' : 'aac', '-movflags', '+faststart', join(work, 'ff.mp4'),
      ]);
      ffmpeg.push(performance.now() - t0);
      theirs ??= probe(join(work, 'ff.mp4'));
    };
    // Ours once first: ffmpeg needs its inputs and its frame count. That first share counts too.
    await share();
    for (let r = 0; r < ROUNDS; r++) {
      for (const who of shuffle(['ours', 'ffmpeg'] as const)) {
        if (who === 'ours' && r > 0) await share();
        else if (who === 'ffmpeg') runFfmpeg();
      }
    }
    const last = rounds[rounds.length - 1]!;
    const t = target!;
    const f = theirs!;
    const [num, den] = t.rate.split('/').map(Number);
    const frame = (den ?? 1) / (num ?? 25);
    const same = t.frames === f.frames && t.rate === f.rate && Math.abs(t.duration - f.duration) <= 1.5 * frame && t.audio === f.audio;
    if (!same) failed = true;
    console.log(`  outputs: ours ${t.frames} frames at ${t.rate} fps, ${t.duration.toFixed(2)} s, audio ${t.audio}; ffmpeg ${f.frames} frames at ${f.rate} fps, ${f.duration.toFixed(2)} s, audio ${f.audio}${same ? ' (same)' : '  NOT the same'}`);
    const ours = spread(rounds.map((r) => r.exportMs)).median;
    const total = spread(rounds.map((r) => r.totalMs)).median;
    const longest = Math.max(...rounds.map((r) => r.longest));
    const ff = spread(ffmpeg).median;
    const seconds = last.seconds;
    const ok = longest <= LONG_TASK_GOAL_MS;
    if (!ok) failed = true;
    console.log(`${grids} grids (${seconds.toFixed(2)} s of sound), ${rounds.length} shares and ${ffmpeg.length} ffmpeg runs interleaved; min / median / max:`);
    console.log(`  MP4 export ours ${fmtSpread(rounds.map((r) => r.exportMs), 'ms', 0)} (${(seconds * 1000 / ours).toFixed(1)}× real time); ffmpeg ${fmtSpread(ffmpeg, 'ms', 0)}; ffmpeg ÷ ours ${(ff / ours).toFixed(2)}× (per-run range ${(Math.min(...ffmpeg) / Math.max(...rounds.map((r) => r.exportMs))).toFixed(2)}–${(Math.max(...ffmpeg) / Math.min(...rounds.map((r) => r.exportMs))).toFixed(2)})`);
    console.log(`  whole share up to the sheet ${total.toFixed(0)} ms (${(seconds * 1000 / total).toFixed(1)}× real time)`);
    console.log(`  longest task on the page while sharing ${longest.toFixed(0)} ms  (goal ≤ ${LONG_TASK_GOAL_MS} ms)${ok ? '' : '  NOT met'}`);
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser.close();
  await site.close();
}
