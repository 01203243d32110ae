/** How a tip bubble hangs from its target: below it, or to its left. */
export type TipAnchor = 'anchor-top' | 'anchor-right';

/** The pointer triangle's side, in design pixels. */
export const TIP_POINTER = 13;
/** The `defiPlay` bubble stands this much lower than its computed point. */
export const DEFI_PLAY_DROP = 100;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The point the pointer touches, from the target's rectangle: for "anchor-top" at 90 % of
 * its height and its horizontal middle, for "anchor-right" at its vertical middle and 10 %
 * of its width from its left edge.
 */
export function anchorPoint(target: Rect, anchor: TipAnchor): Point {
  if (anchor === 'anchor-top') return { x: target.left + target.width / 2, y: target.top + 0.9 * target.height };
  return { x: target.left + 0.1 * target.width, y: target.top + target.height / 2 };
}

/**
 * Where the bubble's box starts before its own shift: "anchor-top" boxes begin 13 px below
 * and 13 px left of the point; "anchor-right" boxes end 13 px left of it, top 13 px above.
 * `boxWidth` is only needed for "anchor-right".
 */
export function boxOrigin(point: Point, anchor: TipAnchor, boxWidth: number): Point {
  if (anchor === 'anchor-top') return { x: point.x - TIP_POINTER, y: point.y + TIP_POINTER };
  return { x: point.x - TIP_POINTER - boxWidth, y: point.y - TIP_POINTER };
}

/** A shift such as "-10%" as a number of percent; anything else is no shift. */
export function percentOf(shift: string | number | undefined): number {
  if (typeof shift === 'number') return Number.isFinite(shift) ? shift : 0;
  if (!shift) return 0;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*%?\s*$/.exec(shift);
  return m ? Number(m[1]) : 0;
}

/**
 * Moves a rectangle measured on screen into the coordinates of a box that is drawn scaled
 * (the stage scales the whole design canvas): `frame` is that box's on-screen rectangle and
 * `scale` its on-screen width over its own width.
 */
export function toLocal(rect: Rect, frame: Rect, scale: number): Rect {
  const s = scale > 0 ? scale : 1;
  return { left: (rect.left - frame.left) / s, top: (rect.top - frame.top) / s, width: rect.width / s, height: rect.height / s };
}
