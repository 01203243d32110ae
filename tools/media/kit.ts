/**
 * The recipe of every single sound of the catalogue, by sample id. Patterns and loops are not here:
 * they are rendered from these sounds (patterns.ts).
 */
import { STEP_S, biquad, envelope, fit, glide, layer, mul, peak, saturate, tremolo } from './dsp';
import { makeRng, type Rng } from './rng';
import {
  DROSK, HOST, ILVY, ORUNO, ZEFA, type Voice, crash, hatClosed, hatF, hatKiss, hatOpen, inwardK, kick, kickHiss, lClick,
  pair, rimshot, sequence, snareEh, snareK, snarePf, snarePh, throatKick, tut,
} from './mouth';
import { brass, guitar, humBass, humming, lipBass, lipBassStroke, tongueTick, wobble, type Note } from './tonal';
import {
  bark, baby, birdSong, clockClick, forward, lipRoll, push, scratchSweep, scratchWord, shaker, tPlus,
} from './fx';

/**
 * One sound's whole making, given only a random source. A recipe that hands the same rng to
 * several strokes depends on the order of those calls, so swapping two of them can change the
 * result even when the layout stays the same.
 */
export type Recipe = (rng: Rng) => Float32Array;

/**
 * Shorthand for one step in seconds. Two units meet in the table below: notes built with n() count
 * in steps, while sequence, layer and the scratch cuts take seconds, which is why their positions
 * are written as 4 * S.
 */
const S = STEP_S;
/**
 * Builds one note: start and length in steps, pitch as a MIDI number (69 is A at 440 Hz). Start
 * plus length should stay inside the step count given to the instrument; for sample 27 the last
 * note ends at 7 + 2.8 = 9.8 of 10 steps.
 */
const n = (at: number, len: number, midi: number, syl?: string, bend?: number): Note => ({ at, len, midi, syl, bend });

/** Beat-scratch gesture: "t" + a vowel whose pitch rises then falls, ending on a consonant buzz. */
function beatScratch(v: Voice, rng: Rng, vowels: [number, string][], f: (t: number) => number, len = 4 * S): Float32Array {
  // Rendered 20 ms shorter than the stroke, to leave room for the "t" that tPlus adds in front.
  // The fit below then brings the whole back to exactly len, so callers can place strokes by len
  // alone.
  const body = scratchSweep(v, rng, len - 0.02, f, vowels);
  return fit(tPlus(v, rng, body, 0.01), len, 0.03);
}

/** The legato "awa-a-yeah" scratch: one breath, no gap inside, so it reads as one stroke. */
function awaAYeah(v: Voice, rng: Rng): Float32Array {
  // The pitch, vowel and amplitude points below are fixed times in seconds, not fractions of len.
  // The last fixed one is at 0.85 s, so len has to stay above that or the closing [len, 0] would
  // fall out of order.
  const len = 6 * S - 0.02;
  // Pitch in Hz against time, in four pieces that nearly join: 540 at 0.2 s, 390 at 0.4 s, and 552
  // against 560 at 0.58 s. Changing one slope means moving the next piece's starting value too, or
  // the voice jumps in the middle of the breath.
  const f = (t: number) => {
    if (t < 0.2) return 260 + 1400 * t; // "a", pushed forward
    // The second term is zero until 0.3 s and then softens the fall from 900 to 600 Hz per second,
    // which lands on 540 - 180 + 30 = 390, where the next piece begins.
    if (t < 0.4) return 540 - 900 * (t - 0.2) + 300 * Math.max(0, t - 0.3); // "wa", pulled back
    if (t < 0.58) return 390 + 900 * (t - 0.4); // "a"
    return 560 - 700 * (t - 0.58); // "yeah", falling away
  };
  // Time and vowel pairs. The short "o" at 0.24 s stands in for the "w", and the short "i" at 0.62
  // s for the "y", so both glides come from the vowels without a consonant that would break the
  // breath.
  const vowels: [number, string][] = [[0, 'a'], [0.2, 'a'], [0.24, 'o'], [0.3, 'a'], [0.42, 'a'], [0.58, 'e'], [0.62, 'i'], [0.72, 'e'], [0.85, 'a']];
  // Level points stay at 0.7 or above until the final fade to zero at len. A dip to silence in
  // between would split the gesture into separate strokes.
  const amp: [number, number][] = [[0, 0.7], [0.01, 1], [0.2, 0.9], [0.24, 0.8], [0.32, 0.95], [0.58, 0.9], [0.64, 0.95], [0.85, 0.7], [len, 0]];
  return scratchSweep(v, rng, len, f, vowels, amp);
}

