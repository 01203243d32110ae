/*
 * Drives the recorder through its states with an in-memory microphone, fake timers and a frame
 * queue emptied by hand. On the phone path the test plays the platform: it sends status 1 to end
 * the preparation, status 2 to say the take runs, then a completion or an error. The browser path
 * has no microphone and goes by the timer alone. Both are checked for their state, the settling of
 * their promises and the level readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../core/log';
import { MEDIA_ERR } from '../../platform/mic/definitions';
import { MemoryMic } from '../../platform/mic/memory';
import { BROWSER_TAKE, Recorder, type RecorderEnv } from './recorder';

const RECORDINGS = 'file:///data/user/0/app.vocadrum/files/recordings/';

/**
 * With browser set there is no microphone and the stash says so; the memory mic is still returned,
 * but the recorder does not get it.
 */
function env(opts: { browser?: boolean } = {}) {
  const mic = new MemoryMic();
  const frames: (() => void)[] = [];
  const played: AudioBuffer[] = [];
  const bip = { duration: 0.1 } as AudioBuffer;
  const e: RecorderEnv = {
    audio: {
      loadBuffer: vi.fn(() => Promise.resolve(bip)),
      playBuffer: (b: AudioBuffer) => {
        played.push(b);
        return {} as AudioBufferSourceNode;
      },
    },
    stash: { isBrowser: !!opts.browser, recordUrlFor: (n: string) => RECORDINGS + n },
    mic: opts.browser ? null : mic,
    // Frame callbacks wait here until runFrames calls them, so a test decides how many display
    // frames pass.
    frame: (cb) => frames.push(cb),
    // A fixed draw makes the browser's made-up levels predictable. It also fixes the file name,
    // which is why the test of names removes it.
    random: () => 0.25,
  };
  const runFrames = (n: number) => {
    // Takes the oldest callback first. One that asks for another frame puts it at the end of the
    // queue, to be run by a later pass; an empty queue is no error.
    for (let i = 0; i < n; i++) frames.shift()?.();
  };
  return { env: e, mic, frames, runFrames, played, bip };
}

// The log is shared between tests, so it is emptied to keep the assertions on its texts to the
// lines of the test at hand.
beforeEach(() => {
  vi.useFakeTimers();
  log.clear();
});
afterEach(() => vi.useRealTimers());

