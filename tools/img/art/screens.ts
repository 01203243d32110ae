/*
 * Builds the app's full-screen drawings, the partner logos and the award strips as SVG text, and
 * maps each output name to the function that draws it. Nothing is drawn on loading: a caller takes
 * a function from the map at the end and calls it. Each one lists its shapes in paint order, later
 * ones covering earlier ones, and wraps them in a document of fixed size. Guest pictures are put
 * together from two tables that share the same keys, one for looks and one for awards. The ids,
 * classes and translation keys become part of the markup, so renaming one breaks whatever looks it
 * up.
 */
import { C, FAMILIES, FAMILY } from '../palette';
import { el, g, hexagon, n, pts, slant, slantPts, svgDoc, text } from '../svg';
import { logo } from './brand';
import { bust, GUESTS, type GuestKey } from './guests';
import { badgeGlyph, headphones } from './icons';
import { caps, medium } from './textStyles';


/** Hexagon outlines scattered as a texture. */
export function hexField(items: [number, number, number][], stroke: string, opacity = 1): string {
  // Stroke and empty fill are set once on the group and inherited by the hexagons. Each triple is
  // centre x, centre y and radius, and the opacity affects the outline only.
  return g(
    { fill: 'none', stroke, 'stroke-width': 4, 'stroke-opacity': opacity, class: 'decor' },
    ...items.map(([x, y, r]) => hexagon(x, y, r)),
  );
}

/** A slanted sticker: offset shadow, face and optional rim. */
function sticker(x: number, y: number, w: number, h: number, s: number, face: string, rim?: string): string {
  // The shadow reaches 6 to the right and 8 below the given size, so neighbours need that much
  // room. Only the face carries the 'area-face' class; a style aimed at it leaves the shadow
  // alone. Without a rim, stroke and width are both left undefined.
  return g(
    {},
    slant(x + 6, y + 8, w, h, s, { fill: C.shadow, 'fill-opacity': 0.7 }),
    slant(x, y, w, h, s, { fill: face, stroke: rim, 'stroke-width': rim ? 3 : undefined, class: 'area-face' }),
  );
}

function infoButton(id: string, cx: number, cy: number): string {
  // The letter i is drawn as a dot and a bar, so it needs neither font nor translation. The bar
  // runs from cy - 3 to cy + 16 and the dot is centred 11 above the middle.
  return g(
    { id, class: 'home-area home-info home-menu-item' },
    el('circle', { cx, cy: cy + 3, r: 26, fill: C.shadow, 'fill-opacity': 0.7 }),
    el('circle', { cx, cy, r: 26, fill: C.white, stroke: C.night, 'stroke-width': 3, class: 'area-face' }),
    el('circle', { cx, cy: cy - 11, r: 4.5, fill: C.night }),
    el('rect', { x: cx - 4, y: cy - 3, width: 8, height: 19, rx: 3, fill: C.night }),
  );
}

function diamond(id: string, cx: number, cy: number, face: string, label: string, i18n?: string): string {
  // r is half the diagonal, from the centre to a corner, so the button is 140 across. The same
  // outline is reused 9 smaller for the inner rim. Labels longer than 7 characters are squeezed to
  // 92, which applies to 'À propos' and 'PARTAGER' with 8 each; at the baseline the inner rim is
  // 108 wide, so they fit. The length is judged on the label passed in, not on a translation.
  const r = 70;
  const d = (k: number) => pts([[cx, cy - k], [cx + k, cy], [cx, cy + k], [cx - k, cy]]);
  return g(
    { id, class: 'home-area home-diamond home-menu-item' },
    el('polygon', { points: d(r), fill: C.shadow, 'fill-opacity': 0.7, transform: 'translate(0 6)' }),
    el('polygon', { points: d(r), fill: face, class: 'area-face' }),
    el('polygon', { points: d(r - 9), fill: 'none', stroke: C.white, 'stroke-opacity': 0.35, 'stroke-width': 3 }),
    text(cx, cy + 7, label, { ...caps(19), textLength: label.length > 7 ? 92 : undefined, lengthAdjust: 'spacingAndGlyphs', 'data-i18n': i18n, class: 'home-label' }),
  );
}

