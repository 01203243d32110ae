// A live picture altered to reach out or run code goes into the page as drawing only.
// Each payload replaces a partner logo of the start-up splash, so the app's own include
// (fetch, sanitize, import) handles it in Chromium under the built page's policy.
import { listPictures } from '../../tools/img/contactSheet';
import { test, expect } from './harness';

const XLINK = 'http://www.w3.org/1999/xlink';
const payloads: [string, string][] = [
  ['<set> writing a link', '<a href="#kept"><set attributeName="href" to="javascript:window.__ran=1"/><circle r="3"/></a>'],
  ['<animate> writing an xlink:href', `<a xmlns:xlink="${XLINK}" xlink:href="#kept"><animate attributeName="xlink:href" values="javascript:window.__ran=1"/><circle r="3"/></a>`],
  ['a link under another prefix', `<g xmlns:evil="${XLINK}"><a evil:href="https://elsewhere.example/"><circle r="3"/></a><use evil:href="https://elsewhere.example/x.svg#a"/></g>`],
  ['<style> that fetches', '<style>@import url(https://elsewhere.example/a.css); circle { fill: url(https://elsewhere.example/p.svg#x) }</style>'],
  ['a style attribute with url()', '<circle r="2" style="fill: url(https://elsewhere.example/p.svg#x)"/>'],
  ['a paint or filter from an address', `<rect width="2" height="2" fill="url(https://elsewhere.example/p.svg#x)" filter="url( 'https://elsewhere.example/f.svg#f' )"/>`],
  ['<image> and <feImage>', '<image href="https://elsewhere.example/x.png" width="5" height="5"/><filter id="f"><feImage href="https://elsewhere.example/y.png"/></filter>'],
  ['script, handlers and an embedded page', '<script>window.__ran=1</script><circle r="1" onload="window.__ran=2"/><foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml" src="https://elsewhere.example/"/></foreignObject>'],
];

const picture = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="110" viewBox="0 0 200 110">` +
  `<clipPath id="c"><rect width="100" height="100"/></clipPath>` +
  `<circle id="kept" cx="50" cy="50" r="40" fill="#ea305f" clip-path="url(#c)"/>${inner}</svg>`;

test.describe('live picture includes', () => {
  for (const [name, inner] of payloads) {
    test(`${name}: only the drawing is kept`, async ({ page, app }) => {
      // Parsing the text, even in a document of its own, has Chromium check inline styles and
      // handlers against the page's policy and report them refused. Only those are expected:
      // a load or a run would show as another kind.
      app.allowFault(/^csp: (style-src-elem|style-src-attr|script-src-attr) refused inline /);
      app.allowFault(/^csp: (Applying inline style|Executing inline event handler) violates /);
      await page.route('**/img/partners/copub-1.svg', (route) =>
        route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture(inner) }),
      );
      const outside: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('elsewhere.example')) outside.push(r.url());
      });
      await page.goto(app.url('/?phone=android'));
      const placed = page.locator('.partner-logo svg:has(#kept)');
      await expect(placed).toHaveCount(1);
      const markup = await placed.evaluate((el) => el.outerHTML);
      expect(markup).not.toMatch(/elsewhere|javascript|<set|<animate|<style|style=|<image|<feImage|<use|<script|<foreignObject|<iframe|onload/i);
      expect(markup).toContain('clip-path="url(#c)"');
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(outside).toEqual([]);
    });
  }
});

test('every shipped picture comes through the sanitizer whole', async ({ page, app }) => {
  await page.goto(app.url('/'));
  await app.ready();
  const svgs = listPictures().filter((p) => p.endsWith('.svg')).map((p) => 'img/' + p);
  const changed = await page.evaluate(async (paths) => {
    type Includes = { fetchFresh(path: string): Promise<Element | null> };
    const { includes } = (window as unknown as { __vdr: { includes: Includes } }).__vdr;
    // Each element as its tag and attributes, in document order.
    const shape = (root: Element) =>
      [root, ...Array.from(root.querySelectorAll('*'))].map(
        (el) => `${el.localName} ${Array.from(el.attributes, (a) => `${a.name}=${a.value}`).sort().join(' ')} ${el.childElementCount === 0 ? el.textContent : ''}`,
      );
    const out: string[] = [];
    for (const path of paths) {
      const raw = new DOMParser().parseFromString(await (await fetch(path)).text(), 'image/svg+xml').documentElement;
      const clean = await includes.fetchFresh(path);
      const a = shape(raw);
      const b = clean ? shape(clean) : [];
      const lost = a.filter((line, i) => b[i] !== line);
      if (lost.length > 0) out.push(`${path}: ${lost.slice(0, 3).join(' | ')}`);
    }
    return out;
  }, svgs);
  expect(changed).toEqual([]);
});