describe('Recorder engine', () => {
  // No limit and a limit of 0 both fall back to 4000 ms.
  it.each([
    [undefined, 4000],
    [0, 4000],
    [3000, 3000],
  ])('a recorder made with %s stops by itself %i ms after the take runs', async (limit, expected) => {
    const t = env();
    const r = new Recorder(t.env, limit);
    const prepared = r.prepareRecording();
    // Status 1 is what lets the preparation resolve; awaiting it without this would hang.
    t.mic.last!.status(1);
    await prepared;
    const take = r.startRecording();
    expect(r.state).toBe(Recorder.STARTING);
    // The limit counts from status 2, not from the start request.
    vi.advanceTimersByTime(500);
    t.mic.last!.status(2);
    expect(r.state).toBe(Recorder.RECORDING);
    // One millisecond short of the limit nothing may have stopped; the next millisecond must do
    // it.
    vi.advanceTimersByTime(expected - 1);
    expect(t.mic.last!.calls).not.toContain('stopRecord');
    vi.advanceTimersByTime(1);
    expect(t.mic.last!.calls).toContain('stopRecord');
    expect(r.state).toBe(Recorder.DONE);
    // Being in DONE does not settle the take: the stop was requested, and the promise waits for
    // the platform's completion.
    await t.mic.last!.complete();
    await expect(take).resolves.toBe(r.fileUrl);
    expect(t.mic.last!.released).toBe(true);
  });

  it('walks the state table: prepare, start, status 2, stop, completion', async () => {
    const t = env();
    const r = new Recorder(t.env, 3000);
    expect(r.state).toBe(r.INIT);
    const prepared = r.prepareRecording();
    const rec = t.mic.last!;
    expect(rec.calls).toEqual(['prepare']);
    expect(rec.path).toBe(RECORDINGS.slice(7) + r.fileUrl.slice(RECORDINGS.length));
    rec.status(1);
    await prepared;
    expect(r.state).toBe(r.READY);
    const take = r.startRecording();
    // A second start while the take starts or runs fails and leaves the take alone.
    await expect(r.startRecording()).rejects.toThrow('recorder not ready');
    expect(r.state).toBe(r.STARTING);
    rec.status(2);
    await expect(r.startRecording()).rejects.toThrow('recorder not ready');
    expect(r.state).toBe(r.RECORDING);
    expect(r.roomNoise?.samples.length).toBe(12000);
    r.stopRecording();
    expect(r.state).toBe(r.DONE);
    // The take completes only when the platform says the file is written.
    let done = false;
    void take.then(() => (done = true));
    // Advancing by 0 ms lets pending promise callbacks run under fake timers, so a take that
    // resolved too early would show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await rec.complete();
    await expect(take).resolves.toBe(r.fileUrl);
    // Stopped early: the time limit never fires afterwards.
    vi.advanceTimersByTime(5000);
    // The total stays at the one stop asked for above, with 5000 ms gone by and a limit of 3000.
    expect(rec.calls.filter((c) => c === 'stopRecord')).toHaveLength(1);
    // One take per recorder.
    await expect(r.startRecording()).rejects.toThrow('recorder not ready');
    expect(log.texts().some((l) => l.includes('Media status : 2'))).toBe(true);
  });

  it('start before preparation fails with "recorder not ready" and changes nothing', async () => {
    const t = env();
    const r = new Recorder(t.env);
    await expect(r.startRecording()).rejects.toThrow('recorder not ready');
    expect(r.state).toBe(r.INIT);
  });

  it.each([
    ['during preparation', false],
    ['during the take', true],
  ])('a platform error %s: logged, ERROR, media released, the pending result fails with it', async (_, started) => {
    const t = env();
    const r = new Recorder(t.env);
    const prepared = r.prepareRecording();
    const err = { code: MEDIA_ERR.PERMISSION, message: 'microphone permission refused' };
    let take: Promise<string> | null = null;
    // Before the start the preparation is the pending promise; after status 2 the preparation has
    // resolved and the take is the one that must fail.
    if (started) {
      t.mic.last!.status(1);
      await prepared;
      take = r.startRecording();
      t.mic.last!.status(2);
    }
    t.mic.last!.error(err);
    expect(r.state).toBe(r.ERROR);
    expect(t.mic.last!.released).toBe(true);
    expect(r.mediaRec).toBeNull();
    // Compared by identity: the caller gets the platform's own error object, with its code, and
    // not a wrapped copy.
    await expect(started ? take! : prepared).rejects.toBe(err);
    expect(log.texts()).toContain('Media Error 1:microphone permission refused');
  });

  it('levels: one reading per display frame while recording, none when the callback came late', async () => {
    const t = env();
    const r = new Recorder(t.env);
    const seen: number[] = [];
    r.levelsCallback = (v) => seen.push(v);
    const p = r.prepareRecording();
    t.mic.last!.status(1);
    await p;
    void r.startRecording();
    // Set before status 2, since the first reading is taken when the take begins to run and not at
    // the first frame.
    t.mic.last!.level = 0.7;
    t.mic.last!.status(2);
    t.runFrames(3);
    await vi.advanceTimersByTimeAsync(0);
    // One reading at status 2 and one for each of the three frames.
    expect(seen).toEqual([0.7, 0.7, 0.7, 0.7]);
    r.stopRecording();
    t.runFrames(3);
    await vi.advanceTimersByTimeAsync(0);
    // Frames that run after the stop add no reading.
    expect(seen).toHaveLength(4);

    const late = env();
    const r2 = new Recorder(late.env);
    const p2 = r2.prepareRecording();
    late.mic.last!.status(1);
    await p2;
    void r2.startRecording();
    late.mic.last!.status(2);
    const seen2: number[] = [];
    // Installed after status 2, when the recorder has already found no callback to serve. The five
    // frames therefore give nothing: a screen that wants levels must set its callback before the
    // take runs.
    r2.levelsCallback = (v) => seen2.push(v);
    late.runFrames(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen2).toEqual([]);
  });

  // Without a platform to wait for, the start goes straight to RECORDING, with no STARTING in
  // between, and the limit counts from the start itself.
  it('desktop browser: ready at once, ends exactly timeLimit after start with the home loop, random levels', async () => {
    const t = env({ browser: true });
    const r = new Recorder(t.env, 3000);
    expect(r.fileUrl).toBe(BROWSER_TAKE);
    const levels: number[] = [];
    r.levelsCallback = (v) => levels.push(v);
    await r.prepareRecording();
    expect(r.state).toBe(r.READY);
    const take = r.startRecording();
    expect(r.state).toBe(r.RECORDING);
    t.runFrames(2);
    // One reading at the start and two from the frames, each the fixed draw of the rig.
    expect(levels).toEqual([0.25, 0.25, 0.25]);
    let done = false;
    void take.then(() => (done = true));
    vi.advanceTimersByTime(2999);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(take).resolves.toBe(BROWSER_TAKE);
    expect(r.state).toBe(r.DONE);

    // A stop before the limit also completes the take, with the same sound and without any
    // platform signal.
    const early = new Recorder(t.env, 3000);
    await early.prepareRecording();
    const t2 = early.startRecording();
    early.stopRecording();
    await expect(t2).resolves.toBe(BROWSER_TAKE);
  });

  it('every phone recorder writes a new twelve-digit name in the recordings folder', () => {
    const t = env();
    // The fixed 0.25 would give the same name fifty times, so the recorder is left to its default
    // source.
    t.env.random = undefined;
    const names = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const url = new Recorder(t.env).fileUrl;
      expect(url.startsWith(RECORDINGS)).toBe(true);
      const name = url.slice(RECORDINGS.length);
      expect(name).toMatch(/^[0-9a-f]{12}\.wav$/);
      names.add(name);
    }
    expect(names.size).toBe(50);
  });

  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [0.999999, 'ffff'],
  ])('a random %f gives the group %s', (r, group) => {
    // A draw is scaled to 65536 and written as four hex digits, zeros kept: 0.5 gives 32768, which
    // is 8000, and 0.999999 gives 65535, which is ffff. Three draws make up the twelve digits.
    expect(Recorder.generateFileName(() => r)).toBe(group.repeat(3) + '.wav');
  });

  it('the beep is decoded once for the run and silent until then', async () => {
    const t = env();
    const a = new Recorder(t.env);
    // A beep asked for before its buffer is there is dropped, not played late: the list at the end
    // holds just the two later ones.
    expect(a.playBip()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    new Recorder(t.env).playBip();
    a.playBip();
    // The second recorder reuses the buffer that was loaded for the first.
    expect(t.env.audio.loadBuffer).toHaveBeenCalledTimes(1);
    expect(t.played).toEqual([t.bip, t.bip]);
  });
});
