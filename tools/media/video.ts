/**
 * Lesson, guest and freestyle videos. Each video is a timeline of texts, boxes, mouth poses and
 * sounds. ffmpeg draws it: the texts and boxes with drawtext/drawbox over a plain background,
 * the side view of the mouth as a track of pictures (one per pose, in time with each hit), the
 * sound as a spectrum band made from the played sounds themselves, the narration from espeak-ng.
 * H.264 + AAC in MP4 with the index first.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SR, STEP_S, dbToGain, decayEnv, frames, mixInto, mul, osc, peakOf } from './dsp';
import { EMPTY_VIDEO_FILE, PUBLIC, VIDEO_DIR, soundById, videosData, type ChallengeHit } from './catalogue';
import { lessonPlans, type LessonPlan } from './lessons';
import { BITEXACT, ffmpeg, pool, prefetchSpeech, run } from './proc';
import type { BuiltSound } from './sounds';
import { encodeMonoWav, parseWav } from '../../src/core/wav';
import { CARD_H, CARD_W, TECHNIQUE_LABEL, articulationSvg, familyColour, techniqueOf, type Phase, type Technique } from './articulation';
import { spokenParts, spokenTitle, voice, voiceRequest, type Speaker } from './narration';
import { hallPortrait } from '../img/art/scenes';
import type { GuestKey } from '../img/art/guests';
import { mendFrench } from '../texts/french';

export const WIDTH = 854;
export const HEIGHT = 480;
export const FPS = 25;
const BG = '0x14121c';
const DIM = '0x2e2940';
const MUTED = '0xa59fbe';

/** Tempo of every beat: 90 bpm, four steps a beat. */
export { STEP_S };
/** How much slower the slowed part plays (rubberband keeps the pitch). */
export const SLOW = 0.5;

// ---------------------------------------------------------------- layout

const MOUTH = { x: 36, y: 104 };
/** centre of the right column, where symbols, names and the band sit */
const COL = { x: 440, w: 380, cx: 630 };
const SYMBOL_Y = 178;
const NAME_Y = 246;
export const BAND = { x: COL.x, y: 296, w: 384, h: 70, bars: 32 };
const CELLS_Y = 444;

interface Fonts {
  caps: string;
  black: string;
  medium: string;
}

/** The app's three faces, as shipped in public/font (Debian's ffmpeg reads WOFF2). */
export function findFonts(): Fonts {
  const dir = PUBLIC + 'font/';
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const pick = (prefix: string) => {
    const f = files.find((name) => name.startsWith(prefix) && /\.(woff2|woff|ttf|otf)$/i.test(name));
    if (!f) throw new Error(`font ${prefix} missing from public/font`);
    return dir + f;
  };
  return { caps: pick('UniSansHeavyCAPS'), black: pick('EncodeSansCompressed-Black'), medium: pick('EncodeSansCompressed-Medium') };
}

// ---------------------------------------------------------------- timeline

export interface Window {
  start: number;
  end: number;
}

export interface TextCue extends Window {
  text: string;
  size: number;
  /** top of the text, or an ffmpeg expression of it */
  y: number | string;
  /** centre of the text; the frame's centre if absent */
  cx?: number;
  color: string;
  face?: keyof Fonts;
  fade?: boolean;
  /** the sound whose symbol or name this is */
  soundId?: number;
}

interface BoxCue extends Window {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  thickness?: number;
  enable?: string;
}

/** One hit the mouth shows: the technique and how long it is held. */
interface MouthHit {
  at: number;
  id: number;
  hold: number;
  /** taught sounds win over the beat around them */
  priority: number;
  /** the time scale of the hit (2 when slowed down) */
  scale: number;
}

export interface PlayedSound {
  at: number;
  samples: Float32Array;
  /** the catalogue sound, absent for speech and ticks */
  id?: number;
}

/** A video under construction: cues, sounds, and the time cursor. */
export class Timeline {
  t = 0;
  texts: TextCue[] = [];
  boxes: BoxCue[] = [];
  sounds: PlayedSound[] = [];
  mouthHits: MouthHit[] = [];
  /** when the mouth card and the band show */
  stage: Window[] = [];
  /** the technique the mouth rests on between hits */
  rest: Technique = 'lipPop';
  accent = '0xffffff';
  portrait?: GuestKey;
  /** the parts of the video by heading, for the contact sheet and the checks */
  sections: (Window & { name: string })[] = [];
  /** what is said, while it is said: the video's French captions */
  captions: (Window & { text: string })[] = [];

  text(cue: TextCue): void {
    if (cue.end > cue.start) this.texts.push(cue);
  }
  box(cue: BoxCue): void {
    this.boxes.push(cue);
  }
  play(samples: Float32Array, at: number, id?: number): void {
    this.sounds.push({ at, samples, id });
  }
}

const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "'\\''")}'`;
const between = (w: Window) => `between(t,${w.start.toFixed(3)},${w.end.toFixed(3)})`;
const hex = (css: string) => '0x' + css.replace('#', '').toLowerCase();

function symbolOf(id: number): string {
  return soundById.get(id)?.symbol.trim() || '';
}

