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

/** The text of the lock pop-in for a locked sample or composer row. */
export function lockText(tuto: LevelLookup, type: 'sample' | 'track', id: number): string {
  const level = type === 'sample' ? tuto.getLevelWichUnlockSample(id) : tuto.getLevelWichUnlockTrack(id);
  const words = type === 'sample' ? 'ce son' : 'cette ligne';
  if (level === -1) {
    return id === SHARE_UNLOCKED_SAMPLE
      ? 'Pour débloquer ce son, partage Vocadrum avec tes amis\u00a0!'
      : 'THIS ELEMENT CANT BE UNLOCKED';
  }
  return 'Débloque ' + words + ' en faisant le ' + level.subtitle + '\u00a0: ' + level.name;
}
