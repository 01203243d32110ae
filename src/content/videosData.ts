/** One lesson, guest or freestyle video; the file is "video/" + `filename`. */
export interface VideoRow {
  id: number;
  filename: string;
  /** Small line above the title in the player. */
  suptitle: string;
  title: string;
}

/** Folder of the bundled videos. */
export const VIDEOS_FOLDER = 'video/';

/** The 34 videos, ids 0 to 33 in order. */
export const videosData: readonly VideoRow[] = [
  { id: 0, filename: '0-intro.mp4', suptitle: 'Tuto', title: 'INTRO' },
  { id: 1, filename: '1-0-intro.mp4', suptitle: 'Les Bases', title: 'INTRO' },
  { id: 2, filename: '1-1-kick.mp4', suptitle: 'Les Bases', title: 'LE KICK' },
  { id: 3, filename: '1-2-snare.mp4', suptitle: 'Les Bases', title: 'LA SNARE' },
  { id: 4, filename: '1-3-rimshot.mp4', suptitle: 'Les Bases', title: 'LA RIMSHOT' },
  { id: 5, filename: '1-4-Ksnare.mp4', suptitle: 'Les Bases', title: 'LA K SNARE' },
  { id: 6, filename: '1-5-closed hi-hat.mp4', suptitle: 'Les Bases', title: 'LE CLOSED HIHAT' },
  { id: 7, filename: '2-0-intro.mp4', suptitle: 'La rythmique', title: 'INTRO' },
  { id: 8, filename: '2-1-pattern.mp4', suptitle: 'La rythmique', title: 'PATTERN CLASSIQUE' },
  { id: 9, filename: '2-2-pattern.mp4', suptitle: 'La rythmique', title: 'PATTERN DANCEHALL' },
  { id: 10, filename: '3-0-intro.mp4', suptitle: 'Les cymbales', title: 'INTRO' },
  { id: 11, filename: '3-2-bisou.mp4', suptitle: 'Les cymbales', title: 'LA HIHAT BISOU' },
  { id: 12, filename: '3-1-hihatouverte.mp4', suptitle: 'Les cymbales', title: 'LA HIHAT OUVERTE' },
  { id: 13, filename: '3-3-crash.mp4', suptitle: 'Les cymbales', title: 'LA CRASH' },
  { id: 14, filename: '4-0-intro.mp4', suptitle: 'Les coups spéciaux', title: 'INTRO' },
  { id: 15, filename: '4-1-inwardK.mp4', suptitle: 'Les coups spéciaux', title: 'LA INWARD K' },
  { id: 16, filename: '4-2-throatkick.mp4', suptitle: 'Les coups spéciaux', title: 'LE THROATKICK' },
  { id: 17, filename: '4-3-LKick.mp4', suptitle: 'Les coups spéciaux', title: 'LE L CLICK' },
  { id: 18, filename: '5-0-intro.mp4', suptitle: 'La basse', title: 'INTRO' },
  { id: 19, filename: '5-1-basse.mp4', suptitle: 'Instruments', title: 'LA BASSE' },
  { id: 20, filename: '5-2-lipbass.mp4', suptitle: 'Instruments', title: 'LA LIPSBASS' },
  { id: 21, filename: '6-0-intro.mp4', suptitle: 'Le scratch', title: 'INTRO' },
  { id: 22, filename: '6-1-scratch.mp4', suptitle: 'Le scratch', title: 'LE SCRATCH VOCAL' },
  { id: 23, filename: '7-0-intro.mp4', suptitle: 'Le humming', title: 'INTRO' },
  { id: 24, filename: '7-1-humming.mp4', suptitle: 'Le humming', title: 'TUTO' },
  { id: 25, filename: '8-1-invite1.mp4', suptitle: 'Invité', title: 'ZEFA' },
  { id: 26, filename: '8-2-invite2.mp4', suptitle: 'Invité', title: 'ORUNO' },
  { id: 27, filename: '8-3-invite3.mp4', suptitle: 'Invitée', title: 'ILVY T' },
  { id: 28, filename: '8-4-invite4.mp4', suptitle: 'Invité', title: 'DROSK' },
  { id: 29, filename: '9-1-invite1.mp4', suptitle: 'Freestyle', title: 'TAMSA VELK' },
  { id: 30, filename: '9-2-invite2.mp4', suptitle: 'Freestyle', title: 'ZEFA' },
  { id: 31, filename: '9-3-invite3.mp4', suptitle: 'Freestyle', title: 'ORUNO' },
  { id: 32, filename: '9-4-invite4.mp4', suptitle: 'Freestyle', title: 'ILVY T' },
  { id: 33, filename: '9-5-invite5.mp4', suptitle: 'Freestyle', title: 'DROSK' },
];