/** Display name of a sound: the row's name without the performer. */
function nameOf(id: number): string {
  return (soundById.get(id)?.name ?? '').replace(/\s*-\s*[^-]+$/, '').replace(/"/g, '').trim();
}

/** Width of a text in em of the compressed faces, by kind of letter (measured on the Black face, rounded up). */
export function textEm(text: string): number {
  let em = 0;
  for (const ch of text) {
    if (ch === ' ') em += 0.24;
    else if (/[MWmw]/.test(ch)) em += 0.78;
    else if (/[A-ZÀ-Ý0-9]/.test(ch)) em += 0.6;
    else if (/[a-zà-ÿ]/.test(ch)) em += 0.5;
    else if (/[+×·-]/.test(ch)) em += 0.5;
    else em += 0.3;
  }
  return em;
}

/** Font size for a text that must fit `width` pixels, at most `max`. */
export function fitSize(text: string, width: number, max: number): number {
  const widest = Math.max(...text.split('\n').map(textEm));
  return Math.max(16, Math.min(max, Math.floor(width / Math.max(0.5, widest))));
}

// ---------------------------------------------------------------- sounds

/** The catalogue sound, slowed down without changing its pitch (rubberband through ffmpeg). */
const slowCache = new Map<string, Float32Array>();
const rubberband = (src: string, out: string) => ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', src, '-af', `rubberband=tempo=${SLOW}:pitchq=quality:transients=crisp`, '-ar', String(SR), '-ac', '1', '-c:a', 'pcm_s16le', ...BITEXACT, out];

export function slowed(samples: Float32Array, key: string, tmp: string): Float32Array {
  const hit = slowCache.get(key);
  if (hit) return hit;
  const src = join(tmp, `slow-in-${key}.wav`);
  const out = join(tmp, `slow-out-${key}.wav`);
  writeFileSync(src, encodeMonoWav(samples, SR));
  const r = spawnSync('ffmpeg', rubberband(src, out));
  if (r.status !== 0) throw new Error(`ffmpeg rubberband failed: ${r.stderr?.toString()}`);
  const x = parseWav(readFileSync(out)).channels[0]!;
  slowCache.set(key, x);
  return x;
}

async function prefetchSlowed(list: { key: string; samples: Float32Array }[], tmp: string, limit: number): Promise<void> {
  const todo = new Map(list.filter((l) => !slowCache.has(l.key)).map((l) => [l.key, l.samples]));
  await pool([...todo].map(([key, samples]) => async () => {
    const src = join(tmp, `slow-in-${key}.wav`);
    const out = join(tmp, `slow-out-${key}.wav`);
    writeFileSync(src, encodeMonoWav(samples, SR));
    await run('ffmpeg', rubberband(src, out));
    slowCache.set(key, parseWav(readFileSync(out)).channels[0]!);
  }), limit);
}

const headerOf = (id: number) => {
  const row = videosData.find((v) => v.id === id)!;
  return `${row.suptitle} · ${row.title}`.toUpperCase();
};

/** Says and slows ahead of time, in parallel, what planning the videos will ask for. */
async function prefetch(ids: number[], sounds: Map<number, Float32Array>, tmp: string, limit: number): Promise<void> {
  const speech: ReturnType<typeof voiceRequest>[] = [];
  const slow: { key: string; samples: Float32Array }[] = [];
  for (const id of ids) {
    const row = videosData.find((v) => v.id === id)!;
    const plan = lessonPlans[id]!;
    speech.push(voiceRequest(spokenTitle(row.suptitle, row.title)));
    if (plan.kind === 'freestyle') continue;
    for (const line of plan.lines) for (const part of spokenParts(line.say)) if ('say' in part) speech.push(voiceRequest(part.say, line.speaker));
    for (const word of COUNTS) speech.push(voiceRequest(word, plan.kind === 'guest' ? plan.guest : 'tamsa'));
    if (plan.slowBeat) slow.push({ key: `beat-${headerOf(id)}`, samples: renderHits(plan.slowBeat, 16, sounds) });
    else for (const s of slowIds(plan)) if (sounds.has(s)) slow.push({ key: String(s), samples: sounds.get(s)! });
  }
  await Promise.all([prefetchSpeech(speech, limit), prefetchSlowed(slow, tmp, limit)]);
}

/** A quiet tick on the beat, for the bars where the learner plays. */
const TICK = mul(osc(0.03, 2600), mul(decayEnv(0.03, 0.006), 0.12));

function renderHits(hits: ChallengeHit[], steps: number, sounds: Map<number, Float32Array>): Float32Array {
  const out = new Float32Array(frames(steps * STEP_S + 0.5));
  for (const h of hits) {
    const s = sounds.get(h.sampleId);
    if (s) mixInto(out, s, frames(h.step * STEP_S));
  }
  return out;
}

// ---------------------------------------------------------------- sections

interface Ctx {
  tl: Timeline;
  sounds: Map<number, Float32Array>;
  header: string;
  tmp: string;
  taught: number[];
}

function header(ctx: Ctx, heading: string, w: Window): void {
  ctx.tl.sections.push({ ...w, name: heading });
  ctx.tl.text({ ...w, text: ctx.header, size: 20, y: 18, color: ctx.tl.accent, face: 'black' });
  ctx.tl.text({ ...w, text: heading, size: 30, y: 46, color: 'white', face: 'black' });
}

function onStage(ctx: Ctx, w: Window): void {
  ctx.tl.stage.push(w);
}

/** How long the mouth holds a sound: its steps for a long one, its ring for a hit. */
function holdOf(id: number, samples: Float32Array | undefined): number {
  const steps = soundById.get(id)?.steps ?? 1;
  const len = samples ? samples.length / SR : 0.2;
  return steps > 1 ? Math.min(len, steps * STEP_S) : Math.min(len, 0.22);
}

/** The symbol (and name) of a sound while it is heard, in the right column. */
function showSound(ctx: Ctx, id: number, w: Window, opts: { named?: boolean; grey?: boolean } = {}): void {
  const label = symbolOf(id);
  const taught = ctx.taught.includes(id);
  const colour = opts.grey ? MUTED : taught ? hex(familyColour(id)) : 'white';
  ctx.tl.text({ ...w, text: label, size: fitSize(label, COL.w, 112), y: `${SYMBOL_Y}-text_h/2`, cx: COL.cx, color: colour, face: 'black', soundId: id });
  if (opts.named) ctx.tl.text({ ...w, text: nameOf(id), size: 28, y: NAME_Y, cx: COL.cx, color: opts.grey ? MUTED : 'white', face: 'medium', soundId: id });
}

/** Plays a catalogue sound at `at` with its mouth animation; returns its hold. */
function hit(ctx: Ctx, id: number, at: number, opts: { samples?: Float32Array; scale?: number; silent?: boolean } = {}): number {
  const samples = opts.samples ?? ctx.sounds.get(id);
  if (samples && !opts.silent) ctx.tl.play(samples, at, id);
  const scale = opts.scale ?? 1;
  const hold = opts.samples ? holdOf(id, ctx.sounds.get(id)) * scale : holdOf(id, samples);
  if (techniqueOf(id)) ctx.tl.mouthHits.push({ at, id, hold, priority: ctx.taught.includes(id) ? 1 : 0, scale });
  return hold;
}

/** Spoken lines, each shown while it is said; a sound named in a line plays there, with its symbol. */
function lines(ctx: Ctx, plan: LessonPlan): void {
  for (const line of plan.lines) {
    const start = ctx.tl.t;
    let t = start + 0.25;
    for (const part of spokenParts(line.say)) {
      if ('say' in part) {
        const speech = voice(part.say, line.speaker);
        ctx.tl.play(speech, t);
        t += speech.length / SR + 0.12;
      } else {
        const at = t + 0.1;
        hit(ctx, part.sound, at);
        const len = Math.max(0.7, (ctx.sounds.get(part.sound)?.length ?? 0) / SR);
        showSound(ctx, part.sound, { start: at, end: at + len });
        t = at + len + 0.15;
      }
    }
    const end = Math.max(start + 2.4, t + 0.35);
    const w = { start, end };
    ctx.tl.captions.push({ ...w, text: captionOf(line.say, line.speaker) });
    const rows = line.screen.split('\n');
    const hasSound = /\{\d+\}/.test(line.say);
    const size = fitSize(line.screen, COL.w, 38);
    // a line that plays a sound goes under the band, leaving the symbol's place free
    const top = hasSound ? 394 : 200 - ((rows.length - 1) * size * 1.3) / 2;
    rows.forEach((row, i) => ctx.tl.text({ ...w, text: row, size: hasSound ? Math.min(size, 28) : size, y: top + i * (hasSound ? 32 : size * 1.3), cx: COL.cx, color: 'white', face: 'black', fade: true }));
    ctx.tl.text({ ...w, text: ctx.header, size: 20, y: 18, color: ctx.tl.accent, face: 'black' });
    if (line.speaker !== 'tamsa') ctx.tl.text({ ...w, text: speakerName(line.speaker), size: 24, y: 46, color: 'white', face: 'caps' });
    onStage(ctx, w);
    ctx.tl.sections.push({ ...w, name: 'Explication' });
    ctx.tl.t = end;
  }
}

/** A spoken line as a caption: the sounds it plays named in brackets, a guest's words under their name. */
export function captionOf(say: string, speaker: Speaker): string {
  const text = spokenParts(say)
    .map((p) => ('say' in p ? p.say : `[${nameOf(p.sound) || symbolOf(p.sound)}]`))
    .join(' ')
    .replace(/\s+([,.])/g, '$1');
  return speaker === 'tamsa' ? text : `<v ${speakerName(speaker)}>${text}`;
}

/** The captions of a timeline as a WebVTT file, in French typography (no-break spaces, guillemets). */
export function webVtt(captions: readonly (Window & { text: string })[]): string {
  const stamp = (s: number) => {
    const ms = Math.round(s * 1000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
  };
  const cues = [...captions].sort((a, b) => a.start - b.start).map((c, i) => `${i + 1}\n${stamp(c.start)} --> ${stamp(c.end)}\n${mendFrench(c.text)}\n`);
  return ['WEBVTT', '', ...cues].join('\n');
}

function speakerName(s: Speaker): string {
  return { tamsa: 'TAMSA VELK', zefa: 'ZEFA', oruno: 'ORUNO', ilvy: 'ILVY T', drosk: 'DROSK' }[s];
}

/** Each sound alone, with its symbol and name: twice for one sound, once each for a list. */
function alone(ctx: Ctx, ids: number[], heading: string): void {
  const start = ctx.tl.t;
  let t = start + 0.4;
  const plays = ids.length === 1 ? 2 : 1;
  for (const id of ids) {
    for (let p = 0; p < plays; p++) {
      const len = (ctx.sounds.get(id)?.length ?? 0) / SR;
      const slot = Math.max(1.05, len + 0.35);
      hit(ctx, id, t);
      showSound(ctx, id, { start: t, end: t + slot - 0.05 }, { named: true });
      t += slot;
    }
  }
  const w = { start, end: t + 0.2 };
  header(ctx, heading, w);
  onStage(ctx, w);
  ctx.tl.t = w.end;
}

/** The sounds a slowed part plays: the one taught, or the first three. */
const slowIds = (plan: LessonPlan) => plan.slow.slice(0, plan.slow.length === 1 ? 1 : 3);

/** The same sounds slowed down, pitch unchanged; a beat lesson slows its whole bar. */
function slowPart(ctx: Ctx, plan: LessonPlan): void {
  const start = ctx.tl.t;
  let t = start + 0.4;
  const label = `× ${String(SLOW).replace('.', ',')} · même hauteur`;
  if (plan.slowBeat) {
    const beat = renderHits(plan.slowBeat, 16, ctx.sounds);
    const slow = slowed(beat, `beat-${ctx.header}`, ctx.tmp);
    ctx.tl.play(slow, t);
    t = beatCues(ctx, plan.slowBeat, 16, t, STEP_S / SLOW, { caption: plan.caption, silent: true, scale: 1 / SLOW });
  } else {
    const ids = slowIds(plan);
    const plays = ids.length === 1 ? 2 : 1;
    for (const id of ids) {
      const src = ctx.sounds.get(id);
      if (!src) continue;
      const slow = slowed(src, String(id), ctx.tmp);
      for (let p = 0; p < plays; p++) {
        const slot = Math.max(1.3, slow.length / SR + 0.35);
        hit(ctx, id, t, { samples: slow, scale: 1 / SLOW });
        showSound(ctx, id, { start: t, end: t + slot - 0.05 }, { named: true });
        t += slot;
      }
    }
  }
  const w = { start, end: t + 0.2 };
  header(ctx, 'Au ralenti', w);
  ctx.tl.text({ ...w, text: label, size: 22, y: 88, color: MUTED, face: 'medium' });
  onStage(ctx, w);
  ctx.tl.t = w.end;
}

/**
 * Hits laid on the timeline from `start`, a step lasting `step` seconds, with the symbols of the
 * sounds heard at each moment (a long sound keeps its symbol while it lasts) and the step cells.
 */
function beatCues(ctx: Ctx, hits: ChallengeHit[], steps: number, start: number, step: number, opts: { caption?: string; silent?: boolean; grey?: boolean; scale?: number } = {}): number {
  const end = start + steps * step;
  const scale = opts.scale ?? 1;
  const byStep = new Map<number, number[]>();
  for (const h of hits) if (h.step < steps) byStep.set(h.step, [...(byStep.get(h.step) ?? []), h.sampleId]);
  const order = [...byStep.keys()].sort((a, b) => a - b);
  // what sounds when: a hit lasts one step on screen, a long sound its steps
  const sounding: { id: number; from: number; to: number }[] = [];
  for (const s of order) {
    for (const id of byStep.get(s)!) {
      const at = start + s * step;
      if (!opts.silent || opts.grey) hit(ctx, id, at, { silent: opts.silent, scale });
      else if (techniqueOf(id)) ctx.tl.mouthHits.push({ at, id, hold: holdOf(id, ctx.sounds.get(id)) * scale, priority: ctx.taught.includes(id) ? 1 : 0, scale });
      const longSteps = soundById.get(id)?.steps ?? 1;
      sounding.push({ id, from: s, to: Math.min(steps, s + (longSteps > 1 ? longSteps : 1)) });
    }
  }
  // one symbol line per stretch between changes
  const changes = [...new Set([...sounding.flatMap((x) => [x.from, x.to]), steps])].sort((a, b) => a - b);
  for (let i = 0; i < changes.length - 1; i++) {
    const a = changes[i]!, b = changes[i + 1]!;
    const ids = [...new Set(sounding.filter((x) => x.from <= a && x.to > a).map((x) => x.id))];
    if (!ids.length) continue;
    const label = [...new Set(ids.map(symbolOf).filter(Boolean))].join(' + ');
    const taught = ids.some((id) => ctx.taught.includes(id));
    const colour = opts.grey ? MUTED : taught ? hex(familyColour(ids.find((id) => ctx.taught.includes(id))!)) : 'white';
    ctx.tl.text({ start: start + a * step, end: start + b * step, text: label, size: fitSize(label, COL.w, 112), y: `${SYMBOL_Y}-text_h/2`, cx: COL.cx, color: colour, face: 'black', soundId: ids[0] });
  }
  // the step cells: the one that plays lights up
  const cw = 40, gap = 8.4;
  const x0 = Math.round((WIDTH - (16 * cw + 15 * gap)) / 2);
  const period = `(t-${start.toFixed(3)})/${step.toFixed(6)}`;
  for (let k = 0; k < 16; k++) {
    const x = Math.round(x0 + k * (cw + gap));
    const hitHere = order.some((s) => s % 16 === k);
    ctx.tl.box({ start, end, x, y: CELLS_Y, w: cw, h: 14, color: hitHere ? (opts.grey ? '0x5c5870' : ctx.tl.accent) : DIM });
    ctx.tl.box({ start, end, x, y: CELLS_Y - 4, w: cw, h: 22, color: 'white', enable: `between(t,${start.toFixed(3)},${end.toFixed(3)})*eq(mod(floor(${period}+0.0001),16),${k})` });
  }
  if (opts.caption) ctx.tl.text({ start, end, text: opts.caption, size: 24, y: 404, cx: COL.cx, color: 'white@0.85', face: 'medium' });
  return end;
}

function rhythmPart(ctx: Ctx, heading: string, hits: ChallengeHit[], bars: number, caption?: string): void {
  const start = ctx.tl.t;
  const t0 = start + 0.3;
  const all: ChallengeHit[] = [];
  for (let b = 0; b < bars; b++) for (const h of hits) all.push({ step: h.step + 16 * b, sampleId: h.sampleId });
  const end = beatCues(ctx, all, 16 * bars, t0, STEP_S, { caption });
  const w = { start, end: end + 0.3 };
  header(ctx, heading, w);
  onStage(ctx, w);
  ctx.tl.t = w.end;
}

const COUNTS = ['un', 'deux', 'trois', 'quatre'];

/**
 * Call and response: a spoken count-in over one bar, then "Écoute" bars where the beat plays and
 * "À toi !" bars where it stops, the mouth and the greyed symbols still showing what to do and a
 * quiet tick keeping time.
 */
function callAndResponse(ctx: Ctx, hits: ChallengeHit[], speaker: Speaker): void {
  const start = ctx.tl.t;
  const bar = 16 * STEP_S;
  let t = start + 0.3;
  ctx.tl.captions.push({ start: t, end: t + bar, text: (speaker === 'tamsa' ? '' : `<v ${speakerName(speaker)}>`) + 'Un, ' + COUNTS.slice(1).join(', ') + ' !' });
  COUNTS.forEach((word, i) => {
    const at = t + i * 4 * STEP_S;
    ctx.tl.play(voice(word, speaker), at);
    ctx.tl.play(TICK, at);
    ctx.tl.text({ start: at, end: at + 4 * STEP_S, text: String(i + 1), size: 112, y: `${SYMBOL_Y}-text_h/2`, cx: COL.cx, color: 'white', face: 'black' });
  });
  ctx.tl.text({ start: t, end: t + bar, text: 'Prêt ?', size: 30, y: 88, cx: COL.cx, color: MUTED, face: 'black' });
  t += bar;
  for (let round = 0; round < 2; round++) {
    beatCues(ctx, hits, 16, t, STEP_S);
    ctx.tl.text({ start: t, end: t + bar, text: 'ÉCOUTE', size: 34, y: 84, cx: COL.cx, color: 'white', face: 'caps' });
    t += bar;
    beatCues(ctx, hits, 16, t, STEP_S, { silent: true, grey: true });
    for (let b = 0; b < 4; b++) ctx.tl.play(TICK, t + b * 4 * STEP_S);
    ctx.tl.text({ start: t, end: t + bar, text: 'À TOI !', size: 34, y: 84, cx: COL.cx, color: ctx.tl.accent, face: 'caps' });
    t += bar;
  }
  const w = { start, end: t + 0.3 };
  header(ctx, 'À toi de répéter', w);
  onStage(ctx, w);
  ctx.tl.t = w.end;
}

function titleCard(ctx: Ctx, suptitle: string, title: string, say: string, portrait?: GuestKey): void {
  const w = { start: 0, end: 3.4 };
  const y0 = portrait ? 60 : 0;
  ctx.tl.box({ ...w, x: WIDTH / 2 - 60, y: 150 + y0, w: 120, h: 5, color: ctx.tl.accent });
  ctx.tl.text({ ...w, text: suptitle, size: 34, y: 168 + y0, color: ctx.tl.accent, face: 'black', fade: true });
  // the caps face runs wider than the compressed ones
  ctx.tl.text({ ...w, text: title, size: fitSize(title, 760 / 1.25, 80), y: 212 + y0, color: 'white', face: 'caps', fade: true });
  ctx.tl.text({ ...w, text: 'VOCADRUM', size: 20, y: 444, color: 'white@0.5', face: 'caps' });
  ctx.tl.play(voice(say), 0.4);
  // spoken in lower case so the voice does not spell it; written as a title
  const shown = say.replace(/\. ([a-zà-ÿ])/, (_m, c: string) => '. ' + c.toUpperCase());
  ctx.tl.captions.push({ start: 0.4, end: w.end, text: shown });
  ctx.tl.t = w.end;
}

function outro(ctx: Ctx, text: string): void {
  const w = { start: ctx.tl.t, end: ctx.tl.t + 2 };
  ctx.tl.text({ ...w, text, size: 56, y: 196, color: ctx.tl.accent, face: 'caps', fade: true });
  ctx.tl.text({ ...w, text: 'VOCADRUM', size: 20, y: 444, color: 'white@0.5', face: 'caps' });
  ctx.tl.t = w.end;
}

/** Builds the whole timeline of one video. */
export function planVideo(id: number, sounds: Map<number, Float32Array>, tmp: string = tmpdir()): Timeline {
  const row = videosData.find((v) => v.id === id)!;
  const plan = lessonPlans[id];
  if (!plan) throw new Error(`no plan for video ${id}`);
  const tl = new Timeline();
  const main = plan.taught[0] ?? plan.freestyle?.[0]?.sampleId ?? 1;
  tl.accent = hex(familyColour(main));
  tl.rest = techniqueOf(main) ?? 'lipPop';
  tl.portrait = plan.guest;
  const ctx: Ctx = { tl, sounds, tmp, taught: plan.taught, header: headerOf(id) };
  titleCard(ctx, row.suptitle, row.title, spokenTitle(row.suptitle, row.title), plan.guest);

  if (plan.kind === 'freestyle') {
    ctx.taught = [...new Set(plan.freestyle!.map((h) => h.sampleId))];
    rhythmPart(ctx, 'Freestyle', plan.freestyle!, plan.freestyleSteps! / 16);
    outro(ctx, row.title);
    return tl;
  }
  lines(ctx, plan);
  if (plan.kind === 'guest') {
    alone(ctx, plan.kit ?? [], 'Son kit');
    slowPart(ctx, plan);
    rhythmPart(ctx, 'Son rythme · 90 bpm', plan.rhythm, 2);
    callAndResponse(ctx, plan.rhythm, plan.guest!);
    rhythmPart(ctx, 'Freestyle', plan.freestyle ?? [], (plan.freestyleSteps ?? 64) / 16);
    outro(ctx, row.title);
    return tl;
  }
  if (!plan.slowBeat) alone(ctx, plan.slow, plan.slow.length > 1 ? 'Les sons' : 'Le son');
  slowPart(ctx, plan);
  rhythmPart(ctx, 'En rythme · 90 bpm', plan.rhythm, 2, plan.caption);
  callAndResponse(ctx, plan.rhythm, 'tamsa');
  outro(ctx, 'À toi de jouer !');
  return tl;
}

// ---------------------------------------------------------------- the mouth track

export interface MouthFrame {
  technique: Technique;
  phase: Phase;
  colour: string;
}

const poseKey = (m: MouthFrame | null) => (m ? `${m.technique}-${m.phase}-${m.colour.replace('#', '').toLowerCase()}` : 'blank');

/**
 * The pose of every frame: ready a few frames before each hit, release on it, held while it
 * lasts; taught sounds are painted over the beat around them.
 */
export function mouthFrames(tl: Timeline, count: number): (MouthFrame | null)[] {
  const restColour = '#' + tl.accent.slice(2);
  const out: (MouthFrame & { prio: number })[] = Array.from({ length: count }, () => ({ technique: tl.rest, phase: 'ready' as Phase, colour: restColour, prio: -1 }));
  const hits = [...tl.mouthHits].sort((a, b) => a.priority - b.priority || a.at - b.at);
  for (const h of hits) {
    const technique = techniqueOf(h.id)!;
    const colour = familyColour(h.id).toLowerCase();
    const f0 = Math.round(h.at * FPS);
    const release = Math.max(2, Math.round(0.09 * h.scale * FPS));
    const end = Math.max(f0 + release, Math.round((h.at + h.hold) * FPS));
    const paint = (from: number, to: number, phase: Phase, onlyIdle: boolean) => {
      for (let f = Math.max(0, from); f < Math.min(count, to); f++) {
        if (onlyIdle ? out[f]!.prio >= 0 : out[f]!.prio > h.priority) continue;
        out[f] = { technique, phase, colour, prio: h.priority };
      }
    };
    paint(f0 - Math.round(0.16 * h.scale * FPS), f0, 'ready', true);
    paint(f0, f0 + release, 'release', false);
    if (end > f0 + release) paint(f0 + release, end, 'held', false);
  }
  // off stage (title, end card) the frame is the bare background
  const shown = new Uint8Array(count);
  for (const w of tl.stage) for (let f = Math.round(w.start * FPS); f < Math.min(count, Math.round(w.end * FPS)); f++) shown[f] = 1;
  return out.map(({ technique, phase, colour }, f) => (shown[f] ? { technique, phase, colour } : null));
}

/** Every pose picture the videos need, as SVG by key. */
export function posePictures(timelines: Timeline[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const tl of timelines) {
    const count = Math.ceil(tl.t * FPS);
    for (const m of mouthFrames(tl, count)) {
      if (!m) continue;
      const key = poseKey(m);
      if (!out.has(key)) out.set(key, articulationSvg(m.technique, m.phase, m.colour));
    }
  }
  return out;
}

/** The mouth track as an ffconcat list of the pose pictures. */
function mouthList(tl: Timeline, count: number, dir: string): string {
  const fr = mouthFrames(tl, count);
  const lines = ['ffconcat version 1.0'];
  let i = 0;
  while (i < fr.length) {
    let j = i;
    while (j < fr.length && poseKey(fr[j]!) === poseKey(fr[i]!)) j++;
    lines.push(`file '${join(dir, poseKey(fr[i]!) + '.png')}'`, `duration ${((j - i) / FPS).toFixed(4)}`);
    i = j;
  }
  // the last picture once more, as the concat demuxer wants for its last duration to count
  lines.push(`file '${join(dir, poseKey(fr[fr.length - 1]!) + '.png')}'`);
  return lines.join('\n') + '\n';
}

/** The caption under the mouth: what the technique shown is about. */
function mouthCaptions(tl: Timeline, count: number): TextCue[] {
  const fr = mouthFrames(tl, count);
  const cues: TextCue[] = [];
  let i = 0;
  while (i < fr.length) {
    let j = i;
    while (j < fr.length && fr[j]?.technique === fr[i]?.technique) j++;
    const technique = fr[i]?.technique;
    const w = { start: i / FPS, end: j / FPS };
    if (!technique) {
      i = j;
      continue;
    }
    for (const s of tl.stage) {
      const a = Math.max(w.start, s.start), b = Math.min(w.end, s.end);
      if (b - a > 0.3) cues.push({ start: a, end: b, text: TECHNIQUE_LABEL[technique], size: 19, y: MOUTH.y + CARD_H + 8, cx: MOUTH.x + CARD_W / 2, color: MUTED, face: 'medium' });
    }
    i = j;
  }
  return cues;
}

// ---------------------------------------------------------------- encoding

function filterGraph(tl: Timeline, fonts: Fonts, dir: string, count: number): string {
  const stage = tl.stage.map(between).join('+') || '0';
  const chains: string[] = [];
  // the band: the played sounds only, 32 bars from low (left) to high (right)
  chains.push(
    `[2:a]volume=4,showfreqs=s=${BAND.bars}x${BAND.h}:mode=bar:ascale=cbrt:fscale=log:win_size=2048:colors=${tl.accent.replace('0x', '#')},` +
      `scale=${BAND.w}:${BAND.h}:flags=neighbor,drawgrid=w=${BAND.w / BAND.bars}:h=${BAND.h}:t=3:c=black,format=rgba,colorkey=black:0.08:0[band]`,
  );
  // the picture track carries the background and the mouth card: no blending needed for them
  chains.push(`[0:v]format=yuv420p,fps=${FPS}[m1]`);
  chains.push(`[m1][band]overlay=${BAND.x}:${BAND.y}:eof_action=pass:enable=${quote(stage)}[m2]`);
  let last = '[m2]';
  if (tl.portrait) {
    // the guest's sticker: above the title on the title card, then in the corner
    chains.push(`[3:v]format=rgba,split[face1][face2]`);
    chains.push(`[m2][face1]overlay=${WIDTH / 2 - 48}:48:enable=${quote('lt(t,3.4)')}[m3]`);
    chains.push(`[m3][face2]overlay=${WIDTH - 96 - 20}:12:enable=${quote('gte(t,3.4)')}[m4]`);
    last = '[m4]';
  }
  const parts: string[] = [];
  parts.push(`drawbox=x=${BAND.x}:y=${BAND.y + BAND.h}:w=${BAND.w}:h=2:color=${DIM}:t=fill:enable=${quote(stage)}`);
  parts.push(`drawtext=fontfile=${quote(fonts.medium)}:text='grave':fontsize=16:fontcolor=${MUTED}:x=${BAND.x}:y=${BAND.y + BAND.h + 6}:enable=${quote(stage)}`);
  parts.push(`drawtext=fontfile=${quote(fonts.medium)}:text='aigu':fontsize=16:fontcolor=${MUTED}:x=${BAND.x + BAND.w}-text_w:y=${BAND.y + BAND.h + 6}:enable=${quote(stage)}`);
  // one drawbox per place and colour, enabled whenever any of its cues is
  const boxes = new Map<string, { b: BoxCue; enables: string[] }>();
  for (const b of tl.boxes) {
    const key = [Math.round(b.x), Math.round(b.y), b.w, b.h, b.color, b.thickness ?? 'fill'].join(':');
    const entry = boxes.get(key) ?? { b, enables: [] };
    entry.enables.push(b.enable ?? between(b));
    boxes.set(key, entry);
  }
  for (const { b, enables } of boxes.values()) {
    parts.push(`drawbox=x=${Math.round(b.x)}:y=${Math.round(b.y)}:w=${b.w}:h=${b.h}:color=${b.color}:t=${b.thickness ?? 'fill'}:enable=${quote(enables.join('+'))}`);
  }
  const texts = [...tl.texts, ...mouthCaptions(tl, count)];
  // one drawtext per distinct text and style, enabled in all its windows
  const groups = new Map<string, { cue: TextCue; windows: Window[] }>();
  for (const c of texts) {
    const key = JSON.stringify([c.text, c.size, c.y, c.cx, c.color, c.face, c.fade ? c.start : 0]);
    const g = groups.get(key);
    if (g) g.windows.push(c);
    else groups.set(key, { cue: c, windows: [c] });
  }
  let n = 0;
  for (const { cue: c, windows } of groups.values()) {
    const file = join(dir, `text-${n++}.txt`);
    writeFileSync(file, c.text);
    const alpha = c.fade ? `:alpha=${quote(`min(1,max(0,(t-${c.start.toFixed(3)})/0.25))`)}` : '';
    const x = c.cx === undefined ? '(w-text_w)/2' : `${c.cx}-text_w/2`;
    const face = fonts[c.face ?? 'black'];
    parts.push(
      `drawtext=fontfile=${quote(face)}:textfile=${quote(file)}:expansion=none:fontsize=${c.size}:fontcolor=${c.color}:x=${x}:y=${typeof c.y === 'number' ? Math.round(c.y) : quote(c.y)}${alpha}:enable=${quote(windows.map(between).join('+'))}`,
    );
  }
  chains.push(`${last}${parts.join(',\n')}[v]`);
  return chains.join(';\n');
}

function mix(list: PlayedSound[], seconds: number, ceilingDb = -1.5): Float32Array {
  const out = new Float32Array(frames(seconds));
  for (const s of list) mixInto(out, s.samples, frames(s.at));
  const p = peakOf(out);
  const ceiling = dbToGain(ceilingDb);
  if (p > ceiling) for (let i = 0; i < out.length; i++) out[i]! *= ceiling / p;
  return out;
}

export const CRF = 30;
const VIDEO_ARGS = [
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', String(CRF), '-pix_fmt', 'yuv420p', '-profile:v', 'high', '-r', String(FPS), '-g', String(FPS * 4),
  // a fixed thread count keeps x264's output the same from one machine to another
  '-threads', '2',
  '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', String(SR),
  '-movflags', '+faststart', '-f', 'mp4', ...BITEXACT,
];

async function encode(tl: Timeline, out: string, dir: string, poseDir: string, portraitFile?: string): Promise<void> {
  const count = Math.ceil(tl.t * FPS);
  const seconds = count / FPS;
  mkdirSync(dir, { recursive: true });
  const wav = join(dir, 'sound.wav');
  writeFileSync(wav, encodeMonoWav(mix(tl.sounds, seconds), SR));
  // the band sees the catalogue sounds only, not the voice
  const visual = join(dir, 'visual.wav');
  writeFileSync(visual, encodeMonoWav(mix(tl.sounds.filter((s) => s.id !== undefined), seconds, 0), SR));
  const list = join(dir, 'mouth.ffconcat');
  writeFileSync(list, mouthList(tl, count, poseDir));
  const script = join(dir, 'graph.txt');
  writeFileSync(script, filterGraph(tl, findFonts(), dir, count));
  await ffmpeg([
    '-f', 'concat', '-safe', '0', '-i', list,
    '-i', wav,
    '-i', visual,
    ...(portraitFile ? ['-loop', '1', '-framerate', String(FPS), '-i', portraitFile] : []),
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

/** Paints the pose pictures and the guests' portrait stickers with the picture tools' renderer. */
async function paintPictures(poses: Map<string, string>, guests: GuestKey[], dir: string): Promise<void> {
  const { openRenderer } = await import('../img/render');
  const renderer = await openRenderer();
  try {
    // opaque on the video's background: the overlay then copies instead of blending
    const onBg = `html,body{background:#${BG.slice(2)}}`;
    const frame = (svg: string) => `<div style="position:absolute;left:${MOUTH.x}px;top:${MOUTH.y}px">${svg}</div>`;
    for (const [key, svg] of poses) writeFileSync(join(dir, key + '.png'), await renderer.png(frame(svg), WIDTH, HEIGHT, { css: onBg }));
    writeFileSync(join(dir, 'blank.png'), await renderer.png('', WIDTH, HEIGHT, { css: onBg }));
    const hexClip = 'svg{width:96px;height:96px;clip-path:polygon(25% 3%,75% 3%,100% 50%,75% 97%,25% 97%,0 50%)}';
    for (const k of guests) writeFileSync(join(dir, `portrait-${k}.png`), await renderer.png(hallPortrait(k), 96, 96, { transparent: true, css: hexClip }));
  } finally {
    await renderer.close();
  }
}

/** A video's captions sit beside it: "1-1-kick.mp4" has "1-1-kick.vtt". */
export const captionsFile = (videoFile: string) => videoFile.replace(/\.mp4$/, '.vtt');

/** Writes only the captions of the videos, from the same plans (speech timed by espeak-ng), without encoding. */
export async function writeCaptions(built: BuiltSound[], opts: VideoOptions): Promise<void> {
  const sounds = new Map(built.map((b) => [b.file.id, b.samples]));
  const rows = videosData.filter((r) => !opts.only || opts.only.includes(r.filename));
  const tmp = join(tmpdir(), `vocadrum-captions-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  try {
    await prefetch(rows.map((r) => r.id), sounds, tmp, opts.jobs * 2);
    for (const row of rows) {
      const tl = planVideo(row.id, sounds, tmp);
      writeFileSync(VIDEO_DIR + captionsFile(row.filename), webVtt(tl.captions));
      opts.log(`  ${captionsFile(row.filename).padEnd(24)} ${tl.captions.length} cues, ${tl.t.toFixed(2)} s`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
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
  const kept = new Set([...names, ...videosData.map((v) => captionsFile(v.filename))]);
  if (!opts.only) for (const old of readdirSync(VIDEO_DIR)) if (!kept.has(old)) rmSync(join(VIDEO_DIR, old));
  const wanted = (name: string) => !opts.only || opts.only.includes(name);
  const tmp = join(tmpdir(), `vocadrum-videos-${process.pid}`);
  const poseDir = join(tmp, 'poses');
  mkdirSync(poseDir, { recursive: true });
  try {
    const rows = videosData.filter((r) => wanted(r.filename));
    const t0 = Date.now();
    await prefetch(rows.map((r) => r.id), sounds, tmp, opts.jobs * 2);
    const timelines = rows.map((r) => planVideo(r.id, sounds, tmp));
    const guests = [...new Set(timelines.map((t) => t.portrait).filter((k): k is GuestKey => !!k))];
    const t1 = Date.now();
    const poses = posePictures(timelines);
    await paintPictures(poses, guests, poseDir);
    opts.log(`planned in ${((t1 - t0) / 1000).toFixed(1)} s, ${poses.size} pose pictures painted in ${((Date.now() - t1) / 1000).toFixed(1)} s`);
    rows.forEach((row, i) => writeFileSync(VIDEO_DIR + captionsFile(row.filename), webVtt(timelines[i]!.captions)));
    const jobs: (() => Promise<string>)[] = rows.map((row, i) => async () => {
      const tl = timelines[i]!;
      const out = VIDEO_DIR + row.filename;
      await encode(tl, out, join(tmp, `v${row.id}`), poseDir, tl.portrait ? join(poseDir, `portrait-${tl.portrait}.png`) : undefined);
      return `  ${row.filename.padEnd(24)} ${tl.t.toFixed(1).padStart(5)} s ${(statSync(out).size / 1024).toFixed(0).padStart(5)} KB`;
    });
    if (wanted('empty.mp4')) {
      jobs.push(async () => {
        await encodeEmpty(EMPTY_VIDEO_FILE);
        return `  ${'empty.mp4'.padEnd(24)}   1.0 s ${(statSync(EMPTY_VIDEO_FILE).size / 1024).toFixed(0).padStart(5)} KB`;
      });
    }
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

