/**
 * Lesson, guest and freestyle videos: a timeline of texts, pulses and sounds per video, drawn by
 * ffmpeg's drawtext/drawbox over a plain background, with the narration from espeak-ng and the
 * catalogue's own sounds as the sound track. H.264 + AAC in MP4 with the index first.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SR, dbToGain, frames, mixInto, peakOf } from './dsp';
import { EMPTY_VIDEO_FILE, PUBLIC, ROOT, VIDEO_DIR, soundById, videosData, type ChallengeHit } from './catalogue';
import { levelTo } from './level';
import { lessonPlans, type LessonPlan } from './lessons';
import { BITEXACT, ffmpeg, pool, speak } from './proc';
import type { BuiltSound } from './sounds';
import { encodeWav } from './wav';

export const WIDTH = 854;
export const HEIGHT = 480;
const FPS = 25;
const BG = '0x15152b';
const DIM = '0x34345c';

/** Accent colour per tutorial category (9: the hall of fame's freestyles). */
const ACCENT: Record<number, string> = {
  0: '0xffcc00', 1: '0xff5a36', 2: '0xffb400', 3: '0x36c5f0', 4: '0xb05cff',
  5: '0x2ee6a6', 6: '0xff3d8b', 7: '0x7cd1ff', 8: '0xffd84d', 9: '0xff7a00',
};

interface Fonts {
  bold: string;
  regular: string;
}

/** The app's fonts once they ship under public/font/, else the Encode Sans Condensed package. */
export function findFonts(): Fonts {
  const dir = PUBLIC + 'font/';
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(ttf|otf|woff)$/i.test(f)).sort() : [];
  const pick = (re: RegExp) => files.find((f) => re.test(f));
  const bold = pick(/bold|700|800|black/i);
  const regular = pick(/regular|400|500|medium|book/i) ?? files.find((f) => f !== bold);
  if (bold && regular) return { bold: dir + bold, regular: dir + regular };
  const pkg = ROOT + 'node_modules/@fontsource/encode-sans-condensed/files/encode-sans-condensed-latin-';
  return { bold: pkg + '700-normal.woff', regular: pkg + '500-normal.woff' };
}

interface Window {
  start: number;
  end: number;
}

interface TextCue extends Window {
  text: string;
  size: number;
  /** top of the text, or an ffmpeg expression of it */
  y: number | string;
  color: string;
  bold?: boolean;
  fade?: boolean;
  /** more windows in which the same text shows (one filter for all of them) */
  more?: Window[];
}

interface BoxCue extends Window {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  /** fill, or the line thickness */
  thickness?: number;
  /** custom enable expression, replacing the window */
  enable?: string;
  more?: Window[];
}

/** A video under construction: cues, sounds, and the time cursor. */
class Timeline {
  t = 0;
  texts: TextCue[] = [];
  boxes: BoxCue[] = [];
  sounds: { at: number; samples: Float32Array }[] = [];

  text(cue: TextCue): void {
    this.texts.push(cue);
  }
  box(cue: BoxCue): void {
    this.boxes.push(cue);
  }
  play(samples: Float32Array, at: number): void {
    this.sounds.push({ at, samples });
  }
}

const between = (w: Window) => `between(t,${w.start.toFixed(3)},${w.end.toFixed(3)})`;
const enableOf = (w: Window & { more?: Window[] }) => [w, ...(w.more ?? [])].map(between).join('+');
const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "'\\''")}'`;

/** Narration: the French voice of espeak-ng, a little slower than its default. */
function narrate(text: string): Float32Array {
  const speech = speak(text, { voice: 'fr', speed: 150, pitch: 45 });
  return levelTo(speech, SR, -20);
}

function symbolOf(id: number): string {
  return soundById.get(id)?.symbol.trim() || '';
}

/** Display name of a guest's sound: the row's name without the performer. */
function kitName(id: number): string {
  const name = soundById.get(id)?.name ?? '';
  return name.replace(/\s*-\s*[^-]+$/, '').trim();
}

interface Ctx {
  tl: Timeline;
  accent: string;
  sounds: Map<number, Float32Array>;
  header: string;
}

function header(ctx: Ctx, heading: string, w: Window): void {
  ctx.tl.text({ ...w, text: ctx.header, size: 22, y: 22, color: ctx.accent, bold: true });
  ctx.tl.text({ ...w, text: heading, size: 30, y: 62, color: 'white', bold: true });
}

