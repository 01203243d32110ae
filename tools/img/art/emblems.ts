/*
 * Draws badges, family pictograms, clouds and small symbols as complete SVG documents held in
 * strings, and offers them in a map from file name to drawing function. Loading the module draws
 * nothing: a picture is built when its function is called, from the palette and the shared shape
 * helpers, with no state kept between calls. A badge number picks a tier, a name and a glyph by
 * the same zero-based index, so those three lists must stay in one order. SVG paints in document
 * order, so shapes listed later cover earlier ones.
 */
import { BADGE_TIERS, C, FAMILIES, FAMILY, FONT } from '../palette';
import { el, g, hexagon, hexPts, n, pts, slant, svgDoc, text } from '../svg';
import { badgeGlyph, headphones, padlock, pictoGlyph, type Ink } from './icons';

/**
 * The index is the badge number minus one: badge 7 reads index 6, 'Grand Master'. The ribbon shows
 * the name in upper case.
 */
export const BADGE_NAMES = ['Rookie', 'Padawan', 'Junior', 'Senior', 'Boss', 'Master', 'Grand Master', 'Legend'];

/**
 * Takes the zero-based index, not the badge number. Apart from index 7, it returns the palette's
 * own tier object rather than a copy, so a glyph must not change its ink.
 */
function tierInk(i: number): Ink {
  const t = BADGE_TIERS[i]!;
  return i === 7 ? { main: t.main, light: t.light, dark: C.highlightDark } : t;
}

/** Category badge n (1 to 8): a metal hexagon, the category's emblem and a ribbon with its name. */
export function badge(num: number): string {
  // Numbers start at 1. The `!` marks check nothing at run time: 0 or 9 finds no name, and
  // toUpperCase then throws.
  const i = num - 1;
  const t = BADGE_TIERS[i]!;
  const ink = tierInk(i);
  const name = BADGE_NAMES[i]!.toUpperCase();
  const ribbon = i === 6 ? C.night : C.highlight;
  const ribbonDark = i === 6 ? C.shadow : C.highlightDark;
  // The number in the prefix keeps ids apart when different badges share one page.
  const p = `badge-${num}`;
  // One star per level, 16 apart and centred on x 120. For badge 3 the span is 32, so the stars
  // stand at 104, 120 and 136.
  const stars = Array.from({ length: Math.min(num, 8) }, (_, k) => {
    const span = (num - 1) * 16;
    const x = 120 - span / 2 + k * 16;
    return el('polygon', { points: pts(starPtsSmall(x, 44, 6)), fill: t.light });
  });
  // The light facet lies on the 112 hexagon but under the 98 and 90 ones, so it lights the rim
  // alone. The ribbon group comes last to cross the emblem. The glyph's 100-unit box becomes 88
  // wide, from 76 to 164, centred on 120.
  return svgDoc(240, 280, [
    g(
      { id: `${p}-emblem`, class: 'badge-emblem' },
      hexagon(120, 132, 112, { fill: C.shadow, 'fill-opacity': 0.55 }),
      hexagon(120, 124, 112, { fill: t.main }),
      el('polygon', { points: pts([hexPts(120, 124, 112)[0]!, hexPts(120, 124, 112)[5]!, hexPts(120, 124, 112)[4]!, [120, 124]]), fill: t.light, 'fill-opacity': 0.35 }),
      hexagon(120, 124, 98, { fill: t.dark }),
      hexagon(120, 124, 90, { fill: C.panel }),
      g({ class: 'badge-stars' }, ...stars),
      g({ class: 'badge-glyph', transform: 'translate(76 66) scale(0.88)' }, badgeGlyph[i]!(ink)),
    ),
    g(
      { id: `${p}-ribbon`, class: 'badge-ribbon' },
      el('polygon', { points: '14,196 34,196 34,240 4,246 14,220', fill: ribbonDark }),
      el('polygon', { points: '226,196 206,196 206,240 236,246 226,220', fill: ribbonDark }),
      slant(22, 188, 196, 50, 10, { fill: ribbon, stroke: t.light, 'stroke-width': 2 }),
      // Long names get a smaller size, fitted to the ribbon's face (27 to 213 at mid-height).
      text(120, 226, name, { 'font-family': FONT.caps, 'font-size': 34, 'font-weight': 900, fill: C.white, 'letter-spacing': 1, 'data-fit': 172, class: 'badge-name' }),
    ),
  ]);
}

/**
 * Ten points, 36 degrees apart, alternate between the tips and the notches. Starting at -90
 * degrees puts the first tip at the top, since y grows downwards.
 */
