/*
 * Drives the machine with a hand-moved clock over a real off-line renderer, then reads the
 * rendered frames to see which sound landed where and how loud. Playback tests load buffers,
 * start, move the time and render last, because the whole live graph is rendered in one go.
 * Loading tests hold promises open to look at the buffer map between request and arrival. Export
 * tests read the buffer the machine renders itself and count the renderers and pauses it needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets } from '../platform/assets/memory';
import { log } from '../core/log';
import { createAudio, type AudioContextFactory } from './audio';
import { Compo } from '../app/composer/compo';
import { Sample } from '../content/sample';
import { VdrMachine, type MachineSample } from './vdrMachine';
import { FakeTime, StepCompo } from './testkit/fakeTime';
import { makeBuffer, nodeContexts, nodeOffline, peak } from './testkit/node';

/**
 * Seconds per step at 90 bpm with four steps a beat: 60 / 90 / 4 = 1/6.
 */
const T = 1 / 6;
/**
 * One grid of 16 steps lasts 8/3 s, which is 128000 frames at 48000 Hz.
 */
const D = 16 * T;
const RATE = 48000;
/**
 * A step is 8000 frames and 1.1 s is frame 52800, so steps fall on whole frames and the rounding
 * absorbs floating-point error.
 */
const frameAt = (t: number) => Math.round(t * RATE);

interface Sound extends MachineSample {
  id: number;
  name: string;
}
const kick: Sound = { id: 1, name: 'kick' };
const snare: Sound = { id: 2, name: 'snare' };
const hat: Sound = { id: 3, name: 'hat' };
const pattern: Sound = { id: 4, name: 'pattern' };

/**
 * Hands out a promise's own settle functions, so a test decides when a buffer arrives. The
 * executor runs inside the constructor, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A machine on a real renderer standing in for the live graph, with a clock and timers the test moves. */
function rig(compo: StepCompo<Sound>, seconds = 8, offline?: AudioContextFactory['offline']) {
  // A given `offline` replaces only the export renderer; the live graph still comes from
  // `nodeContexts`.
  const contexts = { ...nodeContexts(seconds), ...(offline ? { offline } : {}) };
  const audio = createAudio({ assets: new MemoryAssets(), files: null, contexts });
  // `live` and `liveCtx` answer the same lazily made context, so this is the graph the audio
  // service plays into, whoever asks first.
  const live = contexts.liveCtx();
  // With the clock at 1 s, a machine started straight away sounds step 0 at 1.1 s, the base of the
  // expected times below.
  const time = new FakeTime(1);
  // 1 ms clicks of distinct levels, and a 2 s pattern, so each sound can be told apart.
  const click = (level: number) => makeBuffer(live, 1, 48, RATE, () => level);
  const sounds = new Map<number, AudioBuffer | Promise<AudioBuffer>>([
    [kick.id, click(1)],
    [snare.id, click(0.5)],
    [hat.id, click(0.25)],
    [pattern.id, makeBuffer(live, 1, 2 * RATE, RATE, () => 0.5)],
  ]);
  // The map is read at call time and an async function adopts a promise it returns, so a test can
  // swap an entry for a pending or rejected promise and make that load wait or fail.
  const getBuffer = vi.fn(async (s: Sound) => sounds.get(s.id)!);
  const machine = new VdrMachine<Sound>({ audio, getBuffer, clock: time.clock, timers: time }, compo);
  // An off-line context renders once, so a test calls this a single time, after everything has
  // been scheduled.
  const render = async () => (await live.startRendering()).getChannelData(0);
  return { audio, live, time, sounds, getBuffer, machine, render };
}

/** Frames where sound begins after silence, with the level found there. */
function onsets(data: Float32Array): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < data.length; i++) {
    // A 48-frame click counts once, at its first frame; a sound that begins while another is still
    // audible gives no onset of its own. Four decimals hide the rounding of 32-bit samples.
    if (Math.abs(data[i]!) > 1e-6 && (i === 0 || Math.abs(data[i - 1]!) <= 1e-6)) out.push([i, Number(data[i]!.toFixed(4))]);
  }
  return out;
}

// The log is shared by the tests, and several compare its whole content.
beforeEach(() => log.clear());