/** "Woot": w-oo pushed up, stopped on a "t". */
function woot(v: Voice, rng: Rng): Float32Array {
  // Ten milliseconds short of two steps, so the stroke is over before a sound on the second step
  // after it starts.
  const len = 2 * S - 0.01;
  // The pitch is 220 + 26000 t² Hz: 220 at the start, 480 at 0.1 s, 1260 at 0.2 s, so most of the
  // push comes late. The body fades from len - 0.1 to its own end at len - 0.04, and the tick laid
  // at len - 0.08 therefore begins inside that fade.
  const body = scratchSweep(v, rng, len - 0.04, (t) => 220 + 2600 * t * t * 10, [[0, 'u'], [0.1, 'o'], [0.2, 'u']], [[0, 0.6], [0.01, 1], [len - 0.1, 0.9], [len - 0.04, 0]]);
  // the "t" closes the stroke while the vowel still sounds, so it is heard as one gesture
  return fit(layer(len, [[body, 0], [tongueTick(v, rng), len - 0.08, 0.3]]), len, 0.01);
}

const host = HOST;

/**
 * Looked up by sample id, so the order of the entries has no effect and they can be grouped by
 * family. Nothing is rendered when the table is built; each entry runs only when called, and an id
 * without an entry makes renderRecipe throw.
 */
