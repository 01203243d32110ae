import { GUEST_KEYS } from './art/guests';
import {
  appVisual,
  backArrow,
  badgeShare,
  hallCover,
  hallPortrait,
  helpSlides,
  levelPortrait,
  logoSquare,
  logoWide,
  shareBackground,
  tamsaTuto,
} from './art/scenes';
import { vectorPictures } from './vectors';

export interface RasterJob {
  path: string; // under public/img/
  w: number;
  h: number;
  kind: 'jpg' | 'png';
  transparent?: boolean;
  /** Extra page CSS, for variants painted from the same scene. */
  css?: string;
  svg: () => string;
}

/**
 * The map's pictograms as bitmaps, from their SVG pictures, at three times the largest size the
 * map shows them (enough for a phone's or a tablet's screen): an SVG picture is drawn again as a
 * document of its own each time a bar is painted, a bitmap only has its pixels copied.
 */
const MAP_BITMAPS: [svg: string, w: number, h: number][] = [
  ['cadenas.svg', 28, 34],
  ['btn-tick.svg', 48, 48],
  ['video-play.svg', 96, 96],
  ['pattern-symbol.svg', 75, 84],
  ['defi.svg', 75, 84],
];
const MAP_BITMAP_SCALE = 3;

/** The grey look of a locked guest level. */
const LOCKED = 'svg{filter:grayscale(1) brightness(0.55) contrast(0.9)}';

export const rasterJobs: RasterJob[] = [
  { path: 'AA11EE35.png', w: 640, h: 200, kind: 'png', transparent: true, svg: logoWide },
  { path: 'AA11EE37.png', w: 400, h: 400, kind: 'png', transparent: true, svg: logoSquare },
  { path: 'back.png', w: 128, h: 64, kind: 'png', transparent: true, svg: backArrow },
  { path: 'tamsa-tuto.jpg', w: 560, h: 315, kind: 'jpg', svg: tamsaTuto },
  ...GUEST_KEYS.filter((k) => k !== 'tamsa').flatMap((k): RasterJob[] => [
    { path: `level-${k}.jpg`, w: 200, h: 200, kind: 'jpg', svg: () => levelPortrait(k) },
    { path: `level-${k}-locked.jpg`, w: 200, h: 200, kind: 'jpg', css: LOCKED, svg: () => levelPortrait(k) },
  ]),
  ...GUEST_KEYS.flatMap((k): RasterJob[] => [
    { path: `hall_${k}.jpg`, w: 400, h: 400, kind: 'jpg', svg: () => hallPortrait(k) },
    { path: `hall_cover_${k}.jpg`, w: 960, h: 540, kind: 'jpg', svg: () => hallCover(k) },
  ]),
  ...MAP_BITMAPS.map(([svg, w, h]): RasterJob => ({
    path: 'map/' + svg.replace(/\.svg$/, '.png'),
    w: w * MAP_BITMAP_SCALE,
    h: h * MAP_BITMAP_SCALE,
    kind: 'png',
    transparent: true,
    css: 'svg{width:100%;height:100%}',
    svg: vectorPictures[svg]!,
  })),
  { path: 'share-background.png', w: 1136, h: 640, kind: 'png', svg: shareBackground },
  { path: 'visuel_partage_app.jpg', w: 1200, h: 630, kind: 'jpg', svg: appVisual },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((k): RasterJob => ({ path: `share/badge_partage_niv${k}.jpg`, w: 1200, h: 630, kind: 'jpg', svg: () => badgeShare(k) })),
  ...helpSlides.map(
    (slide, k): RasterJob =>
      k === 5
        ? { path: `help/slide-${k}.png`, w: 880, h: 440, kind: 'png', transparent: true, svg: slide }
        : { path: `help/slide-${k}.jpg`, w: 880, h: 440, kind: 'jpg', svg: slide },
  ),
];

/** The animated busy indicator. */
export const LOADER = { path: 'loader_alpha.gif', size: 96, frames: 16, delayCs: 5 };
