/**
 * Beats made of the catalogue's own sounds: the challenge recordings (from the challenge targets),
 * the pattern samples 65-77, the guests' rhythms, the home loop and the videos' freestyles.
 */
import { STEP, biquad, frames, fit, mixInto, peak } from './dsp';
import { challengeRecordings, type ChallengeHit } from './catalogue';
import { makeRng } from './rng';

/** One bar written as "step:sampleId" pairs. */
export const bar = (text: string): ChallengeHit[] =>
  text.trim().split(/\s+/).map((pair) => {
    const [step, id] = pair.split(':').map(Number);
    return { step: step!, sampleId: id! };
  });

// Host kit: 1 P, 2 Pss, 3 Pf, 4 k, 5 K, 6 T, 10 open hat, 12 kiss hat, 11 crash, 16 Ob, 17 Kh, 18 L,
// 22 Pb, 25 tB.
export const hostBars: Record<number, ChallengeHit[]> = {
  65: bar('0:1 2:6 4:5 6:6 8:1 10:6 12:5 14:6'), // BasicBeat1: the four-on-the-floor of the mouth
  66: bar('0:1 2:6 4:3 6:6 8:1 10:1 12:3 14:6'), // BasicBeat2
  67: bar('0:1 2:6 4:5 6:6 7:6 8:1 10:6 12:5 14:6 15:6'), // BasicBeat3: sixteenth hats at the turns
  68: bar('0:1 1:6 2:6 3:6 4:5 5:6 6:6 7:1 8:1 9:6 10:6 11:6 12:5 13:6 14:6 15:6'), // BasicBeat4
  69: bar('0:1 2:6 3:4 4:5 6:6 7:1 9:6 10:1 11:4 12:5 14:10'), // GroovyBeat
  70: bar('0:1 2:6 4:5 6:6 7:1 8:1 10:6 12:5 14:6'), // BoomBap1
  71: bar('0:1 2:12 4:3 6:12 9:1 10:1 12:3 14:12'), // BoomBap2
  72: bar('0:1 2:6 3:5 4:1 6:5 8:1 10:6 11:5 12:1 14:5'), // Dance-Hall1: the dembow
  73: bar('0:1 2:6 4:6 6:1 8:6 10:6 12:4 14:6 15:4'), // Dance-Hall2
  74: bar('0:1 2:6 3:17 5:6 6:1 8:6 11:17 13:6 14:17'), // Ragga1
  75: bar('0:16 2:6 4:5 6:16 8:6 10:16 12:5 14:6'), // Ragga2
  76: bar('0:22 2:6 4:5 6:6 8:1 10:22 12:5 14:6'), // Hip-Hop1
  77: bar('0:1 2:12 4:17 6:12 7:1 10:1 12:17 14:10'), // Hip-Hop2
};

// Each guest's rhythm, with the guest's own kit.
export const guestBars: Record<number, ChallengeHit[]> = {
  // Oruno: 80 P, 82 K, 83 Ph, 84 Eh, 85 f, 79 KhK
  78: bar('0:80 2:85 4:82 6:85 7:80 8:80 10:83 12:79 14:84'),
  // Drosk: 88 P, 89 K, 90 WeWe, 91 Pb
  87: bar('0:88 4:89 6:88 8:91 12:89 14:88'),
  // Ilvy-T: 97 P, 93 T, 94 Pf, 95 PbPb, 96 Kh, 98 ROW
  92: bar('0:97 2:93 4:94 6:93 8:95 10:93 12:96 14:98'),
  // ZEFA: half-time dubstep, 100 P, 101 T, 102 K, 104 Wooo, 107 Va, 105 Ye, 114 f
  99: bar('0:100 2:104 8:102 10:101 11:107 12:112 14:105 15:114'),
};

/**
 * Each groove's own mix (dB at a 250 Hz low shelf, a 1.2 kHz bell, a 3.5 kHz high shelf): grooves
 * of one kit would otherwise share one spectrum, and a learner browsing the family hears the
 * same beat twice. Chosen once so that any two grooves stand 2 dB apart on their third-octave
 * profiles; the boom-bap grooves come out warm and dark, the dance-hall one forward.
 */
