import type { Sharer } from './sharer';

/** A sharer that stands for the real one until its code has arrived, and then is it. */
export interface DeferredSharer extends Sharer {
  /** Starts loading the real sharer without sharing anything; settles once it is here (or failed). */
  warm(): Promise<void>;
}

/**
 * Home's first paint needs none of the sharing code (poster, export, sequencer): it is
 * fetched on the first share or when warmed, and once here every call goes straight to it.
 */
export function deferredSharer(load: () => Promise<Sharer>): DeferredSharer {
  let real: Sharer | null = null;
  let pending: Promise<Sharer> | null = null;
  const get = (): Promise<Sharer> =>
    (pending ??= load().then(
      (s) => (real = s),
      (err: unknown) => {
        // A failed fetch may be retried by the next share.
        pending = null;
        throw err;
      },
    ));
  const call =
    <K extends keyof Sharer>(name: K) =>
    (...args: Parameters<Sharer[K]>): Promise<never> => {
      const run = (s: Sharer) => (s[name] as (...a: Parameters<Sharer[K]>) => Promise<never>)(...args);
      return real ? run(real) : get().then(run);
    };
  return {
    shareImg: call('shareImg'),
    shareFbImg: call('shareFbImg'),
    shareTwitterImg: call('shareTwitterImg'),
    shareCompo: call('shareCompo'),
    makeImg: call('makeImg') as Sharer['makeImg'],
    warm() {
      return get().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
