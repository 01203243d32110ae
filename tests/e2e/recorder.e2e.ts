/*
 * Drives the recorder screen from the REC button to the saved or discarded sound. Chromium's fake
 * microphone plays a known file, so a take can be compared with what was fed in, and a saved sound
 * with a reference cut of the same selection. Most tests start with phone, which installs the
 * spies, then openRecorder, which leaves the closing answer in `__closed`. They read state from
 * the page's globals and the app's log, since a beep, a stopped microphone or a deleted file does
 * not show on screen. The last group runs the desktop build with no microphone at all.
 */
import type { Locator } from '@playwright/test';
import { chromiumArgs } from './chromium.mjs';
import { expect, test } from './harness';
import { fedSamples, wavInt16 } from './micFixture';
import { deviceFault, judgeTake } from './takeCheck';
import { COUNT_DOWN_STEPS, STEP_SECONDS } from '../../src/core/tempo';
import { beeps, FAKE_MIC_FLAGS, fileBytes, spyBeeps, openRecorder, phone, referenceCut, takeFiles, tracks, type Win } from './recorderKit';

/**
 * The second flag makes Chromium grant the microphone without showing its permission prompt, which
 * no test could click.
 */
const fakeMic = [...FAKE_MIC_FLAGS, '--use-fake-ui-for-media-stream'];

/** How many bars of the live level have risen from the middle line. */
const risenBars = (rec: Locator) =>
  rec.locator('.wave-live .bars .bar').evaluateAll((bars) => bars.filter((b) => (b as HTMLElement).style.top !== '' && (b as HTMLElement).style.top !== '50%').length);

// This object replaces the launchOptions of the shared configuration instead of merging with it,
// so the executable path and the common arguments have to be given again.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs(fakeMic) } });

