/** U+2060 WORD JOINER: invisible, and forbids a line break on either side. */
const WORD_JOINER = '\u2060';

/**
 * Keeps hyphenated words ("hi-hat", "Ilvy-T") whole on one line: a line may still break
 * at a space, never at the hyphen inside a word.
 */
export function keepHyphenated(text: string): string {
  return text.replace(/(\p{L})-(?=\p{L})/gu, `$1-${WORD_JOINER}`);
}
