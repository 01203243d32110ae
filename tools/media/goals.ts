/**
 * The goals every shipped sound must meet, and the table of worst values per family that the
 * generator prints (and refuses to finish when a goal fails). The unit tests check the same
 * goals on the decoded files.
 */
import type { LevelGroup, SoundFile } from './catalogue';
import {
  bandProfile, dcMean, energyAbove, kickTraits, lowestFundamental, onsetDb, phoneLossDb, profileDistance, tailDb,
} from './measures';
import type { OutsideMeasure } from './ffmpegMeasures';

export const GOALS = {
  /**
   * a phone speaker takes at most this much of a grid sound, dB; measured both by our model and
   * by ffmpeg's harsher one (ffmpegMeasures.ts), so a sound passing one only by luck fails
   */
  phoneLossDb: 10,
  /** |mean| of every file */
  dc: 0.005,
  /** the last 10 ms at least this far under the peak, dB */
  tailDb: -40,
  /** two sounds of one family at least this far apart, third-octave profile, dB */
  distanceDb: 2,
  kickBodyHz: [70, 110] as const,
  /** a kick's lip burst within this of its body, dB (both measures) */
  kickBurstDb: -13,
  /** a bass's lowest fundamental: a voice, not a synthesiser's sub */
  bassLowestHz: 70,
  /** share of a brass riff's energy above 2 kHz */
  brassAbove2k: 0.1,
  /** a tonal sound's first 4 frames under its peak by at least, dB */
  onsetDb: -12,
} as const;

/** The brass riffs: the instrument rows whose recipes are mouth brass. */
export const BRASS_IDS = [28, 29, 30, 31, 32, 33, 34, 35];
/** Families whose sounds start on a tone and must swell in, not click. */
const TONAL_ONSET: LevelGroup[] = ['instrument', 'fx'];

export interface Measured {
  file: SoundFile;
  phoneLoss: number;
  dc: number;
  tail: number;
  onset: number;
  profile: number[];
  kick?: { bodyHz: number; burstDb: number };
  bassLowestHz?: number;
  above2k?: number;
  /** the same phone loss and lip burst through ffmpeg's filters, where asked for */
  outside?: OutsideMeasure;
}

export function measure(file: SoundFile, x: Float32Array, sampleRate: number, outside?: OutsideMeasure): Measured {
  const m: Measured = {
    file,
    outside,
    phoneLoss: phoneLossDb(x, sampleRate),
    dc: dcMean(x),
    tail: tailDb(x, sampleRate),
    onset: onsetDb(x),
    profile: bandProfile(x, sampleRate),
  };
  if (file.group === 'kick') m.kick = kickTraits(x, sampleRate);
  if (file.group === 'bass') m.bassLowestHz = lowestFundamental(x, sampleRate);
  if (BRASS_IDS.includes(file.id)) m.above2k = energyAbove(x, sampleRate, 2000);
  return m;
}

export interface FamilyRow {
  group: LevelGroup;
  worstLoss: [number, number];
  worstDc: [number, number];
  worstTail: [number, number];
  closest: [number, number, number];
  extra: string;
}

export interface GoalReport {
  rows: FamilyRow[];
  failures: string[];
}

const fmt = (v: number, d = 1) => v.toFixed(d);

