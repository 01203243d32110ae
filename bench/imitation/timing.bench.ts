// Timing of pattern takes: every catalogue beat re-rendered hit by hit with jitter, a tempo
// off by 5 %, one hit dropped and one added, under a few degradations; the reported timing
// is compared with what was rendered.
import { buildModels, loadModels, shipModels } from '../../src/audio/imitation/models';
import { createImitationAnalyser } from '../../src/audio/imitation/analyse';
import { STEP_SECONDS } from '../../src/core/tempo';
import { windowOf, type HitWindow } from '../../src/audio/imitation/timing';
import { conditions, loadSounds, makeTake, voice, TAKE_RATE, type Condition } from './lib/takes';
import { gaussian, rng } from './lib/degrade';
import { median } from '../audio/lib/stats';

const BARS_PER_MODEL = Number(process.env.BENCH_BARS ?? 4);
const used = ['clean', 'pink noise 20 dB', 'reverb 0.3 s', 'reverb 0.6 s', 'phone mic 150 Hz-8 kHz', 'pitch +2 st', 'mild'];

const sounds = await loadSounds();
const set = loadModels(shipModels(buildModels(sounds)));
const analyser = createImitationAnalyser(set);
const patterns = set.models.filter((m) => m.hits).map((m) => ({ model: m, sound: sounds.find((s) => s.id === m.id)! }));

interface Truth {
  /** Rendered displacement from the true grid for each model step, null for the dropped one. */
  shifts: (number | null)[];
  extra: number | null;
  /** Where step 0 of the true grid lies in the selection. */
  offset: number;
  period: number;
}

/**
 * The model cut at its hits and laid out again: each hit keeps its own sound up to the next
 * hit (a 3 ms fade at the cut), moved by the jitter, on a grid `tempo` times as fast.
 */
function rerender(src: Float32Array, steps: number[], rand: () => number, jitter: 'gauss' | 'uniform'): { bar: Float32Array; truth: Truth } {
  const rate = TAKE_RATE;
  const tempo = rand() < 0.5 ? 0.95 : 1.05;
  const period = STEP_SECONDS / tempo;
  const lead = 0.05;
  const out = new Float32Array(Math.round((lead + 17 * period + 0.3) * rate));
  const dropped = 1 + Math.floor(rand() * (steps.length - 1));
  const free = Array.from({ length: 16 }, (_, s) => s).filter((s) => !steps.includes(s));
  const extraStep = free.length ? free[Math.floor(rand() * free.length)]! : null;
  const shifts: (number | null)[] = [];
  const fade = Math.round(0.003 * rate);
  const cut = (k: number) => {
    const from = Math.round(steps[k]! * STEP_SECONDS * rate);
    // The last hit lasts to the end of the bar (a loop of two bars goes on past it).
    const to = Math.min(src.length, Math.round((k + 1 < steps.length ? steps[k + 1]! : 16) * STEP_SECONDS * rate));
    const piece = src.slice(from, to);
    for (let i = 0; i < fade && i < piece.length; i++) piece[piece.length - 1 - i]! *= i / fade;
    return piece;
  };
  const place = (piece: Float32Array, at: number) => {
    const start = Math.round(at * rate);
    for (let i = 0; i < piece.length && start + i < out.length; i++) if (start + i >= 0) out[start + i]! += piece[i]!;
  };
  steps.forEach((s, k) => {
    if (k === dropped) return void shifts.push(null);
    let j = jitter === 'gauss' ? 0.025 * gaussian(rand) : 0.05 * (rand() - 0.5);
    j = Math.max(-0.08, Math.min(0.08, j));
    shifts.push(j);
    place(cut(k), lead + s * period + j);
  });
  let extra: number | null = null;
  if (extraStep !== null) {
    // A copy of a random hit where the model has none.
    const piece = cut(Math.floor(rand() * steps.length)).subarray(0, Math.round(0.12 * rate));
    extra = lead + extraStep * period;
    place(piece, extra);
  }
  return { bar: out, truth: { shifts, extra, offset: lead, period } };
}