function home(): string {
  // The upper half fills y 0 to 640. The play button stacks a darker slab, 14 lower in all, under
  // its face; the slab has a class of its own, so it can be styled apart from the face.
  const top: string[] = [
    el('rect', { width: 1136, height: 640, fill: C.night }),
    g(
      { class: 'decor' },
      el('polygon', { points: '0,470 1136,250 1136,360 0,580', fill: C.panel }),
      el('polygon', { points: '0,590 1136,370 1136,384 0,604', fill: C.highlight }),
      el('polygon', { points: '0,40 420,0 520,0 0,100', fill: C.panel }),
    ),
    hexField([[118, 130, 54], [1012, 112, 72], [972, 520, 40], [86, 548, 28], [1076, 300, 24], [300, 560, 18]], C.line),
    g({ transform: 'translate(248 116)' }, logo({ id: 'home-logo' })),
    g(
      { id: 'home-play', class: 'home-area home-play' },
      slant(410, 404, 316, 104, 26, { fill: C.highlightDark, class: 'home-play-pulse', transform: 'translate(0 10)' }),
      slant(410, 400, 316, 104, 26, { fill: C.highlight, class: 'area-face' }),
      text(540, 472, 'play\u00a0!', { ...caps(62), 'data-i18n': 'home.play', class: 'home-label' }),
      el('polygon', { points: '640,426 640,478 684,452', fill: C.white, stroke: C.white, 'stroke-width': 6, 'stroke-linejoin': 'round' }),
    ),
  ];

  // The menu lies below the upper half in the same coordinates, so each y in it is written as an
  // offset from 640. In the mini grid a remainder picks which cells are filled, giving a fixed
  // pattern: the first row gets columns 0, 2, 4 and 5, while 1 and 3 stay empty.
  const Y = 640;
  // the mini grid on the composer button: one row per family, in their colours
  const rows = FAMILIES.map((f, r) =>
    g(
      { fill: FAMILY[f] },
      ...[0, 1, 2, 3, 4, 5].filter((c) => (r * 7 + c * 3) % 5 < 3).map((c) => el('rect', { x: 830 + c * 26, y: Y + 180 + r * 15, width: 22, height: 11, rx: 3 })),
    ),
  );
  // Each info button is a sibling placed after its mode card, not a child of it. It overlaps the
  // card's upper right corner, and being painted later it receives the clicks there, while its own
  // id keeps it distinct from the card. The left cards span x 90 to 550 and the right ones 586 to
  // 1046.
  const bottom: string[] = [
    el('rect', { y: Y, width: 1136, height: 640, fill: C.night }),
    g(
      { class: 'decor' },
      el('polygon', { points: `0,${Y + 560} 1136,${Y + 470} 1136,${Y + 640} 0,${Y + 640}`, fill: C.panel }),
      el('polygon', { points: `0,${Y + 590} 1136,${Y + 500} 1136,${Y + 510} 0,${Y + 600}`, fill: C.highlight }),
    ),
    hexField([[330, Y + 80, 26], [820, Y + 74, 34], [1090, Y + 440, 22]], C.line),
    g(
      { id: 'home-back', class: 'home-area home-back' },
      el('polygon', { points: `498,${Y} 638,${Y} 616,${Y + 64} 520,${Y + 64}`, fill: C.panel, class: 'area-face' }),
    ),
    diamond('home-options', 124, Y + 88, C.raised, 'À propos', 'home.options'),
    diamond('home-share', 1012, Y + 88, C.highlight, 'PARTAGER'),
    g(
      { id: 'home-tuto', class: 'home-area home-menu-item' },
      sticker(90, Y + 160, 460, 210, 40, C.highlight),
      g(
        { fill: 'none', stroke: C.white, 'stroke-width': 5, 'stroke-opacity': 0.9 },
        hexagon(440, Y + 214, 34),
        hexagon(500, Y + 262, 22),
        hexagon(388, Y + 262, 18),
        el('path', { d: `M464,${Y + 240} L482,${Y + 252} M418,${Y + 242} L402,${Y + 252}`, 'stroke-width': 4 }),
      ),
      el('polygon', { points: `430,${Y + 198} 430,${Y + 230} 456,${Y + 214}`, fill: C.white }),
      // Both labels end well before the slanted edge at their baseline (516 and 1012).
      text(118, Y + 340, 'mode tuto', { ...caps(56), 'text-anchor': 'start', 'data-fit': 380, 'data-i18n': 'home.tuto', class: 'home-label' }),
    ),
    infoButton('home-info-tuto', 552, Y + 164),
    g(
      { id: 'home-composer', class: 'home-area home-menu-item' },
      sticker(586, Y + 160, 460, 210, 40, C.raised, C.line),
      ...rows,
      text(614, Y + 340, 'mode compo', { ...caps(56), 'text-anchor': 'start', 'data-fit': 380, 'data-i18n': 'home.composer', class: 'home-label' }),
    ),
    infoButton('home-info-composer', 1048, Y + 164),
    g(
      { id: 'home-hallOfFame', class: 'home-area home-menu-item' },
      sticker(90, Y + 400, 460, 110, 22, C.gold),
      g({ transform: `translate(104 ${Y + 418}) scale(0.74)` }, badgeGlyph[7]!({ main: C.night, light: C.goldDark, dark: C.night })),
      text(200, Y + 474, 'hall of fame', { ...caps(50, C.night), 'text-anchor': 'start', 'data-i18n': 'home.hallOfFame', class: 'home-label' }),
    ),
    g(
      { id: 'home-profile', class: 'home-area home-menu-item' },
      sticker(586, Y + 400, 460, 110, 22, C.raised, C.line),
      g({ transform: `translate(604 ${Y + 410}) scale(0.8)` }, headphones(C.white, C.highlight, C.white)),
      text(700, Y + 474, 'profil', { ...caps(50), 'text-anchor': 'start', 'data-i18n': 'home.profile', class: 'home-label' }),
    ),
  ];
  // The canvas is two screens of 640 tall, and each half is one group with its own id, so the
  // halves can be addressed separately.
  return svgDoc(1136, 1280, [g({ id: 'home-top', class: 'home-half' }, ...top), g({ id: 'home-menu', class: 'home-half' }, ...bottom)]);
}

