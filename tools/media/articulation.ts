/**
 * How the mouth makes each sound: a side view of the head (lips, teeth, tongue, palate, nose,
 * throat and vocal folds, the path of the air), drawn in the app's palette, in three poses a
 * stroke goes through: ready (the closure), release (the burst) and held (while the sound lasts).
 * The lesson videos show these poses in time with each hit.
 */
import { C, FAMILY, FONT, type Family } from '../img/palette';
import { el, g, svgDoc } from '../img/svg';
import { soundById } from './catalogue';

/**
 * Adding a member here means adding its caption to TECHNIQUE_LABEL, whose Record type requires
 * every key, and its case to poseOf, whose switch has no default branch.
 */
export type Technique =
  | 'lipPop' | 'lipF' | 'lipH' | 'lipHiss' | 'tongueTip' | 'tipHiss' | 'teethF' | 'tongueBack' | 'kiss' | 'inward'
  | 'throat' | 'click' | 'hum' | 'lipBuzz' | 'voiceOpen' | 'voiceRound' | 'brass' | 'whistle' | 'shaker' | 'tongueVoice'
  | 'lipRoll';

/**
 * poseOf tests for 'ready' and 'held' by name, so 'release' is whatever remains once both tests
 * fail.
 */
export type Phase = 'ready' | 'release' | 'held';
/**
 * Listed in the order a stroke goes through them, so walking the array plays the movement forward.
 */
export const PHASES: Phase[] = ['ready', 'release', 'held'];

/** What the technique is about, said in the picture's caption. */
export const TECHNIQUE_LABEL: Record<Technique, string> = {
  lipPop: 'lèvres fermées, puis l’air éclate',
  lipF: 'un P, puis l’air file sur la lèvre',
  lipH: 'un P, puis l’air sort grand ouvert',
  lipHiss: 'un P, puis l’air siffle entre les dents',
  tongueTip: 'le bout de la langue derrière les dents',
  tipHiss: 'la langue lâche, l’air siffle',
  teethF: 'les dents sur la lèvre du bas',
  tongueBack: 'l’arrière de la langue contre le palais',
  kiss: 'les lèvres en avant, un peu d’air aspiré',
  inward: 'l’air aspiré le long de la langue',
  throat: 'un coup bref au fond de la gorge',
  click: 'la langue décolle du palais',
  hum: 'bouche fermée, le son passe par le nez',
  lipBuzz: 'les lèvres vibrent sous le souffle',
  voiceOpen: 'la voix, bouche ouverte',
  voiceRound: 'la voix, lèvres arrondies',
  brass: 'lèvres serrées qui vibrent fort',
  whistle: 'lèvres rondes, on siffle',
  shaker: '« ch » entre les dents',
  tongueVoice: 'un T, puis la voix',
  lipRoll: 'les lèvres roulent dans le souffle',
};

/** The technique of every sound a lesson plays; the rest follow their symbol. */
const BY_ID: Record<number, Technique> = {
  1: 'lipPop', 80: 'lipPop', 88: 'lipPop', 97: 'lipPop', 100: 'lipPop',
  2: 'lipHiss',
  3: 'lipF', 94: 'lipF', 112: 'lipF',
  83: 'lipH',
  4: 'tongueBack', 5: 'tongueBack', 82: 'tongueBack', 89: 'tongueBack', 102: 'tongueBack',
  6: 'tongueTip', 93: 'tongueTip', 101: 'tongueTip',
  10: 'tipHiss', 11: 'tipHiss',
  85: 'teethF', 114: 'teethF',
  12: 'kiss',
  17: 'inward', 96: 'inward', 79: 'inward',
  16: 'throat',
  18: 'click', 62: 'click',
  23: 'hum', 26: 'hum', 58: 'hum',
  22: 'lipBuzz', 24: 'lipBuzz', 25: 'lipBuzz', 27: 'lipBuzz', 91: 'lipBuzz', 95: 'lipBuzz', 109: 'lipBuzz',
  98: 'lipRoll',
  84: 'voiceOpen', 63: 'voiceOpen', 105: 'voiceOpen', 106: 'voiceOpen', 107: 'voiceOpen',
  36: 'voiceOpen', 37: 'voiceOpen', 38: 'voiceOpen', 39: 'voiceOpen',
  103: 'voiceRound', 104: 'voiceRound', 108: 'voiceRound', 110: 'voiceRound', 111: 'voiceRound',
  41: 'voiceOpen', 43: 'voiceOpen', 44: 'voiceRound', 45: 'voiceOpen', 46: 'voiceOpen', 49: 'voiceOpen',
  50: 'voiceRound', 54: 'tongueVoice', 55: 'tongueVoice', 56: 'tongueVoice', 57: 'tongueVoice', 90: 'voiceOpen',
  28: 'brass', 29: 'brass', 30: 'brass', 31: 'brass', 32: 'brass', 33: 'brass', 34: 'brass', 35: 'brass',
  60: 'whistle', 61: 'whistle',
  64: 'shaker',
  113: 'tongueVoice',
};

