/**
 * Scenes for the raster pictures (JPEG, PNG, GIF). They are SVG documents too, painted by
 * Chromium with the app's fonts; they may use anything SVG offers since they never go live.
 */
import { BADGE_TIERS, C, FAMILIES, FAMILY, type Family } from '../palette';
import { el, g, hexagon, n, pts, slant, svgDoc, text, type Child } from '../svg';
import { emblem, logo, logoStacked } from './brand';
import { controls } from './controls';
import { badge, BADGE_NAMES, profileBadge } from './emblems';
import { bust, GUESTS, type GuestKey } from './guests';
import { padlock, pictoGlyph, sparkle } from './icons';
import { hexField } from './screens';
import { caps, medium } from './textStyles';


/** Places a finished SVG document inside another at (x, y), sized w × h. */
export function nest(doc: string, x: number, y: number, w: number, h: number): string {
  // The pattern is anchored at the start and expects xmlns, viewBox, width and height in exactly
  // this order, hence the trim first. A document whose root tag differs comes back unchanged and
  // keeps its own size with no position. Keeping the viewBox lets the browser scale the drawing
  // into the w × h box without distortion, centred if the proportions differ.
  return doc
    .trim()
    .replace(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" (viewBox="[^"]*") width="[^"]*" height="[^"]*"/, `<svg $1 x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"`);
}

/**
 * The translation is written before the scale, so x and y are in the outer picture's units and
 * only the content shrinks. With place(logo(), 50, 70, 0.9), the logo's own point (100, 0) lands
 * at (140, 70).
 */
const place = (content: string, x: number, y: number, s = 1) => g({ transform: `translate(${n(x)} ${n(y)}) scale(${n(s)})` }, content);

/**
 * The opaque rectangle comes first and covers the whole canvas, so callers spread this list ahead
 * of everything else. Band and stripe both climb by 0.42 of the height from left to right, which
 * keeps them parallel. At a height of 440 the band's left edge runs from 316.8 to 413.6 and the
 * stripe's from 422.4 to 431.2.
 */
function backdrop(w: number, h: number, base: string = C.night, band: string = C.panel, stripe: string = C.highlight): string[] {
  return [
    el('rect', { width: w, height: h, fill: base }),
    el('polygon', { points: pts([[0, h * 0.72], [w, h * 0.3], [w, h * 0.52], [0, h * 0.94]]), fill: band }),
    el('polygon', { points: pts([[0, h * 0.96], [w, h * 0.54], [w, h * 0.56], [0, h * 0.98]]), fill: stripe }),
  ];
}

/* ---------- start-up and small rasters ---------- */

export function logoWide(): string {
  return svgDoc(640, 200, [logo()]);
}

export function logoSquare(): string {
  return svgDoc(400, 400, [logoStacked()]);
}