interface Tally {
  errors: number[];
  rightWindow: number;
  hits: number;
  missTrue: number;
  missFound: number;
  missRight: number;
  extraTrue: number;
  extraFound: number;
  extraRight: number;
  noTiming: number;
}

function run(c: Condition, jitter: 'gauss' | 'uniform'): Tally {
  const t: Tally = { errors: [], rightWindow: 0, hits: 0, missTrue: 0, missFound: 0, missRight: 0, extraTrue: 0, extraFound: 0, extraRight: 0, noTiming: 0 };
  patterns.forEach(({ model, sound }, p) => {
    for (let b = 0; b < BARS_PER_MODEL; b++) {
      const seed = 100 * p + b + 1;
      const { bar, truth: tr } = rerender(sound.at44, model.hits!, rng(seed), jitter);
      const sung = c.semitones ? shiftBar(bar, c, seed) : voice(sound, c, seed, bar);
      // Step 0 of the true grid comes 20 ms into the selection.
      const take = makeTake(sung, 16, c, seed, 0.3, 0.02 - tr.offset);
      const r = analyser.analyse(take.selection, TAKE_RATE, take.noise, model.id);
      if (r.status !== 'scored' || !r.timing) {
        t.noTiming++;
        continue;
      }
      // Step 0 of the true grid lies `lead` (0.02 s) into the selection.
      r.timing.hits.forEach((h, k) => {
        const truthShift = tr.shifts[k] ?? null;
        const truthWindow: HitWindow = truthShift === null ? 'missing' : windowOf(truthShift);
        if (truthShift === null) t.missTrue++;
        if (h.window === 'missing') t.missFound++;
        if (truthShift === null && h.window === 'missing') t.missRight++;
        if (truthShift !== null) {
          t.hits++;
          if (h.window === truthWindow) t.rightWindow++;
          if (h.error !== null) t.errors.push(Math.abs(h.error - truthShift));
        }
      });
      if (tr.extra !== null) t.extraTrue++;
      t.extraFound += r.timing.extras.length;
      if (tr.extra !== null) {
        const at = tr.extra - tr.offset + 0.02;
        if (r.timing.extras.some((e) => Math.abs(e - at) < 0.04)) t.extraRight++;
      }
    }
  });
  return t;
}

/** With a pitch change the whole bar goes through the shifter (its length kept), so the rendered truth still holds. */
function shiftBar(bar: Float32Array, c: Condition, seed: number): Float32Array {
  const shifted = voice({ samples: bar, sampleRate: TAKE_RATE, at44: bar }, { name: c.name, semitones: c.semitones }, seed);
  return c.rt60 ? voice({ samples: shifted, sampleRate: TAKE_RATE, at44: shifted }, { name: c.name, rt60: c.rt60 }, seed, shifted) : shifted;
}

const pc = (a: number, n: number) => (n ? ((100 * a) / n).toFixed(0) : '-').padStart(3) + ' %';
const p90 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(0.9 * (v.length - 1))] ?? NaN;
console.log(`${patterns.length} beats × ${BARS_PER_MODEL} bars: hits jittered, tempo 0.95 or 1.05, one hit dropped, one added where the model has none`);
console.log('goal: timing error median ≤ 9 ms and 90th percentile ≤ 25 ms (Gaussian jitter σ 25 ms)');
for (const jitter of ['gauss', 'uniform'] as const) {
  console.log(jitter === 'gauss' ? '\njitter Gaussian, σ 25 ms' : '\njitter uniform ±25 ms');
  for (const c of conditions.filter((x) => used.some((u) => x.name.startsWith(u)))) {
    const t = run(c, jitter);
    const ms = (s: number) => (s * 1000).toFixed(1).padStart(5);
    console.log(
      `${c.name.padEnd(50)} error median ${ms(median(t.errors))} ms, p90 ${ms(p90(t.errors))} ms; right window ${pc(t.rightWindow, t.hits)};` +
        ` missing P ${pc(t.missRight, t.missFound)} R ${pc(t.missRight, t.missTrue)}; extra P ${pc(t.extraRight, t.extraFound)} R ${pc(t.extraRight, t.extraTrue)}` +
        (t.noTiming ? `; no timing ${t.noTiming}` : ''),
    );
  }
}
