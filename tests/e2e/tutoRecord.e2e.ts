// Level 2 played for real on the emulated phone: lesson video, a take from Chromium's fake
// microphone saved in the recorder, then the reward screen and the map.
import { chromiumArgs } from './chromium.mjs';
import { expect, test } from './harness';
import { fedFile } from './micFixture';
import { openPhone } from './phone';
import { heard, watchSources } from './sourceWatch';
import type { TutoWindow } from './tutoKit';

/**
 * The fake device takes the place of a real microphone and the fake UI answers the permission
 * prompt, so the take needs nobody at the machine. The file named by fedFile() is the audio that
 * device plays.
 */
const fakeMic = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${fedFile()}`];
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs(fakeMic) } });

test('level 2 on the phone: video, a recorded kick, the reward with the jingle; the map then shows level 3', async ({ page, app }, info) => {
  await watchSources(page);
  await openPhone(page, app);
  // Level 2 is unlocked but not completed here, which makes it the current level on the map. Level
  // 3 is left alone, so finding it unlocked at the end can only come from playing level 2 through.
  await page.evaluate(() => {
    const db = (window as unknown as TutoWindow).__vdr.tutoDB;
    for (const id of [1, 2]) db.unlockedLevel(id);
    for (const id of [0, 1]) db.levelComplete(id);
  });
  await page.locator('#home-play').click();
  await page.locator('#home-tuto').click();
  await expect(page.locator('.cat-bar.selected')).toHaveAttribute('data-category', '1');
  await expect(page.locator('.level-column:visible .current')).toHaveAttribute('data-level', '2');
  await page.locator('.level-bar[data-level="2"]').click();

  await page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'SKIP' }).click();
  const rec = page.locator('.recorder');
  await expect(rec).toBeVisible();
  await rec.locator('.btn-rec').click();
  // The save button is the sign that the take has ended; 12 s leaves room for the recording
  // itself.
  await expect(rec.locator('.btn-save')).toBeVisible({ timeout: 12000 });
  await rec.locator('.btn-save').click();
  await page.locator('.save-sample .save-field').fill('Mon kick');
  await page.locator('.save-sample .save-ok').click();

  const reward = page.locator('.dialog[data-page="app/tuto/endLevel"]');
  await expect(reward.locator('.hexa-letters')).toHaveText('P');
  await expect(reward.locator('.track-picto')).toHaveAttribute('src', '/img/picto-kick.svg');
  await expect(reward.locator('.line')).toHaveText(['Tuto Kick terminé !', 'TON KICK', 'AJOUTÉ DANS LE « MODE COMPO »']);
  // The jingle, catalogue sample 49, sounds through the real graph.
  await expect.poll(async () => (await heard(page)).filter((h) => h.id === 49).length).toBe(1);
  // The picture waits for the end of the entrance, or it would catch the screen half drawn.
  await expect(reward.locator('.end-level')).toHaveAttribute('data-entrance', 'done', { timeout: 10000 });
  await page.screenshot({ path: info.outputPath('reward-level-2-phone.png') });
  await reward.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(reward).toHaveCount(0);
  await expect(page.locator('.level-column:visible .current')).toHaveAttribute('data-level', '3');
  // Read once, without polling: when the map shows level 3, no source may still be audible.
  expect((await heard(page)).filter((h) => h.audible)).toEqual([]);
  const stored = await page.evaluate(() => {
    const s = (window as unknown as TutoWindow).__vdr.stash.storage as unknown as { levelsCompleted: number[]; unlockedLevels: number[]; userSamples: { name: string; type: string }[] };
    return { completed: s.levelsCompleted, unlocked: s.unlockedLevels, samples: s.userSamples.map((u) => [u.name, u.type]) };
  });
  expect(stored.completed).toContain(2);
  expect(stored.unlocked).toContain(3);
  // toEqual wants this one sound and no other, so a take saved twice fails. The test typed only
  // the name; the type "kick" has to come from the app.
  expect(stored.samples).toEqual([['Mon kick', 'kick']]);
});