export function backArrow(): string {
  // The same chevron is stroked twice, the coloured copy 6 lower and underneath, which gives the
  // white one a visible lower edge. With half the stroke width added, the pair spans y 11 to 61
  // and stays inside the 64-high canvas.
  const d = 'M26,48 L64,18 L102,48';
  return svgDoc(128, 64, [
    el('path', { d, fill: 'none', stroke: C.highlight, 'stroke-width': 14, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', transform: 'translate(0 6)' }),
    el('path', { d, fill: 'none', stroke: C.white, 'stroke-width': 14, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ]);
}

/** One frame of the busy indicator: eight hexagons around a ring, the lit one chasing round. */
export function loaderFrame(frame: number, frames: number): string {
  // The head position is a fraction of the ring and not a whole cell, so there may be more frames
  // than hexagons: frame 3 of 16 puts it at 1.5. Frame number `frames` would look the same as
  // frame 0, so a run from 0 to frames - 1 loops without a jump. `frames` must be above zero.
  const N = 8;
  const head = (frame / frames) * N;
  // Blends two colours channel by channel, t = 0 giving a and t = 1 giving b. Both must be written
  // as #rrggbb, because the digits are cut out at fixed positions. Halfway from #000000 to #ff8000
  // is #804000; the padding keeps a small channel such as 0 at two digits.
  const mix = (a: string, b: string, t: number) => {
    const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
    const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
    return '#' + pa.map((v, i) => Math.round(v + (pb[i]! - v) * t).toString(16).padStart(2, '0')).join('');
  };
  const cells: string[] = [];
  for (let i = 0; i < N; i++) {
    // Subtracting a quarter turn puts cell 0 at the top, and since y grows downwards the cells run
    // clockwise: cell 2 sits at the right, at (80, 48).
    const a = (i / N) * 2 * Math.PI - Math.PI / 2;
    // Adding N before the remainder matters because % keeps the sign in JavaScript. With the head
    // at 1, cell 7 gives (1 - 7 + 8) % 8 = 2, two steps back across the top.
    const behind = (head - i + N) % N; // 0 = lit now, grows along the tail
    // The tail fades out over six steps; anything further behind is clamped to the resting colour
    // and a radius of 6.5. A cell three steps behind gets t = 0.5 and a radius of 8.
    const t = Math.min(1, behind / (N * 0.75));
    const r = 9.5 - 3 * t;
    cells.push(hexagon(48 + 32 * Math.cos(a), 48 + 32 * Math.sin(a), r, { fill: mix(C.highlight, C.line, t) }));
  }
  return svgDoc(96, 96, cells);
}

/* ---------- guests ---------- */

function guestCard(key: GuestKey, w: number, h: number, s: number, hx: number, hy: number, extra: Child[] = []): string {
  // The bust is shifted by 200 and 175 times its scale, so its own point (200, 175) always lands
  // on (hx, hy), whatever the scale. Extras are painted last, over the guest.
  const p = GUESTS[key];
  return svgDoc(w, h, [
    el('rect', { width: w, height: h, fill: p.colorDark }),
    el('polygon', { points: pts([[0, h * 0.65], [w, h * 0.25], [w, h * 0.6], [0, h]]), fill: p.color, 'fill-opacity': 0.5 }),
    hexField([[w * 0.18, h * 0.2, w * 0.12], [w * 0.86, h * 0.74, w * 0.1]], C.white, 0.18),
    place(bust(key), hx - 200 * s, hy - 175 * s, s),
    ...extra,
  ]);
}

/**
 * At scale 0.7 the bust is moved by (-40, -18.5), which brings its point (200, 175) to (100, 104),
 * just below the middle of the square.
 */
export const levelPortrait = (key: GuestKey) => guestCard(key, 200, 200, 0.7, 100, 104);
/**
 * At scale 1 with this target the shift is zero, so the bust keeps its own coordinates on the 400
 * square.
 */
export const hallPortrait = (key: GuestKey) => guestCard(key, 400, 400, 1, 200, 175);

export function hallCover(key: GuestKey): string {
  const p = GUESTS[key];
  const W = 960;
  const H = 540;
  // Each row holds the lamp's x and y, then the left x, the y and the right x of the beam's foot.
  // The beam is 40 wide at the top and spreads downwards: the first goes from 100–140 at the top
  // edge to 40–260 at the bottom.
  const beams = [
    [120, 0, 40, 540, 260],
    [480, 0, 300, 540, 560],
    [860, 0, 640, 540, 920],
  ].map(([x, y, x1, y1, x2]) => el('polygon', { points: pts([[x! - 20, y!], [x! + 20, y!], [x2!, y1!], [x1!, y1!]]), fill: C.white, 'fill-opacity': 0.07 }));
  // The scatter comes from remainders and not from random numbers, so the picture is identical on
  // each run. Person 1 stands at x = 20 + 62 + 17 = 99 and y = 470 + 23 = 493.
  const crowd: string[] = [];
  for (let i = 0; i < 16; i++) {
    const x = 20 + i * 62 + ((i * 37) % 20);
    const y = 470 + ((i * 53) % 30);
    crowd.push(el('circle', { cx: x, cy: y, r: 26, fill: C.shadow }), el('rect', { x: x - 36, y: y + 18, width: 72, height: 80, rx: 30, fill: C.shadow }));
    // Persons 1, 5, 9 and 13 raise an arm. The rotation centre (x + 20, y - 10) is the middle of
    // the arm's lower end, so the arm tilts from there and its foot stays in place.
    if (i % 4 === 1) crowd.push(el('rect', { x: x + 14, y: y - 70, width: 12, height: 60, rx: 6, fill: C.shadow, transform: `rotate(14 ${x + 20} ${y - 10})` }));
  }
  // Order decides depth here: sky, beams and texture lie behind the guest, the crowd stands in
  // front of him or her, and the title goes over them all. The skew moves content left in
  // proportion to its y, about 44 at y = 250 and 58 at y = 330, so the title's x values are larger
  // than where the words appear.
  return svgDoc(W, H, [
    el('linearGradient', { id: 'cover-sky', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': C.night }), el('stop', { offset: 1, 'stop-color': p.colorDark })),
    el('rect', { width: W, height: H, fill: 'url(#cover-sky)' }),
    ...beams,
    hexField([[820, 90, 60], [700, 200, 26], [80, 80, 34]], p.color, 0.45),
    place(bust(key, { mic: true }), 60, 40, 1.2),
    ...crowd,
    g(
      { transform: 'skewX(-10)' },
      slant(600, 132, 360, 24, 4, { fill: p.color }),
      text(790, 250, 'FREESTYLE', { ...caps(96), textLength: 330, lengthAdjust: 'spacingAndGlyphs' }),
      text(790, 330, p.name, { ...caps(70, p.color), 'data-fit': 330 }),
    ),
  ]);
}

export function tamsaTuto(): string {
  // The backdrop gets the highlight colours in place of the dark defaults, which is why the label
  // plate is filled with the night colour to stand out.
  const W = 560;
  const H = 315;
  return svgDoc(W, H, [
    ...backdrop(W, H, C.highlightDark, C.highlight, C.white),
    hexField([[70, 250, 40], [250, 40, 22], [520, 40, 30]], C.white, 0.2),
    place(bust('tamsa', { mic: true }), 300, 20, 0.74),
    slant(20, 22, 120, 40, 10, { fill: C.night }),
    text(80, 51, 'INTRO', caps(26)),
    text(28, 124, 'LE BEATBOX', { ...caps(48), 'text-anchor': 'start' }),
    text(30, 160, 'avec Tamsa Velk', { ...medium(28), 'text-anchor': 'start' }),
  ]);
}

/* ---------- sharing ---------- */

export function shareBackground(): string {
  const W = 1136;
  const H = 640;
  // Heights of the sound bars. Each is centred on y = 320 by starting half its height above. The
  // tallest, index 3, is fully opaque, while the others cycle through 0.55, 0.70 and 0.85.
  const bars = [90, 170, 260, 340, 260, 170, 90, 150, 220, 150];
  // The bar group's translation applies before its skew, since SVG works through a transform list
  // from right to left. At mid-height the skew takes back about 56 of the 60, so the first bar
  // starts near x = 44 and the last ends near 372, clear of the panel's slanted edge at 425. The
  // plates under the heading and under 'par' are left without text.
  return svgDoc(W, H, [
    el('rect', { width: W, height: H, fill: C.night }),
    el('polygon', { points: '0,0 470,0 380,640 0,640', fill: C.panel }),
    el('polygon', { points: '470,0 500,0 410,640 380,640', fill: C.highlight }),
    hexField([[80, 80, 40], [330, 560, 30], [1080, 80, 34], [1050, 560, 22]], C.line),
    g(
      { transform: 'skewX(-10) translate(60 0)', fill: C.highlight },
      ...bars.map((h, i) => el('rect', { x: 40 + i * 34, y: 320 - h / 2, width: 22, height: h, rx: 11, 'fill-opacity': i === 3 ? 1 : 0.55 + (i % 3) * 0.15 })),
    ),
    place(emblem(), 150, 470, 0.55),
    text(780, 250, 'MA COMPO BEATBOX', { ...caps(30, C.muted), 'letter-spacing': 4 }),
    slant(520, 276, 520, 76, 16, { fill: C.raised }),
    slant(520, 276, 10, 76, 3, { fill: C.highlight }),
    text(780, 402, 'par', medium(26, C.muted)),
    slant(590, 416, 380, 58, 12, { fill: C.panel }),
    g({ transform: 'translate(842 560) scale(0.42)' }, logo()),
  ]);
}

/**
 * Screen content must be laid out on a 1136 × 640 canvas. 'slice' enlarges it until it fills the
 * opening and crops the rest: a 540 × 318 phone has a 488 × 286 opening, so the scale is 286 / 640
 * and about 10 is lost at each side. The rotation turns about the phone's centre, so a tilt does
 * not move it.
 */
function phone(x: number, y: number, w: number, h: number, screen: Child[], tilt = 0): string {
  return g(
    { transform: `rotate(${tilt} ${n(x + w / 2)} ${n(y + h / 2)})` },
    el('rect', { x: x + 8, y: y + 10, width: w, height: h, rx: 30, fill: C.shadow, 'fill-opacity': 0.7 }),
    el('rect', { x, y, width: w, height: h, rx: 30, fill: '#0B0A10', stroke: C.line, 'stroke-width': 4 }),
    el('svg', { x: x + 26, y: y + 16, width: w - 52, height: h - 32, viewBox: '0 0 1136 640', preserveAspectRatio: 'xMidYMid slice' }, ...screen),
    el('rect', { x: x + 8, y: y + h / 2 - 30, width: 6, height: 60, rx: 3, fill: C.line }),
  );
}

/** A sample box as the composer draws it. */
function box(x: number, y: number, squares: number, fam: Family, symbol: string): string {
  // One square is 50 wide, two are 102 and four are 206. Boxes longer than two squares also get a
  // waveform: 206 gives 25 bars, whose (i * 7) % 13 step runs through 13 different heights before
  // repeating. The tallest spans y + 13 to y + 39, inside the 50-high box.
  const w = squares * 52 - 2;
  return g(
    {},
    el('rect', { x, y, width: w, height: 50, rx: 5, fill: FAMILY[fam] }),
    squares > 2 ? g({ fill: C.white, 'fill-opacity': 0.25 }, ...Array.from({ length: Math.floor(w / 8) }, (_, i) => el('rect', { x: x + 4 + i * 8, y: y + 25 - ((i * 7) % 13), width: 4, height: 2 * ((i * 7) % 13) + 2 }))) : undefined,
    text(x + w / 2, y + 34, symbol, caps(24)),
  );
}

/** The composer screen as a mock: family column, one grid, boxes and the cursor. */
export function composerMock(withCursor = true): Child[] {
  // Painted in order, so the grid goes down before the boxes that lie on it.
  const rows: string[] = [];
  FAMILIES.forEach((f, r) => {
    const y = 96 + r * 64;
    rows.push(place(pictoGlyph[f]!(FAMILY[f]), 40, y + 6, 1));
    // Columns are 64 apart, and those from the fifth on move 6 further right, so a wider gap
    // splits the row into two groups of four. Column 4 therefore starts at 372 and not at 366.
    for (let c = 0; c < 8; c++) rows.push(el('rect', { x: 110 + c * 64 + (c >= 4 ? 6 : 0), y, width: 60, height: 56, rx: 4, fill: C.panel, stroke: C.line, 'stroke-width': 2 }));
  });
  // The y values are written by hand as row top plus 4: the third row starts at 96 + 2 * 64 = 224,
  // so its boxes sit at 228. The rows themselves follow FAMILIES, so reordering that list would
  // move icons and cells but leave these boxes where they are.
  const boxes = [
    box(112, 100, 1, 'kick', 'P'),
    box(368, 100, 1, 'kick', 'P'),
    box(240, 164, 1, 'snare', 'K'),
    box(634, 164, 1, 'snare', 'PF'),
    box(112, 228, 1, 'cymbal', 'T'),
    box(240, 228, 1, 'cymbal', 'T'),
    box(374, 228, 1, 'cymbal', 'TS'),
    box(112, 292, 4, 'pattern', 'BoomBap1'),
    box(374, 356, 4, 'bass', 'Ooo'),
    box(112, 420, 2, 'instrument', 'Cuv1'),
    box(504, 484, 2, 'fx', 'Woot'),
  ];
  // The full-size background must stay the first element, because the sound library slide drops it
  // with slice(1). The cursor's arrowhead points down at x = 306, the middle of its 10-wide bar. A
  // control name that is absent from `controls` would throw here, since the lookup is asserted and
  // called at once.
  return [
    el('rect', { width: 1136, height: 640, fill: C.night }),
    slant(300, 18, 520, 56, 12, { fill: C.raised }),
    text(560, 57, 'MA COMPO', caps(34)),
    ...rows,
    ...boxes,
    withCursor ? g({}, el('rect', { x: 301, y: 90, width: 10, height: 460, fill: C.yellow }), el('polygon', { points: '296,86 316,86 306,98', fill: C.yellow })) : undefined,
    nest(controls['composer-play.svg']!(), 960, 120, 120, 120),
    nest(controls['share-compo.svg']!(), 960, 270, 120, 120),
    nest(controls['trash-closed.svg']!(), 960, 420, 120, 120),
  ];
}

export function appVisual(): string {
  // The guest is painted after the tilted phone and overlaps its lower right part. The level and
  // sound counts in the tagline are literal text, so they have to be edited by hand when the
  // totals change.
  const W = 1200;
  const H = 630;
  return svgDoc(W, H, [
    ...backdrop(W, H),
    hexField([[90, 540, 40], [620, 70, 30], [1150, 580, 28]], C.line),
    place(logo(), 50, 70, 0.9),
    text(70, 300, "L'APPLI POUR", { ...caps(56), 'text-anchor': 'start' }),
    text(70, 362, 'APPRENDRE', { ...caps(56), 'text-anchor': 'start' }),
    text(70, 424, 'À BEATBOXER', { ...caps(56, C.highlight), 'text-anchor': 'start' }),
    text(72, 480, '37 niveaux · 107 sons · tes propres compos', { ...medium(28, C.muted), 'text-anchor': 'start' }),
    phone(620, 130, 540, 318, composerMock(), -6),
    place(bust('tamsa', { mic: true }), 880, 330, 0.75),
  ]);
}

export function badgeShare(num: number): string {
  const W = 1200;
  const H = 630;
  // Badge numbers start at 1, so tier, name and category are all read at num - 1. The eight
  // categories and the literal 0 before the number limit num to 1–8; badge 3 reads 'NIVEAU 03 ·
  // LES CYMBALES'. A number with no tier would fail at the first use of t.
  const t = BADGE_TIERS[num - 1]!;
  // Eighteen rays, one each 20 degrees, fill the full turn; each is 9 degrees wide and leaves a
  // gap of 11. They start at x = 330, the middle of the nested badge (150 + 360 / 2), and the
  // canvas edge cuts them off.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = (i * 20 * Math.PI) / 180;
    const a1 = ((i * 20 + 9) * Math.PI) / 180;
    const [cx, cy, R] = [330, 315, 900];
    return el('polygon', { points: pts([[cx, cy], [cx + R * Math.cos(a0), cy + R * Math.sin(a0)], [cx + R * Math.cos(a1), cy + R * Math.sin(a1)]]), fill: t.main, 'fill-opacity': 0.08 });
  });
  const cats = ['LES BASES', 'LA RYTHMIQUE', 'LES CYMBALES', 'LES COUPS SPÉCIAUX', 'LA BASSE', 'LE SCRATCH', 'LE HUMMING', 'LES INVITÉS'];
  const name = BADGE_NAMES[num - 1]!.toUpperCase();
  return svgDoc(W, H, [
    el('rect', { width: W, height: H, fill: C.night }),
    ...rays,
    hexField([[1100, 90, 40], [640, 560, 24], [80, 80, 30]], C.line),
    nest(badge(num), 150, 80, 360, 420),
    text(640, 200, 'BADGE', { ...caps(52, C.muted), 'text-anchor': 'start', 'letter-spacing': 6 }),
    text(636, 320, name, { ...caps(130), 'text-anchor': 'start', 'data-fit': 524 }),
    slant(640, 350, 330, 70, 14, { fill: C.highlight }),
    text(805, 400, 'OBTENU !', caps(48)),
    text(642, 470, `NIVEAU 0${num} · ${cats[num - 1]}`, { ...medium(32, t.light), 'text-anchor': 'start' }),
    g({ transform: 'translate(880 540) scale(0.45)' }, logo()),
  ]);
}

/* ---------- help slides (880 × 440) ---------- */

const SW = 880;
/**
 * Width and height are shared by the help slides, whose inner coordinates are fixed numbers;
 * changing the size alone would not rearrange their content.
 */
const SH = 440;

function slideBase(extra: Child[] = []): Child[] {
  // The backdrop's opaque rectangle has to lead, and the slide's own content goes on top of the
  // texture. The library and badge slides do without this base.
  return [...backdrop(SW, SH), hexField([[60, 60, 30], [830, 390, 26], [460, 410, 14]], C.line), ...extra];
}

function modeCard(x: number, y: number, label: string, face: string, inner: Child[]): string {
  // The inner shapes use slide coordinates and are not relative to the card, so moving a card
  // means moving them too: the card at (420, 60) gets its hexagon at (650, 110). Only the raised
  // face has a rim, as it is dark like the backdrop's own tones. The label starts at x + 24 and
  // its fit value of 250 ends it at x + 274.
  return g(
    {},
    slant(x + 6, y + 8, 300, 150, 28, { fill: C.shadow, 'fill-opacity': 0.7 }),
    slant(x, y, 300, 150, 28, { fill: face, stroke: face === C.raised ? C.line : undefined, 'stroke-width': 3 }),
    ...inner,
    // Ends before the slanted edge at the baseline (x + 275), as the home cards' labels do.
    text(x + 24, y + 132, label, { ...caps(38), 'text-anchor': 'start', 'data-fit': 250 }),
  );
}

function notes(x: number, y: number, col: string): string {
  // The point (x, y) is the top of the note's left side and not its head: the head is centred 34
  // lower, the stem starts 6 to the right, and the flag hangs from the stem's top out to x + 28.
  return g(
    { fill: col },
    el('ellipse', { cx: x, cy: y + 34, rx: 10, ry: 8, transform: `rotate(-20 ${x} ${y + 34})` }),
    el('rect', { x: x + 6, y, width: 5, height: 34 }),
    el('polygon', { points: `${x + 6},${y} ${x + 28},${y + 8} ${x + 28},${y + 16} ${x + 11},${y + 9}` }),
  );
}

function slide0(): string {
  // The three arcs fade with distance from the guest, at opacities 1, 0.7 and 0.4. In the second
  // card the families fill rows of four, so index 5 goes to column 1 of row 1, at (666, 292).
  return svgDoc(SW, SH, slideBase([
    place(bust('zefa'), 20, 30, 0.95),
    g({ fill: 'none', stroke: C.highlight, 'stroke-width': 7, 'stroke-linecap': 'round' }, el('path', { d: 'M250,228 Q262,248 250,268' }), el('path', { d: 'M272,214 Q292,248 272,282', 'stroke-opacity': 0.7 }), el('path', { d: 'M294,200 Q322,248 294,296', 'stroke-opacity': 0.4 })),
    notes(300, 130, C.highlight),
    notes(340, 200, C.gold),
    modeCard(420, 60, 'mode tuto', C.highlight, [hexagon(650, 110, 30, { fill: 'none', stroke: C.white, 'stroke-width': 5 }), el('polygon', { points: '641,96 641,124 664,110', fill: C.white })]),
    modeCard(470, 250, 'mode compo', C.raised, FAMILIES.map((f, i) => el('rect', { x: 640 + (i % 4) * 26, y: 268 + Math.floor(i / 4) * 24, width: 20, height: 16, rx: 3, fill: FAMILY[f] }))),
  ]));
}

function categoryBar(x: number, y: number, num: string, name: string, prc: number, selected: boolean): string {
  // Progress is a fraction from 0 to 1: 0.6 fills 102 of the 170-wide track and prints 60%.
  // Nothing clamps it, so a larger value would run past the track. A selected bar has the
  // highlight as its face, so number and progress switch to white to remain visible.
  return g(
    {},
    slant(x, y, 300, 62, 12, { fill: selected ? C.highlight : C.panel, stroke: C.line, 'stroke-width': 2 }),
    text(x + 26, y + 42, num, { ...caps(30, selected ? C.white : C.highlight), 'text-anchor': 'start' }),
    text(x + 76, y + 30, name, { ...caps(20), 'text-anchor': 'start' }),
    el('rect', { x: x + 76, y: y + 40, width: 170, height: 8, rx: 4, fill: C.night }),
    el('rect', { x: x + 76, y: y + 40, width: 170 * prc, height: 8, rx: 4, fill: selected ? C.white : C.highlight }),
    text(x + 270, y + 49, `${Math.round(prc * 100)}%`, medium(16)),
  );
}

function levelBar(x: number, y: number, sub: string, name: string, symbol: string, state: 'done' | 'current' | 'locked'): string {
  // The three states differ in more than colour: done adds a tick, locked adds a padlock and dims
  // hexagon and name, and current has no mark but a raised face with a highlighted rim. Symbols of
  // two or more characters drop from size 28 to 22 to fit the hexagon.
  const faded = state === 'locked';
  return g(
    {},
    slant(x, y, 330, 70, 12, { fill: state === 'current' ? C.raised : C.panel, stroke: state === 'current' ? C.highlight : C.line, 'stroke-width': 3 }),
    hexagon(x + 50, y + 35, 28, { fill: faded ? C.locked : C.highlight }),
    text(x + 50, y + 45, symbol, caps(symbol.length > 1 ? 22 : 28)),
    text(x + 92, y + 30, sub, { ...medium(17, C.muted), 'text-anchor': 'start' }),
    text(x + 92, y + 56, name, { ...caps(24, faded ? C.lockedLight : C.white), 'text-anchor': 'start' }),
    state === 'done' ? nest(controls['btn-tick.svg']!(), x + 274, y + 17, 36, 36) : undefined,
    state === 'locked' ? place(padlock(C.lockedLight, C.panel), x + 276, y + 16, 0.36) : undefined,
  );
}

function slide1(): string {
  // The pointer's tip is at y = 143, the middle of the selected bar (112 + 62 / 2), so it must
  // move along if another category is selected.
  return svgDoc(SW, SH, slideBase([
    categoryBar(30, 40, '', 'intro', 1, false),
    categoryBar(30, 112, '01', 'les bases', 0.6, true),
    categoryBar(30, 184, '02', 'la rythmique', 0, false),
    categoryBar(30, 256, '03', 'les cymbales', 0, false),
    el('polygon', { points: '336,130 352,143 336,156', fill: C.highlight }),
    levelBar(360, 60, 'Tuto', 'LE KICK', 'P', 'done'),
    levelBar(360, 140, 'Tuto', 'LA SNARE', 'Pf', 'current'),
    levelBar(360, 220, 'Défi', 'DÉFI COMPO', '01', 'locked'),
    place(bust('tamsa', { mic: true }), 640, 170, 0.72),
  ]));
}

function slide2(): string {
  const bars: string[] = [];
  const hi: string[] = [];
  for (let i = 0; i < 96; i++) {
    // The decay restarts after 32 bars, so 96 bars show three separate hits. The floor of 0.04
    // keeps quiet bars 8.8 high where the sine is near zero. Bar 3 works out at 0.976 * 0.779 *
    // 0.9 = 0.684, about 150 high.
    const v = Math.max(0.04, Math.abs(Math.sin(i * 0.45) * Math.exp(-((i % 32) / 12))) * (i % 32 < 3 ? 1 : 0.9));
    const h = v * 220;
    const x = 40 + i * 6;
    bars.push(el('rect', { x, y: 200 - h / 2, width: 5, height: h, fill: C.lockedLight }));
    // The limits match the selection rectangle, 136 to 328, and pick bars 16 to 47, exactly one
    // hit of 32 bars.
    if (x >= 136 && x < 328) hi.push(el('rect', { x, y: 200 - h / 2, width: 5, height: h, fill: C.highlight }));
  }
  // The highlighted bars are painted again above the pale selection veil, so it does not tint
  // them. The yellow handles sit just outside the selection, at 120–136 and 328–344, and the play
  // button is centred on its middle, x = 232.
  return svgDoc(SW, SH, slideBase([
    el('rect', { x: 30, y: 197.5, width: 600, height: 5, fill: C.line }),
    ...bars,
    el('rect', { x: 136, y: 84, width: 192, height: 232, fill: C.white, 'fill-opacity': 0.08 }),
    ...hi,
    el('rect', { x: 120, y: 80, width: 16, height: 240, rx: 3, fill: C.yellow }),
    el('rect', { x: 328, y: 80, width: 16, height: 240, rx: 3, fill: C.yellow }),
    nest(controls['btn-play.svg']!(), 207, 175, 50, 50),
    nest(controls['recorder-main-btn.svg']!(), 650, 90, 200, 218),
    el('circle', { cx: 750, cy: 172, r: 22, fill: C.white }),
    text(750, 240, 'REC', caps(44)),
    nest(controls['recorder-countdown.svg']!(), 40, 330, 90, 90),
    text(85, 387, '3', caps(40)),
  ]));
}

function guestHex(key: GuestKey, cx: number, cy: number, r: number, locked: boolean, id: string): string {
  const p = GUESTS[key];
  // Starting at -90 degrees puts a corner at the top: with centre (150, 160) and r = 110 the first
  // point is (150, 50). The one point list serves clip, shadow and rim, so they cannot drift
  // apart.
  const hp = pts(Array.from({ length: 6 }, (_, i) => {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  }));
  // The id must be unique in the document, or a guest would be cut by another's clip. A locked
  // guest also refers to a filter called 'grey', which the caller has to define. The bust scales
  // with r / 150 and sits 0.12 r below centre, 13.2 at r = 110. The rim comes after the clipped
  // bust, so its full stroke stays visible.
  return g(
    {},
    el('clipPath', { id }, el('polygon', { points: hp })),
    el('polygon', { points: hp, fill: C.shadow, transform: 'translate(5 7)' }),
    g(
      { 'clip-path': `url(#${id})`, filter: locked ? 'url(#grey)' : undefined },
      el('rect', { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r, fill: p.colorDark }),
      place(bust(key), cx - 200 * (r / 150), cy - 175 * (r / 150) + r * 0.12, r / 150),
    ),
    el('polygon', { points: hp, fill: locked ? C.night : 'none', 'fill-opacity': 0.45, stroke: locked ? C.locked : p.color, 'stroke-width': 6 }),
    locked ? place(padlock(C.white, C.night), cx - 24, cy - 24, 0.48) : undefined,
  );
}

function slide3(): string {
  // Saturation 0 removes the colour and keeps the light and dark of the bust; both locked guests
  // share this one filter.
  const grey = el('filter', { id: 'grey' }, el('feColorMatrix', { type: 'saturate', values: 0 }));
  return svgDoc(SW, SH, slideBase([
    el('defs', {}, grey),
    guestHex('oruno', 150, 160, 110, false, 's3-oruno'),
    guestHex('zefa', 350, 280, 110, false, 's3-zefa'),
    guestHex('ilvy', 550, 160, 110, true, 's3-ilvy'),
    guestHex('drosk', 750, 280, 110, true, 's3-drosk'),
    g({ transform: 'rotate(-8 300 70)' }, box(236, 40, 1, 'fx', 'Tut')),
    g({ transform: 'rotate(10 460 380)' }, box(420, 360, 2, 'bass', 'Wooo')),
    el('path', { d: sparkle(260, 130, 14), fill: C.gold }),
    el('path', { d: sparkle(460, 300, 10), fill: C.gold }),
  ]));
}

function slide4(): string {
  const lib: string[] = [
    slant(560, 40, 300, 360, 0, { fill: C.panel, stroke: C.line, 'stroke-width': 3 }),
    slant(580, 56, 120, 40, 10, { fill: FAMILY.bass }),
    text(640, 84, 'Basses', caps(22)),
  ];
  // Sounds of the catalogue's bass family, as the sound library lists them.
  ['Pb', 'tB', 'Wo', 'Ye'].forEach((s, i) => {
    // Rows start at 116, 184, 252 and 320, and the last ends at 376, inside the panel that ends at
    // 400. The descriptions are a second list read by the same index, so the two lists must keep
    // the same length and order.
    const y = 116 + i * 68;
    lib.push(
      el('rect', { x: 576, y, width: 268, height: 56, rx: 6, fill: i === 0 ? C.raised : C.night }),
      el('rect', { x: 584, y: y + 6, width: 80, height: 44, rx: 5, fill: FAMILY.bass }),
      text(624, y + 36, s, caps(20)),
      text(680, y + 36, ['Lipsbass', 'Lipsbass', 'Basse - Zefa', 'Basse - Zefa'][i]!, { ...medium(20), 'text-anchor': 'start' }),
      el('circle', { cx: 818, cy: y + 28, r: 16, fill: C.highlight }),
      el('path', { d: `M810,${y + 28} H826 M818,${y + 20} V${y + 36}`, stroke: C.white, 'stroke-width': 4, 'stroke-linecap': 'round' }),
    );
  });
  // slice(1) removes the mock's own background, as the slide has one already. The 900 × 560 view
  // is scaled by 640 / 900, about 0.71, leaving some 21 free above and below. The mock's buttons
  // start at x = 960, beyond the visible part, so they are cropped, and the library panel covers
  // the right end.
  return svgDoc(SW, SH, [
    el('rect', { width: SW, height: SH, fill: C.night }),
    el('svg', { x: 0, y: 0, width: 640, height: 440, viewBox: '0 40 900 560', preserveAspectRatio: 'xMinYMid meet' }, ...composerMock(false).slice(1)),
    ...lib,
  ]);
}

function slide5(): string {
  // The number is a separate text and not part of the card, so it repeats the card's rotation and
  // centre to stay aligned with it. No background is drawn in this slide. The card grows by 1.25
  // both ways, from 160 × 180 to 200 × 225.
  return svgDoc(SW, SH, [
    g({}, el('polygon', { points: '40,300 840,150 840,190 40,340', fill: C.highlight, 'fill-opacity': 0.85 })),
    g({ transform: 'rotate(-8 140 200)' }, nest(defiCard(), 40, 80, 200, 225)),
    text(140, 210, '03', { ...caps(70), transform: 'rotate(-8 140 200)' }),
    nest(profileBadge(1), 280, 150, 150, 150),
    nest(badge(3), 430, 40, 260, 303),
    nest(profileBadge(7), 700, 140, 150, 150),
    el('path', { d: sparkle(420, 60, 18), fill: C.gold }),
    el('path', { d: sparkle(720, 80, 12), fill: C.gold }),
    el('path', { d: sparkle(300, 350, 12), fill: C.gold }),
  ]);
}

function defiCard(): string {
  // The shadow hexagon sits 6 lower than the face and ends at y = 176, so the 180-high canvas
  // leaves room for it.
  return svgDoc(160, 180, [
    hexagon(80, 96, 80, { fill: C.shadow, 'fill-opacity': 0.55 }),
    hexagon(80, 90, 80, { fill: C.raised }),
    hexagon(80, 90, 68, { fill: 'none', stroke: C.highlight, 'stroke-width': 4 }),
    slant(26, 122, 108, 30, 7, { fill: C.highlight }),
    text(80, 145, 'DÉFI', caps(22)),
  ]);
}

function slide6(): string {
  // Drawn on the 1136 × 640 canvas that phone() expects, not in slide coordinates.
  const poster: Child[] = [
    el('rect', { width: 1136, height: 640, fill: C.night }),
    el('polygon', { points: '0,0 470,0 380,640 0,640', fill: C.panel }),
    place(emblem(), 110, 200, 1.2),
    text(780, 330, 'MA COMPO', caps(80)),
    text(780, 450, 'MOI', medium(60, C.muted)),
  ];
  // The clip id is built from the guest's key, so each guest may appear just once in this slide.
  // At scale 0.4 the offsets 80 and 62 bring the bust's point (200, 155) to the circle's centre.
  const friend = (key: GuestKey, x: number, y: number) =>
    g({}, el('circle', { cx: x, cy: y, r: 58, fill: GUESTS[key].colorDark }), el('clipPath', { id: `s6-${key}` }, el('circle', { cx: x, cy: y, r: 58 })), g({ 'clip-path': `url(#s6-${key})` }, place(bust(key), x - 80, y - 62, 0.4)));
  return svgDoc(SW, SH, slideBase([
    phone(250, 90, 380, 230, poster, 0),
    nest(controls['share-compo.svg']!(), 400, 330, 80, 80),
    nest(controls['twitter.svg']!(), 80, 60, 80, 80),
    nest(controls['facebook.svg']!(), 720, 40, 80, 80),
    friend('ilvy', 110, 300),
    friend('drosk', 770, 260),
    friend('oruno', 700, 380),
    g({ fill: 'none', stroke: C.highlight, 'stroke-width': 5, 'stroke-dasharray': '10 10' }, el('path', { d: 'M250,230 Q180,260 160,290' }), el('path', { d: 'M630,200 Q690,220 715,240' })),
  ]));
}

function slide7(): string {
  // 'as const' keeps each row a tuple, so the destructuring below gets numbers for position and
  // radius and a string for the colour.
  const confetti = [[80, 80, 16, C.highlight], [320, 60, 10, C.gold], [780, 90, 14, FAMILY.cymbal], [840, 300, 10, C.highlight], [560, 380, 12, C.gold], [40, 380, 10, FAMILY.snare]] as const;
  return svgDoc(SW, SH, slideBase([
    ...confetti.map(([x, y, r, f]) => hexagon(x, y, r, { fill: f })),
    place(bust('tamsa', { mic: true }), 420, 40, 1),
    g({ transform: 'rotate(-6 220 230)' }, slant(60, 170, 380, 130, 30, { fill: C.shadow, transform: 'translate(8 10)' }), slant(60, 170, 380, 130, 30, { fill: C.highlight }), text(200, 262, 'PLAY !', caps(74)), el('polygon', { points: '360,205 360,265 408,235', fill: C.white })),
  ]));
}

/**
 * The array index is the slide number, so the order here is the order of the slides. The entries
 * are functions, and a slide is drawn only when its entry is called.
 */
export const helpSlides: (() => string)[] = [slide0, slide1, slide2, slide3, slide4, slide5, slide6, slide7];
