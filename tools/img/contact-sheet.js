// Inserts every SVG of the sheet as live content (parsed, first element imported, as the
// app's include does; the app also sanitizes it, which tests/e2e/include.e2e.ts shows
// changes none of our pictures) and records what happened for the browser test in window.__sheet.
const sheet = { svg: [], img: [], violations: [], done: false };
window.__sheet = sheet;
document.addEventListener('securitypolicyviolation', (e) => {
  sheet.violations.push(`${e.violatedDirective}: ${e.blockedURI || 'inline'} (${e.sourceFile || ''})`);
});

async function placeSvg(fig) {
  const src = fig.dataset.src;
  try {
    const res = await fetch(src);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const doc = new DOMParser().parseFromString(await res.text(), 'image/svg+xml');
    const root = doc.documentElement;
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('parser error');
    if (root.nodeName !== 'svg') throw new Error(`root is <${root.nodeName}>`);
    fig.querySelector('.frame').appendChild(document.importNode(root, true));
    sheet.svg.push({ src, ok: true });
  } catch (err) {
    fig.classList.add('broken');
    sheet.svg.push({ src, ok: false, error: String(err) });
  }
}

function watchImg(fig) {
  const img = fig.querySelector('img');
  return new Promise((resolve) => {
    const done = () => {
      const ok = img.naturalWidth > 0;
      if (!ok) fig.classList.add('broken');
      sheet.img.push({ src: fig.dataset.src, ok, width: img.naturalWidth, height: img.naturalHeight });
      resolve();
    };
    if (img.complete) done();
    else {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  });
}

const figs = [...document.querySelectorAll('figure.pic')];
await Promise.all(figs.map((f) => ('live' in f.dataset ? placeSvg(f) : watchImg(f))));
await document.fonts.ready;
sheet.done = true;
