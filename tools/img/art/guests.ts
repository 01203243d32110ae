/**
 * The five guest beatboxers, drawn as flat illustrations (invented characters, no
 * likeness of anyone): a bust in a 400 × 400 frame, head centred near (200, 175).
 */
import { C } from '../palette';
import { el, g, hexagon, type Child } from '../svg';

/**
 * The constant tuple is the source of the GuestKey union, so a name added here stops GUESTS from
 * compiling until it has an entry there.
 */
export const GUEST_KEYS = ['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'] as const;
export type GuestKey = (typeof GUEST_KEYS)[number];

/**
 * 'ponytail' is drawn in two places, the tail by hairBack and the rest by hairFront. 'none' still
 * leaves brows and beard in the hair colour.
 */
type Hair = 'fade' | 'hightop' | 'ponytail' | 'buzz' | 'none';
/**
 * 'hood' is split too: torso paints the shell behind the head and hat paints the rim in front of
 * it.
 */
type Hat = 'cap' | 'sidecap' | 'beanie' | 'bandana' | 'hood' | 'none';
/**
 * Each value has a case in face. That switch has no default, so a value added here alone would
 * compile and draw no mouth.
 */
type Mouth = 'smile' | 'grin' | 'pucker' | 'smirk' | 'open';

/**
 * Pure data: the drawing functions below read these fields and never change them. Several fields
 * work together, so a change to one can touch more than one function.
 */
export interface Guest {
  /**
   * Repeats the key of the entry in GUESTS; the compiler does not check that the two agree.
   */
  key: GuestKey;
  name: string; // as written on the pictures
  color: string; // signature colour
  /**
   * Shades the sideways cap, the bandana's knot and the beanie's cuff.
   */
  colorDark: string;
  skin: string;
  /**
   * Also colours the neck, the right ear, the nose line and the finger lines.
   */
  skinShade: string;
  /**
   * Needed even for a guest with no hair on the head: oruno's brows and moustache use it.
   */
  hair: string;
  hairStyle: Hair;
  hat: Hat;
  /**
   * Not read for a hood, which takes the clothes' colours, nor when there is no hat.
   */
  hatColor: string;
  top: string; // clothes
  topShade: string;
  /**
   * Adds the neckline fold and the cords. The collar behind the neck is drawn only when the hood
   * is down.
   */
  hoodie: boolean;
  beard: 'none' | 'stubble' | 'full' | 'goatee' | 'moustache';
  glasses: boolean;
  earrings: boolean;
  /**
   * 'neck' is drawn by torso, over the clothes; 'head' is drawn by hat, over whatever the guest
   * wears.
   */
  phones: 'none' | 'neck' | 'head';
  mouth: Mouth;
}

/**
 * Record<GuestKey, Guest> demands one full entry per key, so bust can look up a guest without a
 * missing case.
 */
export const GUESTS: Record<GuestKey, Guest> = {
  tamsa: {
    key: 'tamsa', name: 'TAMSA VELK', color: C.highlight, colorDark: C.highlightDark,
    skin: '#8D5A3B', skinShade: '#6B4129', hair: '#1A1110', hairStyle: 'fade',
    hat: 'cap', hatColor: C.highlight, top: '#2E2940', topShade: '#221E2E', hoodie: true,
    beard: 'full', glasses: false, earrings: false, phones: 'neck', mouth: 'smile',
  },
  ilvy: {
    key: 'ilvy', name: 'ILVY-T', color: '#FFB020', colorDark: '#B87400',
    skin: '#F2C9A6', skinShade: '#D9A47E', hair: '#8A3B1E', hairStyle: 'ponytail',
    hat: 'none', hatColor: '#FFB020', top: '#FFB020', topShade: '#D98E00', hoodie: false,
    beard: 'none', glasses: false, earrings: true, phones: 'none', mouth: 'grin',
  },
  oruno: {
    key: 'oruno', name: 'ORUNO', color: '#7C5CFF', colorDark: '#4B32B8',
    skin: '#C68B59', skinShade: '#A26C40', hair: '#2B1D14', hairStyle: 'none',
    hat: 'beanie', hatColor: '#7C5CFF', top: '#3B3550', topShade: '#2E2940', hoodie: false,
    beard: 'moustache', glasses: true, earrings: false, phones: 'head', mouth: 'smirk',
  },
  zefa: {
    key: 'zefa', name: 'ZEFA', color: '#2EC4B6', colorDark: '#13857A',
    skin: '#5B3A26', skinShade: '#432817', hair: '#0E0A09', hairStyle: 'fade',
    hat: 'sidecap', hatColor: '#2EC4B6', top: '#14121C', topShade: '#0B0A10', hoodie: false,
    beard: 'goatee', glasses: false, earrings: true, phones: 'none', mouth: 'pucker',
  },
  drosk: {
    key: 'drosk', name: 'DROSK', color: '#4D7CFE', colorDark: '#2746B0',
    skin: '#E3B08A', skinShade: '#C48B63', hair: '#6B4A2E', hairStyle: 'buzz',
    hat: 'hood', hatColor: '#4D7CFE', top: '#4D7CFE', topShade: '#2F5BD8', hoodie: true,
    beard: 'stubble', glasses: false, earrings: false, phones: 'head', mouth: 'open',
  },
};

