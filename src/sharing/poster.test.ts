import { describe, expect, it } from 'vitest';
import { fitFontPx, posterTitle, TITLE_MAX_WIDTH } from './poster';

describe('poster texts', () => {
  // A face whose letters are 0.9 of the size wide: 13 of them at 40 px take 468 px.
  const measure = (letters: number) => (px: number) => letters * px * 0.9;

  it.each([
    ['a short title keeps its size', 8, 40],
    ['13 wide letters shrink until they fit the banner', 13, 39],
    ['never below 40 % of the size', 60, 16],
  ])('%s', (_name, letters, px) => {
    expect(fitFontPx(measure(letters), 40, TITLE_MAX_WIDTH)).toBe(px);
  });

  it.each([
    ['Ma compo', 'MA COMPO'],
    ['déjà vu', 'DÉJÀ VU'],
    ['WWWWWWWWWWWWW', 'WWWWWWWWWWWWW'],
  ])('%s is drawn as the app shows it: %s', (title, shown) => expect(posterTitle(title)).toBe(shown));
});
