// What a composer user sees of delete mode, the library, the save dialogs and their limits,
// and of rows locked again after a reset.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { animationsEnd } from './settle';
import { box, composer, openApp, openComposer, place, seasoned, shot, soundlib, square, unlock, unlockRows } from './composerKit';

/**
 * The part of the app's global object that these tests call, typed here because window does not
 * declare it.
 */
type Popups = { __vdr: { popups: { open(page: string, look: string, data: unknown): { result: Promise<unknown> }; closeAll(): void } } };

/** The box of the rectangle's text (its letters, not its box). */
const lettersOf = (page: Page, key: string) =>
  box(page, key)
    .locator('.sample-symbol')
    .evaluate((el) => {
      // An element's own rectangle would include its padding and empty space; a range over its
      // contents measures the drawn text.
      const r = document.createRange();
      r.selectNodeContents(el);
      const b = r.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, text: el.textContent };
    });

test.describe('composer', () => {
  test.beforeEach(async ({ page, app }) => {
    // The app has to be open first: the next two calls change its live storage and database
    // through the page. The unlocked ids are the samples that the tests below place.
    await openApp(page, app, '');
    await seasoned(page);
    await unlock(page, [1, 2, 6, 65]);
  });

  test("in delete mode the mark sits beside each box's letters, never over them", async ({ page }) => {
    await openComposer(page);
    await place(page, 0, 0, 0, 1);
    await place(page, 0, 0, 2, 2);
    await place(page, 0, 2, 4, 6);
    await composer(page).locator('.btn-trash').click();
    await expect(composer(page).locator('.delete-mark')).toHaveCount(3);
    // Bounding boxes follow CSS transforms, so a mark measured while still growing would look
    // smaller than it ends up and could hide an overlap.
    await animationsEnd(composer(page));
    await shot(page, 'composer-delete-mode');
    const keys = await composer(page).locator('[data-box]').evaluateAll((els) => els.map((e) => e.getAttribute('data-box')!));
    expect(keys.length).toBe(3);
    // Overlaps are gathered and compared once at the end, so a failure names each covered box
    // instead of stopping at the first.
    const covered: string[] = [];
    for (const key of keys) {
      const l = await lettersOf(page, key);
      const m = await box(page, key).locator('.delete-mark').boundingBox();
      expect(m).not.toBeNull();
      // The mark is a triangle in the corner: letters are clear of it when their corner lies
      // beyond its long side.
      const b = (await box(page, key).boundingBox())!;
      // With equal legs of length w in the top left corner, the triangle's long side is the line x
      // + y = w. Letters starting 10 px across and 8 px down sum to 18: clear of a 16 px mark,
      // covered by a 20 px one.
      const cornerSum = l.left - b.x + (l.top - b.y);
      if (cornerSum < m!.width) covered.push(`${l.text}: letters at ${Math.round(l.left - b.x)},${Math.round(l.top - b.y)} under a ${m!.width}px mark`);
    }
    expect(covered).toEqual([]);
  });

  test('a pressed box is veiled at once and clears when the finger lifts', async ({ page }) => {
    await openComposer(page);
    await place(page, 0, 0, 0, 1);
    const face = box(page, '1,3,7').locator('.sample-box');
    const b = (await box(page, '1,3,7').boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // An inset shadow with a 50 px spread reaches in from each edge, enough to veil a box on rows
    // 52 px apart.
    await expect(face).toHaveCSS('box-shadow', 'rgba(255, 255, 255, 0.7) 0px 0px 0px 50px inset');
    await shot(page, 'composer-box-pressed');
    // Lifted off the box (as a finger sliding away does), so no library opens.
    await page.mouse.move(b.x + b.width / 2, b.y - 200);
    // Press and release now fall on different elements, so the browser sends the box no click of
    // its own.
    await page.mouse.up();
    await expect(face).toHaveCSS('box-shadow', 'none');
  });

  test('two taps on a square 50 ms apart open one library', async ({ page }) => {
    await openComposer(page);
    // Two taps 50 ms apart land on the square itself, before the first library covers it.
    await square(page, 0, 0, 2).evaluate(
      (el: HTMLElement) =>
        new Promise<void>((done) => {
          // el.click() goes straight to the element. A mouse click would go to whatever is on top
          // at that point, which could be the library by the second tap.
          el.click();
          setTimeout(() => {
            el.click();
            done();
          }, 50);
        }),
    );
    // This passes as soon as one library is there, so it cannot rule out a late second one; it
    // marks the moment from which the two frames are counted, and the count is then repeated.
    await expect(soundlib(page)).toHaveCount(1);
    // A second library would come from the page the first one loaded, already in memory: it
    // would be on the stack and drawn within the two frames after the first showed.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(soundlib(page)).toHaveCount(1);
    await shot(page, 'composer-one-library');
  });

  test('a sound on a row locked again after a reset says why it cannot be changed', async ({ page }) => {
    // Row 3 must be open for the sound to be placed at all; the lock is put back afterwards.
    await unlockRows(page, [3]);
    await openComposer(page);
    await place(page, 0, 3, 0, 65);
    await page.evaluate(() => {
      const s = (window as unknown as { __vdr: { stash: { storage: { tracksUnlocked: boolean[]; save(): void } } } }).__vdr.stash.storage;
      // The flag changes in storage while the composer is already open, so the tap below shows
      // that the lock is looked up then and not just when the composer opened.
      s.tracksUnlocked[3] = false;
      s.save();
    });
    const key = await composer(page).locator('[data-box]').first().getAttribute('data-box');
    await box(page, key!).click();
    const lock = page.locator('.dialog[data-page="app/common/popin-lock"]');
    await expect(lock).toBeVisible();
    await shot(page, 'composer-locked-row');
    await lock.getByRole('button').first().click();
    await expect(lock).toHaveCount(0);
    // The refused tap leaves the sound where it was.
    await expect(composer(page).locator('[data-box]')).toHaveCount(1);
  });
});

test.describe('save dialogs', () => {
  test.beforeEach(async ({ page, app }) => {
    await openApp(page, app, '');
  });

  // evaluate takes a single argument, so name and data travel as one tuple. The data must be
  // serialisable, which rules out functions.
  const open = (page: Page, name: string, data: unknown) =>
    page.evaluate(
      ([name, data]) => {
        const vdr = (window as unknown as Popups).__vdr;
        // Closing what is open lets the loop below show its two dialogs one after the other
        // instead of stacked.
        vdr.popups.closeAll();
        // The result settles when the dialog closes, so it is dropped with void; returning it
        // would make evaluate wait for a close that the test has not yet made.
        void vdr.popups.open(name, name.endsWith('saveUserName') ? 'question' : 'box', data).result;
      },
      [name, data] as const,
    );

  test('a composition title or a name past 13 characters says its limit beside the field', async ({ page }) => {
    for (const [name, field, ok] of [
      ['app/composer/saveCompo', '.save-compo-title', '.save-compo-ok'],
      ['app/user/saveUserName', '.save-name-field', '.save-name-ok'],
    ] as const) {
      // One data object serves both dialogs: title is meant for the composition, userName for the
      // name.
      await open(page, name, { title: '', userName: '', cancelBtn: false });
      const input = page.locator(field);
      // Exactly 13 characters, the longest text allowed, in a wide letter so that the screenshot
      // shows a full field.
      await input.fill('WWWWWWWWWWWWW');
      await expect(page.locator(ok)).toBeEnabled();
      await expect(page.getByText('13 caractères au maximum')).toHaveCount(0);
      await input.press('End');
      // Typing adds to the text where fill would replace it. The 14th character is accepted into
      // the field, and the message and the disabled button report it; nothing is cut off.
      await input.pressSequentially('W');
      await expect(page.getByText('13 caractères au maximum')).toBeVisible();
      await expect(page.locator(ok)).toBeDisabled();
      await shot(page, `limit-${name.split('/').pop()}`);
      await input.press('Backspace');
      await expect(page.getByText('13 caractères au maximum')).toHaveCount(0);
    }
  });

  test('the sound and composition save dialogs share one look; a free take starts with an empty field and its placeholder', async ({ page }) => {
    const styleOf = () =>
      page.locator('.dialog:not(.dialog-closing) h2').evaluate((h) => {
        const card = h.parentElement!;
        // Field and button are the first of their kind inside the heading's parent, so this relies
        // on the confirm button coming before any other button in the card.
        const field = card.querySelector('input')!;
        const ok = card.querySelector('button')!;
        // Computed values are compared, so the two dialogs may use different classes and rules as
        // long as the outcome is the same.
        const pick = (el: Element, props: string[]) => props.map((p) => getComputedStyle(el).getPropertyValue(p)).join(' ');
        return {
          card: pick(card, ['width', 'background-color', 'border-radius', 'padding-top']),
          heading: pick(h, ['font-family', 'font-size', 'text-align']),
          field: pick(field, ['height', 'border-top-width', 'border-top-color', 'font-size']),
          ok: pick(ok, ['height', 'background-color', 'font-size', 'border-radius']),
        };
      });
    // The default title counts as no title: it is passed in, yet the field opens empty.
    await open(page, 'app/composer/saveCompo', { title: 'Compo sans-titre', cancelBtn: true });
    await expect(page.locator('.save-compo-title')).toHaveValue('');
    await shot(page, 'save-compo');
    const compo = await styleOf();
    await page.evaluate(() => {
      const vdr = (window as unknown as Popups).__vdr;
      vdr.popups.closeAll();
      // The shared open helper cannot be used, because save is a function and would not survive
      // the trip into the page. It is a stub that resolves to true, and the test ends without
      // confirming the dialog.
      void vdr.popups.open('app/recorder/saveSample', 'box', { closeAfter: true, canCancel: true, sampleTitle: '', save: () => Promise.resolve(true) }).result;
    });
    const field = page.locator('.save-field');
    await expect(field).toHaveValue('');
    // This matches while the placeholder is actually on show, which an empty value alone does not
    // prove.
    expect(await field.evaluate((el) => el.matches(':placeholder-shown'))).toBe(true);
    await shot(page, 'save-sample');
    expect(await styleOf()).toEqual(compo);
    // Two characters, one short of the minimum of three.
    await field.fill('Ki');
    await expect(page.getByText('3 caractères au minimum')).toBeVisible();
    await expect(page.locator('.save-ok')).toBeDisabled();
  });
});
