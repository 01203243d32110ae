// Writes home's picture, with its French labels, into the built index.html, so the first
// paint needs no script: the page shows home as soon as its HTML and its one stylesheet have
// arrived. The app then takes over the very same picture element (Home.vue), so there is no
// second drawing, no flash and no shift.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The id of the picture the app takes over, and of the box that shows it until then. */
export const PREHOME_ID = 'vdr-prehome';
export const PREHOME_PICTURE_ID = 'vdr-prehome-picture';

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Home's picture as markup: labels filled from the catalogue, and a view box on its upper
 * half, which the browser scales and letterboxes into the window exactly as the stage is.
 */
export function prehomeMarkup(svg: string, texts: Record<string, string>): string {
  const labelled = svg.replace(
    /(<text\b[^>]*\bdata-i18n="([^"]+)"[^>]*>)([^<]*)(<\/text>)/g,
    (_all, open: string, key: string, text: string, close: string) => open + escapeText(texts[key] ?? text) + close,
  );
  const picture = labelled
    .replace(/<\?xml[^>]*\?>\s*/, '')
    .replace(/<svg\b([^>]*)>/, (_all, attrs: string) => {
      const rest = attrs.replace(/\s(viewBox|width|height|id)="[^"]*"/g, '');
      return `<svg id="${PREHOME_PICTURE_ID}"${rest} viewBox="0 0 1136 640" preserveAspectRatio="xMidYMid meet">`;
    })
    .replace(/>\s+</g, '><')
    .trim();
  return `<div id="${PREHOME_ID}" aria-hidden="true">${picture}</div>`;
}

export function prehome(): Plugin {
  return {
    name: 'vocadrum-prehome',
    transformIndexHtml: {
      order: 'pre',
      handler(html: string) {
        const svg = readFileSync(root + 'public/img/home.svg', 'utf8');
        const texts = JSON.parse(readFileSync(root + 'public/locale/fr.json', 'utf8')) as Record<string, string>;
        return html.replace('<!--prehome-->', prehomeMarkup(svg, texts));
      },
    },
  };
}
