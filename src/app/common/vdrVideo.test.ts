// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualHeadphones } from '../../platform/headphones/definitions';
import { trackFraction, VdrVideo } from './vdrVideo';

/** A video element that plays on a clock the test moves. */
function fakeVideo() {
  const el = document.createElement('video') as HTMLVideoElement & { _paused: boolean; _time: number };
  el._paused = true;
  el._time = 0;
  // These shadow the element's own read-only media properties. The 40 s duration is finite, which
  // the widget needs before it will seek or show progress.
  Object.defineProperties(el, {
    paused: { get: () => el._paused },
    duration: { get: () => 40 },
    currentTime: { get: () => el._time, set: (t: number) => (el._time = t) },
  });
  el.play = async () => {
    el._paused = false;
  };
  el.pause = () => {
    el._paused = true;
  };
  return el;
}

function setup() {
  const video = fakeVideo();
  const track = document.createElement('div');
  const bar = document.createElement('div');
  const cursor = document.createElement('div');
  track.append(bar, cursor);
  document.body.append(video, track);
  // The track spans clientX 100 to 500, so with the 40 s video 10 px stand for one second. A width
  // of zero would send each seek to 0.
  track.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 10, right: 500, bottom: 10, x: 100, y: 0, toJSON: () => ({}) });
  const headphones = new ManualHeadphones();
  const widget = new VdrVideo({ video, track, bar, cursor }, { headphones });
  return { video, track, bar, cursor, headphones, widget };
}

// requestAnimationFrame isn't in this list, so advancing the clock drives the start of play and
// the headphone poll, not the timeline's frame loop.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('video widget', () => {
  it('pulling out the headphones while playing pauses within 1000 ms; plugging them in does nothing', async () => {
    const { video, headphones, widget } = setup();
    headphones.plugged = true;
    widget.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.paused).toBe(false);
    // The poll at 1000 ms must have seen the plug first: only a change from plugged to unplugged
    // pauses, and the widget starts out from unplugged.
    headphones.plugged = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.paused).toBe(true);
    widget.play();
    headphones.plugged = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(video.paused).toBe(false);
    widget.dispose();
  });

  it('asks once at start and only while playing', async () => {
    const { headphones, widget } = setup();
    await vi.advanceTimersByTimeAsync(5000);
    // The constructor asks once; five idle seconds add nothing, because the interval starts only
    // with play.
    expect(headphones.asked).toBe(1);
    widget.play();
    await vi.advanceTimersByTimeAsync(3000);
    // One question at the start plus polls at 1000, 2000 and 3000 ms make 4.
    expect(headphones.asked).toBe(4);
    widget.pause();
    await vi.advanceTimersByTimeAsync(3000);
    expect(headphones.asked).toBe(4);
    widget.dispose();
  });

  it('a tap on the timeline seeks there and, paused, shows it', () => {
    const { video, track, bar, cursor, widget } = setup();
    track.dispatchEvent(new MouseEvent('click', { clientX: 200, bubbles: true }));
    // (200 - 100) / 400 = 0.25 of 40 s. No frame loop runs while paused, so the click handler
    // itself must move the bar and cursor.
    expect(video.currentTime).toBe(10);
    expect(bar.style.width).toBe('25%');
    expect(cursor.style.left).toBe('25%');
    widget.dispose();
  });

  it.each([
    ['a playing video pauses during the drag and resumes on release', true],
    ['a paused video stays paused', false],
  ])('%s', async (_n, playing) => {
    const { video, cursor, widget } = setup();
    if (playing) {
      widget.play();
      // Play starts in a zero timeout; without this turn, pointerdown would find the video paused
      // and release would not resume it.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Moves are ignored unless the cursor holds the pointer, so capture is answered with yes here.
    cursor.hasPointerCapture = () => true;
    cursor.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100 }));
    expect(video.paused).toBe(true);
    cursor.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 400 }));
    // (400 - 100) / 400 = 0.75, and 0.75 of 40 s is 30.
    expect(video.currentTime).toBe(30);
    cursor.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));
    // Resuming goes through the same zero timeout as any play.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.paused).toBe(!playing);
    widget.dispose();
  });

  it('going away pauses and detaches the timeline', async () => {
    const { video, track, widget } = setup();
    widget.play();
    await vi.advanceTimersByTimeAsync(0);
    widget.dispose();
    expect(video.paused).toBe(true);
    track.dispatchEvent(new MouseEvent('click', { clientX: 300, bubbles: true }));
    // A click still listened to would have moved the time to 20.
    expect(video.currentTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 600 gives 1.25 and 50 gives -0.125 before clamping to the track's ends.
  it.each([
    [100, 0],
    [300, 0.5],
    [600, 1],
    [50, 0],
  ])('clientX %s falls at %s of the track', (x, f) => expect(trackFraction(x, 100, 400)).toBe(f));
});
