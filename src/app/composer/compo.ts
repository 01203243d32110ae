import { log } from '../../core/log';
import { BPM } from '../../core/tempo';
import type { StoredCompo, StoredGrid, StoredTrack } from '../../core/record';
import type { SampleRecord } from '../../content/sample';

export const STEPS_PER_GRID = 16;
export const DEFAULT_TITLE = 'Compo sans-titre';
export const DEFAULT_DIVISION = 1;

/** What a slot holds: a shared sample record, or nothing. */
export type Slot = SampleRecord | null;

/** A slot written by an edit and what it held before, so the edit can be taken back. */
export interface SlotChange {
  samples: Slot[];
  index: number;
  was: Slot;
}

/** Where compositions find the samples their stored ids name (the content database). */
export interface SampleLookup {
  getSampleById(id: number | string | null | undefined): SampleRecord | undefined;
}

export interface TrackInit {
  type: string;
  samples?: readonly (number | string | null)[];
}
export interface GridInit {
  tracks?: readonly TrackInit[];
}
/** A stored composition or a challenge target; other fields (`id`, `isEmpty`) are ignored. */
export interface CompoInit {
  title?: string;
  bpm?: number;
  division?: number;
  grids?: readonly GridInit[];
}

export interface Comparison {
  good: number;
  wrong: number;
  missing: number;
  total: number;
}

/** The records of a stored list; anything else reads as an empty list. */
const listOf = <T extends object>(v: readonly T[] | undefined): T[] =>
  Array.isArray(v) ? v.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
const positiveOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

const noSamples: SampleLookup = { getSampleById: () => undefined };

const beatOf = (s: SampleRecord): number => (s.beat > 1 ? s.beat : 1);
const sameSample = (a: SampleRecord, b: SampleRecord): boolean => a === b || (a.id !== undefined && a.id === b.id);

/** One row of a grid: 16 slots of one sound family. */
export class Track {
  type: string;
  samples: Slot[];

  constructor(record: TrackInit, db: SampleLookup = noSamples) {
    this.type = typeof record.type === 'string' ? record.type : '';
    if (Array.isArray(record.samples)) {
      if (db === noSamples && record.samples.some((id) => id)) log.warn('Track built without a sample lookup:', record.type);
      // An id that no longer resolves (a deleted user sample) reads as an empty step.
      this.samples = record.samples.map((id) => db.getSampleById(id) ?? null);
    } else {
      this.samples = new Array<Slot>(STEPS_PER_GRID).fill(null);
    }
  }
}

/** One page of 16 steps. */
export class Grid {
  tracks: Track[];

  constructor(record: GridInit = {}, db: SampleLookup = noSamples) {
    // Stored data of the wrong shape gives empty rows, never a throw.
    this.tracks = listOf(record.tracks).map((t) => new Track(t, db));
  }

  /** The same rows, all empty. */
  emptyClone(): Grid {
    return new Grid({ tracks: this.tracks.map((t) => ({ type: t.type })) });
  }
}

/** A loop of grids played in order. */
export class Compo {
  title?: string;
  bpm: number;
  division: number;
  grids: Grid[];
  isEmpty: boolean;
  /** While set, every slot `setSampleAt` writes is noted here first (the composer's undo). */
  journal?: SlotChange[];

  constructor(init: CompoInit = {}, db: SampleLookup = noSamples) {
    const record: CompoInit = typeof init === 'object' && init !== null ? init : {};
    if (typeof record.title === 'string') this.title = record.title;
    this.bpm = positiveOr(record.bpm, BPM);
    this.division = positiveOr(record.division, DEFAULT_DIVISION);
    this.grids = listOf(record.grids).map((g) => new Grid(g, db));
    this.isEmpty = this.checkIsEmpty();
  }

  addEmptyGrid(): void {
    const first = this.grids[0];
    if (!first) {
      log.warn('addEmptyGrid: composition has no grid to copy');
      return;
    }
    this.grids.push(first.emptyClone());
  }

  clear(): void {
    const first = this.grids[0];
    this.grids = first ? [first.emptyClone()] : [];
    this.isEmpty = true;
    this.title = DEFAULT_TITLE;
  }

  /** Seconds per step. */
  tickDuration(): number {
    return 60 / this.bpm / this.division;
  }

  /** Seconds per loop. */
  duration(): number {
    return STEPS_PER_GRID * this.grids.length * this.tickDuration();
  }

  /** Samples that start at the step nearest to `t` seconds into the loop, in track order. */
  samplesForRelTime(t: number): SampleRecord[] {
    const steps = STEPS_PER_GRID * this.grids.length;
    if (steps === 0 || !Number.isFinite(t)) return [];
    const nearest = Math.floor(t / this.tickDuration() + 0.5);
    const step = ((nearest % steps) + steps) % steps;
    const grid = this.grids[Math.floor(step / STEPS_PER_GRID)];
    const index = step % STEPS_PER_GRID;
    const out: SampleRecord[] = [];
    for (const track of grid?.tracks ?? []) {
      const s = track.samples[index];
      if (s) out.push(s);
    }
    return out;
  }

