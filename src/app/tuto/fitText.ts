/** Shrinks an element's font until its one line fits its width (never below 60 %). */
export function fitText(el: HTMLElement): void {
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  let size = base;
  while (el.scrollWidth > el.clientWidth + 0.5 && size > base * 0.6) {
    size = Math.floor(size * 0.94);
    el.style.fontSize = size + 'px';
  }
}
