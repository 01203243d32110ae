/** Tuned mouth sounds: hummed and lip basses, vocal brass, guitar riffs and the hummed melody. */
import {
  STEP_S, bandpass, decayEnv, envelope, frames, glide, glottal, highpass, layer, lowpass, midiHz, mixInto, mul, noise,
  osc, peak, pluck, saturate, fit, tract, vowelPath, SR, fm, biquad,
} from './dsp';
import type { Rng } from './rng';
import { lipBurst, type Voice } from './mouth';

/** One note of a riff: start step, length in steps, MIDI pitch, optional syllable or articulation. */
export interface Note {
  at: number;
  len: number;
  midi: number;
  /** syllable for voiced basses ("Hum", "Hu", "B", "Wo", ...) */
  syl?: string;
  /** semitones of a pitch bend over the note's end (a fall or a rise) */
  bend?: number;
}

/** Renders notes with `voice` into `steps` steps (plus a short tail). */
function riff(steps: number, notes: Note[], voice: (n: Note, seconds: number) => Float32Array, tail = 0.04): Float32Array {
  const out = new Float32Array(frames(steps * STEP_S + tail));
  for (const n of notes) mixInto(out, voice(n, n.len * STEP_S), Math.round(n.at * STEP_S * SR));
  return fit(out, steps * STEP_S + tail, 0.03);
}

const bendCurve = (f: number, len: number, bend = 0) => (t: number) => {
  const k = Math.max(0, (t - len * 0.6) / (len * 0.4));
  return f * Math.pow(2, (bend * Math.min(1, k) * Math.min(1, k)) / 12);
};

/** A hummed bass note: "Hu" is an open "ou", "Hum" closes to a nasal "m". */
export function humNote(v: Voice, rng: Rng, n: Note, len: number): Float32Array {
  const f = midiHz(n.midi) * v.pitch;
  const total = len + 0.03;
  const src = glottal(total, bendCurve(f, len, n.bend), rng, { open: 0.4, jitter: 0.004, breath: 0.015 });
  const closed = (n.syl ?? 'Hum').endsWith('m');
  const vowels = vowelPath(closed ? [[0, 'u'], [Math.min(0.12, len * 0.4), 'm']] : [[0, 'u'], [len, 'o']], v.tract);
  const env = envelope(total, [[0, 0], [0.002, 0.4], [0.008, 1], [len * 0.7, 0.85], [len, 0.6], [total, 0]]);
  const sub = mul(osc(total, bendCurve(f, len, n.bend)), env);
  // the hum's nasal resonance and the chest's harmonics: what a small speaker still plays
  const voiced = mul(peak(peak(highpass(lowpass(tract(src, vowels), 2600), 160), 1100, 0.9, 19), 280, 0.8, -6), env);
  // "H": the breath that starts the syllable
  const h = mul(bandpass(noise(0.05, rng), 900, 0.7), envelope(0.05, [[0, 0], [0.004, 1], [0.02, 0.3], [0.05, 0]]));
  return biquad(saturate(layer(total, [[voiced, 0, 2.2], [sub, 0, 0.1], [h, 0, 0.3]]), 1.6), 'lowshelf', 450, 0.7, -7);
}

export function humBass(v: Voice, rng: Rng, steps: number, notes: Note[]): Float32Array {
  return riff(steps, notes, (n, len) => humNote(v, rng, n, len));
}

/** Lip buzz: the lips vibrating under pressure, a raspy low tone with lots of low harmonics. */
export function lipBuzz(v: Voice, rng: Rng, f: number | ((t: number) => number), len: number, bright = 1): Float32Array {
  const src = glottal(len, f, rng, { open: 0.3, jitter: 0.025, shimmer: 0.12, breath: 0.04 });
  // buzzing lips are rich in harmonics: a mid resonance keeps the rasp a phone can play
  let x = lowpass(src, 1500 * bright, 0.8);
  x = peak(x, 950, 1, 11);
  const sub = osc(len, f);
  // the chest's share kept under the rasp's: a phone plays the rasp, not the chest
  return biquad(saturate(layer(len, [[x, 0, 3], [sub, 0, 0.12]]), 2.4), 'lowshelf', 400, 0.7, -5);
}

/** "Pb": the lip bass stroke, a P that keeps buzzing and falls. */
export function lipBassStroke(v: Voice, rng: Rng, len = 0.3, from = 150, to = 96): Float32Array {
  const buzz = lipBuzz(v, rng, glide(from * v.pitch, to * v.pitch, 0.06), len);
  const env = envelope(len, [[0, 0.5], [0.006, 1], [len * 0.45, 0.55], [len - 0.03, 0.1], [len, 0]]);
  return fit(layer(len, [[mul(buzz, env), 0, 1], [lipBurst(v, rng, 0.005, 0.05), 0, 0.8]]), len, 0.03);
}

