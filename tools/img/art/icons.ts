/**
 * Glyphs shared by pictograms, badges and raster scenes. Each draws in a box of its own
 * units around the origin given, in the colours passed, with presentation attributes only.
 */
import { C } from '../palette';
import { el, g, n, pts, starPts } from '../svg';

/**
 * Three tones of one colour, chosen by the caller so that a glyph can serve any tier. A glyph need
 * not use all three: the two notes take only main and light.
 */
export interface Ink {
  main: string;
  light: string;
  dark: string;
}

/** Family pictograms, in a 40 × 40 box. Parts carry the class `picto-fill` / `picto-line`. */
export const pictoGlyph: Record<string, (col: string) => string> = {
  // The keys must match the family names used for lookup; the Record<string, ...> type will not
  // report a missing one. In this glyph the feet come first, so the drum's rim covers their upper
  // ends. The centre dot keeps the palette's night colour whatever col is.
  kick: (col) =>
    g(
      {},
      el('path', { class: 'picto-line', d: 'M10,31 L6.5,37 M30,31 L33.5,37', stroke: col, 'stroke-width': 3, 'stroke-linecap': 'round', fill: 'none' }),
      el('circle', { class: 'picto-line', cx: 20, cy: 19, r: 15, fill: 'none', stroke: col, 'stroke-width': 3.5 }),
      el('circle', { class: 'picto-fill', cx: 20, cy: 19, r: 9, fill: col }),
      el('circle', { cx: 20, cy: 19, r: 3, fill: C.night }),
    ),
  // The sticks go under the drum, so their tips seem to rest behind its head. The arc at the
  // bottom of the shell has the same radii, 15 and 5, as the ellipse on top, so the sides meet
  // both curves without a step. The pale ellipse is smaller and leaves a coloured rim around the
  // skin.
  snare: (col) =>
    g(
      {},
      g(
        { class: 'picto-line', stroke: col, 'stroke-width': 2.8, 'stroke-linecap': 'round' },
        el('line', { x1: 8, y1: 3, x2: 22, y2: 13 }),
        el('line', { x1: 32, y1: 3, x2: 18, y2: 13 }),
      ),
      el('path', { class: 'picto-fill', d: 'M5,17 V30 A15,5 0 0 0 35,30 V17 Z', fill: col }),
      el('ellipse', { class: 'picto-fill', cx: 20, cy: 17, rx: 15, ry: 5, fill: col }),
      el('ellipse', { cx: 20, cy: 17, rx: 12.5, ry: 3.3, fill: C.white, 'fill-opacity': 0.45 }),
      el('polyline', { points: '7.5,22 12,31 16.5,22.5 21,32 25.5,22.5 30,31 33,23', fill: 'none', stroke: C.night, 'stroke-width': 1.8, 'stroke-linejoin': 'round' }),
    ),
  // The stand is painted first and its pole starts at y 15, inside the cymbal, so no gap can show
  // between them. The three ticks above set their own stroke width of 2.2, which overrides the 2.8
  // inherited from the group.
  cymbal: (col) =>
    g(
      {},
      g(
        { class: 'picto-line', stroke: col, 'stroke-width': 2.8, 'stroke-linecap': 'round', fill: 'none' },
        el('line', { x1: 20, y1: 15, x2: 20, y2: 35 }),
        el('path', { d: 'M12,38.5 L20,34.5 L28,38.5' }),
        el('path', { d: 'M6,5.5 L9,8.5 M34,5.5 L31,8.5 M20,2 V5.5', 'stroke-width': 2.2 }),
      ),
      el('path', { class: 'picto-fill', d: 'M3,16 Q20,8 37,16 Q20,21.5 3,16 Z', fill: col }),
      el('ellipse', { cx: 20, cy: 12.6, rx: 4.2, ry: 2.3, fill: C.white, 'fill-opacity': 0.55 }),
    ),
  // A smaller relative of the pattern symbol among the emblems, with three rows instead of four
  // and its own arrangement of cells.
  pattern: (col) => {
    // Rows from top to bottom, 1 for a filled cell and 0 for an outlined one. The loop takes its
    // counts from this table, but the spacing below is fitted to four columns and three rows, and
    // more would leave the 40-unit box.
    const on = [
      [1, 0, 1, 0],
      [0, 1, 0, 1],
      [1, 1, 0, 1],
    ];
    const cells: string[] = [];
    on.forEach((row, r) =>
      row.forEach((v, c) => {
        // Cells of 7.4 on a pitch of 9 leave gaps of 1.6. The last column starts at 30 and ends at
        // 37.4.
        const x = 3 + c * 9;
        const y = 7 + r * 9;
        // An SVG stroke straddles its edge, so the empty cell is inset by 0.9, half the stroke:
        // 5.6 plus 1.8 gives 7.4, the size of a filled one.
        cells.push(
          v
            ? el('rect', { class: 'picto-fill', x, y, width: 7.4, height: 7.4, rx: 1.6, fill: col })
            : el('rect', { class: 'picto-line', x: x + 0.9, y: y + 0.9, width: 5.6, height: 5.6, rx: 1.2, fill: 'none', stroke: col, 'stroke-width': 1.8 }),
        );
      }),
    );
    // The skew pushes lower rows further left, and the shift of 3 makes up for it. The corners
    // then run from about x 1.4 at the lower left to 39.4 at the upper right, still inside the
    // box.
    return g({ transform: 'skewX(-8) translate(3 0)' }, ...cells);
  },
  // A speaker cabinet with a large and a small cone. The outline's stroke reaches 1.5 beyond the
  // rectangle, so the drawing spans y 1.5 to 38.5 and has little room to grow.
  bass: (col) =>
    g(
      {},
      el('rect', { class: 'picto-line', x: 8, y: 3, width: 24, height: 34, rx: 4, fill: 'none', stroke: col, 'stroke-width': 3 }),
      el('circle', { class: 'picto-fill', cx: 20, cy: 25, r: 7.5, fill: col }),
      el('circle', { cx: 20, cy: 25, r: 2.6, fill: C.night }),
      el('circle', { class: 'picto-fill', cx: 20, cy: 11.5, r: 3.2, fill: col }),
    ),
  // A piano keyboard. The frame's width of 33 splits into four keys of 8.25, which puts the lines
  // at 11.75, 20 and 28.25. Each dark key is 5 wide and centred on a line, so the first starts at
  // 9.25. The lines begin at y 20, just under the ends of the dark keys at 21, so the two always
  // touch.
  instrument: (col) =>
    g(
      {},
      el('rect', { class: 'picto-line', x: 3.5, y: 8, width: 33, height: 24, rx: 3, fill: 'none', stroke: col, 'stroke-width': 2.8 }),
      g(
        { class: 'picto-line', stroke: col, 'stroke-width': 2 },
        el('line', { x1: 11.75, y1: 20, x2: 11.75, y2: 31 }),
        el('line', { x1: 20, y1: 20, x2: 20, y2: 31 }),
        el('line', { x1: 28.25, y1: 20, x2: 28.25, y2: 31 }),
      ),
      g(
        { class: 'picto-fill', fill: col },
        el('rect', { x: 9.25, y: 8, width: 5, height: 13, rx: 1 }),
        el('rect', { x: 17.5, y: 8, width: 5, height: 13, rx: 1 }),
        el('rect', { x: 25.75, y: 8, width: 5, height: 13, rx: 1 }),
      ),
    ),
  // The sparkles are placed in the corners the bolt leaves free, at the lower right and upper
  // left. Their centres and radii keep them within the box: the larger one spans x 28 to 38.
  fx: (col) =>
    g(
      {},
      el('polygon', { class: 'picto-fill', points: '23,2 9,22 18,22 14,38 31,15 21.5,15 27,2', fill: col }),
      el('path', { class: 'picto-fill', d: sparkle(33, 30, 5), fill: col }),
      el('path', { class: 'picto-fill', d: sparkle(7, 9, 4), fill: col }),
    ),
};

