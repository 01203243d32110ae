/*
 * Checks the pure page arithmetic of the help slideshow, from drag or scroll offset to page, and
 * the reading of the showclose value.
 */
import { describe, expect, it } from 'vitest';
import { showCloseOf } from './helpData';
import { pageUnderScroll, swipeTarget } from './slider';

describe('page slider', () => {
  it.each([
    // [active, dx, expected]: page width 1000, 8 pages; 9 % is 90 px
    [3, -89, 3],
    [3, -91, 4],
    [3, 91, 2],
    [3, 89, 3],
    [3, -2500, 4],
    [0, 300, 0],
    [7, -300, 7],
  ])('from page %i a drag of %i px ends on page %i', (active, dx, page) => {
    // Dragging left goes forward, and even −2500 px turns a single page.
    expect(swipeTarget(active, dx, 1000, 8)).toBe(page);
  });

  // Offset 9000 gives 9, clamped to 7; −50 floors to −1, clamped to 0.
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [7999, 7],
    [9000, 7],
    [-50, 0],
  ])('scroll offset %i is on page %i', (offset, page) => expect(pageUnderScroll(offset, 8000, 8)).toBe(page));

  it.each([
    [undefined, false],
    ['true', true],
    [true, true],
    ['1', false],
    ['false', false],
  ])('showclose %s counts as %s', (v, shown) => expect(showCloseOf(v)).toBe(shown));
});