test.describe('recorder on the emulated phone, fake microphone', () => {
  test('kick: count-down, a 3000 ms take equal to what the microphone heard, a moved selection, saved normalised with fades', async ({ page, app }, info) => {
    await phone(page, app);
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await expect(rec.locator('.tip-record')).toHaveText('Enregistre ton son en cliquant ici.');
    await page.screenshot({ path: info.outputPath('recorder-idle.png') });

    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.tip-record')).toHaveCount(0);
    const countdown = rec.locator('.countdown');
    await expect(countdown).toBeVisible();
    await expect(countdown).toContainText('à toi');
    await expect(countdown).toContainText('de jouer');
    await expect(countdown).toContainText('dans :');
    // Each of these checks waits for its own number, so together they follow the count as it
    // falls. A slow step placed between them could let a number pass unseen.
    await expect(rec.locator('.countdown-number')).toHaveText('3');
    await expect(rec.locator('.countdown .seg')).toHaveCount(35);
    await expect(rec.locator('.countdown-number')).toHaveText('2');
    await page.screenshot({ path: info.outputPath('recorder-countdown.png') });
    await expect(rec.locator('.countdown-number')).toHaveText('1');
    // This log line marks the start of the take; the other tests wait for it too before they act
    // on a running take.
    await app.waitForLog('Media status : 2');
    await expect(countdown).toBeHidden();
    // One beep for each of 3, 2 and 1.
    expect(await beeps(page)).toBe(3);
    // The live bars fill while the take runs.
    await expect.poll(() => risenBars(rec)).toBeGreaterThan(10);
    // One track and no more: the take must use the microphone prepared during the count-down. Its
    // echo, noise and gain processing must be off, or the recorded samples could not equal the fed
    // ones.
    const open = await tracks(page);
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({ readyState: 'live', settings: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    await page.screenshot({ path: info.outputPath('recorder-live.png') });

    // The selection box appears when the take is over and loaded, so the wait has to outlast the 3
    // seconds of recording.
    const take = rec.locator('.wave-take');
    await expect(take.locator('.sel-box')).toBeVisible({ timeout: 8000 });
    await expect(rec.locator('.btn-save')).toBeVisible();
    await expect(rec.locator('.rec-again-btn')).toBeVisible();
    await expect(take.locator('.handle-left')).toHaveCSS('background-color', 'rgb(255, 214, 10)');
    await expect(take.locator('.handle-right')).toHaveCSS('background-color', 'rgb(255, 214, 10)');
    // A kick is one beat long: the selection only moves, without a grip.
    await expect(take.locator('.grip')).toHaveCount(0);
    // Rulers every second beat of the selection: one for a one-beat selection.
    await expect(take.locator('.ruler')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('recorder-take.png') });

    // The microphone went off with the take.
    expect((await tracks(page)).map((t) => t.readyState)).toEqual(['ended']);
    // The take: 3000 ms at the context rate, sample for sample what the microphone played.
    let [takeUrl] = await takeFiles(page);
    expect(takeUrl).toMatch(/\/recordings\/[0-9a-f]{12}\.wav$/);
    let wav = wavInt16(await fileBytes(page, takeUrl!));
    expect(wav.rate).toBe(44100);
    // The length may differ by 0.05 s, 2205 frames either side of 132300. The content is judged
    // separately, below.
    expect(Math.abs(wav.samples.length - 3 * 44100)).toBeLessThan(44100 * 0.05);
    // The judge gets the samples, the fed file and the app's own capture log lines, so that a
    // fault of the device can be told from frames lost in the app.
    let verdict = judgeTake(wav.samples, fedSamples(), app.logs.filter((l) => l.includes('Media capture:')));
    if (!verdict.exact && deviceFault(verdict)) {
      // Our chain proved whole (no frame missing in its log) and the fault is the device's:
      // one more take, said aloud; a fault of ours never gets one.
      const why = `take spoilt at the device, recorded again: ${verdict.fault}; ${verdict.details.join('; ')}`;
      console.warn(why);
      info.annotations.push({ type: 'retake', description: why });
      // The log position is kept so that the second verdict rests on the second take's lines
      // alone; those of the spoilt take would be held against it.
      const logsBefore = app.logs.length;
      await rec.locator('.rec-again-btn').click();
      // Recording again leaves the first file in the folder, so two files mean that the new one
      // has been written.
      await expect.poll(() => takeFiles(page).then((f) => f.length), { timeout: 15000 }).toBe(2);
      await expect(take.locator('.sel-box')).toBeVisible({ timeout: 12000 });
      // The new take is the file whose URL is not the old one. takeUrl must follow it, because the
      // reference cut below reads this file and has to match the take on screen.
      takeUrl = (await takeFiles(page)).find((f) => f !== takeUrl);
      wav = wavInt16(await fileBytes(page, takeUrl!));
      verdict = judgeTake(wav.samples, fedSamples(), app.logs.slice(logsBefore).filter((l) => l.includes('Media capture:')));
    }
    // The details are compared before the verdict itself, so a failure prints what differs and not
    // just false.
    expect(verdict.details, `the take differs from the fed file: ${verdict.fault}`).toEqual([]);
    expect(verdict.exact).toBe(true);
    const noise = await page.evaluate(() => (window as unknown as Win).__recorder.roomNoise?.samples.length ?? 0);
    // A quarter of a second of room noise at 44100 Hz: 11025 samples.
    expect(noise).toBe(Math.round(0.25 * 44100));

    const before = await page.evaluate(() => (window as unknown as Win).__recorder.selDuration);
    // One beat lasts 1/6 s, and a kick's selection is one beat.
    expect(before).toBeCloseTo(1 / 6, 5);
    const box = await take.locator('.sel-box').boundingBox();
    // The box is gripped at its middle, away from the handles at its sides, and dragged 120 pixels
    // to the right. The intermediate steps give the page a run of move events, as a finger would.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 20);
    await page.mouse.down();
    await page.mouse.move(box!.x + box!.width / 2 + 60, box!.y + 20, { steps: 5 });
    await page.mouse.move(box!.x + box!.width / 2 + 120, box!.y + 20, { steps: 5 });
    await page.mouse.up();
    const sel = await page.evaluate(() => {
      const r = (window as unknown as Win).__recorder;
      return { start: r.selStartTime, duration: r.selDuration, beat: r.beat };
    });
    // The start moved while length and beat count stayed as they were: dragging must shift a
    // kick's selection without stretching it.
    expect(sel.start).toBeGreaterThan(0.3);
    expect(sel.duration).toBeCloseTo(1 / 6, 5);
    expect(sel.beat).toBe(1);

    // The reference is cut now, from the start and duration just read. After the save it would be
    // too late: closing the recorder empties the folder this take lies in.
    const ref = await referenceCut(page, takeUrl!, sel.start, sel.duration);
    await take.locator('.sel-play').click();
    await expect(take.locator('.sel-play')).toHaveClass(/playing/);
    // A one-beat selection plays once, with its fades, and ends by itself.
    await expect(take.locator('.sel-play')).not.toHaveClass(/playing/, { timeout: 3000 });

    await rec.locator('.btn-save').click();
    const dialog = page.locator('.save-sample');
    await expect(dialog.locator('.save-title')).toHaveText('SAUVEGARDER MON SON');
    const field = dialog.locator('.save-field');
    // A free take proposes no title: the field is empty and shows its placeholder.
    await expect(field).toHaveValue('');
    await expect(dialog.locator('.save-ok')).toBeDisabled();
    // Blanks alone do not count as a name, so the button stays disabled.
    await field.fill('  ');
    await expect(dialog.locator('.save-ok')).toBeDisabled();
    // The outer blanks must be gone from the stored name, which is checked below as "Mon kick"
    // with the symbol "Mon".
    await field.fill(' Mon kick  ');
    await page.screenshot({ path: info.outputPath('recorder-save.png') });
    await dialog.locator('.save-ok').click();
    // openRecorder fills `__closed` when the recorder's result settles, so polling it waits for
    // the end of the save.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'saved' });
    await expect(page.locator('.recorder')).toHaveCount(0);

    const saved = await page.evaluate(() => (window as unknown as Win).__vdr.stash.storage.userSamples.at(-1));
    expect(saved).toMatchObject({ type: 'kick', name: 'Mon kick', symbol: 'Mon', beat: 1, id: 1000 });
    const out = wavInt16(await fileBytes(page, saved!.url!));
    // The take was recorded at 44100 Hz but the saved sound is at 48000 Hz, the rate of the
    // reference cut. The two can therefore be compared frame by frame, without any alignment.
    expect(out.rate).toBe(48000);
    expect(out.samples.length).toBe(ref.length);
    let worst = 0;
    for (let i = 0; i < ref.length; i++) {
      // Floats become 16-bit steps with a different factor on each side of zero, because the range
      // runs from -32768 to 32767: -0.5 gives -16384, and 0.5 gives 16383.5, rounded to 16384. One
      // step of difference is allowed for rounding.
      const want = Math.round(ref[i]! * (ref[i]! < 0 ? 32768 : 32767));
      worst = Math.max(worst, Math.abs(out.samples[i]! - want));
    }
    expect(worst, 'largest difference from the reference cut, in 16-bit steps').toBeLessThanOrEqual(1);
    // Closing emptied the recordings folder.
    expect(await takeFiles(page)).toEqual([]);
  });

  test('STOP during the count-down cancels cleanly; record-again replaces the take; closing answers "closed" and empties the recordings folder', async ({ page, app }) => {
    await phone(page, app);
    await openRecorder(page, 3);
    const rec = page.locator('.recorder');
    await rec.locator('.btn-rec').click();
    // Stopping once 2 is shown means that 3 and 2 have beeped and 1 has not, hence the two beeps
    // expected below.
    await expect(rec.locator('.countdown-number')).toHaveText('2');
    await rec.locator('.btn-stop').click();
    await expect(rec.locator('.countdown')).toBeHidden();
    const beepsAtStop = await beeps(page);
    expect(beepsAtStop).toBe(2);
    await expect(rec.locator('.btn-rec')).toBeVisible();
    // The prepared microphone is closed at once, and nothing starts later: nothing marks a take
    // that does not start, so the test waits past the end the count-down had, and half a second more.
    expect((await tracks(page)).map((t) => t.readyState)).toEqual(['ended']);
    await page.waitForTimeout(COUNT_DOWN_STEPS * STEP_SECONDS * 1000 + 500);
    expect(app.logs.filter((l) => l.includes('Media status : 2'))).toEqual([]);
    // A beep scheduled ahead and not cancelled by STOP would have raised the count during the
    // wait.
    expect(await beeps(page)).toBe(beepsAtStop);
    await expect(rec.locator('.wave-take')).toHaveCount(0);
    expect(await takeFiles(page)).toEqual([]);

    // The same screen must be able to record after a cancelled count-down, without being opened
    // again.
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 10000 });
    const first = await takeFiles(page);
    expect(first).toHaveLength(1);
    await rec.locator('.rec-again-btn').click();
    // The old take leaves the screen as soon as recording restarts. Without this check, the wait
    // for the selection box below could be met by the first take.
    await expect(rec.locator('.wave-take')).toHaveCount(0);
    await expect(rec.locator('.btn-stop')).toBeVisible();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 10000 });
    // The replaced take's file stays until the recorder closes, so both are listed here, and the
    // newer is the one not seen before.
    const both = await takeFiles(page);
    expect(both).toHaveLength(2);
    const second = both.find((f) => f !== first[0])!;
    // The buffer held by the recorder must have as many frames as the second file, which ties what
    // is on screen to the new take.
    const loaded = await page.evaluate(() => (window as unknown as { __recorder: { recordedBuffer: AudioBuffer } }).__recorder.recordedBuffer.length);
    expect(wavInt16(await fileBytes(page, second)).samples.length).toBe(loaded);

    await rec.locator('.vdr-close-btn').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'closed' });
    await expect.poll(() => takeFiles(page)).toEqual([]);
    // This covers the tracks of the cancelled count-down and of both takes, since the spy never
    // drops one from its list.
    expect((await tracks(page)).every((t) => t.readyState === 'ended')).toBe(true);
  });

  test('closing during a take answers "closed", turns the microphone off and leaves no take file', async ({ page, app }) => {
    await phone(page, app);
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await rec.locator('.btn-rec').click();
    await app.waitForLog('Media status : 2');
    // Well into the take: its live bars have risen.
    await expect.poll(() => risenBars(rec)).toBeGreaterThan(2);
    // Closed while the take is still running, so the recorder has to stop the microphone itself
    // instead of waiting for the take to end.
    await rec.locator('.vdr-close-btn').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'closed' });
    await expect.poll(() => tracks(page).then((t) => t.map((x) => x.readyState))).toEqual(['ended']);
    // No mark comes for a file that is not written: a file still on its way is given 1.5 s after
    // the microphone went off to show up.
    await page.waitForTimeout(1500);
    expect(await takeFiles(page)).toEqual([]);
  });

  test('a tutorial kick: the model plays from the example button; the video button discards a running take and the recorder shows REC after the video', async ({ page, app }) => {
    await phone(page, app);
    await openRecorder(page, 1, 2);
    const rec = page.locator('.recorder');
    // This level offers the example button and no composer button; the level 8 test below finds
    // the opposite.
    await expect(rec.locator('.composer-btn')).toHaveCount(0);
    const started = () => page.evaluate(() => (window as unknown as { __starts?: number }).__starts ?? 0);
    // Counts every buffer source started from here on, whatever its sound. It is installed just
    // before the click and starts at zero, so sounds played while the screen opened do not count.
    await page.evaluate(() => {
      const w = window as unknown as { __starts: number };
      w.__starts = 0;
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
        w.__starts++;
        return start.apply(this, args);
      };
    });
    await rec.locator('.example-btn').click();
    await expect.poll(started).toBeGreaterThan(0);

    await rec.locator('.btn-rec').click();
    // The video button must be pressed during a real take, not during the count-down, for the
    // discarding to be tested.
    await app.waitForLog('Media status : 2');
    await rec.locator('.video-btn').click();
    const video = page.locator('.dialog[data-page="app/tuto/videoPlayer"]');
    await expect(video).toBeVisible();
    // The recorder stays beneath, its take dropped.
    await expect(page.locator('.recorder')).toHaveCount(1);
    await expect.poll(() => tracks(page).then((t) => t.map((x) => x.readyState))).toEqual(['ended']);
    await video.locator('.vdr-close-btn').click();
    await expect(video).toHaveCount(0);
    // REC is back and no take is shown: the interrupted recording is neither resumed nor kept once
    // the video is closed.
    await expect(rec.locator('.btn-rec')).toBeVisible();
    await expect(rec.locator('.wave-take')).toHaveCount(0);
  });

  test('a failed save says so in French, keeps the take and selection, and a second try saves', async ({ page, app }) => {
    await phone(page, app);
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 10000 });
    // The next write into the samples folder fails, as a full disk would.
    await page.evaluate(() => {
      const files = (window as unknown as Win).__vdr.platform.files as unknown as { writeFile(u: string, b: Uint8Array): Promise<void> };
      // The method is bound to its object, since it is called below as a plain function and would
      // otherwise lose `this`.
      const original = files.writeFile.bind(files);
      files.writeFile = (url, bytes) => {
        if (!url.includes('/samples/')) return original(url, bytes);
        // The real method is put back before the rejection, so exactly one write fails and the
        // second try reaches the disk. Writes outside the samples folder pass through and do not
        // use up the failure.
        files.writeFile = original;
        return Promise.reject(new Error('disk full'));
      };
    });
    await rec.locator('.btn-save').click();
    const dialog = page.locator('.save-sample');
    await dialog.locator('.save-field').fill('Boum');
    await dialog.locator('.save-ok').click();
    await expect(dialog.locator('.save-error')).toHaveText("Le son n'a pas pu être enregistré.");
    await app.waitForLog('failed to save:');
    await page.screenshot({ path: test.info().outputPath('recorder-save-failed.png') });
    // The failed sound must not be listed in storage, where it would point to a file that was
    // never written.
    expect(await page.evaluate(() => (window as unknown as Win).__vdr.stash.storage.userSamples.length)).toBe(0);
    // Still undefined means that the recorder has given no answer: it stays open after the
    // failure.
    expect(await page.evaluate(() => (window as unknown as Win).__closed)).toBeUndefined();
    // A touch beside the dialog: the screen keeps its take and selection.
    await page.mouse.click(40, 600);
    await expect(dialog).toHaveCount(0);
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible();
    await rec.locator('.btn-save').click();
    await dialog.locator('.save-field').fill('Boum');
    await dialog.locator('.save-ok').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'saved' });
    const saved = await page.evaluate(() => (window as unknown as Win).__vdr.stash.storage.userSamples);
    expect(saved).toHaveLength(1);
    // The id is 1000, the first one handed out, so the failed try did not use up a number.
    expect(saved[0]).toMatchObject({ name: 'Boum', id: 1000, type: 'kick' });
  });

  test('pattern example of a level on the emulated iOS: a 4000 ms take, up to 16 beats that loop, "rythme " proposed, symbol without blanks', async ({ page, app }, info) => {
    await phone(page, app, 'ios');
    await openRecorder(page, 7, 8);
    const rec = page.locator('.recorder');
    // Level 8 has a challenge: its button replaces the example's.
    await expect(rec.locator('.composer-btn')).toBeVisible();
    await expect(rec.locator('.video-btn')).toBeVisible();
    await expect(rec.locator('.example-btn')).toHaveCount(0);
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 12000 });
    const [take] = await takeFiles(page);
    // On the emulated iOS the recordings lie under a Documents folder, and so does the saved
    // sample checked at the end.
    expect(take).toMatch(/\/Documents\/recordings\/[0-9a-f]{12}\.wav$/);
    const frames = wavInt16(await fileBytes(page, take!)).samples.length;
    // Four seconds are 176400 frames, with the same 0.05 s of tolerance as for the kick.
    expect(Math.abs(frames - 4 * 44100)).toBeLessThan(44100 * 0.05);
    const sel = await page.evaluate(() => (window as unknown as Win).__recorder.selDuration);
    // Sixteen beats of 1/6 s make about 2.67 s, which fits in the 4 s take.
    expect(sel).toBeCloseTo(16 / 6, 5);
    // From the tutorial the selection only moves: no grip, the right handle moves the box.
    await expect(rec.locator('.grip')).toHaveCount(0);
    // One ruler for every second beat: 16 beats give 8.
    await expect(rec.locator('.wave-take .ruler')).toHaveCount(8);
    await page.screenshot({ path: info.outputPath('recorder-pattern-take.png') });
    const play = rec.locator('.wave-take .sel-play');
    await play.click();
    await expect(play).toHaveClass(/playing/);
    // A 16-beat model from the tutorial loops until stopped: still playing half a second after its end.
    await page.waitForTimeout((16 * STEP_SECONDS + 0.5) * 1000);
    await expect(play).toHaveClass(/playing/);
    await play.click();
    await expect(play).not.toHaveClass(/playing/);
    await rec.locator('.btn-save').click();
    const dialog = page.locator('.save-sample');
    // The proposed title ends with a blank, ready for more text. Saved untouched, it must be
    // stored as "rythme", without that blank.
    await expect(dialog.locator('.save-field')).toHaveValue('rythme ');
    await expect(dialog.locator('.save-no')).toHaveCount(0);
    await dialog.locator('.save-ok').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__closed)).toEqual({ status: 'saved' });
    const saved = await page.evaluate(() => (window as unknown as Win).__vdr.stash.storage.userSamples.at(-1));
    expect(saved).toMatchObject({ name: 'rythme', symbol: 'PTkTTPkT', type: 'pattern', beat: 16 });
    // The file of a saved sound is named after its id.
    expect(saved!.url).toMatch(/\/Documents\/samples\/1000\.wav$/);
  });
});