/** Spoken lines, each shown while it is said. */
function lines(ctx: Ctx, plan: LessonPlan): void {
  for (const line of plan.lines) {
    const speech = narrate(line.say);
    const start = ctx.tl.t;
    const dur = Math.max(2.4, speech.length / SR + 0.6);
    const w = { start, end: start + dur };
    const rows = line.screen.split('\n');
    rows.forEach((row, i) => ctx.tl.text({ ...w, text: row, size: 42, y: 190 + (i - (rows.length - 1) / 2) * 54, color: 'white', bold: true, fade: true }));
    ctx.tl.text({ ...w, text: ctx.header, size: 22, y: 22, color: ctx.accent, bold: true });
    ctx.tl.play(speech, start + 0.25);
    ctx.tl.t += dur;
  }
}

const RING = { x: WIDTH / 2 - 120, y: 118, w: 240, h: 200 };
/** symbols sit in the middle of the pulse ring, whatever their height */
const SYMBOL_Y = `${RING.y + RING.h / 2}-text_h/2`;

/** Hits laid on the timeline from `start`, one step lasting `step` seconds, with their pulses. */
function beat(ctx: Ctx, hits: ChallengeHit[], steps: number, start: number, step: number, taught: number[], opts: { cells?: boolean; caption?: string }): number {
  const byStep = new Map<number, number[]>();
  for (const h of hits) byStep.set(h.step, [...(byStep.get(h.step) ?? []), h.sampleId]);
  const order = [...byStep.keys()].sort((a, b) => a - b);
  const end = start + steps * step;
  const symbolWindows = new Map<string, { windows: Window[]; taught: boolean }>();
  const ringTaught: Window[] = [];
  const ringOther: Window[] = [];
  order.forEach((s, i) => {
    const ids = byStep.get(s)!;
    const at = start + s * step;
    for (const id of ids) {
      const samples = ctx.sounds.get(id);
      if (samples) ctx.tl.play(samples, at);
    }
    const next = i + 1 < order.length ? start + order[i + 1]! * step : end;
    const label = [...new Set(ids.map(symbolOf).filter(Boolean))].join(' + ');
    const isTaught = ids.some((id) => taught.includes(id));
    const key = `${label}\u0000${isTaught}`;
    const entry = symbolWindows.get(key) ?? { windows: [], taught: isTaught };
    entry.windows.push({ start: at, end: next });
    symbolWindows.set(key, entry);
    (isTaught ? ringTaught : ringOther).push({ start: at, end: Math.min(next, at + 0.14) });
  });
  for (const [key, { windows, taught: t }] of symbolWindows) {
    const label = key.split('\u0000')[0]!;
    if (!label) continue;
    const size = label.length > 8 ? 64 : label.length > 4 ? 96 : 130;
    ctx.tl.text({ ...windows[0]!, more: windows.slice(1), text: label, size, y: SYMBOL_Y, color: t ? ctx.accent : 'white', bold: true });
  }
  if (ringTaught.length) ctx.tl.box({ ...ringTaught[0]!, more: ringTaught.slice(1), ...RING, color: ctx.accent, thickness: 8 });
  if (ringOther.length) ctx.tl.box({ ...ringOther[0]!, more: ringOther.slice(1), ...RING, color: 'white@0.6', thickness: 4 });
  if (opts.cells) {
    const cw = 34, gap = 9, y = 372;
    const x0 = Math.round((WIDTH - (16 * cw + 15 * gap)) / 2);
    const period = `(t-${start.toFixed(3)})/${step.toFixed(6)}`;
    for (let k = 0; k < 16; k++) {
      const x = x0 + k * (cw + gap);
      const hitHere = order.some((s) => s % 16 === k);
      ctx.tl.box({ start, end, x, y, w: cw, h: 16, color: hitHere ? '0x55558a' : DIM });
      ctx.tl.box({ start, end, x, y: y - 3, w: cw, h: 22, color: 'white', enable: `between(t,${start.toFixed(3)},${end.toFixed(3)})*eq(mod(floor(${period}+0.0001),16),${k})` });
    }
  }
  if (opts.caption) ctx.tl.text({ start, end, text: opts.caption, size: 26, y: 418, color: 'white@0.85' });
  return end;
}

/** One sound after another, each with its symbol and name, slowly. */
function slowSounds(ctx: Ctx, ids: number[], heading: string, named: boolean): void {
  const slot = ids.length === 1 ? 0.9 : 1.4;
  const plays = ids.length === 1 ? 4 : 1;
  const start = ctx.tl.t;
  let t = start + 0.3;
  for (const id of ids) {
    for (let p = 0; p < plays; p++) {
      const w = { start: t, end: t + slot };
      const label = symbolOf(id);
      const size = label.length > 8 ? 64 : label.length > 4 ? 96 : 130;
      ctx.tl.text({ ...w, text: label, size, y: SYMBOL_Y, color: ctx.accent, bold: true });
      if (named) ctx.tl.text({ ...w, text: kitName(id), size: 30, y: 340, color: 'white' });
      ctx.tl.box({ start: t, end: t + 0.14, ...RING, color: ctx.accent, thickness: 8 });
      const s = ctx.sounds.get(id);
      if (s) ctx.tl.play(s, t);
      t += slot;
    }
  }
  header(ctx, heading, { start, end: t + 0.2 });
  ctx.tl.t = t + 0.2;
}

