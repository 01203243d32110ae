// Every lesson video has French captions that Chromium reads, timed within the video; in the player
// the "CC" button shows the line being said, and the choice holds for the next lesson.
import { test, expect } from './harness';
import { videosData } from '../../src/content/videosData';
import type { TutoWindow } from './tutoKit';

const shots = process.env.VDR_SHOTS;

test('each lesson\'s captions load in Chromium, in French, with cues inside the video', async ({ page, app }) => {
  // Opening a video address gives a page on the server's own origin, so the /video/ paths below
  // resolve without the app having to start.
  await page.goto(app.url('/video/empty.mp4'));
  const results = await page.evaluate(async (names) => {
    const out: { name: string; cues: number; lastEnd: number; duration: number; text: string }[] = [];
    for (const name of names) {
      const video = document.createElement('video');
      video.muted = true;
      const track = document.createElement('track');
      track.kind = 'captions';
      track.srclang = 'fr';
      // The captions share the video's name, so lesson.mp4 looks for lesson.vtt. Encoding keeps
      // spaces and accents in names valid in the address.
      track.src = '/video/' + encodeURIComponent(name.replace(/\.mp4$/, '.vtt'));
      video.append(track);
      // A disabled track is not fetched. Hidden makes the browser load and parse the cues without
      // drawing them.
      track.track.mode = 'hidden';
      const loaded = new Promise<void>((ok, ko) => {
        track.addEventListener('load', () => ok());
        // A missing caption file rejects with its name, rather than leaving the test to wait until
        // its time limit.
        track.addEventListener('error', () => ko(new Error('captions of ' + name + ' did not load')));
      });
      const meta = new Promise<void>((ok) => video.addEventListener('loadedmetadata', () => ok(), { once: true }));
      video.src = '/video/' + encodeURIComponent(name);
      document.body.append(video);
      // Both are needed before reading: the track for its cues, the metadata for a duration that
      // is a number.
      await Promise.all([loaded, meta]);
      const cues = [...(track.track.cues ?? [])] as VTTCue[];
      // Plain values are copied out because cue objects cannot be passed back from the page.
      // Without cues the end falls back to 0, and the count check below reports the failure.
      out.push({ name, cues: cues.length, lastEnd: cues.at(-1)?.endTime ?? 0, duration: video.duration, text: cues.map((c) => c.text).join(' ') });
      video.remove();
    }
    return out;
  }, videosData.map((v) => v.filename));
  expect(results).toHaveLength(videosData.length);
  for (const r of results) {
    expect(r.cues, r.name).toBeGreaterThan(0);
    // The 0.05 s allows for rounding between cue times and the video's duration.
    expect(r.lastEnd, r.name).toBeLessThanOrEqual(r.duration + 0.05);
    // Requires at least one letter, accented or not, so cues holding only blanks or signs fail.
    expect(r.text, r.name).toMatch(/[a-zàâçéèêëîïôûù]/i);
  }
});

test('the player shows the line being said once "CC" is on, and keeps it on for the next lesson', async ({ page, app }) => {
  await page.goto(app.url('/'));
  await app.ready();
  await page.evaluate(() => (window as unknown as TutoWindow).__vdr.router.push({ name: 'tuto' }));
  await page.locator('.intro-block').click();
  const player = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
  const cc = player.getByRole('button', { name: 'CC sous-titres' });
  // Captions start switched off, which makes the pressed state seen later the result of the click.
  await expect(cc).toHaveAttribute('aria-pressed', 'false');
  await cc.click();
  await expect(cc).toHaveAttribute('aria-pressed', 'true');
  // The title card is said first: "Tuto. Introduction."
  await expect(player.locator('.caption')).toContainText('Introduction', { timeout: 10000 });
  // Then the first spoken line of the lesson.
  await expect(player.locator('.caption')).not.toContainText('Introduction', { timeout: 10000 });
  // Three word characters in a row rule out an empty caption, which would also pass the line
  // above.
  await expect(player.locator('.caption')).toHaveText(/\w{3,}/);
  if (shots) await page.screenshot({ path: `${shots}/captions-lesson.png` });
  // The controls step aside while a lesson plays: a touch brings them back.
  await player.locator('.touch-layer').click();
  await player.locator('.vdr-close-btn').first().click();
  // The first player must be gone before the next opens, or the last check could read the old
  // button.
  await expect(player).toHaveCount(0);
  await page.locator('.intro-block').click();
  // CC is not clicked this time, so the pressed state can only come from the earlier choice.
  await expect(page.locator('.dialog[data-page="app/tuto/videoPlayer"]').getByRole('button', { name: 'CC sous-titres' })).toHaveAttribute('aria-pressed', 'true');
});
