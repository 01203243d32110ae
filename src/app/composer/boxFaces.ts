import type { SampleBoxView } from '../common/sampleBoxView';
import { sampleBoxView } from '../common/sampleBoxView';
import { BOX_HEIGHT, GRID_WIDTH, type BoxRecord } from './gridLayout';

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
/** Room right of the last box for letters wider than it. */
const SPILL = 24;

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

/** The canvas width a row needs: its boxes and the letters that may spill past the last one. */
export function rowCanvasWidth(reach: number): number {
  return Math.min(2 * GRID_WIDTH, Math.ceil(reach) + SPILL);
}

const familyColors = new Map<string, string>();
/** The family's colour, as the stylesheet gives it to an element of that family. */
function familyColor(family: string, probe: Element | null): string {
  let c = familyColors.get(family);
  if (c === undefined && probe) {
    c = getComputedStyle(probe).getPropertyValue('--family-color').trim() || '#3a3550';
    familyColors.set(family, c);
  }
  return c ?? '#3a3550';
}

function middleBaseline(g: CanvasRenderingContext2D, middle: number): number {
  const m = g.measureText('M');
  return middle + (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
}

/**
 * Draws the faces of `boxes` into `canvas`, whose left edge stands at `rowLeft` of the boxes'
 * origin; `scale` is device pixels per design pixel.
 */
export function drawBoxes(canvas: HTMLCanvasElement, boxes: readonly BoxRecord[], rowLeft: number, reach: number, scale: number): void {
  const width = rowCanvasWidth(reach);
  const w = Math.ceil(width * scale);
  const h = Math.ceil(BOX_HEIGHT * scale);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
    canvas.style.width = width + 'px';
    canvas.style.height = BOX_HEIGHT + 'px';
  }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.clearRect(0, 0, width, BOX_HEIGHT);
  const row = canvas.parentElement;
  for (const box of boxes) {
    const f = boxFace(box, rowLeft);
    g.save();
    g.beginPath();
    g.rect(f.x, 0, f.width, BOX_HEIGHT);
    g.fillStyle = familyColor(f.family, row?.querySelector(`[data-box="${CSS.escape(box.key)}"]`) ?? null);
    g.fill();
    if (f.long) {
      g.clip();
      // The waveform: a 9 px pattern over the middle 60 % of the box's height.
      for (let x = f.x; x < f.x + f.width; x += 9) {
        g.fillStyle = 'rgba(255, 255, 255, 0.25)';
        g.fillRect(x, 10, 2, 30);
        g.fillStyle = 'rgba(255, 255, 255, 0.12)';
        g.fillRect(x + 5, 10, 1, 30);
      }
    }
    g.restore();
    g.fillStyle = '#fff';
    g.font = f.font;
    g.textAlign = 'center';
    g.fillText(f.symbol, f.x + f.width / 2, middleBaseline(g, f.middle));
    if (f.pennant) {
      g.font = PENNANT_FONT;
      const m = g.measureText(f.pennant);
      const tw = m.width + 10;
      const th = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent + 2;
      const right = f.x + f.width;
      g.fillStyle = PENNANT_COLOR;
      g.fillRect(right - tw, 0, tw, th);
      g.fillStyle = '#fff';
      g.textAlign = 'left';
      g.fillText(f.pennant, right - tw + 5, 1 + m.fontBoundingBoxAscent);
    }
  }
}