function splashCasque(): string {
  // The sound waves mirror each other about x = 300: 88 pairs with 512 and 52 with 548. The
  // headphones are placed to suit, as 50 in their own units lands on 120 + 50 * 3.6 = 300. Moving
  // one means moving the other. Both headline lines are forced to a length of 440, so they end at
  // x = 1080, 56 short of the edge.
  return svgDoc(1136, 640, [
    el('rect', { width: 1136, height: 640, fill: C.night }),
    g(
      { class: 'decor' },
      el('polygon', { points: '0,470 1136,250 1136,400 0,620', fill: C.panel }),
      el('polygon', { points: '0,628 1136,408 1136,422 0,642', fill: C.highlight }),
    ),
    hexField([[90, 90, 40], [1040, 540, 52], [600, 80, 22], [560, 590, 18]], C.line),
    g(
      { class: 'splash-waves', fill: 'none', stroke: C.highlight, 'stroke-width': 10, 'stroke-linecap': 'round' },
      el('path', { d: 'M88,250 Q60,330 88,410' }),
      el('path', { d: 'M52,220 Q14,330 52,440', 'stroke-opacity': 0.5 }),
      el('path', { d: 'M512,250 Q540,330 512,410' }),
      el('path', { d: 'M548,220 Q586,330 548,440', 'stroke-opacity': 0.5 }),
    ),
    g({ id: 'splash-headphones', transform: 'translate(120 110) scale(3.6)' }, headphones(C.white, C.highlight, C.white)),
    g(
      { id: 'splash-text', class: 'splash-text' },
      // The two lines as one block, as wide as each other, inside the picture.
      text(640, 268, 'BRANCHE', { ...caps(104), 'text-anchor': 'start', textLength: 440, lengthAdjust: 'spacingAndGlyphs' }),
      text(640, 374, 'TON CASQUE', { ...caps(104, C.highlight), 'text-anchor': 'start', textLength: 440, lengthAdjust: 'spacingAndGlyphs' }),
      text(644, 432, 'pour vivre le beatbox à fond', { ...medium(34, C.muted), 'text-anchor': 'start' }),
    ),
  ]);
}