/**
 * Spans x 134 to 266 and y 88 to 264. Hair, ears, hats and beards have absolute coordinates fitted
 * to this outline, so moving or resizing it means redrawing them too.
 */
const HEAD = 'M134,165 C134,98 166,88 200,88 C234,88 266,98 266,165 C266,228 238,264 200,264 C162,264 134,228 134,165 Z';
/**
 * Shares the right-hand contour of HEAD from (266,165) down to the chin, so the shade ends exactly
 * at the edge of the face. Change both paths together.
 */
const HEAD_SHADE = 'M212,90 C246,96 266,112 266,165 C266,228 238,264 200,264 C228,244 240,208 240,166 C240,124 232,102 212,90 Z';

/**
 * Paints from back to front: hood or collar, neck, shoulders, clothing details, then headphones
 * resting on the neck.
 */
function torso(p: Guest): string[] {
  const out: string[] = [];
  // The hood is tested first, so a guest with both a hood up and a hoodie, such as drosk, gets the
  // shell instead of the collar, and still gets the cords further down.
  if (p.hat === 'hood') {
    // the hood up: a wide shell behind and around the head
    out.push(el('path', { d: 'M108,300 C96,150 130,58 200,58 C270,58 304,150 292,300 Z', fill: p.top }));
    // Shade goes on the right half, as on the face, the shoulders and the caps, so the light seems
    // to come from the left throughout.
    out.push(el('path', { d: 'M200,58 C270,58 304,150 292,300 L262,300 C276,190 262,96 200,74 Z', fill: p.topShade }));
  } else if (p.hoodie) {
    out.push(el('path', { d: 'M120,300 C116,262 150,246 200,246 C250,246 284,262 280,300 Z', fill: p.topShade }));
  }
  // The neck goes over the hood or collar and under the clothes. It starts at y 220, above the
  // chin at 264, so the head painted later leaves no gap.
  out.push(el('path', { d: 'M170,220 H230 V300 H170 Z', fill: p.skinShade }));
  // The shoulders reach the bottom of the frame at y 400, so the bust has no visible lower edge.
  out.push(el('path', { d: 'M30,400 C38,328 96,298 168,290 L200,300 L232,290 C304,298 362,328 370,400 Z', fill: p.top }));
  out.push(el('path', { d: 'M232,290 C304,298 362,328 370,400 H290 C292,350 270,312 232,290 Z', fill: p.topShade }));
  if (p.hoodie) {
    out.push(el('path', { d: 'M150,292 C160,330 240,330 250,292 C236,312 164,312 150,292 Z', fill: p.topShade }));
    out.push(g({ stroke: C.white, 'stroke-width': 5, 'stroke-linecap': 'round' }, el('line', { x1: 182, y1: 318, x2: 178, y2: 370 }), el('line', { x1: 218, y1: 318, x2: 222, y2: 370 })));
    // The tips sit at x 178 and 222, where the two cords end; move them together.
    out.push(el('circle', { cx: 178, cy: 374, r: 5, fill: p.color }), el('circle', { cx: 222, cy: 374, r: 5, fill: p.color }));
  } else {
    // Without a hoodie, a curved neckband and two slanting seams take the place of the cords.
    out.push(el('path', { d: 'M168,290 Q200,322 232,290 L226,288 Q200,308 174,288 Z', fill: p.topShade }));
    out.push(el('path', { d: 'M150,330 L170,400 M250,330 L230,400', stroke: p.topShade, 'stroke-width': 6, fill: 'none' }));
  }
  if (p.phones === 'neck') {
    out.push(el('path', { d: 'M150,290 C150,330 250,330 250,290', fill: 'none', stroke: C.white, 'stroke-width': 9, 'stroke-linecap': 'round' }));
    // Cup and coloured inlay turn about the same point, (145,295), which is the centre of both
    // rectangles, so the inlay stays centred in the cup. The right pair does the same about
    // (255,295).
    out.push(el('rect', { x: 128, y: 272, width: 34, height: 46, rx: 12, fill: C.white, transform: 'rotate(-18 145 295)' }));
    out.push(el('rect', { x: 238, y: 272, width: 34, height: 46, rx: 12, fill: C.white, transform: 'rotate(18 255 295)' }));
    out.push(el('rect', { x: 134, y: 280, width: 22, height: 30, rx: 8, fill: p.color, transform: 'rotate(-18 145 295)' }));
    out.push(el('rect', { x: 244, y: 280, width: 22, height: 30, rx: 8, fill: p.color, transform: 'rotate(18 255 295)' }));
  }
  return out;
}

