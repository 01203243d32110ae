// Every shipped video plays in Chromium, from the test build: its metadata loads, it lasts what
// a lesson lasts (the composition template excepted) and its picture moves. The catalogue sounds
// are decoded there too: the same first frame and length as the Node decoder sees.
import { test, expect } from './harness';
import { videosData } from '../../src/content/videosData';
import { soundFiles, maxDuration } from '../../tools/media/catalogue';
import { SILENCE_DB } from '../../tools/media/level';

/**
 * The template is added by hand because the lesson data does not list it, and it gets a looser
 * length check below.
 */
const videos = [...videosData.map((v) => v.filename), 'empty.mp4'];

test.describe('lesson videos', () => {
  for (const name of videos) {
    test(`${name} loads and plays`, async ({ page, app }) => {
      // a same-origin page without the app's start-up
      await page.goto(app.url('/video/empty.mp4'));
      const result = await page.evaluate(async (src) => {
        const video = document.createElement('video');
        // Browsers may refuse to start a video with sound without a user gesture; a muted one is
        // allowed to play.
        video.muted = true;
        video.preload = 'auto';
        document.body.append(video);
        // This promise never resolves, it only rejects. Racing each wait against it ends the test
        // with the media error code instead of a bare timeout.
        const failed = new Promise<never>((_, reject) => video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`))));
        // The listeners are attached before src is set, so neither event can be missed.
        const meta = new Promise<void>((ok) => video.addEventListener('loadedmetadata', () => ok(), { once: true }));
        video.src = src;
        await Promise.race([meta, failed]);
        const info = { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
        await Promise.race([video.play(), failed]);
        // A long lesson has to reach 0.6 s, a clip of 0.8 s only 0.4 s, so a very short video is
        // not asked for a time beyond its end.
        const target = Math.min(0.6, info.duration / 2);
        await Promise.race([
          new Promise<void>((ok) => {
            const check = () => (video.currentTime >= target ? ok() : requestAnimationFrame(check));
            check();
          }),
          failed,
        ]);
        const played = video.currentTime;
        video.pause();
        return { ...info, played };
      }, app.url('/video/' + encodeURIComponent(name)));
      if (name === 'empty.mp4') expect(result.duration).toBeGreaterThan(0);
      else expect(result.duration).toBeGreaterThan(10);
      expect(result.width).toBeGreaterThan(0);
      expect(result.width).toBeLessThanOrEqual(854);
      expect(result.height).toBeLessThanOrEqual(480);
      expect(result.played).toBeGreaterThan(0);
    });
  }
});

test('catalogue sounds decode in Chromium from their first frame', async ({ page, app }) => {
  // Any page of the same origin will do; it lets fetch read the sounds without starting the app.
  await page.goto(app.url('/video/empty.mp4'));
  const files = soundFiles.map((f) => ({ url: app.url('/sound/samples/' + encodeURIComponent(f.file)), file: f.file, max: maxDuration(f.steps) }));
  // Decibels to amplitude: a level of -60 dB, for example, would give 0.001.
  const threshold = Math.pow(10, SILENCE_DB / 20);
  const results = await page.evaluate(async ({ list, threshold }) => {
    const out: { file: string; duration: number; first: number; max: number }[] = [];
    for (const f of list) {
      const bytes = await (await fetch(f.url)).arrayBuffer();
      // Decoding resamples to the context's rate, which is why the frame index is divided by 44100
      // below, whatever the file's own rate.
      const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
      const x = buffer.getChannelData(0);
      // Stays -1 when no sample reaches the threshold, so a silent sound fails the first check
      // below.
      let first = -1;
      for (let i = 0; i < x.length; i++) {
        if (Math.abs(x[i]!) >= threshold) {
          first = i;
          break;
        }
      }
      out.push({ file: f.file, duration: buffer.duration, first, max: f.max });
    }
    return out;
  }, { list: files, threshold });
  for (const r of results) {
    expect(r.first, r.file).toBeGreaterThanOrEqual(0);
    // One millisecond is about 44 frames: a first frame of 44 passes, 45 does not.
    expect(r.first / 44100, r.file).toBeLessThanOrEqual(0.001);
    expect(r.duration, r.file).toBeLessThanOrEqual(r.max);
  }
});