/**
 * An id with no entry in the table, such as 7, gives undefined, so callers have to handle a sound
 * without a technique.
 */
export function techniqueOf(id: number): Technique | undefined {
  return BY_ID[id];
}

/** The family colour of a sound (the humming model counts as a bass). */
export function familyColour(id: number): string {
  // The lookup is undefined for an id that no sound file carries; the next line treats that like
  // the group 'models'.
  const type = soundById.get(id)?.group;
  // 'models' is a loudness group and not a family, so it must not reach the FAMILY lookup. A real
  // family wins first, then id 58 becomes 'bass', and what is left becomes 'pattern'. The cast
  // hides any mismatch between the group names and Family from the compiler.
  const family = (type && type !== 'models' ? type : id === 58 ? 'bass' : 'pattern') as Family;
  // The highlight colour covers a group name that has no entry in the palette, so the result is
  // never undefined.
  return FAMILY[family] ?? C.highlight;
}

// ---------------------------------------------------------------- poses

type Lips = 'closed' | 'open' | 'round' | 'f' | 'buzz' | 'kiss' | 'wide';
/**
 * Selects the set of arrows articulationSvg draws: where they start and which way they point.
 * 'none' draws no arrow.
 */
type Air = 'out' | 'teeth' | 'in' | 'nose' | 'throat' | 'none';
/**
 * The one part a pose draws attention to: its outline or its label takes the accent colour while
 * the other labels stay muted.
 */
type Focus = 'lips' | 'tongue' | 'throat' | 'teeth' | 'nose';

/**
 * Everything that differs between two drawings. Points are in card units before the final shift of
 * the head, with y growing downwards and the face turned to the right, so a smaller y is higher in
 * the mouth and a larger x is nearer the lips.
 */
interface Pose {
  /** 0 shut, 1 wide open */
  jaw: number;
  /**
   * Picks the lip outlines in articulationSvg. 'buzz' shares the outline of 'closed' and adds a
   * vibration mark in front of it.
   */
  lips: Lips;
  /** tongue tip, dorsum and back points (with the jaw shut) */
  tip: [number, number];
  /**
   * The top of the tongue's hump; tonguePath runs level through this point.
   */
  dorsum: [number, number];
  back: [number, number];
  /**
   * True opens the passage from the throat to the nose; 'hum' is the technique that sets it.
   */
  velumDown: boolean;
  air: Air;
  /**
   * Colours the vocal folds with the accent and adds the vibration mark beside the throat.
   */
  voice: boolean;
  focus: Focus;
}

/**
 * The lowered tongue, and the default that pose() fills in. The jaw's drop is added later by a
 * translation, so the tip at y 205 is drawn at 218 when the jaw is at 0.5 (13 units down).
 */
const REST = { tip: [279, 205] as [number, number], dorsum: [215, 196] as [number, number], back: [168, 214] as [number, number] };
/**
 * The tip rises from y 205 to 171, up to the root of the upper teeth, which start at y 170.
 */