/**
 * Painted before everything else, so the head hides the root of the tail. Other styles return an
 * empty list, which adds nothing to the bust.
 */
function hairBack(p: Guest): string[] {
  if (p.hairStyle === 'ponytail') {
    // The second shape is the hair tie in the guest's colour, turned about its own centre at
    // (255,90).
    return [
      el('path', { d: 'M230,92 C300,60 330,120 310,200 C300,240 318,270 300,300 C280,250 290,200 270,150 Z', fill: p.hair }),
      el('rect', { x: 240, y: 82, width: 30, height: 16, rx: 6, fill: p.color, transform: 'rotate(-30 255 90)' }),
    ];
  }
  return [];
}

/**
 * Lies over the skin but under the face and the hat, so a hat can simply cover the crown and no
 * style needs a version for each hat.
 */
function hairFront(p: Guest): string[] {
  const out: string[] = [];
  switch (p.hairStyle) {
    case 'fade':
      out.push(el('path', { d: 'M136,160 C128,96 166,80 200,80 C236,80 274,96 264,160 C258,134 246,114 200,112 C156,114 142,134 136,160 Z', fill: p.hair }));
      // The sides are half transparent, so skin shows through and the hair seems to thin out
      // towards y 196.
      out.push(el('path', { d: 'M136,160 L140,196 L146,196 L146,150 Z M264,160 L260,196 L254,196 L254,150 Z', fill: p.hair, 'fill-opacity': 0.55 }));
      break;
    case 'hightop':
      // The same outline idea as the fade, but the crown rises to about y 28, well above the top
      // of the head at 88.
      out.push(el('path', { d: 'M140,150 C134,120 138,108 142,96 L146,34 Q200,22 254,34 L258,96 C262,108 266,120 260,150 C250,128 236,118 200,118 C164,118 150,128 140,150 Z', fill: p.hair }));
      out.push(el('path', { d: 'M150,40 Q200,30 250,40', stroke: C.white, 'stroke-opacity': 0.12, 'stroke-width': 6, fill: 'none' }));
      out.push(el('path', { d: 'M137,160 L140,196 L146,196 L146,150 Z M263,160 L260,196 L254,196 L254,150 Z', fill: p.hair, 'fill-opacity': 0.5 }));
      break;
    case 'ponytail':
      out.push(el('path', { d: 'M132,190 C120,110 156,80 202,80 C246,80 276,104 268,170 C256,130 240,114 226,110 C200,134 166,138 146,136 C140,150 136,170 132,190 Z', fill: p.hair }));
      // A separate lock falls on the left side as far as y 250; the tail itself is already behind
      // the head.
      out.push(el('path', { d: 'M132,190 C130,220 136,240 144,250 L148,180 Z', fill: p.hair }));
      break;
    case 'buzz':
      // At 0.75 opacity the skin tints the hair, which reads as a very short cut.
      out.push(el('path', { d: 'M136,156 C132,98 166,86 200,86 C234,86 268,98 264,156 C256,128 240,112 200,110 C160,112 144,128 136,156 Z', fill: p.hair, 'fill-opacity': 0.75 }));
      break;
    case 'none':
      break;
  }
  return out;
}

