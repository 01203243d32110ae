// The page's entry. Its first paint is home as the built page draws it, which needs no script:
// the app's own script, and the French texts it starts with, are asked for only once that frame
// is out, so neither their bytes nor their start-up come before it.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  const texts = document.createElement('link');
  texts.rel = 'preload';
  texts.as = 'fetch';
  texts.crossOrigin = 'anonymous';
  texts.href = import.meta.env.BASE_URL + 'locale/fr.json';
  document.head.append(texts);
  import('./main').catch((err: unknown) => console.error('Start-up failed:', err));
}
// Asked for in the turn after the first frame, so even the setting up of the request stays out
// of that frame. A page already painted, or hidden (it draws no frame until shown), starts at once.
if (performance.getEntriesByType('paint').length > 0 || document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
