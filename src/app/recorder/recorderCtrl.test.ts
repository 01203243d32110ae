/*
 * Drives RecorderCtrl with its real Recorder through whole takes, on fake timers and an in-memory
 * microphone whose status, error and completion events are fired by hand. `setup` builds one
 * controller on fake services and returns the arrays in which those services note what they were
 * asked. `recordUntilRunning` and `takeLoaded` then walk the phases in their required order:
 * preparing, counting, recording, loading, ready. Time moves only when a test advances it, so
 * promise callbacks have to be flushed between steps. Message keys are also looked up in the
 * French catalogue, which catches a key with no text.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../core/log';
import { Sample, type SampleRecord } from '../../content/sample';
import { samplesData } from '../../content/samplesData';
import { levelData, type LevelRow } from '../../content/levelData';
import { MEDIA_ERR } from '../../platform/mic/definitions';
import { MemoryMic } from '../../platform/mic/memory';

import { micMessage, RecorderCtrl, SAVE_FAILED_TEXT, type SaveAnswer, type SaveDialogData } from './recorderCtrl';

/** The French catalogue: the screen's messages are its keys. */
const fr = JSON.parse(readFileSync(new URL('../../../public/locale/fr.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * The cast hides a missing id: `find` would give undefined, and `open` would then run as free
 * recording, with no level.
 */
const level = (id: number) => levelData.find((l) => l.id === id) as LevelRow;

/** Just enough of a gain stage for the selection player's shared stage. */
function fakeCtx() {
  // One param object serves each gain node made by this context, so a value set through one node
  // is seen by the others.
  const param = { cancelScheduledValues: vi.fn(), setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn(), value: 1 };
  return { currentTime: 0, createGain: () => ({ gain: param, connect: vi.fn() }) } as unknown as BaseAudioContext;
}

/** A take of `seconds` at 44.1 kHz: quiet room noise, and a short burst at each time of `hits`. */
function takeWith(hits: number[], seconds = 3): Float32Array {
  const rate = 44100;
  const out = new Float32Array(seconds * rate);
  // A fixed seed makes the noise identical on each run, so thresholds in the selection code see
  // the same samples each time.
  let seed = 3;
  for (let i = 0; i < out.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The upper 24 bits of the seed divided by 2^24 give 0 up to but not including 1; centred and
    // scaled, the noise stays within ±0.001, far below the 0.6 of a burst.
    out[i] = ((seed >>> 8) / 0x1000000 - 0.5) * 0.002;
  }
  for (const h of hits) {
    const at = Math.round(h * rate);
    // A burst lasts 80 ms (3528 samples) of an 80 Hz sine that decays with a 20 ms time constant,
    // so it ends near e^-4, about 2% of its start level. The second bound cuts a burst that would
    // run past the end of the take. Samples are added, so the noise stays underneath.
    for (let i = 0; i < 0.08 * rate && at + i < out.length; i++) out[at + i]! += 0.6 * Math.exp(-i / (0.02 * rate)) * Math.sin((2 * Math.PI * 80 * i) / rate);
  }
  return out;
}
/** Something to hear in any selection. */
const LOUD = takeWith(Array.from({ length: 30 }, (_, i) => i * 0.1));

function setup(opts: { browser?: boolean; saveFails?: boolean; ios?: boolean; data?: Float32Array; silentAnswer?: boolean } = {}) {
  const mic = new MemoryMic();
  // Samples without an id are left out, since the controller looks its model up by number.
  const byId = new Map(samplesData.filter((r) => r.id !== undefined).map((r) => [r.id!, new Sample(r)]));
  const beeps: number[] = [];
  const tips: string[] = [];
  const closed: string[] = [];
  const dialogs: { data: SaveDialogData; answer(a: SaveAnswer | undefined): void }[] = [];
  const saved: { record: SampleRecord; cut: unknown }[] = [];
  const data = opts.data ?? LOUD;
  // The decoded take is this same object whatever file is loaded. Samples passed to the
  // microphone's `complete` do not change it, which lets a test make the captured and the decoded
  // samples disagree.
  const take = { duration: data.length / 44100, length: data.length, sampleRate: 44100, getChannelData: () => data } as unknown as AudioBuffer;
  const asked: string[] = [];
  const cleared: number[] = [];
  const sinks: { pieces: Float32Array[]; end: [number, number] | null }[] = [];
  const ctrl = new RecorderCtrl({
    vdrDB: {
      getSampleById: (id) => byId.get(Number(id)),
      // A failing save throws before anything is noted, so `saved` holds kept samples only. The id
      // is written on the caller's own record, starting at 1000, and the expected records include
      // it.
      newUserSample: async (record, cut) => {
        if (opts.saveFails) throw new Error('disk full');
        record.id = 1000 + saved.length;
        saved.push({ record, cut });
        return record;
      },
    },
    audio: {
      ctx: fakeCtx(),
      master: {} as GainNode,
      findGain: () => 1,
      loadBuffer: async () => take,
      playBuffer: () => {
        beeps.push(Date.now());
        return {} as AudioBufferSourceNode;
      },
      extractBuffer: vi.fn(async () => ({ cut: true }) as unknown as AudioBuffer),
    },
    stash: {
      normalizedGain: 0.5,
      isBrowser: !!opts.browser,
      isIOS: !!opts.ios,
      recordUrlFor: (n) => 'file:///mem/files/recordings/' + n,
      clearTempRecordings: () => cleared.push(1),
    },
    recorderEnv: {
      audio: { loadBuffer: async () => ({}) as AudioBuffer, playBuffer: () => (beeps.push(Date.now()), {} as AudioBufferSourceNode) },
      stash: { isBrowser: !!opts.browser, recordUrlFor: (n) => 'file:///mem/files/recordings/' + n },
      mic: opts.browser ? null : mic,
      frame: () => undefined,
    },
    makePlayer: () => ({ play: vi.fn(), stop: vi.fn() }),
    tips: { show: (id) => tips.push('show ' + id), dismiss: (id) => tips.push('dismiss ' + id) },
    // The dialog stays open until the test calls `answer`, so `data.save` can be run first, the
    // order in which the controller expects a save and then its "save" answer.
    openSaveDialog: (data) => {
      let answer!: (a: SaveAnswer | undefined) => void;
      const result = new Promise<SaveAnswer | undefined>((r) => (answer = r));
      dialogs.push({ data, answer });
      return { result };
    },
    ask: async (text) => {
      asked.push(text);
      return opts.silentAnswer ?? false;
    },
    openVideo: () => ({ result: Promise.resolve() }),
    openComposer: () => ({ result: Promise.resolve() }),
    close: (s) => closed.push(s),
    // A new sink is noted at each call, so the length of `sinks` counts the takes started and each
    // entry holds the pieces of one take.
    takeSink: () => {
      const s: (typeof sinks)[number] = { pieces: [], end: null };
      sinks.push(s);
      return { piece: (p) => s.pieces.push(p), end: (f, r) => (s.end = [f, r]) };
    },
  });
  return { ctrl, mic, beeps, tips, closed, dialogs, saved, take, cleared, asked, sinks };
}

/**
 * Advancing by zero still runs due zero-delay timers and lets pending promise callbacks finish,
 * without bringing the count-down or the time limit any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** REC, microphone prepared, count-down run, take running (status 2). */
async function recordUntilRunning(t: ReturnType<typeof setup>) {
  t.ctrl.startRecording();
  t.mic.last!.status(1);
  // The count-down is armed in a promise callback. Without this flush its timers would not exist
  // yet when the clock is moved forward.
  await settle();
  // Twelve steps of 1/6 s make 2000 ms, exactly when the take is started. The recorder arms its
  // time limit only at status 2, so that limit counts from here and not from REC.
  await vi.advanceTimersByTimeAsync(2000);
  t.mic.last!.status(2);
}

/** A whole take, loaded and selected. */
async function takeLoaded(t: ReturnType<typeof setup>, sel = [0, 1 / 6]) {
  await recordUntilRunning(t);
  // Reaching the limit only asks the microphone to stop. The take is delivered by `complete`, and
  // the flush after it lets the file load and the phase become ready.
  await vi.advanceTimersByTimeAsync(t.ctrl.timeLimit);
  await t.mic.last!.complete();
  await settle();
  // The first report after loading is taken as the screen's own placement: it shows the crop tip
  // and sets the position that later moves are compared with. It also sets the beat from the
  // duration, 1/6 s being one beat.
  t.ctrl.selectionChanged(sel[0]!, sel[1]!);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by the whole module, so lines from an earlier test could otherwise satisfy a
  // search for an error text.
  log.clear();
});
afterEach(() => vi.useRealTimers());

describe('RecorderCtrl', () => {
  // The limit is 3000 ms below 4 beats and 4000 ms from 4 on, so the 4-beat model 28 sits on the
  // boundary. Composer 0 in the fifth row checks that zero counts as a real id and is not mistaken
  // for "none".
  it.each([
    [1, null, 1, 3000, null, null],
    [3, null, 1, 3000, null, null],
    [67, null, 16, 4000, null, null],
    [28, null, 4, 4000, null, null],
    [7, 8, 16, 4000, 8, 0],
    [2, 2, 1, 3000, 2, null],
  ])('model %i, level %s: beat %i, time limit %i, video %s, composer %s', (id, lvl, beat, limit, video, composer) => {
    const t = setup();
    t.ctrl.open({ sampleId: id, level: lvl === null ? undefined : level(lvl) });
    expect(t.ctrl.beat).toBe(beat);
    expect(t.ctrl.timeLimit).toBe(limit);
    expect(t.ctrl.videoId).toBe(video);
    expect(t.ctrl.composerId).toBe(composer);
    expect(t.tips).toEqual(['show record']);
  });

  it('main button states: idle, preparing and counting and recording, loading, take ready', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    const state = () => [t.ctrl.isRecording, t.ctrl.isDone];
    expect(state()).toEqual([false, false]);
    t.ctrl.startRecording();
    expect(state()).toEqual([true, false]);
    t.mic.last!.status(1);
    await settle();
    expect(t.ctrl.countDown).toMatchObject({ visible: true, number: 3 });
    // A number lasts four steps of 1/6 s, rounded to 667 ms. Three such advances make 2001 ms,
    // just past the 2000 ms at which the take starts.
    await vi.advanceTimersByTimeAsync(667);
    expect(t.ctrl.countDown.number).toBe(2);
    await vi.advanceTimersByTimeAsync(667);
    expect(t.ctrl.countDown.number).toBe(1);
    expect(t.beeps).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(667);
    expect(t.ctrl.countdownDone).toBe(true);
    expect(t.mic.last!.calls).toContain('startRecord');
    // The panel outlives the start of the take: 34/35 of 2 s plus 0.1 s is about 2043 ms, and this
    // advance brings the clock to 2101 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.ctrl.countDown.visible).toBe(false);
    t.mic.last!.status(2);
    expect(state()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.mic.last!.calls).toContain('stopRecord');
    await t.mic.last!.complete();
    // Between the end of the take and its decoding the phase is loading, which is neither
    // recording nor done, so both flags are false for a moment.
    expect(state()).toEqual([false, false]);
    await settle();
    expect(state()).toEqual([false, true]);
    expect(t.ctrl.recorder).toBeNull();
    // The crop tip waits for this report, because it points at a selection that exists only once
    // the waveform has placed it.
    t.ctrl.selectionChanged(0, 1 / 6);
    expect(t.tips).toContain('show crop');
  });

  it('each take streams its pieces to a sink of its own, as they are captured', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    // Two takes on one controller, of different lengths, show that the second gets a new sink and
    // adds nothing to the first one's pieces.
    for (const [n, samples] of [[1, LOUD], [2, LOUD.slice(0, 1000)]] as const) {
      await recordUntilRunning(t);
      expect(t.sinks).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(t.ctrl.timeLimit);
      await t.mic.last!.complete(samples, 44100);
      await settle();
      expect(t.sinks[n - 1]).toEqual({ pieces: [samples], end: [samples.length, 44100] });
    }
  });

  it.each([
    ['the samples of the loaded take', LOUD, 44100, true],
    ['a take of another length', LOUD.slice(0, 1000), 44100, false],
    ['a take at another rate', LOUD, 48000, false],
  ] as const)('the captured samples are handed on with the loaded take only when they are its samples: %s', async (_, samples, rate, kept) => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    await recordUntilRunning(t);
    await vi.advanceTimersByTimeAsync(t.ctrl.timeLimit);
    await t.mic.last!.complete(samples, rate);
    await settle();
    expect(t.ctrl.recordedBuffer).not.toBeNull();
    // `toBe` compares identity: the captured array itself has to come through, not a copy. Both
    // frame count and rate must match the decoded buffer, here 132300 frames at 44100 Hz.
    expect(t.ctrl.recordedSamples?.parts[0] ?? null).toBe(kept ? samples : null);
    // A new take forgets them at once.
    t.ctrl.startRecording();
    expect(t.ctrl.recordedSamples).toBeNull();
  });

  it('STOP during the count-down: no further number or beep, no take, the microphone is closed, REC again', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    t.ctrl.startRecording();
    const rec = t.mic.last!;
    rec.status(1);
    await settle();
    // At 700 ms the change to 2 at 667 ms has happened and the one to 1 at 1333 ms has not. The
    // number still being 2 after five more seconds proves that the remaining timers were cleared.
    await vi.advanceTimersByTimeAsync(700);
    t.ctrl.stopRecording();
    expect(t.ctrl.countDown.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.ctrl.countDown.number).toBe(2);
    expect(rec.calls).not.toContain('startRecord');
    expect(rec.released).toBe(true);
    expect([t.ctrl.isRecording, t.ctrl.isDone, t.ctrl.recorder]).toEqual([false, false, null]);
  });

  it.each([
    [MEDIA_ERR.PERMISSION, false, 'Paramètres > Applications > Vocadrum > Autorisations > Micro'],
    [MEDIA_ERR.PERMISSION, true, 'Réglages > Vocadrum > Micro'],
    [MEDIA_ERR.NO_DEVICE, false, "Aucun micro n'a été trouvé"],
  ])('a refused or missing microphone (%i, iOS %s): logged, REC again, a French message saying what to do', async (code, ios, text) => {
    const t = setup({ ios });
    t.ctrl.open({ sampleId: 1 });
    t.ctrl.startRecording();
    // The error comes before the microphone is prepared, so it rejects the preparation and is
    // logged as a permission error; once prepared, the same event would reject the take instead.
    t.mic.last!.error({ code, message: 'refused' });
    await settle();
    expect(log.texts().some((l) => l.startsWith('onPermissionError'))).toBe(true);
    expect(t.ctrl.isRecording).toBe(false);
    expect(fr[t.ctrl.message]).toContain(text);
    // REC works again with a new recorder.
    t.ctrl.startRecording();
    // A recorder is not reused after a failure: each REC creates a new one, and with it a new
    // recording from the microphone.
    expect(t.mic.made).toHaveLength(2);
    expect(t.ctrl.message).toBe('');
  });

  it('a take lost mid-way: logged, REC again with a message', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    await recordUntilRunning(t);
    // Preparation is already settled here, so the recorder passes the error to the running take,
    // and the controller takes its other failure path.
    t.mic.last!.error({ code: MEDIA_ERR.LOST, message: 'gone' });
    await settle();
    expect(log.texts().some((l) => l.startsWith('onRecordingError'))).toBe(true);
    expect([t.ctrl.isRecording, t.ctrl.isDone]).toEqual([false, false]);
    expect(fr[t.ctrl.message]).toContain('coupé');
  });

  it('beats of the selection set the next take: a 16-beat take shortened to 3 beats records 3000 ms next', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 67 });
    await takeLoaded(t, [0, 16 / 6]);
    expect(t.ctrl.beat).toBe(16);
    // A duration of 3/6 s is three steps of 1/6 s, so the beat becomes 3. That is below 4, and the
    // next recorder is built with 3000 ms although the model has 16 beats.
    t.ctrl.selectionChanged(0.5, 3 / 6);
    expect(t.ctrl.beat).toBe(3);
    t.ctrl.startRecording();
    expect(t.ctrl.recorder!.timeLimit).toBe(3000);
    expect(t.ctrl.recordedBuffer).toBeNull();
  });

  it.each([
    ['a sound late in the take', [1.2, 1.7], 1.19],
    ['a sound at the very start', [0, 0.5], 0],
    ['no sound at all', [], 0],
  ])('the first selection is placed a little before the first sound: %s', async (_, hits, start) => {
    const t = setup({ data: takeWith(hits) });
    t.ctrl.open({ sampleId: 1 });
    await takeLoaded(t);
    // Two decimals allow a difference under 0.005 s, so a burst at 1.2 s must give a start between
    // about 1.185 and 1.195 s. At the very start of a take there is no room before the sound, and
    // the result stays at 0.
    expect(t.ctrl.initialSelStart).toBeCloseTo(start, 2);
  });

  it.each([
    [false, 0, []],
    [true, 1, []],
  ])('a silent selection asks first (answer yes: %s): "Non" keeps the take, "Oui" goes on to the save dialog', async (yes, dialogs) => {
    const t = setup({ data: takeWith([2]), silentAnswer: yes });
    t.ctrl.open({ sampleId: 1 });
    // The only burst starts at 2 s, so the selection from 0.5 to 0.667 s holds nothing but noise.
    await takeLoaded(t, [0.5, 1 / 6]);
    t.ctrl.openSaveSamplePopup(true);
    await settle();
    expect(t.asked).toEqual(['recorder.silentSelection']);
    expect(t.dialogs).toHaveLength(dialogs);
    expect(t.ctrl.isDone).toBe(true);
    // Opening the save step marks the take as canceled. "Non" takes the mark back, while "Oui"
    // leaves it until the dialog has been answered.
    expect(t.ctrl.canceled).toBe(yes);
    // The sound itself is saved without a question.
    const u = setup({ data: takeWith([2]) });
    u.ctrl.open({ sampleId: 1 });
    // From 1.99 to about 2.157 s the selection covers the whole burst, so the dialog opens in the
    // same call and no flush is needed before the checks.
    await takeLoaded(u, [1.99, 1 / 6]);
    u.ctrl.openSaveSamplePopup(true);
    expect(u.asked).toEqual([]);
    expect(u.dialogs).toHaveLength(1);
  });

  it.each([
    ['a tutorial step', { level: 2 }, true],
    ['free recording (my sounds, the sound library)', {}, false],
    ['a browser without a microphone, whose take is the home loop', { level: 2, browser: true }, false],
  ])('likeness shown for %s: %s', (_, o, shown) => {
    const t = setup({ browser: 'browser' in o });
    t.ctrl.open({ sampleId: 1, level: 'level' in o ? level(o.level!) : undefined });
    expect(t.ctrl.showsLikeness).toBe(shown);
  });

  it('tips: crop dismissed when the selection leaves the start, listenSelection 300 ms after the last move', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    await takeLoaded(t);
    t.tips.length = 0;
    t.ctrl.selectionChanged(0.2, 1 / 6);
    await vi.advanceTimersByTimeAsync(200);
    t.ctrl.selectionChanged(0.3, 1 / 6);
    // The clock is now 499 ms after the first move but only 299 ms after the second. No listen tip
    // yet means the second move cancelled the first one's timer.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.tips).toEqual(['dismiss crop', 'dismiss crop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.tips).toEqual(['dismiss crop', 'dismiss crop', 'show listenSelection']);
    t.ctrl.waveformPlaying();
    // The tips change in a zero-delay timer, so they are not visible until the clock is flushed.
    await settle();
    expect(t.tips.slice(-2)).toEqual(['dismiss listenSelection', 'show saveSample']);
  });

  it.each([
    ['kick outside the tutorial', 1, undefined, '', true, ' Mon kick', { name: 'Mon kick', symbol: 'Mon', type: 'kick', beat: 1 }],
    ['kick of a tutorial step', 1, 2, 'Kick', false, 'Kick ', { name: 'Kick', symbol: 'P', type: 'kick', beat: 1 }],
    ['pattern example of a level', 7, 8, 'rythme', false, 'rythme ', { name: 'rythme', symbol: 'PTkTTPkT', type: 'pattern', beat: 16 }],
    ['three blanks', 1, undefined, '', true, '   ', { name: '', symbol: '', type: 'kick', beat: 1 }],
    ['an emoji title: the symbol keeps whole characters', 1, undefined, '', true, '🥁👩‍👩‍👧‍👦🇫🇷🎤', { name: '🥁👩‍👩‍👧‍👦🇫🇷🎤', symbol: '🥁👩‍👩‍👧‍👦🇫🇷', type: 'kick', beat: 1 }],
    ['a title past 40 characters, whatever the field let through', 1, undefined, '', true, 'é'.repeat(45), { name: 'é'.repeat(40), symbol: 'ééé', type: 'kick', beat: 1 }],
  ])('save, %s', async (_, id, lvl, proposed, canCancel, field, record) => {
    const t = setup();
    t.ctrl.open({ sampleId: id, level: lvl === undefined ? undefined : level(lvl) });
    // The saved beat comes from the selection and not from the model, so its length is worked back
    // from the expected record: 16 beats give 16/6 s.
    await takeLoaded(t, [0.5, (record.beat as number) / 6]);
    t.ctrl.openSaveSamplePopup(true);
    const d = t.dialogs[0]!;
    // A level proposes the model's title and forbids cancelling; without one the title starts
    // empty. The symbol follows the same split: the model's own in a level, otherwise the first
    // three whole characters of the title, as "Mon" from "Mon kick".
    expect(d.data).toMatchObject({ closeAfter: true, canCancel, sampleTitle: proposed });
    const ok = await d.data.save(field.trim());
    expect(ok).toBe(true);
    expect(t.saved[0]!.record).toEqual({ bundled: false, locked: false, id: 1000, ...record });
    d.answer({ status: 'save', title: field.trim() });
    await settle();
    // Closing with "saved" takes both a sample really kept and the dialog's answer; the save alone
    // leaves the screen open.
    expect(t.closed).toEqual(['saved']);
  });

  it('a failed save says so, keeps the take and selection for another try, and never answers "saved"', async () => {
    const t = setup({ saveFails: true });
    t.ctrl.open({ sampleId: 1 });
    await takeLoaded(t, [0.4, 1 / 6]);
    t.ctrl.openSaveSamplePopup(true);
    const ok = await t.dialogs[0]!.data.save('Mon kick');
    expect(ok).toBe(false);
    expect(fr[SAVE_FAILED_TEXT]).toBe("Le son n'a pas pu être enregistré.");
    expect(log.texts().some((l) => l.startsWith('failed to save:'))).toBe(true);
    // The user gives up on the dialog (a touch beside it): the take stays.
    t.dialogs[0]!.answer({ outside: true });
    await settle();
    expect(t.closed).toEqual([]);
    expect(t.ctrl.isDone).toBe(true);
    expect([t.ctrl.selStartTime, t.ctrl.recordedBuffer]).toEqual([0.4, t.take]);
    t.ctrl.tryToClose();
    expect(t.closed).toEqual(['closed']);
  });

  it('"Non" closes with "notsaved"; closing while recording discards the take and empties the recordings folder', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1 });
    await takeLoaded(t);
    t.ctrl.openSaveSamplePopup(true);
    t.dialogs[0]!.answer({ status: 'no' });
    await settle();
    expect(t.closed).toEqual(['notsaved']);

    const u = setup();
    u.ctrl.open({ sampleId: 1 });
    await recordUntilRunning(u);
    u.ctrl.tryToClose();
    // The fake `close` only notes the status, so the test ends the screen itself. The recordings
    // folder is emptied in `teardown`, hence exactly one clearing.
    u.ctrl.teardown();
    // A completion this late must change nothing: the phase is already closed, so the file is
    // neither loaded nor offered for saving.
    await u.mic.last!.complete();
    await settle();
    expect(u.closed).toEqual(['closed']);
    expect(u.ctrl.isDone).toBe(false);
    expect(u.cleared).toHaveLength(1);
  });

  it('the video button during a take discards it; pressed with a take loaded, the take can still be saved', async () => {
    const t = setup();
    t.ctrl.open({ sampleId: 1, level: level(2) });
    await recordUntilRunning(t);
    t.ctrl.openVideo();
    // The take was stopped and marked canceled when the video opened, so its completion leads back
    // to idle without loading the file.
    await t.mic.last!.complete();
    await settle();
    expect(t.ctrl.isDone).toBe(false);
    expect(t.ctrl.isRecording).toBe(false);

    await takeLoaded(t);
    t.ctrl.openVideo();
    // The canceled mark is lifted only after the video has closed, and only because a take was
    // loaded when it opened.
    await settle();
    expect(t.ctrl.isDone).toBe(true);
    t.ctrl.openSaveSamplePopup(true);
    expect(await t.dialogs[0]!.data.save('Kick')).toBe(true);
  });
});

describe('micMessage', () => {
  it.each([
    ['iOS', true, false, 'recorder.mic.permission.ios'],
    ['Android', false, false, 'recorder.mic.permission.android'],
    ['a desktop browser', false, true, 'web.micRefused'],
  ] as const)('a refused microphone on %s says where to allow it', (_where, ios, browser, key) => {
    // The browser flag is tested before the iOS one, and only for a refused permission; the other
    // codes give one key on all platforms.
    expect(micMessage({ code: MEDIA_ERR.PERMISSION }, ios, browser)).toBe(key);
    expect(fr[key]).toBeTruthy();
  });

  it('the other failures read the same in a browser', () => {
    expect(micMessage({ code: MEDIA_ERR.NO_DEVICE }, false, true)).toBe('recorder.mic.noDevice');
  });
});
