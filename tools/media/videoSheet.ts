/**
 * A contact sheet of the lesson videos, to look at what was made: for each video one frame of
 * each part (the explanation, the sound alone, the slowed part, the beat, the bars to repeat).
 *   npx tsx tools/media/videoSheet.ts [file.mp4,...]  → test-results/video-contact-sheet.png
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { ROOT, VIDEO_DIR, videosData } from './catalogue';
import { buildCatalogue } from './sounds';
import { planVideo } from './video';

const only = process.argv[2]?.split(',');
const sounds = new Map(buildCatalogue().map((b) => [b.file.id, b.samples]));
const tmp = mkdtempSync(join(tmpdir(), 'vocadrum-sheet-'));
const rows: string[] = [];
try {
  for (const row of videosData) {
    if (only && !only.includes(row.filename)) continue;
    const tl = planVideo(row.id, sounds, tmp);
    const picks = new Map<string, number>();
    for (const s of tl.sections) {
      if (picks.has(s.name)) continue;
      // a moment a hit is held in, not the very start
      const hit = tl.mouthHits.find((h) => h.at >= s.start + 0.2 && h.at < s.end);
      picks.set(s.name, hit ? hit.at + 0.04 : (s.start + s.end) / 2);
    }
    const respond = tl.sections.find((s) => s.name === 'À toi de répéter');
    if (respond) picks.set('À toi', respond.start + 0.3 + (16 + 16 + 4) / 6);
    const frames: string[] = [];
    for (const [name, at] of picks) {
      const out = join(tmp, `${row.id}-${frames.length}.png`);
      spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-ss', at.toFixed(2), '-i', VIDEO_DIR + row.filename, '-frames:v', '1', '-vf', 'scale=427:240', out]);
      const labelled = out.replace('.png', '-l.png');
      spawnSync('convert', [out, '-fill', 'white', '-undercolor', '#000a', '-pointsize', '14', '-annotate', '+6+16', `${row.filename} · ${name} · ${at.toFixed(1)} s`, labelled]);
      frames.push(labelled);
    }
    const line = join(tmp, `row-${row.id}.png`);
    spawnSync('convert', [...frames, '+append', line]);
    rows.push(line);
  }
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  const sheet = join(ROOT, 'test-results/video-contact-sheet.png');
  spawnSync('convert', [...rows, '-background', 'black', '-append', sheet]);
  console.log(sheet);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
