/** The one palette every picture and screen draws from (see public/img/README.md). */
export const C = {
  night: '#14121C', // page background
  panel: '#221E2E', // boxes, bars, cards
  raised: '#2E2940', // buttons, raised panels
  line: '#3B3550', // borders, separators
  shadow: '#0B0A10', // offset shadows under stickers
  white: '#FFFFFF',
  muted: '#A59FBE', // secondary text on dark
  highlight: '#EA305F', // the count-down's colour: the one accent
  highlightDark: '#A81E42',
  highlightLight: '#FF6B8E',
  yellow: '#FFD60A', // selection handles and nothing else
  gold: '#F5B83D',
  goldDark: '#C98A16',
  goldLight: '#FFD97A',
  locked: '#5C5870', // greyed rows and locked marks
  lockedLight: '#8A8699',
  paper: '#F4F1EA', // the one light screen (partners splash)
} as const;

export const FAMILIES = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'] as const;
export type Family = (typeof FAMILIES)[number];

/** One colour per sound family, used wherever the family shows (rows, boxes, pictograms, tabs). */
export const FAMILY: Record<Family, string> = {
  kick: '#FF6A2B',
  snare: '#B4E830',
  cymbal: '#2BC8F2',
  pattern: '#9B51FF',
  bass: '#3D5AFE',
  instrument: '#1FD69B',
  fx: '#E040FB',
};

/** Font stacks as SVG presentation attributes: the app's families first, then look-alikes. */
export const FONT = {
  caps: "UniSansHeavyCAPS, EncodeSansCompressed-Black, 'Arial Narrow', Impact, sans-serif",
  black: "EncodeSansCompressed-Black, 'Arial Narrow', Impact, sans-serif",
  medium: "EncodeSansCompressed-Medium, 'Arial Narrow', Arial, sans-serif",
} as const;

/** Badge metals, one per tutorial category 1 to 8. */
export const BADGE_TIERS: { main: string; dark: string; light: string }[] = [
  { main: '#D98A55', dark: '#8E4E27', light: '#F3B98C' }, // 1 bronze
  { main: '#D98A55', dark: '#8E4E27', light: '#F3B98C' }, // 2 bronze
  { main: '#C7CEDB', dark: '#7A8296', light: '#EEF1F7' }, // 3 silver
  { main: '#C7CEDB', dark: '#7A8296', light: '#EEF1F7' }, // 4 silver
  { main: C.gold, dark: C.goldDark, light: C.goldLight }, // 5 gold
  { main: C.gold, dark: C.goldDark, light: C.goldLight }, // 6 gold
  { main: C.highlight, dark: C.highlightDark, light: C.highlightLight }, // 7 ruby
  { main: '#F5B83D', dark: '#14121C', light: '#FFF1C2' }, // 8 black gold
];
