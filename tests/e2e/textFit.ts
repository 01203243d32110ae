import type { Page } from '@playwright/test';

/**
 * Elements under `root` whose text does not fit their box: laid-out content wider or taller than
 * the element (scroll size over client size, so transforms and running animations do not count).
 * Inline elements are judged through the block that holds them. Returns "selector-ish: text".
 */
export function htmlTextOverflows(page: Page, root: string, tolerance = 1): Promise<string[]> {
  return page.evaluate(
    ([rootSel, tol]) => {
      const out: string[] = [];
      for (const r of Array.from(document.querySelectorAll<HTMLElement>(rootSel))) {
        for (const el of [r, ...Array.from(r.querySelectorAll<HTMLElement>('*'))]) {
          if (el instanceof SVGElement) continue;
          const style = getComputedStyle(el);
          if (style.display === 'inline' || style.display === 'none' || style.display === 'contents') continue;
          const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
          const holdsText = ownText || Array.from(el.children).some((c) => !(c instanceof SVGElement) && getComputedStyle(c).display === 'inline' && c.textContent!.trim() !== '');
          if (!holdsText || el.clientWidth === 0) continue;
          if (el.scrollWidth > el.clientWidth + tol || el.scrollHeight > el.clientHeight + tol) {
            out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}): ${el.textContent!.trim().slice(0, 60)}`);
          }
        }
      }
      return out;
    },
    [root, tolerance] as const,
  );
}
