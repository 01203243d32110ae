/*
 * Checks that a deferred tracker keeps reports until the real one is loaded, hands them over in
 * order, and holds on to them when a load fails. A recording tracker turns each call into one
 * string, so a whole sequence compares as an array.
 */
import { describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { deferredTracker } from './deferred';
import type { Tracker } from './definitions';

/** A tracker that writes down every report it gets, in order. */
function recordingTracker(seen: string[]): Tracker {
  const note = (name: string) => (...args: unknown[]) => void seen.push(`${name} ${JSON.stringify(args)}`);
  return {
    parseStateChange: note('parseStateChange'),
    trackPage: note('trackPage'),
    trackEvent: note('trackEvent'),
    trackTutoStep: note('trackTutoStep'),
    trackSettingTab: note('trackSettingTab'),
  };
}

const reports = (t: Tracker) => {
  t.trackPage('home', [false]);
  t.parseStateChange('settings', {});
  t.trackSettingTab('CGU');
  t.trackEvent('Share', 'App', 'Global', 'Home');
  t.trackTutoStep('Tutoriel::Le_Beatbox', 'video');
};
const expected = [
  'trackPage ["home",[false]]',
  'parseStateChange ["settings",{}]',
  'trackSettingTab ["CGU"]',
  'trackEvent ["Share","App","Global","Home"]',
  'trackTutoStep ["Tutoriel::Le_Beatbox","video"]',
];

describe('deferred tracker', () => {
  it('keeps every report made before its code arrives and hands them over once, in order; later ones go straight', async () => {
    const seen: string[] = [];
    let makes = 0;
    const tracker = deferredTracker(() => {
      makes++;
      return Promise.resolve(recordingTracker(seen));
    });
    reports(tracker);
    // No load has started yet: a report by itself starts one only after an earlier try has failed.
    expect(seen).toEqual([]);
    // Both calls share one pending promise, so the factory runs once, as `makes` confirms at the
    // end.
    await Promise.all([tracker.load(), tracker.load()]);
    expect(seen).toEqual(expected);
    tracker.trackPage('resume');
    expect(seen.at(-1)).toBe('trackPage ["resume"]');
    expect(makes).toBe(1);
  });

  it('a failed fetch loses nothing: it is logged, and the next report tries again', async () => {
    const seen: string[] = [];
    let fail = true;
    const tracker = deferredTracker(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(recordingTracker(seen))));
    reports(tracker);
    await tracker.load();
    expect(log.texts().some((l) => l.startsWith('Failed to load the page tracking:') && l.includes('offline'))).toBe(true);
    fail = false;
    // The failed try left the tracker ready to retry, so this report is kept sixth and starts a
    // new load itself; the `load()` below only joins that try.
    tracker.trackPage('pause');
    await tracker.load();
    expect(seen).toEqual([...expected, 'trackPage ["pause"]']);
  });
});
