/**
 * What the application's tables ask of the media: which sound files, how long, which family,
 * and what each challenge's recording must contain. Shared by the generator and its checks.
 */
import { fileURLToPath } from 'node:url';
import { samplesData, SAMPLES_FOLDER, type SampleRow } from '../../src/content/samplesData';
import { videosData, VIDEOS_FOLDER } from '../../src/content/videosData';
import { composersData, type ComposerDefi } from '../../src/content/composersData';
import { Sample } from '../../src/content/sample';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const PUBLIC = ROOT + 'public/';
export const SOUND_DIR = PUBLIC + SAMPLES_FOLDER;
export const VIDEO_DIR = PUBLIC + VIDEOS_FOLDER;
export const BIP_FILE = PUBLIC + 'sound/bip.wav';
export const HOME_LOOP_FILE = PUBLIC + 'sound/home_loop.m4a';
export const EMPTY_VIDEO_FILE = VIDEO_DIR + 'empty.mp4';

export const STEPS_PER_GRID = 16;

/** Loudness group: the family, or "models" for the recordings no grid row holds. */
export type LevelGroup = 'kick' | 'snare' | 'cymbal' | 'pattern' | 'bass' | 'instrument' | 'fx' | 'models';

export interface SoundFile {
  id: number;
  name: string;
  symbol: string;
  author: string;
  /** file name inside sound/samples/ */
  file: string;
  /** absolute path of the file */
  path: string;
  /** steps the sound lasts: the row's beat, or two grids for a recompose example */
  steps: number;
  /** true when a grid row can hold it (a family sample, not an example pattern) */
  onGrid: boolean;
  group: LevelGroup;
}

export interface ChallengeHit {
  step: number;
  sampleId: number;
}

export interface ChallengeRecording {
  defi: ComposerDefi;
  /** the sample id of the recording: the example (recompose) or the pattern sample (record) */
  sampleId: number;
  /** how many times the target grid is played in the recording */
  passes: number;
  /** the target's hits over all passes, in time order */
  hits: ChallengeHit[];
}

/** The target grid of a challenge, as (step, sample) pairs of its one grid. */
export function targetHits(defi: ComposerDefi): ChallengeHit[] {
  const hits: ChallengeHit[] = [];
  for (const grid of defi.compo.grids) {
    for (const track of grid.tracks) {
      track.samples.forEach((id, step) => {
        if (id) hits.push({ step, sampleId: Number(id) });
      });
    }
  }
  return hits.sort((a, b) => a.step - b.step || a.sampleId - b.sampleId);
}

export const challengeRecordings: ChallengeRecording[] = composersData.map((defi) => {
  const passes = defi.type === 'recompose' ? 2 : 1;
  const once = targetHits(defi);
  const hits: ChallengeHit[] = [];
  for (let p = 0; p < passes; p++) for (const h of once) hits.push({ step: h.step + p * STEPS_PER_GRID, sampleId: h.sampleId });
  return { defi, sampleId: defi.example, passes, hits };
});

const recomposeExamples = new Set(challengeRecordings.filter((c) => c.passes === 2).map((c) => c.sampleId));

function fileOf(row: SampleRow): string {
  return row.url.startsWith(SAMPLES_FOLDER) ? row.url.slice(SAMPLES_FOLDER.length) : '';
}

/** Every catalogue row that names a file, in table order. */
export const soundFiles: SoundFile[] = samplesData
  .filter((row): row is SampleRow & { id: number } => row.id !== undefined && fileOf(row) !== '')
  .map((row) => {
    const sample = new Sample({ ...row });
    const family = sample.type && sample.type !== 'pattern-example' ? sample.type : undefined;
    const file = fileOf(row);
    return {
      id: row.id,
      name: row.name,
      symbol: row.symbol,
      author: row.author,
      file,
      path: SOUND_DIR + file,
      steps: recomposeExamples.has(row.id) ? 2 * STEPS_PER_GRID : sample.beat,
      onGrid: family !== undefined,
      group: family ?? 'models',
    };
  });

export const soundById = new Map(soundFiles.map((s) => [s.id, s]));

/** Longest a sound of `steps` steps may last, in seconds. */
export function maxDuration(steps: number): number {
  return steps === 1 ? 0.4 : steps / 6 + 0.05;
}

export { videosData, composersData, samplesData };
