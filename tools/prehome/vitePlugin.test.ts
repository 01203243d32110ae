/*
 * Checks the markup builder twice: on a small inline SVG whose exact output is spelled out, then
 * on the real picture and French catalogue, read relative to the working directory, so run it from
 * the project root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { prehomeMarkup } from './vitePlugin';

describe('home picture in the built page', () => {
  const svg = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1136 1280" width="1136" height="1280">\n  <text x="1" data-i18n="home.play" class="home-label">play</text>\n  <text data-i18n="home.none">kept</text>\n</svg>';

  // The view box height goes from 1280 to 640, and `home.none`, absent from the catalogue, keeps
  // its text.
  it('fills the labels from the catalogue (escaped), keeps unknown ones, shows the upper half', () => {
    const html = prehomeMarkup(svg, { 'home.play': 'joue <vite> & fort' });
    expect(html).toBe(
      '<div id="vdr-prehome" aria-hidden="true"><svg id="vdr-prehome-picture" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1136 640" preserveAspectRatio="xMidYMid meet">' +
        '<text x="1" data-i18n="home.play" class="home-label">joue &lt;vite&gt; &amp; fort</text><text data-i18n="home.none">kept</text></svg></div>',
    );
  });

  // The fixed count stops the loop from passing on zero matches. A key missing from the catalogue
  // fails too, since the text is compared with undefined.
  it('holds every label of the shipped picture in French', () => {
    const texts = JSON.parse(readFileSync('public/locale/fr.json', 'utf8')) as Record<string, string>;
    const html = prehomeMarkup(readFileSync('public/img/home.svg', 'utf8'), texts);
    const labels = [...html.matchAll(/data-i18n="([^"]+)"[^>]*>([^<]*)</g)].map((m) => [m[1], m[2]]);
    expect(labels.length).toBe(6);
    for (const [key, text] of labels) expect(text).toBe(texts[key!]);
  });
});