/** A four-pointed sparkle as a path. */
export function sparkle(cx: number, cy: number, r: number): string {
  // Sets how far the control points lie from the centre. At half of r the sides would be straight;
  // a smaller share pulls them inwards and sharpens the points.
  const k = r * 0.28;
  // Goes from the top point clockwise through right, bottom and left, and back to the top. For
  // sparkle(33, 30, 5), k is 1.4: the path starts at (33,25) and curves to (38,30) with its
  // control point at (34.4,28.6).
  return (
    `M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} ` +
    `Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)} Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} ` +
    `Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)} Z`
  );
}

/** Category emblems for the badges, in a 100 × 100 box. */
export const badgeGlyph: ((ink: Ink) => string)[] = [
  // 1 les bases: the mouth, with the sound coming out of it
  (ink) =>
    g(
      {},
      el('path', { d: 'M10,54 C20,40 32,33 42,39 Q50,44 58,39 C68,33 80,40 90,54 Q50,50 10,54 Z', fill: ink.main }),
      el('path', { d: 'M10,54 Q50,58 90,54 C80,70 66,78 50,78 C34,78 20,70 10,54 Z', fill: ink.main }),
      el('path', { d: 'M30,64 Q50,72 70,64 Q60,72 50,72 Q40,72 30,64 Z', fill: ink.light, 'fill-opacity': 0.7 }),
      el('path', { d: 'M10,54 Q50,55 90,54', fill: 'none', stroke: ink.dark, 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
      g(
        { fill: 'none', stroke: ink.main, 'stroke-width': 4.5, 'stroke-linecap': 'round' },
        el('path', { d: 'M30,24 L26,14 M50,21 V9 M70,24 L74,14' }),
      ),
    ),
  // 2 la rythmique: a metronome
  (ink) =>
    g(
      {},
      el('polygon', { points: '36,14 64,14 80,88 20,88', fill: ink.main }),
      el('polygon', { points: '40,22 60,22 71,74 29,74', fill: ink.dark }),
      el('rect', { x: 16, y: 84, width: 68, height: 8, rx: 3, fill: ink.light }),
      el('line', { x1: 50, y1: 72, x2: 70, y2: 24, stroke: ink.light, 'stroke-width': 5, 'stroke-linecap': 'round' }),
      el('rect', { x: 58, y: 38, width: 13, height: 9, rx: 2, fill: ink.light, transform: 'rotate(22 64.5 42.5)' }),
      el('circle', { cx: 50, cy: 72, r: 5, fill: ink.light }),
    ),
  // 3 les cymbales
  (ink) =>
    g(
      {},
      el('line', { x1: 50, y1: 40, x2: 50, y2: 86, stroke: ink.main, 'stroke-width': 6 }),
      el('path', { d: 'M30,94 L50,84 L70,94', fill: 'none', stroke: ink.main, 'stroke-width': 6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
      el('path', { d: 'M6,42 Q50,20 94,42 Q50,56 6,42 Z', fill: ink.main }),
      el('path', { d: 'M14,41 Q50,27 86,41', fill: 'none', stroke: ink.light, 'stroke-width': 3 }),
      el('ellipse', { cx: 50, cy: 33, rx: 10, ry: 5.5, fill: ink.light }),
      el('path', { d: sparkle(82, 16, 9), fill: ink.light }),
      el('path', { d: sparkle(18, 18, 6), fill: ink.light }),
    ),
  // 4 les coups spéciaux: a bolt in a burst
  (ink) =>
    g(
      {},
      el('polygon', { points: pts(starPts(50, 52, 46, 0.62).map(([x, y]) => [x, y])), fill: ink.dark }),
      el('polygon', { points: '58,6 26,56 46,56 38,96 76,40 54,40 66,6', fill: ink.main, stroke: ink.light, 'stroke-width': 3, 'stroke-linejoin': 'round' }),
    ),
  // 5 la basse: a woofer throwing waves
  (ink) =>
    g(
      {},
      el('circle', { cx: 42, cy: 50, r: 30, fill: ink.main }),
      el('circle', { cx: 42, cy: 50, r: 20, fill: ink.dark }),
      el('circle', { cx: 42, cy: 50, r: 9, fill: ink.light }),
      g(
        { fill: 'none', stroke: ink.light, 'stroke-width': 5, 'stroke-linecap': 'round' },
        el('path', { d: 'M78,30 Q88,50 78,70' }),
        el('path', { d: 'M88,20 Q102,50 88,80', 'stroke-opacity': 0.6 }),
      ),
    ),
  // 6 le scratch: a record under the hand's stroke
  (ink) =>
    g(
      {},
      el('circle', { cx: 46, cy: 54, r: 38, fill: ink.main }),
      g(
        { fill: 'none', stroke: ink.dark, 'stroke-width': 2 },
        el('circle', { cx: 46, cy: 54, r: 31 }),
        el('circle', { cx: 46, cy: 54, r: 25 }),
      ),
      el('circle', { cx: 46, cy: 54, r: 13, fill: ink.light }),
      el('circle', { cx: 46, cy: 54, r: 3, fill: ink.dark }),
      el('path', { d: 'M90,8 L78,52 L64,64', fill: 'none', stroke: ink.light, 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
      el('rect', { x: 58, y: 60, width: 12, height: 8, rx: 2, fill: ink.light, transform: 'rotate(-40 64 64)' }),
    ),
  // 7 le humming: two notes
  (ink) =>
    g(
      {},
      el('polygon', { points: '34,20 84,8 84,22 34,34', fill: ink.light }),
      el('rect', { x: 30, y: 24, width: 6, height: 52, fill: ink.main }),
      el('rect', { x: 80, y: 12, width: 6, height: 52, fill: ink.main }),
      el('ellipse', { cx: 24, cy: 78, rx: 13, ry: 10, fill: ink.main, transform: 'rotate(-20 24 78)' }),
      el('ellipse', { cx: 74, cy: 66, rx: 13, ry: 10, fill: ink.main, transform: 'rotate(-20 74 66)' }),
    ),
  // 8 les invités: the crown
  (ink) =>
    g(
      {},
      el('polygon', { points: '12,78 8,30 32,52 50,18 68,52 92,30 88,78', fill: ink.main, stroke: ink.light, 'stroke-width': 3, 'stroke-linejoin': 'round' }),
      el('rect', { x: 12, y: 80, width: 76, height: 12, rx: 3, fill: ink.light }),
      el('circle', { cx: 50, cy: 62, r: 7, fill: C.highlight }),
      el('circle', { cx: 28, cy: 68, r: 4.5, fill: ink.light }),
      el('circle', { cx: 72, cy: 68, r: 4.5, fill: ink.light }),
    ),
];

/** Headphones: band, cups and cushions, in a 100 × 100 box. */
export function headphones(band: string, cup: string, cushion: string): string {
  // The band is an exact half circle, since its ends are 68 apart and the radius is 34; it peaks
  // at y 16. Its legs run down to y 62, inside the cups that start at 52, so painting the cups
  // afterwards hides the rounded ends. The cushions come last and overlap the inner side of each
  // cup by 6.
  return g(
    {},
    el('path', { d: 'M16,62 V50 A34,34 0 0 1 84,50 V62', fill: 'none', stroke: band, 'stroke-width': 9, 'stroke-linecap': 'round' }),
    el('rect', { x: 6, y: 52, width: 22, height: 36, rx: 8, fill: cup }),
    el('rect', { x: 72, y: 52, width: 22, height: 36, rx: 8, fill: cup }),
    el('rect', { x: 22, y: 57, width: 9, height: 26, rx: 4, fill: cushion }),
    el('rect', { x: 69, y: 57, width: 9, height: 26, rx: 4, fill: cushion }),
  );
}

/** A padlock in a 100 × 100 box. */
export function padlock(body: string, hole: string): string {
  // The shackle's ends stop at y 46, below the body's top edge at 42, so the body hides the joint.
  // The keyhole is a painted shape and not a real opening: to look cut through, `hole` has to be
  // the colour of whatever lies behind the padlock. Its round part has a radius of 7 and narrows
  // to a slot 7 wide that ends at y 78.
  return g(
    {},
    el('path', { d: 'M30,46 V32 Q30,12 50,12 Q70,12 70,32 V46', fill: 'none', stroke: body, 'stroke-width': 11 }),
    el('rect', { x: 18, y: 42, width: 64, height: 48, rx: 9, fill: body }),
    el('path', { d: 'M50,56 a7,7 0 0 1 3.5,13 V78 H46.5 V69 A7,7 0 0 1 50,56 Z', fill: hole }),
  );
}
