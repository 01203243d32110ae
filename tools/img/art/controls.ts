/*
 * Draws the app's buttons and small control marks as SVG text, one function per file name in the
 * `controls` table. Most entries hand a glyph to `hexButton`, which lays it over a 64 × 64 sticker
 * and gives it white fill and stroke to inherit; the rest build a picture of their own size with
 * `svgDoc`. Glyphs are therefore written against the sticker's face, centred on (32, 31), and
 * switch off whatever inherited paint they don't want. Within each picture, later elements paint
 * over earlier ones, so the order of the children matters.
 */
import { C, FAMILY, FAMILIES, FONT } from '../palette';
import { el, g, hexagon, n, pts, sectorPath, slant, svgDoc, text, type Child } from '../svg';

/**
 * Picks face and rim together in `hexButton`; whatever is not 'primary' gets the raised colours.
 */
type Kind = 'primary' | 'secondary';

/**
 * The hexagon sticker every round control sits on, 64 × 64: a dark offset shadow,
 * the face (highlight for the main action, raised violet otherwise) and a thin rim.
 */
function hexButton(kind: Kind, ...glyph: Child[]): string {
  // Glyphs that imitate holes, such as the bin's grooves or the triangle in 'recorder-video.svg',
  // repeat this face colour by hand, so changing an entry's kind means changing their colour too.
  const face = kind === 'primary' ? C.highlight : C.raised;
  const rim = kind === 'primary' ? C.highlightLight : C.line;
  // The face is centred at y 31 and the shadow at 34, both with radius 29, so the shadow goes no
  // lower than 63 and stays inside the 64 box.
  return svgDoc(64, 64, [
    hexagon(32, 34, 29, { fill: C.shadow, 'fill-opacity': 0.6, class: 'btn-shadow' }),
    hexagon(32, 31, 29, { fill: face, stroke: rim, 'stroke-width': 2, class: 'btn-face' }),
    g({ class: 'btn-glyph', fill: C.white, stroke: C.white, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, ...glyph),
  ]);
}

/**
 * For open strokes: without `fill: 'none'` the white fill inherited from the glyph group would
 * close and flood the curve.
 */
const W = { fill: 'none', 'stroke-width': 4 } as const;

/**
 * The triangle's box is centred on x 35.5, but its centroid, (27 + 27 + 44) / 3 ≈ 32.7, lies near
 * the face's centre, so it looks balanced. The 4-unit stroke with inherited round joins softens
 * the corners and adds 2 units on each side.
 */
const playGlyph = el('polygon', { points: '27,21 27,41 44,31', 'stroke-width': 4 });
/**
 * A stroke width of 0 cancels the inherited white outline, which would otherwise be drawn at SVG's
 * default width of 1 and enlarge the square.
 */
const stopGlyph = el('rect', { x: 22, y: 21, width: 20, height: 20, rx: 3, 'stroke-width': 0 });
/**
 * Joined into one string so the three parts pass as a single glyph. The cups start at y 32 and the
 * band's legs run down to 38, so they overlap without a seam.
 */
const headphonesGlyph = [
  el('path', { d: 'M18,38 V31 A14,14 0 0 1 46,31 V38', ...W }),
  el('rect', { x: 15, y: 32, width: 9, height: 13, rx: 3, 'stroke-width': 0 }),
  el('rect', { x: 40, y: 32, width: 9, height: 13, rx: 3, 'stroke-width': 0 }),
].join('\n');

/**
 * Returns the bin as separate children for `hexButton` to spread. `open` tilts the lid and also
 * recolours the grooves, so it has to go with the right kind: closed on 'secondary', open on
 * 'primary'.
 */
function trash(open: boolean): string[] {
  // SVG applies the rightmost transform first: the lid shifts by (−1, −3), then turns 32°
  // anticlockwise about (19, 22), near its left end. Its right top corner region swings up while
  // the left stays by the bin; the point (46, 20) lands near (38.4, 4).
  const lid = g(
    { class: 'trash-lid', transform: open ? 'rotate(-32 19 22) translate(-1 -3)' : undefined },
    el('rect', { x: 18, y: 18, width: 28, height: 4.5, rx: 2, 'stroke-width': 0 }),
    el('path', { d: 'M27.5,18 V15.5 Q27.5,14 29,14 H35 Q36.5,14 36.5,15.5 V18', fill: 'none', 'stroke-width': 3 }),
  );
  const body = el('path', {
    class: 'trash-body',
    d: 'M21,25 H43 L41.2,46 Q40.9,48.5 38.4,48.5 H25.6 Q23.1,48.5 22.8,46 Z',
    'stroke-width': 0,
  });
  // The grooves look like slots cut through the white body because they take the sticker's face
  // colour. The outer two lean inwards by half a unit, following the body's taper.
  const grooves = g(
    { stroke: open ? C.highlight : C.raised, 'stroke-width': 2.4 },
    el('line', { x1: 27.5, y1: 29, x2: 28, y2: 44 }),
    el('line', { x1: 32, y1: 29, x2: 32, y2: 44 }),
    el('line', { x1: 36.5, y1: 29, x2: 36, y2: 44 }),
  );
  // The grooves must come after the body, or its white fill would hide them.
  return [lid, body, grooves];
}

/** Arc from a0 to a1 (degrees, 0 at the top, clockwise) as an open path. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): string {
  // Turns an angle into an "x,y" pair. Taking off 90 moves zero from the right to the top, and
  // since SVG's y axis points down, growing angles run clockwise.
  const p = (a: number) => {
    const t = ((a - 90) * Math.PI) / 180;
    return `${n(cx + r * Math.cos(t))},${n(cy + r * Math.sin(t))}`;
  };
  // The first flag asks for the longer way round once the span passes 180°, the second for
  // clockwise drawing. From 60 to 318 the span is 258, so the flag is 1; from 45 to 135 it is 0.
  // Keep a1 above a0 and less than a full turn away: at 360° both ends coincide and SVG leaves the
  // arc out.
  return `M${p(a0)} A${n(r)},${n(r)} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${p(a1)}`;
}

/** A filled arrowhead at the clockwise end (angle a, degrees) of an arc of radius r. */
function arrowHead(cx: number, cy: number, r: number, a: number, size: number): string {
  // No 90 is taken off here: the sine and cosine swap roles below instead, which gives the same
  // point as `arc`. With centre (32, 31), radius 14 and angle 318, both end near (22.6, 20.6), so
  // the head meets the stroke when both calls share these values.
  const t = (a * Math.PI) / 180;
  const end: [number, number] = [cx + r * Math.sin(t), cy - r * Math.cos(t)];
  const dir: [number, number] = [Math.cos(t), Math.sin(t)]; // clockwise tangent
  const nor: [number, number] = [Math.sin(t), -Math.cos(t)]; // outward
  // The tip lies `size` beyond the arc's end, so the head lengthens the drawn arc; for size 7 at
  // 318° it reaches about (27.8, 15.9).
  const tip: [number, number] = [end[0] + dir[0] * size, end[1] + dir[1] * size];
  // The base straddles the stroke, 0.8 × size to each side: for size 7 that is 5.6 outwards and
  // 5.6 inwards, 11.2 across.
  const b1: [number, number] = [end[0] + nor[0] * size * 0.8, end[1] + nor[1] * size * 0.8];
  const b2: [number, number] = [end[0] - nor[0] * size * 0.8, end[1] - nor[1] * size * 0.8];
  return el('polygon', { points: pts([tip, b1, b2]), 'stroke-width': 1.5 });
}

/**
 * Builds a ring of 35 separate segments, each with its own id from seg-0 to seg-34, over a
 * continuous track.
 */
function countdown(): string {
  const segs: string[] = [];
  const N = 35;
  const step = 360 / N;
  for (let i = 0; i < N; i++) {
    // Trimming 14% of a step from both ends leaves even gaps, the one between the last and first
    // segments included. A step is about 10.29°, so segment 0 runs from 1.44° to 8.85° and
    // neighbours stand 2.88° apart.
    const a0 = i * step + step * 0.14;
    const a1 = (i + 1) * step - step * 0.14;
    segs.push(el('path', { id: `seg-${i}`, class: 'seg', d: sectorPath(120, 120, 90, 114, a0, a1), fill: C.white }));
  }
  // The track's 30-unit stroke on radius 102 covers 87 to 117, so it shows 3 units beyond the
  // segments' 90 to 114 on both sides.
  return svgDoc(240, 240, [
    el('circle', { class: 'countdown-track', cx: 120, cy: 120, r: 102, fill: 'none', stroke: C.panel, 'stroke-width': 30 }),
    g({ class: 'countdown-segments' }, ...segs),
  ]);
}

/**
 * The large button has its own 220 × 240 box and layers. The shine's corners are worked out by
 * hand from the face's centre (110, 120) and radius 108: 110 − 108 × cos 30° ≈ 16.47 and 120 − 54
 * = 66. Resizing or moving the face means recalculating them. The dark outline comes last so that
 * it covers the shine's edge.
 */
function recorderMainBtn(): string {
  return svgDoc(220, 240, [
    hexagon(110, 128, 108, { fill: C.shadow, 'fill-opacity': 0.7, class: 'btn-shadow' }),
    hexagon(110, 120, 108, { fill: C.highlight, class: 'btn-face' }),
    el('polygon', { class: 'btn-shine', points: pts([[110, 12], [16.47, 66], [16.47, 120], [150, 36]]), fill: C.white, 'fill-opacity': 0.14 }),
    hexagon(110, 120, 92, { fill: 'none', stroke: C.white, 'stroke-opacity': 0.4, 'stroke-width': 3, class: 'btn-rim' }),
    hexagon(110, 120, 108, { fill: 'none', stroke: C.highlightDark, 'stroke-width': 4 }),
  ]);
}

/**
 * Fills a 3 × 3 grid row by row, one cell per family in `FAMILIES` order; positions past the end
 * of the list become hollow cells, and a tenth family would not be drawn.
 */
function composerGridGlyph(): string {
  const cells: string[] = [];
  const order = [...FAMILIES];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const i = r * 3 + c;
      const fam = order[i];
      // Cells are 8 wide at a pitch of 10, so the grid spans x 18 to 46 and y 17 to 45, centred on
      // (32, 31) like the face.
      const x = 18 + c * 10;
      const y = 17 + r * 10;
      // A hollow cell is inset by 0.75 because its 1.5 stroke straddles the edge: 6.5 + 1.5 gives
      // the same outer 8 as a filled one. Filled cells refuse the inherited white stroke, which
      // would enlarge them.
      cells.push(
        fam
          ? el('rect', { x, y, width: 8, height: 8, rx: 1.5, fill: FAMILY[fam], stroke: 'none' })
          : el('rect', { x: x + 0.75, y: y + 0.75, width: 6.5, height: 6.5, rx: 1.2, fill: 'none', 'stroke-width': 1.5 }),
      );
    }
  }
  return cells.join('\n');
}

