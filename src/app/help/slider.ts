/** A swipe beyond this share of the first page's width turns the page. */
export const SWIPE_THRESHOLD = 0.09;
export const SLIDE_SECONDS = 0.3;

/** The page under a scroll position: floor(offset / total scroll width × page count), within the pages. */
export function pageUnderScroll(offset: number, totalWidth: number, pageCount: number): number {
  if (!(totalWidth > 0) || pageCount < 1) return 0;
  return clampPage(Math.floor((offset / totalWidth) * pageCount), pageCount);
}

export function clampPage(p: number, pageCount: number): number {
  if (!Number.isFinite(p)) return 0;
  return Math.max(0, Math.min(pageCount - 1, Math.trunc(p)));
}

/** Where a drag of `dx` pixels (negative: to the left) ends: the next or previous page past the threshold, else the same. */
export function swipeTarget(active: number, dx: number, pageWidth: number, pageCount: number): number {
  if (Math.abs(dx) > SWIPE_THRESHOLD * pageWidth) return clampPage(active + (dx < 0 ? 1 : -1), pageCount);
  return clampPage(active, pageCount);
}
