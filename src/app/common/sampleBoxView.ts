/** What a sample box needs of a sample. */
export interface BoxSample {
  name?: string;
  symbol?: string;
  beat?: number;
  author?: string;
  bundled?: boolean;
}

export interface SampleBoxView {
  empty: boolean;
  symbol: string;
  /** The Rimshot's lower-case "k" is drawn in a font that keeps case, apart from K Snare's "K". */
  keepCaseFont: boolean;
  /** The one beat mark, "sample-1-beat" … "sample-16-beat". */
  beatClass: string;
  /** Boxes of more than four steps show a waveform along them. */
  long: boolean;
  /** Author in capitals, "Moi" for the user's own sounds, or nothing. */
  pennant: string | null;
}

export const HOST_AUTHOR = 'Tamsa Velk';

export function sampleBoxView(sample: BoxSample | null | undefined): SampleBoxView {
  if (!sample) return { empty: true, symbol: '', keepCaseFont: false, beatClass: '', long: false, pennant: null };
  let pennant: string | null;
  if (sample.author && sample.author !== HOST_AUTHOR) pennant = sample.author.toUpperCase();
  else if (sample.bundled) pennant = null;
  else pennant = 'Moi';
  return {
    empty: false,
    symbol: sample.symbol ?? '',
    keepCaseFont: sample.name === 'Rimshot',
    beatClass: `sample-${sample.beat ?? 1}-beat`,
    long: (sample.beat ?? 1) > 4,
    pennant,
  };
}
