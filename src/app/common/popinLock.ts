/** What the lock pop-in needs of the progress database. */
export interface LevelLookup {
  getLevelWichUnlockSample(sampleId: number): number;
  getLevelWichUnlockTrack(trackIndex: number): number;
  getlevelById(levelId: number): { subtitle: string; name: string } | undefined;
}

/** Sample 41 is unlocked by sharing the app from home, not by a level. */
const SHARE_UNLOCKED_SAMPLE = 41;

/** The text of the lock pop-in for a locked sample or composer row. */
export function lockText(tuto: LevelLookup, type: 'sample' | 'track', id: number): string {
  const levelId = type === 'sample' ? tuto.getLevelWichUnlockSample(id) : tuto.getLevelWichUnlockTrack(id);
  const words = type === 'sample' ? 'ce son' : 'cette ligne';
  const level = levelId === -1 ? undefined : tuto.getlevelById(levelId);
  if (!level) {
    return id === SHARE_UNLOCKED_SAMPLE
      ? 'Pour débloquer ce son, partage Vocadrum avec tes amis !'
      : 'THIS ELEMENT CANT BE UNLOCKED';
  }
  return 'Débloque ' + words + ' en faisant le ' + level.subtitle + ' : ' + level.name;
}
