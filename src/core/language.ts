// Apart from the translator so the page's boot script can ask for the right catalogues early
// without carrying the translator.
export type Language = 'fr' | 'en';
export const FALLBACK_LANGUAGE: Language = 'fr';

/** First two letters of the device language when they are "en" or "fr"; otherwise "fr". */
export function chooseLanguage(deviceLanguage: string | undefined): Language {
  const two = (deviceLanguage ?? '').slice(0, 2).toLowerCase();
  return two === 'en' || two === 'fr' ? two : FALLBACK_LANGUAGE;
}