function section(ctx: Ctx, heading: string, hits: ChallengeHit[], steps: number, step: number, taught: number[], caption?: string): void {
  const start = ctx.tl.t + 0.3;
  const end = beat(ctx, hits, steps, start, step, taught, { cells: true, caption });
  header(ctx, heading, { start: ctx.tl.t, end: end + 0.4 });
  ctx.tl.t = end + 0.4;
}

function titleCard(ctx: Ctx, suptitle: string, title: string, say: string): void {
  const w = { start: 0, end: 3.2 };
  ctx.tl.box({ ...w, x: WIDTH / 2 - 60, y: 150, w: 120, h: 5, color: ctx.accent });
  ctx.tl.text({ ...w, text: suptitle, size: 34, y: 170, color: ctx.accent, bold: true, fade: true });
  ctx.tl.text({ ...w, text: title, size: title.length > 14 ? 62 : 78, y: 215, color: 'white', bold: true, fade: true });
  ctx.tl.text({ ...w, text: 'VOCADRUM', size: 20, y: 440, color: 'white@0.5', bold: true });
  ctx.tl.play(narrate(say), 0.4);
  ctx.tl.t = w.end;
}

function outro(ctx: Ctx, text: string): void {
  const w = { start: ctx.tl.t, end: ctx.tl.t + 2 };
  ctx.tl.text({ ...w, text, size: 56, y: 200, color: ctx.accent, bold: true, fade: true });
  ctx.tl.text({ ...w, text: 'VOCADRUM', size: 20, y: 440, color: 'white@0.5', bold: true });
  ctx.tl.t = w.end;
}

const STEP_S = 1 / 6;

/** Builds the whole timeline of one video. */
export function planVideo(id: number, sounds: Map<number, Float32Array>): Timeline {
  const row = videosData.find((v) => v.id === id)!;
  const plan = lessonPlans[id];
  if (!plan) throw new Error(`no plan for video ${id}`);
  const tl = new Timeline();
  const ctx: Ctx = { tl, accent: ACCENT[plan.category] ?? ACCENT[0]!, sounds, header: `${row.suptitle} · ${row.title}`.toUpperCase() };
  const spokenTitle = row.title === 'INTRO' ? `${row.suptitle}. Introduction.` : `${row.suptitle}. ${row.title.toLowerCase()}.`;
  titleCard(ctx, row.suptitle, row.title, spokenTitle);

  if (plan.kind === 'freestyle') {
    section(ctx, 'Freestyle', plan.rhythm, plan.rhythmSteps, STEP_S, plan.taught);
    outro(ctx, row.title);
    return tl;
  }
  lines(ctx, plan);
  if (plan.kind === 'guest') {
    slowSounds(ctx, plan.kit ?? [], 'Son kit', true);
    section(ctx, 'Son rythme · 90 bpm', plan.rhythm, plan.rhythmSteps, STEP_S, plan.taught);
    section(ctx, 'Freestyle', plan.freestyle ?? [], 64, STEP_S, plan.taught);
    outro(ctx, row.title);
    return tl;
  }
  if (plan.slowBeat) section(ctx, 'Lentement', plan.slowBeat, 16, 2 * STEP_S, plan.taught, plan.caption);
  else slowSounds(ctx, plan.slow, 'Lentement', plan.slow.length > 1);
  // two bars when the talk ran long, so a lesson stays within 45 s
  const bars = tl.t + 2 + (plan.rhythmSteps * STEP_S) > 44 ? 2 : plan.rhythmSteps / 16;
  section(ctx, 'En rythme · 90 bpm', plan.rhythm.filter((h) => h.step < bars * 16), bars * 16, STEP_S, plan.taught, plan.caption);
  outro(ctx, 'À toi de jouer !');
  return tl;
}

/** ffmpeg filter graph drawing the timeline's cues. */
function filterGraph(tl: Timeline, fonts: Fonts, dir: string): string {
  const parts: string[] = [];
  for (const b of tl.boxes) {
    const enable = b.enable ?? enableOf(b);
    parts.push(`drawbox=x=${Math.round(b.x)}:y=${Math.round(b.y)}:w=${b.w}:h=${b.h}:color=${b.color}:t=${b.thickness ?? 'fill'}:enable=${quote(enable)}`);
  }
  tl.texts.forEach((c, i) => {
    const file = join(dir, `text-${i}.txt`);
    writeFileSync(file, c.text);
    const alpha = c.fade ? `:alpha=${quote(`min(1,max(0,(t-${c.start.toFixed(3)})/0.25))`)}` : '';
    parts.push(
      `drawtext=fontfile=${quote(c.bold ? fonts.bold : fonts.regular)}:textfile=${quote(file)}:expansion=none:fontsize=${c.size}:fontcolor=${c.color}:x=(w-text_w)/2:y=${typeof c.y === 'number' ? Math.round(c.y) : quote(c.y)}${alpha}:enable=${quote(enableOf(c))}`,
    );
  });
  return `[0:v]${parts.length ? parts.join(',\n') : 'null'}[v]`;
}

