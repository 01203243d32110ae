/*
 * Plays two composer challenges in each build and checks the value the composer closes with.
 * Challenge 2 asks for a pattern to be rebuilt: the score line follows each placement, a
 * submission at 6 / 8 returns to the work, and one at 8 / 8 closes with success. Challenge 0 shows
 * a finished pattern that can be played but not edited, and its record button ends it. Both go
 * through openComposer, which keeps the close value that composerClosed reads at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { BUILDS, box, composer, composerClosed, openApp, openComposer, place, shot, soundlib, square } from './composerKit';
import { heard } from './sourceWatch';

const scoreLine = (page: Page) => composer(page).locator('.score-line');

for (const build of BUILDS) {
  test.describe(`composer challenges (${build.name})`, () => {
    test('challenge 2: score, example, filtered library, 6 / 8 then won', async ({ page, app }) => {
      await openApp(page, app, build.query);
      await openComposer(page, undefined, '2');
      const popin = page.locator('.dialog[data-page="app/common/popin-info"]');
      await expect(popin).toContainText('DÉFI COMPO');
      await popin.getByRole('button', { name: "C'EST PARTI !" }).click();
      await expect(composer(page).locator('.first-use-tip[data-tip="defiListen"] .tip-box')).toHaveText('Écoute le défi à reproduire');
      await expect(composer(page).locator('.title-bar')).toHaveText('DÉFI NIVEAU 2');
      await expect(scoreLine(page)).toHaveText('Sons bien placés : 0 / 8');
      await expect(composer(page).locator('.defi-missing')).toHaveText('Tu dois encore placer 8 sons sur le composeur');
      await expect(composer(page).locator('.grid-fake')).toHaveCount(0);
      await shot(page, `${build.name}-defi-open`);

      const from = (await heard(page)).length;
      await composer(page).locator('.btn-example').click();
      // The example sounds as a single source, id 9, rather than as the separate samples of the
      // pattern.
      await expect.poll(async () => (await heard(page, from)).map((h) => [h.id, h.audible])).toEqual([[9, true]]);
      await composer(page).locator('.btn-example').click();
      // The same single entry now reads false: the second press silenced the source and started no
      // other.
      await expect.poll(async () => (await heard(page, from)).map((h) => [h.id, h.audible])).toEqual([[9, false]]);

      await square(page, 0, 2, 2).click();
      // The library is narrowed to the row's one sample: 6 for row 2, then 1 for row 0 and 4 for
      // row 1. The count comes first because the attribute check needs exactly one match.
      await expect(soundlib(page).locator('.sample-bar')).toHaveCount(1);
      await expect(soundlib(page).locator('.sample-bar')).toHaveAttribute('data-sample-id', '6');
      await expect(soundlib(page).locator('.tab-my')).toHaveCount(0);
      await soundlib(page).locator('.bar-add').click();
      await square(page, 0, 0, 0).click();
      await expect(soundlib(page).locator('.sample-bar')).toHaveAttribute('data-sample-id', '1');
      await soundlib(page).locator('.bar-add').click();
      await square(page, 0, 1, 4).click();
      await expect(soundlib(page).locator('.sample-bar')).toHaveAttribute('data-sample-id', '4');
      await soundlib(page).locator('.bar-add').click();
      await place(page, 0, 0, 6, 1);
      await place(page, 0, 0, 10, 1);
      await place(page, 0, 1, 12, 4);
      // Two cymbals on steps the target leaves empty.
      await place(page, 0, 2, 4, 6);
      await place(page, 0, 2, 6, 6);
      // Right so far: sample 1 at steps 0, 6 and 10, sample 4 at 4 and 12, sample 6 at 2. That is
      // 3 + 2 + 1 = 6; the two at steps 4 and 6 of row 2 add nothing.
      await expect(scoreLine(page)).toHaveText('Sons bien placés : 6 / 8');
      // Eight placed: an empty square opens nothing more.
      await square(page, 0, 2, 8).click();
      await expect(soundlib(page)).toHaveCount(0);
      await shot(page, `${build.name}-defi-eight`);

      await composer(page).getByRole('button', { name: 'Soumets ta compo' }).click();
      const result = page.locator('.dialog[data-page="app/composer/defi-result"]');
      await expect(result.locator('.result-big')).toHaveText('6 / 8');
      await expect(result).toContainText('Tu y es presque !');
      await shot(page, `${build.name}-defi-result-almost`);
      await result.getByRole('button', { name: 'CONTINUER' }).click();
      await expect(result).toHaveCount(0);
      // A result short of 8 / 8 keeps the composer open with its boxes, so the same work can be
      // corrected.
      await expect(composer(page)).toHaveCount(1);

      await composer(page).locator('.btn-trash').click();
      // These keys are the two misplaced cymbals: left 107 is step 4 (3 + 4 × 26) and 159 is step
      // 6, both on row 2. Removing them brings the count down from eight, so squares open the
      // library again.
      await box(page, '6,107,111').click();
      await box(page, '6,159,111').click();
      // The second press leaves delete mode before new sounds are placed.
      await composer(page).locator('.btn-trash').click();
      await place(page, 0, 2, 8, 6);
      await place(page, 0, 2, 14, 6);
      await expect(scoreLine(page)).toHaveText('Sons bien placés : 8 / 8');
      await composer(page).getByRole('button', { name: 'Soumets ta compo' }).click();
      await expect(result).toContainText("C'est gagné !");
      await result.getByRole('button', { name: 'CONTINUER' }).click();
      await expect(composer(page)).toHaveCount(0);
      expect(await composerClosed(page)).toEqual({ value: { status: 'defisuccess' } });
      expect((await heard(page)).filter((h) => h.audible)).toEqual([]);
    });

    test('challenge 0: read-only pattern, play and stop, the record button closes with "patternlistened"', async ({ page, app }) => {
      await openApp(page, app, build.query);
      // The id is the number 0, which is falsy. openComposer hands it on with ??, which replaces
      // null and undefined but not 0, so the challenge still arrives.
      await openComposer(page, undefined, 0);
      const popin = page.locator('.dialog[data-page="app/common/popin-info"]');
      await expect(popin).toContainText('ÉPREUVE PATTERN');
      await popin.getByRole('button', { name: "C'EST PARTI !" }).click();
      await expect(composer(page).locator('[data-box]')).toHaveCount(8);
      // An empty square and a filled box are both tapped, as each would open the library in an
      // editable composition.
      await square(page, 0, 0, 2).click();
      await box(page, '1,3,7').click();
      await expect(soundlib(page)).toHaveCount(0);
      await expect(composer(page).locator('.btn-trash')).toHaveCount(0);
      await shot(page, `${build.name}-defi-record`);

      const from = (await heard(page)).length;
      await composer(page).locator('.btn-play').click();
      // The pattern loops, so a set is compared: order and repeats drop out, and each of the three
      // samples must have started at least once since play was pressed.
      await expect.poll(async () => new Set((await heard(page, from)).map((h) => h.id)), { timeout: 8000 }).toEqual(new Set([1, 4, 6]));
      await composer(page).locator('.btn-stop').click();
      await composer(page).locator('.btn-rec').click();
      await expect(composer(page)).toHaveCount(0);
      expect(await composerClosed(page)).toEqual({ value: { status: 'patternlistened' } });
    });
  });
}
