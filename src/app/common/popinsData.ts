/*
 * Holds the fixed table of pop-ins and finds them by id. A row stores no wording: its filled
 * fields are getters that read the catalogue at each access, and its other fields are empty
 * strings. Rows and index are built once, when the module loads, and each lookup hands out the
 * same frozen row.
 */
import { catalogueText } from '../../core/catalogueText';

export interface Popin {
  id: number;
  type: 'info' | 'lock';
  title: string;
  subtitle: string;
  /** Body text; "\n" marks a line break. */
  text: string;
  button: string;
}

type PopinField = 'title' | 'subtitle' | 'text' | 'button';

/** A pop-in whose `fields` have their texts in the catalogue; the others are empty. */
function popin(id: number, type: Popin['type'], fields: readonly PopinField[]): Popin {
  // The cast covers a row that is still incomplete: the loop below defines its four text fields
  // before it is returned.
  const row = { id, type } as Popin;
  for (const field of ['title', 'subtitle', 'text', 'button'] as const) {
    Object.defineProperty(
      row,
      field,
      fields.includes(field) ? { enumerable: true, get: () => catalogueText(`table.popin.${id}.${field}`) } : { enumerable: true, value: '' },
    );
  }
  // Freezing fixes `id` and `type`; the getters go on answering with the current text.
  return Object.freeze(row);
}

/** The info pop-ins the composer shows the first time: free composition, challenge, pattern. */
export const COMPO_WELCOME_POPIN = 4;
export const DEFI_POPIN = 5;
export const PATTERN_POPIN = 6;

export const popinsData: readonly Popin[] = [
  popin(1, 'lock', ['text', 'button']),
  popin(2, 'lock', ['text', 'button']),
  popin(COMPO_WELCOME_POPIN, 'info', ['title', 'subtitle', 'text', 'button']),
  popin(DEFI_POPIN, 'info', ['title', 'text', 'button']),
  popin(PATTERN_POPIN, 'info', ['title', 'text', 'button']),
  popin(8, 'lock', ['text', 'button']),
  popin(9, 'lock', ['text', 'button']),
  popin(10, 'lock', ['text', 'button']),
  popin(11, 'lock', ['text', 'button']),
  popin(12, 'lock', ['text', 'button']),
  popin(13, 'lock', ['text', 'button']),
  popin(14, 'lock', ['text', 'button']),
  popin(15, 'lock', ['text', 'button']),
  popin(16, 'lock', ['text', 'button']),
  popin(17, 'lock', ['text', 'button']),
  popin(18, 'lock', ['text', 'button']),
];

/**
 * Ids must stay unique, since a later row with the same id would replace the earlier one here.
 * They have gaps, so an id is not a position in the table.
 */
const byId = new Map(popinsData.map((p) => [p.id, p]));

export const popinDB = {
  // Text ids are converted first, so "4" and 4 find the same row; an id without a row, such as 3,
  // gives undefined.
  getPopinById: (id: number | string): Popin | undefined => byId.get(Number(id)),
};