describe('VdrMachine playback', () => {
  it('sounds step 0 0.1 s after start, then a step every 1/6 s, step 0 again after 8/3 s', async () => {
    const compo = new StepCompo<Sound>().place(0, kick);
    for (let k = 1; k < 16; k++) compo.place(k, snare);
    const { machine, time, render } = rig(compo);
    await machine.reloadBuffers();
    machine.start();
    expect(machine.playing).toBe(true);
    // The first wake-up is asked for with no delay, yet it runs only when the clock fires it.
    expect(time.delays).toEqual([0]);
    time.runUntil(4);
    // A wake-up 0.1 s ahead of each step: steps up to 4.1 s are scheduled.
    const expected = Array.from({ length: 19 }, (_, k) => [frameAt(1.1 + k * T), k % 16 === 0 ? 1 : 0.5]);
    // The last entry is k = 18 at 1.1 + 18/6 = 4.1 s, whose wake-up falls at 4.0 s, the limit
    // given to `runUntil`. Step 16 opens the second pass with the kick again.
    expect(onsets(await render())).toEqual(expected);
    // After the initial 0, each delay is one step, about 166.67 ms; the tolerance allows for sums
    // of inexact fractions.
    expect(time.delays.slice(1).every((ms) => Math.abs(ms - 1000 * T) < 1e-6)).toBe(true);
    expect(log.texts()).toEqual([]);
  });

  it.each([
    [0.05, 'machine out of sync: -0.05 seconds, missed 0 ticks', 2],
    [0.4, 'machine out of sync: -0.4 seconds, missed 2 ticks', 4],
  ])('a wake-up %f s after its step logs, drops the missed steps and schedules the next', async (late, line, next) => {
    const compo = new StepCompo<Sound>();
    for (let k = 0; k < 16; k++) compo.place(k, snare);
    const { machine, time, render } = rig(compo);
    await machine.reloadBuffers();
    machine.start();
    time.fire(); // schedules step 0 at 1.1 s
    const meant = 1.1 + T;
    // `fire` counts lateness from the timer's due time, which is 0.1 s before the step. Being 0.05
    // s late for the step therefore means firing 0.15 s after the due time.
    time.fire(meant + late - time.nextDue()); // the wake-up for step 1 comes `late` after step 1
    expect(log.texts()).toEqual([line]);
    // With 0.4 the clock reads 1.667 s: steps 1 to 3, the last at 1.6 s, are past, step 4 at 1.767
    // s is scheduled, and `nextTickTime` already points to step 5 at 1.933 s.
    expect(machine.nextTickTime).toBeCloseTo(1.1 + (next + 1) * T, 9);
    // The lead of 0.1 s is restored: 1.933 − 1.667 − 0.1 gives about 167 ms, and in the 0.05 case
    // 1.6 − 1.317 − 0.1 gives about 183 ms.
    expect(time.delays.at(-1)).toBeCloseTo(1000 * (1.1 + (next + 1) * T - time.now - 0.1), 6);
    expect(onsets(await render())).toEqual([
      [frameAt(1.1), 0.5],
      [frameAt(1.1 + next * T), 0.5],
    ]);
  });

  it.each(['reloadBuffers', 'loadSample'] as const)('a sample placed while playing sounds from its first step after its buffer arrives (%s)', async (how) => {
    const compo = new StepCompo<Sound>().place(0, kick);
    const { machine, time, sounds, getBuffer, render } = rig(compo);
    await machine.reloadBuffers();
    machine.start();
    time.runUntil(1.5);
    const arriving = deferred<AudioBuffer>();
    const hatClick = sounds.get(hat.id) as AudioBuffer;
    sounds.set(hat.id, arriving.promise);
    compo.place(4, hat);
    // Kept without awaiting, since it cannot finish until `arriving` is resolved; an await here
    // would hang the test.
    const reloading = how === 'reloadBuffers' ? machine.reloadBuffers() : machine.loadSample(hat);
    time.runUntil(1.1 + 6 * T); // step 4 of the first pass is scheduled without it
    expect(log.texts()).toEqual(['no buffer for sample 3 hat']);
    arriving.resolve(hatClick);
    await reloading;
    time.runUntil(1.1 + 21 * T);
    // Step 4 of the first pass, at 1.767 s, is absent. The hat first sounds at step 20, which is
    // step 4 of the second pass, at 4.433 s.
    expect(onsets(await render())).toEqual([
      [frameAt(1.1), 1],
      [frameAt(1.1 + 16 * T), 1],
      [frameAt(1.1 + 20 * T), 0.25],
    ]);
    // Still one line: step 20 found the buffer.
    expect(log.texts()).toEqual(['no buffer for sample 3 hat']);
    // The kick's buffer was kept, not asked for again; nor is the hat's once held.
    await machine.loadSample(hat);
    expect(getBuffer.mock.calls.map(([s]) => s.id)).toEqual([kick.id, hat.id]);
  });

  it('stop silences a long sample at once; the next start begins again at step 0', async () => {
    const compo = new StepCompo<Sound>().place(0, pattern);
    const { machine, time, render } = rig(compo);
    await machine.reloadBuffers();
    machine.start();
    time.runUntil(1.6);
    machine.stop();
    expect(machine.playing).toBe(false);
    expect(time.pending.size).toBe(0);
    // No timer is pending after the stop, so the clock can be moved by hand. The second start then
    // puts step 0 at 2.1 s.
    time.now = 2;
    machine.start();
    time.runUntil(2.05);
    const out = await render();
    expect(out[frameAt(1.5)]).toBeCloseTo(0.5, 6);
    // The range opens one frame after the stop and ends before the frame of the second start, so
    // neither change of level falls inside it.
    expect(peak(out.subarray(frameAt(1.6) + 1, frameAt(2)))).toBe(0);
    // The first run's pattern (1.1 s to 3.1 s) is heard again under the new one from 2.1 s.
    expect(out[frameAt(2.05)]).toBeCloseTo(0.5, 6);
    expect(out[frameAt(2.2)]).toBeCloseTo(1, 6);
  });

  it('dispose stops, wakes no more, and its players no longer reach the master', async () => {
    const compo = new StepCompo<Sound>().place(0, pattern).place(4, kick);
    const { machine, time, render } = rig(compo);
    await machine.reloadBuffers();
    machine.start();
    time.runUntil(1.6);
    machine.dispose();
    expect([machine.playing, time.pending.size]).toEqual([false, 0]);
    // The stand-in renders after the fact: the players scheduled before are cut off too.
    expect(peak(await render())).toBe(0);
  });

  it('togglePlay starts and stops; setVolume sets the machine volume at once', async () => {
    const compo = new StepCompo<Sound>().place(0, kick).place(1, kick);
    const { machine, time, render } = rig(compo);
    await machine.reloadBuffers();
    machine.togglePlay();
    expect(machine.playing).toBe(true);
    // Only the wake-up at 1.0 s runs, scheduling step 0. The one for step 1 is due at 1.167 s and
    // is cancelled by the toggle at 1.15 s, so the second kick is not heard.
    time.runUntil(1.05);
    machine.setVolume(0.25);
    time.now = 1.15; // after step 0, before the wake-up for step 1 has run
    machine.togglePlay();
    expect([machine.playing, time.pending.size]).toEqual([false, 0]);
    // The kick was scheduled before the volume changed and still comes out at 0.25, so a change
    // reaches sounds already waiting.
    expect(onsets(await render())).toEqual([[frameAt(1.1), 0.25]]);
  });

  it.each([
    ['right after start', 0, -3.75],
    ['at step 0', 0.1, 0],
    ['after one and a half passes', 0.1 + 1.5 * D, 50],
  ])('position %s', (_name, after, expected) => {
    const { machine, time } = rig(new StepCompo<Sound>().place(0, kick));
    machine.start();
    time.now += after;
    // The position is a percentage of the pass: −0.1 / 2.667 is −3.75 % at the start, and one and
    // a half passes wrap from 150 to 50. No timer has fired, so it follows the clock alone.
    expect(machine.position()).toBeCloseTo(expected, 6);
  });
});