function mixAudio(tl: Timeline, seconds: number): Float32Array {
  const out = new Float32Array(frames(seconds));
  for (const s of tl.sounds) mixInto(out, s.samples, frames(s.at));
  const p = peakOf(out);
  const ceiling = dbToGain(-1.5);
  if (p > ceiling) for (let i = 0; i < out.length; i++) out[i]! *= ceiling / p;
  return out;
}

const VIDEO_ARGS = [
  '-c:v', 'libx264', '-preset', 'medium', '-crf', '28', '-pix_fmt', 'yuv420p', '-profile:v', 'high', '-r', String(FPS), '-g', String(FPS * 4),
  // a fixed thread count keeps x264's output the same from one machine to another
  '-threads', '2',
  '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', String(SR),
  '-movflags', '+faststart', '-f', 'mp4', ...BITEXACT,
];

async function encode(tl: Timeline, out: string, tmp: string): Promise<void> {
  const seconds = Math.ceil(tl.t * FPS) / FPS;
  const dir = join(tmp, out.replace(/[^A-Za-z0-9.-]/g, '_'));
  mkdirSync(dir, { recursive: true });
  const wav = join(dir, 'sound.wav');
  writeFileSync(wav, encodeWav(mixAudio(tl, seconds), SR));
  const script = join(dir, 'graph.txt');
  writeFileSync(script, filterGraph(tl, findFonts(), dir));
  await ffmpeg([
    '-f', 'lavfi', '-i', `color=c=${BG}:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${seconds.toFixed(3)}`,
    '-i', wav,
    '-filter_complex_script', script,
    '-map', '[v]', '-map', '1:a', '-t', seconds.toFixed(3),
    ...VIDEO_ARGS, out,
  ]);
}

/** The template of composition videos: one second of black with a silent sound track. */
async function encodeEmpty(out: string): Promise<void> {
  await ffmpeg([
    '-f', 'lavfi', '-i', `color=c=black:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=1`,
    '-f', 'lavfi', '-i', `anullsrc=r=${SR}:cl=mono`,
    '-t', '1', ...VIDEO_ARGS, out,
  ]);
}

export interface VideoOptions {
  only?: string[];
  jobs: number;
  log: (line: string) => void;
}

export async function writeVideos(built: BuiltSound[], opts: VideoOptions): Promise<void> {
  mkdirSync(VIDEO_DIR, { recursive: true });
  const sounds = new Map(built.map((b) => [b.file.id, b.samples]));
  const names = new Set([...videosData.map((v) => v.filename), 'empty.mp4']);
  if (!opts.only) for (const old of readdirSync(VIDEO_DIR)) if (!names.has(old)) rmSync(join(VIDEO_DIR, old));
  const wanted = (name: string) => !opts.only || opts.only.includes(name);
  const tmp = join(tmpdir(), `vocadrum-videos-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  const jobs: (() => Promise<string>)[] = [];
  for (const row of videosData) {
    if (!wanted(row.filename)) continue;
    jobs.push(async () => {
      const tl = planVideo(row.id, sounds);
      const out = VIDEO_DIR + row.filename;
      await encode(tl, out, tmp);
      return `  ${row.filename.padEnd(24)} ${tl.t.toFixed(1).padStart(5)} s ${(statSync(out).size / 1024).toFixed(0).padStart(5)} KB`;
    });
  }
  if (wanted('empty.mp4')) {
    jobs.push(async () => {
      await encodeEmpty(EMPTY_VIDEO_FILE);
      return `  ${'empty.mp4'.padEnd(24)}   1.0 s ${(statSync(EMPTY_VIDEO_FILE).size / 1024).toFixed(0).padStart(5)} KB`;
    });
  }
  try {
    const lines = await pool(jobs, opts.jobs);
    opts.log(`videos: ${lines.length}`);
    for (const l of lines) opts.log(l);
    const all = [...names].filter((n) => existsSync(VIDEO_DIR + n));
    const total = all.reduce((s, n) => s + statSync(VIDEO_DIR + n).size, 0);
    opts.log(`video total ${(total / 1e6).toFixed(2)} MB, average ${(total / all.length / 1e6).toFixed(2)} MB`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
