/*
 * Checks the lesson plans, narration, planned timelines and captions against each other without
 * encoding a video. The plans and catalogue titles are flattened once into a list of spoken texts,
 * which the narration checks read. The timelines are planned once from the built sounds and shared
 * by the symbol and mouth checks, so a test must not change them. Several checks collect their
 * faults and compare the list with an empty one, so a single failure names them all.
 */
import { afterAll, describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lessonPlans } from './lessons';
import { BORROWED, frenchText, spokenParts, spokenTitle, voiceRequest } from './narration';
import { techniqueOf } from './articulation';
import { soundById, soundFiles, videosData } from './catalogue';
import { requirePrograms } from './proc';

// These tests run the generator itself: a machine without its programs must fail here, not pass by skipping.
requirePrograms(['espeak-ng', 'ffmpeg']);

const plans = Object.entries(lessonPlans).map(([id, plan]) => [Number(id), plan] as const);
const spoken = [
  ...plans.flatMap(([id, plan]) => plan.lines.flatMap((l) => spokenParts(l.say).flatMap((p) => ('say' in p ? [{ id, text: p.say, speaker: l.speaker }] : [])))),
  ...videosData.map((row) => ({ id: row.id, text: spokenTitle(row.suptitle, row.title), speaker: 'tamsa' as const })),
];

