/*
 * Drives the queue by hand: a fake idle function collects the callbacks and a gate per job decides
 * when its load settles, so the order of the starts can be checked step by step.
 */
import { describe, expect, it } from 'vitest';
import { runWhenIdle } from './idleQueue';

describe('background loads in idle time', () => {
  it('starts each load in its own idle slice, only once the one before has settled, failures included', async () => {
    const slices: (() => void)[] = [];
    const idle = (cb: () => void) => void slices.push(cb);
    const events: string[] = [];
    const gates = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const job = (name: string) => ({
      name,
      run: () =>
        new Promise<void>((resolve, reject) => {
          events.push('start ' + name);
          gates.set(name, { resolve, reject });
        }),
    });
    const done = runWhenIdle([job('a'), job('b'), job('c')], idle);
    // A timer task runs after the pending promise callbacks, so the queue has moved as far as it
    // can when this resolves.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    await flush();
    expect(slices).toHaveLength(1);
    slices.shift()!();
    await flush();
    expect(events).toEqual(['start a']);
    expect(slices).toHaveLength(0); // b waits for a
    // The rejection must still free the queue: b asks for its slice only after it.
    gates.get('a')!.reject(new Error('offline'));
    await flush();
    slices.shift()!();
    gates.get('b')!.resolve();
    await flush();
    slices.shift()!();
    gates.get('c')!.resolve();
    await done;
    expect(events).toEqual(['start a', 'start b', 'start c']);
  });
});
