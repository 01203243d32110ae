/**
 * A very small SVG writer: elements as indented text, numbers rounded to 2 decimals.
 * Pictures carry presentation attributes only (no <style>, no style=""), because the
 * page's CSP (style-src 'self') blocks inline styles in pictures inserted as live content.
 */
export type Attr = string | number | undefined | null | false;
export type Attrs = Record<string, Attr>;
export type Child = string | false | undefined | null;

export function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function attrText(attrs: Attrs): string {
  let out = '';
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === false) continue;
    out += ` ${k}="${esc(typeof v === 'number' ? n(v) : v)}"`;
  }
  return out;
}

function indent(block: string): string {
  return block
    .split('\n')
    .map((l) => (l ? '  ' + l : l))
    .join('\n');
}

/** An element; element children go on their own lines, a text child stays inline. */
export function el(name: string, attrs: Attrs = {}, ...children: Child[]): string {
  const kids = children.filter((c): c is string => typeof c === 'string' && c !== '');
  const open = `<${name}${attrText(attrs)}`;
  if (kids.length === 0) return `${open}/>`;
  // Mixed or text content stays on one line: new lines inside <text> would become spaces.
  if (kids.some((k) => !k.startsWith('<'))) {
    return `${open}>${kids.map((k) => (k.startsWith('<') ? k : esc(k))).join('')}</${name}>`;
  }
  return `${open}>\n${kids.map(indent).join('\n')}\n</${name}>`;
}

export const g = (attrs: Attrs, ...children: Child[]) => el('g', attrs, ...children);

/** The document root: viewBox-based with a matching intrinsic size. */
export function svgDoc(w: number, h: number, children: Child[], extra: Attrs = {}): string {
  return (
    el(
      'svg',
      { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${n(w)} ${n(h)}`, width: w, height: h, ...extra },
      ...children,
    ) + '\n'
  );
}

export type Pt = [number, number];

export function pts(points: Pt[]): string {
  return points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
}

/** Pointy-top hexagon corners around (cx, cy) with circumradius r. */
export function hexPts(cx: number, cy: number, r: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export function hexagon(cx: number, cy: number, r: number, attrs: Attrs = {}): string {
  return el('polygon', { points: pts(hexPts(cx, cy, r)), ...attrs });
}

/** A hexagon with rounded corners, as a path (radius k of the corner, in user units). */
export function roundHexPath(cx: number, cy: number, r: number, k: number): string {
  const p = hexPts(cx, cy, r);
  let d = '';
  for (let i = 0; i < 6; i++) {
    const a = p[(i + 5) % 6]!;
    const b = p[i]!;
    const c = p[(i + 1) % 6]!;
    const t = k / r; // hexagon side = r, so a fraction of the side
    const s: Pt = [b[0] + (a[0] - b[0]) * t, b[1] + (a[1] - b[1]) * t];
    const e: Pt = [b[0] + (c[0] - b[0]) * t, b[1] + (c[1] - b[1]) * t];
    d += `${i === 0 ? 'M' : 'L'}${n(s[0])},${n(s[1])} Q${n(b[0])},${n(b[1])} ${n(e[0])},${n(e[1])} `;
  }
  return d + 'Z';
}

/** A parallelogram leaning right: bottom edge shifted left by `slant`. */
export function slantPts(x: number, y: number, w: number, h: number, slant: number): Pt[] {
  return [
    [x + slant, y],
    [x + w, y],
    [x + w - slant, y + h],
    [x, y + h],
  ];
}

export function slant(x: number, y: number, w: number, h: number, s: number, attrs: Attrs = {}): string {
  return el('polygon', { points: pts(slantPts(x, y, w, h, s)), ...attrs });
}

/** Ring sector from angle a0 to a1 (degrees, 0 at the top, clockwise). */
export function sectorPath(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): string {
  const p = (r: number, a: number): Pt => {
    const t = ((a - 90) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  };
  const large = a1 - a0 > 180 ? 1 : 0;
  const [x0, y0] = p(r1, a0);
  const [x1, y1] = p(r1, a1);
  const [x2, y2] = p(r0, a1);
  const [x3, y3] = p(r0, a0);
  return (
    `M${n(x0)},${n(y0)} A${n(r1)},${n(r1)} 0 ${large} 1 ${n(x1)},${n(y1)} ` +
    `L${n(x2)},${n(y2)} A${n(r0)},${n(r0)} 0 ${large} 0 ${n(x3)},${n(y3)} Z`
  );
}

/** A five-pointed star. */
export function starPts(cx: number, cy: number, r: number, inner = 0.45): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + 36 * i) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * inner;
    out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return out;
}

/** A text line: centred by default, in one of the palette's font stacks. */
export function text(x: number, y: number, content: string, attrs: Attrs = {}): string {
  return el('text', { x, y, 'text-anchor': 'middle', ...attrs }, content);
}
