import type { LevelRow } from '../../content/levelData';

/** Guests whose level bars show their portrait (the host's levels show their sound). */
const PORTRAIT_GUESTS: readonly string[] = ['oruno', 'zefa', 'ilvy', 'drosk'];

export type LevelPicto =
  | { kind: 'play' | 'pattern' | 'defi' | 'guest'; src: string; heavy?: undefined }
  | { kind: 'letters'; src?: undefined; heavy: boolean };

/** The pictogram of a level's bar on the map, chosen by its symbol. */
export function levelPicto(level: Pick<LevelRow, 'symbol' | 'name'> & { unlocked: boolean }): LevelPicto {
  const s = level.symbol;
  if (s === 'play') return { kind: 'play', src: '/img/video-play.svg' };
  if (s === 'pattern') return { kind: 'pattern', src: '/img/pattern-symbol.svg' };
  if (s === 'defi') return { kind: 'defi', src: '/img/defi.svg' };
  if (PORTRAIT_GUESTS.includes(s)) return { kind: 'guest', src: '/img/level-' + s + (level.unlocked ? '' : '-locked') + '.jpg' };
  // The rimshot's lower-case "k" must not read as the K snare's "K".
  return { kind: 'letters', heavy: level.name === 'LA RIMSHOT' };
}