  private *occupied(fromGrid = 0): Generator<{ sample: SampleRecord; grid: number; step: number }> {
    for (let g = fromGrid; g < this.grids.length; g++) {
      for (const track of this.grids[g]!.tracks) {
        for (let step = 0; step < track.samples.length; step++) {
          const sample = track.samples[step];
          if (sample) yield { sample, grid: g, step };
        }
      }
    }
  }

  getNbOfSamples(): number {
    let n = 0;
    for (const _ of this.occupied()) n++;
    return n;
  }

  uniqueSamples(): Map<number, SampleRecord> {
    const out = new Map<number, SampleRecord>();
    for (const { sample } of this.occupied()) if (sample.id !== undefined) out.set(sample.id, sample);
    return out;
  }

  /**
   * Places `sample` at a step, or empties the step for none. A long sample wipes what
   * starts under it in its own track, spilling into the next grid and growing the loop by
   * one grid when it runs past the last one. Emptying a step drops trailing empty grids.
   */
  setSampleAt(gridIndex: number, trackIndex: number, stepIndex: number, sample: SampleRecord | null | undefined): void {
    const track = this.grids[gridIndex]?.tracks[trackIndex];
    if (!track || !Number.isInteger(stepIndex) || stepIndex < 0 || stepIndex >= STEPS_PER_GRID) {
      log.warn('setSampleAt: no slot at grid', gridIndex, 'track', trackIndex, 'step', stepIndex);
      return;
    }
    this.journal?.push({ samples: track.samples, index: stepIndex, was: track.samples[stepIndex] ?? null });
    track.samples[stepIndex] = sample ?? null;
    const beat = sample ? beatOf(sample) : 1;
    if (sample && beat > 1) {
      const start = STEPS_PER_GRID * gridIndex + stepIndex;
      for (let q = start + 1; q < start + beat; q++) {
        const g = Math.floor(q / STEPS_PER_GRID);
        const index = q % STEPS_PER_GRID;
        if (g >= this.grids.length) {
          this.addEmptyGrid();
          break;
        }
        if (this.grids[g]!.tracks[trackIndex]?.samples[index]) this.setSampleAt(g, trackIndex, index, null);
      }
      this.isEmpty = false;
    } else {
      this.isEmpty = this.checkIsEmpty();
    }
    if (!sample && this.grids.length > 1 && this.checkIsLastGridEmpty()) this.cleanLastGrids();
  }

  checkIsEmpty(): boolean {
    return this.occupied().next().done === true;
  }

  /** Whether the last grid may go: it is empty and nothing of the grid before reaches step 15. */
  checkIsLastGridEmpty(): boolean {
    const last = this.grids.length - 1;
    if (last < 0) return false;
    if (!this.occupied(last).next().done) return false;
    if (last >= 1) {
      const before = this.grids[last - 1]!;
      for (const track of before.tracks) {
        for (let step = 0; step < track.samples.length; step++) {
          const s = track.samples[step];
          // 15, not 16: a sample ending exactly on the last step also keeps the grid after it.
          if (s && beatOf(s) + step > STEPS_PER_GRID - 1) return false;
        }
      }
    }
    return true;
  }

  /** Drops trailing grids while they may go; grid 0 always stays. */
  cleanLastGrids(): void {
    while (this.grids.length > 1 && this.checkIsLastGridEmpty()) this.grids.pop();
  }

  /** The stored form, or none for a composition without any sample. */
  serialize(): StoredCompo | undefined {
    if (this.checkIsEmpty()) return undefined;
    const grids: StoredGrid[] = this.grids.map((g) => ({
      tracks: g.tracks.map((t): StoredTrack => ({ type: t.type, samples: t.samples.map((s) => s?.id ?? null) })),
    }));
    return { title: this.title ?? '', bpm: this.bpm, division: this.division, grids, isEmpty: false };
  }

  /** Scores this composition against `target`, first steps only. */
  compareWith(target: Compo): Comparison {
    const c: Comparison = { good: 0, wrong: 0, missing: 0, total: 0 };
    let mismatch = false;
    target.grids.forEach((targetGrid, g) => {
      const myGrid = this.grids[g];
      targetGrid.tracks.forEach((targetTrack, t) => {
        const myTrack = myGrid?.tracks[t];
        if (myGrid && (!myTrack || myTrack.type !== targetTrack.type)) mismatch = true;
        for (let step = 0; step < targetTrack.samples.length; step++) {
          const mine = myTrack?.samples[step] ?? null;
          const theirs = targetTrack.samples[step] ?? null;
          if (theirs) {
            c.total++;
            if (!mine) c.missing++;
            else if (sameSample(mine, theirs)) c.good++;
            else c.wrong++;
          } else if (mine) {
            c.wrong++;
          }
        }
      });
      // Rows the target lacks hold nothing right.
      for (const extra of myGrid?.tracks.slice(targetGrid.tracks.length) ?? []) {
        mismatch = true;
        c.wrong += extra.samples.filter((s) => s).length;
      }
    });
    for (const _ of this.occupied(target.grids.length)) c.wrong++;
    if (mismatch) log.warn('compareWith: track layouts differ; missing rows count as empty');
    return c;
  }
}
