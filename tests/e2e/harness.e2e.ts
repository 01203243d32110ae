// The built page's Content-Security-Policy, and the watch that holds every browser test to it.
import { test, expect } from './harness';

/**
 * Cuts the policy at semicolons, then each part at whitespace: the first word becomes the key, the
 * rest its list of values. In "object-src 'none'; base-uri 'self';" the piece after the last
 * semicolon is blank, so the filter drops it and two entries remain.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

test.describe('content security policy of the built page', () => {
  test('the policy allows our own files and the measurement hosts only, with no inline code or eval', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const metas = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((m) => m.map((e) => e.getAttribute('content') ?? ''));
    expect(metas).toHaveLength(1);
    const csp = directives(metas[0]!);
    // Compared as a whole: an extra directive, a missing one or values in another order fail just
    // as a wrong host does. The order of the directives themselves plays no part.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://audience.vocadrum.test/xiti.js'],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'https://piwik.vocadrum.test', 'https://counter.vocadrum.test', 'https://audience.vocadrum.test'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  test('the release build\'s policy, whatever its settings, allows no inline code, eval, wildcard or plain http', async ({ page, app }) => {
    const url = app.releaseUrl('/');
    // `releaseUrl` gives an empty string when E2E_RELEASE_URL is unset; the skip ends the test
    // here, before `goto` gets it.
    test.skip(url === '', 'no release build served');
    await page.goto(url);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    const csp = directives((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '');
    // Gathers offenders as "directive value", so that a failure names them: a source containing
    // "unsafe", a lone `*`, one starting with http:, or the bare scheme https:, which would admit
    // any host.
    const loose = [...csp].flatMap(([name, values]) => values.filter((v) => /unsafe|^\*$|^http:|^https:$/.test(v)).map((v) => `${name} ${v}`));
    expect(loose).toEqual([]);
    // Beyond 'self', each script source has to be https with a bare host: a path or a wildcard
    // subdomain fails the pattern. With 'self' alone, `every` holds on the empty list; with no
    // script-src at all the result is undefined and the check fails.
    expect(csp.get('script-src')?.filter((v) => v !== "'self'").every((v) => /^https:\/\/[^/*]+$/.test(v))).toBe(true);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  test('inline script, eval, an outside picture and an outside request are refused, and the watch sees each', async ({ page, app, faults }) => {
    // Allowed faults still land in `faults.seen`, which the poll below reads; the pattern just
    // keeps them out of the check made after the test.
    app.allowFault(/csp: /);
    await page.goto(app.url('/'));
    await app.ready();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __inlineRan?: boolean; __evalRan?: boolean };
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.appendChild(s);
      // A string timer is evaluated by the page itself, outside this test call (which
      // the browser lets evaluate whatever the policy says).
      (setTimeout as unknown as (code: string) => void)('window.__evalRan = true');
      const img = new Image();
      const picture = new Promise<string>((resolve) => {
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('refused');
      });
      img.src = 'https://elsewhere.example/pixel.png';
      document.body.appendChild(img);
      let fetched = 'sent';
      try {
        await fetch('https://elsewhere.example/data');
      } catch {
        fetched = 'refused';
      }
      return { inline: w.__inlineRan === true, picture: await picture, fetched };
    });
    expect(outcome).toEqual({ inline: false, picture: 'refused', fetched: 'refused' });
    // Lists the directives not yet reported and waits until none is left. The space after the name
    // matters: without it a `script-src-elem` line would also count for `script-src`, the one the
    // string timer breaks.
    await expect
      .poll(() => ['script-src-elem', 'script-src', 'img-src', 'connect-src'].filter((d) => !faults.seen.some((l) => l.startsWith(`csp: ${d} `))))
      .toEqual([]);
    // The string timer's violation is in: the timer itself has had its turn.
    expect(await page.evaluate(() => (window as unknown as { __evalRan?: boolean }).__evalRan)).toBeUndefined();
  });
});

test.describe('fault watch', () => {
  test('an uncaught page error is seen; a test that expects it allows it', async ({ page, app, faults }) => {
    app.allowFault(/planted on purpose/);
    await page.goto(app.url('/'));
    await app.ready();
    // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
    // reject `evaluate` instead.
    await page.evaluate(() => setTimeout(() => { throw new Error('planted on purpose'); }));
    await expect.poll(() => faults.seen).toContainEqual(expect.stringContaining('pageerror: planted on purpose'));
  });

  test('an uncaught error in a worker is seen too, as a page error', async ({ page, app, faults }) => {
    app.allowFault(/worker planted/);
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['throw new Error("worker planted")'], { type: 'text/javascript' }));
      new Worker(url);
    });
    await expect.poll(() => faults.seen).toContainEqual(expect.stringMatching(/^pageerror: .*worker planted/));
  });

  test('an uncaught page error nobody allowed fails the test', async ({ page, app }) => {
    // Turns the result round: the failure is expected from the `faults` fixture, which checks for
    // unexpected lines after the body ends. Waiting for the log line keeps the page open until the
    // error has arrived.
    test.fail();
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => setTimeout(() => { throw new Error('nobody expects this'); }));
    await expect.poll(() => app.logs).toContainEqual(expect.stringContaining('nobody expects this'));
  });

  test('a CSP violation nobody allowed fails the test', async ({ page, app }) => {
    test.fail();
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => {
      const img = new Image();
      img.src = 'https://elsewhere.example/pixel.png';
      document.body.appendChild(img);
    });
    // Once this console line is in, the fault watch holds the violation too, and no pattern here
    // lets it through.
    await expect.poll(() => app.logs).toContainEqual(expect.stringContaining('Content Security Policy'));
  });
});
