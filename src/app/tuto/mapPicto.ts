import type { LevelRow } from '../../content/levelData';

/**
 * The map's pictograms and marks as bitmaps painted from their SVG pictures (tools/img): an SVG
 * picture is drawn again as a document of its own each time a bar is painted, which is most of
 * a bar's paint on a phone; a bitmap is decoded once and only copied.
 */
export const MAP_BITMAPS = {
  play: '/img/map/video-play.png',
  pattern: '/img/map/pattern-symbol.png',
  defi: '/img/map/defi.png',
  lock: '/img/map/cadenas.png',
  done: '/img/map/btn-tick.png',
} as const;

/** Guests whose level bars show their portrait (the host's levels show their sound). */
const PORTRAIT_GUESTS: readonly string[] = ['oruno', 'zefa', 'ilvy', 'drosk'];

export type LevelPicto =
  | { kind: 'play' | 'pattern' | 'defi' | 'guest'; src: string; heavy?: undefined }
  | { kind: 'letters'; src?: undefined; heavy: boolean };

/** The pictogram of a level's bar on the map, chosen by its symbol. */
export function levelPicto(level: Pick<LevelRow, 'symbol' | 'name'> & { unlocked: boolean }): LevelPicto {
  const s = level.symbol;
  if (s === 'play') return { kind: 'play', src: MAP_BITMAPS.play };
  if (s === 'pattern') return { kind: 'pattern', src: MAP_BITMAPS.pattern };
  if (s === 'defi') return { kind: 'defi', src: MAP_BITMAPS.defi };
  if (PORTRAIT_GUESTS.includes(s)) return { kind: 'guest', src: '/img/level-' + s + (level.unlocked ? '' : '-locked') + '.jpg' };
  // The rimshot's lower-case "k" must not read as the K snare's "K".
  return { kind: 'letters', heavy: level.name === 'LA RIMSHOT' };
}