/* Partner logos: invented publishers and supporters, dark ink for the light partners splash. */
const INK = C.night;

function copub1(): string {
  // The name is forced to a length of 112 from x = 80, so it ends at 192 inside the 200-wide logo
  // whatever the font's own width.
  return svgDoc(200, 110, [
    slant(8, 24, 62, 62, 10, { fill: '#D9572B' }),
    el('path', { d: 'M22,74 L28,38 L39,58 L50,38 L55,74', fill: 'none', stroke: C.white, 'stroke-width': 6, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }),
    text(80, 58, 'MARROWFEN', { ...caps(28, INK), 'text-anchor': 'start', textLength: 112, lengthAdjust: 'spacingAndGlyphs' }),
    text(81, 80, 'STUDIO', { ...medium(15, '#D9572B'), 'text-anchor': 'start', 'letter-spacing': 7 }),
  ]);
}

function copub2(): string {
  // The three arcs open to the right with radii 22, 36 and 50. Their end points lie evenly above
  // and below y = 55, the height of the dot, so the waves seem to leave it.
  return svgDoc(200, 110, [
    g(
      { fill: 'none', stroke: '#2B7A78', 'stroke-width': 6, 'stroke-linecap': 'round' },
      el('path', { d: 'M30,36 A22,22 0 0 1 30,74' }),
      el('path', { d: 'M42,26 A36,36 0 0 1 42,84' }),
      el('path', { d: 'M54,16 A50,50 0 0 1 54,94', 'stroke-opacity': 0.55 }),
    ),
    el('circle', { cx: 22, cy: 55, r: 8, fill: INK }),
    text(82, 52, 'ONDES', { ...caps(26, INK), 'text-anchor': 'start', 'letter-spacing': 2 }),
    text(82, 80, 'VIVES', { ...caps(26, '#2B7A78'), 'text-anchor': 'start', 'letter-spacing': 2 }),
  ]);
}

function copub3(): string {
  // The crescent is the area between two arcs that share the end points (48, 36) and (48, 74).
  // Both bulge to the left; the second is followed backwards, which is why its sweep flag is the
  // opposite of the first.
  return svgDoc(200, 110, [
    hexagon(40, 55, 32, { fill: 'none', stroke: INK, 'stroke-width': 5 }),
    el('path', { d: 'M48,36 A20,20 0 1 0 48,74 A16,16 0 1 1 48,36 Z', fill: '#5B4B8A' }),
    text(84, 54, 'LUNE', { ...caps(30, INK), 'text-anchor': 'start', 'letter-spacing': 3 }),
    text(84, 80, 'QUARTZ', { ...caps(22, '#5B4B8A'), 'text-anchor': 'start', 'letter-spacing': 3 }),
    text(85, 97, 'éditions', { ...medium(13, INK), 'text-anchor': 'start', 'letter-spacing': 2 }),
  ]);
}