/** Worst values per family, and every goal that fails. */
export function judge(all: Measured[]): GoalReport {
  const failures: string[] = [];
  const rows: FamilyRow[] = [];
  for (const m of all) {
    const tag = `sample ${m.file.id} (${m.file.file})`;
    if (Math.abs(m.dc) > GOALS.dc) failures.push(`${tag}: mean ${m.dc.toFixed(4)} (goal |mean| ≤ ${GOALS.dc})`);
    if (m.tail > GOALS.tailDb) failures.push(`${tag}: last 10 ms at ${fmt(m.tail)} dB re peak (goal ≤ ${GOALS.tailDb})`);
    if (m.file.onGrid && m.phoneLoss > GOALS.phoneLossDb) failures.push(`${tag}: loses ${fmt(m.phoneLoss)} dB through a phone (goal ≤ ${GOALS.phoneLossDb})`);
    if (TONAL_ONSET.includes(m.file.group) && m.onset > GOALS.onsetDb) failures.push(`${tag}: first 4 frames at ${fmt(m.onset)} dB re peak (goal ≤ ${GOALS.onsetDb})`);
    if (m.kick) {
      const [lo, hi] = GOALS.kickBodyHz;
      if (m.kick.bodyHz < lo || m.kick.bodyHz > hi) failures.push(`${tag}: kick body at ${fmt(m.kick.bodyHz)} Hz (goal ${lo}-${hi})`);
      if (m.kick.burstDb < GOALS.kickBurstDb) failures.push(`${tag}: lip burst ${fmt(m.kick.burstDb)} dB re body (goal ≥ ${GOALS.kickBurstDb})`);
    }
    if (m.outside && m.file.onGrid && m.outside.phoneLoss > GOALS.phoneLossDb) failures.push(`${tag}: loses ${fmt(m.outside.phoneLoss)} dB through ffmpeg's phone model (goal ≤ ${GOALS.phoneLossDb})`);
    if (m.outside && m.kick && m.outside.burstDb < GOALS.kickBurstDb) failures.push(`${tag}: lip burst ${fmt(m.outside.burstDb)} dB re low end by ffmpeg's filters (goal ≥ ${GOALS.kickBurstDb})`);
    if (m.bassLowestHz !== undefined && m.bassLowestHz < GOALS.bassLowestHz) failures.push(`${tag}: lowest fundamental ${fmt(m.bassLowestHz)} Hz (goal ≥ ${GOALS.bassLowestHz})`);
    if (m.above2k !== undefined && m.above2k < GOALS.brassAbove2k) failures.push(`${tag}: ${fmt(100 * m.above2k)} % of the energy above 2 kHz (goal ≥ ${100 * GOALS.brassAbove2k} %)`);
  }
  const groups = new Map<LevelGroup, Measured[]>();
  for (const m of all) groups.set(m.file.group, [...(groups.get(m.file.group) ?? []), m]);
  for (const [group, list] of groups) {
    const worst = (f: (m: Measured) => number): [number, number] => {
      let best = list[0]!;
      for (const m of list) if (f(m) > f(best)) best = m;
      return [f(best), best.file.id];
    };
    let closest: [number, number, number] = [Infinity, 0, 0];
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const d = profileDistance(list[i]!.profile, list[j]!.profile);
        if (d < closest[0]) closest = [d, list[i]!.file.id, list[j]!.file.id];
        // the models are examples of other families' sounds, not a family of their own
        if (group !== 'models' && d < GOALS.distanceDb) failures.push(`samples ${list[i]!.file.id} and ${list[j]!.file.id} (${group}): ${d.toFixed(2)} dB apart (goal ≥ ${GOALS.distanceDb})`);
      }
    }
    const extras: string[] = [];
    const kicks = list.filter((m) => m.kick);
    if (kicks.length) {
      const bodies = kicks.map((m) => m.kick!.bodyHz);
      const burst = kicks.reduce((a, m) => (m.kick!.burstDb < a.kick!.burstDb ? m : a));
      extras.push(`body ${fmt(Math.min(...bodies))}-${fmt(Math.max(...bodies))} Hz (${GOALS.kickBodyHz.join('-')}); lip burst ${fmt(burst.kick!.burstDb)} dB re body (${burst.file.id}) (≥ ${GOALS.kickBurstDb})`);
      const judged = kicks.filter((m) => m.outside);
      if (judged.length) {
        const soft = judged.reduce((a, m) => (m.outside!.burstDb < a.outside!.burstDb ? m : a));
        extras.push(`ffmpeg: lip burst ${fmt(soft.outside!.burstDb)} dB re low end (${soft.file.id}) (≥ ${GOALS.kickBurstDb})`);
      }
    }
    const basses = list.filter((m) => m.bassLowestHz !== undefined);
    if (basses.length) {
      const low = basses.reduce((a, m) => (m.bassLowestHz! < a.bassLowestHz! ? m : a));
      extras.push(`lowest fundamental ${fmt(low.bassLowestHz!)} Hz (${low.file.id}) (≥ ${GOALS.bassLowestHz})`);
    }
    const brass = list.filter((m) => m.above2k !== undefined);
    if (brass.length) {
      const dull = brass.reduce((a, m) => (m.above2k! < a.above2k! ? m : a));
      extras.push(`brass above 2 kHz ≥ ${fmt(100 * dull.above2k!)} % (${dull.file.id}) (≥ ${100 * GOALS.brassAbove2k} %)`);
    }
    const outsideGrid = list.filter((m) => m.file.onGrid && m.outside);
    if (outsideGrid.length) {
      const [l, id] = worst((m) => (m.file.onGrid && m.outside ? m.outside.phoneLoss : -Infinity));
      extras.push(`ffmpeg: phone loss ${fmt(l)} dB (${id}) (≤ ${GOALS.phoneLossDb})`);
    }
    if (TONAL_ONSET.includes(group)) {
      const [o, id] = worst((m) => m.onset);
      extras.push(`onset first 4 frames ${fmt(o)} dB (${id}) (≤ ${GOALS.onsetDb})`);
    }
    const onGrid = list.filter((m) => m.file.onGrid);
    const loss = onGrid.length ? worst((m) => (m.file.onGrid ? m.phoneLoss : -Infinity)) : ([NaN, 0] as [number, number]);
    rows.push({ group, worstLoss: loss, worstDc: worst((m) => Math.abs(m.dc)), worstTail: worst((m) => m.tail), closest, extra: extras.join('; ') });
  }
  return { rows, failures };
}

/** The table as printed by the generator (and pasted in notes). */
export function formatTable(rows: FamilyRow[]): string[] {
  const out = [`| family | phone loss (≤ ${GOALS.phoneLossDb} dB) | abs(mean) (≤ ${GOALS.dc}) | last 10 ms re peak (≤ ${GOALS.tailDb} dB) | closest pair (≥ ${GOALS.distanceDb} dB) | own goals |`, '|---|---|---|---|---|---|'];
  for (const r of rows) {
    const loss = Number.isNaN(r.worstLoss[0]) ? '—' : `${fmt(r.worstLoss[0])} (${r.worstLoss[1]})`;
    const pair = Number.isFinite(r.closest[0]) ? `${r.closest[0].toFixed(2)} (${r.closest[1]}/${r.closest[2]})` : '—';
    out.push(`| ${r.group} | ${loss} | ${r.worstDc[0].toFixed(4)} (${r.worstDc[1]}) | ${fmt(r.worstTail[0])} (${r.worstTail[1]}) | ${pair} | ${r.extra} |`);
  }
  return out;
}
