/*
 * Runs the whole app in a browser and checks start-up, routes, phone events, dialogs, URL commands
 * and touch. A phone query in the address switches on the emulated phone; without it the desktop
 * behaviour is tested. Tests act through the page's controls or through hooks on window, then look
 * at the DOM, the log lines and measuring requests gathered by the harness, or the stored record.
 * Whatever must exist before the app runs, such as saved progress or a blocked script, is set up
 * ahead of page.goto.
 */
import { test, expect } from './harness';
import { readStoredRecord } from './stored';

test.describe('start-up', () => {
  test('desktop build shows home at once, with no splash and no folder work', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.waitForLog('device ready');
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.locator('.dialog')).toHaveCount(0);
    // Checked last, once home is showing, because an absence in the logs means something only
    // after start-up has had its chance to write them.
    expect(app.logs.join('\n')).not.toMatch(/clearTemp|emulated phone/);
  });

  test('emulated phone: partners then headphones splash, a tap skips one, then the frame shows at once', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await expect(partners).toBeVisible();
    // The frame is already in the page behind the splash, hidden by its class and by opacity. Both
    // are tested again at the end, when the last splash has gone.
    await expect(page.locator('.frame')).toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '0');
    await partners.click();
    const headset = page.locator('.dialog[data-page="app/common/headset"]');
    await expect(headset).toBeVisible();
    await expect(partners).toHaveCount(0);
    // The headset splash closes by itself (its 3000 ms are a unit test's, with fake timers).
    await expect(headset).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('.frame')).toHaveCSS('opacity', '1');
    expect(app.logs).toContain('emulated phone: status bar hidden');
  });

  test('a splash whose page cannot load is passed over and the frame still shows', async ({ page, app }) => {
    // Aborts the splash's own script, whose built file name has a varying part after the dash. The
    // route must be registered before goto, or the script could load first.
    await page.route(/\/assets\/PartnersSplash-[^/]*\.js$/, (route) => route.abort());
    await page.goto(app.url('/?phone=android'));
    await app.waitForLog('Failed to load dialog page app/common/partners');
    const headset = page.locator('.dialog[data-page="app/common/headset"]');
    await expect(headset).toBeVisible();
    await headset.click();
    await expect(page.locator('.frame')).not.toHaveClass(/frame-hidden/);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
  });

  test('a release build ignores the emulation flag', async ({ page, app }) => {
    const url = app.releaseUrl('/?phone=android');
    // An empty address means the harness serves no release build; skip then stops the test here,
    // before goto is given an empty string.
    test.skip(url === '', 'no release build served');
    await page.goto(url);
    await app.waitForLog('device ready');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
  });
});

