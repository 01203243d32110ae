/** Rules of the save dialog, free of the view. */

import { cutGraphemes, graphemeCount } from '../../core/text';

export const MIN_TITLE_CHARS = 3;
/** Longest sound title, in characters as a person counts them. */
export const MAX_TITLE_CHARS = 40;

/** "Valider" is enabled once the field holds three characters, blanks included, and no more than 40. */
export const canValidate = (text: string) => text.length >= MIN_TITLE_CHARS && graphemeCount(text, MAX_TITLE_CHARS) <= MAX_TITLE_CHARS;

/** The title kept: the field without blanks at either end, never longer than 40 characters. */
export const titleOf = (text: string) => cutGraphemes(text.trim(), MAX_TITLE_CHARS);

/**
 * What the field holds at first: the proposed title followed by one blank, ready for more;
 * nothing when there is no title, so that the placeholder shows.
 */
export const initialField = (sampleTitle: string) => (sampleTitle === '' ? '' : sampleTitle + ' ');
