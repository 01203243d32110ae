import type { DOMPurify } from 'dompurify';
import type { Directive } from 'vue';
import type { AssetsAdapter } from '../../platform/assets/definitions';
import { log } from '../../core/log';

/** The close button's picture: on every screen but home, so it is fetched and cleaned ahead. */
export const CLOSE_PICTURE = 'img/close.svg';

/** Only the app's own picture files may become live content: a relative path, no way out. */
export function isOwnPicturePath(path: string): boolean {
  return /^[A-Za-z0-9_\-/.]+\.svg$/.test(path) && !path.includes('..') && !path.startsWith('/') && !path.includes('//');
}

/**
 * What a shipped picture never needs and an altered one could use: animation that rewrites
 * links, styles that fetch, pictures and uses that load other files, embedded documents.
 */
const FORBID_TAGS = ['style', 'set', 'animate', 'animateMotion', 'animateTransform', 'animateColor', 'discard', 'foreignObject', 'image', 'feImage', 'use', 'a', 'script'];

let purifier: Promise<DOMPurify> | null = null;

/**
 * One sanitizer of our own, with the rules DOMPurify's SVG profile leaves to us. Its code
 * is fetched with the first live picture: home's own picture is in the bundle and needs none.
 */
function svgPurifier(): Promise<DOMPurify> {
  return (purifier ??= import('dompurify').then(
    (m) => makePurifier(m.default),
    (err: unknown) => {
      purifier = null;
      throw err;
    },
  ));
}

function makePurifier(createDOMPurify: DOMPurify): DOMPurify {
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const local = data.attrName.slice(data.attrName.indexOf(':') + 1).toLowerCase();
    const value = data.attrValue.trim();
    // A link of any prefix (xlink:, or any other bound to the XLink namespace) stays in the picture.
    if (local === 'href' && !value.startsWith('#')) data.keepAttr = false;
    // Only references to the picture's own parts: url(#clip), never a file or address.
    for (const m of value.matchAll(/url\s*\(\s*(['"]?)([^)'"]*)/gi)) if (!m[2]!.trim().startsWith('#')) data.keepAttr = false;
  });
  return p;
}

/** Parses an SVG text in a document of its own, which loads and runs nothing. */
function parseSvgDocument(text: string): Element | null {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return null;
  return root;
}

/**
 * A picture built into the bundle at build time: it is ours and holds only drawing, so it
 * is parsed without the sanitizer (a fetched file never goes this way).
 */
export function parseBuiltInSvg(text: string): Element | null {
  return parseSvgDocument(text);
}

/**
 * Parses an SVG text and keeps only drawing. It is parsed and cleaned in a document of its
 * own; only the cleaned copy is ever imported into the page.
 */
export async function parseSvg(text: string): Promise<Element | null> {
  const root = parseSvgDocument(text);
  if (!root) return null;
  (await svgPurifier()).sanitize(root, {
    IN_PLACE: true,
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
  });
  return root.nodeName.toLowerCase() === 'svg' ? root : null;
}

type Entry = Promise<Element | null> | Element | null;
type ParseSvg = (text: string) => Element | null | Promise<Element | null>;

export interface IncludeCache {
  /** Live include: fetches the picture again at every placement. */
  fetchFresh(path: string): Promise<Element | null>;
  /** Cached include: one fetch per path for the whole run; a failed fetch stays failed. */
  fetchCached(path: string): Promise<Element | null>;
  /** How many fetches went out; tests read it. */
  readonly fetches: number;
}

/** `parse` turns a fetched text into the cleaned picture (the sanitizer, unless a test says). */
export function createIncludeCache(assets: AssetsAdapter, parse: ParseSvg = parseSvg): IncludeCache {
  const cache = new Map<string, Entry>();
  let fetches = 0;

  async function fetchFresh(path: string): Promise<Element | null> {
    if (!isOwnPicturePath(path)) {
      log.error('Refused to include a picture from outside the app:', path);
      return null;
    }
    fetches++;
    try {
      const el = await parse(await assets.text(path));
      if (!el) log.error('Not an SVG picture:', path);
      return el;
    } catch (err) {
      log.error('Failed to load picture ' + path + ':', err);
      return null;
    }
  }

  return {
    fetchFresh,
    async fetchCached(path) {
      const hit = cache.get(path);
      if (hit !== undefined) return hit;
      const pending = fetchFresh(path).then((el) => {
        cache.set(path, el);
        return el;
      });
      cache.set(path, pending);
      return pending;
    },
    get fetches() {
      return fetches;
    },
  };
}

const placed = new WeakMap<HTMLElement, string>();

/** `v-static-include="'img/x.svg'"` replaces the element's content with the live picture. */
export function staticIncludeDirective(cache: IncludeCache): Directive<HTMLElement, string> {
  const place = (el: HTMLElement, path: string | undefined) => {
    if (!path || placed.get(el) === path) return;
    placed.set(el, path);
    void cache.fetchFresh(path).then((svg) => {
      if (placed.get(el) !== path) return;
      el.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
    });
  };
  return { mounted: (el, b) => place(el, b.value), updated: (el, b) => place(el, b.value) };
}

/** `v-static-include-cached="'img/x.svg'"` appends a copy of the cached picture after the element's content. */
export function staticIncludeCachedDirective(cache: IncludeCache): Directive<HTMLElement, string> {
  return {
    mounted(el, b) {
      const path = b.value;
      if (!path) return;
      void cache.fetchCached(path).then((svg) => {
        if (svg && el.isConnected) el.appendChild(document.importNode(svg, true));
      });
    },
  };
}