test.describe('routes', () => {
  test('/tuto/level/3, once unlocked, shows the map with level 3 running', async ({ page, app }) => {
    // The desktop page reads its progress from this key at start-up, so it is written before the
    // app loads. The phone tests further down seed a key with a prefix instead.
    await page.addInitScript(() => localStorage.setItem('vdrdata', '{"unlockedLevels":[0,1,2,3]}'));
    await page.goto(app.url('/tuto/level/3'));
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
    await expect(page.locator('[data-route="tuto.level"]')).toHaveAttribute('data-level', '3');
  });

  test('every route of the table shows its page and is reported after navigation', async ({ page, app }) => {
    // [url, pages shown, page name reported (XiTi queues it until its script is usable)]
    const table: [string, string[], string | string[] | null][] = [
      ['/user/profile', ['user', 'user.profile'], 'Profil::Mon_profil'],
      ['/user/compos', ['user', 'user.compos'], 'Profil::Mes_compos'],
      ['/user/samples', ['user', 'user.samples'], 'Profil::Mes_samples'],
      ['/tuto', ['tuto'], 'Tutoriel::Home'],
      // The level's first step is reported as it opens.
      ['/tuto/level/2', ['tuto', 'tuto.level'], ['Tutoriel::Les_Bases::Le_Kick', 'Tutoriel::Les_Bases::Le_Kick::video']],
      ['/halloffame', ['halloffame'], 'Hall_of_fame::Home'],
      ...['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'].map((g): [string, string[], string] => [
        `/halloffame/${g}`,
        ['halloffame', `halloffame.${g}`],
        `Hall_of_fame::${g[0]!.toUpperCase()}${g.slice(1)}`,
      ]),
      // The settings screen reports its first tab as it opens.
      ['/settings', ['settings'], 'Settings::Presentation'],
      ['/help?showclose=1', ['help'], 'Help'],
      // Home reports itself, as "PreHome" while its title half shows.
      ['/', ['home'], 'PreHome'],
    ];
    type Vdr = { __vdr: { router: { push(u: string): Promise<unknown> } } };
    // Level 2 runs only once unlocked.
    await page.addInitScript(() => localStorage.setItem('vdrdata', '{"unlockedLevels":[0,1,2]}'));
    await page.goto(app.url('/'));
    await app.ready();
    // Loading '/' already reports home once, before the table is walked. Its last row returns
    // there, so PreHome stands at both ends of the 16 expected names.
    const expected: string[] = ['PreHome'];
    for (const [url, names, reported] of table) {
      // Goes through the router rather than page.goto, so the app is not reloaded and its reports
      // add up in one session. The visibility checks that follow hold back the next push until
      // this page has shown.
      await page.evaluate((u) => (window as unknown as Vdr).__vdr.router.push(u), url);
      for (const n of names) await expect(page.locator(`[data-route="${n}"]`)).toBeVisible();
      // Wrapping and flattening treats a single name and a list alike: level 2 adds two entries,
      // /tuto adds one.
      if (reported) expected.push(...[reported].flat());
    }
    // Piwik gets each page at once, as a lower-cased path; XiTi once its script is usable.
    const piwikPaths = () =>
      app.measured.filter((u) => u.pathname === '/piwik.php' && u.searchParams.get('action_name')).map((u) => u.searchParams.get('action_name'));
    // 'Tutoriel::Les_Bases::Le_Kick' must arrive as 'tutoriel/les-bases/le-kick'. The comparison
    // covers the full list, so a missing, doubled or misplaced report fails.
    await expect.poll(piwikPaths).toEqual(expected.map((n) => n.toLowerCase().replaceAll('::', '/').replaceAll('_', '-')));
    await expect.poll(async () => (await app.xitiHits()).map((h) => h[2]), { timeout: 10000 }).toEqual(expected);
  });

  test('an unknown URL logs the route error and shows home', async ({ page, app }) => {
    await page.goto(app.url('/nowhere'));
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    // waitForLog finds the line by a part of it and returns it whole, which lets the rejected path
    // be checked too.
    expect(await app.waitForLog('Invalid route :')).toBe('Invalid route : /nowhere');
    await expect(page).toHaveURL(app.url('/'));
  });
});

test.describe('phone events', () => {
  test('the back button exits at once, even over a dialog; pause and resume are reported, with the counter hit', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    await app.ready();
    // Makes sure the splash is up when the key is pressed; otherwise the exit would not be shown
    // to work over a dialog. In the emulated phone, Escape plays the back button.
    await expect(page.locator('.dialog[data-page="app/common/partners"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await app.waitForLog('emulated phone: exit app');
    type Hooks = { __vdrPhone: { pause(): void; resume(): void } };
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.pause());
    await page.evaluate(() => (window as unknown as Hooks).__vdrPhone.resume());
    // The first field of each hit is cut off before comparing. The list is polled because hits
    // appear only once the measuring script is usable, and its order shows pause reported before
    // resume.
    await expect
      .poll(async () => (await app.xitiHits()).map((h) => h.slice(1)), { timeout: 10000 })
      .toEqual([
        ['3', 'PreHome'],
        ['3', 'Ouverture/Fermeture::Mise_en_background'],
        ['3', 'Ouverture/Fermeture::Ouverture_depuis_background'],
      ]);
    // An exact list of one path: a second hit on the counter, for instance on resume, would fail
    // here.
    expect(app.measured.filter((u) => u.hostname === 'counter.vocadrum.test').map((u) => u.pathname)).toEqual(['/android']);
  });
});