describe('VdrMachine.reloadBuffers', () => {
  it('replaces the map at once, keeps buffers already held and drops unused ones', async () => {
    const compo = new StepCompo<Sound>().place(0, kick).place(4, snare);
    const { machine, sounds, getBuffer } = rig(compo);
    await machine.reloadBuffers();
    expect([...machine.buffers.keys()]).toEqual([kick.id, snare.id]);
    const held = machine.buffers.get(kick.id);
    compo.steps.delete(4);
    const arriving = deferred<AudioBuffer>();
    sounds.set(hat.id, arriving.promise);
    compo.place(8, hat);
    const reloading = machine.reloadBuffers();
    // Checked without an await in between: the snare is gone before the hat has arrived.
    expect([...machine.buffers.keys()]).toEqual([kick.id]);
    expect(machine.buffers.get(kick.id)).toBe(held);
    arriving.resolve(held!);
    await reloading;
    expect([...machine.buffers.keys()]).toEqual([kick.id, hat.id]);
    // Kick, snare and hat once each; the second reload did not ask for the kick again.
    expect(getBuffer).toHaveBeenCalledTimes(3);
  });

  it('fails as soon as one load fails; loads that arrive later are still kept', async () => {
    const compo = new StepCompo<Sound>().place(0, kick).place(4, snare);
    const { machine, sounds } = rig(compo);
    const slow = deferred<AudioBuffer>();
    const kickClick = sounds.get(kick.id) as AudioBuffer;
    sounds.set(kick.id, slow.promise);
    sounds.set(snare.id, Promise.reject(new Error('Failed to decode snare')));
    // The kick is still pending here, so a reload that waited for every load to settle would never
    // reject.
    await expect(machine.reloadBuffers()).rejects.toThrow('Failed to decode snare');
    expect(machine.buffers.size).toBe(0);
    slow.resolve(kickClick);
    // The reload has already rejected, so there is no promise left to await for the late kick; the
    // map is polled instead.
    await vi.waitFor(() => expect([...machine.buffers.keys()]).toEqual([kick.id]));
  });
});