const TIP_UP = { tip: [287, 171] as [number, number], dorsum: [222, 186] as [number, number], back: [168, 210] as [number, number] };
/**
 * Here the hump moves back and up to (186, 163), just under the palate line, while the tip stays
 * low.
 */
const BACK_UP = { tip: [277, 204] as [number, number], dorsum: [186, 163] as [number, number], back: [160, 190] as [number, number] };
/**
 * Tip and hump are both raised, so the whole blade lies along the palate.
 */
const FLAT_UP = { tip: [286, 171] as [number, number], dorsum: [222, 158] as [number, number], back: [170, 176] as [number, number] };
/**
 * The hump comes forward and up but stops short of the palate, which leaves a narrow channel for
 * the air.
 */
const HIGH_FRONT = { tip: [276, 196] as [number, number], dorsum: [232, 170] as [number, number], back: [168, 206] as [number, number] };

/**
 * Later spreads win: the defaults come first, then the resting tongue, then the caller's fields.
 * The point arrays are shared with the constants above and not copied, so drawing code must read
 * them and never change them in place.
 */
const pose = (p: Partial<Pose>): Pose => ({ jaw: 0.1, lips: 'closed', ...REST, velumDown: false, air: 'none', voice: false, focus: 'lips', ...p });

/**
 * Most cases pair a closure for 'ready' with one open pose for the other two phases, adjusted by
 * `held` where the sustained sound differs from the burst.
 */