function starPtsSmall(cx: number, cy: number, r: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + 36 * i) * Math.PI) / 180;
    // Even points are tips. With r at 6, the notches sit 2.7 from the centre.
    const rr = i % 2 === 0 ? r : r * 0.45;
    out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return out;
}

/** The small badge of the profile's zigzag list: the emblem alone. */
export function profileBadge(num: number): string {
  const i = num - 1;
  const t = BADGE_TIERS[i]!;
  // The glyph's 100-unit box shrinks to 58 and runs from 31 to 89, centred on 60.
  return svgDoc(120, 120, [
    hexagon(60, 64, 56, { fill: C.shadow, 'fill-opacity': 0.55 }),
    hexagon(60, 60, 56, { fill: t.main, class: 'badge-face' }),
    hexagon(60, 60, 48, { fill: t.dark }),
    hexagon(60, 60, 44, { fill: C.panel }),
    g({ class: 'badge-glyph', transform: 'translate(31 31) scale(0.58)' }, badgeGlyph[i]!(tierInk(i))),
  ]);
}

/**
 * Keeps the frame and the 56 and 48 radii of profileBadge, so locked and unlocked badges line up
 * in a list. The keyhole takes the panel colour behind it and so looks cut through.
 */
function profileBadgeLock(): string {
  return svgDoc(120, 120, [
    hexagon(60, 60, 56, { fill: C.locked, class: 'badge-face' }),
    hexagon(60, 60, 48, { fill: C.panel }),
    hexagon(60, 60, 48, { fill: 'none', stroke: C.lockedLight, 'stroke-width': 2, 'stroke-dasharray': '6 5' }),
    g({ class: 'lock-glyph', transform: 'translate(38 36) scale(0.44)' }, padlock(C.lockedLight, C.panel)),
  ]);
}

/** The puffy cloud the badge rises on. */
function cloudShape(x: number, y: number, s: number, fill: string, attrs: Record<string, string | number> = {}): string {
  // Centre x, centre y and radius in the cloud's own units. With the bar below them, the circles
  // cover x 6 to 308 and y -8 to 126, so the top rises slightly above the origin.
  const bumps: [number, number, number][] = [
    [40, 92, 34],
    [92, 64, 48],
    [160, 48, 56],
    [226, 66, 46],
    [276, 92, 32],
  ];
  // The scale acts before the translation, so x and y stay in the caller's units whatever s is. A
  // key in attrs replaces the same key set here.
  return g(
    { transform: `translate(${n(x)} ${n(y)}) scale(${n(s)})`, fill, ...attrs },
    ...bumps.map(([cx, cy, r]) => el('circle', { cx, cy, r })),
    el('rect', { x: 10, y: 86, width: 296, height: 40, rx: 20 }),
  );
}

function cloudBadge(): string {
  return svgDoc(360, 170, [
    cloudShape(34, 6, 1, '#9E97C2', { class: 'cloud-back' }),
    cloudShape(12, 36, 1.02, '#E4E0F5', { class: 'cloud-front' }),
    el('rect', { x: 40, y: 150, width: 290, height: 6, rx: 3, fill: '#B7B0D8', class: 'cloud-line' }),
  ]);
}

function clouds(): string {
  const parts: string[] = [];
  // Each entry is x, y and scale. Both rows run past the right edge: the last back cloud ends near
  // 1174 in a frame 1136 wide.
  const back = [
    [-40, 70, 0.9],
    [230, 58, 1.1],
    [560, 76, 0.85],
    [820, 52, 1.15],
  ] as const;
  const front = [
    [80, 104, 0.8],
    [400, 96, 1],
    [700, 112, 0.75],
    [940, 100, 0.9],
  ] as const;
  // The back row and its bar must precede the front row, or they would hide it. The bars fill the
  // gaps between cloud bases down to y 200.
  for (const [x, y, s] of back) parts.push(cloudShape(x, y, s, C.panel, { class: 'cloud-back' }));
  parts.push(el('rect', { x: 0, y: 150, width: 1136, height: 50, fill: C.panel, class: 'cloud-back' }));
  for (const [x, y, s] of front) parts.push(cloudShape(x, y, s, C.raised, { class: 'cloud-front' }));
  parts.push(el('rect', { x: 0, y: 190, width: 1136, height: 10, fill: C.raised, class: 'cloud-front' }));
  // With slice the strip fills its box and the excess is cropped; YMax keeps the bottom edge, so
  // the cloud base stays in view.
  return svgDoc(1136, 200, parts, { preserveAspectRatio: 'xMidYMax slice' });
}