/**
 * Counts for one renderer: `asked` rises at the call, `honoured` only when the render reaches the
 * pause.
 */
interface PauseLog {
  asked: number;
  honoured: number;
  refused: number;
}

/**
 * Off-line renderers that count the pauses asked of them; with `refuse`, a renderer
 * that refuses every pause, as some do, so the fallback path can be taken on purpose.
 */
function watchedRenderers(refuse: boolean) {
  // One entry per renderer, in order of creation, so its length tells how many renders were set
  // up.
  const made: PauseLog[] = [];
  const offline = (channels: number, length: number, sampleRate: number) => {
    const ctx = nodeOffline(channels, length, sampleRate);
    const pauses: PauseLog = { asked: 0, honoured: 0, refused: 0 };
    made.push(pauses);
    // This is the `suspend` that `nodeOffline` has already wrapped. Calling through it keeps the
    // wait before rendering that real pauses need.
    const suspend = ctx.suspend.bind(ctx);
    ctx.suspend = (when: number) => {
      pauses.asked++;
      if (refuse) {
        pauses.refused++;
        // The real renderer is not told of the pause, so its own rendering is not held up by it.
        return Promise.reject(new DOMException('cannot pause', 'InvalidStateError'));
      }
      return suspend(when).then(
        () => void pauses.honoured++,
        (err: unknown) => {
          pauses.refused++;
          // Thrown again so that the machine sees the refusal too, not just the counter.
          throw err;
        },
      );
    };
    return ctx as unknown as globalThis.OfflineAudioContext;
  };
  return { made, offline };
}

