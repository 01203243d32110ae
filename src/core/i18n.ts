import type { IntlMessageFormat } from 'intl-messageformat';
import { log } from './log';
import { FALLBACK_LANGUAGE, type Language } from './language';

let formatter: typeof IntlMessageFormat | null = null;
let formatterLoad: Promise<void> | null = null;

/**
 * Fetches the message formatter. Its code (a parser with it) is kept out of the start-up
 * script: it comes only when a catalogue holds a text that needs it.
 */
export function loadFormatter(): Promise<void> {
  return (formatterLoad ??= import('intl-messageformat').then(
    (m) => {
      formatter = m.IntlMessageFormat;
    },
    (err: unknown) => {
      formatterLoad = null;
      throw err;
    },
  ));
}

/** Where catalogues are read from: the shipped files, by relative path. */
export interface TextSource {
  text(path: string): Promise<string>;
}

export { chooseLanguage, type Language } from './language';

export type Catalogue = Record<string, string>;

/** Values a text takes by name, such as `{count}` in "{count} compos enregistrées". */
export type TextArgs = Readonly<Record<string, string | number>>;

export interface Translator {
  readonly language: Language;
  /** The key's text in the chosen language, else in French, else the key itself; `args` fill its `{name}` places. */
  t(key: string, args?: TextArgs): string;
  has(key: string): boolean;
}

/** A pattern the message formatter would give back unchanged. */
export function isPlain(pattern: string): boolean {
  return !/[{}]/.test(pattern) && !pattern.includes("''");
}

const PLACE = /\{([A-Za-z_]\w*)\}/g;

/**
 * A pattern whose only syntax is `{name}` places: no plural, no select, no quoting (an
 * apostrophe right before a brace quotes it). It is filled without the formatter, to the same text.
 */
export function isSimple(pattern: string): boolean {
  return !/'[{}]/.test(pattern) && isPlain(pattern.replace(PLACE, ''));
}

/** A simple pattern with its values written as the formatter writes a bare place (a number as its plain text); null when one is missing. */
function fill(pattern: string, args: TextArgs): string | null {
  let missing = false;
  const text = pattern.replace(PLACE, (place, name: string) => {
    if (!Object.hasOwn(args, name)) {
      missing = true;
      return place;
    }
    return String(args[name]);
  });
  return missing ? null : text;
}

export function createTranslator(language: Language, chosen: Catalogue, fallback: Catalogue): Translator {
  const formatted = new Map<string, string>();

  function format(key: string, pattern: string, lang: Language, args?: TextArgs): string {
    // A text with values is formatted each time; only the others are kept.
    if (args) {
      if (isPlain(pattern)) return pattern;
      if (!isSimple(pattern)) return formatWith(key, pattern, lang, args);
      const text = fill(pattern, args);
      if (text === null) log.warn('A value is missing for', key);
      return text ?? pattern;
    }
    const cacheKey = lang + '\u0000' + key;
    const hit = formatted.get(cacheKey);
    if (hit !== undefined) return hit;
    // Most texts are plain: no argument, no plural, no quoted brace. They skip the formatter,
    // whose first use resolves locales for a long while on a phone. A text with places asked
    // for without values shows as written, as the formatter would leave it.
    if (isPlain(pattern) || isSimple(pattern)) {
      formatted.set(cacheKey, pattern);
      return pattern;
    }
    const text = formatWith(key, pattern, lang);
    formatted.set(cacheKey, text);
    return text;
  }

  function formatWith(key: string, pattern: string, lang: Language, args?: TextArgs): string {
    if (!formatter) {
      log.warn('No message formatter for', key);
      return pattern;
    }
    try {
      const out = new formatter(pattern, lang).format(args);
      return typeof out === 'string' ? out : String(out);
    } catch (err) {
      // A malformed pattern, or a value missing, still shows what was written rather than nothing.
      log.warn('Bad message pattern for', key + ':', err);
      return pattern;
    }
  }

  return {
    language,
    t(key, args) {
      if (Object.hasOwn(chosen, key)) return format(key, chosen[key] as string, language, args);
      if (Object.hasOwn(fallback, key)) return format(key, fallback[key] as string, FALLBACK_LANGUAGE, args);
      return key;
    },
    has: (key) => Object.hasOwn(chosen, key) || Object.hasOwn(fallback, key),
  };
}

async function loadCatalogue(assets: TextSource, language: Language): Promise<Catalogue> {
  try {
    const parsed: unknown = JSON.parse(await assets.text(`locale/${language}.json`));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    }
    log.error('Translation catalogue is not an object:', language);
  } catch (err) {
    log.error('Failed to load translation catalogue', language + ':', err);
  }
  return {};
}

/** Loads the chosen catalogue and the French one it falls back to. */
export async function loadTranslator(assets: TextSource, language: Language): Promise<Translator> {
  // Both at once: the first screen waits for the slower one, not for the two in a row.
  const [fallback, chosen] = await Promise.all([
    loadCatalogue(assets, FALLBACK_LANGUAGE),
    language === FALLBACK_LANGUAGE ? null : loadCatalogue(assets, language),
  ]);
  // Plain and simple texts never reach the formatter: it is fetched only if some text needs more.
  const needsFormatter = [fallback, chosen ?? {}].some((c) => Object.values(c).some((p) => !isPlain(p) && !isSimple(p)));
  if (needsFormatter) await loadFormatter().catch((err: unknown) => log.error('Failed to load the message formatter:', err));
  return createTranslator(language, chosen ?? fallback, fallback);
}
