import { test, expect } from './harness';

test.describe('start-up', () => {
  test('desktop build shows home at once, with no splash and no folder work', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.waitForLog('device ready');
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(app.logs.join('\n')).not.toMatch(/clearTemp|emulated phone/);
  });

  test('emulated phone: partners then headphones splash, a tap skips one, then the frame shows at once', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await expect(partners).toBeVisible();
    await expect(page.locator('.frame')).toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '0');
    await partners.click();
    const headset = page.locator('.dialog[data-page="app/common/headset"]');
    await expect(headset).toBeVisible();
    await expect(partners).toHaveCount(0);
    const shownAt = Date.now();
    // The headset splash runs its own 3000 ms and closes by itself.
    await expect(headset).toHaveCount(0, { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '1');
    expect(app.logs).toContain('emulated phone: status bar hidden');
  });

  test('a release build ignores the emulation flag', async ({ page, app }) => {
    const url = app.releaseUrl('/?phone=android');
    test.skip(url === '', 'no release build served');
    await page.goto(url);
    await app.waitForLog('device ready');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
  });
});

test.describe('routes', () => {
  test('/tuto/level/3 shows the map with level 3 running', async ({ page, app }) => {
    await page.goto(app.url('/tuto/level/3'));
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    await expect(page.locator('[data-route="tuto.level"]')).toContainText('levelid=3');
  });

  test('every route of the table shows its page and is reported after navigation', async ({ page, app }) => {
    const table: [string, string[]][] = [
      ['/', ['home']],
      ['/user/profile', ['user', 'user.profile']],
      ['/user/compos', ['user', 'user.compos']],
      ['/user/samples', ['user', 'user.samples']],
      ['/tuto', ['tuto']],
      ['/tuto/level/12', ['tuto', 'tuto.level']],
      ['/halloffame', ['halloffame']],
      ...['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'].map((g): [string, string[]] => [`/halloffame/${g}`, ['halloffame', `halloffame.${g}`]]),
      ['/settings', ['settings']],
      ['/help?showclose=1', ['help']],
    ];
    await page.goto(app.url('/'));
    await app.ready();
    for (const [url, names] of table) {
      await page.evaluate((u) => (window as unknown as { __vdr: { router: { push(u: string): Promise<unknown> } } }).__vdr.router.push(u), url);
      for (const n of names) await expect(page.locator(`[data-route="${n}"]`)).toBeVisible();
      await app.waitForLog(`track state: ${names.at(-1)}`);
    }
    expect(app.logs).toContain('track state: help {"showclose":"1"}');
  });

  test('an unknown URL logs the route error and shows home', async ({ page, app }) => {
    await page.goto(app.url('/nowhere'));
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    expect(await app.waitForLog('Invalid route :')).toBe('Invalid route : /nowhere');
    await expect(page).toHaveURL(app.url('/'));
  });
});

test.describe('phone events', () => {
  test('pause and resume are reported; the back button exits at once, even over a dialog', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    await app.ready();
    type Hooks = { __vdrPhone: { pause(): void; resume(): void; back(): void } };
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.pause());
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.resume());
    await app.waitForLog('track page: resume');
    expect(app.logs).toContain('track page: pause []');
    await expect(page.locator('.dialog[data-page="app/common/partners"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await app.waitForLog('emulated phone: exit app');
  });
});

test.describe('dialogs', () => {
  test('a yes/no box closed by a tap outside it yields no status; its buttons yield yes and no', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const ask = () =>
      page.evaluate(() => {
        const vdr = (window as unknown as { __vdr: { popups: { openDual(t: string, y: string, n: string): { result: Promise<unknown> } } } }).__vdr;
        const h = vdr.popups.openDual('Supprimer ce son ?', 'Oui', 'Non');
        (window as unknown as { __answer: Promise<unknown> }).__answer = h.result;
      });
    const answer = () => page.evaluate(() => (window as unknown as { __answer: Promise<unknown> }).__answer);

    await ask();
    const box = page.locator('.yes-no');
    await expect(box.locator('h2')).toHaveText('Supprimer ce son ?');
    await page.mouse.click(40, 40);
    expect(await answer()).toEqual({ outside: true });
    await expect(box).toHaveCount(0);

    await ask();
    await page.getByRole('button', { name: 'Oui' }).click();
    expect(await answer()).toEqual({ status: 'yes' });
    await ask();
    await page.getByRole('button', { name: 'Non' }).click();
    expect(await answer()).toEqual({ status: 'no' });
  });

  test('an information pop-in shows its text on its lines and closes with its button', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => (window as unknown as { __vdr: { popups: { openInfo(id: number): unknown } } }).__vdr.popups.openInfo(5));
    const text = page.locator('.popin-text');
    await expect(text).toHaveText('Ecoute la compo de Tamsa Velk et\nreplace les sons dans le bon ordre\nsur la grille du composeur');
    const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(3);
    await page.getByRole('button', { name: "C'EST PARTI !" }).click();
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});
