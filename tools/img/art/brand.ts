import { C, FONT } from '../palette';
import { el, g, hexagon, hexPts, pts } from '../svg';

/** The emblem: a highlight hexagon holding a slanted sound wave, in a 200 × 200 box. */
export function emblem(idPrefix?: string): string {
  const bars = [26, 52, 84, 118, 84, 52, 26];
  const hp = hexPts(100, 100, 92);
  return g(
    { id: idPrefix ? `${idPrefix}-emblem` : undefined, class: 'logo-emblem' },
    hexagon(100, 108, 92, { fill: C.shadow, 'fill-opacity': 0.6 }),
    hexagon(100, 100, 92, { fill: C.highlight }),
    el('polygon', { points: pts([hp[0]!, hp[5]!, hp[4]!, [100, 100]]), fill: C.white, 'fill-opacity': 0.12 }),
    hexagon(100, 100, 78, { fill: 'none', stroke: C.white, 'stroke-width': 4, 'stroke-opacity': 0.35 }),
    g(
      { transform: 'skewX(-12) translate(21 0)', fill: C.white },
      ...bars.map((h, i) => el('rect', { x: 46 + i * 16, y: 100 - h / 2, width: 11, height: h, rx: 5.5 })),
    ),
  );
}

/**
 * The logo, 640 × 200: emblem and the slanted two-tone word mark. The word is held to a
 * fixed length so that a stand-in font cannot push it out of its box.
 */
export function logo(opts: { id?: string; tagline?: string } = {}): string {
  return g(
    { id: opts.id, class: 'logo' },
    emblem(opts.id),
    g(
      { class: 'logo-word', transform: 'skewX(-10) translate(24 0)' },
      el('polygon', { points: '214,146 626,146 620,164 208,164', fill: C.highlight, class: 'logo-underline' }),
      el(
        'text',
        {
          x: 214,
          y: 136,
          'font-family': FONT.caps,
          'font-weight': 900,
          'font-size': 118,
          // Slanted, the word's last letter leans right: held short of the 640 edge.
          textLength: 400,
          lengthAdjust: 'spacingAndGlyphs',
          fill: C.white,
        },
        'VOCA',
        el('tspan', { fill: C.highlight }, 'DRUM'),
      ),
    ),
    opts.tagline
      ? el(
          'text',
          { x: 424, y: 194, 'text-anchor': 'middle', 'font-family': FONT.medium, 'font-size': 24, fill: C.muted, 'letter-spacing': 3, class: 'logo-tagline' },
          opts.tagline,
        )
      : undefined,
  );
}

/** The stacked variant, 400 × 400: emblem above the word. */
export function logoStacked(id?: string): string {
  return g(
    { id, class: 'logo logo-stacked' },
    g({ transform: 'translate(100 14)' }, emblem(id)),
    g(
      { transform: 'skewX(-10) translate(60 0)' },
      el('polygon', { points: '40,356 364,356 359,372 35,372', fill: C.highlight }),
      el(
        'text',
        { x: 40, y: 346, 'font-family': FONT.caps, 'font-weight': 900, 'font-size': 96, textLength: 324, lengthAdjust: 'spacingAndGlyphs', fill: C.white },
        'VOCA',
        el('tspan', { fill: C.highlight }, 'DRUM'),
      ),
    ),
  );
}