test.describe('dialogs', () => {
  test('a yes/no box closed by a tap outside it yields no status; its buttons yield yes and no', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    // Opens the box and parks its result on window. Returning the promise would make evaluate wait
    // for an answer that only a later tap can give; answer() picks it up after that tap.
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
    // The exact comparison proves that no status comes with an outside tap, so a caller can tell
    // it from a "no".
    expect(await answer()).toEqual({ outside: true });
    // The closed box must have left the page before the next one opens, or the locators could
    // match two.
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
    // toHaveText folds white space, so a line break and a space count the same here. The number of
    // lines on screen therefore has to be measured separately.
    await expect(text).toHaveText('Écoute la compo de Tamsa Velk et\nreplace les sons dans le bon ordre\nsur la grille du composeur');
    // Height divided by line height gives the lines really drawn. Two breaks make three lines; a
    // sentence too wide for the box would wrap and give four. The style needs a line height in
    // pixels, since 'normal' would parse to NaN.
    const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(3);
    await page.getByRole('button', { name: "C'EST PARTI !" }).click();
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});

test.describe('URL commands', () => {
  // Differs from a fresh record in ways the tests can see: the name Lou, completed levels, and the
  // extra samples 2 and 7, which a reset must take away while the name stays.
  const stored = { version: 1, userName: 'Lou', unlockedLevels: [0, 1, 2, 3], levelsCompleted: [0, 1, 2], samplesUnlocked: [1, 3, 4, 5, 6, 2, 7] };
  const reset = 'vocadrum://Qm7TzLp2XcWv9JkNf4HsGd8BaYr6UeMq';
  // Before the first save the record is still the one the earlier version left.
  const readStored = async (page: import('@playwright/test').Page) =>
    (await readStoredRecord(page)) ?? (await page.evaluate(() => JSON.parse(window.localStorage.getItem('CapacitorStorage.vdrdata') ?? 'null')));
  /** Taps each start-up splash away, as a person in a hurry does. */
  const skipSplashes = async (page: import('@playwright/test').Page) => {
    // The order is that of start-up. The click waits for its splash to appear, and waiting for it
    // to go keeps the next tap from landing on the one that is closing.
    for (const name of ['partners', 'headset']) {
      const splash = page.locator(`.dialog[data-page="app/common/${name}"]`);
      await splash.click();
      await expect(splash).toHaveCount(0);
    }
  };

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((record) => {
      // An init script runs at each page load. The mark in sessionStorage survives a reload of the
      // tab, so the seed is written once and does not replace what the app has saved since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.vdrdata', JSON.stringify(record));
        sessionStorage.setItem('seeded', '1');
      }
    }, stored);
  });

  test('a reset arriving before the ready signal asks first, then changes the loaded record, not the defaults', async ({ page, app }) => {
    // The command is itself a URL, so it is encoded to travel as a single query value.
    await page.goto(app.url('/?phone=android&launchUrl=' + encodeURIComponent(reset)));
    await app.ready();
    await skipSplashes(page);
    await expect(page.locator('.yes-no h2')).toHaveText('Réinitialiser la progression du tuto ?');
    // Read while the question is still open: the completed levels must be untouched until Ok is
    // pressed.
    expect((await readStored(page)).levelsCompleted).toEqual([0, 1, 2]);
    await page.getByRole('button', { name: 'Ok' }).click();
    // Saving finishes some time after the click, hence the poll. The other fields are read only
    // once this one has changed, so they come from the saved reset and not from the seed.
    await expect.poll(async () => (await readStored(page)).levelsCompleted).toEqual([]);
    const after = await readStored(page);
    expect(after.userName).toBe('Lou');
    expect(after.unlockedLevels).toEqual([0]);
    expect(after.samplesUnlocked).toEqual([1, 3, 4, 5, 6]);
    expect(app.logs).toContain('Reset tuto progress');
  });

  test('the question waits for the splashes, so the taps that skip them answer nothing; a tap beside it neither', async ({ page, app }) => {
    const unlockAll = 'vocadrum://Hx3PwKj8LqZt5VnRc2MgYb7DfSe9TaNu';
    await page.goto(app.url('/?phone=android&launchUrl=' + encodeURIComponent(unlockAll)));
    await app.ready();
    const question = page.locator('.yes-no');
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await expect(partners).toBeVisible();
    await partners.click();
    const headset = page.locator('.dialog[data-page="app/common/headset"]');
    await expect(headset).toBeVisible();
    // The headphones splash is showing at this moment, so the question is known to be held back
    // and not merely late.
    await expect(question).toHaveCount(0);
    // Left alone, the headphones splash ends by itself; the question comes after it, on top.
    await expect(headset).toHaveCount(0, { timeout: 6000 });
    await expect(question.locator('h2')).toHaveText('Tout débloquer ?');
    // The last dialog in the page is the one drawn on top.
    await expect(page.locator('.dialog').last()).toHaveAttribute('data-page', 'app/common/yes-no');
    // The same tap closes the ordinary yes/no box in the dialogs tests; this question has to stay
    // open and leave the record as it was.
    await page.mouse.click(40, 40);
    await expect(question).toBeVisible();
    expect((await readStored(page)).levelsCompleted).toEqual([0, 1, 2]);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(question).toHaveCount(0);
    // The seed unlocks four levels, so a count above 4 can only come from the command.
    await expect.poll(async () => (await readStored(page)).unlockedLevels.length).toBeGreaterThan(4);
  });

  test('cancelling the question, or a code that is not a command, changes nothing', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android&launchUrl=' + encodeURIComponent(reset)));
    await app.ready();
    await skipSplashes(page);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.evaluate(() => (window as unknown as { __vdrPhone: { openUrl(u: string): void } }).__vdrPhone.openUrl('vocadrum://nothing'));
    // Waiting for this line makes sure the code has been dealt with before the record is read; an
    // earlier read would find it unchanged in any case.
    await app.waitForLog('received invalid url: vocadrum://nothing');
    expect((await readStored(page)).levelsCompleted).toEqual([0, 1, 2]);
    await expect(page.locator('.yes-no')).toHaveCount(0);
  });
});

