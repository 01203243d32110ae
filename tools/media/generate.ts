/**
 * Regenerates the shipped sounds (public/sound/) and lesson videos (public/video/).
 *
 *   npm run assets:media                 everything
 *   npm run assets:media -- --sounds     only the sounds
 *   npm run assets:media -- --videos     only the videos (the sounds they use are rebuilt in memory)
 *   npm run assets:media -- --captions   only the videos' French captions (.vtt beside each), no encoding
 *   npm run assets:media -- --videos --only=1-1-kick.mp4,empty.mp4
 *   npm run assets:media -- --jobs=4     parallel ffmpeg jobs for the videos
 *
 * Needs Debian's ffmpeg (with its rubberband filter) and espeak-ng on the PATH, and Chromium for the
 * mouth pictures of the videos. The sounds are measured against tools/media/goals.ts before it ends.
 *   npx tsx tools/media/videoSheet.ts   a contact sheet of the videos, to look at them
 */
import { availableParallelism } from 'node:os';
import { statSync } from 'node:fs';
import { pool, requirePrograms } from './proc';
import { outsideMeasure } from './ffmpegMeasures';
import { buildCatalogue, writeSounds, type SoundReport } from './sounds';
import { writeCaptions, writeVideos } from './video';
import { SOUND_DIR } from './catalogue';
import { SR } from './dsp';
import { formatTable, judge, measure } from './goals';

function arg(name: string): string | undefined {
  const hit = process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (!hit) return undefined;
  return hit.includes('=') ? hit.slice(hit.indexOf('=') + 1) : '';
}

function groupSummary(reports: SoundReport[]): string[] {
  const groups = new Map<string, SoundReport[]>();
  for (const r of reports) groups.set(r.group, [...(groups.get(r.group) ?? []), r]);
  const lines: string[] = [];
  for (const [g, list] of groups) {
    const rms = list.map((r) => r.rmsDb).sort((a, b) => a - b);
    const median = rms[Math.floor(rms.length / 2)]!;
    const spread = Math.max(...rms.map((v) => Math.abs(v - median)));
    const peak = Math.max(...list.map((r) => r.peakDb));
    lines.push(`  ${g.padEnd(10)} ${String(list.length).padStart(3)} files  RMS median ${median.toFixed(1)} dB, max deviation ${spread.toFixed(2)} dB, highest peak ${peak.toFixed(2)} dBFS`);
  }
  return lines;
}

async function main(): Promise<void> {
  const onlySounds = arg('sounds') !== undefined;
  const onlyVideos = arg('videos') !== undefined;
  if (arg('captions') !== undefined) {
    requirePrograms(['espeak-ng']);
    const jobs = Number(arg('jobs') ?? Math.max(2, Math.floor(availableParallelism() / 2)));
    await writeCaptions(buildCatalogue(), { only: arg('only')?.split(',').filter(Boolean), jobs, log: (l) => console.log(l) });
    return;
  }
  const doSounds = onlySounds || !onlyVideos;
  const doVideos = onlyVideos || !onlySounds;
  const only = arg('only')?.split(',').filter(Boolean);
  const jobs = Number(arg('jobs') ?? Math.max(2, Math.floor(availableParallelism() / 2)));
  requirePrograms(['ffmpeg', 'espeak-ng']);
  const log = (line: string) => console.log(line);

  let built;
  if (doSounds) {
    const result = await writeSounds(log);
    built = result.built;
    const total = result.reports.reduce((s, r) => s + r.bytes, 0) + statSync(SOUND_DIR + '../bip.wav').size + statSync(SOUND_DIR + '../home_loop.m4a').size;
    log(`sound total ${(total / 1e6).toFixed(2)} MB`);
    for (const line of groupSummary(result.reports)) log(line);
    const outside = await pool(result.built.map((b) => () => (b.file.onGrid ? outsideMeasure({ samples: b.samples, sampleRate: SR }) : Promise.resolve(undefined))), jobs);
    const goals = judge(result.built.map((b, i) => measure(b.file, b.samples, SR, outside[i])));
    for (const line of formatTable(goals.rows)) log(line);
    if (goals.failures.length) throw new Error(`sound goals not met:\n  ${goals.failures.join('\n  ')}`);
  } else {
    built = buildCatalogue();
  }
  if (doVideos) await writeVideos(built, { only, jobs, log });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