export const recipes: Record<number, Recipe> = {
  // ---- les bases
  1: (r) => kick(host, r),
  2: (r) => kickHiss(host, r),
  3: (r) => snarePf(host, r),
  4: (r) => rimshot(host, r),
  5: (r) => snareK(host, r),
  6: (r) => hatClosed(host, r),
  // ---- les cymbales
  10: (r) => hatOpen(host, r),
  12: (r) => hatKiss(host, r),
  11: (r) => crash(host, r),
  // ---- les coups spéciaux
  16: (r) => throatKick(host, r),
  17: (r) => inwardK(host, r),
  18: (r) => lClick(host, r),
  // ---- la basse: "HumHuHuHum", "HuHuHum" are hummed; the lip basses buzz
  23: (r) => humBass(host, r, 16, [n(0, 3.5, 40, 'Hum'), n(4, 1.5, 40, 'Hu'), n(6, 1.5, 43, 'Hu'), n(8, 7.5, 45, 'Hum', -2)]),
  26: (r) => humBass(host, r, 16, [n(0, 1.5, 42, 'Hu'), n(3, 1.5, 42, 'Hu'), n(6, 9.5, 44, 'Hum')]),
  27: (r) => lipBass(host, r, 10, [n(0, 2.5, 40, 'B'), n(3, 1, 40, 'B'), n(4, 2, 43, 'B'), n(7, 2.8, 39, 'B', -1)], 1.8),
  22: (r) => lipBassStroke(host, r),
  24: (r) => lipBass(host, r, 16, [n(0, 2.5, 45, 'tB'), n(4, 1.5, 45, 'tB'), n(6, 3.5, 48, 'tB'), n(10, 5.8, 43, 'tB', -1)], 0.75),
  // The tongue tick leads the lip buzz by 30 ms, which gives the "t" before the "B". The buzz ends
  // at 0.03 + 0.3 = 0.33 s, just inside the 0.34 s sound.
  25: (r) => fit(layer(0.34, [[tongueTick(host, r), 0, 1.2], [lipBassStroke(host, r, 0.3, 120, 84), 0.03]]), 0.34),
  // ---- cuivres: short riffs of a mouth brass section
  28: (r) => brass(host, r, 4, [n(0, 0.8, 64), n(1, 2.8, 67)]),
  // The first two notes share a pitch, so the 0.3 step left between them is what makes them heard
  // as two strokes and not one long note.
  29: (r) => brass(host, r, 4, [n(0, 0.7, 69), n(1, 0.7, 69), n(2, 1.8, 72, undefined, -1)]),
  33: (r) => brass(host, r, 4, [n(0, 3.6, 74, undefined, -4)]),
  30: (r) => brass(host, r, 16, [n(0, 1, 64), n(2, 1, 67), n(3, 2.5, 69), n(6, 2, 67), n(8, 1, 64), n(10, 1, 62), n(11, 4.5, 64, undefined, -2)], 1.3),
  31: (r) => brass(host, r, 16, [n(0, 2.5, 69), n(3, 1, 72), n(4, 3.5, 74), n(8, 1, 76), n(10, 1, 74), n(12, 3.6, 72)], 1.5),
  32: (r) => brass(host, r, 16, [n(0, 1, 76), n(4, 1, 76), n(8, 1, 74), n(10, 5.6, 72, undefined, -3)], 0.7),
  // a muted section, then a blaring one
  34: (r) => brass(host, r, 16, [n(0, 3.5, 64), n(4, 1.8, 67), n(6, 1.8, 69), n(8, 7.6, 71, undefined, -5)], 0.65),
  35: (r) => brass(host, r, 16, [n(0, 0.8, 67), n(1, 0.8, 67), n(2, 0.8, 67), n(3, 4.5, 72), n(8, 0.8, 67), n(9, 0.8, 69), n(10, 0.8, 71), n(11, 4.6, 72)], 1.7),
  // ---- guitares: plucked, then palm-muted
  36: (r) => guitar(r, 16, [n(0, 2, 40, '5'), n(2, 1, 40), n(3, 1, 43), n(4, 2, 45, '5'), n(7, 1, 43), n(8, 2, 40, '5'), n(10, 1, 50), n(11, 1, 52), n(12, 3.7, 45, '5')], false),
  37: (r) => guitar(r, 16, [n(0, 1, 52), n(1, 1, 52), n(3, 1, 55), n(4, 1, 57), n(6, 1, 59), n(8, 1, 62), n(10, 1, 59), n(11, 1, 57), n(12, 2, 55), n(14, 1.7, 52)], false),
  // One note on each of the 16 steps, every one 0.6 step long so that they stay apart. Steps 6 and
  // 14 rise to 43 while the others stay on 40, and steps 0, 4, 8 and 12 carry the '5' mark, which
  // puts the weight on the beats.
  38: (r) => guitar(r, 16, Array.from({ length: 16 }, (_, i) => n(i, 0.6, i === 6 || i === 14 ? 43 : 40, i % 4 === 0 ? '5' : undefined)), true),
  39: (r) => guitar(r, 16, [n(0, 1, 45, '5'), n(2, 0.6, 45), n(3, 0.6, 45), n(6, 1, 48, '5'), n(8, 0.6, 45), n(10, 0.6, 45), n(11, 0.6, 43), n(14, 1, 40, '5')], true),
  // ---- scratches
  50: (r) => woot(host, r),
  54: (r) => {
    // A function and not a stored sound, so each of the two strokes is rendered anew with its own
    // draws from r. At 3.8 steps long, each leaves a fifth of a step free before the next
    // position, 4 steps on.
    const tov = () => beatScratch(host, r, [[0, 'o'], [0.25, 'u']], (t) => 600 - 1200 * t, 3.8 * S);
    return fit(sequence(8 * S, [[tov(), 0], [tov(), 4 * S]]), 8 * S + 0.03);
  },
  // Half a sine: 260 Hz at the start, 1760 at 0.275 s, and 260 again at 0.55 s. Math.min holds the
  // phase there, so any remaining time stays at 260 and does not swing below it.
  55: (r) => beatScratch(host, r, [[0, 'u'], [0.3, 'o'], [0.5, 'u']], (t) => 260 + 1500 * Math.sin(Math.PI * Math.min(1, t / 0.55))),
  // Both slopes meet at 750 Hz at 0.25 s, so the turn from rising to falling has no jump.
  56: (r) => beatScratch(host, r, [[0, 'o'], [0.2, 'u'], [0.35, 'u'], [0.45, 'a']], (t) => (t < 0.25 ? 300 + 1800 * t : 750 - 900 * (t - 0.25))),
  // Taking the absolute value folds the 2.6 Hz sine into 5.2 humps a second, so the pitch bounces
  // between 300 and 700 Hz about every 0.19 s.
  57: (r) => beatScratch(host, r, [[0, 'u'], [0.2, 'u'], [0.3, 'o'], [0.5, 'u']], (t) => 300 + 400 * Math.abs(Math.sin(2 * Math.PI * 2.6 * t))),
  // The scratchWord recipes take no rng, so the seed of their sample id does not affect them. Cuts
  // are given in seconds and must not overlap: here they run 0-1.0, 1.15-1.5, 1.6-2.1 and
  // 2.15-2.65.
  43: () => scratchWord(host, 'the scratching', 16 * S, [
    { at: 0, dur: 1.0, rate: forward(1), from: 0 },
    { at: 1.15, dur: 0.35, rate: baby(3, 1.8), from: 0.4 },
    { at: 1.6, dur: 0.5, rate: push(1.6, 0.4, 0.5), from: 0.2 },
    { at: 2.15, dur: 0.5, rate: baby(4, 2), from: 0.5 },
  ], { voice: 'en' }),
  44: () => scratchWord(host, '[[jO:]]', 16 * S, [
    { at: 0, dur: 0.5, rate: forward(1), from: 0 },
    { at: 4 * S, dur: 0.3, rate: push(2, 0.5, 0.3), from: 0 },
    { at: 6 * S, dur: 0.3, rate: baby(3.3, 1.8), from: 0.1 },
    { at: 8 * S, dur: 0.6, rate: push(0.6, 1.8, 0.6), from: 0 },
    { at: 12 * S, dur: 0.62, rate: forward(0.75), from: 0 },
  ]),
  46: () => scratchWord(host, 'yep yep yeah', 16 * S, [
    { at: 0, dur: 0.3, rate: forward(1.1), from: 0 },
    { at: 4 * S, dur: 0.3, rate: forward(1.1), from: 0 },
    { at: 8 * S, dur: 1.1, rate: push(1.4, 0.5, 1.1), from: 0.62 },
    { at: 15 * S - 0.05, dur: 0.2, rate: baby(5, 2), from: 0.7 },
  ], { voice: 'en' }),
  45: () => scratchWord(host, '[[tawat]] a yeah', 16 * S, [
    { at: 0, dur: 0.55, rate: forward(1), from: 0 },
    { at: 6 * S, dur: 0.3, rate: baby(3.3, 1.6), from: 0.1 },
    { at: 8 * S, dur: 0.9, rate: push(1.3, 0.6, 0.9), from: 0.45 },
    { at: 14 * S, dur: 0.3, rate: baby(3.3, 1.8), from: 0.6 },
  ]),
  // The second cut's rate is a constant -1.3, as 0 * t adds nothing. It is the one cut in these
  // recipes written with a plain negative rate, and it starts from 0.7, well into the word, where
  // the forward cuts start from 0.
  41: () => scratchWord(host, 'vocadrum', 16 * S, [
    { at: 0, dur: 0.8, rate: forward(1), from: 0 },
    { at: 6 * S, dur: 0.6, rate: (t) => -1.3 + 0 * t, from: 0.7 },
    { at: 10 * S, dur: 0.3, rate: forward(1.3), from: 0 },
    { at: 12 * S, dur: 0.3, rate: forward(1.3), from: 0 },
    { at: 14 * S, dur: 0.32, rate: baby(3, 1.8), from: 0.3 },
  ]),
  49: (r) => awaAYeah(host, r),
  // ---- le humming: a hummed melody in A minor
  58: (r) => humming(host, r, 16, [n(0, 2, 57), n(2, 2, 60), n(4, 2, 64), n(6, 2, 62), n(8, 3, 60), n(11, 1, 59), n(12, 3.7, 57)]),
  // ---- bruitages
  60: (r) => birdSong(r, 8 * S + 0.03, [[0, 0.07, 2600, 4200], [0.11, 0.07, 2700, 4300], [0.22, 0.07, 2800, 4400], [0.4, 0.35, 4200, 3000, 28], [0.9, 0.18, 3600, 2200]]),
  // a lower bird than 60's
  61: (r) => birdSong(r, 16 * S + 0.03, [
    [0, 0.09, 1950, 2990], [0.14, 0.09, 1950, 2990], [0.3, 0.4, 2925, 2145, 30], [0.85, 0.12, 1625, 2470], [1.0, 0.12, 1625, 2535],
    [1.3, 0.25, 2730, 1560], [1.7, 0.06, 2470, 3120], [1.8, 0.06, 2470, 3120], [1.9, 0.06, 2470, 3120], [2.05, 0.5, 2080, 2340, 24],
  ]),
  // Four clicks two steps apart. The flag alternates with the index, so steps 0 and 4 get one
  // click and steps 2 and 6 the other, as in tick and tock.
  62: (r) => sequence(8 * S + 0.03, [0, 2, 4, 6].map((s, i) => [clockClick(host, r, i % 2 === 0), s * S] as [Float32Array, number])),
  // The barks start at 0, 0.42 and 0.92 s, unevenly and not on steps, so they do not sound like a
  // played rhythm.
  63: (r) => fit(sequence(8 * S + 0.03, [[bark(host, r), 0], [bark(host, r, 0.22, 1.05), 0.42], [bark(host, r, 0.3, 0.9), 0.92]]), 8 * S + 0.03),
  64: (r) => shaker(host, r, 16),

  // ---- Oruno: heavy, dark, gritty
  79: (r) => pair(inwardK(ORUNO, r), snareK(ORUNO, r, 0.2), 0.16, 0.38),
  80: (r) => kick(ORUNO, r),
  82: (r) => snareK(ORUNO, r),
  83: (r) => snarePh(ORUNO, r),
  84: (r) => snareEh(ORUNO, r),
  85: (r) => hatF(ORUNO, r),
  // ---- Drosk: tight and distorted, a scratcher
  88: (r) => kick(DROSK, r),
  89: (r) => saturate(snareK(DROSK, r, 0.2), 3),
  90: (r) => {
    // Rising and falling strokes mirror each other over the first 0.2 s, 300 to 780 Hz and 780 to
    // 300, while the vowels run the same way in both. At 1.9 steps each, the first ends before the
    // second starts at step 2.
    const we = (up: boolean) => scratchSweep(DROSK, r, 1.9 * S, (t) => (up ? 300 + 2400 * t : 780 - 2400 * t), [[0, 'u'], [0.08, 'e'], [0.28, 'i']]);
    return fit(sequence(4 * S + 0.03, [[we(true), 0], [we(false), 2 * S]]), 4 * S + 0.03);
  },
  // The lip bass enters 10 ms after the kick, so the kick's attack is heard first, and it ends 10
  // ms before the fourth step is over.
  91: (r) => fit(layer(4 * S, [[kick(DROSK, r, { len: 0.3 }), 0, 0.9], [lipBassStroke(DROSK, r, 4 * S - 0.02, 125, 88), 0.01, 0.8]]), 4 * S + 0.03),
  // ---- Ilvy-T: bright, light, crisp
  93: (r) => hatClosed(ILVY, r, 0.09),
  94: (r) => snarePf(ILVY, r),
  // The strokes last 0.17 and 0.2 s, chosen to sit inside the 0.18 and 0.39 given to pair: the
  // first is over before 0.18, and 0.18 + 0.2 = 0.38.
  95: (r) => pair(lipBassStroke(ILVY, r, 0.17, 170, 118), lipBassStroke(ILVY, r, 0.2, 150, 106), 0.18, 0.39),
  96: (r) => inwardK(ILVY, r),
  97: (r) => kick(ILVY, r),
  98: (r) => lipRoll(ILVY, r),
  // ---- ZEFA: deep, dubstep voice basses that wobble
  100: (r) => kick(ZEFA, r),
  // a lower "tss" than the host's T
  101: (r) => peak(hatClosed(ZEFA, r, 0.14), 4500, 1, 6),
  102: (r) => snareK(ZEFA, r, 0.26),
  103: (r) => wobble(ZEFA, r, 0.36, { f: 45, from: 'u', to: 'o', onset: 'w' }),
  104: (r) => wobble(ZEFA, r, 6 * S + 0.02, { f: 45, rate: 4.5, from: 'u', to: 'o', onset: 'w' }),
  105: (r) => wobble(ZEFA, r, 0.32, { f: 48, from: 'i', to: 'e', onset: 'y' }),
  106: (r) => {
    const len = 6 * S + 0.02;
    // Only the onset and f change between the three syllables. Each lasts 1.8 steps and they are
    // laid 2 steps apart, so a short gap separates them.
    const syl = (on: 'ch' | 'b', f: number) => wobble(ZEFA, r, 1.8 * S, { f, from: 'u', to: 'a', onset: on });
    return fit(sequence(len, [[syl('ch', 45), 0], [syl('b', 45), 2 * S], [syl('b', 48), 4 * S]]), len);
  },
  107: (r) => wobble(ZEFA, r, 0.34, { f: 43, from: 'u', to: 'a', onset: 'v' }),
  108: (r) => wobble(ZEFA, r, 6 * S + 0.02, { f: 43, rate: 3, from: 'u', to: 'o', onset: 'b' }),
  109: (r) => lipBassStroke(ZEFA, r, 0.34, 135, 86),
  110: (r) => {
    const len = 10 * S + 0.02;
    const vv = mul(tremolo(wobble(ZEFA, r, len, { f: 41, rate: 6, from: 'u', to: 'o', onset: 'v' }), glide(30, 6, 0.3), 0.3), envelope(len, [[0, 1], [len, 1]]));
    return fit(vv, len);
  },
  111: (r) => wobble(ZEFA, r, 4 * S + 0.02, { f: 50, rate: 1.5, from: 'o', to: 'a' }),
  112: (r) => snarePf(ZEFA, r),
  113: (r) => tut(ZEFA, r),
  114: (r) => hatF(ZEFA, r),
};