describe('lesson plans', () => {
  // The planner adds a mouth hit only when the sound has a technique; without one the sound would
  // play while the mouth stayed at rest.
  it('every sound a video plays has a mouth technique to show', () => {
    const missing: string[] = [];
    for (const [id, plan] of plans) {
      const ids = [...plan.slow, ...plan.taught, ...(plan.kit ?? []), ...plan.rhythm.map((h) => h.sampleId), ...(plan.slowBeat ?? []).map((h) => h.sampleId), ...(plan.freestyle ?? []).map((h) => h.sampleId)];
      for (const line of plan.lines) for (const p of spokenParts(line.say)) if ('sound' in p) ids.push(p.sound);
      for (const s of new Set(ids)) {
        expect(soundById.has(s), `video ${id} names sample ${s}`).toBe(true);
        if (!techniqueOf(s)) missing.push(`video ${id}: sample ${s}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the narration never spells a sound: symbols are played as {id}, not read', () => {
    // symbols of two letters or more, and the onomatopoeias a voice would spell
    const words = new Set(['va']);
    // One-letter symbols are left out because they would match ordinary French words such as "a"
    // or "y"; "x" is put back by hand.
    const spelled = new Set([...soundFiles.map((f) => f.symbol.trim().toLowerCase()).filter((s) => s.length >= 2 && s.length <= 5 && !words.has(s)), 'ts', 'tsss', 'mmm', 'x', 'hu']);
    const found = spoken.filter((p) => p.text.toLowerCase().split(/[^a-zà-ÿ0-9-]+/).some((w) => spelled.has(w)));
    expect(found).toEqual([]);
  });

  it.each([
    ['Le beatbox, un vrai beat', "Le [[b'itbOks]], un vrai [[b'it]]"],
    ['le hi-hat et la crash', "le [[aj'at]] et la [[kR'aS]]"],
    ['Voici Drosk et Ilvy T', "Voici [[dR'Osk]] et [[ilv'i]] T"],
    ['la snare', 'la snare'],
  ])('borrowed words go to the French voice as phonemes: %s', (text, expected) => {
    expect(frenchText(text)).toBe(expected);
  });

  it('no spoken part switches espeak-ng to its English voice', () => {
    const english: string[] = [];
    for (const p of spoken) {
      const r = voiceRequest(p.text, p.speaker);
      // With -q espeak-ng stays silent and -x prints the phonemes, where a switch to English shows
      // up as "(en)".
      const out = spawnSync('espeak-ng', ['-v', r.opts.voice!, '-q', '-x', r.text]).stdout.toString();
      if (out.includes('(en)')) english.push(`video ${p.id}: ${p.text} → ${out.trim()}`);
    }
    expect(english).toEqual([]);
    expect(BORROWED.length).toBeGreaterThan(10);
  });
});

// The callback is async because it.each needs its rows while tests are being collected, so sounds
// are built and videos planned before the first test runs.
describe('video timelines', async () => {
  const { buildCatalogue } = await import('./sounds');
  const { planVideo, mouthFrames, FPS, STEP_S } = await import('./video');
  const sounds = new Map(buildCatalogue().map((b) => [b.file.id, b.samples]));
  const tmp = mkdtempSync(join(tmpdir(), 'vocadrum-video-test-'));
  const timelines = videosData.map((row) => [row.filename, planVideo(row.id, sounds, tmp)] as const);
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it.each(timelines)('%s: the symbol on screen is always that of the sound heard', (_name, tl) => {
    // Name cues carry a soundId too, but their y is a number; a symbol's y is an expression using
    // text_h, which tells the two apart.
    const symbolCues = tl.texts.filter((c) => c.soundId !== undefined && typeof c.y === 'string');
    const faults: string[] = [];
    for (const s of tl.sounds) {
      if (s.id === undefined) continue;
      // Looking 20 ms into the sound keeps rounding at the border between two cues from picking
      // the wrong one.
      const at = s.at + 0.02;
      const cue = symbolCues.find((c) => c.start <= at && at < c.end);
      const symbol = soundById.get(s.id)!.symbol.trim();
      // Sounds heard together share a label joined by " + "; splitting it compares whole symbols,
      // so a short one cannot match inside a longer one.
      if (!cue || !cue.text.split(' + ').includes(symbol)) faults.push(`${s.at.toFixed(2)} s: sample ${s.id} (${symbol}) plays, screen shows "${cue?.text ?? ''}"`);
    }
    // and a long sound keeps its symbol while it lasts, whatever hits come over it
    for (const s of tl.sounds) {
      const f = s.id === undefined ? undefined : soundById.get(s.id);
      if (!f || f.steps < 2 || s.samples.length / 44100 < 4 * STEP_S) continue;
      for (const c of symbolCues) {
        const mid = (c.start + c.end) / 2;
        // A sound of 4 steps (0.667 s at 90 bpm) starting at 10 s with 1 s of samples is checked
        // for cues centred between 10.05 and 10.617 s.
        if (mid > s.at + 0.05 && mid < s.at + Math.min(f.steps * STEP_S, s.samples.length / 44100) - 0.05 && !c.text.split(' + ').includes(f.symbol.trim())) {
          faults.push(`${mid.toFixed(2)} s: sample ${f.id} (${f.symbol}) still sounds, screen shows "${c.text}"`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(timelines)('%s: the mouth releases on every hit it shows, and the lesson has all its parts', (name, tl) => {
    const frames = mouthFrames(tl, Math.ceil(tl.t * FPS));
    // Hits of priority 0 are skipped because a taught sound may be painted over them.
    for (const h of tl.mouthHits.filter((m) => m.priority === 1)) {
      // Rounds as mouthFrames does, so a hit at 2.5 s is looked up at frame 63, its first release
      // frame.
      const f = frames[Math.round(h.at * FPS)];
      if (f) expect(f.phase, `${name} hit of ${h.id} at ${h.at.toFixed(2)} s`).toBe('release');
    }
    const names = new Set(tl.sections.map((s) => s.name));
    const plan = lessonPlans[videosData.find((v) => v.filename === name)!.id]!;
    // A freestyle plan returns before the slowed and repeat parts are added.
    if (plan.kind !== 'freestyle') {
      expect(names.has('Au ralenti')).toBe(true);
      expect(names.has('À toi de répéter')).toBe(true);
    }
    expect(tl.t).toBeLessThan(70);
  });
});

describe('captions', () => {
  it('a line names the sounds it plays in brackets, a guest speaks under their name, and the file is WebVTT', async () => {
    const { captionOf, webVtt } = await import('./video');
    const kick = soundFiles.find((f) => soundById.get(f.id)?.name.startsWith('Kick'))!.id;
    expect(captionOf(`Écoute bien : {${kick}} !`, 'tamsa')).toBe('Écoute bien : [Kick] !');
    // The space before a full stop is removed, while the one before "!" above stays, as French
    // spacing wants.
    expect(captionOf(`Le kick {${kick}}.`, 'tamsa')).toBe('Le kick [Kick].');
    expect(captionOf('Mes basses.', 'zefa')).toBe('<v ZEFA>Mes basses.');
    // Cues go in out of order to prove the sorting; 3725.5 s is 1 h, 2 min and 5.5 s.
    expect(webVtt([{ start: 3.4, end: 7.984, text: 'B' }, { start: 0.4, end: 3.4, text: 'A' }, { start: 3725.5, end: 3726, text: 'C' }])).toBe(
      'WEBVTT\n\n1\n00:00:00.400 --> 00:00:03.400\nA\n\n2\n00:00:03.400 --> 00:00:07.984\nB\n\n3\n01:02:05.500 --> 01:02:06.000\nC\n',
    );
  });
});