/** "t" tongue tick that precedes the "B" of a lip bass. */
export function tongueTick(v: Voice, rng: Rng): Float32Array {
  return mul(bandpass(noise(0.03, rng), 4200 * v.bright, 1.3), decayEnv(0.03, 0.004));
}

export function lipBassNote(v: Voice, rng: Rng, n: Note, len: number, bright = 1): Float32Array {
  const f = midiHz(n.midi) * v.pitch;
  const total = len + 0.03;
  const buzz = lipBuzz(v, rng, bendCurve(f, len, n.bend), total, bright);
  const env = envelope(total, [[0, 0], [0.0015, 0.5], [0.006, 1], [len * 0.6, 0.7], [len, 0.35], [total, 0]]);
  const parts: [Float32Array, number, number?][] = [[mul(buzz, env), 0, 1]];
  if (n.syl === 'tB') parts.push([tongueTick(v, rng), 0, 0.6]);
  else parts.push([lipBurst(v, rng, 0.004, 0.04), 0, 0.6]);
  return layer(total, parts);
}

export function lipBass(v: Voice, rng: Rng, steps: number, notes: Note[], bright = 1): Float32Array {
  return riff(steps, notes, (n, len) => lipBassNote(v, rng, n, len, bright));
}

/**
 * Dubstep voice bass: a low buzz through a vocal tract whose mouth opens and closes with a wobble;
 * the syllable chooses the vowels ("Wo", "Ye", "Va", "Ooo", "chababa").
 */
export function wobble(v: Voice, rng: Rng, len: number, opts: { f: number; rate?: number; from?: string; to?: string; onset?: 'w' | 'b' | 'v' | 'y' | 'ch' | 'p' }): Float32Array {
  const f = midiHz(opts.f) * v.pitch;
  const rate = opts.rate ?? 0;
  const from = opts.from ?? 'u';
  const to = opts.to ?? 'o';
  const src = layer(len, [
    [glottal(len, (t) => f * (1 + 0.01 * Math.sin(2 * Math.PI * 5 * t)), rng, { open: 0.4, jitter: 0.01, breath: 0.02 }), 0, 1],
    [osc(len, f, 'saw'), 0, 0.35],
  ]);
  const lfo = (t: number) => (rate > 0 ? 0.5 - 0.5 * Math.cos(2 * Math.PI * rate * t) : Math.min(1, t / 0.12));
  // the mouth's opening drives both the vowel and the brightness
  const mouth = (t: number) => {
    const k = lfo(t);
    const a = vowelPath([[0, from]], v.tract)(t);
    const b = vowelPath([[0, to]], v.tract)(t);
    return a.map((fa, j) => ({ f: fa.f + (b[j]!.f - fa.f) * k, bw: fa.bw, g: fa.g + (b[j]!.g - fa.g) * k }));
  };
  let x = tract(src, mouth);
  x = lowpass(x, (t) => 600 + 2600 * lfo(t), 1.4);
  const env = envelope(len, [[0, 0], [0.002, 0.55], [0.01, 1], [len - 0.06, 0.85], [len, 0]]);
  const sub = mul(osc(len, f), env);
  const parts: [Float32Array, number, number?][] = [[mul(x, env), 0, 3], [sub, 0, 0.25]];
  if (opts.onset === 'b' || opts.onset === 'p') parts.push([lipBurst(v, rng, 0.005, 0.04), 0, 0.8]);
  if (opts.onset === 'v') parts.push([mul(bandpass(noise(0.08, rng), 4000, 0.8), envelope(0.08, [[0, 0.6], [0.06, 0.4], [0.08, 0]])), 0, 0.15]);
  if (opts.onset === 'ch') parts.push([mul(highpass(noise(0.09, rng), 2500), envelope(0.09, [[0, 0.8], [0.07, 0.5], [0.09, 0]])), 0, 0.5]);
  return fit(saturate(layer(len, parts), 1.4 + 0.4 * v.grit), len, 0.04);
}