describe('VdrMachine.exportAsAudioBuffer', () => {
  const place = (grids: number, steps: number[]) => {
    const compo = new StepCompo<Sound>(grids);
    // Odd steps get the snare and even ones the kick, so the level of an onset also tells the
    // parity of its step.
    for (const k of steps) compo.place(k, k % 2 ? snare : kick);
    return compo;
  };
  const expectSteps = (out: AudioBuffer, grids: number, steps: number[]) => {
    expect([out.numberOfChannels, out.sampleRate, out.length]).toEqual([1, RATE, Math.trunc(RATE * (grids * D + 0.1))]);
    // Step k starts at frame 4800 + 8000 × k, so step 47 is expected at 380800.
    expect(onsets(out.getChannelData(0))).toEqual(steps.map((k) => [Math.round((0.1 + k * T) * RATE), k % 2 ? 0.5 : 1]));
  };
  // Both sides of each grid boundary (15 and 16, 31 and 32) and the last step, where a handover
  // between pauses could lose, shift or double a sound.
  const STEPS_3 = [0, 1, 15, 16, 17, 31, 32, 47];

  it('1 grid: mono 48000 Hz, (D + 0.1) s long, each step at exactly round((0.1 + k/6) × 48000)', async () => {
    const steps = [0, 1, 7, 15];
    const { machine } = rig(place(1, steps));
    await machine.reloadBuffers();
    const out = await machine.exportAsAudioBuffer();
    // 128000 frames for the grid plus 4800 for the 0.1 s lead, written out so that the length does
    // not rest on the formula in `expectSteps` alone.
    expect(out.length).toBe(132800);
    expectSteps(out, 1, steps);
  });

  it('3 grids: later grids are scheduled at pauses of one render, and every step lands on its frame', async () => {
    const { made, offline } = watchedRenderers(false);
    const { machine } = rig(place(3, STEPS_3), 8, offline);
    await machine.reloadBuffers();
    const out = await machine.exportAsAudioBuffer();
    expectSteps(out, 3, STEPS_3);
    // A single renderer shows that the fallback, which needs a second one, was not taken.
    expect(made).toHaveLength(1);
    expect(made[0]!.asked).toBeGreaterThanOrEqual(2);
    expect(made[0]!.honoured).toBe(made[0]!.asked);
    expect(log.texts().join('\n')).not.toMatch(/refused a pause/);
  });

  it('3 grids on a renderer that refuses every pause: rendered again with every sound up front, logged', async () => {
    const { made, offline } = watchedRenderers(true);
    const { machine } = rig(place(3, STEPS_3), 8, offline);
    await machine.reloadBuffers();
    const out = await machine.exportAsAudioBuffer();
    expectSteps(out, 3, STEPS_3);
    expect(made).toHaveLength(2);
    expect(made[0]!.refused).toBeGreaterThanOrEqual(2);
    // With every sound scheduled up front the second render has no need of pauses, so it cannot be
    // refused again.
    expect(made[1]!.asked).toBe(0);
    expect(log.texts()).toContain('Export: the renderer refused a pause; rendering again with every sound scheduled up front');
  });

  it('mixes stereo samples down to mono, plays at full level whatever the volume, and cuts what runs past the end', async () => {
    const compo = new StepCompo<Sound>().place(2, kick).place(15, pattern);
    const { machine, live, sounds } = rig(compo);
    // Mono takes the average of the two channels: (1 + 0.5) / 2 = 0.75, the level of the first
    // onset below.
    sounds.set(kick.id, makeBuffer(live, 2, 48, RATE, (c) => (c === 0 ? 1 : 0.5)));
    await machine.reloadBuffers();
    machine.setVolume(0);
    const data = (await machine.exportAsAudioBuffer()).getChannelData(0);
    expect(onsets(data)).toEqual([
      [frameAt(0.1 + 2 * T), 0.75],
      [frameAt(0.1 + 15 * T), 0.5],
    ]);
    // The pattern runs 2 s from 2.6 s: it is still sounding at the last frame and never wraps to the start.
    expect(data[data.length - 1]).toBeCloseTo(0.5, 6);
    // A tail wrapped round to the start would show up in these first 0.433 s.
    expect(peak(data.subarray(0, frameAt(0.1 + 2 * T)))).toBe(0);
  });

  it('renders silence for buffers never loaded, logging each sample at each of its steps', async () => {
    const compo = new StepCompo<Sound>().place(0, kick).place(4, snare).place(8, kick);
    const { machine } = rig(compo);
    // Nothing was loaded beforehand, and the export does not load buffers itself.
    const data = (await machine.exportAsAudioBuffer()).getChannelData(0);
    expect(data.every((v) => v === 0)).toBe(true);
    // Step 0 comes once more at the very end of the pass, where it adds nothing.
    expect(log.texts()).toEqual([
      'no buffer for sample 1 kick',
      'no buffer for sample 2 snare',
      'no buffer for sample 1 kick',
      'no buffer for sample 1 kick',
    ]);
  });

  it('renders a real composition: a long sample placed at step 12 spills into a second grid', async () => {
    const samples = new Map([
      [1, new Sample({ id: 1, name: 'kick', type: 'kick', beat: 1 })],
      [40, new Sample({ id: 40, name: 'bass', type: 'bass', beat: 8 })],
    ]);
    const compo = new Compo({ bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick' }, { type: 'bass' }] }] });
    compo.setSampleAt(0, 0, 0, samples.get(1)!);
    compo.setSampleAt(0, 1, 12, samples.get(40)!);
    expect(compo.grids).toHaveLength(2);
    // Only the audio service and the live context of this rig are used; its own machine stays
    // idle.
    const { audio, live } = rig(new StepCompo<Sound>());
    const sounds = new Map([
      [1, makeBuffer(live, 1, 48, RATE, () => 1)],
      [40, makeBuffer(live, 1, 48, RATE, () => 0.5)],
    ]);
    const machine = new VdrMachine({ audio, getBuffer: async (s) => sounds.get(s.id!)! }, compo);
    await machine.reloadBuffers();
    const out = await machine.exportAsAudioBuffer();
    // Placing the bass grew the composition to two grids, so the export lasts 5.433 s, or 260800
    // frames.
    expect(out.length).toBe(Math.trunc(RATE * (2 * D + 0.1)));
    expect(onsets(out.getChannelData(0))).toEqual([
      [4800, 1],
      [frameAt(0.1 + 12 * T), 0.5],
    ]);
  });

  it('a machine made without a composition plays and renders nothing', async () => {
    const { audio } = rig(new StepCompo<Sound>());
    // This loader rejects, so the reload below would throw if it asked for a single buffer.
    const machine = new VdrMachine({ audio, getBuffer: () => Promise.reject(new Error('none')) });
    await machine.reloadBuffers();
    expect(machine.position()).toBe(0);
    // With no composition the pass has no length, leaving the 0.1 s lead: 4800 frames.
    expect((await machine.exportAsAudioBuffer()).length).toBe(4800);
  });
});