export const PATTERN_TONE: Record<number, [number, number, number]> = {
  65: [0, 0, 0],
  66: [0, -4, 0],
  67: [-4, 0, 0],
  68: [4, 0, 0],
  69: [0, 0, 4],
  70: [0, 0, -8],
  71: [0, 0, -8],
  72: [0, 4, -4],
  73: [0, 0, 0],
  74: [0, 0, 0],
  75: [0, 4, 0],
  76: [0, 0, 0],
  77: [0, 0, -4],
};

export function patternTone(id: number, x: Float32Array): Float32Array {
  const t = PATTERN_TONE[id];
  if (!t || (t[0] === 0 && t[1] === 0 && t[2] === 0)) return x;
  return biquad(peak(biquad(x, 'lowshelf', 250, 0.7, t[0]), 1200, 0.8, t[1]), 'highshelf', 3500, 0.7, t[2]);
}

/** Models sung over a groove of the host: the humming chapter teaches humming over the beat. */
export const overBeat: Record<number, ChallengeHit[]> = {
  58: bar('0:1 4:3 8:1 10:1 12:3'),
};

/** The hits of the pattern sample or challenge recording `id`, or undefined for other ids. */
export function patternHits(id: number): ChallengeHit[] | undefined {
  const challenge = challengeRecordings.find((c) => c.sampleId === id);
  if (challenge) return challenge.hits;
  return hostBars[id] ?? guestBars[id];
}

/** Lays `hits` out from the sounds, each sound starting exactly on its step's first frame. */
export function renderHits(hits: ChallengeHit[], steps: number, sounds: Map<number, Float32Array>, tail = 0.04): Float32Array {
  const out = new Float32Array(frames(steps / 6 + tail));
  for (const h of hits) {
    const s = sounds.get(h.sampleId);
    if (!s) throw new Error(`pattern needs sample ${h.sampleId}, which has no sound`);
    mixInto(out, s, h.step * STEP);
  }
  return fit(out, steps / 6 + tail, 0.03);
}

/** The home loop: a groove of the host, twenty steps ending on a crash (about 3.5 s). */
export const homeLoopHits: ChallengeHit[] = [
  ...bar('0:1 2:6 4:5 6:6 7:1 8:22 10:6 12:5 14:12 15:4'),
  ...bar('16:2 16:11'),
];

/**
 * A freestyle over `bars` bars from a performer's kit: a base groove that varies bar to bar,
 * fills at the ends of phrases and the performer's specialities dropped in. Seeded: the same
 * performer always plays the same freestyle.
 */
export function freestyle(seed: string, kit: { kick: number[]; snare: number[]; hat: number[]; extra: number[]; fill: number[] }, bars: number): ChallengeHit[] {
  const rng = makeRng(seed);
  const pick = (list: number[]) => list[Math.floor(rng() * list.length)]!;
  const hits: ChallengeHit[] = [];
  for (let b = 0; b < bars; b++) {
    const o = b * 16;
    const phraseEnd = b % 4 === 3;
    const kick = pick(kit.kick);
    const snare = pick(kit.snare);
    hits.push({ step: o, sampleId: kick });
    if (rng() < 0.6) hits.push({ step: o + (rng() < 0.5 ? 7 : 10), sampleId: kick });
    hits.push({ step: o + 4, sampleId: snare }, { step: o + 12, sampleId: snare });
    for (const s of [2, 6, 10, 14]) {
      if (phraseEnd && s === 14) continue;
      hits.push({ step: o + s, sampleId: pick(kit.hat) });
    }
    if (rng() < 0.5) hits.push({ step: o + 8, sampleId: kick });
    if (kit.extra.length && (b % 2 === 1 || rng() < 0.3)) hits.push({ step: o + (rng() < 0.5 ? 9 : 3), sampleId: pick(kit.extra) });
    if (phraseEnd) for (const s of [13, 14, 15]) hits.push({ step: o + s, sampleId: pick(kit.fill) });
  }
  return hits.sort((a, b) => a.step - b.step);
}