test.describe('recorder in the desktop build', () => {
  test('a browser with no microphone to ask: the home loop stands for the take, which can be selected and played', async ({ page, app }) => {
    // The phone helper is not used here: its track spy reads getUserMedia from
    // navigator.mediaDevices and would throw once that is undefined.
    await page.addInitScript(spyBeeps);
    // Defined on navigator itself, the property hides the browser's own getter, so the app sees a
    // browser without media devices from its first script on.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await page.goto(app.url('/'));
    await app.ready();
    await openRecorder(page, 1);
    const rec = page.locator('.recorder');
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.countdown')).toBeVisible();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 10000 });
    // The microphone "opens" at once here: the first count still beeps.
    expect(await beeps(page)).toBe(3);
    const d = await page.evaluate(() => (window as unknown as { __recorder: { recordedBuffer: AudioBuffer } }).__recorder.recordedBuffer.duration);
    expect(d).toBeGreaterThan(1);
    expect(app.logs.some((l) => l.includes('Media status'))).toBe(false);
    await rec.locator('.wave-take .sel-play').click();
    await expect(rec.locator('.wave-take .sel-play')).toHaveClass(/playing/);
    // The loop is nobody's imitation: no likeness, not even on a tutorial step.
    await rec.locator('.vdr-close-btn').click();
    // Opened again with a level, as from the tutorial, to check that the likeness stays hidden
    // there too.
    await openRecorder(page, 1, 2);
    await rec.locator('.btn-rec').click();
    await expect(rec.locator('.wave-take .sel-box')).toBeVisible({ timeout: 10000 });
    await rec.locator('.wave-take .sel-play').click();
    await expect(rec.locator('.wave-take .sel-play')).toHaveClass(/playing/);
    await expect(rec.locator('.imitation')).toHaveCount(0);
  });
});
