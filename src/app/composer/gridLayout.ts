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

/**
 * Every placed sample's box, grid by grid, row by row, step by step. Records of `previous`
 * that still hold the same sample at the same step are reused as they are.
 */
export function computeSamplesPos(compo: LaidOutCompo, previous?: readonly BoxRecord[]): BoxRecord[] {
  const out: BoxRecord[] = [];
  const rows = compo.grids[0]?.tracks.length ?? 0;
  const slot = (g: number, t: number, k: number) => (g * rows + t) * STEPS_PER_GRID + k;
  const before: (BoxRecord | undefined)[] = [];
  if (previous) for (const b of previous) before[slot(b.iGrid, b.iTrack, b.iSample)] = b;
  compo.grids.forEach((grid, g) => {
    grid.tracks.forEach((track, t) => {
      track.samples.forEach((s, k) => {
        if (!s) return;
        const kept = before[slot(g, t, k)];
        if (kept && kept.sample === s && kept.iGrid === g && kept.iTrack === t) {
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
    });
  });
  return out;
}

/**
 * The boxes split per row of each grid ("g,t"), keeping the previous list of a row whose
 * keys have not changed, so a placement only redraws the row it touched.
 */
export function boxesByRow(boxes: readonly BoxRecord[], previous?: ReadonlyMap<string, readonly BoxRecord[]>): Map<string, readonly BoxRecord[]> {
  const fresh = new Map<string, BoxRecord[]>();
  // Boxes come row by row: a row's key is made once, not once per box.
  let list: BoxRecord[] | undefined;
  let g = -1;
  let t = -1;
  for (const b of boxes) {
    if (b.iGrid !== g || b.iTrack !== t || !list) {
      g = b.iGrid;
      t = b.iTrack;
      const id = g + ',' + t;
      list = fresh.get(id);
      if (!list) fresh.set(id, (list = []));
    }
    list.push(b);
  }
  const out = new Map<string, readonly BoxRecord[]>();
  for (const [id, list] of fresh) {
    const old = previous?.get(id);
    const same = old !== undefined && old.length === list.length && old.every((b, i) => b === list[i]);
    out.set(id, same ? old : list);
  }
  return out;
}

/** Where the play cursor stands, in pixels from the strip's left edge. */
export function cursorX(gridWidth: number, grids: number, position: number): number {
  return (gridWidth * grids * position) / 100;
}