/**
 * Order matters here: the beard comes before the mouth so that it cannot hide it, and the glasses
 * come last so that their lenses lie over the eyes.
 */
function face(p: Guest): string[] {
  const out: string[] = [];
  // Pupil and glint are shifted to the right by the same amount in both eyes, not mirrored, so the
  // two eyes look the same way. They are placed 26 to each side of x 200.
  const eye = (x: number) =>
    g(
      {},
      el('ellipse', { cx: x, cy: 180, rx: 12, ry: 7.5, fill: C.white }),
      el('circle', { cx: x + 1, cy: 180.5, r: 5.5, fill: '#2A1A12' }),
      el('circle', { cx: x + 3, cy: 178, r: 1.8, fill: C.white }),
    );
  out.push(eye(174), eye(226));
  // Under a bandana the brows move up by 4. At the usual 162, the left brow runs from y 164 to 162
  // and its control point is at 156.
  const brow = p.hat === 'bandana' ? 158 : 162;
  out.push(el('path', { d: `M158,${brow + 2} Q172,${brow - 6} 188,${brow}`, stroke: p.hair, 'stroke-width': 6, 'stroke-linecap': 'round', fill: 'none' }));
  // The left brow mirrored about x 200: 158 becomes 242 and 188 becomes 212.
  out.push(el('path', { d: `M212,${brow} Q228,${brow - 6} 242,${brow + 2}`, stroke: p.hair, 'stroke-width': 6, 'stroke-linecap': 'round', fill: 'none' }));
  out.push(el('path', { d: 'M202,186 Q206,206 208,210 Q200,216 190,211', stroke: p.skinShade, 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' }));
  // The blush is one palette colour at low opacity, so it blends with any skin tone.
  out.push(el('ellipse', { cx: 160, cy: 210, rx: 11, ry: 6, fill: C.highlight, 'fill-opacity': 0.18 }));
  out.push(el('ellipse', { cx: 240, cy: 210, rx: 11, ry: 6, fill: C.highlight, 'fill-opacity': 0.18 }));
  if (p.beard === 'full') {
    // Follows the jaw and passes the chin by 2 units, so no line of skin is left below it.
    out.push(el('path', { d: 'M136,180 C140,236 168,266 200,266 C232,266 260,236 264,180 C258,214 246,228 232,232 C222,222 178,222 168,232 C154,228 142,214 136,180 Z', fill: p.hair }));
  } else if (p.beard === 'goatee') {
    out.push(el('path', { d: 'M184,246 Q200,270 216,246 Q200,254 184,246 Z', fill: p.hair }));
  } else if (p.beard === 'stubble') {
    // Covers the jaw like the full beard, but at 0.28 opacity it only darkens the skin.
    out.push(el('path', { d: 'M138,190 C142,238 168,264 200,264 C232,264 258,238 262,190 C252,226 236,238 200,240 C164,238 148,226 138,190 Z', fill: p.hair, 'fill-opacity': 0.28 }));
  }
  // The full beard and the goatee include a moustache; stubble does not.
  if (p.beard === 'moustache' || p.beard === 'full' || p.beard === 'goatee') {
    out.push(el('path', { d: 'M178,224 Q200,212 222,224 Q214,230 200,226 Q186,230 178,224 Z', fill: p.hair }));
  }
  // The mouths are centred on x 200 or close to it and stay left of about x 223, which keeps them
  // clear of the microphone.
  switch (p.mouth) {
    case 'smile':
      out.push(el('path', { d: 'M182,234 Q200,248 218,234 Q200,240 182,234 Z', fill: C.white, stroke: '#3A1D14', 'stroke-width': 3, 'stroke-linejoin': 'round' }));
      break;
    case 'grin':
      out.push(el('path', { d: 'M178,228 Q200,256 222,228 Z', fill: '#5A1E22', stroke: '#5A1E22', 'stroke-width': 2, 'stroke-linejoin': 'round' }));
      // The teeth go on top of the dark opening and cover only its upper part.
      out.push(el('path', { d: 'M182,229 H218 Q216,236 200,236 Q184,236 182,229 Z', fill: C.white }));
      break;
    case 'pucker':
      out.push(el('ellipse', { cx: 200, cy: 236, rx: 9, ry: 7, fill: '#3A1D14' }));
      out.push(el('ellipse', { cx: 200, cy: 236, rx: 4, ry: 3, fill: '#1A0A08' }));
      break;
    case 'smirk':
      out.push(el('path', { d: 'M184,238 Q204,244 220,232', stroke: '#3A1D14', 'stroke-width': 4, 'stroke-linecap': 'round', fill: 'none' }));
      break;
    case 'open':
      out.push(el('ellipse', { cx: 200, cy: 236, rx: 14, ry: 11, fill: '#4A1619' }));
      out.push(el('path', { d: 'M188,230 Q200,226 212,230 L211,233 Q200,230 189,233 Z', fill: C.white }));
      break;
  }
  // The lenses are 14 percent white, so the eyes stay visible through them. The arms end at x 136
  // and 264, close to the edges of the head.
  if (p.glasses) {
    out.push(
      g(
        { fill: C.white, 'fill-opacity': 0.14, stroke: '#14121C', 'stroke-width': 5 },
        el('rect', { x: 150, y: 164, width: 44, height: 32, rx: 11 }),
        el('rect', { x: 206, y: 164, width: 44, height: 32, rx: 11 }),
      ),
      el('path', { d: 'M194,176 Q200,171 206,176 M150,176 L136,172 M250,176 L264,172', stroke: '#14121C', 'stroke-width': 5, fill: 'none' }),
    );
  }
  return out;
}

/**
 * Draws the headgear and then any headphones worn on the head, so the band passes over the hat.
 */
function hat(p: Guest): string[] {
  const out: string[] = [];
  switch (p.hat) {
    case 'cap':
      out.push(el('path', { d: 'M132,146 C128,80 166,62 202,62 C240,62 276,82 268,146 Z', fill: p.hatColor }));
      // The shaded side and the button use the palette's dark highlight, not colorDark; for tamsa
      // the two are the same colour.
      out.push(el('path', { d: 'M202,62 C240,62 276,82 268,146 L240,146 C246,100 230,72 202,62 Z', fill: C.highlightDark }));
      out.push(el('path', { d: 'M124,148 Q200,128 290,142 Q300,160 262,158 Q200,150 126,160 Z', fill: C.night }));
      out.push(el('path', { d: 'M178,70 L186,138', stroke: C.white, 'stroke-opacity': 0.25, 'stroke-width': 3 }));
      out.push(el('circle', { cx: 202, cy: 63, r: 5, fill: C.highlightDark }));
      out.push(hexagon(204, 104, 15, { fill: C.white }));
      // Three bars are centred on y 104 by using the half height twice: 9 gives a bar from 95 to
      // 113. The skew shifts them left by about 18 at that height, and the translation brings them
      // back onto the hexagon.
      out.push(g({ fill: C.highlight, transform: 'skewX(-10) translate(18 0)' }, ...[-6, 0, 6].map((dx, k) => el('rect', { x: 202 + dx, y: 104 - [5, 9, 5][k]!, width: 3.6, height: 2 * [5, 9, 5][k]!, rx: 1.8 }))));
      break;
    case 'sidecap':
      // a snapback turned sideways: the round crown, the flat brim out to one side
      out.push(el('path', { d: 'M132,148 C128,82 166,64 202,64 C240,64 276,84 268,148 Z', fill: p.hatColor }));
      out.push(el('path', { d: 'M202,64 C240,64 276,84 268,148 L242,148 C248,102 232,74 202,64 Z', fill: p.colorDark }));
      // The dark brim goes first and the coloured piece covers its upper part, leaving a dark
      // strip below.
      out.push(el('path', { d: 'M146,126 C116,118 86,124 66,140 C78,152 104,156 140,150 Z', fill: C.night }));
      out.push(el('path', { d: 'M146,126 C116,118 86,124 66,140 C92,134 120,134 144,138 Z', fill: p.colorDark }));
      // The headband is painted after the brim to cover the place where the brim joins the crown.
      out.push(el('path', { d: 'M130,146 Q200,132 270,146 L270,152 Q200,138 130,152 Z', fill: p.colorDark }));
      out.push(el('circle', { cx: 202, cy: 65, r: 5, fill: p.colorDark }));
      out.push(el('path', { d: 'M224,72 L232,140', stroke: C.white, 'stroke-opacity': 0.25, 'stroke-width': 3 }));
      break;
    case 'beanie':
      out.push(el('path', { d: 'M134,150 C126,76 166,54 200,54 C234,54 274,76 266,150 Z', fill: p.hatColor }));
      out.push(el('rect', { x: 128, y: 124, width: 144, height: 34, rx: 10, fill: p.colorDark }));
      // Seven ribs, 18 apart and symmetric about x 200, in the crown's colour so that they show on
      // the darker cuff.
      out.push(g({ stroke: p.hatColor, 'stroke-width': 4 }, ...[146, 164, 182, 200, 218, 236, 254].map((x) => el('line', { x1: x, y1: 130, x2: x, y2: 152 }))));
      out.push(el('path', { d: 'M160,72 Q200,58 240,72', stroke: C.white, 'stroke-opacity': 0.2, 'stroke-width': 4, fill: 'none' }));
      break;
    case 'bandana':
      out.push(el('path', { d: 'M136,140 Q200,122 264,140 L264,158 Q200,140 136,158 Z', fill: p.hatColor }));
      out.push(el('path', { d: 'M262,142 L296,130 L288,152 L300,170 L264,158 Z', fill: p.colorDark }));
      out.push(g({ fill: C.white, 'fill-opacity': 0.7 }, el('circle', { cx: 168, cy: 142, r: 2.5 }), el('circle', { cx: 200, cy: 136, r: 2.5 }), el('circle', { cx: 232, cy: 142, r: 2.5 })));
      break;
    case 'hood':
      // The rim has to be painted here, after hair and face, to frame the forehead. Its inner edge
      // passes y 104, below the hairline.
      out.push(el('path', { d: 'M126,250 C112,140 146,70 200,70 C254,70 288,140 274,250 C270,170 248,110 200,104 C152,110 130,170 126,250 Z', fill: p.topShade }));
      break;
    case 'none':
      break;
  }
  if (p.phones === 'head') {
    // The beanie gets a slightly narrower and higher band: its curve peaks near y 66, against 74
    // for the others.
    const band = p.hat === 'beanie' ? 'M132,176 C120,30 280,30 268,176' : 'M128,176 C116,40 284,40 272,176';
    out.push(el('path', { d: band, fill: 'none', stroke: C.night, 'stroke-width': 12, 'stroke-linecap': 'round' }));
    // The same curve again, thinner: 4 units of colour inside 12 of dark leave a dark border of 4
    // on each side.
    out.push(el('path', { d: band, fill: 'none', stroke: p.color, 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-opacity': 0.8 }));
    // The cups run from y 150 to 208 and so cover the full height of the ears, which reach from
    // 166 to 202.
    out.push(el('rect', { x: 110, y: 150, width: 34, height: 58, rx: 13, fill: C.night }));
    out.push(el('rect', { x: 256, y: 150, width: 34, height: 58, rx: 13, fill: C.night }));
    out.push(el('rect', { x: 116, y: 160, width: 12, height: 38, rx: 5, fill: p.color }));
    out.push(el('rect', { x: 272, y: 160, width: 12, height: 38, rx: 5, fill: p.color }));
  }
  return out;
}

function ears(p: Guest): string[] {
  // Centred on the edges of the head and painted before it, so about half of each ear disappears
  // under the face. The right one takes the shade colour to match that side.
  const out = [
    el('ellipse', { cx: 134, cy: 184, rx: 11, ry: 18, fill: p.skin }),
    el('ellipse', { cx: 266, cy: 184, rx: 11, ry: 18, fill: p.skinShade }),
  ];
  // The hoops hang at y 208, just below the ears, which end at 202.
  if (p.earrings) {
    out.push(el('circle', { cx: 133, cy: 208, r: 8, fill: 'none', stroke: C.gold, 'stroke-width': 3.5 }));
    out.push(el('circle', { cx: 267, cy: 208, r: 8, fill: 'none', stroke: C.gold, 'stroke-width': 3.5 }));
  }
  return out;
}

/**
 * The stage microphone, held beside the chin so the mouth stays in sight (the app teaches what
 * the mouth does), by a hand on a forearm that comes up from below with a cuff in the guest's colour.
 */
function micHand(p: Guest): string[] {
  // Listed from back to front: sleeve, cuff, handle, fist, then the microphone's head. The fist
  // comes after the handle so that it seems to grip it, and turns about its own centre at
  // (286,301). The head's left edge is at x 238, to the right of the mouth.
  return [
    // forearm and sleeve
    el('path', { d: 'M306,400 C306,372 300,350 290,334 L320,316 C336,338 352,368 366,400 Z', fill: p.top }),
    el('path', { d: 'M336,400 C330,372 322,348 312,330 L320,316 C336,338 352,368 366,400 Z', fill: p.topShade }),
    el('path', { d: 'M286,336 L322,314 L330,326 L294,348 Z', fill: p.color }),
    // handle
    el('path', { d: 'M266,276 L300,322', stroke: '#2B2838', 'stroke-width': 15, 'stroke-linecap': 'round' }),
    // the hand round the handle
    el('rect', { x: 268, y: 284, width: 36, height: 34, rx: 14, fill: p.skin, transform: 'rotate(-36 286 301)' }),
    el('path', { d: 'M274,292 L294,278 M278,302 L298,288', stroke: p.skinShade, 'stroke-width': 3, 'stroke-linecap': 'round' }),
    // the head of the microphone, below and beside the mouth
    el('circle', { cx: 258, cy: 262, r: 20, fill: '#9C98AD' }),
    el('circle', { cx: 258, cy: 262, r: 20, fill: 'none', stroke: '#5F5B70', 'stroke-width': 3 }),
    g({ stroke: '#6E6A80', 'stroke-width': 1.6 }, el('path', { d: 'M242,256 H274 M240,264 H276 M244,272 H272 M250,244 V280 M258,242 V282 M266,244 V280' })),
    el('circle', { cx: 251, cy: 254, r: 4.5, fill: C.white, 'fill-opacity': 0.5 }),
  ];
}

/** The bust; `mic` adds the stage microphone. Returns a group in the 400 × 400 frame. */
export function bust(key: GuestKey, opts: { mic?: boolean; id?: string; cls?: string } = {}): string {
  const p = GUESTS[key];
  // The order of this list is the stacking order. The tail must come before the torso, the ears
  // before the head, and the hat after hair and face; the hand comes last so that the microphone
  // stands in front of the chin.
  const parts: Child[] = [
    ...hairBack(p),
    ...torso(p),
    ...ears(p),
    el('path', { d: HEAD, fill: p.skin }),
    el('path', { d: HEAD_SHADE, fill: p.skinShade, 'fill-opacity': 0.55 }),
    ...hairFront(p),
    ...face(p),
    ...hat(p),
    ...(opts.mic ? micHand(p) : []),
  ];
  // A class passed in cls replaces the default `guest` classes instead of adding to them, so
  // styles that rely on those no longer apply.
  return g({ id: opts.id, class: opts.cls ?? `guest guest-${key}` }, ...parts);
}