function support1(): string {
  // Twelve rays, 30 degrees apart, run from radius 17 to 25 around the disc's centre (32, 40). The
  // first is M49,40 L57,40. They are joined into one path, so a single stroke setting covers them.
  // The round caps reach 2 further in, which leaves a gap of 3 to the disc of radius 12.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    return `M${n(32 + 17 * Math.cos(a))},${n(40 + 17 * Math.sin(a))} L${n(32 + 25 * Math.cos(a))},${n(40 + 25 * Math.sin(a))}`;
  }).join(' ');
  return svgDoc(150, 80, [
    el('circle', { cx: 32, cy: 40, r: 12, fill: '#C99A1E' }),
    el('path', { d: rays, stroke: '#C99A1E', 'stroke-width': 4, 'stroke-linecap': 'round' }),
    text(66, 30, 'CENTRE', { ...medium(13, INK), 'text-anchor': 'start', 'letter-spacing': 4 }),
    text(65, 54, 'LUMEN', { ...caps(28, INK), 'text-anchor': 'start', textLength: 76, lengthAdjust: 'spacingAndGlyphs' }),
    text(66, 70, 'arts numériques', { ...medium(11, '#8A6A12'), 'text-anchor': 'start' }),
  ]);
}

function support2(): string {
  // Each wave number is the topmost filled row of its column, and the column is filled from there
  // down to row 2. A 0 gives three cells and a 2 gives one. The top cell of each column is blue
  // and forms the crest, with the ink cells below as the water.
  const cells: string[] = [];
  const wave = [2, 1, 0, 1, 2, 1];
  wave.forEach((row, c) => {
    for (let r = row; r < 3; r++) cells.push(el('rect', { x: 6 + c * 9, y: 26 + r * 9, width: 7.5, height: 7.5, fill: r === row ? '#2F6FB0' : INK }));
  });
  return svgDoc(150, 80, [
    ...cells,
    text(66, 32, 'AGENCE', { ...medium(13, INK), 'text-anchor': 'start', 'letter-spacing': 4 }),
    text(65, 56, 'PIXELMER', { ...caps(24, INK), 'text-anchor': 'start', textLength: 80, lengthAdjust: 'spacingAndGlyphs' }),
  ]);
}

/**
 * Order from left to right; the index sets a panel's position. This list is not checked for
 * completeness, so a guest left out would simply have no panel.
 */
const HALL_ORDER: GuestKey[] = ['ilvy', 'oruno', 'tamsa', 'zefa', 'drosk'];

