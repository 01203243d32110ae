/**
 * Cutting user texts where a person sees characters: by grapheme, so an emoji, a flag
 * or a letter with its accent is kept whole or left out whole, never split into a
 * lone surrogate or a bare accent.
 */

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text's graphemes, read lazily: a 5 MB text costs only as many as are taken. */
function* graphemesOf(text: string): Generator<string> {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) yield segment;
  } else {
    // Web views without Intl.Segmenter: whole code points at least.
    yield* text;
  }
}

/** The first `max` graphemes of a text. */
export function cutGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  if (max <= 0) return out;
  for (const g of graphemesOf(text)) {
    out += g;
    if (++n >= max) break;
  }
  return out;
}

/** How many graphemes the text holds, counting no further than `limit` + 1 (enough to tell it is too long). */
export function graphemeCount(text: string, limit = Infinity): number {
  let n = 0;
  for (const _ of graphemesOf(text)) {
    if (++n > limit) break;
  }
  return n;
}
