// The page's entry. Its first paint is home as the built page draws it, which needs no script.
// The app's own script, and the French texts it starts with, are asked for from here rather
// than from the page head: they stream in (and the script compiles, off the main thread) while
// that first frame is laid out, and the app's start-up, which would otherwise run as soon as the
// page is parsed, comes after the frame instead of before it.
const texts = document.createElement('link');
texts.rel = 'preload';
texts.as = 'fetch';
texts.crossOrigin = 'anonymous';
texts.href = import.meta.env.BASE_URL + 'locale/fr.json';
document.head.append(texts);
import('./main').catch((err: unknown) => console.error('Start-up failed:', err));