function hallPortraits(): string {
  const panels = HALL_ORDER.map((key, i) => {
    const p = GUESTS[key];
    // Panels are 196 wide and start 210 apart, leaving gaps of 14. Five of them run from 52 to
    // 1088 on the 1136-wide canvas, so a sixth would not fit at this width.
    const x0 = 52 + i * 210;
    const [y0, w, h, s] = [130, 196, 440, 36];
    // One outline serves as clip, shadow and face, so all three match exactly.
    const shape = pts(slantPts(x0, y0, w, h, s));
    const cx = x0 + w / 2;
    const sc = 0.95;
    // The bust is centred on the panel, and its own y = 400 lands on the panel's lower edge; for
    // the middle panel that is a shift to (380, 190). The plate, name and emblem stay outside the
    // clipped group, because the emblem starts 26 above the panel and would be cut off. Names
    // longer than 8 characters get a smaller size and are squeezed to 150.
    return g(
      { id: `hall-${key}`, class: 'hall-portrait' },
      el('clipPath', { id: `hall-clip-${key}` }, el('polygon', { points: shape })),
      el('polygon', { points: shape, fill: C.shadow, 'fill-opacity': 0.7, transform: 'translate(6 8)' }),
      el('polygon', { points: shape, fill: p.colorDark, class: 'hall-face' }),
      g(
        { 'clip-path': `url(#hall-clip-${key})` },
        hexagon(cx + 10, y0 + 120, 96, { fill: p.color, 'fill-opacity': 0.35 }),
        hexagon(cx + 10, y0 + 120, 70, { fill: 'none', stroke: C.white, 'stroke-opacity': 0.25, 'stroke-width': 4 }),
        g({ transform: `translate(${n(cx - 200 * sc)} ${n(y0 + h - 400 * sc)}) scale(${sc})` }, bust(key, { cls: 'hall-bust' })),
      ),
      slant(x0 - 6, y0 + h - 62, w - 10, 46, 8, { fill: C.night, class: 'hall-plate' }),
      text(x0 + w / 2 - 12, y0 + h - 29, p.name, { ...caps(p.name.length > 8 ? 24 : 30), textLength: p.name.length > 8 ? 150 : undefined, lengthAdjust: 'spacingAndGlyphs', class: 'hall-name' }),
      key === 'tamsa' ? g({ transform: `translate(${n(cx + 32)} ${y0 - 26}) scale(0.6)` }, badgeGlyph[7]!({ main: C.gold, light: C.goldLight, dark: C.goldDark })) : undefined,
    );
  });
  // The title ends at y = 100, while the panels begin at 130 and the one emblem at 104, so the
  // rows do not collide.
  return svgDoc(1136, 640, [
    el('rect', { width: 1136, height: 640, fill: C.night }),
    g({ class: 'decor' }, el('polygon', { points: '0,520 1136,300 1136,420 0,640', fill: C.panel })),
    g(
      { id: 'hall-title', class: 'hall-title' },
      slant(360, 30, 416, 70, 16, { fill: C.highlight }),
      text(568, 84, 'HALL OF FAME', { ...caps(54), textLength: 360, lengthAdjust: 'spacingAndGlyphs' }),
    ),
    ...panels,
  ]);
}

/**
 * The place is printed as written, but it also picks the medal: when `cup` is false, exactly '3e'
 * gives the bronze-toned one and any other text, such as '2e' or 'finaliste', the silver-toned
 * one. When `cup` is true the place has no effect on the picture.
 */
interface Award {
  year: string;
  title: string;
  place: string;
  cup: boolean;
}

/** Fictional records of the invented guests. */
export const AWARDS: Record<GuestKey, Award[]> = {
  tamsa: [
    { year: '2009', title: 'COUPE DE FRANCE', place: '1er', cup: true },
    { year: '2012', title: 'CHAMPIONNAT DU MONDE', place: '1er', cup: true },
    { year: '2015', title: 'CHAMPIONNAT DU MONDE', place: 'équipe · 1er', cup: true },
  ],
  ilvy: [
    { year: '2013', title: 'BATTLE DES DOCKS', place: '1re', cup: true },
    { year: '2014', title: 'COUPE DE FRANCE', place: '1re', cup: true },
    { year: '2016', title: 'CHAMPIONNAT DU MONDE', place: 'finaliste', cup: false },
  ],
  oruno: [
    { year: '2011', title: 'GRAND BATTLE HEXA', place: '1er', cup: true },
    { year: '2014', title: 'LOOP STATION CUP', place: '2e', cup: false },
    { year: '2017', title: 'FESTIVAL SOUFFLE', place: '1er', cup: true },
  ],
  zefa: [
    { year: '2010', title: 'COUPE DES RIVES', place: '1er', cup: true },
    { year: '2013', title: "CHAMPIONNAT D'EUROPE", place: '3e', cup: false },
    { year: '2015', title: 'BATTLE DES DOCKS', place: '1er', cup: true },
  ],
  drosk: [
    { year: '2012', title: 'TAG TEAM NATIONAL', place: '1er', cup: true },
    { year: '2014', title: 'GRAND BATTLE HEXA', place: '2e', cup: false },
    { year: '2016', title: 'COUPE DE FRANCE', place: '1er', cup: true },
  ],
};

