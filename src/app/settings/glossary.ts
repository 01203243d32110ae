/** The glossary's terms, in the order they are listed. */
export const GLOSSARY_KEYS = [
  'battle', 'bpm', 'break', 'crabscratch', 'crash', 'dubstep', 'hihat', 'hiphop', 'hb', 'humming', 'inout',
  'ksnare', 'kick', 'lclick', 'lipbass', 'pattern', 'pf', 'rimshot', 'scratch', 'snare', 'throatkick', 'wobble',
] as const;

export interface GlossaryEntry {
  title: string;
  text: string;
}

export interface GlossaryLetter {
  letter: string;
  entries: GlossaryEntry[];
}

/**
 * Entries grouped by the first letter of their title, upper-cased: groups in the order
 * they are first met, entries in key order within a group.
 */
export function groupGlossary(t: (key: string) => string, keys: readonly string[] = GLOSSARY_KEYS): GlossaryLetter[] {
  const letters: GlossaryLetter[] = [];
  const byLetter = new Map<string, GlossaryLetter>();
  for (const key of keys) {
    const title = t('glossary.' + key + '.title');
    const text = t('glossary.' + key + '.text');
    const letter = title.charAt(0).toUpperCase();
    let group = byLetter.get(letter);
    if (!group) {
      group = { letter, entries: [] };
      byLetter.set(letter, group);
      letters.push(group);
    }
    group.entries.push({ title, text });
  }
  return letters;
}

/** The glossary tab's logic object. */
export class GlossaryCtrl {
  readonly letters: GlossaryLetter[];
  constructor(t: (key: string) => string) {
    this.letters = groupGlossary(t);
  }
}