/** The tutorial's challenge picture: the page writes the two-digit category number in its middle. */
function defi(): string {
  // The marks end at y 50 and the ribbon starts at 122, which leaves the space between them free
  // for the number.
  return svgDoc(160, 180, [
    hexagon(80, 96, 80, { fill: C.shadow, 'fill-opacity': 0.55 }),
    hexagon(80, 90, 80, { fill: C.highlight, class: 'defi-face' }),
    hexagon(80, 90, 68, { fill: 'none', stroke: C.white, 'stroke-width': 3, 'stroke-opacity': 0.5 }),
    g(
      { class: 'defi-marks', fill: 'none', stroke: C.white, 'stroke-width': 4, 'stroke-linecap': 'round' },
      el('path', { d: 'M56,40 L66,50 M104,40 L94,50 M80,32 V44' }),
    ),
    slant(26, 122, 108, 30, 7, { fill: C.night, class: 'defi-ribbon' }),
    // The word "DÉFI" is drawn by the page over the ribbon: text in a picture is laid out in a
    // document of its own, without the app's fonts, at a cost of a long task on the map.
  ]);
}

function patternSymbol(): string {
  const col = FAMILY.pattern;
  const grid = [
    [1, 0, 1, 0],
    [0, 1, 1, 0],
    [1, 0, 0, 1],
    [1, 1, 0, 1],
  ];
  const cells: string[] = [];
  grid.forEach((row, r) =>
    row.forEach((v, c) => {
      // Squares of 13 on a pitch of 17 leave gaps of 4; the four columns run from 47 to 111.
      const x = 47 + c * 17;
      const y = 56 + r * 17;
      // The outline of an empty cell is inset by half its stroke: 10.5 plus 2.5 gives the same 13
      // as a filled cell.
      cells.push(
        v
          ? el('rect', { x, y, width: 13, height: 13, rx: 2.5, fill: C.white })
          : el('rect', { x: x + 1.25, y: y + 1.25, width: 10.5, height: 10.5, rx: 2, fill: 'none', stroke: C.white, 'stroke-width': 2.5, 'stroke-opacity': 0.55 }),
      );
    }),
  );
  // The skew moves points left by about 0.14 of their y, roughly 12 at mid-grid; the translation
  // by 12 puts the grid back in the centre.
  return svgDoc(160, 180, [
    hexagon(80, 96, 80, { fill: C.shadow, 'fill-opacity': 0.55 }),
    hexagon(80, 90, 80, { fill: col, class: 'pattern-face' }),
    hexagon(80, 90, 68, { fill: 'none', stroke: C.white, 'stroke-width': 3, 'stroke-opacity': 0.45 }),
    g({ class: 'pattern-grid', transform: 'skewX(-8) translate(12 0)' }, ...cells),
  ]);
}

function goldHexa(): string {
  // The facet uses the outer corners and is painted after rim and face, so it lightens both.
  const outer = hexPts(30, 34, 32);
  return svgDoc(60, 68, [
    hexagon(30, 34, 32, { fill: C.goldDark, class: 'gold-rim' }),
    hexagon(30, 34, 27, { fill: C.gold, class: 'gold-face' }),
    el('polygon', { points: pts([outer[0]!, outer[5]!, outer[4]!, [30, 34]]), fill: C.goldLight, 'fill-opacity': 0.45 }),
    hexagon(30, 34, 27, { fill: 'none', stroke: C.goldLight, 'stroke-width': 1.5 }),
  ]);
}

function profileHeadset(): string {
  return svgDoc(64, 64, [g({ transform: 'translate(2 0) scale(0.6)', class: 'headset-glyph' }, headphones(C.white, C.highlight, C.white))]);
}

/**
 * A family missing from pictoGlyph would fail when its picture is drawn, not at load, because the
 * lookup sits inside the arrow function.
 */
export const emblems: Record<string, () => string> = {
  ...Object.fromEntries(
    FAMILIES.map((f) => [`picto-${f}.svg`, () => svgDoc(40, 40, [g({ class: `picto picto-${f}` }, pictoGlyph[f]!(FAMILY[f]))])]),
  ),
  'gold-hexa.svg': goldHexa,
  'pattern-symbol.svg': patternSymbol,
  'defi.svg': defi,
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((k) => [`badge-${k}.svg`, () => badge(k)])),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((k) => [`profile-badge-${k}.svg`, () => profileBadge(k)])),
  'profile-badge-lock.svg': profileBadgeLock,
  'cloud-badge.svg': cloudBadge,
  'clouds.svg': clouds,
  'profile-headset.svg': profileHeadset,
};
