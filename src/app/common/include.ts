import type { Directive } from 'vue';
import type { AssetsAdapter } from '../../platform/assets/definitions';
import { log } from '../../core/log';

/** Only the app's own picture files may become live content: a relative path, no way out. */
export function isOwnPicturePath(path: string): boolean {
  return /^[A-Za-z0-9_\-/.]+\.svg$/.test(path) && !path.includes('..') && !path.startsWith('/') && !path.includes('//');
}

/** Parses an SVG text and drops anything that could run code once it is in the page. */
export function parseSvg(text: string): Element | null {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return null;
  for (const bad of Array.from(root.querySelectorAll('script, foreignObject, iframe, object, embed'))) bad.remove();
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) el.removeAttribute(attr.name);
      else if ((name === 'href' || name === 'xlink:href') && !attr.value.startsWith('#')) el.removeAttribute(attr.name);
    }
  }
  return root;
}

type Entry = Promise<Element | null> | Element | null;

export interface IncludeCache {
  /** Live include: fetches the picture again at every placement. */
  fetchFresh(path: string): Promise<Element | null>;
  /** Cached include: one fetch per path for the whole run; a failed fetch stays failed. */
  fetchCached(path: string): Promise<Element | null>;
  /** How many fetches went out; tests read it. */
  readonly fetches: number;
}

export function createIncludeCache(assets: AssetsAdapter): IncludeCache {
  const cache = new Map<string, Entry>();
  let fetches = 0;

  async function fetchFresh(path: string): Promise<Element | null> {
    if (!isOwnPicturePath(path)) {
      log.error('Refused to include a picture from outside the app:', path);
      return null;
    }
    fetches++;
    try {
      const el = parseSvg(await assets.text(path));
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
