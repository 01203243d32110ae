/**
 * Where the texts of a picture really fall, measured by the browser with the app's fonts:
 * every text must lie inside the picture's viewBox, and inside the box of its card (the
 * filled shape that shows right behind it).
 *
 * `findTextOverflows` runs in the page (handed to page.evaluate, so it is self-contained):
 * it is given the pictures' addresses, inserts each one as the app does, and returns one
 * line per text that runs out, by how much and on which side.
 */
export interface TextOverflow {
  src: string;
  text: string;
  /** "viewBox" or the card's tag and position, e.g. "rect 12,40 200×60". */
  within: string;
  /** How far the text runs out on each side, in the picture's own units (0 when inside). */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export async function findTextOverflows({ srcs, tolerance }: { srcs: string[]; tolerance: number }): Promise<TextOverflow[]> {
  type Box = { x0: number; y0: number; x1: number; y1: number };
  const SHAPES = 'rect, polygon, path, circle, ellipse';
  await document.fonts.ready;
  const out: TextOverflow[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);

  const boxIn = (svg: SVGSVGElement, el: SVGGraphicsElement): Box => {
    const b = el.getBBox();
    // Element user space to the picture's own (viewBox) space, through every transform between.
    const m = svg.getCTM()!.inverse().multiply(el.getCTM()!);
    const corners = [
      [b.x, b.y],
      [b.x + b.width, b.y],
      [b.x, b.y + b.height],
      [b.x + b.width, b.y + b.height],
    ].map(([x, y]) => new DOMPoint(x, y).matrixTransform(m));
    return {
      x0: Math.min(...corners.map((p) => p.x)),
      y0: Math.min(...corners.map((p) => p.y)),
      x1: Math.max(...corners.map((p) => p.x)),
      y1: Math.max(...corners.map((p) => p.y)),
    };
  };
  const filled = (el: Element) => {
    const cs = getComputedStyle(el);
    // A card is painted solid enough to read on; a faint beam or glow is only decoration.
    return cs.fill !== 'none' && Number(cs.fillOpacity) * Number(cs.opacity) >= 0.5 && cs.visibility !== 'hidden' && cs.display !== 'none';
  };
  const r = (v: number) => Math.round(Math.max(0, v) * 10) / 10;

  for (const src of srcs) {
    const doc = new DOMParser().parseFromString(await (await fetch(src)).text(), 'image/svg+xml');
    const svg = document.importNode(doc.documentElement, true) as unknown as SVGSVGElement;
    host.replaceChildren(svg);
    // A raster's source still carries data-fit: fit it as the painter does (tools/img/render.ts).
    for (const t of Array.from(svg.querySelectorAll<SVGTextElement>('text[data-fit]'))) {
      const max = Number(t.dataset.fit);
      const w = t.getComputedTextLength();
      if (w > max) t.setAttribute('font-size', String((Number(t.getAttribute('font-size')) * max) / w));
    }
    const vb = svg.viewBox.baseVal;
    const view: Box = { x0: vb.x, y0: vb.y, x1: vb.x + vb.width, y1: vb.y + vb.height };
    const all = Array.from(svg.querySelectorAll<SVGGraphicsElement>(`text, ${SHAPES}`)).filter((el) => !el.closest('clipPath, mask, defs, pattern'));
    all.forEach((el, i) => {
      if (el.tagName !== 'text' || !el.textContent?.trim()) return;
      const t = boxIn(svg, el);
      const cx = (t.x0 + t.x1) / 2;
      const cy = (t.y0 + t.y1) / 2;
      // The glyph box runs from the font's ascent to its descent: capitals leave the lower
      // part empty, so the vertical check uses the middle two thirds of that box.
      const h = t.y1 - t.y0;
      const ink: Box = { x0: t.x0, x1: t.x1, y0: t.y0 + h / 6, y1: t.y1 - h / 6 };
      // The card is what shows right behind the text: the last filled shape drawn before it
      // under its centre, leaving out marks smaller than the text itself (wave bars, dots).
      let card: { box: Box; name: string } | null = null;
      const textArea = (t.x1 - t.x0) * (ink.y1 - ink.y0);
      for (const shape of all.slice(0, i).reverse()) {
        if (shape.tagName === 'text' || !filled(shape)) continue;
        const b = boxIn(svg, shape);
        if (cx < b.x0 || cx > b.x1 || cy < b.y0 || cy > b.y1) continue;
        if ((b.x1 - b.x0) * (b.y1 - b.y0) < textArea) continue;
        // A slanted band's box holds far more than the band: the centre must be on its paint.
        const toShape = shape.getCTM()!.inverse().multiply(svg.getCTM()!);
        if (!(shape as unknown as SVGGeometryElement).isPointInFill(new DOMPoint(cx, cy).matrixTransform(toShape))) continue;
        card = { box: b, name: `${shape.tagName} ${r(b.x0)},${r(b.y0)} ${r(b.x1 - b.x0)}×${r(b.y1 - b.y0)}` };
        break;
      }
      for (const [limit, within] of [[view, 'viewBox'], ...(card ? [[card.box, card.name]] : [])] as [Box, string][]) {
        const over = { left: limit.x0 - ink.x0, right: ink.x1 - limit.x1, top: limit.y0 - ink.y0, bottom: ink.y1 - limit.y1 };
        if (Object.values(over).some((v) => v > tolerance)) {
          out.push({ src, text: el.textContent.trim(), within, left: r(over.left), right: r(over.right), top: r(over.top), bottom: r(over.bottom) });
        }
      }
    });
  }
  host.remove();
  return out;
}
