// The catalogue's sounds as the analysis compares them, computed once when the app is built.
import { bandFloor, prepare } from './features';
import { CEPSTRA, MEL_BANDS, cepstra, dctRows } from './spectrum';
import { STEP_SECONDS } from '../../core/tempo';
import { modelHits, modelRises } from './timing';

/** Longest stretch of a catalogue sound compared: a selection holds 16 steps at most. */
export const MAX_STEPS = 16;
/** Band levels are shipped in half-decibel steps above the sound's loudest band less this. */
const STORED_RANGE_DB = 90;

/** One catalogue sound handed to the model builder. */
export interface ModelSource {
  id: number;
  /** Family compared against: the cohort of a model is every sound of another family. */
  family: string;
  /** Steps the sound covers on the grid; it is compared on that length (16 at most). */
  steps: number;
  /** Whether the learner imitates its hits one by one (its steps are then shipped). */
  pattern: boolean;
  /**
   * The catalogue's name of a single sound ("P", "Pss", "K"): renditions of one sound by
   * several performers share it, and a pattern's hit of that sound is matched by any of them.
   */
  sound?: string;
  samples: Float32Array;
  sampleRate: number;
}

/** One model as the analysis holds it. */
export interface ImitationModel {
  id: number;
  family: string;
  /** The catalogue's name of a single sound, or null. */
  sound: string | null;
  frames: number;
  /** Band levels (dB) of the kept frames. */
  bands: Float32Array;
  peakBandDb: number;
  /** Steps of the model's hits, for a pattern. */
  hits: number[] | null;
  /** For a pattern: where each hit's sound starts (s), and which frame of the sound each kept frame is. */
  hitAt: number[] | null;
  frameAt: Uint16Array | null;
  /** For a pattern: every rise of its sound (s), softer ones too. */
  rises: number[] | null;
  /** For a pattern: the steps of its hits that are only soft rises, which a copy may not show. */
  softHits: number[] | null;
}

export interface ModelSet {
  models: ImitationModel[];
  /** Cepstrum scaling fitted on the catalogue. */
  mean: Float32Array;
  std: Float32Array;
}