export function poseOf(t: Technique, phase: Phase): Pose {
  const ready = phase === 'ready';
  const held = phase === 'held';
  switch (t) {
    case 'lipPop':
      // The jaw is widest at the burst (0.35) and relaxes to 0.25 when held, where the arrows also
      // go, because the pop has no sustained air.
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'open', jaw: held ? 0.25 : 0.35, air: held ? 'none' : 'out' });
    case 'lipHiss':
      // The order inside the literal matters: `tip` must follow the TIP_UP spread to replace its
      // point. That lowers the tip from y 171 to 178 and keeps the raised hump, leaving a gap for
      // the hiss.
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'open', jaw: 0.15, ...TIP_UP, tip: [284, 178], air: held ? 'teeth' : 'out', focus: held ? 'teeth' : 'lips' });
    case 'lipF':
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'f', jaw: 0.12, air: 'teeth', focus: held ? 'teeth' : 'lips' });
    case 'lipH':
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'wide', jaw: 0.55, air: 'out' });
    case 'tongueTip':
      // The released tip stops at y 190, between the closure at 171 and rest at 205, so the tongue
      // looks just let go.
      return ready ? pose({ lips: 'open', jaw: 0.15, ...TIP_UP, focus: 'tongue' }) : pose({ lips: 'open', jaw: 0.15, ...REST, tip: [283, 190], air: 'teeth', focus: 'tongue' });
    case 'tipHiss':
      return ready ? pose({ lips: 'open', jaw: 0.12, ...TIP_UP, focus: 'tongue' }) : pose({ lips: 'wide', jaw: 0.12, ...REST, tip: [284, 184], air: 'teeth', focus: 'teeth' });
    case 'teethF':
      // The lip stays under the teeth in all three phases; what changes is whether air flows.
      return pose({ lips: 'f', jaw: 0.1, air: ready ? 'none' : 'teeth', focus: 'teeth' });
    case 'tongueBack':
      return ready ? pose({ lips: 'open', jaw: 0.2, ...BACK_UP, focus: 'tongue' }) : pose({ lips: 'open', jaw: 0.25, ...REST, air: 'out', focus: 'tongue' });
    case 'kiss':
      return ready ? pose({ lips: 'kiss', jaw: 0.05 }) : pose({ lips: 'round', jaw: 0.08, air: 'in' });
    case 'inward':
      return ready ? pose({ lips: 'open', jaw: 0.15, ...HIGH_FRONT, focus: 'tongue' }) : pose({ lips: 'open', jaw: 0.2, ...HIGH_FRONT, dorsum: [220, 166], air: 'in', focus: 'tongue' });
    case 'throat':
      // The lips stay closed throughout. The release shows as the tongue's back moving down to y
      // 222, with the voice on and arrows inside the throat.
      return ready ? pose({ lips: 'closed', jaw: 0.1, focus: 'throat' }) : pose({ lips: 'closed', jaw: 0.15, back: [160, 222], voice: true, air: 'throat', focus: 'throat' });
    case 'click':
      return ready ? pose({ lips: 'open', jaw: 0.12, ...FLAT_UP, focus: 'tongue' }) : pose({ lips: 'open', jaw: 0.35, ...REST, tip: [272, 214], focus: 'tongue' });
    case 'hum':
      // The velum is already down in 'ready', so the nose passage is open before the voice and the
      // air start.
      return pose({ lips: 'closed', jaw: 0.05, velumDown: true, voice: !ready, air: ready ? 'none' : 'nose', focus: 'nose' });
    case 'lipBuzz':
      // The voice joins in the held phase, so the release shows buzzing lips alone.
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'buzz', jaw: 0.05, air: 'out', voice: held });
    case 'lipRoll':
      return ready ? pose({ lips: 'closed', jaw: 0.05 }) : pose({ lips: 'buzz', jaw: 0.12, air: 'out' });
    case 'brass':
      return ready ? pose({ lips: 'closed', jaw: 0.08 }) : pose({ lips: 'buzz', jaw: 0.08, air: 'out', voice: false });
    case 'voiceOpen':
      return ready ? pose({ lips: 'open', jaw: 0.2, focus: 'throat' }) : pose({ lips: 'wide', jaw: held ? 0.5 : 0.6, voice: true, air: 'out', focus: 'throat' });
    case 'voiceRound':
      return ready ? pose({ lips: 'round', jaw: 0.15, focus: 'lips' }) : pose({ lips: 'round', jaw: held ? 0.3 : 0.25, back: [162, 200], voice: true, air: 'out', focus: 'lips' });
    case 'whistle':
      // The lips and tongue hold one shape in every phase; the air arrows alone tell 'ready' from
      // the rest.
      return pose({ lips: 'round', jaw: 0.1, ...HIGH_FRONT, air: ready ? 'none' : 'out' });
    case 'shaker':
      return pose({ lips: 'wide', jaw: 0.08, ...HIGH_FRONT, tip: [280, 186], air: ready ? 'none' : 'teeth', focus: 'teeth' });
    case 'tongueVoice':
      // The tongue closure gives way to a voiced, rounded mouth, and the focus moves from the
      // tongue to the throat with it.
      return ready ? pose({ lips: 'open', jaw: 0.15, ...TIP_UP, focus: 'tongue' }) : pose({ lips: 'round', jaw: 0.3, voice: true, air: 'out', focus: 'throat' });
  }
}

// ---------------------------------------------------------------- drawing

export const CARD_W = 360;
export const CARD_H = 300;

const SKIN = '#3A3450';
const SKIN_EDGE = '#4E4768';
/**
 * Cavities are painted over the skin in the night colour and are not real holes, so they must be
 * drawn after the head.
 */
const CAVITY = C.night;
const TONGUE = '#E2587E';
const TONGUE_EDGE = '#B23A5E';
const LIP = '#D9486B';
/**
 * Units the jaw drops at an opening of 1. The widest pose, 0.6, lowers it by 15.6.
 */
const JAW_DROP = 26;

const pts = (list: [number, number][]) => list.map(([x, y]) => `${x},${y}`).join(' ');

/**
 * (x2, y2) is the point of the arrowhead, so the order of the two ends decides which way the air
 * goes.
 */
function arrow(x1: number, y1: number, x2: number, y2: number, colour: string, w = 4): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 9;
  // The head's two rear corners lie 9 units back from the point, turned 0.45 radian (about 26
  // degrees) to either side of the shaft.
  const l: [number, number] = [x2 - h * Math.cos(a - 0.45), y2 - h * Math.sin(a - 0.45)];
  const r: [number, number] = [x2 - h * Math.cos(a + 0.45), y2 - h * Math.sin(a + 0.45)];
  return g(
    {},
    el('line', { x1, y1, x2: x2 - 4 * Math.cos(a), y2: y2 - 4 * Math.sin(a), stroke: colour, 'stroke-width': w, 'stroke-linecap': 'round' }),
    el('polygon', { points: pts([[x2, y2], l, r]), fill: colour }),
  );
}

