// The built app with its audience digest replaced in the bundle, as a build made with a
// wrong VITE_AUDIENCE_SCRIPT_SRI would carry it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect } from './harness';

const script = readFileSync(new URL('./fixtures/audience.js', import.meta.url));
const builtDigest = 'sha384-' + createHash('sha384').update(script).digest('base64');

test.describe('audience script digest', () => {
  for (const [name, digest, fetched] of [
    ['garbage', 'garbage', false],
    ['a sha1 digest', 'sha1-' + createHash('sha1').update(script).digest('base64'), false],
    ['an empty sha384 after a space', ' sha384-', false],
    ['a well-formed digest of other bytes', 'sha384-' + createHash('sha384').update('other').digest('base64'), true],
  ] as const) {
    test(`with ${name}, the script never runs and the pages wait`, async ({ page, app }) => {
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        try {
          const res = await route.fetch();
          const body = await res.text();
          await route.fulfill({ response: res, body: body.replaceAll(builtDigest, digest) });
        } catch (err) {
          // A chunk fetched when the page is idle can still be on its way as the test closes the page.
          if (!/disposed|closed/i.test(String(err))) throw err;
        }
      });
      const audienceAsked: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith('https://audience.vocadrum.test/')) audienceAsked.push(r.url());
      });
      await page.goto(app.url('/'));
      await app.ready();
      await app.waitForLog('audience error');
      await page.evaluate(() => (window as unknown as { __vdr: { router: { push(u: string): Promise<unknown> } } }).__vdr.router.push('/help'));
      expect(audienceAsked.length > 0).toBe(fetched);
      expect(await page.evaluate(() => typeof (window as unknown as { xt_med?: unknown }).xt_med)).toBe('undefined');
      expect(await app.xitiHits()).toEqual([]);
      expect(app.logs).not.toContain('audience loaded');
    });
  }
});
