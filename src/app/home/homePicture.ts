import { log } from '../../core/log';
import { parseBuiltInSvg } from '../common/include';

/** Ids the build gives home's picture in index.html (tools/prehome). */
const PREHOME_ID = 'vdr-prehome';
const PREHOME_PICTURE_ID = 'vdr-prehome-picture';

let kept: Element | null = null;

/** The whole picture, both halves, as the home screen lays it out. */
function asFullPicture(svg: Element): Element {
  svg.removeAttribute('id');
  svg.removeAttribute('preserveAspectRatio');
  svg.setAttribute('viewBox', '0 0 1136 1280');
  svg.setAttribute('width', '1136');
  svg.setAttribute('height', '1280');
  return svg;
}

/**
 * Home's picture for a new home screen. The first one takes the element the built page has
 * shown since its first paint, and the box around it goes in the same turn; later ones reuse
 * that element (a copy if it is still on screen). Without it (a page built otherwise) the
 * picture is parsed from its file, fetched on demand.
 */
export async function takeHomePicture(doc: Document): Promise<Element | null> {
  if (!kept) {
    const shown = doc.getElementById(PREHOME_PICTURE_ID);
    if (shown) kept = asFullPicture(shown);
    doc.getElementById(PREHOME_ID)?.remove();
  }
  if (!kept) {
    try {
      const text = (await import('../../../public/img/home.svg?raw')).default;
      const svg = parseBuiltInSvg(text);
      kept = svg ? doc.importNode(svg, true) : null;
    } catch (err: unknown) {
      log.error('Failed to load the home picture:', err);
      return null;
    }
  }
  if (!kept) return null;
  return kept.isConnected ? kept.cloneNode(true) as Element : kept;
}

/** A start on another screen never shows home: the built page's picture goes unused. */
export function dropPrehome(doc: Document): void {
  doc.getElementById(PREHOME_ID)?.remove();
}
