import { C } from '../palette';
import { el, g, svgDoc } from '../svg';
import { emblem, logoStacked } from './brand';

/**
 * The app's icon and launch pictures, all from the emblem (a highlight hexagon holding a
 * slanted sound wave, drawn in a 200 × 200 box). Each function returns a whole SVG at the
 * size asked, so every raster is painted at its own pixel size instead of resampled.
 */

/** The emblem scaled so its 200-unit box spans `share` of a `size` square, centred. */
function placedEmblem(size: number, share: number, idPrefix: string): string {
  const scale = (size * share) / 200;
  const offset = (size - 200 * scale) / 2;
  return g({ transform: `translate(${offset} ${offset}) scale(${scale})` }, emblem(idPrefix));
}

export type IconShape = 'square' | 'rounded' | 'circle' | 'none';

/**
 * A launcher icon: the emblem on the night background. `square` fills the whole picture
 * (iOS draws its own corners), `rounded` and `circle` are Android's legacy shapes, `none`
 * leaves the background out (Android's adaptive foreground, whose own layer is the night colour).
 * `share` is how much of the side the emblem takes: Android's adaptive layers keep what
 * matters in the middle 66 of their 108 units, since launchers crop the rest.
 */
export function appIcon(size: number, shape: IconShape, share: number): string {
  const bg =
    shape === 'square'
      ? el('rect', { width: size, height: size, fill: C.night })
      : shape === 'rounded'
        ? el('rect', { x: size * 0.04, y: size * 0.04, width: size * 0.92, height: size * 0.92, rx: size * 0.16, fill: C.night })
        : shape === 'circle'
          ? el('circle', { cx: size / 2, cy: size / 2, r: size * 0.46, fill: C.night })
          : undefined;
  return svgDoc(size, size, [bg, placedEmblem(size, share, 'icon')]);
}

/** The browser tab's icon: the emblem alone, on no background. */
export function favicon(): string {
  return svgDoc(200, 200, [emblem('favicon')]);
}

/** A launch picture: the stacked logo (emblem above the word) centred on the night page. */
export function launchPicture(w: number, h: number): string {
  const side = Math.min(w, h) * 0.42;
  const scale = side / 400;
  const x = (w - 400 * scale) / 2;
  const y = (h - 400 * scale) / 2;
  return svgDoc(w, h, [
    el('rect', { width: w, height: h, fill: C.night }),
    g({ transform: `translate(${x} ${y}) scale(${scale})` }, logoStacked('launch')),
  ]);
}
