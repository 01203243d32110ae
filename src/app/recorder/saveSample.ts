/** Rules of the save dialog, free of the view. */

export const MIN_TITLE_CHARS = 3;

/** "Valider" is enabled once the field holds three characters, blanks included. */
export const canValidate = (text: string) => text.length >= MIN_TITLE_CHARS;

/** The title kept: the field without blanks at either end. */
export const titleOf = (text: string) => text.trim();

/**
 * What the field holds at first: the proposed title followed by one blank, ready for more;
 * nothing when there is no title, so that the placeholder shows.
 */
export const initialField = (sampleTitle: string) => (sampleTitle === '' ? '' : sampleTitle + ' ');