function cup(fill: string, light: string): string {
  // Bowl, handles, stem and foot share one colour, and the light line inside the left edge gives
  // the shine. The shape uses its own small coordinates, centred on x = 50, and the caller moves
  // and scales it.
  return g(
    {},
    el('path', { d: 'M28,10 H72 V34 Q72,60 50,62 Q28,60 28,34 Z', fill }),
    el('path', { d: 'M28,18 H16 Q14,40 32,44 M72,18 H84 Q86,40 68,44', fill: 'none', stroke: fill, 'stroke-width': 6 }),
    el('rect', { x: 44, y: 60, width: 12, height: 16, fill }),
    el('rect', { x: 30, y: 76, width: 40, height: 12, rx: 3, fill }),
    el('path', { d: 'M36,18 V34 Q36,48 46,54', fill: 'none', stroke: light, 'stroke-width': 4, 'stroke-linecap': 'round' }),
  );
}

function medal(fill: string, light: string): string {
  // The two ribbons cross and end at y = 40, while the disc starts at 34 and is painted later, so
  // it hides their lower ends. It is centred on x = 50 like the cup, so both fit the same spot.
  return g(
    {},
    el('polygon', { points: '30,4 46,4 56,40 40,40', fill: C.highlight }),
    el('polygon', { points: '70,4 54,4 44,40 60,40', fill: C.highlightDark }),
    el('circle', { cx: 50, cy: 60, r: 26, fill }),
    el('circle', { cx: 50, cy: 60, r: 18, fill: 'none', stroke: light, 'stroke-width': 4 }),
  );
}

function palma(key: GuestKey): string {
  // The looks and the awards are looked up with the same key, so the year tag takes the guest's
  // colour.
  const p = GUESTS[key];
  const items = AWARDS[key].map((a, i) => {
    // Cards are 230 wide and start at 20, 270 and 520, so the third ends at 750 on the 760-wide
    // canvas. A fourth award would start at 770 and be out of sight.
    const x = 20 + i * 250;
    // Titles over 16 characters drop to size 17 and are squeezed to 196. 'GRAND BATTLE HEXA' has
    // 17 and is squeezed, while 'LOOP STATION CUP' has 16 and keeps its normal width at size 21.
    return g(
      { class: 'palma-item' },
      slant(x, 14, 230, 192, 16, { fill: C.panel, stroke: C.line, 'stroke-width': 2 }),
      slant(x + 8, 14, 70, 36, 8, { fill: p.color }),
      text(x + 43, 40, a.year, caps(22, C.night)),
      g({ transform: `translate(${x + 70} 26) scale(0.9)` }, a.cup ? cup(C.gold, C.goldLight) : a.place === '3e' ? medal('#D98A55', '#F3B98C') : medal('#C7CEDB', C.white)),
      text(x + 112, 146, a.title, { ...caps(a.title.length > 16 ? 17 : 21), textLength: a.title.length > 16 ? 196 : undefined, lengthAdjust: 'spacingAndGlyphs' }),
      text(x + 110, 180, a.place, medium(22, a.cup ? C.gold : C.muted)),
    );
  });
  // The strip has no background rectangle; only the cards are drawn.
  return svgDoc(760, 220, items);
}

/**
 * The keys are output names, some with a folder. The award strips are added by a loop, each
 * function keeping its own guest key, as in 'hall_palma_zefa.svg'. A new guest has to be added by
 * hand to the list here and to HALL_ORDER, as the compiler insists only on the entry in AWARDS.
 */
export const screens: Record<string, () => string> = {
  'home.svg': home,
  'splash-casque.svg': splashCasque,
  'partners/copub-1.svg': copub1,
  'partners/copub-2.svg': copub2,
  'partners/copub-3.svg': copub3,
  'partners/support-1.svg': support1,
  'partners/support-2.svg': support2,
  'hall_portraits.svg': hallPortraits,
  ...Object.fromEntries((['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'] as GuestKey[]).map((k) => [`hall_palma_${k}.svg`, () => palma(k)])),
};
