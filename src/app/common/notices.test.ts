/*
 * Checks how long messages last and how progress is clamped, on fake timers that are put back in
 * `finally` so that a failed check cannot leave them to the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotices } from './notices';

describe('notices', () => {
  it('shows a message for 3 s; a newer one replaces it and keeps its own 3 s', () => {
    vi.useFakeTimers();
    try {
      const n = createNotices();
      n.show('notice.shareFailed');
      vi.advanceTimersByTime(2000);
      n.show('notice.videoDownloaded');
      vi.advanceTimersByTime(2000);
      // At 4 s the first message's timer would have fired at 3 s; the second was shown at 2 s and
      // lasts until 5 s.
      expect(n.current?.text).toBe('notice.videoDownloaded');
      vi.advanceTimersByTime(1000);
      expect(n.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an offer stays until it is dismissed, and cuts short the timer of the message it replaces', () => {
    vi.useFakeTimers();
    try {
      const n = createNotices();
      const run = vi.fn();
      n.show('Ta compo a été téléchargée en vidéo.');
      n.offer('Nouvelle version disponible', 'Recharger', run);
      vi.advanceTimersByTime(60000);
      expect(n.current?.text).toBe('Nouvelle version disponible');
      // Running the action does not take the notice away by itself; `dismiss` below does.
      n.current?.action?.run();
      expect(run).toHaveBeenCalledOnce();
      n.dismiss();
      expect(n.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Fractions are held within 0 and 1; NaN becomes null because clamping would let it through.
  it.each([
    [0.42, 0.42],
    [1.7, 1],
    [-1, 0],
    [Number.NaN, null],
    [null, null],
  ])('progress %s is kept as %s', (given, kept) => {
    const n = createNotices();
    n.setProgress('notice.videoProgress', given);
    expect(n.progress).toEqual({ label: 'notice.videoProgress', fraction: kept });
    n.clearProgress();
    expect(n.progress).toBeNull();
  });
});
