// Takes made of catalogue sounds as a learner's phone would hand them over: the sound in a
// 3 or 4 s take, room noise before and under it, the selection laid over the sound.
import { catalogueSounds, type CatalogueSound } from '../../../tools/imitation/catalogueModels';
import { STEP_SECONDS } from '../../../src/core/tempo';
import { ffmpeg, hasFfmpeg, phoneMic, pinkNoise, pitchShift, reverb, rms, rng, timeStretch } from './degrade';

/** Takes come at the rate of Chromium's microphone here; the catalogue is at 48 kHz. */
export const TAKE_RATE = 44100;
export const NOISE_SECONDS = 0.25;

export interface Condition {
  name: string;
  snrDb?: number;
  rt60?: number;
  phone?: [number, number];
  semitones?: number;
  stretch?: number;
}

export const conditions: Condition[] = [
  { name: 'clean' },
  { name: 'pink noise 30 dB', snrDb: 30 },
  { name: 'pink noise 20 dB', snrDb: 20 },
  { name: 'pink noise 10 dB', snrDb: 10 },
  { name: 'reverb 0.3 s', rt60: 0.3 },
  { name: 'reverb 0.6 s', rt60: 0.6 },
  { name: 'phone mic 150 Hz-8 kHz', phone: [150, 8000] },
  { name: 'narrow mic 300 Hz-7 kHz', phone: [300, 7000] },
  { name: 'pitch +2 st', semitones: 2 },
  { name: 'pitch -2 st', semitones: -2 },
  { name: 'stretch +20 % (slower)', stretch: 1 / 1.2 },
  { name: 'stretch -20 % (faster)', stretch: 1.2 },
  { name: 'mild: +1 st, room 0.3 s, phone mic, noise 30 dB', semitones: 1, rt60: 0.3, phone: [150, 8000], snrDb: 30 },
];

export const needsFfmpeg = (c: Condition) => c.semitones !== undefined || c.stretch !== undefined;

export type Sound = CatalogueSound & { samples: Float32Array; sampleRate: number; at44: Float32Array };

export async function loadSounds(): Promise<Sound[]> {
  if (!hasFfmpeg) throw new Error('ffmpeg is needed for the imitation benchmark (apt-get install ffmpeg)');
  const sounds = await catalogueSounds();
  return sounds.map((s) => ({ ...s, at44: ffmpeg(s.samples, s.sampleRate, TAKE_RATE) }));
}

export interface Take {
  take: Float32Array;
  noise: Float32Array | null;
  selection: Float32Array;
  /** Where the sound starts in the selection (s). */
  lead: number;
}

/** The sound through condition `c`'s voice and room (no noise yet), at TAKE_RATE. */
export function voice(s: Sound | { samples: Float32Array; sampleRate: number; at44: Float32Array }, c: Condition, seed: number, source?: Float32Array): Float32Array {
  const rand = rng(seed);
  let x = source ?? s.at44;
  if (!source && (c.semitones || c.stretch)) {
    let y = s.samples;
    if (c.semitones) y = pitchShift(y, s.sampleRate, c.semitones, s.sampleRate);
    if (c.stretch) y = timeStretch(y, s.sampleRate, c.stretch, s.sampleRate);
    x = ffmpeg(y, s.sampleRate, TAKE_RATE);
  }
  if (c.rt60) {
    const padded = new Float32Array(x.length + Math.round(c.rt60 * TAKE_RATE));
    padded.set(x);
    x = reverb(padded, TAKE_RATE, c.rt60, rand);
  }
  return x;
}

/**
 * A take holding `sound` (already voiced) at `at` seconds, the phone's filter and the room
 * noise of `c` over the whole take and the 250 ms before it; the selection is `steps` long
 * and starts `lead` seconds before the sound.
 */
export function makeTake(sound: Float32Array, steps: number, c: Condition, seed: number, at = 0.3, lead = 0.02): Take {
  const rand = rng(seed * 7919 + 17);
  const seconds = steps < 4 ? 3 : 4;
  const total = Math.round((NOISE_SECONDS + seconds) * TAKE_RATE);
  let all: Float32Array = new Float32Array(total);
  const start = Math.round((NOISE_SECONDS + at) * TAKE_RATE);
  // The learner's loudness varies; the analysis normalises.
  const gain = 0.25 + 0.5 * rand();
  let peak = 0;
  for (const v of sound) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < sound.length && start + i < total; i++) all[start + i] = (sound[i]! / (peak || 1)) * gain;
  if (c.snrDb !== undefined) {
    const active = rms(all, start, Math.min(total, start + Math.min(sound.length, Math.round(steps * STEP_SECONDS * TAKE_RATE))));
    const n = pinkNoise(total, rand);
    const g = (active / rms(n)) * 10 ** (-c.snrDb / 20);
    for (let i = 0; i < total; i++) all[i]! += n[i]! * g;
  }
  if (c.phone) all = phoneMic(all, TAKE_RATE, c.phone[0], c.phone[1]);
  const split = Math.round(NOISE_SECONDS * TAKE_RATE);
  const take = all.slice(split);
  const noise = all.slice(0, split);
  const selStart = Math.max(0, Math.round((at - lead) * TAKE_RATE));
  const selEnd = Math.min(take.length, selStart + Math.round(steps * STEP_SECONDS * TAKE_RATE));
  return { take, noise, selection: take.slice(selStart, selEnd), lead };
}
