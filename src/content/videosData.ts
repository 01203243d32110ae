/*
 * Builds the list of the app's videos as frozen rows, in which the id and file name are stored and
 * the two texts are looked up at each read through `catalogueText`. The list is made when the
 * module loads, perhaps before a language is chosen, and still shows the right texts later because
 * no row holds one.
 */
import { catalogueText } from '../core/catalogueText';

/** One lesson, guest or freestyle video; the file is "video/" + `filename`. */
export interface VideoRow {
  id: number;
  /**
   * Its leading numbers give neither id nor order: id 11 is `3-2-bisou.mp4`, id 12
   * `3-1-hihatouverte.mp4`.
   */
  filename: string;
  /** Small line above the title in the player. */
  suptitle: string;
  title: string;
}

/** Folder of the bundled videos. */
export const VIDEOS_FOLDER = 'video/';

function video(id: number, filename: string): VideoRow {
  // Freezing stops writes to a row but leaves its getters live; a spread of the row would turn
  // them into fixed texts.
  return Object.freeze({
    id,
    filename,
    get suptitle() {
      return catalogueText(`table.video.${id}.suptitle`);
    },
    get title() {
      return catalogueText(`table.video.${id}.title`);
    },
  });
}

/** The 34 videos, ids 0 to 33 in order. */
export const videosData: readonly VideoRow[] = [
  video(0, '0-intro.mp4'),
  video(1, '1-0-intro.mp4'),
  video(2, '1-1-kick.mp4'),
  video(3, '1-2-snare.mp4'),
  video(4, '1-3-rimshot.mp4'),
  video(5, '1-4-Ksnare.mp4'),
  video(6, '1-5-closed hi-hat.mp4'),
  video(7, '2-0-intro.mp4'),
  video(8, '2-1-pattern.mp4'),
  video(9, '2-2-pattern.mp4'),
  video(10, '3-0-intro.mp4'),
  video(11, '3-2-bisou.mp4'),
  video(12, '3-1-hihatouverte.mp4'),
  video(13, '3-3-crash.mp4'),
  video(14, '4-0-intro.mp4'),
  video(15, '4-1-inwardK.mp4'),
  video(16, '4-2-throatkick.mp4'),
  video(17, '4-3-LKick.mp4'),
  video(18, '5-0-intro.mp4'),
  video(19, '5-1-basse.mp4'),
  video(20, '5-2-lipbass.mp4'),
  video(21, '6-0-intro.mp4'),
  video(22, '6-1-scratch.mp4'),
  video(23, '7-0-intro.mp4'),
  video(24, '7-1-humming.mp4'),
  video(25, '8-1-invite1.mp4'),
  video(26, '8-2-invite2.mp4'),
  video(27, '8-3-invite3.mp4'),
  video(28, '8-4-invite4.mp4'),
  video(29, '9-1-invite1.mp4'),
  video(30, '9-2-invite2.mp4'),
  video(31, '9-3-invite3.mp4'),
  video(32, '9-4-invite4.mp4'),
  video(33, '9-5-invite5.mp4'),
];