/** The shipped, compact form: band levels as bytes in Base64. */
export interface ShippedModels {
  version: 1;
  mean: number[];
  std: number[];
  models: { id: number; family: string; sound?: string; frames: number; base: number; bands: string; hits?: number[]; hitAt?: number[]; frameAt?: string; rises?: number[]; softHits?: number[] }[];
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** 16-bit words as little-endian bytes, and back. */
function wordsToBytes(words: Uint16Array): Uint8Array {
  const out = new Uint8Array(2 * words.length);
  words.forEach((w, i) => {
    out[2 * i] = w & 0xff;
    out[2 * i + 1] = w >> 8;
  });
  return out;
}

function bytesToWords(bytes: Uint8Array): Uint16Array {
  const out = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = bytes[2 * i]! | (bytes[2 * i + 1]! << 8);
  return out;
}

/** Cepstra of a model or take under its own silence floor: the catalogue's scaling is fitted on these. */
function ownCepstra(bands: Float32Array, peakBandDb: number): Float32Array {
  return cepstra(bands, bandFloor(peakBandDb, null), dctRows());
}

/** Models from the catalogue's decoded sounds; sounds with nothing audible are left out. */
export function buildModels(sources: ModelSource[]): ModelSet {
  const models: ImitationModel[] = [];
  for (const s of sources) {
    const steps = Math.max(1, Math.min(MAX_STEPS, Math.round(s.steps)));
    const length = Math.min(s.samples.length, Math.round(steps * STEP_SECONDS * s.sampleRate));
    const p = prepare(s.samples.subarray(0, length), s.sampleRate, null);
    if (!p || p.frames === 0) continue;
    const found = s.pattern ? modelHits(p.samples, s.sampleRate, steps) : [];
    const timed = found.length >= 2;
    models.push({
      id: s.id,
      family: s.family,
      sound: !s.pattern && s.sound ? s.sound : null,
      frames: p.frames,
      bands: p.bands,
      peakBandDb: p.peakBandDb,
      hits: timed ? found.map((h) => h.step) : null,
      hitAt: timed ? found.map((h) => Math.round(h.at * 1000) / 1000) : null,
      frameAt: timed ? p.kept : null,
      rises: timed ? modelRises(p.samples, s.sampleRate).map((t) => Math.round(t * 1000) / 1000) : null,
      softHits: timed ? found.filter((h) => h.soft).map((h) => h.step) : null,
    });
  }
  const mean = new Float32Array(CEPSTRA);
  const std = new Float32Array(CEPSTRA);
  let count = 0;
  const all = models.map((m) => ownCepstra(m.bands, m.peakBandDb));
  for (const c of all) {
    for (let i = 0; i < c.length; i++) mean[i % CEPSTRA]! += c[i]!;
    count += c.length / CEPSTRA;
  }
  for (let k = 0; k < CEPSTRA; k++) mean[k]! /= Math.max(1, count);
  for (const c of all) for (let i = 0; i < c.length; i++) std[i % CEPSTRA]! += (c[i]! - mean[i % CEPSTRA]!) ** 2;
  for (let k = 0; k < CEPSTRA; k++) std[k] = Math.sqrt(std[k]! / Math.max(1, count)) || 1;
  return { models, mean, std };
}

/** The compact form written into the app, in half-decibel bytes. */
export function shipModels(set: ModelSet): ShippedModels {
  return {
    version: 1,
    mean: [...set.mean].map((v) => +v.toFixed(4)),
    std: [...set.std].map((v) => +v.toFixed(4)),
    models: set.models.map((m) => {
      const base = Math.round(m.peakBandDb - STORED_RANGE_DB);
      const bytes = new Uint8Array(m.bands.length);
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round((m.bands[i]! - base) * 2)));
      const timed =
        m.hits && m.hitAt && m.frameAt ? { hits: m.hits, hitAt: m.hitAt, frameAt: toBase64(wordsToBytes(m.frameAt)), ...(m.rises ? { rises: m.rises } : {}), ...(m.softHits?.length ? { softHits: m.softHits } : {}) } : {};
      return { id: m.id, family: m.family, ...(m.sound ? { sound: m.sound } : {}), frames: m.frames, base, bands: toBase64(bytes), ...timed };
    }),
  };
}

/** Back from the shipped form; a malformed entry is left out rather than trusted. */
export function loadModels(shipped: ShippedModels): ModelSet {
  const models: ImitationModel[] = [];
  for (const m of shipped.models) {
    const bytes = fromBase64(m.bands);
    if (bytes.length !== m.frames * MEL_BANDS || m.frames === 0) continue;
    const bands = new Float32Array(bytes.length);
    let peak = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < bytes.length; i++) {
      bands[i] = m.base + bytes[i]! / 2;
      if (bands[i]! > peak) peak = bands[i]!;
    }
    const at = m.frameAt ? fromBase64(m.frameAt) : null;
    const frameAt = at && at.length === 2 * m.frames ? bytesToWords(at) : null;
    const timed = m.hits && m.hitAt && m.hitAt.length === m.hits.length && frameAt;
    models.push({
      id: m.id,
      family: m.family,
      sound: typeof m.sound === 'string' && m.sound !== '' ? m.sound : null,
      frames: m.frames,
      bands,
      peakBandDb: peak,
      hits: m.hits ?? null,
      hitAt: timed ? m.hitAt! : null,
      frameAt: timed ? frameAt : null,
      rises: timed && Array.isArray(m.rises) ? m.rises : null,
      softHits: timed && Array.isArray(m.softHits) ? m.softHits.filter((x) => typeof x === 'number') : null,
    });
  }
  return { models, mean: Float32Array.from(shipped.mean), std: Float32Array.from(shipped.std) };
}