/** The share-bar buttons of the social networks: plain white marks on the secondary sticker. */
const birdGlyph = el('path', {
  'stroke-width': 0,
  d:
    'M48,22.4 c-1.2,0.5-2.5,0.9-3.8,1 c1.4-0.8,2.4-2.1,2.9-3.7 c-1.3,0.8-2.7,1.3-4.2,1.6 ' +
    'c-1.2-1.3-2.9-2.1-4.8-2.1 c-3.6,0-6.6,2.9-6.6,6.6 c0,0.5,0.1,1,0.2,1.5 c-5.5-0.3-10.3-2.9-13.5-6.9 ' +
    'c-0.6,1-0.9,2.1-0.9,3.3 c0,2.3,1.2,4.3,2.9,5.5 c-1.1,0-2.1-0.3-3-0.8 v0.1 c0,3.2,2.3,5.9,5.3,6.5 ' +
    'c-0.6,0.2-1.1,0.2-1.7,0.2 c-0.4,0-0.8,0-1.2-0.1 c0.8,2.6,3.3,4.5,6.2,4.6 c-2.3,1.8-5.1,2.8-8.2,2.8 ' +
    'c-0.5,0-1.1,0-1.6-0.1 c2.9,1.9,6.4,3,10.1,3 c12.1,0,18.8-10,18.8-18.8 l0-0.9 c1.3-0.9,2.4-2.1,3.3-3.4 z',
});
/**
 * The closed outline spans x 23.5 to 40.6 and y 14.7 to 48, which puts its middle close to the
 * face's centre.
 */
