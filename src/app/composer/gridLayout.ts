import type { SampleRecord } from '../../content/sample';
import { STEPS_PER_GRID } from './compo';

/** Geometry of the composer's grid area, in design pixels. */
export const SQUARE_PITCH = 52;
export const SQUARE_BORDER = 1;
export const GRID_BORDER = 2;
export const HALF_DIVIDER = 2;
/**
 * Outer width of one grid: 2 + 7 × 52 + 54 + 2 (the square of step 8 is 2 px wider for
 * the middle mark). This is the width every box position below counts on.
 */
export const GRID_WIDTH = GRID_BORDER + 7 * SQUARE_PITCH + (SQUARE_PITCH + HALF_DIVIDER) + GRID_BORDER;
export const BOX_TOP = 6;
export const BOX_HEIGHT = 50;

/** One placed sample as drawn over the grids. */
export interface BoxRecord {
  x: string;
  y: string;
  width: string;
  height: string;
  iGrid: number;
  iTrack: number;
  iSample: number;
  sample: SampleRecord;
  /** Sample id, x and y joined by commas: the box stays the same element while this holds. */
  key: string;
}

/** What the layout reads of a composition. */
export interface LaidOutCompo {
  grids: readonly { tracks: readonly { samples: readonly (SampleRecord | null)[] }[] }[];
}

const px = (n: number) => n + 'px';

/** The box of a sample of `beat` steps starting at step `k` of row `t` of grid `g`. */
export function boxGeometry(g: number, t: number, k: number, beat: number): { x: number; y: number; width: number } {
  const b = beat > 1 ? beat : 1;
  const c = Math.ceil(b / 2);
  // A sample on an odd step (only in data) sits on the square of the even step before it.
  const x = GRID_BORDER + g * GRID_WIDTH + (Math.floor(k / 2) * SQUARE_PITCH + (k >= 8 ? HALF_DIVIDER : 0)) + SQUARE_BORDER;
  const y = BOX_TOP + t * SQUARE_PITCH + SQUARE_BORDER;
  let width = c * SQUARE_PITCH - 2 * SQUARE_BORDER;
  if (c >= 2) {
    // 2 px for every half-grid boundary crossed, and 2 more for the second grid border.
    width += 2 * (Math.floor((k + b - 1) / 8) - Math.floor(k / 8));
    if (k + b > STEPS_PER_GRID) width += 2;
  }
  return { x, y, width };
}

/** One slot as the layout reads it. */
type LaidOutSlot = SampleRecord | null;

/**
 * The boxes of one row (`samples`, the slots of row `t` of grid `g`), step by step. Records
 * of `previous` that still hold the same sample at the same step are reused as they are.
 */
export function rowBoxes(g: number, t: number, samples: readonly LaidOutSlot[], previous: readonly BoxRecord[] = []): BoxRecord[] {
  const out: BoxRecord[] = [];
  let p = 0;
  samples.forEach((s, k) => {
    if (!s) return;
    // Both lists go step by step: the record of this step, if any, is at or after `p`.
    while (p < previous.length && previous[p]!.iSample < k) p++;
    const kept = previous[p];
    if (kept && kept.iSample === k && kept.sample === s && kept.iGrid === g && kept.iTrack === t) {
      out.push(kept);
      return;
    }
    const { x, y, width } = boxGeometry(g, t, k, s.beat);
    out.push({
      x: px(x),
      y: px(y),
      width: px(width),
      height: px(BOX_HEIGHT),
      iGrid: g,
      iTrack: t,
      iSample: k,
      sample: s,
      key: `${s.id ?? ''},${x},${y}`,
    });
  });
  return out;
}

/** Every placed sample's box, grid by grid, row by row, step by step. */
export function computeSamplesPos(compo: LaidOutCompo): BoxRecord[] {
  return compo.grids.flatMap((grid, g) => grid.tracks.flatMap((track, t) => rowBoxes(g, t, track.samples)));
}

/** The boxes of row `t` of grid `g` ("g,t"); `boxes` is replaced, never changed in place. */
export interface BoxRow {
  readonly id: string;
  boxes: readonly BoxRecord[];
}

/**
 * The boxes of every row of every grid, kept between edits. An edit lays out again only the
 * rows whose slots changed: the other rows keep their very lists, and the list of rows stays
 * the same array while the grids do, so the page redraws the row an edit touched and nothing else.
 */
export class BoxRows {
  private rows: readonly BoxRow[] = [];
  /** The slots each row was last laid out from. */
  private laid: (readonly LaidOutSlot[])[] = [];

  /** `wrap` makes each row observable by the page (Vue's `shallowReactive`). */
  constructor(private readonly wrap: <T extends object>(value: T) => T = (v) => v) {}

  /** Brings every row up to date with `compo`; answers the list of rows, a new array only when rows came or went. */
  update(compo: LaidOutCompo): readonly BoxRow[] {
    let rows = this.rows;
    let i = 0;
    compo.grids.forEach((grid, g) => {
      grid.tracks.forEach((track, t) => {
        const id = g + ',' + t;
        let row = rows[i];
        if (!row || row.id !== id) {
          if (rows === this.rows) rows = rows.slice(0, i);
          row = this.wrap<BoxRow>({ id, boxes: [] });
          (rows as BoxRow[])[i] = row;
          this.laid[i] = [];
        }
        const before = this.laid[i]!;
        const now = track.samples;
        if (before.length !== now.length || now.some((s, k) => s !== before[k])) {
          const boxes = rowBoxes(g, t, now, row.boxes);
          if (boxes.length !== row.boxes.length || boxes.some((b, k) => b !== row.boxes[k])) row.boxes = boxes;
          this.laid[i] = [...now];
        }
        i++;
      });
    });
    if (i < rows.length) {
      rows = rows.slice(0, i);
      this.laid.length = i;
    }
    this.rows = rows;
    return rows;
  }

  /** Every box, grid by grid, row by row, step by step. */
  boxes(): BoxRecord[] {
    return this.rows.flatMap((r) => r.boxes);
  }
}

/** Where the play cursor stands, in pixels from the strip's left edge. */
export function cursorX(gridWidth: number, grids: number, position: number): number {
  return (gridWidth * grids * position) / 100;
}
