/** Builds every shipped sound: the catalogue's samples, the beep and the home loop. */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SR, STEP, cleanEnd, envelope, fadeIn, fit, highpass, mixInto, mul, osc, trimTail } from './dsp';
import { BIP_FILE, HOME_LOOP_FILE, SOUND_DIR, soundFiles, type LevelGroup, type SoundFile } from './catalogue';
import { renderRecipe } from './kit';
import { activeRmsDb, levelTo, peakDb } from './level';
import { homeLoopHits, overBeat, patternHits, patternTone, renderHits } from './patterns';
import { encodeMonoWav } from '../../src/core/wav';
import { BITEXACT, ffmpeg } from './proc';

/** Loudness of each group, active RMS in dBFS: drums forward, cymbals behind, loops in between. */
export const GROUP_LEVEL_DB: Record<LevelGroup, number> = {
  kick: -12,
  snare: -14,
  cymbal: -18,
  pattern: -15,
  bass: -14,
  instrument: -16,
  fx: -16,
  models: -15,
};

export interface BuiltSound {
  file: SoundFile;
  samples: Float32Array;
}

/** Families whose sounds start on a tone: they swell in over 1 ms instead of clicking. */
const TONAL_ONSET: LevelGroup[] = ['instrument', 'fx'];

/** Renders the whole catalogue in memory: single sounds first, then the beats made of them. */
export function buildCatalogue(): BuiltSound[] {
  const levelled = new Map<number, Float32Array>();
  const singles = soundFiles.filter((f) => !patternHits(f.id));
  for (const f of singles) {
    // a DC-blocking high-pass first: buzzing lips and saturation leave an offset no speaker plays
    let x = highpass(renderRecipe(f.id), 20, 0.707);
    if (TONAL_ONSET.includes(f.group)) x = fadeIn(x, 0.001);
    levelled.set(f.id, levelTo(x, SR, GROUP_LEVEL_DB[f.group]));
  }
  for (const f of soundFiles) {
    const groove = overBeat[f.id];
    if (!groove) continue;
    const voice = levelled.get(f.id)!;
    const beat = renderHits(groove, f.steps, levelled);
    const both = new Float32Array(Math.max(voice.length, beat.length));
    mixInto(both, beat, 0, 0.7);
    mixInto(both, voice, 0, 1);
    levelled.set(f.id, levelTo(both, SR, GROUP_LEVEL_DB[f.group]));
  }
  for (const f of soundFiles) {
    const hits = patternHits(f.id);
    if (!hits) continue;
    levelled.set(f.id, levelTo(patternTone(f.id, renderHits(hits, f.steps, levelled)), SR, GROUP_LEVEL_DB[f.group]));
  }
  return soundFiles.map((file) => {
    let samples = levelled.get(file.id)!;
    // a sound of several steps ends within its box, so a loop never rings into its own next pass
    if (file.steps > 1 && samples.length > file.steps * STEP) samples = fit(samples, file.steps / 6, 0.02);
    // grid sounds lose their inaudible tails (the bytes matter: WAV is big)
    if (file.onGrid) samples = trimTail(samples, -58);
    // every file ends in silence, so a loop wraps without a click
    return { file, samples: cleanEnd(samples) };
  });
}

/** The count-down beep: 1 kHz, 150 ms, clean edges. */
export function buildBip(): Float32Array {
  const len = 0.15;
  return mul(osc(len, 1000), envelope(len, [[0, 0], [0.003, 0.5], [len - 0.01, 0.5], [len, 0]]));
}

export function buildHomeLoop(sounds: BuiltSound[]): Float32Array {
  const byId = new Map(sounds.map((s) => [s.file.id, s.samples]));
  const loop = renderHits(homeLoopHits, 16, byId, 0.72);
  return levelTo(loop, SR, GROUP_LEVEL_DB.pattern);
}

export interface SoundReport {
  file: string;
  group: LevelGroup;
  seconds: number;
  bytes: number;
  peakDb: number;
  rmsDb: number;
}

/** Writes all sounds; removes files of sound/samples/ that no catalogue row names any more. */
export async function writeSounds(log: (line: string) => void): Promise<{ reports: SoundReport[]; built: BuiltSound[] }> {
  mkdirSync(SOUND_DIR, { recursive: true });
  const built = buildCatalogue();
  const reports: SoundReport[] = [];
  const keep = new Set(built.map((b) => b.file.file));
  for (const old of readdirSync(SOUND_DIR)) if (!keep.has(old)) rmSync(join(SOUND_DIR, old));
  const tmp = join(tmpdir(), `vocadrum-sounds-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  try {
    for (const b of built) {
      const wav = encodeMonoWav(b.samples, SR);
      if (b.file.onGrid) {
        writeFileSync(b.file.path, wav);
      } else {
        // Models no grid row holds are lossless FLAC: the same frames as the WAV, a third of the bytes.
        const src = join(tmp, `${b.file.id}.wav`);
        writeFileSync(src, wav);
        await ffmpeg(['-i', src, '-c:a', 'flac', '-compression_level', '12', '-f', 'flac', ...BITEXACT, b.file.path]);
      }
      reports.push(reportOf(b));
    }
    writeFileSync(BIP_FILE, encodeMonoWav(buildBip(), SR));
    const loop = join(tmp, 'home_loop.wav');
    writeFileSync(loop, encodeMonoWav(buildHomeLoop(built), SR));
    await ffmpeg(['-i', loop, '-c:a', 'aac', '-b:a', '128k', '-ac', '1', '-movflags', '+faststart', '-f', 'mp4', ...BITEXACT, HOME_LOOP_FILE]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  log(`sounds: ${built.length} catalogue files, bip.wav, home_loop.m4a`);
  return { reports, built };
}

function reportOf(b: BuiltSound): SoundReport {
  return {
    file: b.file.file,
    group: b.file.group,
    seconds: b.samples.length / SR,
    peakDb: peakDb(b.samples),
    rmsDb: activeRmsDb(b.samples, SR),
    bytes: statSync(b.file.path).size,
  };
}