/** Vocal brass: buzzing lips, bright when loud, with a late vibrato. */
export function brassNote(v: Voice, rng: Rng, n: Note, len: number): Float32Array {
  const f = midiHz(n.midi);
  const total = len + 0.05;
  const vib = (t: number) => 1 + (t > 0.15 ? 0.012 * Math.sin(2 * Math.PI * 5.5 * (t - 0.15)) : 0);
  const pitch = (t: number) => bendCurve(f, len, n.bend)(t) * vib(t);
  const env = envelope(total, [[0, 0], [0.003, 0.35], [0.02, 1], [Math.min(0.08, len * 0.5), 0.85], [len, 0.75], [total, 0]]);
  // brightness follows loudness, as in any brass
  const src = fm(total, pitch, 1, (t) => 1.2 + 2.2 * (t < 0.03 ? t / 0.03 : 0.85));
  const buzz = glottal(total, pitch, rng, { open: 0.3, jitter: 0.003, breath: 0.01 });
  let x = layer(total, [[src, 0, 0.7], [buzz, 0, 1.2]]);
  x = tract(x, vowelPath([[0, 'o'], [0.06, 'a']], v.tract * 1.05));
  x = lowpass(x, (t) => 2000 + 6000 * Math.min(1, t / 0.03), 0.8);
  // the brassy edge of buzzing lips
  x = biquad(x, 'highshelf', 2600, 0.7, 9);
  const tongue = mul(bandpass(noise(0.02, rng), 3000, 1), decayEnv(0.02, 0.003));
  return saturate(layer(total, [[mul(x, env), 0, 2.4], [tongue, 0, 0.3]]), 1.8);
}

/**
 * A riff of mouth brass. `edge` sets how much of the lips' bright buzz comes through (a muted
 * section below 1, a blaring one above).
 */
export function brass(v: Voice, rng: Rng, steps: number, notes: Note[], edge = 1): Float32Array {
  const x = riff(steps, notes, (n, len) => brassNote(v, rng, n, len));
  return biquad(peak(x, 3000, 0.9, 6 * edge), 'highshelf', 2000, 0.7, 4 + 4 * edge);
}

/** Plucked guitar (Karplus-Strong); a power chord sounds the fifth above the root. */
export function guitarNote(rng: Rng, n: Note, len: number, muted: boolean, chord: boolean): Float32Array {
  const total = len + (muted ? 0.02 : 0.12);
  const f = midiHz(n.midi);
  const strings = chord ? [f, f * 1.4983, f * 2] : [f];
  const out = new Float32Array(frames(total));
  strings.forEach((s, i) => {
    const str = pluck(total, s, rng, muted ? { brightness: 0.2, decay: 0.985, pick: 0.2 } : { brightness: 0.75, decay: 0.9975 });
    mixInto(out, str, Math.round(i * 0.006 * SR), 0.8);
  });
  const env = envelope(total, [[0, 1], [len, muted ? 0.25 : 0.7], [total, 0]]);
  let x = mul(out, env);
  x = highpass(x, 70);
  if (muted) x = lowpass(x, 1300, 0.8);
  return saturate(x, muted ? 2.5 : 3.5);
}

export function guitar(rng: Rng, steps: number, notes: Note[], muted: boolean): Float32Array {
  const body = riff(steps, notes, (n, len) => guitarNote(rng, n, len, muted, n.syl === '5'), 0.04);
  // a small cabinet: the mid hump and no fizz
  return lowpass(peak(body, 1600, 0.8, 4), 5500, 0.7);
}

/** The hummed melody: a closed-mouth voice gliding between notes, with vibrato. */
export function humming(v: Voice, rng: Rng, steps: number, notes: Note[]): Float32Array {
  const total = steps * STEP_S + 0.04;
  // one continuous line: the pitch glides into each note over 40 ms
  const sorted = [...notes].sort((a, b) => a.at - b.at);
  const pitchAt = (t: number) => {
    let cur = sorted[0]!;
    let prev = cur;
    for (const n of sorted) if (n.at * STEP_S <= t) { prev = cur; cur = n; }
    const since = t - cur.at * STEP_S;
    const k = Math.min(1, since / 0.04);
    const m = prev.midi + (cur.midi - prev.midi) * (cur === prev ? 1 : k);
    const vib = since > 0.2 ? 0.18 * Math.sin(2 * Math.PI * 5.2 * since) : 0;
    return midiHz(m + vib);
  };
  const src = glottal(total, pitchAt, rng, { open: 0.6, jitter: 0.003, breath: 0.01 });
  const vowels = vowelPath([[0, 'm']], v.tract);
  let x = tract(src, vowels);
  x = lowpass(x, 2500);
  // swells on each note, never a silence inside the phrase
  const pts: [number, number][] = [[0, 0.5]];
  for (const n of sorted) {
    const s = n.at * STEP_S;
    pts.push([s + 0.005, 1], [s + n.len * STEP_S - 0.02, 0.75]);
  }
  pts.push([steps * STEP_S - 0.05, 0.4], [total, 0]);
  const env = envelope(total, pts);
  return fit(saturate(mul(layer(total, [[x, 0, 3], [osc(total, pitchAt), 0, 0.25]]), env), 1.3), total, 0.05);
}
