// The imitation models of the shipped catalogue, decoded and analysed in Node at build time.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { samplesData, SAMPLES_FOLDER, type SampleRow } from '../../src/content/samplesData';
import { Sample } from '../../src/content/sample';
import { MAX_STEPS, buildModels, shipModels, type ModelSource, type ShippedModels } from '../../src/audio/imitation/models';

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/** A catalogue row that names a file, with what the comparison needs to know of it. */
export interface CatalogueSound {
  id: number;
  path: string;
  family: string;
  steps: number;
  pattern: boolean;
  /** The row's symbol, for a single sound: the name its renditions share. */
  sound?: string;
}

/**
 * Families as the learner hears them: the grid families; every beat (patterns, the tutorial's
 * example patterns, the challenge loops and the guests' rhythms, which carry no family) is a
 * "pattern"; the humming stands alone. A short untyped sound has no family and is no model.
 */
function familyOf(row: SampleRow, seconds: number): string | null {
  if (row.type === '') return 'humming';
  const type = new Sample({ ...row }).type;
  if (type === 'pattern-example') return 'pattern';
  if (type) return type;
  return seconds >= 2 ? 'pattern' : null;
}

export function catalogueFiles(): (SampleRow & { id: number })[] {
  return samplesData.filter((r): r is SampleRow & { id: number } => r.id !== undefined && r.url !== SAMPLES_FOLDER);
}

type Decoded = { samples: Float32Array; sampleRate: number };

/** Decodes with the Web Audio of Node (mono: the first channel). */
export async function decodeFile(path: string): Promise<Decoded> {
  const { OfflineAudioContext } = await import('node-web-audio-api');
  const bytes = await readFile(path);
  const ctx = new OfflineAudioContext(1, 1, 48000);
  const buf = await ctx.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return { samples: buf.getChannelData(0).slice(), sampleRate: buf.sampleRate };
}

/** Every catalogue sound with a family, decoded. */
export async function catalogueSounds(): Promise<(CatalogueSound & Decoded)[]> {
  const out: (CatalogueSound & Decoded)[] = [];
  for (const row of catalogueFiles()) {
    const path = PUBLIC_DIR + row.url;
    const decoded = await decodeFile(path);
    const family = familyOf(row, decoded.samples.length / decoded.sampleRate);
    if (!family) continue;
    const pattern = family === 'pattern';
    const steps = pattern ? MAX_STEPS : Math.min(MAX_STEPS, new Sample({ ...row }).beat);
    const sound = pattern ? undefined : row.symbol.trim() || undefined;
    out.push({ id: row.id, path, family, steps, pattern, ...(sound ? { sound } : {}), ...decoded });
  }
  return out;
}

export async function catalogueModels(): Promise<{ shipped: ShippedModels; files: string[] }> {
  const sounds = await catalogueSounds();
  const sources: ModelSource[] = sounds.map((s) => ({ id: s.id, family: s.family, steps: s.steps, pattern: s.pattern, sound: s.sound, samples: s.samples, sampleRate: s.sampleRate }));
  return { shipped: shipModels(buildModels(sources)), files: sounds.map((s) => s.path) };
}
