import type { TextArgs } from './i18n';

type Lookup = (key: string, args?: TextArgs) => string;

// Until the start-up has read the language's catalogue, a table's text shows as its key.
let lookup: Lookup = (key) => key;

/**
 * The catalogue tables (levels, categories, pop-ins, videos, help, share texts) name their texts
 * by key; their rows read them through the translator set here once the catalogue is loaded,
 * so a second language is one more locale file.
 */
export function setCatalogueTexts(translate: Lookup): void {
  lookup = translate;
}

export function catalogueText(key: string, args?: TextArgs): string {
  return lookup(key, args);
}

/**
 * `row` and `more` in one object that goes on reading the row's texts in the current language:
 * a spread would keep them as they read now, before start-up may have chosen one.
 */
export function withRowTexts<T extends object, U extends object>(row: T, more: U): T & U {
  const copy = { ...row, ...more };
  for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(row))) {
    if (d.get) Object.defineProperty(copy, key, { get: d.get, enumerable: true, configurable: true });
  }
  return copy;
}
