import { log } from '../../core/log';

export type WhenIdle = (cb: () => void) => void;

/**
 * The page's idle time, or a short wait where there is none (iOS web views have no idle
 * callback). A timeout keeps a busy page from holding the work back for ever.
 */
export const whenIdle: WhenIdle = (cb) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => cb(), { timeout: 3000 });
  else setTimeout(cb, 200);
};

/**
 * Runs background loads one at a time, each started in an idle slice once the one before has
 * settled, so that start-up work never piles into one long task. Returns a promise that
 * settles when the last has; a failed load is logged and the next one still runs.
 */
export function runWhenIdle(jobs: readonly { name: string; run: () => Promise<unknown> }[], idle: WhenIdle = whenIdle): Promise<void> {
  return jobs.reduce<Promise<void>>(
    (before, job) =>
      before.then(
        () =>
          new Promise<void>((resolve) =>
            idle(() => {
              job.run().then(
                () => resolve(),
                (err: unknown) => {
                  log.warn('Preload failed for', job.name + ':', err);
                  resolve();
                },
              );
            }),
          ),
      ),
    Promise.resolve(),
  );
}
