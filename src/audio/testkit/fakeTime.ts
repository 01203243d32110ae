import { STEP_SECONDS } from '../../core/tempo';
import type { MachineCompo, MachineSample, MachineTimers } from '../vdrMachine';

/**
 * A clock and one-shot timers that move only when a test says so. `fire` runs the
 * earliest pending timer with the clock set to its due time plus a lateness.
 */
export class FakeTime implements MachineTimers {
  now: number;
  private seq = 0;
  readonly pending = new Map<number, { run: () => void; due: number; ms: number }>();
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];

  constructor(start = 1) {
    this.now = start;
  }

  readonly clock = (): number => this.now;

  set(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.delays.push(ms);
    this.pending.set(id, { run, due: this.now + ms / 1000, ms });
    return id;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Due time of the earliest pending timer. */
  nextDue(): number {
    const next = this.earliest();
    if (!next) throw new Error('no timer pending');
    return next[1].due;
  }

  fire(lateness = 0): void {
    const next = this.earliest();
    if (!next) throw new Error('no timer pending');
    const [id, timer] = next;
    this.pending.delete(id);
    this.now = Math.max(this.now, timer.due + lateness);
    timer.run();
  }

  /** Fires timers on time until the clock reaches `t`. */
  runUntil(t: number): void {
    while (this.earliest() && this.nextDue() <= t) this.fire();
    this.now = Math.max(this.now, t);
  }

  private earliest(): [number, { run: () => void; due: number; ms: number }] | undefined {
    let best: [number, { run: () => void; due: number; ms: number }] | undefined;
    for (const entry of this.pending) if (!best || entry[1].due < best[1].due) best = entry;
    return best;
  }
}

/** A test composition at 90 bpm, 4 steps a beat: samples by absolute step over `grids` grids of 16. */
export class StepCompo<S extends MachineSample = MachineSample> implements MachineCompo<S> {
  readonly steps = new Map<number, S[]>();

  constructor(public grids = 1) {}

  place(step: number, ...samples: S[]): this {
    this.steps.set(step, [...(this.steps.get(step) ?? []), ...samples]);
    return this;
  }

  tickDuration(): number {
    return STEP_SECONDS;
  }
  duration(): number {
    return 16 * this.grids * this.tickDuration();
  }
  samplesForRelTime(t: number): S[] {
    const n = 16 * this.grids;
    const step = ((Math.floor(t / this.tickDuration() + 0.5) % n) + n) % n;
    return this.steps.get(step) ?? [];
  }
  uniqueSamples(): Map<number, S> {
    const out = new Map<number, S>();
    for (const list of this.steps.values()) for (const s of list) if (s.id !== undefined) out.set(s.id, s);
    return out;
  }
}
