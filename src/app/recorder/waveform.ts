/** Geometry and arithmetic of the waveform view, free of the DOM. */

export const BAR_PITCH = 6;
/** The bars area is inset this much on each side; the drawing width is its width less 30 px. */
export const BARS_INSET = 9;
export const DRAW_MARGIN = 30;
export const RULER_BEATS = 2;

/** Drawing width C and number of bars T of a bars area `width` px wide. */
export function barsGeometry(barsAreaWidth: number): { drawWidth: number; bars: number } {
  const drawWidth = Math.max(0, barsAreaWidth - DRAW_MARGIN);
  return { drawWidth, bars: Math.floor(drawWidth / BAR_PITCH) };
}

/** Top and bottom inset of a bar showing level v, in percent of the component's height. */
export function barInset(v: number): number {
  const level = Math.min(1, Math.max(0, v));
  return 50 - 50 * level;
}

/** Peak of each chunk of round(N / T) frames from the start; a last chunk under half a step is left out. */
export function peaks(data: Float32Array, bars: number): number[] {
  const n = data.length;
  if (bars <= 0 || n === 0) return [];
  const step = Math.max(1, Math.round(n / bars));
  const out: number[] = [];
  for (let from = 0; from < n && out.length < bars; from += step) {
    const to = Math.min(n, from + step);
    if (to - from < step / 2) break;
    let peak = 0;
    for (let i = from; i < to; i++) {
      const v = Math.abs(data[i]!);
      if (v > peak) peak = v;
    }
    out.push(peak);
  }
  return out;
}

/** x of time t over the drawing width, for a take of duration D; 0 without a take. */
export const xOfTime = (t: number, duration: number, drawWidth: number) => (duration > 0 ? (t / duration) * drawWidth : 0);
export const timeOfX = (x: number, duration: number, drawWidth: number) => (drawWidth > 0 ? (x / drawWidth) * duration : 0);

/** The box moved by a drag: remembered x plus displacement, within [0, C − width]. */
export function clampMove(startX: number, dx: number, width: number, drawWidth: number): number {
  return Math.min(Math.max(0, startX + dx), Math.max(0, drawWidth - width));
}

/** A new length from the right handle: within one beat and `maxBeat` beats, then at most C − x. */
export function clampLength(startWidth: number, dx: number, beatWidth: number, maxBeat: number, x: number, drawWidth: number): number {
  const w = Math.min(Math.max(startWidth + dx, beatWidth), beatWidth * maxBeat);
  return Math.min(w, drawWidth - x);
}

/** Positions of the rulers from the box's left edge: every second beat while below `limit` beats. */
export function rulerPositions(beatWidth: number, limit: number): number[] {
  const out: number[] = [];
  for (let r = 0; r < limit; r += RULER_BEATS) out.push(r * beatWidth);
  return out;
}

/** Whole beats of a selection, counted up, forgiving an excess of up to a tenth of a beat. */
export function beatsOf(selDuration: number, beatDuration: number): number {
  return Math.ceil(selDuration / beatDuration - 0.1);
}

/**
 * Live mode: bars fill left to right, one per slot of timeLimit / T ms. Returns the log
 * line to write, if any; `show` sets a bar's level.
 */
export class LiveFill {
  private ref: number | null = null;
  index = 0;

  constructor(
    private readonly bars: number,
    private readonly show: (bar: number, v: number) => void,
  ) {}

  reset(): void {
    this.ref = null;
    this.index = 0;
  }

  reading(v: number, now: number, timeLimit: number): 'too much callback' | null {
    if (this.index >= this.bars) return 'too much callback';
    const slot = timeLimit / this.bars;
    if (v > 0) this.show(this.index, v);
    if (this.ref === null) {
      this.ref = now;
      return null;
    }
    while (now > this.ref + slot && this.index < this.bars) {
      this.show(this.index, v);
      this.index++;
      this.ref += slot;
    }
    return null;
  }
}