/**
 * Seven points make six equal segments that swing 5 units to either side of the axis: a length of
 * 30 advances 5 per segment. (x, y) is the start of the axis, which runs down when vertical and to
 * the right otherwise.
 */
function zigzag(x: number, y: number, len: number, vertical: boolean, colour: string): string {
  const p: [number, number][] = [];
  for (let i = 0; i <= 6; i++) {
    const k = (i / 6) * len;
    const off = i % 2 ? 5 : -5;
    p.push(vertical ? [x + off, y + k] : [x + k, y + off]);
  }
  return el('polyline', { points: pts(p), fill: 'none', stroke: colour, 'stroke-width': 3, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });
}

/**
 * A closed outline: from the root along the underside to the tip, back over the hump, then down
 * behind to the root. The root and underside have fixed points, so moving the three pose points
 * bends the tongue without detaching it from the floor. The control points on both sides of the
 * hump share its y, which keeps the top free of a corner.
 */
function tonguePath(p: Pose): string {
  const [tx, ty] = p.tip;
  const [dx, dy] = p.dorsum;
  const [bx, by] = p.back;
  return [
    `M150,276`,
    `C168,252 190,232 226,226`,
    `C252,222 268,218 ${tx - 4},${ty + 10}`,
    `C${tx + 4},${ty + 6} ${tx + 4},${ty - 2} ${tx},${ty}`,
    `C${tx - 22},${ty - 12} ${dx + 34},${dy} ${dx},${dy}`,
    `C${dx - 22},${dy} ${bx + 8},${by - 12} ${bx},${by}`,
    `C${bx - 6},${by + 20} 148,240 146,262`,
    'Z',
  ].join(' ');
}

