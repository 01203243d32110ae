/*
 * Checks the pure geometry that places a tip bubble, using plain rectangles and no page.
 */
import { describe, expect, it } from 'vitest';
import { anchorPoint, boxOrigin, percentOf, toLocal } from './firstUseTip';

const target = { left: 100, top: 200, width: 50, height: 40 };

describe('tip placement', () => {
  // The target gives x = 100 + 50 / 2 = 125 and y = 200 + 0.9 * 40 = 236 for the first row, x =
  // 100 + 0.1 * 50 = 105 and y = 200 + 40 / 2 = 220 for the second.
  it.each([
    ['anchor-top', { x: 125, y: 236 }],
    ['anchor-right', { x: 105, y: 220 }],
  ] as const)('%s points at the right spot of its target', (anchor, point) => {
    expect(anchorPoint(target, anchor)).toEqual(point);
  });

  it.each([
    ['anchor-top', { x: 87, y: 213 }],
    ['anchor-right', { x: 100 - 13 - 360, y: 187 }],
  ] as const)('%s box starts 13 px off the point', (anchor, origin) => {
    expect(boxOrigin({ x: 100, y: 200 }, anchor, 360)).toEqual(origin);
  });

  it.each([
    ['-10%', -10],
    ['-75%', -75],
    ['0%', 0],
    ['12.5%', 12.5],
    [undefined, 0],
    ['', 0],
    ['left', 0],
    [-25, -25],
  ])('shift %s is %d %%', (shift, n) => {
    expect(percentOf(shift)).toBe(n);
  });

  it('brings a rectangle measured on a stage scaled by 0.5 back to design pixels', () => {
    // The frame's corner is subtracted before dividing: (60 - 10) / 0.5 = 100, (30 - 10) / 0.5 =
    // 40, while sizes are only divided.
    expect(toLocal({ left: 60, top: 30, width: 25, height: 25 }, { left: 10, top: 10, width: 568, height: 320 }, 0.5)).toEqual({
      left: 100,
      top: 40,
      width: 50,
      height: 50,
    });
  });
});
