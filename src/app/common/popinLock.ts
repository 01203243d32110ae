import type { TextArgs } from '../../core/i18n';

/** A level as the lock pop-in names it. */
export interface NamedLevel {
  subtitle: string;
  name: string;
}

/** What the lock pop-in needs of the progress database: the level that unlocks an item, or -1. */
export interface LevelLookup {
  getLevelWichUnlockSample(sampleId: number): NamedLevel | -1;
  getLevelWichUnlockTrack(trackIndex: number): NamedLevel | -1;
}

/** Sample 41 is unlocked by sharing the app from home, not by a level. */
const SHARE_UNLOCKED_SAMPLE = 41;

/** The text of the lock pop-in for a locked sample or composer row, through the translator `t`. */
export function lockText(tuto: LevelLookup, type: 'sample' | 'track', id: number, t: (key: string, args?: TextArgs) => string): string {
  const level = type === 'sample' ? tuto.getLevelWichUnlockSample(id) : tuto.getLevelWichUnlockTrack(id);
  if (level === -1) return t(id === SHARE_UNLOCKED_SAMPLE ? 'popinLock.share' : 'popinLock.never');
  return t(type === 'sample' ? 'popinLock.sample' : 'popinLock.track', { subtitle: level.subtitle, name: level.name });
}