/** One pose of one technique as an SVG card, `accent` marking what moves and the air. */
export function articulationSvg(t: Technique, phase: Phase, accent: string): string {
  const p = poseOf(t, phase);
  // Converts the opening into units; every part that follows the jaw uses this value, whole or as
  // a fraction.
  const jaw = p.jaw * JAW_DROP;
  // 'none' can never equal a pose's focus, so a label given 'none' stays muted.
  const focusColour = (f: Focus | 'none') => (p.focus === f ? accent : C.muted);
  const parts: string[] = [];
  // Kept out of `parts` because the head is shifted at the end and the card must not move with it.
  const card = el('rect', { x: 1, y: 1, width: CARD_W - 2, height: CARD_H - 2, rx: 18, fill: C.panel, stroke: C.line, 'stroke-width': 2 });
  // the head, upper part (the jaw moves apart)
  parts.push(el('path', {
    d: 'M36,300 L36,130 C36,60 96,22 176,22 C246,22 292,50 304,100 L310,116 C316,126 330,140 338,151 C343,158 339,165 327,166 L318,168 L320,188 L300,196 L150,196 L150,300 Z',
    fill: SKIN, stroke: SKIN_EDGE, 'stroke-width': 2,
  }));
  // nasal cavity and the throat, cut away
  const nasalOpen = p.velumDown;
  // From here on the order of the pushes is the stacking order: each shape covers the ones before
  // it.
  parts.push(el('path', { d: 'M322,160 C308,150 292,142 262,138 C226,134 190,132 162,140 C148,144 140,150 138,160 L156,164 C176,152 210,148 250,150 C280,152 300,156 318,166 Z', fill: CAVITY }));
  // oral cavity under the palate, down the pharynx
  parts.push(el('path', { d: `M300,186 L292,176 C286,166 270,158 240,156 C212,154 186,156 168,162 L156,${nasalOpen ? 182 : 168} C146,166 140,162 138,160 C134,200 136,250 140,292 L168,292 C166,266 168,246 182,236 L200,232 L290,${206 + jaw} Z`, fill: CAVITY }));
  // the velum: up closes the nose, down lets the hum through it
  parts.push(el('path', { d: nasalOpen ? 'M172,160 C164,166 158,176 156,186' : 'M172,160 C162,160 150,160 140,158', stroke: focusColour('nose') === accent ? accent : '#6F6890', 'stroke-width': 7, fill: 'none', 'stroke-linecap': 'round' }));
  // hard palate line
  parts.push(el('path', { d: 'M292,176 C286,166 270,158 240,156 C212,154 186,156 172,160', stroke: '#6F6890', 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }));
  // upper teeth
  parts.push(el('path', { d: 'M290,170 L302,170 L303,186 C300,189 294,189 291,186 Z', fill: C.white, stroke: p.focus === 'teeth' ? accent : '#CFCBE0', 'stroke-width': p.focus === 'teeth' ? 3 : 1 }));

  // the jaw: chin, lower teeth, lower lip and the tongue's floor drop together
  const jawParts: string[] = [];
  jawParts.push(el('path', { d: 'M176,204 L296,204 L318,200 C324,214 322,232 306,242 C292,250 262,252 240,254 C214,258 200,270 196,300 L176,300 Z', fill: SKIN, stroke: SKIN_EDGE, 'stroke-width': 2 }));
  jawParts.push(el('path', { d: 'M290,202 L301,202 L301,190 C298,187 293,187 290,190 Z', fill: C.white, stroke: p.focus === 'teeth' ? accent : '#CFCBE0', 'stroke-width': p.focus === 'teeth' ? 3 : 1 }));
  // The tongue is drawn from its shut-jaw points; the group's translation below adds the drop, so
  // adding it here would count it twice.
  jawParts.push(el('path', { d: tonguePath(p), fill: TONGUE, stroke: p.focus === 'tongue' ? accent : TONGUE_EDGE, 'stroke-width': p.focus === 'tongue' ? 4 : 2 }));
  // The lips are left out of this group because each lip shape follows the jaw by its own amount.
  parts.push(g({ transform: `translate(0 ${jaw})` }, ...jawParts));
  // vocal folds, over the tongue's root
  const folds = p.voice ? accent : '#8A84A6';
  // Two short strokes lean towards each other and leave a gap between x 152 and 156.
  parts.push(g({}, el('line', { x1: 140, y1: 282, x2: 152, y2: 280, stroke: folds, 'stroke-width': 5, 'stroke-linecap': 'round' }), el('line', { x1: 168, y1: 282, x2: 156, y2: 280, stroke: folds, 'stroke-width': 5, 'stroke-linecap': 'round' })));
  if (p.voice) parts.push(zigzag(116, 246, 40, true, accent));

  // lips
  const lipStroke = p.focus === 'lips' ? accent : '#A83352';
  const lipW = p.focus === 'lips' ? 3.5 : 1.5;
  // `dx` pushes the front of the lip forward while its inner edge stays at x 300, against the
  // teeth; `bottom` is the height of its lower edge.
  const upper = (dx: number, bottom: number) => el('path', { d: `M312,166 C${322 + dx},166 ${328 + dx},172 ${328 + dx},178 C${328 + dx},${bottom} ${314 + dx},${bottom + 2} 300,${bottom} L300,170 Z`, fill: LIP, stroke: lipStroke, 'stroke-width': lipW });
  // `top` is the height of the upper edge, with the body reaching 22 units below it. `tuck` pulls
  // the front back further than `dx` does without moving the lip's base as much.
  const lower = (dx: number, top: number, tuck = 0) => el('path', { d: `M300,${top} C${316 + dx - tuck},${top - 2} ${326 + dx - tuck},${top + 2} ${326 + dx - tuck},${top + 10} C${326 + dx - tuck},${top + 20} ${312 + dx},${top + 24} 300,${top + 22} Z`, fill: LIP, stroke: lipStroke, 'stroke-width': lipW });
  switch (p.lips) {
    case 'closed':
    case 'buzz':
      // One fifth of the jaw's drop keeps the lips touching: at 0.05 the lower lip sinks by 0.26
      // unit.
      parts.push(upper(0, 186), lower(0, 186 + jaw * 0.2));
      break;
    case 'open':
      // The lower lip takes the full drop. At a jaw of 0.35 its edge lies at 199.1 against 182
      // above, an opening of about 17.
      parts.push(upper(0, 182), lower(0, 190 + jaw));
      break;
    case 'wide':
      // The lips draw back by 4 and part further: a jaw of 0.55 gives an edge at 206.3 against
      // 180.
      parts.push(upper(-4, 180), lower(-4, 192 + jaw));
      break;
    case 'round':
      // The lips come forward by 8 and follow half the drop, so the opening stays small: about 10
      // units at a jaw of 0.3.
      parts.push(upper(8, 183), lower(8, 189 + jaw * 0.5));
      break;
    case 'kiss':
      // The lips reach furthest forward here and ignore the jaw, leaving a constant slit of 2
      // units.
      parts.push(upper(12, 185), lower(12, 187));
      break;
    case 'f':
      // the lower lip tucked under the upper teeth
      parts.push(upper(0, 182), lower(-10, 184, 6));
      break;
  }
  // Centred on x 334 with a swing of 5, the mark starts just clear of the lips, whose front is at
  // 328.
  if (p.lips === 'buzz') parts.push(zigzag(334, 172, 30, true, accent));

  // the air
  const mouthY = 187 + jaw * 0.5;
  // The upper lip does not follow the jaw, so half the drop keeps the arrows near the middle of
  // the opening.
  switch (p.air) {
    case 'out':
      parts.push(arrow(336, mouthY, 356, mouthY - 14, accent), arrow(338, mouthY, 360, mouthY, accent), arrow(336, mouthY, 356, mouthY + 14, accent));
      break;
    case 'teeth':
      // Thinner arrows start at the teeth. Their tails follow the jaw while their points stay
      // fixed.
      parts.push(arrow(318, 184 + jaw * 0.5, 356, 176, accent, 3), arrow(318, 187 + jaw * 0.5, 356, 190, accent, 3));
      break;
    case 'in':
      // The tails are outside at x 358 and the points at the lips, so the air reads as drawn in.
      parts.push(arrow(358, mouthY - 10, 334, mouthY - 2, accent), arrow(358, mouthY + 10, 334, mouthY + 2, accent));
      break;
    case 'nose':
      parts.push(arrow(330, 158, 356, 146, accent), arrow(328, 162, 356, 160, accent));
      break;
    case 'throat':
      // Two arrows, one above the other, climb the throat and stop inside it, since no air leaves
      // the mouth here.
      parts.push(arrow(154, 262, 154, 232, accent), arrow(154, 228, 158, 200, accent));
      break;
    case 'none':
      break;
  }

  // labels of the parts, the one that matters in the accent colour
  const label = (x: number, y: number, text: string, f: Focus | 'none', anchor = 'start') =>
    el('text', { x, y, 'font-family': FONT.medium, 'font-size': 15, fill: focusColour(f), 'text-anchor': anchor }, text);
  // Pushed last so no shape covers the text. These positions come before the head's shift of 22 to
  // the left: CARD_W - 8 is 352 here and ends up at 330 on the card.
  parts.push(
    label(CARD_W - 8, 246, 'lèvres', 'lips', 'end'),
    label(214, 286, 'langue', 'tongue', 'middle'),
    label(238, 146, 'palais', 'none', 'middle'),
    label(CARD_W - 8, 268, 'dents', 'teeth', 'end'),
    label(CARD_W - 8, 124, 'nez', 'nose', 'end'),
    label(60, 236, 'gorge', 'throat'),
  );
  // the head sits left in its card, so the air leaving the lips has room
  return svgDoc(CARD_W, CARD_H, [card, g({ transform: 'translate(-22 0)' }, ...parts)]);
}