const fGlyph = el('path', {
  'stroke-width': 0,
  d: 'M34.5,48 V32.5 H39.6 L40.4,26.6 H34.5 V22.8 Q34.5,20.3 37.4,20.3 H40.6 V15 Q38.5,14.7 35.9,14.7 Q28.6,14.7 28.6,22.1 V26.6 H23.5 V32.5 H28.6 V48 Z',
});

/**
 * Maps each file name to a function that returns the whole SVG, so a picture is assembled only
 * when its entry is called, though the glyph constants above are built on import. In
 * 'btn-rec-again.svg' the arc's end angle and the arrowhead's angle are both 318, with the same
 * centre and radius; change them together or the head comes away from its stroke.
 */
export const controls: Record<string, () => string> = {
  'close.svg': () =>
    hexButton('primary', el('path', { d: 'M23.5,22.5 L40.5,39.5 M40.5,22.5 L23.5,39.5', fill: 'none', 'stroke-width': 6 })),
  'composer-play.svg': () => hexButton('primary', playGlyph),
  'composer-stop.svg': () => hexButton('primary', stopGlyph),
  'composer-example.svg': () => hexButton('secondary', headphonesGlyph),
  'composer-rec.svg': () =>
    hexButton(
      'primary',
      el('circle', { cx: 32, cy: 31, r: 14, fill: 'none', 'stroke-width': 3 }),
      el('circle', { cx: 32, cy: 31, r: 8.5, 'stroke-width': 0 }),
    ),
  'btn-options.svg': () =>
    hexButton(
      'secondary',
      ...[20, 32, 44].map((x) => el('circle', { cx: x, cy: 31, r: 3.8, 'stroke-width': 0 })),
    ),
  'share-compo.svg': () =>
    hexButton(
      'secondary',
      el('path', { d: 'M22,31 L41,21 M22,31 L41,41', fill: 'none', 'stroke-width': 3.5 }),
      el('circle', { cx: 22, cy: 31, r: 5.5, 'stroke-width': 0 }),
      el('circle', { cx: 41, cy: 20.5, r: 5.5, 'stroke-width': 0 }),
      el('circle', { cx: 41, cy: 41.5, r: 5.5, 'stroke-width': 0 }),
    ),
  'trash-closed.svg': () => hexButton('secondary', ...trash(false)),
  'trash-opened.svg': () => hexButton('primary', ...trash(true)),
  'twitter.svg': () => hexButton('secondary', birdGlyph),
  'facebook.svg': () => hexButton('secondary', fGlyph),
  'btn-rec-again.svg': () =>
    hexButton(
      'secondary',
      el('path', { d: arc(32, 31, 14, 60, 318), fill: 'none', 'stroke-width': 4 }),
      arrowHead(32, 31, 14, 318, 7),
      el('circle', { cx: 32, cy: 31, r: 6, fill: C.highlight, stroke: 'none', class: 'rec-dot' }),
    ),
  'recorder-example2.svg': () =>
    hexButton(
      'secondary',
      el('polygon', { points: '16,26.5 23,26.5 31,19 31,43 23,35.5 16,35.5', 'stroke-width': 2 }),
      el('path', { d: arc(32, 31, 7.5, 45, 135), fill: 'none', 'stroke-width': 3.5 }),
      el('path', { d: arc(32, 31, 14, 42, 138), fill: 'none', 'stroke-width': 3.5 }),
    ),
  'recorder-video.svg': () =>
    hexButton(
      'secondary',
      el('rect', { x: 14, y: 21, width: 25, height: 20, rx: 3.5, 'stroke-width': 0 }),
      el('polygon', { points: '40,28.5 50,22.5 50,39.5 40,33.5', 'stroke-width': 2 }),
      el('polygon', { points: '23.5,25.5 23.5,36.5 31.5,31', fill: C.raised, stroke: 'none' }),
    ),
  'recorder-composer.svg': () => hexButton('secondary', composerGridGlyph()),
  'recorder-main-btn.svg': recorderMainBtn,
  'recorder-countdown.svg': countdown,
  'tuto-back.svg': () =>
    svgDoc(132, 56, [
      slant(6, 8, 124, 46, 12, { fill: C.shadow, 'fill-opacity': 0.6, class: 'btn-shadow' }),
      slant(2, 4, 124, 46, 12, { fill: C.raised, stroke: C.line, 'stroke-width': 2, class: 'btn-face' }),
      g(
        { class: 'btn-glyph', fill: 'none', stroke: C.white, 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
        el('path', { d: 'M44,35 H28 Q20,35 20,27 Q20,19 28,19 H36' }),
        el('path', { d: 'M36,13 L42,19 L36,25' }),
      ),
      text(84, 38, 'TUTO', { 'font-family': FONT.caps, 'font-size': 26, fill: C.white, 'font-weight': 900, class: 'btn-label' }),
    ]),
  // A corner tab: it marks the box without covering its letters, which stay centred.
  'delete-sample.svg': () =>
    svgDoc(18, 18, [
      el('polygon', { points: '0,0 18,0 0,18', fill: C.highlight, class: 'delete-face' }),
      el('path', {
        d: 'M3,3 L8,8 M8,3 L3,8',
        stroke: C.white,
        'stroke-width': 2.2,
        'stroke-linecap': 'round',
        fill: 'none',
        class: 'delete-glyph',
      }),
    ]),
  'btn-play.svg': () =>
    svgDoc(50, 50, [
      el('circle', { cx: 25, cy: 26.5, r: 23, fill: C.shadow, 'fill-opacity': 0.35 }),
      el('circle', { cx: 25, cy: 25, r: 23, fill: C.white, class: 'btn-face' }),
      el('polygon', { points: '20,15.5 20,34.5 35,25', fill: C.highlight, stroke: C.highlight, 'stroke-width': 3, 'stroke-linejoin': 'round', class: 'btn-glyph' }),
    ]),
  'btn-pause.svg': () =>
    svgDoc(50, 50, [
      el('circle', { cx: 25, cy: 26.5, r: 23, fill: C.shadow, 'fill-opacity': 0.35 }),
      el('circle', { cx: 25, cy: 25, r: 23, fill: C.white, class: 'btn-face' }),
      g(
        { fill: C.highlight, class: 'btn-glyph' },
        el('rect', { x: 16.5, y: 15, width: 6, height: 20, rx: 1.5 }),
        el('rect', { x: 27.5, y: 15, width: 6, height: 20, rx: 1.5 }),
      ),
    ]),
  'btn-tick.svg': () =>
    svgDoc(48, 48, [
      el('circle', { cx: 24, cy: 24, r: 20, fill: 'none', stroke: C.white, 'stroke-width': 3.5, class: 'tick-ring' }),
      el('path', {
        d: 'M14.5,24.5 L21.5,31.5 L34,17.5',
        fill: 'none',
        stroke: C.white,
        'stroke-width': 5,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        class: 'tick-mark',
      }),
    ]),
  'video-play.svg': () =>
    svgDoc(96, 96, [
      el('circle', { cx: 48, cy: 48, r: 43, fill: C.night, 'fill-opacity': 0.55, stroke: C.white, 'stroke-width': 4, class: 'play-ring' }),
      el('circle', { cx: 48, cy: 48, r: 35, fill: 'none', stroke: C.highlight, 'stroke-width': 3, class: 'play-accent' }),
      el('polygon', { points: '39,31 39,65 67,48', fill: C.white, stroke: C.white, 'stroke-width': 4, 'stroke-linejoin': 'round', class: 'play-glyph' }),
    ]),
  'chevron.svg': () =>
    svgDoc(24, 40, [
      el('path', { d: 'M6,6 L18.5,20 L6,34', fill: 'none', stroke: C.white, 'stroke-width': 6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', class: 'chevron-mark' }),
    ]),
  'arrow.svg': () =>
    svgDoc(48, 28, [
      g(
        { fill: 'none', stroke: C.white, 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', class: 'arrow-mark' },
        el('path', { d: 'M5,14 H40' }),
        el('path', { d: 'M29,4.5 L41,14 L29,23.5' }),
      ),
    ]),
  'cadenas.svg': () =>
    svgDoc(28, 34, [
      el('path', { d: 'M8,15 V10.5 Q8,4 14,4 Q20,4 20,10.5 V15', fill: 'none', stroke: C.white, 'stroke-width': 3.6, class: 'lock-shackle' }),
      el('rect', { x: 3, y: 14, width: 22, height: 17, rx: 3, fill: C.white, stroke: C.night, 'stroke-width': 1.5, class: 'lock-body' }),
      el('path', { d: 'M14,19.5 a2.6,2.6 0 0 1 1.4,4.8 V27 H12.6 V24.3 A2.6,2.6 0 0 1 14,19.5 Z', fill: C.night, class: 'lock-hole' }),
    ]),
  'grip.svg': () =>
    svgDoc(16, 40, [
      g(
        { stroke: C.night, 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-opacity': 0.75, class: 'grip-lines' },
        el('line', { x1: 5, y1: 12, x2: 5, y2: 28 }),
        el('line', { x1: 8, y1: 10, x2: 8, y2: 30 }),
        el('line', { x1: 11, y1: 12, x2: 11, y2: 28 }),
      ),
    ]),
};
