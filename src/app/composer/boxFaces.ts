import type { SampleBoxView } from '../common/sampleBoxView';
import { sampleBoxView } from '../common/sampleBoxView';
import { BOX_HEIGHT, BOX_TOP, GRID_WIDTH, SQUARE_BORDER, SQUARE_PITCH, type BoxRecord } from './gridLayout';

/** The faces of one row's boxes, as drawn into its canvas: sizes in design pixels. */
export interface BoxFace {
  /** Left edge and width in the row's canvas. */
  x: number;
  width: number;
  family: string;
  symbol: string;
  /** CSS font of the letters. */
  font: string;
  /** Where the letters' middle stands below the box's top. */
  middle: number;
  pennant: string | null;
  /** Boxes of more than four steps carry a waveform along them. */
  long: boolean;
}

const LETTERS = "'UniSansHeavyCAPS', 'EncodeSansCompressed-Black', sans-serif";
const KEEP_CASE = "'EncodeSansCompressed-Black', sans-serif";
export const PENNANT_FONT = "11px 'EncodeSansCompressed-Black', sans-serif";
const PENNANT_COLOR = '#ea305f';

/** What a box's face shows and in which size. */
export function boxFace(box: BoxRecord, rowLeft: number): BoxFace {
  const view = sampleBoxView(box.sample);
  const beat = box.sample.beat ?? 1;
  // Blanks collapse as the page's text does.
  const text = view.symbol.replace(/\s+/g, ' ').trim();
  const letters = view.symbol.length;
  // A one-square box is 50 px wide: symbols of four letters and more ("WOOT") would spill out
  // of it, so their letters are drawn smaller by length.
  const size = beat > 2 ? 22 : letters >= 5 ? 11 : letters === 4 ? 14 : 19;
  return {
    x: parseFloat(box.x) - rowLeft,
    width: parseFloat(box.width),
    family: box.sample.type ?? '',
    symbol: view.keepCaseFont ? text : text.toUpperCase(),
    font: `${size}px ${view.keepCaseFont ? KEEP_CASE : LETTERS}`,
    // A pennant in the corner pushes the letters 7 px down, clear of it.
    middle: BOX_HEIGHT / 2 + (view.pennant !== null ? 7 : 0),
    pennant: view.pennant,
    long: view.long,
  };
}

/** What a box says to a screen reader: its letters, then its author's pennant. */
export function boxLabel(view: SampleBoxView): string {
  return view.pennant ? `${view.symbol} ${view.pennant}` : view.symbol;
}

const familyColors = new Map<string, string>();
/** The family's colour, as the stylesheet gives it to an element of that family. */
function familyColor(family: string, host: Element): string {
  let c = familyColors.get(family);
  if (c === undefined) {
    const probe = document.createElement('div');
    probe.className = 'family-' + family;
    host.appendChild(probe);
    c = getComputedStyle(probe).getPropertyValue('--family-color').trim() || '#3a3550';
    probe.remove();
    familyColors.set(family, c);
  }
  return c;
}

function middleBaseline(g: CanvasRenderingContext2D, middle: number): number {
  const m = g.measureText('M');
  return middle + (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
}

/** One face, its box's left edge `x` design pixels into the canvas and its top at `top`. */
function drawFace(g: CanvasRenderingContext2D, f: BoxFace, top: number, host: Element): void {
  g.save();
  g.beginPath();
  g.rect(f.x, top, f.width, BOX_HEIGHT);
  g.fillStyle = familyColor(f.family, host);
  g.fill();
  if (f.long) {
    g.clip();
    // The waveform: a 9 px pattern over the middle 60 % of the box's height.
    for (let x = f.x; x < f.x + f.width; x += 9) {
      g.fillStyle = 'rgba(255, 255, 255, 0.25)';
      g.fillRect(x, top + 10, 2, 30);
      g.fillStyle = 'rgba(255, 255, 255, 0.12)';
      g.fillRect(x + 5, top + 10, 1, 30);
    }
  }
  g.restore();
  g.fillStyle = '#fff';
  g.font = f.font;
  g.textAlign = 'center';
  g.fillText(f.symbol, f.x + f.width / 2, top + middleBaseline(g, f.middle));
  if (f.pennant) {
    g.font = PENNANT_FONT;
    const m = g.measureText(f.pennant);
    const tw = m.width + 10;
    const th = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent + 2;
    const right = f.x + f.width;
    g.fillStyle = PENNANT_COLOR;
    g.fillRect(right - tw, top, tw, th);
    g.fillStyle = '#fff';
    g.textAlign = 'left';
    g.fillText(f.pennant, right - tw + 5, top + 1 + m.fontBoundingBoxAscent);
  }
}

/**
 * The canvas of one grid: the faces of the boxes over that grid, including those of the grid
 * before that run into it. Sized once; `scale` is device pixels per design pixel.
 */
export function sizeGridCanvas(canvas: HTMLCanvasElement, rows: number, scale: number): void {
  const height = BOX_TOP + rows * SQUARE_PITCH + BOX_TOP;
  const w = Math.ceil(GRID_WIDTH * scale);
  const h = Math.ceil(height * scale);
  if (canvas.width === w && canvas.height === h) return;
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = GRID_WIDTH + 'px';
  canvas.style.height = height + 'px';
}

/**
 * Draws again the band of row `track` in the canvas of grid `grid`: `boxes` are that row's
 * boxes in this grid and in the grid before (whose long sounds may run into this one).
 */
export function drawRowBand(canvas: HTMLCanvasElement, grid: number, track: number, boxes: readonly BoxRecord[], scale: number): void {
  // Read back by the browser tests, and kept in memory: an accelerated canvas would move its
  // whole picture to the compositor at every change.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return;
  const left = grid * GRID_WIDTH;
  const top = BOX_TOP + track * SQUARE_PITCH + SQUARE_BORDER;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.save();
  g.beginPath();
  // The band reaches the row's pitch, so letters a little taller than the box are kept whole.
  g.rect(0, top - SQUARE_BORDER, GRID_WIDTH, SQUARE_PITCH);
  g.clip();
  g.clearRect(0, top - SQUARE_BORDER, GRID_WIDTH, SQUARE_PITCH);
  for (const box of boxes) drawFace(g, boxFace(box, left), top, canvas.parentElement ?? canvas);
  g.restore();
}

/**
 * The bands ("g,t") to draw again when the rows `changed` ("g,t") changed: each in its own
 * grid, and in the next one, where its longest sounds may reach (past the last of the `grids`,
 * over the extra grid or the empty room after it).
 */
export function bandsToDraw(changed: Iterable<string>, grids: number): Set<string> {
  const out = new Set<string>();
  for (const id of changed) {
    const [g, t] = id.split(',').map(Number) as [number, number];
    out.add(`${g},${t}`);
    if (g + 1 <= grids) out.add(`${g + 1},${t}`);
  }
  return out;
}