test.describe('touch', () => {
  // Gives the browser context touch support, without which the tap calls in this group throw.
  test.use({ hasTouch: true });
  test('after ready, a touch end has its default cancelled except on a text input', async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'text';
      input.id = 'probe-input';
      // Covers x 300 to 500 and y 300 to 340, so the tap at (400, 320) hits its middle and the one
      // at (50, 600) misses it.
      Object.assign(input.style, { position: 'fixed', left: '300px', top: '300px', width: '200px', height: '40px', zIndex: '999' });
      document.body.appendChild(input);
      (window as unknown as { __ends: [string, boolean][] }).__ends = [];
      // The event bubbles up to window last, so defaultPrevented is read after handlers on the
      // elements and the document have run.
      window.addEventListener('touchend', (e) => {
        (window as unknown as { __ends: [string, boolean][] }).__ends.push([(e.target as Element).id || (e.target as Element).tagName, e.defaultPrevented]);
      });
    });
    await page.touchscreen.tap(50, 600);
    await page.touchscreen.tap(400, 320);
    const ends = await page.evaluate(() => (window as unknown as { __ends: [string, boolean][] }).__ends);
    expect(ends.map((e) => e[1])).toEqual([true, false]);
    expect(ends[1]?.[0]).toBe('probe-input');
    await expect(page.locator('#probe-input')).toBeFocused();
  });

  test("a finger's tap works the controls as a click does; a finger that drags clicks nothing", async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const home = page.locator('[data-route="home"]');
    const play = home.locator('#home-play');
    // A drag that starts on "play !" and leaves it 40 px further is a scroll, not a tap.
    const b = (await play.boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium. A touchEnd carries no points, as the finger has
    // left.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    await touch('touchStart', x);
    for (const dx of [10, 20, 30, 40]) await touch('touchMove', x + dx);
    await touch('touchEnd', x + 40);
    // The next check would pass at once if a click were merely late, so one is given time to
    // arrive.
    await page.waitForTimeout(300);
    await expect(home).not.toHaveClass(/scrolled/);

    await play.tap();
    await expect(home).toHaveClass(/scrolled/);
    const tuto = home.locator('#home-tuto');
    // Playwright counts an element of opacity 0 as visible and would tap it during the fade, so
    // the test waits for full opacity itself.
    await expect.poll(() => tuto.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await tuto.tap();
    await expect(page.locator('[data-route="tuto"]')).toBeVisible();
  });

  test("after a finger's tap a focused control draws no ring, as after a click; a key brings the ring back", async ({ page, app }) => {
    await page.goto(app.url('/'));
    await app.ready();
    const play = page.locator('#home-play');
    const ring = () => play.evaluate((el) => getComputedStyle(el).outlineStyle);
    await play.tap();
    // The app moves focus by script after taps (a dialog's first control, say): no ring then.
    await play.evaluate((el) => (el as HTMLElement).focus());
    expect(await ring()).toBe('none');
    await page.keyboard.press('Shift');
    // Whether a ring is drawn is decided when focus arrives, and focusing an element that already
    // has it does nothing. It is blurred first so that the key just pressed counts.
    await play.evaluate((el) => {
      (el as HTMLElement).blur();
      (el as HTMLElement).focus();
    });
    expect(await ring()).toBe('solid');
  });

  test('emulated phone: a tap on the partners splash skips it', async ({ page, app }) => {
    await page.goto(app.url('/?phone=android'));
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await expect(partners).toBeVisible();
    // The start-up test skips this splash with a mouse click; a finger must do the same although
    // the app handles touch ends itself.
    await partners.tap();
    await expect(page.locator('.dialog[data-page="app/common/headset"]')).toBeVisible();
    await expect(partners).toHaveCount(0);
  });
});
