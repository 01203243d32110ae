/** Shrinks an element's font until its one line fits its width (never below 60 % of its style's size). */
export function fitText(el: HTMLElement): void {
  // start again from the style sheet's size: a fit measured under another face may have shrunk it
  el.style.fontSize = '';
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  let size = base;
  while (el.scrollWidth > el.clientWidth + 0.5 && size > base * 0.6) {
    size = Math.floor(size * 0.94);
    el.style.fontSize = size + 'px';
  }
}

/**
 * Fits the elements now, and again each time fonts finish loading while they are shown: until
 * its face is in, a line is laid out in the fallback face, whose widths are not the face's.
 * Returns the stop.
 */
export function fitTextAsFontsLoad(elements: () => HTMLElement[]): () => void {
  let live = true;
  const fitAll = () => {
    if (!live) return;
    for (const el of elements()) if (el.isConnected) fitText(el);
  };
  // the first fit lays the lines out, which is what starts their faces loading
  fitAll();
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  void fonts?.ready.then(fitAll);
  fonts?.addEventListener('loadingdone', fitAll);
  return () => {
    live = false;
    fonts?.removeEventListener('loadingdone', fitAll);
  };
}
