// The page's entry. Its first paint is home as the built page draws it, which needs no script.
// The app's own script, and the texts it starts with, are asked for from here rather
// than from the page head, at once: they stream in (and the script compiles, off the main
// thread) while that first frame is laid out.
import { chooseLanguage, FALLBACK_LANGUAGE } from './core/language';
import { afterNextFrame } from './app/common/frames';

// The French catalogue always (every text falls back to it), and the device's own if it is another.
for (const language of new Set([FALLBACK_LANGUAGE, chooseLanguage(navigator.language)])) {
  const texts = document.createElement('link');
  texts.rel = 'preload';
  texts.as = 'fetch';
  texts.crossOrigin = 'anonymous';
  texts.href = import.meta.env.BASE_URL + `locale/${language}.json`;
  document.head.append(texts);
}
const app = import('./main');
// The app starts once home's first frame is out (at once when the page is already painted, or
// hidden: it draws no frame until shown), so its start-up never holds that frame back.
const painted = performance.getEntriesByType('paint').length > 0 || document.visibilityState === 'hidden' ? Promise.resolve() : afterNextFrame();
Promise.all([app, painted]).then(
  ([m]) => m.start(),
  (err: unknown) => console.error('Start-up failed:', err),
);