/**
 * Each guest's mouth and microphone: the same strokes come out coloured by the performer, so a
 * guest's kit is not the host's re-tuned.
 */
const COLOUR: [number, number, (x: Float32Array) => Float32Array][] = [
  // Oruno: dark and heavy
  [79, 85, (x) => biquad(biquad(x, 'highshelf', 3200, 0.7, -5), 'lowshelf', 300, 0.7, 3)],
  // Drosk: mid-forward, pushed into the microphone
  [88, 91, (x) => peak(x, 1500, 0.8, 5)],
  // Ilvy-T: bright and airy
  [93, 98, (x) => biquad(peak(x, 600, 0.8, -3), 'highshelf', 2600, 0.7, 5)],
  // ZEFA: a wide mouth, scooped highs
  [100, 114, (x) => biquad(peak(x, 750, 0.7, 4), 'highshelf', 5000, 0.7, -4)],
];

/** Renders one sound from its recipe with its own seed. */
export function renderRecipe(id: number): Float32Array {
  // The colouring ranges are inclusive and do not overlap, so at most one applies: 95 falls in
  // 93-98, while 50 falls in none and is returned dry. A new guest sound needs an id inside its
  // performer's range, or a wider range, to get that performer's colour. The seed comes from the
  // id alone, so rendering order does not matter, but renumbering a sample gives its recipe a
  // different seed.
  const recipe = recipes[id];
  if (!recipe) throw new Error(`no recipe for sample ${id}`);
  const dry = recipe(makeRng(`sample-${id}`));
  const colour = COLOUR.find(([lo, hi]) => id >= lo && id <= hi);
  return colour ? colour[2](dry) : dry;
}
