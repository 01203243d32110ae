import { log } from '../core/log';
import type { Tracker } from './definitions';

/** A tracker that stands for the real one until its code has arrived, and then is it. */
export interface DeferredTracker extends Tracker {
  /** Starts loading the real tracker; settles once it is here, or once the try has failed. */
  load(): Promise<void>;
}

type Report = (t: Tracker) => void;

/**
 * Home's first paint needs none of the measurement code, yet home reports itself at once: every
 * report made before the code is here is kept and handed over in its order. A failed fetch
 * keeps them too, and the next report tries again.
 */
export function deferredTracker(make: () => Promise<Tracker>): DeferredTracker {
  let real: Tracker | null = null;
  let pending: Promise<void> | null = null;
  let failed = false;
  const kept: Report[] = [];
  const load = (): Promise<void> =>
    (pending ??= make().then(
      (t) => {
        real = t;
        for (const report of kept.splice(0)) report(t);
      },
      (err: unknown) => {
        pending = null;
        failed = true;
        log.error('Failed to load the page tracking:', err);
      },
    ));
  const call =
    <K extends keyof Tracker>(name: K) =>
    (...args: Parameters<Tracker[K]>): void => {
      const report: Report = (t) => (t[name] as (...a: Parameters<Tracker[K]>) => void)(...args);
      if (real) return report(real);
      kept.push(report);
      if (failed) {
        failed = false;
        void load();
      }
    };
  return {
    parseStateChange: call('parseStateChange'),
    trackPage: call('trackPage'),
    trackEvent: call('trackEvent'),
    trackTutoStep: call('trackTutoStep'),
    trackSettingTab: call('trackSettingTab'),
    load,
  };
}
